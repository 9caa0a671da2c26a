/*
 * Runs `watchTable` against a local Supabase server while the client's realtime part is the
 * late-loading `RealtimeClient`. `beforeAll` signs up a user, inserts the dossier whose messages
 * are watched and swaps the realtime client in. The tests share that client and the load state
 * kept in `lazyRealtime`, so their order matters: the first needs the realtime code still
 * unloaded, and the second sets off its loading.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import type { JsonMap } from '@/models';
import { watchTable } from '@/services/realtime/tableStream';
import { STACK_START_MS, unrefTimers } from '@test/testTimers';

import { startSupabaseStandIn, type SupabaseStandIn } from '../../../devstack/supabase';
import { RealtimeClient } from './lazyRealtime';

// What the app's bundles do: supabase-js holds the stand-in realtime client, whose real code
// arrives later. Jest cannot run the dynamic import, so the module is handed over as it is.
jest.mock('./realtimeImport', () => ({
  importRealtime: () => Promise.resolve(jest.requireActual('@supabase/realtime-js')),
}));

jest.setTimeout(30_000);

let standIn: SupabaseStandIn;
let client: SupabaseClient;
let stand: RealtimeClient;
let matterId: string;
let userId: string;

const wait = (check: () => boolean) =>
  new Promise<void>((resolve, reject) => {
    // The limit is half of Jest's 30 s, so one stuck wait fails with its own message. The check
    // runs before the deadline is looked at, so a condition met late still counts.
    const until = Date.now() + 15_000;
    const poll = () => {
      if (check()) resolve();
      else if (Date.now() > until) reject(new Error('condition not met in time'));
      else setTimeout(poll, 10);
    };
    poll();
  });

beforeAll(async () => {
  unrefTimers();
  standIn = await startSupabaseStandIn({ port: 0 });
  client = createClient(standIn.url, standIn.publishableKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  });
  const { data, error } = await client.auth.signUp({
    email: `lazy.realtime.${Date.now()}@arvenda.test`,
    password: 'correct horse battery',
  });
  // A sign-up can return no error and yet no session; the fallback error stops the setup there,
  // since the token is needed below.
  if (error || !data.user || !data.session) throw error ?? new Error('no user');
  userId = data.user.id;
  const matter = await client
    .from('dossiers')
    .insert({ user_id: userId, title: 'Lazily watched' })
    .select('id')
    .single();
  if (matter.error) throw matter.error;
  matterId = (matter.data as JsonMap).id as string;
  stand = new RealtimeClient(`${standIn.url.replace(/^http/, 'ws')}/realtime/v1`, {
    params: { apikey: standIn.publishableKey },
    transport: WebSocket as unknown as typeof globalThis.WebSocket,
  });
  // Set before the real client exists: it must reach the real one (the rows are private).
  await stand.setAuth(data.session.access_token);
  (client as unknown as { realtime: RealtimeClient }).realtime = stand;
}, STACK_START_MS);

// The server closes last, while nothing is connected to it any more.
afterAll(async () => {
  await stand.removeAllChannels();
  await stand.disconnect();
  await standIn.close();
});

// `getChannels` and `isConnected` answer without the real client; `channel` needs it and throws.
test('before its code arrives the stand-in holds no channel and opens none', () => {
  expect(stand.getChannels()).toEqual([]);
  expect(stand.isConnected()).toBe(false);
  expect(() => stand.channel('early')).toThrow('Realtime is not loaded yet');
});

test('a watch stopped before the code arrives opens no channel', async () => {
  const fresh = new RealtimeClient(`${standIn.url.replace(/^http/, 'ws')}/realtime/v1`, {
    params: { apikey: standIn.publishableKey },
  });
  const other = createClient(standIn.url, standIn.publishableKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  });
  (other as unknown as { realtime: RealtimeClient }).realtime = fresh;
  const watch = watchTable(
    other,
    { table: 'messages', eq: { column: 'dossier_id', value: matterId } },
    { rows: () => undefined, error: () => undefined },
  );
  await watch.stop();
  // Gives the load time to settle and call `open`, which must return early because `stop` has
  // already run.
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(fresh.getChannels()).toEqual([]);
});

test('a table watch waits for the realtime code, then follows changes with the token set before', async () => {
  const deliveries: string[][] = [];
  const errors: unknown[] = [];
  const watch = watchTable(
    client,
    { table: 'messages', eq: { column: 'dossier_id', value: matterId } },
    {
      rows: (rows) => deliveries.push(rows.map((r) => String(r.content))),
      error: (error) => errors.push(error),
    },
  );
  // Inserting only after the join means the change falls in a time when the channel reports it.
  await wait(() => stand.getChannels().some((c) => c.state === 'joined'));
  const { error } = await client
    .from('messages')
    .insert({ dossier_id: matterId, sender_id: userId, sender_type: 'lawyer', content: 'Filed' });
  if (error) throw error;
  await wait(() => deliveries.some((rows) => rows.includes('Filed')));
  await watch.stop();
  expect(stand.getChannels()).toEqual([]);
  // The first select was issued before the insert, so the list starts out empty.
  expect(deliveries[0]).toEqual([]);
  expect(errors).toEqual([]);
});
