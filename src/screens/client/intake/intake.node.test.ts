/*
 * Exercises the intake form's state class against the test world's database, auth and summary
 * endpoint, without rendering. Each case prepares an account with chosen metadata and at most one
 * clients row, runs the prefill or the submit, then compares the form, the notices, the navigation
 * count, the stored row and the log lines. Some cases change grants or constraints on the shared
 * clients table; these affect every account, so they must be undone before the next test, even
 * after a failure.
 */
import type { JsonMap } from '@/models';
import { secureStorage } from '@/platform/secureStorage';
import { ApiService } from '@/services/api/ApiService';
import { firstClientRowId } from '@/services/portal/clientMatter';
import { getSupabase } from '@/services/supabase/client';
import { _parseSummary } from '@/widgets/caseBrief/parseSummary';
import { type Account, portalWorld } from '@test/testWorld';

import {
  ClientIntakeScreenState,
  type IntakeDependencies,
  type IntakeForm,
  TEXTS,
} from './ClientIntakeScreenState';

jest.setTimeout(30_000);

const world = portalWorld();
const path = '/api/summarize-intake';
/**
 * Counts as evidence in both directions: what was sent, and that nothing was sent when a submit
 * stops early.
 */
const summaryRequests = () => world.stack.control.received({ path });

type Made = { state: ClientIntakeScreenState; snacks: string[]; wentToStatus: () => number };

/**
 * Builds the state with the real services and records its effects. The overrides are spread last
 * so they win. The navigation count is returned as a function, since a plain number would stay at
 * the 0 it had when the object was made.
 */
function makeForm(deps: Partial<IntakeDependencies> = {}): Made {
  const snacks: string[] = [];
  let went = 0;
  const state = new ClientIntakeScreenState({
    supabase: getSupabase,
    summarizeIntake: (name, description) => ApiService.summarizeIntake(name, description),
    goToStatus: () => void (went += 1),
    showSnackBar: (text) => void snacks.push(text),
    ...deps,
  });
  return { state, snacks, wentToStatus: () => went };
}

/**
 * Sets only the fields given; the others keep what the constructor or the prefill left in them.
 */
function fill(state: ClientIntakeScreenState, form: Partial<Record<keyof IntakeForm, string>>) {
  for (const [field, text] of Object.entries(form)) {
    state.setField(field as 'name' | 'phone' | 'description', text);
  }
}

/** A fresh account with exactly this metadata and, unless null, its own clients row. */
async function clientWith(metadata: JsonMap, row: JsonMap | null): Promise<Account> {
  const account = await world.account();
  // Replaces the whole metadata object, so no name left by the account's creation can leak into a
  // prefill case.
  await world.sql('update auth.users set raw_user_meta_data = $2::jsonb where id = $1', [
    account.id,
    JSON.stringify(metadata),
  ]);
  if (row) {
    await world.sql(
      `insert into public.clients (user_id, full_name, phone, case_description, case_summary)
       values ($1, $2, $3, $4, $5)`,
      [
        account.id,
        row.full_name ?? null,
        row.phone ?? null,
        row.case_description ?? null,
        row.case_summary ?? null,
      ],
    );
  }
  // Signs in last, so the session begins with the metadata and the row already in place.
  await world.signIn(account);
  return account;
}

/** Gives the account a second clients row; the returned function removes it again. */
async function addSecondRow(account: Account): Promise<() => Promise<void>> {
  // The unique constraint on user_id would refuse a second row, so it is dropped for the duration
  // of the case.
  await world.sql('alter table public.clients drop constraint clients_user_id_key');
  const [second] = await world.sql<{ id: string }>(
    `insert into public.clients (user_id, full_name) values ($1, 'Second Row') returning id`,
    [account.id],
  );
  return async () => {
    // The second row has to go before the constraint returns, because adding a unique constraint
    // fails while duplicates exist.
    await world.sql('delete from public.clients where id = $1', [second?.id]);
    await world.sql('alter table public.clients add constraint clients_user_id_key unique (user_id)');
  };
}

/** Makes the account's clients row unreadable; the returned function restores the grant. */
async function refuseReads(): Promise<() => Promise<void>> {
  // The grant belongs to the role and not to one account, so until it is restored no signed-in
  // user can read the table.
  await world.sql('revoke select on public.clients from authenticated');
  return async () => void (await world.sql('grant select on public.clients to authenticated'));
}

/** The row the other client tabs follow, read as the signed-in account. */
async function firstRowOf(account: Account) {
  // The id comes from the same lookup the form uses, so the test relies on that choice and not on
  // insertion order. The columns are then read by direct SQL.
  const id = await firstClientRowId(getSupabase()!, account.id);
  return (
    await world.sql('select id, full_name, case_description from public.clients where id = $1', [id])
  )[0];
}

/**
 * Takes the first match without an order, which suits accounts with a single row; the case with
 * two rows reads them itself.
 */
const storedRow = async (account: Account) =>
  (
    await world.sql(
      'select full_name, phone, case_description, case_summary from public.clients where user_id = $1',
      [account.id],
    )
  )[0];

const metadataOf = async (account: Account) =>
  (
    await world.sql<{ meta: JsonMap }>(
      'select raw_user_meta_data as meta from auth.users where id = $1',
      [account.id],
    )
  )[0]?.meta;

/**
 * Has two sentences, and the summary test expects only the first as the key issue.
 */
const STATEMENT = 'My late uncle’s house in Pune is claimed by two cousins. They changed the locks.';

describe('prefill', () => {
  // Each entry gives the account's metadata, its clients row or null, and the name and phone the
  // form should then hold.
  test.each<[string, JsonMap, JsonMap | null, { name: string; phone: string }]>([
    [
      'a row named "Client" keeps the metadata name ("name" before "full_name")',
      { name: 'Meera Joshi', full_name: 'M. Joshi' },
      { full_name: 'Client', phone: '+91 98200 12345', case_description: 'Old statement' },
      { name: 'Meera Joshi', phone: '+91 98200 12345' },
    ],
    [
      'the row’s own name replaces the metadata name',
      { full_name: 'M. Joshi' },
      { full_name: 'Meera R. Joshi', phone: null },
      { name: 'Meera R. Joshi', phone: '' },
    ],
    ['no row: the metadata name alone', { full_name: 'M. Joshi' }, null, { name: 'M. Joshi', phone: '' }],
    ['no name anywhere', {}, { full_name: null, phone: null }, { name: '', phone: '' }],
  ])('%s', async (_case, metadata, row, expected) => {
    await clientWith(metadata, row);
    const { state } = makeForm();
    await state._loadClientData();
    const { name, phone, description } = state.getSnapshot();
    // The description stays empty even where the row has an old statement, as the prefill reads
    // only the name and phone.
    expect({ name, phone, description }).toEqual({ ...expected, description: '' });
  });

  test('two rows for the account: the prefill is the first row’s, as the other tabs follow', async () => {
    const account = await clientWith({ name: 'Meera Joshi' }, { full_name: 'Row Name' });
    // Both rows belong to one account, so a lookup expecting a single row would fail here; the
    // empty log shows that the prefill did not.
    const removeSecond = await addSecondRow(account);
    try {
      const first = await firstRowOf(account);
      const { state } = makeForm();
      await state._loadClientData();
      expect(state.getSnapshot().name).toBe(first?.full_name);
      expect(world.lines).toEqual([]);
    } finally {
      await removeSecond();
    }
  });

  test('a failed read is logged and leaves the metadata name', async () => {
    await clientWith({ name: 'Meera Joshi' }, { full_name: 'Row Name' });
    const restore = await refuseReads();
    const { state } = makeForm();
    try {
      await state._loadClientData();
    } finally {
      await restore();
    }
    // The metadata name is set before the row is read, so a failing read cannot take it away.
    expect(state.getSnapshot().name).toBe('Meera Joshi');
    expect(world.lines).toEqual([expect.stringMatching(/^Error preloading client data: /)]);
  });

  test('a portal-only client (no Supabase user) gets no prefill and no error', async () => {
    await world.signOut();
    const { state } = makeForm();
    await state._loadClientData();
    expect(state.getSnapshot()).toMatchObject({ name: '', phone: '' });
    // Having no user ends the prefill before the row lookup, so there is nothing to log.
    expect(world.lines).toEqual([]);
  });
});

describe('submit', () => {
  test('stores the details with the stand-in’s summary, sending the bearer token', async () => {
    const account = await clientWith({ name: 'Meera Joshi' }, { full_name: 'Client', phone: '111' });
    const { state, snacks, wentToStatus } = makeForm();
    // Prefills first and types over it afterwards, as happens on the screen. The row's phone 111
    // is thereby replaced by blanks, which are stored as null.
    await state._loadClientData();
    fill(state, { name: '  Meera Joshi ', phone: '   ', description: `  ${STATEMENT}  ` });
    await state._submitIntake();

    // No notice, one navigation, and the form no longer busy.
    expect([snacks, wentToStatus(), state.getSnapshot()._isSubmitting]).toEqual([[], 1, false]);
    const [request] = summaryRequests();
    const { data } = await world.app().auth.getSession();
    expect(request?.headers.authorization).toBe(`Bearer ${data.session?.access_token}`);
    // The request carries the trimmed values, the same ones that go into the row.
    expect(JSON.parse(request!.body)).toEqual({ clientName: 'Meera Joshi', rawDescription: STATEMENT });

    const row = await storedRow(account);
    expect(row).toMatchObject({ full_name: 'Meera Joshi', phone: null, case_description: STATEMENT });
    // The summary is one the brief splits into its sections.
    expect(_parseSummary(row?.case_summary as string)).toEqual({
      keyIssue: 'My late uncle’s house in Pune is claimed by two cousins.',
      partiesRelief: "Meera Joshi seeks counsel's advice and appropriate relief.",
      timeline: expect.stringContaining('None stated'),
      evidence: expect.stringContaining('collected'),
    });
    // The metadata held only "name" before; full_name is added by the account update that follows
    // the row's.
    expect(await metadataOf(account)).toMatchObject({ full_name: 'Meera Joshi' });
  });

  // Each entry gives the scripted reply, the summary expected in the row and the expected log
  // lines. Without a usable summary the update omits case_summary, so the earlier one stays; an
  // empty string is not null and overwrites it.
  test.each<[string, object, string | null, RegExp[]]>([
    ['answers 500: the earlier summary stays', { status: 500, json: { detail: 'down' } }, 'Earlier summary', []],
    ['answers an empty text: it is stored', { status: 200, json: { summary: '' } }, '', []],
    ['answers without "summary": the earlier summary stays', { status: 200, json: {} }, 'Earlier summary', []],
    [
      'answers a body that is not JSON: logged, the earlier summary stays',
      { status: 200, body: 'upstream error' },
      'Earlier summary',
      [/^Failed to summarize intake: SyntaxError/],
    ],
    [
      'answers a summary that is not text: logged, the earlier summary stays',
      { status: 200, json: { summary: 42 } },
      'Earlier summary',
      [/^Failed to summarize intake: TypeError: The summary is not text/],
    ],
  ])('the summary %s', async (_case, reply, summary, lines) => {
    const account = await clientWith(
      { name: 'Meera Joshi' },
      { full_name: 'Meera Joshi', case_summary: 'Earlier summary' },
    );
    world.stack.control.script({ path }, reply);
    const { state, wentToStatus } = makeForm();
    fill(state, { name: 'Meera Joshi', phone: '+91 98200 12345', description: STATEMENT });
    await state._submitIntake();
    // Whatever becomes of the summary, the details are stored and the client moves on.
    expect(wentToStatus()).toBe(1);
    expect(await storedRow(account)).toEqual({
      full_name: 'Meera Joshi',
      phone: '+91 98200 12345',
      case_description: STATEMENT,
      case_summary: summary,
    });
    expect(world.lines).toEqual(lines.map((line) => expect.stringMatching(line)));
  });

  test('a summary slower than 30 seconds is given up and the details are stored without it', async () => {
    const account = await clientWith({ name: 'Meera Joshi' }, { full_name: 'Client' });
    // The reply is set far beyond the limit, so only the client's own timeout can end the wait.
    world.stack.control.script({ path }, { status: 200, json: { summary: 'Late' }, delayMs: 120_000 });
    const { state, wentToStatus } = makeForm();
    fill(state, { name: 'Meera Joshi', description: STATEMENT });
    // Timeouts are faked, but setImmediate, nextTick and queueMicrotask stay real so that Node's
    // network and promise work keeps moving.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    let submitting: Promise<void> | undefined;
    try {
      submitting = state._submitIntake();
      // The clock must not move until the request has reached the server, or the time could pass
      // before the wait for a reply has begun.
      await world.stack.control.waitForRequest({ path });
      // At 29 seconds the submit is still waiting; one more second reaches the limit of 30.
      await jest.advanceTimersByTimeAsync(29_000);
      expect(state.getSnapshot()._isSubmitting).toBe(true);
      await jest.advanceTimersByTimeAsync(1_000);
    } finally {
      // Real timers return before the submit is awaited, since the database write that follows may
      // need them.
      jest.useRealTimers();
    }
    await submitting;
    expect(wentToStatus()).toBe(1);
    // The row never had a summary, so leaving the column out of the update keeps it null.
    expect(await storedRow(account)).toMatchObject({ case_description: STATEMENT, case_summary: null });
    expect(world.lines).toEqual([
      'Failed to summarize intake: HttpError: Request timed out after 30 s',
    ]);
  });

  test('a portal-only client (token, no Supabase user) stores nothing and goes on', async () => {
    await world.signOut();
    await secureStorage.write('clientPortalToken', '482913');
    try {
      const { state, snacks, wentToStatus } = makeForm();
      fill(state, { name: 'Meera Joshi', description: STATEMENT });
      await state._submitIntake();
      // Having no user counts as nowhere to store the details, not as a failure: the form moves on
      // without a notice, and the check comes before the summary would be requested.
      expect([snacks, wentToStatus(), summaryRequests()]).toEqual([[], 1, []]);
    } finally {
      await secureStorage.delete('clientPortalToken');
    }
  });

  test('two rows for the account: the first row is stored and the client goes on', async () => {
    const account = await clientWith({ name: 'Meera Joshi' }, { full_name: 'Client' });
    const removeSecond = await addSecondRow(account);
    try {
      const first = await firstRowOf(account);
      const { state, snacks, wentToStatus } = makeForm();
      fill(state, { name: 'Meera Joshi', description: STATEMENT });
      await state._submitIntake();
      // The update is filtered by the row's id and not by the user, so it matches one row even
      // though the account has two.
      expect([snacks, wentToStatus()]).toEqual([[], 1]);
      const rows = await world.sql<{ id: string; case_description: string | null }>(
        'select id, case_description from public.clients where user_id = $1',
        [account.id],
      );
      // Exactly the row the thread, documents and schedule tabs follow got the statement.
      expect(rows.filter((row) => row.case_description === STATEMENT).map((row) => row.id)).toEqual([
        first?.id,
      ]);
      // Guards the check above: with only one row present it would pass without proving any
      // choice.
      expect(rows).toHaveLength(2);
    } finally {
      await removeSecond();
    }
  });

  test('a signed-in account without a clients row goes on without a summary request', async () => {
    await clientWith({ name: 'Meera Joshi' }, null);
    const { state, snacks, wentToStatus } = makeForm();
    fill(state, { name: 'Meera Joshi', description: STATEMENT });
    await state._submitIntake();
    // The row lookup comes before the summary request, so no summary is asked for when there is no
    // row to hold it.
    expect([snacks, wentToStatus(), summaryRequests()]).toEqual([[], 1, []]);
    // The user sees no notice in this case; the log line is the only trace.
    expect(world.lines).toEqual([expect.stringMatching(/^Error saving intake details: /)]);
  });

  test('a missing name or description: the notice and nothing sent', async () => {
    await clientWith({ name: 'Meera Joshi' }, { full_name: 'Client' });
    const { state, snacks, wentToStatus } = makeForm();
    // A description of spaces counts as missing because the fields are trimmed before the check.
    // The second round has the name blank instead, which gives the second notice.
    fill(state, { name: 'Meera Joshi', description: '   ' });
    await state._submitIntake();
    fill(state, { name: ' ', description: STATEMENT });
    await state._submitIntake();
    expect([snacks, wentToStatus(), summaryRequests()]).toEqual([
      [TEXTS.missing, TEXTS.missing],
      0,
      [],
    ]);
  });
});

// In contrast to having nowhere to store the details, a failed lookup or write must not navigate,
// as leaving the form would lose the typed statement.
describe('a row that cannot be read or written keeps the form', () => {
  const typed = { name: 'Meera Joshi', phone: '+91 98200 12345', description: STATEMENT };

  // Each entry has a function that breaks the table and returns its repair, and the number of
  // summary requests expected. A refused update is noticed only after the summary was fetched,
  // hence 1; a refused lookup stops before it, hence 0.
  test.each<[string, (account: Account) => Promise<() => Promise<void>>, number]>([
    [
      'the update is refused',
      async () => {
        await world.sql('revoke update on public.clients from authenticated');
        return async () => {
          await world.sql(
            'grant update (full_name, email, phone, case_description, case_summary, updated_at) on public.clients to authenticated',
          );
        };
      },
      1,
    ],
    [
      'the update matches no row (the row went while the summary ran)',
      async (account) => {
        // The 300 ms delay leaves time to delete the row after the lookup has found it and before
        // the update runs.
        world.stack.control.script({ path }, { status: 200, json: { summary: 'S' }, delayMs: 300 });
        // Left running on purpose: the request comes only once the form is submitted, so awaiting
        // it here would block the test.
        void world.stack.control
          .waitForRequest({ path })
          .then(() => world.sql('delete from public.clients where user_id = $1', [account.id]));
        return async () => undefined;
      },
      1,
    ],
    ['the lookup is refused', refuseReads, 0],
  ])('%s', async (_case, breakIt, summaries) => {
    const account = await clientWith({ name: 'Meera Joshi' }, { full_name: 'Client' });
    // The table is broken after the account exists and has signed in, so only the submit meets the
    // fault.
    const mend = await breakIt(account);
    const { state, snacks, wentToStatus } = makeForm();
    try {
      fill(state, typed);
      await state._submitIntake();
    } finally {
      await mend();
    }
    expect(wentToStatus()).toBe(0);
    // The fixed text must be followed by at least one character, which is the error's own message.
    expect(snacks).toEqual([expect.stringMatching(new RegExp(`^${TEXTS.notSaved}.+`))]);
    // The typed values are untouched and the busy flag is cleared, so the client can submit again.
    expect(state.getSnapshot()).toEqual({ ...typed, _isSubmitting: false });
    expect(summaryRequests()).toHaveLength(summaries);
    expect(world.lines).toEqual([expect.stringMatching(/^Error saving intake details: /)]);
    // The account's name is updated only after the row was written, so a failed write leaves the
    // metadata without full_name.
    expect((await metadataOf(account))?.full_name).toBeUndefined();
  });

  test('once the row can be written again, the same form goes through', async () => {
    const account = await clientWith({ name: 'Meera Joshi' }, { full_name: 'Client' });
    await world.sql('revoke update on public.clients from authenticated');
    const { state, snacks, wentToStatus } = makeForm();
    fill(state, typed);
    try {
      await state._submitIntake();
    } finally {
      await world.sql(
        'grant update (full_name, email, phone, case_description, case_summary, updated_at) on public.clients to authenticated',
      );
    }
    // Submits again without filling the form, which shows that the first failure kept its values.
    await state._submitIntake();
    // One notice from the first attempt and one navigation from the second.
    expect([snacks.length, wentToStatus()]).toEqual([1, 1]);
    expect(await storedRow(account)).toMatchObject({ case_description: STATEMENT });
  });
});

describe('the stand-in’s summary endpoint', () => {
  test('refuses a request without a bearer token', async () => {
    // Calls the endpoint directly, because the app's own request adds the session's token.
    const answer = await fetch(`${world.stack.webApiUrl}/summarize-intake`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ clientName: 'Meera', rawDescription: STATEMENT }),
    });
    expect(answer.status).toBe(401);
  });
});
