// Google Drive of the local development stack: the Drive v3 subset the app uses, kept in
// memory, and the development Google authorisation that gives the tokens it accepts.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { handleCors } from '../cors';
import layout from '../settings.json';
import type { IdTokenRequest } from '../supabase/googleIssuer';
import { HttpError, sendJson } from '../supabase/http';
import { DriveControl, type DriveOperation } from './control';
import { type DriveContext, driveRoute, runDriveRoute } from './driveRoutes';
import { DriveError } from './errors';
import { DevGoogleIssuer } from './issuer';
import { oauthRoute, type OAuthContext } from './oauthRoutes';
import { DriveStore } from './store';

export { DriveControl } from './control';
export type { DriveFileView, DriveOperation, RecordedCall } from './control';
export { GOOGLE_SCOPES } from './issuer';
export { FOLDER_MIME, rootIdOf } from './store';

export type DriveStandInOptions = {
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  log?: (line: string) => void;
  /** The OAuth client id the consent page serves; the stack's web client id by default. */
  clientId?: string;
  /** Signs ID tokens for the app's Google sign-in (the Supabase stand-in's Google issuer). */
  mintIdToken?: (request: IdTokenRequest) => string;
};

export type DriveStandIn = {
  url: string;
  control: DriveControl;
  /** The OAuth client id the consent page serves. */
  clientId: string;
  close(): Promise<void>;
};

export async function startDriveStandIn(options: DriveStandInOptions = {}): Promise<DriveStandIn> {
  const host = options.host ?? layout.host;
  const log = options.log ?? (() => undefined);
  const store = new DriveStore();
  const issuer = new DevGoogleIssuer(options.clientId ?? layout.googleWebClientId);
  const control = new DriveControl(store, issuer);
  // The port is known only after listening, so the routes get a function that reads this variable
  // when called, not its value now.
  let origin = '';
  const drive: DriveContext = { store, issuer, control, origin: () => origin };
  const oauth: OAuthContext = {
    issuer,
    mintIdToken: options.mintIdToken ?? null,
    appScheme: layout.applicationId,
    log,
  };

  // Tries the Drive routes first, then the authorisation ones. Whatever a route throws is left to
  // the catch in the server callback.
  const handle = async (req: IncomingMessage, res: ServerResponse, url: URL) => {
    const method = req.method ?? 'GET';
    // Must run when the response has finished, since only then is the status code final.
    const record = (operation: DriveOperation, account: string | null) =>
      control.calls.push({
        operation,
        method,
        path: url.pathname,
        query: Object.fromEntries(url.searchParams),
        status: res.statusCode,
        account,
      });
    const apiRoute = driveRoute(method, url.pathname, url);
    if (apiRoute) {
      let account: string | null = null;
      // Registered before the route runs, so a call that throws is recorded too, with the status
      // of the error reply. The account stays null unless the route reports one.
      res.once('finish', () => record(apiRoute.operation, account));
      await runDriveRoute(drive, apiRoute, req, res, url, (email) => (account = email));
      return;
    }
    const authRoute = oauthRoute(method, url.pathname);
    if (authRoute) {
      res.once('finish', () => record(authRoute.operation, null));
      await authRoute.run(oauth, req, res, url);
      return;
    }
    // No operation matches, so this call is not recorded.
    throw new DriveError(404, 'notFound', `Not Found: ${method} ${url.pathname}`);
  };

  const server = createServer((req, res) => {
    // The request line holds only a path, and the base is there just to make it parse.
    const url = new URL(req.url ?? '/', 'http://stand-in');
    if (handleCors(req, res)) return;
    handle(req, res, url).catch((error: unknown) => {
      // The status is already on its way and cannot be changed, so the connection is cut and the
      // client sees a broken reply, not a complete one.
      if (res.headersSent) {
        res.destroy();
        return;
      }
      if (error instanceof DriveError) {
        sendJson(res, error.status, error.body);
        return;
      }
      // Errors of the shared HTTP helpers keep their status and headers but get the body shape
      // Drive clients expect.
      if (error instanceof HttpError) {
        sendJson(
          res,
          error.status,
          new DriveError(error.status, 'badRequest', error.message).body,
          error.headers,
        );
        return;
      }
      // Only unexpected errors are logged; the client gets a general message without the details.
      log(`drive: ${req.method} ${url.pathname} failed: ${String(error)}`);
      sendJson(res, 500, new DriveError(500, 'backendError', 'Backend Error').body);
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? layout.ports.drive, host, () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  origin = `http://${host}:${port}`;
  log(`Google Drive stand-in on ${origin}`);

  // Holds the first close, so later calls wait for the same one.
  let closing: Promise<void> | null = null;
  return {
    url: origin,
    control,
    clientId: issuer.clientId,
    close: () => {
      closing ??= new Promise<void>((resolve) => {
        server.close(() => resolve());
        // Kept-alive connections could otherwise delay the end of the close.
        server.closeAllConnections();
      });
      return closing;
    },
  };
}
