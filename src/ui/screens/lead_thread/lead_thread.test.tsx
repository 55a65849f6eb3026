// A lead's thread: replies online and offline, waiting replies, and the thread by its address.
import { act, fireEvent, screen, userEvent, waitFor, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { StyleSheet, Text } from 'react-native';

import { proAccount } from '../../../../test/support/ledger_harness';
import {
  openOwnedThread,
  openThreadRig,
  threadTestHooks,
} from '../../../../test/support/lead_thread_rig';
import { renderPage, type ScreenRig } from '../../../../test/support/screen_rig';
import { settleTurns } from '../../../../test/support/settle';
import { expectSnack } from '../../../../test/support/screen_waits';
import { usePages } from '../../navigation/use_page';
import { snackClearance } from '../../widgets/common';
import { LeadThreadScreen, QUEUED_REPLY, REPLY_SENT } from './index';

threadTestHooks();

/**
 * Asks the test server's database and not the screen, so a bubble drawn locally cannot pass for a
 * delivered reply. The body must match exactly, which also checks that the blanks were trimmed.
 * COUNT gives a row even when nothing matches, so n is then 0.
 */
function serverMessages(r: ScreenRig, leadId: number, body: string): number {
  const row = r.h.ledger.db
    .prepare('SELECT COUNT(*) AS n FROM lead_messages WHERE lead_id = ? AND body = ?')
    .get(leadId, body) as { n: number };
  return row.n;
}

/**
 * The reply requests in the rig's log for one lead; the number of entries shows whether a reply
 * went out twice.
 */
const replies = (r: ScreenRig, leadId: number) =>
  r.sent.filter(
    (request) => request.method === 'POST' && request.path === `/leads/${leadId}/reply`,
  );

describe('replies', () => {
  // Follows one reply through both halves of its life: kept locally while offline, then delivered
  // once the connection returns.
  test('offline, a reply waits in the outbox as a pending bubble and is sent after the flush', async () => {
    const { r, user, lead } = await openOwnedThread();
    // The digits in the pattern leave out 'bubble-waiting', so this counts the messages that came
    // from the server.
    const before = screen.getAllByTestId(/^bubble-\d+$/).length;

    r.goOffline();
    const field = screen.getByLabelText('Reply');
    // Typed with blanks at both ends; the bubble and the server must both hold the trimmed text.
    await user.type(field, '  We can deliver on Monday.  ');
    await user.press(screen.getByRole('button', { name: 'Send' }));
    await expectSnack(QUEUED_REPLY);
    expect(field.props.value).toBe('');
    const waiting = await screen.findByTestId('bubble-waiting');
    expect(within(waiting).getByText('We can deliver on Monday.')).toBeOnTheScreen();
    expect(within(waiting).getByText('WAITING TO SEND')).toBeOnTheScreen();
    // After the server's messages.
    const bubbles = screen.getAllByTestId(/^bubble-/);
    expect(bubbles).toHaveLength(before + 1);
    expect(bubbles[bubbles.length - 1]).toBe(waiting);
    // The bubble is on screen while the server has nothing, so it can only come from the outbox.
    expect(serverMessages(r, lead.id, 'We can deliver on Monday.')).toBe(0);

    r.comeBack();
    // Once the outbox reports the reply gone, the screen drops the bubble and loads the thread
    // again.
    await waitFor(() => expect(screen.queryByTestId('bubble-waiting')).toBeNull());
    // Waits for the text because the reload may still be running after the bubble has disappeared.
    expect(await screen.findByText('We can deliver on Monday.')).toBeOnTheScreen();
    expect(serverMessages(r, lead.id, 'We can deliver on Monday.')).toBe(1);
    const sent = replies(r, lead.id);
    // One request in the whole test, so coming back online did not send the reply twice.
    expect(sent).toHaveLength(1);
    expect(sent[0].key).toMatch(/^[0-9a-f]{32}$/);
  });

  test('online, a reply is sent and shown; blanks send nothing', async () => {
    const { r, user, lead } = await openOwnedThread();
    const field = screen.getByLabelText('Reply');
    await user.type(field, '   ');
    await user.press(screen.getByRole('button', { name: 'Send' }));
    // The blank attempt comes first, while the log is still empty, so an empty list proves that
    // nothing was sent.
    expect(replies(r, lead.id)).toEqual([]);

    // The refused blanks are still in the field and would otherwise stand before the real text.
    await user.clear(field);
    await user.type(field, 'Sending the quote today.');
    await user.press(screen.getByRole('button', { name: 'Send' }));
    await expectSnack(REPLY_SENT);
    expect(screen.getByText('Sending the quote today.')).toBeOnTheScreen();
    expect(screen.queryByTestId('bubble-waiting')).toBeNull();
    // Comparing the whole list checks the content and the count together: the blank attempt above
    // must not have added a request.
    expect(replies(r, lead.id)).toEqual([
      expect.objectContaining({
        body: JSON.stringify({ lead_id: lead.id, message: 'Sending the quote today.' }),
      }),
    ]);
  });

  test('the snackbar of a reply floats above the composer and lets go when the page closes', async () => {
    const { user } = await openOwnedThread();
    // The test renderer measures nothing, so the layout event is fired by hand to give the screen
    // a composer height of 76.
    fireEvent(screen.getByTestId('lead-composer'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 700, width: 390, height: 76 } },
    });
    await user.type(screen.getByLabelText('Reply'), 'Sending the quote today.');
    await user.press(screen.getByRole('button', { name: 'Send' }));
    const snack = await screen.findByTestId('snackbar');
    expect(snack).toHaveTextContent(REPLY_SENT);
    const { bottom } = StyleSheet.flatten(snack.props.style) as { bottom: number };
    // The snackbar's bottom offset has to exceed those 76, or it would cover the field.
    expect(bottom).toBeGreaterThan(76);
    screen.unmount();
    // snackClearance lives outside the screen, so a height left behind after unmounting would lift
    // the snackbars of other pages.
    await waitFor(() => expect(snackClearance.height()).toBe(0));
  });

  test('a reply the server refuses shows its reason and keeps the text', async () => {
    const { r, user, lead } = await openOwnedThread();
    // Closed on the website while the thread was open.
    r.h.ledger.db.prepare("UPDATE leads SET status = 'lost' WHERE id = ?").run(lead.id);
    const field = screen.getByLabelText('Reply');
    await user.type(field, 'Are you still interested?');
    await user.press(screen.getByRole('button', { name: 'Send' }));
    await expectSnack('This enquiry is closed; replies are off.', true);
    // send clears the field only on success, so after the refusal the text is still there to edit.
    expect(field.props.value).toBe('Are you still interested?');
    expect(await r.db.all()).toEqual([]);
  });
});

describe('waiting replies', () => {
  test('are read again on a sign-out, not on other session changes', async () => {
    const { r } = await openOwnedThread();
    // Lets the reads started by opening the thread finish before the spy is set, so that they are
    // not counted.
    await settleTurns();
    const reads = jest.spyOn(r.repo, 'pendingReplies');
    await act(async () => {
      // The state is changed in place, so its listeners have to be told. The screen's selector
      // returns the same generation as before and the effect does not run.
      r.state.unread += 3;
      r.state.notifyListeners();
    });
    await settleTurns();
    expect(reads).toHaveBeenCalledTimes(0);

    // Signing out turns the selector's value into null, which is the change the effect waits for.
    await act(() => r.state.signOut());
    await waitFor(() => expect(reads).toHaveBeenCalled());
  });
});

describe('by its address', () => {
  // The last column is the number of requests expected: 999999 is a valid id, so the server is
  // asked once, while NaN is turned away before any request. Both end in the same message.
  test.each([
    ['an enquiry the server does not know', 999999, 'That enquiry does not exist.', 1],
    ['an id that is not a number', Number.NaN, 'That enquiry does not exist.', 0],
  ])('%s is not found, with no retry', async (_, leadId, text, asked) => {
    const r = await openThreadRig({ signedIn: 'pro' });
    await renderPage(r, <LeadThreadScreen leadId={leadId} />);
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(screen.getByText('Not found')).toBeOnTheScreen();
    // Asking again could not change the answer, so a missing enquiry offers no retry.
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    expect(r.sent.filter((request) => request.path.startsWith('/leads/'))).toHaveLength(asked);
  });

  test('signed out, it offers the sign-in page and fills in once signed in', async () => {
    const r = await openThreadRig();
    // The id is taken from the database because nobody is signed in to list threads. Ordering by
    // id with a limit of 1 picks the same lead at each run.
    const { id } = r.h.ledger.db
      .prepare(
        `SELECT l.id FROM leads l JOIN companies c ON c.id = l.company_id
         WHERE c.owner_id = ? ORDER BY l.id LIMIT 1`,
      )
      .get(proAccount(r.h).id) as { id: number };
    // The sign-in page, as the app's: it closes itself once signed in.
    function SignInProbe() {
      const pages = usePages();
      return (
        <Text
          onPress={async () => {
            // Awaited before going back, so that the thread finds a signed-in session when it
            // loads again.
            await r.signIn('pro');
            pages.goBack();
          }}
        >
          Sign in as the owner
        </Text>
      );
    }
    const user = userEvent.setup();
    await renderPage(r, <LeadThreadScreen leadId={id} />, {
      pages: { SignIn: SignInProbe as ComponentType<never> },
    });
    expect(await screen.findByText('Sign in to continue.')).toBeOnTheScreen();
    // Without a session a retry would fail in the same way, so signing in is the one action
    // offered.
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    await user.press(screen.getByRole('button', { name: 'Sign in' }));
    await user.press(await screen.findByText('Sign in as the owner'));
    // No further press is made: returning from the sign-in page is enough for useSignInThenRetry
    // to load the thread.
    expect(await screen.findByTestId('lead-header')).toBeOnTheScreen();
  });
});
