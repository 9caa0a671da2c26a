/*
 * Pins down how an artifact's type string turns into a card look, a viewer and a file extension,
 * and how its title turns into a file name. One table sends each type through all three lookups,
 * so a row shows where they part ways. The theme is module state that the second test switches.
 */
import { setIsDarkTheme } from '@/theme';

import { artifactFileName, fileExtension, typeMeta, viewerKind } from './artifactKinds';

describe('artifact kinds', () => {
  // "Legal-Draft" and "SQL" check that case is ignored. "risk-analysis" has the analysis card but
  // the plain viewer, as the viewer wants the exact word. "financial" is a table on screen and
  // markdown as a file.
  test.each([
    // type, card kind, icon, colour, viewer, extension
    ['Legal-Draft', 'document', 'file-document-outline', '#F59E0B', 'paper', 'md'],
    ['Draft Petition', 'document', 'file-document-outline', '#F59E0B', 'paper', 'md'],
    ['document', 'document', 'file-document-outline', '#F59E0B', 'paper', 'md'],
    ['analysis', 'analysis', 'chart-bar', '#F59E0B', 'paper', 'md'],
    ['risk', 'analysis', 'chart-bar', '#F59E0B', 'paper', 'md'],
    ['risk-analysis', 'analysis', 'chart-bar', '#F59E0B', 'plain', 'md'],
    ['python', 'code', 'code-braces', '#60A5FA', 'code', 'py'],
    ['SQL', 'code', 'code-braces', '#60A5FA', 'code', 'sql'],
    ['json', 'code', 'code-braces', '#60A5FA', 'code', 'json'],
    ['typescript', 'code', 'code-braces', '#60A5FA', 'code', 'ts'],
    ['code', 'code', 'code-braces', '#60A5FA', 'code', 'txt'],
    ['csv', 'table', 'table', '#34D399', 'table', 'csv'],
    ['spreadsheet', 'table', 'table', '#34D399', 'table', 'csv'],
    ['table', 'table', 'table', '#34D399', 'table', 'md'],
    ['financial', 'table', 'table', '#34D399', 'table', 'md'],
    ['html', 'web', 'web', '#A78BFA', 'plain', 'html'],
    ['web', 'web', 'web', '#A78BFA', 'plain', 'html'],
    ['svg', 'web', 'web', '#A78BFA', 'plain', 'svg'],
  ])('%s', (type, kind, icon, color, viewer, extension) => {
    expect(typeMeta(type)).toEqual({ kind, icon, color });
    expect(viewerKind(type)).toBe(viewer);
    expect(fileExtension(type)).toBe(extension);
  });

  // The same call must give another colour after the switch, so this fails if typeMeta keeps the
  // accent from an earlier call.
  test('any other type takes the accent of the current theme', () => {
    setIsDarkTheme(false);
    expect(typeMeta('memo')).toMatchObject({ kind: 'other', color: '#334155' });
    setIsDarkTheme(true);
    expect(typeMeta('memo')).toMatchObject({ kind: 'other', color: '#94A3B8' });
    expect(viewerKind('memo')).toBe('plain');
  });
});

// Each character outside the permitted set becomes one underscore, and one more stands before the
// time: "@#$%" gives 4 + 1 = 5, and the five code units of the Hindi title give 6. The time is
// passed in, which keeps the names predictable.
describe('artifactFileName', () => {
  test.each([
    ['Notice: Rent/Lease (final)', 'md', 'Notice__Rent_Lease__final__1700000000000.md'],
    ['@#$%', 'csv', '_____1700000000000.csv'],
    ['brief-v1.2 draft', 'txt', 'brief-v1.2_draft_1700000000000.txt'],
    ['नोटिस', 'md', '______1700000000000.md'],
  ])('%j', (title, extension, name) => {
    expect(artifactFileName(title, extension, 1700000000000)).toBe(name);
  });
});
