// The "Continue with Google / LinkedIn" buttons of the sign-in and registration pages.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Path, Svg } from '../svg';

import {
  fieldBorder,
  fontFor,
  hairline,
  ink,
  muted,
  white,
  withOpacity,
} from '../../../theme/theme';
import { MaterialIcons } from './icons';
import { ZVSpinner } from './spinner';

type ProviderGlyphName = 'google' | 'briefcase';

/** The label and glyph of each provider's button, keyed like the server's provider list. */
const PROVIDER_BUTTONS = {
  google: { label: 'Continue with Google', glyph: 'google' },
  linkedin: { label: 'Continue with LinkedIn', glyph: 'briefcase' },
} as const satisfies Record<string, { label: string; glyph: ProviderGlyphName }>;

/** A one-colour "G": an open ring with its bar, on the icon font's 24-unit grid. */
function GoogleGlyph({ size, color }: { size: number; color: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M17.3 6.7 A7.5 7.5 0 1 0 19.5 12 H12.2"
        stroke={color}
        strokeWidth={3}
        strokeLinecap="butt"
        strokeLinejoin="miter"
        fill="none"
      />
    </Svg>
  );
}

function ProviderGlyph({
  name,
  size,
  color,
}: {
  name: ProviderGlyphName;
  size: number;
  color: string;
}) {
  return (
    <View
      style={{ width: size, height: size }}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      testID={`provider-glyph-${name}`}
    >
      {name === 'google' ? (
        <GoogleGlyph size={size} color={color} />
      ) : (
        <MaterialIcons name="work-outline" size={size} color={color} />
      )}
    </View>
  );
}

export interface ZVProviderButtonProps {
  /** Which provider: its label and glyph come from `PROVIDER_BUTTONS`. */
  provider: keyof typeof PROVIDER_BUTTONS;
  /** Absent: the button is inert (it keeps its look unless `enabled` is false). */
  onPress?: () => void;
  busy?: boolean;
  /** False draws the unavailable look: faded fill, hairline border, muted text. */
  enabled?: boolean;
  /** The progress ring that replaces the glyph while busy. */
  ringSize?: number;
  labelSize?: number;
}

export function ZVProviderButton({
  provider,
  onPress,
  busy = false,
  enabled = true,
  ringSize = 15,
  labelSize = 14,
}: ZVProviderButtonProps) {
  const { label, glyph } = PROVIDER_BUTTONS[provider];
  const color = enabled ? ink : muted;
  const inert = !enabled || !onPress;
  // The pressable is the outer box, so the focus ring around it is not cut by the frame.
  return (
    <Pressable
      onPress={inert ? undefined : onPress}
      disabled={inert}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: inert, busy }}
      android_ripple={{ color: withOpacity(ink, 0.1), borderless: false }}
      style={styles.touch}
    >
      {({ pressed }) => (
        <View
          style={[
            styles.frame,
            enabled
              ? { backgroundColor: white, borderColor: fieldBorder }
              : { backgroundColor: withOpacity(white, 0.72), borderColor: hairline },
          ]}
        >
          <View
            style={[
              styles.inner,
              pressed && !inert ? { backgroundColor: withOpacity(ink, 0.05) } : null,
            ]}
          >
            {busy ? (
              <View style={styles.ring} testID="provider-busy">
                <ZVSpinner size={ringSize} stroke={1.8} color={color} />
              </View>
            ) : (
              <ProviderGlyph name={glyph} size={20} color={color} />
            )}
            <Text style={[styles.label, { fontSize: labelSize, color }]}>{label}</Text>
          </View>
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  touch: { borderRadius: 12 },
  frame: { minHeight: 48, borderRadius: 12, borderWidth: 1, overflow: 'hidden' },
  inner: {
    flexGrow: 1,
    paddingVertical: 6,
    paddingHorizontal: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  ring: { width: 20, alignItems: 'center' },
  label: { marginLeft: 9, fontFamily: fontFor('Inter', 500), flexShrink: 1, textAlign: 'center' },
});
