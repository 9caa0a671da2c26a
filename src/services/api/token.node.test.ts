/*
 * Checks how the bearer token is chosen, in three stages: the expiry calculation alone, then cache
 * and storage with no Supabase session, then a real Supabase client talking to a small HTTP server
 * on the loopback address. The cached token is a module variable of the token code, so it outlives
 * a test and has to be cleared along with the mocked storage. In the last stage the settings must
 * point at the local server before a client is created. That stage also shares one server object,
 * whose recorded refreshes and failure switch the tests read and change.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import AsyncStorage from '@react-native-async-storage/async-storage';

import { overrideSettings } from '@/config/settings';
import { preferences } from '@/platform/preferences';
import { secureStorage } from '@/platform/secureStorage';
import {
  currentSupabaseSession,
  disposeSupabaseClient,
  initializeSupabase,
  sessionStorageKey,
} from '@/services/supabase/client';
import { captureLog, makeJwt, userToken } from '@test/testStack';

import { ApiService, isTokenExpired } from './ApiService';

const log = captureLog();
/**
 * Half a second past NOW_S, so the rounding down in isTokenExpired matters: 1_800_000_000.5
 * becomes 1_800_000_000 and the limit is NOW_S + 30. Rounding up would make the "now + 31" row
 * count as expired.
 */
const NOW_MS = 1_800_000_000_500;
const NOW_S = 1_800_000_000;

beforeEach(async () => {
  // Clearing storage alone would not do: the cached token sits in memory and would answer the next
  // test's first call.
  await ApiService.clearTokens();
  await AsyncStorage.clear();
});

describe('the expiry test', () => {
  const middle = (json: string) => Buffer.from(json).toString('base64url');
  // An unreadable exp and a missing one are opposites. A fraction or a word fails the digits-only
  // pattern and reads as 0, and 0 <= NOW_S + 30 means expired; a missing or null exp gives null,
  // which does not expire. The two-part and four-part rows carry exp = NOW_S, which would be
  // expired if it were read, so false shows that the part count is checked first.
  test.each([
    ['exp at now + 30 counts as expired', makeJwt({ exp: NOW_S + 30 }), true],
    ['exp at now + 31 does not', makeJwt({ exp: NOW_S + 31 }), false],
    ['an exp in the past', makeJwt({ exp: NOW_S - 1 }), true],
    ['exp as a whole-number text', makeJwt({ exp: String(NOW_S + 31) }), false],
    ['exp with a fraction reads as 0', makeJwt({ exp: NOW_S + 99.5 }), true],
    ['exp as a word reads as 0', makeJwt({ exp: 'soon' }), true],
    ['no exp', makeJwt({ sub: 'u' }), false],
    ['exp null', makeJwt({ exp: null }), false],
    ['two parts', `a.${middle(`{"exp":${NOW_S}}`)}`, false],
    ['four parts', `a.${middle(`{"exp":${NOW_S}}`)}.b.c`, false],
    ['a middle part that is not JSON', 'a.bm90IGpzb24.c', false],
    ['a middle part that is a JSON list', `a.${middle('[1]')}.c`, false],
    [
      'a middle part with its "=" padding',
      `a.${Buffer.from(`{"exp":${NOW_S}}`).toString('base64').replace(/\+/g, '-').replace(/\//g, '_')}.c`,
      true,
    ],
  ])('%s', (_what, token, expired) => {
    expect(isTokenExpired(token, NOW_MS)).toBe(expired);
  });
});

describe('without a Supabase session', () => {
  const fresh = userToken(3600, 'fresh');
  const other = userToken(3600, 'other');
  // Ten seconds is inside the 30-second margin, so this token counts as expired from the start
  // although its exp is still ahead.
  const stale = userToken(10, 'stale');

  test('the cached token is used while unexpired, without reading storage', async () => {
    await ApiService.setAuthToken(fresh);
    // Written past setAuthToken, so the cache still holds the first token. Getting the second one
    // back would mean that storage had been read.
    await secureStorage.write('authToken', other);
    expect(await ApiService.getAuthToken()).toBe(fresh);
  });

  // The fallback to the second key happens only when the first is absent. An expired "authToken"
  // is still a value, so the lookup stops there, rejects it and returns the empty cache.
  test.each<[string, Record<string, string>, string | null]>([
    ['"authToken" first', { authToken: fresh, backendAccessToken: other }, fresh],
    ['"backendAccessToken" when "authToken" is missing', { backendAccessToken: other }, other],
    [
      'nothing when "authToken" has expired ("backendAccessToken" is not read)',
      { authToken: stale, backendAccessToken: other },
      null,
    ],
    ['nothing when neither is stored', {}, null],
  ])('with no cache: %s', async (_what, stored, expected) => {
    // Goes straight to storage because setAuthToken would also fill the cache, and these rows need
    // it empty.
    for (const [key, value] of Object.entries(stored)) await secureStorage.write(key, value);
    expect(await ApiService.getAuthToken()).toBe(expected);
    // What was read is cached: a second call finds it without storage.
    for (const key of Object.keys(stored)) await secureStorage.delete(key);
    expect(await ApiService.getAuthToken()).toBe(expected);
  });

  test('an expired cached token is replaced from storage, or kept when storage has nothing', async () => {
    await ApiService.setAuthToken(stale);
    // Has to come after setAuthToken, which writes the stale token under this same key.
    await secureStorage.write('authToken', fresh);
    expect(await ApiService.getAuthToken()).toBe(fresh);
    await ApiService.setAuthToken(stale);
    await secureStorage.delete('authToken');
    // With nothing usable stored, the lookup ends by returning the cache as it is, so the caller
    // gets an expired token and not null.
    expect(await ApiService.getAuthToken()).toBe(stale);
  });

  test('a storage failure is logged and the cache is the result', async () => {
    // The cached token must be expired here: an unexpired one is returned before storage is
    // touched, and the prepared failure would not be reached.
    await ApiService.setAuthToken(stale);
    // The storage mock is a jest function already: fail its next call only.
    jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('keystore locked'));
    expect(await ApiService.getAuthToken()).toBe(stale);
    // The logger hides the word after "token: ", so only the error's own text is matched.
    expect(log).toEqual([
      expect.stringMatching(/^ApiService\.getAuthToken: Error reading token: .*keystore locked$/),
    ]);
  });

  test('a failure to persist is logged and the cache keeps the token', async () => {
    // setAuthToken fills the cache before it writes, so this rejected write costs only the stored
    // copy.
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));
    await ApiService.setAuthToken(fresh);
    expect(log).toEqual([
      expect.stringMatching(/^ApiService\.setAuthToken: Error persisting token: .*disk full$/),
    ]);
    expect(ApiService.hasToken()).toBe(true);
    expect(await ApiService.getAuthToken()).toBe(fresh);
  });

  test('hasToken: false for a cached empty text, true for any other', async () => {
    await ApiService.setAuthToken('');
    expect(ApiService.hasToken()).toBe(false);
    // Not a JWT at all: hasToken looks neither at the form of the cached text nor at its expiry.
    await ApiService.setAuthToken('opaque');
    expect(ApiService.hasToken()).toBe(true);
  });

  test('clearTokens empties the cache and removes both tokens and the stored profile', async () => {
    await ApiService.setAuthToken(fresh);
    // setAuthToken writes only "authToken", so the second key has to be filled by hand for its
    // removal to show.
    await secureStorage.write('backendAccessToken', other);
    await preferences.setString('user_profile', '{"name":"A"}');
    await ApiService.clearTokens();
    expect(ApiService.hasToken()).toBe(false);
    expect([
      await secureStorage.read('authToken'),
      await secureStorage.read('backendAccessToken'),
      await preferences.getString('user_profile'),
    ]).toEqual([null, null, null]);
  });
});

// A minimal auth route: what the real Supabase client sends to set and refresh a session.
type AuthRoute = { server: Server; url: string; refreshes: string[]; refreshFails: boolean };

/**
 * The returned object is live: the request handler reads refreshFails and appends to refreshes on
 * each refresh request, so a test can steer and inspect the server while it runs.
 */
async function startAuthRoute(): Promise<AuthRoute> {
  // The cast covers server and url, which are filled in below; the url is known only once the
  // server listens.
  const route = { refreshes: [] as string[], refreshFails: false } as AuthRoute;
  const user = { id: 'user-s', aud: 'authenticated', role: 'authenticated', email: 's@example.in' };
  route.server = createServer((req, res) => {
    let body = '';
    req.on('data', (part: Buffer) => (body += part.toString()));
    req.on('end', () => {
      const send = (status: number, json: unknown) => {
        res.writeHead(status, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify(json));
      };
      // Setting a session with an unexpired access token makes the client ask for its user, so
      // this route is needed even where nothing is refreshed.
      if (req.method === 'GET' && req.url === '/auth/v1/user') return send(200, user);
      if (req.method === 'POST' && req.url === '/auth/v1/token?grant_type=refresh_token') {
        // Recorded before the failure switch is looked at, so a refused refresh is counted too.
        route.refreshes.push((JSON.parse(body) as { refresh_token: string }).refresh_token);
        if (route.refreshFails) {
          return send(400, {
            code: 400,
            error_code: 'refresh_token_not_found',
            msg: 'Invalid Refresh Token',
          });
        }
        // An hour is well beyond the 30-second margin, so the service accepts the new token
        // without asking for a second refresh.
        const expiresAt = Math.floor(Date.now() / 1000) + 3600;
        return send(200, {
          access_token: makeJwt({ sub: user.id, exp: expiresAt, session: route.refreshes.length }),
          token_type: 'bearer',
          expires_in: 3600,
          expires_at: expiresAt,
          refresh_token: `refresh-${route.refreshes.length + 1}`,
          user,
        });
      }
      send(404, { msg: 'not found' });
    });
  });
  // Port 0 lets the system pick a free port, which can be read from address() only after listening
  // has begun.
  await new Promise<void>((resolve) => route.server.listen(0, '127.0.0.1', resolve));
  route.url = `http://127.0.0.1:${(route.server.address() as AddressInfo).port}`;
  return route;
}

describe('with a Supabase session (the real client)', () => {
  let route: AuthRoute;
  // Numbers the seed tokens across the tests: seed-1, seed-2 and so on. The server's list of
  // refreshes is not emptied between tests, so the exact lists expected below depend on the order
  // of the tests.
  let refreshToken = 0;

  beforeAll(async () => {
    route = await startAuthRoute();
    await disposeSupabaseClient();
    overrideSettings({ supabaseUrl: route.url });
  });
  afterAll(async () => {
    await disposeSupabaseClient();
    // The callback of close waits for open connections, and kept-alive ones would delay it, so
    // they are cut first.
    route.server.closeAllConnections();
    await new Promise((resolve) => route.server.close(resolve));
  });
  afterEach(() => disposeSupabaseClient());

  /** A client holding a session whose access token expires `seconds` from now. */
  async function sessionExpiringIn(seconds: number) {
    const client = await initializeSupabase();
    if (!client) throw new Error('no client');
    // The client's own timer would refresh a token this close to expiry before the service does.
    await client.auth.stopAutoRefresh();
    const accessToken = makeJwt({ sub: 'user-s', exp: Math.floor(Date.now() / 1000) + seconds });
    refreshToken += 1;
    // With 25 seconds left the client still takes the token as valid and stores it unchanged,
    // while the service already counts it as expired.
    const { error } = await client.auth.setSession({
      access_token: accessToken,
      refresh_token: `seed-${refreshToken}`,
    });
    if (error) throw error;
    return accessToken;
  }

  test('an unexpired session token is the result and is cached; the session is stored securely', async () => {
    const token = await sessionExpiringIn(3600);
    // A different stored token, to show that a held session is used before storage is consulted.
    await secureStorage.write('authToken', userToken());
    expect(await ApiService.getAuthToken()).toBe(token);
    expect(route.refreshes).toEqual([]);
    expect(sessionStorageKey()).toBe('sb-127-auth-token');
    expect(await secureStorage.read('sb-127-auth-token')).toContain(token);
  });

  test('a token with 30 seconds or less to live is refreshed, handed to setAuthToken and used', async () => {
    const old = await sessionExpiringIn(25);
    const refreshed = await ApiService.getAuthToken();
    expect(refreshed).not.toBe(old);
    // One entry means the refresh token was spent once: loading the session already refreshed it,
    // so the explicit refresh was skipped.
    expect(route.refreshes).toEqual([`seed-${refreshToken}`]);
    // An unexpired session token is only cached; a refreshed one also reaches storage, because it
    // passes through setAuthToken.
    expect(await secureStorage.read('authToken')).toBe(refreshed);
    expect(currentSupabaseSession()?.access_token).toBe(refreshed);
  });

  test('a failed refresh is logged and the old token is the result', async () => {
    route.refreshFails = true;
    try {
      const old = await sessionExpiringIn(25);
      expect(ApiService.hasToken()).toBe(true);
      // The service took hold of the session before trying to refresh, so it can still return the
      // old token after the refusal.
      expect(await ApiService.getAuthToken()).toBe(old);
      expect(log).toEqual([
        expect.stringMatching(
          /^ApiService\.getAuthToken: refreshSession failed: .*Invalid Refresh Token/,
        ),
      ]);
    } finally {
      // The server object is shared, so a switch left on would make refreshes fail in later tests
      // as well.
      route.refreshFails = false;
    }
  });

  test('clearTokens does not end the session: its token is still handed out', async () => {
    const token = await sessionExpiringIn(3600);
    await ApiService.clearTokens();
    // Only the cache and the app's own keys were cleared. hasToken asks for a session before it
    // looks at the cache.
    expect(ApiService.hasToken()).toBe(true);
    expect(await ApiService.getAuthToken()).toBe(token);
  });
});
