/*
 * Serves Phoenix-style websocket channels that carry Postgres row changes to their subscribers. An
 * upgrade with the right key registers a connection, whose frames are decoded and routed to join,
 * token refresh or leave; a join stores checked bindings and the caller's claims on a channel. A
 * notification from the database starts a drain, which takes queued rows out of the outbox in
 * batches and dispatches them one by one. Dispatch matches the bindings and, except for deletes,
 * probes row access under the subscriber's claims before sending. The service has to be started
 * before notifications reach it.
 */
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

import { WebSocketServer, type RawData, type WebSocket } from 'ws';

import { withClaims, type Claims, type PGlite } from '../../supabase/local/database';
import { claimsFor, InvalidTokenError, type CallerKeys } from './caller';
import { EXPOSED_SCHEMA, quoteIdent, type SchemaCache, type TableInfo } from './schema';

export type RealtimeContext = CallerKeys & {
  db: PGlite;
  schema: SchemaCache;
  log: (line: string) => void;
};

type ChangeType = 'INSERT' | 'UPDATE' | 'DELETE';

type Binding = {
  /**
   * Sent back in the ids of a change, which is how the client can tell which of its bindings
   * matched.
   */
  id: number;
  event: '*' | ChangeType;
  /**
   * Null stands for any table, whether the client left the table out or sent an asterisk.
   */
  table: string | null;
  filter: { column: string; op: string; values: string[] } | null;
  /** The binding as the client sent it, echoed in the join reply. */
  echo: Record<string, unknown>;
};

/**
 * Claims belong to the channel and not to the connection, so two topics on one socket can act for
 * different callers and be refreshed separately.
 */
type Channel = { topic: string; joinRef: string | null; claims: Claims; bindings: Binding[] };

type Connection = { socket: WebSocket; vsn: string; channels: Map<string, Channel> };

/**
 * These names are also the wire format: a connection that does not use version 2.0.0 gets this
 * object serialized as it stands, so renaming a field changes the protocol.
 */
type Message = {
  join_ref: string | null;
  ref: string | null;
  topic: string;
  event: string;
  payload: unknown;
};

type OutboxRow = {
  id: number;
  schema_name: string;
  table_name: string;
  change_type: ChangeType;
  record: Record<string, unknown> | null;
  old_record: Record<string, unknown> | null;
  committed_at: Date;
};

/**
 * An operator added here also needs its own case in filterMatches, whose default branch treats
 * whatever is left as gte.
 */
const FILTER_OPS = new Set(['eq', 'neq', 'lt', 'lte', 'gt', 'gte', 'in']);
const EVENTS = new Set(['*', 'INSERT', 'UPDATE', 'DELETE']);
/**
 * A full batch means more rows may be waiting. With 250 queued rows the drain takes 100, 100 and
 * 50, and the short third batch ends the inner loop.
 */
const DRAIN_BATCH = 100;

class JoinError extends Error {}

function parseBinding(schema: SchemaCache, raw: unknown, id: number): Binding {
  if (typeof raw !== 'object' || raw === null)
    throw new JoinError('invalid postgres_changes binding');
  const spec = raw as Record<string, unknown>;
  const event = String(spec.event ?? '*').toUpperCase();
  if (!EVENTS.has(event)) throw new JoinError(`unknown event ${event}`);
  const schemaName = spec.schema === undefined ? EXPOSED_SCHEMA : String(spec.schema);
  if (schemaName !== EXPOSED_SCHEMA && schemaName !== '*')
    throw new JoinError(`schema ${schemaName} is not published`);
  const tableName = spec.table === undefined || spec.table === '*' ? null : String(spec.table);
  const table = tableName === null ? null : schema.tables.get(tableName);
  if (tableName !== null && !table) throw new JoinError(`table ${tableName} does not exist`);
  let filter: Binding['filter'] = null;
  if (typeof spec.filter === 'string' && spec.filter !== '') {
    // The operator stops at the first dot and the rest is the operand: title=eq.a.b gives the
    // column title, the operator eq and the operand a.b.
    const match = /^([A-Za-z_][A-Za-z0-9_]*)=([a-z]+)\.(.*)$/.exec(spec.filter);
    // A filter needs a named table, because its column is checked against that table's columns; a
    // filter on a binding for any table is therefore refused.
    if (!match || !table || !FILTER_OPS.has(match[2] ?? '') || !table.columns.has(match[1] ?? '')) {
      throw new JoinError(`invalid filter ${spec.filter}`);
    }
    const [, column = '', op = '', operand = ''] = match;
    // For status=in.(open, closed) the outer brackets are dropped, the rest is split at commas and
    // trimmed, and the values become open and closed. The other operators keep the operand whole.
    const values =
      op === 'in'
        ? operand
            .replace(/^\(|\)$/g, '')
            .split(',')
            .map((v) => v.trim())
        : [operand];
    filter = { column, op, values };
  }
  // The id is placed last so that the server's number replaces an id the client may have sent in
  // its own binding.
  return { id, event: event as Binding['event'], table: tableName, filter, echo: { ...spec, id } };
}

/**
 * Gives a cell the text form that filter operands have: true becomes the text true, and an object
 * becomes its JSON. Null is kept apart so that it cannot be mistaken for the text null.
 */
function cellText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/**
 * Compares as numbers only when both sides are numeric, so 9 sorts before 10, whereas as text it
 * would sort after it. Blank text is kept out of the numeric path because Number turns it into 0.
 */
function compare(left: string, right: string): number {
  const a = Number(left);
  const b = Number(right);
  if (left.trim() !== '' && right.trim() !== '' && !Number.isNaN(a) && !Number.isNaN(b))
    return a - b;
  return left < right ? -1 : left > right ? 1 : 0;
}

function filterMatches(filter: Binding['filter'], row: Record<string, unknown> | null): boolean {
  if (!filter) return true;
  const cell = cellText(row?.[filter.column]);
  // As in SQL, a null cell satisfies no comparison, not even neq.
  if (cell === null) return false;
  const [value = ''] = filter.values;
  switch (filter.op) {
    case 'eq':
      return cell === value;
    case 'neq':
      return cell !== value;
    case 'in':
      return filter.values.includes(cell);
    case 'lt':
      return compare(cell, value) < 0;
    case 'lte':
      return compare(cell, value) <= 0;
    case 'gt':
      return compare(cell, value) > 0;
    default:
      return compare(cell, value) >= 0;
  }
}

/**
 * Builds one entry for each primary key column, so a composite key goes out whole; a table without
 * a primary key yields an empty object.
 */
function keyOnly(table: TableInfo, row: Record<string, unknown> | null): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const key of table.primaryKey) out[key] = row?.[key] ?? null;
  return out;
}

/**
 * Claims without a numeric exp do not expire here. The claim is in seconds, so the clock's
 * milliseconds are divided by 1000.
 */
const isExpired = (claims: Claims) =>
  typeof claims.exp === 'number' && claims.exp <= Date.now() / 1000;

/** The phoenix socket of the realtime service: postgres_changes channels only. */
export class RealtimeService {
  /**
   * With noServer this opens no port of its own; the HTTP server has to pass its upgrade requests
   * to upgrade().
   */
  private readonly server = new WebSocketServer({ noServer: true });
  private readonly connections = new Set<Connection>();
  /**
   * Counts across all connections, so no two bindings of this service share an id. A refused join
   * still uses up numbers and leaves gaps.
   */
  private nextBindingId = 1;
  /**
   * Holds the running drain and is null when idle. At most one loop takes rows at a time, which is
   * what keeps the sending order.
   */
  private draining: Promise<void> | null = null;
  private drainAgain = false;
  private closed = false;

  constructor(private readonly ctx: RealtimeContext) {}

  async start(): Promise<void> {
    // Listening starts before the old rows are cleared. The other way round, a row queued between
    // the two steps would sit there until the next notification.
    await this.ctx.db.listen('realtime_outbox', () => this.drain());
    // Rows queued before anyone could listen (the seed) have no audience.
    await this.ctx.db.query('delete from realtime.outbox');
  }

  upgrade(req: IncomingMessage, socket: Duplex, head: Buffer, url: URL): void {
    if (url.searchParams.get('apikey') !== this.ctx.publishableKey) {
      // At this stage there is only a raw stream and no response object, so the HTTP answer is
      // written out by hand.
      socket.end('HTTP/1.1 401 Unauthorized\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    const vsn = url.searchParams.get('vsn') ?? '1.0.0';
    this.server.handleUpgrade(req, socket, head, (ws) => {
      const connection: Connection = { socket: ws, vsn, channels: new Map() };
      this.connections.add(connection);
      ws.on('message', (data, isBinary) => {
        if (!isBinary) this.receive(connection, data);
      });
      ws.on('close', () => this.connections.delete(connection));
      ws.on('error', () => this.connections.delete(connection));
    });
  }

  private send(connection: Connection, message: Message): void {
    // The socket may have closed while a dispatch was waiting for the database, in which case the
    // message is dropped.
    if (connection.socket.readyState !== connection.socket.OPEN) return;
    const frame =
      connection.vsn === '2.0.0'
        ? [message.join_ref, message.ref, message.topic, message.event, message.payload]
        : message;
    connection.socket.send(JSON.stringify(frame));
  }

  private reply(
    connection: Connection,
    message: Message,
    status: 'ok' | 'error',
    response: unknown,
  ): void {
    this.send(connection, {
      join_ref: message.join_ref,
      ref: message.ref,
      topic: message.topic,
      event: 'phx_reply',
      payload: { status, response },
    });
  }

  private receive(connection: Connection, data: RawData): void {
    let message: Message;
    try {
      const parsed = JSON.parse(data.toString()) as unknown;
      // The shape of the frame decides how it is read, not the version the connection announced.
      // Missing trailing elements of an array get defaults, so a frame of four elements has an
      // empty payload.
      if (Array.isArray(parsed)) {
        const [join_ref = null, ref = null, topic = '', event = '', payload = {}] =
          parsed as unknown[];
        message = { join_ref, ref, topic, event, payload } as Message;
      } else message = parsed as Message;
    } catch {
      return;
    }
    if (typeof message.topic !== 'string' || typeof message.event !== 'string') return;
    const payload = (
      typeof message.payload === 'object' && message.payload !== null ? message.payload : {}
    ) as Record<string, unknown>;
    // Heartbeats are answered ahead of the channel lookup, since their topic is one the client
    // does not join.
    if (message.topic === 'phoenix' && message.event === 'heartbeat') {
      this.reply(connection, message, 'ok', {});
      return;
    }
    switch (message.event) {
      case 'phx_join':
        this.join(connection, message, payload);
        return;
      case 'phx_leave':
        connection.channels.delete(message.topic);
        this.reply(connection, message, 'ok', {});
        return;
      case 'access_token':
        this.refreshToken(connection, message, payload);
        return;
      default:
        if (!connection.channels.has(message.topic)) {
          this.reply(connection, message, 'error', { reason: 'unmatched topic' });
        } else if (message.ref) this.reply(connection, message, 'ok', {});
    }
  }

  /**
   * The channel is stored only after the token and all bindings have been accepted, so a refused
   * join leaves the topic as it was. Joining a topic again replaces its earlier channel.
   */
  private join(connection: Connection, message: Message, payload: Record<string, unknown>): void {
    try {
      const claims = claimsFor(
        typeof payload.access_token === 'string' ? payload.access_token : null,
        this.ctx,
      );
      const config = (payload.config ?? {}) as Record<string, unknown>;
      const raw = Array.isArray(config.postgres_changes) ? config.postgres_changes : [];
      const bindings = raw.map((spec) => parseBinding(this.ctx.schema, spec, this.nextBindingId++));
      connection.channels.set(message.topic, {
        topic: message.topic,
        joinRef: message.join_ref,
        claims,
        bindings,
      });
      this.reply(connection, message, 'ok', { postgres_changes: bindings.map((b) => b.echo) });
    } catch (error) {
      const reason =
        error instanceof InvalidTokenError
          ? `Invalid token: ${error.message}`
          : (error as Error).message;
      this.reply(connection, message, 'error', { reason });
    }
  }

  private refreshToken(
    connection: Connection,
    message: Message,
    payload: Record<string, unknown>,
  ): void {
    const channel = connection.channels.get(message.topic);
    if (!channel) return;
    try {
      // When the token is refused the assignment does not happen, and the channel keeps its former
      // claims until those expire.
      channel.claims = claimsFor(
        typeof payload.access_token === 'string' ? payload.access_token : null,
        this.ctx,
      );
      if (message.ref) this.reply(connection, message, 'ok', {});
    } catch (error) {
      this.reply(connection, message, 'error', {
        reason: `Invalid token: ${(error as Error).message}`,
      });
    }
  }

  /** Sends queued changes in commit order; a notification during a drain runs it once more. */
  drain(): Promise<void> {
    if (this.draining) {
      // The running drain may already have read the outbox for the last time. Without this flag, a
      // row queued just after that read would wait for another notification.
      this.drainAgain = true;
      return this.draining;
    }
    this.draining = (async () => {
      do {
        this.drainAgain = false;
        let rows: OutboxRow[];
        do {
          // Checked before each batch so that a closing service takes no more rows out of the
          // queue.
          if (this.closed) return;
          // Reading and deleting are one statement, so a row taken here is not picked up by a
          // later batch. DELETE with RETURNING promises no order, hence the sort by id afterwards.
          rows = (
            await this.ctx.db.query<OutboxRow>(
              `delete from realtime.outbox where id in (select id from realtime.outbox order by id limit ${DRAIN_BATCH})
               returning *`,
            )
          ).rows.sort((a, b) => Number(a.id) - Number(b.id));
          // Awaited one at a time: the access probe takes a varying time, and parallel dispatches
          // could overtake each other.
          for (const row of rows) await this.dispatch(row);
        } while (rows.length === DRAIN_BATCH);
      } while (this.drainAgain);
    })()
      .catch((error: unknown) => this.ctx.log(`realtime: change delivery failed: ${String(error)}`))
      .finally(() => {
        // Runs after a failure too; otherwise a single error would leave the service looking busy
        // and later notifications would start nothing.
        this.draining = null;
      });
    return this.draining;
  }

  private async dispatch(change: OutboxRow): Promise<void> {
    if (change.schema_name !== EXPOSED_SCHEMA) return;
    const table = this.ctx.schema.tables.get(change.table_name);
    if (!table) return;
    const isDelete = change.change_type === 'DELETE';
    const payloadData = {
      schema: change.schema_name,
      table: change.table_name,
      commit_timestamp: new Date(change.committed_at).toISOString(),
      type: change.change_type,
      columns: [...table.columns.values()].map((c) => ({ name: c.name, type: c.typeName })),
      record: isDelete ? {} : change.record,
      // Under row security only the key of the old row goes out, as on the hosted service.
      old_record: change.change_type === 'INSERT' ? {} : keyOnly(table, change.old_record),
      errors: null,
    };
    // Both loops walk over copies because connections and channels can come and go during the
    // awaits inside.
    for (const connection of [...this.connections]) {
      for (const channel of [...connection.channels.values()]) {
        // As on the hosted service, a delete is neither filtered nor checked against the
        // subscriber's row access: every listener of the table hears its key.
        const ids = channel.bindings
          .filter(
            (b) =>
              (b.event === '*' || b.event === change.change_type) &&
              (b.table === null || b.table === change.table_name) &&
              (isDelete || filterMatches(b.filter, change.record)),
          )
          .map((b) => b.id);
        if (ids.length === 0) continue;
        // Checked at delivery because a socket can outlive the token it joined with; a token
        // refresh makes the channel receive again.
        if (isExpired(channel.claims)) continue;
        // The probe comes last because it costs a query, which the cheaper checks above often make
        // unnecessary.
        if (!isDelete && !(await this.mayRead(channel.claims, table, change))) continue;
        this.send(connection, {
          join_ref: channel.joinRef,
          ref: null,
          topic: channel.topic,
          event: 'postgres_changes',
          payload: { ids, data: payloadData },
        });
      }
    }
  }

  /** Whether the subscriber's own select would return the changed row. */
  private async mayRead(claims: Claims, table: TableInfo, change: OutboxRow): Promise<boolean> {
    const row = change.record;
    // Without a key the row cannot be found again, so the change is withheld.
    if (!row || table.primaryKey.length === 0) return false;
    const params: unknown[] = [];
    const keyMatch = table.primaryKey
      .map((key) => {
        // Key values travel as text parameters and are cast in SQL to the column's type. The
        // length after the push is the placeholder number, so a second key column uses $2.
        params.push(cellText(row[key]));
        const type = table.columns.get(key)?.sqlType ?? 'text';
        return `${quoteIdent(key)} = ($${params.length}::text)::${type}`;
      })
      .join(' and ');
    const target = `${quoteIdent(table.schema)}.${quoteIdent(table.name)}`;
    const probe = `select exists (select 1 from ${target} where ${keyMatch}) as visible`;
    try {
      // The probe sees the table as it is now, not as it was at the change, so a row deleted in
      // the meantime is no longer visible and its earlier change is not sent.
      return await withClaims(
        this.ctx.db,
        claims,
        async (tx) =>
          (await tx.query<{ visible: boolean }>(probe, params)).rows[0]?.visible === true,
      );
    } catch {
      // A failed probe counts as no access: an error may cost a subscriber a change but does not
      // reveal one.
      return false;
    }
  }

  /**
   * The flag is set first so that a running drain stops before its next batch. Waiting for that
   * drain at the end means that its queries are over when close() returns, and the caller can then
   * shut the database.
   */
  async close(): Promise<void> {
    this.closed = true;
    for (const connection of this.connections) connection.socket.terminate();
    this.connections.clear();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
    await this.draining;
  }
}
