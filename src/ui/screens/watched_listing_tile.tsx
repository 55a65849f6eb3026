// A record row that follows its own watched flag: a toggle redraws that row and no other.
// The list screens share it; the tile it draws is the kit's and takes the flag as a prop.
import { memo } from 'react';

import type { CardItem } from '../../data/models';
import { useAppState } from '../app_scope';
import { ListingTile } from '../widgets/listing_tile';

export interface WatchedListingTileProps {
  item: CardItem;
  onOpen: (slug: string) => void;
  onWatch: (slug: string) => void;
  rank?: number;
}

export const WatchedListingTile = memo(function WatchedListingTile({
  item,
  onOpen,
  onWatch,
  rank,
}: WatchedListingTileProps) {
  const watched = useAppState((state) => state.isWatched(item.slug));
  return (
    <ListingTile
      item={item}
      watched={watched}
      showWatch
      rank={rank}
      onOpen={() => onOpen(item.slug)}
      onWatch={() => onWatch(item.slug)}
    />
  );
});
