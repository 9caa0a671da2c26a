/*
 * Checks the three pure functions of the statement module with literal bills and fee rows, so no
 * rendering or service is involved. Cases for buildStatement cover its order of sources and the
 * defaults for missing or malformed values. The tables for bankLines and statementNumber pin the
 * exact text a client sees.
 */
import { bankLines, buildStatement, statementNumber } from './statement';

/**
 * The amount is text here and a number in the next row, so a total over both shows that the two
 * forms are read alike.
 */
const paidRow = { title: 'Retainer', amount: '5000', status: 'Paid', currency: '$' };
const dueRow = { title: 'Filing', category: 'Registry', amount: 1500, status: 'Pending' };

describe('the statement a client reads', () => {
  test('a statement with items wins over fee rows; no line is paid on that path', () => {
    // The stray 'x' is not a map, so it must vanish from the lines without failing the bill.
    const bill = {
      items: [{ description: 'Drafting', category: 'Pleading', amount: 12000 }, 'x'],
      totalBilled: 12000,
      totalPaid: 2000,
      balanceDue: 10000,
    };
    expect(buildStatement(bill, [paidRow])).toEqual({
      currency: '₹',
      lines: [{ title: 'Drafting', description: 'Pleading', amount: 12000 }],
      totalBilled: 12000,
      totalPaid: 2000,
      balanceDue: 10000,
      bankDetails: null,
    });
  });

  test.each([
    [
      'no totalBilled: the sum of the items',
      { items: [{ amount: 100 }, { amount: 50.5 }], totalPaid: 20 },
      [150.5, 20, 130.5],
    ],
    [
      'no balanceDue: billed minus paid, never below 0',
      { items: [{ amount: 100 }], totalPaid: 300 },
      [100, 300, 0],
    ],
    [
      'totals that are not numbers count as missing',
      { items: [{ amount: 'ten' }], totalBilled: '9', totalPaid: null },
      [0, 0, 0],
    ],
  ])('%s', (_name, bill, [billed, paid, due]) => {
    // No fee rows are passed, so the totals can come from the bill alone.
    const statement = buildStatement(bill, []);
    expect([statement.totalBilled, statement.totalPaid, statement.balanceDue]).toEqual([
      billed,
      paid,
      due,
    ]);
  });

  test('the fee rows path: paid and unpaid amounts, text amounts and missing ones', () => {
    const statement = buildStatement({ items: [] }, [
      paidRow,
      dueRow,
      { title: null, description: 'Notes' },
    ]);
    expect(statement).toMatchObject({
      currency: '$',
      totalBilled: 6500,
      totalPaid: 5000,
      balanceDue: 1500,
    });
    // toEqual treats an undefined property like an absent one, so the third line passes with or
    // without a status key.
    expect(statement.lines).toEqual([
      { title: 'Retainer', description: '', amount: 5000, status: 'Paid' },
      { title: 'Filing', description: 'Registry', amount: 1500, status: 'Pending' },
      { title: 'Service', description: 'Notes', amount: 0, status: undefined },
    ]);
  });

  // Text is read as a whole or not at all: '12abc' gives 0, not 12. The 1e21 case matters because
  // numbers also pass through their text form.
  test.each([
    ['1500', 1500],
    [' 2500.75 ', 2500.75],
    ['1e3', 1000],
    ['-200', -200],
    ['1,500', 0],
    ['12abc', 0],
    ['₹ 500', 0],
    ['', 0],
    [1500.5, 1500.5],
    [1e21, 1e21],
    ['Infinity', 0],
  ])('a fee row amount of %p reads as a decimal number: %p', (amount, read) => {
    const [line] = buildStatement(null, [{ title: 'Fee', amount }]).lines;
    expect(line?.amount).toBe(read);
  });

  test('nothing at all: no lines, rupees, zeros', () => {
    expect(buildStatement(null, [])).toMatchObject({ currency: '₹', lines: [], balanceDue: 0 });
  });
});

describe('the bank card', () => {
  test.each([
    ['only a UPI id', { upiId: 'asha@sbi' }, ['UPI: asha@sbi']],
    ['no IFSC', { bankName: 'SBI', accountNo: '0001' }, ['Bank: SBI', 'A/C: 0001 ()']],
    ['every value empty', { bankName: '', upiId: '' }, []],
    ['a null value counts as text', { bankName: null }, ['Bank: null']],
  ])('%s', (_name, bank, lines) => {
    // Only the text is compared; the emphasised flag is left out of these cases.
    expect(bankLines(bank).map((l) => l.text)).toEqual(lines);
  });
});

// The second id is shorter than eight characters and is used whole, without padding.
test.each([
  ['4f9a2c1e-77aa-4bb1-9c3d-1234567890ab', '#4F9A2C1E'],
  ['ab12', '#AB12'],
])('statement number of %s', (id, number) => {
  expect(statementNumber(id)).toBe(number);
});
