import { UserRole } from '@/models';
import type { LifecycleState } from '@/platform/appLifecycle';
import { setLogSink } from '@/platform/log';
import { preferences } from '@/platform/preferences';
import { secureStorage } from '@/platform/secureStorage';
import { ApiService } from '@/services/api/ApiService';
import { getSupabase } from '@/services/supabase/client';

import { signInDemo, withDevstack } from '../../../test/devstack';
import { AuthController } from './AuthController';

const handle = withDevstack();
const logLines: string[] = [];

beforeAll(() => setLogSink((line) => logLines.push(line)));
afterAll(() => setLogSink(null));

const controllers: AuthController[] = [];
let resume: (state: LifecycleState) => void = () => undefined;

beforeEach(() => {
  logLines.length = 0;
});

afterEach(() => {
  for (const c of controllers.splice(0)) c.dispose();
});

function makeController(): AuthController {
  const controller = new AuthController({
    supabase: getSupabase,
    api: ApiService,
    storage: secureStorage,
    preferences,
    onLifecycle: (listener) => {
      resume = listener;
      return () => undefined;
    },
  });
  controllers.push(controller);
  return controller;
}

/** Resolves at the controller's next notification. */
const notified = (controller: AuthController) =>
  new Promise<void>((resolve) => {
    const stop = controller.subscribe(() => {
      stop();
      resolve();
    });
  });

const signIn = (who: 'lawyer' | 'client' | 'student') => signInDemo(handle.stack, who);

const scriptPersona = (json: unknown) =>
  handle.stack.backend.control.script(
    { server: 'webApi', path: '/api/persona/resolve' },
    { status: 200, json },
  );

describe('initialize', () => {
  test('a stored portal token without a session signs in as a client and subscribes to nothing', async () => {
    await secureStorage.write('clientPortalToken', '281526');
    const controller = makeController();
    await controller.initialize();
    expect(controller).toMatchObject({
      role: UserRole.client,
      isLoading: false,
      clientPortalToken: '281526',
    });
    expect(controller.isAuthenticated).toBe(true);
    // No session-change subscription: a later sign-in leaves the role alone.
    let notifications = 0;
    controller.subscribe(() => notifications++);
    await signIn('lawyer');
    await new Promise((r) => setTimeout(r, 50));
    expect(notifications).toBe(0);
    expect(controller.role).toBe(UserRole.client);
  });

  test('without a session or token: unassigned, then one failed refresh notifies again', async () => {
    const controller = makeController();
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
    expect(await secureStorage.read(`userRole_${session.user.id}`)).toBe('advocate');
  });
});

describe('role resolution order', () => {
  test('a resolved persona wins over the metadata', async () => {
    const session = await signIn('lawyer');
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
    const saved = await controller.setRole(UserRole.lawyer, {
      profileData: {
        headline: 'Advocate, Delhi HC',
        companyOrUniversity: 'Varma Chambers',
        bio: '',
      },
    });
    expect(saved).toBe(true);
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
    expect(await controller.setRole(UserRole.student)).toBe(false);
    await heard;
    expect(controller.role).toBe(UserRole.student);
    expect(
      logLines.some((l) => l.startsWith('AuthController.setRole: failed to sync user_metadata: ')),
    ).toBe(true);
  });

  test.each([
    [UserRole.client, '222222'],
    [UserRole.student, null],
  ])('setRole(%s) with a stored portal token leaves it %p', async (role, left) => {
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
    let notifications = 0;
    controller.subscribe(() => notifications++);
    const { data } = await getSupabase()!.auth.refreshSession();
    await new Promise((r) => setTimeout(r, 50));
    expect(notifications).toBe(0);
    expect(await ApiService.getAuthToken()).toBe(data.session!.access_token);
  });

  test('signing out of Supabase with a portal token held keeps the client signed in', async () => {
    await signIn('client');
    await secureStorage.write('clientPortalToken', '333333');
    const controller = makeController();
    await controller.initialize();
    await getSupabase()!.auth.signOut();
    await new Promise((r) => setTimeout(r, 50));
    expect(controller.isAuthenticated).toBe(true);
    expect(controller.role).toBe(UserRole.client);
  });

  test('a return to the foreground resolves a signed-in user without a role', async () => {
    const controller = makeController();
    await controller.initialize();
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
    expect(controller.role).toBe(UserRole.unassigned);
    const heard = notified(controller);
    resume('resumed');
    await heard;
    expect(controller.role).toBe(UserRole.student);
  });
});

describe('a sign-in whose code steps are still to come', () => {
  test('does not count until released, and an abandoned one ends its session', async () => {
    const controller = makeController();
    await controller.initialize();
    controller.holdSessionForVerification();
    await signIn('lawyer');
    await new Promise((r) => setTimeout(r, 50));
    expect(controller.isAuthenticated).toBe(false);
    await controller.releaseVerifiedSession();
    expect(controller.isAuthenticated).toBe(true);
    expect(controller.role).toBe(UserRole.lawyer);

    await getSupabase()!.auth.signOut();
    controller.holdSessionForVerification();
    await signIn('student');
    await controller.abandonPendingSignIn();
    expect((await getSupabase()!.auth.getSession()).data.session).toBeNull();
    await new Promise((r) => setTimeout(r, 50));
    expect(controller.isAuthenticated).toBe(false);
  });
});
