#!/usr/bin/env python3
"""Writes the web build's fonts: WOFF2 subsets of the very files the phone bundles.

Each text face is cut in two, Latin (what the app's own texts and most records use) and
Latin Extended (fetched by the browser only when a text needs it). The icon font keeps
only the glyphs the app draws (the code points in src/ui/widgets/common/icons.ts), and
icons.json lists them, so a test can tell when the file is behind the code.

Needs fontTools with Brotli (Debian: python3-fonttools python3-brotli).
Run from the project folder:  /usr/bin/python3 scripts/web_fonts.py
"""
import json
import os
import re
import subprocess

from fontTools import subset

OUT = "assets/fonts/web"
GOOGLE = "node_modules/@expo-google-fonts"
ICONS_TTF = "node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf"

# The ranges are the usual ones of the two subsets; the web rules in src/theme/web_fonts.ts
# carry the same ones.
LATIN = (
    "U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,"
    "U+2000-206F,U+20AC,U+2122,U+2190-2193,U+2212,U+2215,U+2713,U+FEFF,U+FFFD"
)
LATIN_EXT = (
    "U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+1D00-1DBF,U+1E00-1E9F,"
    "U+1EF2-1EFF,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF"
)

FACES = {
    "inter-400": f"{GOOGLE}/inter/400Regular/Inter_400Regular.ttf",
    "inter-500": f"{GOOGLE}/inter/500Medium/Inter_500Medium.ttf",
    "inter-600": f"{GOOGLE}/inter/600SemiBold/Inter_600SemiBold.ttf",
    "inter-700": f"{GOOGLE}/inter/700Bold/Inter_700Bold.ttf",
    "fraunces-600": f"{GOOGLE}/fraunces/600SemiBold/Fraunces_600SemiBold.ttf",
    "mono-500": f"{GOOGLE}/jetbrains-mono/500Medium/JetBrainsMono_500Medium.ttf",
    "mono-600": f"{GOOGLE}/jetbrains-mono/600SemiBold/JetBrainsMono_600SemiBold.ttf",
}


def cut(source, target, unicodes, features=None):
    # The browser's own feature set (kerning, ligatures, marks) is kept; the app asks for no
    # stylistic sets. The names keep the copyright and the licence.
    options = [
        source,
        f"--unicodes={unicodes}",
        "--flavor=woff2",
        "--name-IDs=0,1,2,3,4,5,6,13,14",
        f"--output-file={target}",
    ]
    if features is not None:
        options.append(f"--layout-features={features}")
    subset.main(options)


def icon_code_points():
    text = open("src/ui/widgets/common/icons.ts", encoding="utf-8").read()
    block = text[text.index("const GLYPHS = {") : text.index("} as const")]
    return sorted({int(n) for n in re.findall(r":\s*(\d+),", block)})


def main():
    os.makedirs(OUT, exist_ok=True)
    for name, source in FACES.items():
        cut(source, f"{OUT}/{name}-latin.woff2", LATIN)
        cut(source, f"{OUT}/{name}-latin-ext.woff2", LATIN_EXT)
    points = icon_code_points()
    cut(ICONS_TTF, f"{OUT}/material-icons.woff2", ",".join(f"U+{p:04X}" for p in points), "")
    with open(f"{OUT}/icons.json", "w", encoding="utf-8") as out:
        json.dump({"codePoints": points}, out)
        out.write("\n")
    # In the house format, so the format check passes.
    subprocess.run(["npx", "prettier", "--write", f"{OUT}/icons.json"], check=True)


if __name__ == "__main__":
    main()
