// The featured card of a record: logo, name and tick, location, its confidence on a dial.
import { Platform, StyleSheet, Text, View } from 'react-native';

import type { CardItem } from '../../data/models';
import { bodyMutedStyle, fontFor, ink, resized, smallStyle, success } from '../../theme/theme';
import { ZVCard, ZVScoreDial } from './common';
import { featureLabel } from './listing_labels';
import { SponsoredChip, TickMark } from './listing_marks';
import { LogoAvatar } from './logo_avatar';

/**
 * Absent parts are told by value: an empty `tagline`, a falsy `tick` and a `confidence` of 0 or
 * less each leave their part out.
 */
export interface ListingFeatureCardProps {
  item: CardItem;
  onOpen: () => void;
}

/**
 * `featureLabel` tests the same fields as the markup, so what is spoken matches what is drawn: a
 * confidence of 72 shows the dial and adds "Confidence 72 of 100", while 0 drops both. Change a
 * condition here and the label needs the same change. On the web the label stays undefined and the
 * card is named by its own text.
 */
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

/**
 * `featureColumn` takes the width left between logo and dial, and `featureName` may shrink inside
 * it, so a long name is cut to one line while the tick keeps its place beside it.
 */
const styles = StyleSheet.create({
  featureRow: { flexDirection: 'row', alignItems: 'center' },
  featureColumn: { flex: 1, minWidth: 0, marginLeft: 11 },
  // Keeps its height when the name is empty.
  titleLine: { flexDirection: 'row', alignItems: 'center', minHeight: 21 },
  featureName: { fontFamily: fontFor('Fraunces', 600), fontSize: 16, color: ink, flexShrink: 1 },
  featureSealGap: { marginLeft: 5 },
  featureLocation: { ...resized(smallStyle, 11.5), marginTop: 2 },
  featureTagline: { ...resized(bodyMutedStyle, 12.5), marginTop: 10 },
  featureSponsored: { marginTop: 10 },
});
