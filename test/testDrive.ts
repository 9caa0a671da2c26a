// Test support for this folder: the Drive and Supabase stand-ins on ephemeral ports with the
// app pointed at them, the app's Supabase client signed in, and a Google sign-in that goes
// through the stand-in's consent page as a browser would.
import { overrideSettings } from '@/config/settings';
import type { GoogleDriveSignIn } from '@/platform/googleDriveSignIn';
import { setLogSink } from '@/platform/log';
import { DriveService } from '@/services/drive/DriveService';
import { driveEndpointsAt, overrideDriveEndpoints } from '@/services/drive/endpoints';
import { disposeSupabaseClient, getSupabase } from '@/services/supabase/client';

import { type DriveStandIn, GOOGLE_SCOPES, startDriveStandIn } from '../devstack/drive';
import { type DemoData, startSupabaseStandIn, type SupabaseStandIn } from '../devstack/supabase';
import { STACK_START_MS } from './testTimers';

export type DriveStack = {
  drive: DriveStandIn;
  supabase: SupabaseStandIn;
  demo: DemoData;
  /** The app's log lines of the current test. */
  lines: string[];
};

/** Starts both stand-ins before the file's tests and closes them after; Drive is emptied before each test. */
export function withDriveStack(): DriveStack {
  const stack = { lines: [] as string[] } as DriveStack;
  beforeAll(async () => {
    [stack.drive, stack.supabase] = await Promise.all([
      startDriveStandIn({ port: 0 }),
      startSupabaseStandIn({ port: 0, seed: true }),
    ]);
    stack.demo = stack.supabase.demo as DemoData;
    await disposeSupabaseClient();
    overrideSettings({
      supabaseUrl: stack.supabase.url,
      supabasePublishableKey: stack.supabase.publishableKey,
    });
    overrideDriveEndpoints(driveEndpointsAt(stack.drive.url));
  }, STACK_START_MS);
  beforeEach(() => {
    stack.drive.control.reset();
    stack.lines.length = 0;
    setLogSink((line) => stack.lines.push(line));
  });
  afterAll(async () => {
    setLogSink(null);
    DriveService._googleSignIn = null;
    await disposeSupabaseClient();
    await Promise.all([stack.drive?.close(), stack.supabase?.close()]);
  });
  return stack;
}

/** Signs the app's Supabase client in with a demo account's password. */
export async function signInToSupabase(account: {
  email: string;
  password: string;
}): Promise<void> {
  const client = getSupabase();
  if (!client) throw new Error('no Supabase client');
  const { error } = await client.auth.signInWithPassword(account);
  if (error) throw error;
}

export async function signOutOfSupabase(): Promise<void> {
  await getSupabase()?.auth.signOut();
}

/** A device where no Google account has connected Drive. */
export function noGoogleAccount(): GoogleDriveSignIn {
  return {
    isSignedIn: async () => false,
    signIn: async () => null,
    accessToken: async () => null,
    disconnect: async () => undefined,
  };
}

const RETURN_URI = 'http://127.0.0.1/drive-return';

/**
 * A Google sign-in that answers the stand-in's consent page for the account, the way the
 * browser layer's popup does, and keeps the token it gets for the run.
 */
export function consentSignIn(
  drive: DriveStandIn,
  email: string,
  options: { scopes?: string[]; decision?: 'allow' | 'deny' } = {},
): GoogleDriveSignIn {
  let token: string | null = null;
  const scopes = options.scopes ?? [GOOGLE_SCOPES.driveFile];
  return {
    async isSignedIn() {
      return token !== null;
    },
    async signIn() {
      const form = new URLSearchParams({
        client_id: drive.clientId,
        redirect_uri: RETURN_URI,
        scope: scopes.join(' '),
        state: 'test-state',
        email,
        action: options.decision ?? 'allow',
      });
      const reply = await fetch(`${drive.url}/o/oauth2/v2/auth`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: form.toString(),
        redirect: 'manual',
      });
      const location = reply.headers.get('location') ?? '';
      const answer = new URLSearchParams(location.split('#')[1] ?? '');
      if (answer.get('state') !== 'test-state')
        throw new Error(`unexpected answer ${reply.status}`);
      if (answer.get('error') === 'access_denied') return null;
      token = answer.get('access_token');
      if (!token) throw new Error('no access token');
      const info = (await (
        await fetch(`${drive.url}/oauth2/v3/userinfo`, {
          headers: { Authorization: `Bearer ${token}` },
        })
      ).json()) as { sub: string; email: string; name: string };
      return { id: info.sub, email: info.email, name: info.name, photo: null };
    },
    async accessToken() {
      return token;
    },
    async disconnect() {
      const held = token;
      token = null;
      if (held)
        await fetch(`${drive.url}/o/oauth2/revoke?token=${encodeURIComponent(held)}`, {
          method: 'POST',
        });
    },
  };
}

/** Connects Google Drive for the account through the consent page; the token it holds. */
export async function connectDrive(stack: DriveStack, email: string): Promise<string> {
  DriveService._googleSignIn = consentSignIn(stack.drive, email);
  if (!(await DriveService.connect())) throw new Error('Drive did not connect');
  const token = await DriveService.getAccessToken();
  if (!token) throw new Error('no token after connecting');
  return token;
}
