// The standard row of a record in a list: logo, name and tick, subline, tagline, chips, its
// confidence, and the watch toggle beside the card.
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import type { CardItem } from '../../data/models';
import {
  accent,
  bodyMutedStyle,
  fieldBorderInk,
  fontFor,
  ink,
  minTouch,
  monoCaptionStyle,
  monoValueStyle,
  muted,
  radii,
  resized,
  smallStyle,
} from '../../theme/theme';
import { MaterialIcons, ZVCard, ZVChip } from './common';
import { rankText, sublineText, tileLabel } from './listing_labels';
import { SponsoredChip, TickMark } from './listing_marks';
import { LogoAvatar } from './logo_avatar';

function Confidence({ value }: { value: number }) {
  return (
    <View
      style={styles.confidence}
      accessibilityLabel={`Confidence ${value} of 100`}
      testID="confidence"
    >
      <Text style={styles.confidenceFigure}>{String(value)}</Text>
      <Text style={styles.confidenceOf}>/100</Text>
    </View>
  );
}

const WATCH_SIZE = 20;

export interface ListingTileProps {
  item: CardItem;
  onOpen: () => void;
  onWatch: () => void;
  watched: boolean;
  /** Callers always pass true; the watch toggle is always drawn. */
  showWatch?: boolean;
  /** Search results only, counting from 1. */
  rank?: number;
}

export function ListingTile({ item, onOpen, onWatch, watched, rank }: ListingTileProps) {
  const tick = item.tick;
  // The toggle sits beside the card's touch area rather than inside it: one control inside
  // another cannot be reached on its own by a screen reader, and their areas must not meet.
  return (
    <ZVCard
      testID={`tile-${item.slug}`}
      bordered
      padding={{ left: 14, top: 14, right: 0, bottom: 14 }}
      onPress={onOpen}
      // On the web a reader names the card by the text it shows, as a sighted user reads it.
      accessibilityLabel={Platform.OS === 'web' ? undefined : tileLabel(item)}
      aside={
        <Pressable
          onPress={onWatch}
          {...watchRole(watched)}
          accessibilityLabel={watched ? 'Remove from watchlist' : 'Add to watchlist'}
          style={styles.watch}
        >
          <MaterialIcons
            name={watched ? 'bookmark' : 'bookmark-border'}
            size={WATCH_SIZE}
            color={watched ? accent : muted}
          />
        </Pressable>
      }
    >
      <View style={styles.tileRow}>
        <LogoAvatar name={item.name} logoUrl={item.logoUrl} size={46} radius={10} />
        <View style={styles.tileColumn}>
          <View style={styles.titleLine}>
            {rank !== undefined ? <Text style={styles.rank}>{rankText(rank)}</Text> : null}
            <Text style={styles.tileName} numberOfLines={1}>
              {item.name}
            </Text>
            {tick ? <TickMark tick={tick} gap={styles.sealGap} /> : null}
          </View>
          <Text style={styles.tileSub} numberOfLines={1}>
            {sublineText(item)}
          </Text>
          {item.tagline !== '' ? (
            <Text style={styles.tileTagline} numberOfLines={2}>
              {item.tagline}
            </Text>
          ) : null}
          <View style={styles.tileFoot}>
            <View style={styles.chips}>
              {item.category !== '' ? <ZVChip text={item.category} /> : null}
              {item.sponsored ? <SponsoredChip /> : null}
            </View>
            {item.confidence > 0 ? <Confidence value={item.confidence} /> : null}
          </View>
        </View>
      </View>
    </ZVCard>
  );
}

/**
 * A toggle: Android has a toggle-button role with a checked state; the web has none, so
 * there it is a button with a pressed state.
 */
function watchRole(watched: boolean) {
  return Platform.OS === 'web'
    ? { role: 'button' as const, 'aria-pressed': watched }
    : { accessibilityRole: 'togglebutton' as const, accessibilityState: { checked: watched } };
}

const styles = StyleSheet.create({
  tileRow: { flexDirection: 'row', alignItems: 'flex-start' },
  // The column ends where the toggle's touch area begins.
  tileColumn: { flex: 1, minWidth: 0, marginLeft: 12 },
  // Keeps its height when the name is empty.
  titleLine: { flexDirection: 'row', alignItems: 'center', minHeight: 21 },
  rank: {
    fontFamily: fontFor('JetBrainsMono', 500),
    fontSize: 10,
    letterSpacing: 0.9,
    color: fieldBorderInk,
    marginRight: 6,
  },
  tileName: { fontFamily: fontFor('Fraunces', 600), fontSize: 16.5, color: ink, flexShrink: 1 },
  sealGap: { marginLeft: 6 },
  tileSub: { ...resized(smallStyle, 11.5), marginTop: 2 },
  tileTagline: { ...resized(bodyMutedStyle, 12.8), marginTop: 7 },
  tileFoot: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  chips: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', columnGap: 6, rowGap: 4 },
  confidence: { flexDirection: 'row', alignItems: 'baseline', marginLeft: 8 },
  confidenceFigure: resized(monoValueStyle, 12),
  confidenceOf: resized(monoCaptionStyle, 9),
  // The icon where the card's 14 top and 12 right padding put it (inside the 1 px border),
  // in a 48-square touch area in the card's top right corner.
  watch: {
    width: minTouch,
    height: minTouch,
    paddingTop: 13,
    paddingRight: 11,
    alignItems: 'flex-end',
    borderTopRightRadius: radii.card - 1,
  },
});
