// The top of the company page: logo, name with its seal, type and place, chips.
import { StyleSheet, Text, View } from 'react-native';

import type { CardItem } from '../../../data/models';
import {
  displayStyle,
  gold,
  resized,
  smallStyle,
  success,
  successWash,
  warningWash,
} from '../../../theme/theme';
import { tickColor, ZVChip, ZVTickSeal } from '../../widgets/common';
import { LogoAvatar } from '../../widgets/logo_avatar';

/**
 * Draws the head of a company page from a card alone, so it can appear from a remembered card
 * before the full record is there. The card's tick, if it has one, sets the colour shared by the
 * seal after the name and the chip below. Type and location are joined into one line, and the
 * category, tick and sponsored chips each depend on their own field.
 */
export function RecordHeader({ card }: { card: CardItem }) {
  const tick = card.tick;
  // Without a tick neither the seal nor its chip is drawn, so the fallback colour never shows.
  const colour = tick ? tickColor(tick.color) : success;
  const subline = [card.type, card.location].filter((part) => part !== '').join(' · ');
  // The accessibility label gives the plain name, leaving out the seal nested in the heading's
  // text.
  return (
    <View style={styles.header}>
      <LogoAvatar name={card.name} logoUrl={card.logoUrl} size={64} radius={14} />
      <View style={styles.headerColumn}>
        <Text style={styles.name} accessibilityRole="header" accessibilityLabel={card.name}>
          {card.name}
          {tick ? (
            <View style={styles.seal}>
              <ZVTickSeal tick={{ color: colour, key: tick.key, name: tick.name }} size={20} />
            </View>
          ) : null}
        </Text>
        <Text style={styles.headerSub}>{subline}</Text>
        <View style={styles.headerChips}>
          {card.category !== '' ? <ZVChip text={card.category} /> : null}
          {tick ? <ZVChip text={tick.name} color={colour} fill={successWash} /> : null}
          {card.sponsored ? <ZVChip text="Sponsored" color={gold} fill={warningWash} /> : null}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 6 },
  headerColumn: { flex: 1, minWidth: 0, marginLeft: 14 },
  name: resized(displayStyle, 25, { height: 1.1 }),
  seal: { marginLeft: 6, transform: [{ translateY: 4 }] },
  headerSub: { ...resized(smallStyle, 12), marginTop: 4 },
  headerChips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 8 },
});
