// Every control of the kit in each of its states, and the cards with awkward records.
import { Asset } from 'expo-asset';
import { useMemo, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { ApiException } from '../../core/api';
import { contrastRatio } from '../../theme/contrast';
import {
  accent,
  accentDeep,
  accentWash,
  badgeStyle,
  bodyMutedStyle,
  bodyStyle,
  danger,
  dangerWash,
  displayStyle,
  eyebrowStyle,
  fieldBorder,
  fieldBorderInk,
  gold,
  hairline,
  headingStyle,
  ink,
  inkSoft,
  monoCaptionStyle,
  monoValueStyle,
  muted,
  paper,
  readableShades,
  smallStyle,
  strongStyle,
  success,
  successWash,
  titleStyle,
  warning,
  warningWash,
  white,
} from '../../theme/theme';
import {
  BrandLockup,
  niceDate,
  relativeDate,
  tickColor,
  useSheetClose,
  ZVAsync,
  ZVButton,
  ZVButtonKinds,
  ZVCard,
  ZVChip,
  ZVDivider,
  ZVEmpty,
  ZVError,
  ZVField,
  ZVIconButton,
  ZVLabel,
  ZVLoader,
  ZVMeter,
  ZVScoreDial,
  ZVSearchField,
  ZVSectionHead,
  ZVSegmented,
  zvOpen,
  zvSheet,
  zvSnack,
  ZVStatusChip,
  ZVTextInput,
  ZVTickSeal,
} from '../widgets/common';
import { ZVIcon, type IconSpec } from '../widgets/common/outline_icons';
import { ListingFeatureCard } from '../widgets/listing_feature_card';
import { ListingTile } from '../widgets/listing_tile';
import { LogoAvatar } from '../widgets/logo_avatar';
import { kitCards } from './kit_samples';
import { SyncBarKitSection } from './sync_bar_section';

/**
 * Metro finds the image while bundling, so the path has to be a literal string. The value is a
 * reference to the asset, not an address; KitPage turns it into one.
 */
const LOGO_MARK = require('../../../assets/images/logo-mark.png');

/**
 * Pairs of label and colour, drawn in this order. The label is typed by hand beside the imported
 * value and is also the swatch's key, so it has to be unique and has to be changed together with
 * the token it names.
 */
const PALETTE: readonly [string, string][] = [
  ['ink', ink],
  ['inkSoft', inkSoft],
  ['muted', muted],
  ['hairline', hairline],
  ['fieldBorder', fieldBorder],
  ['paper', paper],
  ['white', white],
  ['accent', accent],
  ['accentDeep', accentDeep],
  ['accentWash', accentWash],
  ['danger', danger],
  ['dangerWash', dangerWash],
  ['success', success],
  ['successWash', successWash],
  ['warning', warning],
  ['warningWash', warningWash],
  ['gold', gold],
  ['fieldBorderInk', fieldBorderInk],
];

/** The fill each moved shade is read on: the rank on a tile, the rest on the amber wash. */
function shadeFill(token: string): string {
  // Every token but fieldBorderInk falls through to the amber wash, so a shade that is read on
  // another fill needs a case of its own here. The result is used twice for each row, as the
  // sample's background and in its contrast ratio, which keeps the printed number true to the
  // colours on show.
  return token === 'fieldBorderInk' ? white : warningWash;
}

/**
 * The const assertion keeps each entry a pair of name and style; without it the destructuring in
 * KitPage would see a plain array whose items could be either. The name doubles as key and sample
 * text, and its start decides the case: monoCaptionStyle is drawn as MONOCAPTIONSTYLE, bodyStyle
 * as it stands.
 */
const TYPE_SCALE = [
  ['displayStyle', displayStyle],
  ['titleStyle', titleStyle],
  ['headingStyle', headingStyle],
  ['bodyStyle', bodyStyle],
  ['bodyMutedStyle', bodyMutedStyle],
  ['smallStyle', smallStyle],
  ['strongStyle', strongStyle],
  ['monoCaptionStyle', monoCaptionStyle],
  ['monoValueStyle', monoValueStyle],
  ['eyebrowStyle', eyebrowStyle],
] as const;

/**
 * Each text is the key of its chip as well as its status, so a repeated one would clash. The case
 * of the letters is passed on to the chip as written here.
 */
const STATUSES = ['Verified', 'live', 'pending', 'contacted', 'rejected', 'qualified', 'draft'];

/**
 * Taken once, when the module is evaluated. Reading the clock during a render would change the
 * sample texts each time, and with them the row keys, so the rows would be mounted anew on each
 * state change of the page.
 */
const NOW = Date.now();
/**
 * Counts back from NOW and gives UTC text with milliseconds and a closing Z. For example 3 *
 * 3_600_000 is 10,800,000 ms, so the text names the moment three hours before the module loaded.
 */
function isoAgo(ms: number): string {
  return new Date(NOW - ms).toISOString();
}
/**
 * The ages are 20 seconds, 90 seconds, 3 hours, 2 days and 9 days, so the two date functions are
 * shown at different distances. The last two entries are fixed texts: one has a space in place of
 * the T and names no zone, the other is a word that cannot be parsed as a date. The text is the
 * row's key, so no two entries may be equal.
 */
const DATE_SAMPLES = [
  isoAgo(20_000),
  isoAgo(90_000),
  isoAgo(3 * 3_600_000),
  isoAgo(2 * 86_400_000),
  isoAgo(9 * 86_400_000),
  '2024-12-01 08:00:00',
  'yesterday',
];

// Drawn outlines beside the font glyphs they stand next to, to compare their weight.
const ICON_SET: readonly IconSpec[] = [
  { outline: 'home' },
  { glyph: 'home' },
  { outline: 'account-balance' },
  { glyph: 'account-balance' },
  { glyph: 'bookmark-border' },
  { outline: 'inbox' },
  { glyph: 'inbox' },
  { glyph: 'person-outline' },
  { outline: 'cloud-upload' },
  { glyph: 'cloud-off' },
];

/**
 * The executor calls neither resolve nor reject, so the promise stays pending for good. The
 * Pending button puts one into the state to hold ZVAsync in its waiting look; the way out is
 * another button that puts a different promise in its place. T is inferred from where the result
 * is passed.
 */
function never<T>(): Promise<T> {
  return new Promise<T>(() => {});
}

/**
 * The title ends up as an accessible header through ZVSectionHead, and the page's test looks
 * sections up by that role and name, so a renamed title has to be changed there too.
 */
function Section({
  title,
  subline,
  children,
}: {
  title: string;
  subline: string;
  children: ReactNode;
}) {
  return (
    <View style={styles.section}>
      <ZVSectionHead title={title} subline={subline} />
      {children}
    </View>
  );
}

/**
 * Wraps its children, so a group too wide for a phone continues on the next line instead of
 * running off the page.
 */
function Row({ children }: { children: ReactNode }) {
  return <View style={styles.row}>{children}</View>;
}

/**
 * For text that stands above a sample. The swatches and shades use the same style directly on
 * their own Text, so a change to the style reaches those as well.
 */
function Caption({ text }: { text: string }) {
  return <Text style={styles.caption}>{text}</Text>;
}

/**
 * One body for both sheet buttons. When tall it adds 14 rows below the button, numbered from 1
 * because the index starts at 0, which makes the content long enough to scroll.
 */
function SheetBody({ tall }: { tall: boolean }) {
  // Has to be called inside a sheet, since it closes the one that holds this component. The string
  // type repeats that of the zvSheet call that waits for the note; the tall sheet's caller ignores
  // the result.
  const close = useSheetClose<string>();
  // The note lives in the sheet's body and leaves it only as the argument of close, so dismissing
  // the sheet in another way loses the text.
  const [note, setNote] = useState('');
  return (
    <View style={styles.gap}>
      <Text style={headingStyle}>{tall ? 'A tall sheet' : 'A sheet'}</Text>
      <Text style={bodyMutedStyle}>
        Drag the sheet between 30 % and 94 % of the screen; drag it down past its lowest stop or tap
        the barrier to close it.
      </Text>
      <ZVField label="Note" help="The keyboard lifts the sheet.">
        <ZVTextInput value={note} onChangeText={setNote} placeholder="Type something" />
      </ZVField>
      <ZVButton label="Close with the note" onPress={() => close(note)} fullWidth />
      {tall
        ? Array.from({ length: 14 }, (_, i) => (
            <Text key={i} style={bodyStyle}>{`Row ${i + 1} of the long content`}</Text>
          ))
        : null}
    </View>
  );
}

/**
 * Holds the state of all its interactive samples in one component, so typing in a field or tapping
 * a bookmark draws the whole page again. Whatever has to survive that unchanged is therefore kept
 * in a memo, in state or at module level: the logo address, the sample records, the promise shown
 * by ZVAsync and the date texts.
 */
export function KitPage() {
  // The address of the bundled image, used for the avatar that is meant to load and handed to the
  // sample records. The module reference cannot change while the app runs, hence the empty
  // dependency list.
  const workingLogo = useMemo(() => Asset.fromModule(LOGO_MARK).uri, []);
  // The tiles and the feature cards draw the same records, so one sample can be compared in both
  // forms. Both lists use the slug as key, which must therefore be unique among the samples. Their
  // order matters too: the first record's tile gets rank 1, the second rank 12, and the others get
  // none.
  const cards = useMemo(() => kitCards(workingLogo), [workingLogo]);
  // Index of the chosen label, starting at 0 for All. ZVSegmented reports a new index through
  // onChange, and nothing else on the page depends on it.
  const [segment, setSegment] = useState(0);
  // Starts with text so that the first search field has something to clear; clearing sets it to
  // the empty string, while submitting only raises a snackbar and leaves the text alone.
  const [query, setQuery] = useState('acme');
  // Backs the second search field, which is given no onClear, so it can be compared with the first
  // even after something has been typed.
  const [empty, setEmpty] = useState('');
  const [name, setName] = useState('Northwind');
  // Bookmarks by slug, kept only in this page's state. A slug that is absent counts as not
  // watched, and the first tap turns its undefined into true. The toggle works from the previous
  // map and copies it, so quick taps on different tiles do not overwrite one another.
  const [watched, setWatched] = useState<Record<string, boolean>>({ northwind: true });
  // The state holds the promise itself, not its result, and each button below shows another
  // outcome by putting a new promise in. The initial one is built in a function so that it is
  // created for the first render only; a fresh promise on every render would be a new future for
  // ZVAsync each time. Null is a permitted result because the Empty button resolves to it.
  const [future, setFuture] = useState<Promise<string[] | null>>(() =>
    Promise.resolve(['Northwind', 'Quayside', 'Hollingsworth']),
  );

  // Puts a pending promise in place at once, so the loader shows for 1.5 seconds before the single
  // name arrives. The timer is not cancelled and need not be: it settles only its own promise, so
  // if another button has replaced that one meanwhile, the late answer changes nothing on the
  // page. Both the Reload button and the retry action of ZVAsync use it.
  const reload = () =>
    setFuture(new Promise((resolve) => setTimeout(() => resolve(['Reloaded after 1.5 s']), 1500)));

  // Some samples rest on small rules. A shade's ratio is rounded to two places for display, so
  // 4.496 would read 4.50:1. Icon keys get the prefix o- for outlines, because home occurs both as
  // an outline and as a glyph and would otherwise give the same key twice in a row. The meter at
  // 140 and the dial at 120 lie past the end of their scale on purpose, to show the clamping.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} role="main">
      <BrandLockup height={30} />
      <View style={styles.titleBlock}>
        <ZVLabel text="Development route" />
        <Text style={displayStyle} role="heading" aria-level={1}>
          Control kit
        </Text>
        <Text style={bodyMutedStyle}>Every control of the app in each of its states.</Text>
      </View>

      <Section title="Palette" subline="Sixteen colours and white">
        <View style={styles.swatches}>
          {PALETTE.map(([label, color]) => (
            <View key={label} style={styles.swatch}>
              <View style={[styles.swatchChip, { backgroundColor: color }]} />
              <Text style={styles.caption}>{label}</Text>
            </View>
          ))}
        </View>
      </Section>

      <Section
        title="Readable shades"
        subline="Text colours moved to the nearest darker shade of their hue that reads at 4.5:1"
      >
        {readableShades.map(({ token, was, now }) => (
          <View key={token} style={styles.shadeRow} testID={`shade-${token}`}>
            <View style={[styles.shadeChip, { backgroundColor: was }]} />
            <Text style={styles.caption}>{`${token} ${was} → ${now}`}</Text>
            <View style={[styles.shadeChip, { backgroundColor: now }]} />
            <Text style={[styles.shadeSample, { color: now, backgroundColor: shadeFill(token) }]}>
              {`${contrastRatio(now, shadeFill(token)).toFixed(2)}:1`}
            </Text>
          </View>
        ))}
      </Section>

      <Section title="Type scale" subline="Fraunces, Inter and JetBrains Mono">
        {TYPE_SCALE.map(([label, style]) => (
          <Text key={label} style={style} numberOfLines={1}>
            {label.startsWith('mono') || label.startsWith('eyebrow') ? label.toUpperCase() : label}
          </Text>
        ))}
        <View style={styles.badge}>
          <Text style={badgeStyle}>12</Text>
        </View>
      </Section>

      <Section title="Brand and labels" subline="Lockups at 24, 26 and 30; eyebrows; section heads">
        <Row>
          <BrandLockup height={24} />
          <BrandLockup height={26} />
        </Row>
        <ZVLabel text="Eyebrow label" />
        <ZVLabel text="A very long eyebrow label that runs out of room and ends in an ellipsis" />
        <ZVSectionHead
          title="Section head"
          subline="With an action on the right"
          actionLabel="See all"
          onAction={() => zvSnack('See all')}
        />
        <ZVSectionHead
          title="A section head whose title is far too long for one line"
          subline="No action"
        />
      </Section>

      <Section title="Buttons" subline="Four kinds: enabled, without action, busy">
        {ZVButtonKinds.map((kind) => (
          <View key={kind} style={styles.gapSmall}>
            <Caption text={kind} />
            <Row>
              <ZVButton label="Enabled" kind={kind} onPress={() => zvSnack(`${kind} pressed`)} />
              <ZVButton label="Disabled" kind={kind} />
              <ZVButton label="Busy" kind={kind} busy onPress={() => {}} />
            </Row>
          </View>
        ))}
        <ZVButton label="Full width with icon" icon="bookmark" fullWidth onPress={() => {}} />
        <ZVButton label="Height 42" kind="ghost" height={42} onPress={() => {}} />
        <Row>
          <ZVIconButton icon="notifications-none" tooltip="Notifications" onPress={() => {}} />
          <ZVIconButton
            icon="notifications-none"
            tooltip="Notifications"
            dotCount={3}
            onPress={() => {}}
          />
          <ZVIconButton icon="tune" tooltip="Filters (disabled)" />
        </Row>
      </Section>

      <Section title="Chips" subline="Chips and every status colour">
        <Row>
          <ZVChip text="Logistics" />
          <ZVChip text="Sponsored" color={gold} fill={warningWash} />
          <ZVChip text="Bordered" color={inkSoft} fill={white} borderColor={fieldBorder} />
        </Row>
        <Row>
          {STATUSES.map((status) => (
            <ZVStatusChip key={status} status={status} />
          ))}
        </Row>
        <ZVDivider space={14} />
      </Section>

      <Section title="Fields" subline="Idle, error, disabled; search with and without clear">
        <ZVField label="Company name" help="As registered.">
          <ZVTextInput value={name} onChangeText={setName} placeholder="Name" />
        </ZVField>
        <ZVField label="Website" help="Starts with https://" error="That address does not parse.">
          <ZVTextInput value="htp:/bad" invalid onChangeText={() => {}} />
        </ZVField>
        <ZVField label="Disabled">
          <ZVTextInput value="Read only" editable={false} />
        </ZVField>
        <ZVSearchField
          value={query}
          hint="Search the ledger"
          onChange={setQuery}
          onClear={() => setQuery('')}
          onSubmit={(t) => zvSnack(`Search: ${t}`)}
        />
        <ZVSearchField value={empty} hint="Empty, no clear action" onChange={setEmpty} />
      </Section>

      <Section title="Segments, meters and dials" subline="Clamped bars and rings; seals at 15–48">
        <ZVSegmented
          labels={['All', 'Verified', 'Sponsored']}
          selected={segment}
          onChange={setSegment}
        />
        <ZVMeter label="Coverage" value={0} suffix="%" color={accent} />
        <ZVMeter label="Freshness" value={64} suffix="%" color={success} />
        <ZVMeter label="Over the top" value={140} suffix="%" color={warning} />
        <Row>
          <ZVScoreDial score={0} caption="Conf." size={46} color={success} />
          <ZVScoreDial score={37} caption="Score" size={64} color={warning} />
          <ZVScoreDial score={88} caption="Score" size={80} color={accent} />
          <ZVScoreDial score={120} caption="Over" size={80} color={danger} />
        </Row>
        <Row>
          <ZVTickSeal
            tick={{ color: tickColor('#0e7b4f'), key: 'v', name: 'Verified' }}
            size={15}
          />
          <ZVTickSeal tick={{ color: tickColor('1D4ED8'), key: 'p', name: 'Partner' }} size={24} />
          <ZVTickSeal tick={{ color: tickColor('#FFF'), key: 'x', name: 'Fallback' }} size={32} />
          <ZVTickSeal tick={{ color: tickColor('#B58C2E'), key: 'g', name: 'Gold' }} size={48} />
        </Row>
      </Section>

      <Section title="Logos" subline="Loaded, broken address, no logo, empty name">
        <Row>
          <LogoAvatar name="Northwind" logoUrl={workingLogo} size={46} radius={10} />
          <LogoAvatar
            name="Quayside"
            logoUrl="https://invalid.invalid/x.png"
            size={46}
            radius={10}
          />
          <LogoAvatar name="élan" logoUrl="" size={42} radius={10} />
          <LogoAvatar name="" logoUrl="" size={64} radius={14} />
        </Row>
      </Section>

      <Section title="Listing tiles" subline="Edge-case records, ranks 01 and 12">
        {cards.map(({ title, item }, index) => (
          <View key={item.slug} style={styles.gapSmall}>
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

      <Section title="Feature cards" subline="The same records as featured cards">
        {cards.map(({ title, item }) => (
          <View key={item.slug} style={styles.gapSmall}>
            <Caption text={title} />
            <ListingFeatureCard item={item} onOpen={() => zvSnack(`Open ${item.name}`)} />
          </View>
        ))}
      </Section>

      <Section title="Cards" subline="Inert and tappable">
        <ZVCard padding={16} bordered>
          <Text style={strongStyle}>Inert bordered card</Text>
        </ZVCard>
        <ZVCard
          padding={16}
          fill={accentWash}
          onPress={() => zvSnack('Card tapped')}
          onLongPress={() => zvSnack('Card long-pressed')}
          accessibilityLabel="Tappable card"
        >
          <Text style={strongStyle}>Tappable card on accentWash, no border</Text>
        </ZVCard>
      </Section>

      <Section title="States" subline="Empty, error, loading and waiting">
        <ZVCard bordered>
          <ZVEmpty
            icon="bookmark-border"
            title="Nothing saved yet"
            message="Tap the bookmark on any record to keep it here."
            actionLabel="Browse the ledger"
            onAction={() => {}}
          />
        </ZVCard>
        <ZVCard bordered>
          <ZVError
            error={new ApiException(0, 'offline', 'You are offline. Check the connection.')}
            onRetry={() => {}}
          />
        </ZVCard>
        <ZVCard bordered>
          <ZVError error={new Error('raw')} />
        </ZVCard>
        <Caption text="ZVLoader, count 2" />
        <ZVLoader count={2} />
        <Caption text="ZVAsync (tap reload to see the loader)" />
        <ZVAsync
          future={future}
          loaderCount={1}
          onRetry={reload}
          builder={(names) => <Text style={bodyStyle}>{names.join(' · ')}</Text>}
        />
        <Row>
          <ZVButton label="Reload" kind="ghost" onPress={reload} height={42} />
          <ZVButton
            label="Fail"
            kind="ghost"
            height={42}
            onPress={() =>
              setFuture(Promise.reject(new ApiException(504, 'timeout', 'Timed out.')))
            }
          />
          <ZVButton
            label="Empty"
            kind="ghost"
            height={42}
            onPress={() => setFuture(Promise.resolve(null))}
          />
          <ZVButton label="Pending" kind="quiet" height={42} onPress={() => setFuture(never())} />
        </Row>
      </Section>

      <Section
        title="Snackbars, sheets and links"
        subline="Queued snackbars, draggable sheets, external links"
      >
        <Row>
          <ZVButton label="Snack" kind="ghost" onPress={() => zvSnack('Saved search removed.')} />
          <ZVButton
            label="Error snack"
            kind="ghost"
            onPress={() => zvSnack('No browser could open that link.', { error: true })}
          />
          <ZVButton
            label="Queue 3"
            kind="ghost"
            onPress={() => ['One', 'Two', 'Three'].forEach((t) => zvSnack(t))}
          />
        </Row>
        <Row>
          <ZVButton
            label="Sheet"
            kind="accent"
            onPress={async () => {
              // Waits until the sheet has closed, so the snackbar comes after it and can tell how
              // it ended. The type argument must agree with the one SheetBody gives to
              // useSheetClose.
              const note = await zvSheet<string>(<SheetBody tall={false} />, { title: 'A sheet' });
              // Only undefined means dismissed. The strict comparison matters because an untouched
              // note is the empty string: closing with it is still an answer and reads Closed with
              // "", where a plain truth test would report a dismissal.
              zvSnack(note === undefined ? 'Sheet dismissed' : `Closed with "${note}"`);
            }}
          />
          <ZVButton
            label="Tall sheet"
            kind="accent"
            onPress={() => void zvSheet(<SheetBody tall />, { tall: true, title: 'A tall sheet' })}
          />
        </Row>
        <Row>
          <ZVButton label="Open link" kind="quiet" onPress={() => zvOpen('https://example.com')} />
          <ZVButton label="Empty link" kind="quiet" onPress={() => zvOpen('')} />
        </Row>
      </Section>

      <Section title="Icons" subline="Outlined drawings among the font glyphs at 15, 21 and 36">
        {[15, 21, 36].map((size) => (
          <Row key={size}>
            {ICON_SET.map((icon) => (
              <ZVIcon
                key={'outline' in icon ? `o-${icon.outline}` : icon.glyph}
                icon={icon}
                size={size}
                color={ink}
              />
            ))}
          </Row>
        ))}
      </Section>

      <Section title="Sync bar and pills" subline="Every look of the bar; the pill in each tone">
        <SyncBarKitSection />
      </Section>

      <Section title="Dates" subline="niceDate · relativeDate">
        {DATE_SAMPLES.map((text) => (
          <Row key={text}>
            <Text style={[monoValueStyle, styles.dateText]} numberOfLines={1}>
              {text}
            </Text>
            <Text style={smallStyle}>{`${niceDate(text)} · ${relativeDate(text)}`}</Text>
          </Row>
        ))}
      </Section>
    </ScrollView>
  );
}

/**
 * Stands below the components that use it, which works because they read it when they are drawn,
 * after the whole module has been evaluated. In caption the spread has to come first, so that the
 * smaller size and the spacing after it win over those of monoCaptionStyle. The fixed width of
 * dateText lines up the second column of the dates; a longer text is cut to one line there.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: paper },
  content: { padding: 20, paddingBottom: 80 },
  titleBlock: { marginTop: 24, marginBottom: 8, gap: 10 },
  section: { marginTop: 28, gap: 12 },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  gap: { gap: 14 },
  gapSmall: { gap: 6 },
  caption: { ...monoCaptionStyle, fontSize: 9.5, letterSpacing: 1.1 },
  swatches: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  shadeRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8 },
  shadeChip: { width: 28, height: 20, borderRadius: 6, borderWidth: 1, borderColor: hairline },
  shadeSample: { ...monoValueStyle, paddingHorizontal: 6 },
  swatch: { width: 80, gap: 4 },
  swatchChip: { height: 36, borderRadius: 9, borderWidth: 1, borderColor: hairline },
  badge: {
    alignSelf: 'flex-start',
    minWidth: 16,
    paddingHorizontal: 4,
    borderRadius: 8,
    backgroundColor: danger,
    alignItems: 'center',
  },
  dateText: { width: 190 },
});
