// Partial responses: the `fields` parameter ("nextPageToken,files(id,name)", "*").

type Selection = '*' | Map<string, Selection | true>;

/**
 * The server's catch does not know this class and would answer 500, so a caller has to turn it
 * into a DriveError for a bad parameter.
 */
export class FieldsError extends Error {}

/**
 * Nested lists share the cursor, so the outer list goes on where the inner one stopped. A nested
 * list returns with the cursor on its closing bracket, which the caller checks and skips.
 */
function parseList(
  text: string,
  at: { i: number },
  nested: boolean,
): Map<string, Selection | true> {
  const out = new Map<string, Selection | true>();
  for (;;) {
    const name = /^\s*([A-Za-z*][A-Za-z0-9_]*)\s*/.exec(text.slice(at.i));
    if (!name?.[1]) throw new FieldsError('bad fields');
    at.i += name[0].length;
    if (text.charAt(at.i) === '(') {
      at.i += 1;
      // A repeated name replaces the earlier one: "files(id),files(name)" keeps only name.
      out.set(name[1], parseList(text, at, true));
      if (text.charAt(at.i) !== ')') throw new FieldsError('missing )');
      at.i += 1;
    } else {
      out.set(name[1], true);
    }
    while (text.charAt(at.i) === ' ') at.i += 1;
    if (text.charAt(at.i) === ',') {
      at.i += 1;
      continue;
    }
    if (nested ? text.charAt(at.i) === ')' : at.i >= text.length) return out;
    throw new FieldsError('bad fields');
  }
}

export function parseFields(text: string | null): Selection | null {
  if (text === null || text.trim() === '') return null;
  if (text.trim() === '*') return '*';
  return parseList(text, { i: 0 }, false);
}

/** Keeps the selected members of a reply object; lists are selected member by member. */
export function select(value: unknown, selection: Selection | true): unknown {
  if (selection === true || selection === '*') return value;
  if (Array.isArray(value)) return value.map((item) => select(item, selection));
  if (typeof value !== 'object' || value === null) return value;
  const out: Record<string, unknown> = {};
  // With "*,files(id)" everything is copied first, then files is narrowed to its ids.
  if (selection.has('*')) Object.assign(out, value);
  for (const [key, inner] of selection) {
    if (key === '*') continue;
    const member = (value as Record<string, unknown>)[key];
    // A name the object lacks is skipped without an error.
    if (member !== undefined) out[key] = select(member, inner);
  }
  return out;
}
