import { arrayLiteral, type Filter, type QueryPlan } from './restQuery';
import { quoteIdent, type FunctionInfo, type TableInfo } from './schema';

// Every identifier placed in SQL here has been found in the schema cache; every value from
// the request travels as a bound parameter.

export type Sql = { text: string; params: unknown[] };

export class UnknownColumnError extends Error {
  constructor(
    readonly table: string,
    readonly column: string,
  ) {
    super(`column ${table}.${column} does not exist`);
  }
}

const ROW = '_t';

class Params {
  readonly values: unknown[] = [];
  add(value: unknown): string {
    this.values.push(value);
    return `$${this.values.length}`;
  }
}

function column(table: TableInfo, name: string): string {
  if (!table.columns.has(name)) throw new UnknownColumnError(table.name, name);
  return `${ROW}.${quoteIdent(name)}`;
}

function sqlType(table: TableInfo, name: string): string {
  const info = table.columns.get(name);
  if (!info) throw new UnknownColumnError(table.name, name);
  return info.sqlType;
}

export function tableRef(table: TableInfo): string {
  return `${quoteIdent(table.schema)}.${quoteIdent(table.name)}`;
}

const COMPARISONS: Record<string, string> = {
  eq: '=',
  neq: '<>',
  gt: '>',
  gte: '>=',
  lt: '<',
  lte: '<=',
};

function condition(table: TableInfo, filter: Filter, params: Params): string {
  const target = column(table, filter.column);
  const type = sqlType(table, filter.column);
  let sql: string;
  if (filter.op === 'is') {
    const keyword = String(filter.value).toUpperCase();
    sql = `${target} IS ${keyword}`;
  } else if (filter.op === 'in') {
    const list = Array.isArray(filter.value) ? filter.value : [filter.value];
    sql = `${target} = ANY((${params.add(arrayLiteral(list))}::text)::${type}[])`;
  } else if (filter.op === 'like' || filter.op === 'ilike') {
    const pattern = String(filter.value).replace(/\*/g, '%');
    sql = `${target}::text ${filter.op === 'like' ? 'LIKE' : 'ILIKE'} ${params.add(pattern)}::text`;
  } else {
    sql = `${target} ${COMPARISONS[filter.op]} (${params.add(String(filter.value))}::text)::${type}`;
  }
  return filter.negate ? `NOT (${sql})` : sql;
}

function where(table: TableInfo, plan: QueryPlan, params: Params): string {
  if (plan.filters.length === 0) return '';
  return ` WHERE ${plan.filters.map((f) => condition(table, f, params)).join(' AND ')}`;
}

function selectList(table: TableInfo, plan: QueryPlan): string {
  if (!plan.select) return `${ROW}.*`;
  return plan.select
    .map((item) => `${column(table, item.column)} AS ${quoteIdent(item.alias ?? item.column)}`)
    .join(', ');
}

function orderBy(table: TableInfo, plan: QueryPlan): string {
  if (plan.order.length === 0) return '';
  const terms = plan.order.map((o) => {
    const nulls = o.nulls ? ` NULLS ${o.nulls.toUpperCase()}` : '';
    return `${column(table, o.column)} ${o.ascending ? 'ASC' : 'DESC'}${nulls}`;
  });
  return ` ORDER BY ${terms.join(', ')}`;
}

function page(plan: QueryPlan, params: Params): string {
  let sql = '';
  if (plan.limit !== undefined) sql += ` LIMIT ${params.add(plan.limit)}::bigint`;
  if (plan.offset !== undefined) sql += ` OFFSET ${params.add(plan.offset)}::bigint`;
  return sql;
}

/** Wraps rows into one JSON array text, its first element and the row count. */
function aggregate(inner: string): string {
  return `SELECT coalesce(json_agg(_s), '[]')::text AS body, (json_agg(_s) -> 0)::text AS first,
                 count(*)::int AS n FROM (${inner}) _s`;
}

export function buildSelect(table: TableInfo, plan: QueryPlan): Sql {
  const params = new Params();
  const inner =
    `SELECT ${selectList(table, plan)} FROM ${tableRef(table)} AS ${ROW}` +
    where(table, plan, params) +
    orderBy(table, plan) +
    page(plan, params);
  return { text: aggregate(inner), params: params.values };
}

export function buildCount(table: TableInfo, plan: QueryPlan): Sql {
  const params = new Params();
  const text = `SELECT count(*)::int AS n FROM ${tableRef(table)} AS ${ROW}${where(table, plan, params)}`;
  return { text, params: params.values };
}

function mutation(
  table: TableInfo,
  plan: QueryPlan,
  statement: string,
  returning: boolean,
): string {
  if (!returning) return statement;
  return (
    `WITH _m AS (${statement} RETURNING ${ROW}.*) ` +
    aggregate(`SELECT ${selectList(table, plan)} FROM _m AS ${ROW}`)
  );
}

export type InsertOptions = {
  rows: Record<string, unknown>[];
  columns: string[];
  upsert?: 'merge' | 'ignore';
  returning: boolean;
};

export function buildInsert(table: TableInfo, plan: QueryPlan, options: InsertOptions): Sql {
  const params = new Params();
  const names = options.columns.map((name) => {
    sqlType(table, name);
    return quoteIdent(name);
  });
  const source = `jsonb_populate_recordset(NULL::${tableRef(table)}, (${params.add(JSON.stringify(options.rows))}::text)::jsonb)`;
  let statement =
    names.length === 0
      ? `INSERT INTO ${tableRef(table)} AS ${ROW} DEFAULT VALUES`
      : `INSERT INTO ${tableRef(table)} AS ${ROW} (${names.join(', ')}) SELECT ${names.join(', ')} FROM ${source}`;
  if (options.upsert) {
    const target = (plan.onConflict ?? table.primaryKey).map((name) => {
      sqlType(table, name);
      return quoteIdent(name);
    });
    if (target.length === 0) throw new UnknownColumnError(table.name, 'on_conflict');
    statement += ` ON CONFLICT (${target.join(', ')})`;
    statement +=
      options.upsert === 'ignore' || names.length === 0
        ? ' DO NOTHING'
        : ` DO UPDATE SET ${names.map((n) => `${n} = EXCLUDED.${n}`).join(', ')}`;
  }
  return { text: mutation(table, plan, statement, options.returning), params: params.values };
}

export function buildUpdate(
  table: TableInfo,
  plan: QueryPlan,
  patch: Record<string, unknown>,
  returning: boolean,
): Sql {
  const params = new Params();
  const names = Object.keys(patch);
  names.forEach((name) => sqlType(table, name));
  const source = `jsonb_populate_record(NULL::${tableRef(table)}, (${params.add(JSON.stringify(patch))}::text)::jsonb) AS _r`;
  const assignments = names.map((n) => `${quoteIdent(n)} = _r.${quoteIdent(n)}`).join(', ');
  const statement = `UPDATE ${tableRef(table)} AS ${ROW} SET ${assignments} FROM ${source}${where(table, plan, params)}`;
  return { text: mutation(table, plan, statement, returning), params: params.values };
}

export function buildDelete(table: TableInfo, plan: QueryPlan, returning: boolean): Sql {
  const params = new Params();
  const statement = `DELETE FROM ${tableRef(table)} AS ${ROW}${where(table, plan, params)}`;
  return { text: mutation(table, plan, statement, returning), params: params.values };
}

/** Picks the overload whose argument names fit the body's keys. */
export function chooseFunction(candidates: FunctionInfo[], keys: string[]): FunctionInfo | null {
  const given = new Set(keys);
  for (const fn of candidates) {
    const names = new Set(fn.args.map((a) => a.name));
    const required = fn.args.slice(0, fn.args.length - fn.defaults).map((a) => a.name);
    if (keys.every((k) => names.has(k)) && required.every((r) => given.has(r))) return fn;
  }
  return null;
}

export function buildRpc(fn: FunctionInfo, args: Record<string, unknown>): Sql {
  const params = new Params();
  const body = params.add(JSON.stringify(args));
  const passed = fn.args
    .filter((arg) => arg.name in args)
    .map((arg) => {
      const name = `${params.add(arg.name)}::text`;
      let value: string;
      if (arg.isJson) value = `(_a -> ${name})::${arg.sqlType}`;
      else if (arg.isArray) {
        value = `(SELECT array_agg(e) FROM jsonb_array_elements_text(_a -> ${name}) e)::${arg.sqlType}`;
      } else value = `(_a ->> ${name})::${arg.sqlType}`;
      return `${quoteIdent(arg.name)} => ${value}`;
    });
  const call = `public.${quoteIdent(fn.name)}(${passed.join(', ')})`;
  const input = `(SELECT (${body}::text)::jsonb AS _a) _in`;
  let text: string;
  if (fn.returnsSet || fn.returnsRow) {
    // A set comes back as an array, a single row as the object itself.
    const rows = fn.returnsSet ? `coalesce(json_agg(_r), '[]')` : `(json_agg(_r) -> 0)`;
    text = `SELECT ${rows}::text AS body, (json_agg(_r) -> 0)::text AS first,
                   count(*)::int AS n FROM ${input}, LATERAL ${call} _r`;
  } else if (fn.returnsVoid) {
    text = `SELECT 'null'::text AS body, NULL::text AS first, 1 AS n FROM ${input}, LATERAL (SELECT ${call}) _r`;
  } else {
    // A null result is written as the JSON null, never as an empty body.
    text = `SELECT coalesce(to_json(${call})::text, 'null') AS body, NULL::text AS first, 1 AS n
            FROM ${input}`;
  }
  return { text, params: params.values };
}
