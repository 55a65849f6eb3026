// Centred modal dialogs, drawn by the screen that asks and answered through a promise.
import { useCallback, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  fontFor,
  headingStyle,
  ink,
  radii,
  resized,
  white,
  withOpacity,
} from '../../../theme/theme';
import { ZVModalFrame } from './modal_frame';

export interface ZVDialogProps {
  title: string;
  children?: ReactNode;
  /** The buttons, at the end of the dialog. */
  actions: ReactNode;
  /** The back key or a tap outside: closes with no answer. */
  onDismiss: () => void;
}

export function ZVDialog({ title, children, actions, onDismiss }: ZVDialogProps) {
  return (
    <ZVModalFrame
      title={title}
      onDismiss={onDismiss}
      inset={24}
      cardStyle={styles.card}
      testID="dialog"
    >
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <ScrollView
        style={styles.content}
        contentContainerStyle={styles.contentInner}
        keyboardShouldPersistTaps="handled"
      >
        {children}
      </ScrollView>
      <View style={styles.actions}>{actions}</View>
    </ZVModalFrame>
  );
}

export interface ZVDialogActionProps {
  label: string;
  onPress: () => void;
  /** Text colour, or the fill when `filled`. */
  color?: string;
  filled?: boolean;
}

/** A text button of a dialog; `filled` for the main action. */
export function ZVDialogAction({
  label,
  onPress,
  color = ink,
  filled = false,
}: ZVDialogActionProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [
        styles.action,
        filled ? { backgroundColor: color } : null,
        pressed ? { opacity: 0.8 } : null,
      ]}
    >
      <Text style={[styles.actionText, { color: filled ? white : color }]}>{label}</Text>
    </Pressable>
  );
}

type DialogBuilder<T> = (close: (value?: T) => void) => ReactNode;

/**
 * A dialog the calling screen draws (`dialog`, placed anywhere in its tree) and opens with
 * `showDialog`, which resolves with the value it is closed with, or undefined when dismissed.
 * A screen that goes away takes its dialog with it; its promise then never settles.
 */
export function useZVDialog(): {
  dialog: ReactNode;
  showDialog: <T>(build: DialogBuilder<T>) => Promise<T | undefined>;
} {
  const [open, setOpen] = useState<{
    build: DialogBuilder<unknown>;
    resolve: (value: unknown) => void;
  } | null>(null);
  const showDialog = useCallback(
    <T,>(build: DialogBuilder<T>) =>
      new Promise<T | undefined>((resolve) => {
        setOpen((previous) => {
          // A second dialog replaces the first, which answers nothing.
          previous?.resolve(undefined);
          return {
            build: build as DialogBuilder<unknown>,
            resolve: resolve as (value: unknown) => void,
          };
        });
      }),
    [],
  );
  let dialog: ReactNode = null;
  if (open) {
    dialog = open.build((value?: unknown) => {
      setOpen((current) => (current === open ? null : current));
      open.resolve(value);
    });
  }
  return { dialog, showDialog };
}

const styles = StyleSheet.create({
  card: {
    width: '100%',
    maxWidth: 560,
    maxHeight: '86%',
    backgroundColor: white,
    borderRadius: radii.sheet,
    paddingTop: 22,
    paddingBottom: 12,
    boxShadow: `0px 12px 32px 0px ${withOpacity(ink, 0.22)}`,
  },
  title: { ...resized(headingStyle, 20), paddingHorizontal: 24 },
  content: { flexGrow: 0, flexShrink: 1 },
  contentInner: { paddingHorizontal: 24, paddingTop: 12, paddingBottom: 8 },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: 8,
    paddingHorizontal: 16,
    paddingTop: 8,
  },
  action: {
    minHeight: 40,
    paddingHorizontal: 16,
    borderRadius: radii.control,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionText: { fontFamily: fontFor('Inter', 600), fontSize: 14 },
});
