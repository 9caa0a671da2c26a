import { Agent, request as httpRequest } from 'node:http';

import { makeJwt, userToken, withBackendStack } from '@test/testStack';

import { CONTROL_SECRET_HEADER } from './index';

const handle = withBackendStack({ standIn: 'empty' });
const stack = () => handle.stack;
const lines = handle.lines;

/**
 * Status and body as one pair, so a single `toEqual` checks both and a failure shows the body too.
 */
const json = async (reply: Response) => [reply.status, await reply.json()] as const;
const post = (url: string, body: unknown, headers: Record<string, string> = {}) =>
  fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
/**
 * Built on each call, so it carries the secret of the stack in use at that moment.
 */
const withSecret = () => ({ [CONTROL_SECRET_HEADER]: stack().control.secret });
/**
 * Sends the secret unless other headers are given; the refusal tests pass their own to leave it
 * out or get it wrong.
 */
const controlGet = (path: string, headers: Record<string, string> = withSecret()) =>
  fetch(`${stack().backendUrl}/__control/${path}`, { headers });

/** A new account on the stand-in, as the app's sign-up makes it. */
async function account(email: string): Promise<string> {
  const reply = await fetch(`${handle.standIn.url}/auth/v1/signup`, {
    method: 'POST',
    headers: { apikey: handle.standIn.publishableKey, 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: 'correct horse', data: { full_name: 'Kiran Rao' } }),
  });
  const body = (await reply.json()) as { user: { id: string } };
  return body.user.id;
}

/**
 * Asks for a new code and reads it from the control. If there is none the result is an empty
 * string, which keeps the type simple for callers.
 */
async function codeFor(email: string): Promise<string> {
  await post(`${stack().backendUrl}/auth/send-otp`, { email, mode: 'login' });
  return stack().control.otpFor(email) ?? '';
}

const me = (token: string) =>
  fetch(`${stack().backendUrl}/me`, { headers: { authorization: `Bearer ${token}` } });

describe('the control over HTTP', () => {
  test('holds the next Supabase request of a path until it is released', async () => {
    const [status, armed] = await json(
      await post(
        `${stack().backendUrl}/__control/hold`,
        { requests: ['GET /auth/v1/health'] },
        withSecret(),
      ),
    );
    expect(status).toBe(200);
    // Asks over HTTP each time, as an outside tool would have to.
    const reached = async () =>
      ((await (await controlGet(`hold?id=${armed.id}`)).json()) as { reached: boolean }).reached;
    // The hold is armed, but nothing has requested the path yet.
    expect(await reached()).toBe(false);
    let answered = false;
    // Not awaited: the reply cannot come before the release further down, so waiting here would
    // never end. The flag shows whether it came early.
    const health = fetch(`${handle.standIn.url}/auth/v1/health`).then((reply) => {
      answered = true;
      return reply.status;
    });
    // The request needs a moment to arrive, so the test polls; releasing before it was reached
    // would prove nothing about holding.
    while (!(await reached())) await new Promise((resolve) => setTimeout(resolve, 10));
    // Gives a reply that slipped past the hold time to arrive, so that the next check could notice
    // it.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(answered).toBe(false);
    const released = await fetch(`${stack().backendUrl}/__control/release?id=${armed.id}`, {
      method: 'POST',
      headers: withSecret(),
    });
    expect(released.status).toBe(200);
    expect(await health).toBe(200);
    // Held once: the next one goes straight through.
    expect((await fetch(`${handle.standIn.url}/auth/v1/health`)).status).toBe(200);
    // Sent without the secret, so it is refused before its body is looked at.
    expect((await post(`${stack().backendUrl}/__control/hold`, { requests: ['x'] })).status).toBe(
      403,
    );
  });

  test('scripts the next reply of an endpoint, then the demo answers again', async () => {
    expect(
      await json(
        await post(
          `${stack().backendUrl}/__control/script`,
          {
            match: { server: 'webApi', method: 'POST', path: '/api/client-chat' },
            replies: [{ status: 503, json: { detail: 'scripted' } }],
          },
          withSecret(),
        ),
      ),
    ).toEqual([200, { queued: 1 }]);
    const url = `${stack().webApiUrl}/client-chat`;
    // The first argument is the lifetime in seconds; a negative one, used further down, makes a
    // token that has already expired.
    const token = userToken(600, 'u1');
    const ask = () =>
      post(url, { message: 'm', history: [], context: {} }, { authorization: `Bearer ${token}` });
    // The only queued reply is used up here, so the second call reaches the demo route.
    expect(await json(await ask())).toEqual([503, { detail: 'scripted' }]);
    expect((await ask()).status).toBe(200);
    const [, recorded] = await json(
      await controlGet('requests?server=webApi&path=/api/client-chat'),
    );
    // Both calls are recorded, the scripted one as well as the one the route answered.
    expect(recorded).toHaveLength(2);
    expect(recorded[0]).toMatchObject({
      method: 'POST',
      body: '{"message":"m","history":[],"context":{}}',
      headers: { authorization: '[redacted]' },
    });
    // Searches the whole answer, because the token also stands in `rawHeaders` and not just in
    // `headers`.
    expect(JSON.stringify(recorded)).not.toContain(token);
    // Asked for, the tokens are there.
    const [, withTokens] = await json(
      await controlGet('requests?server=webApi&path=/api/client-chat&tokens=1'),
    );
    expect(withTokens[0].headers.authorization).toBe(`Bearer ${token}`);
  });

  test.each([
    ['no secret', {}],
    ['a wrong secret', { [CONTROL_SECRET_HEADER]: 'guess' }],
  ])('answers nobody with %s, and records nothing', async (_what, headers) => {
    // Makes sure a code exists, so that the search for six digits below has something to find if a
    // refusal gave it away.
    await post(`${stack().backendUrl}/auth/send-otp`, { email: 'n@example.in', mode: 'login' });
    for (const reply of [
      await controlGet('otp?email=n@example.in', headers),
      await controlGet('requests', headers),
      await post(`${stack().backendUrl}/__control/reset`, {}, headers),
      await post(
        `${stack().backendUrl}/__control/script`,
        { match: { path: '/me' }, replies: [{ status: 200, json: {} }] },
        headers,
      ),
    ]) {
      expect(reply.status).toBe(403);
      expect(await reply.text()).not.toMatch(/\d{6}/);
    }
    // Still there, so the refused reset cleared nothing; the refused control calls are not in
    // question here, as the filter names another path.
    expect(stack().control.received({ path: '/auth/send-otp' })).toHaveLength(1);
    expect((await me(userToken())).status).toBe(200);
  });

  test('hands a test the e-mailed code, which the reply never carries', async () => {
    const sent = await post(`${stack().backendUrl}/auth/send-otp`, {
      email: 'k@example.in',
      mode: 'login',
    });
    const text = await sent.text();
    const [, { code }] = await json(await controlGet('otp?email=k@example.in'));
    expect(code).toMatch(/^\d{6}$/);
    expect(text).not.toContain(code);
    // The code is also printed to the log, which is how a person running the stack by hand gets
    // it.
    expect(lines.some((line) => line.includes(code))).toBe(true);
  });
});

describe('sign-in and tokens', () => {
  test('a code is refused after too many wrong tries', async () => {
    await account('w@example.in');
    const code = await codeFor('w@example.in');
    // Five wrong tries use up the code.
    for (let i = 0; i < 5; i++) {
      expect(
        (await post(`${stack().backendUrl}/auth/verify-otp`, { email: 'w@example.in', otp: 'x' }))
          .status,
      ).toBe(400);
    }
    // The right code now gets the same 400 as the wrong ones, so the tries are counted against the
    // code and not just refused one by one.
    expect(
      (await post(`${stack().backendUrl}/auth/verify-otp`, { email: 'w@example.in', otp: code }))
        .status,
    ).toBe(400);
  });

  test('a verified code signs in the account of the address, not a uid the body names', async () => {
    const id = await account('v@example.in');
    // Has a new code sent for each try, so the outcome depends on the extra fields and not on a
    // code that was used before.
    const verify = async (extra: Record<string, string>) =>
      json(
        await post(`${stack().backendUrl}/auth/verify-otp`, {
          email: 'v@example.in',
          otp: await codeFor('v@example.in'),
          ...extra,
        }),
      );
    // The code is right here; the foreign uid alone causes the refusal.
    expect(await verify({ uid: 'someone-else' })).toEqual([
      400,
      { detail: 'uid does not match the account' },
    ]);
    const [status, verified] = await verify({ uid: id });
    expect(status).toBe(200);
    expect(await json(await me(verified.access_token))).toEqual([
      200,
      expect.objectContaining({ id, email: 'v@example.in' }),
    ]);
    // An address without an account gets no token, whatever the body says.
    await codeFor('nobody@example.in');
    // Code and uid are both real, but the uid belongs to the other address. Only the missing
    // account can explain the 400.
    expect(
      await json(
        await post(`${stack().backendUrl}/auth/verify-otp`, {
          email: 'nobody@example.in',
          otp: stack().control.otpFor('nobody@example.in'),
          uid: id,
        }),
      ),
    ).toEqual([400, { detail: 'No account for this e-mail address' }]);
  });

  test('tokens it issued are checked: a changed signature names nobody', async () => {
    await account('s@example.in');
    const [, verified] = await json(
      await post(`${stack().backendUrl}/auth/verify-otp`, {
        email: 's@example.in',
        otp: await codeFor('s@example.in'),
      }),
    );
    expect((await me(verified.access_token)).status).toBe(200);
    // Keeps header and payload and swaps the third part: "h.p.s" becomes "h.p.AAAA". The claims
    // still name the account, so only the signature check can refuse it.
    const forged = `${verified.access_token.split('.').slice(0, 2).join('.')}.AAAA`;
    expect((await me(forged)).status).toBe(401);
  });

  // Whole seconds, the unit a JWT's `exp` is given in, while `Date.now()` counts milliseconds.
  const now = () => Math.floor(Date.now() / 1000);
  // Audience and expiry are in order, which leaves the missing signature as the reason for a
  // refusal.
  const unsigned = makeJwt({ sub: 'u1', aud: 'authenticated', exp: now() + 600 });
  // The third case joins the header and payload of `unsigned` to the signature of a different
  // token: well formed, but made for other content.
  test.each([
    ['a signed Supabase token', userToken(600, 'u1'), 200],
    ['an unsigned one', unsigned, 401],
    [
      'one signed with another key',
      `${unsigned.split('.').slice(0, 2).join('.')}.${userToken().split('.')[2]}`,
      401,
    ],
    ['an expired one', userToken(-5, 'u1'), 401],
  ])('the backend and the web API take %s as it deserves', async (_what, token, status) => {
    expect((await me(token)).status).toBe(status);
    // The web API shares the backend's token check, so each token must get the same status on
    // both.
    const web = await post(
      `${stack().webApiUrl}/client-chat`,
      { message: 'm', history: [], context: {} },
      { authorization: `Bearer ${token}` },
    );
    expect(web.status).toBe(status);
    // The exchange is held to it too; otherwise a refused token could be traded for one the
    // backend accepts.
    const exchanged = await post(`${stack().backendUrl}/auth/google`, { token });
    expect(exchanged.status).toBe(status);
  });

  test('the exchange takes the user from the verified token', async () => {
    // The body holds nothing but the token, so the id in the answer can only come from its claims.
    const [status, body] = await json(
      await post(`${stack().backendUrl}/auth/google`, { token: userToken(600, 'g-user') }),
    );
    expect(status).toBe(200);
    expect(body.user).toMatchObject({ id: 'g-user', email: 'g-user@example.in' });
    expect(await json(await me(body.access_token))).toEqual([
      200,
      expect.objectContaining({ id: 'g-user' }),
    ]);
    // The backend's own token is not a sign-in token of the project.
    expect(
      (await post(`${stack().backendUrl}/auth/google`, { token: body.access_token })).status,
    ).toBe(401);
  });
});

/** One keep-alive connection: its requests go one after another on the same socket. */
function onOneConnection(url: string) {
  // One socket at most: a second request has to wait for the first one's connection, or open a new
  // one after the server closed it.
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const send = (method: string, path: string, body?: Buffer) =>
    new Promise<{ status: number; text: string; connection: string | undefined }>(
      (resolve, reject) => {
        const req = httpRequest(`${url}${path}`, { method, agent }, (res) => {
          let text = '';
          res.setEncoding('utf8');
          res.on('data', (part: string) => (text += part));
          // Resolves at the end of the body and not at the headers, since the agent can reuse a
          // socket only after its reply was read in full.
          res.on('end', () =>
            resolve({ status: res.statusCode ?? 0, text, connection: res.headers.connection }),
          );
        });
        req.on('error', reject);
        req.end(body);
      },
    );
  // Idle keep-alive sockets stay open by themselves, so callers must close the client when done.
  return { send, close: () => agent.destroy() };
}

describe('the body limit', () => {
  test('an oversized body gets 413 and a closed connection; the next request is answered', async () => {
    const client = onOneConnection(stack().backendUrl);
    try {
      // 26 MiB of the letter "a", one more than the server's limit of 25 MiB.
      const big = Buffer.alloc(26 * 1024 * 1024, 0x61);
      const refused = await client.send('POST', '/auth/send-otp', big);
      expect(refused.status).toBe(413);
      // After a refusal the rest of the upload may still be on the way; closing keeps it from
      // being read as the start of the next request.
      expect(refused.connection).toBe('close');
      expect(JSON.parse(refused.text)).toEqual({ detail: 'Request body too large' });
      const next = await client.send('GET', '/health');
      expect(next).toMatchObject({ status: 200, text: '{"status":"ok"}' });
    } finally {
      client.close();
    }
  });
});

describe('the website', () => {
  // The first path shows that an encoded slash stays within one segment and is decoded afterwards;
  // the second, that the query is escaped; the third, that two words give two initials.
  test.each([
    ['/share/conv%2F1', 'text/html; charset=utf-8', 'Conversation conv/1'],
    ['/search/?formInput=%3Cb%3E', 'text/html; charset=utf-8', 'Results for &#60;b&#62;'],
    ['/api/?name=Asha%20Rao&background=C9A84C&color=05040A', 'image/svg+xml', '>AR</text>'],
  ])('%s', async (path, type, content) => {
    const reply = await fetch(stack().siteUrl + path);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe(type);
    expect(await reply.text()).toContain(content);
  });
});

describe('the conversation list', () => {
  // Puts each entry into one string with its pin mark, so comparing lists checks order and pins
  // together.
  const titles = async (token: string) => {
    const reply = await fetch(`${stack().backendUrl}/conversations`, {
      headers: { authorization: `Bearer ${token}` },
    });
    return ((await reply.json()) as { title: string; is_pinned: boolean }[]).map(
      (c) => `${c.is_pinned ? '📌 ' : ''}${c.title}`,
    );
  };
  const patch = (token: string, id: string, body: unknown) =>
    fetch(`${stack().backendUrl}/conversations/${id}`, {
      method: 'PATCH',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });

  test('pinned first, the latest pinned on top, then the latest updated; the seeded case files', async () => {
    // A user id that the other tests here do not use, so their conversations cannot change this
    // order.
    const token = userToken(600, 'list-order');
    expect(await titles(token)).toEqual([
      '📌 Anticipatory bail under BNSS',
      'Cheque dishonour notice timeline',
      'Partition suit: the full file',
      'Eviction notice review',
      'Commercial lease review',
    ]);
    // Pinned after the seeded one, so it must go above it, although it stood near the bottom
    // before.
    expect((await patch(token, 'conv-eviction-notice', { is_pinned: true })).status).toBe(200);
    // A question in a conversation makes it the latest updated.
    const asked = await post(
      `${stack().backendUrl}/chat/stream`,
      { message: 'And the costs?', conversation_id: 'conv-partition-file' },
      { authorization: `Bearer ${token}` },
    );
    // Reads the stream to its end, so the exchange is over before the list is asked for again.
    await asked.text();
    // Two changes show at once: the new pin leads, and the partition file has moved ahead of the
    // cheque conversation because of the question just asked.
    expect(await titles(token)).toEqual([
      '📌 Eviction notice review',
      '📌 Anticipatory bail under BNSS',
      'Partition suit: the full file',
      'Cheque dishonour notice timeline',
      'Commercial lease review',
    ]);
    // Without its pin the conversation loses the top place, and the seeded pin leads again.
    await patch(token, 'conv-eviction-notice', { is_pinned: false });
    expect((await titles(token))[0]).toBe('📌 Anticipatory bail under BNSS');

    const opened = await fetch(`${stack().backendUrl}/conversations/conv-partition-file`, {
      headers: { authorization: `Bearer ${token}` },
    });
    const { messages } = (await opened.json()) as { messages: { role: string }[] };
    // The seeded 400 messages plus the question asked above and its answer would not be told apart
    // here; the check is on the total after that exchange.
    expect(messages).toHaveLength(402);
    // Even positions must be the user's and odd ones the assistant's. Filtering for the offenders
    // makes a failure list them.
    expect(messages.filter((m, i) => m.role !== (i % 2 === 0 ? 'user' : 'assistant'))).toEqual([]);
  });
});
