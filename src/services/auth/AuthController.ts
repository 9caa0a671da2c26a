import type { Session, SupabaseClient, User } from '@supabase/supabase-js';

import { isJsonMap, type JsonMap, textForm } from '@/models/json';
import { UserProfile } from '@/models/userProfile';
import { UserRole } from '@/models/userRole';
import type { LifecycleState } from '@/platform/appLifecycle';
import { log } from '@/platform/log';
import type { SecureStorage } from '@/platform/secureStorage.types';
import { jwtClaims } from '@/services/api/token';

const PORTAL_TOKEN_KEY = 'clientPortalToken';
const SUPABASE_TOKEN_KEY = 'supabaseAccessToken';
const USER_EMAIL_KEY = 'userEmail';
/** Written before a code step is shown, removed when the sign-in succeeds or is given up. */
export const SIGN_IN_MARK_KEY = 'signInAwaitingCode';
const cachedRoleKey = (userId: string) => `userRole_${userId}`;

/** The ways the sign-in page opens a session that still has code steps to pass. */
export type SignInRoad = 'password' | 'google' | 'browser';

/**
 * Whether the session has reached the assurance level its user needs: the second level
 * (aal2 in the token) for a user with a verified factor, the first for everyone else.
 */
export function meetsAssuranceLevel(session: Session): boolean {
  const verifiedFactor = (session.user?.factors ?? []).some((f) => f.status === 'verified');
  return !verifiedFactor || jwtClaims(session.access_token)?.aal === 'aal2';
}

/** What the controller needs of the rest of the app; the real ones are wired in `instance`. */
export type AuthDependencies = {
  /** The Supabase client, or null when it could not be initialised at start-up. */
  supabase: () => SupabaseClient | null;
  /**
   * Calls back once with the client when there was none at start-up but one is made later
   * (the web build, where a start with no session to restore makes it after the first screen).
   */
  whenSupabaseCreated?: (listener: (client: SupabaseClient) => void) => void;
  api: {
    setAuthToken(token: string): Promise<void>;
    /** Forgets every stored access token. */
    clearTokens(): Promise<void>;
    /** While true, the Supabase session's token is not handed out as the bearer token. */
    withholdSessionToken(withheld: boolean): void;
    resolvePersona(): Promise<JsonMap>;
    setPersona(persona: string, details: JsonMap | null, fullName: string): Promise<unknown>;
  };
  storage: SecureStorage;
  preferences: { remove(key: string): Promise<void> };
  onLifecycle: (listener: (state: LifecycleState) => void) => () => void;
  /** This run is the web sign-in popup, which must not clean up after the page holding it. */
  isSignInPopup?: () => boolean;
};

type ProfileRow = JsonMap | null;

const first = (...values: unknown[]): unknown => values.find((v) => v !== undefined && v !== null);
const text = (value: unknown): string | null =>
  value === undefined || value === null ? null : textForm(value);

// Calls into the Supabase client from inside its session-change callback would wait on the
// lock the client holds while it calls back: run them on a later turn of the event loop.
const later = (work: () => Promise<void>) => setTimeout(() => void work(), 0);

/** The one authentication controller: role, loading flag, client-portal token and profile. */
export class AuthController {
  private static shared: AuthController | null = null;
  private static defaults: (() => AuthDependencies) | null = null;

  role: UserRole = UserRole.unassigned;
  isLoading = true;
  clientPortalToken: string | null = null;
  profile: UserProfile | null = null;

  private session: Session | null = null;
  /** Sign-ins whose code steps have not succeeded yet: while any is open, the session does not count. */
  private readonly pendingRoads = new Set<SignInRoad>();
  private listeners = new Set<() => void>();
  private unsubscribers: (() => void)[] = [];
  private version = 0;

  constructor(private readonly deps: AuthDependencies) {}

  /** Installs the app's real dependencies; done once at start-up, before the first use. */
  static configure(defaults: () => AuthDependencies): void {
    AuthController.defaults = defaults;
  }

  static get instance(): AuthController {
    if (!AuthController.shared) {
      if (!AuthController.defaults) throw new Error('AuthController.configure was not called');
      AuthController.shared = new AuthController(AuthController.defaults());
    }
    return AuthController.shared;
  }

  // ---- observable ----

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Changes with every notification, for useSyncExternalStore. */
  getVersion = (): number => this.version;

  private notify(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  get isAuthenticated(): boolean {
    return this.sessionCounts() || this.clientPortalToken !== null;
  }

  /** A client-portal token is held and no Supabase session counts beside it. */
  get signedInByPortalTokenAlone(): boolean {
    return this.clientPortalToken !== null && !this.sessionCounts();
  }

  private sessionCounts(): boolean {
    return (
      this.session !== null && this.pendingRoads.size === 0 && meetsAssuranceLevel(this.session)
    );
  }

  // ---- sign-in steps ----
  // The sign-in page opens the Supabase session before the e-mailed or authenticator code
  // has been checked. Until it has, the session must not let anybody into the app, and a
  // reload or a restart must not either: the hold is marked in secure storage.

  /** Called by the sign-in page before it opens a session that still needs its code steps. */
  async holdSessionForVerification(road: SignInRoad): Promise<void> {
    const wasHeld = this.pendingRoads.size > 0;
    this.pendingRoads.add(road);
    this.deps.api.withholdSessionToken(true);
    if (!wasHeld) this.notify();
    await this.deps.storage.write(SIGN_IN_MARK_KEY, road).catch(() => undefined);
  }

  /** The code steps succeeded: the session now counts, and the role is resolved for it. */
  async releaseVerifiedSession(): Promise<void> {
    if (this.pendingRoads.size === 0) return;
    this.pendingRoads.clear();
    this.deps.api.withholdSessionToken(false);
    await this.deps.storage.delete(SIGN_IN_MARK_KEY).catch(() => undefined);
    const client = this.deps.supabase();
    const user = await this.currentUser(client).catch(() => null);
    if (user) {
      await this.deps.api.setAuthToken(this.session!.access_token).catch(() => undefined);
      await this.resolveRole(user);
    }
    this.notify();
  }

  /**
   * The code steps of one road were left unfinished. When no other road is still under way,
   * the session opened for them ends; another road's sign-in is left to finish.
   */
  async abandonPendingSignIn(road: SignInRoad): Promise<void> {
    if (!this.pendingRoads.delete(road) || this.pendingRoads.size > 0) return;
    await this.endSession();
    this.deps.api.withholdSessionToken(false);
    this.notify();
  }

  /**
   * Ends the Supabase session of this device, forgets the access tokens held for it and the
   * mark of an unfinished sign-in.
   */
  private async endSession(): Promise<void> {
    await this.deps
      .supabase()
      ?.auth.signOut({ scope: 'local' })
      .catch(() => undefined);
    this.session = null;
    await this.deps.api.clearTokens().catch(() => undefined);
    await this.deps.storage.delete(SIGN_IN_MARK_KEY).catch(() => undefined);
  }

  /**
   * Signing out (also after the account was deleted): the Supabase session ends, the stored
   * tokens, "userEmail" and the stored profile are forgotten, and the client-portal token
   * goes too, so nobody stays signed in by the token alone. Every step ignores its errors.
   */
  async signOut(): Promise<void> {
    this.pendingRoads.clear();
    await this.dropPortalToken();
    await this.endSession();
    this.deps.api.withholdSessionToken(false);
    await this.deps.preferences.remove(USER_EMAIL_KEY).catch(() => undefined);
    await this.deps.storage.delete(SUPABASE_TOKEN_KEY).catch(() => undefined);
    this.role = UserRole.unassigned;
    this.profile = null;
    this.notify();
  }

  // ---- start-up ----

  async initialize(): Promise<void> {
    this.clientPortalToken = await this.deps.storage.read(PORTAL_TOKEN_KEY).catch(() => null);
    const client = this.deps.supabase();
    try {
      let user = await this.currentUser(client);
      // A session left in the middle of its code steps, or short of the assurance level its
      // user needs, is ended: the user starts signed out. The sign-in popup leaves the
      // session and the token to the page that opened it.
      const popup = this.deps.isSignInPopup?.() === true;
      const marked = (await this.deps.storage.read(SIGN_IN_MARK_KEY).catch(() => null)) !== null;
      if (!popup && this.session && (marked || !meetsAssuranceLevel(this.session))) {
        await this.endSession();
        user = null;
      }
      if (this.session) await this.deps.api.setAuthToken(this.session.access_token);
      if (!user) {
        // The portal token is kept only beside a client's own Supabase session.
        if (this.clientPortalToken !== null && !popup) await this.dropPortalToken();
        this.role = UserRole.unassigned;
        this.profile = null;
      } else {
        await this.resolveRole(user);
        if (this.role !== UserRole.client && this.clientPortalToken !== null) {
          await this.dropPortalToken();
        }
      }
    } catch (error) {
      log('Error initializing AuthController: ', error);
      this.role = UserRole.unassigned;
      this.profile = null;
    }
    this.isLoading = false;
    this.notify();
    if (client) this.follow(client);
    else this.deps.whenSupabaseCreated?.((created) => this.follow(created));
  }

  /** Follows the client's session changes and the app's lifecycle from now on. */
  private follow(client: SupabaseClient): void {
    const { data } = client.auth.onAuthStateChange((_event, session) => {
      later(() => this.onSessionChange(session));
    });
    this.unsubscribers.push(() => data.subscription.unsubscribe());
    this.unsubscribers.push(
      this.deps.onLifecycle((state) => this.didChangeAppLifecycleState(state)),
    );
  }

  private async currentUser(client: SupabaseClient | null): Promise<User | null> {
    if (!client) return null;
    const { data } = await client.auth.getSession();
    this.session = data.session;
    if (data.session?.user) return data.session.user;
    const { data: fetched } = await client.auth.getUser();
    return fetched.user ?? null;
  }

  private async onSessionChange(session: Session | null): Promise<void> {
    this.session = session;
    const user = session?.user ?? null;
    // A session still in its code steps is taken up when they succeed; until then its
    // token is nobody's bearer either.
    if (this.pendingRoads.size > 0) return;
    if (session) await this.deps.api.setAuthToken(session.access_token);
    if (user) {
      if (!this.profile || this.profile.uid !== user.id || this.role === UserRole.unassigned) {
        await this.resolveRole(user);
        this.notify();
      }
      return;
    }
    if (this.clientPortalToken !== null) return;
    const refreshed = await this.tryRefresh();
    if (refreshed?.user) {
      this.session = refreshed;
      await this.deps.api.setAuthToken(refreshed.access_token);
      await this.resolveRole(refreshed.user);
      this.notify();
      return;
    }
    this.role = UserRole.unassigned;
    this.profile = null;
    this.notify();
  }

  private async tryRefresh(): Promise<Session | null> {
    try {
      const { data } = (await this.deps.supabase()?.auth.refreshSession()) ?? { data: null };
      return data?.session ?? null;
    } catch {
      return null;
    }
  }

  // ---- role resolution ----

  private async readProfileRow(user: User): Promise<ProfileRow> {
    try {
      const result = await this.deps
        .supabase()
        ?.from('profiles')
        .select()
        .eq('id', user.id)
        .maybeSingle();
      return result && !result.error && isJsonMap(result.data) ? result.data : null;
    } catch {
      return null;
    }
  }

  /** Resolves the role and builds the profile for `user`; never notifies. */
  private async resolveRole(user: User): Promise<void> {
    try {
      // Both reads at once: neither depends on the other's answer.
      const [row, persona] = await Promise.all([
        this.readProfileRow(user),
        this.deps.api.resolvePersona(),
      ]);
      let candidate: string | null = null;
      let personaRecord: JsonMap | null = null;
      let answered = false;
      if (persona.resolved === true) {
        const record = persona.record;
        const recordUser = isJsonMap(record) ? (text(record.userId) ?? '') : '';
        if (!(recordUser !== '' && recordUser !== user.id)) {
          answered = true;
          candidate = text(persona.persona);
          personaRecord = isJsonMap(record) ? record : null;
        }
      }
      const meta: JsonMap = user.user_metadata ?? {};
      const appMeta: JsonMap = user.app_metadata ?? {};
      if (!answered || candidate === null) {
        candidate = text(first(meta.role, meta.persona, row?.role, appMeta.role));
      }
      if (!candidate) {
        candidate = await this.deps.storage.read(cachedRoleKey(user.id)).catch(() => candidate);
      }
      this.role = UserRole.fromString(candidate);
      if (
        (this.role === UserRole.lawyer || this.role === UserRole.student) &&
        this.clientPortalToken !== null
      ) {
        await this.dropPortalToken();
      }
      this.profile = buildProfile(user, this.role, row, meta, personaRecord);
      if (this.role !== UserRole.unassigned) {
        await this.deps.storage
          .write(cachedRoleKey(user.id), this.role.wire)
          .catch(() => undefined);
      }
    } catch (error) {
      log('Error resolving role: ', error);
      this.role = UserRole.unassigned;
    }
  }

  private async dropPortalToken(): Promise<void> {
    this.clientPortalToken = null;
    await this.deps.storage.delete(PORTAL_TOKEN_KEY).catch(() => undefined);
  }

  // ---- operations ----

  /**
   * Sets and stores the role. Resolves true when the profile row was written (a signed-in
   * user whose upsert the database accepted and returned), so a caller saving profile
   * fields can tell the user when they were not kept.
   */
  async setRole(role: UserRole, options: { profileData?: JsonMap | null } = {}): Promise<boolean> {
    const profileData = options.profileData ?? null;
    this.role = role;
    if (role !== UserRole.client && this.clientPortalToken !== null) await this.dropPortalToken();
    const client = this.deps.supabase();
    const user = this.session?.user ?? null;
    const meta: JsonMap = user?.user_metadata ?? {};
    const fullName =
      text(first(profileData?.full_name, meta.name, meta.full_name)) ??
      this.profile?.name ??
      'Legal User';
    let profileSaved = false;
    if (user && client) {
      try {
        await this.deps.storage.write(cachedRoleKey(user.id), role.wire);
        const row: JsonMap = {
          id: user.id,
          email: user.email,
          full_name: fullName,
          role: role.wire,
        };
        if (given(profileData, 'headline')) row.headline = profileData!.headline;
        if (given(profileData, 'bio')) row.bio = profileData!.bio;
        if (given(profileData, 'companyOrUniversity'))
          row.chamber_name = profileData!.companyOrUniversity;
        if (profileData) row.has_completed_profile = true;
        const { data, error } = await client
          .from('profiles')
          .upsert(row, { onConflict: 'id' })
          .select('id');
        if (error) log('AuthController.setRole profiles upsert error: ', error.message);
        else profileSaved = (data?.length ?? 0) > 0;
        await this.deps.api.setPersona(role.wire, profileData, fullName).catch(() => undefined);
      } catch {
        // The first failure skips the remaining steps, without a log line.
      }
    }
    try {
      if (!client) throw new Error('Supabase client is not initialised');
      const { error } = await client.auth.updateUser({
        data: { role: role.wire, persona_onboarded: true },
      });
      if (error) throw error;
    } catch (error) {
      log('AuthController.setRole: failed to sync user_metadata: ', error);
    }
    if (this.profile) this.profile = rebuiltProfile(this.profile, role, fullName, profileData);
    this.notify();
    return profileSaved;
  }

  async setClientToken(token: string): Promise<void> {
    this.clientPortalToken = token;
    this.role = UserRole.client;
    await this.deps.storage.write(PORTAL_TOKEN_KEY, token).catch(() => undefined);
    this.notify();
  }

  async refreshProfile(): Promise<void> {
    const user = this.session?.user;
    if (!user || !this.deps.supabase()) return;
    await this.resolveRole(user);
    this.notify();
  }

  didChangeAppLifecycleState(state: LifecycleState): void {
    const user = this.session?.user;
    if (state !== 'resumed' || !user || this.role !== UserRole.unassigned) return;
    void this.resolveRole(user).then(() => this.notify());
  }

  dispose(): void {
    if (this.pendingRoads.size > 0) this.deps.api.withholdSessionToken(false);
    for (const unsubscribe of this.unsubscribers.splice(0)) unsubscribe();
    this.listeners.clear();
  }
}

function given(map: JsonMap | null, key: string): boolean {
  const value = map?.[key];
  return value !== undefined && value !== null && value !== '';
}

function buildProfile(
  user: User,
  role: UserRole,
  row: ProfileRow,
  meta: JsonMap,
  persona: JsonMap | null,
): UserProfile {
  const r = row ?? {};
  const t = (...values: unknown[]) => text(first(...values));
  return new UserProfile({
    name: t(r.full_name, meta.name, meta.full_name, persona?.fullName) ?? 'Legal User',
    email: user.email ?? '',
    picture: t(r.avatar_url, meta.avatar_url, meta.picture) ?? '',
    plan: t(meta.plan, r.plan) ?? 'free',
    uid: user.id,
    role,
    headline: t(r.headline) ?? '',
    bio: t(r.bio) ?? '',
    companyOrUniversity: t(r.chamber_name, r.company_or_university) ?? '',
    location: t(r.location) ?? '',
    customAvatarUrl: '',
    chamberName: t(r.chamber_name) ?? '',
    barCouncilNo: t(r.bar_council_no) ?? '',
    phone: t(r.phone) ?? '',
    officeAddress: t(r.office_address) ?? '',
    hasCompletedProfile: r.has_completed_profile === true,
  });
}

function rebuiltProfile(
  p: UserProfile,
  role: UserRole,
  fullName: string,
  data: JsonMap | null,
): UserProfile {
  const pick = (key: string, fallback: string) =>
    given(data, key) ? textForm(data![key]) : fallback;
  return new UserProfile({
    ...p,
    name: fullName,
    role,
    headline: pick('headline', p.headline),
    bio: pick('bio', p.bio),
    companyOrUniversity: pick('companyOrUniversity', p.companyOrUniversity),
    chamberName: pick('companyOrUniversity', p.chamberName),
    hasCompletedProfile: data ? true : p.hasCompletedProfile,
  });
}
