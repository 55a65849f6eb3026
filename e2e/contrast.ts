// Measures in the page the contrast of every text drawn against what lies behind it.
import type { Page } from '@playwright/test';

interface ContrastFault {
  text: string;
  color: string;
  background: string;
  ratio: number;
  needed: number;
}

/**
 * Every visible text node in the viewport against the colours painted under it: the text's
 * colour with its opacity over the backgrounds stacked below it, down to the page. Icons
 * (the icon font) need 3:1 as graphics; large text (24 px, or 18.66 px bold) 3:1; other
 * text 4.5:1. Disabled controls are exempt.
 */
export function contrastFaults(page: Page): Promise<{ checked: number; faults: ContrastFault[] }> {
  return page.evaluate(() => {
    type Rgba = [number, number, number, number];
    const parse = (text: string): Rgba => {
      const m = text.match(/rgba?\(([^)]+)\)/);
      if (!m) return [0, 0, 0, 0];
      const parts = m[1]!
        .split(/[,\s/]+/)
        .filter(Boolean)
        .map(Number);
      return [parts[0]!, parts[1]!, parts[2]!, parts[3] ?? 1];
    };
    const over = (top: Rgba, below: Rgba): Rgba => {
      const a = top[3] + below[3] * (1 - top[3]);
      if (a === 0) return [0, 0, 0, 0];
      const mix = (i: number) => (top[i]! * top[3] + below[i]! * below[3] * (1 - top[3])) / a;
      return [mix(0), mix(1), mix(2), a];
    };
    const luminance = ([r, g, b]: Rgba) => {
      const lin = (c: number) => {
        const s = c / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    const ratioOf = (a: Rgba, b: Rgba) => {
      const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return (hi! + 0.05) / (lo! + 0.05);
    };
    const hex = (c: Rgba) =>
      '#' +
      c
        .slice(0, 3)
        .map((v) => Math.round(v).toString(16).padStart(2, '0'))
        .join('');
    const opacityOf = (el: Element | null) => {
      let o = 1;
      for (let at = el; at; at = at.parentElement) o *= Number(getComputedStyle(at).opacity);
      return o;
    };
    // Null where the text is not seen at that point (cut off by its scrolling list).
    const backdrop = (text: Element, x: number, y: number): Rgba | null => {
      const stack = document.elementsFromPoint(x, y);
      // Start at the text's own element: when only its ancestors are under the point, the
      // text is cut off there by a scrolling parent.
      const start = stack.indexOf(text);
      if (start < 0) return null;
      let colour: Rgba = [0, 0, 0, 0];
      for (const el of stack.slice(start)) {
        const bg = parse(getComputedStyle(el).backgroundColor);
        bg[3] *= opacityOf(el);
        if (bg[3] > 0) colour = over(colour, bg);
        if (colour[3] >= 0.999) return colour;
      }
      return over(colour, [255, 255, 255, 1]);
    };
    // Hit testing below skips what takes no touches (a drawn hint, a letter tile): for the
    // check every element answers.
    const probe = document.createElement('style');
    probe.textContent = '*{pointer-events:auto !important}';
    document.head.appendChild(probe);
    const TARGET =
      'button, a[href], input, textarea, [role="button"], [role="link"], [role="tab"], ' +
      '[role="radio"], [role="checkbox"], [role="switch"], [tabindex="0"]';
    const iconFont = (el: Element) => /material/i.test(getComputedStyle(el).fontFamily);
    // An icon beside words in the same control only decorates it; alone it names the control.
    const decorative = (el: Element) => {
      const control = el.closest(TARGET);
      if (!control) return true;
      const words = document.createTreeWalker(control, NodeFilter.SHOW_TEXT);
      for (let n = words.nextNode(); n; n = words.nextNode()) {
        const parent = n.parentElement;
        if (parent && !iconFont(parent) && (n.textContent ?? '').trim() !== '') return true;
      }
      return false;
    };
    const faults: ContrastFault[] = [];
    let checked = 0;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const vw = innerWidth;
    const vh = innerHeight;
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = (node.textContent ?? '').trim();
      const el = node.parentElement;
      if (!text || !el) continue;
      if (el.closest('[aria-hidden="true"], [aria-disabled="true"], [disabled], script, style')) {
        // Drawn hints are hidden from readers but seen: they are still checked.
        if (!el.closest('[data-testid="field-hint"]')) continue;
      }
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden') continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const rect = Array.from(range.getClientRects()).find((r) => r.width > 1 && r.height > 1);
      if (!rect) continue;
      const x = rect.left + Math.min(rect.width / 2, 6);
      const y = rect.top + rect.height / 2;
      if (x < 0 || y < 0 || x >= vw || y >= vh) continue;
      // Covered by something else (a sheet's barrier over the page): not seen, not checked.
      const top = document.elementFromPoint(x, y);
      if (top && !(top === el || el.contains(top) || top.contains(el))) {
        const barrier = parse(getComputedStyle(top).backgroundColor);
        if (barrier[3] * opacityOf(top) > 0.05) continue;
      }
      const colour = parse(style.color);
      colour[3] *= opacityOf(el);
      if (colour[3] === 0) continue;
      const below = backdrop(el, x, y);
      if (!below) continue;
      const seen = over(colour, below);
      const ratio = ratioOf(seen, below);
      const size = parseFloat(style.fontSize);
      const family = style.fontFamily.toLowerCase();
      const bold = Number(style.fontWeight) >= 700 || /bold/.test(family);
      const icon = /material/.test(family);
      if (icon && decorative(el)) continue;
      const needed = icon || size >= 24 || (bold && size >= 18.66) ? 3 : 4.5;
      checked++;
      if (ratio < needed - 0.005) {
        faults.push({
          text: text.slice(0, 40),
          color: hex(seen),
          background: hex(below),
          ratio: Math.round(ratio * 100) / 100,
          needed,
        });
      }
    }
    probe.remove();
    return { checked, faults };
  });
}
