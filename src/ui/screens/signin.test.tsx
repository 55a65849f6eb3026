/*
 * Signs in by password, connect code and provider against the rig's ledger, and checks the pages
 * on show, the requests sent and the account state. `openSignIn` puts the sign-in page above a
 * first page, so closing it has a visible result; `rig` must be assigned before it is called. Held
 * calls stop a sign-in midway until their gate resolves, and the test then awaits the spied call's
 * own promise inside `act`, so the outcome is drawn before it is checked. Website links are
 * recorded in `opened`, provider starts in `rig.opened`.
 */
import { act, fireEvent, screen, userEvent, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { recordBrowserOpens } from '../../../test/support/browser_opens';
import { holdCalls } from '../../../test/support/deferred';
import { returnFromProvider } from '../../../test/support/provider_return';
import { openScreenRig, renderPage, type ScreenRig } from '../../../test/support/screen_rig';
import { AppConfig } from '../../core/config';
import { usePages } from '../navigation/use_page';
import { snackQueue, ZVButton } from '../widgets/common';
import { SignInScreen } from './signin';

let rig: ScreenRig;
const opened = recordBrowserOpens();

// Spies are restored first, which also gives `console.error` back to the next test. The snack
// queue outlives a single test, so messages left in it have to be cleared.
afterEach(async () => {
  jest.restoreAllMocks();
  snackQueue.clear();
  await rig.close();
});

/** The first page of the app, with a way to the sign-in page. */
function FirstPage() {
  const pages = usePages();
  return (
    <>
      <Text testID="first-page">First page</Text>
      <ZVButton label="Open sign-in" onPress={() => pages.navigate('SignIn')} />
    </>
  );
}

/**
 * The spy must be in place before the page opens, because the page asks for the providers by
 * itself and the recorded promise is the only handle on that answer. The returned user is shared
 * with the test, so later presses continue the same session.
 */
async function openSignIn() {
  const user = userEvent.setup();
  const providers = jest.spyOn(rig.state, 'providers');
  await renderPage(rig, <FirstPage />, { pages: { SignIn: SignInScreen } });
  await user.press(screen.getByRole('button', { name: 'Open sign-in' }));
  await screen.findByTestId('signin-page');
  // The providers answer has arrived and been drawn.
  await act(async () => {
    // Awaiting inside `act` lets the state update that follows the answer finish too. If the call
    // was never made, there is nothing to wait for.
    await providers.mock.results[0]?.value;
  });
  return user;
}

/**
 * The path must be equal, not just begin the same, so a request with a query string would not be
 * counted.
 */
const sentTo = (path: string) => rig.sent.filter((request) => request.path === path);
/**
 * These lookups return null instead of throwing, so tests can assert that something is absent.
 */
const snackbar = () => screen.queryByTestId('snackbar');
const signInPage = () => screen.queryByTestId('signin-page');

async function fillPassword(user: ReturnType<typeof userEvent.setup>, email: string, pw: string) {
  await user.type(screen.getByLabelText('Email address'), email);
  await user.type(screen.getByLabelText('Password'), pw);
}

describe('password sign-in', () => {
  test('two quick taps on "Sign in" send one request; the page closes with "Signed in."', async () => {
    rig = await openScreenRig();
    const user = await openSignIn();
    // Held only after the page is open, so everything before the sign-in itself runs at normal
    // speed.
    const { gate, spy } = holdCalls(rig.state, 'signIn');
    // The spaces around the address are deliberate input: the request is expected to carry it
    // without them.
    await fillPassword(user, ' amara@demo.zorvik.test ', 'free-ledger-demo');
    // Looked up anew for each press, because the button is redrawn as busy after the first one.
    const button = () => screen.getByRole('button', { name: 'Sign in' });
    await user.press(button());
    await user.press(button());
    // The keyboard's "done" key runs the same action while the first request is open.
    await fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    // The promise of the first call is awaited after the gate opens, so the real request has
    // finished when `act` returns.
    await act(async () => {
      gate.resolve();
      await spy.mock.results[0].value;
    });
    expect(await screen.findByText('Signed in.')).toBeOnTheScreen();
    expect(signInPage()).toBeNull();
    expect(screen.getByTestId('first-page')).toBeOnTheScreen();
    // Two presses and the keyboard's key make three attempts. The spy counts calls to the state
    // and the log counts requests to the server; both must stay at one.
    expect(spy).toHaveBeenCalledTimes(1);
    expect(sentTo('/auth/login')).toHaveLength(1);
    expect(JSON.parse(sentTo('/auth/login')[0].body ?? '{}')).toMatchObject({
      email: 'amara@demo.zorvik.test',
      password: 'free-ledger-demo',
    });
    expect(rig.state.account?.email).toBe('amara@demo.zorvik.test');
  });

  test("a wrong password shows the server's message under the field and keeps the page", async () => {
    rig = await openScreenRig();
    const user = await openSignIn();
    await fillPassword(user, 'amara@demo.zorvik.test', 'not-the-password');
    await user.press(screen.getByRole('button', { name: 'Sign in' }));
    expect(await screen.findByText('That email and password do not match.')).toBeOnTheScreen();
    expect(signInPage()).toBeOnTheScreen();
    // The button has to be usable again after a failure, or the user could not correct the
    // password.
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeEnabled();
    expect(rig.state.signedIn).toBe(false);
  });

  test('while the request runs the button says "Please wait…" and is inert', async () => {
    rig = await openScreenRig();
    const user = await openSignIn();
    const { gate, spy } = holdCalls(rig.state, 'signIn');
    await fillPassword(user, 'amara@demo.zorvik.test', 'free-ledger-demo');
    await user.press(screen.getByRole('button', { name: 'Sign in' }));
    // The accessible name stays "Sign in" while the visible text changes, so the busy button is
    // still found by its old name.
    const busy = screen.getByRole('button', { name: 'Sign in' });
    expect(busy).toBeDisabled();
    expect(within(busy).getByText('Please wait…')).toBeOnTheScreen();
    // The request is let through to the end, so that none is still open when the rig closes.
    await act(async () => {
      gate.resolve();
      await spy.mock.results[0].value;
    });
    expect(await screen.findByText('Signed in.')).toBeOnTheScreen();
  });

  test('a page closed while its request runs drops the result without a warning', async () => {
    rig = await openScreenRig();
    const user = await openSignIn();
    // The spy still passes messages on to the console. It is set after the page has opened, so
    // only errors from the sign-in and the closing count.
    const warnings = jest.spyOn(console, 'error');
    const { gate, spy } = holdCalls(rig.state, 'signIn');
    await fillPassword(user, 'amara@demo.zorvik.test', 'not-the-password');
    await user.press(screen.getByRole('button', { name: 'Sign in' }));
    await user.press(screen.getByRole('button', { name: 'Back' }));
    expect(signInPage()).toBeNull();
    await act(async () => {
      gate.resolve();
      // The password is wrong, so this promise rejects. The rejection is swallowed here because
      // the test is about what the closed page does with it.
      await spy.mock.results[0].value.catch(() => undefined);
    });
    // The request did reach the server, so the missing snackbar comes from a dropped result and
    // not from a cancelled request.
    expect(sentTo('/auth/login')).toHaveLength(1);
    expect(screen.getByTestId('first-page')).toBeOnTheScreen();
    expect(snackbar()).toBeNull();
    expect(warnings).not.toHaveBeenCalled();
  });
});

describe('connect code', () => {
  test('a code typed in lower case signs in and closes the page with "Connected."', async () => {
    rig = await openScreenRig();
    // The code belongs to a particular account, which lets the last check confirm whose session
    // was opened.
    const code = rig.h.ledger.connectCode('lena@demo.zorvik.test');
    const user = await openSignIn();
    // Typed in lower case with spaces around it, yet the request must carry the code exactly as
    // the ledger issued it.
    await user.type(screen.getByLabelText('Connect code'), ` ${code.toLowerCase()} `);
    await user.press(screen.getByRole('button', { name: 'Connect' }));
    expect(await screen.findByText('Connected.')).toBeOnTheScreen();
    expect(signInPage()).toBeNull();
    expect(JSON.parse(sentTo('/connect/claim')[0]?.body ?? '{}')).toMatchObject({ code });
    expect(rig.state.account?.email).toBe('lena@demo.zorvik.test');
  });

  test("an unknown code shows the server's message under the code field only", async () => {
    rig = await openScreenRig();
    const user = await openSignIn();
    await user.type(screen.getByLabelText('Connect code'), 'ABCD-EFGH');
    await user.press(screen.getByRole('button', { name: 'Connect' }));
    const message = 'That code is not valid or has expired. Get a new one on the website.';
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(signInPage()).toBeOnTheScreen();
    // The page has two forms with a message each; a failed code must not show up as a failed
    // password.
    expect(screen.queryByText('That email and password do not match.')).toBeNull();
  });
});

describe('providers', () => {
  test('the providers the server enables, in order, below an "OR" row', async () => {
    rig = await openScreenRig();
    await openSignIn();
    const row = screen.getByTestId('signin-providers');
    expect(within(row).getByText('OR')).toBeOnTheScreen();
    // Buttons are returned in the order they are drawn, so comparing whole lists checks the order
    // and also rules out a further provider.
    expect(
      within(row)
        .getAllByRole('button')
        .map((b) => b.props.accessibilityLabel),
    ).toEqual(['Continue with Google', 'Continue with LinkedIn']);
  });

  test.each([
    ['a server without the app API', (r: ScreenRig) => r.h.ledger.setLegacy(true)],
    ['an unreachable server', (r: ScreenRig) => r.goOffline()],
  ])('%s shows no "OR" row and no provider buttons', async (_what, arrange) => {
    // The server is changed after the rig opens but before the page asks for its providers.
    // `openSignIn` awaits that answer without catching, so both cases also require the call to
    // resolve and not reject.
    rig = await openScreenRig();
    arrange(rig);
    await openSignIn();
    expect(screen.queryByTestId('signin-providers')).toBeNull();
    expect(screen.queryByText('OR')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Continue with Google' })).toBeNull();
    // The rest of the page still works.
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeEnabled();
    expect(screen.getByText('OR USE A CONNECT CODE')).toBeOnTheScreen();
  });

  test('while one start runs both buttons are inert and the started one shows its ring', async () => {
    rig = await openScreenRig();
    const user = await openSignIn();
    const { gate, spy } = holdCalls(rig.state, 'signInWithProvider');
    const google = () => screen.getByRole('button', { name: 'Continue with Google' });
    const linkedin = () => screen.getByRole('button', { name: 'Continue with LinkedIn' });
    await user.press(google());
    expect(google()).toBeDisabled();
    expect(linkedin()).toBeDisabled();
    expect(within(google()).getByTestId('provider-busy')).toBeOnTheScreen();
    expect(within(linkedin()).queryByTestId('provider-busy')).toBeNull();
    // Pressing the other provider during a start must have no effect, so the count below stays at
    // one.
    await user.press(linkedin());
    expect(spy).toHaveBeenCalledTimes(1);

    await act(async () => {
      gate.resolve();
      await spy.mock.results[0].value;
    });
    // One address was opened, and its path names Google, the provider pressed first.
    expect(rig.opened).toHaveLength(1);
    expect(new URL(rig.opened[0]).pathname).toBe('/oauth/google/start');
    expect(
      await screen.findByText('Finish in the browser — Zorvik signs you in when you come back.'),
    ).toBeOnTheScreen();
    // The start is over once the browser has been opened, so the buttons are free again although
    // the sign-in itself is not finished.
    expect(google()).toBeEnabled();
    expect(within(google()).queryByTestId('provider-busy')).toBeNull();
  });

  test('a provider error arriving through the session shows once under the password field and is cleared', async () => {
    rig = await openScreenRig();
    const user = await openSignIn();
    await user.press(screen.getByRole('button', { name: 'Continue with Google' }));
    await screen.findByText('Finish in the browser — Zorvik signs you in when you come back.');
    // The hint about finishing in the browser is removed, so it cannot hold up or be mistaken for
    // what comes next.
    await act(async () => snackQueue.clear());
    await returnFromProvider(rig, 'cancel');
    // Asking for all matches and expecting one shows that the message is not repeated elsewhere,
    // for instance in a snackbar.
    expect(await screen.findAllByText('Google sign-in was cancelled.')).toHaveLength(1);
    // The page takes the error out of the shared state once shown, so a page opened later would
    // not show it again.
    expect(rig.state.oauthError).toBeNull();
    expect(signInPage()).toBeOnTheScreen();
    // It stays until the next attempt, which can start at once.
    await user.press(screen.getByRole('button', { name: 'Continue with LinkedIn' }));
    expect(screen.queryByText('Google sign-in was cancelled.')).toBeNull();
    // One start for Google and one for LinkedIn: the cancelled attempt does not block the next.
    expect(rig.opened).toHaveLength(2);
  });

  test('a finished provider sign-in closes every page above the first with "Signed in."', async () => {
    rig = await openScreenRig();
    const user = await openSignIn();
    await user.press(screen.getByRole('button', { name: 'Continue with Google' }));
    await screen.findByText('Finish in the browser — Zorvik signs you in when you come back.');
    await act(async () => snackQueue.clear());
    // The user wandered on to another page while the browser was open.
    await user.press(screen.getByRole('button', { name: 'Create an account' }));
    // The text is the route's name followed by its parameters, here none. This page now lies above
    // the sign-in page, so two pages have to close.
    expect(screen.getByTestId('pushed-page')).toHaveTextContent('Register {}');
    await returnFromProvider(rig);
    expect(await screen.findByText('Signed in.')).toBeOnTheScreen();
    expect(screen.queryByTestId('pushed-page')).toBeNull();
    expect(signInPage()).toBeNull();
    expect(screen.getByTestId('first-page')).toBeOnTheScreen();
    expect(rig.state.account?.email).toBe('lena@demo.zorvik.test');
  });
});

describe('links', () => {
  test('the two website pages open in the browser; "Create an account" pushes the page', async () => {
    rig = await openScreenRig();
    const user = await openSignIn();
    await user.press(screen.getByText('Forgot password?'));
    await user.press(screen.getByRole('button', { name: 'Get a code on the website' }));
    // The whole list is compared, so each press must open exactly one page, in the order pressed.
    expect(opened).toEqual([
      AppConfig.web('/forgot-password'),
      AppConfig.web('/dashboard/extension'),
    ]);
    // Ties the configured web address to this rig's ledger, which comparing two `AppConfig`
    // results would not show.
    expect(opened[0]).toBe(`${rig.h.ledger.url}/forgot-password`);
    await user.press(screen.getByRole('button', { name: 'Create an account' }));
    expect(screen.getByTestId('pushed-page')).toHaveTextContent('Register {}');
  });

  test('the eye shows and hides the password', async () => {
    rig = await openScreenRig();
    const user = await openSignIn();
    const field = () => screen.getByLabelText('Password');
    expect(field().props.secureTextEntry).toBe(true);
    // The button's name tells what the next press does, so the same control is looked up as "Hide
    // password" once the text is visible.
    await user.press(screen.getByRole('button', { name: 'Show password' }));
    expect(field().props.secureTextEntry).toBe(false);
    await user.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(field().props.secureTextEntry).toBe(true);
  });
});
