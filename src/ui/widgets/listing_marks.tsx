// The marks both record cards carry: the record's tick after its name, and the sponsored chip.
import type { ViewStyle } from 'react-native';

import type { Tick } from '../../data/models';
import { gold, warningWash } from '../../theme/theme';
import { tickColor, ZVChip, ZVTickSeal } from './common';

export function SponsoredChip() {
  return <ZVChip text="Sponsored" color={gold} fill={warningWash} />;
}

/** The record's tick after its name, drawn in the tick's own colour; `gap` is its margin. */
export function TickMark({ tick, gap }: { tick: Tick; gap: ViewStyle }) {
  return (
    <ZVTickSeal
      tick={{ color: tickColor(tick.color), key: tick.key, name: tick.name }}
      size={15}
      style={gap}
    />
  );
}
