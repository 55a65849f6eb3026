// The kit page's feature cards over the same records.
import { View } from 'react-native';

import { zvSnack } from '../widgets/common';
import { ListingFeatureCard } from '../widgets/listing_feature_card';
import { Caption, kitStyles, Section } from './kit_section';
import type { KitCard } from './kit_samples';

/**
 * The slug is the key, so two cards in the list must not share one. The caption comes from the
 * sample's title and stands outside the card, which is given the item alone, as any other caller
 * would give it.
 */
export function FeatureCardsSection({ cards }: { cards: readonly KitCard[] }) {
  return (
    <Section title="Feature cards" subline="The same records as featured cards">
      {cards.map(({ title, item }) => (
        <View key={item.slug} style={kitStyles.gapSmall}>
          <Caption text={title} />
          <ListingFeatureCard item={item} onOpen={() => zvSnack(`Open ${item.name}`)} />
        </View>
      ))}
    </Section>
  );
}
