/** The Google account that connected Google Drive. */
export type GoogleDriveAccount = {
  id: string;
  email: string;
  name: string | null;
  photo: string | null;
};

export type GoogleDriveSignInConfig = {
  /** Full OAuth scope names. */
  scopes: readonly string[];
  /** The OAuth web client id. */
  webClientId: string;
  /** Where a browser asks for consent, revokes a grant and reads the account (web only). */
  authorizeUrl: string;
  revokeUrl: string;
  userInfoUrl: string;
};

/** The app-wide Google sign-in that holds the Drive scopes. */
export type GoogleDriveSignIn = {
  /** Whether an account with the Drive scopes is signed in. Throws when the service fails. */
  isSignedIn(): Promise<boolean>;
  /** The interactive sign-in (account and consent); null when the user backs out. Throws on failure. */
  signIn(): Promise<GoogleDriveAccount | null>;
  /** A silent sign-in, then the account's current OAuth access token; null without an account. */
  accessToken(): Promise<string | null>;
  /** Signs the account out and revokes the app's grant. */
  disconnect(): Promise<void>;
};
