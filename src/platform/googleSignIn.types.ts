/** What one interactive Google sign-in gave. */
export type GoogleAccount = {
  idToken: string | null;
  /**
   * Whether the ID token was requested with the nonce that was passed in, so that Supabase
   * can be given the raw nonce to check it against.
   */
  nonceBound: boolean;
};

export type GoogleSignInClient = {
  /** Sets the server (web) client id; no extra scopes. */
  configure(webClientId: string): void;
  signOut(): Promise<void>;
  /** The interactive sign-in; null when the user backs out. `hashedNonce` is SHA-256 hex. */
  signIn(hashedNonce: string): Promise<GoogleAccount | null>;
};
