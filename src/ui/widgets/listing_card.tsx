// Company records in lists: the standard row, the featured card and the logo tile.
import { Image } from 'expo-image';
import { useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { AppConfig } from '../../core/config';
import type { CardItem, Tick } from '../../data/models';
import {
  accent,
  bodyMutedStyle,
  fieldBorderInk,
  fontFor,
  gold,
  hairline,
  ink,
  minTouch,
  monoCaptionStyle,
  monoValueStyle,
  muted,
  radii,
  resized,
  smallStyle,
  success,
  warningWash,
  white,
} from '../../theme/theme';
import { MaterialIcons, tickColor, ZVCard, ZVChip, ZVScoreDial, ZVTickSeal } from './common';

/** The letter of the lettered tile: first character of the trimmed name, or "Z". */
export function logoLetter(name: string): string {
  const first = Array.from(name.trim())[0];
  return first === undefined ? 'Z' : first.toUpperCase();
}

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

export interface LogoAvatarProps {
  name: string;
  logoUrl: string;
  size: number;
  radius: number;
}

/** `size` sets the letter; `box` the square, when the tile stands in a smaller space. */
function LetterTile({
  name,
  size,
  radius,
  box = size,
}: {
  name: string;
  size: number;
  radius: number;
  box?: number;
}) {
  return (
    <View
      style={[styles.letterTile, { width: box, height: box, borderRadius: radius }]}
      testID="logo-letter"
    >
      <Text
        style={[styles.letter, { fontSize: 0.42 * size, lineHeight: 0.42 * size * 1.2 }]}
        allowFontScaling={false}
      >
        {logoLetter(name)}
      </Text>
    </View>
  );
}

export function LogoAvatar({ name, logoUrl, size, radius }: LogoAvatarProps) {
  const address = AppConfig.image(logoUrl);
  // Which address has loaded or failed, so a new address starts over.
  const [loaded, setLoaded] = useState<string | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  const label = name.trim() === '' ? 'Company logo' : `${name.trim()} logo`;
  if (address === '') {
    return (
      <View accessible accessibilityRole="image" accessibilityLabel={label}>
        <LetterTile name={name} size={size} radius={radius} />
      </View>
    );
  }
  const showLetter = loaded !== address || failed === address;
  const margin = 0.08 * size;
  return (
    <View
      style={[styles.frame, { width: size, height: size, borderRadius: radius }]}
      accessible
      accessibilityRole="image"
      accessibilityLabel={label}
    >
      {failed !== address ? (
        <Image
          source={{ uri: address }}
          style={[StyleSheet.absoluteFill, { margin }]}
          contentFit="contain"
          cachePolicy="memory-disk"
          transition={120}
          recyclingKey={address}
          onLoad={() => setLoaded(address)}
          onError={() => setFailed(address)}
          accessible={false}
          accessibilityLabel=""
          alt=""
          testID="logo-image"
        />
      ) : null}
      {showLetter ? (
        // In the image's place: inside the border and the inner margin.
        <View style={[StyleSheet.absoluteFill, { margin }]} pointerEvents="none">
          <LetterTile name={name} size={size} box={size - 2 - 2 * margin} radius={radius} />
        </View>
      ) : null}
    </View>
  );
}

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

function SponsoredChip() {
  return <ZVChip text="Sponsored" color={gold} fill={warningWash} />;
}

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
    <View testID={`tile-${item.slug}`}>
      <ZVCard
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
    </View>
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

/** The record's tick after its name, drawn in the tick's own colour. */
function TickMark({ tick, gap }: { tick: Tick; gap: ViewStyle }) {
  return (
    <View style={gap}>
      <ZVTickSeal
        tick={{ color: tickColor(tick.color), key: tick.key, name: tick.name }}
        size={15}
      />
    </View>
  );
}

export interface ListingFeatureCardProps {
  item: CardItem;
  onOpen: () => void;
}

export function ListingFeatureCard({ item, onOpen }: ListingFeatureCardProps) {
  const tick = item.tick;
  return (
    <ZVCard
      bordered
      padding={15}
      onPress={onOpen}
      accessibilityLabel={Platform.OS === 'web' ? undefined : featureLabel(item)}
    >
      <View style={styles.featureRow}>
        <LogoAvatar name={item.name} logoUrl={item.logoUrl} size={42} radius={10} />
        <View style={styles.featureColumn}>
          <View style={styles.titleLine}>
            <Text style={styles.featureName} numberOfLines={1}>
              {item.name}
            </Text>
            {tick ? <TickMark tick={tick} gap={styles.featureSealGap} /> : null}
          </View>
          <Text style={styles.featureLocation} numberOfLines={1}>
            {item.location}
          </Text>
        </View>
        {item.confidence > 0 ? (
          <ZVScoreDial score={item.confidence} caption="Conf." size={46} color={success} />
        ) : null}
      </View>
      {item.tagline !== '' ? (
        <Text style={styles.featureTagline} numberOfLines={2}>
          {item.tagline}
        </Text>
      ) : null}
      {item.sponsored ? (
        <View style={styles.featureSponsored}>
          <SponsoredChip />
        </View>
      ) : null}
    </ZVCard>
  );
}

const styles = StyleSheet.create({
  letterTile: { backgroundColor: ink, alignItems: 'center', justifyContent: 'center' },
  letter: { fontFamily: fontFor('Fraunces', 600), color: white, textAlign: 'center' },
  frame: {
    backgroundColor: white,
    borderWidth: 1,
    borderColor: hairline,
    overflow: 'hidden',
  },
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
  featureRow: { flexDirection: 'row', alignItems: 'center' },
  featureColumn: { flex: 1, minWidth: 0, marginLeft: 11 },
  featureName: { fontFamily: fontFor('Fraunces', 600), fontSize: 16, color: ink, flexShrink: 1 },
  featureSealGap: { marginLeft: 5 },
  featureLocation: { ...resized(smallStyle, 11.5), marginTop: 2 },
  featureTagline: { ...resized(bodyMutedStyle, 12.5), marginTop: 10 },
  featureSponsored: { marginTop: 10 },
});
