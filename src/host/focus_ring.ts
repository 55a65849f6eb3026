// The browser draws its own focus ring, too faint on the paper background; the page gets the
// kit's ring instead, on every element that takes the focus from the keyboard.

const STYLE_ID = 'zv-focus-ring';

/** The ring as the theme draws it: colour, width and offset in px. */
interface FocusRing {
  color: string;
  width: number;
  offset: number;
}

export function installFocusRing(focusRing: FocusRing): void {
  const doc = (globalThis as { document?: Document }).document;
  if (!doc?.head || doc.getElementById(STYLE_ID)) return;
  const element = doc.createElement('style');
  element.id = STYLE_ID;
  const ring = `${focusRing.width}px solid ${focusRing.color}`;
  // The ring wins over the outline a field switches off inline; the offset yields to a
  // control that draws its ring inside (no specificity), as one in a clipping frame does.
  element.textContent =
    `:focus-visible{outline:${ring} !important}` +
    `:where(:focus-visible){outline-offset:${focusRing.offset}px}` +
    `:focus:not(:focus-visible){outline:none}`;
  doc.head.appendChild(element);
}
