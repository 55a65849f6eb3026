// The kit page's listing tiles over the edge-case records.
import { useState } from 'react';
import { View } from 'react-native';

import { zvSnack } from '../widgets/common';
import { ListingTile } from '../widgets/listing_tile';
import { Caption, kitStyles, Section } from './kit_section';
import type { KitCard } from './kit_samples';

export function ListingTilesSection({ cards }: { cards: readonly KitCard[] }) {
  // Watched flags by slug. A slug not in the map reads as false through `??`, and its first tap
  // stores `!undefined`, which is true. The updater form builds on the latest map, so quick taps
  // on two tiles both count.
  const [watched, setWatched] = useState<Record<string, boolean>>({ northwind: true });
  // Records after the second get an undefined rank, so the tiles are also seen without one.
  return (
    <Section title="Listing tiles" subline="Edge-case records, ranks 01 and 12">
      {cards.map(({ title, item }, index) => (
        <View key={item.slug} style={kitStyles.gapSmall}>
          <Caption text={title} />
          <ListingTile
            item={item}
            watched={watched[item.slug] ?? false}
            showWatch
            rank={index === 0 ? 1 : index === 1 ? 12 : undefined}
            onOpen={() => zvSnack(`Open ${item.name || 'record'}`)}
            onWatch={() => setWatched((w) => ({ ...w, [item.slug]: !w[item.slug] }))}
          />
        </View>
      ))}
    </Section>
  );
}
