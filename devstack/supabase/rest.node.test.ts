/*
 * Checks the REST interface through supabase-js against the seeded data, from reads and writes to
 * row access, procedures and the refusal of names outside the schema. Requests go out as the
 * seeded lawyer or client, as a newly made user, or without a session. Plain fetch is used where a
 * test needs to choose the headers or see the raw body. supabase-js returns database errors in its
 * result instead of throwing, so the tests inspect the error, the status or the data.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import type { DemoData, SupabaseStandIn } from './index';
import { clientOf, newUser, withSeededStandIn } from './testClient';

jest.setTimeout(30_000);

let standIn: SupabaseStandIn;
let demo: DemoData;
let lawyer: SupabaseClient;
let client: SupabaseClient;
/**
 * Fills the shared variables once the seeded world exists; the returned list takes the further
 * clients that single tests create.
 */
const clients = withSeededStandIn((world) => ({ standIn, demo, lawyer, client } = world));

describe('reads', () => {
  it('selects the named columns, filtered by equality, membership and null', async () => {
    // Both matters are asked for by id, but only the open one has no client, so the null test
    // alone decides the result. The select also renames case_number to matter in the returned row.
    const { data, error } = await lawyer
      .from('dossiers')
      .select('id, title, matter:case_number')
      .in('id', [demo.linkedMatterId, demo.openMatter.id])
      .is('client_id', null);
    expect(error).toBeNull();
    expect(data).toEqual([
      { id: demo.openMatter.id, title: 'Estate of P. Varghese', matter: null },
    ]);

    const byTitle = await lawyer
      .from('dossiers')
      .select('id')
      .eq('title', 'Kumar v. State Housing Board');
    expect(byTitle.data).toEqual([{ id: demo.linkedMatterId }]);
  });

  // One matter names a court and the other has none, so the expected order depends on nullsFirst
  // alone. Running both directions matters because Postgres by itself puts nulls last when
  // ascending and first when descending.
  it.each([
    [{ ascending: true, nullsFirst: true }, [null, 'High Court of Kerala']],
    [{ ascending: true, nullsFirst: false }, ['High Court of Kerala', null]],
    [{ ascending: false, nullsFirst: false }, ['High Court of Kerala', null]],
    [{ ascending: false, nullsFirst: true }, [null, 'High Court of Kerala']],
  ])('orders with nulls placed as asked (%o)', async (options, expected) => {
    const { data, error } = await lawyer
      .from('dossiers')
      .select('court_forum')
      .order('court_forum', options);
    expect(error).toBeNull();
    expect(data?.map((row) => row.court_forum)).toEqual(expected);
  });

  it('limits and pages, and counts when asked', async () => {
    const { data, count } = await lawyer
      .from('dossiers')
      .select('title', { count: 'exact' })
      .order('title')
      .limit(1);
    expect(data).toEqual([{ title: 'Estate of P. Varghese' }]);
    // The exact count covers the rows that match the query before the limit, hence 2 beside a
    // single returned row.
    expect(count).toBe(2);
  });

  it('gives one object for single and maybe-single, and refuses single without exactly one row', async () => {
    const one = await lawyer
      .from('dossiers')
      .select('connection_pin')
      .eq('id', demo.openMatter.id)
      .single();
    expect(one.data).toEqual({ connection_pin: demo.openMatter.pin });

    // No row is an ordinary answer for maybeSingle, with neither data nor error, while the same
    // query with single() further down is an error.
    const none = await lawyer
      .from('dossiers')
      .select('*')
      .eq('title', 'No such matter')
      .maybeSingle();
    expect(none).toMatchObject({ data: null, error: null });

    // Without a filter the query finds both of the lawyer's matters, one too many for single().
    const many = await lawyer.from('dossiers').select('*').single();
    expect(many.status).toBe(406);
    expect(many.error).toMatchObject({ code: 'PGRST116', details: 'The result contains 2 rows' });

    const missing = await lawyer
      .from('dossiers')
      .select('*')
      .eq('title', 'No such matter')
      .single();
    expect(missing.error).toMatchObject({
      code: 'PGRST116',
      details: 'The result contains 0 rows',
    });
  });
});

describe('writes', () => {
  it('inserts and returns the new row with its defaults', async () => {
    const { data, error } = await lawyer
      .from('dossiers')
      .insert({ user_id: demo.lawyer.id, title: 'Fresh matter', status: 'Active' })
      .select('id, title, progress_percentage')
      .single();
    expect(error).toBeNull();
    // The progress was not part of the insert, so the 0 comes from the column's default.
    expect(data).toMatchObject({ title: 'Fresh matter', progress_percentage: 0 });
    expect(typeof data?.id).toBe('string');
    // Takes the extra matter away again, because other tests count on the lawyer having exactly
    // two.
    await lawyer
      .from('dossiers')
      .delete()
      .eq('id', data?.id as string);
  });

  it('updates the filtered rows and leaves the others', async () => {
    // The nested bill_data shows that a JSON column goes in and comes back as a structure and not
    // as text.
    const { data, error } = await lawyer
      .from('dossiers')
      .update({
        progress_percentage: 65,
        stage_title: 'Evidence',
        bill_data: { items: [], totalBilled: 0 },
      })
      .eq('id', demo.linkedMatterId)
      .select('progress_percentage, stage_title, bill_data');
    expect(error).toBeNull();
    expect(data).toEqual([
      {
        progress_percentage: 65,
        stage_title: 'Evidence',
        bill_data: { items: [], totalBilled: 0 },
      },
    ]);
    // Reading the other matter shows that the filter confined the update; the returned rows alone
    // would not prove that.
    const other = await lawyer
      .from('dossiers')
      .select('progress_percentage')
      .eq('id', demo.openMatter.id)
      .single();
    expect(other.data).toEqual({ progress_percentage: 0 });
  });

  it('upserts on the conflict column: inserts once, then merges', async () => {
    // A new user has no persona row yet, so the first upsert has to take the insert path and the
    // second one the conflict path.
    const user = await newUser(standIn);
    clients.push(user.client);
    const first = await user.client
      .from('user_personas')
      .upsert({ email: user.email, persona: 'student', record: { a: 1 } }, { onConflict: 'email' })
      .select('email, persona, record');
    expect(first.error).toBeNull();
    const second = await user.client
      .from('user_personas')
      .upsert({ email: user.email, persona: 'advocate', record: { b: 2 } }, { onConflict: 'email' })
      .select('persona, record');
    // The merge works on whole columns: record is now { b: 2 }, with nothing left of the earlier {
    // a: 1 }.
    expect(second.data).toEqual([{ persona: 'advocate', record: { b: 2 } }]);
    // A single row after two upserts confirms that the second changed the first row instead of
    // adding another.
    const rows = await user.client.from('user_personas').select('email');
    expect(rows.data).toEqual([{ email: user.email }]);
  });

  it('deletes the filtered rows and reports them', async () => {
    // An array inserts both rows in one request. Two are needed so that the delete has a neighbour
    // it must leave alone.
    const created = await lawyer
      .from('tasks')
      .insert([
        { id: 'task-a', user_id: demo.lawyer.id, dossier_id: demo.linkedMatterId, title: 'A' },
        { id: 'task-b', user_id: demo.lawyer.id, dossier_id: demo.linkedMatterId, title: 'B' },
      ])
      .select('id');
    expect(created.data).toHaveLength(2);
    const removed = await lawyer.from('tasks').delete().eq('id', 'task-a').select('id');
    expect(removed.data).toEqual([{ id: 'task-a' }]);
    // Asks for both ids again, so a deleted task-a that was still there would show up.
    const left = await lawyer.from('tasks').select('id').in('id', ['task-a', 'task-b']);
    expect(left.data).toEqual([{ id: 'task-b' }]);
  });

  it('undoes a write asked for one row that touched none, and refuses writes without a filter', async () => {
    // The id matches no matter, so the update touches no row, and single() turns that into a 406
    // instead of an empty success.
    const nothing = await lawyer
      .from('dossiers')
      .update({ title: 'x' })
      .eq('id', '00000000-0000-0000-0000-000000000001')
      .select()
      .single();
    expect(nothing.status).toBe(406);

    // Taken before the refused writes, so that the same query afterwards can show that no message
    // was changed or removed.
    const before = await lawyer.from('messages').select('id, content');
    const unfilteredUpdate = await lawyer.from('messages').update({ content: 'x' });
    expect(unfilteredUpdate.error).toMatchObject({ code: '21000' });
    const unfilteredDelete = await lawyer.from('messages').delete();
    expect(unfilteredDelete.error).toMatchObject({ code: '21000' });
    const after = await lawyer.from('messages').select('id, content');
    expect(after.data).toEqual(before.data);
    // Guards the comparison above: two empty lists would be equal as well and prove nothing.
    expect(before.data?.length).toBeGreaterThan(0);
  });
});

describe('access rules seen through the client', () => {
  it('shows a client only the matter linked to the client', async () => {
    // The query has no filter of its own, so the narrowing to one matter comes from the access
    // rules.
    const { data, error } = await client.from('dossiers').select('id');
    expect(error).toBeNull();
    expect(data).toEqual([{ id: demo.linkedMatterId }]);
  });

  it('refuses a write the rules do not allow, with the database error', async () => {
    // The client is signed in but names the lawyer as the owner of the new matter, which the row
    // rules refuse.
    const { data, error, status } = await client
      .from('dossiers')
      .insert({ user_id: demo.lawyer.id, title: 'Opened in counsel’s name' })
      .select();
    expect(data).toBeNull();
    expect(status).toBe(403);
    expect(error?.code).toBe('42501');
  });

  it('gives anonymous callers nothing', async () => {
    const anonymous = clientOf(standIn);
    const { error, status } = await anonymous.from('dossiers').select('*');
    // The database code is the same 42501 as for the signed-in client above, but without a session
    // the status is 401 instead of 403.
    expect(status).toBe(401);
    expect(error?.code).toBe('42501');
  });

  it('rejects a forged token and a wrong API key', async () => {
    // The API key is right and only the token is bad, so the refusal can be put down to the token.
    // The second request turns this round, with a wrong key and no token.
    const forged = await fetch(`${standIn.url}/rest/v1/dossiers`, {
      headers: { apikey: standIn.publishableKey, Authorization: 'Bearer a.b.c' },
    });
    expect(forged.status).toBe(401);
    expect(await forged.json()).toMatchObject({ code: 'PGRST301' });
    const wrongKey = await fetch(`${standIn.url}/rest/v1/dossiers`, {
      headers: { apikey: 'sb_publishable_other' },
    });
    expect(wrongKey.status).toBe(401);
  });
});

describe('the claim procedure', () => {
  it('links the caller to the matter whose PIN matches, and refuses others', async () => {
    const newcomer = await newUser(standIn, 'New Client');
    clients.push(newcomer.client);
    // A PIN that fits no matter is a normal outcome: the procedure returns false as its data and
    // reports no error.
    const wrong = await newcomer.client.rpc('claim_dossier_by_pin', {
      p_pin: '100000',
      p_user_id: newcomer.id,
    });
    expect(wrong).toMatchObject({ data: false, error: null });
    // Here the PIN is right but the user id belongs to somebody else, so the caller cannot link a
    // matter on another person's behalf.
    const foreign = await newcomer.client.rpc('claim_dossier_by_pin', {
      p_pin: demo.openMatter.pin,
      p_user_id: demo.client.id,
    });
    expect(foreign.data).toBe(false);

    // The same PIN now works for the caller's own id, which also shows that the refused attempt
    // before it did not use the matter up.
    const claimed = await newcomer.client.rpc('claim_dossier_by_pin', {
      p_pin: demo.openMatter.pin,
      p_user_id: newcomer.id,
    });
    expect(claimed).toMatchObject({ data: true, error: null });
    // The result of the claim is checked through the access rules: the newcomer now sees this
    // matter and no other.
    const visible = await newcomer.client.from('dossiers').select('id');
    expect(visible.data).toEqual([{ id: demo.openMatter.id }]);
  });

  it('answers a null result with null, as PostgREST writes it', async () => {
    const nobodys = '10000000-0000-4000-8000-00000000dead';
    // The lawyer's own token goes into the raw request, so it runs as the same caller as the rpc
    // call further down and the two answers can be compared.
    const token = (await lawyer.auth.getSession()).data.session?.access_token;
    const raw = await fetch(`${standIn.url}/rest/v1/rpc/generate_connection_pin`, {
      method: 'POST',
      headers: {
        apikey: standIn.publishableKey,
        Authorization: `Bearer ${token}`,
        'Content-Type': 'application/json',
      },
      body: JSON.stringify({ p_dossier_id: nobodys }),
    });
    expect(raw.status).toBe(200);
    expect(raw.headers.get('content-type')).toMatch(/^application\/json/);
    // Read as text to tell the JSON word null from an empty body, which a JSON parser would
    // refuse.
    expect(await raw.text()).toBe('null');
    const viaClient = await lawyer.rpc('generate_connection_pin', { p_dossier_id: nobodys });
    expect(viaClient).toMatchObject({ data: null, error: null, status: 200 });
  });

  it('reports an unknown procedure as the client expects', async () => {
    const { error, status } = await lawyer.rpc('no_such_procedure', {});
    expect(status).toBe(404);
    expect(error?.code).toBe('PGRST202');
  });
});

describe('request input never becomes SQL', () => {
  // Each case puts SQL text where a name is expected. Names cannot be bound as parameters the way
  // values can, so they have to be refused unless the schema knows them.
  it.each([
    [
      'a column name',
      (c: SupabaseClient) =>
        c.from('dossiers').select('id').eq('title"; drop table dossiers; --', 'x'),
    ],
    ['a selected column', (c: SupabaseClient) => c.from('dossiers').select('id, (select 1)')],
    ['a table name', (c: SupabaseClient) => c.from('dossiers; drop table messages').select('*')],
    [
      'an order term',
      (c: SupabaseClient) => c.from('dossiers').select('id').order('title desc, (select 1)'),
    ],
  ])('refuses %s that is not in the schema', async (_what, query) => {
    const { error } = await query(lawyer);
    expect(error).not.toBeNull();
    // A plain read afterwards shows that the messages table is still there and that the service
    // goes on answering after the refusal.
    const still = await lawyer.from('messages').select('id').limit(1);
    expect(still.error).toBeNull();
  });

  it('treats quotes in values as data', async () => {
    // Pasted into the SQL text, this value would close the quotes and make the condition true for
    // every row. The empty result shows that it was compared as one whole title.
    const { data, error } = await lawyer.from('dossiers').select('id').eq('title', "x' or '1'='1");
    expect(error).toBeNull();
    expect(data).toEqual([]);
  });
});
