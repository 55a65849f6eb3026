// A white dialog that asks one question with two answers, drawn by the screen that asks.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { bodyStyle, headingStyle, resized, white } from '../../../theme/theme';
import { ZVButton } from './buttons';
import { ZVModalFrame } from './modal_frame';

interface ConfirmOptions {
  title: string;
  message: string;
  cancelLabel: string;
  confirmLabel: string;
  /** The confirming answer as a filled button rather than a text button. */
  filled?: boolean;
}

interface Asked {
  options: ConfirmOptions;
  answer: (yes: boolean) => void;
}

export interface ZVConfirmDialogProps extends ConfirmOptions {
  onAnswer: (yes: boolean) => void;
}

function ZVConfirmDialog({
  title,
  message,
  cancelLabel,
  confirmLabel,
  filled = false,
  onAnswer,
}: ZVConfirmDialogProps) {
  return (
    <ZVModalFrame
      title={title}
      onDismiss={() => onAnswer(false)}
      role="alertdialog"
      barrierLabel={cancelLabel}
      barrierHidden
      cardStyle={styles.box}
      testID="confirm-dialog"
    >
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.message}>{message}</Text>
      <View style={styles.actions}>
        <ZVButton label={cancelLabel} kind="quiet" height={40} onPress={() => onAnswer(false)} />
        <View style={styles.gap} />
        <ZVButton
          label={confirmLabel}
          kind={filled ? 'primary' : 'quiet'}
          height={40}
          onPress={() => onAnswer(true)}
        />
      </View>
    </ZVModalFrame>
  );
}

/**
 * The dialog element to place in the screen, and `ask`, which shows it and resolves with the
 * answer: true for the confirming button, false for the other, the barrier or the back key.
 * A screen closed while asking answers false.
 */
export function useConfirmDialog(): [ReactNode, (options: ConfirmOptions) => Promise<boolean>] {
  const [asked, setAsked] = useState<Asked | null>(null);
  const pending = useRef<Asked | null>(null);
  useEffect(
    () => () => {
      pending.current?.answer(false);
    },
    [],
  );
  const ask = useCallback(
    (options: ConfirmOptions) =>
      new Promise<boolean>((resolve) => {
        pending.current?.answer(false);
        const entry: Asked = {
          options,
          answer: (yes) => {
            if (pending.current !== entry) return;
            pending.current = null;
            setAsked(null);
            resolve(yes);
          },
        };
        pending.current = entry;
        setAsked(entry);
      }),
    [],
  );
  const element = asked ? <ZVConfirmDialog {...asked.options} onAnswer={asked.answer} /> : null;
  return [element, ask];
}

const styles = StyleSheet.create({
  box: {
    alignSelf: 'stretch',
    maxWidth: 420,
    backgroundColor: white,
    borderRadius: 20,
    paddingHorizontal: 22,
    paddingTop: 22,
    paddingBottom: 12,
  },
  title: resized(headingStyle, 20),
  message: { ...bodyStyle, marginTop: 12 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 18 },
  gap: { width: 6 },
});
