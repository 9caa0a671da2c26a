/*
 * Lists, as plain data, which actor may run which SQL statement, for the access-rule suites to try
 * one by one. Each call of op turns one statement into a case per actor named, and the results are
 * spread into a single flat array that the suites regroup by table. Importing it touches no
 * database. Statements use auth.uid() or the e-mail in the token where the row should belong to
 * whoever is calling, and values from ids where it must be a particular seeded row, so one text
 * can be allowed for its owner and refused for another user.
 */
import { type Actor, type Case, ids } from './world';

/**
 * The actors an operation is tried as, with true for allowed and false for refused. An actor left
 * out yields no case at all: leaving one out means untried, not refused. For example, dating a
 * connection PIN names the lawyer alone and so makes one case, which says nothing about the
 * client. When adding an operation, name with false each actor whose refusal matters.
 */
type Expect = Partial<Record<Actor, boolean>>;

/**
 * Expands one statement into one case per entry of expect, in the order written. Reading the
 * matter names six actors and gives six cases, with allowed true for lawyer and client and false
 * for the other four; deleting the client row names two and gives two, both refused. An empty
 * expect gives no cases. Object.entries types its keys as plain strings, hence the cast back to
 * Actor. The comparison with true turns an entry explicitly set to undefined into a refusal. The
 * cases of one call share the same params array, so a runner must not change it in place.
 */
function op(table: string, what: string, sql: string, params: unknown[], expect: Expect): Case[] {
  return Object.entries(expect).map(([actor, allowed]) => ({
    table,
    what,
    actor: actor as Actor,
    sql,
    params,
    allowed: allowed === true,
  }));
}

// Who may do what: each operation tried as the owner, another user of the same kind, a user
// of the other side and anon. Writes are undone after each case.
export const accessCases: Case[] = [
  // dossiers
  ...op('dossiers', 'read the matter', 'select id from dossiers where id = $1', [ids.matter], {
    lawyer: true,
    otherLawyer: false,
    client: true,
    otherClient: false,
    student: false,
    anon: false,
  }),
  ...op(
    'dossiers',
    'create a matter of one’s own',
    `insert into dossiers (user_id, title) values (auth.uid(), 'New') returning id`,
    [],
    { lawyer: true, anon: false },
  ),
  ...op(
    'dossiers',
    'create a matter in the lawyer’s name',
    `insert into dossiers (user_id, title) values ($1, 'New') returning id`,
    [ids.lawyer],
    { otherLawyer: false, client: false },
  ),
  ...op(
    'dossiers',
    'create a matter linked to another lawyer’s client',
    `insert into dossiers (user_id, client_id, title) values (auth.uid(), $1, 'Bait') returning id`,
    [ids.clientRow],
    { otherLawyer: false },
  ),
  ...op(
    'dossiers',
    'advance the matter',
    `update dossiers set progress_percentage = 40, stage_title = 'Hearing' where id = $1`,
    [ids.matter],
    { lawyer: true, otherLawyer: false, client: false, otherClient: false, anon: false },
  ),
  ...op(
    'dossiers',
    'rewrite the Drive folder record whole',
    `update dossiers set google_drive = '{"files": []}', updated_at = now() where id = $1`,
    [ids.matter],
    { lawyer: false, client: false, otherClient: false, otherLawyer: false, anon: false },
  ),
  ...op(
    'dossiers',
    'write a connection PIN',
    `update dossiers set connection_pin = '424242' where id = $1`,
    [ids.matter],
    { lawyer: false, client: false, otherLawyer: false },
  ),
  ...op(
    'dossiers',
    'create a matter with a connection PIN',
    `insert into dossiers (user_id, title, connection_pin) values (auth.uid(), 'Bait', '424242')
     returning id`,
    [],
    { lawyer: false },
  ),
  ...op(
    'dossiers',
    'date a connection PIN',
    `update dossiers set connection_pin_drawn_at = now() where id = $1`,
    [ids.matter],
    { lawyer: false },
  ),
  ...op(
    'dossiers',
    'hand the matter to another lawyer',
    'update dossiers set user_id = $2 where id = $1',
    [ids.matter, ids.otherLawyer],
    { lawyer: false },
  ),
  ...op(
    'dossiers',
    'relink the matter to another lawyer’s client',
    'update dossiers set client_id = $2 where id = $1',
    [ids.matter, ids.otherClientRow],
    { lawyer: false },
  ),
  ...op('dossiers', 'delete the matter', 'delete from dossiers where id = $1', [ids.matter], {
    lawyer: true,
    otherLawyer: false,
    client: false,
    anon: false,
  }),

  // clients
  ...op('clients', 'read the client row', 'select id from clients where id = $1', [ids.clientRow], {
    client: true,
    otherClient: false,
    lawyer: true,
    otherLawyer: false,
    student: false,
    anon: false,
  }),
  ...op(
    'clients',
    'add a client by name',
    `insert into clients (full_name) values ('Walk-in') returning id`,
    [],
    { lawyer: true, anon: false },
  ),
  ...op(
    'clients',
    'add a client row attached to an account',
    `insert into clients (full_name, user_id) values ('Planted', $1) returning id`,
    [ids.otherClient],
    { lawyer: false },
  ),
  ...op(
    'clients',
    'fill in the intake details',
    `update clients set phone = '98000', case_description = 'Facts' where id = $1`,
    [ids.clientRow],
    { client: true, otherClient: false, lawyer: false, anon: false },
  ),
  ...op(
    'clients',
    'move the row to another account',
    'update clients set user_id = $2 where id = $1',
    [ids.clientRow, ids.otherClient],
    { client: false },
  ),
  ...op('clients', 'delete the client row', 'delete from clients where id = $1', [ids.clientRow], {
    client: false,
    lawyer: false,
  }),

  // messages
  ...op(
    'messages',
    'read the thread',
    'select id from messages where id = $1',
    [ids.lawyerMessage],
    { lawyer: true, client: true, otherLawyer: false, otherClient: false, anon: false },
  ),
  ...op(
    'messages',
    'send as counsel',
    `insert into messages (dossier_id, sender_id, sender_type, content)
     values ($1, auth.uid(), 'lawyer', 'Hello') returning id`,
    [ids.matter],
    { lawyer: true, otherLawyer: false, client: false, anon: false },
  ),
  ...op(
    'messages',
    'send as the client',
    `insert into messages (dossier_id, sender_id, sender_type, content)
     values ($1, auth.uid(), 'client', 'Hello') returning id`,
    [ids.matter],
    { client: true, otherClient: false, lawyer: false },
  ),
  ...op(
    'messages',
    'send in someone else’s name',
    `insert into messages (dossier_id, sender_id, sender_type, content)
     values ($1, $2, 'client', 'Forged') returning id`,
    [ids.matter, ids.client],
    { lawyer: false },
  ),
  ...op(
    'messages',
    'edit counsel’s message',
    `update messages set content = 'Edited', is_edited = true where id = $1`,
    [ids.lawyerMessage],
    { lawyer: true, client: false, otherLawyer: false, anon: false },
  ),
  ...op(
    'messages',
    'edit the client’s message',
    `update messages set content = 'Edited', is_edited = true where id = $1`,
    [ids.clientMessage],
    { client: false, lawyer: false },
  ),
  ...op(
    'messages',
    'move a message to another matter',
    'update messages set dossier_id = $2 where id = $1',
    [ids.lawyerMessage, ids.otherMatter],
    { lawyer: false },
  ),
  ...op(
    'messages',
    'remove the thread with the matter',
    'delete from messages where id = $1',
    [ids.clientMessage],
    { lawyer: true, client: false, otherLawyer: false, anon: false },
  ),

  // tasks
  ...op('tasks', 'read a matter event', 'select id from tasks where id = $1', [ids.event], {
    lawyer: true,
    client: true,
    otherLawyer: false,
    otherClient: false,
    student: false,
    anon: false,
  }),
  ...op('tasks', 'read a deadline', 'select id from tasks where id = $1', [ids.deadline], {
    student: true,
    otherStudent: false,
    lawyer: false,
    anon: false,
  }),
  ...op(
    'tasks',
    'schedule a matter event',
    `insert into tasks (dossier_id, title, due_date, status)
     values ($1, 'Hearing', '2026-03-06T10:00:00', 'Pending') returning id`,
    [ids.matter],
    { lawyer: true, otherLawyer: false, client: false, anon: false },
  ),
  ...op(
    'tasks',
    'request a meeting',
    `insert into tasks (dossier_id, title, type, due_date, status)
     values ($1, 'Meet', 'Meeting', '2026-03-07T10:00:00', 'Requested') returning id`,
    [ids.matter],
    { client: true, otherClient: false, student: false },
  ),
  ...op(
    'tasks',
    'add a deadline',
    `insert into tasks (id, user_id, title, due_date, status)
     values ('1700000000999', auth.uid(), 'Essay', '2026-04-02', 'Pending') returning id`,
    [],
    { student: true, anon: false },
  ),
  ...op(
    'tasks',
    'add a deadline for someone else',
    `insert into tasks (id, user_id, title) values ('1700000000998', $1, 'Planted') returning id`,
    [ids.student],
    { otherStudent: false },
  ),
  ...op(
    'tasks',
    'tick off a deadline by upsert',
    `insert into tasks (id, user_id, title, status) values ($1, auth.uid(), 'Moot', 'Completed')
     on conflict (id) do update set user_id = excluded.user_id, status = excluded.status
     returning id`,
    [ids.deadline],
    { student: true, otherStudent: false },
  ),
  ...op(
    'tasks',
    'change a matter event',
    `update tasks set title = 'Moved' where id = $1`,
    [ids.event],
    { lawyer: false, client: false },
  ),
  ...op('tasks', 'remove a matter event', 'delete from tasks where id = $1', [ids.event], {
    lawyer: true,
    client: false,
    otherLawyer: false,
    anon: false,
  }),
  ...op('tasks', 'remove a deadline', 'delete from tasks where id = $1', [ids.deadline], {
    student: true,
    otherStudent: false,
    lawyer: false,
    anon: false,
  }),

  // invoices
  ...op('invoices', 'read a fee row', 'select id from invoices where id = $1', [ids.pendingFee], {
    lawyer: true,
    client: true,
    otherLawyer: false,
    otherClient: false,
    anon: false,
  }),
  ...op(
    'invoices',
    'add a fee row',
    `insert into invoices (dossier_id, user_id, title, amount, status)
     values ($1, auth.uid(), 'Fee', 10, 'Pending') returning id`,
    [ids.matter],
    { lawyer: true, otherLawyer: false, client: false, anon: false },
  ),
  ...op(
    'invoices',
    'remove a pending fee row',
    'delete from invoices where id = $1',
    [ids.pendingFee],
    { lawyer: true, otherLawyer: false, client: false },
  ),
  ...op('invoices', 'remove a paid fee row', 'delete from invoices where id = $1', [ids.paidFee], {
    lawyer: false,
  }),
  ...op(
    'invoices',
    'mark a fee row paid',
    `update invoices set status = 'Paid' where id = $1`,
    [ids.pendingFee],
    { lawyer: false, client: false },
  ),

  // profiles
  ...op('profiles', 'read the profile', 'select id from profiles where id = $1', [ids.lawyer], {
    lawyer: true,
    otherLawyer: false,
    client: false,
    anon: false,
  }),
  ...op(
    'profiles',
    'save one’s profile by upsert',
    `insert into profiles (id, email, full_name, role) values (auth.uid(), 'x@example.test', 'N', 'advocate')
     on conflict (id) do update set email = excluded.email, full_name = excluded.full_name,
       role = excluded.role
     returning id`,
    [],
    { lawyer: true, client: true, anon: false },
  ),
  ...op(
    'profiles',
    'write someone else’s profile',
    `insert into profiles (id, full_name) values ($1, 'Forged')
     on conflict (id) do update set full_name = excluded.full_name returning id`,
    [ids.lawyer],
    { otherLawyer: false, client: false },
  ),
  ...op(
    'profiles',
    'raise one’s own plan',
    `update profiles set plan = 'pro' where id = $1`,
    [ids.lawyer],
    {
      lawyer: false,
    },
  ),

  // user_personas
  ...op(
    'user_personas',
    'read the exam profile',
    'select email from user_personas where email = $1',
    ['student@example.test'],
    { student: true, otherStudent: false, lawyer: false, anon: false },
  ),
  ...op(
    'user_personas',
    'save the exam profile by upsert',
    `insert into user_personas (email, persona, record) values (auth.jwt() ->> 'email', 'student', '{}')
     on conflict (email) do update set persona = excluded.persona, record = excluded.record
     returning email`,
    [],
    { student: true, otherStudent: true, anon: false },
  ),
  ...op(
    'user_personas',
    'overwrite another e-mail’s record',
    `insert into user_personas (email, persona, record) values ($1, 'student', '{}')
     on conflict (email) do update set record = excluded.record returning email`,
    ['student@example.test'],
    { otherStudent: false, lawyer: false },
  ),

  // students
  ...op(
    'students',
    'read the student row',
    'select id from students where id = $1',
    [ids.studentRow],
    {
      student: true,
      otherStudent: false,
      lawyer: false,
      anon: false,
    },
  ),
  ...op(
    'students',
    'write one’s own scores',
    `update students set readiness_scores = '{"IPC": 100}' where id = $1`,
    [ids.studentRow],
    { student: false },
  ),
  ...op(
    'students',
    'create a student row',
    'insert into students (user_id) values (auth.uid()) returning id',
    [],
    { otherStudent: false },
  ),

  // device_sessions
  ...op(
    'device_sessions',
    'list the sessions',
    'select id from device_sessions where id = $1',
    [ids.deviceSession],
    { lawyer: true, otherLawyer: false, client: false, anon: false },
  ),
  ...op(
    'device_sessions',
    'revoke a session',
    'delete from device_sessions where id = $1',
    [ids.deviceSession],
    { lawyer: true, otherLawyer: false, anon: false },
  ),
  ...op(
    'device_sessions',
    'register a session',
    `insert into device_sessions (user_id, device_name) values (auth.uid(), 'Fake') returning id`,
    [],
    { lawyer: false },
  ),

  // chambers and chamber_members
  ...op('chambers', 'read the chamber', 'select id from chambers where id = $1', [ids.chamber], {
    lawyer: true,
    colleague: true,
    otherLawyer: false,
    client: false,
    anon: false,
  }),
  ...op(
    'chambers',
    'create one’s chamber',
    `insert into chambers (owner_user_id, name) values (auth.uid(), 'Mine') returning id`,
    [],
    { otherLawyer: true, anon: false },
  ),
  ...op(
    'chambers',
    'create a chamber owned by someone else',
    `insert into chambers (owner_user_id, name) values ($1, 'Theirs') returning id`,
    [ids.colleague],
    { otherLawyer: false },
  ),
  ...op(
    'chambers',
    'give one’s chamber more seats',
    `insert into chambers (owner_user_id, name, seat_limit) values (auth.uid(), 'Big', 500) returning id`,
    [],
    { otherLawyer: false },
  ),
  ...op(
    'chamber_members',
    'read the members',
    'select id from chamber_members where chamber_id = $1',
    [ids.chamber],
    { lawyer: true, colleague: true, otherLawyer: false, anon: false },
  ),
  ...op(
    'chamber_members',
    'take a seat in the chamber',
    `insert into chamber_members (chamber_id, user_id, email) values ($1, auth.uid(), 'me') returning id`,
    [ids.chamber],
    { lawyer: true, otherLawyer: false, colleague: false },
  ),
  ...op(
    'chamber_members',
    'seat someone else',
    `insert into chamber_members (chamber_id, user_id, email) values ($1, $2, 'them') returning id`,
    [ids.chamber, ids.otherLawyer],
    { lawyer: false },
  ),

  // lawyer_vaults
  ...op(
    'lawyer_vaults',
    'read the vault',
    'select id from lawyer_vaults where id = $1',
    [ids.vault],
    {
      lawyer: true,
      otherLawyer: false,
      client: false,
      anon: false,
    },
  ),
  ...op(
    'lawyer_vaults',
    'save the vault by upsert',
    `insert into lawyer_vaults (user_id, data) values (auth.uid(), '{"documents": []}')
     on conflict (user_id) do update set user_id = excluded.user_id, data = excluded.data
     returning id`,
    [],
    { lawyer: true, otherLawyer: true, anon: false },
  ),
  ...op(
    'lawyer_vaults',
    'overwrite another lawyer’s vault',
    `update lawyer_vaults set data = '{}' where id = $1`,
    [ids.vault],
    { otherLawyer: false },
  ),

  // vault_files
  ...op(
    'vault_files',
    'list the matter’s files',
    'select id from vault_files where id = $1',
    [ids.vaultFile],
    {
      lawyer: true,
      client: true,
      otherLawyer: false,
      otherClient: false,
      anon: false,
    },
  ),
  ...op(
    'vault_files',
    'record a file',
    `insert into vault_files (dossier_id, name) values ($1, 'x.pdf') returning id`,
    [ids.matter],
    { lawyer: false, client: false },
  ),
];
