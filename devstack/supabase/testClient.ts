import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { STACK_START_MS } from '../../test/testTimers';
import { type DemoData, startSupabaseStandIn, type SupabaseStandIn } from './index';

/** A real supabase-js client of the stand-in that starts no timers of its own. */
export function clientOf(standIn: SupabaseStandIn): SupabaseClient {
  return createClient(standIn.url, standIn.publishableKey, {
    auth: {
      persistSession: false,
      autoRefreshToken: false,
      detectSessionInUrl: false,
      flowType: 'pkce',
    },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
}

export async function signedIn(
  standIn: SupabaseStandIn,
  email: string,
  password: string,
): Promise<SupabaseClient> {
  const client = clientOf(standIn);
  const { error } = await client.auth.signInWithPassword({ email, password });
  if (error) throw error;
  return client;
}

let counter = 0;

/** A new account with a unique address, signed in. */
export async function newUser(standIn: SupabaseStandIn, name = 'Test User') {
  counter += 1;
  const email = `user${counter}.${Date.now()}@arvenda.test`;
  const password = 'correct horse battery';
  const client = clientOf(standIn);
  const { data, error } = await client.auth.signUp({
    email,
    password,
    options: { data: { full_name: name } },
  });
  if (error || !data.user) throw error ?? new Error('no user');
  return { client, email, password, id: data.user.id };
}

/** Runs fn with the timers it starts unref'd: realtime-js leaves a 10 s timer behind on disconnect. */
async function withUnrefTimers<T>(fn: () => Promise<T>): Promise<T> {
  const original = globalThis.setTimeout;
  globalThis.setTimeout = ((...args: Parameters<typeof setTimeout>) => {
    const timer = original(...args);
    (timer as { unref?: () => void }).unref?.();
    return timer;
  }) as typeof setTimeout;
  try {
    return await fn();
  } finally {
    globalThis.setTimeout = original;
  }
}

export async function disposeClients(clients: SupabaseClient[]): Promise<void> {
  await withUnrefTimers(async () => {
    for (const client of clients) {
      if (client.getChannels().length > 0) await client.removeAllChannels();
      if (client.realtime.isConnected()) await client.realtime.disconnect();
    }
  });
}

export type SeededWorld = {
  standIn: SupabaseStandIn;
  demo: DemoData;
  lawyer: SupabaseClient;
  client: SupabaseClient;
};

/**
 * A seeded stand-in for the file's tests, with the demo lawyer and client signed in; `ready`
 * receives them before the first test. The returned list is disposed of after the last test:
 * push the file's own clients onto it.
 */
export function withSeededStandIn(ready: (world: SeededWorld) => void): SupabaseClient[] {
  const clients: SupabaseClient[] = [];
  let started: SupabaseStandIn | null = null;
  beforeAll(async () => {
    const standIn = await startSupabaseStandIn({ port: 0, seed: true });
    started = standIn;
    const demo = standIn.demo as DemoData;
    const lawyer = await signedIn(standIn, demo.lawyer.email, demo.lawyer.password);
    const client = await signedIn(standIn, demo.client.email, demo.client.password);
    clients.push(lawyer, client);
    ready({ standIn, demo, lawyer, client });
  }, STACK_START_MS);
  afterAll(async () => {
    await disposeClients(clients);
    await started?.close();
  });
  return clients;
}
