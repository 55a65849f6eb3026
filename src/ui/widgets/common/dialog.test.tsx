/*
 * Opens dialogs through a small host screen that hands its opener to the test and draws whatever
 * dialog is current. The tests hold the returned promise, close the dialog by button, by a tap
 * outside or by opening another, and check both the answer and the tree.
 */
import { act, render, screen, userEvent } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { useZVDialog, ZVDialog, ZVDialogAction } from './dialog';

type Show = ReturnType<typeof useZVDialog>['showDialog'];

/** A screen that hands out its dialog opener and draws its dialog. */
function Host({ onReady }: { onReady: (show: Show) => void }) {
  const { dialog, showDialog } = useZVDialog();
  // The opener is handed over after the first render, and its identity is stable, so a rerender
  // does not hand it out again.
  useEffect(() => onReady(showDialog), [onReady, showDialog]);
  return <>{dialog}</>;
}

function ask(show: Show, title: string) {
  return show<string>((close) => (
    <ZVDialog
      title={title}
      onDismiss={() => close()}
      actions={<ZVDialogAction label="Keep" onPress={() => close('kept')} />}
    >
      <Text>{`${title} body`}</Text>
    </ZVDialog>
  ));
}

async function openHost(): Promise<Show> {
  let show: Show | undefined;
  await render(<Host onReady={(s) => (show = s)} />);
  return show!;
}

test('resolves with the value of the button that closed it, and goes away', async () => {
  const user = userEvent.setup();
  const show = await openHost();
  let answer: Promise<string | undefined> = Promise.resolve(undefined);
  // The promise is stored here, not awaited: it settles after a press that comes later, so
  // awaiting it inside act would hang.
  await act(async () => {
    answer = ask(show, 'Keep it?');
  });
  expect(screen.getByText('Keep it? body')).toBeOnTheScreen();
  await user.press(screen.getByRole('button', { name: 'Keep' }));
  await expect(answer).resolves.toBe('kept');
  expect(screen.queryByTestId('dialog')).toBeNull();
});

test('a tap outside answers nothing', async () => {
  const user = userEvent.setup();
  const show = await openHost();
  // Starting from "unset" means an undefined result can only come from the dialog itself.
  let answer: Promise<string | undefined> = Promise.resolve('unset');
  await act(async () => {
    answer = ask(show, 'Keep it?');
  });
  await user.press(screen.getByRole('button', { name: 'Close dialog' }));
  await expect(answer).resolves.toBeUndefined();
  expect(screen.queryByTestId('dialog')).toBeNull();
});

test('a second dialog replaces the first, which answers nothing', async () => {
  const user = userEvent.setup();
  const show = await openHost();
  let first: Promise<string | undefined> = Promise.resolve('unset');
  let second: Promise<string | undefined> = Promise.resolve(undefined);
  await act(async () => {
    first = ask(show, 'First');
  });
  await act(async () => {
    second = ask(show, 'Second');
  });
  await expect(first).resolves.toBeUndefined();
  expect(screen.queryByText('First body')).toBeNull();
  await user.press(screen.getByRole('button', { name: 'Keep' }));
  await expect(second).resolves.toBe('kept');
});
