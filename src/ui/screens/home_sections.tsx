// Home's sections drawn from the ledger's summary: the counters, the newest records, the
// categories, the sponsored row and the footer.
import { startTransition, useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppConfig } from '../../core/config';
import type { CardItem, CategoryCount, HomeData, HomeStats } from '../../data/models';
import {
  accentDeep,
  fontFor,
  hairline,
  monoCaptionStyle,
  monoValueStyle,
  paper,
  resized,
  smallStyle,
  strongStyle,
  titleStyle,
  white,
} from '../../theme/theme';
import { useZVOpen, ZVCard, ZVLabel, ZVSectionHead } from '../widgets/common';
import { ListingFeatureCard } from '../widgets/listing_feature_card';
import { WatchedListingTile } from './watched_listing_tile';

/**
 * Caps the tiles drawn, not the data: the answer may hold more records, and the section's
 * "Directory" action leads on to the rest.
 */
const RECENT_SHOWN = 4;
/**
 * With the gap of 10 between cells, one sponsored card starts 290 after the one before it.
 */
const FEATURE_WIDTH = 280;

/**
 * `path` also serves as the React key of each link, so two entries must not share one.
 */
const FOOTER_LINKS = [
  { label: 'About', path: '/about' },
  { label: 'Status', path: '/status' },
  { label: 'Privacy', path: '/privacy' },
  { label: 'Terms', path: '/terms' },
] as const;

/**
 * The parent supplies the data and all navigation, so the sections hold no route names.
 * `openCompany` and `toggleWatch` take a record's slug, while `openCategory` takes the category's
 * name as displayed.
 */
export interface HomeSectionsProps {
  data: HomeData;
  openCompany: (slug: string) => void;
  toggleWatch: (slug: string) => Promise<void>;
  openCategory: (name: string) => void;
  openDirectory: () => void;
}

/**
 * Draws in two passes when there are counters: `StatsStrip` first, then `BelowStats` once `whole`
 * turns true. Without counters the first pass would be empty, so `whole` starts true and
 * everything is drawn at once.
 */
export function HomeSections({ data, ...actions }: HomeSectionsProps) {
  // Only the listings count decides: at 0 the strip is left out even if the other figures are
  // positive.
  const stats = data.stats.listings > 0;
  // The frame that first has data draws the counters alone; the sections below them follow
  // in a transition, which the browser can paint ahead of (they are most of Home's render).
  // Once drawn whole, a new answer draws whole.
  const [whole, setWhole] = useState(!stats);
  // Runs after the first commit, so the counters are already in the tree when the larger render is
  // scheduled. The flag is never set back to false, which is why a refreshed answer does not make
  // the lower sections vanish and return.
  useEffect(() => {
    if (!whole) startTransition(() => setWhole(true));
  }, [whole]);
  return (
    <View>
      {stats ? <StatsStrip stats={data.stats} fallbackCountries={data.countries.length} /> : null}
      {whole ? <BelowStats data={data} {...actions} /> : null}
    </View>
  );
}

/**
 * Leaves out a section whose list is empty, heading included, but draws the footer regardless. An
 * answer with no records, categories or placements therefore still ends in the footer and its
 * links.
 */
function BelowStats({
  data,
  openCompany,
  toggleWatch,
  openCategory,
  openDirectory,
}: HomeSectionsProps) {
  // Slugs and category names are the list keys, so each must be unique within its own list. The
  // sponsored heading counts the whole `featured` list because the row scrolls through all of it,
  // unlike the recent tiles, which are cut to `RECENT_SHOWN`.
  return (
    <>
      {data.recent.length > 0 ? (
        <View style={styles.section26}>
          <ZVSectionHead
            title="Recent verifications"
            subline="The newest records in the ledger"
            actionLabel="Directory"
            onAction={openDirectory}
          />
          {data.recent.slice(0, RECENT_SHOWN).map((item) => (
            <RecentTile key={item.slug} item={item} onOpen={openCompany} onWatch={toggleWatch} />
          ))}
        </View>
      ) : null}
      {data.categories.length > 0 ? (
        <View style={styles.section20}>
          <ZVSectionHead
            title="Browse by category"
            subline="Every approved record, by what it does"
          />
          <View style={styles.chips}>
            {data.categories.map((category) => (
              <CategoryChip key={category.name} category={category} onPress={openCategory} />
            ))}
          </View>
        </View>
      ) : null}
      {data.featured.length > 0 ? (
        <View style={styles.section26}>
          <ZVSectionHead
            title="Sponsored"
            subline={`Labelled placements — swipe through all ${data.featured.length}`}
          />
          <FlatList
            horizontal
            data={data.featured}
            keyExtractor={(item) => item.slug}
            style={styles.featured}
            contentContainerStyle={styles.featuredRow}
            showsHorizontalScrollIndicator={false}
            ItemSeparatorComponent={FeatureGap}
            renderItem={({ item }) => (
              <View style={styles.featureCell}>
                <ListingFeatureCard item={item} onOpen={() => openCompany(item.slug)} />
              </View>
            )}
          />
        </View>
      ) : null}
      <View style={styles.section26}>
        <FooterNote />
      </View>
    </>
  );
}

/**
 * The list places this between cells and not after the last, so three cards get two gaps. Being
 * defined at module level, it keeps its identity across renders; an inline component would be
 * remounted each time.
 */
function FeatureGap() {
  return <View style={styles.featureGap} />;
}

/**
 * Adds the space below a tile and turns the promise-returning `onWatch` into a callback that
 * returns nothing. The promise is dropped here, so a refused watch has to be dealt with inside the
 * function passed in.
 */
function RecentTile({
  item,
  onOpen,
  onWatch,
}: {
  item: CardItem;
  onOpen: (slug: string) => void;
  onWatch: (slug: string) => Promise<void>;
}) {
  return (
    <View style={styles.tileGap}>
      <WatchedListingTile item={item} onOpen={onOpen} onWatch={(slug) => void onWatch(slug)} />
    </View>
  );
}

function StatsStrip({ stats, fallbackCountries }: { stats: HomeStats; fallbackCountries: number }) {
  // A count below 1 is taken as missing and replaced by the number of countries listed in the
  // answer. With 12 listed, 0 shows as 12, while a count of 3 stays 3.
  const countries = stats.countries < 1 ? fallbackCountries : stats.countries;
  // A median below 1 means there is no figure to show, so 0 becomes a dash and 71 becomes "71".
  const median = stats.medianConfidence < 1 ? '—' : String(stats.medianConfidence);
  // Two rows of two cells. `ruled` goes to the left cell of each row, whose right border forms the
  // vertical line, while the divider between the rows forms the horizontal one.
  return (
    <ZVCard bordered padding={0} testID="home-stats">
      <View style={styles.statsRow}>
        <StatCell figure={String(stats.listings)} caption="Live entities" ruled />
        <StatCell figure={String(countries)} caption="Countries" />
      </View>
      <View style={styles.statsDivider} />
      <View style={styles.statsRow}>
        <StatCell figure={median} caption="Median confidence" ruled />
        <StatCell figure={String(stats.categories)} caption="Categories" />
      </View>
    </ZVCard>
  );
}

/**
 * Figures arrive as text already, so the dash for a missing median needs no special case here.
 */
function StatCell({
  figure,
  caption,
  ruled = false,
}: {
  figure: string;
  caption: string;
  ruled?: boolean;
}) {
  // `accessible` makes the two texts one element for a screen reader, read by its label as
  // "Countries: 12". The label keeps the caption's own spelling; the capitals are only for
  // display.
  return (
    <View
      style={[styles.cell, ruled ? styles.cellRule : null]}
      accessible
      accessibilityLabel={`${caption}: ${figure}`}
    >
      <Text style={styles.figure}>{figure}</Text>
      <Text style={styles.caption}>{caption.toUpperCase()}</Text>
    </View>
  );
}

/**
 * Passes the category's name to `onPress` and shows its count. The label joins both, as in "Name,
 * 7 records", so the count is not read out as a bare number.
 */
function CategoryChip({
  category,
  onPress,
}: {
  category: CategoryCount;
  onPress: (name: string) => void;
}) {
  // The outer pressable carries the touch area and the inner view is the visible pill. The pressed
  // colour goes on the inner view only, so the extra 6 above and below stays unseen.
  return (
    <Pressable
      onPress={() => onPress(category.name)}
      accessibilityRole="button"
      accessibilityLabel={`${category.name}, ${category.listings} records`}
      style={styles.chipTouch}
    >
      {({ pressed }) => (
        <View style={[styles.chip, pressed ? styles.chipPressed : null]}>
          <Text style={styles.chipName}>{category.name}</Text>
          {/* Keeps name and count two words for tools that join an element's texts, so the
              spoken name begins with what the chip shows. */}
          <Text style={styles.wordBreak}>{'\u200B'}</Text>
          <Text style={styles.chipCount}>{String(category.listings)}</Text>
        </View>
      )}
    </Pressable>
  );
}

/**
 * The links leave for the site's own pages: `AppConfig.web` turns each path into an address and
 * `zvOpen` opens it. The result is dropped, so nothing in the footer changes after a press.
 */
function FooterNote() {
  const zvOpen = useZVOpen();
  return (
    <View style={styles.footer}>
      <ZVLabel text="Zorvik" />
      <Text style={styles.footerText}>
        {`The same ledger, the same scores and the same owners as ${AppConfig.hostLabel} — read straight from the site’s own API. No second database, no copied records.`}
      </Text>
      <View style={styles.links}>
        {FOOTER_LINKS.map((link) => (
          <Pressable
            key={link.path}
            onPress={() => void zvOpen(AppConfig.web(link.path))}
            accessibilityRole="link"
            style={styles.linkTouch}
          >
            <Text style={styles.link}>{link.label}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * Several figures here depend on each other. Two wrapped chip rows meet with 6 + 6 = 12 between
 * their pills, and the -6 on `chips` takes back the outer 6 at top and bottom. The -16 under
 * `links` cancels the footer's padding of 16, so a change to one needs the other. `wordBreak` is
 * positioned absolutely with no width, so the only space between name and count is the count's
 * margin of 6.
 */
const styles = StyleSheet.create({
  section26: { marginTop: 26 },
  section20: { marginTop: 20 },
  tileGap: { marginBottom: 10 },
  // Rows of pills 12 apart: each pill's touch area reaches 6 above and below it.
  chips: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8, marginVertical: -6 },
  chipTouch: { paddingVertical: 6 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: white,
    borderWidth: 1,
    borderColor: hairline,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 9,
  },
  chipPressed: { backgroundColor: paper },
  wordBreak: { position: 'absolute', width: 0 },
  chipName: { ...resized(strongStyle, 12.5), fontFamily: fontFor('Inter', 500) },
  chipCount: { ...resized(monoCaptionStyle, 9.5), marginLeft: 6 },
  featured: { height: 168 },
  featuredRow: { paddingRight: 4 },
  featureCell: { width: FEATURE_WIDTH },
  featureGap: { width: 10 },
  statsRow: { flexDirection: 'row' },
  statsDivider: { height: 1, backgroundColor: hairline },
  cell: { flex: 1, paddingHorizontal: 16, paddingVertical: 14 },
  cellRule: { borderRightWidth: 1, borderRightColor: hairline },
  figure: resized(titleStyle, 22, { height: 1.1 }),
  caption: { ...resized(monoCaptionStyle, 8.5, { letterSpacing: 1.0 }), marginTop: 4 },
  footer: {
    backgroundColor: white,
    borderWidth: 1,
    borderColor: hairline,
    borderRadius: 14,
    padding: 16,
    marginBottom: 28,
  },
  footerText: { ...resized(smallStyle, 12), marginTop: 8 },
  // Each link is touched over 48 high: the row starts 17 higher and ends at the card's edge.
  links: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    columnGap: 14,
    marginTop: 12 - 17,
    marginBottom: -16,
  },
  linkTouch: { minHeight: 48, minWidth: 48, justifyContent: 'center' },
  link: { ...resized(monoValueStyle, 10.5), color: accentDeep },
});
