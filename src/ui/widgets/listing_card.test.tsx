/*
 * Renders the logo tile, the list row and the featured card, and checks what each shows, or leaves
 * out, for a given record. Records come from one complete sample whose fields a test overrides, so
 * a case names just what it varies. The site address is set once before the tests, because
 * relative logo paths are resolved against it during rendering. Image loading is simulated by
 * firing the load and error events by hand, and presses are checked through mock callbacks.
 */
import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';

import { AppConfig } from '../../core/config';
import { CardItem } from '../../data/models';
import { ListingFeatureCard, ListingTile, LogoAvatar } from './listing_card';

/** The nearest host view above `node`, past the components between. */
function hostParent(node: { parent: unknown }): { props: { style?: unknown } } | null {
  let above = node.parent as { type: unknown; parent: unknown; props: { style?: unknown } } | null;
  // Host elements have a string as their type, components a function or an object. The climb ends
  // at the first string, or with null past the root.
  while (above && typeof above.type !== 'string') {
    above = above.parent as typeof above;
  }
  return above;
}

const SITE = 'https://ledger.test';

/**
 * Keys follow the raw record, as in `logo_url`, because `CardItem.from` does the reading. The
 * overrides are spread last, so they win over the sample's values.
 */
function card(fields: Record<string, unknown> = {}): CardItem {
  return CardItem.from({
    slug: 'acme',
    name: 'Acme Freight',
    tagline: 'Cold-chain trucking across the Baltics.',
    type: 'Carrier',
    category: 'Logistics',
    city: 'Riga',
    country: 'Latvia',
    logo_url: '',
    confidence: 72,
    sponsored: false,
    tick: { key: 'verified', name: 'Verified', color: '#0e7b4f' },
    ...fields,
  });
}

beforeAll(() => AppConfig.setSiteBaseUrl(SITE));

describe('LogoAvatar', () => {
  // The name is trimmed before its first character is taken and capitalised, so a name of spaces
  // alone falls back to "Z" just like an empty one.
  test.each([
    ['  acme', 'A'],
    ['ördög kft', 'Ö'],
    ['', 'Z'],
    ['   ', 'Z'],
  ])('no logo: name %p shows the letter %p on an ink tile', async (name, letter) => {
    await render(<LogoAvatar name={name} logoUrl="" size={46} radius={10} />);
    const tile = screen.getByTestId('logo-letter');
    expect(screen.getByText(letter)).toBeOnTheScreen();
    expect(StyleSheet.flatten(tile.props.style)).toMatchObject({
      backgroundColor: '#0A1628',
      width: 46,
      height: 46,
      borderRadius: 10,
    });
    expect(screen.queryByTestId('logo-image')).toBeNull();
  });

  test.each([
    ['/media/logo.png', `${SITE}/media/logo.png`],
    ['media/logo.png', `${SITE}/media/logo.png`],
    ['https://cdn.example/l.png', 'https://cdn.example/l.png'],
  ])('path %p loads %p', async (path, address) => {
    await render(<LogoAvatar name="Acme" logoUrl={path} size={42} radius={10} />);
    // The component passes a single source object; expo-image hands its native view a list, hence
    // the array here.
    expect(screen.getByTestId('logo-image').props.source).toEqual([{ uri: address }]);
  });

  test('the letter shows while loading, goes on load and comes back on failure', async () => {
    await render(<LogoAvatar name="Globex" logoUrl="/broken.png" size={64} radius={14} />);
    expect(screen.getByText('G')).toBeOnTheScreen();
    // Loading records the address as loaded, and the letter is drawn only while the recorded
    // address differs from the current one.
    await act(async () => {
      fireEvent(screen.getByTestId('logo-image'), 'load', { nativeEvent: {} });
    });
    expect(screen.queryByText('G')).toBeNull();

    // A fresh render, not a rerender: the loaded state starts empty again although the address is
    // the same, and `screen` now refers to this tree.
    await render(<LogoAvatar name="Initech" logoUrl="/broken.png" size={64} radius={14} />);
    await act(async () => {
      fireEvent(screen.getByTestId('logo-image'), 'error', { nativeEvent: { error: '404' } });
    });
    expect(screen.getByText('I')).toBeOnTheScreen();
    expect(screen.queryByTestId('logo-image')).toBeNull();
    // The tile stands where the image would: inside the 1 px border and the 0.08 margin.
    const tile = StyleSheet.flatten(screen.getByTestId('logo-letter').props.style);
    // For size 64 the margin is 5.12, so the tile measures 64 − 2 − 10.24 = 51.76. Without the
    // smaller box it would overflow the frame and be clipped.
    expect(tile.width).toBeCloseTo(64 - 2 - 2 * 0.08 * 64, 5);
    expect(tile.height).toBeCloseTo(64 - 2 - 2 * 0.08 * 64, 5);
    expect(tile.backgroundColor).toBe('#0A1628');
    // The margin sits on the view wrapped around the tile, not on the tile itself, so the style is
    // read one host view up.
    const place = StyleSheet.flatten(
      hostParent(screen.getByTestId('logo-letter'))?.props.style as ViewStyle,
    );
    expect(place.margin).toBeCloseTo(0.08 * 64, 5);
  });
});

describe('ListingTile', () => {
  test.each([
    [1, '01'],
    [9, '09'],
    [10, '10'],
    [100, '100'],
  ])('rank %p shows as %p', async (rank, text) => {
    await render(
      <ListingTile
        item={card()}
        onOpen={() => {}}
        onWatch={() => {}}
        watched={false}
        rank={rank}
      />,
    );
    expect(screen.getByText(text)).toBeOnTheScreen();
  });

  test('no rank, no rank text', async () => {
    // Confidence 0 hides the score figure. The sample's 72 would otherwise match the digits-only
    // pattern below and look like a rank.
    const item = card({ confidence: 0 });
    await render(<ListingTile item={item} onOpen={() => {}} onWatch={() => {}} watched={false} />);
    expect(screen.queryByText(/^\d+$/)).toBeNull();
  });

  // An empty type drops the separator along with it. The wording for a missing place comes from
  // the record's own `location`, which the subline uses as it stands.
  test.each([
    ['with a type', card(), 'Carrier · Riga, Latvia'],
    ['with an empty type', card({ type: '' }), 'Riga, Latvia'],
    ['without a location', card({ city: '', country: '' }), 'Carrier · Location not recorded'],
  ])('subline %s', async (_, item, subline) => {
    await render(<ListingTile item={item} onOpen={() => {}} onWatch={() => {}} watched={false} />);
    expect(screen.getByText(subline)).toBeOnTheScreen();
  });

  test.each([
    [72, true],
    [0, false],
  ])('confidence %p: figure shown %p', async (confidence, shown) => {
    await render(
      <ListingTile
        item={card({ confidence })}
        onOpen={() => {}}
        onWatch={() => {}}
        watched={false}
      />,
    );
    // The figure and "/100" are separate texts, so each is looked up by itself. Zero counts as no
    // score and hides both.
    expect(screen.queryByText('/100') !== null).toBe(shown);
    expect(screen.queryByText(String(confidence)) !== null).toBe(shown);
  });

  test('chips, tagline and seal follow the record', async () => {
    const { rerender } = await render(
      <ListingTile item={card({ sponsored: true })} onOpen={() => {}} onWatch={() => {}} watched />,
    );
    expect(screen.getByText('Logistics')).toBeOnTheScreen();
    expect(screen.getByText('Sponsored')).toBeOnTheScreen();
    expect(screen.getByRole('image', { name: 'Verified' })).toBeOnTheScreen();
    expect(screen.getByText('Cold-chain trucking across the Baltics.')).toBeOnTheScreen();

    // `sponsored` is left to the sample's false, so this one rerender takes away the category, the
    // tagline, the seal and the sponsored chip.
    const bare = card({ category: '', tagline: '', tick: null });
    await rerender(<ListingTile item={bare} onOpen={() => {}} onWatch={() => {}} watched />);
    expect(screen.queryByText('Logistics')).toBeNull();
    expect(screen.queryByText('Sponsored')).toBeNull();
    expect(screen.queryByRole('image', { name: 'Verified' })).toBeNull();
  });

  test('the bookmark runs the watch action only; the card opens the record', async () => {
    const user = userEvent.setup();
    const onOpen = jest.fn();
    const onWatch = jest.fn();
    const { rerender } = await render(
      <ListingTile item={card()} onOpen={onOpen} onWatch={onWatch} watched={false} />,
    );
    const bookmark = screen.getByRole('togglebutton', { name: 'Add to watchlist' });
    expect(bookmark.props.accessibilityState).toEqual({ checked: false });
    await user.press(bookmark);
    expect(onWatch).toHaveBeenCalledTimes(1);
    // The toggle is handed to the card as its `aside`, beside the touch area that opens the
    // record, so a press on it must not reach `onOpen`.
    expect(onOpen).not.toHaveBeenCalled();

    // The card's label runs on after the name with subline, tick, tagline and more, so the pattern
    // is anchored at the start and left open at the end.
    await user.press(screen.getByRole('button', { name: /^Acme Freight/ }));
    expect(onOpen).toHaveBeenCalledTimes(1);

    // The tile keeps no watched state of its own: the press above only called `onWatch`, and the
    // new label and checked state come from the changed prop.
    await rerender(<ListingTile item={card()} onOpen={onOpen} onWatch={onWatch} watched />);
    const watched = screen.getByRole('togglebutton', { name: 'Remove from watchlist' });
    expect(watched.props.accessibilityState).toEqual({ checked: true });
  });
});

describe('ListingFeatureCard', () => {
  test.each([
    [88, true],
    [0, false],
  ])('confidence %p: dial shown %p', async (confidence, shown) => {
    await render(<ListingFeatureCard item={card({ confidence })} onOpen={() => {}} />);
    expect(screen.queryByRole('image', { name: `Conf. ${confidence} of 100` }) !== null).toBe(
      shown,
    );
    // The card passes the caption as "Conf.", which the dial's spoken name keeps, while the
    // visible text is expected in capitals.
    expect(screen.queryByText('CONF.') !== null).toBe(shown);
  });

  test('shows the location, the tagline and the sponsored chip; a tap opens', async () => {
    const user = userEvent.setup();
    const onOpen = jest.fn();
    await render(<ListingFeatureCard item={card({ sponsored: true })} onOpen={onOpen} />);
    // Unlike the row's subline, the location stands here without the type before it.
    expect(screen.getByText('Riga, Latvia')).toBeOnTheScreen();
    expect(screen.getByText('Sponsored')).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: /^Acme Freight/ }));
    expect(onOpen).toHaveBeenCalledTimes(1);
  });
});
