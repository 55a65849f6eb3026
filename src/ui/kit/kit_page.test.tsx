/*
 * Draws the whole kit page inside a browser scope whose launcher only records addresses, then
 * presses two buttons: one must reach the shared snackbar queue, the other the launcher. A table
 * of values then checks when the build setting turns the kit on. Both tests touch state that
 * outlives them, so the queue is cleared after each test and the setting is put back as it was.
 */
import { render, screen, userEvent } from '@testing-library/react-native';

import { snackQueue, ZVBrowserScope } from '../widgets/common';
import { kitEnabled } from './enabled';
import { KitPage } from './kit_page';

afterEach(() => snackQueue.clear());

test('the kit page draws every section and its controls answer', async () => {
  const user = userEvent.setup();
  const opened: string[] = [];
  const launcher = async (url: string) => {
    opened.push(url);
    return true;
  };
  await render(
    <ZVBrowserScope launcher={launcher}>
      <KitPage />
    </ZVBrowserScope>,
  );
  for (const title of ['Palette', 'Buttons', 'Fields', 'Listing tiles', 'Feature cards', 'Dates']) {
    expect(screen.getByRole('header', { name: title })).toBeOnTheScreen();
  }
  await user.press(screen.getByRole('button', { name: 'Error snack' }));
  expect(snackQueue.current()).toMatchObject({
    text: 'No browser could open that link.',
    error: true,
  });
  await user.press(screen.getByRole('button', { name: 'Open link' }));
  // The address arrives with a closing slash that the button's own text lacks, so it is normalised
  // on the way to the launcher.
  expect(opened).toEqual(['https://example.com/']);
});

test.each([
  ['1', true],
  ['0', false],
  [undefined, false],
])('EXPO_PUBLIC_ZORVIK_KIT=%p enables the kit: %p', (value, enabled) => {
  const before = process.env.EXPO_PUBLIC_ZORVIK_KIT;
  // Assigning undefined would store the text "undefined", so an unset value has to be deleted.
  if (value === undefined) delete process.env.EXPO_PUBLIC_ZORVIK_KIT;
  else process.env.EXPO_PUBLIC_ZORVIK_KIT = value;
  try {
    expect(kitEnabled()).toBe(enabled);
  } finally {
    if (before === undefined) delete process.env.EXPO_PUBLIC_ZORVIK_KIT;
    else process.env.EXPO_PUBLIC_ZORVIK_KIT = before;
  }
});
