import type { Session } from '@supabase/supabase-js';

import { type JsonMap, UserRole } from '@/models';
import { AuthController, type AuthDependencies } from '@/services/auth/AuthController';

/**
 * What a controller needs, offline: no Supabase client, an in-memory secure store (seeded
 * with `stored`) and an API that answers nothing.
 */
export function offlineAuthDependencies(stored = new Map<string, string>()): AuthDependencies {
  return {
    supabase: () => null,
    api: {
      setAuthToken: async () => undefined,
      resolvePersona: async (): Promise<JsonMap> => ({ resolved: false }),
      setPersona: async () => ({}),
      clearTokens: async () => undefined,
      withholdSessionToken: () => undefined,
    },
    storage: {
      read: async (k) => stored.get(k) ?? null,
      write: async (k, v) => void stored.set(k, v),
      delete: async (k) => void stored.delete(k),
    },
    preferences: { remove: async (k) => void stored.delete(k) },
    onLifecycle: () => () => undefined,
  };
}

/**
 * A controller for view tests: no Supabase client, an in-memory secure store and a
 * signed-in session of the given user, so screens run their real calls into it.
 */
export function signedInController(options: { role?: UserRole; userId?: string } = {}) {
  const controller = new AuthController(offlineAuthDependencies());
  const session = {
    access_token: 'token',
    user: {
      id: options.userId ?? 'user-1',
      email: 'new@example.in',
      user_metadata: {},
      app_metadata: {},
    },
  } as unknown as Session;
  Object.assign(controller, {
    session,
    isLoading: false,
    role: options.role ?? UserRole.unassigned,
  });
  jest.spyOn(AuthController, 'instance', 'get').mockReturnValue(controller);
  return controller;
}
