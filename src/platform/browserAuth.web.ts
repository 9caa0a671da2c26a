import type { Provider, SupabaseClient } from '@supabase/supabase-js';

import { sessionStorageKey } from '@/config/sessionKey';

import { BrowserOpenError, type BrowserSignIn, codeFromReturn } from './browserAuth.types';
import { secureStorage } from './secureStorage';

export { BrowserOpenError, type BrowserSignIn } from './browserAuth.types';

// A browser cannot be sent to the app's custom-scheme deep link: on the web the provider
// returns to this origin in a popup, and the page that opened it reads the code from there.
// The page's own state (the authenticator step still to come) survives that way.

const POPUP_FEATURES = 'popup=yes,width=500,height=650';
const POPUP_NAME = 'arvenda-sign-in';
const POLL_MS = 150;
/** A provider page left open longer than this counts as given up. */
const GIVE_UP_MS = 10 * 60 * 1000;
const RETURN_PATH = '/login';

/**
 * This window is the sign-in popup, where the app loads again on the provider's return while
 * the page that opened it holds the sign-in: its start-up must leave the shared storage alone.
 */
export function isSignInPopup(): boolean {
  return window.name === POPUP_NAME && window.opener !== null;
}

/** Opens the popup now, while the user's tap still counts, and fails when it is blocked. */
export function openPopup(): Window {
  const popup = window.open('about:blank', POPUP_NAME, POPUP_FEATURES);
  if (!popup) throw new BrowserOpenError();
  return popup;
}

function sameOriginAddress(popup: Window): string | null {
  try {
    const href = popup.location.href;
    return href.startsWith(window.location.origin) ? href : null;
  } catch {
    return null; // still on the provider's origin
  }
}

/** The address the popup comes back to on this origin; rejects when it is closed first. */
export function awaitPopupReturn(popup: Window, isReturn: (url: string) => boolean) {
  const started = Date.now();
  return new Promise<string>((resolve, reject) => {
    const timer = setInterval(() => {
      if (popup.closed) {
        clearInterval(timer);
        reject(new Error('Sign-in cancelled'));
        return;
      }
      const address = sameOriginAddress(popup);
      if (address && isReturn(address)) {
        clearInterval(timer);
        popup.close();
        resolve(address);
      } else if (Date.now() - started > GIVE_UP_MS) {
        clearInterval(timer);
        popup.close();
        reject(new Error('Sign-in cancelled'));
      }
    }, POLL_MS);
  });
}

const hasReturnParams = (url: string) => /[?#&](code|error|error_description)=/.test(url);

export async function startBrowserSignIn(
  client: SupabaseClient,
  provider: Provider,
  _deepLink: string,
): Promise<BrowserSignIn> {
  const popup = openPopup();
  try {
    const { data, error } = await client.auth.signInWithOAuth({
      provider,
      options: { redirectTo: window.location.origin + RETURN_PATH, skipBrowserRedirect: true },
    });
    if (error) throw error;
    if (!data.url) throw new BrowserOpenError();
    // The app loads again inside the popup and would redeem the code itself if it found the
    // PKCE verifier: keep the verifier here until this page redeems the code.
    const verifierKey = `${sessionStorageKey()}-code-verifier`;
    const verifier = await secureStorage.read(verifierKey);
    await secureStorage.delete(verifierKey);
    popup.location.href = data.url;
    const completion = awaitPopupReturn(popup, hasReturnParams).then(async (address) => {
      const code = codeFromReturn(address);
      if (verifier !== null) await secureStorage.write(verifierKey, verifier);
      const exchanged = await client.auth.exchangeCodeForSession(code);
      if (exchanged.error) throw exchanged.error;
    });
    return { completion };
  } catch (error) {
    popup.close();
    throw error;
  }
}
