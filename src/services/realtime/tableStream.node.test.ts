/*
 * Runs `tableStream` and `watchTable` through a real Supabase client against a local server, with
 * HTTP and a websocket between them. One client, user and matter are created once and shared, so a
 * test has to give up its channels before the next one starts. The client's fetch is wrapped to
 * count the selects of `messages` and to hold back their replies, which lets a test choose the
 * order in which replies arrive. Since changes arrive asynchronously, the tests poll for a
 * condition instead of sleeping for a fixed time.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import type { JsonMap } from '@/models';
import { STACK_START_MS, unrefTimers } from '@test/testTimers';

import { startSupabaseStandIn, type SupabaseStandIn } from '../../../devstack/supabase';
import { tableStream, watchTable } from './tableStream';

// Twice the 15 seconds one `wait` may take, so a single condition that is never met fails with its
// own message before Jest gives up on the test.
jest.setTimeout(30_000);

// Replies of the selects of `messages` that the test holds back, to make them arrive late.
type Held = { release(): void; url: string };

let standIn: SupabaseStandIn;
let client: SupabaseClient;
let matterId: string;
let userId: string;
/**
 * Oldest first. An entry's request has already been answered by the server; only the client has
 * not seen the reply yet.
 */
const held: Held[] = [];
let holding = false;
/** Selects of `messages` sent since the count was last reset. */
let selects = 0;

/**
 * Counts a select before it is sent but decides on holding after the reply is in. A held reply
 * thus carries the rows as they were at that time, however late it is released. Inserts and
 * deletes use other methods and pass uncounted.
 */
async function gatedFetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  const url = String(input instanceof Request ? input.url : input);
  if ((init?.method ?? 'GET') === 'GET' && url.includes('/rest/v1/messages')) selects += 1;
  const response = await fetch(input, init);
  if (holding && (init?.method ?? 'GET') === 'GET' && url.includes('/rest/v1/messages')) {
    await new Promise<void>((release) => held.push({ release, url }));
  }
  return response;
}

/**
 * Checks once immediately, then about every 10 ms, and rejects after 15 seconds.
 */
const wait = (check: () => boolean) =>
  new Promise<void>((resolve, reject) => {
    const until = Date.now() + 15_000;
    const poll = () => {
      if (check()) resolve();
      else if (Date.now() > until) reject(new Error('condition not met in time'));
      else setTimeout(poll, 10);
    };
    poll();
  });

const allJoined = () =>
  wait(
    () =>
      client.getChannels().length > 0 && client.getChannels().every((c) => c.state === 'joined'),
  );

/**
 * The client reports a failed insert in its result, so it is thrown here; otherwise the test would
 * go on to wait for a change that never comes.
 */
async function send(content: string): Promise<void> {
  const { error } = await client
    .from('messages')
    .insert({ dossier_id: matterId, sender_id: userId, sender_type: 'lawyer', content });
  if (error) throw error;
}

beforeAll(async () => {
  unrefTimers();
  standIn = await startSupabaseStandIn({ port: 0 });
  client = createClient(standIn.url, standIn.publishableKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
    global: { fetch: gatedFetch },
  });
  const { data, error } = await client.auth.signUp({
    email: `streams.${Date.now()}@arvenda.test`,
    password: 'correct horse battery',
  });
  if (error || !data.user) throw error ?? new Error('no user');
  userId = data.user.id;
  const matter = await client
    .from('dossiers')
    .insert({ user_id: userId, title: 'Streamed' })
    .select('id')
    .single();
  if (matter.error) throw matter.error;
  matterId = (matter.data as JsonMap).id as string;
}, STACK_START_MS);

afterAll(async () => {
  // The channels go first, while the server they are connected to is still running.
  await client.removeAllChannels();
  await standIn.close();
});

/**
 * Tests spread this and set `eq` to `matterId`, which is known only after `beforeAll`. With the
 * newest row first, `rows[0]` is the latest message.
 */
const thread = {
  table: 'messages',
  eq: { column: 'dossier_id', value: '' },
  order: { column: 'created_at', ascending: false },
};

test('a select that finishes after a newer one is dropped', async () => {
  const deliveries: JsonMap[][] = [];
  const errors: unknown[] = [];
  const watch = watchTable(
    client,
    { ...thread, eq: { column: 'dossier_id', value: matterId } },
    { rows: (rows) => deliveries.push(rows), error: (e) => errors.push(e) },
  );
  // The first list and the join come before the holding starts, so that the insert below is heard
  // as a change.
  await wait(() => deliveries.length > 0);
  await allJoined();

  holding = true;
  await send('older');
  await wait(() => held.length === 1);
  // Switched off before the next insert so that the newer select gets through. The reply already
  // held stays held until its own `release` is called.
  holding = false;
  await send('newer');
  await wait(() => deliveries.at(-1)?.[0]?.content === 'newer');
  const count = deliveries.length;

  try {
    held.shift()?.release();
    // The held reply now reaches the watch (the next select proves it has been handled).
    await send('newest');
    await wait(() => deliveries.at(-1)?.[0]?.content === 'newest');
    // Nothing delivered after "newer" may lack it: the held, older list was dropped. (A busy
    // machine may add a fresh select of its own, which is newer and may be delivered.)
    const contents = deliveries.slice(count).map((rows) => rows.map((r) => r.content));
    // The held reply was read before "newer" existed. Had it been delivered, its list would lack
    // that message and show up in this filter.
    expect(contents.filter((list) => !list.includes('newer'))).toEqual([]);
    expect(errors).toEqual([]);
  } finally {
    // Stopped even when an expectation fails, because `allJoined` in later tests looks at all
    // channels of the shared client.
    await watch.stop();
  }
  expect(client.getChannels().map((c) => c.topic)).toEqual([]);
});

test('a delete outside the list, as the service sends every delete of the table, selects nothing', async () => {
  const other = await client
    .from('dossiers')
    .insert({ user_id: userId, title: 'Elsewhere' })
    .select('id')
    .single();
  const otherId = (other.data as JsonMap).id as string;
  const insert = async (dossier: string, content: string) => {
    const { data, error } = await client
      .from('messages')
      .insert({ dossier_id: dossier, sender_id: userId, sender_type: 'lawyer', content })
      .select('id')
      .single();
    if (error) throw error;
    return (data as JsonMap).id as string;
  };
  // One row in another matter and one in the watched matter, so the two deletes differ only in
  // whether the watched list contains the row.
  const foreign = await insert(otherId, 'not in this thread');
  const own = await insert(matterId, 'to be removed');
  const deliveries: JsonMap[][] = [];
  const watch = watchTable(
    client,
    { ...thread, eq: { column: 'dossier_id', value: matterId } },
    { rows: (rows) => deliveries.push(rows), error: () => undefined },
  );
  try {
    // Counting starts only once the list holds the row and the channel is joined, which keeps the
    // opening selects out of the figures.
    await wait(() => deliveries.some((rows) => rows.some((r) => r.id === own)));
    await allJoined();
    const before = deliveries.length;
    selects = 0;
    await client.from('messages').delete().eq('id', foreign);
    // The own delete comes after the foreign one on the same socket: once its list is in,
    // the foreign delete has been heard.
    await client.from('messages').delete().eq('id', own);
    await wait(() => deliveries.at(-1)?.every((r) => r.id !== own) === true);
    // Two deletes, one delivery and one select: both belong to the watched row, and a reaction to
    // the foreign delete would raise the select count to 2.
    expect(deliveries.length - before).toBe(1);
    expect(selects).toBe(1);
  } finally {
    await watch.stop();
  }
});

test('a failed select reaches the listener when no error handler is given', async () => {
  const errors: unknown[] = [];
  const subscription = tableStream(
    client,
    { table: 'no_such_table', eq: { column: 'id', value: 'x' } },
    (rows) => rows,
  ).listen(
    () => undefined,
    (error) => errors.push(error),
  );
  await wait(() => errors.length > 0);
  expect(String((errors[0] as { message?: string }).message)).toMatch(/no_such_table/);
  // The cancel is awaited because the channel has to be gone by the next check.
  await subscription.cancel();
  expect(client.getChannels().map((c) => c.topic)).toEqual([]);
});

test('a channel closed from outside ends the stream', async () => {
  let ended = false;
  const values: JsonMap[][] = [];
  tableStream(
    client,
    { ...thread, eq: { column: 'dossier_id', value: matterId } },
    (r) => r,
  ).listen(
    (rows) => values.push(rows),
    undefined,
    () => (ended = true),
  );
  await wait(() => values.length > 0);
  await allJoined();
  // Closes the channel itself rather than cancelling the subscription, so the end has to come from
  // the source. Taking the first channel relies on earlier tests having removed theirs.
  await client.getChannels()[0]?.unsubscribe();
  await wait(() => ended);
  // Nothing here cancels the stream, so the channel must leave the client's list as a result of
  // the end alone.
  await wait(() => client.getChannels().length === 0);
});
