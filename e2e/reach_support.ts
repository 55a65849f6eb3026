// Measures in the page what a hand meets and where the keyboard is: the size of every tap
// target, the ring the focus shows, labels cut short. Contrast is measured in contrast.ts.
import type { Page } from '@playwright/test';

import { axeViolations } from './axe';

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

/** axe-core's target-size rule alone: its violations, each with the nodes it names. */
export async function targetSizeViolations(page: Page): Promise<string[]> {
  const violations = await axeViolations(
    page,
    { include: [['html']] },
    {
      runOnly: { type: 'rule', values: ['target-size'] },
    },
  );
  return violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.html}`));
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
