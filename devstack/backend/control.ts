// The control of the backend stack: a test scripts the next replies of an endpoint and reads
// back the requests the servers received. Used in-process and through /__control/*, which
// answers only callers that hold this start's secret.
import { randomBytes, timingSafeEqual } from 'node:crypto';

export type ServerName = 'backend' | 'webApi' | 'site';

/** One chunk of a scripted body: text (sent as UTF-8) or raw bytes (to split a character). */
export type ScriptedChunk = string | { bytes: number[] };

export type ScriptedReply = {
  status?: number;
  headers?: Record<string, string>;
  /** A JSON value for the body (sent as application/json). */
  json?: unknown;
  /** The body as text; or `chunks` for a body sent in pieces. */
  body?: string;
  chunks?: ScriptedChunk[];
  /** Wait before the status line (to run past a client's time-out). */
  delayMs?: number;
  /** Wait between chunks of the body. */
  chunkDelayMs?: number;
  /** Drop the connection after this many chunks, mid-body. */
  dropAfterChunks?: number;
  /** Keep the reply open after the last chunk (a server that stops sending without closing). */
  hold?: boolean;
};

export type ReplyMatch = { server?: ServerName; method?: string; path: string };

export type RecordedRequest = {
  server: ServerName;
  method: string;
  /** The path as received, percent-encoding included, without the query. */
  path: string;
  query: string;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** The headers in the order they arrived, as name-value pairs. */
  rawHeaders: [string, string][];
  /** The raw body as UTF-8 text (key order of a JSON body is kept). */
  body: string;
  bodyBytes: Buffer;
  /** Settles when the connection of this request has closed (reply ended, dropped or cancelled). */
  closed: Promise<void>;
};

export const CONTROL_SECRET_HEADER = 'x-devstack-control';

type Scripted = { match: ReplyMatch; reply: ScriptedReply };
type Waiter = { match: Partial<ReplyMatch>; resolve: (r: RecordedRequest) => void };

const matches = (match: Partial<ReplyMatch>, server: ServerName, method: string, path: string) =>
  (match.server === undefined || match.server === server) &&
  (match.method === undefined || match.method.toUpperCase() === method) &&
  (match.path === undefined || match.path === path);

export class BackendControl {
  /** Made fresh at every start; the HTTP control asks for it in `CONTROL_SECRET_HEADER`. */
  readonly secret = randomBytes(24).toString('base64url');
  private scripts: Scripted[] = [];
  private waiters: Waiter[] = [];
  private otps = new Map<string, string>();
  readonly requests: RecordedRequest[] = [];

  /** Queues replies for the next requests that match, one reply per request, in order. */
  script(match: ReplyMatch, ...replies: ScriptedReply[]): void {
    for (const reply of replies) this.scripts.push({ match, reply });
  }

  /** The next scripted reply for this request, taken off the queue; none when unscripted. */
  take(server: ServerName, method: string, path: string): ScriptedReply | null {
    const index = this.scripts.findIndex((s) => matches(s.match, server, method, path));
    if (index === -1) return null;
    const [taken] = this.scripts.splice(index, 1);
    return taken?.reply ?? null;
  }

  record(request: RecordedRequest): void {
    this.requests.push(request);
    const due = this.waiters.filter((w) =>
      matches(w.match, request.server, request.method, request.path),
    );
    this.waiters = this.waiters.filter((w) => !due.includes(w));
    for (const waiter of due) waiter.resolve(request);
  }

  /** Requests received so far that match. */
  received(match: Partial<ReplyMatch> = {}): RecordedRequest[] {
    return this.requests.filter((r) => matches(match, r.server, r.method, r.path));
  }

  /** The next matching request, or one already received after `since` requests. */
  waitForRequest(match: Partial<ReplyMatch>, since = 0): Promise<RecordedRequest> {
    const seen = this.requests.slice(since).find((r) => matches(match, r.server, r.method, r.path));
    if (seen) return Promise.resolve(seen);
    return new Promise((resolve) => this.waiters.push({ match, resolve }));
  }

  rememberOtp(email: string, code: string): void {
    this.otps.set(email.toLowerCase(), code);
  }

  /** The code last e-mailed to an address; for tests only, never in a reply. */
  otpFor(email: string): string | null {
    return this.otps.get(email.toLowerCase()) ?? null;
  }

  /** Whether a request of the HTTP control carries this start's secret. */
  admits(headers: Record<string, string>): boolean {
    const given = Buffer.from(headers[CONTROL_SECRET_HEADER] ?? '');
    const expected = Buffer.from(this.secret);
    return given.length === expected.length && timingSafeEqual(given, expected);
  }

  /** Forgets scripts and recorded requests. */
  reset(): void {
    this.scripts = [];
    this.requests.length = 0;
  }
}
