import type { SupabaseClient } from '@supabase/supabase-js';

import { STACK_START_MS } from '../../test/testTimers';
import { hashNonce } from './googleIssuer';
import { startSupabaseStandIn, type DemoData, type SupabaseStandIn } from './index';
import { clientOf, disposeClients, newUser, signedIn } from './testClient';
import { totpCode, TOTP_PERIOD_SECONDS } from './totp';

// Applies to each test; starting the server in `beforeAll` has its own limit, `STACK_START_MS`.
jest.setTimeout(30_000);

const APP_REDIRECT = 'com.arvenda.android://auth';

let standIn: SupabaseStandIn;
let demo: DemoData;
const clients: SupabaseClient[] = [];

/**
 * Registers a client for disposal at the end and returns the same object, so a call can be wrapped
 * around the expression that creates it.
 */
function track(client: SupabaseClient): SupabaseClient {
  clients.push(client);
  return client;
}

beforeAll(async () => {
  // Port 0 conventionally asks the system for any free port, so addresses in these tests are built
  // from `standIn.url`.
  standIn = await startSupabaseStandIn({ port: 0, seed: true });
  // The cast rests on `seed: true` above; tests that use the demo accounts depend on it.
  demo = standIn.demo as DemoData;
}, STACK_START_MS);

afterAll(async () => {
  // Clients go first, so that none is still active against a server that has stopped.
  await disposeClients(clients);
  await standIn.close();
});

/**
 * Decodes the middle segment of a JWT without checking its signature, enough for reading claims.
 * For an empty token the segment is missing and `JSON.parse('')` throws, so a test with no session
 * fails here instead of comparing nothing.
 */
function payload(token: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString('utf8')) as Record<
    string,
    unknown
  >;
}

describe('password accounts', () => {
  it('signs up, refuses a second sign-up of the address and signs in', async () => {
    const client = track(clientOf(standIn));
    // The time in the address keeps it new to the server; a fixed one could collide with an
    // account made earlier in the run.
    const email = `new.${Date.now()}@arvenda.test`;
    const first = await client.auth.signUp({
      email,
      password: 'secret-1',
      options: { data: { full_name: 'Mira' } },
    });
    expect(first.error).toBeNull();
    expect(first.data.user?.user_metadata).toMatchObject({ full_name: 'Mira' });
    expect(first.data.user?.identities).toHaveLength(1);
    expect(first.data.session).not.toBeNull();

    // A repeated sign-up is recognised by its data: a user with an empty identities list and no
    // session. The first sign-up above returned one identity and a session.
    const again = await clientOf(standIn).auth.signUp({ email, password: 'other-secret' });
    expect(again.data.user?.identities).toEqual([]);
    expect(again.data.session).toBeNull();

    // Five characters are refused as too weak, while the eight of `secret-1` passed above. The
    // address is a new one, so the refusal can't come from a duplicate account.
    const weak = await clientOf(standIn).auth.signUp({ email: `weak.${email}`, password: '12345' });
    expect(weak.error?.code).toBe('weak_password');

    const signIn = await clientOf(standIn).auth.signInWithPassword({ email, password: 'secret-1' });
    expect(signIn.error).toBeNull();
    // The subject must be the id returned at sign-up, which shows that the second sign-up did not
    // replace the account. A password alone gives level `aal1`.
    expect(payload(signIn.data.session?.access_token ?? '')).toMatchObject({
      sub: first.data.user?.id,
      role: 'authenticated',
      aal: 'aal1',
    });
  });

  it('refuses a wrong password with the usual message', async () => {
    const { data, error } = await clientOf(standIn).auth.signInWithPassword({
      email: demo.lawyer.email,
      password: 'not the password',
    });
    expect(data.session).toBeNull();
    expect(error).toMatchObject({
      code: 'invalid_credentials',
      message: 'Invalid login credentials',
    });
  });

  it('rotates refresh tokens: each works once, and a reused one ends the session', async () => {
    const client = track(await signedIn(standIn, demo.student.email, demo.student.password));
    // The old session has to be read before the refresh, because the client then replaces it with
    // the new one.
    const before = (await client.auth.getSession()).data.session;
    const refreshed = await client.auth.refreshSession();
    expect(refreshed.error).toBeNull();
    expect(refreshed.data.session?.refresh_token).not.toBe(before?.refresh_token);
    expect(refreshed.data.session?.user.id).toBe(demo.student.id);

    // A separate client presents the spent token, as a second holder of it would, and leaves the
    // first client's stored session alone.
    const replay = await clientOf(standIn).auth.refreshSession({
      refresh_token: before?.refresh_token ?? '',
    });
    expect(replay.error?.code).toBe('refresh_token_already_used');
    // This token is the newest and was not used before. It fails because the replay ended the
    // whole session, not just the token that was replayed.
    const afterReplay = await clientOf(standIn).auth.refreshSession({
      refresh_token: refreshed.data.session?.refresh_token ?? '',
    });
    expect(afterReplay.error).not.toBeNull();
  });

  it('reads and updates the user metadata, and signs out', async () => {
    const user = await newUser(standIn, 'Meta User');
    track(user.client);
    const updated = await user.client.auth.updateUser({
      data: { role: 'student', persona_onboarded: true },
    });
    expect(updated.error).toBeNull();
    const current = await user.client.auth.getUser();
    // `toEqual` compares the whole object, so this also proves that an update merges: `full_name`
    // from sign-up survives although the update did not send it.
    expect(current.data.user?.user_metadata).toEqual({
      full_name: 'Meta User',
      role: 'student',
      persona_onboarded: true,
    });

    // The token is copied before signing out, since the client drops its session then and nothing
    // would be left to test with.
    const token = (await user.client.auth.getSession()).data.session?.access_token ?? '';
    expect((await user.client.auth.signOut()).error).toBeNull();
    // The token was issued moments ago, so its refusal shows that signing out ends the session on
    // the server and not only in the client.
    const afterSignOut = await clientOf(standIn).auth.getUser(token);
    expect(afterSignOut.data.user).toBeNull();
    expect(afterSignOut.error).not.toBeNull();
  });

  it('captures the reset mail, whose link signs the user in for a new password', async () => {
    const user = await newUser(standIn);
    // The client that asks for the reset must also exchange the code later, because it holds the
    // PKCE verifier created with the request.
    const client = track(clientOf(standIn));
    const sent = await client.auth.resetPasswordForEmail(user.email, { redirectTo: APP_REDIRECT });
    expect(sent.error).toBeNull();
    // An unknown address gets the same error-free answer as a known one. Only the captured mail
    // shows the difference: one message for the user, none for this address.
    const unknown = await clientOf(standIn).auth.resetPasswordForEmail('nobody@arvenda.test');
    expect(unknown.error).toBeNull();
    const mail = standIn.mail.filter((m) => m.to === user.email);
    expect(mail).toHaveLength(1);
    expect(standIn.mail.some((m) => m.to === 'nobody@arvenda.test')).toBe(false);

    // Redirects are left unfollowed because the target is an app link that `fetch` cannot open;
    // the code is read from the `location` header instead.
    const link = await fetch(mail[0]?.link ?? '', { redirect: 'manual' });
    expect(link.status).toBe(302);
    const code = new URL(link.headers.get('location') ?? '').searchParams.get('code') ?? '';
    const exchanged = await client.auth.exchangeCodeForSession(code);
    expect(exchanged.error).toBeNull();
    // `redirectType` is not in the declared type, hence the cast. The value `recovery` lets an app
    // tell a password reset from an ordinary sign-in.
    expect((exchanged.data as { redirectType?: string }).redirectType).toBe('recovery');
    expect((await client.auth.updateUser({ password: 'brand-new-secret' })).error).toBeNull();
    const again = await clientOf(standIn).auth.signInWithPassword({
      email: user.email,
      password: 'brand-new-secret',
    });
    expect(again.error).toBeNull();

    // The link works once. Opened again, it still answers with a `location`, but one that carries
    // an error code.
    const reused = await fetch(mail[0]?.link ?? '', { redirect: 'manual' });
    expect(reused.headers.get('location')).toContain('error_code=otp_expired');
  });
});

describe('browser sign-in with PKCE', () => {
  // Plays the person at the browser: loads the page, takes the hidden `flow` value that ties the
  // form to this sign-in, posts the form and returns the redirect target as a URL. With `deny` as
  // the action it refuses instead. If the page has no `flow` field, an empty value is posted.
  async function authorise(url: string, action = 'allow', email = 'x.user@arvenda.test') {
    const page = await fetch(url);
    expect(page.status).toBe(200);
    const html = await page.text();
    const flow = /name="flow" value="([^"]+)"/.exec(html)?.[1] ?? '';
    const answer = await fetch(`${standIn.url}/auth/v1/authorize`, {
      method: 'POST',
      redirect: 'manual',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ flow, email, name: 'X User', action }).toString(),
    });
    expect(answer.status).toBe(302);
    return new URL(answer.headers.get('location') ?? '');
  }

  it.each(['azure', 'twitter'] as const)(
    'returns to the app link with a code that %s exchanges once',
    async (provider) => {
      const client = track(clientOf(standIn));
      // `skipBrowserRedirect` makes the client hand back the address instead of navigating to it.
      // The client also stores the verifier here, so the same client must make the exchange.
      const { data, error } = await client.auth.signInWithOAuth({
        provider,
        options: { redirectTo: APP_REDIRECT, skipBrowserRedirect: true },
      });
      expect(error).toBeNull();
      const back = await authorise(data.url ?? '', 'allow', `${provider}.person@arvenda.test`);
      expect(`${back.protocol}//${back.host}`).toBe(APP_REDIRECT);
      const code = back.searchParams.get('code') ?? '';

      const session = await client.auth.exchangeCodeForSession(code);
      expect(session.error).toBeNull();
      expect(session.data.user?.email).toBe(`${provider}.person@arvenda.test`);
      expect(session.data.user?.app_metadata.provider).toBe(provider);

      // The second client starts a flow of its own, so it does have a verifier, just not the one
      // for this code. The code has also been spent by now; the test of the missing verifier below
      // uses a fresh code to check that rule by itself.
      const stolen = track(clientOf(standIn));
      await stolen.auth.signInWithOAuth({
        provider,
        options: { redirectTo: APP_REDIRECT, skipBrowserRedirect: true },
      });
      expect((await stolen.auth.exchangeCodeForSession(code)).error).not.toBeNull();
    },
  );

  // Browsers can apply `form-action` to the redirect that follows a form post, so the policy has
  // to name the return target. An app link is allowed by scheme, a site page by origin, and a
  // target outside the allow list yields the site's origin, because that is where the flow will
  // really return.
  it.each([
    [APP_REDIRECT, "form-action 'self' com.arvenda.android:"],
    ['http://127.0.0.1:8081/login', "form-action 'self' http://127.0.0.1:8081"],
    ['https://evil.example/steal', "form-action 'self' http://127.0.0.1:8081"],
  ])(
    'lets the form of the page for %s go on to where it returns, and nowhere else',
    async (target, rule) => {
      const { data } = await track(clientOf(standIn)).auth.signInWithOAuth({
        provider: 'azure',
        options: { redirectTo: target, skipBrowserRedirect: true },
      });
      const page = await fetch(data.url ?? '');
      const policy = page.headers.get('content-security-policy') ?? '';
      // Splitting into directives demands an exact match. A plain substring check would also pass
      // if further targets followed the expected ones.
      expect(policy.split('; ')).toContain(rule);
      expect(policy).toContain("default-src 'none'");
    },
  );

  it('refuses a code without the verifier of its flow', async () => {
    const first = track(clientOf(standIn));
    const { data } = await first.auth.signInWithOAuth({
      provider: 'azure',
      options: { redirectTo: APP_REDIRECT, skipBrowserRedirect: true },
    });
    // The code is taken but not exchanged, so the refusal below can only come from the verifier
    // and not from an earlier use.
    const code = (await authorise(data.url ?? '')).searchParams.get('code') ?? '';
    const other = track(clientOf(standIn));
    await other.auth.signInWithOAuth({
      provider: 'azure',
      options: { redirectTo: APP_REDIRECT, skipBrowserRedirect: true },
    });
    const result = await other.auth.exchangeCodeForSession(code);
    expect(result.error).not.toBeNull();
  });

  it('sends a redirect outside the allow list to the site instead', async () => {
    const { data } = await track(clientOf(standIn)).auth.signInWithOAuth({
      provider: 'twitter',
      options: { redirectTo: 'https://evil.example/steal', skipBrowserRedirect: true },
    });
    // The flow is allowed to finish, because the replaced target shows only in the final redirect:
    // the request itself is not refused.
    const back = await authorise(data.url ?? '');
    expect(back.hostname).toBe('127.0.0.1');
  });

  it('reports a refusal on the authorise page to the app', async () => {
    const { data } = await track(clientOf(standIn)).auth.signInWithOAuth({
      provider: 'azure',
      options: { redirectTo: APP_REDIRECT, skipBrowserRedirect: true },
    });
    // A refusal also returns to the app link, with `error` in place of `code`, so the app can end
    // its waiting sign-in.
    const back = await authorise(data.url ?? '', 'deny');
    expect(back.searchParams.get('error')).toBe('access_denied');
    expect(back.searchParams.get('code')).toBeNull();
  });
});

describe('Google ID token sign-in', () => {
  it('accepts a token of the development issuer whose nonce hash matches the raw nonce', async () => {
    const client = track(clientOf(standIn));
    // The caller passes the raw nonce both here and at sign-in, while the token carries only its
    // hash. The server hashes the raw value it receives and compares the two.
    const token = standIn.mintGoogleIdToken({
      email: 'g.user@arvenda.test',
      name: 'G User',
      nonce: 'raw-nonce',
    });
    const { data, error } = await client.auth.signInWithIdToken({
      provider: 'google',
      token,
      nonce: 'raw-nonce',
    });
    expect(error).toBeNull();
    expect(data.user).toMatchObject({
      email: 'g.user@arvenda.test',
      app_metadata: { provider: 'google' },
    });
    expect(data.user?.user_metadata.full_name).toBe('G User');

    // A token without a nonce is accepted when the sign-in sends none either. The same address
    // leads to the same user id, so a repeated Google sign-in does not create a second account.
    const again = await clientOf(standIn).auth.signInWithIdToken({
      provider: 'google',
      token: standIn.mintGoogleIdToken({ email: 'g.user@arvenda.test' }),
    });
    expect(again.data.user?.id).toBe(data.user?.id);
  });

  // Each row departs from an accepted sign-in in one respect. The rows hold functions because Jest
  // builds this table while collecting tests, before `beforeAll` has set `standIn`; minting
  // directly in the table would fail. In the signature row the last four characters of a valid
  // token are replaced, leaving its claims untouched.
  it.each([
    [
      'a nonce that does not match',
      () => ({
        token: standIn.mintGoogleIdToken({ email: 'a@arvenda.test', nonce: 'one' }),
        nonce: 'two',
      }),
    ],
    [
      'the hashed nonce sent as the raw one',
      () => ({
        token: standIn.mintGoogleIdToken({ email: 'a@arvenda.test', nonce: 'one' }),
        nonce: hashNonce('one'),
      }),
    ],
    [
      'a nonce the token does not carry',
      () => ({ token: standIn.mintGoogleIdToken({ email: 'a@arvenda.test' }), nonce: 'one' }),
    ],
    [
      'another audience',
      () => ({
        token: standIn.mintGoogleIdToken({ email: 'a@arvenda.test', audience: 'other-client' }),
      }),
    ],
    [
      'an expired token',
      () => ({
        token: standIn.mintGoogleIdToken({ email: 'a@arvenda.test', expiresInSeconds: -10 }),
      }),
    ],
    [
      'a token with a forged signature',
      () => ({
        token: `${standIn.mintGoogleIdToken({ email: 'a@arvenda.test' }).slice(0, -4)}AAAA`,
      }),
    ],
  ])('refuses %s', async (_what, make) => {
    // The cast gives the rows one shape; `nonce` stays undefined in those that send none.
    const { token, nonce } = make() as { token: string; nonce?: string };
    const { data, error } = await clientOf(standIn).auth.signInWithIdToken({
      provider: 'google',
      token,
      nonce,
    });
    expect(data.session).toBeNull();
    expect(error).not.toBeNull();
  });

  it('mints a development ID token over HTTP only for a caller with the publishable key', async () => {
    const mint = (headers: Record<string, string>) =>
      fetch(`${standIn.url}/dev/google/id-token`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...headers },
        body: JSON.stringify({ email: demo.lawyer.email }),
      });
    const wrongKey = { apikey: 'sb_publishable_someoneElse_Key0000000000000000' };
    // Both a missing key and a wrong one must give 401, and the body is searched too, so a refusal
    // that still contained a token would fail.
    for (const headers of [{}, wrongKey] as Record<string, string>[]) {
      const refused = await mint(headers);
      expect(refused.status).toBe(401);
      expect(await refused.text()).not.toContain('id_token');
    }
    // The same request with the right key succeeds, which shows that the refusals above were due
    // to the key and not to the body.
    const granted = await mint({ apikey: standIn.publishableKey });
    expect(granted.status).toBe(200);
    const { id_token: token } = (await granted.json()) as { id_token: string };
    expect(payload(token)).toMatchObject({ email: demo.lawyer.email });
  });
});

describe('authenticator codes', () => {
  it('enrols a TOTP factor, verifies real codes to aal2 and refuses reuse and wrong codes', async () => {
    const user = await newUser(standIn);
    track(user.client);
    const enrolled = await user.client.auth.mfa.enroll({
      factorType: 'totp',
      friendlyName: 'phone',
    });
    expect(enrolled.error).toBeNull();
    const { id: factorId, totp } = enrolled.data as {
      id: string;
      totp: { secret: string; uri: string };
    };
    expect(totp.uri).toMatch(/^otpauth:\/\/totp\//);

    // A wrong code must leave the factor usable: the right code for the same factor is accepted
    // just below.
    const wrong = await user.client.auth.mfa.challengeAndVerify({ factorId, code: '000000' });
    expect(wrong.error?.code).toBe('mfa_verification_failed');

    const code = totpCode(totp.secret);
    const verified = await user.client.auth.mfa.challengeAndVerify({ factorId, code });
    expect(verified.error).toBeNull();
    const level = await user.client.auth.mfa.getAuthenticatorAssuranceLevel();
    expect(level.data).toMatchObject({ currentLevel: 'aal2', nextLevel: 'aal2' });

    // The code is most likely still within its period, yet it is refused because it has been used.
    // Accepting it again would let one code serve two sign-ins.
    const replayed = await user.client.auth.mfa.challengeAndVerify({ factorId, code });
    expect(replayed.error?.code).toBe('mfa_verification_failed');

    // A new sign-in starts at aal1 and lists the verified factor.
    const later = track(await signedIn(standIn, user.email, user.password));
    const laterLevel = await later.auth.mfa.getAuthenticatorAssuranceLevel();
    expect(laterLevel.data).toMatchObject({ currentLevel: 'aal1', nextLevel: 'aal2' });
    const factors = await later.auth.mfa.listFactors();
    expect(factors.data?.totp.map((f) => f.id)).toEqual([factorId]);
    // The current code is spent, and that holds for the factor, not just for one session. So this
    // computes the code one period ahead, which the server accepts as a small clock difference;
    // waiting for the next period would slow the test.
    const next = totpCode(totp.secret, Date.now() + TOTP_PERIOD_SECONDS * 1000);
    expect((await later.auth.mfa.challengeAndVerify({ factorId, code: next })).error).toBeNull();
  });

  it('puts the assurance level of each step into the tokens, and the tables follow it', async () => {
    const user = await newUser(standIn);
    track(user.client);
    // Reads the level from the access token itself, since that claim is what travels with each
    // request to the tables.
    const aal = async (client: typeof user.client) => {
      const { data } = await client.auth.getSession();
      const claims = JSON.parse(
        Buffer.from(data.session!.access_token.split('.')[1]!, 'base64url').toString(),
      ) as { aal: string };
      return claims.aal;
    };
    // Writes the user's own row and counts what can be read back. The result of the write is not
    // checked: a session that may not reach the table simply ends with 0, and one that may gets 1.
    const ownProfileRows = async (client: typeof user.client) => {
      await client.from('profiles').upsert({ id: user.id, full_name: 'Second Factor' });
      const { data } = await client.from('profiles').select('id').eq('id', user.id);
      return data?.length ?? 0;
    };
    expect(await aal(user.client)).toBe('aal1');
    expect(await ownProfileRows(user.client)).toBe(1);
    // Signed in before a factor exists, so that the effect of enrolling on other open sessions can
    // be seen further down.
    const before = track(await signedIn(standIn, user.email, user.password));

    const enrolled = await user.client.auth.mfa.enroll({ factorType: 'totp' });
    const { id: factorId, totp } = enrolled.data as { id: string; totp: { secret: string } };
    const verified = await user.client.auth.mfa.challengeAndVerify({
      factorId,
      code: totpCode(totp.secret),
    });
    expect(verified.error).toBeNull();
    expect(await aal(user.client)).toBe('aal2');
    // A refresh issues a new token for the same session and must keep the level reached; falling
    // back to `aal1` would ask for a code at every refresh.
    await user.client.auth.refreshSession();
    expect(await aal(user.client)).toBe('aal2');
    expect(await ownProfileRows(user.client)).toBe(1);

    // The session that never passed the new factor is over.
    expect((await before.auth.refreshSession()).error).not.toBeNull();
    // A new sign-in is at the first level and reaches no rows until its code.
    const later = track(await signedIn(standIn, user.email, user.password));
    expect(await aal(later)).toBe('aal1');
    expect(await ownProfileRows(later)).toBe(0);

    // Removing the factor lowers the level only in newly issued tokens, so this client refreshes
    // before its claim is read.
    expect((await user.client.auth.mfa.unenroll({ factorId })).error).toBeNull();
    await user.client.auth.refreshSession();
    expect(await aal(user.client)).toBe('aal1');
    // `later` still holds its `aal1` token, yet now reaches its row. Access therefore depends on
    // whether the user has a verified factor at that moment, not on the token's level alone.
    expect(await ownProfileRows(later)).toBe(1);
  });

  it('refuses a password-only session of a user with a factor a new factor and a new password', async () => {
    const user = await newUser(standIn);
    track(user.client);
    const enrolled = await user.client.auth.mfa.enroll({ factorType: 'totp' });
    const { id: factorId, totp } = enrolled.data as { id: string; totp: { secret: string } };
    const first = await user.client.auth.mfa.challengeAndVerify({
      factorId,
      code: totpCode(totp.secret),
    });
    expect(first.error).toBeNull();

    // A second session with the password only. It stays at `aal1` while the first one is at
    // `aal2`, and the steps below are all tried from here.
    const aal1 = track(await signedIn(standIn, user.email, user.password));
    const another = await aal1.auth.mfa.enroll({ factorType: 'totp', friendlyName: 'mine' });
    expect(another.error).toMatchObject({ code: 'insufficient_aal', status: 403 });
    const changed = await aal1.auth.updateUser({ password: 'a-new-password-1' });
    expect(changed.error).toMatchObject({ code: 'insufficient_aal', status: 403 });
    // `all` also covers unverified factors, so this shows that the refused enrolment left nothing
    // behind.
    expect((await aal1.auth.mfa.listFactors()).data?.all.map((f) => f.id)).toEqual([factorId]);
    // What the first level may do still works: its own metadata.
    expect((await aal1.auth.updateUser({ data: { nickname: 'n' } })).error).toBeNull();
    // The old password still signs in.
    track(await signedIn(standIn, user.email, user.password));

    // Past the code, the same session may do both.
    const next = totpCode(totp.secret, Date.now() + TOTP_PERIOD_SECONDS * 1000);
    // The code of the current period was spent when the factor was enrolled, so the one for the
    // next period is used.
    expect((await aal1.auth.mfa.challengeAndVerify({ factorId, code: next })).error).toBeNull();
    // The same call, with the same friendly name, was refused at the first level. Only the level
    // of the session has changed since.
    expect(
      (await aal1.auth.mfa.enroll({ factorType: 'totp', friendlyName: 'mine' })).error,
    ).toBeNull();
    expect((await aal1.auth.updateUser({ password: 'a-new-password-1' })).error).toBeNull();
    track(await signedIn(standIn, user.email, 'a-new-password-1'));
  });

  // A factor id is not enough to start a challenge. Another user gets `mfa_factor_not_found`, as
  // if the id did not exist, so the answer does not reveal that someone else has it.
  it('keeps a factor to its owner', async () => {
    const owner = await newUser(standIn);
    const other = await newUser(standIn);
    track(owner.client);
    track(other.client);
    const enrolled = await owner.client.auth.mfa.enroll({ factorType: 'totp' });
    const factorId = (enrolled.data as { id: string }).id;
    const attempt = await other.client.auth.mfa.challenge({ factorId });
    expect(attempt.error?.code).toBe('mfa_factor_not_found');
  });
});
