/*
 * Starts a local Supabase replacement: one HTTP server over one database, with REST, auth and
 * realtime behind it. Startup prepares the database and schema, optionally seeds it, builds the
 * service contexts, and only then listens. Each request gets its CORS headers first, then passes
 * the key check and any hold, and is routed by path prefix; failures are turned into responses in
 * one place. The services share the database and signing secret, so a token signed by auth can be
 * checked by the others. The returned object exposes these same live instances, and its close must
 * be called to release them.
 */
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { openDatabase, type Migration, type PGlite } from '../../supabase/local/database';
import type { SupabaseProject } from '../backend/auth';
import { RequestHolds } from '../holds';
import layout from '../settings.json';
import {
  type AccountAdmin,
  accountAdmin,
  AuthState,
  handleAuth,
  type AuthContext,
  type CapturedMail,
} from './auth';
import { userByEmail } from './authUsers';
import { GoogleIssuer, type IdTokenRequest } from './googleIssuer';
import { HttpError, isRecord, readJson, sendJson } from './http';
import { RealtimeService } from './realtime';
import { handleRest } from './rest';
import { loadSchema } from './schema';
import { describeDemoData, seedDemoData, type DemoData } from './seed';

export type { AccountAdmin, CapturedMail, DemoData, IdTokenRequest };

export type StandInOptions = {
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  /**
   * Off by default, in which case demo in the result is null.
   */
  seed?: boolean;
  log?: (line: string) => void;
  publishableKey?: string;
  /** The key access tokens are signed with; made fresh at each start when not given. */
  jwtSecret?: Buffer;
  /** Migrations to load instead of supabase/migrations (tests of the stand-in itself). */
  migrations?: Migration[];
};

export type SupabaseStandIn = {
  /**
   * Built from the port actually bound, so it is right even when port 0 was asked for.
   */
  url: string;
  publishableKey: string;
  db: PGlite;
  /** E-mails the auth service would have sent, newest last. */
  mail: CapturedMail[];
  /** The seeded accounts and matters, when seeded. */
  demo: DemoData | null;
  /** The project's signing key and accounts, as the backend that serves it knows them. */
  project: SupabaseProject;
  /** The OAuth web client id the development Google issuer signs ID tokens for. */
  googleClientId: string;
  /** An ID token of the development Google issuer, for signInWithIdToken. */
  mintGoogleIdToken(request: IdTokenRequest): string;
  /** The admin API, for the development backend's account deletion. */
  admin: AccountAdmin;
  /** Holds of coming requests, by method and path (as "PATCH /rest/v1/dossiers"). */
  holds: RequestHolds<string>;
  /**
   * Can be called repeatedly: every call gets the same promise.
   */
  close(): Promise<void>;
};

const PLATFORM_SQL = readFileSync(join(__dirname, 'platform.sql'), 'utf8');
/**
 * The IPv6 entry has brackets because URL.hostname keeps them.
 */
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);
const ALLOWED_HEADERS = [
  'apikey',
  'authorization',
  'content-type',
  'prefer',
  'accept',
  'accept-profile',
  'content-profile',
  'range',
  'x-client-info',
  'x-supabase-api-version',
  'x-retry-count',
].join(', ');

/**
 * Compares the parsed hostname, so any port passes while a name such as localhost.example.test
 * does not. An origin that cannot be parsed, such as the literal "null" browsers send for opaque
 * origins, counts as foreign.
 */
function isLoopbackOrigin(origin: string): boolean {
  try {
    const url = new URL(origin);
    return (
      (url.protocol === 'http:' || url.protocol === 'https:') && LOOPBACK_HOSTS.has(url.hostname)
    );
  } catch {
    return false;
  }
}

/** Redirects go back to the app's own scheme or to a page on this machine, nowhere else. */
function isAllowedRedirect(target: string): boolean {
  try {
    const url = new URL(target);
    // URL.protocol includes the trailing colon, hence the one added here. Only the scheme is
    // compared; host and path are free.
    if (url.protocol === `${layout.applicationId}:`) return true;
    return (
      (url.protocol === 'http:' || url.protocol === 'https:') && LOOPBACK_HOSTS.has(url.hostname)
    );
  } catch {
    return false;
  }
}

function corsHeaders(req: IncomingMessage): Record<string, string> {
  const origin = req.headers.origin;
  // Without these headers a browser keeps the response from the calling page. The origin is echoed
  // rather than answered with a wildcard, so Vary is needed to stop a cache from reusing the
  // response for another origin.
  if (!origin || !isLoopbackOrigin(origin)) return {};
  return {
    'Access-Control-Allow-Origin': origin,
    'Access-Control-Allow-Methods': 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS',
    'Access-Control-Allow-Headers': ALLOWED_HEADERS,
    'Access-Control-Expose-Headers': 'Content-Range, X-Supabase-Api-Version',
    'Access-Control-Max-Age': '600',
    Vary: 'Origin',
  };
}

/** Paths a browser reaches by navigation, which carries no API key. */
function opensWithoutKey(method: string, path: string): boolean {
  // The authorize path is open for every method because its page is opened with GET and its form
  // comes back as a plain POST, neither able to set an apikey header. For verify, only GET is
  // exempt.
  return (
    path === '/auth/v1/authorize' ||
    (method === 'GET' && path === '/auth/v1/verify') ||
    (method === 'GET' && path === '/auth/v1/health')
  );
}

export async function startSupabaseStandIn(options: StandInOptions = {}): Promise<SupabaseStandIn> {
  const host = options.host ?? layout.host;
  const log = options.log ?? (() => undefined);
  const publishableKey = options.publishableKey ?? layout.supabasePublishableKey;
  // A fresh secret makes access tokens from an earlier run fail verification; pass one in to keep
  // them valid across restarts.
  const jwtSecret = options.jwtSecret ?? randomBytes(32);
  const db = await openDatabase({ migrations: options.migrations });
  // Known only once the server listens, since port 0 is resolved then. The auth context therefore
  // reads it through a function instead of copying the empty value.
  let origin = '';
  try {
    await db.exec(PLATFORM_SQL);
    const schema = await loadSchema(db);
    const demo = options.seed ? await seedDemoData(db) : null;
    const google = new GoogleIssuer(`http://${host}/dev/google`, layout.googleWebClientId);
    const mail: CapturedMail[] = [];
    const authContext: AuthContext = {
      db,
      origin: () => origin,
      jwtSecret,
      google,
      mail,
      log,
      siteUrl: `http://${host}:${layout.ports.web}`,
      isAllowedRedirect,
      state: new AuthState(),
    };
    const restContext = { db, schema, publishableKey, jwtSecret };
    const realtime = new RealtimeService({ db, schema, publishableKey, jwtSecret, log });
    const holds = new RequestHolds<string>();
    // Started before the server listens, so no websocket upgrade can arrive earlier than this.
    await realtime.start();

    const handle = async (req: IncomingMessage, res: ServerResponse, url: URL) => {
      const method = req.method ?? 'GET';
      const path = url.pathname;
      // Checked before the hold, so a request with a wrong key is refused at once and does not
      // wait.
      if (!opensWithoutKey(method, path) && req.headers.apikey !== publishableKey) {
        throw new HttpError(401, {
          message: 'Invalid API key',
          hint: 'Double check your Supabase `anon` or `service_role` API key.',
        });
      }
      // The key uses the pathname, so the query string plays no part in matching a hold.
      await holds.pass(`${method} ${path}`);
      if (method === 'POST' && path === '/dev/google/id-token') {
        const body = await readJson(req, () => new HttpError(400, { message: 'invalid JSON' }));
        if (!isRecord(body) || typeof body.email !== 'string')
          throw new HttpError(400, { message: 'email required' });
        sendJson(res, 200, { id_token: google.mint(body as IdTokenRequest) });
        return;
      }
      // The slice drops the prefix but keeps the slash: /rest/v1/dossiers is handled as /dossiers.
      if (path.startsWith('/rest/v1/'))
        await handleRest(restContext, req, res, path.slice('/rest/v1'.length), url);
      else if (path.startsWith('/auth/v1/'))
        await handleAuth(authContext, req, res, path.slice('/auth/v1'.length), url);
      else throw new HttpError(404, { message: `no route ${method} ${path}` });
    };

    const server = createServer((req, res) => {
      // The base only makes the relative request path parseable; its host name is not used.
      const url = new URL(req.url ?? '/', 'http://stand-in');
      const cors = corsHeaders(req);
      // Set on the response before any handling, so error responses carry them too and a page can
      // read the failure.
      for (const [key, value] of Object.entries(cors)) res.setHeader(key, value);
      res.setHeader('X-Supabase-Api-Version', '2024-01-01');
      // Browsers send preflights without the apikey header, so they must be answered before handle
      // checks it.
      if (req.method === 'OPTIONS') {
        res.writeHead(204).end();
        return;
      }
      handle(req, res, url).catch((error: unknown) => {
        // The status can no longer change at this point; breaking the connection keeps the client
        // from taking a partial body as complete.
        if (res.headersSent) {
          res.destroy();
          return;
        }
        if (error instanceof HttpError) {
          sendJson(res, error.status, error.body, error.headers);
          return;
        }
        // Details go to the log only, and the client gets a generic body.
        log(`supabase: ${req.method} ${url.pathname} failed: ${String(error)}`);
        sendJson(res, 500, { code: 'unexpected_failure', message: 'Unexpected failure' });
      });
    });
    // Upgrades arrive as their own event and bypass the request listener, so the path is matched
    // again here.
    server.on('upgrade', (req, socket, head) => {
      const url = new URL(req.url ?? '/', 'http://stand-in');
      if (url.pathname === '/realtime/v1/websocket') realtime.upgrade(req, socket, head, url);
      else socket.destroy();
    });
    // A failure to bind, such as a port already in use, rejects here and reaches the outer catch.
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(options.port ?? layout.ports.supabase, host, () => resolve());
    });
    const { port } = server.address() as AddressInfo;
    origin = `http://${host}:${port}`;
    log(`Supabase stand-in on ${origin} (publishable key ${publishableKey})`);
    if (demo) describeDemoData(demo).forEach((line) => log(line));

    let closing: Promise<void> | null = null;
    return {
      url: origin,
      publishableKey,
      db,
      mail,
      demo,
      project: {
        jwtSecret,
        accountByEmail: async (email) => {
          const user = await userByEmail(db, email);
          // A soft-deleted account is reported as absent. Metadata is free-form, so a full_name
          // that is not a string becomes null.
          if (!user || user.deleted_at) return null;
          const name = user.raw_user_meta_data.full_name;
          return { id: user.id, email: user.email, name: typeof name === 'string' ? name : null };
        },
      },
      googleClientId: google.clientId,
      mintGoogleIdToken: (request) => google.mint(request),
      admin: accountAdmin(authContext),
      holds,
      close: () => {
        // The promise is stored on the first call, so a second close waits for the same shutdown.
        // Realtime goes first because closeAllConnections does not cover upgraded sockets; the
        // database goes last, after the server has stopped.
        closing ??= (async () => {
          await realtime.close();
          await new Promise<void>((resolve) => {
            server.close(() => resolve());
            // Idle keep-alive or unfinished connections would otherwise delay the close callback.
            server.closeAllConnections();
          });
          await db.close();
        })();
        return closing;
      },
    };
  } catch (error) {
    // The caller gets no handle when startup fails, so the database has to be closed here before
    // the error is passed on.
    await db.close();
    throw error;
  }
}
