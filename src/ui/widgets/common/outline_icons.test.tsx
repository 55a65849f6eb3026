/*
 * Renders the icon components and checks the host elements that react-native-svg and the icon font
 * end up with, not the props handed to the components. The helpers read the tree of the current
 * `screen`, so a render has to come before they are called. `drawn` collects host nodes of one
 * type, `strokes` joins the paths and rectangles, and `paint` builds the value a colour is
 * compared with. The first suite covers the drawings themselves, the second how `ZVIcon` chooses
 * between a drawing and a font glyph.
 */
import { render, screen } from '@testing-library/react-native';
import { processColor, StyleSheet } from 'react-native';

import { OUTLINE_ICON_NAMES, OutlineIcon, ZVIcon } from './outline_icons';

interface HostNode {
  type: string;
  props: Record<string, unknown>;
  children: (HostNode | string)[] | null;
}

/** Host elements of one kind as drawn, hidden ones included. */
function drawn(type: string): HostNode[] {
  const found: HostNode[] = [];
  const walk = (node: HostNode | HostNode[] | string | null) => {
    // Text children arrive as plain strings and an empty render as null; neither has children to
    // walk.
    if (node === null || typeof node === 'string') return;
    if (Array.isArray(node)) return node.forEach(walk);
    if (node.type === type) found.push(node);
    node.children?.forEach(walk);
  };
  walk(screen.toJSON() as HostNode | HostNode[] | null);
  return found;
}

/**
 * Paths come before rectangles whatever the drawing order, so index 0 is a path even for `inbox`,
 * which draws its rectangle first.
 */
function strokes(): HostNode[] {
  return [...drawn('RNSVGPath'), ...drawn('RNSVGRect')];
}

/**
 * A stroke colour reaches the host as an object holding the processed colour number, so the plain
 * string would not match.
 */
function paint(colour: string) {
  return { type: 0, payload: processColor(colour) };
}

describe('OutlineIcon', () => {
  test('draws home, account balance, inbox and cloud upload', () => {
    // The copy keeps `sort`, which works in place, from reordering the exported array that
    // `test.each` reads below.
    expect([...OUTLINE_ICON_NAMES].sort()).toEqual([
      'account-balance',
      'cloud-upload',
      'home',
      'inbox',
    ]);
  });

  test.each(OUTLINE_ICON_NAMES)(
    '%s: unfilled 2-unit round strokes in the colour, hidden from accessibility',
    async (name) => {
      await render(<OutlineIcon name={name} size={21} color="#1d3fb8" />);
      const box = screen.getByTestId(`outline-icon-${name}`, { includeHiddenElements: true });
      expect(StyleSheet.flatten(box.props.style)).toEqual({ width: 21, height: 21 });
      expect(box.props).toMatchObject({
        'aria-hidden': true,
        accessibilityElementsHidden: true,
        importantForAccessibility: 'no-hide-descendants',
      });
      // Default queries skip hidden elements, so null here, after the find with
      // `includeHiddenElements` above, shows that the icon is drawn but hidden.
      expect(screen.queryByTestId(`outline-icon-${name}`)).toBeNull();

      const drawnStrokes = strokes();
      // Without this check a drawing with no strokes would pass, as the loop below would have
      // nothing to test.
      expect(drawnStrokes.length).toBeGreaterThan(0);
      for (const stroke of drawnStrokes) {
        // No fill may appear as null or as a missing prop; both count as unfilled.
        expect(stroke.props.fill ?? null).toBeNull();
        expect(stroke.props.stroke).toEqual(paint('#1d3fb8'));
        expect(stroke.props.strokeWidth).toBe(2);
      }
    },
  );

  test.each([15, 21, 36])('scales the 24-unit grid to size %i', async (size) => {
    await render(<OutlineIcon name="cloud-upload" size={size} color="#000000" />);
    const [svg] = drawn('RNSVGSvgViewAndroid');
    expect(svg.props).toMatchObject({ width: size, height: size, vbWidth: 24, vbHeight: 24 });
  });
});

describe('ZVIcon', () => {
  test('an outline spec draws the vector icon', async () => {
    await render(<ZVIcon icon={{ outline: 'inbox' }} size={15} color="#b42318" />);
    expect(
      screen.getByTestId('outline-icon-inbox', { includeHiddenElements: true }),
    ).toBeOnTheScreen();
    expect(strokes()[0].props.stroke).toEqual(paint('#b42318'));
  });

  test('a glyph spec uses the icon font', async () => {
    await render(<ZVIcon icon={{ glyph: 'bookmark' }} size={15} color="#b42318" />);
    expect(StyleSheet.flatten(screen.getByTestId('glyph-bookmark').props.style)).toMatchObject({
      fontSize: 15,
      color: '#b42318',
      fontFamily: 'material',
    });
    // No svg root in the tree means the outline branch was not taken.
    expect(drawn('RNSVGSvgViewAndroid')).toHaveLength(0);
  });
});
