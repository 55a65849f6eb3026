// One permission: its state, what it means, and how to change it.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  fontFor,
  hairline,
  headingStyle,
  ink,
  inkSoft,
  paper,
  resized,
  smallStyle,
  success,
  successWash,
  white,
  withOpacity,
} from '../../../theme/theme';
import { MaterialIcons, ZVButton, ZVCard, type IconName } from '../../widgets/common';
import { PendingPill } from '../../widgets/sync_bar';

/**
 * The card keeps no state of its own: the parent decides what is on and must pass values that fit
 * together.
 */
export interface PermissionCardProps {
  icon: IconName;
  title: string;
  subtitle: string;
  on: boolean;
  /**
   * Shown as given, not derived from on, so the caller has to change both together.
   */
  status: string;
  /**
   * Reached only while the permission is off and no request is running.
   */
  onEnable: () => void;
  /**
   * Serves both states: behind "Turn off" when on and behind "Settings" when off.
   */
  onSettings: () => void;
  /**
   * Affects the Enable button alone; Settings stays usable during a request.
   */
  busy: boolean;
}

export function PermissionCard({
  icon,
  title,
  subtitle,
  on,
  status,
  onEnable,
  onSettings,
  busy,
}: PermissionCardProps) {
  // When on, there is a pill and one button, and "Turn off" opens the settings instead of changing
  // anything here. When off, Enable is blocked while busy so that a second tap can't start another
  // request, and screen readers are told it is disabled and busy. The style list is ordered: a
  // later background replaces the earlier one, and the pressed look is skipped while busy.
  return (
    <ZVCard padding={16} testID="permission-card">
      <View style={styles.head}>
        <View style={[styles.iconBox, on ? styles.iconOn : styles.iconOff]}>
          <MaterialIcons name={icon} size={19} color={on ? success : inkSoft} />
        </View>
        <View style={styles.texts}>
          <Text style={styles.title}>{title}</Text>
          <Text style={styles.subtitle}>{subtitle}</Text>
        </View>
        {on ? <PendingPill label="On" tone="sent" /> : null}
      </View>
      <Text style={styles.status}>{status}</Text>
      <View style={styles.actions}>
        {on ? (
          <ZVButton
            label="Turn off"
            kind="quiet"
            icon="notifications-off"
            height={38}
            onPress={onSettings}
          />
        ) : (
          <>
            <ZVButton
              label="Settings"
              kind="quiet"
              icon="settings"
              height={38}
              onPress={onSettings}
            />
            <Pressable
              onPress={busy ? undefined : onEnable}
              disabled={busy}
              accessibilityRole="button"
              accessibilityLabel="Enable"
              accessibilityState={{ disabled: busy, busy }}
              style={styles.enableTouch}
            >
              {({ pressed }) => (
                <View
                  style={[
                    styles.enable,
                    busy ? styles.enableBusy : null,
                    pressed && !busy ? styles.enablePressed : null,
                  ]}
                >
                  <Text style={styles.enableText}>Enable</Text>
                </View>
              )}
            </Pressable>
          </>
        )}
      </View>
    </ZVCard>
  );
}

/**
 * The Enable button is 38 high plus 5 padding above and below, which makes the 48 touch height.
 * The margins of -5 take the same 10 off again, so the row stays as high as the 38-high buttons
 * beside it. In texts, flex with minWidth 0 lets a long title shrink and wrap rather than push the
 * pill out of the card.
 */
const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center' },
  iconBox: {
    width: 38,
    height: 38,
    borderRadius: 11,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  iconOn: { backgroundColor: successWash, borderColor: successWash },
  iconOff: { backgroundColor: paper, borderColor: hairline },
  texts: { flex: 1, minWidth: 0, marginLeft: 12, marginRight: 8 },
  title: resized(headingStyle, 16),
  subtitle: { ...resized(smallStyle, 12), marginTop: 1 },
  status: { ...resized(smallStyle, 11.6, { height: 1.5 }), marginTop: 12 },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    marginTop: 10,
  },
  // Drawn 38 high, touched over 48.
  enableTouch: { paddingVertical: 5, marginVertical: -5, marginLeft: 8 },
  enable: {
    backgroundColor: ink,
    borderRadius: 999,
    paddingHorizontal: 18,
    minHeight: 38,
    justifyContent: 'center',
  },
  enableBusy: { backgroundColor: withOpacity(ink, 0.5) },
  enablePressed: { backgroundColor: withOpacity(ink, 0.85) },
  enableText: { fontFamily: fontFor('Inter', 600), fontSize: 13.5, color: white },
});
