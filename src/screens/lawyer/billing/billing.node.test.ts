/*
 * Runs the fee statement editor's state against the test world's database, signed in as a lawyer,
 * and checks what publishing stores. A test gets a matter row, opens an editor on it, which loads
 * any existing bill, adds items through the same setters the page uses, then publishes. Results
 * are read back from the tables, while snack bars and page closings are collected in variables
 * that are reset before each test. Tests that need no stored matter replace the read of the
 * current row, so the editor works from the row it is handed.
 */
import type { JsonMap } from '@/models';
import { PortalService } from '@/services/portal/PortalService';
import { type Account, portalWorld } from '@test/testWorld';

import { type BillingDependencies, LawyerBillingScreenState } from './LawyerBillingScreenState';

jest.setTimeout(30_000);

const world = portalWorld();
let lawyer: Account;
/**
 * Editors opened by a test share these two: showSnackBar pushes its text here and close adds one
 * to the counter below.
 */
let snacks: string[];
let closed: number;

beforeAll(async () => {
  lawyer = await world.account('Asha Menon');
});
// Signing in again each time keeps a test that switched accounts from leaking its session into the
// next one.
beforeEach(async () => {
  snacks = [];
  closed = 0;
  await world.signIn(lawyer);
});

/**
 * Direct SQL goes past the editor and its service, so assertions see what the table really holds.
 */
const matterRow = async (id: string) =>
  (await world.sql('select * from public.dossiers where id = $1', [id]))[0] as JsonMap;

/** The page as the app builds it, reading the matter's current row from the table. */
async function openEditor(row: JsonMap, overrides: Partial<BillingDependencies> = {}) {
  // The clock starts at a fixed number and rises by one per call, so two readings within one
  // editor never tie.
  let tick = 1_700_000_000_000;
  const state = new LawyerBillingScreenState(row, {
    readCurrentRow: async (id) =>
      ((await world.app().from('dossiers').select('*').eq('id', id).maybeSingle())
        .data as JsonMap) ?? null,
    parseBillFromDossier: (r) => PortalService.parseBillFromDossier(r),
    saveMatterBill: (bank, id, items, paid) => PortalService.saveMatterBill(bank, id, items, paid),
    showSnackBar: (text) => void snacks.push(text),
    close: () => void (closed += 1),
    now: () => tick++,
    ...overrides,
  });
  // The load is awaited so that a test adds its items to the statement as loaded, not to a page
  // still reading.
  await state._loadExistingBill();
  return state;
}

function addItem(state: LawyerBillingScreenState, description: string, amount: string) {
  state.setDescription(description);
  state.setAmount(amount);
  state._addItem();
}

/**
 * A matter that could not be created stops the test here, before a missing id can show up as a
 * misleading failure in the editor.
 */
async function newMatter(): Promise<JsonMap> {
  const id = await PortalService.createDossier('Fee matter', '', '', '');
  if (!id) throw new Error('matter not created');
  return matterRow(id);
}

describe('publishing a fee statement', () => {
  test('statement, fee rows and the thread notice are stored; the page closes', async () => {
    const row = await newMatter();
    const state = await openEditor(row);
    addItem(state, ' Drafting the plaint ', '12,000');
    state.selectCategory('Court Filing & Registry');
    addItem(state, 'Filing fee', '500.50');
    state.setTotalPaidText('2000');
    // The comma in 12,000 is stripped, so the total is 12000 + 500.5 = 12500.5, and 12500.5 - 2000
    // leaves 10500.5 due.
    expect([state.totalBilled, state.balanceDue]).toEqual([12500.5, 10500.5]);
    await state._publishBill();
    expect(snacks).toEqual(['Statement Published Successfully']);
    expect(closed).toBe(1);

    // The row is read again because the one held above dates from before the publish and has no
    // bill in it.
    const bill = PortalService.parseBillFromDossier(await matterRow(String(row.id)));
    expect(bill).toMatchObject({
      items: [
        { category: 'Senior Advocate Retainer', description: 'Drafting the plaint', amount: 12000 },
        { category: 'Court Filing & Registry', description: 'Filing fee', amount: 500.5 },
      ],
      totalBilled: 12500.5,
      totalPaid: 2000,
      balanceDue: 10500.5,
    });
    const fees = await world.sql(
      'select title, status from public.invoices where dossier_id = $1 order by created_at',
      [row.id],
    );
    expect(fees).toEqual([
      { title: 'Drafting the plaint', status: 'Pending' },
      { title: 'Filing fee', status: 'Pending' },
    ]);
    const thread = await world.sql('select content from public.messages where dossier_id = $1', [
      row.id,
    ]);
    // The notice shows whole rupees with halves rounded up: 12500.5 becomes 12501 and 10500.5
    // becomes 10501.
    expect(thread).toEqual([
      { content: 'Fee statement updated — Total Billed: ₹12501, Balance Due: ₹10501.' },
    ]);
  });

  // In the second column null stands for a fresh matter of the lawyer's own, and 'other' for one
  // made by a different account; an empty paid text leaves the paid field untouched.
  test.each([
    ['a row without id', {}, '', 'Error: Exception: Invalid dossier ID'],
    ['a negative paid amount', null, '-100', 'Error: Exception: Total Paid must be zero or more'],
    [
      'a non-finite paid amount',
      null,
      'Infinity',
      'Error: Exception: Total Paid must be zero or more',
    ],
    ['another lawyer’s matter', 'other', '', 'Error: Exception: Failed to save statement'],
  ])('%s fails on the page and stores nothing', async (_name, given, paid, message) => {
    let row: JsonMap;
    if (given === 'other') {
      // The matter is created under the other account and the lawyer signs back in before the
      // editor opens, so the save runs as someone who does not own the row.
      await world.signIn(await world.account('Other Counsel'));
      row = await newMatter();
      await world.signIn(lawyer);
    } else {
      row = given ?? (await newMatter());
    }
    const state = await openEditor(row);
    addItem(state, 'Appearance', '1500');
    if (paid) state.setTotalPaidText(paid);
    await state._publishBill();
    expect(snacks).toEqual([message]);
    // After a failure the page stays open with its item kept and the publishing flag lowered, so
    // the lawyer can try again.
    expect(closed).toBe(0);
    expect(state._isPublishing).toBe(false);
    expect(state._items).toHaveLength(1);
    if (row.id) expect((await matterRow(String(row.id))).bill_data).toBeNull();
  });

  test('an editor opened from a row read before the last publish keeps what was published', async () => {
    const stale = await newMatter();
    const first = await openEditor(stale);
    addItem(first, 'Retainer', '50000');
    await first._publishBill();

    // This editor gets the same old row, which has no bill. The Retainer item can only come from
    // the current row read on opening; without that read the second publish would store Conference
    // alone.
    const second = await openEditor(stale);
    expect(second._items.map((i) => i.description)).toEqual(['Retainer']);
    addItem(second, 'Conference', '2500');
    await second._publishBill();
    const bill = PortalService.parseBillFromDossier(await matterRow(String(stale.id)));
    expect((bill?.items as JsonMap[]).map((i) => i.description)).toEqual([
      'Retainer',
      'Conference',
    ]);
  });

  test('when the current row cannot be read, the row given is used', async () => {
    const row = {
      id: 'm1',
      bill_data: {
        items: [{ id: 'x', amount: 700, description: 'Given' }, 3],
        totalPaid: 100,
        currency: '$',
      },
    };
    const state = await openEditor(row, { readCurrentRow: async () => null });
    // The bare 3 in the stored list is not an item map and is dropped. The balance is 700 - 100 =
    // 600, and the whole paid amount prints with its zero, 100.0.
    expect(state._items).toEqual([{ id: 'x', amount: 700, description: 'Given' }]);
    expect([state._currency, state.totalPaidText, state.balanceDue]).toEqual(['$', '100.0', 600]);
  });
});

describe('the items on the page', () => {
  test('invalid input is refused with its snack bar; removal goes by id', async () => {
    const state = await openEditor({ id: 'm1' }, { readCurrentRow: async () => null });
    for (const [description, amount] of [
      ['   ', '100'],
      ['Fee', '0'],
      ['Fee', '1.2.3'],
      ['Fee', ''],
    ]) {
      addItem(state, description!, amount!);
    }
    // One refusal for each input: a blank description, a zero amount, a malformed amount and an
    // empty one.
    expect(snacks).toEqual(Array(4).fill('Enter valid description and amount'));
    expect(state._items).toEqual([]);
    addItem(state, 'Fee', '-750');
    expect(state._items[0]).toMatchObject({ amount: 750, category: 'Senior Advocate Retainer' });
    expect([state.description, state.amount]).toEqual(['', '']);

    const shared = await openEditor(
      {
        id: 'm2',
        bill_data: { items: [{ id: 'a', amount: 1 }, { id: 'a', amount: 2 }, { amount: 3 }] },
      },
      { readCurrentRow: async () => null },
    );
    // An empty id matches nothing, not even the item that has no id; removing 'a' then takes out
    // both items that share it.
    shared._removeItem('');
    expect(shared._items).toHaveLength(3);
    shared._removeItem('a');
    expect(shared._items).toEqual([{ amount: 3 }]);
  });
});
