/*
 * Pins the catalogue's ids and their order, the page that each id opens, and the sign-in gate in
 * front of a tool. The gate helper fakes the session and the sign-in page and records, in order,
 * what was opened.
 */
import { TOOLS, toolPage } from './catalogue';
import { _navigateToFeature, type GateDependencies } from './toolGate';

test('twelve tools in the catalogue order', () => {
  expect(TOOLS.map((t) => t.id)).toEqual([
    'analyzer',
    'citation-finder',
    'draft',
    'section-explainer',
    'judgment-comparison',
    'full-translation',
    'review',
    'mock-judiciary',
    'courtroom',
    'debate',
    'case-file-analysis',
    'judgment-analysis',
  ]);
});

// Some ids here are not in the catalogue but still have a page, such as "contract-review". The
// last two rows show that a capital letter or a trailing space is enough to fall through to
// "feature".
test.each([
  ['analyzer', 'analyzer'],
  ['case-file-analysis', 'analyzer'],
  ['judgment-analysis', 'analyzer'],
  ['draft', 'draft'],
  ['judgment-comparison', 'comparison'],
  ['document-comparison', 'comparison'],
  ['citation-finder', 'citation'],
  ['review', 'review'],
  ['contract-review', 'review'],
  ['debate', 'debate'],
  ['full-translation', 'translation'],
  ['section-explainer', 'feature'],
  ['mock-judiciary', 'feature'],
  ['courtroom', 'feature'],
  ['Analyzer', 'feature'],
  ['draft ', 'feature'],
])('%p opens the %p page', (id, page) => {
  expect(toolPage(id)).toBe(page);
});

function gate(held: {
  session: boolean;
  stored: string | null;
  signIn: unknown;
  afterSignIn: boolean;
}) {
  const calls: string[] = [];
  let signedIn = false;
  const deps: GateDependencies = {
    // A token obtained by signing in becomes visible only once openSignIn has run, so the gate has
    // to ask again after it.
    hasToken: () => held.session || (signedIn && held.afterSignIn),
    getAuthToken: async () => held.stored,
    openSignIn: async () => {
      calls.push('sign-in');
      signedIn = true;
      return held.signIn;
    },
    push: (page, title) => void calls.push(`${page}: ${title}`),
  };
  return { deps, calls };
}

// Opening the tool after a sign-in takes both a result of true and a token then held; the last two
// rows each lack one of them. An empty stored token counts as none, so that row still goes to the
// sign-in.
test.each([
  [
    'a session',
    { session: true, stored: null, signIn: null, afterSignIn: false },
    ['feature: Section Explainer'],
  ],
  [
    'a token only after refreshing',
    { session: false, stored: 'ey.token', signIn: null, afterSignIn: false },
    ['feature: Section Explainer'],
  ],
  [
    'none, the sign-in closing with true and a token then held',
    { session: false, stored: null, signIn: true, afterSignIn: true },
    ['sign-in', 'feature: Section Explainer'],
  ],
  [
    'none, the sign-in closing with true but no token',
    { session: false, stored: null, signIn: true, afterSignIn: false },
    ['sign-in'],
  ],
  [
    'none, the sign-in closed otherwise',
    { session: false, stored: '', signIn: undefined, afterSignIn: true },
    ['sign-in'],
  ],
])('with %s', async (_name, held, calls) => {
  const { deps, calls: made } = gate(held);
  await _navigateToFeature(deps, { id: 'section-explainer', title: 'Section Explainer' }, toolPage);
  expect(made).toEqual(calls);
});
