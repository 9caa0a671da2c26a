// Test support for the integration tests of this folder: the backend stack on ephemeral
// ports with the settings pointed at it, signed tokens, and the captured log.
import { overrideSettings } from '@/config/settings';
import { setLogSink } from '@/platform/log';

import { type BackendStack, startBackendStack } from '../devstack/backend';

export type StackHandle = { stack: BackendStack; lines: string[] };

/** Starts the stack before the file's tests and closes it after them. */
export function withBackendStack(): StackHandle {
  const handle = { lines: [] as string[] } as StackHandle;
  beforeAll(async () => {
    handle.stack = await startBackendStack({ log: (line) => handle.lines.push(line) });
    overrideSettings({
      backendBaseUrl: handle.stack.backendUrl,
      webApiBaseUrl: handle.stack.webApiUrl,
      shareLinkBaseUrl: `${handle.stack.siteUrl}/share/`,
    });
  });
  beforeEach(() => handle.stack.control.reset());
  afterAll(() => handle.stack.close());
  return handle;
}

const base64url = (text: string) => Buffer.from(text, 'utf8').toString('base64url');

/** A JWT with the given payload; the signature is not checked by the app. */
export function makeJwt(payload: Record<string, unknown>): string {
  return `${base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }))}.${base64url(JSON.stringify(payload))}.c2lnbmF0dXJl`;
}

/** A token for a demo user that expires `seconds` from now. */
export function userToken(seconds = 3600, sub = 'user-1'): string {
  return makeJwt({ sub, email: `${sub}@example.in`, exp: Math.floor(Date.now() / 1000) + seconds });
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
