// Test support for the integration tests of the AI backend and the web API: the backend stack
// on ephemeral ports serving a Supabase stand-in, the settings pointed at them, tokens the
// stand-in's key signs, and the captured log.
import { randomBytes } from 'node:crypto';

import { overrideSettings } from '@/config/settings';
import { setLogSink } from '@/platform/log';

import { type BackendStack, startBackendStack } from '../devstack/backend';
import { startSupabaseStandIn, type SupabaseStandIn } from '../devstack/supabase';
import { signHs256 } from '../devstack/supabase/jwt';
import { STACK_START_MS } from './testTimers';

export type StackHandle = {
  stack: BackendStack;
  /** Set when the stack serves a stand-in. */
  standIn: SupabaseStandIn;
  lines: string[];
};

/**
 * The signing key of the Supabase stand-ins these helpers start: known before one runs, so a
 * test file can make its tokens when it loads.
 */
const TEST_JWT_SECRET = randomBytes(32);

/**
 * Starts the backend stack before the file's tests. It serves a Supabase stand-in (seeded or
 * empty) when the tests need the project's accounts; otherwise only the project's key, which
 * spares a database where tokens alone are used.
 */
export function withBackendStack(options: { standIn?: 'seeded' | 'empty' } = {}): StackHandle {
  const handle = { lines: [] as string[] } as StackHandle;
  beforeAll(async () => {
    if (options.standIn) {
      handle.standIn = await startSupabaseStandIn({
        port: 0,
        seed: options.standIn === 'seeded',
        jwtSecret: TEST_JWT_SECRET,
      });
    }
    handle.stack = await startBackendStack({
      supabase: handle.standIn?.project ?? {
        jwtSecret: TEST_JWT_SECRET,
        accountByEmail: async () => null,
      },
      log: (line) => handle.lines.push(line),
      supabaseHolds: handle.standIn?.holds,
    });
    overrideSettings({
      backendBaseUrl: handle.stack.backendUrl,
      webApiBaseUrl: handle.stack.webApiUrl,
      shareLinkBaseUrl: `${handle.stack.siteUrl}/share/`,
    });
  }, STACK_START_MS);
  beforeEach(() => handle.stack.control.reset());
  afterAll(async () => {
    await handle.stack?.close();
    await handle.standIn?.close();
  });
  return handle;
}

const base64url = (text: string) => Buffer.from(text, 'utf8').toString('base64url');

/** A JWT with the given payload and a signature nobody checks: for the app's own reading of it. */
export function makeJwt(payload: Record<string, unknown>): string {
  return `${base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }))}.${base64url(JSON.stringify(payload))}.c2lnbmF0dXJl`;
}

/**
 * A Supabase access token for a user, signed with the key of the stand-ins started here, that
 * expires `seconds` from now.
 */
export function userToken(seconds = 3600, sub = 'user-1'): string {
  const now = Math.floor(Date.now() / 1000);
  return signHs256(
    {
      sub,
      email: `${sub}@example.in`,
      aud: 'authenticated',
      role: 'authenticated',
      iat: now,
      exp: now + seconds,
    },
    TEST_JWT_SECRET,
  );
}

/** Collects log lines for the file's tests; `lines` is emptied before each test. */
export function captureLog(): string[] {
  const lines: string[] = [];
  beforeEach(() => {
    lines.length = 0;
    setLogSink((line) => lines.push(line));
  });
  afterAll(() => setLogSink(null));
  return lines;
}
