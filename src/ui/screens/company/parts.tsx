// The company page's pieces; each draws what it is given.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppConfig } from '../../../core/config';
import type { CardItem, Company, CompanyFull, Score } from '../../../data/models';
import {
  accent,
  accentDeep,
  accentWash,
  bodyMutedStyle,
  bodyStyle,
  displayStyle,
  fieldBorder,
  gold,
  headingStyle,
  ink,
  monoCaptionStyle,
  muted,
  resized,
  smallStyle,
  strongStyle,
  success,
  successWash,
  titleStyle,
  warning,
  warningWash,
  white,
} from '../../../theme/theme';
import {
  MaterialIcons,
  niceDate,
  tickColor,
  ZVButton,
  ZVCard,
  ZVChip,
  ZVDivider,
  ZVLabel,
  ZVMeter,
  ZVScoreDial,
  ZVTickSeal,
  type IconName,
} from '../../widgets/common';
import { LogoAvatar } from '../../widgets/logo_avatar';

/** The band a score value falls in. */
export function scoreBand(value: number): string {
  // The thresholds are tried from the highest down and the first that holds wins: 80 is Excellent,
  // 79.5 is Strong. In another order a lower band would catch the higher scores.
  if (value >= 80) return 'Excellent';
  if (value >= 60) return 'Strong';
  if (value >= 40) return 'Developing';
  if (value >= 1) return 'Thin';
  // Zero, negative values, fractions below 1 and NaN all end here, since every comparison above is
  // false for them.
  return 'Not scored';
}

/** The website without a leading lower-case http:// or https://. */
export function shortWebsite(website: string): string {
  return website.replace(/^https?:\/\//, '');
}

/** "{n} source(s) behind this record". */
export function sourcesLine(count: number): string {
  // Only exactly 1 takes the singular: 0 gives "0 sources", 1 gives "1 source" and 2 gives "2
  // sources".
  return `${count} source${count === 1 ? '' : 's'} behind this record`;
}

/** "{name} · {note}", leaving out an empty side and its separator. */
export function relationshipText(name: string, note: string): string {
  // Filtering before joining is what prevents a dangling separator: "Acme" with an empty note
  // gives "Acme", and two empty sides give an empty string.
  return [name, note].filter((part) => part !== '').join(' · ');
}

/**
 * Shown on the locked card when full.message is empty.
 */
export const LOCKED_MESSAGE =
  'Direct contact details, sources, relationships, news and open roles are part of Zorvik Pro.';

/**
 * Passed down by the caller to the pieces that link out, so how an address is opened is decided
 * outside them.
 */
type Open = (url: string) => void;

/**
 * The frame shared by the facts, contact and evidence sections. The subline is tested for truth,
 * so an empty one is left out just like an absent one. Children are not looked at: a caller with
 * nothing to show must leave out the whole panel, as Evidence does for its empty lists, or a bare
 * title and divider remain.
 */
export function Panel({
  title,
  subline,
  children,
}: {
  title: string;
  subline?: string;
  children?: ReactNode;
}) {
  return (
    <ZVCard bordered padding={16} style={styles.gap16}>
      <Text style={styles.panelTitle} accessibilityRole="header">
        {title}
      </Text>
      {subline ? <Text style={styles.panelSub}>{subline}</Text> : null}
      <ZVDivider space={12} />
      {children}
    </ZVCard>
  );
}

/**
 * Needs the card alone, not the full company. The seal is nested in the name's Text so that it
 * follows the last word when a long name wraps, and the accessibility label gives the plain name
 * so that the heading is read without it.
 */
export function Header({ card }: { card: CardItem }) {
  const tick = card.tick;
  // The seal and the tick's chip share this colour. The success fallback just completes the
  // expression: without a tick neither of them is drawn.
  const colour = tick ? tickColor(tick.color) : success;
  // As in relationshipText, an empty type or location takes its separator with it, so "Bank"
  // without a place reads "Bank".
  const subline = [card.type, card.location].filter((part) => part !== '').join(' · ');
  return (
    <View style={styles.header}>
      <LogoAvatar name={card.name} logoUrl={card.logoUrl} size={64} radius={14} />
      <View style={styles.headerColumn}>
        <Text style={styles.name} accessibilityRole="header" accessibilityLabel={card.name}>
          {card.name}
          {tick ? (
            <View style={styles.seal}>
              <ZVTickSeal tick={{ color: colour, key: tick.key, name: tick.name }} size={20} />
            </View>
          ) : null}
        </Text>
        <Text style={styles.headerSub}>{subline}</Text>
        <View style={styles.headerChips}>
          {card.category !== '' ? <ZVChip text={card.category} /> : null}
          {tick ? <ZVChip text={tick.name} color={colour} fill={successWash} /> : null}
          {card.sponsored ? <ZVChip text="Sponsored" color={gold} fill={warningWash} /> : null}
        </View>
      </View>
    </View>
  );
}

/**
 * The dial and the band both read score.value, so number and word cannot disagree: 72 on the dial
 * stands beside "Strong". Confidence and completeness go to their own meters and have no influence
 * on the band.
 */
export function ScoreCard({ score }: { score: Score }) {
  return (
    <ZVCard bordered padding={16} style={styles.gap16} testID="score-card">
      <View style={styles.scoreRow}>
        <ZVScoreDial score={score.value} caption="Score" size={74} color={accent} />
        <View style={styles.scoreColumn}>
          <ZVLabel text="Zorvik score" />
          <Text style={styles.band}>{scoreBand(score.value)}</Text>
          <Text style={styles.scoreNote}>
            Computed from the fields the ledger can verify, not from what a business claims.
          </Text>
        </View>
      </View>
      <ZVDivider space={14} />
      <ZVMeter label="Confidence" value={score.confidence} suffix="/100" color={success} />
      <View style={styles.gap12}>
        <ZVMeter label="Completeness" value={score.completeness} suffix="%" color={accent} />
      </View>
    </ZVCard>
  );
}

/**
 * The presence of onPress picks the form, a pressable link or plain text. Each form has its own
 * flex style because the row's direct child differs: the Pressable when linked, the Text itself
 * when not.
 */
function FactRow({
  label,
  value,
  onPress,
}: {
  label: string;
  value: string;
  onPress?: () => void;
}) {
  return (
    <View style={styles.fact}>
      <Text style={styles.factLabel}>{label.toUpperCase()}</Text>
      {onPress ? (
        <Pressable onPress={onPress} accessibilityRole="link" style={styles.factLink}>
          <Text style={[styles.factValue, styles.link]}>{value}</Text>
        </Pressable>
      ) : (
        <Text style={[styles.factValue, styles.factValueBox]}>{value}</Text>
      )}
    </View>
  );
}

/**
 * Missing facts are treated in two ways. Website, founded, size and last verified lose their whole
 * row when empty, while type and category keep theirs and say "Not recorded". The fallback uses
 * ||, so an empty string triggers it as well.
 */
export function Facts({ company, open }: { company: Company; open: Open }) {
  const card = company.card;
  // Both the words shown and the end of the /go/ path, so it must stay fit for either use.
  const site = shortWebsite(company.website);
  return (
    <Panel title="Record">
      {company.website !== '' ? (
        <FactRow label="Website" value={site} onPress={() => open(AppConfig.web(`/go/${site}`))} />
      ) : null}
      <FactRow label="Type" value={card.type || 'Not recorded'} />
      <FactRow label="Category" value={card.category || 'Not recorded'} />
      <FactRow label="Location" value={card.location} />
      {company.founded !== '' ? <FactRow label="Founded" value={company.founded} /> : null}
      {company.size !== '' ? <FactRow label="Size" value={company.size} /> : null}
      {card.lastVerifiedAt !== '' ? (
        <FactRow label="Last verified" value={niceDate(card.lastVerifiedAt)} />
      ) : null}
    </Panel>
  );
}

/**
 * The value is plain text without a press handler; in the contact panel only the social chips go
 * through open. Empty values are not tested here, so the caller has to leave such a row out.
 */
function ContactRow({ icon, label, value }: { icon: IconName; label: string; value: string }) {
  return (
    <View style={styles.contactRow}>
      <MaterialIcons name={icon} size={15} color={muted} />
      <Text style={styles.contactLabel}>{label.toUpperCase()}</Text>
      <Text style={styles.contactValue}>{value}</Text>
    </View>
  );
}

/**
 * Draws one of two cards depending on full.available: a locked card with a message and perhaps a
 * sign-in button, or the granted details. Evidence reads the same flag and draws nothing when it
 * is false, so the locked card speaks for both sections, as its title says.
 */
export function Contact({
  full,
  open,
  onSignIn,
}: {
  /**
   * The flag also decides which fields count: message and signinUrl are read only while locked,
   * the contact fields only once granted.
   */
  full: CompanyFull;
  open: Open;
  /**
   * The card uses signinUrl just to decide whether the button appears. Where a press leads is the
   * caller's choice, so no address is passed.
   */
  onSignIn: () => void;
}) {
  if (!full.available) {
    // The empty flex View takes up the spare width and so pushes the "Pro" chip to the far edge of
    // the row.
    return (
      <ZVCard bordered padding={16} style={styles.gap16} testID="locked-card">
        <View style={styles.lockedRow}>
          <MaterialIcons name="lock" size={16} color={warning} />
          <Text style={styles.lockedTitle} accessibilityRole="header">
            Contact & evidence
          </Text>
          <View style={styles.flex} />
          <ZVChip text="Pro" color={gold} fill={warningWash} />
        </View>
        <Text style={styles.lockedText}>{full.message || LOCKED_MESSAGE}</Text>
        {full.signinUrl !== '' ? (
          <View style={styles.gap14}>
            <ZVButton label="Sign in" kind="ghost" height={42} fullWidth onPress={onSignIn} />
          </View>
        ) : null}
      </ZVCard>
    );
  }
  // entries() gives an iterator, which has no length and can be walked only once. The array allows
  // both the emptiness test and the map below, where the network name also serves as the React
  // key.
  const socials = [...full.socials.entries()];
  return (
    <Panel title="Contact" subline="Unlocked by your account">
      {full.email !== '' ? (
        <ContactRow icon="alternate-email" label="Email" value={full.email} />
      ) : null}
      {full.phone !== '' ? <ContactRow icon="phone" label="Phone" value={full.phone} /> : null}
      {full.address !== '' ? (
        <ContactRow icon="place" label="Address" value={full.address} />
      ) : null}
      {socials.length > 0 ? (
        <View style={styles.socials}>
          {socials.map(([network, url]) => (
            <Pressable
              key={network}
              onPress={() => open(url)}
              accessibilityRole="link"
              accessibilityLabel={network}
              style={styles.socialTouch}
            >
              <ZVChip text={network} color={accentDeep} fill={accentWash} />
            </Pressable>
          ))}
        </View>
      ) : null}
    </Panel>
  );
}

/** Provenance, relationships, news and open roles: only when the server grants them. */
export function Evidence({ full, open }: { full: CompanyFull; open: Open }) {
  // Contact already explains the lock, so this stays silent instead of drawing a second notice.
  if (!full.available) return null;
  // A section whose list is empty disappears together with its title. The provenance subline
  // counts the whole list while at most 6 rows are drawn, so 9 sources read "9 sources behind this
  // record" above 6 links. Relationships stop at 8; news and open roles are drawn in full. The
  // source key includes the index because two sources may share an address, and React needs
  // distinct keys among siblings.
  return (
    <>
      {full.sources.length > 0 ? (
        <Panel title="Provenance" subline={sourcesLine(full.sources.length)}>
          {full.sources.slice(0, 6).map((source, index) => (
            <Pressable
              key={`${index}-${source.url}`}
              onPress={() => open(source.url)}
              accessibilityRole="link"
              style={styles.sourceRow}
            >
              <MaterialIcons name="link" size={15} color={muted} />
              <Text style={styles.sourceText} numberOfLines={1}>
                {source.label || source.url}
              </Text>
              <MaterialIcons name="north-east" size={13} color={fieldBorder} />
            </Pressable>
          ))}
        </Panel>
      ) : null}
      {full.relationships.length > 0 ? (
        <Panel title="Relationships" subline="How this record connects to the rest of the ledger">
          {full.relationships.slice(0, 8).map((rel, index) => (
            <View key={index} style={styles.relRow}>
              <ZVChip text={rel.label || rel.type} />
              <Text style={styles.relText}>{relationshipText(rel.name, rel.note)}</Text>
            </View>
          ))}
        </Panel>
      ) : null}
      {full.news.length > 0 ? (
        <Panel title="News">
          {full.news.map((item, index) => (
            <Pressable
              key={index}
              onPress={() => open(item.url)}
              accessibilityRole="link"
              style={styles.newsItem}
            >
              <Text style={strongStyle}>{item.title}</Text>
              <Text style={styles.newsLine}>
                {[item.publication, niceDate(item.publishedAt)].filter((p) => p !== '').join(' · ')}
              </Text>
            </Pressable>
          ))}
        </Panel>
      ) : null}
      {full.jobs.length > 0 ? (
        <Panel title="Open roles">
          {full.jobs.map((job, index) => (
            <Pressable
              key={index}
              onPress={() => open(job.url)}
              accessibilityRole="link"
              style={styles.jobRow}
            >
              <Text style={[strongStyle, styles.flex]}>{job.title}</Text>
              <Text style={styles.jobPlace}>{job.location}</Text>
              <MaterialIcons
                name="north-east"
                size={12}
                color={fieldBorder}
                style={styles.jobArrow}
              />
            </Pressable>
          ))}
        </Panel>
      ) : null}
    </>
  );
}

/**
 * Knows nothing about the record, so the caller must leave it out once a record is claimed. A
 * press does no more than call onClaim.
 */
export function ClaimCard({ onClaim }: { onClaim: () => void }) {
  // The card is filled with ink, so its title and text set light colours of their own over the
  // theme's styles.
  return (
    <ZVCard padding={16} fill={ink} style={styles.gap16} testID="claim-card">
      <Text style={styles.claimTitle} accessibilityRole="header">
        Is this your business?
      </Text>
      <Text style={styles.claimText}>
        Prove control of the business website in the app to manage this profile, answer enquiries
        and request corrections.
      </Text>
      <View style={styles.gap14}>
        <ZVButton
          label="Claim this record"
          kind="accent"
          height={48}
          icon="verified-user"
          onPress={onClaim}
        />
      </View>
    </ZVCard>
  );
}

/**
 * Some numbers here depend on each other. The social chips carry 12.5 of touch padding, so the
 * group's top margin of 10 - 12.5 = -2.5 still leaves 10 visible above the first chip, and -12.5
 * below takes the last padding back. In factLink the -14 margins take 28 off the minimum of 48, so
 * a one-line link adds 20 to its row. Changing a padding without its margin shifts the layout.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  gap16: { marginTop: 16 },
  gap14: { marginTop: 14 },
  gap12: { marginTop: 12 },
  panelTitle: resized(headingStyle, 16),
  panelSub: { ...resized(smallStyle, 11.5), marginTop: 3 },
  header: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 6 },
  headerColumn: { flex: 1, minWidth: 0, marginLeft: 14 },
  name: resized(displayStyle, 25, { height: 1.1 }),
  seal: { marginLeft: 6, transform: [{ translateY: 4 }] },
  headerSub: { ...resized(smallStyle, 12), marginTop: 4 },
  headerChips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 8 },
  scoreRow: { flexDirection: 'row', alignItems: 'center' },
  scoreColumn: { flex: 1, minWidth: 0, marginLeft: 16 },
  band: { ...resized(titleStyle, 19), marginTop: 6 },
  scoreNote: { ...resized(smallStyle, 11.5), marginTop: 3 },
  fact: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 7 },
  factLabel: {
    ...resized(monoCaptionStyle, 9.5, { letterSpacing: 1.0 }),
    width: 104,
    paddingTop: 3,
  },
  factValueBox: { flex: 1, minWidth: 0 },
  // A linked value is touched over 48 high, reaching past the row's own padding.
  factLink: { flex: 1, minWidth: 0, minHeight: 48, marginVertical: -14, justifyContent: 'center' },
  factValue: { ...resized(bodyStyle, 13), color: ink },
  link: { color: accentDeep },
  contactRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  contactLabel: {
    ...resized(monoCaptionStyle, 9, { letterSpacing: 1.0 }),
    width: 62,
    marginLeft: 10,
  },
  contactValue: { ...resized(bodyStyle, 12.8), flex: 1, minWidth: 0 },
  // Rows of chips 25 apart: each chip is touched 12.5 above and below its drawn edge.
  socials: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    columnGap: 8,
    marginTop: 10 - 12.5,
    marginBottom: -12.5,
  },
  socialTouch: { paddingVertical: 12.5, minWidth: 48, alignItems: 'center' },
  lockedRow: { flexDirection: 'row', alignItems: 'center' },
  lockedTitle: { ...resized(headingStyle, 16), marginLeft: 8 },
  lockedText: { ...resized(bodyMutedStyle, 12.8), marginTop: 8 },
  // Links in rows of 48, the height a finger needs.
  sourceRow: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  sourceText: { ...resized(bodyStyle, 12.8), color: accentDeep, flex: 1, marginLeft: 9 },
  relRow: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: 10 },
  relText: { ...resized(bodyStyle, 12.8), flex: 1, marginLeft: 9 },
  newsItem: { minHeight: 48, justifyContent: 'center', marginBottom: 4 },
  newsLine: { ...resized(smallStyle, 11), marginTop: 3 },
  jobRow: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  jobPlace: resized(smallStyle, 11),
  jobArrow: { marginLeft: 6 },
  claimTitle: { ...resized(headingStyle, 17), color: white },
  claimText: { ...resized(bodyStyle, 12.5), color: 'rgba(255, 255, 255, 0.7)', marginTop: 6 },
});
