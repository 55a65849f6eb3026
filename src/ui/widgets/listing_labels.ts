// What a record card says in words: its subline, its rank, and what a screen reader reads.
import type { CardItem } from '../../data/models';

/** "01" … "09", "10", "100". */
export function rankText(rank: number): string {
  return String(rank).padStart(2, '0');
}

/** "{type} · {location}", or the location alone when the type is empty. */
export function sublineText(item: CardItem): string {
  return item.type === '' ? item.location : `${item.type} · ${item.location}`;
}

function spokenName(item: CardItem): string {
  return item.name.trim() === '' ? 'Company record' : item.name.trim();
}

/** What a screen reader says for a tile: the card is one touch target. */
export function tileLabel(item: CardItem): string {
  const parts = [spokenName(item), sublineText(item)];
  if (item.tick) parts.push(item.tick.name || 'Trust tick');
  if (item.tagline !== '') parts.push(item.tagline);
  if (item.category !== '') parts.push(item.category);
  if (item.sponsored) parts.push('Sponsored');
  if (item.confidence > 0) parts.push(`Confidence ${item.confidence} of 100`);
  return parts.join(', ');
}

export function featureLabel(item: CardItem): string {
  const parts = [spokenName(item), item.location];
  if (item.tick) parts.push(item.tick.name || 'Trust tick');
  if (item.confidence > 0) parts.push(`Confidence ${item.confidence} of 100`);
  if (item.tagline !== '') parts.push(item.tagline);
  if (item.sponsored) parts.push('Sponsored');
  return parts.join(', ');
}
