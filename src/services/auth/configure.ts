import { loadLaterBundle } from '@/laterBundle';
import { onAppLifecycleChange } from '@/platform/appLifecycle';
import { isSignInPopup } from '@/platform/browserAuth';
import { preferences } from '@/platform/preferences';
import { secureStorage } from '@/platform/secureStorage';
import { clearTokens, setAuthToken, withholdSessionToken } from '@/services/api/token';
import { getSupabase, whenSupabaseCreated } from '@/services/supabase/client';

import { type AuthDependencies, AuthController } from './AuthController';

// The persona calls are made only for a signed-in user, whose screens need the later bundle
// anyway; the rest of the API service stays out of the code loaded before the first screen.
const api: AuthDependencies['api'] = {
  setAuthToken,
  clearTokens,
  withholdSessionToken,
  resolvePersona: async () => (await loadLaterBundle()).ApiService.resolvePersona(),
  setPersona: async (persona, details, fullName) =>
    (await loadLaterBundle()).ApiService.setPersona(persona, details, fullName),
};

/** Wires the controller to the app's Supabase client, API service and secure storage. */
export function configureAuthController(): void {
  AuthController.configure(() => ({
    supabase: getSupabase,
    whenSupabaseCreated,
    api,
    storage: secureStorage,
    preferences,
    onLifecycle: onAppLifecycleChange,
    isSignInPopup,
  }));
}
