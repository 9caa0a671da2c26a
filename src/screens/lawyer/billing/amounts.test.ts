/*
 * Pins down, with tables of examples, how typed item amounts and paid amounts become numbers, and
 * how numbers print back as plain decimal text.
 */
import { parseItemAmount, parsePaidAmount, plainDecimal } from './amounts';

describe('a typed item amount', () => {
  // The minus sign is dropped with the other characters that are neither digit nor point, so -750
  // gives 750; 1.2.3 keeps both points, fails the pattern and gives null.
  test.each([
    ['1,50,000', 150000],
    ['₹ 2,500.50', 2500.5],
    ['INR 500', 500],
    ['Rs. 500', 0.5],
    ['-750', 750],
    ['1.2.3', null],
    ['', null],
    ['0', 0],
    ['.5', 0.5],
    ['5.', 5],
    ['abc', null],
  ])('%p reads %p', (typed, amount) => {
    expect(parseItemAmount(typed)).toBe(amount);
  });
});

describe('the paid field', () => {
  test.each([
    [' 1500 ', 1500],
    ['-200', -200],
    ['1e3', 1000],
    ['+2.5', 2.5],
    ['1,000', 0],
    ['', 0],
    ['Infinity', Infinity],
  ])('%p reads %p', (typed, amount) => {
    expect(parsePaidAmount(typed)).toBe(amount);
  });
});

describe('plain decimal text', () => {
  test.each([
    [1500, true, '1500.0'],
    [1500, false, '1500'],
    [1500.5, false, '1500.5'],
    [0, true, '0.0'],
    [0.1 + 0.2, true, '0.30000000000000004'],
    [12500.4, true, '12500.4'],
  ])('%p (entered here: %p) prints %p', (value, fractional, shown) => {
    expect(plainDecimal(value, fractional)).toBe(shown);
  });
});
