// Test support for the integration tests of the portal service: the Supabase stand-in and the
// backend stack on ephemeral ports, the app's own Supabase client pointed at them, accounts
// signed in on that client or on peer clients, and the captured log.
import type { SupabaseClient } from '@supabase/supabase-js';

import { overrideSettings } from '@/config/settings';
import type { JsonMap } from '@/models';
import { setLogSink } from '@/platform/log';
import { ApiService } from '@/services/api/ApiService';
import { disposeSupabaseClient, getSupabase } from '@/services/supabase/client';

import { type BackendStack, startBackendStack } from '../devstack/backend';
import { startSupabaseStandIn, type SupabaseStandIn } from '../devstack/supabase';
import { clientOf, disposeClients } from '../devstack/supabase/testClient';
import { STACK_START_MS, unrefTimers } from './testTimers';

export type Account = { id: string; email: string; password: string; peer: SupabaseClient };

export type World = {
  standIn: SupabaseStandIn;
  stack: BackendStack;
  /** Log lines of the app, emptied before each test. */
  lines: string[];
  /** A new account with its own signed-in peer client (not the app's client). */
  account(name?: string): Promise<Account>;
  /** Signs the app's client in as the account; the previous session ends first. */
  signIn(account: Account): Promise<void>;
  /** Ends the app's session and forgets every cached bearer token. */
  signOut(): Promise<void>;
  /** The app's client. */
  app(): SupabaseClient;
  /** Runs SQL as the database owner (setting up rows no app user may write). */
  sql<T = JsonMap>(query: string, params?: unknown[]): Promise<T[]>;
};

let accounts = 0;
// Kept from before any fake timers, so that waiting on the stack works under fake time too.
const realSetTimeout = globalThis.setTimeout;

export function portalWorld(): World {
  const peers: SupabaseClient[] = [];
  const lines: string[] = [];
  const world = { lines } as World;

  beforeAll(async () => {
    unrefTimers();
    world.standIn = await startSupabaseStandIn({ port: 0 });
    world.stack = await startBackendStack({
      supabase: world.standIn.project,
      log: () => undefined,
    });
    await disposeSupabaseClient();
    overrideSettings({
      supabaseUrl: world.standIn.url,
      supabasePublishableKey: world.standIn.publishableKey,
      backendBaseUrl: world.stack.backendUrl,
      webApiBaseUrl: world.stack.webApiUrl,
    });
  }, STACK_START_MS);
  beforeEach(() => {
    unrefTimers();
    world.stack.control.reset();
    lines.length = 0;
    setLogSink((line) => lines.push(line));
  });
  afterAll(async () => {
    unrefTimers();
    setLogSink(null);
    await disposeSupabaseClient();
    await ApiService.clearTokens();
    await disposeClients(peers);
    await world.stack?.close();
    await world.standIn?.close();
  });

  world.app = () => {
    const client = getSupabase();
    if (!client) throw new Error('no Supabase client');
    return client;
  };
  world.account = async (name = 'Test User') => {
    accounts += 1;
    const email = `portal${accounts}.${Date.now()}@arvenda.test`;
    const password = 'correct horse battery';
    const peer = clientOf(world.standIn);
    peers.push(peer);
    const { data, error } = await peer.auth.signUp({
      email,
      password,
      options: { data: { name } },
    });
    if (error || !data.user) throw error ?? new Error('no user');
    return { id: data.user.id, email, password, peer };
  };
  world.signOut = async () => {
    await world.app().removeAllChannels();
    await world.app().auth.signOut({ scope: 'local' });
    await ApiService.clearTokens();
  };
  world.signIn = async (account) => {
    await world.signOut();
    const { error } = await world
      .app()
      .auth.signInWithPassword({ email: account.email, password: account.password });
    if (error) throw error;
  };
  world.sql = async <T = JsonMap>(query: string, params: unknown[] = []) =>
    (await world.standIn.db.query<T>(query, params)).rows;
  return world;
}

/** A new matter of the lawyer with a fresh PIN, claimed by the client on its own client. */
export async function linkClientToNewMatter(
  lawyer: Account,
  client: Account,
  title: string,
): Promise<string> {
  const matter = await lawyer.peer
    .from('dossiers')
    .insert({ user_id: lawyer.id, title })
    .select('id')
    .single();
  if (matter.error) throw matter.error;
  const id = (matter.data as JsonMap).id as string;
  const drawn = await lawyer.peer.rpc('generate_connection_pin', { p_dossier_id: id });
  if (drawn.error || typeof drawn.data !== 'string') throw drawn.error ?? new Error('no PIN');
  const claimed = await client.peer.rpc('claim_dossier_by_pin', {
    p_pin: drawn.data,
    p_user_id: client.id,
  });
  if (claimed.error || claimed.data !== true) throw claimed.error ?? new Error('claim refused');
  return id;
}

/** Resolves when `check` holds, polling on the event loop; fails after `ms`. */
export async function eventually<T>(
  check: () => T | undefined | false | null,
  ms = 15_000,
): Promise<T> {
  const until = Date.now() + ms;
  for (;;) {
    const value = check();
    if (value) return value;
    if (Date.now() > until) throw new Error('condition not met in time');
    await new Promise((resolve) => realSetTimeout(resolve, 10));
  }
}

/** Records every value of a stream, with a way to wait for the next ones. */
export class Recorder<T> {
  readonly values: T[] = [];
  ended = false;
  readonly errors: unknown[] = [];

  readonly onData = (value: T) => void this.values.push(value);
  readonly onError = (error: unknown) => void this.errors.push(error);
  readonly onDone = () => void (this.ended = true);

  /** Waits until `count` values have arrived in all (default: the first); returns that one. */
  async next(count = 1, ms?: number): Promise<T> {
    await eventually(() => this.values.length >= count, ms);
    return this.values[count - 1] as T;
  }
}
