/*
 * Exercises the fee statement and message calls of `PortalService` against a test database, then
 * checks the outcome by reading the stored rows with plain SQL rather than trusting the returned
 * boolean alone. One lawyer account is shared, and signing it in before each test undoes any
 * switch of user made by the test before. The billing tests work on a fresh matter each, so fee
 * rows and notices do not mix, while the message tests share one matter that a client has joined.
 * Refused calls are also checked through `world.lines`, whose exact comparisons need it to start
 * empty in each test.
 */
import type { JsonMap } from '@/models';
import { type Account, portalWorld } from '@test/testWorld';

import { PortalService } from './PortalService';

// Applies to hooks as well as tests, in place of Jest's default of five seconds.
jest.setTimeout(30_000);

const world = portalWorld();
let lawyer: Account;

beforeAll(async () => {
  lawyer = await world.account('Asha Menon');
});

// Runs before the tests inside both `describe` blocks, but after their `beforeAll` hooks, so a
// hook that needs the lawyer's session has to sign in itself.
beforeEach(() => world.signIn(lawyer));

/**
 * Anchored at both ends with exactly three millisecond digits: a trailing `Z` or an offset such as
 * `+05:30` fails the match.
 */
const LOCAL_ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/;

/**
 * Throws when no id comes back, so a failed setup stops the test here and not at a later,
 * misleading assertion.
 */
async function newMatter(): Promise<string> {
  const id = await PortalService.createDossier('Fee matter', '', '', '');
  if (!id) throw new Error('matter not created');
  return id;
}

const matterRow = async (id: string) =>
  (await world.sql('select * from public.dossiers where id = $1', [id]))[0] as JsonMap;

/**
 * `amount::text` lets the tests compare exact decimals as strings. The title breaks ties between
 * equal creation times, so a result with Plaint before Hearing also shows that the two rows got
 * different times: on a tie, Hearing would come first.
 */
const feeRows = (id: string) =>
  world.sql<{ title: string; category: string; amount: string; status: string }>(
    `select title, category, amount::text, status from public.invoices
      where dossier_id = $1 order by created_at, title`,
    [id],
  );

/**
 * Oldest first, so `at(-1)` on the result is the latest notice.
 */
const thread = (id: string) =>
  world.sql<{ content: string; sender_type: string }>(
    'select content, sender_type from public.messages where dossier_id = $1 order by created_at',
    [id],
  );

/**
 * The fraction is deliberate test data: stored amounts must keep the .4, while the notice text
 * rounds it away.
 */
const drafting = { id: 'item-1', category: 'Drafting', description: 'Plaint', amount: 12000.4 };
const hearing = { id: 'item-2', category: 'Appearance', description: 'Hearing', amount: 500 };

describe('saveMatterBill and parseBillFromDossier', () => {
  test('round trip: the statement in its key order, fee rows per item and the notice', async () => {
    const id = await newMatter();
    const bank = { bankName: 'SBI', accountNo: '0001', ifsc: 'SBIN0000001', upiId: 'asha@sbi' };
    // 12000.4 + 500 gives 12500.4 billed; less 10000 paid leaves about 2500.4, and a balance above
    // zero makes both fee rows pending.
    expect(await PortalService.saveMatterBill(bank, id, [drafting, hearing], 10_000)).toBe(true);

    const row = await matterRow(id);
    const bill = PortalService.parseBillFromDossier(row);
    // jsonb keeps its own key order: the order as sent is checked where the statement is built.
    expect(bill).toMatchObject({
      items: [drafting, hearing],
      totalBilled: 12500.4,
      totalPaid: 10_000,
      bankDetails: bank,
    });
    // Compared with a tolerance because the balance comes from a floating-point subtraction, which
    // need not give exactly 2500.4.
    expect(bill?.balanceDue).toBeCloseTo(2500.4);
    expect(bill?.lastUpdated).toMatch(LOCAL_ISO);
    expect(bill).not.toHaveProperty('currency');
    // The same statement read back from JSON text.
    expect(PortalService.parseBillFromDossier({ bill_data: JSON.stringify(bill) })).toEqual(bill);

    expect(await feeRows(id)).toEqual([
      { title: 'Plaint', category: 'Drafting', amount: '12000.4', status: 'Pending' },
      { title: 'Hearing', category: 'Appearance', amount: '500', status: 'Pending' },
    ]);
    // The notice rounds to whole amounts without digit grouping: 12500.4 becomes 12500 and 2500.4
    // becomes 2500.
    expect(await thread(id)).toEqual([
      {
        content: 'Fee statement updated — Total Billed: ₹12500, Balance Due: ₹2500.',
        sender_type: 'lawyer',
      },
    ]);
  });

  test('a second save replaces the pending rows; items without fields take the defaults', async () => {
    const id = await newMatter();
    await PortalService.saveMatterBill(null, id, [drafting, hearing], 0);
    expect(await PortalService.saveMatterBill(null, id, [{ id: 'item-3' }], 0)).toBe(true);
    // A missing amount counts as 0, so the total and the balance are both 0. Status follows from
    // the balance alone, which is why the row is Paid although nothing was paid.
    expect(await feeRows(id)).toEqual([
      { title: 'Legal Fee', category: 'Retainer', amount: '0', status: 'Paid' },
    ]);
    // Null bank details leave the key out of the statement altogether instead of storing a null.
    expect(PortalService.parseBillFromDossier(await matterRow(id))).not.toHaveProperty(
      'bankDetails',
    );
  });

  test('no items: totals 0, pending rows gone, none added, the notice shows 0', async () => {
    const id = await newMatter();
    await PortalService.saveMatterBill(null, id, [hearing], 0);
    // 0 billed less 300 paid would be -300; the balance is held at 0, while `totalPaid` still
    // keeps the 300.
    expect(await PortalService.saveMatterBill(null, id, [], 300)).toBe(true);
    expect(PortalService.parseBillFromDossier(await matterRow(id))).toMatchObject({
      items: [],
      totalBilled: 0,
      totalPaid: 300,
      balanceDue: 0,
    });
    expect(await feeRows(id)).toEqual([]);
    expect((await thread(id)).at(-1)?.content).toBe(
      'Fee statement updated — Total Billed: ₹0, Balance Due: ₹0.',
    );
  });

  test('a fully paid statement saved twice keeps one paid row per item', async () => {
    const id = await newMatter();
    expect(await PortalService.saveMatterBill(null, id, [drafting, hearing], 20_000)).toBe(true);
    // 20000 paid exceeds the 12500.4 billed, so the balance is 0 and the rows are Paid. Paid rows
    // survive a new save, so this one must recognise them and not insert the same items again.
    expect(await PortalService.saveMatterBill(null, id, [drafting, hearing], 20_000)).toBe(true);
    expect(await feeRows(id)).toEqual([
      { title: 'Plaint', category: 'Drafting', amount: '12000.4', status: 'Paid' },
      { title: 'Hearing', category: 'Appearance', amount: '500', status: 'Paid' },
    ]);
  });

  test('after a paid statement, a new item is added as pending and the paid rows stay', async () => {
    const id = await newMatter();
    // The payment equals the total exactly; a balance of 0 already counts as paid.
    await PortalService.saveMatterBill(null, id, [drafting], 12_000.4);
    const extra = {
      id: 'item-9',
      category: 'Appearance',
      description: 'Adjourned hearing',
      amount: 800,
    };
    // The total rises to 12800.4 against 12000.4 paid, leaving about 800 owed. Status is set per
    // statement, not per item, so Plaint is listed a second time as pending beside its paid row.
    expect(await PortalService.saveMatterBill(null, id, [drafting, extra], 12_000.4)).toBe(true);
    // The statement now has a balance due: every row of this save is pending.
    expect(await feeRows(id)).toEqual([
      { title: 'Plaint', category: 'Drafting', amount: '12000.4', status: 'Paid' },
      { title: 'Plaint', category: 'Drafting', amount: '12000.4', status: 'Pending' },
      { title: 'Adjourned hearing', category: 'Appearance', amount: '800', status: 'Pending' },
    ]);
  });

  test('republished with nothing paid, the items are owed again beside the paid rows', async () => {
    const id = await newMatter();
    expect(await PortalService.saveMatterBill(null, id, [drafting, hearing], 20_000)).toBe(true);
    expect(await PortalService.saveMatterBill(null, id, [drafting, hearing], 0)).toBe(true);
    const pending = (await feeRows(id)).filter((row) => row.status === 'Pending');
    expect(pending).toEqual([
      { title: 'Plaint', category: 'Drafting', amount: '12000.4', status: 'Pending' },
      { title: 'Hearing', category: 'Appearance', amount: '500', status: 'Pending' },
    ]);
    // The earlier paid rows are a record of payment and stay when the same items become owed
    // again.
    expect((await feeRows(id)).filter((row) => row.status === 'Paid')).toHaveLength(2);
    // Paid in full once more: the pending rows go, and the paid rows stand for the items.
    expect(await PortalService.saveMatterBill(null, id, [drafting, hearing], 20_000)).toBe(true);
    expect((await feeRows(id)).map((row) => row.status)).toEqual(['Paid', 'Paid']);
  });

  test('an amount that is not a number fails before anything is written', async () => {
    const id = await newMatter();
    const before = await matterRow(id);
    // The string '500' is not converted. Building the statement throws before the database call,
    // which is why the unchanged `updated_at` below can be asserted.
    expect(await PortalService.saveMatterBill(null, id, [{ amount: '500' }], 0)).toBe(false);
    expect(world.lines).toEqual([expect.stringMatching(/^PortalService\.saveMatterBill error: /)]);
    expect((await matterRow(id)).bill_data).toBeNull();
    expect((await matterRow(id)).updated_at).toEqual(before.updated_at);
    expect(await feeRows(id)).toEqual([]);
    expect(await thread(id)).toEqual([]);
  });

  test('another lawyer’s matter is false: no row was written', async () => {
    const other = await world.account('Vikram Rao');
    // Inserted through the other account's own client, so the matter belongs to that account and
    // not to the signed-in lawyer.
    const { data } = await other.peer
      .from('dossiers')
      .insert({ user_id: other.id, title: 'Not yours' })
      .select('id')
      .single();
    const id = (data as JsonMap).id as string;
    expect(await PortalService.saveMatterBill(null, id, [hearing], 0)).toBe(false);
    expect(world.lines).toEqual([expect.stringMatching(/^PortalService\.saveMatterBill error: /)]);
    expect((await matterRow(id)).bill_data).toBeNull();
  });

  test('a failed fee-row write is reported, not hidden', async () => {
    const id = await newMatter();
    // Changes the rights of the database role, not just of this test, so the `finally` block must
    // restore them even when the expectation fails, or later saves would fail too.
    await world.sql('revoke insert on public.invoices from authenticated');
    try {
      expect(await PortalService.saveMatterBill(null, id, [hearing], 0)).toBe(false);
    } finally {
      // Revoking on the table also drops the column rights, so the grant has to list each column
      // that may be inserted.
      await world.sql(
        `grant insert (dossier_id, user_id, title, description, category, amount, status, currency)
           on public.invoices to authenticated`,
      );
    }
    expect(world.lines).toEqual([expect.stringMatching(/^PortalService\.saveMatterBill error: /)]);
    expect(await thread(id)).toEqual([]);
  });
  test('a publish that fails at the fee rows leaves statement, fee rows and thread as they were', async () => {
    const id = await newMatter();
    expect(await PortalService.saveMatterBill(null, id, [drafting], 0)).toBe(true);
    const before = {
      bill: (await matterRow(id)).bill_data,
      fees: await feeRows(id),
      thread: await thread(id),
    };
    // Makes the database itself reject one title. `is distinct from` gives true for a null title,
    // so rows without one still pass the check.
    await world.sql(
      `alter table public.invoices add constraint no_boom check (title is distinct from 'Boom')`,
    );
    try {
      const boom = { id: 'item-3', category: 'Misc', description: 'Boom', amount: 1 };
      // The valid item comes before the rejected one, and a pending Plaint row from the first save
      // is there to be replaced, so a partial write would show up in the comparison with `before`.
      expect(await PortalService.saveMatterBill(null, id, [hearing, boom], 0)).toBe(false);
    } finally {
      await world.sql('alter table public.invoices drop constraint no_boom');
    }
    expect({
      bill: (await matterRow(id)).bill_data,
      fees: await feeRows(id),
      thread: await thread(id),
    }).toEqual(before);
  });

  test('the fee rows of one publish keep the order of the items', async () => {
    const id = await newMatter();
    const items = ['A', 'B', 'C', 'D', 'E'].map((t, i) => ({
      id: `i${i}`,
      description: t,
      amount: i,
    }));
    expect(await PortalService.saveMatterBill(null, id, items, 0)).toBe(true);
    // Sorts by creation time alone. `feeRows` would settle ties by title, and since these titles
    // are alphabetical it could hide rows that share one time.
    const listed = await world.sql<{ title: string }>(
      'select title from public.invoices where dossier_id = $1 order by created_at',
      [id],
    );
    expect(listed.map((r) => r.title)).toEqual(['A', 'B', 'C', 'D', 'E']);
  });
});

describe('messages', () => {
  let client: Account;
  let matterId: string;

  beforeAll(async () => {
    client = await world.account('Ravi Kumar');
    // The outer `beforeEach` has not run yet at this point, and the matter and its PIN must be
    // made as the lawyer.
    await world.signIn(lawyer);
    matterId = await newMatter();
    const pin = await PortalService.generateConnectionPin(matterId);
    // Claiming the matter with the PIN links the client to it, which the tests on the client's own
    // messages depend on.
    const { data } = await client.peer.rpc('claim_dossier_by_pin', {
      p_pin: pin,
      p_user_id: client.id,
    });
    expect(data).toBe(true);
  });

  // The newest message of the shared matter, or undefined when there is none; a test can therefore
  // follow its own last write without clearing the thread.
  const lastMessage = async () =>
    (
      await world.sql<JsonMap>(
        'select * from public.messages where dossier_id = $1 order by created_at desc limit 1',
        [matterId],
      )
    )[0];

  test('sends trimmed content; blank content or id sends nothing', async () => {
    // The matter id is padded as well, so this also covers trimming of the id.
    expect(
      await PortalService.sendMessage(` ${matterId} `, '  Hearing moved to Monday ', 'lawyer'),
    ).toBe(true);
    expect(await lastMessage()).toMatchObject({
      content: 'Hearing moved to Monday',
      sender_id: lawyer.id,
      sender_type: 'lawyer',
      is_edited: false,
    });
    expect(await PortalService.sendMessage(matterId, '   ', 'lawyer')).toBe(false);
    expect(await PortalService.sendMessage('  ', 'Hello', 'lawyer')).toBe(false);
    // The newest message is still the earlier one, so neither blank call added a row.
    expect((await lastMessage())?.content).toBe('Hearing moved to Monday');
  });

  test('edit writes the trimmed text (blank too) and marks it; delete is soft', async () => {
    await PortalService.sendMessage(matterId, 'Draft ready', 'lawyer');
    const id = (await lastMessage())?.id as string;
    expect(await PortalService.editMessage(id, '  Final draft ready ')).toBe(true);
    expect(await lastMessage()).toMatchObject({ content: 'Final draft ready', is_edited: true });
    // Unlike sending, editing accepts blank text and stores it as an empty string.
    expect(await PortalService.editMessage(id, '   ')).toBe(true);
    expect((await lastMessage())?.content).toBe('');
    expect(await PortalService.deleteMessage(id)).toBe(true);
    // The row remains in the table with its text replaced and `is_deleted` set.
    expect(await lastMessage()).toMatchObject({
      content: 'This message was deleted',
      is_deleted: true,
    });
  });

  test('a message the user may not change is false with the log line', async () => {
    await PortalService.sendMessage(matterId, 'From counsel', 'lawyer');
    const id = (await lastMessage())?.id as string;
    // The client belongs to this matter but did not send the message, so it is authorship that is
    // tested, not access to the thread.
    await world.signIn(client);
    expect(await PortalService.editMessage(id, 'Tampered')).toBe(false);
    expect(await PortalService.deleteMessage(id)).toBe(false);
    expect(world.lines).toEqual([
      expect.stringMatching(/^Error editing message: /),
      expect.stringMatching(/^Error deleting message: /),
    ]);
    expect((await lastMessage())?.content).toBe('From counsel');
    // The client writes on the client's own side only.
    expect(await PortalService.sendMessage(matterId, 'Thank you', 'client')).toBe(true);
    // The sender type must match the user's side of the matter: the same client may write as
    // 'client' but not as 'lawyer'.
    expect(await PortalService.sendMessage(matterId, 'As counsel', 'lawyer')).toBe(false);
    expect(world.lines.at(-1)).toMatch(/^Error sending message: /);
  });

  test('signed out: false', async () => {
    await world.signOut();
    expect(await PortalService.sendMessage(matterId, 'Hello', 'lawyer')).toBe(false);
    // Being signed out is an ordinary false without a log line, unlike the refused writes above.
    expect(world.lines).toEqual([]);
  });
});
