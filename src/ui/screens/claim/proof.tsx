// The proof a started claim asks the owner to publish, with values to copy.
import { StyleSheet, Text, View } from 'react-native';

import type { ClaimResult } from '../../../data/models';
import {
  accentDeep,
  bodyStyle,
  fontFor,
  headingStyle,
  ink,
  inkSoft,
  monoCaptionStyle,
  resized,
  white,
  withOpacity,
} from '../../../theme/theme';
import { ZVCard, ZVCompactIconButton } from '../../widgets/common';

/**
 * In seconds. `ttlText` writes this value out by hand as "300 seconds (5 minutes)", so the number
 * and that sentence have to change together.
 */
const DEFAULT_TTL = 300;
/**
 * Stands in a value card when the answer carried an empty string for that value; see `CopyValue`.
 */
export const PROOF_UNAVAILABLE = 'Proof data unavailable. Reopen the claim to reload it.';

// The same worked example in every claim's DNS instructions.
const EXAMPLE_DOMAIN = 'example.com';
const EXAMPLE_SUBDOMAIN = `shop.${EXAMPLE_DOMAIN}`;

/**
 * Zero and negative values mean no TTL was given and fall back to the default. So 0 and 300 both
 * read "300 seconds (5 minutes)", while 3600 reads "3600 seconds".
 */
function ttlText(ttl: number): string {
  const seconds = ttl < 1 ? DEFAULT_TTL : ttl;
  return seconds === DEFAULT_TTL ? '300 seconds (5 minutes)' : `${seconds} seconds`;
}

/**
 * Built by `proofCopy` and read by both `ProofHead` and `ProofValues`. `hosts` and `ttl` are
 * filled for every method, though only the DNS layout shows them.
 */
interface ProofCopy {
  /**
   * A plain string, not one of a fixed set: a name without its own branch is kept as it came.
   */
  method: string;
  domain: string;
  title: string;
  valueLabel: string;
  value: string;
  instructions: string;
  /** For DNS: the website root first, the recommended host last. */
  hosts: readonly string[];
  /**
   * Finished text, not a number; the DNS instructions embed the same string, so the sentence and
   * the TTL row agree.
   */
  ttl: string;
}

/** What the proof card says for a result; `method` and `website` fill what the answer lacks. */
export function proofCopy(result: ClaimResult, method: string, website: string): ProofCopy {
  // The answer wins over the method chosen on the page, so the text matches the claim as it was
  // really started. An empty string counts as no answer.
  const effective = result.method !== '' ? result.method : method;
  const domain = result.domain !== '' ? result.domain : website;
  const ttl = ttlText(result.dnsTtl);
  // The fallback follows the same order as the `hosts` field promises: for example.com it gives
  // example.com, then _zorvik.example.com. `ProofValues` picks by position, so swapping the two
  // would label the root as recommended.
  const hosts = result.dnsHosts.length > 0 ? result.dnsHosts : [domain, `_zorvik.${domain}`];
  if (effective === 'dns') {
    return {
      method: effective,
      domain,
      title: 'Add a DNS TXT record',
      valueLabel: 'TXT value',
      value: result.dnsValue,
      instructions: `Create a TXT record using one of the exact hostnames below. If your DNS panel appends the zone automatically, enter only the relative label: _zorvik or @ for an apex zone; for ${EXAMPLE_SUBDOMAIN} in the ${EXAMPLE_DOMAIN} zone, use shop or _zorvik.shop. Set TTL to ${ttl}.`,
      hosts,
      ttl,
    };
  }
  if (effective === 'badge') {
    return {
      method: effective,
      domain,
      title: 'Embed the Zorvik badge',
      valueLabel: 'Badge snippet',
      value: result.badgeSnippet,
      instructions:
        'Paste the exact badge snippet on the homepage. Keep the claim attribute and linked image together; the badge can sit in your footer.',
      hosts,
      ttl,
    };
  }
  // Reached by 'meta' and by any name not handled above. `method` still holds the original name,
  // which `ProofHead` prints in capitals.
  return {
    method: effective,
    domain,
    title: 'Add a homepage meta tag',
    valueLabel: 'Meta tag',
    value: result.metaTag,
    instructions:
      'Paste the exact tag inside the <head> section of the business homepage, then publish the change.',
    hosts,
    ttl,
  };
}

/**
 * `name` says what was copied and can differ from the card's label: the card "TXT host
 * (recommended)" reports "TXT host".
 */
type Copier = (value: string, name: string) => void;

/** The dark card naming the claim, the proof domain and what to do. */
export function ProofHead({ claimId, copy }: { claimId: number; copy: ProofCopy }) {
  // The domain is selectable because this card offers no copy button. The caption for claim 12 by
  // DNS reads "Claim #12 · DNS".
  return (
    <ZVCard fill={ink} padding={16}>
      <Text style={styles.headCaption}>{`Claim #${claimId} · ${copy.method.toUpperCase()}`}</Text>
      <Text style={styles.headTitle} accessibilityRole="header">
        {copy.title}
      </Text>
      <Text style={styles.headLabel}>Proof domain</Text>
      <Text style={styles.headDomain} selectable>
        {copy.domain}
      </Text>
      <Text style={styles.headText}>{copy.instructions}</Text>
    </ZVCard>
  );
}

/** The values to publish, each with its copy button. */
export function ProofValues({
  result,
  copy,
  onCopy,
}: {
  /**
   * Needed beside `copy` only for the dark badge snippet, which `ProofCopy` does not carry.
   */
  result: ClaimResult;
  copy: ProofCopy;
  onCopy: Copier;
}) {
  // Built once and placed by either layout: below the host cards for DNS, first for the other
  // methods.
  const value = (
    <CopyValue
      label={copy.valueLabel}
      value={copy.value}
      onCopy={() => onCopy(copy.value, copy.valueLabel)}
    />
  );
  if (copy.method === 'dns') {
    // Last is recommended, first is the website root. With a single host both are the same text,
    // which is why the alternative card needs more than one. An empty list would give '' and so
    // the unavailable text, not a crash.
    const recommended = copy.hosts[copy.hosts.length - 1] ?? '';
    const root = copy.hosts[0] ?? '';
    return (
      <View style={styles.values}>
        <CopyValue
          label="TXT host (recommended)"
          value={recommended}
          onCopy={() => onCopy(recommended, 'TXT host')}
        />
        {copy.hosts.length > 1 ? (
          <CopyValue
            label="Alternative website-root host"
            value={root}
            onCopy={() => onCopy(root, 'Alternative TXT host')}
          />
        ) : null}
        {value}
        <ReadOnlyValue value={copy.ttl} />
      </View>
    );
  }
  // The dark variant is an extra: when the answer has none, its card is left out instead of
  // showing the unavailable text.
  return (
    <View style={styles.values}>
      {value}
      {copy.method === 'badge' && result.badgeSnippetDark !== '' ? (
        <CopyValue
          label="Dark badge variant"
          value={result.badgeSnippetDark}
          onCopy={() => onCopy(result.badgeSnippetDark, 'Dark badge snippet')}
        />
      ) : null}
    </View>
  );
}

/**
 * An empty value keeps its card, so the owner sees which part is absent.
 */
function CopyValue({ label, value, onCopy }: { label: string; value: string; onCopy: () => void }) {
  // Turns off both ways of copying, the button and text selection, so that the unavailable message
  // cannot be pasted as if it were the proof.
  const empty = value === '';
  return (
    <ZVCard bordered padding={{ left: 13, top: 11, right: 8, bottom: 11 }} testID="copy-value">
      <View style={styles.row}>
        <Text style={styles.valueLabel}>{label.toUpperCase()}</Text>
        <ZVCompactIconButton
          icon="content-copy"
          size={17}
          color={accentDeep}
          tooltip={`Copy ${label}`}
          onPress={empty ? undefined : onCopy}
        />
      </View>
      <Text style={styles.value} selectable={!empty}>
        {empty ? PROOF_UNAVAILABLE : value}
      </Text>
    </ZVCard>
  );
}

/**
 * Has no copy button because the TTL is a sentence to read, such as "300 seconds (5 minutes)", not
 * text to paste into a DNS panel.
 */
function ReadOnlyValue({ value }: { value: string }) {
  return (
    <ZVCard bordered padding={13}>
      <View style={styles.row}>
        <Text style={styles.valueLabel}>TTL</Text>
        <Text style={styles.ttl}>{value}</Text>
      </View>
    </ZVCard>
  );
}

/**
 * White thinned for the dark `ink` card; the caption, the domain label and the instructions share
 * it.
 */
const faded = withOpacity(white, 0.7);

/**
 * React Native takes `lineHeight` as an absolute size, not a factor, so `value` multiplies its own
 * font size: 10.3 × 1.45 is about 14.9. A change of `fontSize` there has to be made in both
 * places.
 */
const styles = StyleSheet.create({
  headCaption: resized(monoCaptionStyle, 9.5, { color: faded }),
  headTitle: { ...resized(headingStyle, 17, { color: white }), marginTop: 9 },
  headLabel: { ...resized(monoCaptionStyle, 9, { color: faded }), marginTop: 5 },
  headDomain: {
    fontFamily: fontFor('Inter', 400),
    fontSize: 13,
    color: white,
    marginTop: 2,
  },
  headText: { ...resized(bodyStyle, 12.4, { color: faded, height: 1.45 }), marginTop: 9 },
  values: { marginTop: 12, rowGap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  valueLabel: {
    ...resized(monoCaptionStyle, 8.5, { letterSpacing: 0.8 }),
    flex: 1,
    minWidth: 0,
  },
  value: {
    fontFamily: fontFor('JetBrainsMono', 500),
    fontSize: 10.3,
    lineHeight: 10.3 * 1.45,
    color: inkSoft,
    marginRight: 5,
  },
  ttl: { fontFamily: fontFor('JetBrainsMono', 400), fontSize: 10, color: inkSoft },
});
