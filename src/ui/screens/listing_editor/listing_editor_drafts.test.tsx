// Drafts kept on the phone: saving one, resuming one of a record or of a new record.
import { screen, userEvent, waitFor } from '@testing-library/react-native';

import {
  editorTestHooks,
  fill,
  GOOD,
  openEditor,
  openEditorRig,
  ownedRecord,
  sentPaths,
} from '../../../../test/support/listing_editor_rig';
import { renderPage, type ScreenRig } from '../../../../test/support/screen_rig';
import { LocalDraft } from '../../../core/offline_db';
import { ListingDraft } from '../../../data/models';
import { ListingEditorScreen } from '.';
import { DRAFT_NEEDS_NAME } from './form';

editorTestHooks();

/**
 * Each test sets its own before opening the page.
 */
let rig: ScreenRig;

// Covers the refusal, the first save and a second save on one open page, as the id kept between
// saves is what is being tested.
test('a draft needs a name; saved twice it stays one draft, and the pill shows after the first save', async () => {
  rig = await openEditorRig();
  await openEditor();
  const user = userEvent.setup();
  // Three characters as typed but one after trimming, so it falls short of the two needed.
  await fill({ name: ' A ' });
  await user.press(screen.getByText('Save draft'));
  // Can be read at once, without waiting: the refusal happens before saveDraft awaits anything.
  expect(screen.getByTestId('editor-error')).toHaveTextContent(DRAFT_NEEDS_NAME);
  expect(screen.queryByTestId('editor-draft-pill')).toBeNull();

  // The tagline is far too short for submitting, yet the draft must be accepted, since the rules
  // for new records are not applied to it.
  await fill({ name: GOOD.name, tagline: 'half written' });
  await user.press(screen.getByText('Save draft'));
  expect(await screen.findByTestId('editor-draft-pill')).toHaveTextContent('DRAFT');
  expect(screen.queryByTestId('editor-error')).toBeNull();
  expect(
    await screen.findByText('Draft saved on this phone. It is not on the ledger yet.'),
  ).toBeOnTheScreen();

  // Changes the text so that the stored draft shows which of the two saves it came from.
  await fill({ tagline: 'Cold-chain trucking, still half written' });
  await user.press(screen.getByText('Save draft'));
  // Polls the store because the second save ends after the press. A single row proves that the
  // first id was reused, and listing id 0 marks a draft of a new record.
  await waitFor(async () => {
    const drafts = await rig.repo.localDrafts();
    expect(drafts.map((d) => [d.listingId, d.draft.tagline])).toEqual([
      [0, 'Cold-chain trucking, still half written'],
    ]);
  });
  // The list was not emptied in this test, so it shows that neither save sent anything: the one
  // request is the meta, from opening the page.
  expect(rig.sent).toEqual([expect.objectContaining({ path: '/meta' })]);
});

// Most values differ from the form's defaults, so a field that was not restored would be noticed.
test('a resumed draft of a record fills every field and is gone once the edit is sent', async () => {
  rig = await openEditorRig();
  const record = ownedRecord();
  // Stored through the repository, not through the form. The empty id asks for a new key, and the
  // record's id ties the draft to an existing listing.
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
  // Just the draft's id is passed; that this is an edit has to come from the listing id inside the
  // draft.
  await openEditor({ draftId: saved.id });

  expect(screen.getByText('Edit record')).toBeOnTheScreen();
  expect(screen.getByTestId('editor-draft-pill')).toHaveTextContent('DRAFT');
  expect(
    screen.getByText(`Editing ${record.name} Group. Changes are reviewed before they appear.`),
  ).toBeOnTheScreen();
  // Gathers the values by label into one object, so a failure shows all the wrong fields together.
  // The region is checked later, in the body that is sent.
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

  // Drops the requests made on opening, so the list that follows belongs to the submission.
  rig.sent.length = 0;
  await userEvent.setup().press(screen.getByText('Submit changes'));
  expect(await screen.findByTestId('pushed-page')).toHaveTextContent('MyListings {}');
  expect(
    screen.getByText('Saved. Changes go live as soon as the record is approved.'),
  ).toBeOnTheScreen();
  // A single request: an edit goes out without the validate call that a new record needs.
  expect(sentPaths()).toEqual([`PATCH /listings/${record.id}`]);
  // The draft's id travels with the edit, together with the region and country restored from the
  // draft.
  expect(JSON.parse(rig.sent[0].body ?? '{}')).toMatchObject({
    draft_id: saved.id,
    region: 'Coast',
    country: 'Uganda',
  });
  // A sent edit must not leave its draft behind to be resumed again.
  expect(await rig.repo.localDrafts()).toEqual([]);
});

// Listing id 0 in the draft fills the form but must not turn the page into an edit.
test('a spinner shows until the meta arrives; a draft of a new record resumes as a new record', async () => {
  rig = await openEditorRig();
  // Holds a name and tags and nothing else, which lets the last check tell a default from a
  // restored value.
  const saved = await rig.repo.saveDraft(
    new LocalDraft('', 0, ListingDraft.fromJson({ name: 'Nyeri Dairy', tags: 'milk, dairy' }), ''),
  );
  // Rendered directly, so that the page can be looked at before its load has finished.
  await renderPage(rig, <ListingEditorScreen draftId={saved.id} />);
  expect(screen.getByTestId('editor-loading')).toBeOnTheScreen();
  expect(screen.queryByTestId('listing-editor-form')).toBeNull();

  expect(await screen.findByTestId('listing-editor-form')).toBeOnTheScreen();
  // The title and the button both depend on the listing id being at least 1, and here it is 0.
  expect(screen.getByText('New record')).toBeOnTheScreen();
  expect(screen.getByText('Submit record')).toBeOnTheScreen();
  expect(screen.getByTestId('listing-name').props.value).toBe('Nyeri Dairy');
  expect(screen.getByTestId('listing-tags').props.value).toBe('milk, dairy');
  // The draft kept no country, so the form's own stays.
  expect(screen.getByLabelText('Country').props.value).toBe('Kenya');
});
