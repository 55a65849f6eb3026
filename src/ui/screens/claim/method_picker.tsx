// The claim's method picker: DNS record, meta tag or badge, or why none can be used.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  accent,
  accentDeep,
  accentWash,
  bodyStyle,
  fieldBorder,
  hairline,
  headingStyle,
  ink,
  muted,
  resized,
  smallStyle,
  strongStyle,
  warning,
  warningWash,
  white,
  withOpacity,
} from '../../../theme/theme';
import { MaterialIcons, ZVButton, ZVCard, type IconName } from '../../widgets/common';

/**
 * These values reach the parent through `onChoose`. In proof.tsx `proofCopy` branches on 'dns' and
 * 'badge' and gives every other name the meta tag text, so a value added here needs a branch there
 * too.
 */
type ClaimMethod = 'dns' | 'meta' | 'badge';

/**
 * Cards are drawn in this order. Each `value` serves as the React key, as the text compared with
 * the `method` prop and as the argument of `onChoose`, so it has to be unique.
 */
const CLAIM_METHODS: readonly {
  value: ClaimMethod;
  title: string;
  description: string;
  icon: IconName;
}[] = [
  {
    value: 'dns',
    title: 'DNS TXT record',
    description: 'Add a short text record at your domain host.',
    icon: 'dns',
  },
  {
    value: 'meta',
    title: 'Homepage meta tag',
    description: 'Paste a verification tag inside your site\u2019s <head>.',
    icon: 'code',
  },
  {
    value: 'badge',
    title: 'Zorvik badge',
    description: 'Place the token-carrying badge on your homepage.',
    icon: 'verified',
  },
];

const NO_WEBSITE =
  'This record has no website on file, so ownership cannot be verified yet. Report the missing website from the record page or contact support.';

/**
 * Holds no state of its own: a tap only reports through `onChoose`, and the card turns selected
 * once the parent passes that value back as `method`. With `method` 'meta', for example, the
 * second card alone compares equal.
 */
export function MethodPicker({
  website,
  method,
  busy,
  onChoose,
  onStart,
}: {
  /**
   * Trimmed only for the emptiness test; the lock card prints it exactly as it was passed.
   */
  website: string;
  /** The chosen method; an unknown one the server named leaves every card unchosen. */
  method: string;
  /**
   * Disables the method cards as well as being handed to the start button, so a tap cannot change
   * the choice while the parent reports work.
   */
  busy: boolean;
  onChoose: (method: ClaimMethod) => void;
  /**
   * Carries no method, so the parent has to start with the one it holds.
   */
  onStart: () => void;
}) {
  // Leaves before any card or button is drawn, since each proof is published on or under the
  // website. A value of spaces alone counts as empty here.
  if (website.trim() === '') {
    return (
      <ZVCard fill={warningWash} padding={16}>
        <Text style={styles.noWebsite}>{NO_WEBSITE}</Text>
      </ZVCard>
    );
  }
  return (
    <View>
      <Text style={styles.pickerTitle} accessibilityRole="header">
        Choose a proof method
      </Text>
      <View style={styles.methods} accessibilityRole="radiogroup">
        {CLAIM_METHODS.map((entry) => (
          <MethodCard
            key={entry.value}
            title={entry.title}
            description={entry.description}
            icon={entry.icon}
            selected={entry.value === method}
            disabled={busy}
            onPress={() => onChoose(entry.value)}
          />
        ))}
      </View>
      <ZVCard bordered padding={16}>
        <View style={styles.rowTop}>
          <MaterialIcons name="lock-outline" size={17} color={accentDeep} />
          <Text style={styles.lockText}>
            {`Your proof must be placed on ${website}. No personal documents or DNS account password are requested.`}
          </Text>
        </View>
      </ZVCard>
      <View style={styles.gap14} />
      <ZVButton
        label="Start verification"
        icon="verified-user"
        kind="primary"
        fullWidth
        busy={busy}
        onPress={onStart}
      />
    </View>
  );
}

/**
 * The outer view owns the border, the rounded corners and the hidden overflow; the press area sits
 * inside it, so the pressed tint and the Android ripple are cut to the card's shape.
 */
function MethodCard({
  title,
  description,
  icon,
  selected,
  disabled,
  onPress,
}: {
  title: string;
  description: string;
  icon: IconName;
  /**
   * Drives the border, both icon colours, the radio glyph and the two accessibility values.
   * `accessibilityState.checked` and `aria-checked` have to stay equal, or the spoken state would
   * depend on which one is read.
   */
  selected: boolean;
  disabled: boolean;
  onPress: () => void;
}) {
  // The label joins both texts into one phrase, such as "DNS TXT record. Add a short text record
  // at your domain host.", so a screen reader announces the card as a single radio button.
  return (
    <View style={[styles.method, selected ? styles.methodOn : styles.methodOff]}>
      <Pressable
        onPress={onPress}
        disabled={disabled}
        accessibilityRole="radio"
        accessibilityLabel={`${title}. ${description}`}
        accessibilityState={{ checked: selected, disabled }}
        aria-checked={selected}
        android_ripple={{ color: withOpacity(ink, 0.08) }}
        style={({ pressed }) => [
          styles.methodInner,
          pressed ? { backgroundColor: withOpacity(ink, 0.035) } : null,
        ]}
      >
        <MaterialIcons name={icon} size={20} color={selected ? accentDeep : muted} />
        <View style={styles.methodText}>
          <Text style={styles.methodTitle}>{title}</Text>
          <Text style={styles.methodDescription}>{description}</Text>
        </View>
        <MaterialIcons
          name={selected ? 'radio-button-checked' : 'radio-button-unchecked'}
          size={19}
          color={selected ? accent : fieldBorder}
        />
      </Pressable>
    </View>
  );
}

/**
 * `methodText` pairs `flex: 1` with `minWidth: 0` so that a long description wraps within the
 * space left between the two icons and does not push the radio glyph out of the row.
 */
const styles = StyleSheet.create({
  gap14: { height: 14 },
  rowTop: { flexDirection: 'row', alignItems: 'flex-start' },
  noWebsite: resized(bodyStyle, 12.5, { color: warning }),
  pickerTitle: resized(headingStyle, 15),
  methods: { marginTop: 9, rowGap: 8, marginBottom: 13 },
  method: { borderRadius: 14, overflow: 'hidden' },
  methodOn: { backgroundColor: accentWash, borderColor: accent, borderWidth: 1.4 },
  methodOff: { backgroundColor: white, borderColor: hairline, borderWidth: 1 },
  methodInner: { flexDirection: 'row', alignItems: 'center', padding: 13 },
  methodText: { flex: 1, minWidth: 0, marginLeft: 11, marginRight: 8 },
  methodTitle: resized(strongStyle, 13.2),
  methodDescription: { ...resized(smallStyle, 11.4), marginTop: 3 },
  lockText: { ...resized(smallStyle, 11.8), flex: 1, marginLeft: 9 },
});
