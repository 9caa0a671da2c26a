/*
 * Checks the CSV parser and the table built on it, mostly at the edges of quoting and uneven rows.
 */
import { csvTable, parseCsv } from './csv';

describe('CSV tables', () => {
  // "extra" has no heading and is dropped; "Stamp duty" is filled up with an empty cell. The final
  // line break adds no row.
  test('rows are evened out to the headings', () => {
    expect(csvTable('Item, Amount\nFiling fee,500,extra\nStamp duty\r\n')).toEqual({
      headings: ['Item', 'Amount'],
      rows: [
        ['Filing fee', '500'],
        ['Stamp duty', ''],
      ],
    });
  });

  test('quoted fields keep their commas, line breaks and doubled quotation marks', () => {
    expect(parseCsv('Party,Note\r\n"Sharma, R.","said ""no""\nin court"\r\nB, x')).toEqual([
      ['Party', 'Note'],
      ['Sharma, R.', 'said "no"\nin court'],
      ['B', 'x'],
    ]);
  });

  // The mark after 5 is literal because its cell has already begun.
  test('a quotation mark inside a field is kept; an unclosed quote runs to the end', () => {
    expect(parseCsv('a,5" pipe\n"open, field')).toEqual([['a', '5" pipe'], ['open, field']]);
  });

  test('an empty content is no table', () => {
    expect(csvTable('  \n ')).toBeNull();
  });
});
