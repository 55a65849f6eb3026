/*
 * Drives the company page against a seeded ledger and checks what it shows, what it sends and
 * which addresses it opens. A screen test opens a rig, usually picks an unclaimed record straight
 * from the database, renders `CompanyScreen` and waits with `settleUntil` before it looks or
 * presses. The rig and the list of opened addresses are shared at module level, and the hooks
 * around each test hold the clock and clean up. The `texts` tables call the wording helpers
 * directly, without rendering a page.
 */
import { act, screen, userEvent, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { recordBrowserOpens } from '../../../test/support/browser_opens';
import { openScreenRig, renderPage, type ScreenRig } from '../../../test/support/screen_rig';
import { holdTheClock, settleTurns, settleUntil } from '../../../test/support/settle';
import { Company, CompanyFull } from '../../data/models';
import { usePages } from '../navigation/use_page';
import { snackQueue } from '../widgets/common';
import { CompanyScreen } from './company';
import { relationshipText, scoreBand, shortWebsite, sourcesLine } from './company/record_texts';

/**
 * Assigned by `openCompany` or by the test itself before anything renders, since `unclaimedRecord`
 * and the clean-up both read it from here.
 */
let rig: ScreenRig;
/**
 * Tests compare the whole list with a single address, so an entry carried over from an earlier
 * test would make them fail.
 */
const opened = recordBrowserOpens();

// Has to come before the render, so that timers the page starts already run on the held clock.
beforeEach(() => holdTheClock());
// The order matters: the snack queue is emptied inside `act` because a mounted page may redraw
// from it, then real timers return, and only then is the rig closed, so closing does not wait on a
// clock that stands still.
afterEach(async () => {
  await act(async () => snackQueue.clear());
  jest.useRealTimers();
  await rig.close();
});

/**
 * user-event pauses between its steps with timers. Under a held clock those pauses would never
 * end, so it is told to advance Jest's clock itself. Being a function, it makes a fresh session
 * per call.
 */
const user = () => userEvent.setup({ advanceTimers: jest.advanceTimersByTime });

/** An unclaimed record of the ledger, straight from its table. */
async function unclaimedRecord(): Promise<{ slug: string; name: string }> {
  // Ordering by id makes the pick repeatable for the same data. The cast assumes a row exists:
  // with no match `get` returns undefined, and the first use of `slug` would throw.
  return rig.h.ledger.db
    .prepare(
      "SELECT slug, name FROM companies WHERE claimed = 0 AND website != '' ORDER BY id LIMIT 1",
    )
    .get() as { slug: string; name: string };
}

/**
 * Leaving `signedIn` out means signed out. Returns the record so that a test can compare its slug
 * and name with what the page sends or opens.
 */
async function openCompany(signedIn?: 'free' | 'pro') {
  rig = await openScreenRig({ ledger: { seed: 80 }, signedIn });
  const card = await unclaimedRecord();
  await renderPage(rig, <CompanyScreen slug={card.slug} />);
  await settleUntil(() => screen.queryByTestId('company-page') !== null, 'the record');
  // Drops the requests made while loading, so later checks on `rig.sent` see only what the test's
  // own presses caused. Setting the length empties the same array instead of replacing it.
  rig.sent.length = 0;
  return card;
}

/**
 * Panel titles drawn by `Evidence`. They serve both ways: absent while the record is locked,
 * present for a pro plan.
 */
const EVIDENCE = ['Provenance', 'Relationships', 'News'];

describe('contact and evidence', () => {
  test('signed out: the locked card with the server’s message and a sign-in button', async () => {
    await openCompany();
    // The card's texts are matched as one joined string, so this also fixes their order: title,
    // chip, then the server's message.
    expect(screen.getByTestId('locked-card')).toHaveTextContent(
      /Contact & evidence.*Pro.*Sign in with a Pro account to see direct contacts/,
    );
    for (const title of EVIDENCE) expect(screen.queryByText(title)).toBeNull();
    await user().press(screen.getByText('Sign in'));
    await settleUntil(() => screen.queryByTestId('pushed-page') !== null, 'the sign-in page');
    // The pushed page prints its route name and its parameters as JSON, so `{}` shows that sign-in
    // is opened without any.
    expect(screen.getByTestId('pushed-page')).toHaveTextContent('SignIn {}');
  });

  test('signed in, a sign-in address from the server opens in the browser', async () => {
    rig = await openScreenRig({ ledger: { seed: 80 }, signedIn: 'free' });
    const card = await unclaimedRecord();
    const signinUrl = `${rig.h.ledger.url}/signin?next=%2Fupgrade`;
    // The demo ledger gives a signed-in account no address; this server does.
    const read = rig.repo.company.bind(rig.repo);
    // `read` was bound to the original method before this spy took its place; calling
    // `rig.repo.company` in here instead would call the mock again without end.
    jest.spyOn(rig.repo, 'company').mockImplementation(async (slug) => {
      const company = await read(slug);
      // Copies both objects and changes the sign-in address alone, so the record stays locked and
      // otherwise equals the ledger's answer.
      return new Company({ ...company, full: new CompanyFull({ ...company.full, signinUrl }) });
    });
    await renderPage(rig, <CompanyScreen slug={card.slug} />);
    await settleUntil(() => screen.queryByTestId('locked-card') !== null, 'the record');
    await user().press(screen.getByText('Sign in'));
    await settleUntil(() => opened.length > 0, 'the browser');
    expect(opened).toEqual([signinUrl]);
    // Lets pending work finish first, so that a page pushed late would still be caught by the
    // check below.
    await settleTurns();
    expect(screen.queryByTestId('pushed-page')).toBeNull();
  });

  test('a free plan: the locked card with the house message and no button', async () => {
    await openCompany('free');
    const locked = within(screen.getByTestId('locked-card'));
    expect(locked.getByText('Contact & evidence')).toBeOnTheScreen();
    expect(
      locked.getByText(
        'Direct contact details, sources, relationships, news and open roles are part of Zorvik Pro.',
      ),
    ).toBeOnTheScreen();
    // `Contact` draws the button only for a non-empty sign-in address, and a signed-in account
    // gets none from this ledger.
    expect(screen.queryByText('Sign in')).toBeNull();
    for (const title of EVIDENCE) expect(screen.queryByText(title)).toBeNull();
  });

  test('a pro plan: contact rows, sources, relationships and news instead of the lock', async () => {
    await openCompany('pro');
    expect(screen.queryByTestId('locked-card')).toBeNull();
    expect(screen.getByText('Unlocked by your account')).toBeOnTheScreen();
    // In capitals because `ContactRow` upper-cases its label; the prop itself is "Email".
    expect(screen.getByText('EMAIL')).toBeOnTheScreen();
    // Accepts singular and plural, so the test does not depend on how many sources the seeded
    // record has.
    expect(screen.getByText(/^\d+ sources? behind this record$/)).toBeOnTheScreen();
    for (const title of EVIDENCE) expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.getByText('LinkedIn')).toBeOnTheScreen();
  });
});

test('an unclaimed record offers the claim, the issue report and the website', async () => {
  const card = await openCompany();
  await user().press(screen.getByText('Open on the site'));
  expect(opened).toEqual([`${rig.h.ledger.url}/listing/${card.slug}`]);
  await user().press(screen.getByText('Claim this record'));
  await settleUntil(() => screen.queryByTestId('pushed-page') !== null, 'the claim page');
  // The text is the route name, a space and the parameters as JSON. Cutting off "Claim " leaves
  // the JSON, which is compared as an object so that key order does not matter.
  const pushed = String(screen.getByTestId('pushed-page').props.children);
  expect(pushed.startsWith('Claim ')).toBe(true);
  expect(JSON.parse(pushed.slice('Claim '.length))).toEqual({
    slug: card.slug,
    name: card.name,
    website: expect.any(String),
  });
});

describe('watching', () => {
  test('signed out: "Sign in to save this record." and nothing sent', async () => {
    await openCompany();
    await user().press(screen.getByLabelText('Save to watchlist'));
    expect(screen.getByTestId('snackbar')).toHaveTextContent('Sign in to save this record.');
    // Gives a request sent after the message time to appear; without this wait the empty list
    // would prove little.
    await settleTurns();
    expect(rig.sent).toEqual([]);
  });

  test('signed in: the bookmark turns on and the change is confirmed', async () => {
    const card = await openCompany('free');
    const toggle = screen.getByLabelText('Save to watchlist');
    // The label is the same in both states, so `aria-pressed` is what tells a saved record from an
    // unsaved one.
    expect(toggle.props['aria-pressed']).toBe(false);
    await user().press(toggle);
    await settleUntil(() => screen.queryByTestId('snackbar') !== null, 'the confirmation');
    expect(screen.getByTestId('snackbar')).toHaveTextContent('Saved to your watchlist.');
    expect(screen.getByLabelText('Save to watchlist').props['aria-pressed']).toBe(true);
    // Compares the full list, so a second request or a different body fails as well. The page's
    // own loading requests were dropped by `openCompany`.
    expect(rig.sent.map((r) => [r.method, r.path, r.body])).toEqual([
      ['POST', '/watch', JSON.stringify({ slug: card.slug })],
    ]);
  });
});

test('a record read before is shown from the cache when the ledger cannot be reached', async () => {
  rig = await openScreenRig({ ledger: { seed: 80 } });
  const card = await unclaimedRecord();
  // This read fills the cache and therefore has to happen before the rig goes offline.
  await rig.repo.company(card.slug);
  rig.goOffline();
  await renderPage(rig, <CompanyScreen slug={card.slug} />);
  await settleUntil(() => screen.queryByTestId('company-page') !== null, 'the cached record');
  expect(screen.getByRole('header', { name: card.name })).toBeOnTheScreen();
  expect(screen.getByTestId('score-card')).toHaveTextContent(/ZORVIK SCORE/);
});

test('a record a list has shown draws its header in the first frame, before its answer', async () => {
  rig = await openScreenRig({ ledger: { seed: 80 } });
  // Reading the list first is what gives the page a name to draw; the record itself is not
  // requested before going offline.
  const listed = (await rig.repo.directory('', '', '')).results[0];
  // Held back for good: what shows is what the page drew before any answer.
  rig.goOffline();
  await renderPage(rig, <CompanyScreen slug={listed.slug} />);
  // No `settleUntil` comes before this check on purpose: waiting would let later frames pass the
  // test.
  expect(screen.getByRole('header', { name: listed.name })).toBeOnTheScreen();
  expect(screen.getByLabelText('Back')).toBeOnTheScreen();
  // Three placeholders and no score card, checked together: the header comes from the list, the
  // rest is still waiting.
  expect([screen.getAllByTestId('skeleton').length, screen.queryByTestId('score-card')]).toEqual([
    3,
    null,
  ]);
});

test('a record the ledger does not know is not found, with no retry; the back arrow stays', async () => {
  rig = await openScreenRig({ ledger: { seed: 80 } });
  await renderPage(rig, <CompanyScreen slug="no-such-record" />);
  await settleUntil(() => screen.queryByText('Not found') !== null, 'the answer');
  expect(screen.getByText('That record is not on the ledger.')).toBeOnTheScreen();
  expect(screen.queryByText('Could not load that')).toBeNull();
  expect(screen.getByLabelText('Back')).toBeOnTheScreen();
  // A missing record is an answer, not a failed load, so the page offers neither the error title
  // nor a retry.
  expect(screen.queryByText('Try again')).toBeNull();
});

describe('texts', () => {
  // The values sit on the edges of the bands: 80 against 79, 40 against 39, and 1 against 0, where
  // zero means no score and not a low one.
  test.each([
    [80, 'Excellent'],
    [79, 'Strong'],
    [60, 'Strong'],
    [40, 'Developing'],
    [39, 'Thin'],
    [1, 'Thin'],
    [0, 'Not scored'],
  ])('score %i reads %s', (value, band) => expect(scoreBand(value)).toBe(band));

  test.each([
    [1, '1 source behind this record'],
    [9, '9 sources behind this record'],
  ])('%i sources', (count, line) => expect(sourcesLine(count)).toBe(line));

  // Only a lower-case scheme is removed; an upper-case one leaves the address whole. A path after
  // the host is kept.
  test.each([
    ['https://acme.example', 'acme.example'],
    ['http://acme.example/x', 'acme.example/x'],
    ['HTTPS://acme.example', 'HTTPS://acme.example'],
  ])('website %s shows as %s', (website, shown) => expect(shortWebsite(website)).toBe(shown));

  // The dot appears only between two non-empty parts, so a lone name or note has no stray
  // separator.
  test.each([
    ['Acacia Holdings', 'Partner since 2021', 'Acacia Holdings · Partner since 2021'],
    ['Acacia Holdings', '', 'Acacia Holdings'],
    ['', 'Seed round', 'Seed round'],
  ])('relationship %s / %s', (name, note, text) => expect(relationshipText(name, note)).toBe(text));
});

test('closing the claim page reads the record again, so a claimed record drops its card', async () => {
  rig = await openScreenRig({ ledger: { seed: 80 } });
  const card = await unclaimedRecord();
  // Goes back through the app's own navigation, so the company page sees the same return as it
  // would from the real claim page.
  function ClaimStandIn() {
    const pages = usePages();
    return <Text onPress={() => pages.goBack()}>Close claim</Text>;
  }
  await renderPage(rig, <CompanyScreen slug={card.slug} />, {
    pages: { Claim: ClaimStandIn as ComponentType<never> },
  });
  await settleUntil(() => screen.queryByTestId('claim-card') !== null, 'the record');
  await user().press(screen.getByText('Claim this record'));
  await settleUntil(() => screen.queryByText('Close claim') !== null, 'the claim page');
  // The owner proves control meanwhile.
  rig.h.ledger.db.prepare('UPDATE companies SET claimed = 1 WHERE slug = ?').run(card.slug);
  rig.sent.length = 0;
  await user().press(screen.getByText('Close claim'));
  await settleUntil(() => screen.queryByTestId('company-page') !== null, 'the record again');
  // Exactly one request after closing: the record is read again, and nothing else is sent.
  expect(rig.sent.map((r) => r.path)).toEqual([`/companies/${card.slug}`]);
  expect(screen.queryByTestId('claim-card')).toBeNull();
});
