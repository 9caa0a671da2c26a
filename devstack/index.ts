// The whole local development stack: the Supabase stand-in, the AI backend, the web API and
// the website, one port each on 127.0.0.1, with the settings the app needs to reach them.
import type { Settings } from '../src/config/settingsSchema';
import { type BackendStack, startBackendStack } from './backend';
import { type DriveStandIn, startDriveStandIn } from './drive';
import layout from './settings.json';
import { startSupabaseStandIn, type SupabaseStandIn } from './supabase';

export type DevstackPorts = {
  supabase: number;
  backend: number;
  webApi: number;
  site: number;
  drive: number;
};

export type Devstack = {
  supabase: SupabaseStandIn;
  backend: BackendStack;
  drive: DriveStandIn;
  /** The app's settings that point at this stack. */
  settings: Pick<
    Settings,
    | 'supabaseUrl'
    | 'supabasePublishableKey'
    | 'backendBaseUrl'
    | 'webApiBaseUrl'
    | 'shareLinkBaseUrl'
    | 'caseLawSearchBaseUrl'
    | 'avatarServiceBaseUrl'
    | 'googleDriveOrigin'
    | 'googleSignInOrigin'
  >;
  close(): Promise<void>;
};

export const defaultPorts: DevstackPorts = layout.ports;

/**
 * Starts the servers in dependency order and resolves once all are up, with their addresses
 * gathered as app settings. If a later one fails to start, those already running are closed before
 * the error is passed on.
 */
export async function startDevstack(
  options: { ports?: Partial<DevstackPorts>; seed?: boolean; log?: (line: string) => void } = {},
): Promise<Devstack> {
  // Overrides are merged port by port: `{ ports: { drive: 0 } }` changes only that one and leaves
  // the other four at their defaults.
  const ports = { ...defaultPorts, ...options.ports };
  const log = options.log ?? ((line: string) => process.stdout.write(`${line}\n`));
  const supabase = await startSupabaseStandIn({
    port: ports.supabase,
    seed: options.seed ?? true,
    log,
  });
  let backend: BackendStack;
  let drive: DriveStandIn;
  try {
    backend = await startBackendStack({
      supabase: supabase.project,
      backendPort: ports.backend,
      webApiPort: ports.webApi,
      sitePort: ports.site,
      log,
      accounts: supabase.admin,
      supabaseHolds: supabase.holds,
    });
  } catch (error) {
    await supabase.close();
    throw error;
  }
  try {
    drive = await startDriveStandIn({
      port: ports.drive,
      log,
      mintIdToken: (request) => supabase.mintGoogleIdToken(request),
    });
  } catch (error) {
    // Two parts are running by now, so both must be closed, or their ports would stay taken after
    // the failed start.
    await Promise.all([supabase.close(), backend.close()]);
    throw error;
  }
  return {
    supabase,
    backend,
    drive,
    settings: {
      supabaseUrl: supabase.url,
      supabasePublishableKey: supabase.publishableKey,
      backendBaseUrl: backend.backendUrl,
      webApiBaseUrl: backend.webApiUrl,
      shareLinkBaseUrl: `${backend.siteUrl}/share/`,
      caseLawSearchBaseUrl: backend.siteUrl,
      avatarServiceBaseUrl: backend.siteUrl,
      googleDriveOrigin: drive.url,
      googleSignInOrigin: drive.url,
    },
    close: async () => {
      // All three close at the same time, so none may rely on another still being up while it
      // shuts down.
      await Promise.all([backend.close(), supabase.close(), drive.close()]);
    },
  };
}
