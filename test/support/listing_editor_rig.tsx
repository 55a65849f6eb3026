// The listing editor over the real stack, signed in as the pro account: what the editor's test
// files share.
import { fireEvent, screen } from '@testing-library/react-native';

import { ListingEditorScreen } from '../../src/ui/screens/listing_editor';
import { snackQueue } from '../../src/ui/widgets/common';
import { proAccount } from './ledger_harness';
import { openScreenRig, renderPage, type ScreenRig } from './screen_rig';

let rig: ScreenRig | undefined;

/** The running test's rig, signed in as the pro account; closed after the test. */
export async function openEditorRig(): Promise<ScreenRig> {
  rig = await openScreenRig({ signedIn: 'pro' });
  return rig;
}

function opened(): ScreenRig {
  if (!rig) throw new Error('openEditorRig() first');
  return rig;
}

/** Registers the clean-up after each editor test: mocks, snackbars and the rig. */
export function editorTestHooks(): void {
  afterEach(async () => {
    jest.restoreAllMocks();
    snackQueue.clear();
    await rig?.close();
    rig = undefined;
  });
}

export const GOOD = {
  name: 'Savanna Freight Ltd',
  tagline: 'Cold-chain trucking between Mombasa and Kampala',
  description:
    'Savanna Freight runs refrigerated trucks between Mombasa port and Kampala, carrying fresh produce, dairy and medicines for importers, supermarkets and clinics along the northern corridor.',
  tags: 'logistics, cold chain, trucking',
  website: 'https://savanna-freight.co.ke',
};

export async function fill(values: Partial<Record<keyof typeof GOOD, string>>) {
  for (const [field, text] of Object.entries(values)) {
    await fireEvent.changeText(screen.getByTestId(`listing-${field}`), text);
  }
}

export async function openEditor(props: { listingId?: number; draftId?: string } = {}) {
  await renderPage(opened(), <ListingEditorScreen {...props} />);
  await screen.findByTestId('listing-editor-form');
}

/** Every message on the form, in the order it is drawn: the box above, then under each field. */
export function shownMessages(): string[] {
  return screen.getAllByRole('alert').map((node) => String(node.props.children));
}

export function ownedRecord(): { id: number; name: string } {
  const { h } = opened();
  return h.ledger.db
    .prepare('SELECT id, name FROM companies WHERE owner_id = ? ORDER BY id LIMIT 1')
    .get(proAccount(h).id) as { id: number; name: string };
}

export function sentPaths(): string[] {
  return opened().sent.map((request) => `${request.method} ${request.path}`);
}
