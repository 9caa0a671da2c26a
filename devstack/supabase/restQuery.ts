// The PostgREST query-string subset the app's queries use, parsed into a plan whose
// identifiers are checked against the schema before any SQL is built.

export type FilterOp = 'eq' | 'neq' | 'gt' | 'gte' | 'lt' | 'lte' | 'like' | 'ilike' | 'is' | 'in';

export type Filter = {
  column: string;
  op: FilterOp;
  negate: boolean;
  /** The operand: a text, or the list of an in-filter. */
  value: string | string[];
};

export type Order = { column: string; ascending: boolean; nulls?: 'first' | 'last' };

export type SelectItem = { column: string; alias?: string };

export type QueryPlan = {
  /** null selects every column. */
  select: SelectItem[] | null;
  filters: Filter[];
  order: Order[];
  limit?: number;
  offset?: number;
  onConflict?: string[];
  columns?: string[];
};

export class QueryParseError extends Error {}

const RESERVED = new Set(['select', 'order', 'limit', 'offset', 'on_conflict', 'columns']);
const OPERATORS = new Set<FilterOp>([
  'eq',
  'neq',
  'gt',
  'gte',
  'lt',
  'lte',
  'like',
  'ilike',
  'is',
  'in',
]);
const IS_VALUES = new Set(['null', 'true', 'false', 'unknown']);
const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

function identifier(text: string, what: string): string {
  const name = text.trim();
  const unquoted = name.startsWith('"') && name.endsWith('"') ? name.slice(1, -1) : name;
  if (!IDENTIFIER.test(unquoted)) throw new QueryParseError(`Invalid ${what} "${text}"`);
  return unquoted;
}

/** Splits on commas outside double quotes and parentheses. */
function splitList(text: string): string[] {
  const parts: string[] = [];
  let current = '';
  let depth = 0;
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const char = text[i] ?? '';
    if (quoted) {
      if (char === '\\' && i + 1 < text.length) {
        current += text[++i];
        continue;
      }
      if (char === '"') quoted = false;
      else current += char;
      continue;
    }
    if (char === '"') quoted = true;
    else if (char === '(') {
      depth++;
      current += char;
    } else if (char === ')') {
      depth--;
      current += char;
    } else if (char === ',' && depth === 0) {
      parts.push(current);
      current = '';
    } else current += char;
  }
  if (quoted || depth !== 0) throw new QueryParseError(`Unbalanced list "${text}"`);
  parts.push(current);
  return parts;
}

export function parseSelect(text: string | null): SelectItem[] | null {
  if (text === null || text.trim() === '' || text.trim() === '*') return null;
  const items: SelectItem[] = [];
  for (const raw of splitList(text)) {
    const part = raw.trim();
    if (part === '*') return null;
    if (part.includes('('))
      throw new QueryParseError(`Embedded resources are not supported: "${part}"`);
    const [first = '', second] = part.split(':');
    if (second === undefined) items.push({ column: identifier(first, 'column') });
    else items.push({ alias: identifier(first, 'alias'), column: identifier(second, 'column') });
  }
  return items;
}

export function parseFilter(column: string, text: string): Filter {
  let rest = text;
  let negate = false;
  if (rest.startsWith('not.')) {
    negate = true;
    rest = rest.slice(4);
  }
  const dot = rest.indexOf('.');
  const op = (dot < 0 ? rest : rest.slice(0, dot)) as FilterOp;
  if (dot < 0 || !OPERATORS.has(op)) throw new QueryParseError(`Unsupported filter "${text}"`);
  const operand = rest.slice(dot + 1);
  const name = identifier(column, 'column');
  if (op === 'in') {
    if (!operand.startsWith('(') || !operand.endsWith(')')) {
      throw new QueryParseError(`An in-filter needs a list in parentheses: "${text}"`);
    }
    const inner = operand.slice(1, -1);
    return { column: name, op, negate, value: inner === '' ? [] : splitList(inner) };
  }
  if (op === 'is' && !IS_VALUES.has(operand.toLowerCase())) {
    throw new QueryParseError(`Unsupported is-filter value "${operand}"`);
  }
  return { column: name, op, negate, value: op === 'is' ? operand.toLowerCase() : operand };
}

export function parseOrder(text: string): Order[] {
  return splitList(text).map((part) => {
    const [column = '', ...modifiers] = part.trim().split('.');
    const order: Order = { column: identifier(column, 'column'), ascending: true };
    for (const modifier of modifiers) {
      if (modifier === 'asc') order.ascending = true;
      else if (modifier === 'desc') order.ascending = false;
      else if (modifier === 'nullsfirst') order.nulls = 'first';
      else if (modifier === 'nullslast') order.nulls = 'last';
      else throw new QueryParseError(`Unsupported order modifier "${modifier}"`);
    }
    return order;
  });
}

function count(text: string, what: string): number {
  if (!/^[0-9]+$/.test(text)) throw new QueryParseError(`Invalid ${what} "${text}"`);
  return Number(text);
}

export function parseQuery(params: URLSearchParams): QueryPlan {
  const plan: QueryPlan = { select: parseSelect(params.get('select')), filters: [], order: [] };
  const order = params.get('order');
  if (order) plan.order = parseOrder(order);
  const limit = params.get('limit');
  if (limit !== null) plan.limit = count(limit, 'limit');
  const offset = params.get('offset');
  if (offset !== null) plan.offset = count(offset, 'offset');
  const onConflict = params.get('on_conflict');
  if (onConflict) plan.onConflict = splitList(onConflict).map((c) => identifier(c, 'column'));
  const columns = params.get('columns');
  if (columns) plan.columns = splitList(columns).map((c) => identifier(c, 'column'));
  for (const [key, value] of params) {
    if (RESERVED.has(key)) continue;
    if (key === 'or' || key === 'and') {
      throw new QueryParseError('Logical or/and filters are not supported');
    }
    plan.filters.push(parseFilter(key, value));
  }
  return plan;
}

/** A PostgreSQL array literal of texts, for binding a list as one parameter. */
export function arrayLiteral(values: string[]): string {
  return `{${values.map((v) => `"${v.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`).join(',')}}`;
}
