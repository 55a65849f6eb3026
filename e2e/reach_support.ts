// Measures in the page what a hand and an eye meet: the size of every tap target, the
// contrast of every text drawn against what lies behind it, and the ring the focus shows.
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

/** The smallest side of a tap target, in CSS pixels (one per dp at the test's scale). */
const MIN_TARGET = 48;

interface SmallTarget {
  what: string;
  width: number;
  height: number;
}

interface Overlap {
  first: string;
  second: string;
}

interface ContrastFault {
  text: string;
  color: string;
  background: string;
  ratio: number;
  needed: number;
}

interface FocusFault {
  what: string;
  fault: string;
}

// Everything a finger can press or the keyboard can reach.
const TARGETS =
  'button, a[href], input, textarea, select, [role="button"], [role="link"], [role="tab"], ' +
  '[role="checkbox"], [role="switch"], [role="radio"], [role="menuitem"], [tabindex="0"]';

/** Tap targets under 48 × 48, and pairs of targets whose areas overlap. */
export function measureTargets(page: Page): Promise<{ small: SmallTarget[]; overlaps: Overlap[] }> {
  return page.evaluate(
    ({ selector, min }) => {
      const name = (el: Element) => {
        const label =
          el.getAttribute('aria-label') ?? (el.textContent ?? '').trim().slice(0, 40) ?? '';
        return `${el.tagName.toLowerCase()}[${el.getAttribute('role') ?? ''}] "${label}"`;
      };
      const shown = (el: Element) => {
        if (el.closest('[aria-hidden="true"]')) return false;
        for (let at: Element | null = el; at; at = at.parentElement) {
          const style = getComputedStyle(at);
          if (style.display === 'none' || style.visibility === 'hidden') return false;
          if (Number(style.opacity) === 0) return false;
          if (at === el && style.pointerEvents === 'none') return false;
        }
        const r = el.getBoundingClientRect();
        return r.width > 0 && r.height > 0;
      };
      // A link inside running text is exempt: its size is the text's.
      const inRunningText = (el: Element) => {
        if (!(el.tagName === 'A' || el.getAttribute('role') === 'link')) return false;
        const parent = el.parentElement;
        if (!parent) return false;
        const own = (el.textContent ?? '').trim().length;
        return (
          getComputedStyle(el).display === 'inline' &&
          (parent.textContent ?? '').trim().length > own
        );
      };
      const all = Array.from(document.querySelectorAll(selector)).filter(shown);
      // A target inside another target is part of it for the finger (a field in its box).
      const targets = all.filter((el) => !inRunningText(el));
      const small = targets
        .map((el) => ({ el, r: el.getBoundingClientRect() }))
        .filter(({ r }) => r.width < min - 0.5 || r.height < min - 0.5)
        .map(({ el, r }) => ({
          what: name(el),
          width: Math.round(r.width * 10) / 10,
          height: Math.round(r.height * 10) / 10,
        }));
      const overlaps: { first: string; second: string }[] = [];
      // Where a target can be touched: its box cut by every clipping parent (a scrolled list).
      const visible = (el: Element) => {
        const r = el.getBoundingClientRect();
        let [left, top, right, bottom] = [r.left, r.top, r.right, r.bottom];
        for (let at = el.parentElement; at; at = at.parentElement) {
          const s = getComputedStyle(at);
          if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
          const p = at.getBoundingClientRect();
          left = Math.max(left, p.left);
          top = Math.max(top, p.top);
          right = Math.min(right, p.right);
          bottom = Math.min(bottom, p.bottom);
        }
        return { left, top, right, bottom };
      };
      const boxes = targets.map((el) => ({ el, r: visible(el) }));
      for (let i = 0; i < boxes.length; i++) {
        for (let j = i + 1; j < boxes.length; j++) {
          const a = boxes[i]!;
          const b = boxes[j]!;
          if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
          const w = Math.min(a.r.right, b.r.right) - Math.max(a.r.left, b.r.left);
          const h = Math.min(a.r.bottom, b.r.bottom) - Math.max(a.r.top, b.r.top);
          if (w > 0.5 && h > 0.5) overlaps.push({ first: name(a.el), second: name(b.el) });
        }
      }
      return { small, overlaps };
    },
    { selector: TARGETS, min: MIN_TARGET },
  );
}

const axeSource = readFileSync(createRequire(__filename).resolve('axe-core/axe.min.js'), 'utf8');

/** axe-core's target-size rule alone: its violations, each with the nodes it names. */
export async function targetSizeViolations(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window)))
    await page.addScriptTag({ content: axeSource });
  return page.evaluate(async () => {
    type Found = { id: string; nodes: { html: string; failureSummary?: string }[] };
    const axe = (
      window as unknown as {
        axe: { run: (c: Document, o: object) => Promise<{ violations: Found[] }> };
      }
    ).axe;
    const { violations } = await axe.run(document, {
      runOnly: { type: 'rule', values: ['target-size'] },
    });
    return violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.html}`));
  });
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

/**
 * Presses Tab up to `stops` times and checks the ring on every control that takes the focus:
 * an outline of at least 2 px, 3:1 against the colour around the control, not cut off by a
 * clipping parent.
 */
export async function focusFaults(page: Page, stops: number): Promise<FocusFault[]> {
  const faults: FocusFault[] = [];
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  for (let i = 0; i < stops; i++) {
    await page.keyboard.press('Tab');
    const fault = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      if (!el || el === document.body) return null;
      const what = `${el.tagName.toLowerCase()} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 40)}"`;
      const style = getComputedStyle(el);
      const width = parseFloat(style.outlineWidth);
      if (style.outlineStyle === 'none' || !(width >= 2)) return { what, fault: 'no outline' };
      type Rgba = [number, number, number, number];
      const parse = (text: string): Rgba => {
        const m = text.match(/rgba?\(([^)]+)\)/);
        if (!m) return [0, 0, 0, 0];
        const p = m[1]!
          .split(/[,\s/]+/)
          .filter(Boolean)
          .map(Number);
        return [p[0]!, p[1]!, p[2]!, p[3] ?? 1];
      };
      const lum = ([r, g, b]: Rgba) => {
        const lin = (c: number) => {
          const s = c / 255;
          return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
        };
        return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
      };
      // The colour around the control: the first opaque background of its parents.
      let around: Rgba = [255, 255, 255, 1];
      for (let at = el.parentElement; at; at = at.parentElement) {
        const bg = parse(getComputedStyle(at).backgroundColor);
        if (bg[3] >= 0.999) {
          around = bg;
          break;
        }
      }
      const ring = parse(style.outlineColor);
      const [hi, lo] = [lum(ring), lum(around)].sort((a, b) => b - a);
      const ratio = (hi! + 0.05) / (lo! + 0.05);
      if (ratio < 3) return { what, fault: `ring ${ratio.toFixed(2)}:1 against its surroundings` };
      // The ring lies outside the box by its offset and width; a clipping parent must hold it.
      const reach = Math.max(0, parseFloat(style.outlineOffset) + width) - 0.5;
      const r = el.getBoundingClientRect();
      for (let at = el.parentElement; at && at !== document.body; at = at.parentElement) {
        const s = getComputedStyle(at);
        if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
        // Scrolling lists move the control into view; only a fixed clip cuts the ring.
        if (/auto|scroll/.test(s.overflowX + s.overflowY)) break;
        const p = at.getBoundingClientRect();
        if (
          r.left - reach < p.left ||
          r.top - reach < p.top ||
          r.right + reach > p.right ||
          r.bottom + reach > p.bottom
        )
          return { what, fault: 'ring cut off by a clipping parent' };
      }
      return null;
    });
    if (fault) faults.push(fault);
  }
  return faults;
}

/** Runs `check` at the top of the page's main scroller and a screen further down each time. */
export async function acrossScroll<T>(
  page: Page,
  check: () => Promise<T[]>,
  screens = 4,
): Promise<T[]> {
  const found: T[] = [];
  // From the top, whatever an earlier pass left scrolled.
  await page.evaluate(() => {
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('div'))) {
      if (el.scrollTop > 0) el.scrollTop = 0;
    }
  });
  for (let i = 0; i < screens; i++) {
    found.push(...(await check()));
    const moved = await page.evaluate(() => {
      const scrollers = Array.from(document.querySelectorAll<HTMLElement>('div')).filter((el) => {
        const s = getComputedStyle(el);
        return /auto|scroll/.test(s.overflowY) && el.scrollHeight > el.clientHeight + 4;
      });
      const main = scrollers.sort((a, b) => b.clientHeight - a.clientHeight)[0];
      if (!main) return false;
      const before = main.scrollTop;
      main.scrollTop = before + main.clientHeight * 0.8;
      return main.scrollTop !== before;
    });
    if (!moved) break;
    // Two frames: the list draws the rows the scroll brought in.
    await page.evaluate(
      () =>
        new Promise<void>((done) =>
          requestAnimationFrame(() => requestAnimationFrame(() => done())),
        ),
    );
  }
  return found;
}

/** Texts of controls drawn cut short: an ellipsis or a clip hides part of the label. */
export function cutLabels(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const controls = document.querySelectorAll(
      'button, [role="button"], [role="link"], [role="tab"], [role="radio"]',
    );
    const cut: string[] = [];
    for (const control of Array.from(controls)) {
      // A label is a control's one text; a card's name and tagline are its content, cut
      // as the card is drawn, and a field's hint may be cut.
      const texts = Array.from(control.querySelectorAll<HTMLElement>('[dir="auto"]')).filter(
        (el) =>
          (el.textContent ?? '').trim() !== '' &&
          !/material/i.test(getComputedStyle(el).fontFamily),
      );
      if (texts.length !== 1) continue;
      for (const el of texts) {
        if (el.closest('[data-testid="field-hint"]')) continue;
        const style = getComputedStyle(el);
        if (style.display === 'none' || el.closest('[aria-hidden="true"]')) continue;
        const clips = style.overflow !== 'visible' || style.textOverflow === 'ellipsis';
        const over = el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1;
        if (clips && over) cut.push((el.textContent ?? '').trim());
      }
    }
    return cut;
  });
}

/** Makes the window as tall as the page's main scroller, for a picture of the whole page. */
export async function growToContent(page: Page, width: number): Promise<number> {
  const height = await page.evaluate(() => {
    const scrollers = Array.from(document.querySelectorAll<HTMLElement>('div')).filter((el) => {
      const s = getComputedStyle(el);
      return /auto|scroll/.test(s.overflowY) && el.scrollHeight > el.clientHeight + 4;
    });
    const main = scrollers.sort((a, b) => b.clientHeight - a.clientHeight)[0];
    return main ? innerHeight + main.scrollHeight - main.clientHeight : innerHeight;
  });
  const grown = Math.min(6000, Math.ceil(height));
  await page.setViewportSize({ width, height: grown });
  await page.evaluate(
    () =>
      new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
  return grown;
}
