// The account tab without an account: what one gives, and the ways in.
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  accentDeep,
  bodyMutedStyle,
  displayStyle,
  hairline,
  ink,
  monoValueStyle,
  resized,
  smallStyle,
  strongStyle,
  warning,
  warningWash,
  white,
} from '../../../theme/theme';
import {
  BrandLockup,
  MaterialIcons,
  ZVButton,
  ZVCard,
  ZVDivider,
  ZVLabel,
  type IconName,
} from '../../widgets/common';

/**
 * The page's heading. It carries the header role, since the brand lockup above it is hidden from
 * assistive technology.
 */
export const SIGNED_OUT_TITLE = 'Your ledger, in your pocket';
/**
 * The paragraph under the heading. It states what a free account allows and what Pro adds, so it
 * has to be kept in step with both plans.
 */
export const SIGNED_OUT_TEXT =
  'A free account lets you save records, prove ownership of a business you represent in the app, submit new records and answer enquiries. Pro unlocks full records, analytics and the API.';

/**
 * The rows under the buttons, drawn in this order. They are plain text with an icon and cannot be
 * tapped. The title is the React key, so two features may not share one.
 */
const FEATURES: readonly { icon: IconName; title: string; text: string }[] = [
  {
    icon: 'search',
    title: 'Search the whole ledger',
    text: 'Free — no account, no sign-in. The same index the website uses.',
  },
  {
    icon: 'bookmark-border',
    title: 'Save records and searches',
    text: 'Synced with your account, so the phone and the site agree.',
  },
  {
    icon: 'inbox',
    title: 'Manage conversations',
    text: 'See business leads and enquiries you started; report a thread privately to Zorvik Support.',
  },
  {
    icon: 'verified',
    title: 'Claim what is yours',
    text: 'Complete DNS, homepage-tag or Zorvik-badge proof in the app.',
  },
];

/**
 * Each path is both the React key and the value handed to onOpen. The same four paths appear in
 * the About group of the signed-in menu, so a page that moves on the web has to be changed in both
 * places.
 */
const LINKS: readonly { label: string; path: string }[] = [
  { label: 'Help', path: '/help' },
  { label: 'Privacy', path: '/privacy' },
  { label: 'Terms', path: '/terms' },
  { label: 'Status', path: '/status' },
];

/**
 * What the parent supplies. The component keeps no state and does no navigation of its own: each
 * press is reported through one of these callbacks.
 */
export interface SignedOutProps {
  /** Why the phone was signed out without the user asking, if it was. */
  reason?: string | null;
  /**
   * AccountScreen answers this by navigating to the SignIn page.
   */
  onSignIn: () => void;
  /**
   * Likewise for the Register page, reached from the ghost button under the main one.
   */
  onRegister: () => void;
  /**
   * Receives a path such as "/help", without a host. AccountScreen turns it into a full web
   * address before opening it.
   */
  onOpen: (path: string) => void;
}

/**
 * Everything but the reason card is fixed content. A reason that is null, undefined or empty drops
 * the card altogether, leaving no gap, because the spacing below belongs to the card's own style.
 * The card comes first in the scroll view, so an unexpected sign-out is explained before the
 * invitation to sign in, and its status role marks the text as a live message for assistive
 * technology.
 */
export function SignedOut({ reason, onSignIn, onRegister, onOpen }: SignedOutProps) {
  return (
    <ScrollView contentContainerStyle={styles.list} testID="account-signed-out">
      {reason ? (
        <ZVCard
          fill={warningWash}
          padding={{ top: 10, bottom: 10, left: 12, right: 12 }}
          style={styles.reason}
          testID="signed-out-reason"
        >
          <View style={styles.reasonRow} role="status">
            <MaterialIcons name="info-outline" size={16} color={warning} />
            <Text style={styles.reasonText}>{reason}</Text>
          </View>
        </ZVCard>
      ) : null}
      {/* Decorative here: the heading below names the page. */}
      <View aria-hidden>
        <BrandLockup height={26} color={ink} />
      </View>
      <View style={styles.eyebrow}>
        <ZVLabel text="Verified business intelligence" />
      </View>
      <Text style={styles.title} accessibilityRole="header">
        {SIGNED_OUT_TITLE}
      </Text>
      <Text style={styles.text}>{SIGNED_OUT_TEXT}</Text>
      <View style={styles.buttons}>
        <ZVButton label="Sign in" icon="login" fullWidth height={48} onPress={onSignIn} />
        <View style={styles.buttonGap} />
        <ZVButton
          label="Create an account"
          kind="ghost"
          fullWidth
          height={48}
          onPress={onRegister}
        />
      </View>
      {FEATURES.map((feature) => (
        <View key={feature.title} style={styles.feature}>
          <View style={styles.featureIcon}>
            <MaterialIcons name={feature.icon} size={16} color={accentDeep} />
          </View>
          <View style={styles.featureTexts}>
            <Text style={styles.featureTitle}>{feature.title}</Text>
            <Text style={styles.featureText}>{feature.text}</Text>
          </View>
        </View>
      ))}
      <ZVDivider space={18} />
      <View style={styles.links}>
        {LINKS.map((link) => (
          <Pressable
            key={link.path}
            onPress={() => onOpen(link.path)}
            accessibilityRole="link"
            accessibilityLabel={link.label}
            style={styles.linkTouch}
          >
            <Text style={styles.link}>{link.label}</Text>
          </Pressable>
        ))}
      </View>
    </ScrollView>
  );
}

/**
 * The links row has a vertical margin of -17 on both sides, which takes 34 off its height: one
 * line of 48-high links fills only 14 of layout, and two wrapped lines fill 62. Lowering
 * linkTouch's minHeight without changing that margin would pull the row into its neighbours. The
 * reason text has flex 1 so that a long message wraps beside its icon and does not run past the
 * card.
 */
const styles = StyleSheet.create({
  list: { paddingLeft: 20, paddingRight: 20, paddingTop: 12, paddingBottom: 30 },
  reason: { marginBottom: 16 },
  reasonRow: { flexDirection: 'row', alignItems: 'center' },
  reasonText: { ...resized(strongStyle, 12.5), color: warning, marginLeft: 8, flex: 1 },
  eyebrow: { marginTop: 22 },
  title: { ...resized(displayStyle, 32), marginTop: 10 },
  text: { ...resized(bodyMutedStyle, 13.5), marginTop: 12 },
  buttons: { marginTop: 22, marginBottom: 10 },
  buttonGap: { height: 10 },
  feature: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 16 },
  featureIcon: {
    width: 34,
    height: 34,
    borderRadius: 9,
    borderWidth: 1,
    borderColor: hairline,
    backgroundColor: white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  featureTexts: { flex: 1, marginLeft: 12 },
  featureTitle: resized(strongStyle, 13.5),
  featureText: { ...resized(smallStyle, 11.5), marginTop: 2 },
  // Each link is touched over 48 high: the rows give the growth back.
  links: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 16, marginVertical: -17 },
  linkTouch: { minHeight: 48, minWidth: 48, justifyContent: 'center' },
  link: { ...resized(monoValueStyle, 10.5), color: accentDeep },
});
