/*
 * Reads and changes the user's profile, personalization, memories and persona, and deletes the
 * account. The simple operations hand `call` a request, a reader for the accepted statuses, a
 * fallback value and a log prefix. Those that start from bearer headers return the fallback
 * without sending anything when there are none. The persona pair talks to two servers, so it
 * drives `exchange` and `http` itself and reports failure inside the returned map.
 */
import { isJsonMap, type JsonMap } from '@/models';
import { http } from '@/platform/http';
import { log } from '@/platform/log';

import {
  backendUrl,
  bearerHeaders,
  bearerJsonHeaders,
  call,
  decodeJson,
  errorText,
  exchange,
  objectReply,
  REFUSED,
  segment,
  standardHeaders,
  statusIs,
  TIMEOUT,
  webApiUrl,
} from './exchange';
import { getAuthToken } from './token';

// The current user, personalization, memory, account deletion and the persona.

export async function getMe(): Promise<JsonMap | null> {
  return call(
    {
      method: 'GET',
      url: backendUrl('/me'),
      headers: await standardHeaders(),
      timeoutMs: TIMEOUT.short,
    },
    objectReply(200),
    null,
    'ApiService.getMe: Error fetching current user: ',
  );
}

/**
 * Reads the same endpoint as `getMe`, but gives up before the request when there are no bearer
 * headers. Null therefore means either no token or a failed request.
 */
export async function fetchPersonalization(): Promise<JsonMap | null> {
  const headers = await bearerHeaders();
  if (!headers) return null;
  return call(
    { method: 'GET', url: backendUrl('/me'), headers, timeoutMs: TIMEOUT.short },
    objectReply(200),
    null,
    'ApiService.fetchPersonalization: Error: ',
  );
}

/**
 * All three parameters are strings, so the compiler does not notice a swapped pair: instructions
 * come first, then style, then tone.
 */
export async function updatePersonalization(
  customInstructions: string,
  style: string,
  tone: string,
): Promise<boolean> {
  const headers = await bearerJsonHeaders();
  if (!headers) return false;
  return call(
    {
      method: 'PUT',
      url: backendUrl('/me/personalization'),
      headers,
      body: { kind: 'json', value: { tone, style, custom_instructions: customInstructions } },
      timeoutMs: TIMEOUT.short,
    },
    statusIs(200),
    false,
    'ApiService.updatePersonalization: Error: ',
  );
}

export async function fetchMemories(): Promise<JsonMap | null> {
  const headers = await bearerHeaders();
  if (!headers) return null;
  return call(
    { method: 'GET', url: backendUrl('/user/memory'), headers, timeoutMs: TIMEOUT.short },
    objectReply(200),
    null,
    'ApiService.fetchMemories: Error: ',
  );
}

/**
 * Both 200 and 204 count as deleted; any other status, such as 404 for an id already gone, gives
 * false.
 */
export async function deleteMemory(id: string): Promise<boolean> {
  const headers = await bearerHeaders();
  if (!headers) return false;
  return call(
    {
      method: 'DELETE',
      url: backendUrl(`/user/memory/${segment(id)}`),
      headers,
      timeoutMs: TIMEOUT.short,
    },
    statusIs(200, 204),
    false,
    `ApiService.deleteMemory: Error (${id}): `,
  );
}

/**
 * True means the server accepted the deletion. Nothing here clears the stored token, so that is
 * left to the caller.
 */
export async function deleteAccount(): Promise<boolean> {
  const headers = await bearerHeaders();
  if (!headers) return false;
  return call(
    { method: 'DELETE', url: backendUrl('/auth/delete-account'), headers, timeoutMs: TIMEOUT.list },
    statusIs(200, 204),
    false,
    'ApiService.deleteAccount: Error: ',
  );
}

// ---- persona: the web API first, then the AI backend ----

const personaHeaders = (token: string) => ({
  Authorization: `Bearer ${token}`,
  'Content-Type': 'application/json',
});

/**
 * The result is never null: without a token, or when both servers fail, it is `{ resolved: false
 * }`. When the web API fails slowly, the wait can reach the sum of both timeouts.
 */
export async function resolvePersona(): Promise<JsonMap> {
  try {
    const token = await getAuthToken();
    if (!token) return { resolved: false };
    const headers = personaHeaders(token);
    const web = await exchange(
      { method: 'GET', url: webApiUrl('/persona/resolve'), headers, timeoutMs: TIMEOUT.persona },
      (reply) => {
        // REFUSED has to be ruled out before `resolved` is read. A 200 reply with `{"resolved":
        // false}` is refused as well, so the backend is still asked.
        const body = objectReply(200)(reply);
        return body !== REFUSED && body.resolved === true ? body : REFUSED;
      },
    );
    // Any failure of the web API is passed over silently: the backend answers next.
    if (web.kind === 'ok') return web.value;
    const reply = await http.request({
      method: 'GET',
      url: backendUrl('/persona/resolve'),
      headers,
      timeoutMs: TIMEOUT.short,
    });
    // Unlike the web API's answer, the backend's object is returned whatever its `resolved` says.
    const body = objectReply(200)(reply);
    return body === REFUSED ? { resolved: false } : body;
  } catch (error) {
    log('ApiService.resolvePersona error: ', error);
    return { resolved: false };
  }
}

/**
 * Success returns the backend's own object; failure returns a map with `status: 'error'` and a
 * `detail`, so callers must look at `status`.
 */
export async function setPersona(
  persona: string,
  details?: JsonMap | null,
  fullName?: string | null,
): Promise<JsonMap> {
  try {
    const token = await getAuthToken();
    if (!token) return { status: 'error', detail: 'Unauthenticated' };
    const request = {
      method: 'POST' as const,
      headers: personaHeaders(token),
      body: {
        kind: 'json' as const,
        value: { persona, fullName: fullName ?? null, details: details ?? null },
      },
    };
    // This reply is awaited before the web API request starts. If it throws, the web API is not
    // told; if it arrives with an error status, the web API still is.
    const reply = await http.request({
      ...request,
      url: backendUrl('/persona/set'),
      timeoutMs: TIMEOUT.short,
    });
    // The web API hears of it too; its answer, failure included, changes nothing.
    void http
      .request({ ...request, url: webApiUrl('/persona/set'), timeoutMs: TIMEOUT.persona })
      .catch(() => undefined);
    // The body is decoded before the status is checked because an error reply carries its reason
    // there: a 422 with `{"detail": "Unknown persona"}` returns that text. A body that is not an
    // object ends in the catch, even with status 200.
    const body = decodeJson(reply);
    if (!isJsonMap(body)) throw new TypeError('The persona reply is not a JSON object');
    if (reply.status === 200 || reply.status === 201) return body;
    const detail = body.detail;
    return {
      status: 'error',
      detail: detail === undefined || detail === null ? 'Failed to set persona' : detail,
    };
  } catch (error) {
    log('ApiService.setPersona error: ', error);
    return { status: 'error', detail: errorText(error) };
  }
}
