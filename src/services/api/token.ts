import { isJsonMap, type JsonMap, textForm } from '@/models/json';
import { log } from '@/platform/log';
import { preferences } from '@/platform/preferences';
import { secureStorage } from '@/platform/secureStorage';
import { currentSupabase, currentSupabaseSession } from '@/services/supabase/client';

// The bearer token: the Supabase session's while one is held (refreshed shortly before it
// expires), else the token the sign-in screen stored. Cached for the whole run.

const AUTH_TOKEN_KEY = 'authToken';
const BACKEND_TOKEN_KEY = 'backendAccessToken';
const USER_PROFILE_KEY = 'user_profile';
/** A token with this many seconds or fewer to live counts as expired. */
const EXPIRY_MARGIN_SECONDS = 30;

let cachedToken: string | null = null;
/**
 * Set while the Supabase session is held back by the session controller (a sign-in whose
 * code steps have not succeeded): its token is then nobody's bearer.
 */
let sessionWithheld = false;

function decodeBase64Url(part: string): Uint8Array {
  const base64 = part.replace(/-/g, '+').replace(/_/g, '/');
  const padded = base64 + '='.repeat((4 - (base64.length % 4)) % 4);
  const binary = atob(padded);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The claims of a JWT, unverified (for reading the app's own tokens); null when unreadable. */
export function jwtClaims(token: string): JsonMap | null {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  try {
    const json: unknown = JSON.parse(
      new TextDecoder('utf-8', { fatal: true }).decode(decodeBase64Url(parts[1] ?? '')),
    );
    return isJsonMap(json) ? json : null;
  } catch {
    return null;
  }
}

function expiryOf(token: string): number | null {
  const claims = jwtClaims(token);
  if (!claims || claims.exp === undefined || claims.exp === null) return null;
  const text = textForm(claims.exp);
  return /^[+-]?\d+$/.test(text.trim()) ? Number.parseInt(text, 10) : 0;
}

/** Whether the token expires within 30 seconds; a token that is not a readable JWT never does. */
export function isTokenExpired(token: string, nowMs: number = Date.now()): boolean {
  const exp = expiryOf(token);
  if (exp === null) return false;
  return exp <= Math.floor(nowMs / 1000) + EXPIRY_MARGIN_SECONDS;
}

async function sessionToken(): Promise<string | null> {
  const supabase = currentSupabase();
  const session = currentSupabaseSession();
  if (!supabase || !session) return null;
  if (!isTokenExpired(session.access_token)) {
    cachedToken = session.access_token;
    return cachedToken;
  }
  try {
    // Loading the session refreshes one this close to expiry, in a single request; asking
    // for a refresh on top would spend the refresh token twice.
    const loaded = await supabase.auth.getSession();
    if (loaded.error) throw loaded.error;
    let next = loaded.data.session;
    if (next && isTokenExpired(next.access_token)) {
      const refreshed = await supabase.auth.refreshSession(next);
      if (refreshed.error) throw refreshed.error;
      next = refreshed.data.session;
    }
    if (next) {
      await setAuthToken(next.access_token);
      return next.access_token;
    }
  } catch (error) {
    log('ApiService.getAuthToken: refreshSession failed: ', error);
  }
  // The server refuses it if it has really expired.
  cachedToken = session.access_token;
  return cachedToken;
}

async function storedToken(): Promise<string | null> {
  if (cachedToken !== null && !isTokenExpired(cachedToken)) return cachedToken;
  try {
    const stored =
      (await secureStorage.read(AUTH_TOKEN_KEY)) ?? (await secureStorage.read(BACKEND_TOKEN_KEY));
    if (stored !== null && !isTokenExpired(stored)) {
      cachedToken = stored;
      return stored;
    }
  } catch (error) {
    log('ApiService.getAuthToken: Error reading token: ', error);
  }
  return cachedToken;
}

/** The held session's token, which must not go out; null while nothing is held. */
function withheldToken(): string | null {
  return sessionWithheld ? (currentSupabaseSession()?.access_token ?? null) : null;
}

/** Called by the session controller whenever a sign-in hold opens or ends. */
export function withholdSessionToken(withheld: boolean): void {
  sessionWithheld = withheld;
}

export async function getAuthToken(): Promise<string | null> {
  try {
    if (currentSupabase() && currentSupabaseSession() && !sessionWithheld) {
      return await sessionToken();
    }
    const stored = await storedToken();
    return stored !== null && stored === withheldToken() ? null : stored;
  } catch (error) {
    // Never fails: whatever went wrong, the cache is the best answer left.
    log('ApiService.getAuthToken: Error reading token: ', error);
    return cachedToken;
  }
}

export async function setAuthToken(token: string): Promise<void> {
  cachedToken = token;
  try {
    await secureStorage.write(AUTH_TOKEN_KEY, token);
  } catch (error) {
    log('ApiService.setAuthToken: Error persisting token: ', error);
  }
}

export async function clearTokens(): Promise<void> {
  cachedToken = null;
  try {
    await secureStorage.delete(AUTH_TOKEN_KEY);
    await secureStorage.delete(BACKEND_TOKEN_KEY);
    await preferences.remove(USER_PROFILE_KEY);
  } catch (error) {
    log('ApiService.clearTokens: Error clearing preferences: ', error);
  }
}

export function hasToken(): boolean {
  if (currentSupabase() && currentSupabaseSession() && !sessionWithheld) return true;
  return cachedToken !== null && cachedToken !== '' && cachedToken !== withheldToken();
}
