/*
 * Renders both record cards and checks which parts a record's fields put on screen and which
 * callback a press reaches. The records are built by `card`, which passes raw fields through
 * `CardItem.from`, so the parsing is exercised along with the drawing. A case overrides just the
 * fields it is about and relies on the defaults for the rest. The site address is set once, before
 * the first test runs.
 */
import { render, screen, userEvent } from '@testing-library/react-native';

import { AppConfig } from '../../core/config';
import { CardItem } from '../../data/models';
import { ListingFeatureCard } from './listing_feature_card';
import { ListingTile } from './listing_tile';

const SITE = 'https://ledger.test';

/**
 * `fields` is spread last, so an override wins even when it is null or empty: `card({ tick: null
 * })` has no tick. Keys are the raw ones, such as `logo_url`, not the model's `logoUrl`.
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

describe('ListingTile', () => {
  // Ranks are padded to two digits and never cut, so 1 gives "01" and 100 stays "100". The default
  // confidence of 72 matches none of these texts, so each lookup finds one element.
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
    // Confidence must be 0 here: the default 72 is drawn as a text of its own and would match the
    // digits-only pattern.
    const item = card({ confidence: 0 });
    await render(<ListingTile item={item} onOpen={() => {}} onWatch={() => {}} watched={false} />);
    expect(screen.queryByText(/^\d+$/)).toBeNull();
  });

  // These `card()` calls run while the tests are being collected, before `beforeAll` has set the
  // site address.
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
    // The figure and "/100" are separate texts and a string query matches a whole text, so "0"
    // cannot be found inside "/100".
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

    // `sponsored` is not listed because the default is already false, so the chip from the first
    // render must go too.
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
    expect(onOpen).not.toHaveBeenCalled();

    // The card's label starts with the record's name and goes on with its subline, hence the
    // open-ended pattern. The logo's label starts the same way, but its role is image.
    await user.press(screen.getByRole('button', { name: /^Acme Freight/ }));
    expect(onOpen).toHaveBeenCalledTimes(1);

    // The tile holds no watched state. The press above only called `onWatch`, so the label and
    // checked state change when the new prop arrives.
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
    // The dial's spoken name keeps the caption as given, "Conf. 88 of 100", while the drawn
    // caption is in capitals.
    expect(screen.queryByRole('image', { name: `Conf. ${confidence} of 100` }) !== null).toBe(
      shown,
    );
    expect(screen.queryByText('CONF.') !== null).toBe(shown);
  });

  test('shows the location, the tagline and the sponsored chip; a tap opens', async () => {
    const user = userEvent.setup();
    const onOpen = jest.fn();
    await render(<ListingFeatureCard item={card({ sponsored: true })} onOpen={onOpen} />);
    expect(screen.getByText('Riga, Latvia')).toBeOnTheScreen();
    expect(screen.getByText('Sponsored')).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: /^Acme Freight/ }));
    expect(onOpen).toHaveBeenCalledTimes(1);
  });
});
