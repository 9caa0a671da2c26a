// The AI backend, the web API and the website of the local development stack, one port each.
import type { ServerResponse } from 'node:http';

import type { Hold, RequestHolds } from '../holds';
import { DemoAuth, type SupabaseProject } from './auth';
import { type AccountDirectory, backendRoutes, type StackContext } from './backendRoutes';
import {
  BackendControl,
  type RecordedRequest,
  type ReplyMatch,
  type ScriptedReply,
} from './control';
import { DemoState } from './demo';
import { type RunningServer, startServer } from './serve';
import { siteRoutes } from './siteRoutes';
import { webApiRoutes } from './webApiRoutes';

export type { DemoUser, SupabaseProject } from './auth';
export { BackendControl, CONTROL_SECRET_HEADER } from './control';
export type {
  RecordedRequest,
  ReplyMatch,
  ScriptedChunk,
  ScriptedReply,
  ServerName,
} from './control';

export type BackendStackOptions = {
  /** The Supabase project whose access tokens the backend and the web API accept. */
  supabase: SupabaseProject;
  host?: string;
  /**
   * A port left out is passed on as 0, which lets the operating system pick a free one; the real
   * number is then found in the returned URLs.
   */
  backendPort?: number;
  webApiPort?: number;
  sitePort?: number;
  /**
   * Receives lines without a line break; the default writer adds one and prints to standard
   * output.
   */
  log?: (line: string) => void;
  /** The Supabase project's accounts: account deletion removes the user there too. */
  accounts?: AccountDirectory;
  /** The Supabase stand-in's request holds, armed through the control. */
  supabaseHolds?: RequestHolds<string>;
};

/**
 * What a caller holds while the stack runs. The URLs carry the ports actually bound, and `control`
 * is the same object all three servers consult, so a reply scripted on it directly behaves like
 * one scripted over HTTP.
 */
export type BackendStack = {
  backendUrl: string;
  /** Ends with "/api". */
  webApiUrl: string;
  siteUrl: string;
  control: BackendControl;
  /**
   * Cuts connections that are still open, held streams included, and resolves once all three
   * servers have stopped.
   */
  close(): Promise<void>;
};

function answer(res: ServerResponse, status: number, json: unknown) {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify(json));
}

const AUTHORIZATION = 'authorization';

/** A recorded request as the HTTP control returns it: bearer tokens only when asked for. */
function shown(request: RecordedRequest, withTokens: boolean) {
  // Neither field is useful as JSON: a Buffer would be written as a list of byte values and a
  // promise as `{}`. The text `body` stays.
  const { bodyBytes: _bytes, closed: _closed, ...rest } = request;
  if (withTokens) return rest;
  // Copied before redaction, since the record kept by the control must go on holding the real
  // token for a later call with `tokens=1`.
  const headers = { ...rest.headers };
  if (headers[AUTHORIZATION] !== undefined) headers[AUTHORIZATION] = '[redacted]';
  // The same token also stands in the raw pairs, whose names keep the client's spelling
  // ("Authorization"), hence the lower-casing in the comparison.
  const rawHeaders = rest.rawHeaders.map(([name, value]): [string, string] => [
    name,
    name.toLowerCase() === AUTHORIZATION ? '[redacted]' : value,
  ]);
  return { ...rest, headers, rawHeaders };
}

// The same control over HTTP, for a test or a tool outside this process: only for callers
// with this start's secret, since it hands out e-mailed codes and scripts every reply.
function controlEndpoint(control: BackendControl, supabaseHolds: RequestHolds<string> | null) {
  // Holds armed through the control, by the id handed back: whether reached, and the release.
  const holds = new Map<string, { hold: Hold; reached: boolean }>();
  // Only ever counts up, so an id is not handed out twice, even after its hold was released.
  let holdCount = 0;
  // Runs as the backend's `before` step. True means the request was answered here; false lets it
  // go on to recording, scripts and routes.
  return async (request: RecordedRequest, res: ServerResponse): Promise<boolean> => {
    if (!request.path.startsWith('/__control/')) return false;
    // Checked before the route is looked at, so an unknown control path without the secret gets
    // 403 as well, not 404.
    if (!control.admits(request.headers)) {
      answer(res, 403, { detail: 'the control secret of this start is required' });
      return true;
    }
    const query = new URLSearchParams(request.query);
    const route = `${request.method} ${request.path}`;
    if (route === 'POST /__control/script') {
      let parsed: { match?: ReplyMatch; replies?: ScriptedReply[] };
      try {
        parsed = JSON.parse(request.body) as typeof parsed;
      } catch {
        answer(res, 400, { detail: 'JSON body required' });
        return true;
      }
      // An empty `match.path` is refused like a missing one. An empty `replies` list passes and is
      // answered with `queued: 0`.
      if (!parsed.match?.path || !Array.isArray(parsed.replies)) {
        answer(res, 400, { detail: 'expected {"match": {"path", ...}, "replies": [...]}' });
        return true;
      }
      control.script(parsed.match, ...parsed.replies);
      answer(res, 200, { queued: parsed.replies.length });
    } else if (route === 'GET /__control/requests') {
      const server = query.get('server');
      const path = query.get('path');
      // A filter that is absent or empty is left out of the object altogether, so with no
      // parameters the search is not narrowed.
      const found = control.received({
        ...(server ? { server: server as RecordedRequest['server'] } : {}),
        ...(path ? { path } : {}),
      });
      const withTokens = query.get('tokens') === '1';
      answer(
        res,
        200,
        found.map((r) => shown(r, withTokens)),
      );
    } else if (route === 'POST /__control/reset') {
      control.reset();
      answer(res, 200, { reset: true });
    } else if (route === 'POST /__control/hold' && supabaseHolds) {
      // {"requests": ["PATCH /rest/v1/dossiers", ...]}: holds the next Supabase request of one.
      let requests: unknown;
      try {
        requests = (JSON.parse(request.body) as { requests?: unknown }).requests;
      } catch {
        // Sends unreadable JSON to the same 400 as a wrong shape. A body of `null` lands here too,
        // because reading a property of it throws.
        requests = null;
      }
      if (!Array.isArray(requests) || !requests.every((r) => typeof r === 'string')) {
        answer(res, 400, { detail: 'expected {"requests": ["METHOD /path", ...]}' });
        return true;
      }
      holdCount += 1;
      const id = String(holdCount);
      // One hold covers the whole list: the first request equal to any of the strings takes it.
      // The comparison is exact, method and path together.
      const hold = supabaseHolds.holdNext((key) => (requests as string[]).includes(key));
      const entry = { hold, reached: false };
      // Turns the promise into a flag, so that the GET route can answer at once and a caller can
      // poll it.
      void hold.reached.then(() => (entry.reached = true));
      holds.set(id, entry);
      answer(res, 200, { id });
    } else if (route === 'GET /__control/hold') {
      const entry = holds.get(query.get('id') ?? '');
      answer(res, entry ? 200 : 404, entry ? { reached: entry.reached } : { detail: 'no hold' });
    } else if (route === 'POST /__control/release') {
      const id = query.get('id') ?? '';
      const entry = holds.get(id);
      entry?.hold.release();
      // Forgetting the entry makes a second release of the same id answer 404 with `released:
      // false`.
      holds.delete(id);
      answer(res, entry ? 200 : 404, { released: entry !== undefined });
    } else if (route === 'GET /__control/otp') {
      answer(res, 200, { code: control.otpFor(query.get('email') ?? '') });
    } else {
      answer(res, 404, { detail: 'unknown control route' });
    }
    return true;
  };
}

/**
 * Starts site, backend and web API in that order around one shared control; backend and web API
 * also share the context with its state. Either all three run when this resolves, or none is left
 * running when it rejects.
 */
export async function startBackendStack(options: BackendStackOptions): Promise<BackendStack> {
  const host = options.host ?? '127.0.0.1';
  const log = options.log ?? ((line: string) => process.stdout.write(`${line}\n`));
  const control = new BackendControl();
  let site: RunningServer | null = null;
  const stack: StackContext = {
    auth: new DemoAuth(options.supabase),
    accounts: options.accounts ?? null,
    state: new DemoState(),
    control,
    log,
    // A function, because the context is built before the site has a port; the address is read
    // when a route asks for it.
    siteUrl: () => site?.url ?? '',
  };
  const started: RunningServer[] = [];
  try {
    site = await startServer({
      name: 'site',
      host,
      port: options.sitePort ?? 0,
      routes: siteRoutes(),
      control,
      log,
    });
    // Each server is listed as soon as it runs. If the web API's port is taken, site and backend
    // are already here and get closed below.
    started.push(site);
    // The only server given the control endpoint; on the other two a `/__control/` path is an
    // ordinary request.
    const backend = await startServer({
      name: 'backend',
      host,
      port: options.backendPort ?? 0,
      routes: backendRoutes(stack),
      control,
      log,
      before: controlEndpoint(control, options.supabaseHolds ?? null),
    });
    started.push(backend);
    const webApi = await startServer({
      name: 'webApi',
      host,
      port: options.webApiPort ?? 0,
      routes: webApiRoutes(stack),
      control,
      log,
    });
    started.push(webApi);
    return {
      backendUrl: backend.url,
      webApiUrl: `${webApi.url}/api`,
      siteUrl: site.url,
      control,
      close: async () => {
        await Promise.all(started.map((s) => s.close()));
      },
    };
  } catch (error) {
    // Waits for the closing before passing the error on, so the ports are free again when the
    // caller sees it.
    await Promise.all(started.map((s) => s.close()));
    throw error;
  }
}
