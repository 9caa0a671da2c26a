import type * as GoogleSignInModule from '@react-native-google-signin/google-signin';
import type { User } from '@react-native-google-signin/google-signin';

import type {
  GoogleDriveAccount,
  GoogleDriveSignIn,
  GoogleDriveSignInConfig,
} from './googleDriveSignIn.types';

export type {
  GoogleDriveAccount,
  GoogleDriveSignIn,
  GoogleDriveSignInConfig,
} from './googleDriveSignIn.types';

type NativeModule = typeof GoogleSignInModule;

// Loaded at the first Drive action, not at start-up: importing the drive service (a screen,
// a test) does not need the native module to be there.
let loading: Promise<NativeModule> | null = null;
const nativeModule = () => (loading ??= import('@react-native-google-signin/google-signin'));

const accountOf = (user: User): GoogleDriveAccount => ({
  id: user.user.id,
  email: user.user.email,
  name: user.user.name,
  photo: user.user.photo,
});

/**
 * Google sign-in on the device with the Drive scopes. The native module is one for the whole
 * app and the app's own Google sign-in configures it too, so it is configured again before
 * every use here.
 */
export function createGoogleDriveSignIn(config: GoogleDriveSignInConfig): GoogleDriveSignIn {
  const holdsScopes = (user: User | null) =>
    user !== null && config.scopes.every((scope) => user.scopes.includes(scope));

  async function configured(): Promise<NativeModule> {
    const native = await nativeModule();
    native.GoogleSignin.configure({ scopes: [...config.scopes], webClientId: config.webClientId });
    return native;
  }

  async function silentUser(): Promise<User | null> {
    const { GoogleSignin } = await configured();
    const current = GoogleSignin.getCurrentUser();
    if (holdsScopes(current)) return current;
    if (!GoogleSignin.hasPreviousSignIn()) return null;
    const silent = await GoogleSignin.signInSilently();
    return silent.type === 'success' && holdsScopes(silent.data) ? silent.data : null;
  }

  return {
    async isSignedIn() {
      return (await silentUser()) !== null;
    },
    async signIn() {
      const { GoogleSignin, isErrorWithCode, statusCodes } = await configured();
      try {
        await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
        const response = await GoogleSignin.signIn();
        if (response.type === 'cancelled') return null;
        if (holdsScopes(response.data)) return accountOf(response.data);
        // An account signed in before without Drive: ask for the scopes on top.
        const added = await GoogleSignin.addScopes({ scopes: [...config.scopes] });
        return added?.type === 'success' && holdsScopes(added.data) ? accountOf(added.data) : null;
      } catch (error) {
        if (isErrorWithCode(error) && error.code === statusCodes.SIGN_IN_CANCELLED) return null;
        throw error;
      }
    },
    async accessToken() {
      try {
        if (!(await silentUser())) return null;
        const { GoogleSignin } = await nativeModule();
        return (await GoogleSignin.getTokens()).accessToken;
      } catch {
        return null;
      }
    },
    async disconnect() {
      const { GoogleSignin } = await configured();
      await GoogleSignin.revokeAccess();
      await GoogleSignin.signOut();
    },
  };
}
