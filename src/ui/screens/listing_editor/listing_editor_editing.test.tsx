// Editing a record on the ledger: where the form starts from, what is sent, and a record that
// cannot be opened.
import { act, screen, userEvent } from '@testing-library/react-native';

import {
  editorTestHooks,
  fill,
  openEditor,
  openEditorRig,
  ownedRecord,
  sentPaths,
} from '../../../../test/support/listing_editor_rig';
import { renderPage, type ScreenRig } from '../../../../test/support/screen_rig';
import { MyListing } from '../../../data/models';
import { ListingEditorScreen } from '.';

editorTestHooks();

/**
 * Each test assigns its own rig before anything else. rowOf reads this variable at call time, so
 * it works only after openEditorRig has resolved.
 */
let rig: ScreenRig;

describe('editing a record', () => {
  interface Row {
    id: number;
    name: string;
    tagline: string;
    description: string;
    website: string;
    email: string;
    phone: string;
    city: string;
    country: string;
    region: string;
    tags: string;
    type: string;
    category: string;
  }

  // Reads the stored row straight from the ledger's database, past the app's repository and its
  // caches, so a comparison shows what was really saved. The id must belong to an existing
  // company, because the cast does not check that a row came back.
  function rowOf(id: number): Row {
    return rig.h.ledger.db
      .prepare(
        `SELECT id, name, tagline, description, website, email, phone, city, country, region,
         tags, type, category FROM companies WHERE id = ?`,
      )
      .get(id) as Row;
  }

  test('the form starts from the record, and a field left alone keeps its value on the ledger', async () => {
    rig = await openEditorRig();
    // Taken before the editor opens, so it serves both as the expected starting values and as the
    // baseline for the comparison after the save.
    const before = rowOf(ownedRecord().id);
    await openEditor({ listingId: before.id });
    expect(
      screen.getByText(`Editing ${before.name}. Changes are reviewed before they appear.`),
    ).toBeOnTheScreen();
    // Collects the five inputs that carry a listing- test ID into one object, so a single
    // comparison names every field that started wrong.
    const shown = Object.fromEntries(
      ['name', 'tagline', 'description', 'website', 'tags'].map((field) => [
        field,
        screen.getByTestId(`listing-${field}`).props.value as string,
      ]),
    );
    expect(shown).toEqual({
      name: before.name,
      tagline: before.tagline,
      description: before.description,
      website: before.website,
      tags: before.tags,
    });
    // The City input has no test ID in the form, so it is found by its label.
    expect(screen.getByLabelText('City').props.value).toBe(before.city);
    expect(screen.getByText(before.category)).toBeOnTheScreen();

    const tagline = 'Cold-chain trucking along the whole northern corridor';
    await fill({ tagline });
    // Empties the log in place after the page has loaded, so the requests made while opening the
    // editor do not count and the PATCH must be the sole entry.
    rig.sent.length = 0;
    await userEvent.setup().press(screen.getByText('Submit changes'));
    expect(await screen.findByTestId('pushed-page')).toHaveTextContent('MyListings {}');
    expect(sentPaths()).toEqual([`PATCH /listings/${before.id}`]);
    // Compares the whole row: the tagline must be the new one, and a change to any other selected
    // column, such as a phone number blanked by the save, fails the test.
    expect(rowOf(before.id)).toEqual({ ...before, tagline });
  });

  test('a ledger whose listings carry no texts: the form starts from the public record', async () => {
    rig = await openEditorRig();
    const before = rowOf(ownedRecord().id);
    // The real method is bound before the spy replaces it. Looking it up inside the mock would
    // find the mock itself and recurse without end.
    const listed = rig.repo.myListings.bind(rig.repo);
    // Keeps the real listings but sets profile to null on each, so the texts expected below cannot
    // come from the listing's own profile.
    jest
      .spyOn(rig.repo, 'myListings')
      .mockImplementation(async () =>
        (await listed()).map((listing) => new MyListing({ ...listing, profile: null })),
      );
    await openEditor({ listingId: before.id });
    expect(screen.getByTestId('listing-tagline').props.value).toBe(before.tagline);
    expect(screen.getByTestId('listing-description').props.value).toBe(before.description);
    expect(screen.getByTestId('listing-website').props.value).toBe(before.website);
    expect(screen.getByLabelText('City').props.value).toBe(before.city);
  });

  test('offline with nothing kept on the phone, the page shows why instead of a blank form', async () => {
    rig = await openEditorRig();
    const { id } = ownedRecord();
    // The connection goes before the page is drawn, so its very first load fails.
    await act(() => rig.goOffline());
    await renderPage(rig, <ListingEditorScreen listingId={id} />);
    expect(
      await screen.findByText('No connection. Check your data or Wi-Fi and try again.'),
    ).toBeOnTheScreen();
    expect(screen.queryByTestId('listing-editor-form')).toBeNull();
    expect(screen.queryByText(/^Editing /)).toBeNull();

    // Back online, trying again opens the record.
    await act(() => rig.comeBack());
    await userEvent.setup().press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByTestId('listing-editor-form')).toBeOnTheScreen();
    expect(screen.getByTestId('listing-name').props.value).toBe(ownedRecord().name);
  });

  // The last column says whether the listings should be requested at all: 999999 is a possible id
  // and has to be looked up, while NaN can match no record and is expected to be turned down
  // without a request.
  test.each([
    ['a record that is not among the listings', 999999, true],
    ['an id that is not a number', Number.NaN, false],
  ])('%s is not found', async (_, listingId, asks) => {
    rig = await openEditorRig();
    await renderPage(rig, <ListingEditorScreen listingId={listingId} />);
    expect(await screen.findByText('That record is not among your listings.')).toBeOnTheScreen();
    expect(screen.queryByTestId('listing-editor-form')).toBeNull();
    // The exact list also catches repeats: the unknown id allows one GET /listings, and NaN allows
    // none.
    expect(sentPaths().filter((path) => path.startsWith('GET /listings'))).toEqual(
      asks ? ['GET /listings'] : [],
    );
  });
});
