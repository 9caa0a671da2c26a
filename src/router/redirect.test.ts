/*
 * Pins the redirect rule, which takes a location and the session state and gives the location to
 * go to, or null to stay. A table runs it against hand-built states, from loading through signed
 * out and no role to the three roles. A further test follows a redirect one step on to show that
 * it settles, and the last group feeds the rule a real AuthController started from stored values.
 */
import { UserRole } from '@/models';
import { AuthController } from '@/services/auth/AuthController';
import { offlineAuthDependencies } from '@test/fakeAuth';

import { redirectFor, type RedirectState } from './redirect';
import { roleHome } from './routes';

/**
 * Signed in with a role on purpose: loading must win over both, so even /lawyer/dashboard waits at
 * /splash.
 */
const loading: RedirectState = { isLoading: true, isAuthenticated: true, role: UserRole.lawyer };
const signedOut: RedirectState = {
  isLoading: false,
  isAuthenticated: false,
  role: UserRole.unassigned,
};
const noRole: RedirectState = {
  isLoading: false,
  isAuthenticated: true,
  role: UserRole.unassigned,
};
const as = (role: UserRole): RedirectState => ({ isLoading: false, isAuthenticated: true, role });
const lawyer = as(UserRole.lawyer);
const client = as(UserRole.client);
const student = as(UserRole.student);
/**
 * Compared with a plain client, /login stays open in this state, while /welcome still leads to
 * /client/status.
 */
const byTokenAlone: RedirectState = { ...client, signedInByPortalTokenAlone: true };
// A stale role must not open a shell once signed out.
const signedOutLawyer: RedirectState = { ...lawyer, isAuthenticated: false };

// Each row holds a label, a location, a state and the expected target. A role is sent home from
// another role's pages, yet /client/access stays open to a lawyer. An unknown path is left alone
// for a lawyer but leads to /welcome when signed out.
test.each<[string, string, RedirectState, string | null]>([
  ['loading', '/splash', loading, null],
  ['loading', '/client/access', loading, '/splash'],
  ['loading', '/login', loading, '/splash'],
  ['loading', '/lawyer/dashboard', loading, '/splash'],
  ['loading', '/', loading, '/splash'],
  ['signed out', '/login', signedOut, null],
  ['signed out', '/welcome', signedOut, null],
  ['signed out', '/client/access', signedOut, null],
  ['signed out', '/client/intake', signedOut, '/welcome'],
  ['signed out', '/lawyer/chat', signedOut, '/welcome'],
  ['signed out', '/onboarding/role', signedOut, '/welcome'],
  ['signed out', '/splash', signedOut, '/welcome'],
  ['signed out', '/', signedOut, '/welcome'],
  ['signed out', '/no/such/page', signedOut, '/welcome'],
  ['signed out with a stale role', '/lawyer/dashboard', signedOutLawyer, '/welcome'],
  ['no role', '/onboarding/role', noRole, null],
  ['no role', '/onboarding/profile', noRole, null],
  ['no role', '/client/access', noRole, null],
  ['no role', '/lawyer/dashboard', noRole, '/onboarding/role'],
  ['no role', '/login', noRole, '/onboarding/role'],
  ['no role', '/splash', noRole, '/onboarding/role'],
  ['lawyer', '/client/status', lawyer, '/lawyer/dashboard'],
  ['lawyer', '/client/intake', lawyer, '/lawyer/dashboard'],
  ['lawyer', '/student/practice', lawyer, '/lawyer/dashboard'],
  ['lawyer', '/client/access', lawyer, null],
  ['lawyer', '/onboarding/profile', lawyer, null],
  ['lawyer', '/onboarding/role', lawyer, '/lawyer/dashboard'],
  ['lawyer', '/lawyer/chat', lawyer, null],
  ['lawyer', '/lawyer', lawyer, null],
  ['lawyer', '/no/such/page', lawyer, null],
  ['lawyer', '/welcome', lawyer, '/lawyer/dashboard'],
  ['client', '/client/intake', client, null],
  ['client', '/client', client, null],
  ['client', '/lawyer', client, '/client/status'],
  ['client', '/login', client, '/client/status'],
  ['client by the portal token alone', '/login', byTokenAlone, null],
  ['client by the portal token alone', '/welcome', byTokenAlone, '/client/status'],
  ['client by the portal token alone', '/client/status', byTokenAlone, null],
  ['student', '/client/intake', student, '/student/dashboard'],
  ['student', '/student/research', student, null],
  ['student', '/lawyer/tools', student, '/student/dashboard'],
])('%s at %s', (_, location, state, target) => {
  expect(redirectFor(location, state)).toBe(target);
});

test.each([UserRole.lawyer, UserRole.client, UserRole.student])(
  '%s on "/" or "/splash" reaches home in one redirect that then stays',
  (role) => {
    // The first answer must be the role's home, and asking again from there must give null;
    // another target would set off a second redirect.
    for (const start of ['/', '/splash']) {
      const target = redirectFor(start, as(role));
      expect(target).toBe(roleHome(role));
      expect(redirectFor(target!, as(role))).toBeNull();
    }
  },
);

describe('a client-portal token without a session', () => {
  // The rule reads a real controller that started with no Supabase client at all: the stored
  // token alone decides whether the user is signed in.
  async function startedController(portalToken: string | null): Promise<AuthController> {
    // With null the key is left out of the map altogether, so the controller starts with no token
    // stored.
    const stored = new Map<string, string>();
    if (portalToken !== null) stored.set('clientPortalToken', portalToken);
    const controller = new AuthController(offlineAuthDependencies(stored));
    // Start-up has to finish before the rule is asked, since a controller still loading would send
    // /client/status to /splash instead of /welcome.
    await controller.initialize();
    return controller;
  }

  test("is dropped at start-up: without a client's Supabase session the user is signed out", async () => {
    const controller = await startedController('281526');
    expect(controller.isLoading).toBe(false);
    // The token is already gone after start-up, so the rule sees a signed-out user, not a client:
    // /client/status leads to /welcome and /login stays open.
    expect(controller.clientPortalToken).toBeNull();
    expect(redirectFor('/client/status', controller)).toBe('/welcome');
    expect(redirectFor('/login', controller)).toBeNull();
  });

  test('without the token the same start is signed out', async () => {
    // The baseline for the test above: a start with a stored token and one without must end in the
    // same redirect.
    const controller = await startedController(null);
    expect(redirectFor('/client/status', controller)).toBe('/welcome');
  });
});
