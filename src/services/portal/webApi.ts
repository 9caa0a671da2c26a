import { settings } from '@/config/settings';
import { isJsonMap, type JsonMap } from '@/models';
import { http, HttpError } from '@/platform/http';
import { ApiService } from '@/services/api/ApiService';

// The web API endpoints of the portal. Every one of them is sent only with a bearer token.

export const WEB_TIMEOUT = { standard: 10_000, link: 12_000, invite: 12_000, delete: 15_000 };

export type WebOutcome =
  | { kind: 'noToken' }
  | { kind: 'reply'; status: number; text: string }
  /** The request did not get a reply: the network, the time-out. */
  | { kind: 'unreachable'; error: unknown };

export async function webCall(request: {
  method: 'GET' | 'POST' | 'DELETE';
  path: string;
  json?: unknown;
  timeoutMs: number;
  /** Sent without "Authorization" when no token is held, instead of not at all. */
  tokenOptional?: boolean;
}): Promise<WebOutcome> {
  const token = await ApiService.getAuthToken();
  if (!token && !request.tokenOptional) return { kind: 'noToken' };
  try {
    const reply = await http.request({
      method: request.method,
      url: settings.webApiBaseUrl + request.path,
      headers: token ? { Authorization: `Bearer ${token}` } : {},
      ...(request.json !== undefined && { body: { kind: 'json', value: request.json } }),
      timeoutMs: request.timeoutMs,
    });
    return { kind: 'reply', status: reply.status, text: reply.text };
  } catch (error) {
    if (error instanceof HttpError) return { kind: 'unreachable', error };
    throw error;
  }
}

/** A 4xx reply: the web API heard the request and said no. That answer is final. */
export const isRefusal = (outcome: WebOutcome): boolean =>
  outcome.kind === 'reply' && outcome.status >= 400 && outcome.status < 500;

export const statusIn = (outcome: WebOutcome, ...statuses: number[]): boolean =>
  outcome.kind === 'reply' && statuses.includes(outcome.status);

/** The reply's body as a JSON object when the status is 200; null otherwise or unreadable. */
export function objectBody(outcome: WebOutcome): JsonMap | null {
  if (outcome.kind !== 'reply' || outcome.status !== 200) return null;
  try {
    const body: unknown = JSON.parse(outcome.text);
    return isJsonMap(body) ? body : null;
  } catch {
    return null;
  }
}
