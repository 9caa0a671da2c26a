/*
 * Runs AuthController with the real Supabase client and ApiService against a local development
 * stack, from start-up through role changes and held sign-ins to signing out. What a test stores
 * or signs in before initialize is what the controller finds at start-up; what comes later reaches
 * it as session or lifecycle events. Those events arrive asynchronously, so tests subscribe before
 * the action they wait for, or pause 50 ms where there is no notification to await. Controllers
 * are collected as they are made and disposed after each test, so that an old one does not react
 * to the next test's session.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { UserRole } from '@/models';
import type { LifecycleState } from '@/platform/appLifecycle';
import { setLogSink } from '@/platform/log';
import { preferences } from '@/platform/preferences';
import { secureStorage } from '@/platform/secureStorage';
import { ApiService } from '@/services/api/ApiService';
import { getSupabase } from '@/services/supabase/client';

import { previousStepCode, totpCode } from '../../../devstack/supabase/totp';
import { signInDemo, withDevstack } from '../../../test/devstack';
import { AuthController, type AuthDependencies, SIGN_IN_MARK_KEY } from './AuthController';

const handle = withDevstack();
const logLines: string[] = [];

beforeAll(() => setLogSink((line) => logLines.push(line)));
afterAll(() => setLogSink(null));

const controllers: AuthController[] = [];
/**
 * Holds the lifecycle listener of the controller that subscribed last, so a test can play a return
 * to the foreground by calling it.
 */
let resume: (state: LifecycleState) => void = () => undefined;

beforeEach(() => {
  // Emptied in place, because the log sink set up once above keeps writing to this same array.
  logLines.length = 0;
});

afterEach(() => {
  // splice(0) hands over the list and empties it in one step, so no controller is disposed again
  // after a later test.
  for (const c of controllers.splice(0)) c.dispose();
});

/**
 * The overrides are spread last and replace the defaults. The client is passed as a function, not
 * as a value, which lets a test supply one that does not exist yet at start-up.
 */
function makeController(overrides: Partial<AuthDependencies> = {}): AuthController {
  const controller = new AuthController({
    supabase: getSupabase,
    api: ApiService,
    storage: secureStorage,
    preferences,
    onLifecycle: (listener) => {
      resume = listener;
      return () => undefined;
    },
    ...overrides,
  });
  controllers.push(controller);
  return controller;
}

/** Resolves at the controller's next notification. */
const notified = (controller: AuthController) =>
  new Promise<void>((resolve) => {
    // Call this before the action that should notify, or the notification is missed. The callback
    // uses stop, which is assigned only when subscribe returns, so this relies on subscribe not
    // calling its listener at once.
    const stop = controller.subscribe(() => {
      stop();
      resolve();
    });
  });

const signIn = (who: 'lawyer' | 'client' | 'student') => signInDemo(handle.stack, who);

let accounts = 0;
/** A new account whose metadata says client, signed in; tests may change its role freely. */
async function signInNewClient(): Promise<void> {
  // The counter keeps two addresses apart even when they are made within the same millisecond.
  accounts += 1;
  const { error } = await getSupabase()!.auth.signUp({
    email: `client${accounts}.${Date.now()}@arvenda.test`,
    password: 'secret-12',
    options: { data: { role: 'client', full_name: 'New Client' } },
  });
  if (error) throw error;
}

const scriptPersona = (json: unknown) =>
  handle.stack.backend.control.script(
    { server: 'webApi', path: '/api/persona/resolve' },
    { status: 200, json },
  );

describe('initialize', () => {
  // At start-up a portal token counts only beside a session. This differs from a session that ends
  // during the run, where a client stays in by the token.
  test('a stored portal token without a Supabase session is dropped: the user starts signed out', async () => {
    await secureStorage.write('clientPortalToken', '281526');
    const controller = makeController();
    await controller.initialize();
    expect(controller).toMatchObject({
      role: UserRole.unassigned,
      isLoading: false,
      clientPortalToken: null,
    });
    expect(controller.isAuthenticated).toBe(false);
    expect(await secureStorage.read('clientPortalToken')).toBeNull();
  });

  // The last column is checked twice, in the controller and in secure storage: a client keeps the
  // token in both, a lawyer loses it from both.
  test.each([
    ['client', UserRole.client, '281526'],
    ['lawyer', UserRole.lawyer, null],
  ] as const)(
    'a stored portal token beside a session of a %s: role %s, token %s',
    async (who, role, token) => {
      await signIn(who);
      await secureStorage.write('clientPortalToken', '281526');
      const controller = makeController();
      await controller.initialize();
      expect(controller.role).toBe(role);
      expect(controller.clientPortalToken).toBe(token);
      expect(await secureStorage.read('clientPortalToken')).toBe(token);
      expect(controller.isAuthenticated).toBe(true);
    },
  );

  test('without a session or token: unassigned, then one failed refresh notifies again', async () => {
    const controller = makeController();
    // Subscribed before initialize so that the count includes the notification start-up itself
    // makes; the promise resolves at the second one.
    const second = new Promise<void>((resolve) => {
      let count = 0;
      controller.subscribe(() => ++count === 2 && resolve());
    });
    await controller.initialize();
    expect(controller.role).toBe(UserRole.unassigned);
    expect(controller.isAuthenticated).toBe(false);
    await second;
    expect(controller.role).toBe(UserRole.unassigned);
    expect(controller.profile).toBeNull();
  });

  test('a client made only after start-up is followed from then on: its sign-in lets the user in', async () => {
    // The web build's start with nothing to restore: no client until the first screen is up.
    let made: SupabaseClient | null = null;
    let follow: ((client: SupabaseClient) => void) | null = null;
    const controller = makeController({
      // Reads the variable at the time of the call: null during start-up, the real client once it
      // is assigned below.
      supabase: () => made,
      // Only keeps the listener, so the test decides when the controller learns of the client.
      whenSupabaseCreated: (listener) => (follow = listener),
      onLifecycle: () => () => undefined,
    });
    await controller.initialize();
    expect(controller.isAuthenticated).toBe(false);
    expect(follow).not.toBeNull();
    // Assigned before the listener is called, so that a controller asking for its client from then
    // on gets the one it was handed.
    made = getSupabase();
    const signedIn = new Promise<void>((resolve) => {
      // Waits for the role and not just for the next notification, since one may come before the
      // role is resolved.
      controller.subscribe(() => controller.role === UserRole.lawyer && resolve());
    });
    follow!(made!);
    const session = await signIn('lawyer');
    await signedIn;
    expect(controller.isAuthenticated).toBe(true);
    expect(controller.role).toBe(UserRole.lawyer);
    expect(await ApiService.getAuthToken()).toBe(session.access_token);
  });

  test('a restored lawyer session resolves the role and profile from the table and hands over the token', async () => {
    const session = await signIn('lawyer');
    const controller = makeController();
    await controller.initialize();
    expect(controller.role).toBe(UserRole.lawyer);
    expect(controller.isAuthenticated).toBe(true);
    expect(controller.profile).toMatchObject({
      uid: session.user.id,
      email: handle.stack.supabase.demo!.lawyer.email,
      name: handle.stack.supabase.demo!.lawyer.name,
      plan: 'free',
      hasCompletedProfile: true,
    });
    expect(await ApiService.getAuthToken()).toBe(session.access_token);
    // The role is kept under a key of its own for each user, and UserRole.lawyer is written as
    // "advocate".
    expect(await secureStorage.read(`userRole_${session.user.id}`)).toBe('advocate');
  });
});

describe('role resolution order', () => {
  test('a resolved persona wins over the metadata', async () => {
    const session = await signIn('lawyer');
    // The record names the signed-in user, so the persona "student" beats the lawyer metadata. The
    // next test changes the user id in the record, and the same persona is ignored.
    scriptPersona({ resolved: true, persona: 'student', record: { userId: session.user.id } });
    const controller = makeController();
    await controller.initialize();
    expect(controller.role).toBe(UserRole.student);
  });

  test("a persona record of another user is ignored and the user's own metadata decides", async () => {
    await signIn('lawyer');
    scriptPersona({ resolved: true, persona: 'student', record: { userId: 'someone-else' } });
    const controller = makeController();
    await controller.initialize();
    expect(controller.role).toBe(UserRole.lawyer);
  });

  test('a resolution to lawyer or student drops a stored portal token', async () => {
    await secureStorage.write('clientPortalToken', '111111');
    await signIn('student');
    const controller = makeController();
    await controller.initialize();
    expect(controller.role).toBe(UserRole.student);
    expect(controller.clientPortalToken).toBeNull();
    expect(await secureStorage.read('clientPortalToken')).toBeNull();
  });
});

describe('setRole', () => {
  test('writes the profile fields, reports the row as written and rebuilds the profile', async () => {
    const session = await signIn('lawyer');
    const controller = makeController();
    await controller.initialize();
    // The generic field companyOrUniversity lands in chamber_name for a lawyer, and the empty bio
    // is stored as null, as the row read back below shows.
    const saved = await controller.setRole(UserRole.lawyer, {
      profileData: {
        headline: 'Advocate, Delhi HC',
        companyOrUniversity: 'Varma Chambers',
        bio: '',
      },
    });
    expect(saved).toBe(true);
    // Reads the table directly, so the check does not lean on the profile the controller rebuilt.
    const { data } = await getSupabase()!
      .from('profiles')
      .select('headline, bio, chamber_name, has_completed_profile, role')
      .eq('id', session.user.id)
      .single();
    expect(data).toEqual({
      headline: 'Advocate, Delhi HC',
      bio: null,
      chamber_name: 'Varma Chambers',
      has_completed_profile: true,
      role: 'advocate',
    });
    expect(controller.profile).toMatchObject({
      headline: 'Advocate, Delhi HC',
      chamberName: 'Varma Chambers',
      companyOrUniversity: 'Varma Chambers',
      hasCompletedProfile: true,
    });
    // getUser asks the server, so this sees the metadata as saved there and not a copy in the
    // local session.
    const { data: user } = await getSupabase()!.auth.getUser();
    expect(user.user?.user_metadata).toMatchObject({ role: 'advocate', persona_onboarded: true });
    expect(await ApiService.resolvePersona()).toMatchObject({
      resolved: true,
      persona: 'advocate',
    });
  });

  test('while nobody is signed in: the role changes and listeners hear it; nothing is stored', async () => {
    const controller = makeController();
    await controller.initialize();
    const heard = notified(controller);
    // The result tells whether the profile row was written, not whether the role changed: here it
    // is false and the role is student all the same.
    expect(await controller.setRole(UserRole.student)).toBe(false);
    await heard;
    expect(controller.role).toBe(UserRole.student);
    // Searches for one line instead of comparing the whole log, which may hold other messages from
    // start-up.
    expect(
      logLines.some((l) => l.startsWith('AuthController.setRole: failed to sync user_metadata: ')),
    ).toBe(true);
  });

  test.each([
    [UserRole.client, '222222'],
    [UserRole.student, null],
  ])('setRole(%s) with a stored portal token leaves it %p', async (role, left) => {
    // setRole writes to the account, so a new one is used and the demo accounts keep their roles.
    await signInNewClient();
    await secureStorage.write('clientPortalToken', '222222');
    const controller = makeController();
    await controller.initialize();
    await controller.setRole(role);
    expect(controller.clientPortalToken).toBe(left);
    expect(await secureStorage.read('clientPortalToken')).toBe(left);
  });
});

describe('session changes', () => {
  test('a token refresh of the same user hands over the new token without notifying', async () => {
    await signIn('lawyer');
    const controller = makeController();
    await controller.initialize();
    await new Promise((r) => setTimeout(r, 50)); // the first event, delivered at subscription
    // Counting starts only after the pause above; otherwise the event delivered at subscription
    // could be taken for the refresh.
    let notifications = 0;
    controller.subscribe(() => notifications++);
    const { data } = await getSupabase()!.auth.refreshSession();
    // That nothing notifies cannot be awaited, so the test gives the refresh event time to arrive
    // and then checks that the count is still 0.
    await new Promise((r) => setTimeout(r, 50));
    expect(notifications).toBe(0);
    expect(await ApiService.getAuthToken()).toBe(data.session!.access_token);
  });

  test('a Supabase session that ends outside the app leaves the client in by the token alone', async () => {
    await signInNewClient();
    await secureStorage.write('clientPortalToken', '333333');
    const controller = makeController();
    await controller.initialize();
    expect(controller.signedInByPortalTokenAlone).toBe(false);
    // Signs out on the client itself, past the controller. The controller's own signOut would drop
    // the portal token too, and the user would be out.
    await getSupabase()!.auth.signOut();
    await new Promise((r) => setTimeout(r, 50));
    expect(controller.isAuthenticated).toBe(true);
    expect(controller.role).toBe(UserRole.client);
    expect(controller.signedInByPortalTokenAlone).toBe(true);
  });

  test('a return to the foreground resolves a signed-in user without a role', async () => {
    const controller = makeController();
    await controller.initialize();
    // Lets the events of start-up pass, so that the notification awaited below belongs to the
    // sign-in.
    await new Promise((r) => setTimeout(r, 50));
    // At the sign-in the persona service does not know the student's role yet.
    scriptPersona({ resolved: true, persona: 'unassigned', record: {} });
    const signedIn = notified(controller);
    await signIn('student');
    await signedIn;
    expect(controller.isAuthenticated).toBe(true);
    expect(controller.role).toBe(UserRole.unassigned);
    // Nothing but the return to the foreground asks again.
    await new Promise((r) => setTimeout(r, 50));
    // Still unassigned after the pause, which shows that the change further down comes from the
    // lifecycle event and not from a late answer.
    expect(controller.role).toBe(UserRole.unassigned);
    const heard = notified(controller);
    resume('resumed');
    await heard;
    expect(controller.role).toBe(UserRole.student);
  });
});

describe('a sign-in whose code steps are still to come', () => {
  // Reads storage at each call, because the mark is written and removed in the course of a test.
  const mark = () => secureStorage.read(SIGN_IN_MARK_KEY);

  test('does not count until released, and an abandoned one ends its session', async () => {
    const controller = makeController();
    await controller.initialize();
    // The hold must be in place before the sign-in: the session event then finds it and does not
    // count the user as signed in.
    await controller.holdSessionForVerification('password');
    expect(await mark()).not.toBeNull();
    await signIn('lawyer');
    await new Promise((r) => setTimeout(r, 50));
    expect(controller.isAuthenticated).toBe(false);
    // Nothing signs in again here: the session already held starts to count, the mark goes and the
    // role is resolved.
    await controller.releaseVerifiedSession();
    expect(await mark()).toBeNull();
    expect(controller.isAuthenticated).toBe(true);
    expect(controller.role).toBe(UserRole.lawyer);

    // Clears away the released session so that the second half starts from nobody signed in.
    await getSupabase()!.auth.signOut();
    await controller.holdSessionForVerification('password');
    await signIn('student');
    await controller.abandonPendingSignIn('password');
    expect((await getSupabase()!.auth.getSession()).data.session).toBeNull();
    expect(await mark()).toBeNull();
    await new Promise((r) => setTimeout(r, 50));
    expect(controller.isAuthenticated).toBe(false);
  });

  test("hands the held session's token to nobody, neither as bearer nor as a held token", async () => {
    const controller = makeController();
    await controller.initialize();
    await controller.holdSessionForVerification('password');
    const session = await signIn('lawyer');
    await new Promise((r) => setTimeout(r, 50));
    // While the hold lasts, getAuthToken passes over the session and falls back to the stored
    // token, and it returns null if that happens to be the held session's own.
    expect(await ApiService.getAuthToken()).toBeNull();
    expect(ApiService.hasToken()).toBe(false);
    // A token the sign-in page stores for its own calls (the backend's) is handed out.
    await ApiService.setAuthToken('backend-token');
    // Differs from the held session's token, so it passes that comparison; as it is not a JWT, it
    // does not count as expired either.
    expect(await ApiService.getAuthToken()).toBe('backend-token');
    await controller.releaseVerifiedSession();
    // The session comes first again after the release, although "backend-token" was cached in the
    // meantime.
    expect(await ApiService.getAuthToken()).toBe(session.access_token);
    expect(ApiService.hasToken()).toBe(true);
  });

  test('an abandoned hold lets the next session hand out its token', async () => {
    const controller = makeController();
    await controller.initialize();
    await controller.holdSessionForVerification('google');
    await signIn('lawyer');
    await controller.abandonPendingSignIn('google');
    const next = await signIn('student');
    // Abandoning must also lift the withholding in the token code. If that flag stayed set, this
    // later session would be passed over and the call would not return its token.
    expect(await ApiService.getAuthToken()).toBe(next.access_token);
  });

  test('one road given up leaves the session of another road that is still under way', async () => {
    const controller = makeController();
    await controller.initialize();
    await controller.holdSessionForVerification('google');
    // Two holds are open at once, each under its own name. Giving up one removes only that name;
    // the session and the mark last until no hold is left.
    await controller.holdSessionForVerification('password');
    await signIn('lawyer');
    await controller.abandonPendingSignIn('password');
    expect((await getSupabase()!.auth.getSession()).data.session).not.toBeNull();
    expect(await mark()).not.toBeNull();
    expect(controller.isAuthenticated).toBe(false);
    await controller.abandonPendingSignIn('google');
    expect((await getSupabase()!.auth.getSession()).data.session).toBeNull();
  });

  test('a session that still carries the mark at start-up is ended', async () => {
    await signIn('lawyer');
    // Written by hand to leave the state of an app that stopped between the hold and its release:
    // a stored session with the mark still beside it.
    await secureStorage.write(SIGN_IN_MARK_KEY, 'password');
    const controller = makeController();
    await controller.initialize();
    expect(controller.isAuthenticated).toBe(false);
    expect(controller.role).toBe(UserRole.unassigned);
    expect((await getSupabase()!.auth.getSession()).data.session).toBeNull();
    expect(await mark()).toBeNull();
  });
});

describe('the second factor at start-up', () => {
  /** A new account with a verified authenticator factor, signed in at the first level. */
  async function signedInWithFactor(): Promise<{ secret: string; factorId: string }> {
    const client = getSupabase()!;
    const email = `factor.${Date.now()}@arvenda.test`;
    const password = 'secret-12';
    const { error } = await client.auth.signUp({ email, password });
    if (error) throw error;
    const { data } = await client.auth.mfa.enroll({ factorType: 'totp' });
    const secret = data!.totp.secret;
    // Enrolling alone leaves the factor unverified; this step completes it. It uses the code of
    // the previous time step, which leaves the current code for the test that verifies again.
    const verified = await client.auth.mfa.challengeAndVerify({
      factorId: data!.id,
      code: await previousStepCode(secret),
    });
    if (verified.error) throw verified.error;
    // Verifying has raised this session to aal2. Signing out and in again with the password alone
    // gives a session at aal1 for a user who has a verified factor.
    await client.auth.signOut({ scope: 'local' });
    await client.auth.signInWithPassword({ email, password });
    return { secret, factorId: data!.id };
  }

  test('a session at aal1 of a user with a verified factor is ended', async () => {
    await signedInWithFactor();
    const controller = makeController();
    // The password was accepted, but start-up compares the session's level with the user's factors
    // and ends a session that stopped short of the second one.
    await controller.initialize();
    expect(controller.isAuthenticated).toBe(false);
    expect((await getSupabase()!.auth.getSession()).data.session).toBeNull();
  });

  test('a session at aal2 counts', async () => {
    const { secret, factorId } = await signedInWithFactor();
    // Raises the session to aal2 before the controller exists, so that initialize already finds
    // the higher level.
    const verified = await getSupabase()!.auth.mfa.challengeAndVerify({
      factorId,
      code: totpCode(secret),
    });
    expect(verified.error).toBeNull();
    const controller = makeController();
    await controller.initialize();
    expect(controller.isAuthenticated).toBe(true);
    expect((await getSupabase()!.auth.getSession()).data.session).not.toBeNull();
  });
});

describe('signing out', () => {
  test('ends the session and drops the portal token: nobody stays in by the token', async () => {
    await signInNewClient();
    await secureStorage.write('clientPortalToken', '333333');
    const controller = makeController();
    await controller.initialize();
    expect(controller.role).toBe(UserRole.client);
    // Has to end both ways in: with the session gone but the portal token left, a client would
    // still count as signed in.
    await controller.signOut();
    expect(controller.isAuthenticated).toBe(false);
    expect(controller.clientPortalToken).toBeNull();
    expect(await secureStorage.read('clientPortalToken')).toBeNull();
    expect((await getSupabase()!.auth.getSession()).data.session).toBeNull();
  });
});
