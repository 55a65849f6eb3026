// A trust tick's colour text as an opaque colour.
import { success } from '../../../theme/theme';

/** "#0e7b4f" or " 0E7B4F " give "#0E7B4F"; anything else gives `success`. */
export function tickColor(text: string): string {
  const hex = text.replaceAll('#', '').trim();
  if (!/^[0-9a-fA-F]{6}$/.test(hex)) return success;
  return `#${hex.toUpperCase()}`;
}
