/*
 * Renders the sync bar and the pill, then checks them through their text, test ids and flattened
 * styles. Every bar case builds its own status object and passes it in as a prop, so the default
 * status of the bar is not used here. The table cases render once and compare a finished look. The
 * last bar test keeps hold of its status, changes it under fake timers and steps past the
 * animation, which shows the bar appearing, recolouring and leaving the tree in that order.
 */
import { act, render, screen, userEvent } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { SyncStatus, type SyncStatusChange } from '../../core/sync';
import {
  accentDeep,
  accentWash,
  danger,
  dangerWash,
  hairline,
  muted,
  paper,
  success,
  successWash,
  warning,
  warningWash,
  withOpacity,
} from '../../theme/theme';
import { PendingPill, SyncBar } from './sync_bar';

/**
 * Fields left out of `change` keep the starting values of a new status. The cases count on those
 * being nothing queued, nothing failed and not working.
 */
function statusOf(change: SyncStatusChange): SyncStatus {
  const status = new SyncStatus();
  status.set(change);
  return status;
}

/**
 * The style prop is a nested array that may hold nulls, and flattening merges it with later
 * entries winning. `getByTestId` throws when the element is absent, so a call also checks that it
 * is there.
 */
function styleOf(testId: string, options?: { includeHiddenElements: boolean }) {
  return StyleSheet.flatten(screen.getByTestId(testId, options).props.style);
}

describe('SyncBar', () => {
  test('online with nothing queued or failed takes no space at all', async () => {
    await render(<SyncBar onTap={() => undefined} status={statusOf({ online: true })} />);
    // A null tree means the component returned null, not an empty view that could still take up
    // space.
    expect(screen.toJSON()).toBeNull();
  });

  // The last row mixes two states: being offline decides the colours, icon and headline, while the
  // failed change still brings up Review.
  test.each([
    {
      name: 'offline, nothing queued',
      icon: 'glyph-cloud-off',
      change: { online: false },
      headline: "You're offline — showing saved data",
      background: warningWash,
      foreground: warning,
      spinner: false,
      review: false,
    },
    {
      name: 'offline, 2 waiting',
      icon: 'glyph-cloud-off',
      change: { online: false, queued: 2 },
      headline: "You're offline — 2 changes waiting",
      background: warningWash,
      foreground: warning,
      spinner: false,
      review: false,
    },
    {
      name: 'online, sending 3',
      icon: 'outline-icon-cloud-upload',
      change: { online: true, queued: 3, working: true },
      headline: 'Sending 3 changes…',
      background: accentWash,
      foreground: accentDeep,
      spinner: true,
      review: false,
    },
    {
      name: 'online, 1 queued, idle',
      icon: 'outline-icon-cloud-upload',
      change: { online: true, queued: 1 },
      headline: '1 change queued',
      background: accentWash,
      foreground: accentDeep,
      spinner: false,
      review: false,
    },
    {
      name: 'online, 2 failed',
      icon: 'glyph-error-outline',
      change: { online: true, failed: 2 },
      headline: '2 changes could not be sent',
      background: dangerWash,
      foreground: danger,
      spinner: false,
      review: true,
    },
    {
      name: 'offline, 1 failed',
      icon: 'glyph-cloud-off',
      change: { online: false, failed: 1 },
      headline: "You're offline — showing saved data",
      background: warningWash,
      foreground: warning,
      spinner: false,
      review: true,
    },
  ])(
    '$name: "$headline"',
    async ({ change, icon, headline, background, foreground, spinner, review }) => {
      await render(<SyncBar onTap={() => undefined} status={statusOf(change)} />);
      const drawnIcon = styleOf(icon, { includeHiddenElements: true });
      // An icon with a font size is measured by it and one without by its width, so one check
      // serves both kinds of icon in the table.
      expect(drawnIcon.fontSize ?? drawnIcon.width).toBe(15);
      expect(styleOf('sync-bar').backgroundColor).toBe(background);
      expect(screen.getByTestId('sync-bar-headline')).toHaveTextContent(headline);
      expect(styleOf('sync-bar-headline').color).toBe(foreground);
      expect(styleOf('sync-bar-headline').fontSize).toBe(12.2);
      expect(screen.getByTestId('sync-bar-headline').props.numberOfLines).toBe(1);
      // `queryBy` returns null where `getBy` would throw, which lets the same line check presence
      // and absence.
      expect(screen.queryByTestId('sync-bar-spinner') !== null).toBe(spinner);
      expect(screen.queryByText('Review') !== null).toBe(review);
    },
  );

  test('a tap anywhere on the bar calls back', async () => {
    const onTap = jest.fn();
    await render(<SyncBar onTap={onTap} status={statusOf({ online: true, failed: 2 })} />);
    // Neither text has a press handler of its own; both presses reach the Pressable around the
    // row, hence two calls.
    await userEvent.setup().press(screen.getByText('Review'));
    await userEvent.setup().press(screen.getByTestId('sync-bar-headline'));
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  describe('following the status', () => {
    // Fake timers let the test step through the animation; the real ones are put back so that
    // other tests are not affected.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    test('appears, changes look and folds away after the animation', async () => {
      const status = statusOf({ online: true });
      await render(<SyncBar onTap={() => undefined} status={status} />);
      expect(screen.queryByTestId('sync-bar')).toBeNull();

      // The change comes from outside React, so `act` is needed to flush the redraw before the
      // next check.
      await act(async () => status.set({ online: false }));
      expect(screen.getByTestId('sync-bar-headline')).toHaveTextContent(
        "You're offline — showing saved data",
      );

      await act(async () => status.set({ online: true, queued: 1, working: true }));
      expect(screen.getByTestId('sync-bar-headline')).toHaveTextContent('Sending 1 change…');
      // 400 ms is longer than the 220 ms glide, so the fade has ended. `from` and `to` still
      // differ then, so the style holds an interpolated colour string, and the expected value goes
      // through `withOpacity` to match its form.
      await act(async () => jest.advanceTimersByTime(400));
      // The amber fades into blue; at the end it is the blue.
      expect(styleOf('sync-bar').backgroundColor).toBe(withOpacity(accentWash, 1));

      // Online with nothing queued or failed gives a null look, which starts the fold.
      await act(async () => status.set({ queued: 0, working: false }));
      // The last look stays while the bar folds.
      expect(screen.getByTestId('sync-bar-headline')).toHaveTextContent('Sending 1 change…');
      // The end of the fold clears the drawn look, and only then does the bar leave the tree.
      await act(async () => jest.advanceTimersByTime(400));
      expect(screen.queryByTestId('sync-bar')).toBeNull();
    });
  });
});

describe('PendingPill', () => {
  // 'queued' has no case of its own in `pillColours`, so its row covers the default colours.
  test.each([
    {
      tone: 'queued',
      label: '2 queued',
      text: '2 QUEUED',
      fill: warningWash,
      ink: warning,
      border: null,
    },
    { tone: 'draft', label: 'Draft', text: 'DRAFT', fill: paper, ink: muted, border: hairline },
    {
      tone: 'failed',
      label: 'Failed',
      text: 'FAILED',
      fill: dangerWash,
      ink: danger,
      border: null,
    },
    { tone: 'sent', label: 'Sent', text: 'SENT', fill: successWash, ink: success, border: null },
  ])('tone "$tone" shows $text', async ({ tone, label, text, fill, ink, border }) => {
    await render(<PendingPill label={label} tone={tone} />);
    const pill = styleOf('pending-pill');
    expect(pill.backgroundColor).toBe(fill);
    // A pill without a border has no border keys in its style, so undefined is turned into the
    // table's null here and into 0 for the width.
    expect(pill.borderColor ?? null).toBe(border);
    expect(pill.borderWidth ?? 0).toBe(border ? 1 : 0);
    expect(pill.borderRadius).toBe(999);
    // The pill upper-cases the string itself and not through a style, so the query has to use the
    // upper-case text.
    const label_ = screen.getByText(text);
    const style = StyleSheet.flatten(label_.props.style);
    expect(style.color).toBe(ink);
    expect(style.fontSize).toBe(9);
    expect(style.letterSpacing).toBe(0.9);
  });
});
