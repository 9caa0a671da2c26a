import {
  GoogleSignin,
  isErrorWithCode,
  statusCodes,
} from '@react-native-google-signin/google-signin';

import type { GoogleSignInClient } from './googleSignIn.types';

export type { GoogleAccount, GoogleSignInClient } from './googleSignIn.types';

// Play services report a rejected signing configuration as status 10; the sign-in page
// recognises it by the text the Android API gives it.
const DEVELOPER_ERROR = '10';

function rethrown(error: unknown): never {
  if (isErrorWithCode(error) && String(error.code) === DEVELOPER_ERROR) {
    throw new Error(`ApiException: 10: ${error.message}`);
  }
  throw error;
}

/**
 * The app's own Google sign-in on the device: an ID token for the web client id. The
 * native SDK used here takes no nonce, so the token comes back unbound.
 */
export const googleSignIn: GoogleSignInClient = {
  configure(webClientId) {
    GoogleSignin.configure({ webClientId });
  },
  async signOut() {
    await GoogleSignin.signOut();
  },
  async signIn() {
    try {
      await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
      const response = await GoogleSignin.signIn();
      if (response.type === 'cancelled') return null;
      return { idToken: response.data.idToken, nonceBound: false };
    } catch (error) {
      if (isErrorWithCode(error) && error.code === statusCodes.SIGN_IN_CANCELLED) return null;
      rethrown(error);
    }
  },
};
