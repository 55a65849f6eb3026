// In the browser the faces are written into the page's font rules in one go, under the
// names the styles use, and the browser fetches each when text first needs it. The font
// library would also watch every face until it has arrived, which costs the first frame
// several milliseconds of work that nothing here waits for.
import { Asset } from 'expo-asset';
import type { FontSource } from 'expo-font';

// The font library's own element: its `isLoaded` (which the icon font asks) reads these rules.
const STYLE_ID = 'expo-generated-fonts';

function uriOf(source: FontSource): string | null {
  if (typeof source === 'string') return source || null;
  if (typeof source === 'number') return Asset.fromModule(source).uri || null;
  if (source && typeof source === 'object') {
    if ('uri' in source && typeof source.uri === 'string') return source.uri;
    if ('uri' in source && typeof source.uri === 'number') return uriOf(source.uri);
    if ('localUri' in source && typeof source.localUri === 'string') return source.localUri;
  }
  return null;
}

function faceRule(family: string, uri: string): string {
  return `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(uri)});font-display:auto}`;
}

export function registerFontFaces(fonts: Record<string, FontSource>): Promise<void> {
  const doc = (globalThis as { document?: Document }).document;
  if (!doc?.head) return Promise.resolve();
  const rules: string[] = [];
  for (const [family, source] of Object.entries(fonts)) {
    const uri = uriOf(source);
    if (!uri) return Promise.reject(new Error(`No file for the font ${family}`));
    rules.push(faceRule(family, uri));
  }
  let element = doc.getElementById(STYLE_ID);
  if (!(element instanceof HTMLStyleElement)) {
    element = doc.createElement('style');
    element.id = STYLE_ID;
    doc.head.appendChild(element);
  }
  element.appendChild(doc.createTextNode(rules.join('')));
  return Promise.resolve();
}
