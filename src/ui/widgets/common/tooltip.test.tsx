/*
 * Drives an icon button's long press under fake timers, checking that its tip appears, outlasts a
 * renewed press and then goes.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ZVCompactIconButton } from './compact_icon_button';
import { TOOLTIP_MS } from './tooltip';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('a long press shows the name for a moment; a second one starts the moment again', async () => {
  await render(<ZVCompactIconButton icon="delete-outline" tooltip="Delete" onPress={() => {}} />);
  const button = screen.getByRole('button', { name: 'Delete' });
  expect(screen.queryByText('Delete')).toBeNull();

  await act(async () => fireEvent(button, 'longPress'));
  expect(screen.getByText('Delete')).toBeOnTheScreen();
  await act(async () => jest.advanceTimersByTime(TOOLTIP_MS - 100));
  await act(async () => fireEvent(button, 'longPress'));
  // With a 1500 ms tip the clock now reads 2800: the first press alone would have ended it at
  // 1500, the second ends it at 2900.
  await act(async () => jest.advanceTimersByTime(TOOLTIP_MS - 100));
  expect(screen.getByText('Delete')).toBeOnTheScreen();
  await act(async () => jest.advanceTimersByTime(100));
  expect(screen.queryByText('Delete')).toBeNull();
});
