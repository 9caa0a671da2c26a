import {
  GoogleSignin,
  isErrorWithCode,
  statusCodes,
  type User,
} from '@react-native-google-signin/google-signin';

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
  const configure = () =>
    GoogleSignin.configure({ scopes: [...config.scopes], webClientId: config.webClientId });
  const holdsScopes = (user: User | null) =>
    user !== null && config.scopes.every((scope) => user.scopes.includes(scope));

  async function silentUser(): Promise<User | null> {
    configure();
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
      configure();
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
        return (await GoogleSignin.getTokens()).accessToken;
      } catch {
        return null;
      }
    },
    async disconnect() {
      configure();
      await GoogleSignin.revokeAccess();
      await GoogleSignin.signOut();
    },
  };
}
