// The files.list search language, as far as the app and its tests use it: comparisons of
// name, mimeType, trashed and starred, "'x' in parents | owners | writers | readers", joined
// with and / or / not and parentheses. Strings are single-quoted with backslash escapes.

export type QueryFile = {
  name: string;
  mimeType: string;
  trashed: boolean;
  starred: boolean;
  parents: readonly string[];
  owners: readonly string[];
  writers: readonly string[];
  readers: readonly string[];
};

/**
 * A compiled search. `me` is passed on each call, so one compiled query can be run for different
 * accounts.
 */
export type Query = (file: QueryFile, me: { email: string; rootId: string }) => boolean;

export class QueryError extends Error {}

type Token =
  | { kind: 'string'; value: string }
  | { kind: 'word'; value: string }
  | { kind: 'op'; value: string }
  | { kind: 'paren'; value: '(' | ')' };

/**
 * Scans left to right; every branch either moves `at` forward or throws, so the loop ends. Quotes
 * and escapes are resolved here, and the parser sees only the finished string values.
 */
function tokenize(text: string): Token[] {
  const tokens: Token[] = [];
  let at = 0;
  while (at < text.length) {
    const char = text.charAt(at);
    if (/\s/.test(char)) {
      at += 1;
    } else if (char === "'") {
      let value = '';
      at += 1;
      for (;;) {
        if (at >= text.length) throw new QueryError('unterminated string');
        const c = text.charAt(at);
        if (c === '\\') {
          const next = text.charAt(at + 1);
          // At the end of the text `next` is an empty string, so a lone trailing backslash is
          // refused here too.
          if (next !== "'" && next !== '\\') throw new QueryError(`bad escape \\${next}`);
          value += next;
          at += 2;
        } else if (c === "'") {
          at += 1;
          break;
        } else {
          value += c;
          at += 1;
        }
      }
      tokens.push({ kind: 'string', value });
    } else if (char === '(' || char === ')') {
      tokens.push({ kind: 'paren', value: char });
      at += 1;
    } else if ('=!<>'.includes(char)) {
      const two = text.slice(at, at + 2);
      // Two characters are tried first, so `!=` becomes one token instead of a bad `!`. `<`, `>`,
      // `<=` and `>=` also become tokens, and `comparison` then refuses them.
      const op = ['!=', '<=', '>='].includes(two) ? two : char;
      if (op === '!') throw new QueryError('bad operator');
      tokens.push({ kind: 'op', value: op });
      at += op.length;
    } else {
      // A word cannot start with a digit, so `size > 10` already fails here at `1`, before its
      // field name is looked at.
      const word = /^[A-Za-z][A-Za-z0-9_]*/.exec(text.slice(at))?.[0];
      if (!word) throw new QueryError(`unexpected ${char}`);
      tokens.push({ kind: 'word', value: word });
      at += word.length;
    }
  }
  return tokens;
}

const TEXT_FIELDS = new Set(['name', 'mimeType']);
const FLAG_FIELDS = new Set(['trashed', 'starred']);
const COLLECTIONS = new Set(['parents', 'owners', 'writers', 'readers']);

/**
 * Recursive descent, loosest binding first: `or` calls `and`, which calls `unary`, which reaches a
 * comparison or, inside parentheses, `or` again. Each method leaves `at` just past what it
 * consumed and returns a predicate.
 */
class Parser {
  private at = 0;
  constructor(private readonly tokens: Token[]) {}

  parse(): Query {
    const query = this.or();
    // Without this check, `trashed = true starred = true` would compile and silently ignore its
    // second half.
    if (this.at < this.tokens.length) throw new QueryError('trailing input');
    return query;
  }

  private peek(): Token | undefined {
    return this.tokens[this.at];
  }

  private next(): Token {
    const token = this.tokens[this.at];
    if (!token) throw new QueryError('unexpected end');
    this.at += 1;
    return token;
  }

  /**
   * Folds case for `and`, `or` and `not`, so `AND` works, while field names, `in`, `contains`,
   * `true` and `false` must match exactly. A quoted 'or' is a string token and never taken for a
   * keyword.
   */
  private isWord(value: string): boolean {
    const token = this.peek();
    return token?.kind === 'word' && token.value.toLowerCase() === value;
  }

  private or(): Query {
    let left = this.and();
    while (this.isWord('or')) {
      this.at += 1;
      // The closure needs its own constant: capturing `left`, which is reassigned below, would
      // make the predicate call itself without end.
      const a = left;
      const b = this.and();
      left = (file, me) => a(file, me) || b(file, me);
    }
    return left;
  }

  private and(): Query {
    let left = this.unary();
    while (this.isWord('and')) {
      this.at += 1;
      const a = left;
      const b = this.unary();
      left = (file, me) => a(file, me) && b(file, me);
    }
    return left;
  }

  private unary(): Query {
    if (this.isWord('not')) {
      this.at += 1;
      // Recursing into `unary` makes `not` cover only the next term: `not trashed = true and
      // starred = true` negates just the first comparison.
      const inner = this.unary();
      return (file, me) => !inner(file, me);
    }
    const token = this.peek();
    if (token?.kind === 'paren' && token.value === '(') {
      this.at += 1;
      const inner = this.or();
      const close = this.next();
      if (close.kind !== 'paren' || close.value !== ')') throw new QueryError('missing )');
      return inner;
    }
    return this.comparison();
  }

  private comparison(): Query {
    const first = this.next();
    if (first.kind === 'string') {
      const keyword = this.next();
      const field = this.next();
      if (keyword.kind !== 'word' || keyword.value !== 'in' || field.kind !== 'word')
        throw new QueryError('expected in');
      if (!COLLECTIONS.has(field.value)) throw new QueryError(`cannot search ${field.value}`);
      const name = field.value as 'parents' | 'owners' | 'writers' | 'readers';
      const wanted = first.value;
      // Aliases are resolved when the query runs, as they depend on `me`: `root` is special only
      // for parents, and `me` only for the lists of people.
      return (file, me) => {
        const target =
          name === 'parents'
            ? wanted === 'root'
              ? me.rootId
              : wanted
            : wanted === 'me'
              ? me.email
              : wanted;
        // Roles nest: owners count as writers, and both count as readers. An owner missing from
        // `writers` therefore still matches `'me' in writers`, but a mere writer does not match
        // `'me' in owners`.
        const members =
          name === 'writers'
            ? [...file.owners, ...file.writers]
            : name === 'readers'
              ? [...file.owners, ...file.writers, ...file.readers]
              : file[name];
        return members.includes(target);
      };
    }
    if (first.kind !== 'word') throw new QueryError('expected a field');
    const op = this.next();
    const value = this.next();
    if (TEXT_FIELDS.has(first.value)) {
      const field = first.value as 'name' | 'mimeType';
      if (value.kind !== 'string') throw new QueryError('expected a string');
      const wanted = value.value;
      if (op.kind === 'op' && op.value === '=') return (file) => file[field] === wanted;
      if (op.kind === 'op' && op.value === '!=') return (file) => file[field] !== wanted;
      if (op.kind === 'word' && op.value === 'contains')
        return (file) => file[field].toLowerCase().includes(wanted.toLowerCase());
      throw new QueryError(`bad operator for ${field}`);
    }
    if (FLAG_FIELDS.has(first.value)) {
      const field = first.value as 'trashed' | 'starred';
      if (value.kind !== 'word' || !['true', 'false'].includes(value.value))
        throw new QueryError('expected true or false');
      const wanted = value.value === 'true';
      if (op.kind === 'op' && op.value === '=') return (file) => file[field] === wanted;
      if (op.kind === 'op' && op.value === '!=') return (file) => file[field] !== wanted;
      throw new QueryError(`bad operator for ${field}`);
    }
    throw new QueryError(`unknown field ${first.value}`);
  }
}

/** Compiles a search; throws `QueryError` for anything Drive would answer "Invalid Value". */
export function compileQuery(text: string): Query {
  // A blank query is no filter and matches every file, trashed ones included; the parser would
  // refuse it with `unexpected end`.
  if (text.trim() === '') return () => true;
  return new Parser(tokenize(text)).parse();
}
