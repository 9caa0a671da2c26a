/*
 * Table-driven checks of the search compiler. Each accepted query is compiled and run against one
 * sample file with a few fields overridden, while each malformed query must throw during
 * compilation, before a file is supplied.
 */
import { compileQuery, type QueryFile } from './query';

const file = (over: Partial<QueryFile> = {}): QueryFile => ({
  name: "O'Brien \\ notes",
  mimeType: 'application/vnd.google-apps.folder',
  trashed: false,
  starred: false,
  parents: ['p1'],
  owners: ['me@x.test'],
  writers: ['ed@x.test'],
  readers: [],
  ...over,
});
const me = { email: 'me@x.test', rootId: 'root-me' };

describe('the search language', () => {
  test.each<[string, Partial<QueryFile>, boolean]>([
    ["name = 'O\\'Brien \\\\ notes'", {}, true],
    ["name = 'O\\'Brien'", {}, false],
    ["name contains 'brien'", {}, true],
    ["mimeType != 'application/vnd.google-apps.folder'", {}, false],
    ['trashed = false', {}, true],
    ['trashed = true', { trashed: true }, true],
    ["'p1' in parents and trashed = false", {}, true],
    ["'root' in parents", { parents: ['root-me'] }, true],
    ["'me' in owners", {}, true],
    ["'me' in owners", { owners: ['other@x.test'], writers: ['me@x.test'] }, false],
    ["'me' in writers", { owners: ['other@x.test'], writers: ['me@x.test'] }, true],
    ["name = 'a' or name = 'b' and trashed = true", { name: 'a' }, true],
    ["(name = 'a' or name = 'b') and trashed = true", { name: 'a' }, false],
    ["not name = 'a'", { name: 'b' }, true],
  ])('%s', (q, over, matches) => {
    // The two `or`/`and` rows share the file name 'a' with `trashed` false. Without parentheses
    // `and` binds tighter, so `name = 'a'` alone decides and the result is true; with them
    // `trashed = true` must also hold, giving false.
    expect(compileQuery(q)(file(over), me)).toBe(matches);
  });

  test.each([
    "name = 'O'Brien'",
    "name = 'unterminated",
    "name = 'bad \\n escape'",
    "'x' in name",
    'size > 10',
    "name = 'a' and",
    'trashed = maybe',
    "(name = 'a'",
  ])('%s is refused', (q) => {
    expect(() => compileQuery(q)).toThrow();
  });
});
