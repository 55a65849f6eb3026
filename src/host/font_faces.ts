// In the browser the faces are written into the page's font rules in one go, under the
// names the styles use. The first screen's faces are asked for at once: fetched only when
// its text is first laid out, they came a frame after it, which drew that text blank. The
// browser fetches the others when text first needs them. The font library would also watch
// every face until it has arrived, which costs the first frame several milliseconds of work
// that nothing here waits for.
import { Asset } from 'expo-asset';

import type { FontFace } from '../core/font_face_port';

// The font library's own element: its `isLoaded` (which the icon font asks) reads these rules.
const STYLE_ID = 'expo-generated-fonts';

/** A bundled file (its asset number) or an address. */
function uriOf(source: number | string): string {
  return typeof source === 'number' ? Asset.fromModule(source).uri : source;
}

function faceRule({ family, unicodeRange }: FontFace, uri: string): string {
  const format = uri.split('?')[0].endsWith('.woff2') ? ' format("woff2")' : '';
  const range = unicodeRange ? `;unicode-range:${unicodeRange}` : '';
  return `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(uri)})${format};font-display:auto${range}}`;
}

export function registerFontFaces(faces: readonly FontFace[]): Promise<void> {
  const doc = (globalThis as { document?: Document }).document;
  if (!doc?.head) return Promise.resolve();
  const rules: string[] = [];
  for (const face of faces) {
    const uri = uriOf(face.source);
    if (!uri) return Promise.reject(new Error(`No file for the font ${face.family}`));
    rules.push(faceRule(face, uri));
  }
  let element = doc.getElementById(STYLE_ID);
  if (!(element instanceof HTMLStyleElement)) {
    element = doc.createElement('style');
    element.id = STYLE_ID;
    doc.head.appendChild(element);
  }
  element.appendChild(doc.createTextNode(rules.join('')));
  // One ask per family: the page's rules pick the half that holds the text (the Latin one).
  for (const family of new Set(faces.filter((face) => face.firstScreen).map((f) => f.family))) {
    doc.fonts?.load(`16px ${JSON.stringify(family)}`).catch(() => undefined);
  }
  return Promise.resolve();
}
