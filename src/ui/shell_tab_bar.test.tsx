// The tab bar as the shell draws it: the Inbox badge and each tab's icon.
import { act, screen, userEvent, within } from '@testing-library/react-native';
import { processColor, StyleSheet } from 'react-native';

import { renderShell, resetShell } from '../../test/support/shell_rig';
import { accentDeep, muted } from '../theme/theme';

// Each test renders a shell of its own, so the reset runs between the cases of both tables too.
afterEach(resetShell);

describe('Inbox badge', () => {
  // The badge shows the sum of both counts: 3 + 4 gives "7", 9 alone still fits, 6 + 4 = 10 goes
  // over the limit and becomes "9+", and a sum of zero draws no badge.
  test.each([
    { unread: 0, leads: 0, badge: null },
    { unread: 3, leads: 4, badge: '7' },
    { unread: 9, leads: 0, badge: '9' },
    { unread: 6, leads: 4, badge: '9+' },
  ])('$unread unread + $leads new leads: $badge', async ({ unread, leads, badge }) => {
    const { state } = await renderShell();
    // The counts are set straight on the state, so nothing redraws until the listeners are told;
    // `act` flushes that redraw before the queries below.
    await act(async () => {
      state.unread = unread;
      state.newLeads = leads;
      state.notifyListeners();
    });
    // The `queryAll` form returns an empty list instead of throwing, which the no-badge case
    // needs.
    const badges = screen.queryAllByTestId('inbox-badge');
    if (badge === null) {
      expect(badges).toHaveLength(0);
    } else {
      expect(badges).toHaveLength(1);
      expect(screen.getByTestId('tab-Inbox')).toContainElement(badges[0]);
      expect(badges[0]).toHaveTextContent(badge);
    }
  });
});

describe('tab icons', () => {
  type Shown = { outline: string } | { glyph: string };

  interface Drawn {
    props: Record<string, unknown>;
    children: (Drawn | string)[];
  }

  // Depth-first search for the first stroke set at or below `node`; text children are skipped, and
  // a tree without one gives undefined.
  function firstStroke(node: Drawn): unknown {
    // Host views only: the drawing components above them hold the colour before it is processed.
    const host = typeof (node as { type?: unknown }).type === 'string';
    if (host && node.props.stroke !== undefined) return node.props.stroke;
    for (const child of node.children) {
      const found = typeof child === 'string' ? undefined : firstStroke(child);
      if (found !== undefined) return found;
    }
    return undefined;
  }

  /** The icon a tab cell shows and the colour it is drawn in. */
  function iconOf(label: string): { icon: Shown; colour: unknown } {
    const cell = within(screen.getByTestId(`tab-${label}`));
    const hidden = { includeHiddenElements: true };
    const outlines = cell.queryAllByTestId(/^outline-icon-/, hidden);
    const glyphs = cell.queryAllByTestId(/^glyph-/, hidden);
    // A cell must draw one icon from one of the two families, so having both or neither fails
    // here.
    expect(outlines.length + glyphs.length).toBe(1);
    if (outlines.length === 1) {
      const box = outlines[0];
      return {
        icon: { outline: String(box.props.testID).replace('outline-icon-', '') },
        colour: firstStroke(box as unknown as Drawn),
      };
    }
    return {
      icon: { glyph: String(glyphs[0].props.testID).replace('glyph-', '') },
      colour: StyleSheet.flatten(glyphs[0].props.style).color,
    };
  }

  // An outline's colour is read from a host view, where it is already an object around the
  // processed colour; a glyph keeps the plain theme string in its style.
  const outlined = (colour: string) => ({ type: 0, payload: processColor(colour) });

  test.each<{ label: string; off: Shown; on: Shown }>([
    { label: 'Home', off: { outline: 'home' }, on: { glyph: 'home' } },
    { label: 'Ledger', off: { outline: 'account-balance' }, on: { glyph: 'account-balance' } },
    { label: 'Saved', off: { glyph: 'bookmark-border' }, on: { glyph: 'bookmark' } },
    { label: 'Inbox', off: { outline: 'inbox' }, on: { glyph: 'inbox' } },
    { label: 'Account', off: { glyph: 'person-outline' }, on: { glyph: 'person' } },
  ])('$label: outlined when not selected, filled when selected', async ({ label, off, on }) => {
    await renderShell();
    const user = userEvent.setup();
    // Home is the tab selected at the start, so another one is pressed first to see Home's
    // unselected icon.
    if (label === 'Home') await user.press(screen.getByTestId('tab-Ledger'));
    expect(iconOf(label)).toEqual({
      icon: off,
      colour: 'outline' in off ? outlined(muted) : muted,
    });
    await user.press(screen.getByTestId(`tab-${label}`));
    expect(iconOf(label)).toEqual({ icon: on, colour: accentDeep });
  });
});
