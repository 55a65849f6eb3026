/*
 * Drives the list of own records through a rig that each test opens for itself, with a repository,
 * a local database and a ledger behind it. Expected values are read from the ledger's SQL tables,
 * so they bypass the screen and its requests. The helpers read the shared `rig` when called, which
 * is why a test has to open it before it saves a draft, queries records or renders. What is to be
 * there at first sight is stored before the list is opened; what is to appear on a reload is
 * changed afterwards.
 */
import { act, fireEvent, screen, userEvent, waitFor, within } from '@testing-library/react-native';

import { recordBrowserOpens } from '../../../test/support/browser_opens';
import { proAccount } from '../../../test/support/ledger_harness';
import { openScreenRig, renderPage, type ScreenRig } from '../../../test/support/screen_rig';
import { LocalDraft } from '../../core/offline_db';
import { ListingDraft } from '../../data/models';
import type { RootStackParams } from '../navigation/routes';
import { snackQueue } from '../widgets/common';
import { ListingEditorScreen } from './listing_editor';
import { DRAFTS_NOTE, EMPTY_MESSAGE, MyListingsScreen } from './my_listings';

let rig: ScreenRig;
const opened = recordBrowserOpens();
// The snack queue outlives a test, so a message left in it could show up in the next one. Dropping
// `rig` after closing keeps a later test that fails while opening its own from closing this one a
// second time.
afterEach(async () => {
  snackQueue.clear();
  if (rig) await rig.close();
  rig = undefined as unknown as ScreenRig;
});

/**
 * Newest first, with the id settling equal times. The first test compares the cards with this
 * order, so a change here has to match what the list shows.
 */
function owned(): { id: number; name: string; slug: string }[] {
  return rig.h.ledger.db
    .prepare('SELECT id, name, slug FROM companies WHERE owner_id = ? ORDER BY updated_at DESC, id')
    .all(proAccount(rig.h).id) as { id: number; name: string; slug: string }[];
}

/**
 * Pass a record's id for a draft that edits that record. The saved draft is returned because its
 * `id` is needed to tell which draft the Resume button opened.
 */
function saveDraft(name: string, listingId = 0) {
  return rig.repo.saveDraft(
    new LocalDraft('', listingId, ListingDraft.fromJson({ name, tagline: 'half done' }), ''),
  );
}

/**
 * By default no editor page is given, and a push is checked through the `pushed-page` element,
 * which shows the route name and its parameters. With `realEditor` the real form opens, so
 * submitting and closing it can be tested.
 */
async function openList(options: { realEditor?: boolean } = {}) {
  // Route parameters become the editor's props. They are absent for some pushes, and spreading
  // undefined simply adds no props.
  function EditorPage({ route }: { route: { params?: RootStackParams['ListingEditor'] } }) {
    return <ListingEditorScreen {...route.params} />;
  }
  await renderPage(rig, <MyListingsScreen />, {
    pages: options.realEditor ? { ListingEditor: EditorPage as never } : {},
  });
}

/**
 * The first card holding the exact name wins. The `!` hides a miss from the type checker: with no
 * such name the result is undefined.
 */
function card(name: string) {
  return screen.getAllByTestId('record-card').find((node) => within(node).queryByText(name))!;
}

test('drafts on this phone come above the records, each with its pill', async () => {
  rig = await openScreenRig({ signedIn: 'pro' });
  await saveDraft('Savanna Freight Ltd');
  await saveDraft('');
  await openList();

  const records = owned();
  // The drafts are drawn in the header of the records list, so the records have to arrive before
  // the direct queries below can find either.
  expect(await screen.findAllByTestId('record-card')).toHaveLength(records.length);
  expect(screen.getByText('DRAFTS ON THIS PHONE')).toBeOnTheScreen();
  expect(screen.getByText(DRAFTS_NOTE)).toBeOnTheScreen();
  const drafts = screen.getAllByTestId('draft-card');
  // The order of the two drafts is left open, as they are saved one right after the other. The
  // draft saved with an empty name has to appear as "Untitled draft".
  expect(drafts.map((node) => within(node).getByText(/Savanna|Untitled/).props.children)).toEqual(
    expect.arrayContaining(['Savanna Freight Ltd', 'Untitled draft']),
  );
  for (const draft of drafts) {
    expect(within(draft).getByTestId('pending-pill')).toHaveTextContent('DRAFT');
    expect(within(draft).getByText('Edited just now · only on this phone')).toBeOnTheScreen();
  }
  // Drafts, then the ledger's heading, then the records, in the ledger's order.
  const texts = screen
    .getAllByText(/DRAFTS ON THIS PHONE|ON THE LEDGER/)
    .map((n) => n.props.children);
  expect(texts).toEqual(['DRAFTS ON THIS PHONE', 'ON THE LEDGER']);
  // The name is the first text in a card, hence `[0]`; the status and the meters follow it.
  expect(
    screen
      .getAllByTestId('record-card')
      .map((node) => within(node).getAllByText(/./)[0].props.children),
  ).toEqual(records.map((record) => record.name));
  expect(screen.queryByText(/QUEUED$/)).toBeNull();
});

test('deleting a draft removes its card at once, without a question or a request', async () => {
  rig = await openScreenRig({ signedIn: 'pro' });
  await saveDraft('Keep me');
  await saveDraft('Delete me');
  await openList();
  await screen.findAllByTestId('record-card');
  // Emptied in place after loading, so that the check below sees just what the deletion sends.
  rig.sent.length = 0;

  await userEvent.setup().press(screen.getByLabelText('Delete draft Delete me'));
  await waitFor(() => expect(screen.queryByText('Delete me')).toBeNull());
  expect(screen.getByText('Keep me')).toBeOnTheScreen();
  // Read from storage too, since a card could vanish from the screen while its draft is still
  // kept.
  expect((await rig.repo.localDrafts()).map((d) => d.draft.name)).toEqual(['Keep me']);
  expect(rig.sent).toEqual([]);

  await userEvent.setup().press(screen.getByLabelText('Delete draft Keep me'));
  await waitFor(() => expect(screen.queryByText('DRAFTS ON THIS PHONE')).toBeNull());
});

// Ids and names exist once the rig is open, so the rows carry placeholders. For a record 7 called
// Acme, "Edit <record>" becomes "Edit Acme" and the page `ListingEditor {"listingId":7}`.
// `replace` fills the first match, so a placeholder may stand once per text.
test.each([
  ['New record', 'ListingEditor {}'],
  ['Resume Of a record', 'ListingEditor {"draftId":"<draft>"}'],
  ['Edit <record>', 'ListingEditor {"listingId":<id>}'],
  ['Analytics for <record>', 'RecordStats {"id":<id>,"name":"<record>"}'],
])('%s pushes %s', async (label, page) => {
  rig = await openScreenRig({ signedIn: 'pro' });
  const draft = await saveDraft('Of a record', owned()[0].id);
  await openList();
  await screen.findAllByTestId('record-card');
  const record = owned()[0];
  const fill = (text: string) =>
    text
      .replace('<draft>', draft.id)
      .replace('<record>', record.name)
      .replace('<id>', String(record.id));
  await userEvent.setup().press(screen.getByLabelText(fill(label)));
  expect(await screen.findByTestId('pushed-page')).toHaveTextContent(fill(page));
});

test('View opens the record on the web host', async () => {
  rig = await openScreenRig({ signedIn: 'pro' });
  await openList();
  await screen.findAllByTestId('record-card');
  const record = owned()[0];
  await userEvent.setup().press(screen.getByLabelText(`View ${record.name} on the web`));
  await waitFor(() => expect(opened).toEqual([`${rig.h.ledger.url}/listing/${record.slug}`]));
});

test('a record without a category shows only its type', async () => {
  rig = await openScreenRig({ signedIn: 'pro' });
  const record = owned()[0];
  // Changed before the list opens, because the records are requested on the first render. The
  // exact match on "agency" would fail if a separator were left behind it.
  rig.h.ledger.db
    .prepare("UPDATE companies SET category = '', type = 'agency' WHERE id = ?")
    .run(record.id);
  await openList();
  await screen.findAllByTestId('record-card');
  expect(within(card(record.name)).getByText('agency')).toBeOnTheScreen();
});

test('with no records and no drafts only the empty state shows; its action opens the editor', async () => {
  rig = await openScreenRig({ signedIn: 'free' });
  await openList();
  expect(await screen.findByText('No records yet')).toBeOnTheScreen();
  expect(screen.getByText(EMPTY_MESSAGE)).toBeOnTheScreen();
  expect(screen.getByText('ON THE LEDGER')).toBeOnTheScreen();
  expect(screen.queryByText('DRAFTS ON THIS PHONE')).toBeNull();
  await userEvent.setup().press(screen.getByText('Add your first record'));
  expect(await screen.findByTestId('pushed-page')).toHaveTextContent('ListingEditor {}');
});

test('pull to refresh reads the records and the drafts again', async () => {
  rig = await openScreenRig({ signedIn: 'pro' });
  await openList();
  const record = owned()[0];
  expect(await screen.findByText(record.name)).toBeOnTheScreen();
  // Neither this rename nor the draft saved below is announced to the screen, so seeing them
  // proves that both lists were read again.
  rig.h.ledger.db
    .prepare('UPDATE companies SET name = ? WHERE id = ?')
    .run('Renamed Ltd', record.id);
  await saveDraft('Saved meanwhile');

  const list = screen.getByTestId('my-listings-list');
  // The handler is called directly in place of a pull gesture; `act` lets the resulting state
  // updates finish.
  await act(async () => list.props.refreshControl.props.onRefresh());
  expect(await screen.findByText('Renamed Ltd')).toBeOnTheScreen();
  expect(screen.getByText('Saved meanwhile')).toBeOnTheScreen();
  expect(screen.queryByText(record.name)).toBeNull();
});

test('when the editor closes the records are read again', async () => {
  rig = await openScreenRig({ signedIn: 'pro' });
  await openList({ realEditor: true });
  await screen.findAllByTestId('record-card');
  const user = userEvent.setup();
  await user.press(screen.getByLabelText('New record'));
  await screen.findByTestId('listing-editor-form');
  const values: [string, string][] = [
    ['listing-name', 'Savanna Freight Ltd'],
    ['listing-tagline', 'Cold-chain trucking between Mombasa and Kampala'],
    [
      'listing-description',
      'Savanna Freight runs refrigerated trucks between Mombasa port and Kampala, carrying fresh produce, dairy and medicines for importers, supermarkets and clinics.',
    ],
    ['listing-website', 'https://savanna-freight.co.ke'],
    ['listing-tags', 'logistics, cold chain'],
  ];
  for (const [id, text] of values) await fireEvent.changeText(screen.getByTestId(id), text);
  // Cleared after the form is filled, so the list checked below starts with the submission.
  rig.sent.length = 0;
  await user.press(screen.getByText('Submit record'));

  expect(await screen.findByText('Savanna Freight Ltd')).toBeOnTheScreen();
  expect(within(card('Savanna Freight Ltd')).getByText('PENDING')).toBeOnTheScreen();
  // The closing `GET /listings` is the reload on return from the editor. The exact comparison also
  // fails on a second reload.
  expect(rig.sent.map((r) => `${r.method} ${r.path}`)).toEqual([
    'POST /listings/validate',
    'POST /listings',
    'GET /listings',
  ]);
});

test('an edit made offline is queued, shows its pill, and is sent after the flush', async () => {
  rig = await openScreenRig({ signedIn: 'pro' });
  const record = owned()[0];
  await openList({ realEditor: true });
  await screen.findAllByTestId('record-card');
  const user = userEvent.setup();
  await user.press(screen.getByLabelText(`Edit ${record.name}`));
  expect(await screen.findByText('Edit record')).toBeOnTheScreen();
  expect(screen.getByLabelText('Name').props.value).toBe(record.name);

  // Goes offline after the records and the edit form have loaded, so the submission is what meets
  // the lost connection.
  await act(() => rig.goOffline());
  expect(screen.getByTestId('editor-offline-note')).toHaveTextContent(
    'You are offline. Changes to this record will be queued; a new record needs an online HTTP 200 website check before submission.',
  );
  const changes: [string, string][] = [
    ['One line about it', 'Cold-chain trucking between Mombasa and Kampala'],
    [
      'Description',
      'Savanna Freight runs refrigerated trucks between Mombasa port and Kampala, carrying fresh produce, dairy and medicines for importers.',
    ],
    ['Website', 'https://savanna-freight.co.ke'],
    ['Tags (comma separated)', 'logistics, cold chain'],
  ];
  for (const [label, text] of changes)
    await fireEvent.changeText(screen.getByLabelText(label), text);
  // Cleared before submitting, so the later filter finds every PATCH from this edit, including an
  // unwanted repeat.
  rig.sent.length = 0;
  await user.press(screen.getByText('Submit changes'));

  // The placeholder came back queued: the snackbar says so and the list is shown again.
  expect(
    await screen.findByText(
      'Queued. It sends the moment you are back online — it is not submitted yet.',
    ),
  ).toBeOnTheScreen();
  expect(await screen.findByText('1 QUEUED')).toBeOnTheScreen();
  const queued = await rig.db.all();
  expect(queued.map((item) => [item.kind, item.state])).toEqual([['listing_update', 'queued']]);

  await act(() => rig.comeBack());
  await waitFor(() => expect(screen.queryByText('1 QUEUED')).toBeNull());
  // A sent change stays in the local table as `synced`, so the row is still there to check after
  // the pill has gone.
  expect((await rig.db.all()).map((item) => item.state)).toEqual(['synced']);
  // Offline nothing reached the ledger; the flush sent the edit once, with its own key.
  const patch = rig.sent.filter((request) => request.method === 'PATCH');
  expect(patch.map((request) => request.path)).toEqual([`/listings/${record.id}`]);
  expect(patch[0].key).toMatch(/^[0-9a-f]{32}$/);
  // `changes[0][1]` is the new tagline. Reading it from the ledger proves that the edit was stored
  // and not merely sent.
  expect(
    rig.h.ledger.db.prepare('SELECT tagline FROM companies WHERE id = ?').get(record.id),
  ).toEqual({ tagline: changes[0][1] });
});
