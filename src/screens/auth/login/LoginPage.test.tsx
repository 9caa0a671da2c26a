/*
 * Checks the sign-in page at two levels: most tests render the whole page and act through its
 * labels and texts, while the code box tests drive a LoginPageState directly and read its
 * snapshot. Both run on fakeDeps, which replaces the servers, storage and clock with mocks made
 * afresh for each test, so calls and stored values do not leak between tests. Promise work started
 * by a press or by mounting has to be flushed with act before its result can be asserted. The
 * cooldown block swaps the timers and must stay at the end.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LoginPage } from './LoginPage';
import {
  enteredDigits,
  type LoginDeps,
  LoginPageState,
  OVERTYPE_SETTLE_MS,
} from './LoginPageState';

// The picker needs a native module that Jest does not have. Jest hoists this call above the
// imports, so the page already loads the stub.
jest.mock('@react-native-community/datetimepicker', () => ({
  DateTimePickerAndroid: { open: jest.fn() },
}));

/**
 * Months count from zero, so this is noon on 10 June 2026 in local time.
 */
const NOW = new Date(2026, 5, 10, 12, 0);
/**
 * The one identity matters: a sign-up answered with an empty identities list is treated as an
 * existing account. With no factors, no authenticator code can be asked for.
 */
const USER = { id: 'u-1', email: 'asha@example.in', factors: [], identities: [{}] };

function fakeDeps(
  stored: Record<string, string> = {},
  options: { portalTokenAlone?: boolean } = {},
) {
  // One map backs both the preferences and getAuthToken, so a stored "token" entry is what makes
  // the page open as signed in. The setAuthToken mock does not write to it.
  const prefs = new Map(Object.entries(stored));
  // Both assurance levels are aal1, so _needsTotp returns false and a password sign-in goes on to
  // the e-mailed code.
  const auth = {
    onAuthStateChange: jest.fn(() => ({ data: { subscription: { unsubscribe: jest.fn() } } })),
    signInWithPassword: jest.fn(async () => ({ data: { user: USER }, error: null })),
    signUp: jest.fn(async () => ({ data: { user: USER }, error: null })),
    signOut: jest.fn(async () => ({ error: null })),
    mfa: {
      getAuthenticatorAssuranceLevel: jest.fn(async () => ({
        data: { currentLevel: 'aal1', nextLevel: 'aal1' },
        error: null,
      })),
    },
  };
  // The satisfies check at the end holds this object to LoginDeps but keeps the mock types, so
  // tests can still call mockRejectedValue and read mock.calls.
  const deps = {
    // The cast is needed because only the auth members listed above exist; a flow that calls
    // another one fails at run time, not in the type check.
    supabase: () => ({ auth }) as unknown as SupabaseClient,
    api: {
      getAuthToken: jest.fn(async () => prefs.get('token') ?? null),
      sendOtp: jest.fn(async () => undefined),
      verifyOtp: jest.fn(async () => ({ access_token: 'backend-token' })),
      googleAuth: jest.fn(),
      getMe: jest.fn(async () => ({ name: 'Asha' })),
      setAuthToken: jest.fn(async () => undefined),
      clearTokens: jest.fn(async () => undefined),
    },
    secureStorage: {
      read: jest.fn(),
      write: jest.fn(async () => undefined),
      delete: jest.fn(async () => undefined),
    },
    preferences: {
      getString: jest.fn(async (k: string) => prefs.get(k) ?? null),
      setString: jest.fn(async (k: string, v: string) => void prefs.set(k, v)),
      remove: jest.fn(async (k: string) => void prefs.delete(k)),
    },
    google: { configure: jest.fn(), signOut: jest.fn(), signIn: jest.fn() },
    startBrowserSignIn: jest.fn(),
    signInSteps: {
      hold: jest.fn(async () => undefined),
      release: jest.fn(async () => undefined),
      abandon: jest.fn(async () => undefined),
    },
    portalTokenAlone: jest.fn(() => options.portalTokenAlone === true),
    signOut: jest.fn(async () => undefined),
    complete: jest.fn(async () => undefined),
    newNonce: () => 'raw',
    sha256Hex: async () => 'hashed',
    // Date checks compare with this fixed moment, so results do not depend on the day the tests
    // run.
    now: () => NOW,
    settings: () => ({
      googleWebClientId: 'web-client',
      oauthRedirectUrl: 'com.arvenda.android://auth',
      avatarServiceBaseUrl: 'http://127.0.0.1:54332',
    }),
  } satisfies LoginDeps;
  return { deps, auth, prefs };
}

async function show(deps: LoginDeps, onContinue = jest.fn()) {
  // Without initial metrics the provider waits for a native measurement before it renders its
  // children, and the page would never appear.
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 412, height: 915 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <LoginPage deps={deps} onContinue={onContinue} />
    </SafeAreaProvider>,
  );
  // Mounting starts the stored-session check, which awaits the token and then two preferences.
  // Flushing it here means the tests see the view it settles on.
  await act(async () => undefined);
  return onContinue;
}

/**
 * Replaces the field's whole text in one change, as a paste would, not key by key.
 */
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);

describe('credentials view', () => {
  test('a sign-up with several faults shows every message at once and contacts no server', async () => {
    const { deps, auth } = fakeDeps();
    await show(deps);
    fireEvent.press(screen.getByRole('tab', { name: 'Sign up' }));
    type('Email address', 'not-an-email');
    type('Password', 'secret1');
    fireEvent.press(screen.getByLabelText('Create Account'));
    await act(async () => undefined);
    // Validation puts its messages into the state in one patch, so they appear together and not
    // one per attempt.
    for (const message of [
      'Invalid email format.',
      'Username required.',
      'Date of birth required.',
    ]) {
      expect(screen.getByText(message)).toBeTruthy();
    }
    // The submit returns before it reaches the client. These are the first two calls a sign-up
    // would make.
    expect(auth.signUp).not.toHaveBeenCalled();
    expect(deps.api.sendOtp).not.toHaveBeenCalled();
  });

  test('switching modes changes the texts and keeps what was typed in the sign-up fields', async () => {
    const { deps } = fakeDeps();
    await show(deps);
    expect(screen.getByText('Welcome Back')).toBeTruthy();
    expect(screen.queryByLabelText('Username')).toBeNull();
    fireEvent.press(screen.getByRole('tab', { name: 'Sign up' }));
    // Looked up by role because the submit button carries the same words as its label.
    expect(screen.getByRole('header')).toHaveTextContent('Create Account');
    expect(screen.getByText('Fill in your details to get started.')).toBeTruthy();
    expect(screen.getByText('Already have an account? ')).toBeTruthy();
    type('Username', 'Kiran');
    fireEvent.press(screen.getByRole('tab', { name: 'Sign in' }));
    expect(screen.queryByLabelText('Username')).toBeNull();
    fireEvent.press(screen.getByRole('tab', { name: 'Sign up' }));
    // The field was unmounted in between; its text survives because it lives in the page state,
    // and setMode changes only the mode and the banners.
    expect(screen.getByLabelText('Username').props.value).toBe('Kiran');
    // The birthdate takes no typing: only the picker fills it.
    expect(screen.getByLabelText('Date of birth').props.editable).toBe(false);
  });

  test('while the submit runs its button shows a ring and the provider cards stay usable', async () => {
    const { deps, auth } = fakeDeps();
    // Assigned when the mock is called, which happens during the press below; calling it earlier
    // would fail.
    let finish!: () => void;
    auth.signInWithPassword.mockImplementation(
      () =>
        new Promise((resolve) => {
          finish = () => resolve({ data: { user: USER }, error: null });
        }),
    );
    await show(deps);
    type('Email address', 'asha@example.in');
    type('Password', 'x');
    await act(async () => fireEvent.press(screen.getByLabelText('Sign In')));
    expect(screen.getByTestId('submit-progress')).toBeTruthy();
    expect(screen.getByLabelText('Sign In').props.accessibilityState.disabled).toBe(true);
    // The Google card has its own busy flag, so a running password submit does not disable it.
    expect(screen.getByLabelText('Continue with Google').props.accessibilityState.disabled).toBe(
      false,
    );
    // Lets the pending sign-in finish inside act, so no state change arrives after the test has
    // ended.
    await act(async () => finish());
  });
});

// Reaches the code view by a password sign-in.
async function atCodeView() {
  const world = fakeDeps();
  await show(world.deps);
  type('Email address', 'asha@example.in');
  type('Password', 'pw');
  // The flush carries the flow through the hold, the sign-in, the assurance check and sendOtp; the
  // code view opens only after the last of these.
  await act(async () => fireEvent.press(screen.getByLabelText('Sign In')));
  return world;
}

describe('code view', () => {
  test('six typed digits submit the code without a button', async () => {
    const { deps } = await atCodeView();
    // The first five digits leave the code incomplete. The sixth completes it and is sent at once,
    // with no settling delay.
    for (const [i, digit] of [...'420917'].entries()) {
      fireEvent.changeText(screen.getByLabelText(`Digit ${i + 1}`), digit);
    }
    await act(async () => undefined);
    // The third argument is the id of the user that the password sign-in returned.
    expect(deps.api.verifyOtp).toHaveBeenCalledWith('asha@example.in', '420917', 'u-1');
    expect(deps.secureStorage.write).toHaveBeenCalledWith('backendAccessToken', 'backend-token');
    expect(deps.complete).toHaveBeenCalledWith('Verified successfully!');
  });

  test('"Back" returns to the credentials and ends the session held for the code', async () => {
    const { deps } = await atCodeView();
    // The hold is taken before the password is sent and is still open here, because reaching the
    // code view keeps the submit from ending it.
    expect(deps.signInSteps.hold).toHaveBeenCalled();
    await act(async () => fireEvent.press(screen.getByLabelText('Back')));
    expect(screen.getByText('Welcome Back')).toBeTruthy();
    // The road is removed from the held set before it is abandoned, so a later release of the page
    // finds nothing to end again.
    expect(deps.signInSteps.abandon).toHaveBeenCalledTimes(1);
    expect(deps.complete).not.toHaveBeenCalled();
  });
});

describe('code boxes', () => {
  /** A page at the code view whose checks all fail, as for a wrong code. */
  function codePage() {
    // No sign-in is run here, so viewMode stays "credentials"; that is enough, since codes go to
    // verifyOtp unless the mode is "totp". The rejection keeps finish from being called and leaves
    // the digits in the boxes.
    const { deps } = fakeDeps();
    deps.api.verifyOtp.mockRejectedValue(new Error('Invalid or expired OTP'));
    const page = new LoginPageState(deps);
    // Marks the page as shown. Without it submitIfNew returns early and no code is sent.
    page.setUp();
    const focus = jest.fn();
    page.focusBox = focus;
    // The code is the second argument of verifyOtp, after the address.
    const sent = () => deps.api.verifyOtp.mock.calls.map((c) => (c as unknown[])[1]);
    const type = (code: string, from = 0) =>
      [...code].forEach((digit, i) => page.changeCode(from + i, digit));
    return { page, focus, sent, type };
  }
  // Flushes promise work only; it does not wait out OVERTYPE_SETTLE_MS.
  const settle = () => act(async () => undefined);

  test('focus follows typing and deleting; a non-digit leaves the box empty', () => {
    const { page, focus, type } = codePage();
    type('12345');
    expect(focus.mock.calls.map(([i]) => i)).toEqual([1, 2, 3, 4, 5]);
    // Box 3 held "4", so emptying it moves the focus back to box 2. The "x" below then meets an
    // empty box and moves nothing.
    page.changeCode(3, '');
    expect(focus).toHaveBeenLastCalledWith(2);
    page.changeCode(3, 'x');
    expect(page.getSnapshot().code[3]).toBe('');
    page.release();
  });

  test.each([
    ['a whole code into the first box', 0, '482913', '482913'],
    ['a whole code into a later box', 4, '482913', '482913'],
    ['a code with spaces and a dash', 2, '482 - 913', '482913'],
    ['a longer text: its first six digits', 0, 'Your code: 4829137', '482913'],
  ])('pasting %s fills all six boxes and sends them once', async (_what, box, text, code) => {
    const { page, sent } = codePage();
    // Six or more digits start at box 0 whatever the box: "482913" pasted into box 4 still fills 0
    // to 5. "Your code: 4829137" holds seven digits, and the seventh is cut off.
    page.changeCode(box, text);
    expect(page.getSnapshot().code.join('')).toBe(code);
    await settle();
    expect(sent()).toEqual([code]);
    page.release();
  });

  test('pasting part of a code fills the boxes from the one pasted into', () => {
    const { page, focus, sent } = codePage();
    // Two digits are fewer than six, so they start at box 2 and fill 2 and 3; the focus goes to 2
    // + 2 = 4.
    page.changeCode(2, '77');
    expect(page.getSnapshot().code).toEqual(['', '', '7', '7', '', '']);
    expect(focus).toHaveBeenLastCalledWith(4);
    // No flush is needed, as a complete code would have reached verifyOtp within changeCode
    // itself.
    expect(sent()).toEqual([]);
    page.release();
  });

  test.each([
    ['after the old digit', '53', '3'],
    ['before the old digit', '35', '3'],
    ['the same digit again', '55', '5'],
  ])('typing over a filled box replaces its digit (%s)', (_what, text, digit) => {
    const { page } = codePage();
    page.changeCode(1, '5');
    // The box holds "5", and that one digit is taken off the front or the back of the new text:
    // "53" and "35" both give "3", while "55" gives "5".
    page.changeCode(1, text);
    expect(page.getSnapshot().code[1]).toBe(digit);
    page.release();
  });

  test('after a wrong code: the same six are not sent again, changed ones are, once', async () => {
    const { page, sent, type } = codePage();
    type('111111');
    await settle();
    expect(sent()).toEqual(['111111']);
    expect(page.getSnapshot().code.join('')).toBe('111111');
    // Deleting a digit and typing it again gives the same code: nothing is sent.
    page.changeCode(5, '');
    // The code was incomplete just before, so this is not overtyping and submitIfNew runs at once;
    // it stops because "111111" equals the last code sent.
    page.changeCode(5, '1');
    await settle();
    expect(sent()).toEqual(['111111']);
    // Retyping the whole code over the old digits sends only the finished one.
    [...'123456'].forEach((digit, i) => page.changeCode(i, `1${digit}`));
    // Each box held "1", so "12" in box 1 becomes "2". Boxes 0 to 4 only restart the settle timer;
    // the last box cancels it and sends "123456" directly.
    await settle();
    expect(sent()).toEqual(['111111', '123456']);
    page.release();
  });

  test('one digit corrected in the middle is sent once the typing pauses', async () => {
    const { page, sent, type } = codePage();
    type('123956');
    await settle();
    // "94" over "9" gives "4", which makes the code "123456". A middle box of a complete code was
    // changed, so the send waits for the timer.
    page.changeCode(3, '94');
    await settle();
    expect(sent()).toEqual(['123956']);
    // Waits in real time, a little over a second, for the settle timer to fire.
    await act(() => new Promise((resolve) => setTimeout(resolve, OVERTYPE_SETTLE_MS + 50)));
    expect(sent()).toEqual(['123956', '123456']);
    page.release();
  });

  test('a code completed while another is being checked goes after it', async () => {
    const { deps } = fakeDeps();
    let refuse!: () => void;
    // The one-time implementation serves the first check and keeps it open; the second check falls
    // through to the plain rejection set below.
    deps.api.verifyOtp.mockImplementationOnce(
      () =>
        new Promise((_, reject) => (refuse = () => reject(new Error('Invalid or expired OTP')))),
    );
    deps.api.verifyOtp.mockRejectedValue(new Error('Invalid or expired OTP'));
    const page = new LoginPageState(deps);
    page.setUp();
    [...'111111'].forEach((d, i) => page.changeCode(i, d));
    page.changeCode(5, '');
    page.changeCode(5, '2');
    await settle();
    // "111112" is complete by now but held back, because the first check has not ended.
    expect(deps.api.verifyOtp).toHaveBeenCalledTimes(1);
    // When the first check ends, submitIfNew runs again and picks up the digits as they stand
    // then.
    await act(async () => refuse());
    expect(deps.api.verifyOtp.mock.calls.map((c) => (c as unknown[])[1])).toEqual([
      '111111',
      '111112',
    ]);
    page.release();
  });

  test.each([
    ['53', '5', '3'],
    ['7', '', '7'],
    ['', '4', ''],
    ['4 4', '', '44'],
  ])('enteredDigits(%j, %j) is %j', (text, before, digits) => {
    // Non-digits go first, so "4 4" becomes "44". The old digit is removed only when the box held
    // one and at least two digits remain.
    expect(enteredDigits(text, before)).toBe(digits);
  });
});

describe('signed-in view', () => {
  // "token" is read by the fake getAuthToken; the other two are the preference keys the page
  // itself uses. The picture is a local file, for which the letter is expected instead.
  const stored = {
    token: 'stored-token',
    userEmail: 'meera@example.in',
    user_profile: JSON.stringify({ name: 'Meera Iyer', picture: 'file:///local.png' }),
  };

  test('a stored token and profile show the name, the letter avatar and the active session', async () => {
    const { deps } = fakeDeps(stored);
    const onContinue = await show(deps);
    expect(screen.getByText('Meera Iyer')).toBeTruthy();
    expect(screen.getByText('meera@example.in')).toBeTruthy();
    expect(screen.getByText('● Active session')).toBeTruthy();
    expect(screen.getByTestId('signed-in-letter')).toHaveTextContent('M');
    fireEvent.press(screen.getByText('Continue'));
    expect(onContinue).toHaveBeenCalledTimes(1);
  });

  test('without a stored name the e-mail before "@" is the name; an http picture is shown', async () => {
    const { deps } = fakeDeps({
      ...stored,
      user_profile: JSON.stringify({ avatar_url: 'https://pics.example/a.png' }),
    });
    await show(deps);
    expect(screen.getByText('meera')).toBeTruthy();
    expect(screen.getByTestId('signed-in-picture').props.source).toEqual({
      uri: 'https://pics.example/a.png',
    });
  });

  test('a profile that is not a JSON object leaves the credentials view', async () => {
    // The text is valid JSON, so parsing succeeds; the array is turned away by the map check
    // before signedIn is set, even though a token is stored.
    const { deps } = fakeDeps({ ...stored, user_profile: '[1, 2]' });
    await show(deps);
    expect(screen.getByText('Welcome Back')).toBeTruthy();
  });

  test('"Sign out" signs out through the session controller and returns to the credentials', async () => {
    const { deps } = fakeDeps(stored);
    await show(deps);
    await act(async () => fireEvent.press(screen.getByText('Sign out')));
    expect(deps.signOut).toHaveBeenCalledTimes(1);
    // The mocked sign-out leaves the stored values in place, so the view changes through the reset
    // state and not through a new read of storage.
    expect(screen.getByText('Welcome Back')).toBeTruthy();
  });
});

test('a client in by the portal token alone is shown as signed in and may sign out', async () => {
  // No token, e-mail or profile is stored, so the portal flag alone gets past the session check,
  // and both name and e-mail end up empty.
  const { deps } = fakeDeps({}, { portalTokenAlone: true });
  await show(deps);
  expect(screen.getByText('Signed in')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByText('Sign out')));
  expect(deps.signOut).toHaveBeenCalledTimes(1);
  expect(screen.getByText('Welcome Back')).toBeTruthy();
});

// Last in the file: fake timers leave the renderer's scheduling unusable for later renders.
describe('resend cooldown', () => {
  test('the resend line counts down from 30 once a second, then offers "Resend code"', async () => {
    // Must come before the code view is reached, so that the cooldown interval is created on the
    // fake clock.
    jest.useFakeTimers({ now: NOW });
    const { deps } = await atCodeView();
    expect(screen.getByText('Check your email')).toBeTruthy();
    expect(screen.getByText('Code sent to asha@example.in')).toBeTruthy();
    expect(screen.getByText('Resend code in 30s')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('Resend code in 29s')).toBeTruthy();
    // 28 more ticks take the count from 29 to 1.
    act(() => jest.advanceTimersByTime(28_000));
    expect(screen.getByText('Resend code in 1s')).toBeTruthy();
    // A string query matches the whole text, so "Resend code in 1s" does not count as "Resend
    // code".
    expect(screen.queryByText('Resend code')).toBeNull();
    act(() => jest.advanceTimersByTime(1000));
    await act(async () => fireEvent.press(screen.getByText('Resend code')));
    // The first call came from the sign-in, the second from the press, which also restarts the
    // countdown.
    expect(deps.api.sendOtp).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Resend code in 30s')).toBeTruthy();
    // Unmounting comes first so that the page clears its interval while the fake clock that made
    // it is still installed.
    screen.unmount();
    jest.useRealTimers();
  });
});
