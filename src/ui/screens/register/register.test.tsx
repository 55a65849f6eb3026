/*
 * Drives the registration page through its form, its code step and its provider buttons, as a user
 * would. A test opens a screen rig, reaches the page from a small first page, types and presses,
 * then compares three things: the text on screen, the requests recorded in `rig.sent`, and the
 * session in `rig.state`. Codes come from the ledger's outbox, so the code step can be reached
 * only after a form has been accepted. Tests that need to look at a moment in between hold a
 * session call and open its gate later.
 */
import { act, screen, userEvent, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { holdCalls } from '../../../../test/support/deferred';
import { returnFromProvider } from '../../../../test/support/provider_return';
import { openScreenRig, renderPage, type ScreenRig } from '../../../../test/support/screen_rig';
import { usePages } from '../../navigation/use_page';
import { snackQueue, ZVButton } from '../../widgets/common';
import { RegisterScreen } from '.';
import { providerStatus, RegisterTexts } from './rules';

/**
 * Shared by the helpers below, which read it when called, so a test must assign it before it uses
 * `openRegister`, `sentTo` or `mailedCode`.
 */
let rig: ScreenRig;

afterEach(async () => {
  // Takes off the spies that tests leave behind, among them the one on `console.error`, which
  // would otherwise go on counting calls in later tests.
  jest.restoreAllMocks();
  // The queue is imported, not made by the rig, so a message left in it would outlive the test
  // that caused it.
  snackQueue.clear();
  await rig.close();
});

type User = ReturnType<typeof userEvent.setup>;

/**
 * Gives the registration page something to return to: tests that leave the page check that this
 * text shows again. The name it navigates to must match the key in the `pages` map given to
 * `renderPage`.
 */
function FirstPage() {
  const pages = usePages();
  return (
    <>
      <Text testID="first-page">First page</Text>
      <ZVButton label="Open registration" onPress={() => pages.navigate('Register')} />
    </>
  );
}

/**
 * Opens registration and returns once the page's question about providers has been settled, so
 * that callers start from a page that no longer changes by itself. It needs an open rig, online or
 * not.
 */
async function openRegister(): Promise<User> {
  const user = userEvent.setup();
  // Must come before the press, or the page's own call would go unrecorded. The spy still runs the
  // real method.
  const providers = jest.spyOn(rig.state, 'providers');
  await renderPage(rig, <FirstPage />, { pages: { Register: RegisterScreen } });
  await user.press(screen.getByRole('button', { name: 'Open registration' }));
  await screen.findByTestId('register-page');
  // Waits for the very promise the page received, inside `act`, so that the state changes it
  // causes are drawn before the test goes on.
  await act(async () => {
    await providers.mock.results[0]?.value;
  });
  return user;
}

/**
 * A query answers null for a missing page where a get would throw, so the same helper serves
 * checks for presence and for absence.
 */
const registerPage = () => screen.queryByTestId('register-page');
const errorBox = () => screen.queryByTestId('register-error');
/**
 * Compares the whole path, so '/auth/register' does not count requests to '/auth/register/verify'
 * or '/auth/register/resend'.
 */
const sentTo = (path: string) => rig.sent.filter((request) => request.path === path);
const field = (label: string) => screen.getByLabelText(label);

interface Form {
  name: string;
  email: string;
  password: string;
  repeat: string;
}

async function fill(user: User, form: Form) {
  await user.type(field('Your name'), form.name);
  await user.type(field('Email address'), form.email);
  await user.type(field('Password'), form.password);
  await user.type(field('Repeat the password'), form.repeat);
}

/**
 * The address has outer spaces and capitals on purpose: the tests expect it trimmed and in lower
 * case in requests, but unchanged in the field after Back.
 */
const NEW_USER: Form = {
  name: 'Noor Haddad',
  email: ' Noor.Haddad@Example.com ',
  password: 'cedar lanes 9',
  repeat: 'cedar lanes 9',
};

/** The six digits the ledger "mailed" last. */
function mailedCode(): string {
  // The newest mail is the one wanted, as an outbox may hold earlier codes.
  const mail = rig.h.ledger.outbox.at(-1);
  // The word boundaries demand a run of exactly six digits: 123456 matches, while 1234567 gives
  // nothing.
  const code = /\b(\d{6})\b/.exec(mail?.text ?? '')?.[1];
  // Stops here with a clear reason instead of letting a test type an undefined code.
  if (!code) throw new Error('no code was mailed');
  return code;
}

/**
 * Leaves one request to '/auth/register' and one mail behind; tests that count requests or mails
 * include these.
 */
async function reachCodeStep(user: User) {
  await fill(user, NEW_USER);
  await user.press(screen.getByRole('button', { name: 'Create account' }));
  await screen.findByText('Check your email');
}

describe('the form', () => {
  // The rows follow the order of the checks in `formProblem`. The first three also have a short
  // password and a different repeat, so they show that the earliest failure is the one reported. '
  // N ' trims to one letter, and 'abc def' is 3 + 1 + 3 = 7 characters, one too few.
  test.each<[string, Form, string]>([
    [
      'a one-letter name (after trimming)',
      { name: ' N ', email: 'n@example.com', password: 'x', repeat: 'y' },
      RegisterTexts.nameTooShort,
    ],
    [
      'an address without a dot',
      { name: 'Al', email: 'al@example', password: 'x', repeat: 'y' },
      RegisterTexts.emailIncomplete,
    ],
    [
      'an address without "@"',
      { name: 'Al', email: 'al.example.com', password: 'x', repeat: 'y' },
      RegisterTexts.emailIncomplete,
    ],
    [
      'a 7-character password, its space counted',
      { name: 'Al', email: 'al@example.com', password: 'abc def', repeat: 'abc def' },
      RegisterTexts.passwordTooShort,
    ],
    [
      'a 9-character password with a different repeat',
      { name: 'Al', email: 'al@example.com', password: 'abcd efgh', repeat: 'abcd efgx' },
      RegisterTexts.passwordsDiffer,
    ],
  ])('%s is refused with the first failing check and sends nothing', async (_what, form, text) => {
    rig = await openScreenRig();
    const user = await openRegister();
    await fill(user, form);
    await user.press(screen.getByRole('button', { name: 'Create account' }));
    // Read straight after the press, with no waiting, because a local check needs no answer from
    // the server.
    expect(within(errorBox()!).getByText(text)).toBeOnTheScreen();
    expect(sentTo('/auth/register')).toEqual([]);
  });

  // The other side of the limits: 'Al' has exactly two letters, and 'abcd efgh' is 4 + 1 + 4 = 9
  // characters. Name and address are sent trimmed, while the space inside the password is kept.
  test('a two-letter name and a 9-character password with a space pass to the server', async () => {
    rig = await openScreenRig();
    const user = await openRegister();
    await fill(user, {
      name: ' Al ',
      email: ' Al@Example.com ',
      password: 'abcd efgh',
      repeat: 'abcd efgh',
    });
    await user.press(screen.getByRole('button', { name: 'Create account' }));
    expect(await screen.findByText('Check your email')).toBeOnTheScreen();
    expect(errorBox()).toBeNull();
    // An exact comparison, so an extra field in the body would fail the test. A request without a
    // body is read as an empty object and fails here as a plain mismatch.
    expect(JSON.parse(sentTo('/auth/register')[0].body ?? '{}')).toEqual({
      name: 'Al',
      email: 'al@example.com',
      password: 'abcd efgh',
      password_confirm: 'abcd efgh',
    });
    expect(screen.getByTestId('register-lead')).toHaveTextContent(
      'We emailed a six-digit code to al@example.com. It is valid for 15 minutes.',
    );
  });

  test('the eye shows and hides both passwords', async () => {
    rig = await openScreenRig();
    const user = await openRegister();
    // A function, so that the fields are looked up again after each press; stored props would
    // still show the earlier state.
    const hidden = () =>
      ['Password', 'Repeat the password'].map((label) => field(label).props.secureTextEntry);
    expect(hidden()).toEqual([true, true]);
    await user.press(screen.getByRole('button', { name: 'Show passwords' }));
    expect(hidden()).toEqual([false, false]);
    await user.press(screen.getByRole('button', { name: 'Hide passwords' }));
    expect(hidden()).toEqual([true, true]);
  });

  test("an address already registered shows the server's message in the error box", async () => {
    rig = await openScreenRig();
    const user = await openRegister();
    // This address already has an account in the ledger. The form passes the local checks, and the
    // refusal comes from the server.
    await fill(user, { ...NEW_USER, email: 'amara@demo.zorvik.test' });
    await user.press(screen.getByRole('button', { name: 'Create account' }));
    expect(
      await within(await screen.findByTestId('register-error')).findByText(
        'An account with that email already exists. Sign in.',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByText('Create your account')).toBeOnTheScreen();
    // The button has to come back after a refusal, or the user could not correct the address and
    // try again.
    expect(screen.getByRole('button', { name: 'Create account' })).toBeEnabled();
  });
});

describe('the code step', () => {
  // Each entry is six characters long but holds five digits: '12a456' leaves 12456. Counting
  // characters instead of digits would let all three through.
  test.each([
    ['a letter', '12a456'],
    ['a space', '123 56'],
    ['a dash', '123-45'],
  ])('a code holding %s leaves fewer than six digits and is refused', async (_what, typed) => {
    rig = await openScreenRig();
    const user = await openRegister();
    await reachCodeStep(user);
    await user.type(field('Six-digit code'), typed);
    await user.press(screen.getByRole('button', { name: 'Verify and sign in' }));
    expect(within(errorBox()!).getByText(RegisterTexts.codeNotSix)).toBeOnTheScreen();
    expect(sentTo('/auth/register/verify')).toEqual([]);
  });

  test('the mailed code signs the new user in and returns to the first page', async () => {
    rig = await openScreenRig();
    const user = await openRegister();
    await reachCodeStep(user);
    const code = mailedCode();
    await user.type(field('Six-digit code'), code);
    await user.press(screen.getByRole('button', { name: 'Verify and sign in' }));
    expect(await screen.findByText(RegisterTexts.welcome)).toBeOnTheScreen();
    expect(registerPage()).toBeNull();
    expect(screen.getByTestId('first-page')).toBeOnTheScreen();
    // Looks at the address and the code only; the body may carry other fields.
    expect(JSON.parse(sentTo('/auth/register/verify')[0].body ?? '{}')).toMatchObject({
      email: 'noor.haddad@example.com',
      code,
    });
    expect(rig.state.account?.email).toBe('noor.haddad@example.com');
  });

  test("a wrong code shows the server's message and keeps the step", async () => {
    rig = await openScreenRig();
    const user = await openRegister();
    await reachCodeStep(user);
    // Picks a code that cannot be the mailed one: 000000, unless that was mailed, and then 111111.
    const wrong = mailedCode() === '000000' ? '111111' : '000000';
    await user.type(field('Six-digit code'), wrong);
    await user.press(screen.getByRole('button', { name: 'Verify and sign in' }));
    expect(
      await screen.findByText('That code is not right. Check the email and try again.'),
    ).toBeOnTheScreen();
    expect(screen.getByText('Check your email')).toBeOnTheScreen();
    expect(rig.state.signedIn).toBe(false);
  });

  test('back returns to the filled form without sending; "Create account" sends again', async () => {
    rig = await openScreenRig();
    const user = await openRegister();
    await reachCodeStep(user);
    // Counts requests to every path, so the comparison after Back would notice a request of any
    // kind.
    const sentBefore = rig.sent.length;
    await user.press(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByText('Create your account')).toBeOnTheScreen();
    expect(rig.sent).toHaveLength(sentBefore);
    expect(field('Your name').props.value).toBe(NEW_USER.name);
    // The field keeps the text as typed, spaces and capitals included; only the copy that is sent
    // gets tidied.
    expect(field('Email address').props.value).toBe(NEW_USER.email);
    expect(field('Password').props.value).toBe(NEW_USER.password);
    expect(field('Repeat the password').props.value).toBe(NEW_USER.repeat);
    await user.press(screen.getByRole('button', { name: 'Create account' }));
    await screen.findByText('Check your email');
    // One request from `reachCodeStep` and one from the second press.
    expect(sentTo('/auth/register')).toHaveLength(2);
  });

  test('"Send a new code" asks again and says so under the title', async () => {
    rig = await openScreenRig();
    const user = await openRegister();
    await reachCodeStep(user);
    await user.press(screen.getByRole('button', { name: 'Send a new code' }));
    expect(
      await screen.findByText('A fresh code is on its way to noor.haddad@example.com.'),
    ).toBeOnTheScreen();
    expect(JSON.parse(sentTo('/auth/register/resend')[0].body ?? '{}')).toEqual({
      email: 'noor.haddad@example.com',
    });
    // The first mail belongs to the registration itself, the second to the resend.
    expect(rig.h.ledger.outbox.map((mail) => mail.to)).toEqual([
      'noor.haddad@example.com',
      'noor.haddad@example.com',
    ]);
  });

  test('while the code is checked both actions are inert', async () => {
    rig = await openScreenRig();
    const user = await openRegister();
    await reachCodeStep(user);
    // Held only after the code step is reached. The check then stays unfinished until the gate
    // opens, which gives the test time to look at the buttons.
    const { gate, spy } = holdCalls(rig.state, 'verifyRegistration');
    await user.type(field('Six-digit code'), mailedCode());
    await user.press(screen.getByRole('button', { name: 'Verify and sign in' }));
    expect(screen.getByRole('button', { name: 'Verify and sign in' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Send a new code' })).toBeDisabled();
    // Presses the disabled button anyway. Whether it sent something is checked at the end, when
    // the verification has finished and a stray request would show.
    await user.press(screen.getByRole('button', { name: 'Send a new code' }));
    await act(async () => {
      gate.resolve();
      await spy.mock.results[0].value;
    });
    expect(await screen.findByText(RegisterTexts.welcome)).toBeOnTheScreen();
    expect(sentTo('/auth/register/resend')).toEqual([]);
    expect(sentTo('/auth/register/verify')).toHaveLength(1);
  });

  test('a page closed while the code is checked drops the result without a warning', async () => {
    rig = await openScreenRig();
    const user = await openRegister();
    await reachCodeStep(user);
    // React reports its warnings through `console.error`, so the spy has to be in place before the
    // page closes.
    const warnings = jest.spyOn(console, 'error');
    const { gate, spy } = holdCalls(rig.state, 'verifyRegistration');
    await user.type(field('Six-digit code'), '000000');
    await user.press(screen.getByRole('button', { name: 'Verify and sign in' }));
    // Back twice: to the form, then off the page.
    await user.press(screen.getByRole('button', { name: 'Back' }));
    await user.press(screen.getByRole('button', { name: 'Back' }));
    expect(registerPage()).toBeNull();
    await act(async () => {
      gate.resolve();
      // The result may be a refusal, as the typed code is a fixed one; catching it keeps that from
      // failing the test, which is about the closed page.
      await spy.mock.results[0].value.catch(() => undefined);
    });
    // The request still goes out after the page has closed; what is dropped is its effect on the
    // screen.
    expect(sentTo('/auth/register/verify')).toHaveLength(1);
    expect(screen.getByTestId('first-page')).toBeOnTheScreen();
    expect(screen.queryByTestId('snackbar')).toBeNull();
    expect(warnings).not.toHaveBeenCalled();
  });
});

describe('providers', () => {
  // In the first row both providers are on, yet the checking line is expected: until the server
  // has answered, the map does not count.
  test.each([
    [false, { google: true, linkedin: true }, RegisterTexts.checkingProviders],
    [true, { google: true, linkedin: true }, null],
    [true, { google: false, linkedin: true }, RegisterTexts.oneProviderMissing],
    [true, { google: true, linkedin: false }, RegisterTexts.oneProviderMissing],
    [true, { google: false, linkedin: false }, RegisterTexts.noProviders],
  ])('the availability line (answered: %p, %p)', (loaded, map, line) => {
    expect(providerStatus(loaded, map)).toBe(line);
  });

  const google = () => screen.getByRole('button', { name: 'Continue with Google' });
  const linkedin = () => screen.getByRole('button', { name: 'Continue with LinkedIn' });

  test('before the answer both are greyed with the checking line; with both on, no line', async () => {
    rig = await openScreenRig();
    // `openRegister` would wait for this held call and never return, so the test opens the page by
    // its own steps.
    const { gate, spy } = holdCalls(rig.state, 'providers');
    const user = userEvent.setup();
    await renderPage(rig, <FirstPage />, { pages: { Register: RegisterScreen } });
    await user.press(screen.getByRole('button', { name: 'Open registration' }));
    expect(screen.getByText(RegisterTexts.checkingProviders)).toBeOnTheScreen();
    expect(google()).toBeDisabled();
    expect(linkedin()).toBeDisabled();
    await act(async () => {
      gate.resolve();
      await spy.mock.results[0].value;
    });
    expect(google()).toBeEnabled();
    expect(linkedin()).toBeEnabled();
    expect(screen.queryByText(RegisterTexts.checkingProviders)).toBeNull();
    expect(screen.queryByText(RegisterTexts.noProviders)).toBeNull();
  });

  test('an unreachable server leaves both greyed and inert with the line that says so', async () => {
    rig = await openScreenRig();
    // Goes offline before the page opens, so that its question about providers fails. The page
    // then shows the line for no providers and not the checking line.
    rig.goOffline();
    const user = await openRegister();
    expect(screen.getByText(RegisterTexts.noProviders)).toBeOnTheScreen();
    expect(google()).toBeDisabled();
    await user.press(google());
    // Nothing was opened, so the press never started a provider sign-in.
    expect(rig.opened).toEqual([]);
    // The e-mail form is still there.
    expect(screen.getByRole('button', { name: 'Create account' })).toBeEnabled();
  });

  test('a finished provider sign-in returns to the first page with the account ready', async () => {
    rig = await openScreenRig();
    const user = await openRegister();
    await user.press(linkedin());
    expect(await screen.findByText(RegisterTexts.continueInBrowser)).toBeOnTheScreen();
    // Clears the "continue" message before the return, so that the next message does not have to
    // share the queue with it. It runs in `act` because the screen redraws.
    await act(async () => snackQueue.clear());
    await returnFromProvider(rig);
    expect(await screen.findByText(RegisterTexts.providerReady)).toBeOnTheScreen();
    expect(registerPage()).toBeNull();
    expect(screen.getByTestId('first-page')).toBeOnTheScreen();
    // The same address that the form test finds already registered, so this return signs in to an
    // existing account.
    expect(rig.state.account?.email).toBe('amara@demo.zorvik.test');
  });

  test('a provider error lands in the error box once and is cleared from the session', async () => {
    rig = await openScreenRig();
    const user = await openRegister();
    await user.press(google());
    await screen.findByText(RegisterTexts.continueInBrowser);
    await returnFromProvider(rig, 'cancel');
    expect(
      await within(await screen.findByTestId('register-error')).findByText(
        'Google sign-in was cancelled.',
      ),
    ).toBeOnTheScreen();
    // Rules out a second copy elsewhere on the screen, such as a snackbar repeating the error box.
    expect(screen.getAllByText('Google sign-in was cancelled.')).toHaveLength(1);
    // An error left in the session could be shown again later.
    expect(rig.state.oauthError).toBeNull();
    expect(registerPage()).toBeOnTheScreen();
  });
});
