/*
 * Runs the SQL function claim_dossier_by_pin against a real database and checks its boolean
 * answer, the resulting client link and what the caller can then read. Fixtures and link checks
 * query db directly, while claims and visibility reads go through withClaims under one caller's
 * identity. A single database and lawyer serve the whole suite with no reset between tests, so
 * each test makes its own matters and accounts, and a shared counter keeps their PINs and emails
 * distinct.
 */
import {
  createAuthUser,
  openDatabase,
  type PGlite,
  userClaims,
  withClaims,
} from '../local/database';

let db: PGlite;
let lawyer: string;

beforeAll(async () => {
  db = await openDatabase();
  lawyer = await createAuthUser(db, { email: 'counsel@example.test' });
});

afterAll(async () => {
  await db.close();
});

/**
 * Feeds both PINs and client emails and is never reset. The first use as a PIN gives at least
 * 500001, well away from the fixed values the tests use, such as 100000 to 100004, 654321 and
 * 999999.
 */
let pinSeq = 0;
/** A matter of the lawyer with a fresh PIN and, optionally, a client row made by name. */
async function matterWithPin(clientName?: string): Promise<{ id: string; pin: string }> {
  pinSeq += 1;
  const pin = String(500000 + pinSeq);
  // The named row gets no user_id here, so it belongs to no account until a claim adopts it.
  // Without a name, client_id is stored as null.
  const clientRow = clientName
    ? (
        await db.query<{ id: string }>(
          'insert into clients (created_by, full_name) values ($1, $2) returning id',
          [lawyer, clientName],
        )
      ).rows[0]?.id
    : null;
  const row = await db.query<{ id: string }>(
    `insert into dossiers (user_id, client_id, title, connection_pin)
     values ($1, $2, 'Matter', $3) returning id`,
    [lawyer, clientRow, pin],
  );
  return { id: row.rows[0]!.id, pin };
}

async function newClient(name = 'Asha Rao'): Promise<string> {
  pinSeq += 1;
  return createAuthUser(db, {
    email: `client${pinSeq}@example.test`,
    userMetadata: { full_name: name },
  });
}

/**
 * The default applies only when forUser is left out. An explicit null is passed on to SQL, which
 * the "no id" case depends on.
 */
async function claim(caller: string, pin: string, forUser: string | null = caller) {
  return withClaims(db, userClaims(caller), async (tx) => {
    const result = await tx.query<{ ok: boolean }>('select claim_dossier_by_pin($1, $2) as ok', [
      pin,
      forUser,
    ]);
    // If no row came back this would be undefined, which fails toBe(false) as well as toBe(true),
    // so a missing answer can't pass for a refusal.
    return result.rows[0]?.ok;
  });
}

async function visibleMatters(caller: string): Promise<string[]> {
  return withClaims(db, userClaims(caller), async (tx) => {
    // There is no where clause on purpose: whatever comes back is what the database lets this
    // caller see.
    const result = await tx.query<{ id: string }>('select id from dossiers');
    return result.rows.map((r) => r.id);
  });
}

/**
 * Reads outside withClaims, so the answer doesn't depend on a caller's access. The left join keeps
 * an unlinked matter in the result with null client fields.
 */
const linkOf = async (matter: string) =>
  (
    await db.query<{ client_id: string | null; user_id: string | null; full_name: string | null }>(
      `select d.client_id, c.user_id, c.full_name
       from dossiers d left join clients c on c.id = d.client_id where d.id = $1`,
      [matter],
    )
  ).rows[0];

describe('a successful claim', () => {
  test('adopts the client row counsel made by name and opens the matter to the caller', async () => {
    const matter = await matterWithPin('Named by counsel');
    const caller = await newClient();
    // Seeing nothing beforehand shows that the access found below comes from the claim.
    expect(await visibleMatters(caller)).toEqual([]);
    expect(await claim(caller, matter.pin)).toBe(true);
    // The account is called 'Asha Rao', so this name proves that the claim kept counsel's row and
    // didn't overwrite it.
    expect(await linkOf(matter.id)).toMatchObject({
      user_id: caller,
      full_name: 'Named by counsel',
    });
    expect(await visibleMatters(caller)).toEqual([matter.id]);
  });

  test('creates the client row from the account when the matter has none', async () => {
    const matter = await matterWithPin();
    const caller = await newClient('Vikram Sen');
    expect(await claim(caller, matter.pin)).toBe(true);
    expect(await linkOf(matter.id)).toMatchObject({ user_id: caller, full_name: 'Vikram Sen' });
  });

  test('links a second matter to the client row the caller already has', async () => {
    const first = await matterWithPin();
    const second = await matterWithPin('Another name');
    const caller = await newClient();
    expect(await claim(caller, first.pin)).toBe(true);
    expect(await claim(caller, second.pin)).toBe(true);
    const rows = await db.query('select id from clients where user_id = $1', [caller]);
    expect(rows.rows).toHaveLength(1);
    expect((await linkOf(second.id))?.client_id).toBe((await linkOf(first.id))?.client_id);
    // The select has no order by, so both sides are sorted before comparing.
    expect((await visibleMatters(caller)).sort()).toEqual([first.id, second.id].sort());
  });

  test('a used PIN answers its claimant again but links nobody else', async () => {
    const matter = await matterWithPin();
    const caller = await newClient();
    const latecomer = await newClient();
    expect(await claim(caller, matter.pin)).toBe(true);
    expect(await claim(caller, matter.pin)).toBe(true);
    expect(await claim(latecomer, matter.pin)).toBe(false);
    expect((await linkOf(matter.id))?.user_id).toBe(caller);
    expect(await visibleMatters(latecomer)).toEqual([]);
  });

  test('a new PIN from counsel can be claimed again', async () => {
    const matter = await matterWithPin();
    const first = await newClient();
    const second = await newClient();
    expect(await claim(first, matter.pin)).toBe(true);
    // Runs under the lawyer's claims, so it also relies on counsel being allowed to update the
    // matter. The claim below would fail if the new PIN had not been stored.
    await withClaims(db, userClaims(lawyer), (tx) =>
      tx.query(`update dossiers set connection_pin = '654321' where id = $1`, [matter.id]),
    );
    expect(await claim(second, '654321')).toBe(true);
    expect((await linkOf(matter.id))?.user_id).toBe(second);
  });
});

describe('a refused claim', () => {
  test.each([
    ['a wrong PIN', '999999'],
    ['a PIN with letters', '12a456'],
    ['a five-digit PIN', '12345'],
    ['an empty PIN', ''],
  ])('%s gives false and links nothing', async (_what, pin) => {
    const matter = await matterWithPin();
    // A new caller for each case keeps these misses from adding up towards the failed-attempt
    // limit.
    const caller = await newClient();
    expect(await claim(caller, pin)).toBe(false);
    expect((await linkOf(matter.id))?.client_id).toBeNull();
  });

  test.each([
    ['another user’s id', 'other'],
    ['no id', 'none'],
  ])('a call for %s gives false and links no one', async (_what, whom) => {
    const matter = await matterWithPin();
    const caller = await newClient();
    const victim = await newClient();
    const forUser = whom === 'other' ? victim : null;
    expect(await claim(caller, matter.pin, forUser)).toBe(false);
    expect((await linkOf(matter.id))?.client_id).toBeNull();
    expect(await visibleMatters(victim)).toEqual([]);
    // A refused identity is not a guess: the caller can still claim for itself.
    expect(await claim(caller, matter.pin)).toBe(true);
  });

  test('a PIN that two open matters hold names neither', async () => {
    const first = await matterWithPin();
    const second = await matterWithPin();
    // Copies the PIN straight into the second matter, since the counter never yields a duplicate.
    // With 500010 and 500011, both matters would end up holding 500010.
    await db.query('update dossiers set connection_pin = $1 where id = $2', [first.pin, second.id]);
    const caller = await newClient();
    expect(await claim(caller, first.pin)).toBe(false);
    expect(await visibleMatters(caller)).toEqual([]);
  });

  test('anon may not call the procedure', async () => {
    const matter = await matterWithPin();
    // 42501 is PostgreSQL's insufficient_privilege, so anon gets an error here and not the false
    // that signed-in callers receive.
    await expect(
      withClaims(db, { role: 'anon' }, (tx) =>
        tx.query('select claim_dossier_by_pin($1, null)', [matter.pin]),
      ),
    ).rejects.toMatchObject({ code: '42501' });
  });
});

describe('the failed-attempt limit', () => {
  test('after five misses even the right PIN is refused until the window has passed', async () => {
    const matter = await matterWithPin();
    const caller = await newClient();
    // Guesses 100000 to 100004 are well-formed but lie below every generated PIN, so each one is a
    // certain miss.
    for (let guess = 0; guess < 5; guess += 1) {
      expect(await claim(caller, String(100000 + guess))).toBe(false);
    }
    expect(await claim(caller, matter.pin)).toBe(false);
    expect((await linkOf(matter.id))?.client_id).toBeNull();

    // Another caller is not held back by this one's misses.
    const neighbour = await newClient();
    const other = await matterWithPin();
    expect(await claim(neighbour, other.pin)).toBe(true);

    // Moves the start of the window back instead of waiting. It goes through db directly because
    // callers have no right to update this table, as the last test shows.
    await db.query(
      `update private.pin_claim_limits set window_started_at = now() - interval '16 minutes'
       where user_id = $1`,
      [caller],
    );
    expect(await claim(caller, matter.pin)).toBe(true);
  });

  test('a success clears the misses before it', async () => {
    const first = await matterWithPin();
    const second = await matterWithPin();
    const caller = await newClient();
    // Four misses stay one short of the limit of five. With four more after the success, a counter
    // that was not cleared would reach eight and the last claim would be refused.
    for (let guess = 0; guess < 4; guess += 1) await claim(caller, String(110000 + guess));
    expect(await claim(caller, first.pin)).toBe(true);
    for (let guess = 0; guess < 4; guess += 1) await claim(caller, String(120000 + guess));
    expect(await claim(caller, second.pin)).toBe(true);
  });

  test('the counter is out of callers’ reach', async () => {
    const caller = await newClient();
    // This caller has made no claim, yet the update must still fail: PostgreSQL checks the table
    // privilege whether or not a row matches.
    await expect(
      withClaims(db, userClaims(caller), (tx) =>
        tx.query('update private.pin_claim_limits set failures = 0'),
      ),
    ).rejects.toMatchObject({ code: '42501' });
  });
});
