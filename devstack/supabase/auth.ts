/*
 * Serves the auth routes of the development stack: handleAuth matches method and path, and the
 * chosen handler writes the answer or throws an HttpError. Accounts and factors are database rows,
 * while sessions, refresh tokens, codes, browser flows, recoveries and challenges are kept in
 * ctx.state. Password, ID token and browser sign-ins end in signIn, which opens a session and has
 * sessionBody build the token answer. Browser sign-ins and recovery links span several requests,
 * so the first stores an entry with an expiry that a later one takes by its token. Handlers that
 * act for a signed-in user begin with requireCaller, which needs both a verifying token and a
 * session still known to the state.
 */
import { createHash, randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { PGlite } from '../../supabase/local/database';
import { authorizePage, PROVIDERS } from './authorizePage';
import {
  AuthState,
  CODE_TTL_MS,
  FLOW_TTL_MS,
  opaqueToken,
  RECOVERY_TTL_MS,
  type Session,
} from './authState';
import {
  checkPassword,
  createUser,
  factorsOf,
  linkIdentity,
  normaliseEmail,
  setPassword,
  touchSignIn,
  userByEmail,
  userById,
  userByIdentity,
  userJson,
  type FactorRow,
  type UserRow,
} from './authUsers';
import type { GoogleIssuer } from './googleIssuer';
import { hashNonce } from './googleIssuer';
import {
  bearerToken,
  HttpError,
  isRecord,
  readForm,
  readJson,
  redirect,
  send,
  sendJson,
} from './http';
import { JwtError, signHs256, verifyHs256, type JwtPayload } from './jwt';
import { matchTotp, newTotpSecret, totpUri } from './totp';

/**
 * Used both for the exp claim and for expires_in, so the two agree: a token issued at second 1000
 * expires at 4600.
 */
export const ACCESS_TOKEN_SECONDS = 3600;
/**
 * Five minutes, 300,000 ms, because challenge expiries are compared with Date.now().
 */
const CHALLENGE_TTL_MS = 5 * 60 * 1000;
/**
 * Checked where a password is set, in signUp and updateUser. passwordGrant does not check it.
 */
const MIN_PASSWORD_LENGTH = 6;
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * A message kept in memory for reading instead of being sent. The link field repeats the URL that
 * ends the text, so a reader need not parse it out.
 */
export type CapturedMail = {
  kind: 'recovery';
  to: string;
  subject: string;
  text: string;
  link: string;
  sentAt: string;
};

export type AuthContext = {
  db: PGlite;
  /** The stack's origin, e.g. http://127.0.0.1:54321. */
  origin: () => string;
  /**
   * Signs in accessToken and verifies in requireCaller and accountAdmin, so all three must see the
   * same key or issued tokens stop working.
   */
  jwtSecret: Buffer;
  google: GoogleIssuer;
  mail: CapturedMail[];
  log: (line: string) => void;
  /** Where a redirect goes when the requested one is not on the allow list. */
  siteUrl: string;
  /**
   * Asked through redirectTarget only. The site URL itself is used without this check.
   */
  isAllowedRedirect: (url: string) => boolean;
  state: AuthState;
};

/**
 * The code goes out under both code and error_code, so a client that reads either name finds it.
 */
function authError(status: number, code: string, message: string): HttpError {
  return new HttpError(status, { code, error_code: code, msg: message });
}

/**
 * A function rather than a value, since readJson takes it as a callback and jsonBody calls it
 * again for a body of the wrong shape.
 */
const invalidJson = () => authError(400, 'bad_json', 'Could not parse request body as JSON');

/**
 * An absent body counts as an empty object, so handlers report the missing field rather than bad
 * JSON.
 */
async function jsonBody(req: IncomingMessage): Promise<Record<string, unknown>> {
  const body = (await readJson(req, invalidJson)) ?? {};
  if (!isRecord(body)) throw invalidJson();
  return body;
}

/**
 * Missing fields and wrong types become '', so they fail the same checks as an empty field. A
 * password sent as the number 123456 becomes '' and is too short.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * The aal and amr claims are a snapshot of the session at signing. When the session's level
 * changes later, this token keeps the old one, and a new token must be issued to show it.
 */
function accessToken(
  ctx: AuthContext,
  user: UserRow,
  session: Session,
): { token: string; expiresAt: number } {
  // JWT times are whole seconds, while Date.now() counts milliseconds.
  const now = Math.floor(Date.now() / 1000);
  const expiresAt = now + ACCESS_TOKEN_SECONDS;
  const claims: JwtPayload = {
    iss: `${ctx.origin()}/auth/v1`,
    aud: 'authenticated',
    sub: user.id,
    exp: expiresAt,
    iat: now,
    email: user.email ?? '',
    phone: '',
    app_metadata: user.raw_app_meta_data,
    user_metadata: user.raw_user_meta_data,
    role: 'authenticated',
    aal: session.aal,
    amr: session.amr,
    session_id: session.id,
    is_anonymous: false,
  };
  return { token: signHs256(claims, ctx.jwtSecret), expiresAt };
}

/**
 * Pass refreshToken when one has already been made, as verifyFactor does; otherwise a new one is
 * issued for the session. The user is read again so the answer shows what was written just before,
 * such as the sign-in time, and the passed row is the fallback if the account is gone by then.
 */
async function sessionBody(
  ctx: AuthContext,
  user: UserRow,
  session: Session,
  refreshToken?: string,
) {
  const { token, expiresAt } = accessToken(ctx, user, session);
  return {
    access_token: token,
    token_type: 'bearer',
    expires_in: ACCESS_TOKEN_SECONDS,
    expires_at: expiresAt,
    refresh_token: refreshToken ?? ctx.state.issueRefreshToken(session.id),
    user: await userJson(ctx.db, (await userById(ctx.db, user.id)) ?? user),
  };
}

/**
 * The sign-in is recorded first, so the user that sessionBody reads again already includes it. The
 * method is 'password', 'oauth' or 'recovery'.
 */
async function signIn(ctx: AuthContext, user: UserRow, method: string) {
  await touchSignIn(ctx.db, user.id);
  return sessionBody(ctx, user, ctx.state.openSession(user.id, method));
}

/**
 * Narrows away null as well as deleted and banned accounts, so callers can use the row directly
 * after it. A ban lapses by itself once banned_until is no longer in the future.
 */
function usable(user: UserRow | null): user is UserRow {
  if (!user || user.deleted_at) return false;
  return !(user.banned_until && user.banned_until.getTime() > Date.now());
}

/**
 * The claims and the session can disagree: claims.aal is the level when the token was signed,
 * session.aal the level now.
 */
type Caller = { claims: JwtPayload; session: Session; user: UserRow };

/**
 * Answers 401 when there is no token and 403 when the token, its session or its user fails. Since
 * the session must still exist, revoking it cuts off its access tokens at once, before their exp.
 */
async function requireCaller(ctx: AuthContext, req: IncomingMessage): Promise<Caller> {
  const token = bearerToken(req);
  if (!token)
    throw authError(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
  let claims: JwtPayload;
  try {
    claims = verifyHs256(token, ctx.jwtSecret);
  } catch (error) {
    throw authError(
      403,
      'bad_jwt',
      `invalid JWT: ${error instanceof JwtError ? error.message : 'unreadable'}`,
    );
  }
  // Looked up only after the signature holds, so session_id comes from a token signed with this
  // stack's key.
  const session = ctx.state.session(claims.session_id);
  if (!session)
    throw authError(
      403,
      'session_not_found',
      'Session from session_id claim in JWT does not exist',
    );
  const user = await userById(ctx.db, String(claims.sub));
  if (!usable(user))
    throw authError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
  return { claims, session, user };
}

/** What a server holding the project's secret key may do to accounts (the admin API). */
export type AccountAdmin = {
  /** The id of the user a valid access token of a live session names, else null. */
  userOfToken(token: string): Promise<string | null>;
  /** Ends every session of the user and deletes the account with its rows. */
  deleteUser(userId: string): Promise<void>;
};

/**
 * Works on the same state and database as the routes, so an account removed here loses its
 * sessions there too.
 */
export function accountAdmin(ctx: AuthContext): AccountAdmin {
  return {
    userOfToken: async (token) => {
      // Runs the checks of requireCaller but reports every failure as null. The try also covers
      // the user lookup, so a query that throws gives null as well.
      try {
        const claims = verifyHs256(token, ctx.jwtSecret);
        if (!ctx.state.session(claims.session_id)) return null;
        const user = await userById(ctx.db, String(claims.sub));
        return usable(user) ? user.id : null;
      } catch {
        return null;
      }
    },
    deleteUser: async (userId) => {
      // Sessions end before the row goes. If the delete fails, the account is merely signed out,
      // and no session is left naming a missing user.
      ctx.state.revokeUser(userId);
      await ctx.db.query('delete from auth.users where id = $1', [userId]);
    },
  };
}

/** The requested redirect when it is on the allow list, else the site URL. */
function redirectTarget(ctx: AuthContext, requested: string | null | undefined): string {
  // Null and '' both lead to the site URL without asking the allow list.
  return requested && ctx.isAllowedRedirect(requested) ? requested : ctx.siteUrl;
}

/**
 * Keeps the target's other parameters and replaces one of the same name: /cb?next=x with code 1
 * becomes /cb?next=x&code=1.
 */
function withQuery(target: string, params: Record<string, string>): string {
  const url = new URL(target);
  for (const [key, value] of Object.entries(params)) url.searchParams.set(key, value);
  return url.toString();
}

/**
 * Replaces a fragment the target already had. Browsers do not send fragments to the server, so
 * tokens placed here stay out of the request for the target page.
 */
function withFragment(target: string, params: Record<string, string>): string {
  const url = new URL(target);
  url.hash = new URLSearchParams(params).toString();
  return url.toString();
}

/**
 * A missing method counts as s256: the verifier's SHA-256 in unpadded base64url must equal the
 * challenge. Only an explicit 'plain' compares the two strings directly.
 */
function pkceMatches(verifier: string, challenge: string, method: string | null): boolean {
  if ((method ?? 's256').toLowerCase() === 'plain') return verifier === challenge;
  return createHash('sha256').update(verifier).digest('base64url') === challenge;
}

/**
 * Reads the same two fields from a JSON body (recover) or a query string (authorize). Missing and
 * empty values become null, and a null challenge later selects the answer with tokens in the
 * fragment. The method is checked only when there is a challenge, in any letter case.
 */
function challengeParams(body: Record<string, unknown> | URLSearchParams) {
  const read = (key: string) =>
    (body instanceof URLSearchParams ? body.get(key) : text(body[key])) || null;
  const challenge = read('code_challenge');
  const method = read('code_challenge_method');
  if (challenge && method && !['s256', 'plain'].includes(method.toLowerCase())) {
    throw authError(400, 'validation_failed', 'Unsupported code challenge method');
  }
  return {
    challenge: challenge ? decodeURIComponent(challenge) : null,
    method: method?.toLowerCase() ?? null,
  };
}

/** Finishes a sign-in that left the browser: a code for PKCE, tokens in the fragment otherwise. */
async function finishBrowserSignIn(
  ctx: AuthContext,
  user: UserRow,
  target: string,
  pkce: { challenge: string | null; method: string | null },
  amr: string,
  type?: string,
): Promise<string> {
  // No session is opened on this path. The code only remembers the user and the way of signing in,
  // and pkceGrant opens the session once the verifier matches.
  if (pkce.challenge) {
    const code = randomUUID();
    // The spread must stay ahead of amr and expiresAt: authorizeAnswer passes its whole flow as
    // pkce, and the flow's own expiresAt would otherwise replace the code's.
    ctx.state.codes.set(code, {
      userId: user.id,
      ...pkce,
      amr,
      expiresAt: Date.now() + CODE_TTL_MS,
    });
    return withQuery(target, { code });
  }
  // Without a challenge the session starts now. Numbers are turned into strings for
  // URLSearchParams, and type appears only when the caller gave one.
  const session = await signIn(ctx, user, amr);
  return withFragment(target, {
    access_token: session.access_token,
    expires_at: String(session.expires_at),
    expires_in: String(session.expires_in),
    refresh_token: session.refresh_token,
    token_type: 'bearer',
    ...(type ? { type } : {}),
  });
}

/**
 * Address and password are checked before the account lookup, so malformed input gets the same
 * error for known and unknown addresses. A new account is signed in directly, with no confirmation
 * step.
 */
async function signUp(ctx: AuthContext, req: IncomingMessage, res: ServerResponse) {
  const body = await jsonBody(req);
  const email = normaliseEmail(text(body.email));
  const password = text(body.password);
  if (!EMAIL_PATTERN.test(email))
    throw authError(400, 'validation_failed', 'Unable to validate email address: invalid format');
  if (password.length < MIN_PASSWORD_LENGTH) {
    // Built by hand because authError has no place for the extra weak_password field.
    throw new HttpError(422, {
      code: 'weak_password',
      error_code: 'weak_password',
      msg: `Password should be at least ${MIN_PASSWORD_LENGTH} characters.`,
      weak_password: { reasons: ['length'] },
    });
  }
  if (await userByEmail(ctx.db, email)) {
    // An address that already has an account gets a look-alike user without identities or
    // session, so sign-up does not confirm who is registered.
    const now = new Date().toISOString();
    sendJson(res, 200, {
      id: randomUUID(),
      aud: 'authenticated',
      role: 'authenticated',
      email,
      phone: '',
      confirmation_sent_at: now,
      app_metadata: { provider: 'email', providers: ['email'] },
      user_metadata: {},
      identities: [],
      created_at: now,
      updated_at: now,
      is_anonymous: false,
    });
    return;
  }
  // Metadata that is not an object is dropped here without an error, whereas updateUser refuses
  // it.
  const metadata = isRecord(body.data) ? body.data : {};
  const user = await createUser(ctx.db, {
    email,
    password,
    userMetadata: metadata,
    provider: 'email',
  });
  sendJson(res, 200, await signIn(ctx, user, 'password'));
}

/**
 * The password check also runs when no account was found, and an unknown address, a wrong password
 * and a banned account all get the same error.
 */
async function passwordGrant(ctx: AuthContext, body: Record<string, unknown>) {
  const user = await userByEmail(ctx.db, text(body.email));
  const valid = await checkPassword(ctx.db, user, text(body.password));
  if (!valid || !usable(user))
    throw authError(400, 'invalid_credentials', 'Invalid login credentials');
  return signIn(ctx, user, 'password');
}

/**
 * Continues the existing session: sessionBody gets no refresh token and so issues the next one for
 * the same session, and no new sign-in is recorded. The presented token is spent before the user
 * is checked, so a refused user has used it up too.
 */
async function refreshGrant(ctx: AuthContext, body: Record<string, unknown>) {
  const outcome = ctx.state.spendRefreshToken(text(body.refresh_token));
  if ('error' in outcome) {
    if (outcome.error === 'reused') {
      throw authError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
    }
    throw authError(
      400,
      'refresh_token_not_found',
      'Invalid Refresh Token: Refresh Token Not Found',
    );
  }
  const user = await userById(ctx.db, outcome.session.userId);
  if (!usable(user))
    throw authError(
      400,
      'refresh_token_not_found',
      'Invalid Refresh Token: Refresh Token Not Found',
    );
  return sessionBody(ctx, user, outcome.session);
}

async function idTokenGrant(ctx: AuthContext, body: Record<string, unknown>) {
  if (text(body.provider) !== 'google') {
    throw authError(400, 'provider_disabled', 'Only the development Google issuer is enabled');
  }
  let claims: JwtPayload;
  try {
    claims = ctx.google.verify(text(body.id_token));
  } catch (error) {
    throw authError(
      400,
      'bad_oauth_callback',
      `Bad ID token: ${error instanceof Error ? error.message : 'unreadable'}`,
    );
  }
  // The aud claim may be one string or a list; wrapping the single one lets the same includes test
  // serve both.
  const audiences = Array.isArray(claims.aud) ? claims.aud : [claims.aud];
  if (claims.iss !== ctx.google.issuer || !audiences.includes(ctx.google.clientId)) {
    throw authError(400, 'bad_oauth_callback', 'ID token was not issued for this project');
  }
  // The token carries the SHA-256 of the nonce; the sign-in sends the raw nonce.
  const nonce = text(body.nonce);
  const tokenNonce = typeof claims.nonce === 'string' ? claims.nonce : '';
  // Skipped only when neither side has a nonce. A nonce sent along with a token that carries none
  // is refused.
  if ((nonce !== '' || tokenNonce !== '') && hashNonce(nonce) !== tokenNonce) {
    throw authError(400, 'bad_oauth_callback', 'Nonces mismatch');
  }
  const email = text(claims.email);
  const sub = text(claims.sub);
  // Must be exactly true, so the string 'true' fails. providerUser attaches the identity to
  // whichever account has this address, which would be wrong for an unproven one.
  if (!email || !sub || claims.email_verified !== true) {
    throw authError(400, 'bad_oauth_callback', 'ID token has no verified e-mail address');
  }
  // Serves as the identity's data and, for a new account, as its user metadata. The picture keys
  // are left out when the token has no picture.
  const profile = {
    iss: claims.iss,
    sub,
    email,
    email_verified: true,
    name: text(claims.name),
    full_name: text(claims.name),
    ...(claims.picture ? { picture: claims.picture, avatar_url: claims.picture } : {}),
    provider_id: sub,
  };
  const user = await providerUser(ctx, 'google', sub, email, profile);
  return signIn(ctx, user, 'oauth');
}

/** The account of a provider identity: found by identity, else by verified e-mail, else made. */
async function providerUser(
  ctx: AuthContext,
  provider: string,
  providerId: string,
  email: string,
  profile: Record<string, unknown>,
): Promise<UserRow> {
  // The identity is tried before the address, so someone whose address changed at the provider
  // still reaches the same account.
  const known = await userByIdentity(ctx.db, provider, providerId);
  if (known) {
    // The ban check comes before linkIdentity, here and below, so a refused sign-in writes
    // nothing.
    if (!usable(known)) throw authError(400, 'user_banned', 'User is banned');
    await linkIdentity(ctx.db, known, provider, providerId, profile);
    return known;
  }
  const byEmail = await userByEmail(ctx.db, email);
  // Joins the new identity to an account made another way, for example by password sign-up. This
  // relies on callers passing only an address they treat as verified.
  if (byEmail) {
    if (!usable(byEmail)) throw authError(400, 'user_banned', 'User is banned');
    await linkIdentity(ctx.db, byEmail, provider, providerId, profile);
    return byEmail;
  }
  return createUser(ctx.db, {
    email,
    userMetadata: profile,
    provider,
    providerId,
    identityData: profile,
  });
}

/**
 * An unknown code, a code stored without a challenge, a wrong verifier and an unusable account all
 * give the same 404. The account is checked again because it may have been banned or deleted since
 * the code was made.
 */
async function pkceGrant(ctx: AuthContext, body: Record<string, unknown>) {
  const code = ctx.state.takeCode(text(body.auth_code));
  if (
    !code ||
    !code.challenge ||
    !pkceMatches(text(body.code_verifier), code.challenge, code.method)
  ) {
    throw authError(404, 'flow_state_not_found', 'invalid flow state, no valid flow state found');
  }
  const user = await userById(ctx.db, code.userId);
  if (!usable(user))
    throw authError(404, 'flow_state_not_found', 'invalid flow state, no valid flow state found');
  // Passes on the method stored with the code, so the session records 'oauth' or 'recovery' rather
  // than the code exchange.
  return signIn(ctx, user, code.amr);
}

/**
 * The grants return their body and only this function writes it, so a grant that throws has sent
 * nothing. The body is parsed first, so bad JSON is reported ahead of an unknown grant_type.
 */
async function token(ctx: AuthContext, req: IncomingMessage, res: ServerResponse, url: URL) {
  const body = await jsonBody(req);
  const grants: Record<
    string,
    (ctx: AuthContext, body: Record<string, unknown>) => Promise<unknown>
  > = {
    password: passwordGrant,
    refresh_token: refreshGrant,
    id_token: idTokenGrant,
    pkce: pkceGrant,
  };
  const grant = grants[url.searchParams.get('grant_type') ?? ''];
  if (!grant) throw authError(400, 'unsupported_grant_type', 'unsupported_grant_type');
  sendJson(res, 200, await grant(ctx, body));
}

async function updateUser(ctx: AuthContext, req: IncomingMessage, res: ServerResponse) {
  const caller = await requireCaller(ctx, req);
  const { user } = caller;
  const body = await jsonBody(req);
  // Only a password change asks for the second level; metadata alone can be changed from an aal1
  // session.
  if (body.password !== undefined) {
    await requireAal2WithFactor(
      ctx,
      caller,
      'AAL2 session is required to update email or password when MFA is enabled.',
    );
  }
  // Refuses the fields whatever they hold, even null or the current address. It stands before the
  // writes, so a request that includes one changes nothing.
  if (body.email !== undefined || body.phone !== undefined) {
    throw authError(
      422,
      'feature_not_available',
      'Changing the e-mail address or phone is not available here',
    );
  }
  if (body.password !== undefined) {
    // Anything but a string becomes '' here, so a password of null is refused as too short instead
    // of being ignored.
    const password = text(body.password);
    if (password.length < MIN_PASSWORD_LENGTH) {
      throw authError(
        422,
        'weak_password',
        `Password should be at least ${MIN_PASSWORD_LENGTH} characters.`,
      );
    }
    await setPassword(ctx.db, user.id, password);
  }
  if (body.data !== undefined) {
    if (!isRecord(body.data)) throw authError(400, 'validation_failed', 'data must be an object');
    // The jsonb || merges top-level keys only: {a:1, b:2} updated with {b:3} gives {a:1, b:3}. A
    // nested object is replaced whole, and a key sent as null stays with the value null.
    await ctx.db.query(
      `update auth.users set raw_user_meta_data = raw_user_meta_data || $2::text::jsonb, updated_at = now()
        where id = $1`,
      [user.id, JSON.stringify(body.data)],
    );
  }
  const updated = await userById(ctx.db, user.id);
  sendJson(res, 200, await userJson(ctx.db, updated ?? user));
}

async function logout(ctx: AuthContext, req: IncomingMessage, res: ServerResponse, url: URL) {
  const { session, user } = await requireCaller(ctx, req);
  // 'local' ends this session and 'others' ends all but this one. A missing or unknown scope ends
  // all of the user's sessions.
  const scope = url.searchParams.get('scope') ?? 'global';
  if (scope === 'local') ctx.state.revoke(session.id);
  else if (scope === 'others') ctx.state.revokeUser(user.id, session.id);
  else ctx.state.revokeUser(user.id);
  send(res, 204, null);
}

async function recover(ctx: AuthContext, req: IncomingMessage, res: ServerResponse, url: URL) {
  const body = await jsonBody(req);
  const email = normaliseEmail(text(body.email));
  if (!EMAIL_PATTERN.test(email))
    throw authError(400, 'validation_failed', 'Unable to validate email address: invalid format');
  // Runs before the lookup, so an unsupported method is refused alike for addresses with and
  // without an account.
  const pkce = challengeParams(body);
  const user = await userByEmail(ctx.db, email);
  if (usable(user)) {
    const tokenValue = opaqueToken();
    const redirectTo = redirectTarget(ctx, url.searchParams.get('redirect_to'));
    // The redirect and the challenge are stored with the token, and verifyLink uses these copies,
    // so editing the link does not change where a valid one leads.
    ctx.state.recoveries.set(tokenValue, {
      userId: user.id,
      redirectTo,
      ...pkce,
      expiresAt: Date.now() + RECOVERY_TTL_MS,
    });
    // The redirect_to in the link matters only when the token no longer works and the browser must
    // still be sent somewhere.
    const link = withQuery(`${ctx.origin()}/auth/v1/verify`, {
      token: tokenValue,
      type: 'recovery',
      redirect_to: redirectTo,
    });
    const mail: CapturedMail = {
      kind: 'recovery',
      to: email,
      subject: 'Reset your password',
      text: `Follow this link to reset the password of your account:\n${link}`,
      link,
      sentAt: new Date().toISOString(),
    };
    ctx.mail.push(mail);
    ctx.log(`Password reset mail to ${email} (not sent): ${link}`);
  }
  // The same answer whether or not the address has an account.
  sendJson(res, 200, {});
}

/**
 * The link is opened in a browser, so failure is also a redirect, with the error in the fragment,
 * and not a JSON answer. Another type, an unknown token and an unusable account are reported
 * alike.
 */
async function verifyLink(ctx: AuthContext, res: ServerResponse, url: URL) {
  const recovery =
    url.searchParams.get('type') === 'recovery'
      ? ctx.state.takeRecovery(url.searchParams.get('token') ?? '')
      : null;
  // This value comes from the URL, so it goes through the allow list again.
  const fallback = redirectTarget(ctx, url.searchParams.get('redirect_to'));
  const user = recovery ? await userById(ctx.db, recovery.userId) : null;
  if (!recovery || !usable(user)) {
    redirect(
      res,
      withFragment(fallback, {
        error: 'access_denied',
        error_code: 'otp_expired',
        error_description: 'Email link is invalid or has expired',
      }),
    );
    return;
  }
  // The first 'recovery' below is the sign-in method and the second the type put in the fragment.
  // With PKCE the type is not passed on, and the app receives only the code.
  const pkce = { challenge: recovery.challenge, method: recovery.method };
  redirect(
    res,
    await finishBrowserSignIn(ctx, user, recovery.redirectTo, pkce, 'recovery', 'recovery'),
  );
}

/** A redirect target as a CSP source: its origin, or its scheme for the app's deep link. */
function cspSource(target: string): string {
  // An http or https target gives scheme, host and port without the path. For another scheme
  // URL.origin is the string 'null', so the protocol with its colon, such as myapp:, is used
  // instead.
  const url = new URL(target);
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : url.protocol;
}

/**
 * Signs nobody in; it stores the flow and shows a form that carries the flow's id. The redirect is
 * settled here, so authorizeAnswer takes it from the state and not from the posted form.
 */
function authorize(ctx: AuthContext, res: ServerResponse, url: URL) {
  const provider = url.searchParams.get('provider') ?? '';
  if (!PROVIDERS[provider])
    throw authError(400, 'validation_failed', 'Unsupported provider: provider is not enabled');
  const pkce = challengeParams(url.searchParams);
  const flowId = opaqueToken();
  const redirectTo = redirectTarget(ctx, url.searchParams.get('redirect_to'));
  ctx.state.flows.set(flowId, {
    provider,
    redirectTo,
    ...pkce,
    expiresAt: Date.now() + FLOW_TTL_MS,
  });
  // The form posts here and its answer redirects to the app: browsers hold that redirect to
  // form-action as well, so the app's origin (or scheme) is allowed beside this page's own.
  send(res, 200, authorizePage(provider, flowId), {
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-store',
    'Content-Security-Policy': `default-src 'none'; style-src 'unsafe-inline'; form-action 'self' ${cspSource(redirectTo)}`,
  });
}

/** The form of the stack's authorise page: the chosen account, or a refusal. */
async function authorizeAnswer(ctx: AuthContext, req: IncomingMessage, res: ServerResponse) {
  const form = await readForm(req);
  const flow = ctx.state.takeFlow(form.get('flow') ?? '');
  if (!flow)
    throw authError(400, 'flow_state_expired', 'The sign-in has expired; start again from the app');
  // A refusal goes back in the query string, with or without PKCE, and touches no account.
  if (form.get('action') === 'deny') {
    redirect(
      res,
      withQuery(flow.redirectTo, {
        error: 'access_denied',
        error_description: 'The user refused the sign-in',
      }),
    );
    return;
  }
  const email = normaliseEmail(form.get('email') ?? '');
  if (!EMAIL_PATTERN.test(email))
    throw authError(400, 'validation_failed', 'Unable to validate email address: invalid format');
  // A blank name falls back to the part of the address before the @.
  const name = (form.get('name') ?? '').trim() || (email.split('@')[0] ?? email);
  const providerId = `${flow.provider}|${email}`;
  const profile = {
    iss: `${ctx.origin()}/dev/${flow.provider}`,
    sub: providerId,
    email,
    email_verified: true,
    name,
    full_name: name,
    provider_id: providerId,
  };
  const user = await providerUser(ctx, flow.provider, providerId, email, profile);
  redirect(res, await finishBrowserSignIn(ctx, user, flow.redirectTo, flow, 'oauth'));
}

/**
 * Once a user has a verified factor, a session that has not passed it may not add a factor or
 * change the password: either would let a password alone take over the second level.
 */
async function requireAal2WithFactor(ctx: AuthContext, caller: Caller, message: string) {
  // The level is read from the token, not the session, so after verifyFactor the client has to use
  // the new access token it was given.
  if (caller.claims.aal === 'aal2') return;
  if (await hasVerifiedFactor(ctx, caller.user.id))
    throw authError(403, 'insufficient_aal', message);
}

/**
 * Only verified factors count, so an enrolment that was started and abandoned does not lock its
 * user out.
 */
async function hasVerifiedFactor(ctx: AuthContext, userId: string): Promise<boolean> {
  const verified = await ctx.db.query(
    `select 1 from auth.mfa_factors where user_id = $1 and status = 'verified'`,
    [userId],
  );
  return verified.rows.length > 0;
}

/**
 * Searches the caller's factors only, so the id of someone else's factor gives the same 404 as one
 * that does not exist.
 */
async function ownFactor(ctx: AuthContext, caller: Caller, factorId: string): Promise<FactorRow> {
  const factor = (await factorsOf(ctx.db, caller.user.id)).find((f) => f.id === factorId);
  if (!factor) throw authError(404, 'mfa_factor_not_found', 'Factor not found');
  return factor;
}

/**
 * The new factor does not count towards aal2 until verifyFactor has accepted a code for it and
 * marked it verified.
 */
async function enrol(ctx: AuthContext, req: IncomingMessage, res: ServerResponse) {
  const caller = await requireCaller(ctx, req);
  await requireAal2WithFactor(ctx, caller, 'AAL2 required to enroll a new factor');
  const body = await jsonBody(req);
  if (text(body.factor_type) !== 'totp')
    throw authError(422, 'mfa_factor_type_disabled', 'Only TOTP factors are enabled');
  // An empty name is stored as null, and JSON then leaves friendly_name out of the answer.
  const friendlyName = text(body.friendly_name) || null;
  const issuer = text(body.issuer) || new URL(ctx.origin()).host;
  const secret = newTotpSecret();
  let factor: FactorRow | undefined;
  try {
    factor = (
      await ctx.db.query<FactorRow>(
        'insert into auth.mfa_factors (user_id, friendly_name, secret) values ($1, $2, $3) returning *',
        [caller.user.id, friendlyName, secret],
      )
    ).rows[0];
  } catch (error) {
    // 23505 is PostgreSQL's code for a unique violation, taken here to mean that the name is
    // already used. Other database errors pass through unchanged.
    if ((error as { code?: string }).code === '23505') {
      throw authError(
        422,
        'mfa_factor_name_conflict',
        `A factor with the friendly name "${friendlyName}" for this user already exists`,
      );
    }
    throw error;
  }
  if (!factor) throw new Error('factor was not created');
  const uri = totpUri(secret, issuer, caller.user.email ?? caller.user.id);
  sendJson(res, 200, {
    id: factor.id,
    type: 'totp',
    friendly_name: friendlyName ?? undefined,
    totp: { qr_code: uriImage(uri), secret, uri },
  });
}

/** The enrolment picture: the stack draws no QR code, so it shows the key to type in. */
function uriImage(uri: string): string {
  // The key is read back from the URI's secret parameter, so the picture shows the key that the
  // URI carries.
  const secret = new URL(uri).searchParams.get('secret') ?? '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="60"><text x="10" y="35" font-family="monospace" font-size="14">${secret}</text></svg>`;
}

/**
 * Ties the challenge to one factor and one user, and verifyFactor checks both, so it cannot be
 * answered for another factor or account.
 */
async function challenge(
  ctx: AuthContext,
  req: IncomingMessage,
  res: ServerResponse,
  factorId: string,
) {
  const caller = await requireCaller(ctx, req);
  const factor = await ownFactor(ctx, caller, factorId);
  const id = randomUUID();
  const expiresAt = Date.now() + CHALLENGE_TTL_MS;
  ctx.state.challenges.set(id, { factorId: factor.id, userId: caller.user.id, expiresAt });
  // The state keeps milliseconds while the client gets whole seconds, rounded down: 300,500
  // becomes 300.
  sendJson(res, 200, { id, type: 'totp', expires_at: Math.floor(expiresAt / 1000) });
}

async function verifyFactor(
  ctx: AuthContext,
  req: IncomingMessage,
  res: ServerResponse,
  factorId: string,
) {
  const caller = await requireCaller(ctx, req);
  const factor = await ownFactor(ctx, caller, factorId);
  const body = await jsonBody(req);
  const challengeId = text(body.challenge_id);
  const pending = ctx.state.challenges.get(challengeId);
  // A challenge that belongs to another factor or user is refused but left in place for its owner.
  if (!pending || pending.factorId !== factor.id || pending.userId !== caller.user.id) {
    throw authError(422, 'mfa_challenge_expired', 'Challenge not found or already used');
  }
  if (pending.expiresAt < Date.now()) {
    ctx.state.challenges.delete(challengeId);
    throw authError(
      422,
      'mfa_challenge_expired',
      'MFA challenge has expired, verify against another challenge or create a new challenge.',
    );
  }
  const step = matchTotp(factor.secret, text(body.code));
  // A code must belong to a later time step than the last accepted one: after step 100, a code for
  // 99 or 100 fails and one for 101 passes, so no code works twice. A wrong code leaves the
  // challenge usable until it expires.
  if (step === null || (factor.last_used_step !== null && step <= Number(factor.last_used_step))) {
    throw authError(422, 'mfa_verification_failed', 'Invalid TOTP code entered');
  }
  // Nothing is awaited between reading the challenge and deleting it, so two requests at once
  // cannot both use it. An await added in between would break that.
  ctx.state.challenges.delete(challengeId);
  await ctx.db.query(
    `update auth.mfa_factors set status = 'verified', last_used_step = $2, updated_at = now() where id = $1`,
    [factor.id, step],
  );
  // The status tested below is from the row as read before the update, which is how a first
  // verification is recognised.
  const session = caller.session;
  // A first verification makes the factor count: sessions that never passed it end.
  if (factor.status !== 'verified') ctx.state.revokeBelowAal2(caller.user.id, session.id);
  session.aal = 'aal2';
  // The new totp entry goes first and replaces an older one, so repeated verifications do not pile
  // up. Level and methods must be set before sessionBody, which signs them into the new token.
  session.amr = [
    { method: 'totp', timestamp: Math.floor(Date.now() / 1000) },
    ...session.amr.filter((a) => a.method !== 'totp'),
  ];
  // The token returned by rotateAll is handed on, so sessionBody does not issue another one.
  sendJson(res, 200, await sessionBody(ctx, caller.user, session, ctx.state.rotateAll(session.id)));
}

async function unenrol(
  ctx: AuthContext,
  req: IncomingMessage,
  res: ServerResponse,
  factorId: string,
) {
  const caller = await requireCaller(ctx, req);
  const factor = await ownFactor(ctx, caller, factorId);
  // A factor that was never verified can be removed at aal1, which lets a user clear up an
  // unfinished enrolment.
  if (factor.status === 'verified' && caller.claims.aal !== 'aal2') {
    throw authError(403, 'insufficient_aal', 'AAL2 required to unenroll verified factor');
  }
  await ctx.db.query('delete from auth.mfa_factors where id = $1', [factor.id]);
  // Asked after the delete, so it sees only what remains. While another verified factor exists,
  // the user's sessions are not downgraded.
  if (!(await hasVerifiedFactor(ctx, caller.user.id))) ctx.state.downgradeUser(caller.user.id);
  sendJson(res, 200, { id: factor.id });
}

/** /auth/v1/... */
export async function handleAuth(
  ctx: AuthContext,
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  url: URL,
) {
  const method = req.method ?? 'GET';
  // Group 1 is the id, 36 characters of lower-case hex and hyphens, and group 2 the optional
  // action. Other ids do not match and end in the 404 below.
  const factor = /^\/factors\/([0-9a-f-]{36})(\/challenge|\/verify)?$/.exec(path);
  if (method === 'POST' && path === '/signup') return signUp(ctx, req, res);
  if (method === 'POST' && path === '/token') return token(ctx, req, res, url);
  if (method === 'GET' && path === '/user') {
    const { user } = await requireCaller(ctx, req);
    return sendJson(res, 200, await userJson(ctx.db, user));
  }
  if (method === 'PUT' && path === '/user') return updateUser(ctx, req, res);
  if (method === 'POST' && path === '/logout') return logout(ctx, req, res, url);
  if (method === 'POST' && path === '/recover') return recover(ctx, req, res, url);
  if (method === 'GET' && path === '/verify') return verifyLink(ctx, res, url);
  if (method === 'GET' && path === '/authorize') return authorize(ctx, res, url);
  if (method === 'POST' && path === '/authorize') return authorizeAnswer(ctx, req, res);
  if (method === 'POST' && path === '/factors') return enrol(ctx, req, res);
  // A factor path with an unsupported method matches none of these lines and falls through to the
  // final 404.
  if (factor?.[1]) {
    if (method === 'POST' && factor[2] === '/challenge') return challenge(ctx, req, res, factor[1]);
    if (method === 'POST' && factor[2] === '/verify') return verifyFactor(ctx, req, res, factor[1]);
    if (method === 'DELETE' && !factor[2]) return unenrol(ctx, req, res, factor[1]);
  }
  if (method === 'GET' && path === '/health')
    return sendJson(res, 200, { name: 'auth', description: 'development stack auth service' });
  // Fixed values; mailer_autoconfirm agrees with signUp, which signs a new account in without a
  // confirmation mail.
  if (method === 'GET' && path === '/settings') {
    return sendJson(res, 200, {
      external: { email: true, google: true, azure: true, twitter: true },
      disable_signup: false,
      mailer_autoconfirm: true,
    });
  }
  // A known path with the wrong method also lands here, so it gets 404 and not 405.
  throw authError(404, 'not_found', `No route ${method} ${path}`);
}

/**
 * Passed on so that code building an AuthContext can get its state class from the same module.
 */
export { AuthState };
