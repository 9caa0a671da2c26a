import { sessionStorageKey } from '@/config/sessionKey';
import { loadLaterBundle } from '@/laterBundle';
import { isSignInPopup } from '@/platform/browserAuth';
import { secureStorage } from '@/platform/secureStorage';

import type { CreateClient } from './supabaseJsBundled';

// The web build keeps the Supabase client library out of the code loaded before the first
// screen: it comes with the later bundle. A start with nothing to restore (the welcome page)
// shows the page first and makes the client once the bundle is in; a start with a stored
// session, a sign-in under way or a provider's return in the address waits for it.

export type { CreateClient } from './supabaseJsBundled';

let loaded: CreateClient | null = null;

export function supabaseJsNow(): CreateClient | null {
  return loaded;
}

export function loadSupabaseJs(): Promise<CreateClient> {
  return loadLaterBundle().then((bundle) => (loaded = bundle.createClient));
}

const RETURN_PARAMS = /[?#&](?:code|access_token|error|error_description)=/;

export async function sessionMayBeStored(): Promise<boolean> {
  if (isSignInPopup() || RETURN_PARAMS.test(window.location.href)) return true;
  const key = sessionStorageKey();
  try {
    // The PKCE code verifier is kept while a browser sign-in is under way.
    return (
      (await secureStorage.read(key)) !== null ||
      (await secureStorage.read(`${key}-code-verifier`)) !== null
    );
  } catch {
    return true;
  }
}
