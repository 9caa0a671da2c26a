import { openDatabase, type PGlite } from '../local/database';
import { accessCases } from './cases';
import { mismatches, seedWorld } from './world';

// The case tables must notice a policy that lets too much through. This file widens one
// policy inside its own database and expects the cases to flag exactly that widening.
let db: PGlite;

beforeAll(async () => {
  db = await openDatabase();
  await seedWorld(db);
});

afterAll(async () => {
  await db.close();
});

const policyOf = async (name: string) =>
  (
    await db.query<{ qual: string }>(
      `select qual from pg_policies where tablename = 'dossiers' and policyname = $1`,
      [name],
    )
  ).rows[0]?.qual;

test('the intact rules pass every case', async () => {
  expect(await mismatches(db, accessCases)).toEqual([]);
});

test('a matter policy widened to every signed-in user is caught', async () => {
  const name = 'dossiers: lawyer or linked client reads';
  const intact = await policyOf(name);
  await db.exec(`
    drop policy "${name}" on public.dossiers;
    create policy "${name}" on public.dossiers for select to authenticated using (true);
  `);
  const caught = await mismatches(db, accessCases);
  expect(caught.map((c) => `${c.table}: ${c.what} as ${c.actor}`).sort()).toEqual([
    'dossiers: read the matter as otherClient',
    'dossiers: read the matter as otherLawyer',
    'dossiers: read the matter as student',
  ]);
  // Only this database was widened: a fresh one still holds the real rule.
  const fresh = await openDatabase();
  try {
    const real = await fresh.query<{ qual: string }>(
      `select qual from pg_policies where tablename = 'dossiers' and policyname = $1`,
      [name],
    );
    expect(real.rows[0]?.qual).toBe(intact);
    expect(intact).not.toBe('true');
  } finally {
    await fresh.close();
  }
});
