// Generated images: record logos and the claim badge.
import { hashText } from './prng';
import { esc } from './html';

/**
 * Builds two SVG images as strings from their arguments alone: a square logo with initials and a
 * small badge with swapped colours for dark pages.
 */
const COLOURS = ['#1f6f5c', '#8a4b2a', '#2f5d9e', '#6b3f8f', '#9e2f4b', '#3f6b2f', '#a06a12'];

export function logoSvg(name: string): string {
  const colour = COLOURS[hashText(name) % COLOURS.length];
  // Leading or doubled spaces would leave empty pieces without a first character, so they are
  // dropped first. "acme north trading" gives "AN"; a blank name gives no letters.
  const initials = name
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, 2)
    .map((word) => word[0].toUpperCase())
    .join('');
  // The initials need escaping because a name such as "Smith & Co" yields "S&".
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
<rect width="96" height="96" rx="20" fill="${colour}"/>
<text x="48" y="60" font-family="Helvetica, Arial, sans-serif" font-size="38" font-weight="700"
 fill="#ffffff" text-anchor="middle">${esc(initials)}</text></svg>`;
}

export function badgeSvg(dark: boolean): string {
  const fill = dark ? '#1d1b16' : '#ffffff';
  const ink = dark ? '#ffffff' : '#1d1b16';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="36" viewBox="0 0 120 36">
<rect x="0.5" y="0.5" width="119" height="35" rx="8" fill="${fill}" stroke="#1f6f5c"/>
<text x="60" y="23" font-family="Helvetica, Arial, sans-serif" font-size="12" fill="${ink}"
 text-anchor="middle">Listed on Zorvik</text></svg>`;
}
