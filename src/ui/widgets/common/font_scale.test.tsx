// At Android's largest font scales, a control's label must grow its control: it wraps or
// shrinks to fit, never cut by a fixed height or a single line.
import { render, screen, within } from '@testing-library/react-native';
import { PixelRatio, StyleSheet } from 'react-native';

import { ZVButton } from './buttons';
import { ZVSegmented } from './segmented';
import { ZVField } from './field';
import { ZVTextInput } from './text_input';
import { ZVProviderButton } from './provider_button';
import { ZVStatusChip } from './chip';

/**
 * Taken from the query's own return type, so the helpers accept whatever the queries hand back.
 */
type ReactTestInstance = ReturnType<typeof screen.getByText>;

/**
 * Merges style arrays into one object, later entries winning, so a test reads the value in effect.
 * A node without a style gives an empty object, and its `height` is then undefined.
 */
function flat(node: ReactTestInstance) {
  return (StyleSheet.flatten(node.props.style as never) ?? {}) as Record<string, unknown>;
}

/** The host views from the label up to (and with) the control itself. */
function boxesAround(label: ReactTestInstance, control: ReactTestInstance): ReactTestInstance[] {
  const boxes: ReactTestInstance[] = [];
  // Starts at the parent, so the label itself is not among the boxes.
  for (let at = label.parent; at; at = at.parent) {
    // Host elements have a string type such as "View"; component wrappers have a function or
    // object and draw nothing themselves.
    if (typeof at.type === 'string') boxes.push(at);
    // Comes after the push, so the control's own box is included.
    if (at === control) break;
  }
  return boxes;
}

/** The label can take the room it needs: it scales, wraps or shrinks, and nothing fixes a height. */
function expectRoomToGrow(label: ReactTestInstance, control: ReactTestInstance) {
  // Tests for `false` alone, because text scales by default when the prop is left out.
  expect(label.props.allowFontScaling).not.toBe(false);
  const oneLine = label.props.numberOfLines === 1;
  // A single line cannot wrap, so shrinking is the one way left for it to stay whole.
  if (oneLine) expect(label.props.adjustsFontSizeToFit).toBe(true);
  // A `minHeight` passes this check, as it sets a floor and still lets the box grow.
  for (const box of boxesAround(label, control)) expect(flat(box).height).toBeUndefined();
}

const LONG = 'Report an issue with this record';

// Jest lays out no text, so the tests read the props and styles that decide growth instead of
// measuring anything. Each test runs at both scales.
describe.each([1.3, 2])('at font scale %p', (scale) => {
  beforeEach(() => {
    jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(scale);
  });
  afterEach(() => jest.restoreAllMocks());

  test.each([42, 48])('a button %p high wraps its label and grows with it', async (height) => {
    await render(<ZVButton label={LONG} onPress={() => {}} kind="ghost" height={height} />);
    const button = screen.getByRole('button', { name: LONG });
    expectRoomToGrow(within(button).getByText(LONG), button);
    // The requested height must arrive as a minimum: 42 stays 42 for a short label, and a wrapped
    // one can exceed it.
    expect(flat(screen.getByTestId('button-frame')).minHeight).toBe(height);
  });

  test('a provider button wraps its label and grows with it', async () => {
    await render(<ZVProviderButton provider="linkedin" onPress={() => {}} />);
    const button = screen.getByRole('button', { name: 'Continue with LinkedIn' });
    expectRoomToGrow(within(button).getByText('Continue with LinkedIn'), button);
  });

  test('segments wrap their labels in a bar that grows with them', async () => {
    const labels = ['Threads', 'Notifications', 'Archived'];
    await render(<ZVSegmented labels={labels} selected={0} onChange={() => {}} />);
    let bar = screen.getByRole('tab', { name: labels[0] });
    // Climbs from the first tab to the bar; the check for a parent ends the loop at the root if no
    // tablist is found.
    while (bar.props.role !== 'tablist' && bar.parent) bar = bar.parent;
    expect(flat(bar)).toMatchObject({ minHeight: 42 });
    for (const label of labels) {
      const tab = screen.getByRole('tab', { name: label });
      // Passing the bar as the control checks every box between the label and the bar, not just
      // the tab.
      expectRoomToGrow(within(tab).getByText(label), bar);
    }
  });

  test('a status chip shrinks its one line to fit', async () => {
    await render(<ZVStatusChip status="contacted" />);
    const label = screen.getByText('CONTACTED');
    // Here the direct parent stands as the control, so one box is checked.
    expectRoomToGrow(label, label.parent!);
  });

  test('a field keeps its caption whole and shows every line of a multi-line hint', async () => {
    const hint = 'What the company does, who it serves and where. 60 to 600 characters.';
    await render(
      <ZVField label="Description">
        <ZVTextInput multiline placeholder={hint} />
      </ZVField>,
    );
    const caption = screen.getByText('DESCRIPTION');
    expect(caption.props.numberOfLines).toBeUndefined();
    expect(caption.props.allowFontScaling).not.toBe(false);
    // The hint is hidden from assistive technology, and queries told to skip hidden elements would
    // miss it.
    const drawn = screen.getByTestId('field-hint', { includeHiddenElements: true });
    expect(drawn.props.numberOfLines).toBeUndefined();
    // Finding the input by the caption's text also proves that the caption names it.
    const input = screen.getByLabelText('DESCRIPTION');
    expect(flat(input).height).toBeUndefined();
    expect(flat(input).minHeight).toBe(96);
  });

  test('a one-line field may cut its hint but grows with its text', async () => {
    await render(<ZVTextInput accessibilityLabel="Email" placeholder="hello@savanna-energy.com" />);
    const drawn = screen.getByTestId('field-hint', { includeHiddenElements: true });
    // The hint is checked directly, since `expectRoomToGrow` would demand that a one-line text
    // shrink to fit.
    expect(drawn.props.numberOfLines).toBe(1);
    const input = screen.getByLabelText('Email');
    expect(flat(input).height).toBeUndefined();
    expect(flat(input).minHeight).toBe(48);
  });
});
