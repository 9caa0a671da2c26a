/*
 * Fills a database with a small, connected demo world and returns the ids and credentials needed
 * to use it. seedDemoData first creates the three accounts, since later rows refer to their ids,
 * then the client row, the linked matter with its messages and hearing, the open matter and the
 * student record. Each step awaits the one before and passes its id on. The statements are not
 * wrapped in a transaction here, so a failure part way leaves the earlier rows to the caller.
 * describeDemoData turns the result into lines of text.
 */
import { randomBytes, randomInt } from 'node:crypto';

import type { PGlite } from '../../supabase/local/database';
import { createUser } from './authUsers';

export type DemoAccount = { id: string; email: string; password: string; name: string };

export type DemoData = {
  lawyer: DemoAccount;
  client: DemoAccount;
  student: DemoAccount;
  /** The client row of the demo client, linked to the first matter. */
  clientRowId: string;
  /**
   * The matter that already has its client, unlike openMatter, which is reached by PIN.
   */
  linkedMatterId: string;
  openMatter: { id: string; pin: string };
};

/** A fresh password per start: the demo accounts are printed, never built in. */
function demoPassword(): string {
  // Nine bytes encode to exactly 12 base64url characters, so there is no padding and the password
  // can be copied as one word.
  return `demo-${randomBytes(9).toString('base64url')}`;
}

/**
 * Creates the login first, because the profile row takes its id from the new user. The plain
 * password goes back to the caller so that it can be shown or used to sign in.
 */
async function account(
  db: PGlite,
  email: string,
  name: string,
  role: string,
): Promise<DemoAccount> {
  const password = demoPassword();
  const user = await createUser(db, {
    email,
    password,
    provider: 'email',
    userMetadata: { full_name: name, role, persona_onboarded: true },
  });
  await db.query(
    `insert into public.profiles (id, email, full_name, role, has_completed_profile)
     values ($1, $2, $3, $4, true)`,
    [user.id, email, name, role],
  );
  return { id: user.id, email, password, name };
}

/**
 * The SQL must end in "returning id"; without it no row comes back and this throws, rather than
 * letting an undefined id flow into later inserts.
 */
async function insertId(db: PGlite, sql: string, params: unknown[]): Promise<string> {
  const row = (await db.query<{ id: string }>(sql, params)).rows[0];
  if (!row) throw new Error('seed row was not created');
  return row.id;
}

/** One lawyer with two matters (one linked to the client, one waiting with a fresh PIN), that client and one student. */
export async function seedDemoData(db: PGlite): Promise<DemoData> {
  const lawyer = await account(db, 'lawyer@arvenda.test', 'Asha Menon', 'advocate');
  const client = await account(db, 'client@arvenda.test', 'Ravi Kumar', 'client');
  const student = await account(db, 'student@arvenda.test', 'Neha Singh', 'student');
  await db.query(
    `update public.profiles set chamber_name = 'Menon Chambers', headline = 'Advocate, High Court of Kerala',
            bar_council_no = 'K/1234/2015' where id = $1`,
    [lawyer.id],
  );
  // The client row has an id of its own, separate from the user id: user_id ties it to the
  // client's login and created_by to the lawyer. Matters refer to this row id.
  const clientRowId = await insertId(
    db,
    `insert into public.clients (user_id, created_by, full_name, email) values ($1, $2, $3, $4) returning id`,
    [client.id, lawyer.id, client.name, client.email],
  );
  const linkedMatterId = await insertId(
    db,
    `insert into public.dossiers (user_id, client_id, title, status, progress_percentage, stage_title,
                                  progress_note, court_forum, case_number, description)
     values ($1, $2, 'Kumar v. State Housing Board', 'Active', 40, 'Pleadings',
             'Written statement filed; awaiting the replication.', 'High Court of Kerala', 'WP(C) 1042/2025',
             'Challenge to the cancellation of a housing allotment.')
     returning id`,
    [lawyer.id, clientRowId],
  );
  // Explicit times put the lawyer's message a day before the reply. now() is constant within a
  // statement, so without the offsets both rows would share one timestamp and have no order.
  await db.query(
    `insert into public.messages (dossier_id, sender_id, sender_type, content, created_at) values
       ($1, $2, 'lawyer', 'The written statement has been filed. I will update you after the next hearing.', now() - interval '2 days'),
       ($1, $3, 'client', 'Thank you. Do you need any further documents from me?', now() - interval '1 day')`,
    [linkedMatterId, lawyer.id, client.id],
  );
  await db.query(
    `insert into public.tasks (user_id, dossier_id, title, description, due_date, status, type)
     values ($1, $2, 'Hearing: replication', 'Court hall 4', to_char(now() + interval '7 days', 'YYYY-MM-DD'), 'Pending', 'hearing')`,
    [lawyer.id, linkedMatterId],
  );
  // The upper bound is exclusive, so the PIN runs from 100000 to 999999: always six digits, with
  // no leading zero to lose.
  const pin = String(randomInt(100000, 1000000));
  // No client_id is set, which leaves this matter unlinked. The PIN is stored with the moment it
  // was drawn, so its age counts from seeding.
  const openMatterId = await insertId(
    db,
    `insert into public.dossiers (user_id, title, status, progress_percentage, stage_title,
                                  connection_pin, connection_pin_drawn_at)
     values ($1, 'Estate of P. Varghese', 'Active', 0, 'Merits Assessment & Intake Review', $2, now())
     returning id`,
    [lawyer.id, pin],
  );
  // Dates are relative to the start, so the exam stays 30 days ahead and the assignment 14. The
  // quoted "T" is literal text in the to_char pattern, and the time is fixed at 17:00:00.
  await db.query(
    `insert into public.students (user_id, upcoming_exam_date, assignment_due_date, readiness_scores)
     values ($1, to_char(now() + interval '30 days', 'YYYY-MM-DD'),
             to_char(now() + interval '14 days', 'YYYY-MM-DD"T"17:00:00'),
             '{"IPC": 72, "CrPC": 64, "Evidence": 58}'::jsonb)`,
    [student.id],
  );
  return {
    lawyer,
    client,
    student,
    clientRowId,
    linkedMatterId,
    openMatter: { id: openMatterId, pin },
  };
}

/**
 * Only builds the lines and prints nothing; they contain the plain passwords and the PIN.
 */
export function describeDemoData(demo: DemoData): string[] {
  return [
    'Demo accounts (passwords are new at every start):',
    `  lawyer   ${demo.lawyer.email}  ${demo.lawyer.password}`,
    `  client   ${demo.client.email}  ${demo.client.password}`,
    `  student  ${demo.student.email}  ${demo.student.password}`,
    `  matter awaiting a client: "Estate of P. Varghese", PIN ${demo.openMatter.pin}`,
  ];
}
