/*
 * Connects the login page to the app's real services by building one object of functions and
 * service references. The AuthController calls sit in arrow functions that look up `instance` when
 * run, so building the object does not touch the controller. A sign-in can be held, then released
 * or abandoned; `complete` also ends in a release.
 */
import { CryptoDigestAlgorithm, digestStringAsync } from 'expo-crypto';

import { settings } from '@/config/settings';
import { startBrowserSignIn } from '@/platform/browserAuth';
import { googleSignIn } from '@/platform/googleSignIn';
import { preferences } from '@/platform/preferences';
import { secureRandomBytes } from '@/platform/random';
import { secureStorage } from '@/platform/secureStorage';
import { navigateAfter } from '@/router/RedirectGate';
import { ApiService } from '@/services/api/ApiService';
import { AuthController } from '@/services/auth/AuthController';
import { getSupabase } from '@/services/supabase/client';
import { showSnackBar } from '@/widgets/feedback/snackBar';

import type { LoginDeps } from './LoginPageState';

const NONCE_BYTES = 32;
const CONFIRMATION_MS = 4000;

/**
 * Padding keeps two digits per byte: 5 becomes "05", so 32 bytes always give 64 characters.
 */
const hex = (bytes: Uint8Array) =>
  Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');

/** The sign-in page's real surroundings. */
export function appLoginDeps(): LoginDeps {
  return {
    supabase: getSupabase,
    api: ApiService,
    secureStorage,
    preferences,
    google: googleSignIn,
    startBrowserSignIn,
    signInSteps: {
      hold: (road) => AuthController.instance.holdSessionForVerification(road),
      release: () => AuthController.instance.releaseVerifiedSession(),
      abandon: (road) => AuthController.instance.abandonPendingSignIn(road),
    },
    // A function rather than a value, so each call reads the controller's current state.
    portalTokenAlone: () => AuthController.instance.signedInByPortalTokenAlone,
    signOut: () => AuthController.instance.signOut(),
    complete: async (message) => {
      showSnackBar(message, { durationMs: CONFIRMATION_MS });
      // The rule waits until "/splash" is reached, then takes the user on from there.
      await navigateAfter('/splash', async () => {
        // Awaited inside the callback, so the callback resolves only after the release has
        // finished, and a failed release rejects it.
        await AuthController.instance.releaseVerifiedSession();
        return true;
      });
    },
    newNonce: () => hex(secureRandomBytes(NONCE_BYTES)),
    // `digestStringAsync` encodes as hex by default, so no encoding option is passed.
    sha256Hex: (text) => digestStringAsync(CryptoDigestAlgorithm.SHA256, text),
    now: () => new Date(),
    settings: () => settings,
  };
}
