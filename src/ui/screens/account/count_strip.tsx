// The account's four counts side by side.
import { StyleSheet, Text, View } from 'react-native';

import type { MeCounts } from '../../../data/models';
import { hairline, monoCaptionStyle, resized, titleStyle } from '../../../theme/theme';
import { ZVCard } from '../../widgets/common';

/**
 * The array's order is the order on screen. `one` is given only where the word changes for a
 * single item, so "Saved" and "Unread" go without it.
 */
const CELLS: readonly { key: keyof MeCounts; caption: string; one?: string }[] = [
  { key: 'listings', caption: 'Records', one: 'Record' },
  { key: 'watchlist', caption: 'Saved' },
  { key: 'newLeads', caption: 'New leads', one: 'New lead' },
  { key: 'unreadNotifications', caption: 'Unread' },
];

/**
 * Only exactly 1 takes the singular: 0 gives "Records", 1 gives "Record", and a cell without `one`
 * keeps its caption for every count.
 */
function captionOf(cell: (typeof CELLS)[number], count: number): string {
  return count === 1 && cell.one !== undefined ? cell.one : cell.caption;
}

/**
 * Each cell is one accessible element, read as "New leads: 3" instead of a bare number and a
 * separate upper-case caption. The dividing rule is skipped for the first cell, so it falls only
 * between neighbours.
 */
export function CountStrip({ counts }: { counts: MeCounts }) {
  return (
    <ZVCard testID="count-strip">
      <View style={styles.strip}>
        {CELLS.map((cell, index) => (
          <View
            key={cell.key}
            style={[styles.cell, index > 0 ? styles.cellRule : null]}
            accessible
            accessibilityLabel={`${captionOf(cell, counts[cell.key])}: ${counts[cell.key]}`}
          >
            <Text style={styles.count}>{counts[cell.key]}</Text>
            <Text style={styles.caption} numberOfLines={1}>
              {captionOf(cell, counts[cell.key]).toUpperCase()}
            </Text>
          </View>
        ))}
      </View>
    </ZVCard>
  );
}

const styles = StyleSheet.create({
  strip: { flexDirection: 'row', paddingVertical: 14 },
  cell: { flex: 1, alignItems: 'center', paddingHorizontal: 4 },
  cellRule: { borderLeftWidth: 1, borderLeftColor: hairline },
  count: resized(titleStyle, 20),
  caption: { ...resized(monoCaptionStyle, 8), marginTop: 4 },
});
