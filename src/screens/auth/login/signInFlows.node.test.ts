/*
 * Drives a login page state object through whole sign-ins and checks what the user sees, what the
 * backend was sent and whether the controller counts the user as signed in. Each test builds a
 * world through started(), which wires page, controller, client and two in-memory stores together;
 * the test then fills fields or picks an account, calls a submit method and waits on page state
 * with until(). The password and sign-up roads hold the open session until a code has been
 * checked, while the Google and browser roads go through an exchange with the backend. ApiService
 * and the stack are shared between tests, so tokens are cleared and worlds disposed after each
 * one.
 */
import { createHash } from 'node:crypto';

import { AuthError, type Provider, type SupabaseClient } from '@supabase/supabase-js';

import { settings } from '@/config/settings';
import type { JsonMap } from '@/models';
import { codeFromReturn } from '@/platform/browserAuth.types';
import type { GoogleSignInClient } from '@/platform/googleSignIn.types';
import { ApiService } from '@/services/api/ApiService';
import { AuthController, SIGN_IN_MARK_KEY } from '@/services/auth/AuthController';
import { withBackendStack } from '@test/testStack';

import {
  type DemoData,
  type IdTokenRequest,
  type SupabaseStandIn,
} from '../../../../devstack/supabase';
import { clientOf, disposeClients } from '../../../../devstack/supabase/testClient';
import { previousStepCode, totpCode } from '../../../../devstack/supabase/totp';
import { LoginPageState, TEXTS, type LoginDeps, type LoginState } from './LoginPageState';

// The page's flows against the development stack: the real Supabase client on the stand-in,
// the real API service on the AI backend, and the real session controller holding the
// session until the code steps are done.

const backend = withBackendStack({ standIn: 'seeded' });
/**
 * Both are filled in beforeAll, so they can be read inside tests and hooks but not while the
 * describe blocks are being collected.
 */
let standIn: SupabaseStandIn;
let demo: DemoData;
/**
 * Every client made here, by world() or userWithFactor(), is pushed to this list so that one call
 * can dispose of them when the file ends.
 */
const clients: SupabaseClient[] = [];

beforeAll(() => {
  standIn = backend.standIn;
  demo = standIn.demo!;
});
afterAll(() => disposeClients(clients));
// ApiService is one object for the whole file, so a backend token left by one test would otherwise
// be there when the next one starts.
afterEach(async () => {
  await ApiService.clearTokens();
});

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');
/**
 * One map behind two interfaces: read, write and delete for secure storage, getString, setString
 * and remove for preferences. The same object can therefore be passed as both, and a value written
 * through one is seen through the other. A missing key reads as null, not undefined.
 */
const memory = () => {
  const map = new Map<string, string>();
  return {
    map,
    read: async (k: string) => map.get(k) ?? null,
    write: async (k: string, v: string) => void map.set(k, v),
    delete: async (k: string) => void map.delete(k),
    getString: async (k: string) => map.get(k) ?? null,
    setString: async (k: string, v: string) => void map.set(k, v),
    remove: async (k: string) => void map.delete(k),
  };
};

/** The stand-in's authorise page, answered as a person would: allow (or refuse) and return. */
async function followAuthorisePage(
  url: string,
  action: 'allow' | 'deny',
  email = 'azure.user@arvenda.test',
): Promise<string> {
  const page = await (await fetch(url)).text();
  // The page carries an identifier of this attempt in a form field; the POST below has to send it
  // back so that the answer is tied to the same attempt.
  const flow = /name="flow" value="([^"]+)"/.exec(page)?.[1] ?? '';
  // With redirect set to manual, fetch hands back the redirect itself instead of following it. The
  // Location header is what is needed: it is the return address a browser would have opened,
  // carrying the outcome of the sign-in.
  const answer = await fetch(`${standIn.url}/auth/v1/authorize`, {
    method: 'POST',
    redirect: 'manual',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      flow,
      action,
      email,
      name: 'Azure User',
    }),
  });
  return answer.headers.get('location') ?? '';
}

/**
 * What a test holds. The fields rawNonce, googleAccount, browserAction and browserEmail are read
 * when a sign-in runs, not when the world is built, so a test may set them at any point before it
 * starts the flow.
 */
type World = {
  page: LoginPageState;
  client: SupabaseClient;
  controller: AuthController;
  /** The controller's secure storage, where the mark of an unfinished code step lives. */
  controllerStore: ReturnType<typeof memory>;
  stored: ReturnType<typeof memory>;
  /**
   * The messages passed to the page's complete callback, in order. An empty list means that no
   * sign-in has finished.
   */
  completed: string[];
  rawNonce: string;
  /**
   * While this is null the Google client returns null from signIn, so no token is minted.
   */
  googleAccount: IdTokenRequest | null;
  browserAction: 'allow' | 'deny';
  /** The account chosen on the authorise page. */
  browserEmail?: string;
  state: () => LoginState;
  until: (check: (s: LoginState) => boolean) => Promise<void>;
};

/**
 * Builds the parts in the order they depend on each other: client, controller, dependencies, page.
 * The controller and the page get separate stores, so a test can tell the controller's sign-in
 * mark from the tokens and profile the page saves.
 */
async function world(): Promise<World> {
  const client = clientOf(standIn);
  clients.push(client);
  const controllerStore = memory();
  const controller = new AuthController({
    supabase: () => client,
    api: ApiService,
    storage: controllerStore,
    preferences: controllerStore,
    onLifecycle: () => () => undefined,
  });
  // Awaited before the page exists, so no flow can ask the controller to hold a session while it
  // is still starting up.
  await controller.initialize();
  const stored = memory();
  // The cast covers page, state and until, which are assigned further down. The dependencies close
  // over w and need the object before the page can be built; none of them may read those three
  // fields while the page is being constructed.
  const w = {
    client,
    controller,
    controllerStore,
    stored,
    completed: [] as string[],
    rawNonce: `nonce-${Math.random()}`,
    googleAccount: null,
    browserAction: 'allow',
  } as unknown as World;
  const google: GoogleSignInClient = {
    configure: () => undefined,
    signOut: async () => undefined,
    signIn: async (hashedNonce) => {
      // Read on each call, so the account set by the test after started() is the one used.
      if (!w.googleAccount) return null;
      // Google puts what it was given into the token; the stand-in checks it against the raw one.
      expect(hashedNonce).toBe(sha256(w.rawNonce));
      // Normally the token carries the raw nonce that the page also gives to Supabase. A test that
      // sets its own nonce on the account gets a token that does not match, which is how the
      // refusal case is made.
      const nonce = w.googleAccount.nonce ?? w.rawNonce;
      return {
        idToken: standIn.mintGoogleIdToken({ ...w.googleAccount, nonce }),
        nonceBound: true,
      };
    },
  };
  const deps: LoginDeps = {
    supabase: () => client,
    api: ApiService,
    secureStorage: stored,
    preferences: stored,
    google,
    // Resolves as soon as the authorise address is known and hands back completion, which is still
    // running. The caller can thus finish opening the browser before the user has answered; errors
    // in the first step throw here, later ones reject completion.
    startBrowserSignIn: async (c: SupabaseClient, provider: Provider, redirectUrl: string) => {
      const { data, error } = await c.auth.signInWithOAuth({
        provider,
        options: { redirectTo: redirectUrl, skipBrowserRedirect: true },
      });
      if (error) throw error;
      const completion = followAuthorisePage(data.url!, w.browserAction, w.browserEmail).then(
        async (back) => {
          // The code can be exchanged only on the client that started the flow, since that client
          // keeps the verifier belonging to it. Hence the same c is used for both steps.
          const exchanged = await c.auth.exchangeCodeForSession(codeFromReturn(back));
          // Supabase reports failure in the result instead of throwing, so the error is thrown by
          // hand to make completion reject.
          if (exchanged.error) throw exchanged.error;
        },
      );
      return { completion };
    },
    signInSteps: {
      // These three pass straight to the real controller, so holding, releasing and abandoning a
      // session change isAuthenticated and the stored mark as the tests below expect.
      hold: (road) => controller.holdSessionForVerification(road),
      release: () => controller.releaseVerifiedSession(),
      abandon: (road) => controller.abandonPendingSignIn(road),
    },
    portalTokenAlone: () => controller.signedInByPortalTokenAlone,
    signOut: () => controller.signOut(),
    // Records the message first and then releases the held session. After a code step it is this
    // release that lets the controller count the user as signed in.
    complete: async (message) => {
      w.completed.push(message);
      await controller.releaseVerifiedSession();
    },
    // A fixed nonce for the world instead of a fresh one, so that the Google client above can
    // check the hash it receives against a known value.
    newNonce: () => w.rawNonce,
    sha256Hex: async (text) => sha256(text),
    now: () => new Date(),
    settings: () => settings,
  };
  const page = new LoginPageState(deps);
  page.setUp();
  w.page = page;
  w.state = () => page.getSnapshot();
  // Waits for a state that satisfies check and rejects after five seconds with the current banner
  // in the message, which usually tells why a flow stopped. The check also runs on every page
  // change when it looks at something outside the state, such as w.completed, so that value is
  // noticed only at the next change.
  w.until = (check) =>
    new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => {
        stop();
        reject(new Error(`state never matched: ${JSON.stringify(page.getSnapshot().errorBanner)}`));
      }, 5000);
      const stop = page.subscribe(() => {
        if (check(page.getSnapshot())) {
          clearTimeout(timer);
          stop();
          resolve();
        }
      });
      // The state may already match when the wait begins. Without this look after subscribing, the
      // promise would wait for a further change that might not come.
      if (check(page.getSnapshot())) {
        clearTimeout(timer);
        stop();
        resolve();
      }
    });
  return w;
}

/**
 * Enters one digit per box, as a user would. No submit call follows in the tests, because filling
 * the last box is what starts the check.
 */
const typeCode = (page: LoginPageState, code: string) =>
  [...code].forEach((digit, i) => page.changeCode(i, digit));
const emailedCode = (email: string) => backend.stack.control.otpFor(email) ?? '';
/**
 * The cast only satisfies setField's type: Object.entries widens the keys to string, while the
 * real key may be any of the four named above.
 */
const fill = (
  page: LoginPageState,
  fields: Partial<Record<'email' | 'password' | 'username' | 'birthdate', string>>,
) => Object.entries(fields).forEach(([k, v]) => page.setField(k as 'email', v));

/**
 * Worlds made by the running test. The hook releases the page and then the controller, and empties
 * the list so that no world is disposed twice.
 */
let disposeAfter: World[] = [];
afterEach(() => {
  disposeAfter.forEach((w) => {
    w.page.release();
    w.controller.dispose();
  });
  disposeAfter = [];
});
/**
 * Tests use this rather than world() itself, since it also registers the world for clean-up.
 */
const started = async () => {
  const w = await world();
  disposeAfter.push(w);
  return w;
};

describe('e-mail and password, then the e-mailed code', () => {
  test('a seeded lawyer enters the app only once the e-mailed code has been checked', async () => {
    const w = await started();
    fill(w.page, { email: demo.lawyer.email, password: demo.lawyer.password });
    await w.page._submitEmailPassword();
    expect(w.state().viewMode).toBe('otp');
    expect(w.state().codeEmail).toBe(demo.lawyer.email);
    expect(w.state().cooldownSeconds).toBe(30);
    // The session is open but does not count yet.
    expect((await w.client.auth.getSession()).data.session).not.toBeNull();
    // The difference that the hold makes: Supabase has a session, yet the controller does not
    // report the user as signed in until the code is checked.
    expect(w.controller.isAuthenticated).toBe(false);
    const sent = backend.stack.control.received({ path: '/auth/send-otp' });
    expect(JSON.parse(sent[0]!.body)).toEqual({
      email: demo.lawyer.email,
      mode: 'login',
      uid: demo.lawyer.id,
    });

    typeCode(w.page, emailedCode(demo.lawyer.email));
    await w.until(() => w.completed.length > 0);
    expect(w.completed).toEqual([TEXTS.verified]);
    expect(w.controller.isAuthenticated).toBe(true);
    expect(w.controller.role.wire).toBe('advocate');
    expect(w.stored.map.get('backendAccessToken')).toMatch(/^eyJ/);
    expect(w.stored.map.get('userEmail')).toBe(demo.lawyer.email);
    expect(JSON.parse(w.stored.map.get('user_profile')!)).toMatchObject({
      email: demo.lawyer.email,
    });
  });

  test('a wrong code shows the server\'s message and stays; "Back" ends the held session', async () => {
    const w = await started();
    fill(w.page, { email: demo.student.email, password: demo.student.password });
    await w.page._submitEmailPassword();
    const good = emailedCode(demo.student.email);
    // Picks a code that surely differs from the real one. If the real code were 000000, typing
    // 000000 would succeed, so 111111 is used in that case.
    const wrong = good === '000000' ? '111111' : '000000';
    typeCode(w.page, wrong);
    // Waits for the check to end as well as for the banner, so the assertions below see the
    // settled state.
    await w.until((s) => s.errorBanner !== null && !s.verifying);
    expect(w.state().errorBanner).toBe('Invalid or expired OTP');
    expect(w.state().viewMode).toBe('otp');
    expect(w.completed).toEqual([]);

    await w.page.backToCredentials();
    expect(w.state().viewMode).toBe('credentials');
    // Going back must not just change the view. If the session stayed open, a sign-in whose code
    // was never checked would survive.
    expect((await w.client.auth.getSession()).data.session).toBeNull();
    expect(w.controller.isAuthenticated).toBe(false);
  });

  test("a wrong password shows Supabase's message and leaves no session behind", async () => {
    const w = await started();
    fill(w.page, { email: demo.lawyer.email, password: 'not-the-password' });
    await w.page._submitEmailPassword();
    expect(w.state().errorBanner).toBe('Invalid login credentials');
    expect(w.state().submitting).toBe(false);
    expect(backend.stack.control.received({ path: '/auth/send-otp' })).toEqual([]);
    expect(w.controller.isAuthenticated).toBe(false);
  });
});

describe('the hold on a session in its code steps', () => {
  // Looks for the mark in the controller's own store, not in the page's.
  const marked = (w: World) => w.controllerStore.map.has(SIGN_IN_MARK_KEY);

  test('is marked in secure storage while the code step is shown, and cleared when it ends', async () => {
    const w = await started();
    fill(w.page, { email: demo.lawyer.email, password: demo.lawyer.password });
    await w.page._submitEmailPassword();
    expect(w.state().viewMode).toBe('otp');
    expect(marked(w)).toBe(true);
    await w.page.backToCredentials();
    expect(marked(w)).toBe(false);

    // No fields are filled again: the e-mail and password typed before are still there after going
    // back, and a second hold has to work like the first.
    await w.page._submitEmailPassword();
    expect(marked(w)).toBe(true);
    typeCode(w.page, emailedCode(demo.lawyer.email));
    await w.until(() => w.completed.length > 0);
    expect(marked(w)).toBe(false);
    expect(w.controller.isAuthenticated).toBe(true);
  });

  test('a failing password submit leaves a Google sign-in that runs beside it', async () => {
    const w = await started();
    // The exchange is slow, so the Google session is open while the password fails.
    backend.stack.control.script(
      { path: '/auth/google' },
      { status: 200, json: { access_token: 'backend-token' }, delayMs: 600 },
    );
    w.googleAccount = { email: `beside.${Date.now()}@arvenda.test`, name: 'Beside' };
    const google = w.page._signInWithGoogleNative();
    // At this point the backend exchange is in flight, so the password attempt below fails inside
    // the 600 ms delay.
    await w.until((s) => s.exchanging);
    fill(w.page, { email: demo.lawyer.email, password: 'not-the-password' });
    await w.page._submitEmailPassword();
    expect(w.state().errorBanner).toBe('Invalid login credentials');
    // The password failure must not have closed the session of the other road. Waiting for the
    // Google flow shows that it still completes on the session it opened.
    await google;
    expect(w.completed).toEqual([TEXTS.signedIn]);
    expect((await w.client.auth.getSession()).data.session).not.toBeNull();
    expect(w.controller.isAuthenticated).toBe(true);
  });

  test('a failed authenticator check ends the session and shows its error on the credentials', async () => {
    const w = await started();
    // Replaces the call on this world's client only. Other tests make their own client, so they
    // are not affected.
    jest
      .spyOn(w.client.auth.mfa, 'getAuthenticatorAssuranceLevel')
      .mockResolvedValue({ data: null, error: new AuthError('Assurance level unavailable') });
    fill(w.page, { email: demo.student.email, password: demo.student.password });
    await w.page._submitEmailPassword();
    expect(w.state()).toMatchObject({
      viewMode: 'credentials',
      errorBanner: 'Assurance level unavailable',
      submitting: false,
    });
    // The password was right, so a session had been opened. It has to be closed when the
    // authenticator check cannot be answered, as otherwise the second factor could be skipped by
    // an error.
    expect((await w.client.auth.getSession()).data.session).toBeNull();
    expect(marked(w)).toBe(false);
    expect(w.controller.isAuthenticated).toBe(false);
    expect(backend.stack.control.received({ path: '/auth/send-otp' })).toEqual([]);
  });
});

describe('sign-up', () => {
  const adult = '1990-05-17';

  test('a new account gets the sign-up code with its birthdate and reaches role selection', async () => {
    const w = await started();
    const email = `new.${Date.now()}@arvenda.test`;
    // True selects sign-up, which makes username and birthdate part of the form's checks.
    w.page.setMode(true);
    fill(w.page, { email, password: 'secret-12', username: ' Kiran ', birthdate: adult });
    await w.page._submitEmailPassword();
    expect(w.state().viewMode).toBe('otp');
    const sent = JSON.parse(
      backend.stack.control.received({ path: '/auth/send-otp' })[0]!.body,
    ) as JsonMap;
    expect(sent).toMatchObject({ email, mode: 'signup', birthdate: adult });
    typeCode(w.page, emailedCode(email));
    await w.until(() => w.completed.length > 0);
    expect(w.controller.isAuthenticated).toBe(true);
    // The account is signed in but has no role yet, which is the state that leads on to role
    // selection.
    expect(w.controller.role.wire).toBe('unassigned');
  });

  test('an address that already has an account is told so and gets no code', async () => {
    const w = await started();
    w.page.setMode(true);
    fill(w.page, {
      email: demo.client.email,
      password: 'secret-12',
      username: 'Ravi',
      birthdate: adult,
    });
    await w.page._submitEmailPassword();
    expect(w.state().errorBanner).toBe(TEXTS.accountExists);
    expect(w.state().viewMode).toBe('credentials');
    expect(backend.stack.control.received({ path: '/auth/send-otp' })).toEqual([]);
  });
});

describe('the authenticator step', () => {
  // Creates an account with a verified authenticator on a client of its own, so the page's client
  // starts without a session. The returned secret lets a test compute the code for the current
  // time step.
  async function userWithFactor(): Promise<{
    email: string;
    password: string;
    secret: string;
    factorId: string;
  }> {
    const client = clientOf(standIn);
    clients.push(client);
    const email = `totp.${Date.now()}@arvenda.test`;
    const password = 'secret-12';
    // The session opened by signing up is the one that enroll and challengeAndVerify act on, so
    // this has to come first.
    await client.auth.signUp({ email, password });
    const { data, error } = await client.auth.mfa.enroll({ factorType: 'totp' });
    if (error) throw error;
    const secret = data.totp.secret;
    const verified = await client.auth.mfa.challengeAndVerify({
      factorId: data.id,
      // The previous time step's code, so that the sign-in's current one is still unused.
      code: await previousStepCode(secret),
    });
    if (verified.error) throw verified.error;
    // With local scope only this client's session ends. The account and its verified factor remain
    // for the test to sign in with.
    await client.auth.signOut({ scope: 'local' });
    return { email, password, secret, factorId: data.id };
  }

  test('a password sign-in asks for the authenticator code, then still for the e-mailed code', async () => {
    const account = await userWithFactor();
    const w = await started();
    fill(w.page, { email: account.email, password: account.password });
    await w.page._submitEmailPassword();
    expect(w.state().viewMode).toBe('totp');
    expect(w.state().totpFactorId).toBe(account.factorId);
    // The e-mailed code is requested only after the authenticator has passed, so nothing may have
    // been sent at this stage.
    expect(backend.stack.control.received({ path: '/auth/send-otp' })).toEqual([]);

    typeCode(w.page, totpCode(account.secret));
    await w.until((s) => s.viewMode === 'otp');
    // One code of two is not enough: the session is still held after the authenticator step.
    expect(w.controller.isAuthenticated).toBe(false);
    typeCode(w.page, emailedCode(account.email));
    await w.until(() => w.completed.length > 0);
    expect(w.controller.isAuthenticated).toBe(true);
  });

  test('a wrong authenticator code shows the error and stays on the authenticator view', async () => {
    const account = await userWithFactor();
    const w = await started();
    fill(w.page, { email: account.email, password: account.password });
    await w.page._submitEmailPassword();
    const good = totpCode(account.secret);
    // Two fixed codes, so that the one typed cannot equal the real one: 123456 is typed unless
    // that happens to be the current code, and then 654321.
    typeCode(w.page, good === '123456' ? '654321' : '123456');
    await w.until((s) => s.errorBanner !== null && !s.verifying);
    expect(w.state().viewMode).toBe('totp');
    expect(w.controller.isAuthenticated).toBe(false);
  });
});

describe('Google', () => {
  test('the ID token with its nonce opens the session and the exchange signs in', async () => {
    const w = await started();
    const email = `google.${Date.now()}@arvenda.test`;
    w.googleAccount = { email, name: 'Meera Iyer' };
    await w.page._signInWithGoogleNative();
    expect(w.completed).toEqual([TEXTS.signedIn]);
    expect(w.state().errorBanner).toBeNull();
    expect(w.controller.isAuthenticated).toBe(true);
    expect(backend.stack.control.received({ path: '/auth/google' })).toHaveLength(1);
    // The page keeps a copy of the Supabase token, which must be the one the live session uses.
    expect(w.stored.map.get('supabaseAccessToken')).toBe(
      (await w.client.auth.getSession()).data.session?.access_token,
    );
    // The account has no picture, so the profile gets a generated avatar address with the name
    // URL-encoded: "Meera Iyer" becomes Meera%20Iyer.
    expect(JSON.parse(w.stored.map.get('user_profile')!)).toEqual({
      name: 'Meera Iyer',
      email,
      picture: expect.stringContaining('/api/?name=Meera%20Iyer&background=C9A84C&color=05040A'),
    });
  });

  test('a token bound to another nonce is refused and no session stays open', async () => {
    const w = await started();
    // The token is minted with this nonce while the page hands over w.rawNonce, so the two
    // disagree when the session is requested.
    w.googleAccount = { email: `replay.${Date.now()}@arvenda.test`, nonce: 'someone-elses' };
    await w.page._signInWithGoogleNative();
    expect(w.state().errorBanner).not.toBeNull();
    expect(w.completed).toEqual([]);
    expect((await w.client.auth.getSession()).data.session).toBeNull();
    expect(w.controller.isAuthenticated).toBe(false);
  });

  test('a refused exchange shows "Server sign-in failed: " and ends the Supabase session', async () => {
    const w = await started();
    // Scripts the backend's answer for this path. Supabase itself accepts the token, so a session
    // is open when the 401 arrives and the page has to close it.
    backend.stack.control.script(
      { path: '/auth/google' },
      { status: 401, json: { detail: 'Account suspended' } },
    );
    w.googleAccount = { email: `suspended.${Date.now()}@arvenda.test` };
    await w.page._signInWithGoogleNative();
    expect(w.state().errorBanner).toBe('Server sign-in failed: Account suspended');
    expect(w.state().googleBusy).toBe(false);
    expect((await w.client.auth.getSession()).data.session).toBeNull();
    expect(w.controller.isAuthenticated).toBe(false);
    expect(w.stored.map.has('backendAccessToken')).toBe(false);
  });
});

describe('browser OAuth', () => {
  test('the return through the authorise page is taken up by the listener and exchanged', async () => {
    const w = await started();
    // The number of requests already recorded, so that the wait further down looks only at those
    // made after this point.
    const since = backend.stack.control.requests.length;
    await w.page._signInWithBrowserOAuth('azure');
    // The method returns once the browser step has been started. The busy flag is therefore
    // already false here although the sign-in finishes later, which is why the test goes on to
    // wait for completed.
    expect(w.state().microsoftBusy).toBe(false);
    await w.until(() => w.completed.length > 0);
    expect(w.completed).toEqual([TEXTS.signedIn]);
    const exchange = await backend.stack.control.waitForRequest({ path: '/auth/google' }, since);
    expect(JSON.parse(exchange.body)).toEqual({
      token: (await w.client.auth.getSession()).data.session?.access_token,
    });
    expect(w.controller.isAuthenticated).toBe(true);
  });

  test('an account made with a password signs in through the browser too (its provider stays "email")', async () => {
    const w = await started();
    w.browserEmail = demo.lawyer.email;
    const since = backend.stack.control.requests.length;
    await w.page._signInWithBrowserOAuth('azure');
    await w.until(() => w.completed.length > 0);
    expect(w.completed).toEqual([TEXTS.signedIn]);
    const { data } = await w.client.auth.getSession();
    expect(data.session?.user.id).toBe(demo.lawyer.id);
    // Supabase keeps the provider the account was first made with, so the page cannot rely on this
    // field to recognise a return from the browser.
    expect(data.session?.user.app_metadata.provider).toBe('email');
    expect(backend.stack.control.received({ path: '/auth/google' }).slice(since)).toHaveLength(1);
  });

  test('a refusal on the authorise page shows its reason and leaves the user signed out', async () => {
    const w = await started();
    w.browserAction = 'deny';
    await w.page._signInWithBrowserOAuth('twitter');
    // The method has returned before the answer comes back; the refusal reaches the page later, so
    // the banner has to be waited for.
    await w.until((s) => s.errorBanner !== null);
    expect(w.state().errorBanner).toBe('The user refused the sign-in');
    expect(w.controller.isAuthenticated).toBe(false);
  });
});
