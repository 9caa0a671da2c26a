/*
 * Runs the matter operations of `PortalService` against a real database and a scripted web API.
 * Results are checked in three places: the tables, read by SQL; the requests the web API received;
 * and the log lines. Before each test the lawyer is signed in, and tests about a client or a
 * missing session switch afterwards, once the matters they need exist. For deleting and claiming,
 * the scripted reply decides whether the web API's answer stands or the database procedure is
 * called next.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { overrideSettings, settings } from '@/config/settings';
import type { JsonMap } from '@/models';
import { ApiService } from '@/services/api/ApiService';
import { type Account, portalWorld } from '@test/testWorld';

import { PortalService } from './PortalService';

jest.setTimeout(30_000);

const world = portalWorld();
let lawyer: Account;
let otherLawyer: Account;

beforeAll(async () => {
  lawyer = await world.account('Asha Menon');
  otherLawyer = await world.account('Vikram Rao');
});

// Some tests end signed in as a client or signed out, so the lawyer's session is set up anew each
// time.
beforeEach(() => world.signIn(lawyer));

/**
 * Reads by SQL instead of through the app's session, so it also shows the other lawyer's rows.
 * Without a matching row it gives undefined.
 */
const matterRow = async (id: string) =>
  (await world.sql('select * from public.dossiers where id = $1', [id]))[0];

/**
 * With the default blank client name the matter has no client row. A failed creation throws here,
 * so a test does not go on with a null id.
 */
async function newMatter(title = 'Kumar v. State', clientName = ''): Promise<string> {
  const id = await PortalService.createDossier(title, '', clientName, '');
  if (!id) throw new Error('matter not created');
  return id;
}

/** A matter of the other lawyer, made through that lawyer's own client. */
async function foreignMatter(): Promise<string> {
  // `peer` carries the other lawyer's session, so the app itself stays signed in as the first
  // lawyer.
  const { data, error } = await otherLawyer.peer
    .from('dossiers')
    .insert({ user_id: otherLawyer.id, title: 'Not yours' })
    .select('id')
    .single();
  if (error) throw error;
  return (data as JsonMap).id as string;
}

/** A web API base URL on which nothing listens. */
async function unreachableWebApi(): Promise<string> {
  // Port 0 lets the system choose a free port. Closing the server before the address is returned
  // leaves a port that refuses connections.
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return `http://127.0.0.1:${port}/api`;
}

describe('createDossier', () => {
  test('writes the matter with its first stage, a client row for a named client, trimmed texts', async () => {
    const id = await PortalService.createDossier(
      '  Kumar v. State  ',
      ' WP 12/2026 ',
      ' Ravi Kumar ',
      ' High Court ',
    );
    const row = await matterRow(id as string);
    // The padding is gone from every text, and the stage comes from createDossier itself, since
    // the caller passes none.
    expect(row).toMatchObject({
      user_id: lawyer.id,
      title: 'Kumar v. State',
      status: 'Active',
      progress_percentage: 0,
      stage_title: 'Merits Assessment & Intake Review',
      court_forum: 'High Court',
      case_number: 'WP 12/2026',
    });
    const clients = await world.sql('select full_name from public.clients where id = $1', [
      row?.client_id,
    ]);
    expect(clients).toEqual([{ full_name: 'Ravi Kumar' }]);
  });

  test('blank client name, case number and forum are left out', async () => {
    // After trimming, createDossier sends each of these as an empty text; the nulls in the row are
    // the work of the `create_matter` procedure.
    const id = await PortalService.createDossier('Estate matter', '  ', '   ', '');
    expect(await matterRow(id as string)).toMatchObject({
      client_id: null,
      case_number: null,
      court_forum: null,
    });
  });

  test('a matter that fails to be written leaves no client row behind', async () => {
    // With `not valid` the rows already in the table are not checked, but new ones are, so just an
    // insert with this title is refused.
    await world.sql(`alter table public.dossiers add constraint refuse_title
      check (title <> 'Refused here') not valid`);
    try {
      expect(await PortalService.createDossier('Refused here', '', 'Meera Iyer', '')).toBeNull();
    } finally {
      // Dropped even when the expectation fails, because the table is shared with the tests that
      // follow.
      await world.sql('alter table public.dossiers drop constraint refuse_title');
    }
    expect(world.lines).toEqual([expect.stringContaining('Error creating dossier: ')]);
    // No other test uses this name, so an empty result means the client row was rolled back
    // together with the matter.
    expect(await world.sql("select id from public.clients where full_name = 'Meera Iyer'")).toEqual(
      [],
    );
  });

  test('signed out: null and nothing written', async () => {
    await world.signOut();
    // Without a user createDossier returns before it calls the procedure, so neither table is
    // touched.
    expect(await PortalService.createDossier('Ghost', '', 'Nobody', '')).toBeNull();
    expect(await world.sql("select id from public.clients where full_name = 'Nobody'")).toEqual([]);
  });
});

describe('progress, close and reopen', () => {
  // The range is 0 to 100: -5 is raised to 0, 42 passes unchanged and 150 is cut to 100.
  test.each([
    [-5, 0],
    [42, 42],
    [150, 100],
  ])('progress %d is written as %d on update and on close', async (given, written) => {
    const id = await newMatter();
    expect(await PortalService.updateDossierProgress(id, given, 'Filed reply', 'Pleadings')).toBe(
      true,
    );
    expect(await matterRow(id)).toMatchObject({
      progress_percentage: written,
      progress_note: 'Filed reply',
      stage_title: 'Pleadings',
    });
    // Closing gets the raw figure again and clamps it itself, so 150 has to come out as 100 here
    // too.
    expect(await PortalService.closeDossier('', 'Settled', id, given)).toBe(true);
    expect((await matterRow(id))?.progress_percentage).toBe(written);
  });

  test('closing with a note sets the closing columns; a blank note keeps them; reopening clears them', async () => {
    const id = await newMatter();
    // The one note, once trimmed, fills both `close_reason` and `closing_note`.
    expect(await PortalService.closeDossier('  Settled out of court ', 'Settled', id, 100)).toBe(
      true,
    );
    expect(await matterRow(id)).toMatchObject({
      status: 'Closed',
      disposition_status: 'Settled',
      close_reason: 'Settled out of court',
      closing_note: 'Settled out of court',
    });
    expect((await matterRow(id))?.closed_at).not.toBeNull();
    // A note of spaces trims to nothing, so closeDossier leaves both note columns out of the
    // update and the earlier text stays. The disposition is written in either case.
    expect(await PortalService.closeDossier('   ', 'Completed', id, 100)).toBe(true);
    expect(await matterRow(id)).toMatchObject({
      disposition_status: 'Completed',
      close_reason: 'Settled out of court',
    });
    expect(await PortalService.reopenDossier(id)).toBe(true);
    // Reopening clears what closing wrote except the progress: reopenDossier does not send that
    // column, so the 100 stays.
    expect(await matterRow(id)).toMatchObject({
      status: 'Active',
      disposition_status: null,
      close_reason: null,
      closing_note: null,
      closed_at: null,
      progress_percentage: 100,
    });
  });

  // The access rules match no row of another lawyer: that is a failure, not a success.
  test.each([
    [
      'updateDossierProgress',
      (id: string) => PortalService.updateDossierProgress(id, 10, 'x', 'y'),
      'Error updating dossier progress: ',
    ],
    [
      'closeDossier',
      (id: string) => PortalService.closeDossier('x', 'Settled', id, 10),
      'Error closing dossier: ',
    ],
    ['reopenDossier', (id: string) => PortalService.reopenDossier(id), 'Error reopening dossier: '],
  ])('%s of another lawyer’s matter is false with its log line', async (_name, run, line) => {
    const id = await foreignMatter();
    // For the database an update that matches no row is not an error. The result is false because
    // the changed ids are asked for and an empty list is treated as a failure.
    expect(await run(id)).toBe(false);
    expect(world.lines).toEqual([expect.stringContaining(line)]);
    // These are the values the row had from the start, so nothing of the attempted change was
    // stored.
    expect(await matterRow(id)).toMatchObject({ status: 'Active', progress_percentage: 0 });
  });
});

describe('deleteDossier', () => {
  // The leading `/api` belongs to the base URL, not to the path deleteDossier builds. The query
  // string is matched separately from the path.
  const deletePath = (id: string) => `/api/workspace/dossiers/${id}`;

  // Gives the matter one row in each table that a deletion may touch, plus a fee row that has to
  // outlive it.
  async function matterWithThread(): Promise<string> {
    const id = await newMatter('To delete');
    await world.sql(
      `insert into public.tasks (user_id, dossier_id, title) values ($1, $2, 'Hearing')`,
      [lawyer.id, id],
    );
    expect(await PortalService.sendMessage(id, 'Hello', 'lawyer')).toBe(true);
    // The invoice has the matter's id as its title, so it can still be found after the matter is
    // gone, whatever becomes of its `dossier_id`.
    await world.sql(
      `insert into public.invoices (user_id, dossier_id, title, amount) values ($1, $2, $3, 10)`,
      [lawyer.id, id, id],
    );
    return id;
  }

  // One query takes all three counts at the same moment. The casts to int are there because
  // `count(*)` is a bigint, which database drivers often return as text.
  const counts = async (id: string) =>
    (
      await world.sql<{ tasks: number; messages: number; matters: number }>(
        `select (select count(*)::int from public.tasks where dossier_id = $1) as tasks,
                (select count(*)::int from public.messages where dossier_id = $1) as messages,
                (select count(*)::int from public.dossiers where id = $1) as matters`,
        [id],
      )
    )[0];

  test('status 200 from the web API is the result; the tables are left to it', async () => {
    const id = await matterWithThread();
    // The scripted reply deletes nothing itself, so rows that are still there afterwards show that
    // the app made no deletion of its own.
    world.stack.control.script({ path: deletePath(id) }, { status: 200, json: { ok: true } });
    expect(await PortalService.deleteDossier(id)).toBe(true);
    const [request] = world.stack.control.received({ path: deletePath(id) });
    expect(request).toMatchObject({ method: 'DELETE', query: '?action=delete' });
    // The encoded header of a JWT begins with `ey`, so this matches an actual token and not just
    // the scheme word.
    expect(request?.headers.authorization).toMatch(/^Bearer ey/);
    expect(await counts(id)).toEqual({ tasks: 1, messages: 1, matters: 1 });
  });

  test('a 204 reply falls back to the tables: events, thread, matter; fee rows stay', async () => {
    const id = await matterWithThread();
    // Only a 200 ends the deletion early. A 204 is neither that nor a refusal, so the procedure is
    // called.
    world.stack.control.script({ path: deletePath(id) }, { status: 204 });
    expect(await PortalService.deleteDossier(id)).toBe(true);
    expect(await counts(id)).toEqual({ tasks: 0, messages: 0, matters: 0 });
    // Looked up by title, since the matter it belonged to no longer exists.
    expect(await world.sql('select id from public.invoices where title = $1', [id])).toHaveLength(
      1,
    );
    expect(world.lines).toEqual([]);
  });

  test('an unreachable web API falls back to the tables', async () => {
    const id = await matterWithThread();
    const webApi = settings.webApiBaseUrl;
    // The settings are shared by the whole run, so the saved URL is put back in the `finally`
    // below.
    overrideSettings({ webApiBaseUrl: await unreachableWebApi() });
    try {
      // The failed connection makes the call throw; deleteDossier turns that into an outcome
      // without a status, which is no refusal.
      expect(await PortalService.deleteDossier(id)).toBe(true);
    } finally {
      overrideSettings({ webApiBaseUrl: webApi });
    }
    expect(await counts(id)).toEqual({ tasks: 0, messages: 0, matters: 0 });
  });

  test('a 404 (a web API without the endpoint) falls back to the tables', async () => {
    const id = await matterWithThread();
    // A 404 would count as a refusal like the 401 and 403 below, were it not excepted by name in
    // deleteDossier.
    world.stack.control.script(
      { path: deletePath(id) },
      { status: 404, json: { detail: 'Not Found' } },
    );
    expect(await PortalService.deleteDossier(id)).toBe(true);
    expect(await counts(id)).toEqual({ tasks: 0, messages: 0, matters: 0 });
  });

  test('a deletion failing part-way leaves events, thread and matter in place', async () => {
    const id = await matterWithThread();
    await world.sql(`create function public.refuse_thread_delete() returns trigger language plpgsql
      as $$ begin raise exception 'thread kept'; end; $$`);
    // The trigger fires once for each deleted row, so it depends on the message that
    // matterWithThread has sent.
    await world.sql(`create trigger refuse_thread_delete before delete on public.messages
      for each row execute function public.refuse_thread_delete()`);
    try {
      // The 503 is needed to get past the web API; otherwise the procedure and its failing trigger
      // would not be reached.
      world.stack.control.script({ path: deletePath(id) }, { status: 503 });
      expect(await PortalService.deleteDossier(id)).toBe(false);
    } finally {
      // The trigger goes first, because Postgres will not drop a function that a trigger still
      // uses.
      await world.sql('drop trigger refuse_thread_delete on public.messages');
      await world.sql('drop function public.refuse_thread_delete()');
    }
    // The exception undoes the whole procedure, including whatever it had deleted before it came
    // to the thread.
    expect(await counts(id)).toEqual({ tasks: 1, messages: 1, matters: 1 });
  });

  test.each([401, 403])('a %d refusal is final: false, nothing deleted', async (status) => {
    const id = await matterWithThread();
    world.stack.control.script({ path: deletePath(id) }, { status, json: { detail: 'No' } });
    expect(await PortalService.deleteDossier(id)).toBe(false);
    // deleteDossier has returned before the procedure call, so all the rows remain.
    expect(await counts(id)).toEqual({ tasks: 1, messages: 1, matters: 1 });
  });

  test('another lawyer’s matter through the tables is false with the log line', async () => {
    const id = await foreignMatter();
    world.stack.control.script({ path: deletePath(id) }, { status: 500 });
    expect(await PortalService.deleteDossier(id)).toBe(false);
    // The line shows that the procedure reported an error. Had it merely answered something other
    // than true, deleteDossier would have returned false without logging.
    expect(world.lines).toEqual([expect.stringContaining('Error deleting dossier: ')]);
    expect(await counts(id)).toMatchObject({ matters: 1 });
  });

  test('a matter already deleted (on another device) is deleted again without a failure', async () => {
    const id = await matterWithThread();
    // One reply for each of the two deletions, so both go on to the tables.
    world.stack.control.script({ path: deletePath(id) }, { status: 503 }, { status: 503 });
    expect(await PortalService.deleteDossier(id)).toBe(true);
    // The matter is gone by now, and the procedure still answers true, so repeating a deletion
    // does no harm.
    expect(await PortalService.deleteDossier(id)).toBe(true);
    expect(await counts(id)).toEqual({ tasks: 0, messages: 0, matters: 0 });
    expect(world.lines).toEqual([]);
  });

  test('an id holding a slash stays one path segment', async () => {
    // Left unencoded, `a/../b` would be resolved as a URL to `b` and address a different matter.
    // Encoding turns each slash into `%2F` and leaves the dots as they are.
    expect(await PortalService.deleteDossier('a/../b')).toBe(false);
    expect(
      world.stack.control.received({ path: '/api/workspace/dossiers/a%2F..%2Fb' }),
    ).toHaveLength(1);
  });
});

describe('generateConnectionPin', () => {
  test('six digits drawn by the server, a new one each call, the last one stored', async () => {
    const id = await newMatter();
    // The id is padded on purpose: generateConnectionPin trims it before the call.
    const first = await PortalService.generateConnectionPin(` ${id} `);
    const second = await PortalService.generateConnectionPin(id);
    // The first digit is not zero, so PINs run from 100000 to 999999 and keep six digits even when
    // read as a number.
    expect(first).toMatch(/^[1-9]\d{5}$/);
    expect(second).toMatch(/^[1-9]\d{5}$/);
    const row = await matterRow(id);
    // Each draw replaces the stored PIN, so the first one is no longer on the row.
    expect(row?.connection_pin).toBe(second);
    expect(row?.connection_pin_drawn_at).not.toBeNull();
  });

  test('the lawyer cannot write a PIN of their own choosing', async () => {
    const id = await newMatter();
    // Writes to the table directly with the lawyer's own session, so it is the database that has
    // to refuse, not `PortalService`.
    const { error } = await lawyer.peer
      .from('dossiers')
      .update({ connection_pin: '424242' })
      .eq('id', id);
    // 42501 is the Postgres code for insufficient privilege.
    expect(error).toMatchObject({ code: '42501' });
    expect((await matterRow(id))?.connection_pin).toBeNull();
  });

  test('a blank id, no session or another lawyer’s matter give null', async () => {
    expect(await PortalService.generateConnectionPin('  ')).toBeNull();
    const foreign = await foreignMatter();
    expect(await PortalService.generateConnectionPin(foreign)).toBeNull();
    // Exactly one line: the blank id returned before any call, and only the other lawyer's matter
    // led to an error.
    expect(world.lines).toEqual([expect.stringContaining('Error generating PIN: ')]);
    expect((await matterRow(foreign))?.connection_pin).toBeNull();
    await world.signOut();
    expect(await PortalService.generateConnectionPin(foreign)).toBeNull();
  });
});

describe('generateConnectionPin past the hour’s draws', () => {
  test('gives null with its log line and keeps the last PIN drawn', async () => {
    // A separate account keeps these 31 draws apart from the lawyer whom the other tests share.
    await world.signIn(await world.account('Busy Counsel'));
    const id = await newMatter();
    const pins: (string | null)[] = [];
    // The draws are awaited one by one, so the array keeps their order: indexes 0 to 29 are the 30
    // allowed draws and index 30 is the first one refused.
    for (let i = 0; i < 31; i += 1) pins.push(await PortalService.generateConnectionPin(id));
    expect(pins.slice(0, 30).every((pin) => /^[1-9]\d{5}$/.test(pin ?? ''))).toBe(true);
    expect(pins[30]).toBeNull();
    expect(world.lines).toEqual([expect.stringContaining('Error generating PIN: ')]);
    // The refused draw has not touched the row, which still holds the thirtieth PIN.
    expect((await matterRow(id))?.connection_pin).toBe(pins[29]);
  });
});

describe('claimCaseWithPin and fetchClientDossiers', () => {
  const linkPath = '/api/portal/matter/link';
  let client: Account;

  beforeAll(async () => {
    client = await world.account('Ravi Kumar');
  });

  // Has to run while the lawyer is signed in, before a test switches to the client. The client
  // name is given so that the matter has a `clients` row for a claim to link to.
  async function matterWithPin(title: string): Promise<{ id: string; pin: string }> {
    const id = await newMatter(title, 'Ravi Kumar');
    const pin = await PortalService.generateConnectionPin(id);
    if (!pin) throw new Error('no PIN');
    return { id, pin };
  }

  test('a blank code is false and sends nothing', async () => {
    await world.signIn(client);
    expect(await PortalService.claimCaseWithPin('   ')).toBe(false);
    // The blank code is turned away before the session is even looked up.
    expect(world.stack.control.received({ path: linkPath })).toEqual([]);
  });

  test('the web link first: {"success": true} is the result, the procedure is not asked', async () => {
    const matter = await matterWithPin('Linked by the web');
    await world.signIn(client);
    // This reply only claims success and links nothing, which is what makes the check on `user_id`
    // below meaningful.
    world.stack.control.script({ path: linkPath }, { status: 200, json: { success: true } });
    expect(await PortalService.claimCaseWithPin(` ${matter.pin} `)).toBe(true);
    const [request] = world.stack.control.received({ path: linkPath });
    expect(JSON.parse(request?.body ?? '')).toEqual({
      linkOrToken: matter.pin,
      clientEmail: client.email,
    });
    expect(request?.headers.authorization).toMatch(/^Bearer /);
    const linked = await world.sql('select user_id from public.clients where id = $1', [
      (await matterRow(matter.id))?.client_id,
    ]);
    // Still null: the claim procedure, which would have filled it, was not called.
    expect(linked).toEqual([{ user_id: null }]);
  });

  test('with no token held the link is still posted, without "Authorization"', async () => {
    const matter = await matterWithPin('Linked without a token');
    await world.signIn(client);
    // Only the token is withheld. The user stays signed in, so the email for the request body is
    // still known.
    const noToken = jest.spyOn(ApiService, 'getAuthToken').mockResolvedValue(null);
    try {
      world.stack.control.script({ path: linkPath }, { status: 200, json: { success: true } });
      expect(await PortalService.claimCaseWithPin(matter.pin)).toBe(true);
    } finally {
      // Restored here because this file has no general clean-up of spies, and later tests need the
      // token.
      noToken.mockRestore();
    }
    const [request] = world.stack.control.received({ path: linkPath });
    expect(request?.headers.authorization).toBeUndefined();
    expect(request?.headers['content-type']).toMatch(/^application\/json/);
    expect(JSON.parse(request?.body ?? '')).toEqual({
      linkOrToken: matter.pin,
      clientEmail: client.email,
    });
  });

  test('{"success": false} from the web still asks the procedure, which links the client', async () => {
    const first = await matterWithPin('First matter');
    const second = await matterWithPin('Second matter');
    await world.signIn(client);
    // No `clients` row carries this user yet, so the list is empty without `dossiers` being read.
    expect(await PortalService.fetchClientDossiers()).toEqual([]);
    // The replies are used in order: the first claim gets the 200 with a false result, the second
    // the 500. Neither settles the claim, so the procedure is called both times.
    world.stack.control.script(
      { path: linkPath },
      { status: 200, json: { success: false } },
      { status: 500 },
    );
    expect(await PortalService.claimCaseWithPin(first.pin)).toBe(true);
    expect(await PortalService.claimCaseWithPin(second.pin)).toBe(true);
    const matters = await PortalService.fetchClientDossiers();
    // Each matter has its own `clients` row, and the list covers all rows of this user. The latest
    // `updated_at` comes first, which puts the second matter ahead.
    expect(matters.map((m) => m.id)).toEqual([second.id, first.id]);
  });

  test('no new PIN for a matter whose client has joined', async () => {
    const matter = await matterWithPin('Joined matter');
    await world.signIn(client);
    expect(await PortalService.claimCaseWithPin(matter.pin)).toBe(true);
    // Only the matter's counsel may draw a PIN, so the session has to go back to the lawyer for
    // the refusal to be about the joined client.
    await world.signIn(lawyer);
    expect(await PortalService.generateConnectionPin(matter.id)).toBeNull();
    expect(world.lines).toEqual([expect.stringContaining('Error generating PIN: ')]);
    // The PIN the client used stays on the row; the refused draw does not clear it.
    expect((await matterRow(matter.id))?.connection_pin).toBe(matter.pin);
  });

  test('a wrong PIN is false', async () => {
    await world.signIn(client);
    expect(await PortalService.claimCaseWithPin('100000')).toBe(false);
  });

  test('signed out: false, nothing sent, no matters', async () => {
    await world.signOut();
    expect(await PortalService.claimCaseWithPin('123456')).toBe(false);
    expect(world.stack.control.received({ path: linkPath })).toEqual([]);
    // Without a session the list is empty rather than an error.
    expect(await PortalService.fetchClientDossiers()).toEqual([]);
  });
});
