/**
 * Turns character references into the characters they stand for in one pass, so `&amp;lt;` becomes
 * `&lt;` and is not decoded again.
 */
const NAMED: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
  ndash: '\u2013',
  mdash: '\u2014',
  hellip: '\u2026',
  rsquo: '\u2019',
  lsquo: '\u2018',
  rdquo: '\u201d',
  ldquo: '\u201c',
  copy: '\u00a9',
  sect: '\u00a7',
  para: '\u00b6',
};

const ENTITY = /&(?:#(\d{1,7})|#[xX]([0-9a-fA-F]{1,6})|([a-zA-Z]{2,8}));/g;

function fromCodePoint(code: number, original: string): string {
  // String.fromCodePoint throws above 0x10ffff, so `&#1114112;` stays as written, and so does
  // `&#0;`.
  return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : original;
}

/** Decodes the HTML character references a markdown text may hold; unknown ones stay. */
export function decodeEntities(text: string): string {
  if (!text.includes('&')) return text;
  return text.replace(ENTITY, (whole, decimal?: string, hex?: string, name?: string) => {
    if (decimal) return fromCodePoint(Number.parseInt(decimal, 10), whole);
    if (hex) return fromCodePoint(Number.parseInt(hex, 16), whole);
    // The lookup is case-sensitive: `&AMP;` is left unchanged.
    return (name && NAMED[name]) ?? whole;
  });
}
