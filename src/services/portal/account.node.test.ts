/*
 * Exercises the account, device session and chamber operations of `PortalService` against a test
 * world with a Postgres database and a web API whose replies are scripted. A test usually signs in
 * an account, scripts replies or adds rows, calls the service, then compares the returned value
 * with the stored rows, the requests the web API received and the log lines. Those exact
 * comparisons need requests and log lines to start empty in each test. Much of the chamber part
 * pins down when the service may turn from the web API to the tables.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { overrideSettings, settings } from '@/config/settings';
import { type Account, portalWorld } from '@test/testWorld';

import { PortalService } from './PortalService';
import { WEB_TIMEOUT } from './webApi';

// Applies to each test without its own limit; the two that wait out the web API's time-out set 40
// seconds instead.
jest.setTimeout(30_000);

const world = portalWorld();

/** Runs `work` with the web API on a port where nothing listens. */
async function withWebApiDown<T>(work: () => Promise<T>): Promise<T> {
  const server = createServer();
  // Port 0 lets the system pick a free port. Once the server is closed again that number is known
  // to have no listener, so a connection is refused at once instead of hanging until a time-out.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  // The close has to finish before `work` starts, or a request could still reach the listening
  // server.
  await new Promise((resolve) => server.close(resolve));
  const webApi = settings.webApiBaseUrl;
  overrideSettings({ webApiBaseUrl: `http://127.0.0.1:${port}/api` });
  try {
    return await work();
  } finally {
    // Restored even when `work` throws; otherwise later calls would keep going to the dead port.
    overrideSettings({ webApiBaseUrl: webApi });
  }
}

/**
 * Paths are given without the `/api` prefix, here and in `script`; for example `/chamber/me`
 * matches requests to `/api/chamber/me`.
 */
const received = (path: string) => world.stack.control.received({ path: `/api${path}` });
const script = (path: string, status: number, json?: unknown) =>
  world.stack.control.script({ path: `/api${path}` }, { status, json });

async function signedInAccount(name = 'Asha Menon'): Promise<Account> {
  const account = await world.account(name);
  await world.signIn(account);
  return account;
}

describe('saveLawyerProfile', () => {
  test('upserts the row, completed, and posts the fields to the workspace settings', async () => {
    const lawyer = await signedInAccount();
    // The settings post is made to fail, yet the call must still give true: the stored row decides
    // the result, not the web API.
    script('/workspace/settings', 500);
    const fields = { full_name: 'Asha Menon', chamber_name: 'Menon Chambers' };
    expect(await PortalService.saveLawyerProfile(fields)).toBe(true);
    expect(
      await world.sql(
        'select id, email, full_name, chamber_name, has_completed_profile from public.profiles where id = $1',
        [lawyer.id],
      ),
    ).toEqual([
      {
        id: lawyer.id,
        email: lawyer.email,
        full_name: 'Asha Menon',
        chamber_name: 'Menon Chambers',
        has_completed_profile: true,
      },
    ]);
    // The body is compared as a string, so it must hold just the caller's fields in their order,
    // without the id, email or completed flag that the row gets.
    const [request] = received('/workspace/settings');
    expect(request?.body).toBe(JSON.stringify(fields));
    expect(request?.headers).toMatchObject({
      authorization: expect.stringMatching(/^Bearer /),
      'content-type': 'application/json; charset=utf-8',
    });
  });

  test('an entry named email replaces the user’s own', async () => {
    const lawyer = await signedInAccount();
    expect(
      await PortalService.saveLawyerProfile({ email: 'chambers@menon.test', bio: 'Advocate' }),
    ).toBe(true);
    expect(
      await world.sql('select id, email, bio from public.profiles where id = $1', [lawyer.id]),
    ).toEqual([{ id: lawyer.id, email: 'chambers@menon.test', bio: 'Advocate' }]);
  });

  // The caller's fields win over the service's own values even for the id, so it is the database's
  // access rules that stop a write to another user's profile.
  test('an entry naming another user’s id replaces it, and the access rules refuse the row', async () => {
    const lawyer = await signedInAccount();
    const other = await world.account('Vikram Rao');
    expect(await PortalService.saveLawyerProfile({ id: other.id, bio: 'Impostor' })).toBe(false);
    expect(world.lines).toEqual([
      expect.stringMatching(/^PortalService\.saveLawyerProfile error: /),
    ]);
    // Both profiles are read, because a wrongly accepted write could have landed on either one.
    expect(
      await world.sql('select id, bio from public.profiles where id = any($1::uuid[])', [
        [lawyer.id, other.id],
      ]),
    ).not.toContainEqual(expect.objectContaining({ bio: 'Impostor' }));
    // The post depends on the upsert: a refused row must not leave the web API holding fields that
    // the table lacks.
    expect(received('/workspace/settings')).toEqual([]);
  });

  test('a failed upsert is false with the log line, and nothing is posted', async () => {
    await signedInAccount();
    expect(await PortalService.saveLawyerProfile({ no_such_column: 'x' })).toBe(false);
    expect(world.lines).toEqual([
      expect.stringMatching(/^PortalService\.saveLawyerProfile error: /),
    ]);
    expect(received('/workspace/settings')).toEqual([]);
  });

  test('signed out: false', async () => {
    await world.signOut();
    expect(await PortalService.saveLawyerProfile({ bio: 'x' })).toBe(false);
  });
});

describe('device sessions', () => {
  async function addSession(userId: string, device: string, lastActive: string | null) {
    const [row] = await world.sql<{ id: string }>(
      `insert into public.device_sessions (user_id, device_name, last_active_at)
       values ($1, $2, $3) returning id`,
      [userId, device, lastActive],
    );
    return row?.id as string;
  }

  // The rows go in as old, null, new and must come back as new, old, null, so insertion order
  // cannot pass by luck. Postgres puts nulls first in a descending sort unless told otherwise,
  // which is why the row without a time is part of the test.
  test('the table first, most recently active first, rows without a time last', async () => {
    const user = await signedInAccount();
    await addSession(user.id, 'Old phone', '2026-01-01T10:00:00Z');
    await addSession(user.id, 'Unknown', null);
    await addSession(user.id, 'Pixel 9', '2026-12-01T10:00:00Z');
    const sessions = await PortalService.fetchDeviceSessions();
    expect(sessions.map((s) => s.device_name)).toEqual(['Pixel 9', 'Old phone', 'Unknown']);
    // Rows in the table are enough; the web API is consulted just when the table gives none.
    expect(received('/manage-sessions')).toEqual([]);
  });

  test('no rows: the web API’s sessions, objects only; a failed reply gives an empty list', async () => {
    await signedInAccount();
    // The number and the string in the list must be dropped, leaving one session out of three
    // members.
    script('/manage-sessions', 200, { sessions: [{ id: 's1', device_name: 'Web' }, 7, 'x'] });
    expect(await PortalService.fetchDeviceSessions()).toEqual([{ id: 's1', device_name: 'Web' }]);
    expect(received('/manage-sessions')[0]?.headers.authorization).toMatch(/^Bearer /);
    // Here `sessions` is text instead of a list, which counts as no sessions and not as an error.
    script('/manage-sessions', 200, { sessions: 'none' });
    expect(await PortalService.fetchDeviceSessions()).toEqual([]);
    expect(await withWebApiDown(() => PortalService.fetchDeviceSessions())).toEqual([]);
    // Neither the malformed reply nor the refused connection may write a log line.
    expect(world.lines).toEqual([]);
  });

  test('signed out: an empty list, nothing asked of the web API', async () => {
    await world.signOut();
    expect(await PortalService.fetchDeviceSessions()).toEqual([]);
    expect(received('/manage-sessions')).toEqual([]);
  });

  test('revoking deletes the user’s own session; another user’s is false and stays', async () => {
    const user = await signedInAccount();
    const other = await world.account('Vikram Rao');
    const own = await addSession(user.id, 'Pixel 9', null);
    const foreign = await addSession(other.id, 'Their phone', null);
    expect(await PortalService.revokeDeviceSession(own)).toBe(true);
    expect(await PortalService.revokeDeviceSession(foreign)).toBe(false);
    // Exactly one line for two calls: the successful revoke logs nothing and the refused one logs
    // once.
    expect(world.lines).toEqual([
      expect.stringMatching(/^PortalService\.revokeDeviceSession error: /),
    ]);
    // This query reads past the signed-in user's limits, so it can show that the other user's row
    // is still there while the own one is gone.
    expect(
      await world.sql('select device_name from public.device_sessions where id = any($1::uuid[])', [
        [own, foreign],
      ]),
    ).toEqual([{ device_name: 'Their phone' }]);
    await world.signOut();
    expect(await PortalService.revokeDeviceSession(foreign)).toBe(false);
  });
});

describe('chamber', () => {
  // Gives one row per chamber the user owns, with its members folded into a JSON list. `json_agg`
  // over no rows yields null, not an empty list, so a chamber made without its owner's seat would
  // show `members: null`.
  const chamberRows = (userId: string) =>
    world.sql<{ name: string; members: unknown }>(
      `select c.name, (select json_agg(json_build_object('user_id', m.user_id, 'email', m.email,
                'display_name', m.display_name, 'role', m.role, 'status', m.status))
              from public.chamber_members m where m.chamber_id = c.id) as members
         from public.chambers c where c.owner_user_id = $1`,
      [userId],
    );

  test('getChamberMe: the web API’s object when it gives one', async () => {
    await signedInAccount();
    script('/chamber/me', 200, { chamber: { name: 'From the web' }, members: [] });
    expect(await PortalService.getChamberMe()).toEqual({
      chamber: { name: 'From the web' },
      members: [],
    });
  });

  test('createChamber: a 201 from the web API is the result; the tables are left alone', async () => {
    const owner = await signedInAccount();
    script('/chamber/create', 201, { ok: true });
    expect(await PortalService.createChamber('Menon Chambers')).toBe(true);
    expect(JSON.parse(received('/chamber/create')[0]?.body ?? '')).toEqual({
      name: 'Menon Chambers',
    });
    // No row may appear, which shows that the fallback did not run in addition to the web API's
    // success.
    expect(await chamberRows(owner.id)).toEqual([]);
  });

  // These statuses are answers, so the service must stop there. Falling back would create in the
  // tables a chamber that the web API had just refused; 404 is treated differently, as a later
  // test shows.
  test.each([403, 401, 422, 500, 503])(
    'createChamber: a %d from the web API is final; nothing is made in the tables',
    async (status) => {
      const owner = await signedInAccount();
      script('/chamber/create', status, { detail: 'Seat limit reached' });
      expect(await PortalService.createChamber('Menon Chambers')).toBe(false);
      expect(await chamberRows(owner.id)).toEqual([]);
    },
  );

  test('createChamber: a network failure before any reply falls back to the tables, owner seat included; getChamberMe reads them', async () => {
    const owner = await signedInAccount('Asha Menon');
    // Only the creation runs with the web API down. The address is restored afterwards, so the
    // reply scripted for `/chamber/me` below can be delivered.
    expect(await withWebApiDown(() => PortalService.createChamber('Menon Chambers'))).toBe(true);
    expect(await chamberRows(owner.id)).toEqual([
      {
        name: 'Menon Chambers',
        members: [
          {
            user_id: owner.id,
            email: owner.email,
            display_name: 'Asha Menon',
            role: 'advocate',
            status: 'active',
          },
        ],
      },
    ]);
    // A web reply that is a list is not the chamber: the tables answer.
    script('/chamber/me', 200, [{ chamber: 'wrong' }]);
    const read = await PortalService.getChamberMe();
    expect(read?.chamber).toMatchObject({ name: 'Menon Chambers', owner_user_id: owner.id });
    expect(read?.members).toEqual([expect.objectContaining({ user_id: owner.id })]);
  });

  // The 404 is scripted for both calls, so both reach the tables. The second fails there because
  // the owner already has a chamber, and the first must remain unchanged.
  test('createChamber: a web API without chambers (404) falls back; a second chamber for the owner fails', async () => {
    const owner = await signedInAccount();
    script('/chamber/create', 404);
    expect(await PortalService.createChamber('First')).toBe(true);
    script('/chamber/create', 404);
    expect(await PortalService.createChamber('Second')).toBe(false);
    expect(world.lines).toEqual([expect.stringMatching(/^PortalService\.createChamber error: /)]);
    expect((await chamberRows(owner.id)).map((row) => row.name)).toEqual(['First']);
  });

  // The web API's time-out is 10 s: these two wait it out.
  const timedOut = () =>
    world.stack.control.script(
      { path: '/api/chamber/create' },
      { status: 201, json: {}, delayMs: WEB_TIMEOUT.standard + 500 },
    );

  // A time-out leaves open whether the server acted, so the service has to look for an existing
  // chamber before it makes one.
  test('createChamber: after a time-out a chamber the server already made counts, and no second one is made', async () => {
    const owner = await signedInAccount();
    timedOut();
    // Deliberately not awaited: the row below must be inserted while the request is still pending.
    // Awaiting here would let the service find no chamber and make its own first.
    const creating = PortalService.createChamber('Menon Chambers');
    // The server makes it while the app has stopped waiting.
    await world.sql(
      `insert into public.chambers (owner_user_id, name) values ($1, 'Menon Chambers')`,
      [owner.id],
    );
    // The scripted 201 is held back 500 ms beyond the time-out, so this true comes from finding
    // the inserted row, not from the reply.
    expect(await creating).toBe(true);
    expect((await chamberRows(owner.id)).map((row) => row.name)).toEqual(['Menon Chambers']);
    expect(world.lines).toEqual([]);
  }, 40_000);

  // The counterpart of the test above: the same late reply, but no row is inserted, so the lookup
  // finds nothing and the fallback has to create the chamber.
  test('createChamber: after a time-out with no chamber to be found, the tables make it', async () => {
    const owner = await signedInAccount();
    timedOut();
    expect(await PortalService.createChamber('Menon Chambers')).toBe(true);
    expect((await chamberRows(owner.id)).map((row) => row.name)).toEqual(['Menon Chambers']);
  }, 40_000);

  test('getChamberMe without a chamber, or signed out: null', async () => {
    await signedInAccount();
    expect(await PortalService.getChamberMe()).toBeNull();
    await world.signOut();
    expect(await PortalService.getChamberMe()).toBeNull();
    // Two calls but one request: the signed-in call asked the web API, and the signed-out one
    // ended before sending anything.
    expect(received('/chamber/me')).toHaveLength(1);
  });

  test('inviteChamberMember: trimmed e-mail as an advocate; 200 or 201 only; a network failure is logged', async () => {
    await signedInAccount();
    script('/chamber/invite', 201, {});
    expect(await PortalService.inviteChamberMember('  junior@arvenda.test ')).toBe(true);
    expect(JSON.parse(received('/chamber/invite')[0]?.body ?? '')).toEqual({
      email: 'junior@arvenda.test',
      role: 'advocate',
    });
    script('/chamber/invite', 409, { detail: 'Already a member' });
    expect(await PortalService.inviteChamberMember('junior@arvenda.test')).toBe(false);
    // A 409 is an ordinary refusal, false without a log line. This has to be checked before the
    // next call, whose network failure does add one.
    expect(world.lines).toEqual([]);
    expect(await withWebApiDown(() => PortalService.inviteChamberMember('x@arvenda.test'))).toBe(
      false,
    );
    expect(world.lines).toEqual([
      expect.stringMatching(/^PortalService\.inviteChamberMember error: /),
    ]);
  });

  test('inviteChamberMember and createChamber without a token send nothing', async () => {
    await world.signOut();
    expect(await PortalService.inviteChamberMember('x@arvenda.test')).toBe(false);
    expect(await PortalService.createChamber('Nobody’s')).toBe(false);
    // Looks at everything the web API received, whatever the path, so a request to an unexpected
    // address would fail the test too.
    expect(world.stack.control.received({ server: 'webApi' })).toEqual([]);
  });
});
