import type { IncomingMessage, ServerResponse } from 'node:http';

import { withClaims, type Claims, type PGlite } from '../../supabase/local/database';
import { claimsFor, InvalidTokenError, type CallerKeys } from './caller';
import { bearerToken, HttpError, isRecord, readJson, send } from './http';
import { parseQuery, QueryParseError, type QueryPlan } from './restQuery';
import {
  buildCount,
  buildDelete,
  buildInsert,
  buildRpc,
  buildSelect,
  buildUpdate,
  chooseFunction,
  UnknownColumnError,
  type Sql,
} from './restSql';
import { EXPOSED_SCHEMA, type SchemaCache, type TableInfo } from './schema';

export type RestContext = CallerKeys & { db: PGlite; schema: SchemaCache };

type Result = { body: string; first: string | null; n: number };

const OBJECT_MEDIA = 'application/vnd.pgrst.object+json';

function pgrstError(
  status: number,
  code: string,
  message: string,
  details: string | null = null,
  hint: string | null = null,
) {
  return new HttpError(status, { code, details, hint, message });
}

/** PostgreSQL errors in the status and shape PostgREST gives them. */
function databaseError(error: unknown, claims: Claims): HttpError {
  const e = error as { code?: string; message?: string; detail?: string; hint?: string };
  const code = e.code ?? '';
  let status = 400;
  if (code === '42501') status = claims.role === 'anon' ? 401 : 403;
  else if (code === '23503' || code === '23505') status = 409;
  else if (code === '42883' || code === '42P01') status = 404;
  else if (
    code === 'P0001' ||
    code.startsWith('22') ||
    code.startsWith('23') ||
    code.startsWith('42')
  )
    status = 400;
  else if (code.startsWith('54')) status = 413;
  else if (code.startsWith('28') || code.startsWith('0L') || code.startsWith('0P')) status = 403;
  else status = 500;
  return new HttpError(status, {
    code,
    details: e.detail ?? null,
    hint: e.hint ?? null,
    message: e.message ?? String(error),
  });
}

function preferences(req: IncomingMessage): Set<string> {
  const header = req.headers.prefer;
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  return new Set(
    text
      .split(',')
      .map((p) => p.trim())
      .filter(Boolean),
  );
}

function wantsObject(req: IncomingMessage): boolean {
  return (req.headers.accept ?? '').split(',').some((a) => a.trim().startsWith(OBJECT_MEDIA));
}

function invalidJson(): HttpError {
  return pgrstError(400, 'PGRST102', 'Empty or invalid json');
}

function findTable(ctx: RestContext, name: string): TableInfo {
  const table = ctx.schema.tables.get(name);
  if (!table) {
    throw pgrstError(
      404,
      'PGRST205',
      `Could not find the table '${EXPOSED_SCHEMA}.${name}' in the schema cache`,
    );
  }
  return table;
}

function checkProfile(req: IncomingMessage): void {
  for (const header of ['accept-profile', 'content-profile']) {
    const value = req.headers[header];
    if (value !== undefined && value !== EXPOSED_SCHEMA) {
      throw pgrstError(
        406,
        'PGRST106',
        `The schema must be one of the following: ${EXPOSED_SCHEMA}`,
      );
    }
  }
}

class SingleRowError extends Error {
  constructor(readonly rows: number) {
    super('single row expected');
  }
}

function singleError(rows: number): HttpError {
  return pgrstError(
    406,
    'PGRST116',
    'JSON object requested, multiple (or no) rows returned',
    `The result contains ${rows} rows`,
  );
}

async function run(tx: { query: PGlite['query'] }, sql: Sql): Promise<Result> {
  const result = await tx.query<Result>(sql.text, sql.params);
  return result.rows[0] ?? { body: '[]', first: null, n: 0 };
}

function respond(
  res: ServerResponse,
  status: number,
  result: Result | null,
  single: boolean,
  extra: Record<string, string> = {},
) {
  if (!result) {
    send(res, status === 200 ? 204 : status, null, extra);
    return;
  }
  const body = single ? (result.first ?? 'null') : result.body;
  send(res, status, body, {
    'Content-Type': `${single ? OBJECT_MEDIA : 'application/json'}; charset=utf-8`,
    ...extra,
  });
}

function range(offset: number, rows: number, total?: number): string {
  const span = rows === 0 ? '*' : `${offset}-${offset + rows - 1}`;
  return `${span}/${total ?? '*'}`;
}

function bodyRows(body: unknown): Record<string, unknown>[] {
  const rows = Array.isArray(body) ? body : [body];
  if (body === undefined || !rows.every(isRecord)) throw invalidJson();
  return rows as Record<string, unknown>[];
}

/** Groups rows by the columns they carry, so missing=default leaves absent ones to their defaults. */
function insertGroups(rows: Record<string, unknown>[], plan: QueryPlan, missingDefault: boolean) {
  if (!missingDefault) {
    const columns = plan.columns ?? [...new Set(rows.flatMap((r) => Object.keys(r)))];
    return [{ columns, rows }];
  }
  const groups = new Map<string, { columns: string[]; rows: Record<string, unknown>[] }>();
  for (const row of rows) {
    const columns = Object.keys(row).filter((c) => !plan.columns || plan.columns.includes(c));
    const key = JSON.stringify(columns);
    const group = groups.get(key) ?? { columns, rows: [] };
    group.rows.push(row);
    groups.set(key, group);
  }
  return [...groups.values()];
}

async function handleTable(
  ctx: RestContext,
  req: IncomingMessage,
  res: ServerResponse,
  name: string,
  url: URL,
  claims: Claims,
) {
  const table = findTable(ctx, name);
  const plan = parseQuery(url.searchParams);
  const prefer = preferences(req);
  const single = wantsObject(req);
  const exactCount = prefer.has('count=exact');
  const method = req.method ?? 'GET';
  const returning = prefer.has('return=representation');

  if (method === 'GET' || method === 'HEAD') {
    const { result, total } = await withClaims(ctx.db, claims, async (tx) => {
      const result = await run(tx, buildSelect(table, plan));
      let total: number | undefined;
      if (exactCount) {
        const sql = buildCount(table, plan);
        total = (await tx.query<{ n: number }>(sql.text, sql.params)).rows[0]?.n;
      }
      return { result, total };
    });
    if (single && result.n !== 1) throw singleError(result.n);
    const headers = { 'Content-Range': range(plan.offset ?? 0, result.n, total) };
    if (method === 'HEAD') send(res, 200, null, headers);
    else respond(res, 200, result, single, headers);
    return;
  }

  const body = await readJson(req, invalidJson);
  let statements: Sql[];
  let status: number;
  if (method === 'POST') {
    const rows = bodyRows(body);
    const upsert = prefer.has('resolution=merge-duplicates')
      ? 'merge'
      : prefer.has('resolution=ignore-duplicates')
        ? 'ignore'
        : undefined;
    statements = insertGroups(rows, plan, prefer.has('missing=default')).map((group) =>
      buildInsert(table, plan, { ...group, upsert, returning: returning || single }),
    );
    status = 201;
  } else if (method === 'PATCH' || method === 'DELETE') {
    // As on the hosted project, a write without a filter is refused rather than run on every row.
    if (plan.filters.length === 0) {
      throw pgrstError(
        400,
        '21000',
        `${method === 'PATCH' ? 'UPDATE' : 'DELETE'} requires a WHERE clause`,
      );
    }
    if (method === 'PATCH') {
      if (!isRecord(body)) throw invalidJson();
      statements = [
        Object.keys(body).length === 0
          ? buildSelect(table, plan)
          : buildUpdate(table, plan, body, returning || single),
      ];
    } else {
      statements = [buildDelete(table, plan, returning || single)];
    }
    status = 200;
  } else {
    throw pgrstError(405, 'PGRST117', `Unsupported HTTP method: ${method}`);
  }

  const result = await withClaims(ctx.db, claims, async (tx) => {
    const results: Result[] = [];
    for (const statement of statements) {
      if (returning || single) results.push(await run(tx, statement));
      else {
        const outcome = await tx.query(statement.text, statement.params);
        results.push({ body: '[]', first: null, n: outcome.affectedRows ?? 0 });
      }
    }
    const n = results.reduce((sum, r) => sum + r.n, 0);
    // A write asked to touch exactly one row is undone when it touched another number.
    if (single && n !== 1) throw new SingleRowError(n);
    if (results.length === 1) return results[0] as Result;
    const all = results.flatMap((r) => JSON.parse(r.body) as unknown[]);
    return {
      body: JSON.stringify(all),
      first: all[0] === undefined ? null : JSON.stringify(all[0]),
      n,
    };
  });
  const headers = { 'Content-Range': range(0, result.n, exactCount ? result.n : undefined) };
  respond(res, status, returning || single ? result : null, single, headers);
}

async function handleRpc(
  ctx: RestContext,
  req: IncomingMessage,
  res: ServerResponse,
  name: string,
  claims: Claims,
) {
  if (req.method !== 'POST')
    throw pgrstError(405, 'PGRST117', `Unsupported HTTP method: ${req.method}`);
  const body = (await readJson(req, invalidJson)) ?? {};
  if (!isRecord(body)) throw invalidJson();
  const keys = Object.keys(body);
  const fn = chooseFunction(ctx.schema.functions.get(name) ?? [], keys);
  if (!fn) {
    throw pgrstError(
      404,
      'PGRST202',
      `Could not find the function ${EXPOSED_SCHEMA}.${name}(${keys.sort().join(', ')}) in the schema cache`,
    );
  }
  const result = await withClaims(ctx.db, claims, (tx) => run(tx, buildRpc(fn, body)));
  const single = wantsObject(req);
  if (single && (fn.returnsSet || fn.returnsRow) && result.n !== 1) throw singleError(result.n);
  respond(res, 200, result, single && (fn.returnsSet || fn.returnsRow));
}

/** /rest/v1/<table> and /rest/v1/rpc/<function>. */
export async function handleRest(
  ctx: RestContext,
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  url: URL,
) {
  let claims: Claims = { role: 'anon' };
  try {
    claims = claimsFor(bearerToken(req), ctx);
    checkProfile(req);
    const rpc = /^\/rpc\/([^/]+)$/.exec(path);
    const table = /^\/([^/]+)$/.exec(path);
    if (rpc?.[1]) await handleRpc(ctx, req, res, decodeURIComponent(rpc[1]), claims);
    else if (table?.[1])
      await handleTable(ctx, req, res, decodeURIComponent(table[1]), url, claims);
    else throw pgrstError(404, 'PGRST125', `Invalid path specified in request URL`);
  } catch (error) {
    if (error instanceof HttpError) throw error;
    if (error instanceof InvalidTokenError) {
      const expired = error.message === 'token expired';
      throw pgrstError(
        401,
        expired ? 'PGRST303' : 'PGRST301',
        expired ? 'JWT expired' : `JWT invalid: ${error.message}`,
      );
    }
    if (error instanceof QueryParseError) throw pgrstError(400, 'PGRST100', error.message);
    if (error instanceof UnknownColumnError) throw pgrstError(400, '42703', error.message);
    if (error instanceof SingleRowError) throw singleError(error.rows);
    throw databaseError(error, claims);
  }
}
