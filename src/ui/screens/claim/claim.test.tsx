/*
 * Drives the claim page against a test ledger and checks both what the screen shows and what was
 * sent. Tests that need the server open a rig, render the page, press its controls, then compare
 * the screen with rig.sent or the ledger's database. Where an answer must be lost or delayed, a
 * line is put in front of that ledger once the page is up, then cut or held. The proof tests need
 * no server: they build a ClaimResult and render the proof parts directly. The rig, the line and
 * the copied texts are shared variables, so a test has to assign its rig before it calls a helper
 * that reads it.
 */
import { render, screen, userEvent, waitFor, within } from '@testing-library/react-native';

import { openLedgerLine, type LedgerLine } from '../../../../test/support/ledger_line';
import { openScreenRig, renderPage, type ScreenRig } from '../../../../test/support/screen_rig';
import { OFFLINE_MESSAGE } from '../../../core/api';
import { ClaimResult } from '../../../data/models';
import { snackQueue } from '../../widgets/common';
import { CLAIM_CANCELLED, ClaimScreen } from '.';
import { PROOF_UNAVAILABLE, ProofHead, ProofValues, proofCopy } from './proof';

/**
 * Answers come over a real request, so these waits get five seconds instead of the library's
 * default of one.
 */
const WAIT = { timeout: 5000 };
/**
 * Sixteen digits is the length of a present-day epoch time in microseconds: 1700000000000 ms
 * becomes 1700000000000000.
 */
const KEY = /^claim-(start|verify|cancel)-\d{16}$/;

let rig: ScreenRig;
let line: LedgerLine | undefined;
let copied: string[];

beforeEach(() => {
  // The clipboard pushes to whatever array this variable holds at the time, so a fresh array here
  // is enough to separate the tests.
  copied = [];
});

/** A clipboard that takes every text, so a test can read what was copied. */
const clipboard = {
  copyText: async (text: string) => {
    copied.push(text);
    return true;
  },
};

afterEach(async () => {
  snackQueue.clear();
  // The line closes before the ledger behind it. Clearing the variable keeps a later test that
  // opens no line from closing this one again.
  await line?.close();
  line = undefined;
  await rig?.close();
});

interface RecordRow {
  id: number;
  slug: string;
  name: string;
  website: string;
}

/**
 * The condition is pasted into the SQL as it stands, so pass fixed text from this file. Without an
 * ORDER BY, a test may rely on the condition but not on which matching record it gets.
 */
function record(where: string): RecordRow {
  return rig.h.ledger.db
    .prepare(
      `SELECT id, slug, name, website FROM companies WHERE status = 'approved' AND ${where} LIMIT 1`,
    )
    .get() as RecordRow;
}

const unclaimed = () => record("owner_id IS NULL AND website != ''");

/**
 * The default row is looked up when the function is called, not when it is defined, so the rig
 * must be open by then.
 */
async function openClaim(row: RecordRow = unclaimed()) {
  const user = userEvent.setup();
  await renderPage(rig, <ClaimScreen slug={row.slug} name={row.name} website={row.website} />, {
    services: clipboard,
  });
  return user;
}

/**
 * A string name must match in full, and getByRole throws on no match or on several, so this also
 * proves that exactly one such button is up.
 */
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Matching the end of the path keeps the steps apart: "/claims" finds a start but not
 * "/claims/7/verify".
 */
const claimRequests = (tail: string) =>
  rig.sent.filter((r) => r.method === 'POST' && r.path.endsWith(tail));

async function startWith(
  user: ReturnType<typeof userEvent.setup>,
  method: 'DNS TXT record' | 'Homepage meta tag' | 'Zorvik badge',
) {
  // The pattern is anchored at the start only, because the radio's accessible name may go on after
  // the title. Pressing a radio also drops the start key, so a test that retries the same start
  // must press the button alone.
  await user.press(screen.getByRole('radio', { name: new RegExp(`^${method}`) }));
  await user.press(button('Start verification'));
}

test('signed out, only the sign-in card shows, and it pushes sign-in or registration', async () => {
  rig = await openScreenRig();
  const user = await openClaim();
  expect(screen.getByText('Sign in to claim this record')).toBeOnTheScreen();
  expect(screen.queryByText('Choose a proof method')).toBeNull();
  await user.press(button('Create account'));
  expect(await screen.findByTestId('pushed-page')).toHaveTextContent('Register {}');
  // Neither showing the card nor leaving for registration may send a request.
  expect(rig.sent).toEqual([]);
});

test('a record without a website gets the warning instead of the picker', async () => {
  rig = await openScreenRig({ signedIn: 'free' });
  // Three spaces rather than an empty string: a website of blanks has to count as none.
  await openClaim({ ...unclaimed(), website: '   ' });
  expect(screen.getByText(/This record has no website on file/)).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Start verification' })).toBeNull();
});

test('starting by DNS shows the hosts, the value and the TTL, and copies the value', async () => {
  rig = await openScreenRig({ signedIn: 'free' });
  const row = unclaimed();
  const user = await openClaim(row);
  expect(
    screen.getByText(`Your proof must be placed on ${row.website}.`, { exact: false }),
  ).toBeOnTheScreen();
  await startWith(user, 'DNS TXT record');
  await screen.findByText('Add a DNS TXT record', {}, WAIT);

  const [start] = claimRequests('/claims');
  expect(JSON.parse(start.body ?? '')).toEqual({ slug: row.slug, method: 'dns' });
  expect(start.key).toMatch(KEY);
  const domain = new URL(row.website).hostname.replace(/^www\./, '');
  const cards = screen.getAllByTestId('copy-value');
  // The first text in each card is its label, so this fixes both the set of cards and their order,
  // which the indexes below depend on.
  expect(cards.map((card) => within(card).getAllByText(/.+/)[0].props.children)).toEqual([
    'TXT HOST (RECOMMENDED)',
    'ALTERNATIVE WEBSITE-ROOT HOST',
    'TXT VALUE',
  ]);
  expect(within(cards[0]).getByText(`_zorvik.${domain}`)).toBeOnTheScreen();
  expect(within(cards[1]).getByText(domain)).toBeOnTheScreen();
  expect(screen.getByText('300 seconds (5 minutes)')).toBeOnTheScreen();
  expect(screen.getByText(INTRO_PROOF_START, { exact: false })).toBeOnTheScreen();

  // The ledger makes this value for the claim, so the test reads it off the screen and expects the
  // same text on the clipboard.
  const value = within(cards[2]).getByText(/^zorvik-verify=/).props.children as string;
  await user.press(button('Copy TXT value'));
  expect(copied).toEqual([value]);
  expect(await screen.findByTestId('snackbar')).toHaveTextContent('TXT value copied.');
});

/**
 * Declared after the test that uses it, which works because test bodies run once the whole module
 * has been evaluated.
 */
const INTRO_PROOF_START = 'Place the claim-specific proof below.';

// Three presses make three requests: one lost on the cut line, one answered "not found", one
// answered "verified". The first two must share a key and the third must have its own.
test('a check that gets no answer keeps its key; the answered retry drops it', async () => {
  rig = await openScreenRig({ signedIn: 'free' });
  line = await openLedgerLine(rig.h.ledger.url);
  const row = unclaimed();
  const user = await openClaim(row);
  await startWith(user, 'Homepage meta tag');
  await screen.findByText('Add a homepage meta tag', {}, WAIT);

  line.use();
  line.cut();
  await user.press(button('Check proof now'));
  expect(await screen.findByText(OFFLINE_MESSAGE, {}, WAIT)).toBeOnTheScreen();
  // A request lost on the line is recorded there and not in rig.sent, so its key has to be read
  // here.
  const lost = line.requests.find((r) => r.path.endsWith('/verify'))?.headers['idempotency-key'];
  expect(lost).toMatch(KEY);

  rig.comeBack();
  await user.press(button('Check proof now'));
  // The ledger's first look finds nothing: the proof stays up with its word on it.
  expect(await screen.findByText(/was not found in the <head>/, {}, WAIT)).toBeOnTheScreen();
  expect(screen.queryByText(OFFLINE_MESSAGE)).toBeNull();
  // A "not found" answer must end the busy state as well, or the owner could not check again.
  expect(button('Check proof now')).toBeEnabled();
  await user.press(button('Check proof now'));
  expect(await screen.findByText('Ownership verified', {}, WAIT)).toBeOnTheScreen();

  const keys = claimRequests('/verify').map((r) => r.key);
  // Two, not three: the lost attempt is missing from rig.sent, so keys[0] is the retry and keys[1]
  // the check after it.
  expect(keys).toHaveLength(2);
  expect(keys[0]).toBe(lost);
  expect(keys[1]).toMatch(KEY);
  expect(keys[1]).not.toBe(lost);
  const owner = rig.h.ledger.db.prepare('SELECT owner_id FROM companies WHERE id = ?').get(row.id);
  expect(owner).toEqual({ owner_id: rig.state.account?.id });

  // The account is read again after "verified", so its counts include the new record.
  const { n } = rig.h.ledger.db
    .prepare('SELECT COUNT(*) AS n FROM companies WHERE owner_id = ? OR submitted_by = ?')
    .get(rig.state.account!.id, rig.state.account!.id) as { n: number };
  // The refresh may finish after the verified view is already up, so the count is waited for.
  await waitFor(() => expect(rig.state.me?.counts.listings).toBe(n), WAIT);
  const paths = rig.sent.map((r) => `${r.method} ${r.path}`);
  // Looking only at what follows the last check proves that this GET /me came from the
  // verification and not from an earlier read of the account.
  const verified = paths.lastIndexOf(`POST ${claimRequests('/verify').at(-1)!.path}`);
  expect(paths.slice(verified + 1)).toContain('GET /me');
});

describe('the start key', () => {
  test('is sent again when the same start is retried after no answer', async () => {
    rig = await openScreenRig({ signedIn: 'free' });
    line = await openLedgerLine(rig.h.ledger.url);
    const user = await openClaim();
    line.use();
    line.cut();
    await startWith(user, 'Zorvik badge');
    expect(await screen.findByText(OFFLINE_MESSAGE, {}, WAIT)).toBeOnTheScreen();
    const lost = line.requests[0].headers['idempotency-key'];
    rig.comeBack();
    // The method is not chosen again here, since that would drop the key this test expects to see
    // repeated.
    await user.press(button('Start verification'));
    await screen.findByText('Embed the Zorvik badge', {}, WAIT);
    // Comparing the whole list proves two things at once: one start reached the ledger, and it
    // carried the lost attempt's key.
    expect(claimRequests('/claims').map((r) => r.key)).toEqual([lost]);
  });

  test('is new when the method changes after a failed start', async () => {
    rig = await openScreenRig({ signedIn: 'free' });
    line = await openLedgerLine(rig.h.ledger.url);
    const user = await openClaim();
    line.use();
    line.cut();
    await startWith(user, 'Zorvik badge');
    expect(await screen.findByText(OFFLINE_MESSAGE, {}, WAIT)).toBeOnTheScreen();
    const lost = line.requests[0].headers['idempotency-key'];
    rig.comeBack();
    // Here the radio is pressed on purpose: a key belongs to one slug and method, so the DNS start
    // may not reuse the badge start's key.
    await startWith(user, 'DNS TXT record');
    expect(screen.queryByText(OFFLINE_MESSAGE)).toBeNull();
    await screen.findByText('Add a DNS TXT record', {}, WAIT);
    const [start] = claimRequests('/claims');
    expect(JSON.parse(start.body ?? '').method).toBe('dns');
    expect(start.key).toMatch(KEY);
    expect(start.key).not.toBe(lost);
  });

  test('is new after the server refuses the start', async () => {
    rig = await openScreenRig({ signedIn: 'free' });
    // A record that already has an owner makes the ledger refuse. A refusal is an answer, so the
    // key is spent and the second press needs a new one.
    const user = await openClaim(record("owner_id IS NOT NULL AND website != ''"));
    await startWith(user, 'Homepage meta tag');
    await screen.findByText(/already (attached|claimed)/, {}, WAIT);
    await user.press(button('Start verification'));
    await waitFor(() => expect(claimRequests('/claims')).toHaveLength(2), WAIT);
    const [first, second] = claimRequests('/claims').map((r) => r.key);
    expect(first).toMatch(KEY);
    expect(second).toMatch(KEY);
    expect(second).not.toBe(first);
  });
});

test('cancelling asks first; keeping sends nothing, confirming returns to the picker', async () => {
  rig = await openScreenRig({ signedIn: 'free' });
  const user = await openClaim();
  await startWith(user, 'DNS TXT record');
  await screen.findByText('Add a DNS TXT record', {}, WAIT);
  // Emptied in place, so the rig goes on recording into the same array. With the start gone,
  // whatever is listed later came from the cancel steps.
  rig.sent.length = 0;

  await user.press(button('Cancel claim'));
  expect(screen.getByText('Cancel this claim?')).toBeOnTheScreen();
  await user.press(button('Keep claim'));
  expect(screen.queryByText('Cancel this claim?')).toBeNull();
  await user.press(button('Cancel claim'));
  // A tap beside the dialog; the dialog keeps it from assistive technology.
  await user.press(screen.getByLabelText('Close dialog', { includeHiddenElements: true }));
  // Checked after both ways of backing out, the "Keep claim" button and the tap beside the dialog.
  expect(rig.sent).toEqual([]);

  await user.press(button('Cancel claim'));
  // The page and the dialog both have a button of this name. The dialog is rendered later, so its
  // button is the last match.
  await user.press(screen.getAllByRole('button', { name: 'Cancel claim' }).at(-1)!);
  expect(await screen.findByTestId('snackbar', {}, WAIT)).toHaveTextContent(CLAIM_CANCELLED);
  // Cancelling clears the claim but not the chosen method, so the picker comes back with DNS still
  // selected.
  expect(screen.getByRole('radio', { name: /^DNS TXT record/ })).toBeChecked();
  const [cancel] = rig.sent;
  expect(cancel.path).toMatch(/^\/claims\/\d+\/cancel$/);
  expect(cancel.key).toMatch(/^claim-cancel-/);
});

test('a start that ends after the page closed changes nothing', async () => {
  rig = await openScreenRig({ signedIn: 'free' });
  line = await openLedgerLine(rig.h.ledger.url);
  // The spy still calls the real method. It is there to hand the test the promise the page is
  // waiting on.
  const starting = jest.spyOn(rig.repo, 'claimRecord');
  const errors = jest.spyOn(console, 'error');
  const user = await openClaim();
  line.use();
  line.hold();
  await user.press(button('Start verification'));
  expect(button('Start verification')).toBeDisabled();
  // The request has to be on the line before the page is unmounted, otherwise nothing would be
  // left to end late.
  await waitFor(() => expect(line!.requests).toHaveLength(1), WAIT);
  screen.unmount();
  line.release();
  // The page began waiting on this promise first, so its own handling of the answer has run by the
  // time the test goes on.
  await starting.mock.results[0].value;
  expect(errors).not.toHaveBeenCalled();
  expect(snackQueue.current()).toBeNull();
  errors.mockRestore();
});

describe('the proof of a started claim', () => {
  // A complete DNS claim by default; a case overrides just the fields it is about.
  const result = (fields: Partial<ConstructorParameters<typeof ClaimResult>[0]>) =>
    new ClaimResult({
      claimId: 7,
      method: 'dns',
      domain: 'acme.example',
      dnsValue: 'zorvik-verify=abc',
      dnsHosts: [],
      dnsTtl: 300,
      metaTag: '<meta name="x">',
      badgeSnippet: '<a>badge</a>',
      badgeSnippetDark: '',
      ...fields,
    });

  // The method and website arguments stand for the page's own values, which matter when the claim
  // leaves its method or domain empty.
  async function show(claim: ClaimResult, method = 'meta', website = 'https://site.example') {
    const copy = proofCopy(claim, method, website);
    await render(
      <>
        <ProofHead claimId={claim.claimId} copy={copy} />
        <ProofValues result={claim} copy={copy} onCopy={() => undefined} />
      </>,
    );
  }

  // One list of texts per card, label first. Children that are not plain strings are dropped.
  const labels = () =>
    screen.getAllByTestId('copy-value').map((card) =>
      within(card)
        .getAllByText(/.+/)
        .map((t) => t.props.children)
        .filter((text) => typeof text === 'string'),
    );

  // With no hosts listed, acme.example yields the pair _zorvik.acme.example and acme.example. With
  // one listed, nothing is derived and the alternative card is left out.
  test.each([
    {
      what: 'no host options: the derived pair',
      claim: { dnsHosts: [] },
      cards: [
        ['TXT HOST (RECOMMENDED)', '_zorvik.acme.example'],
        ['ALTERNATIVE WEBSITE-ROOT HOST', 'acme.example'],
        ['TXT VALUE', 'zorvik-verify=abc'],
      ],
    },
    {
      what: 'one host option: only the recommended host',
      claim: { dnsHosts: ['_zorvik.acme.example'] },
      cards: [
        ['TXT HOST (RECOMMENDED)', '_zorvik.acme.example'],
        ['TXT VALUE', 'zorvik-verify=abc'],
      ],
    },
    {
      what: 'badge without a dark variant: one snippet',
      claim: { method: 'badge' },
      cards: [['BADGE SNIPPET', '<a>badge</a>']],
    },
    {
      what: 'badge with a dark variant: both snippets',
      claim: { method: 'badge', badgeSnippetDark: '<a>dark</a>' },
      cards: [
        ['BADGE SNIPPET', '<a>badge</a>'],
        ['DARK BADGE VARIANT', '<a>dark</a>'],
      ],
    },
    {
      what: 'no method: the one chosen before starting',
      claim: { method: '' },
      cards: [['META TAG', '<meta name="x">']],
    },
    {
      what: 'an empty proof value: the unavailable note',
      claim: { method: 'meta', metaTag: '' },
      cards: [['META TAG', PROOF_UNAVAILABLE]],
    },
  ])('$what', async ({ claim, cards }) => {
    await show(result(claim));
    expect(labels()).toEqual(cards);
  });

  test('an empty value cannot be copied', async () => {
    await show(result({ method: 'meta', metaTag: '' }));
    expect(screen.getByRole('button', { name: 'Copy Meta tag' })).toBeDisabled();
  });

  // A time to live of 0 counts as not given and reads as 300. The minutes appear for 300 but not
  // for 3600.
  test.each([
    { ttl: 300, text: '300 seconds (5 minutes)' },
    { ttl: 0, text: '300 seconds (5 minutes)' },
    { ttl: 3600, text: '3600 seconds' },
  ])('a time to live of $ttl reads "$text"', async ({ ttl, text }) => {
    await show(result({ dnsTtl: ttl }));
    expect(screen.getByText(text)).toBeOnTheScreen();
    // The parentheses in "(5 minutes)" would form a group in a pattern, so they are escaped before
    // the text goes into one.
    expect(
      screen.getByText(new RegExp(`Set TTL to ${text.replace(/[()]/g, '\\$&')}\\.$`)),
    ).toBeOnTheScreen();
  });

  test('an empty domain falls back to the website, and the head names claim and method', async () => {
    await show(result({ domain: '', method: 'meta' }), 'meta', 'https://site.example');
    expect(screen.getByText('Claim #7 · META')).toBeOnTheScreen();
    expect(screen.getByText('https://site.example')).toBeOnTheScreen();
  });
});

test('signing out elsewhere hides a started claim behind the sign-in card', async () => {
  rig = await openScreenRig({ signedIn: 'free' });
  const user = await openClaim();
  await startWith(user, 'Homepage meta tag');
  await screen.findByText('Add a homepage meta tag', {}, WAIT);
  // Signs out through the app state, not through the page, so the page has to notice the change by
  // itself.
  await rig.state.signOut();
  expect(await screen.findByText('Sign in to claim this record', {}, WAIT)).toBeOnTheScreen();
  expect(screen.queryByText('Add a homepage meta tag')).toBeNull();
});

test('opened by its address, the page reads the name and website from the record', async () => {
  rig = await openScreenRig({ signedIn: 'free' });
  const row = unclaimed();
  // Leaving out the website sends the page down the path that loads the record first.
  await renderPage(rig, <ClaimScreen slug={row.slug} />, { services: clipboard });
  expect(await screen.findByText(row.name, {}, WAIT)).toBeOnTheScreen();
  expect(
    screen.getByText(`Your proof must be placed on ${row.website}.`, { exact: false }),
  ).toBeOnTheScreen();
});
