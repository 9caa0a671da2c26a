import type { SupabaseClient } from '@supabase/supabase-js';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LoginPage } from './LoginPage';
import { type LoginDeps, LoginPageState } from './LoginPageState';

jest.mock('@react-native-community/datetimepicker', () => ({
  DateTimePickerAndroid: { open: jest.fn() },
}));

const NOW = new Date(2026, 5, 10, 12, 0);
const USER = { id: 'u-1', email: 'asha@example.in', factors: [], identities: [{}] };

function fakeDeps(stored: Record<string, string> = {}) {
  const prefs = new Map(Object.entries(stored));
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
  const deps = {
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
    signInSteps: { hold: jest.fn(), release: jest.fn(), abandon: jest.fn(async () => undefined) },
    signOut: jest.fn(async () => undefined),
    complete: jest.fn(async () => undefined),
    newNonce: () => 'raw',
    sha256Hex: async () => 'hashed',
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
  await act(async () => undefined);
  return onContinue;
}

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
    for (const message of [
      'Invalid email format.',
      'Username required.',
      'Date of birth required.',
    ]) {
      expect(screen.getByText(message)).toBeTruthy();
    }
    expect(auth.signUp).not.toHaveBeenCalled();
    expect(deps.api.sendOtp).not.toHaveBeenCalled();
  });

  test('switching modes changes the texts and keeps what was typed in the sign-up fields', async () => {
    const { deps } = fakeDeps();
    await show(deps);
    expect(screen.getByText('Welcome Back')).toBeTruthy();
    expect(screen.queryByLabelText('Username')).toBeNull();
    fireEvent.press(screen.getByRole('tab', { name: 'Sign up' }));
    expect(screen.getByRole('header')).toHaveTextContent('Create Account');
    expect(screen.getByText('Fill in your details to get started.')).toBeTruthy();
    expect(screen.getByText('Already have an account? ')).toBeTruthy();
    type('Username', 'Kiran');
    fireEvent.press(screen.getByRole('tab', { name: 'Sign in' }));
    expect(screen.queryByLabelText('Username')).toBeNull();
    fireEvent.press(screen.getByRole('tab', { name: 'Sign up' }));
    expect(screen.getByLabelText('Username').props.value).toBe('Kiran');
    // The birthdate takes no typing: only the picker fills it.
    expect(screen.getByLabelText('Date of birth').props.editable).toBe(false);
  });

  test('while the submit runs its button shows a ring and the provider cards stay usable', async () => {
    const { deps, auth } = fakeDeps();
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
    fireEvent.press(screen.getByLabelText('Sign In'));
    expect(screen.getByTestId('submit-progress')).toBeTruthy();
    expect(screen.getByLabelText('Sign In').props.accessibilityState.disabled).toBe(true);
    expect(screen.getByLabelText('Continue with Google').props.accessibilityState.disabled).toBe(
      false,
    );
    await act(async () => finish());
  });
});

// Reaches the code view by a password sign-in.
async function atCodeView() {
  const world = fakeDeps();
  await show(world.deps);
  type('Email address', 'asha@example.in');
  type('Password', 'pw');
  await act(async () => fireEvent.press(screen.getByLabelText('Sign In')));
  return world;
}

describe('code view', () => {
  test('six typed digits submit the code without a button', async () => {
    const { deps } = await atCodeView();
    for (const [i, digit] of [...'420917'].entries()) {
      fireEvent.changeText(screen.getByLabelText(`Digit ${i + 1}`), digit);
    }
    await act(async () => undefined);
    expect(deps.api.verifyOtp).toHaveBeenCalledWith('asha@example.in', '420917', 'u-1');
    expect(deps.secureStorage.write).toHaveBeenCalledWith('backendAccessToken', 'backend-token');
    expect(deps.complete).toHaveBeenCalledWith('Verified successfully!');
  });

  test('"Back" returns to the credentials and ends the session held for the code', async () => {
    const { deps } = await atCodeView();
    expect(deps.signInSteps.hold).toHaveBeenCalled();
    await act(async () => fireEvent.press(screen.getByLabelText('Back')));
    expect(screen.getByText('Welcome Back')).toBeTruthy();
    expect(deps.signInSteps.abandon).toHaveBeenCalledTimes(1);
    expect(deps.complete).not.toHaveBeenCalled();
  });
});

describe('code boxes', () => {
  test('focus follows typing and deleting; every change that fills all six submits', async () => {
    const { deps } = fakeDeps();
    const page = new LoginPageState(deps);
    page.attach();
    const focus = jest.fn();
    page.focusBox = focus;
    '123456'.split('').forEach((d, i) => page.changeCode(i, d));
    expect(focus.mock.calls.map(([i]) => i)).toEqual([1, 2, 3, 4, 5]);
    page.changeCode(3, '');
    expect(focus).toHaveBeenLastCalledWith(2);
    page.changeCode(3, 'x'); // not a digit: the box stays empty
    expect(page.getSnapshot().code[3]).toBe('');
    page.changeCode(3, '9');
    expect(deps.api.verifyOtp.mock.calls.map((c) => (c as unknown[])[1])).toEqual([
      '123456',
      '123956',
    ]);
    page.detach();
  });
});

describe('signed-in view', () => {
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
    const { deps } = fakeDeps({ ...stored, user_profile: '[1, 2]' });
    await show(deps);
    expect(screen.getByText('Welcome Back')).toBeTruthy();
  });

  test('"Sign out" signs out through the session controller and returns to the credentials', async () => {
    const { deps } = fakeDeps(stored);
    await show(deps);
    await act(async () => fireEvent.press(screen.getByText('Sign out')));
    expect(deps.signOut).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Welcome Back')).toBeTruthy();
  });
});

// Last in the file: fake timers leave the renderer's scheduling unusable for later renders.
describe('resend cooldown', () => {
  test('the resend line counts down from 30 once a second, then offers "Resend code"', async () => {
    jest.useFakeTimers({ now: NOW });
    const { deps } = await atCodeView();
    expect(screen.getByText('Check your email')).toBeTruthy();
    expect(screen.getByText('Code sent to asha@example.in')).toBeTruthy();
    expect(screen.getByText('Resend code in 30s')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('Resend code in 29s')).toBeTruthy();
    act(() => jest.advanceTimersByTime(28_000));
    expect(screen.getByText('Resend code in 1s')).toBeTruthy();
    expect(screen.queryByText('Resend code')).toBeNull();
    act(() => jest.advanceTimersByTime(1000));
    await act(async () => fireEvent.press(screen.getByText('Resend code')));
    expect(deps.api.sendOtp).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Resend code in 30s')).toBeTruthy();
    screen.unmount();
    jest.useRealTimers();
  });
});
