/*
 * Fills a database with a fixed cast of users and rows, then judges what each actor may do in it.
 * `seedWorld` has to run first, because the cases act on its rows. `mismatches` sends each case
 * through `attempt`, which runs the statement under the actor's claims and rolls it back, and
 * compares `verdictOf` the outcome with `expectedVerdict`. Since a case's changes are undone, the
 * next one starts from the same rows.
 */
import {
  type Claims,
  createAuthUser,
  type SqlDatabase,
  userClaims,
  withClaims,
} from '../local/database';

// Fixed ids keep the case tables readable.
export const ids = {
  lawyer: '00000000-0000-4000-8000-00000000000a',
  otherLawyer: '00000000-0000-4000-8000-00000000000b',
  colleague: '00000000-0000-4000-8000-00000000000c',
  client: '00000000-0000-4000-8000-0000000000c1',
  otherClient: '00000000-0000-4000-8000-0000000000c2',
  student: '00000000-0000-4000-8000-0000000000d1',
  otherStudent: '00000000-0000-4000-8000-0000000000d2',
  matter: '10000000-0000-4000-8000-000000000001',
  otherMatter: '10000000-0000-4000-8000-000000000002',
  clientRow: '20000000-0000-4000-8000-000000000001',
  otherClientRow: '20000000-0000-4000-8000-000000000002',
  lawyerMessage: '30000000-0000-4000-8000-000000000001',
  clientMessage: '30000000-0000-4000-8000-000000000002',
  event: '40000000-0000-4000-8000-000000000001',
  deadline: '1700000000000',
  pendingFee: '50000000-0000-4000-8000-000000000001',
  paidFee: '50000000-0000-4000-8000-000000000002',
  studentRow: '60000000-0000-4000-8000-000000000001',
  deviceSession: '70000000-0000-4000-8000-000000000001',
  chamber: '80000000-0000-4000-8000-000000000001',
  vault: '90000000-0000-4000-8000-000000000001',
  vaultFile: '90000000-0000-4000-8000-0000000000f1',
} as const;

/**
 * Each name except 'anon' is also a key of `ids`, which `claimsOf` and `seedWorld` rely on to find
 * the user's id.
 */
export type Actor =
  | 'lawyer'
  | 'otherLawyer'
  | 'colleague'
  | 'client'
  | 'otherClient'
  | 'student'
  | 'otherStudent'
  | 'anon';

export const emailOf = (actor: Exclude<Actor, 'anon'>) => `${actor.toLowerCase()}@example.test`;

/** The claims of the actor's session: signed in with one factor, as a password sign-in is. */
export function claimsOf(actor: Actor, extra: Partial<Claims> = {}): Claims {
  // No user stands behind 'anon', so `extra` is ignored: asking for 'aal2' changes nothing.
  if (actor === 'anon') return { role: 'anon' };
  // `extra` comes last and can replace the defaults; that is how a test raises a session to
  // 'aal2'.
  return userClaims(ids[actor], { email: emailOf(actor), aal: 'aal1', ...extra });
}

/**
 * Two lawyers, each with a matter linked to a client of their own, a chamber colleague and
 * two students, with one row of every table around the first lawyer's matter.
 */
export async function seedWorld(db: SqlDatabase): Promise<void> {
  const people = [
    'lawyer',
    'otherLawyer',
    'colleague',
    'client',
    'otherClient',
    'student',
    'otherStudent',
  ] as const;
  // Users come first, then clients, then matters, then what belongs to a matter: each insert uses
  // ids of rows already in place.
  for (const actor of people) {
    await createAuthUser(db, {
      id: ids[actor],
      email: emailOf(actor),
      userMetadata: { full_name: actor },
    });
  }
  // `user_id` is the client's own login and `created_by` the lawyer who keeps the row.
  await db.query(
    `insert into public.clients (id, user_id, created_by, full_name) values
       ($1, $2, $3, 'Client One'), ($4, $5, $6, 'Client Two')`,
    [ids.clientRow, ids.client, ids.lawyer, ids.otherClientRow, ids.otherClient, ids.otherLawyer],
  );
  // `client_id` takes the id of the row in `clients`, not the client's user id.
  await db.query(
    `insert into public.dossiers (id, user_id, client_id, title) values
       ($1, $2, $3, 'Matter One'), ($4, $5, $6, 'Matter Two')`,
    [ids.matter, ids.lawyer, ids.clientRow, ids.otherMatter, ids.otherLawyer, ids.otherClientRow],
  );
  await db.query(
    `insert into public.messages (id, dossier_id, sender_id, sender_type, content) values
       ($1, $3, $4, 'lawyer', 'From counsel'), ($2, $3, $5, 'client', 'From client')`,
    [ids.lawyerMessage, ids.clientMessage, ids.matter, ids.lawyer, ids.client],
  );
  // The second task belongs to a student and to no matter, and its id is a string of digits rather
  // than a UUID.
  await db.query(
    `insert into public.tasks (id, user_id, dossier_id, title, due_date) values
       ($1, $2, $3, 'Hearing', '2026-03-05T09:00:00'),
       ($4, $5, null, 'Moot', '2026-04-01')`,
    [ids.event, ids.lawyer, ids.matter, ids.deadline, ids.student],
  );
  await db.query(
    `insert into public.invoices (id, dossier_id, user_id, title, amount, status) values
       ($1, $3, $4, 'Retainer', 1000, 'Pending'), ($2, $3, $4, 'Drafting', 500, 'Paid')`,
    [ids.pendingFee, ids.paidFee, ids.matter, ids.lawyer],
  );
  await db.query(`insert into public.profiles (id, email, full_name) values ($1, $2, 'Counsel')`, [
    ids.lawyer,
    emailOf('lawyer'),
  ]);
  await db.query(
    `insert into public.user_personas (email, user_id, persona, record)
     values ($1, $2, 'student', '{"exam_profile": {"lastScore": 7}}')`,
    [emailOf('student'), ids.student],
  );
  await db.query(
    `insert into public.students (id, user_id, upcoming_exam_date) values ($1, $2, '2026-05-01')`,
    [ids.studentRow, ids.student],
  );
  await db.query(
    `insert into public.device_sessions (id, user_id, device_name) values ($1, $2, 'Pixel')`,
    [ids.deviceSession, ids.lawyer],
  );
  await db.query(
    `insert into public.chambers (id, owner_user_id, name) values ($1, $2, 'Chambers')`,
    [ids.chamber, ids.lawyer],
  );
  // The colleague shares the lawyer's chamber but has no matter; the other lawyer is not a member.
  await db.query(
    `insert into public.chamber_members (chamber_id, user_id, email, status) values
       ($1, $2, $3, 'active'), ($1, $4, $5, 'active')`,
    [ids.chamber, ids.lawyer, emailOf('lawyer'), ids.colleague, emailOf('colleague')],
  );
  await db.query(`insert into public.lawyer_vaults (id, user_id, data) values ($1, $2, '{}')`, [
    ids.vault,
    ids.lawyer,
  ]);
  await db.query(
    `insert into public.vault_files (id, dossier_id, user_id, name) values ($1, $2, $3, 'brief.pdf')`,
    [ids.vaultFile, ids.matter, ids.lawyer],
  );
}

/**
 * `ok` only means that the statement ran. It may still have reached zero rows, which `verdictOf`
 * counts as a refusal.
 */
export type Outcome = { ok: true; rows: number } | { ok: false; code: string; message: string };

/**
 * Thrown on purpose to abandon the transaction; it carries the outcome out, since a callback that
 * throws cannot return one.
 */
class Rollback extends Error {
  constructor(readonly outcome: Outcome) {
    super('rollback');
  }
}

/**
 * Runs one statement as the actor and undoes it, so one seeded database serves every case.
 * A statement that fails (privilege or policy) comes back with its SQLSTATE.
 */
export async function attempt(
  db: SqlDatabase,
  actor: Actor,
  sql: string,
  params: unknown[] = [],
  extraClaims: Partial<Claims> = {},
): Promise<Outcome> {
  try {
    await withClaims(db, claimsOf(actor, extraClaims), async (tx) => {
      const result = await tx.query(sql, params);
      // `||` rather than `??`, so that a count of 0 also falls through to the returned rows: a
      // select with 3 rows and `affectedRows` 0 gives 3.
      throw new Rollback({ ok: true, rows: result.affectedRows || result.rows.length });
    });
  } catch (error) {
    // Has to come before the general case: `Rollback` has no code, so a statement that succeeded
    // would be reported as 'unknown'.
    if (error instanceof Rollback) return error.outcome;
    const failure = error as { code?: string; message?: string };
    return { ok: false, code: failure.code ?? 'unknown', message: failure.message ?? '' };
  }
  // The callback ends by throwing either way, so this is reached only if `withClaims` swallows the
  // error.
  throw new Error('unreachable');
}

/**
 * An allowed case needs a statement that reaches at least one seeded row; with none it would be
 * judged refused.
 */
export type Case = {
  table: string;
  what: string;
  actor: Actor;
  sql: string;
  params?: unknown[];
  allowed: boolean;
};

// Refusals come as an empty result or as SQLSTATE 42501 (privilege or policy); any other
// error means the case itself is broken and must not pass as a refusal.
export type Verdict = 'allowed' | 'refused' | 'broken';

/**
 * An update that a policy leaves with 0 rows is 'refused', and so is 42501; a duplicate key
 * (23505) is 'broken'.
 */
export function verdictOf(outcome: Outcome): Verdict {
  if (outcome.ok) return outcome.rows > 0 ? 'allowed' : 'refused';
  return outcome.code === '42501' ? 'refused' : 'broken';
}

/**
 * Never 'broken', so a broken case is a mismatch whether it was expected to be allowed or not.
 */
export const expectedVerdict = (c: Case): Verdict => (c.allowed ? 'allowed' : 'refused');

/** The cases whose outcome differs from what the case table expects. */
export async function mismatches(db: SqlDatabase, cases: Case[]): Promise<Case[]> {
  const wrong: Case[] = [];
  for (const c of cases) {
    // One case at a time, each rolled back before the next starts.
    const outcome = await attempt(db, c.actor, c.sql, c.params);
    if (verdictOf(outcome) !== expectedVerdict(c)) wrong.push(c);
  }
  return wrong;
}
