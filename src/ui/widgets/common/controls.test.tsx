/*
 * Renders the shared controls with React Native Testing Library and checks what a user or a screen
 * reader meets: roles, names, shown text, flattened styles and the calls made to handlers. Many
 * expected colours are taken from the theme, and the contrast helpers turn "readable" into a
 * number that can fail. Tests of loading content hold a deferred promise open, look at the pending
 * state, then settle it and wait for the next one. Several tests rerender the same tree with other
 * props, to check what a mounted control keeps and what it drops.
 */
import { fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { deferred } from '../../../../test/support/deferred';
import { ApiException } from '../../../core/api';
import { contrastRatio, neededRatio } from '../../../theme/contrast';
import {
  accent,
  accentDeep,
  accentWash,
  danger,
  dangerWash,
  fieldBorder,
  ink,
  muted,
  paper,
  success,
  successWash,
  warning,
  warningWash,
  white,
  withOpacity,
} from '../../../theme/theme';
import { ZVButton, ZVButtonKinds } from './buttons';
import { ZVMeter } from './meter';
import { ZVScoreDial } from './score_dial';
import { ZVSegmented } from './segmented';
import { ZVField } from './field';
import { ZVTextInput } from './text_input';
import { ZVSearchField } from './search_field';
import { ZVAsync } from './async';
import { ZVError } from './error_state';
import { ZVChip, ZVStatusChip } from './chip';

/** The nearest host view above `node`, past the components between. */
function hostParent(node: { parent: unknown }): { props: { style?: unknown } } | null {
  // Host elements have a string as their type, components a function or an object, so the walk
  // climbs until it meets a string. It returns null when the root is passed without finding one.
  let above = node.parent as { type: unknown; parent: unknown; props: { style?: unknown } } | null;
  while (above && typeof above.type !== 'string') {
    above = above.parent as typeof above;
  }
  return above;
}

/**
 * A style prop may be a nested array with null entries. Flattening merges it with later entries
 * winning, so a test reads the value that is really drawn.
 */
function flat(style: unknown) {
  return StyleSheet.flatten(style as never) as Record<string, unknown>;
}

describe('ZVButton', () => {
  test('with an action it runs it once per press', async () => {
    const user = userEvent.setup();
    const onPress = jest.fn();
    await render(<ZVButton label="Save" onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Save' });
    expect(button).not.toBeDisabled();
    await user.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // The busy row passes a handler on purpose: it shows that `busy` disables the button by itself,
  // not just a missing action.
  test.each([
    ['without an action', undefined, false, 'Save'],
    ['busy', jest.fn(), true, 'Please wait…'],
  ])('%s it is disabled and ignores presses', async (_, onPress, busy, shown) => {
    const user = userEvent.setup();
    await render(<ZVButton label="Save" onPress={onPress} busy={busy} />);
    const button = screen.getByRole('button', { name: 'Save' });
    expect(button).toBeDisabled();
    if (busy) expect(button).toBeBusy();
    else expect(button).not.toBeBusy();
    await user.press(button);
    // Only the busy row has a mock to look at; the other row has nothing that could be called.
    if (onPress) expect(onPress).not.toHaveBeenCalled();
    expect(screen.getByText(shown)).toBeOnTheScreen();
    if (busy) expect(screen.queryByText('Save')).toBeNull();
    // Both disabled states share one faded fill, so this check is outside the conditions above.
    expect(flat(screen.getByTestId('button-frame').props.style).backgroundColor).toBe(
      withOpacity(ink, 0.66),
    );
  });

  // Only a missing action fades the ghost label. The faded value is the same ink: #0A1628 is 10,
  // 22, 40 in decimal, here at 0.45. A busy ghost button is disabled too but keeps the full colour
  // for its waiting text.
  test.each([
    ['without an action', undefined, false, 'Save', 'rgba(10, 22, 40, 0.45)'],
    ['busy', () => {}, true, 'Please wait…', '#0A1628'],
    ['with an action', () => {}, false, 'Save', '#0A1628'],
  ])('a ghost button %s draws its label in %s', async (_, onPress, busy, shown, color) => {
    // A faded white fill alone cannot be seen on the page: the label says it is off.
    await render(<ZVButton label="Save" kind="ghost" onPress={onPress} busy={busy} />);
    expect(flat(screen.getByText(shown).props.style).color).toBe(color);
  });

  // The quiet kind has no fill of its own: it is drawn on the page or a card.
  test.each(ZVButtonKinds.flatMap((kind) => [paper, white].map((under) => [kind, under] as const)))(
    'kind %s on %s: its text reads at 4.5:1 on its fill',
    async (kind, under) => {
      // Every kind is run twice, once over the page colour and once over white, so a new entry in
      // `ZVButtonKinds` is covered without touching this test.
      await render(<ZVButton label="Go" onPress={() => {}} kind={kind} />);
      const frame = flat(screen.getByTestId('button-frame').props.style);
      expect(frame.borderRadius).toBe(9);
      // Contrast needs a real colour behind the text, so a transparent frame is measured against
      // the surface it lies on. For a filled kind `under` plays no part and both runs compare the
      // same pair.
      const fill = frame.backgroundColor === 'transparent' ? under : String(frame.backgroundColor);
      const text = String(flat(screen.getByText('Go').props.style).color);
      expect(contrastRatio(text, fill)).toBeGreaterThanOrEqual(4.5);
    },
  );

  test('a button lower than 48 is touched over 48 and keeps its drawn height', async () => {
    await render(<ZVButton label="Try again" onPress={() => {}} kind="ghost" height={42} />);
    const touch = flat(screen.getByRole('button', { name: 'Try again' }).props.style);
    // The touch area is 42 + 3 + 3 = 48 high. The negative margins take the same 3 back on each
    // side, so neighbours are laid out as if the button were still 42.
    expect(touch).toMatchObject({ paddingVertical: 3, marginVertical: -3 });
    expect(flat(screen.getByTestId('button-frame').props.style).minHeight).toBe(42);
  });
});

describe('ZVStatusChip', () => {
  // The rows mix letter case on purpose: "Verified" and "VERIFIED" must find the same colours, and
  // the shown text is upper case whichever way the status came in.
  test.each([
    ['Verified', 'VERIFIED', success, successWash],
    ['VERIFIED', 'VERIFIED', success, successWash],
    ['live', 'LIVE', success, successWash],
    ['indexing', 'INDEXING', warning, warningWash],
    ['Contacted', 'CONTACTED', warning, warningWash],
    ['revoked', 'REVOKED', danger, dangerWash],
    ['qualified', 'QUALIFIED', accentDeep, accentWash],
    ['On hold', 'ON HOLD', muted, paper],
  ])('%p shows %p in its status colours, readable at 9.5', async (status, shown, text, fill) => {
    await render(<ZVStatusChip status={status} />);
    const label = screen.getByText(shown);
    const style = flat(label.props.style);
    // The text colour sits on the label but the fill and radius sit on the view around it, hence
    // the climb to the host parent.
    const frame = flat(hostParent(label)?.props.style);
    expect(style.color).toBe(text);
    expect(frame).toMatchObject({ backgroundColor: fill, borderRadius: 5 });
    // The required ratio is worked out from the font size actually drawn, so changing the chip's
    // text size also changes what this line demands.
    expect(contrastRatio(text, fill)).toBeGreaterThanOrEqual(neededRatio(Number(style.fontSize)));
  });
});

test('a chip in a colour that comes with the data is drawn dark enough to read', async () => {
  await render(<ZVChip text="Trusted sources" color="#B7791F" fill={successWash} />);
  const colour = String(flat(screen.getByText('Trusted sources').props.style).color);
  // Shows that the raw colour fails on this fill. Without this line the next check could pass with
  // no darkening done at all.
  expect(contrastRatio('#B7791F', successWash)).toBeLessThan(4.5);
  expect(contrastRatio(colour, successWash)).toBeGreaterThanOrEqual(4.5);
});

describe('ZVSearchField', () => {
  // The icon needs both conditions, some text to clear and a handler to clear it; each of the
  // first and last rows takes one away.
  test.each([
    ['empty, with on-clear', '', true, false],
    ['holding text, with on-clear', 'acme', true, true],
    ['holding text, without on-clear', 'acme', false, false],
  ])('%s: clear icon shown %p', async (_, value, withClear, shown) => {
    await render(
      <ZVSearchField value={value} hint="Search" onClear={withClear ? () => {} : undefined} />,
    );
    // `queryByRole` gives null where `getByRole` would throw, so presence becomes a boolean to
    // compare with the row.
    expect(screen.queryByRole('button', { name: 'Clear search' }) !== null).toBe(shown);
  });

  test('typing, the search key and the clear icon run their actions', async () => {
    const user = userEvent.setup();
    const onChange = jest.fn();
    const onSubmit = jest.fn();
    const onClear = jest.fn();
    await render(
      <ZVSearchField
        value="ac"
        hint="Search companies"
        onChange={onChange}
        onSubmit={onSubmit}
        onClear={onClear}
      />,
    );
    const input = screen.getByLabelText('Search companies');
    // The mock never feeds the new text back, so the field's value stays "ac". Typing "m"
    // therefore reports "acm", while the submit that follows still carries "ac".
    await user.type(input, 'm', { submitEditing: true });
    expect(onChange).toHaveBeenLastCalledWith('acm');
    expect(onSubmit).toHaveBeenCalledWith('ac');
    await user.press(screen.getByRole('button', { name: 'Clear search' }));
    expect(onClear).toHaveBeenCalledTimes(1);
  });
});

test('ZVSegmented reports every tap, the selected segment included', async () => {
  const user = userEvent.setup();
  const onChange = jest.fn();
  await render(<ZVSegmented labels={['All', 'Open', 'Closed']} selected={1} onChange={onChange} />);
  expect(screen.getByRole('tab', { name: 'Open' })).toBeSelected();
  await user.press(screen.getByRole('tab', { name: 'Open' }));
  await user.press(screen.getByRole('tab', { name: 'Closed' }));
  // Comparing the whole call list proves three things at once: two taps gave exactly two calls, in
  // order, each with the segment's index as its only argument. Index 1 is the segment already
  // selected.
  expect(onChange.mock.calls).toEqual([[1], [2]]);
});

test.each([
  [42, '42%', '42%'],
  [140, '140%', '100%'],
  [-5, '-5%', '0%'],
])('ZVMeter %p shows %p and fills %s', async (value, text, width) => {
  // The number is shown as given but the bar is held between 0 and 100%: 140 reads "140%" over a
  // full bar, and -5 reads "-5%" over an empty one.
  await render(<ZVMeter label="Coverage" value={value} suffix="%" color="#0E7B4F" />);
  expect(screen.getByText(text)).toBeOnTheScreen();
  expect(screen.getByText('COVERAGE')).toBeOnTheScreen();
  expect(flat(screen.getByTestId('meter-fill').props.style).width).toBe(width);
});

test('ZVScoreDial shows the unclamped score over a complete ring', async () => {
  await render(<ZVScoreDial score={120} caption="Score" size={80} color="#0E7B4F" />);
  expect(screen.getByText('120')).toBeOnTheScreen();
  expect(screen.getByText('SCORE')).toBeOnTheScreen();
  // A full turn is drawn as a whole circle, not an arc path.
  expect(screen.getByTestId('dial-arc').props.r).toBeCloseTo(37);
});

describe('ZVError', () => {
  // Only an ApiException has its own message shown. The text of any other error, or of a thrown
  // string, is replaced by the general sentence, so "socket hang up" does not reach the user.
  test.each([
    [new ApiException(0, 'offline', 'You are offline.'), 'You are offline.'],
    [new Error('socket hang up'), 'Something went wrong. Try again.'],
    ['nope', 'Something went wrong. Try again.'],
  ])('%p shows %p', async (error, message) => {
    await render(<ZVError error={error} onRetry={() => {}} />);
    expect(screen.getByText('Could not load that')).toBeOnTheScreen();
    expect(screen.getByText(message)).toBeOnTheScreen();
  });

  // Both errors have status 404, so the error code must decide: "not_found" hides the retry even
  // though `onRetry` is passed, while "unknown_endpoint" is treated as an ordinary failure.
  test('a 404 says not found and offers no retry; a server without the endpoint still does', async () => {
    const { rerender } = await render(
      <ZVError error={new ApiException(404, 'not_found', 'No such record.')} onRetry={() => {}} />,
    );
    expect(screen.getByText('Not found')).toBeOnTheScreen();
    expect(screen.getByText('No such record.')).toBeOnTheScreen();
    // Asked without a name, so a button of any label would fail this.
    expect(screen.queryByRole('button')).toBeNull();
    await rerender(
      <ZVError
        error={new ApiException(404, 'unknown_endpoint', 'Not on this server.')}
        onRetry={() => {}}
      />,
    );
    expect(screen.getByText('Could not load that')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeOnTheScreen();
  });

  // Both handlers are passed at first, which shows that sign-in takes the place of the retry
  // instead of joining it. Dropping `onSignIn` brings the retry back for the same error.
  test('a 401 offers "Sign in" where the page gives a way to it, else the retry', async () => {
    const user = userEvent.setup();
    const onSignIn = jest.fn();
    const error = new ApiException(401, 'unauthenticated', 'Sign in to continue.');
    const { rerender } = await render(
      <ZVError error={error} onRetry={() => {}} onSignIn={onSignIn} />,
    );
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    await user.press(screen.getByRole('button', { name: 'Sign in' }));
    expect(onSignIn).toHaveBeenCalledTimes(1);
    await rerender(<ZVError error={error} onRetry={() => {}} />);
    expect(screen.getByRole('button', { name: 'Try again' })).toBeOnTheScreen();
  });

  // A null error is accepted and still offers the retry. With no handler the button stays visible
  // but disabled, unlike the not-found case, where it is absent.
  test('retry runs the action; without one the button shows disabled', async () => {
    const user = userEvent.setup();
    const onRetry = jest.fn();
    const { rerender } = await render(<ZVError error={null} onRetry={onRetry} />);
    await user.press(screen.getByRole('button', { name: 'Try again' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
    await rerender(<ZVError error={null} />);
    expect(screen.getByRole('button', { name: 'Try again' })).toBeDisabled();
  });
});

describe('ZVAsync', () => {
  // Joins the names into one string, so a single text lookup tells which result is on screen.
  const builder = (names: string[]) => <Text>{names.join(', ')}</Text>;

  test('loader while pending, then the built value; a new promise returns to the loader', async () => {
    const first = deferred<string[] | null>();
    const { rerender } = await render(
      <ZVAsync future={first.promise} builder={builder} loaderCount={4} />,
    );
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeOnTheScreen();
    expect(screen.getAllByTestId('skeleton')).toHaveLength(4);
    first.resolve(['Acme', 'Globex']);
    expect(await screen.findByText('Acme, Globex')).toBeOnTheScreen();

    const second = deferred<string[] | null>();
    // Without `keep`, the old value must go as soon as the promise changes, before the new one
    // settles. The different count also shows that the skeletons follow the new props.
    await rerender(<ZVAsync future={second.promise} builder={builder} loaderCount={3} />);
    expect(screen.getAllByTestId('skeleton')).toHaveLength(3);
    expect(screen.queryByText('Acme, Globex')).toBeNull();
  });

  test.each([
    [
      new ApiException(503, 'timeout', 'The ledger took too long to answer.'),
      'The ledger took too long to answer.',
    ],
    [new TypeError('boom'), 'Something went wrong. Try again.'],
  ])('a failure shows the error state: %p', async (error, message) => {
    const onRetry = jest.fn();
    const user = userEvent.setup();
    // The promise is already rejected when the component mounts, so the failure arrives with no
    // further step from the test.
    await render(<ZVAsync future={Promise.reject(error)} builder={builder} onRetry={onRetry} />);
    expect(await screen.findByText(message)).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Try again' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  // The builder must not run here: it would call `join` on null or undefined and throw.
  test.each([null, undefined])('a %p value shows nothing', async (value) => {
    await render(<ZVAsync future={Promise.resolve(value)} builder={builder} />);
    const box = await screen.findByTestId('async-empty');
    expect(screen.queryByRole('progressbar')).toBeNull();
    // `toEqual` allows no further defined style, so padding or a margin added to the empty box
    // would fail here.
    expect(flat(box.props.style)).toEqual({ width: 0, height: 0 });
  });

  test('keep: a reload draws the last value until the new one comes; a failure still shows', async () => {
    const first = deferred<string[] | null>();
    const { rerender } = await render(<ZVAsync keep future={first.promise} builder={builder} />);
    // No `loaderCount` is given, so this also fixes the default at 3. On the first load `keep` has
    // no earlier value to draw.
    expect(screen.getAllByTestId('skeleton')).toHaveLength(3);
    first.resolve(['Acme']);
    expect(await screen.findByText('Acme')).toBeOnTheScreen();

    const second = deferred<string[] | null>();
    await rerender(<ZVAsync keep future={second.promise} builder={builder} />);
    expect(screen.getByText('Acme')).toBeOnTheScreen();
    expect(screen.queryByTestId('skeleton')).toBeNull();
    second.resolve(['Acme', 'Globex']);
    expect(await screen.findByText('Acme, Globex')).toBeOnTheScreen();

    const failing = deferred<string[] | null>();
    await rerender(<ZVAsync keep future={failing.promise} builder={builder} />);
    failing.reject(new TypeError('boom'));
    expect(await screen.findByText('Something went wrong. Try again.')).toBeOnTheScreen();
    // `keep` covers waiting only: once the reload fails, the kept value gives way to the error.
    expect(screen.queryByText('Acme, Globex')).toBeNull();
  });

  test('a result arriving for a replaced promise is ignored', async () => {
    const old = deferred<string[] | null>();
    const { rerender } = await render(<ZVAsync future={old.promise} builder={builder} />);
    await rerender(<ZVAsync future={Promise.resolve(['New'])} builder={builder} />);
    expect(await screen.findByText('New')).toBeOnTheScreen();
    // The old promise settles last, after "New" is drawn. Awaiting it lets handlers already
    // attached to it run before the check, so a missing "Old" means the result was dropped, not
    // merely late.
    old.resolve(['Old']);
    await old.promise;
    expect(screen.queryByText('Old')).toBeNull();
  });
});

describe('ZVTextInput', () => {
  test.each([
    [false, fieldBorder, 1, accent, 1.4],
    [true, danger, 1, danger, 1.4],
  ])(
    'invalid=%p: idle %s %p, focused %s %p',
    async (invalid, idleColor, idleWidth, focusColor, focusWidth) => {
      // An invalid field keeps the danger colour on focus; only the border width changes.
      await render(<ZVTextInput accessibilityLabel="Name" invalid={invalid} />);
      const input = screen.getByLabelText('Name');
      expect(flat(input.props.style)).toMatchObject({
        borderColor: idleColor,
        borderWidth: idleWidth,
        padding: 14,
      });
      await fireEvent(input, 'focus');
      // Focus thickens the border by 0.4 and takes the same from the padding: 1 + 14 and 1.4 +
      // 13.6 both make 15, so the text does not move.
      expect(flat(input.props.style)).toMatchObject({
        borderColor: focusColor,
        borderWidth: focusWidth,
        padding: 13.6,
      });
    },
  );
});

describe('field captions and hints', () => {
  test('the caption shown above the input is its name', async () => {
    await render(
      <ZVField label="Email" help="We never show it.">
        <ZVTextInput placeholder="you@company.com" />
      </ZVField>,
    );
    const caption = screen.getByText('EMAIL');
    const input = screen.getByLabelText('EMAIL');
    // The input has no label of its own, so its name must come through this link to the caption's
    // id. The name is the upper-case text, as drawn.
    expect(input.props['aria-labelledby']).toBe(caption.props.nativeID);
  });

  test.each([
    ['a text field', <ZVTextInput key="t" accessibilityLabel="Name" placeholder="Your name" />],
    ['the search field', <ZVSearchField key="s" value="" hint="Your name" />],
  ])('%s draws its hint at 14 while empty', async (_name, field) => {
    await render(field);
    // Asks for hidden elements too, so the hint is found even when it is kept out of the
    // accessibility tree.
    const hint = screen.getByTestId('field-hint', { includeHiddenElements: true });
    expect(hint).toHaveTextContent('Your name');
    expect(flat(hint.props.style)).toMatchObject({ fontSize: 14, color: muted });
    expect(contrastRatio(muted, white)).toBeGreaterThanOrEqual(4.5);
  });

  // No `value` is passed, so the field itself has to notice typing and clearing to switch the
  // hint.
  test('the hint goes while the field holds text and comes back when emptied', async () => {
    const user = userEvent.setup();
    await render(<ZVTextInput accessibilityLabel="Name" placeholder="Your name" />);
    const input = screen.getByLabelText('Name');
    await user.type(input, 'Ada');
    // Since hidden elements are included, null here means the hint is not rendered at all, not
    // just hidden.
    expect(screen.queryByTestId('field-hint', { includeHiddenElements: true })).toBeNull();
    await user.clear(input);
    expect(screen.getByTestId('field-hint', { includeHiddenElements: true })).toBeOnTheScreen();
  });
});
