import { UserRole } from '@/models/userRole';

import { roleHome } from './routes';

/** What the redirect rule reads of the authentication controller. */
export type RedirectState = {
  isLoading: boolean;
  isAuthenticated: boolean;
  role: UserRole;
  /** Signed in by the client-portal token alone: "/login" stays open as the way back in or out. */
  signedInByPortalTokenAlone?: boolean;
};

const OPEN_WHEN_SIGNED_OUT = new Set(['/login', '/welcome', '/client/access']);
const OPEN_WITHOUT_ROLE = new Set(['/onboarding/role', '/onboarding/profile', '/client/access']);
const SENT_HOME_WITH_ROLE = new Set(['/onboarding/role', '/login', '/welcome', '/splash', '/']);

function targetFor(location: string, state: RedirectState): string | null {
  if (state.isLoading) return location === '/splash' ? null : '/splash';
  if (!state.isAuthenticated) return OPEN_WHEN_SIGNED_OUT.has(location) ? null : '/welcome';
  if (location === '/login' && state.signedInByPortalTokenAlone) return null;
  const { role } = state;
  if (role === UserRole.unassigned) {
    return OPEN_WITHOUT_ROLE.has(location) ? null : '/onboarding/role';
  }
  const home = roleHome(role);
  if (SENT_HOME_WITH_ROLE.has(location)) return home;
  if (location.startsWith('/lawyer') && role !== UserRole.lawyer) return home;
  if (location.startsWith('/client') && location !== '/client/access' && role !== UserRole.client) {
    return home;
  }
  if (location.startsWith('/student') && role !== UserRole.student) return home;
  return null;
}

/**
 * The redirect rule: where a navigation to `location` (a path without query) must go
 * instead, or null to stay. Pure: it reads only the controller's fields.
 */
export function redirectFor(location: string, state: RedirectState): string | null {
  const target = targetFor(location, state);
  return target === location ? null : target;
}
