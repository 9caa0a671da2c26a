/*
 * Runs the live streams end to end: a test opens a stream, waits for its first delivery, changes a
 * row through the service, the app's client or SQL, and waits for the new value. One matter,
 * linked to the client by PIN, is built once and shared, so rows written by one test are still
 * there for the next. Tests cancel what they open, because others compare the app's whole channel
 * list. The lawyer is signed in again before each test, which undoes a sign-out or a change of
 * user.
 */
import type { JsonMap } from '@/models';
import type { BroadcastStream, LiveStream } from '@/services/realtime';
import { type Account, eventually, portalWorld, Recorder } from '@test/testWorld';

import { PortalService } from './PortalService';

jest.setTimeout(30_000);

const world = portalWorld();
let lawyer: Account;
let client: Account;
let matterId: string;
let clientRowId: string;

beforeAll(async () => {
  lawyer = await world.account('Asha Menon');
  client = await world.account('Ravi Kumar');
  await world.signIn(lawyer);
  matterId = (await PortalService.createDossier('Kumar v. State', '', 'Ravi Kumar', '')) as string;
  const pin = (await PortalService.generateConnectionPin(matterId)) as string;
  // The client claims over its own connection, so the lawyer stays signed in to the app.
  const { data, error } = await client.peer.rpc('claim_dossier_by_pin', {
    p_pin: pin,
    p_user_id: client.id,
  });
  // `rpc` reports a failure in its result and does not throw, so both the error and a result other
  // than true must stop the setup here.
  if (error || data !== true) throw error ?? new Error('claim failed');
  // `streamClientData` takes the id of the `clients` row, not the user id, so it is looked up
  // here.
  clientRowId = (
    await world.sql<{ id: string }>('select id from public.clients where user_id = $1', [client.id])
  )[0]?.id as string;
});

beforeEach(() => world.signIn(lawyer));

const channels = () =>
  world
    .app()
    .getChannels()
    .map((channel) => channel.topic);
/** Resolves once every channel of the app's client has joined. */
const joined = () =>
  eventually(
    () =>
      channels().length > 0 &&
      world
        .app()
        .getChannels()
        .every((c) => c.state === 'joined'),
  );

function record<T>(stream: LiveStream<T>) {
  const recorder = new Recorder<T>();
  const subscription = stream.listen(recorder.onData, recorder.onError, recorder.onDone);
  return { recorder, subscription };
}

/**
 * The `listen` of a broadcast stream has no error handler: its second argument is the end handler,
 * where a `LiveStream` has it third.
 */
function recordBroadcast<T>(stream: BroadcastStream<T>) {
  const recorder = new Recorder<T>();
  const subscription = stream.listen(recorder.onData, recorder.onDone);
  return { recorder, subscription };
}

/** Reads a stream to its end; fails when it does not end on its own. */
async function drain<T>(stream: AsyncIterable<T>): Promise<T[]> {
  const values: T[] = [];
  // The loop leaves only when the stream ends, so a stream that stays open holds the test until
  // the 30 second limit.
  for await (const value of stream) values.push(value);
  return values;
}

describe('blank arguments and no session give streams that end at once', () => {
  // The table holds functions, so that each stream is opened inside its test, after the sign-in,
  // and not while the table is built.
  test.each<[string, () => AsyncIterable<unknown>]>([
    ['streamDossier', () => PortalService.streamDossier('  ')],
    ['streamClientBilling', () => PortalService.streamClientBilling('')],
  ])('%s', async (_name, open) => {
    expect(await drain(open())).toEqual([]);
    expect(channels()).toEqual([]);
  });

  test('broadcast streams with a blank id deliver nothing and are closed', async () => {
    expect(await drain(PortalService.streamMessages(' '))).toEqual([]);
    expect(await drain(PortalService.streamClientData(''))).toEqual([]);
  });

  // The client stream must end after its null: if it went on looking for a client row every 3
  // seconds, `drain` would never return.
  test('signed out: the lawyer stream ends empty, the client and student streams give null', async () => {
    await world.signOut();
    expect(await drain(PortalService.streamLawyerDossiers())).toEqual([]);
    expect(await drain(PortalService.streamClientDossier())).toEqual([null]);
    expect(await drain(PortalService.streamStudentData())).toEqual([null]);
    expect(channels()).toEqual([]);
  });
});

describe('streamDossier', () => {
  test('delivers the row, again after each change, and nothing after cancel', async () => {
    // The padding checks the trim: the id is stripped before it goes into the row filter.
    const { recorder, subscription } = record(PortalService.streamDossier(` ${matterId} `));
    expect((await recorder.next())?.id).toBe(matterId);
    // A change made before the channel has joined could be missed, so the test writes only after
    // the join.
    await joined();
    await PortalService.updateDossierProgress(matterId, 30, 'Notice issued', 'Notice');
    // Searches all recorded values, since the number of deliveries before the wanted one is not
    // fixed.
    await eventually(() => recorder.values.some((row) => row?.stage_title === 'Notice'));

    await subscription.cancel();
    expect(channels()).toEqual([]);
    // Counted once the cancel has settled. The matter update below would add a delivery if the
    // stream still listened, and sending a message gives a late one time to arrive.
    const seen = recorder.values.length;
    await PortalService.updateDossierProgress(matterId, 35, 'Reply filed', 'Reply');
    await PortalService.sendMessage(matterId, 'Round trip', 'lawyer');
    expect(recorder.values).toHaveLength(seen);
    // Cancelling is not an end of the stream: the listener's end handler is not called.
    expect(recorder.ended).toBe(false);
  });
});

describe('streamClientBilling', () => {
  test('delivers the fee rows newest first, after each change', async () => {
    const { recorder, subscription } = record(PortalService.streamClientBilling(matterId));
    // A matter without fee rows still gets a first delivery, an empty list.
    expect(await recorder.next()).toEqual([]);
    await joined();
    expect(
      await PortalService.saveMatterBill(
        null,
        matterId,
        [
          { id: 'item-1', category: 'Retainer', description: 'Drafting', amount: 5000 },
          { id: 'item-2', category: 'Appearance', description: 'Hearing', amount: 2500 },
        ],
        0,
      ),
    ).toBe(true);
    // The two rows may show up in separate deliveries, so the test waits for a list that holds
    // both.
    const rows = await eventually(() => recorder.values.find((list) => list.length === 2));
    expect(rows.map((row) => row.title)).toEqual(['Hearing', 'Drafting']);
    await subscription.cancel();
    expect(channels()).toEqual([]);
  });
});

describe('streamLawyerDossiers', () => {
  test('the lawyer’s matters without analyzer rows, again when a matter is added', async () => {
    const { recorder, subscription } = record(PortalService.streamLawyerDossiers());
    const first = await recorder.next();
    expect(first.map((row) => row.id)).toContain(matterId);
    await joined();
    // The analyzer row is created before the ordinary one. A list that contains `added` was
    // therefore read when the analyzer row already existed, and its absence there shows the filter
    // at work.
    await PortalService.createDossier('Judgment Analysis: Puttaswamy', '', '', '');
    const added = (await PortalService.createDossier('Estate of Varghese', '', '', '')) as string;
    const latest = await eventually(() =>
      recorder.values.find((list) => list.some((row) => row.id === added)),
    );
    expect(latest.map((row) => row.title)).not.toContain('Judgment Analysis: Puttaswamy');
    expect(latest.every((row) => row.user_id === lawyer.id)).toBe(true);
    await subscription.cancel();
    expect(channels()).toEqual([]);
  });
});

describe('streamMessages', () => {
  test('opens its named channel at once; delivers newest first; a late listener waits for a change', async () => {
    await PortalService.sendMessage(matterId, 'First note', 'lawyer');
    // Written last but dated earliest: only ordering by time puts it at the end.
    await world.sql(
      `insert into public.messages (dossier_id, sender_id, sender_type, content, created_at)
       values ($1, $2, 'lawyer', 'Opening note', now() - interval '1 day')`,
      [matterId, lawyer.id],
    );
    const stream = PortalService.streamMessages(matterId);
    // Checked before anyone listens: a broadcast stream opens its channel when it is created. The
    // `realtime:` prefix is added by the Supabase client.
    expect(channels()).toEqual([`realtime:public:messages:${matterId}`]);
    const early = recordBroadcast(stream);
    const initial = await early.recorder.next();
    expect(initial[0]?.content).toBe('First note');
    expect(initial.at(-1)?.content).toBe('Opening note');
    const times = initial.map((row) => Date.parse(String(row.created_at)));
    // The copy matters: `sort` works in place, so sorting `times` itself would compare the array
    // with itself.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    await joined();
    // This listener joins after the initial list went out and gets no replay, so its first and
    // only value is the list with the second note.
    const late = recordBroadcast(stream);

    expect(await PortalService.sendMessage(matterId, '  Second note ', 'lawyer')).toBe(true);
    const after = await late.recorder.next(1);
    expect(late.recorder.values).toHaveLength(1);
    // The spaces around the sent text are gone in the stored content.
    expect(after[0]).toMatchObject({ content: 'Second note', sender_type: 'lawyer' });
    await eventually(() => early.recorder.values.at(-1)?.[0]?.content === 'Second note');

    await early.subscription.cancel();
    // The stream closes with its last listener: it outlives `early`, and only cancelling `late`
    // closes it and removes the channel.
    expect(stream.isClosed).toBe(false);
    await late.subscription.cancel();
    expect(stream.isClosed).toBe(true);
    expect(channels()).toEqual([]);
    // A listener of a closed stream receives only its end.
    expect(await drain(stream)).toEqual([]);
  });

  test('two streams of one matter do not share a channel', async () => {
    // Both streams ask for the same channel name. If they shared one channel, cancelling `one`
    // would silence `two`.
    const one = recordBroadcast(PortalService.streamMessages(matterId));
    const two = recordBroadcast(PortalService.streamMessages(matterId));
    await one.recorder.next(1);
    await two.recorder.next(1);
    await joined();
    await one.subscription.cancel();
    await PortalService.sendMessage(matterId, 'Still heard', 'lawyer');

    await eventually(() => two.recorder.values.at(-1)?.[0]?.content === 'Still heard');
    await two.subscription.cancel();
    expect(channels()).toEqual([]);
  });
});

describe('streamClientData', () => {
  test('delivers the client row and its changes on "public:clients:" + id', async () => {
    // Replaces the lawyer's session from `beforeEach`, so the client reads and updates its own
    // row.
    await world.signIn(client);
    const stream = PortalService.streamClientData(clientRowId);
    expect(channels()).toEqual([`realtime:public:clients:${clientRowId}`]);
    const { recorder, subscription } = recordBroadcast(stream);
    expect((await recorder.next())?.id).toBe(clientRowId);
    await joined();
    await world.app().from('clients').update({ phone: '98470 12345' }).eq('id', clientRowId);
    await eventually(() => recorder.values.some((row) => row?.phone === '98470 12345'));
    await subscription.cancel();
    expect(channels()).toEqual([]);
  });

  test('a row the user may not read is delivered as null', async () => {
    const other = await world.account('Someone Else');
    await world.signIn(other);
    const { recorder, subscription } = recordBroadcast(PortalService.streamClientData(clientRowId));
    // The row exists, but this user's query gives no rows, and `firstOrNull` turns the empty list
    // into null.
    expect(await recorder.next()).toBeNull();
    await subscription.cancel();
  });
});

describe('streamStudentData', () => {
  test('the student’s row, again after a change', async () => {
    const student = await world.account('Neha Singh');
    await world.sql('insert into public.students (user_id, upcoming_exam_date) values ($1, $2)', [
      student.id,
      '2027-01-15',
    ]);
    await world.signIn(student);
    const { recorder, subscription } = record(PortalService.streamStudentData());
    expect(await recorder.next()).toMatchObject({
      user_id: student.id,
      upcoming_exam_date: '2027-01-15',
    });
    await joined();
    await world.sql('update public.students set readiness_scores = $2 where user_id = $1', [
      student.id,
      JSON.stringify({ IPC: 70 }),
    ]);
    // The scores are written as JSON text and arrive as an object, so 70 is compared as a number.
    const changed = await eventually(() =>
      recorder.values.find((row) => (row?.readiness_scores as JsonMap | undefined)?.IPC === 70),
    );
    expect(changed?.user_id).toBe(student.id);
    await subscription.cancel();
    expect(channels()).toEqual([]);
  });
});
