// The frame every centred dialog sits in: a modal, a dimming barrier and the card on top.
import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { barrierColor } from '../../../theme/theme';

export interface ZVModalFrameProps {
  /** Names the dialog for assistive technology. */
  title: string;
  /** The back key or a tap on the barrier. */
  onDismiss: () => void;
  /** `alertdialog` for a question that wants an answer; the card then carries the role. */
  role?: 'dialog' | 'alertdialog';
  /** What the barrier is called; `barrierHidden` keeps it from assistive technology. */
  barrierLabel?: string;
  barrierHidden?: boolean;
  /** Space kept between the card and the screen's edges. */
  inset?: number;
  cardStyle: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

export function ZVModalFrame({
  title,
  onDismiss,
  role = 'dialog',
  barrierLabel = 'Close dialog',
  barrierHidden = false,
  inset = 28,
  cardStyle,
  testID,
  children,
}: ZVModalFrameProps) {
  const alert = role === 'alertdialog';
  return (
    <Modal
      visible
      transparent
      animationType="fade"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onDismiss}
      // The modal itself is a dialog in the browser; it carries the title, as an alert's card does.
      aria-label={title}
    >
      <View style={[styles.fill, { padding: inset }]}>
        <Pressable
          style={[StyleSheet.absoluteFill, styles.barrier]}
          onPress={onDismiss}
          // A hidden barrier leaves the accessibility tree whole: no name without a role.
          accessibilityRole={barrierHidden ? undefined : 'button'}
          accessibilityLabel={barrierHidden ? undefined : barrierLabel}
          aria-hidden={barrierHidden || undefined}
          importantForAccessibility={barrierHidden ? 'no-hide-descendants' : undefined}
        />
        {alert ? (
          <View
            style={cardStyle}
            role="alertdialog"
            aria-modal
            aria-label={title}
            accessibilityViewIsModal
            testID={testID}
          >
            {children}
          </View>
        ) : (
          <View style={cardStyle} testID={testID}>
            {children}
          </View>
        )}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  barrier: { backgroundColor: barrierColor },
});
