/*
 * Exercises the plain functions that keep a message on screen between sending it and seeing it
 * stored, and the rule for when a lawyer may still act on a row. Copies are made at a fixed
 * moment, run through echo removal, failure removal and merging, and mostly compared by their
 * text. Echo removal and merging are checked for both sides of the thread, because the sides treat
 * the same rows differently.
 */
import type { JsonMap } from '@/models';

import {
  CLIENT_SIDE,
  LAWYER_SIDE,
  mergeThread,
  pendingCopy,
  withoutEchoed,
  withoutFailed,
} from './pendingCopies';
import { qualifiesForActions } from './threadState';

/**
 * Built from local parts (month 11 is December), so the local time text of a copy reads 12:00 in
 * whatever time zone the tests run.
 */
const NOW = new Date(2026, 11, 26, 12, 0, 0);
const copy = (text: string, at = NOW) => pendingCopy(text, 'lawyer', at);
const stored = (id: number, content: string, createdAt = '2026-12-26T10:00:00Z'): JsonMap => ({
  id,
  content,
  sender_type: 'client',
  created_at: createdAt,
});
const texts = (rows: JsonMap[]) => rows.map((row) => row.content);

test('a pending copy carries its keys in order, a temp id of the clock and local time', () => {
  const made = pendingCopy('Hello', 'client', NOW);
  // `toEqual` on an object ignores key order, so the order needs this check of its own.
  expect(Object.keys(made)).toEqual([
    'id',
    'content',
    'sender_type',
    'created_at',
    'is_optimistic',
  ]);
  expect(made).toEqual({
    id: `temp_${NOW.getTime()}`,
    content: 'Hello',
    sender_type: 'client',
    created_at: '2026-12-26T12:00:00.000',
    is_optimistic: true,
  });
  expect(made.id).toMatch(/^temp_\d{13}$/);
});

describe('echo removal and failure removal', () => {
  const hello = copy('Hello');
  // Five milliseconds later gives another temp id for the same text, which shows that removal goes
  // by text and not by id.
  const helloAgain = copy('Hello', new Date(NOW.getTime() + 5));
  const other = copy('Other');
  // What is left of the copies on the lawyer's side and on the client's.
  test.each<[string, JsonMap[], JsonMap[], string[], string[]]>([
    [
      'an older stored row with the same text removes the copy',
      [hello],
      [stored(1, 'Hello')],
      [],
      [],
    ],
    [
      'two copies of one text both go for one stored row',
      [helloAgain, hello],
      [stored(1, 'Hello')],
      [],
      [],
    ],
    [
      'a copy whose text is not stored stays',
      [other, hello],
      [stored(1, 'Hello')],
      ['Other'],
      ['Other'],
    ],
    [
      'a row marked pending echoes on the client side only',
      [hello],
      [{ ...other, content: 'Hello' }],
      ['Hello'],
      [],
    ],
    ['a row without content echoes only an empty text', [hello], [{ id: 2 }], ['Hello'], ['Hello']],
  ])('%s', (_, pending, rows, lawyerLeft, clientLeft) => {
    expect(texts(withoutEchoed(LAWYER_SIDE, pending, rows))).toEqual(lawyerLeft);
    // The same input goes to both sides. The lawyer side leaves out rows marked pending before it
    // collects texts; the client side collects them all, so only that case gives different
    // results.
    expect(texts(withoutEchoed(CLIENT_SIDE, pending, rows))).toEqual(clientLeft);
  });

  test('a failed send removes every copy of its text, an earlier waiting one too, and no other', () => {
    const waiting = [helloAgain, other, hello];
    expect(withoutFailed(waiting, 'Hello')).toEqual([other]);
    // The whole text has to match: "Hell" is only the start of "Hello" and removes nothing.
    expect(withoutFailed(waiting, 'Hell')).toEqual(waiting);
  });
});

describe('the merged thread', () => {
  test('the lawyer side sorts copies and rows newest first; a time that does not parse counts as now', () => {
    const rows = [
      stored(3, 'newest stored', '2026-12-26T11:59:00'),
      stored(2, 'no date', 'yesterday'),
      stored(1, 'oldest', '2026-12-26T09:00:00'),
    ];
    // One second before noon, so the copy belongs between the undated row, which counts as noon or
    // later, and the row of 11:59:00.
    const pending = [copy('just sent', new Date(NOW.getTime() - 1000))];
    // "now" moves on between comparisons; an unparsable time still sorts with the newest.
    let clock = NOW.getTime();
    const merged = mergeThread(LAWYER_SIDE, rows, pending, () => clock++);
    expect(texts(merged)).toEqual(['no date', 'just sent', 'newest stored', 'oldest']);
  });

  test('the client side keeps the copies below every stored row, rows in stream order', () => {
    // The copy is from 2026, so sorting by time would put it between these two rows; first place
    // proves that no sorting happens.
    const rows = [stored(2, 'b', '2030-01-01T00:00:00Z'), stored(1, 'a', '2020-01-01T00:00:00Z')];
    expect(texts(mergeThread(CLIENT_SIDE, rows, [copy('mine')]))).toEqual(['mine', 'b', 'a']);
  });
});

describe('the edit and delete window', () => {
  // `extra` is spread last, so a case can overwrite any of the default fields.
  const own = (createdAt: unknown, extra: JsonMap = {}): JsonMap => ({
    id: 7,
    content: 'x',
    sender_type: 'lawyer',
    created_at: createdAt,
    ...extra,
  });
  // A negative argument gives a moment after `NOW`.
  const ago = (ms: number) => new Date(NOW.getTime() - ms).toISOString();
  test.each<[string, JsonMap, boolean]>([
    ['written 15 minutes 59 seconds ago', own(ago((15 * 60 + 59) * 1000)), true],
    ['written 16 minutes ago', own(ago(16 * 60 * 1000)), false],
    ['dated in the future', own(ago(-3 * 60 * 60 * 1000)), true],
    ['an "advocate" row', own(ago(60_000), { sender_type: 'advocate' }), true],
    ["the client's row", own(ago(60_000), { sender_type: 'client' }), false],
    ['a deleted row', own(ago(60_000), { is_deleted: true }), false],
    ['a row deleted as the text "true"', own(ago(60_000), { is_deleted: 'true' }), true],
    ['a pending copy', { ...copy('x'), created_at: ago(0) }, false],
    ['a row without id', own(ago(60_000), { id: null }), false],
    ['a time that does not parse', own('soon'), false],
    ['a time that is no text', own(12345), false],
  ])('%s', (_, row, qualifies) => {
    // Age is cut to whole minutes before the comparison with 15: 15:59 is 15.98 minutes, becomes
    // 15 and passes, while 16:00 stays 16 and fails. Three hours ahead is -180, which also passes.
    expect(qualifiesForActions(row, NOW)).toBe(qualifies);
  });
});
