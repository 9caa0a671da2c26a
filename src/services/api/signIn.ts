/*
 * Posts the sign-in requests to the backend and turns each outcome into either a result or a
 * readable error. All calls go through `post`, which deals with transport failures; `sendOtp` then
 * judges the status itself, while `verifyOtp` and `googleAuth` share `exchangeForObject`, which
 * also demands a JSON map. The server's own message is preferred over the built-in text.
 */
import { isJsonMap, type JsonMap, textForm } from '@/models';
import { http, HttpError, type HttpReply } from '@/platform/http';

import { backendUrl, jsonOnlyHeaders, TIMEOUT } from './exchange';

// The three sign-in calls raise errors whose message the sign-in screen shows as it is.

export class SignInError extends Error {
  override name = 'SignInError';
}

/**
 * The result is tagged because JSON `null` is a valid value, so a bare null could not signal a
 * parse failure.
 */
function parsed(reply: HttpReply): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(reply.text) };
  } catch {
    return { ok: false };
  }
}

/** The reply's "detail", else its "message", in text form; none when neither is there. */
function serverMessage(body: unknown): string | null {
  if (!isJsonMap(body)) return null;
  // Order matters: "detail" wins when both are set, but a null one falls through, so
  // {"detail":null,"message":"x"} gives "x".
  for (const key of ['detail', 'message']) {
    const value = body[key];
    if (value !== undefined && value !== null) return textForm(value);
  }
  return null;
}

async function post(path: string, body: JsonMap, networkPrefix: string): Promise<HttpReply> {
  try {
    return await http.request({
      method: 'POST',
      url: backendUrl(path),
      headers: jsonOnlyHeaders(),
      body: { kind: 'json', value: body },
      timeoutMs: TIMEOUT.long,
    });
  } catch (error) {
    // The HTTP client's own failures (network, time-out) already read well.
    if (error instanceof HttpError) throw error;
    throw new SignInError(networkPrefix + (error instanceof Error ? error.message : String(error)));
  }
}

export async function sendOtp(
  email: string,
  mode: 'signup' | 'login',
  birthdate?: string | null,
  uid?: string | null,
): Promise<void> {
  const body: JsonMap = { email: email.trim(), mode };
  // The loose comparison leaves out both null and undefined; an empty string is still sent.
  if (uid != null) body.uid = uid;
  if (birthdate != null) body.birthdate = birthdate;
  const reply = await post('/auth/send-otp', body, 'Network error sending OTP: ');
  if (reply.status === 200) return;
  // A body that is not JSON is tolerated here, so an HTML page with status 502 ends as "Failed to
  // send OTP (HTTP 502)".
  const decoded = parsed(reply);
  const message = decoded.ok ? serverMessage(decoded.value) : null;
  throw new SignInError(message ?? `Failed to send OTP (HTTP ${reply.status})`);
}

async function exchangeForObject(
  path: string,
  body: JsonMap,
  texts: { network: string; failed: string; format: string },
): Promise<JsonMap> {
  const reply = await post(path, body, texts.network);
  const decoded = parsed(reply);
  // Parsing is checked before the status, so an unreadable body gives this text even with status
  // 200, and `texts.failed` is kept for JSON replies that carry no message.
  if (!decoded.ok) throw new SignInError(`Server returned invalid response (HTTP ${reply.status})`);
  if (reply.status !== 200) {
    throw new SignInError(serverMessage(decoded.value) ?? `${texts.failed} (HTTP ${reply.status})`);
  }
  if (!isJsonMap(decoded.value)) throw new SignInError(texts.format);
  return decoded.value;
}

export function verifyOtp(email: string, otp: string, uid?: string | null): Promise<JsonMap> {
  const body: JsonMap = { email: email.trim(), otp: otp.trim() };
  if (uid != null) body.uid = uid;
  return exchangeForObject('/auth/verify-otp', body, {
    network: 'Network error during OTP verification: ',
    failed: 'OTP verification failed',
    format: 'Unexpected response format from OTP verification',
  });
}

export function googleAuth(token: string, birthdate?: string | null): Promise<JsonMap> {
  const body: JsonMap = { token };
  if (birthdate != null) body.birthdate = birthdate;
  return exchangeForObject('/auth/google', body, {
    network: 'Network error during Google authentication: ',
    failed: 'Authentication failed',
    format: 'Unexpected response format from auth service',
  });
}
