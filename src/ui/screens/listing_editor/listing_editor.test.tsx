import { act, fireEvent, screen, userEvent, waitFor, within } from '@testing-library/react-native';

import { LIMITS } from '../../../../demo-ledger/listing_rules';
import { proAccount } from '../../../../test/support/ledger_harness';
import { openLedgerLine } from '../../../../test/support/ledger_line';
import { openScreenRig, renderPage, type ScreenRig } from '../../../../test/support/screen_rig';
import { settleTurns } from '../../../../test/support/settle';
import { LocalDraft } from '../../../core/offline_db';
import { ListingDraft, MyListing } from '../../../data/models';
import { ListingEditorScreen } from '.';
import { DRAFT_NEEDS_NAME, WEBSITE_NOT_200 } from './form';
import { snackQueue } from '../../widgets/common';

let rig: ScreenRig;
afterEach(async () => {
  jest.restoreAllMocks();
  snackQueue.clear();
  if (rig) await rig.close();
  rig = undefined as unknown as ScreenRig;
});

const GOOD = {
  name: 'Savanna Freight Ltd',
  tagline: 'Cold-chain trucking between Mombasa and Kampala',
  description:
    'Savanna Freight runs refrigerated trucks between Mombasa port and Kampala, carrying fresh produce, dairy and medicines for importers, supermarkets and clinics along the northern corridor.',
  tags: 'logistics, cold chain, trucking',
  website: 'https://savanna-freight.co.ke',
};

async function fill(values: Partial<Record<keyof typeof GOOD, string>>) {
  for (const [field, text] of Object.entries(values)) {
    await fireEvent.changeText(screen.getByTestId(`listing-${field}`), text);
  }
}

async function openEditor(props: { listingId?: number; draftId?: string } = {}) {
  await renderPage(rig, <ListingEditorScreen {...props} />);
  await screen.findByTestId('listing-editor-form');
}

/** Every message on the form, in the order it is drawn: the box above, then under each field. */
function shownMessages(): string[] {
  return screen.getAllByRole('alert').map((node) => String(node.props.children));
}

function ownedRecord(): { id: number; name: string } {
  return rig.h.ledger.db
    .prepare('SELECT id, name FROM companies WHERE owner_id = ? ORDER BY id LIMIT 1')
    .get(proAccount(rig.h).id) as { id: number; name: string };
}

function sentPaths(): string[] {
  return rig.sent.map((request) => `${request.method} ${request.path}`);
}

test('the phone-side checks put the first message above the form and each under its field', async () => {
  rig = await openScreenRig({ signedIn: 'pro' });
  await openEditor();
  expect(screen.getByText('New record')).toBeOnTheScreen();
  expect(screen.getByText('ONE LINE ABOUT IT (20–90 CHARACTERS)')).toBeOnTheScreen();
  expect(screen.getByText('WEBSITE (MUST RETURN HTTP 200)')).toBeOnTheScreen();
  rig.sent.length = 0;

  await fill({
    name: 'A',
    tagline: 'Great stuff',
    description: 'We sell things.',
    tags: 'payments',
    website: 'localhost',
  });
  await userEvent.setup().press(screen.getByText('Submit record'));

  const name = 'Listing name is required (minimum 2 characters).';
  const website =
    'Enter a valid public website domain (for example https://example.com — not localhost, an IP address, or plain text).';
  // The website field is drawn above the tags field.
  expect(shownMessages()).toEqual([
    name,
    name,
    'Tagline must be at least 20 characters (11/20 — add 9 more).',
    'Description must be at least 100 characters of real text (15/100 — add 85 more).',
    website,
    'Enter at least 2 comma-separated tags (e.g. payments, fintech, api).',
  ]);
  expect(rig.sent).toEqual([]);

  // Typing into a field takes its own message away; the others stay until the next try.
  await fill({ name: GOOD.name });
  expect(shownMessages()).toEqual([
    name,
    'Tagline must be at least 20 characters (11/20 — add 9 more).',
    'Description must be at least 100 characters of real text (15/100 — add 85 more).',
    website,
    'Enter at least 2 comma-separated tags (e.g. payments, fintech, api).',
  ]);
  expect(screen.getByTestId('listing-tagline').props.value).toBe('Great stuff');
});

test('the server refuses what the phone passed: its messages go to the same fields', async () => {
  rig = await openScreenRig({ signedIn: 'pro' });
  // Opened offline on a fresh install: built-in meta, no categories to choose from.
  await act(() => rig.goOffline());
  await openEditor();
  expect(screen.getByTestId('listing-category')).toBeDisabled();
  expect(screen.getByText('Choose a category')).toBeOnTheScreen();
  expect(screen.getAllByRole('radio').map((chip) => chip.props.accessibilityLabel)).toEqual([
    'Company',
    'Startup',
    'Agency',
    'Organisation',
    'Product',
    'Service',
  ]);
  expect(screen.getByTestId('editor-offline-note')).toHaveTextContent(
    'You are offline. Save a draft and retry later; a new record needs an online website check that returns HTTP 200 before submission.',
  );

  await fill(GOOD);
  const user = userEvent.setup();
  await user.press(screen.getByText('Submit record'));
  expect(await screen.findByTestId('editor-error')).toHaveTextContent(
    'No connection. Check your data or Wi-Fi and try again.',
  );

  await act(() => rig.comeBack());
  rig.sent.length = 0;
  await user.press(screen.getByText('Submit record'));
  await waitFor(() =>
    expect(shownMessages()).toEqual(['Choose a category.', 'Choose a category.']),
  );
  expect(sentPaths()).toEqual(['POST /listings/validate']);
  expect(screen.getByTestId('listing-name').props.value).toBe(GOOD.name);
});

test.each([
  ['answers 503', 'https://down-freight.co.ke'],
  ['could not be checked (status 0)', 'https://unreachable-freight.co.ke'],
])('a website that %s is refused before anything is sent', async (_, website) => {
  rig = await openScreenRig({ signedIn: 'pro' });
  await openEditor();
  rig.sent.length = 0;
  await fill({ ...GOOD, website });
  await userEvent.setup().press(screen.getByText('Submit record'));
  await waitFor(() => expect(shownMessages()).toEqual([WEBSITE_NOT_200, WEBSITE_NOT_200]));
  expect(sentPaths()).toEqual(['POST /listings/validate']);
});

test('where the ledger makes the website optional, a record without one needs no check', async () => {
  jest.replaceProperty(LIMITS.website, 'required', false);
  rig = await openScreenRig({ signedIn: 'pro' });
  await openEditor();
  expect(screen.getByText('WEBSITE (OPTIONAL; MUST RETURN HTTP 200 IF ENTERED)')).toBeOnTheScreen();
  rig.sent.length = 0;
  await fill({ ...GOOD, website: '' });
  await userEvent.setup().press(screen.getByText('Submit record'));

  expect(await screen.findByTestId('pushed-page')).toHaveTextContent('MyListings {}');
  expect(sentPaths()).toEqual(['POST /listings/validate', 'POST /listings']);
  const row = rig.h.ledger.db
    .prepare('SELECT website FROM companies WHERE name = ?')
    .get(GOOD.name);
  expect(row).toEqual({ website: '' });
});

test('a good record is checked, submitted with Kenya for an empty country, and the page closes', async () => {
  rig = await openScreenRig({ signedIn: 'pro' });
  await openEditor();
  // The first category of the meta is chosen for a new record.
  expect(screen.getByText('Fintech')).toBeOnTheScreen();
  rig.sent.length = 0;
  await fill(GOOD);
  await fireEvent.changeText(screen.getByLabelText('Country'), '  ');
  const user = userEvent.setup();
  await user.press(screen.getByRole('radio', { name: 'Agency' }));
  await user.press(screen.getByText('Submit record'));

  expect(await screen.findByTestId('pushed-page')).toHaveTextContent('MyListings {}');
  expect(screen.getByText('Submitted. It appears once our team approves it.')).toBeOnTheScreen();
  expect(sentPaths()).toEqual(['POST /listings/validate', 'POST /listings']);
  const body = JSON.parse(rig.sent[1].body ?? '{}') as Record<string, string>;
  expect(body).toMatchObject({ ...GOOD, country: 'Kenya', type: 'agency', category: 'Fintech' });
  expect(body.draft_id).toBeUndefined();
  const row = rig.h.ledger.db
    .prepare('SELECT status, type, country FROM companies WHERE name = ?')
    .get(GOOD.name);
  expect(row).toEqual({ status: 'pending', type: 'agency', country: 'Kenya' });
});

test('a draft needs a name; saved twice it stays one draft, and the pill shows after the first save', async () => {
  rig = await openScreenRig({ signedIn: 'pro' });
  await openEditor();
  const user = userEvent.setup();
  await fill({ name: ' A ' });
  await user.press(screen.getByText('Save draft'));
  expect(screen.getByTestId('editor-error')).toHaveTextContent(DRAFT_NEEDS_NAME);
  expect(screen.queryByTestId('editor-draft-pill')).toBeNull();

  await fill({ name: GOOD.name, tagline: 'half written' });
  await user.press(screen.getByText('Save draft'));
  expect(await screen.findByTestId('editor-draft-pill')).toHaveTextContent('DRAFT');
  expect(screen.queryByTestId('editor-error')).toBeNull();
  expect(
    await screen.findByText('Draft saved on this phone. It is not on the ledger yet.'),
  ).toBeOnTheScreen();

  await fill({ tagline: 'Cold-chain trucking, still half written' });
  await user.press(screen.getByText('Save draft'));
  await waitFor(async () => {
    const drafts = await rig.repo.localDrafts();
    expect(drafts.map((d) => [d.listingId, d.draft.tagline])).toEqual([
      [0, 'Cold-chain trucking, still half written'],
    ]);
  });
  expect(rig.sent).toEqual([expect.objectContaining({ path: '/meta' })]);
});

test('a resumed draft of a record fills every field and is gone once the edit is sent', async () => {
  rig = await openScreenRig({ signedIn: 'pro' });
  const record = ownedRecord();
  const saved = await rig.repo.saveDraft(
    new LocalDraft(
      '',
      record.id,
      ListingDraft.fromJson({
        ...GOOD,
        name: `${record.name} Group`,
        type: 'startup',
        category: 'Logistics',
        email: 'hello@savanna-freight.co.ke',
        phone: '+254 700 111 222',
        city: 'Mombasa',
        region: 'Coast',
        country: 'Uganda',
      }),
      '',
    ),
  );
  await openEditor({ draftId: saved.id });

  expect(screen.getByText('Edit record')).toBeOnTheScreen();
  expect(screen.getByTestId('editor-draft-pill')).toHaveTextContent('DRAFT');
  expect(
    screen.getByText(`Editing ${record.name} Group. Changes are reviewed before they appear.`),
  ).toBeOnTheScreen();
  const values = Object.fromEntries(
    [
      'Name',
      'One line about it',
      'Description',
      'Website',
      'Email',
      'Phone',
      'City',
      'Country',
    ].map((label) => [label, screen.getByLabelText(label).props.value as string]),
  );
  expect(values).toEqual({
    Name: `${record.name} Group`,
    'One line about it': GOOD.tagline,
    Description: GOOD.description,
    Website: GOOD.website,
    Email: 'hello@savanna-freight.co.ke',
    Phone: '+254 700 111 222',
    City: 'Mombasa',
    Country: 'Uganda',
  });
  expect(screen.getByLabelText('Tags (comma separated)').props.value).toBe(GOOD.tags);
  expect(screen.getByRole('radio', { name: 'Startup' })).toBeChecked();
  expect(screen.getByRole('radio', { name: 'Company' })).not.toBeChecked();
  expect(screen.getByText('Logistics')).toBeOnTheScreen();

  rig.sent.length = 0;
  await userEvent.setup().press(screen.getByText('Submit changes'));
  expect(await screen.findByTestId('pushed-page')).toHaveTextContent('MyListings {}');
  expect(
    screen.getByText('Saved. Changes go live as soon as the record is approved.'),
  ).toBeOnTheScreen();
  expect(sentPaths()).toEqual([`PATCH /listings/${record.id}`]);
  expect(JSON.parse(rig.sent[0].body ?? '{}')).toMatchObject({
    draft_id: saved.id,
    region: 'Coast',
    country: 'Uganda',
  });
  expect(await rig.repo.localDrafts()).toEqual([]);
});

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

  function rowOf(id: number): Row {
    return rig.h.ledger.db
      .prepare(
        `SELECT id, name, tagline, description, website, email, phone, city, country, region,
         tags, type, category FROM companies WHERE id = ?`,
      )
      .get(id) as Row;
  }

  test('the form starts from the record, and a field left alone keeps its value on the ledger', async () => {
    rig = await openScreenRig({ signedIn: 'pro' });
    const before = rowOf(ownedRecord().id);
    await openEditor({ listingId: before.id });
    expect(
      screen.getByText(`Editing ${before.name}. Changes are reviewed before they appear.`),
    ).toBeOnTheScreen();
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
    expect(screen.getByLabelText('City').props.value).toBe(before.city);
    expect(screen.getByText(before.category)).toBeOnTheScreen();

    const tagline = 'Cold-chain trucking along the whole northern corridor';
    await fill({ tagline });
    rig.sent.length = 0;
    await userEvent.setup().press(screen.getByText('Submit changes'));
    expect(await screen.findByTestId('pushed-page')).toHaveTextContent('MyListings {}');
    expect(sentPaths()).toEqual([`PATCH /listings/${before.id}`]);
    expect(rowOf(before.id)).toEqual({ ...before, tagline });
  });

  test('a ledger whose listings carry no texts: the form starts from the public record', async () => {
    rig = await openScreenRig({ signedIn: 'pro' });
    const before = rowOf(ownedRecord().id);
    const listed = rig.repo.myListings.bind(rig.repo);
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
    rig = await openScreenRig({ signedIn: 'pro' });
    const { id } = ownedRecord();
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

  test.each([
    ['a record that is not among the listings', 999999, true],
    ['an id that is not a number', Number.NaN, false],
  ])('%s is not found', async (_, listingId, asks) => {
    rig = await openScreenRig({ signedIn: 'pro' });
    await renderPage(rig, <ListingEditorScreen listingId={listingId} />);
    expect(await screen.findByText('That record is not among your listings.')).toBeOnTheScreen();
    expect(screen.queryByTestId('listing-editor-form')).toBeNull();
    expect(sentPaths().filter((path) => path.startsWith('GET /listings'))).toEqual(
      asks ? ['GET /listings'] : [],
    );
  });
});

test('in the category sheet a text that matches nothing can be used as the category', async () => {
  rig = await openScreenRig({ signedIn: 'pro' });
  await openEditor();
  const user = userEvent.setup();
  await user.press(screen.getByTestId('listing-category'));
  const sheet = await screen.findByTestId('category-sheet');
  await fireEvent.changeText(within(sheet).getByLabelText('Search categories'), 'logi');
  expect(
    within(sheet)
      .getAllByRole('radio')
      .map((row) => row.props.accessibilityLabel),
  ).toEqual(['Logistics']);
  await fireEvent.changeText(within(sheet).getByLabelText('Search categories'), '  Salt mining ');
  expect(within(sheet).getByText('No category matches “Salt mining”.')).toBeOnTheScreen();
  await user.press(within(sheet).getByText('Use “Salt mining”'));
  await waitFor(() => expect(screen.queryByTestId('category-sheet')).toBeNull());
  // The choice comes back through the sheet's promise, a turn after the sheet has gone.
  expect(await screen.findByLabelText('Category: Salt mining')).toBeOnTheScreen();
});

test('a spinner shows until the meta arrives; a draft of a new record resumes as a new record', async () => {
  rig = await openScreenRig({ signedIn: 'pro' });
  const saved = await rig.repo.saveDraft(
    new LocalDraft('', 0, ListingDraft.fromJson({ name: 'Nyeri Dairy', tags: 'milk, dairy' }), ''),
  );
  await renderPage(rig, <ListingEditorScreen draftId={saved.id} />);
  expect(screen.getByTestId('editor-loading')).toBeOnTheScreen();
  expect(screen.queryByTestId('listing-editor-form')).toBeNull();

  expect(await screen.findByTestId('listing-editor-form')).toBeOnTheScreen();
  expect(screen.getByText('New record')).toBeOnTheScreen();
  expect(screen.getByText('Submit record')).toBeOnTheScreen();
  expect(screen.getByTestId('listing-name').props.value).toBe('Nyeri Dairy');
  expect(screen.getByTestId('listing-tags').props.value).toBe('milk, dairy');
  // The draft kept no country, so the form's own stays.
  expect(screen.getByLabelText('Country').props.value).toBe('Kenya');
});

test('a page closed while its record is being sent drops the answer without a warning', async () => {
  rig = await openScreenRig({ signedIn: 'pro' });
  const line = await openLedgerLine(rig.h.ledger.url);
  const errors = jest.spyOn(console, 'error');
  const submitting = jest.spyOn(rig.repo, 'submitListing');
  await openEditor();
  await fill(GOOD);
  // The check waits on the line until the page is gone, however quick the ledger is.
  line.use();
  line.hold();
  await userEvent.setup().press(screen.getByText('Submit record'));
  await waitFor(() => expect(line.requests).toHaveLength(1));
  await screen.unmount();
  line.release();

  // The ledger still gets the record; the closed page shows and warns nothing.
  await waitFor(() => expect(submitting).toHaveBeenCalledTimes(1));
  await submitting.mock.results[0].value;
  expect(
    rig.h.ledger.db.prepare('SELECT COUNT(*) AS n FROM companies WHERE name = ?').get(GOOD.name),
  ).toEqual({ n: 1 });
  await settleTurns();
  expect(snackQueue.current()).toBeNull();
  expect(errors).not.toHaveBeenCalled();
  errors.mockRestore();
  await line.close();
});
