// Home: the introduction, a way into search, and the server's summary of the ledger.
import { useCallback, useEffect, useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppConfig } from '../../core/config';
import type { CardItem, CategoryCount, HomeData, HomeStats } from '../../data/models';
import {
  accentDeep,
  bodyMutedStyle,
  displayStyle,
  fontFor,
  hairline,
  monoCaptionStyle,
  monoValueStyle,
  muted,
  paper,
  resized,
  smallStyle,
  strongStyle,
  titleStyle,
  white,
} from '../../theme/theme';
import { afterNextFrame } from '../after_frame';
import { useAppState, useRepo } from '../app_scope';
import { markFirstContent } from '../first_content';
import { usePullRefresh } from '../hooks/use_pull_refresh';
import { useWatchToggle } from '../hooks/use_watch_toggle';
import { usePages } from '../navigation/use_page';
import {
  BrandLockup,
  MaterialIcons,
  ZVAsync,
  ZVCard,
  ZVIconButton,
  ZVLabel,
  zvOpen,
  zvRefreshControl,
  ZVSearchButton,
  ZVSectionHead,
} from '../widgets/common';
import { ListingFeatureCard } from '../widgets/listing_feature_card';
import { WatchedListingTile } from '../widgets/watched_listing_tile';

export const HOME_SIGNED_OUT_WATCH = 'Sign in to save records to your watchlist.';
const RECENT_SHOWN = 4;
const FEATURE_WIDTH = 280;

const FOOTER_LINKS = [
  { label: 'About', path: '/about' },
  { label: 'Status', path: '/status' },
  { label: 'Privacy', path: '/privacy' },
  { label: 'Terms', path: '/terms' },
] as const;

export function HomeScreen() {
  const repo = useRepo();
  const pages = usePages();
  const unread = useAppState((state) => state.unread);
  // One load for the life of the screen (the shell keeps it while other tabs show). The
  // request (started at start-up) goes first; the offline copy is drawn while it is under way.
  const [first] = useState(() => {
    const { read, answer } = repo.firstHome();
    return { load: read, answer, cached: answer ? undefined : repo.cachedHome() };
  });
  const [load, setLoad] = useState<Promise<HomeData>>(first.load);
  useEffect(() => {
    const drawn = () => afterNextFrame(markFirstContent);
    first.load.then(drawn, drawn);
  }, [first]);

  const reload = useCallback(() => {
    const next = repo.home({ fresh: true });
    setLoad(next);
    return next;
  }, [repo]);
  const { refreshing, onRefresh } = usePullRefresh(reload);

  const openSearch = (autofocus: boolean, category?: string) =>
    pages.navigate('Search', category === undefined ? { autofocus } : { autofocus, category });
  const openCompany = useCallback((slug: string) => pages.navigate('Company', { slug }), [pages]);
  const toggleWatch = useWatchToggle({ signedOut: HOME_SIGNED_OUT_WATCH });

  return (
    <View style={styles.page}>
      <View style={styles.topBar}>
        <BrandLockup height={24} />
        <View style={styles.flex} />
        <ZVIconButton
          icon="notifications-none"
          tooltip="Notifications"
          dotCount={unread > 0 ? unread : 0}
          onPress={() => pages.navigate('Inbox', { initialTab: 1 })}
        />
        <Pressable
          onPress={() => openSearch(false)}
          accessibilityRole="button"
          accessibilityLabel="Search with filters"
          style={styles.tune}
        >
          <MaterialIcons name="tune" size={20} color={muted} />
        </Pressable>
      </View>
      <ScrollView
        style={styles.flex}
        contentContainerStyle={styles.scroll}
        alwaysBounceVertical
        refreshControl={zvRefreshControl(refreshing, onRefresh)}
        keyboardShouldPersistTaps="handled"
        testID="home-scroll"
      >
        <View style={styles.intro}>
          <ZVLabel text="Verified business intelligence" />
          <Text style={styles.headline} accessibilityRole="header">
            The business record layer for modern discovery
          </Text>
          <Text style={styles.lede}>
            Source-backed profiles with field-level provenance, confidence scores and ownership
            verification.
          </Text>
          <View style={styles.searchBox}>
            <ZVSearchButton
              hint="Search businesses, categories, places…"
              onPress={() => openSearch(true)}
              testID="home-search"
            />
          </View>
        </View>
        <View style={styles.content}>
          <ZVAsync
            future={load}
            early={load === first.load ? first.cached : undefined}
            known={load === first.load ? first.answer : undefined}
            loaderCount={3}
            onRetry={() => void reload()}
            builder={(data) => (
              <HomeSections
                data={data}
                openCompany={openCompany}
                toggleWatch={toggleWatch}
                openCategory={(name) => openSearch(false, name)}
                openDirectory={() => openSearch(false)}
              />
            )}
          />
        </View>
      </ScrollView>
    </View>
  );
}

interface HomeSectionsProps {
  data: HomeData;
  openCompany: (slug: string) => void;
  toggleWatch: (slug: string) => Promise<void>;
  openCategory: (name: string) => void;
  openDirectory: () => void;
}

function HomeSections({
  data,
  openCompany,
  toggleWatch,
  openCategory,
  openDirectory,
}: HomeSectionsProps) {
  return (
    <View>
      {data.stats.listings > 0 ? (
        <StatsStrip stats={data.stats} fallbackCountries={data.countries.length} />
      ) : null}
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
    </View>
  );
}

function FeatureGap() {
  return <View style={styles.featureGap} />;
}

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

export function StatsStrip({
  stats,
  fallbackCountries,
}: {
  stats: HomeStats;
  fallbackCountries: number;
}) {
  const countries = stats.countries < 1 ? fallbackCountries : stats.countries;
  const median = stats.medianConfidence < 1 ? '—' : String(stats.medianConfidence);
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

function StatCell({
  figure,
  caption,
  ruled = false,
}: {
  figure: string;
  caption: string;
  ruled?: boolean;
}) {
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

function CategoryChip({
  category,
  onPress,
}: {
  category: CategoryCount;
  onPress: (name: string) => void;
}) {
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

function FooterNote() {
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

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: paper },
  flex: { flex: 1 },
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: paper,
    borderBottomWidth: 1,
    borderBottomColor: hairline,
    paddingHorizontal: 20,
    paddingTop: 8,
    paddingBottom: 10,
  },
  // The icon stays 8 + 4 after the bell; the touch area is 48 square, reaching into the
  // page's right margin rather than over the bell's own area.
  tune: {
    marginLeft: 3,
    paddingLeft: 9,
    paddingRight: 19,
    marginRight: -15,
    paddingVertical: 14,
    marginVertical: -10,
  },
  scroll: { flexGrow: 1 },
  intro: { paddingHorizontal: 20, paddingTop: 16 },
  headline: { ...resized(displayStyle, 26, { height: 1.14, letterSpacing: -0.5 }), marginTop: 10 },
  lede: { ...resized(bodyMutedStyle, 13.2, { height: 1.5 }), marginTop: 8 },
  searchBox: { marginTop: 16 },
  content: { paddingHorizontal: 20, paddingTop: 18 },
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
