// The pages that only the browser checks open stay out of every other bundle.
import { join } from 'node:path';

const root = join(__dirname, '..');
const testPage = join(root, 'app/lawyer/(shell)/dashboard/(e2e)/answer-preview.tsx');
const appPage = join(root, 'app/lawyer/(shell)/dashboard/index.tsx');

/**
 * The blocklist is worked out when metro.config.js loads, so the variable is set first and
 * isolateModules gives require a fresh registry; a cached module would return the list from an
 * earlier call.
 */
function blockListWith(testPages: string | undefined): RegExp[] {
  const saved = process.env.ARVENDA_TEST_PAGES;
  // Assigning undefined to process.env would store the text "undefined", so an unset variable has
  // to be deleted.
  if (testPages === undefined) delete process.env.ARVENDA_TEST_PAGES;
  else process.env.ARVENDA_TEST_PAGES = testPages;
  try {
    let blocked: RegExp | RegExp[] = [];
    jest.isolateModules(() => {
      blocked = (require('../metro.config.js') as { resolver: { blockList: RegExp | RegExp[] } })
        .resolver.blockList;
    });
    // Metro accepts one pattern or several, so callers get an array in both cases.
    return Array.isArray(blocked) ? blocked : [blocked];
  } finally {
    if (saved === undefined) delete process.env.ARVENDA_TEST_PAGES;
    else process.env.ARVENDA_TEST_PAGES = saved;
  }
}

const isBlocked = (list: RegExp[], path: string) => list.some((pattern) => pattern.test(path));

test('app builds leave out the "(e2e)" route folders and nothing else of the app', () => {
  const list = blockListWith(undefined);
  expect(isBlocked(list, testPage)).toBe(true);
  // The patterns must match a project-relative path as well as an absolute one.
  expect(isBlocked(list, 'app/lawyer/(shell)/dashboard/(e2e)/answer-preview.tsx')).toBe(true);
  expect(isBlocked(list, appPage)).toBe(false);
  expect(isBlocked(list, join(root, 'app/lawyer/(shell)/dashboard/artifact.tsx'))).toBe(false);
});

test('the web export for the browser checks keeps them', () => {
  expect(isBlocked(blockListWith('1'), testPage)).toBe(false);
});
