/*
 * Checks where citations are found in plain text and which search address each one gets. The
 * expected queries are written out already encoded, so the encoding is tested along with the
 * matching.
 */
import { settings } from '@/config/settings';

import { splitCitations } from './citations';

const search = (query: string) => `${settings.caseLawSearchBaseUrl}/search/?formInput=${query}`;
const links = (text: string) => splitCitations(text).filter((piece) => piece.href);

describe('citation links', () => {
  test('parties and citation become one link whose query is the whole phrase', () => {
    const phrase = 'Union of India v. Acme Traders (2017) 10 SCC 1';
    expect(splitCitations(`${phrase}.`)).toEqual([
      {
        text: phrase,
        href: search('Union%20of%20India%20v.%20Acme%20Traders%20%282017%29%2010%20SCC%201'),
      },
      { text: '.' },
    ]);
  });

  test.each(['v', 'v/s', 'versus'])('the separator %s links alike', (separator) => {
    const found = links(`Union of India ${separator} Acme Traders (2017) 10 SCC 1`);
    expect(found).toHaveLength(1);
    expect(found[0]?.text).toBe(`Union of India ${separator} Acme Traders (2017) 10 SCC 1`);
    // The separator goes into the query as written, so "v/s" has its slash encoded and is not
    // changed to "v.".
    expect(found[0]?.href).toContain(encodeURIComponent(`India ${separator} Acme`));
  });

  // None of these has a "v" separator, so the pattern captures no parties and the query gets the
  // "citation:" prefix, its colon encoded as %3A.
  test.each([
    [
      'a bare AIR citation',
      'held in AIR 1973 SC 1461.',
      'AIR 1973 SC 1461',
      'AIR%201973%20SC%201461',
    ],
    [
      'a year in parentheses',
      'bare (2017) 10 SCC 1',
      '(2017) 10 SCC 1',
      '%282017%29%2010%20SCC%201',
    ],
    [
      'the online form',
      'see 2021 SCC OnLine SC 345',
      '2021 SCC OnLine SC 345',
      '2021%20SCC%20OnLine%20SC%20345',
    ],
    ['lower case', 'cf. air 1973 sc 1461', 'air 1973 sc 1461', 'air%201973%20sc%201461'],
  ])('%s is searched as "citation:" and the citation', (_, text, linked, query) => {
    expect(links(text)).toEqual([{ text: linked, href: search(`citation%3A${query}`) }]);
  });

  test('a citation over two lines links, with one blank for the line break', () => {
    const [link] = links('Union of India v. Acme\nTraders (2017) 10\nSCC 1');
    // Only the query is folded to single blanks; the visible text keeps its line breaks, so the
    // pieces still join back to the input.
    expect(link?.text).toBe('Union of India v. Acme\nTraders (2017) 10\nSCC 1');
    expect(decodeURIComponent(link?.href ?? '')).toContain(
      'formInput=Union of India v. Acme Traders (2017) 10 SCC 1',
    );
  });

  test('a one-letter party is too short: the citation alone links', () => {
    // A party needs a letter, at least one more character and then white space before the
    // separator. "X v." has a single blank, which cannot serve as both.
    expect(links('X v. Y (2017) 10 SCC 1').map((piece) => piece.text)).toEqual(['(2017) 10 SCC 1']);
  });

  test('the link target never holds a parenthesis', () => {
    const [link] = links("State (NCT) v. Kumar's & Co (2019) 3 SCC 7");
    // encodeURIComponent leaves parentheses alone, so this depends on the extra replacements in
    // citationHref. Decoding must still give the original names back.
    expect(link?.href).not.toMatch(/[()]/);
    expect(decodeURIComponent(link?.href ?? '')).toContain("State (NCT) v. Kumar's & Co (2019)");
  });

  test('text without citations stays one piece', () => {
    // With no match the cursor stays at 0 and the whole text is pushed as the last piece, without
    // a link.
    expect(splitCitations('Section 302 of the IPC, 1860.')).toEqual([
      { text: 'Section 302 of the IPC, 1860.' },
    ]);
  });
});
