/*
 * Reads the Postgres catalog once and turns it into two in-memory maps, one of tables and one of
 * callable functions, both keyed by bare name. loadSchema runs three queries in turn: columns
 * build the table entries, primary keys are then added to those entries, and functions fill the
 * second map. The result is a snapshot, so a table or function created later is missing until
 * loadSchema runs again. quoteIdent stands apart and makes a name fit to be placed in SQL text.
 */
import type { PGlite } from '../../supabase/local/database';

export type ColumnInfo = {
  name: string;
  /** Full SQL type as the catalog writes it, e.g. "timestamp with time zone". */
  sqlType: string;
  /** Short type name, as realtime reports it (e.g. "timestamptz", "_text"). */
  typeName: string;
};

export type TableInfo = {
  schema: string;
  name: string;
  columns: Map<string, ColumnInfo>;
  /**
   * Column names in key order; stays empty for a view or a table without a primary key.
   */
  primaryKey: string[];
};

export type FunctionArg = { name: string; sqlType: string; isArray: boolean; isJson: boolean };

export type FunctionInfo = {
  name: string;
  args: FunctionArg[];
  /** How many trailing arguments have defaults. */
  defaults: number;
  /**
   * These three flags describe the shape of the result and can combine: a function returning a set
   * of table rows has both returnsSet and returnsRow true.
   */
  returnsSet: boolean;
  returnsRow: boolean;
  returnsVoid: boolean;
};

/** What the API exposes: the tables and functions of the public schema, read once at start. */
export type SchemaCache = {
  tables: Map<string, TableInfo>;
  /**
   * A list per name, because Postgres lets functions share a name when their argument types
   * differ.
   */
  functions: Map<string, FunctionInfo[]>;
};

export const EXPOSED_SCHEMA = 'public';

export async function loadSchema(db: PGlite): Promise<SchemaCache> {
  // Covers ordinary tables, views and partitioned tables. Positive attnum leaves out system
  // columns such as ctid, and attisdropped leaves out dropped columns, which Postgres keeps in the
  // catalog. Ordering by attnum makes each columns Map iterate in table order.
  const columns = await db.query<{
    table_name: string;
    column_name: string;
    sql_type: string;
    type_name: string;
  }>(
    `select c.relname as table_name, a.attname as column_name,
            format_type(a.atttypid, a.atttypmod) as sql_type, t.typname as type_name
       from pg_attribute a
       join pg_class c on c.oid = a.attrelid
       join pg_namespace n on n.oid = c.relnamespace
       join pg_type t on t.oid = a.atttypid
      where n.nspname = $1 and c.relkind in ('r', 'v', 'p') and a.attnum > 0 and not a.attisdropped
      order by c.relname, a.attnum`,
    [EXPOSED_SCHEMA],
  );
  // indkey holds the column numbers of the index in key order. Unnesting it with ordinality keeps
  // that position, so a key declared as (b, a) comes back as b, a even when a is the earlier
  // column.
  const keys = await db.query<{ table_name: string; column_name: string }>(
    `select c.relname as table_name, a.attname as column_name
       from pg_index i
       join pg_class c on c.oid = i.indrelid
       join pg_namespace n on n.oid = c.relnamespace
       join lateral unnest(i.indkey) with ordinality as k(attnum, ord) on true
       join pg_attribute a on a.attrelid = c.oid and a.attnum = k.attnum
      where n.nspname = $1 and i.indisprimary
      order by c.relname, k.ord`,
    [EXPOSED_SCHEMA],
  );
  const tables = new Map<string, TableInfo>();
  for (const row of columns.rows) {
    let table = tables.get(row.table_name);
    if (!table) {
      table = { schema: EXPOSED_SCHEMA, name: row.table_name, columns: new Map(), primaryKey: [] };
      tables.set(row.table_name, table);
    }
    table.columns.set(row.column_name, {
      name: row.column_name,
      sqlType: row.sql_type,
      typeName: row.type_name,
    });
  }
  // Must follow the loop above, which creates the entries; a key row whose table has no entry is
  // ignored.
  for (const row of keys.rows) tables.get(row.table_name)?.primaryKey.push(row.column_name);

  // prokind 'f' keeps plain functions and leaves out procedures, aggregates and window functions.
  // Types and categories are unnested in the same order, so one index addresses both arrays.
  const procs = await db.query<{
    name: string;
    arg_names: string[] | null;
    arg_types: string[] | null;
    arg_categories: string[] | null;
    defaults: number;
    returns_set: boolean;
    returns_row: boolean;
    returns_void: boolean;
  }>(
    `select p.proname as name, p.proargnames as arg_names,
            array(select format_type(t, null) from unnest(p.proargtypes) with ordinality u(t, o) order by o) as arg_types,
            array(select ty.typcategory::text from unnest(p.proargtypes) with ordinality u(t, o)
                    join pg_type ty on ty.oid = u.t order by o) as arg_categories,
            p.pronargdefaults as defaults, p.proretset as returns_set,
            rt.typtype = 'c' or p.prorettype = 'record'::regtype as returns_row,
            p.prorettype = 'void'::regtype as returns_void
       from pg_proc p
       join pg_namespace n on n.oid = p.pronamespace
       join pg_type rt on rt.oid = p.prorettype
      where n.nspname = $1 and p.prokind = 'f'`,
    [EXPOSED_SCHEMA],
  );
  const functions = new Map<string, FunctionInfo[]>();
  for (const row of procs.rows) {
    const types = row.arg_types ?? [];
    // proargnames is null when no argument has a name; the empty string then marks each argument
    // as unnamed for the check below.
    const args = types.map((sqlType, index) => ({
      name: row.arg_names?.[index] ?? '',
      sqlType,
      isArray: row.arg_categories?.[index] === 'A',
      isJson: sqlType === 'json' || sqlType === 'jsonb',
    }));
    // Unnamed arguments cannot be passed from a JSON body.
    if (args.some((arg) => arg.name === '')) continue;
    // A function without arguments gets this far, since some() is false for an empty list.
    const info: FunctionInfo = {
      name: row.name,
      args,
      defaults: row.defaults,
      returnsSet: row.returns_set,
      returnsRow: row.returns_row,
      returnsVoid: row.returns_void,
    };
    functions.set(row.name, [...(functions.get(row.name) ?? []), info]);
  }
  return { tables, functions };
}

/**
 * Doubles embedded quotes so the name cannot end the identifier early: my"col becomes "my""col".
 * Quoting also keeps upper-case letters, which Postgres would otherwise fold to lower case.
 */
export function quoteIdent(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}
