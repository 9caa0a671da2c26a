/*
 * Exercises the delivery of row changes over the realtime socket, first through supabase-js
 * channels and then with hand-written WebSocket frames. The seeded world fills the shared
 * variables, and tests add the extra clients they create to the shared list. A delivery test
 * subscribes and waits for the join, registers a waiter with next(), writes a row and then awaits
 * the waiter. That a change was withheld is shown by what a feed has collected once a later change
 * has arrived.
 */
import type {
  RealtimeChannel,
  RealtimePostgresChangesPayload,
  SupabaseClient,
} from '@supabase/supabase-js';
import WebSocket from 'ws';

import type { DemoData, SupabaseStandIn } from './index';
import { newUser, withSeededStandIn } from './testClient';

jest.setTimeout(30_000);

type Change = RealtimePostgresChangesPayload<Record<string, unknown>>;

let standIn: SupabaseStandIn;
let demo: DemoData;
let lawyer: SupabaseClient;
let client: SupabaseClient;
/**
 * The callback assigns the shared variables, so they hold nothing while the file loads and may be
 * read only inside test bodies and helpers called from them.
 */
const clients = withSeededStandIn((world) => ({ standIn, demo, lawyer, client } = world));

/** Subscribes and collects changes; next() waits for the next one. */
async function listen(
  who: SupabaseClient,
  topic: string,
  filter: { event?: '*' | 'INSERT' | 'UPDATE' | 'DELETE'; table: string; filter?: string },
) {
  // Changes are kept here whether or not a waiter took them, which lets a test assert afterwards
  // that nothing else arrived.
  const received: Change[] = [];
  // Waiters are served first in, first out, one for each change. A change that finds no waiter is
  // not replayed to a later next(), so next() has to be called before the write it should observe.
  const waiters: ((change: Change) => void)[] = [];
  const channel: RealtimeChannel = who
    .channel(topic)
    .on(
      'postgres_changes' as never,
      { event: filter.event ?? '*', schema: 'public', table: filter.table, filter: filter.filter },
      (change: Change) => {
        received.push(change);
        waiters.shift()?.(change);
      },
    );
  await new Promise<void>((resolve, reject) => {
    channel.subscribe((status, error) => {
      // Resolving only on SUBSCRIBED means a write made after listen() returns comes after the
      // join was accepted. A status such as CHANNEL_ERROR rejects, while CLOSED settles nothing.
      if (status === 'SUBSCRIBED') resolve();
      else if (status !== 'CLOSED') reject(error ?? new Error(status));
    });
  });
  return {
    channel,
    received,
    next: () => new Promise<Change>((resolve) => waiters.push(resolve)),
  };
}

/** A message of the lawyer in the linked matter; its id. */
async function lawyerSays(content: string): Promise<string> {
  const sent = await lawyer
    .from('messages')
    .insert({
      dossier_id: demo.linkedMatterId,
      sender_id: demo.lawyer.id,
      sender_type: 'lawyer',
      content,
    })
    .select('id')
    .single();
  // Failing here shows the database error itself, before an undefined id can confuse the
  // assertions of the calling test.
  expect(sent.error).toBeNull();
  return sent.data?.id as string;
}

describe('postgres changes', () => {
  it('delivers an insert, an update and a delete of a matter thread to its client', async () => {
    const thread = await listen(client, `public:messages:${demo.linkedMatterId}`, {
      table: 'messages',
      filter: `dossier_id=eq.${demo.linkedMatterId}`,
    });

    const inserted = thread.next();
    const id = await lawyerSays('Hello');
    const insert = await inserted;
    expect(insert).toMatchObject({ schema: 'public', table: 'messages', eventType: 'INSERT' });
    expect(insert.new).toMatchObject({ id, content: 'Hello', is_deleted: false });

    const updated = thread.next();
    await lawyer.from('messages').update({ content: 'Hello again', is_edited: true }).eq('id', id);
    expect((await updated).new).toMatchObject({ id, content: 'Hello again', is_edited: true });

    const deleted = thread.next();
    await lawyer.from('messages').delete().eq('id', id);
    const removal = await deleted;
    expect(removal.eventType).toBe('DELETE');
    // The exact match matters: the old row carries its id and none of the message text.
    expect(removal.old).toEqual({ id });

    expect(await client.removeChannel(thread.channel)).toBe('ok');
  });

  it('keeps a change of a row the subscriber may not read away from it', async () => {
    const stranger = await newUser(standIn, 'Other Counsel');
    clients.push(stranger.client);
    const own = await stranger.client
      .from('dossiers')
      .insert({ user_id: stranger.id, title: 'Own matter' })
      .select('id')
      .single();
    expect(own.error).toBeNull();
    const feed = await listen(stranger.client, 'public:messages:all', { table: 'messages' });

    // The foreign change commits first; the stranger's own change after it proves delivery ran.
    await lawyer.from('messages').insert({
      dossier_id: demo.linkedMatterId,
      sender_id: demo.lawyer.id,
      sender_type: 'lawyer',
      content: 'Private',
    });
    // If the foreign insert leaked before this waiter existed, it would still sit in the received
    // list; if it leaked afterwards, the waiter would resolve with the text Private. The two
    // assertions below cover both cases.
    const ownChange = feed.next();
    await stranger.client.from('messages').insert({
      dossier_id: own.data?.id,
      sender_id: stranger.id,
      sender_type: 'lawyer',
      content: 'Mine',
    });
    expect((await ownChange).new).toMatchObject({ content: 'Mine' });
    expect(feed.received.map((change) => change.new)).toEqual([
      expect.objectContaining({ content: 'Mine' }),
    ]);
  });

  it('sends a delete as the hosted service does: to every listener of the table, key only', async () => {
    const stranger = await newUser(standIn, 'Far Counsel');
    clients.push(stranger.client);
    const own = await stranger.client
      .from('dossiers')
      .insert({ user_id: stranger.id, title: 'Elsewhere' })
      .select('id')
      .single();
    // Filtered to the stranger's own matter, which the deleted row is not in.
    const feed = await listen(stranger.client, `public:messages:${own.data?.id}`, {
      table: 'messages',
      filter: `dossier_id=eq.${own.data?.id}`,
    });
    const id = await lawyerSays('Soon gone');
    const removal = feed.next();
    await lawyer.from('messages').delete().eq('id', id);
    const change = await removal;
    expect(change).toMatchObject({ eventType: 'DELETE', table: 'messages' });
    expect(change.old).toEqual({ id });
    expect(change.new).toEqual({});
    // The insert before it was neither the stranger's to read nor inside the filter.
    expect(feed.received.map((c) => c.eventType)).toEqual(['DELETE']);
  });

  it('applies the equality filter and the event kind of a listener', async () => {
    const clientRow = await listen(client, `public:clients:${demo.clientRowId}`, {
      event: 'UPDATE',
      table: 'clients',
      filter: `id=eq.${demo.clientRowId}`,
    });
    const matters = await listen(lawyer, 'public:dossiers:open', {
      table: 'dossiers',
      filter: `id=eq.${demo.openMatter.id}`,
    });

    // Both waiters are registered before the three writes, as the changes may arrive before the
    // test comes round to awaiting them.
    const clientChange = clientRow.next();
    const matterChange = matters.next();
    // This update lies outside the feed's filter. Were the filter ignored, the waiter would
    // resolve with the stage Drafting instead of Intake.
    await lawyer.from('dossiers').update({ stage_title: 'Drafting' }).eq('id', demo.linkedMatterId);
    await lawyer.from('dossiers').update({ stage_title: 'Intake' }).eq('id', demo.openMatter.id);
    await client.from('clients').update({ phone: '+91 98765 43210' }).eq('id', demo.clientRowId);

    expect((await matterChange).new).toMatchObject({
      id: demo.openMatter.id,
      stage_title: 'Intake',
    });
    expect((await clientChange).new).toMatchObject({
      id: demo.clientRowId,
      phone: '+91 98765 43210',
    });
    // Two matters were updated but one matched the filter, so a length of 2 here would mean that
    // the filter had let the linked matter through.
    expect(matters.received).toHaveLength(1);
    expect(clientRow.received).toHaveLength(1);
  });

  it('refuses a listener on a table that does not exist', async () => {
    const channel = lawyer
      .channel('public:nothing')
      .on(
        'postgres_changes' as never,
        { event: '*', schema: 'public', table: 'no_such_table' },
        () => undefined,
      );
    // The first reported status settles the promise, and statuses reported later, such as those
    // during removal, have no effect on it.
    const status = await new Promise<string>((resolve) => channel.subscribe((s) => resolve(s)));
    expect(status).toBe('CHANNEL_ERROR');
    await lawyer.removeChannel(channel);
  });
});

describe('the socket', () => {
  function open(query: string): Promise<WebSocket> {
    const socket = new WebSocket(
      `${standIn.url.replace('http', 'ws')}/realtime/v1/websocket?${query}`,
    );
    return new Promise((resolve, reject) => {
      socket.once('open', () => resolve(socket));
      socket.once('error', reject);
    });
  }

  it('answers heartbeats and leaves', async () => {
    const socket = await open(`apikey=${standIn.publishableKey}&vsn=2.0.0`);
    const replies: unknown[] = [];
    // The listener is attached before the first frame is sent, so no reply can be missed; three
    // requests are sent and three replies end the wait.
    const done = new Promise<void>((resolve) =>
      socket.on('message', (data) => {
        replies.push(JSON.parse(data.toString()));
        if (replies.length === 3) resolve();
      }),
    );
    // Frames in this protocol version are arrays of join ref, ref, topic, event and payload. A
    // heartbeat belongs to no channel, hence the null join ref.
    socket.send(JSON.stringify([null, '1', 'phoenix', 'heartbeat', {}]));
    socket.send(
      JSON.stringify(['2', '2', 'realtime:x', 'phx_join', { config: { postgres_changes: [] } }]),
    );
    socket.send(JSON.stringify(['2', '3', 'realtime:x', 'phx_leave', {}]));
    await done;
    socket.close();
    // The comparison also fixes the order: the replies come back in the order of the requests, and
    // each repeats the ref of the request it answers.
    expect(replies).toEqual([
      [null, '1', 'phoenix', 'phx_reply', { status: 'ok', response: {} }],
      ['2', '2', 'realtime:x', 'phx_reply', { status: 'ok', response: { postgres_changes: [] } }],
      ['2', '3', 'realtime:x', 'phx_reply', { status: 'ok', response: {} }],
    ]);
  });

  it('turns away a connection without the publishable key', async () => {
    // The ws client reports a refused upgrade as an error that names the HTTP status, which is
    // what the pattern looks for.
    await expect(open('apikey=wrong&vsn=2.0.0')).rejects.toThrow(/401/);
  });

  it('refuses a join with a forged token', async () => {
    const socket = await open(`apikey=${standIn.publishableKey}&vsn=2.0.0`);
    const reply = new Promise<unknown>((resolve) =>
      socket.once('message', (data) => resolve(JSON.parse(data.toString()))),
    );
    socket.send(
      JSON.stringify([
        '1',
        '1',
        'realtime:y',
        'phx_join',
        { access_token: 'e30.e30.sig', config: {} },
      ]),
    );
    const [, , topic, event, payload] = (await reply) as unknown[];
    // The status is pinned but the wording of the reason is left open, so a changed error text
    // does not break the test.
    expect([topic, event, payload]).toEqual([
      'realtime:y',
      'phx_reply',
      expect.objectContaining({ status: 'error' }),
    ]);
    socket.close();
  });
});
