import type {
  AuthChangeEvent,
  Provider,
  Session,
  SupabaseClient,
  User,
} from '@supabase/supabase-js';

import type { Settings } from '@/config/settings';
import { isJsonMap, type JsonMap, textOf } from '@/models';
import type { BrowserSignIn } from '@/platform/browserAuth.types';
import { BrowserOpenError } from '@/platform/browserAuth.types';
import type { GoogleSignInClient } from '@/platform/googleSignIn.types';
import type { SecureStorage } from '@/platform/secureStorage.types';
import { ObservableState } from '@/screens/observableState';
import type { SignInRoad } from '@/services/auth/AuthController';

import { _friendlyError, SIGN_IN_CANCELLED } from './friendlyError';
import {
  type CredentialsInput,
  type FieldMessages,
  hasMessage,
  validateCredentials,
} from './validation';

export type ViewMode = 'credentials' | 'otp' | 'totp';
export const CODE_LENGTH = 6;
export const RESEND_COOLDOWN_SECONDS = 30;
const COOLDOWN_TICK_MS = 1000;
/**
 * A digit typed over a box of a complete code waits this long for the next one before the
 * code goes: someone retyping a wrong code box by box would otherwise send every mixture of
 * old and new digits and spend the backend's few attempts.
 */
export const OVERTYPE_SETTLE_MS = 1000;

export const TEXTS = {
  accountExists: 'An account with this email already exists. Try Sign In.',
  emailMissing: 'Email missing.',
  enterCode: 'Enter the 6-digit code.',
  noToken: 'No token returned.',
  verified: 'Verified successfully!',
  signedIn: 'Signed in successfully!',
  noSession: 'Verification produced no session.',
  // No verified authenticator is known for the account (its check failed): the code
  // cannot be checked, so say so instead of ignoring the boxes.
  noFactor: 'No verified authenticator app was found for this account. Go back and sign in again.',
  openingGoogle: 'Opening Google account picker…',
  noIdToken:
    'Google gave no ID token. Check the Web Client ID in Supabase → Auth → Providers → Google → ' +
    'Authorized Client IDs, and enable "Skip nonce checks".',
  googleRejected:
    'Supabase rejected the Google token. Verify the provider is Enabled and the Authorized Client ID matches.',
  signingIn: 'Signing you in…',
  serverFailed: 'Server sign-in failed: ',
  noServerToken: 'Server did not return a token',
  usernameForSignup: 'Username required for signup.',
  birthdateRequired: 'Birthdate required.',
  resetEmail: 'Enter email to reset password.',
  resetSent: 'Password reset link sent.',
  noClient: 'Sign-in is unavailable: the authentication service could not be reached.',
} as const;

export const openingBrowser = (provider: string) => `Opening ${provider} in browser…`;

const KEYS = {
  backendToken: 'backendAccessToken',
  supabaseToken: 'supabaseAccessToken',
  userEmail: 'userEmail',
  userProfile: 'user_profile',
} as const;

export type LoginState = FieldMessages &
  CredentialsInput & {
    viewMode: ViewMode;
    isSignUp: boolean;
    submitting: boolean;
    googleBusy: boolean;
    microsoftBusy: boolean;
    xBusy: boolean;
    verifying: boolean;
    exchanging: boolean;
    showPassword: boolean;
    code: readonly string[];
    errorBanner: string | null;
    infoBanner: string | null;
    codeEmail: string | null;
    pendingUser: User | null;
    totpFactorId: string | null;
    fromOAuth: boolean;
    cooldownSeconds: number;
    signedIn: boolean;
    signedInName: string;
    signedInEmail: string;
    signedInPicture: string | null;
  };

const emptyCode = (): string[] => Array.from({ length: CODE_LENGTH }, () => '');

/**
 * The digits a box's new text brings. A box that held a digit and got one more keeps its old
 * digit in the text (before or after the caret): the new one is the other.
 */
export function enteredDigits(text: string, before: string): string {
  const digits = text.replace(/\D/g, '');
  if (before === '' || digits.length < 2) return digits;
  if (digits.startsWith(before)) return digits.slice(before.length);
  if (digits.endsWith(before)) return digits.slice(0, -before.length);
  return digits;
}

export function initialLoginState(): LoginState {
  return {
    viewMode: 'credentials',
    isSignUp: false,
    submitting: false,
    googleBusy: false,
    microsoftBusy: false,
    xBusy: false,
    verifying: false,
    exchanging: false,
    showPassword: false,
    email: '',
    password: '',
    username: '',
    birthdate: '',
    code: emptyCode(),
    emailError: null,
    passwordError: null,
    usernameError: null,
    birthdateError: null,
    errorBanner: null,
    infoBanner: null,
    codeEmail: null,
    pendingUser: null,
    totpFactorId: null,
    fromOAuth: false,
    cooldownSeconds: 0,
    signedIn: false,
    signedInName: '',
    signedInEmail: '',
    signedInPicture: null,
  };
}

/** Everything the page reaches outside itself; the screen wires the real ones. */
export type LoginDeps = {
  supabase: () => SupabaseClient | null;
  api: {
    getAuthToken(): Promise<string | null>;
    sendOtp(
      email: string,
      mode: 'signup' | 'login',
      birthdate?: string | null,
      uid?: string | null,
    ): Promise<void>;
    verifyOtp(email: string, otp: string, uid?: string | null): Promise<JsonMap>;
    googleAuth(token: string, birthdate?: string | null): Promise<JsonMap>;
    getMe(): Promise<JsonMap | null>;
    setAuthToken(token: string): Promise<void>;
    clearTokens(): Promise<void>;
  };
  secureStorage: SecureStorage;
  preferences: {
    getString(key: string): Promise<string | null>;
    setString(key: string, value: string): Promise<void>;
    remove(key: string): Promise<void>;
  };
  google: GoogleSignInClient;
  startBrowserSignIn(
    client: SupabaseClient,
    provider: Provider,
    redirectUrl: string,
  ): Promise<BrowserSignIn>;
  /**
   * The session controller's hold on a session whose code steps are still to come, one per
   * sign-in road; `hold` has marked it in secure storage when it resolves.
   */
  signInSteps: {
    hold(road: SignInRoad): Promise<void>;
    release(): Promise<void>;
    abandon(road: SignInRoad): Promise<void>;
  };
  /** The user is signed in by the client-portal token alone (no Supabase session counts). */
  portalTokenAlone(): boolean;
  /** The session controller's sign-out: the session, the stored tokens and e-mail, the portal token. */
  signOut(): Promise<void>;
  /** Shows the confirmation, lets the held session count and goes to "/splash". */
  complete(message: string): Promise<void>;
  /** A raw nonce from the secure random source, and its SHA-256 in hex. */
  newNonce(): string;
  sha256Hex(text: string): Promise<string>;
  now(): Date;
  settings: () => Pick<Settings, 'googleWebClientId' | 'oauthRedirectUrl' | 'avatarServiceBaseUrl'>;
};

const tokenOf = (response: JsonMap): string | null => {
  const token = textOf(response, 'accessToken', 'access_token', 'token');
  return token && token !== '' ? token : null;
};

/** The first TOTP factor of the user that has been verified; an unverified one proves nothing. */
export function firstVerifiedTotp(user: User | null): string | null {
  const factor = (user?.factors ?? []).find(
    (f) => f.factor_type === 'totp' && f.status === 'verified',
  );
  return factor?.id ?? null;
}

const metaText = (meta: JsonMap, ...keys: string[]): string | null => {
  for (const key of keys) {
    const value = textOf(meta, key);
    if (value !== null && value.trim() !== '') return value;
  }
  return null;
};

/**
 * The sign-in page's state and flows; the views read `getSnapshot`. Every change after an
 * await is dropped once the page has been released.
 */
export class LoginPageState extends ObservableState {
  private state: LoginState = initialLoginState();
  private exchangingNow = false;
  /** The sign-in roads of this page whose sessions have not passed their code steps yet. */
  private readonly holding = new Set<SignInRoad>();
  private readonly handledTokens = new Set<string>();
  private authSubscription: { unsubscribe(): void } | null = null;
  private cooldownTimer: ReturnType<typeof setInterval> | null = null;
  /** The six digits last sent to be checked; the same six are not sent again. */
  private lastSubmittedCode: string | null = null;
  private checkingCode = false;
  private settleTimer: ReturnType<typeof setTimeout> | null = null;
  /** Set by the code view: moves the focus to box i. */
  focusBox: ((index: number) => void) | null = null;

  constructor(private readonly deps: LoginDeps) {
    super();
  }

  // ---- observable ----

  getSnapshot = (): LoginState => this.state;

  private set(patch: Partial<LoginState>): void {
    this.setState(() => (this.state = { ...this.state, ...patch }));
  }

  // ---- lifecycle ----

  /** The page is shown: start the session check and listen to session changes. */
  setUp(): void {
    this.shown = true;
    void this._checkExistingSession();
    const client = this.deps.supabase();
    if (!client) return;
    try {
      const { data } = client.auth.onAuthStateChange((event, session) =>
        this.onSessionEvent(event, session),
      );
      this.authSubscription = data.subscription;
    } catch {
      // Without the client's events the page does without its listener.
    }
  }

  /** The page is gone: stop its timer and listener, and end a sign-in it left unfinished. */
  override release(): void {
    super.release();
    this.focusBox = null;
    this.stopCooldown();
    this.stopSettle();
    this.authSubscription?.unsubscribe();
    this.authSubscription = null;
    void this.endHeldSession();
  }

  // ---- inputs ----

  setField(field: keyof CredentialsInput, value: string): void {
    this.set({ [field]: value });
  }

  togglePassword(): void {
    this.set({ showPassword: !this.state.showPassword });
  }

  setMode(isSignUp: boolean): void {
    this.set({ isSignUp, errorBanner: null, infoBanner: null });
  }

  pickBirthdate(value: string): void {
    this.set({ birthdate: value, birthdateError: null });
  }

  /** "Back" from a code view: the sign-in it was finishing is given up. */
  backToCredentials(): Promise<void> {
    this.clearCode();
    this.set({ viewMode: 'credentials', errorBanner: null, infoBanner: null });
    return this.endHeldSession();
  }

  // ---- session hold ----

  /** Holds the session the road is about to open; resolves once the hold is marked. */
  private holdSession(road: SignInRoad): Promise<void> {
    this.holding.add(road);
    return this.deps.signInSteps.hold(road);
  }

  /** Gives up the sessions of the given roads (all of this page's by default). */
  private async endHeldSession(...roads: SignInRoad[]): Promise<void> {
    const given = roads.length > 0 ? roads : [...this.holding];
    for (const road of given) {
      if (!this.holding.delete(road)) continue;
      await this.deps.signInSteps.abandon(road).catch(() => undefined);
    }
  }

  /** Ends the Supabase session of a sign-in that failed after it was opened. */
  private async endOpenedSession(): Promise<void> {
    await this.endHeldSession();
    await this.deps
      .supabase()
      ?.auth.signOut({ scope: 'local' })
      .catch(() => undefined);
  }

  private async finish(message: string): Promise<void> {
    this.holding.clear();
    await this.deps.complete(message);
  }

  // ---- existing session ----

  async _checkExistingSession(): Promise<void> {
    try {
      const token = await this.deps.api.getAuthToken();
      // A client in by the portal token alone is signed in too, and may sign out here.
      if (!token && !this.deps.portalTokenAlone()) return;
      const email = (await this.deps.preferences.getString(KEYS.userEmail)) ?? '';
      const profileText = await this.deps.preferences.getString(KEYS.userProfile);
      let name = '';
      let picture: string | null = null;
      if (profileText !== null) {
        const profile: unknown = JSON.parse(profileText);
        if (!isJsonMap(profile)) return;
        name = textOf(profile, 'name') ?? '';
        picture = textOf(profile, 'picture', 'avatar_url');
      }
      this.set({
        signedIn: true,
        signedInEmail: email,
        signedInPicture: picture,
        signedInName: name !== '' ? name : (email.split('@')[0] ?? ''),
      });
    } catch {
      // An unreadable profile leaves the credentials view, without a message.
    }
  }

  // ---- session-change listener ----

  private onSessionEvent(event: AuthChangeEvent, session: Session | null): void {
    if (event !== 'SIGNED_IN' || !session) return;
    const token = session.access_token;
    if (this.handledTokens.has(token)) return;
    const provider = session.user?.app_metadata?.provider;
    if (!provider || provider === 'email') return;
    // Hold at once, before the session controller lets this session into the app.
    const held = this.holdSession('browser');
    // The client calls back while holding its lock: work with it on a later turn.
    setTimeout(() => void held.then(() => this.takeUpSession(session)), 0);
  }

  private async takeUpSession(session: Session): Promise<void> {
    const token = session.access_token;
    if (this.handledTokens.has(token) || !this.shown) return;
    this.handledTokens.add(token);
    const user = session.user;
    try {
      if ((await this._needsTotp(user)) && this.shown) {
        this.set({
          pendingUser: user,
          totpFactorId: firstVerifiedTotp(user),
          fromOAuth: true,
          viewMode: 'totp',
        });
        return;
      }
    } catch (error) {
      await this.endHeldSession('browser');
      this._fail(_friendlyError(error));
      return;
    }
    await this._exchangeWithBackend(user, token);
  }

  // ---- e-mail and password ----

  private input(): CredentialsInput {
    const { email, password, username, birthdate } = this.state;
    return { email, password, username, birthdate };
  }

  private _fail(text: string): void {
    this.set({ errorBanner: text });
  }

  private requireClient(): SupabaseClient {
    const client = this.deps.supabase();
    if (!client) throw new Error(TEXTS.noClient);
    return client;
  }

  async _submitEmailPassword(): Promise<void> {
    const messages = validateCredentials(this.input(), this.state.isSignUp, this.deps.now());
    this.set({ ...messages, errorBanner: null, infoBanner: null });
    if (hasMessage(messages)) return;
    this.set({ submitting: true });
    const { isSignUp } = this.state;
    const email = this.state.email.trim();
    try {
      const client = this.requireClient();
      await this.holdSession('password');
      if (isSignUp) {
        const { data, error } = await client.auth.signUp({
          email,
          password: this.state.password,
          options: { data: { full_name: this.state.username.trim() } },
        });
        if (error) throw error;
        if (data.user && (data.user.identities ?? []).length === 0) {
          throw new Error(TEXTS.accountExists);
        }
        this.set({ pendingUser: data.user, fromOAuth: false });
        await this._sendOtp();
      } else {
        const { data, error } = await client.auth.signInWithPassword({
          email,
          password: this.state.password,
        });
        if (error) throw error;
        this.set({ pendingUser: data.user, fromOAuth: false });
        if (await this._needsTotp(data.user)) {
          this.set({ totpFactorId: firstVerifiedTotp(data.user), viewMode: 'totp' });
        } else {
          await this._sendOtp();
        }
      }
    } catch (error) {
      this._fail(_friendlyError(error));
    } finally {
      // No code step was reached: the session opened for it must not stay behind.
      if (!this.shown || this.state.viewMode === 'credentials') {
        await this.endHeldSession('password');
      }
      this.set({ submitting: false });
    }
  }

  /**
   * Whether the authenticator code is needed. A check that fails throws: the sign-in cannot
   * tell whether the session may count, so its road ends it and shows the error.
   */
  async _needsTotp(user: User | null): Promise<boolean> {
    const client = this.requireClient();
    const { data, error } = await client.auth.mfa.getAuthenticatorAssuranceLevel();
    if (error) throw error;
    if (data.nextLevel !== 'aal2' || data.currentLevel === 'aal2') return false;
    return firstVerifiedTotp(user) !== null;
  }

  async _sendOtp(): Promise<void> {
    const { pendingUser, isSignUp } = this.state;
    const address = (pendingUser?.email ?? this.state.email).trim();
    if (address === '') {
      this._fail(TEXTS.emailMissing);
      return;
    }
    try {
      await this.deps.api.sendOtp(
        address,
        isSignUp ? 'signup' : 'login',
        isSignUp ? this.state.birthdate.trim() : null,
        pendingUser?.id ?? null,
      );
      if (!this.shown) return;
      this.clearCode();
      this.set({ codeEmail: address, viewMode: 'otp' });
      this._startCooldown();
    } catch (error) {
      this._fail(_friendlyError(error));
    }
  }

  _startCooldown(): void {
    this.set({ cooldownSeconds: RESEND_COOLDOWN_SECONDS });
    this.stopCooldown();
    this.cooldownTimer = setInterval(() => {
      if (this.state.cooldownSeconds <= 1) {
        this.stopCooldown();
        this.set({ cooldownSeconds: 0 });
      } else {
        this.set({ cooldownSeconds: this.state.cooldownSeconds - 1 });
      }
    }, COOLDOWN_TICK_MS);
  }

  private stopCooldown(): void {
    if (this.cooldownTimer !== null) clearInterval(this.cooldownTimer);
    this.cooldownTimer = null;
  }

  // ---- code boxes ----

  /**
   * The change handler of box `index`. One digit fills the box; several (a paste) fill the
   * boxes from this one on, or all six from the first when a whole code was pasted. Six
   * digits that differ from the last six sent are sent once.
   */
  changeCode(index: number, text: string): void {
    const before = this.state.code[index] ?? '';
    const entered = enteredDigits(text, before);
    const wasComplete = this.state.code.every((d) => d !== '');
    const code = [...this.state.code];
    let focus: number | null = null;
    if (entered.length <= 1) {
      code[index] = entered;
      if (entered !== '' && index < CODE_LENGTH - 1) focus = index + 1;
      if (entered === '' && before !== '' && index > 0) focus = index - 1;
    } else {
      const start = entered.length >= CODE_LENGTH ? 0 : index;
      [...entered.slice(0, CODE_LENGTH - start)].forEach((digit, i) => {
        code[start + i] = digit;
      });
      focus = Math.min(start + entered.length, CODE_LENGTH - 1);
    }
    this.set({ code });
    if (focus !== null) this.focusBox?.(focus);
    this.stopSettle();
    // Typing over a middle box of a complete code may be the start of retyping it all.
    const overtyping = wasComplete && entered.length === 1 && index < CODE_LENGTH - 1;
    if (!overtyping) this.submitIfNew();
    else this.settleTimer = setTimeout(() => this.settled(), OVERTYPE_SETTLE_MS);
  }

  private settled(): void {
    this.settleTimer = null;
    this.submitIfNew();
  }

  /** Sends a complete code that differs from the last one sent; never two checks at once. */
  private submitIfNew(): void {
    if (!this.shown || this.checkingCode || this.settleTimer !== null) return;
    const { code, viewMode } = this.state;
    if (!code.every((d) => d !== '')) return;
    const joined = code.join('');
    if (joined === this.lastSubmittedCode) return;
    this.lastSubmittedCode = joined;
    this.checkingCode = true;
    const check = viewMode === 'totp' ? this._verifyTotp(joined) : this._verifyOtp(joined);
    void check.finally(() => {
      this.checkingCode = false;
      // Digits changed while the check ran go next.
      this.submitIfNew();
    });
  }

  private clearCode(): void {
    this.stopSettle();
    this.lastSubmittedCode = null;
    this.set({ code: emptyCode() });
  }

  private stopSettle(): void {
    if (this.settleTimer !== null) clearTimeout(this.settleTimer);
    this.settleTimer = null;
  }

  async _verifyOtp(code: string): Promise<void> {
    const address = this.state.codeEmail ?? this.state.email.trim();
    if (code.length !== CODE_LENGTH) {
      this._fail(TEXTS.enterCode);
      return;
    }
    this.set({ verifying: true, errorBanner: null });
    try {
      const response = await this.deps.api.verifyOtp(
        address,
        code,
        this.state.pendingUser?.id ?? null,
      );
      const token = tokenOf(response);
      if (!token) throw new Error(TEXTS.noToken);
      // A page left before its code was checked has given the sign-in up: keep nothing.
      if (!this.shown) return;
      await this.deps.api.setAuthToken(token);
      await this.deps.secureStorage.write(KEYS.backendToken, token);
      await this.deps.preferences.setString(KEYS.userEmail, address);
      try {
        const me = await this.deps.api.getMe();
        if (me) await this.deps.preferences.setString(KEYS.userProfile, JSON.stringify(me));
      } catch {
        // The profile is a convenience; the sign-in stands without it.
      }
      if (this.shown) await this.finish(TEXTS.verified);
    } catch (error) {
      this._fail(_friendlyError(error));
    } finally {
      this.set({ verifying: false });
    }
  }

  async _verifyTotp(code: string): Promise<void> {
    const factorId = this.state.totpFactorId;
    if (factorId === null) {
      this._fail(TEXTS.noFactor);
      return;
    }
    this.set({ verifying: true, errorBanner: null });
    try {
      const client = this.requireClient();
      const { error } = await client.auth.mfa.challengeAndVerify({ factorId, code });
      if (error) throw error;
      const { data } = await client.auth.getSession();
      const session = data.session;
      if (!session) throw new Error(TEXTS.noSession);
      if (this.state.fromOAuth) {
        await this._exchangeWithBackend(session.user, session.access_token);
      } else {
        this.set({ pendingUser: session.user });
        await this._sendOtp();
      }
    } catch (error) {
      this._fail(_friendlyError(error));
    } finally {
      this.set({ verifying: false });
    }
  }

  // ---- Google and browser OAuth ----

  _signupFieldsOk(): boolean {
    const usernameError = this.state.username.trim() === '' ? TEXTS.usernameForSignup : null;
    const birthdateError = this.state.birthdate.trim() === '' ? TEXTS.birthdateRequired : null;
    this.set({ usernameError, birthdateError });
    return usernameError === null && birthdateError === null;
  }

  async _signInWithGoogleNative(): Promise<void> {
    if (this.state.isSignUp && !this._signupFieldsOk()) return;
    this.set({ googleBusy: true, errorBanner: null, infoBanner: TEXTS.openingGoogle });
    const { google } = this.deps;
    try {
      google.configure(this.deps.settings().googleWebClientId);
      await google.signOut().catch(() => undefined);
      // Google binds the hash into the ID token; Supabase hashes the raw one to compare.
      const rawNonce = this.deps.newNonce();
      const account = await google.signIn(await this.deps.sha256Hex(rawNonce));
      if (!account) throw new Error(SIGN_IN_CANCELLED);
      if (!account.idToken) throw new Error(TEXTS.noIdToken);
      const client = this.requireClient();
      await this.holdSession('google');
      const { data, error } = await client.auth.signInWithIdToken({
        provider: 'google',
        token: account.idToken,
        ...(account.nonceBound ? { nonce: rawNonce } : {}),
      });
      if (error) throw error;
      if (!data.session) throw new Error(TEXTS.googleRejected);
      const token = data.session.access_token;
      this.handledTokens.add(token);
      if ((await this._needsTotp(data.user)) && this.shown) {
        this.set({
          pendingUser: data.user,
          totpFactorId: firstVerifiedTotp(data.user),
          fromOAuth: true,
          viewMode: 'totp',
          infoBanner: null,
        });
      } else {
        await this._exchangeWithBackend(data.user, token);
      }
    } catch (error) {
      if (this.state.viewMode === 'credentials') await this.endHeldSession('google');
      this._fail(_friendlyError(error));
    } finally {
      this.set({ googleBusy: false, infoBanner: null });
    }
  }

  async _signInWithBrowserOAuth(provider: 'azure' | 'twitter'): Promise<void> {
    if (this.state.isSignUp && !this._signupFieldsOk()) return;
    const flag = provider === 'azure' ? 'microsoftBusy' : 'xBusy';
    this.set({ [flag]: true, errorBanner: null, infoBanner: openingBrowser(provider) });
    try {
      const client = this.requireClient();
      await this.holdSession('browser');
      const started = await this.deps.startBrowserSignIn(
        client,
        provider,
        this.deps.settings().oauthRedirectUrl,
      );
      // The session the return opens is taken up by the listener, or here once the return
      // is through: an account first made with a password keeps "email" as its provider,
      // and the listener passes such sessions by.
      started.completion.then(
        () => this.takeUpBrowserSession(),
        (error: unknown) => this.browserSignInFailed(error),
      );
    } catch (error) {
      await this.endHeldSession('browser');
      this._fail(error instanceof BrowserOpenError ? error.message : _friendlyError(error));
    } finally {
      this.set({ microsoftBusy: false, xBusy: false, infoBanner: null });
    }
  }

  private async takeUpBrowserSession(): Promise<void> {
    try {
      const { data } = await this.requireClient().auth.getSession();
      if (data.session) await this.takeUpSession(data.session);
    } catch (error) {
      await this.browserSignInFailed(error);
    }
  }

  private async browserSignInFailed(error: unknown): Promise<void> {
    if (this.state.viewMode === 'credentials' && !this.exchangingNow) {
      await this.endHeldSession('browser');
    }
    this._fail(error instanceof BrowserOpenError ? error.message : _friendlyError(error));
  }

  async _exchangeWithBackend(user: User, supabaseToken: string): Promise<void> {
    if (this.exchangingNow) return;
    this.exchangingNow = true;
    this.set({ exchanging: true, infoBanner: TEXTS.signingIn });
    try {
      const birthdate = this.state.isSignUp ? this.state.birthdate.trim() : null;
      const response = await this.deps.api.googleAuth(supabaseToken, birthdate);
      const token = tokenOf(response);
      if (!token) throw new Error(textOf(response, 'detail') ?? TEXTS.noServerToken);
      if (!this.shown) return;
      const { secureStorage, preferences } = this.deps;
      await this.deps.api.setAuthToken(token);
      await secureStorage.write(KEYS.backendToken, token);
      await secureStorage.write(KEYS.supabaseToken, supabaseToken);
      await preferences.setString(KEYS.userEmail, user.email ?? '');
      await preferences.setString(KEYS.userProfile, JSON.stringify(this.profileFor(user)));
      if (!this.shown) return;
      await this.finish(TEXTS.signedIn);
    } catch (error) {
      // A sign-in the backend refused must not leave its Supabase session open.
      await this.endOpenedSession();
      this.set({
        errorBanner: TEXTS.serverFailed + _friendlyError(error),
        ...(this.state.viewMode === 'totp' ? { viewMode: 'credentials' as const } : {}),
      });
    } finally {
      this.exchangingNow = false;
      this.set({ exchanging: false, infoBanner: null });
    }
  }

  private profileFor(user: User): { name: string; email: string; picture: string } {
    const meta: JsonMap = user.user_metadata ?? {};
    const email = user.email ?? '';
    const name =
      metaText(meta, 'full_name', 'name') ?? (email !== '' ? (email.split('@')[0] ?? '') : 'User');
    const picture =
      metaText(meta, 'avatar_url', 'picture') ??
      `${this.deps.settings().avatarServiceBaseUrl}/api/?name=${encodeURIComponent(name)}` +
        '&background=C9A84C&color=05040A';
    return { name, email, picture };
  }

  // ---- password reset and sign-out ----

  async resetPassword(): Promise<void> {
    const email = this.state.email.trim();
    if (email === '') {
      this.set({ emailError: TEXTS.resetEmail });
      return;
    }
    try {
      const { error } = await this.requireClient().auth.resetPasswordForEmail(email);
      if (error) throw error;
      this.set({ infoBanner: TEXTS.resetSent });
    } catch (error) {
      this._fail(_friendlyError(error));
    }
  }

  async _signOutEverywhere(): Promise<void> {
    await this.deps.signOut();
    this.set({
      signedIn: false,
      signedInName: '',
      signedInEmail: '',
      signedInPicture: null,
      viewMode: 'credentials',
    });
  }
}
