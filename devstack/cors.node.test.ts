/*
 * Starts one development stack for the whole file and sends it real HTTP requests under different
 * Origin headers, checking which pages the browser would be told to let in. Both tests share that
 * stack, and the preflight helper reads its address at call time, after the start-up hook has set
 * it.
 */
import { randomBytes } from 'node:crypto';

import { type BackendStack, startBackendStack } from './backend';

let stack: BackendStack;
beforeAll(async () => {
  // Only the cross-origin answers are tried here: a project without accounts will do.
  stack = await startBackendStack({
    supabase: { jwtSecret: randomBytes(32), accountByEmail: async () => null },
    log: () => undefined,
  });
});
afterAll(() => stack.close());

const preflight = (origin: string) =>
  fetch(`${stack.backendUrl}/auth/send-otp`, {
    method: 'OPTIONS',
    headers: {
      Origin: origin,
      'Access-Control-Request-Method': 'POST',
      'Access-Control-Request-Headers': 'content-type, authorization',
    },
  });

test('the web build on a loopback port passes the preflight and reads the reply', async () => {
  const origin = 'http://127.0.0.1:8081';
  const answer = await preflight(origin);
  expect(answer.status).toBe(204);
  expect(answer.headers.get('access-control-allow-origin')).toBe(origin);
  expect(answer.headers.get('access-control-allow-headers')).toBe('content-type, authorization');
  const reply = await fetch(`${stack.webApiUrl}/persona`, { headers: { Origin: origin } });
  expect(reply.headers.get('access-control-allow-origin')).toBe(origin);
});

// The string 'null' is what browsers send as Origin for opaque origins such as sandboxed frames.
// The private network address covers plain http from outside loopback.
test.each(['https://evil.example', 'http://192.168.1.5:8081', 'null'])(
  'a page from %s is not let in',
  async (origin) => {
    const answer = await preflight(origin);
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
  },
);
