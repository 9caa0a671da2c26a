// A small node:http server: records every request, plays a scripted reply when the control
// holds one, and otherwise answers from a route table.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';

import { handleCors } from '../cors';
import { HttpError, readBody } from '../supabase/http';
import type {
  BackendControl,
  RecordedRequest,
  ScriptedChunk,
  ScriptedReply,
  ServerName,
} from './control';

/**
 * What a route answers with. If several bodies are set, `chunks` wins over `json`, and `json` over
 * `body`.
 */
export type Reply = {
  status: number;
  headers?: Record<string, string>;
  json?: unknown;
  body?: string;
  /** A streamed body: each piece is written on its own. */
  chunks?: string[];
};

export type RouteContext = {
  request: RecordedRequest;
  params: Record<string, string>;
  query: URLSearchParams;
};

/**
 * The table is searched from the top and the first route fitting method and path answers, so a
 * specific path must stand before a ":name" one that also fits it.
 */
export type Route = {
  method: string;
  /** "/conversations/:id" style; ":name" matches one path segment. */
  path: string;
  handle(context: RouteContext): Reply | Promise<Reply>;
};

const MAX_BODY_BYTES = 25 * 1024 * 1024;

/**
 * Turns a path pattern into a matcher: "/conversations/:id" becomes `^/conversations/([^/]+)$`,
 * and the matcher returns `{ id }`, or null when the path does not fit.
 */
function compile(path: string): (actual: string) => Record<string, string> | null {
  const names: string[] = [];
  const pattern = path.replace(/:([A-Za-z]+)/g, (_, name: string) => {
    names.push(name);
    return '([^/]+)';
  });
  const regex = new RegExp(`^${pattern}$`);
  return (actual) => {
    const found = regex.exec(actual);
    if (!found) return null;
    const params: Record<string, string> = {};
    names.forEach((name, i) => {
      // Decoded only after matching, so "conv%2F1" still counts as one segment and arrives as
      // "conv/1".
      params[name] = decodeURIComponent(found[i + 1] ?? '');
    });
    return params;
  };
}

function record(
  server: ServerName,
  req: IncomingMessage,
  body: Buffer,
  closed: Promise<void>,
): RecordedRequest {
  // The request line holds just a path; the host given here only makes it parseable and is not
  // kept.
  const url = new URL(req.url ?? '/', 'http://stack.local');
  const rawHeaders: [string, string][] = [];
  // Node lists raw headers flat, name then value, so two entries make one pair.
  for (let i = 0; i + 1 < req.rawHeaders.length; i += 2) {
    rawHeaders.push([req.rawHeaders[i] ?? '', req.rawHeaders[i + 1] ?? '']);
  }
  const headers: Record<string, string> = {};
  // Of a repeated header the last value stays here; `rawHeaders` keeps them all.
  for (const [name, value] of rawHeaders) headers[name.toLowerCase()] = value;
  return {
    server,
    method: (req.method ?? 'GET').toUpperCase(),
    path: url.pathname,
    query: url.search,
    headers,
    rawHeaders,
    body: body.toString('utf8'),
    bodyBytes: body,
    closed,
  };
}

/**
 * Raw bytes let a script split a multi-byte character between two chunks, which strings cannot do.
 */
const chunkBytes = (chunk: ScriptedChunk) =>
  typeof chunk === 'string' ? Buffer.from(chunk, 'utf8') : Buffer.from(chunk.bytes);

// Waits that end early when the client goes away, so no timer outlives its connection.
const pause = (ms: number, gone: AbortSignal) =>
  sleep(ms, undefined, { signal: gone }).catch(() => undefined);

/**
 * Plays one scripted reply: delay, headers, chunks, then one of three endings: cut, left open, or
 * finished. After each wait it checks whether the client has gone.
 */
async function playScript(
  res: ServerResponse,
  script: ScriptedReply,
  closed: () => boolean,
  gone: AbortSignal,
) {
  if (script.delayMs) await pause(script.delayMs, gone);
  if (closed()) return;
  const headers: Record<string, string> = { ...script.headers };
  let chunks: Buffer[];
  if (script.chunks) chunks = script.chunks.map(chunkBytes);
  else if (script.json !== undefined) {
    headers['Content-Type'] ??= 'application/json; charset=utf-8';
    chunks = [Buffer.from(JSON.stringify(script.json), 'utf8')];
  } else chunks = script.body === undefined ? [] : [Buffer.from(script.body, 'utf8')];
  res.writeHead(script.status ?? 200, headers);
  // Sends status and headers before any chunk, so a held reply without a body still reaches the
  // client.
  res.flushHeaders();
  for (const [index, chunk] of chunks.entries()) {
    // With `dropAfterChunks: 2` and five chunks, 0 and 1 are written and the loop stops at 2,
    // before its delay. A value of 0 sends headers only.
    if (script.dropAfterChunks !== undefined && index >= script.dropAfterChunks) break;
    if (index > 0 && script.chunkDelayMs) await pause(script.chunkDelayMs, gone);
    if (closed()) return;
    res.write(chunk);
  }
  // A limit equal to or above the number of chunks cuts nothing; the reply then ends as usual.
  if (script.dropAfterChunks !== undefined && script.dropAfterChunks < chunks.length) {
    // Let the written bytes leave before the connection is cut.
    await new Promise((resolve) => setImmediate(resolve));
    res.socket?.destroy();
    return;
  }
  // The response stays open until the client leaves or the server is closed.
  if (script.hold) return;
  res.end();
}

async function sendReply(res: ServerResponse, reply: Reply, closed: () => boolean) {
  const headers: Record<string, string> = { ...reply.headers };
  if (reply.chunks) {
    res.writeHead(reply.status, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache',
      ...headers,
    });
    res.flushHeaders();
    for (const chunk of reply.chunks) {
      if (closed()) return;
      res.write(chunk);
      // One event per write, as a real model server sends them.
      await new Promise((resolve) => setImmediate(resolve));
    }
    res.end();
    return;
  }
  let body = reply.body ?? '';
  if (reply.json !== undefined) {
    headers['Content-Type'] ??= 'application/json; charset=utf-8';
    body = JSON.stringify(reply.json);
  }
  res.writeHead(reply.status, headers);
  res.end(body);
}

export type RunningServer = { server: Server; url: string; close(): Promise<void> };

/**
 * Each request passes the same stages: CORS, reading the body, `before`, recording, a scripted
 * reply, the route table, and 404 at the end. The first stage that answers ends it.
 */
export async function startServer(options: {
  name: ServerName;
  host: string;
  port: number;
  routes: Route[];
  control: BackendControl;
  log: (line: string) => void;
  /** Extra handling ahead of the routes (the control endpoint). */
  before?: (request: RecordedRequest, res: ServerResponse) => Promise<boolean>;
}): Promise<RunningServer> {
  const { name, control, log } = options;
  const routes = options.routes.map((route) => ({ route, match: compile(route.path) }));
  // Kept for `close`, which has to end connections that would otherwise stay open.
  const sockets = new Set<Socket>();

  const server = createServer((req, res) => {
    if (handleCors(req, res)) return;
    let finished = false;
    const gone = new AbortController();
    // Resolves when the response closes, after a normal end as well as after a lost client. It
    // becomes the record's `closed`.
    const connectionClosed = new Promise<void>((resolve) => {
      res.on('close', () => {
        finished = true;
        gone.abort();
        resolve();
      });
    });
    const closed = () => finished || res.destroyed;
    void (async () => {
      let request: RecordedRequest;
      try {
        request = record(name, req, await readBody(req, MAX_BODY_BYTES), connectionClosed);
      } catch (error) {
        // A refused body, such as one over the limit, is answered with the error's own status;
        // anything else goes to the handler at the bottom.
        if (!(error instanceof HttpError)) throw error;
        res.writeHead(error.status, {
          'Content-Type': 'application/json; charset=utf-8',
          ...error.headers,
        });
        res.end(JSON.stringify({ detail: error.message }));
        return;
      }
      if (options.before && (await options.before(request, res))) return;
      // After `before`, so control calls do not show up among the requests, and ahead of the
      // script, so scripted exchanges do.
      control.record(request);
      const script = control.take(name, request.method, request.path);
      if (script) {
        await playScript(res, script, closed, gone.signal);
        return;
      }
      const query = new URLSearchParams(request.query);
      for (const { route, match } of routes) {
        if (route.method !== request.method) continue;
        const params = match(request.path);
        if (!params) continue;
        await sendReply(res, await route.handle({ request, params, query }), closed);
        return;
      }
      await sendReply(res, { status: 404, json: { detail: 'Not Found' } }, closed);
    })().catch((error: unknown) => {
      log(`[${name}] ${String(error)}`);
      // Once headers are out the status can no longer change, so the connection is cut and the
      // client sees a broken reply instead of a complete one.
      if (!res.headersSent) {
        res.writeHead(500, { 'Content-Type': 'application/json; charset=utf-8' });
        res.end(JSON.stringify({ detail: 'Internal Server Error' }));
      } else res.destroy();
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  await new Promise<void>((resolve, reject) => {
    // Makes a failed start, such as a port already in use, reject instead of leaving the caller
    // waiting.
    server.once('error', reject);
    server.listen(options.port, options.host, () => resolve());
  });
  // Read back from the server, since the requested port may have been 0.
  const { port } = server.address() as AddressInfo;
  return {
    server,
    url: `http://${options.host}:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        // Held streams never end by themselves: cut every open connection.
        for (const socket of sockets) socket.destroy();
        // Calls back only when no connection is left, which is why the sockets are destroyed
        // first.
        server.close(() => resolve());
      }),
  };
}
