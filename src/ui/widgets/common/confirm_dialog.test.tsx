/*
 * Drives the confirm dialog hook through a small screen that asks on a press, draws the dialog
 * element and pushes the resolved answer into an array the test owns. The tests answer by button
 * or by unmounting the screen, then check what the array holds.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { useConfirmDialog } from './confirm_dialog';

const QUESTION = {
  title: 'Remove it?',
  message: 'It goes for good.',
  cancelLabel: 'Keep',
  confirmLabel: 'Remove',
};

function Asker({ answers }: { answers: boolean[] }) {
  const [dialog, ask] = useConfirmDialog();
  const [asked, setAsked] = useState(0);
  return (
    <>
      <Pressable
        accessibilityRole="button"
        onPress={() => {
          setAsked((n) => n + 1);
          void ask(QUESTION).then((yes) => answers.push(yes));
        }}
      >
        <Text>Ask</Text>
      </Pressable>
      <Text>{`asked ${asked}`}</Text>
      {dialog}
    </>
  );
}

test.each([
  ['Remove', true],
  ['Keep', false],
])('"%s" answers %s and closes the dialog', async (button, answer) => {
  const answers: boolean[] = [];
  await render(<Asker answers={answers} />);
  const user = userEvent.setup();
  await user.press(screen.getByText('Ask'));
  expect(screen.getByTestId('confirm-dialog')).toHaveTextContent(
    'Remove it?It goes for good.KeepRemove',
  );
  await user.press(screen.getByRole('button', { name: button }));
  expect(answers).toEqual([answer]);
  expect(screen.queryByTestId('confirm-dialog')).toBeNull();
});

test('a screen closed while asking answers no', async () => {
  const answers: boolean[] = [];
  await render(<Asker answers={answers} />);
  await userEvent.setup().press(screen.getByText('Ask'));
  await screen.unmount();
  // Unmounting settles the promise with false, but the push sits in a then callback that runs a
  // microtask later. Without this turn the array could still be empty when it is checked.
  await Promise.resolve();
  expect(answers).toEqual([false]);
});
