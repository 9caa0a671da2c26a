/*
 * Checks the portal's rules on plain values, with no session: which matter rows count as analyzer
 * rows, how a stored bill is read, and how a fee statement is totalled and its amounts shown. The
 * first two are reached through `PortalService`, the statement helpers directly.
 */
import { buildBillData, PortalService, wholeAmount } from './PortalService';

describe('isAnalyzerDossier', () => {
  test.each([
    [{ id: '00000000-0000-0000-0000-000000000000', title: 'Kumar v. State' }, true],
    [{ title: 'Supreme Court JUDGMENT Analysis of Puttaswamy' }, true],
    [{ title: 'Case File: Bail application' }, true],
    [{ title: 'CASE FILE:' }, true],
    [{ title: 'Review of case file: bail' }, false],
    [{ title: 'Kumar v. State' }, false],
    [{}, false],
  ])('%j → %s', (row, expected) => {
    // Letter case is ignored, but `case file:` counts only at the start of the title. A row with
    // no title is not an analyzer row.
    expect(PortalService.isAnalyzerDossier(row)).toBe(expected);
  });
});

describe('parseBillFromDossier', () => {
  const bill = { items: [], totalBilled: 0 };
  test.each([
    ['no row', null, null],
    ['a map', { bill_data: bill }, bill],
    ['JSON text of an object', { bill_data: '{"items":[],"totalBilled":0}' }, bill],
    ['empty text', { bill_data: '' }, null],
    ['JSON of a list', { bill_data: '[1, 2]' }, null],
    ['text that is not JSON', { bill_data: 'paid in full' }, null],
    ['a number', { bill_data: 42 }, null],
    ['absent', {}, null],
  ])('%s', (_name, row, expected) => {
    // Unusable bill data gives null and does not throw.
    expect(PortalService.parseBillFromDossier(row)).toEqual(expected);
  });

  test('a stored map is itself the result', () => {
    // `toBe` checks identity: the map is not copied, so changing the result changes the row too.
    expect(PortalService.parseBillFromDossier({ bill_data: bill })).toBe(bill);
  });
});

describe('the fee statement', () => {
  test('keys in order, totals as doubles, balance never below 0, bank details only when given', () => {
    const items = [{ amount: 1000 }, { amount: 250.5 }, { description: 'No amount' }];
    // 1000 + 250.5 + 0 for the item without an amount gives 1250.5; less the 2000 paid that is
    // -749.5, held at 0.
    const bill = buildBillData(null, items, 2000, '2026-12-21T10:00:00.000');
    // `toEqual` ignores key order, so the order is checked apart.
    expect(Object.keys(bill)).toEqual([
      'items',
      'totalBilled',
      'totalPaid',
      'balanceDue',
      'lastUpdated',
    ]);
    expect(bill).toEqual({
      items,
      totalBilled: 1250.5,
      totalPaid: 2000,
      balanceDue: 0,
      lastUpdated: '2026-12-21T10:00:00.000',
    });
    const bank = { bankName: 'SBI' };
    expect(Object.keys(buildBillData(bank, [], 0))).toEqual([
      'items',
      'totalBilled',
      'totalPaid',
      'balanceDue',
      'bankDetails',
      'lastUpdated',
    ]);
  });

  test('an amount that is present but not a number fails', () => {
    expect(() => buildBillData(null, [{ amount: '100' }], 0)).toThrow(TypeError);
  });

  test.each([
    [12500.4, '12500'],
    [2500.5, '2501'],
    [-2.5, '-3'],
    [-0.2, '0'],
    [0, '0'],
    [1234567, '1234567'],
  ])('%d shows as %s', (value, text) => {
    // Halves round away from zero: -2.5 gives -3, where `Math.round` gives -2. A value that rounds
    // to zero loses its minus sign.
    expect(wholeAmount(value)).toBe(text);
  });
});
