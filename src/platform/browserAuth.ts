import type { Provider, SupabaseClient } from '@supabase/supabase-js';
import * as WebBrowser from 'expo-web-browser';

import { BrowserOpenError, type BrowserSignIn, codeFromReturn } from './browserAuth.types';

export { BrowserOpenError, type BrowserSignIn } from './browserAuth.types';

/** Only the web build opens the sign-in in a window of the app itself. */
export function isSignInPopup(): boolean {
  return false;
}

/**
 * OAuth in the external browser with PKCE: the provider's page opens in an auth session
 * that ends when the browser is sent to the deep link `redirectUrl`; the code it carries
 * is exchanged by the Supabase client, which then reports the new session.
 */
export async function startBrowserSignIn(
  client: SupabaseClient,
  provider: Provider,
  redirectUrl: string,
): Promise<BrowserSignIn> {
  const { data, error } = await client.auth.signInWithOAuth({
    provider,
    options: { redirectTo: redirectUrl, skipBrowserRedirect: true },
  });
  if (error) throw error;
  if (!data.url) throw new BrowserOpenError();
  let session: Promise<WebBrowser.WebBrowserAuthSessionResult>;
  try {
    session = WebBrowser.openAuthSessionAsync(data.url, redirectUrl);
  } catch {
    throw new BrowserOpenError();
  }
  const completion = session.then(
    async (result) => {
      if (result.type !== 'success') throw new Error('Sign-in cancelled');
      const exchanged = await client.auth.exchangeCodeForSession(codeFromReturn(result.url));
      if (exchanged.error) throw exchanged.error;
    },
    () => {
      throw new BrowserOpenError();
    },
  );
  return { completion };
}
