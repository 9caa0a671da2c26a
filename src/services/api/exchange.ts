import { settings } from '@/config/settings';
import { isJsonMap, type JsonMap, textForm } from '@/models';
import { type HeaderMap, http, type HttpReply, type HttpRequest } from '@/platform/http';
import { log } from '@/platform/log';

import { getAuthToken } from './token';

// How every request-and-response call of the service runs: one request, then the reply is
// either accepted (a value), refused (a status or shape the call does not take: the failure
// value, no log line) or an exception (the failure value and the call's log line).

/** Returned by an `accept` function for a status or shape the call does not take. */
export const REFUSED: unique symbol = Symbol('refused');
export type Accept<T> = (reply: HttpReply) => T | typeof REFUSED;

export type Outcome<T> =
  | { kind: 'ok'; value: T }
  | { kind: 'refused'; status: number }
  | { kind: 'failed'; error: unknown };

export async function exchange<T>(request: HttpRequest, accept: Accept<T>): Promise<Outcome<T>> {
  try {
    const reply = await http.request(request);
    const value = accept(reply);
    return value === REFUSED ? { kind: 'refused', status: reply.status } : { kind: 'ok', value };
  } catch (error) {
    return { kind: 'failed', error };
  }
}

/** The operation's result for an outcome; an exception writes the log line first. */
export function settle<T, F>(outcome: Outcome<T>, failure: F, logLine: string): T | F {
  if (outcome.kind === 'ok') return outcome.value;
  if (outcome.kind === 'failed') log(logLine, outcome.error);
  return failure;
}

/** One call: the request, the acceptance rule, the failure value and the log line's head. */
export async function call<T, F>(
  request: HttpRequest,
  accept: Accept<T>,
  failure: F,
  logLine: string,
): Promise<T | F> {
  return settle(await exchange(request, accept), failure, logLine);
}

// ---- time-outs (seconds, by endpoint) ----

export const TIMEOUT = {
  persona: 10_000,
  short: 15_000,
  list: 20_000,
  long: 30_000,
  debatePrepare: 35_000,
  studentNote: 40_000,
} as const;

// ---- URLs ----

/** An id as one path segment: "/", "?" and "#" in it must not change where the request goes. */
export const segment = (id: string) => encodeURIComponent(id);
export const backendUrl = (path: string) => settings.backendBaseUrl + path;
export const webApiUrl = (path: string) => settings.webApiBaseUrl + path;

// ---- header sets ----

const JSON_TYPE = { 'Content-Type': 'application/json' } as const;
const bearer = (token: string) => ({ Authorization: `Bearer ${token}` });

/** Content type, then the token when one is held; a failure leaves the content type alone. */
export async function standardHeaders(): Promise<HeaderMap> {
  try {
    const token = await getAuthToken();
    return token ? { ...JSON_TYPE, ...bearer(token) } : { ...JSON_TYPE };
  } catch (error) {
    log('ApiService._authHeaders: Error getting headers: ', error);
    return { ...JSON_TYPE };
  }
}

/** The token alone; null when none is held, and then the call sends nothing. */
export async function bearerHeaders(): Promise<HeaderMap | null> {
  const token = await getAuthToken();
  return token ? bearer(token) : null;
}

export async function bearerJsonHeaders(): Promise<HeaderMap | null> {
  const token = await getAuthToken();
  return token ? { ...bearer(token), ...JSON_TYPE } : null;
}

export const jsonOnlyHeaders = (): HeaderMap => ({ ...JSON_TYPE });

// ---- reading replies ----

/** The body as JSON; a body that is not JSON throws (an exception, not a refusal). */
export function decodeJson(reply: HttpReply): unknown {
  return JSON.parse(reply.text);
}

/** A list of JSON objects; a member of another kind throws. */
export function objectList(value: unknown[]): JsonMap[] {
  return value.map((member, index) => {
    if (!isJsonMap(member)) throw new TypeError(`List member ${index} is not a JSON object`);
    return member;
  });
}

export const statusIs =
  (...statuses: number[]): Accept<boolean> =>
  (reply) =>
    statuses.includes(reply.status) ? true : REFUSED;

/** Status 200 (or the given ones) and a JSON object: that object. */
export const objectReply =
  (...statuses: number[]): Accept<JsonMap> =>
  (reply) => {
    if (!(statuses.length ? statuses : [200]).includes(reply.status)) return REFUSED;
    const body = decodeJson(reply);
    return isJsonMap(body) ? body : REFUSED;
  };

/** Status 200 and a JSON array of objects: that list. */
export const listReply: Accept<JsonMap[]> = (reply) => {
  if (reply.status !== 200) return REFUSED;
  const body = decodeJson(reply);
  return Array.isArray(body) ? objectList(body) : REFUSED;
};

/** The text of an error as the in-band maps carry it. */
export function errorText(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : textForm(error);
}
