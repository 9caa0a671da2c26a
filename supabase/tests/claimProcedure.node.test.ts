/*
 * Tests how counsel draws a connection PIN for a matter and how a client claims the matter with
 * it, including the limits on both. A World ties the helpers to one database and one counsel:
 * draw, claim and visibleMatters act as a user through withClaims, while arranging and inspecting
 * go straight to the connection and so reach the private counters. What a test writes is committed
 * and stays for the next, so quietBrake resets the shared counters before each test and tests make
 * fresh accounts. One suite runs on each server; a second runs parallel calls on the real server.
 */
import { type PostgresServer } from '../../test/postgresServer';
import { STACK_START_MS } from '../../test/testTimers';
import { createAuthUser, type SqlDatabase, userClaims, withClaims } from '../local/database';
import { POSTGRES, serversOfThisFile } from './servers';

// The draw and claim procedures on both servers; what needs several connections at once runs
// on the real server only.

const servers = serversOfThisFile();

/**
 * The helpers of one suite, bound to its connection and its counsel. The methods that take a
 * caller and go through a procedure or the access rules are draw, claim and visibleMatters; the
 * counters and links are read with the connection's own rights, whoever the caller is.
 */
type World = {
  db: SqlDatabase;
  lawyer: string;
  /** A matter of the lawyer with a PIN drawn by the procedure, optionally a client made by name. */
  matterWithPin(clientName?: string): Promise<{ id: string; pin: string }>;
  /**
   * Inserts an account into auth.users and answers its id. The helper itself adds no clients row;
   * the tests look for that after a claim.
   */
  newClient(name?: string): Promise<string>;
  /**
   * Null means the procedure refused. Running out of free codes is different: it raises an error,
   * as fewCodes checks.
   */
  draw(caller: string, matter: string): Promise<string | null>;
  /**
   * Leaving forUser out claims for the caller, while null is handed to the procedure as it is.
   */
  claim(caller: string, pin: string, forUser?: string | null): Promise<boolean | undefined>;
  visibleMatters(caller: string): Promise<string[]>;
  /**
   * Undefined if there is no such matter, and client_id null if no client is linked. With a client
   * row made by name, client_id is set and user_id stays null until an account takes it over.
   */
  linkOf(matter: string): Promise<{ client_id: string | null; user_id: string | null } | undefined>;
  /**
   * Zero also stands for a caller who has no counter row yet.
   */
  failuresOf(caller: string): Promise<number>;
  brakeFailures(): Promise<number>;
  drawsOf(caller: string): Promise<number>;
  brakeDraws(): Promise<number>;
  /**
   * A new counsel starts with a draw count of zero, so a test can use up the limit without
   * touching the suite's own counsel.
   */
  newCounselWithMatter(): Promise<{ counsel: string; matter: string }>;
};

/**
 * Shared by all worlds of this file. Together with the clock it keeps addresses distinct: accounts
 * made in the same millisecond still get different numbers, because the count goes up and is read
 * before the first await.
 */
let accounts = 0;

function worldOf(db: SqlDatabase, lawyer: string): World {
  // Runs one statement as the caller at the first assurance level, in a transaction of its own,
  // and answers the column named value. A refusal comes back as false or null rather than as an
  // error, so the transaction commits and what the procedure counted remains for the next call.
  const one = async <R>(caller: string, sql: string, params: unknown[]) =>
    withClaims(db, userClaims(caller, { aal: 'aal1' }), async (tx) => {
      const result = await tx.query<{ value: R }>(sql, params);
      return result.rows[0]?.value;
    });
  // Held in a constant so that matterWithPin can call draw on the same object.
  const world: World = {
    db,
    lawyer,
    async draw(caller, matter) {
      // Selecting a function that returns a single value gives one row, so the undefined that the
      // helper's type allows does not arise and the cast drops it.
      return (await one<string | null>(caller, 'select generate_connection_pin($1) as value', [
        matter,
      ])) as string | null;
    },
    // Goes through the real draw so that the code and its time are stored together. Each call
    // spends one of the suite counsel's draws and one of the brake's. The PINs also stay open
    // after the test and count towards the hundred that one counsel may hold, which matters when
    // many more tests use this helper.
    async matterWithPin(clientName) {
      // Without a name the matter is stored with a null client_id, the state in which a claim has
      // to create the client row itself.
      const clientRow = clientName
        ? (
            await db.query<{ id: string }>(
              'insert into clients (created_by, full_name) values ($1, $2) returning id',
              [lawyer, clientName],
            )
          ).rows[0]?.id
        : null;
      const row = await db.query<{ id: string }>(
        `insert into dossiers (user_id, client_id, title) values ($1, $2, 'Matter') returning id`,
        [lawyer, clientRow],
      );
      const id = row.rows[0]!.id;
      const pin = await world.draw(lawyer, id);
      // A refused draw would otherwise surface much later, as a claim that fails for the wrong
      // reason.
      if (!pin) throw new Error('no PIN was drawn');
      return { id, pin };
    },
    async newClient(name = 'Asha Rao') {
      // The number is taken before anything is awaited, so parallel calls cannot end up with the
      // same address.
      accounts += 1;
      return createAuthUser(db, {
        email: `client${accounts}.${Date.now()}@example.test`,
        userMetadata: { full_name: name },
      });
    },
    // A default parameter replaces undefined but not null, which is what lets a test claim for
    // nobody.
    claim: (caller, pin, forUser = caller) =>
      one<boolean>(caller, 'select claim_dossier_by_pin($1, $2) as value', [pin, forUser]),
    async visibleMatters(caller) {
      return withClaims(db, userClaims(caller, { aal: 'aal1' }), async (tx) => {
        // There is no filter on purpose: the access rules alone decide which matters come back, so
        // an unexpected one would show up.
        const result = await tx.query<{ id: string }>('select id from dossiers');
        return result.rows.map((r) => r.id);
      });
    },
    async linkOf(matter) {
      // The left join keeps the matter's row when no client is linked. An inner join would make an
      // unlinked matter look like a missing one.
      const result = await db.query<{ client_id: string | null; user_id: string | null }>(
        `select d.client_id, c.user_id from dossiers d left join clients c on c.id = d.client_id
         where d.id = $1`,
        [matter],
      );
      return result.rows[0];
    },
    async failuresOf(caller) {
      const result = await db.query<{ failures: number }>(
        'select failures from private.pin_claim_limits where user_id = $1',
        [caller],
      );
      // No row means no miss has been recorded for this caller.
      return result.rows[0]?.failures ?? 0;
    },
    async brakeFailures() {
      // Read without a user filter, since this counter spans all callers.
      const result = await db.query<{ failures: number }>(
        'select failures from private.pin_claim_brake',
      );
      return result.rows[0]?.failures ?? 0;
    },
    async drawsOf(caller) {
      const result = await db.query<{ draws: number }>(
        'select draws from private.pin_draw_limits where user_id = $1',
        [caller],
      );
      return result.rows[0]?.draws ?? 0;
    },
    async brakeDraws() {
      const result = await db.query<{ draws: number }>('select draws from private.pin_draw_brake');
      return result.rows[0]?.draws ?? 0;
    },
    async newCounselWithMatter() {
      accounts += 1;
      const counsel = await createAuthUser(db, {
        email: `counsel${accounts}.${Date.now()}@example.test`,
      });
      const row = await db.query<{ id: string }>(
        `insert into dossiers (user_id, title) values ($1, 'Matter') returning id`,
        [counsel],
      );
      // The matter holds no PIN yet, so the first draw on it is also the first that is counted for
      // this counsel.
      return { counsel, matter: row.rows[0]!.id };
    },
  };
  return world;
}

/** A wrong guess of a well-formed PIN that no matter holds. */
async function wrongPin(w: World): Promise<string> {
  // Guesses run from 100000 (random part 0) to 999999 (random part 899999), so they have six
  // digits and no leading zero. A guess is thrown away if a matter holds it at all, even one whose
  // PIN has expired; otherwise a supposed miss could succeed by chance.
  for (;;) {
    const guess = String(100000 + Math.floor(Math.random() * 900000));
    const held = await w.db.query('select 1 from dossiers where connection_pin = $1', [guess]);
    if (held.rows.length === 0) return guess;
  }
}

async function missTimes(w: World, caller: string, times: number): Promise<void> {
  // One after another, each with a newly picked code and each expected to fail. Once the caller's
  // limit is reached the answer is still false, so the number of calls and the number of counted
  // failures can differ.
  for (let i = 0; i < times; i += 1) expect(await w.claim(caller, await wrongPin(w))).toBe(false);
}

/**
 * The brakes span every caller: each test starts them at zero, in a window that does not turn
 * over while the test runs (a minute boundary would otherwise reset them mid-test), and the
 * world's counsel with no draws counted.
 */
async function quietBrake(w: World): Promise<void> {
  // The window start lies an hour ahead, so it cannot run out during a test. Tests that need it to
  // end move the start back by a minute themselves.
  await w.db.query(
    `update private.pin_claim_brake set failures = 0, window_started_at = now() + interval '1 hour'`,
  );
  await w.db.query(
    `update private.pin_draw_brake set draws = 0, window_started_at = now() + interval '1 hour'`,
  );
  // Only the suite's counsel is cleared, because that account is shared between tests. The
  // per-caller claim counters need no reset, as the tests claim with new accounts.
  await w.db.query('delete from private.pin_draw_limits where user_id = $1', [w.lawyer]);
}

/** Draws in a row, or all at once; the PINs answered. */
async function drawTimes(
  w: World,
  counsel: string,
  matter: string,
  times: number,
  parallel = false,
): Promise<string[]> {
  // Keeps refusals as null until the end, in the order of the calls.
  const answers: (string | null)[] = [];
  if (parallel) {
    // All calls are started before any is awaited. Promise.all returns the answers in the order of
    // the calls, which need not be the order in which the database handled them.
    answers.push(
      ...(await Promise.all(Array.from({ length: times }, () => w.draw(counsel, matter)))),
    );
  } else {
    for (let i = 0; i < times; i += 1) answers.push(await w.draw(counsel, matter));
  }
  // Dropping the nulls keeps the order, so after draws in a row the last element is the PIN drawn
  // last, the one the matter should still hold.
  return answers.filter((a): a is string => a !== null);
}

/**
 * Null covers both a matter without a PIN and a matter that does not exist.
 */
async function storedPin(w: World, matter: string): Promise<string | null> {
  const row = await w.db.query<{ connection_pin: string | null }>(
    'select connection_pin from dossiers where id = $1',
    [matter],
  );
  return row.rows[0]?.connection_pin ?? null;
}

/**
 * Draws one counsel gets within an hour. The number mirrors the limit kept in the database, so the
 * two have to change together.
 */
const DRAWS_PER_COUNSEL = 30;
/**
 * Draws all counsel get together within one minute. Ten counsel using up their own 30 reach it
 * exactly, since 10 times 30 is 300.
 */
const BRAKE_DRAWS = 300;

/** Lines of the real server's log that match, counted once the log has caught up. */
async function logLines(server: PostgresServer, pattern: RegExp, before: number, want: number) {
  // The log only grows, so the caller passes the number of matches from before its action and this
  // counts what came after. The pattern needs the g flag: without it match reports the first hit
  // alone and the count would be wrong.
  let seen = 0;
  // The log is written by another process: give it a moment.
  for (let i = 0; i < 60 && seen < want; i += 1) {
    // match answers null rather than an empty array when nothing fits.
    seen = (server.log().match(pattern) ?? []).length - before;
    // With 60 rounds of 50 ms the waiting adds up to about three seconds. If the lines still have
    // not come, the lower count is returned and the caller's expectation fails with that number.
    if (seen < want) await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return seen;
}

describe.each(servers.names)('on %s', (server) => {
  let w: World;

  beforeAll(async () => {
    const db = await servers.open(server);
    // This counsel is shared by the whole suite, which is why its draws are cleared before each
    // test.
    w = worldOf(db, await createAuthUser(db, { email: `counsel.${server}@example.test` }));
  }, STACK_START_MS);

  afterAll(async () => {
    await w.db.close();
  });

  // Returning the promise makes jest wait for the reset before the test starts.
  beforeEach(() => quietBrake(w));

  describe('drawing a PIN', () => {
    test('gives six digits, stores them with the time of the draw, and a new draw replaces them', async () => {
      const { id, pin } = await w.matterWithPin();
      expect(pin).toMatch(/^[1-9][0-9]{5}$/);
      // Drawing again for a matter whose PIN is still open is allowed and overwrites it, so the
      // first code is gone from the row.
      const again = await w.draw(w.lawyer, id);
      expect(again).toMatch(/^[1-9][0-9]{5}$/);
      // The age is judged by the database's clock, the same one that stamped the draw.
      const row = await w.db.query<{ connection_pin: string; fresh: boolean }>(
        `select connection_pin, connection_pin_drawn_at > now() - interval '1 minute' as fresh
         from dossiers where id = $1`,
        [id],
      );
      expect(row.rows[0]).toEqual({ connection_pin: again, fresh: true });
    });

    test('acts only for the matter’s counsel', async () => {
      const { id, pin } = await w.matterWithPin();
      const stranger = await createAuthUser(w.db, { email: `stranger.${Date.now()}@x.test` });
      // A matter of somebody else and, on the next check, a matter that does not exist give the
      // same null, so the answer does not tell which it was.
      expect(await w.draw(stranger, id)).toBeNull();
      expect(await w.draw(w.lawyer, '10000000-0000-4000-8000-00000000dead')).toBeNull();
      // The refused draw must also leave the stored PIN alone, or a stranger could void a code
      // that counsel had already handed out.
      const row = await w.db.query('select connection_pin from dossiers where id = $1', [id]);
      expect(row.rows[0]).toEqual({ connection_pin: pin });
    });

    test('draws nothing for a matter whose client has joined', async () => {
      const { id, pin } = await w.matterWithPin('Named');
      const client = await w.newClient();
      expect(await w.claim(client, pin)).toBe(true);
      expect(await w.draw(w.lawyer, id)).toBeNull();
    });

    test('asks for the second factor of counsel who has one', async () => {
      const counsel = await createAuthUser(w.db, { email: `mfa.${Date.now()}@x.test` });
      const matter = await w.db.query<{ id: string }>(
        `insert into dossiers (user_id, title) values ($1, 'M') returning id`,
        [counsel],
      );
      await w.db.query(
        `insert into auth.mfa_factors (user_id, friendly_name, status) values ($1, 'a', 'verified')`,
        [counsel],
      );
      const id = matter.rows[0]!.id;
      // The draw helper works at the first level, which is not enough once the counsel has a
      // verified factor.
      expect(await w.draw(counsel, id)).toBeNull();
      // Spelled out with withClaims because the world's helpers are fixed at the first level.
      const atSecondLevel = await withClaims(
        w.db,
        userClaims(counsel, { aal: 'aal2' }),
        async (tx) =>
          (await tx.query<{ pin: string }>('select generate_connection_pin($1) as pin', [id]))
            .rows[0]?.pin,
      );
      expect(atSecondLevel).toMatch(/^[1-9][0-9]{5}$/);
    });

    test('stops at 100 open PINs of one counsel; expired and claimed ones free a place', async () => {
      const counsel = await createAuthUser(w.db, { email: `busy.${Date.now()}@x.test` });
      // Written directly, as a hundred real draws would hit the limit of 30 per hour long before.
      // The codes are 800001 to 800100, and now() as their time makes them count as open.
      const open = await w.db.query<{ id: string }>(
        `insert into dossiers (user_id, title, connection_pin, connection_pin_drawn_at)
         select $1, 'Open ' || i, (800000 + i)::text, now() from generate_series(1, 100) i
         returning id`,
        [counsel],
      );
      const held = open.rows.map((r) => r.id);
      const newMatter = async () =>
        (
          await w.db.query<{ id: string }>(
            `insert into dossiers (user_id, title) values ($1, 'One more') returning id`,
            [counsel],
          )
        ).rows[0]!.id;
      const sixDigits = /^[1-9][0-9]{5}$/;
      const next = await newMatter();
      // The hundred and first open PIN is refused.
      expect(await w.draw(counsel, next)).toBeNull();
      // A matter that already holds one of the hundred may draw it anew.
      expect(await w.draw(counsel, held[0]!)).toMatch(sixDigits);
      // Redrawing replaced a PIN without freeing a place, so the count is still one hundred and
      // the new matter is refused again.
      expect(await w.draw(counsel, next)).toBeNull();
      // At 25 hours the PIN is past its 24, which leaves 99 open ones and room for the next
      // matter.
      await w.db.query(
        `update dossiers set connection_pin_drawn_at = now() - interval '25 hours' where id = $1`,
        [held[1]],
      );
      expect(await w.draw(counsel, next)).toMatch(sixDigits);
      const another = await newMatter();
      // The draw just before filled the hundredth place again.
      expect(await w.draw(counsel, another)).toBeNull();
      const claimant = await w.newClient();
      // Marking the PIN as claimed frees a place in the same way as expiry, without the PIN being
      // removed from the row.
      await w.db.query(`update dossiers set connection_pin_claimed_by = $2 where id = $1`, [
        held[2],
        claimant,
      ]);
      expect(await w.draw(counsel, another)).toMatch(sixDigits);
    });

    test('anon may not call it', async () => {
      const { id } = await w.matterWithPin();
      // SQLSTATE 42501 is insufficient privilege: anon is stopped before the procedure runs, where
      // a refusal inside the procedure would come back as null.
      await expect(
        withClaims(w.db, { role: 'anon' }, (tx) =>
          tx.query('select generate_connection_pin($1)', [id]),
        ),
      ).rejects.toMatchObject({ code: '42501' });
    });
  });

  describe('limits on drawing', () => {
    const sixDigits = /^[1-9][0-9]{5}$/;

    test('a flood by one counsel: 3,000 draws in a row get the hour’s answers and no more', async () => {
      const { counsel, matter } = await w.newCounselWithMatter();
      // In a row, not in parallel, so that the last answer is known to be the one the matter must
      // hold.
      const answered = await drawTimes(w, counsel, matter, 3000);
      // The first 30 draws are answered and the other 2,970 give null. With the brake at 300 and
      // reset before the test, it is the counsel's own limit that stops them.
      expect(answered).toHaveLength(DRAWS_PER_COUNSEL);
      expect(answered.every((pin) => sixDigits.test(pin))).toBe(true);
      // A refused draw must not overwrite the PIN, or the code last shown to counsel would stop
      // working.
      expect(await storedPin(w, matter)).toBe(answered.at(-1));
      // Refusals are not added to the count, so it rests at the limit.
      expect(await w.drawsOf(counsel)).toBe(DRAWS_PER_COUNSEL);
      // The limit is the counsel's, whatever the matter; other counsel draw as before.
      const second = await w.db.query<{ id: string }>(
        `insert into dossiers (user_id, title) values ($1, 'Second') returning id`,
        [counsel],
      );
      expect(await w.draw(counsel, second.rows[0]!.id)).toBeNull();
      const other = await w.newCounselWithMatter();
      expect(await w.draw(other.counsel, other.matter)).toMatch(sixDigits);
      // Once the hour has passed, the counsel draws again.
      await w.db.query(
        `update private.pin_draw_limits set window_started_at = now() - interval '61 minutes'
         where user_id = $1`,
        [counsel],
      );
      expect(await w.draw(counsel, matter)).toMatch(sixDigits);
      // The count starts over with this draw instead of going on from 30.
      expect(await w.drawsOf(counsel)).toBe(1);
    });

    test('the sheet opened again and again in an hour gets a PIN every time', async () => {
      const { counsel, matter } = await w.newCounselWithMatter();
      const more = await w.db.query<{ id: string }>(
        `insert into dossiers (user_id, title) select $1, 'M' || i from generate_series(1, 4) i
         returning id`,
        [counsel],
      );
      const matters = [matter, ...more.rows.map((r) => r.id)];
      // Each of five new matters opened four times.
      for (const id of matters) {
        // Five matters with four draws each make 20, below the 30 an hour, so none may be refused.
        const pins = await drawTimes(w, counsel, id, 4);
        expect(pins).toHaveLength(4);
        expect(await storedPin(w, id)).toBe(pins.at(-1));
      }
    });

    test('a flood by many counsel stops at the brake for the rest of its minute', async () => {
      // Eleven counsel with 30 draws each ask for 330, which is 30 more than the brake lets
      // through.
      const floods = await Promise.all(Array.from({ length: 11 }, () => w.newCounselWithMatter()));
      let answered = 0;
      for (const { counsel, matter } of floods) {
        answered += (await drawTimes(w, counsel, matter, DRAWS_PER_COUNSEL)).length;
      }
      // No counsel goes over its own limit here, so the 30 missing answers are the brake's doing.
      expect(answered).toBe(BRAKE_DRAWS);
      expect(await w.brakeDraws()).toBe(BRAKE_DRAWS);
      // A counsel who has not drawn is refused too, and the refusal counts against nobody.
      const late = await w.newCounselWithMatter();
      expect(await w.draw(late.counsel, late.matter)).toBeNull();
      // Counting a draw refused by the brake would use up the hour of a counsel who got nothing
      // for it.
      expect(await w.drawsOf(late.counsel)).toBe(0);
      expect(await w.brakeDraws()).toBe(BRAKE_DRAWS);
      // Takes back the hour that quietBrake put ahead, so that the minute is over without the test
      // waiting for it.
      await w.db.query(
        `update private.pin_draw_brake set window_started_at = now() - interval '1 minute'`,
      );
      expect(await w.draw(late.counsel, late.matter)).toMatch(sixDigits);
      // The old 300 are forgotten, and the draw that opened the new window is its first.
      expect(await w.brakeDraws()).toBe(1);
    });
  });

  describe('a successful claim', () => {
    test('adopts the client row counsel made by name and opens the matter to the caller', async () => {
      const matter = await w.matterWithPin('Named by counsel');
      const caller = await w.newClient();
      // Checked before the claim so that the matter seen afterwards is known to come from it.
      expect(await w.visibleMatters(caller)).toEqual([]);
      expect(await w.claim(caller, matter.pin)).toBe(true);
      expect(await w.linkOf(matter.id)).toMatchObject({ user_id: caller });
      const name = await w.db.query(
        'select full_name from clients where id = (select client_id from dossiers where id = $1)',
        [matter.id],
      );
      // The row keeps the name counsel typed, although the account that took it over carries the
      // name Asha Rao.
      expect(name.rows[0]).toEqual({ full_name: 'Named by counsel' });
      expect(await w.visibleMatters(caller)).toEqual([matter.id]);
    });

    test('creates the client row from the account when the matter has none', async () => {
      const matter = await w.matterWithPin();
      const caller = await w.newClient('Vikram Sen');
      expect(await w.claim(caller, matter.pin)).toBe(true);
      const row = await w.db.query('select full_name from clients where user_id = $1', [caller]);
      // The name comes from the full_name in the account's metadata, as there was no row made by
      // counsel to adopt.
      expect(row.rows).toEqual([{ full_name: 'Vikram Sen' }]);
    });

    test('links a second matter to the client row the caller already has', async () => {
      const first = await w.matterWithPin();
      const second = await w.matterWithPin('Another name');
      const caller = await w.newClient();
      expect(await w.claim(caller, first.pin)).toBe(true);
      expect(await w.claim(caller, second.pin)).toBe(true);
      const rows = await w.db.query('select id from clients where user_id = $1', [caller]);
      // The second matter came with a client row of its own, yet the caller must still own just
      // one. The matter is pointed at the caller's existing row, as the comparison of both links
      // shows.
      expect(rows.rows).toHaveLength(1);
      expect((await w.linkOf(second.id))?.client_id).toBe((await w.linkOf(first.id))?.client_id);
    });

    test('a PIN drawn 23 hours ago is still open', async () => {
      const matter = await w.matterWithPin();
      // One hour inside the 24 a PIN stays open; the refusals below try 25 hours.
      await w.db.query(
        `update dossiers set connection_pin_drawn_at = now() - interval '23 hours' where id = $1`,
        [matter.id],
      );
      expect(await w.claim(await w.newClient(), matter.pin)).toBe(true);
    });
  });

  describe('the own claimed PIN', () => {
    test('answers its claimant again without counting, and links nobody else', async () => {
      const matter = await w.matterWithPin();
      const caller = await w.newClient();
      const latecomer = await w.newClient();
      expect(await w.claim(caller, matter.pin)).toBe(true);
      // Eight repeats are more than the five misses a caller is allowed, so if they were counted
      // as misses the later ones would fail.
      for (let i = 0; i < 8; i += 1) expect(await w.claim(caller, matter.pin)).toBe(true);
      expect(await w.failuresOf(caller)).toBe(0);
      // The claimed PIN is still recognised for its claimant, but to another account it is as good
      // as wrong.
      expect(await w.claim(latecomer, matter.pin)).toBe(false);
      expect((await w.linkOf(matter.id))?.user_id).toBe(caller);
      expect(await w.visibleMatters(latecomer)).toEqual([]);
    });

    // The walk that beat the old limit: a few guesses, then a success to clear the count.
    test('does not clear the misses: four guesses, the own PIN, and again, stop at the limit', async () => {
      const own = await w.matterWithPin();
      const target = await w.matterWithPin();
      const caller = await w.newClient();
      expect(await w.claim(caller, own.pin)).toBe(true);
      // Four misses leave the caller one short of the limit of five.
      await missTimes(w, caller, 4);
      expect(await w.claim(caller, own.pin)).toBe(true);
      // The fifth miss. It reaches the limit only because the successful claim in between left the
      // count at four.
      await missTimes(w, caller, 1);
      expect(await w.failuresOf(caller)).toBe(5);
      // The limit is reached: even the right PIN of another matter is refused now.
      expect(await w.claim(caller, target.pin)).toBe(false);
      expect((await w.linkOf(target.id))?.client_id).toBeNull();
      // The refused claim is not counted either, so the count stays at five.
      expect(await w.failuresOf(caller)).toBe(5);
      // Once the window has passed, the caller may claim again.
      await w.db.query(
        `update private.pin_claim_limits set window_started_at = now() - interval '16 minutes'
         where user_id = $1`,
        [caller],
      );
      expect(await w.claim(caller, target.pin)).toBe(true);
    });
  });

  // What a refusal test needs once its setting is arranged. A null matter means there is no link
  // worth checking afterwards. A missing forUser claims for the caller, and null claims for
  // nobody.
  type Arranged = { caller: string; pin: string; matter: string | null; forUser?: string | null };
  // Each entry holds a function, not ready data, because this table is read while the tests are
  // collected and w is assigned only when beforeAll runs.
  const refusals: { what: string; arrange: () => Promise<Arranged> }[] = [
    {
      what: 'a wrong PIN',
      arrange: async () => {
        const matter = await w.matterWithPin();
        return { caller: await w.newClient(), pin: await wrongPin(w), matter: matter.id };
      },
    },
    ...['12a456', '12345', '', '0123456'].map((pin) => ({
      what: `a malformed PIN "${pin}"`,
      // Letters, too few digits, nothing at all and seven digits. None can match a stored PIN, so
      // no matter is arranged.
      arrange: async (): Promise<Arranged> => ({ caller: await w.newClient(), pin, matter: null }),
    })),
    {
      what: 'a PIN drawn more than 24 hours ago',
      arrange: async () => {
        const matter = await w.matterWithPin();
        await w.db.query(
          `update dossiers set connection_pin_drawn_at = now() - interval '25 hours' where id = $1`,
          [matter.id],
        );
        return { caller: await w.newClient(), pin: matter.pin, matter: matter.id };
      },
    },
    {
      what: 'the PIN of a matter whose client has joined, set again behind the procedure',
      // The matter comes back as null because it already has its first client linked, and the
      // check for an empty link would fail for that reason.
      arrange: async () => {
        const matter = await w.matterWithPin('Named');
        expect(await w.claim(await w.newClient(), matter.pin)).toBe(true);
        const pin = await wrongPin(w);
        // The procedure refuses to draw once a client has joined, so a fresh code can only be put
        // there directly. It carries a current time, which rules out expiry as the reason for the
        // refusal.
        await w.db.query(
          `update dossiers set connection_pin = $2, connection_pin_drawn_at = now() where id = $1`,
          [matter.id, pin],
        );
        return { caller: await w.newClient(), pin, matter: null };
      },
    },
    {
      what: 'a code planted without a draw',
      // The insert gives a code but no connection_pin_drawn_at, so the PIN is well formed and held
      // by exactly one matter, yet nothing shows when it was drawn.
      arrange: async () => {
        const pin = await wrongPin(w);
        const row = await w.db.query<{ id: string }>(
          `insert into dossiers (user_id, title, connection_pin) values ($1, 'Planted', $2)
           returning id`,
          [w.lawyer, pin],
        );
        return { caller: await w.newClient(), pin, matter: row.rows[0]!.id };
      },
    },
    {
      what: 'a PIN two open matters hold',
      arrange: async () => {
        const first = await w.matterWithPin();
        const second = await w.matterWithPin();
        // Makes the code ambiguous by copying it onto the second matter. Both PINs were properly
        // drawn and are open, so the duplicate is the sole cause of the refusal.
        await w.db.query('update dossiers set connection_pin = $1 where id = $2', [
          first.pin,
          second.id,
        ]);
        return { caller: await w.newClient(), pin: first.pin, matter: first.id };
      },
    },
    {
      what: 'the right PIN past the caller’s limit',
      arrange: async () => {
        const matter = await w.matterWithPin();
        const caller = await w.newClient();
        // Five misses use up the caller's limit, so even the right PIN must now fail.
        await missTimes(w, caller, 5);
        return { caller, pin: matter.pin, matter: matter.id };
      },
    },
    {
      what: 'the right PIN while the brake is on',
      arrange: async () => {
        const matter = await w.matterWithPin();
        // Ten new callers with five misses each give 50, the brake's limit, and none of them goes
        // past their own.
        for (let i = 0; i < 10; i += 1) await missTimes(w, await w.newClient(), 5);
        expect(await w.brakeFailures()).toBe(50);
        // The claimant is a new account without misses, so the refusal can only come from the
        // brake.
        return { caller: await w.newClient(), pin: matter.pin, matter: matter.id };
      },
    },
    {
      what: 'a claim for another user',
      arrange: async () => {
        const matter = await w.matterWithPin();
        // The PIN is right and open; what is wrong is that the caller and the account to be linked
        // are two different users.
        return {
          caller: await w.newClient(),
          pin: matter.pin,
          matter: matter.id,
          forUser: await w.newClient(),
        };
      },
    },
    {
      what: 'a claim for nobody',
      arrange: async () => {
        const matter = await w.matterWithPin();
        return { caller: await w.newClient(), pin: matter.pin, matter: matter.id, forUser: null };
      },
    },
  ];

  test.each(refusals)('refused: $what', async ({ arrange }) => {
    const { caller, pin, matter, forUser } = await arrange();
    // Undefined is replaced by the caller here, while an explicit null has to reach the claim
    // unchanged.
    expect(await w.claim(caller, pin, forUser === undefined ? caller : forUser)).toBe(false);
    if (matter) expect((await w.linkOf(matter))?.client_id ?? null).toBeNull();
    // Checked for every refusal, with or without a matter: a claim that answers false must not
    // have opened anything to the caller.
    expect(await w.visibleMatters(caller)).toEqual([]);
  });

  test('a refused identity is not a guess: the caller can still claim for itself', async () => {
    const matter = await w.matterWithPin();
    const caller = await w.newClient();
    const victim = await w.newClient();
    expect(await w.claim(caller, matter.pin, victim)).toBe(false);
    // Counting this as a miss would cost the caller an attempt although no PIN was guessed.
    expect(await w.failuresOf(caller)).toBe(0);
    expect(await w.claim(caller, matter.pin)).toBe(true);
  });

  test('the brake holds for the rest of its minute, then lets claims through', async () => {
    const matter = await w.matterWithPin();
    for (let i = 0; i < 10; i += 1) await missTimes(w, await w.newClient(), 5);
    const caller = await w.newClient();
    expect(await w.claim(caller, matter.pin)).toBe(false);
    // Refusals by the brake count against nobody.
    expect(await w.failuresOf(caller)).toBe(0);
    // The claim refused a moment ago did not raise the brake's count beyond its limit.
    expect(await w.brakeFailures()).toBe(50);
    await w.db.query(
      `update private.pin_claim_brake set window_started_at = now() - interval '1 minute'`,
    );
    // The same caller and the same PIN as before, so the only thing that changed is the window.
    expect(await w.claim(caller, matter.pin)).toBe(true);
    // The new window begins at zero, and a successful claim adds no failure to it.
    expect(await w.brakeFailures()).toBe(0);
  });

  test('users reach neither the counters nor the PIN columns', async () => {
    const caller = await w.newClient();
    // The first four are the counters in the private schema; the last is a PIN column of a table
    // that signed-in users can otherwise reach.
    for (const sql of [
      'update private.pin_claim_limits set failures = 0',
      'update private.pin_claim_brake set failures = 0',
      'update private.pin_draw_limits set draws = 0',
      'update private.pin_draw_brake set draws = 0',
      `update dossiers set connection_pin = '424242'`,
    ]) {
      // The error code matters: an update merely filtered by row-level security would succeed with
      // no rows changed, whereas 42501 shows that the privilege itself is missing.
      await expect(
        withClaims(w.db, userClaims(caller), (tx) => tx.query(sql)),
      ).rejects.toMatchObject({ code: '42501' });
    }
  });

  test('anon may not claim', async () => {
    const matter = await w.matterWithPin();
    // Here too the call fails with an error instead of answering false, so anon gets no verdict on
    // the PIN.
    await expect(
      withClaims(w.db, { role: 'anon' }, (tx) =>
        tx.query('select claim_dossier_by_pin($1, null)', [matter.pin]),
      ),
    ).rejects.toMatchObject({ code: '42501' });
  });
});

// What one connection cannot show: claims and draws that really run at the same time.
describe(`on ${POSTGRES}, in parallel`, () => {
  let w: World;

  beforeAll(async () => {
    const db = await servers.open(POSTGRES);
    // This suite has a counsel of its own, so its draws are counted apart from those of the suite
    // above.
    w = worldOf(db, await createAuthUser(db, { email: 'parallel.counsel@example.test' }));
  }, STACK_START_MS);

  afterAll(async () => {
    await w.db.close();
  });

  beforeEach(() => quietBrake(w));

  test('claims of one PIN from several connections link exactly one account', async () => {
    const matter = await w.matterWithPin();
    const callers = await Promise.all(Array.from({ length: 12 }, () => w.newClient()));
    // The claims are started together, and the answers come back in the order of callers whatever
    // order the database took them in.
    const answers = await Promise.all(callers.map((caller) => w.claim(caller, matter.pin)));
    expect(answers.filter((a) => a === true)).toHaveLength(1);
    // Works because of that order: the position of the one true answer is the position of the
    // caller who won.
    const winner = callers[answers.indexOf(true)];
    expect((await w.linkOf(matter.id))?.user_id).toBe(winner);
    // Looks for rows left by the eleven who lost: a claim that created its client row before
    // failing would push the count above one.
    const linked = await w.db.query(
      'select count(*)::int as n from clients where user_id = any($1::uuid[])',
      [callers],
    );
    expect(linked.rows[0]).toEqual({ n: 1 });
  });

  test('parallel draws never give two open matters one code', async () => {
    // pg_get_functiondef answers a complete create or replace statement, so running the saved text
    // later puts the original function back.
    const original = await w.db.query<{ sql: string }>(
      `select pg_get_functiondef('private.random_connection_pin()'::regprocedure) as sql`,
    );
    try {
      await fewCodes(w);
    } finally {
      // The small space would leak into the tests after this one.
      await w.db.exec(original.rows[0]!.sql);
    }
  });

  test('the brake counts parallel failures and logs each of its refusals', async () => {
    const server = await servers.postgres();
    // The log already holds lines from earlier tests, so the check works with the difference.
    const before = (server.log().match(/refused by the brake/g) ?? []).length;
    const callers = await Promise.all(Array.from({ length: 20 }, () => w.newClient()));
    // Twenty callers with three wrong guesses each, all at once: 60 attempts.
    const guesses = await Promise.all(
      callers.flatMap((caller) => [0, 1, 2].map(async () => ({ caller, pin: await wrongPin(w) }))),
    );
    // Three guesses per caller stay below the personal limit of five, so each refusal beyond the
    // fiftieth miss belongs to the brake.
    const answers = await Promise.all(guesses.map(({ caller, pin }) => w.claim(caller, pin)));
    expect(answers.every((a) => a === false)).toBe(true);
    // Of the 60 attempts 50 are counted as misses. The remaining 10 are refused by the brake,
    // which is the number of log lines expected below.
    expect(await w.brakeFailures()).toBe(50);
    // The log is written by another process: give it a moment.
    let refused = 0;
    // Up to 40 rounds of 50 ms, about two seconds, and it ends as soon as ten lines are there.
    for (let i = 0; i < 40 && refused < 10; i += 1) {
      refused = (server.log().match(/refused by the brake/g) ?? []).length - before;
      if (refused < 10) await new Promise((resolve) => setTimeout(resolve, 50));
    }
    expect(refused).toBe(10);
  });

  test('one counsel’s parallel draws count to the limit and no further, each refusal logged', async () => {
    const server = await servers.postgres();
    const pattern = /generate_connection_pin: draw refused, counsel/g;
    const before = (server.log().match(pattern) ?? []).length;
    const { counsel, matter } = await w.newCounselWithMatter();
    const more = await w.db.query<{ id: string }>(
      `insert into dossiers (user_id, title) select $1, 'M' || i from generate_series(1, 7) i
       returning id`,
      [counsel],
    );
    // Eight matters, so that the draws do not wait on one matter's row.
    const matters = [matter, ...more.rows.map((r) => r.id)];
    // Eight matters with ten parallel draws each make 80. The counsel's limit answers 30 and
    // refuses 50, the number of log lines awaited at the end.
    const answers = await Promise.all(matters.map((id) => drawTimes(w, counsel, id, 10, true)));
    const answered = answers.flat();
    expect(answered).toHaveLength(DRAWS_PER_COUNSEL);
    expect(new Set(answered).size).toBe(DRAWS_PER_COUNSEL);
    // If parallel draws read the same old count, more than 30 could be answered or fewer counted.
    // Both numbers have to come out at exactly the limit.
    expect(await w.drawsOf(counsel)).toBe(DRAWS_PER_COUNSEL);
    expect(await logLines(server, pattern, before, 50)).toBe(50);
  });

  test('parallel draws of many counsel count exactly to the brake, each refusal logged', async () => {
    const server = await servers.postgres();
    const pattern = /generate_connection_pin: draw refused, brake on/g;
    const before = (server.log().match(pattern) ?? []).length;
    // Twelve counsel with 30 draws each make 360, so 300 are answered and 60 refused. No one asks
    // for more than their own limit, so the refusals are all due to the brake.
    const floods = await Promise.all(Array.from({ length: 12 }, () => w.newCounselWithMatter()));
    const answers = await Promise.all(
      floods.map(({ counsel, matter }) => drawTimes(w, counsel, matter, DRAWS_PER_COUNSEL, true)),
    );
    expect(answers.flat()).toHaveLength(BRAKE_DRAWS);
    expect(await w.brakeDraws()).toBe(BRAKE_DRAWS);
    const counted = await Promise.all(floods.map(({ counsel }) => w.drawsOf(counsel)));
    // Which counsel the brake cuts short is left to chance, so each counter is compared with the
    // PINs that counsel actually got. This also shows that refused draws are not charged to a
    // counsel.
    expect(counted).toEqual(answers.map((a) => a.length));
    expect(await logLines(server, pattern, before, 60)).toBe(60);
  });

  test('one caller’s parallel guesses count to the limit and no further', async () => {
    const caller = await w.newClient();
    // All guesses are picked beforehand, so the claims themselves can start at the same moment.
    const pins = await Promise.all(Array.from({ length: 15 }, () => wrongPin(w)));
    await Promise.all(pins.map((pin) => w.claim(caller, pin)));
    // Ten of the fifteen must be refused without counting. Calls that did not wait for each
    // other's count could end above or below five.
    expect(await w.failuresOf(caller)).toBe(5);
  });
});

/** Draws on six codes: parallel draws without their lock would collide. */
async function fewCodes(w: World): Promise<void> {
  // Replaces the generator with one that picks from 100000 to 100005: floor(random() * 6) gives 0
  // to 5. The test that calls this restores the original afterwards.
  await w.db.exec(`
    create or replace function private.random_connection_pin() returns text
    language sql volatile set search_path = ''
    as $$ select (100000 + floor(random() * 6))::int::text $$;
  `);
  // As many matters as there are codes, so a round succeeds only if every code is given out
  // exactly once.
  const matters = await Promise.all(
    Array.from(
      { length: 6 },
      async () =>
        (
          await w.db.query<{ id: string }>(
            `insert into dossiers (user_id, title) values ($1, 'Parallel') returning id`,
            [w.lawyer],
          )
        ).rows[0]!.id,
    ),
  );
  // Three rounds of six draws, plus the extra one at the end, make 19 draws for this counsel,
  // within the 30 an hour. More rounds or matters would need that limit in mind.
  for (let round = 0; round < 3; round += 1) {
    // Frees all six codes, so that each round starts with the whole space available.
    await w.db.query(
      `update dossiers set connection_pin = null, connection_pin_drawn_at = null
       where id = any($1::uuid[])`,
      [matters],
    );
    const pins = await Promise.all(matters.map((id) => w.draw(w.lawyer, id)));
    expect(pins.every((pin) => pin !== null)).toBe(true);
    // Six different PINs for six matters means the space was used up without a collision, although
    // the draws ran at once.
    expect(new Set(pins).size).toBe(matters.length);
  }
  // Every code of that small space is open now: one more matter gets none.
  const extra = await w.db.query<{ id: string }>(
    `insert into dossiers (user_id, title) values ($1, 'One too many') returning id`,
    [w.lawyer],
  );
  // This raises an error instead of answering null as the refusals do, so running out of codes can
  // be told apart from reaching a limit.
  await expect(w.draw(w.lawyer, extra.rows[0]!.id)).rejects.toThrow('no free connection PIN');
}
