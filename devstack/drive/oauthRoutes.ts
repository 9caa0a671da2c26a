// The development Google authorisation: the consent page and its answer, revocation and
// the user-info endpoint.
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { IdTokenRequest } from '../supabase/googleIssuer';
import { readForm, redirect, send, sendJson } from '../supabase/http';
import { consentPage, errorPage, type ConsentRequest } from './consentPage';
import type { DriveOperation } from './control';
import { type DevGoogleIssuer, normaliseScopes, TOKEN_LIFETIME_SECONDS } from './issuer';

export type OAuthContext = {
  issuer: DevGoogleIssuer;
  /**
   * Signs an ID token for the app's own Google sign-in with the key the Supabase stand-in
   * trusts; without it only the Drive authorisation is served.
   */
  mintIdToken: ((request: IdTokenRequest) => string) | null;
  /** The URL scheme of the app's own deep links. */
  appScheme: string;
  log(line: string): void;
};

/**
 * The URL parser keeps the brackets of an IPv6 host, so they belong in the entry.
 */
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);
const DEFAULT_ACCOUNT = 'lawyer@arvenda.test';

/** The token goes back only to the app itself or to a page on this machine. */
function isAllowedRedirect(target: string, appScheme: string): boolean {
  // An empty or relative address makes the URL constructor throw, which counts as not allowed.
  try {
    const url = new URL(target);
    // The answer is appended after a # of its own, so the target may not bring a fragment.
    if (url.hash) return false;
    if (url.protocol === `${appScheme}:`) return true;
    return (
      (url.protocol === 'http:' || url.protocol === 'https:') && LOOPBACK_HOSTS.has(url.hostname)
    );
  } catch {
    return false;
  }
}

function htmlReply(res: ServerResponse, status: number, html: string): void {
  send(res, status, html, {
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-store',
  });
}

/** Checks a consent request; answers the error page itself and returns null when it is bad. */
function checked(
  ctx: OAuthContext,
  res: ServerResponse,
  params: URLSearchParams,
): { request: ConsentRequest; scopes: string[] } | null {
  // Missing parameters become empty strings and are judged by the checks below; a missing response
  // type counts as token. An empty login hint stays empty, since the default account replaces only
  // an absent one.
  const request: ConsentRequest = {
    clientId: params.get('client_id') ?? '',
    redirectUri: params.get('redirect_uri') ?? '',
    scope: params.get('scope') ?? '',
    state: params.get('state') ?? '',
    loginHint: params.get('login_hint') ?? DEFAULT_ACCOUNT,
    responseType: params.get('response_type') ?? 'token',
    nonce: params.get('nonce') ?? '',
  };
  // The checks stop at the first failure, and each failure is answered with a page, never with a
  // redirect.
  if (request.clientId !== ctx.issuer.clientId) {
    htmlReply(res, 401, errorPage('Error 401: invalid_client', 'The OAuth client was not found.'));
    return null;
  }
  if (!isAllowedRedirect(request.redirectUri, ctx.appScheme)) {
    htmlReply(
      res,
      400,
      errorPage(
        'Error 400: redirect_uri_mismatch',
        'The redirect URI is not registered for this client.',
      ),
    );
    return null;
  }
  // True only when a signer was given, so without one an id_token request falls into the refusal
  // below.
  const idToken = request.responseType === 'id_token' && ctx.mintIdToken !== null;
  if (request.responseType !== 'token' && !idToken) {
    htmlReply(
      res,
      400,
      errorPage(
        'Error 400: unsupported_response_type',
        'Only response_type=token and id_token are served here.',
      ),
    );
    return null;
  }
  // Google gives an ID token only with a nonce, which binds it to the app's request.
  if (idToken && request.nonce === '') {
    htmlReply(
      res,
      400,
      errorPage('Error 400: invalid_request', 'Missing required parameter: nonce'),
    );
    return null;
  }
  // Null for an unknown scope and also for an empty list, so a request must name at least one
  // scope.
  const scopes = normaliseScopes(request.scope);
  if (!scopes) {
    htmlReply(
      res,
      400,
      errorPage('Error 400: invalid_scope', 'Some requested scopes are unknown.'),
    );
    return null;
  }
  return { request, scopes };
}

/**
 * Encodes as form data, where a space becomes a plus sign: the scopes "a b" travel as "a+b", and
 * the app must decode them the same way.
 */
function fragment(values: Record<string, string>): string {
  return new URLSearchParams(values).toString();
}

/**
 * GET shows the form and POST takes its answer. Nothing is kept between the two, so the form
 * carries the whole request and the POST checks it again from the start.
 */
async function authorize(
  ctx: OAuthContext,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): Promise<void> {
  if (req.method === 'GET') {
    const ok = checked(ctx, res, url.searchParams);
    if (ok) htmlReply(res, 200, consentPage(ok.request, ok.scopes));
    return;
  }
  const form = await readForm(req);
  const ok = checked(ctx, res, form);
  if (!ok) return;
  // Returned unchanged with both outcomes, and left out when the request had none.
  const state: Record<string, string> = ok.request.state ? { state: ok.request.state } : {};
  // Anything but allow counts as a refusal, a missing action included. This comes before the
  // e-mail check, so cancelling works with an empty field.
  if (form.get('action') !== 'allow') {
    redirect(res, `${ok.request.redirectUri}#${fragment({ error: 'access_denied', ...state })}`);
    return;
  }
  const email = (form.get('email') ?? '').trim();
  // Checks only the rough form: one @ with text on both sides and no spaces, so a@b passes.
  if (!/^[^\s@]+@[^\s@]+$/.test(email)) {
    htmlReply(res, 400, errorPage('Error 400: invalid_request', 'An e-mail address is required.'));
    return;
  }
  // The response type was accepted above only with a signer present; testing the signer again
  // narrows its type for the call. This path issues no access token.
  if (ok.request.responseType === 'id_token' && ctx.mintIdToken) {
    const idToken = ctx.mintIdToken({
      email,
      audience: ok.request.clientId,
      hashedNonce: ok.request.nonce,
    });
    ctx.log(`google: ${email.toLowerCase()} signed in to the app`);
    redirect(res, `${ok.request.redirectUri}#${fragment({ id_token: idToken, ...state })}`);
    return;
  }
  const grant = ctx.issuer.issue(email, ok.scopes);
  ctx.log(`drive: ${grant.email} connected Google Drive (${ok.scopes.join(' ')})`);
  // The lifetime told to the app is the default that issue applied to the grant, so the two must
  // stay the same constant.
  redirect(
    res,
    `${ok.request.redirectUri}#${fragment({
      access_token: grant.token,
      token_type: 'Bearer',
      expires_in: String(TOKEN_LIFETIME_SECONDS),
      scope: ok.scopes.join(' '),
      ...state,
    })}`,
  );
}

async function revoke(
  ctx: OAuthContext,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): Promise<void> {
  // The body is read only when the query has no token. If neither has one, the empty string
  // matches no grant and gives a 400. A match ends every token of that account, not just this one.
  const token = url.searchParams.get('token') ?? (await readForm(req)).get('token') ?? '';
  if (!ctx.issuer.revoke(token)) {
    sendJson(res, 400, { error: 'invalid_token', error_description: 'Token expired or revoked' });
    return;
  }
  sendJson(res, 200, {});
}

function userInfo(ctx: OAuthContext, req: IncomingMessage, res: ServerResponse): void {
  // The scheme may be in any case. A missing or malformed header gives a null token, which lookup
  // treats like an unknown or expired one, so all of them get the 401.
  const match = /^Bearer\s+(\S+)$/i.exec((req.headers.authorization ?? '').trim());
  const grant = ctx.issuer.lookup(match?.[1] ?? null);
  if (!grant) {
    sendJson(res, 401, { error: 'invalid_request', error_description: 'Invalid Credentials' });
    return;
  }
  // The e-mail address doubles as the subject, so an account keeps the same sub across its tokens.
  sendJson(res, 200, {
    sub: grant.email,
    email: grant.email,
    email_verified: true,
    name: grant.name,
  });
}

type OAuthRoute = {
  operation: DriveOperation;
  run: (
    ctx: OAuthContext,
    req: IncomingMessage,
    res: ServerResponse,
    url: URL,
  ) => void | Promise<void>;
};

/**
 * Null lets the server answer 404, which is also what a known path gets with a method not listed
 * here.
 */
export function oauthRoute(method: string, path: string): OAuthRoute | null {
  if (path === '/o/oauth2/v2/auth' && (method === 'GET' || method === 'POST'))
    return { operation: 'oauth.authorize', run: authorize };
  if (path === '/o/oauth2/revoke' && method === 'POST')
    return { operation: 'oauth.revoke', run: revoke };
  if (path === '/oauth2/v3/userinfo' && method === 'GET')
    return { operation: 'oauth.userinfo', run: (ctx, req, res) => userInfo(ctx, req, res) };
  return null;
}
