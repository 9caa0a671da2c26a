import { type BackendStack, startBackendStack } from './index';

let stack: BackendStack;
const lines: string[] = [];

beforeAll(async () => {
  stack = await startBackendStack({ log: (line) => lines.push(line) });
});
afterAll(() => stack.close());

const json = async (reply: Response) => [reply.status, await reply.json()] as const;
const post = (url: string, body: unknown) =>
  fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

describe('the control over HTTP', () => {
  test('scripts the next reply of an endpoint, then the demo answers again', async () => {
    expect(
      await json(
        await post(`${stack.backendUrl}/__control/script`, {
          match: { server: 'webApi', method: 'POST', path: '/api/client-chat' },
          replies: [{ status: 503, json: { detail: 'scripted' } }],
        }),
      ),
    ).toEqual([200, { queued: 1 }]);
    const url = `${stack.webApiUrl}/client-chat`;
    const token = `e30.${Buffer.from('{"sub":"u1"}').toString('base64url')}.x`;
    const ask = () =>
      fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: '{"message":"m","history":[],"context":{}}',
      });
    expect(await json(await ask())).toEqual([503, { detail: 'scripted' }]);
    expect((await ask()).status).toBe(200);
    const [, recorded] = await json(
      await fetch(`${stack.backendUrl}/__control/requests?server=webApi&path=/api/client-chat`),
    );
    expect(recorded).toHaveLength(2);
    expect(recorded[0]).toMatchObject({
      method: 'POST',
      body: '{"message":"m","history":[],"context":{}}',
    });
  });

  test('hands a test the e-mailed code, which the reply never carries', async () => {
    const sent = await post(`${stack.backendUrl}/auth/send-otp`, {
      email: 'k@example.in',
      mode: 'login',
    });
    const text = await sent.text();
    const [, { code }] = await json(
      await fetch(`${stack.backendUrl}/__control/otp?email=k@example.in`),
    );
    expect(code).toMatch(/^\d{6}$/);
    expect(text).not.toContain(code);
    expect(lines.some((line) => line.includes(code))).toBe(true);
  });

  test('a code is refused after too many wrong tries', async () => {
    await post(`${stack.backendUrl}/auth/send-otp`, { email: 'w@example.in', mode: 'login' });
    const code = stack.control.otpFor('w@example.in');
    for (let i = 0; i < 5; i++) {
      expect(
        (await post(`${stack.backendUrl}/auth/verify-otp`, { email: 'w@example.in', otp: 'x' }))
          .status,
      ).toBe(400);
    }
    expect(
      (await post(`${stack.backendUrl}/auth/verify-otp`, { email: 'w@example.in', otp: code }))
        .status,
    ).toBe(400);
  });

  test('tokens it issued are checked: a changed signature names nobody', async () => {
    await post(`${stack.backendUrl}/auth/send-otp`, { email: 's@example.in', mode: 'login' });
    const [, verified] = await json(
      await post(`${stack.backendUrl}/auth/verify-otp`, {
        email: 's@example.in',
        otp: stack.control.otpFor('s@example.in'),
      }),
    );
    const me = (token: string) =>
      fetch(`${stack.backendUrl}/me`, { headers: { authorization: `Bearer ${token}` } });
    expect((await me(verified.access_token)).status).toBe(200);
    const forged = `${verified.access_token.split('.').slice(0, 2).join('.')}.AAAA`;
    expect((await me(forged)).status).toBe(401);
  });
});

describe('the website', () => {
  test.each([
    ['/share/conv%2F1', 'text/html; charset=utf-8', 'Conversation conv/1'],
    ['/search/?formInput=%3Cb%3E', 'text/html; charset=utf-8', 'Results for &#60;b&#62;'],
    ['/api/?name=Asha%20Rao&background=C9A84C&color=05040A', 'image/svg+xml', '>AR</text>'],
  ])('%s', async (path, type, content) => {
    const reply = await fetch(stack.siteUrl + path);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe(type);
    expect(await reply.text()).toContain(content);
  });
});
