import type {
  RealtimeChannel,
  RealtimePostgresChangesPayload,
  SupabaseClient,
} from '@supabase/supabase-js';

import { isJsonMap, type JsonMap } from '@/models';
import { realtimeReady } from '@/services/supabase/lazyRealtime';

import { BroadcastStream, LiveStream, type Sink } from './liveStream';

// The one realtime table stream: a select, a postgres_changes listener on the same table and
// filter, and a fresh select after every change, so each delivery is the whole current list.
// supabase-js has no live query of its own.

/** One table, one equality filter, and how the select orders and limits its rows. */
export type TableQuery = {
  table: string;
  eq: { column: string; value: string };
  order?: { column: string; ascending: boolean };
  limit?: number;
};

export type TableWatchHandlers = {
  rows(rows: JsonMap[]): void;
  error(error: unknown): void;
  /** The channel was closed from outside (not by `stop`). */
  closed?(): void;
};

export type TableWatch = {
  /** Removes the channel; later results are dropped. */
  stop(): Promise<void>;
};

let channelCount = 0;

/** A channel topic not in use on this client: a shared topic would share (and lose) listeners. */
function freeTopic(client: SupabaseClient, wanted: string): string {
  const taken = new Set(client.getChannels().map((channel) => channel.topic));
  if (!taken.has(`realtime:${wanted}`)) return wanted;
  for (;;) {
    const candidate = `${wanted}#${++channelCount}`;
    if (!taken.has(`realtime:${candidate}`)) return candidate;
  }
}

export async function selectRows(client: SupabaseClient, query: TableQuery): Promise<JsonMap[]> {
  let request = client.from(query.table).select('*').eq(query.eq.column, query.eq.value);
  if (query.order) {
    // Rows without a value go last, in either direction.
    request = request.order(query.order.column, {
      ascending: query.order.ascending,
      nullsFirst: false,
    });
  }
  if (query.limit !== undefined) request = request.limit(query.limit);
  const { data, error } = await request;
  if (error) throw error;
  return (data as unknown[]).filter(isJsonMap);
}

/**
 * Follows the rows of `query` from now on: the first select at once, another after every
 * change, and another whenever the channel (re)joins, since changes made while it was not
 * joined were not reported. Selects may finish out of order: a result older than one already
 * delivered is dropped. A rejoin's result equal to the last delivery is not delivered again.
 * The realtime service sends every delete of the table, whatever the filter, with the key
 * alone: one whose key is not in the delivered list (and no select under way that might
 * still hold it) changes nothing and is not followed by a select.
 */
export function watchTable(
  client: SupabaseClient,
  query: TableQuery,
  handlers: TableWatchHandlers,
  channelName?: string,
): TableWatch {
  let stopped = false;
  let issued = 0;
  let delivered = 0;
  let lastDelivery: string | null = null;
  let pending = 0;
  let deliveredKeys = new Set<string>();

  const refresh = (cause: 'start' | 'change' | 'join') => {
    const ticket = ++issued;
    pending += 1;
    selectRows(client, query).then(
      (rows) => {
        pending -= 1;
        if (stopped || ticket < delivered) return;
        const text = JSON.stringify(rows);
        delivered = ticket;
        deliveredKeys = new Set(rows.map((row) => String(row.id)));
        if (cause === 'join' && text === lastDelivery) return;
        lastDelivery = text;
        handlers.rows(rows);
      },
      (error: unknown) => {
        pending -= 1;
        if (!stopped) handlers.error(error);
      },
    );
  };

  const concernsList = (change: RealtimePostgresChangesPayload<JsonMap>) => {
    if (change.eventType !== 'DELETE' || pending > 0) return true;
    const key = change.old?.id;
    return key === undefined || key === null || deliveredKeys.has(String(key));
  };

  const { table, eq } = query;
  let channel: RealtimeChannel | null = null;
  const open = () => {
    if (stopped) return;
    const topic = freeTopic(client, channelName ?? `stream:${table}:${eq.column}:${eq.value}`);
    channel = client
      .channel(topic)
      .on(
        'postgres_changes',
        { event: '*', schema: 'public', table, filter: `${eq.column}=eq.${eq.value}` },
        (change: RealtimePostgresChangesPayload<JsonMap>) => {
          if (!stopped && concernsList(change)) refresh('change');
        },
      );
    channel.subscribe((status, error) => {
      if (stopped) return;
      if (status === 'SUBSCRIBED') refresh('join');
      else if (status === 'CHANNEL_ERROR')
        handlers.error(error ?? new Error('Realtime channel error'));
      else if (status === 'TIMED_OUT') handlers.error(new Error('Realtime subscription timed out'));
      else if (status === 'CLOSED') handlers.closed?.();
    });
  };
  refresh('start');
  // The realtime code may still be on its way (it is not part of the first screen).
  const ready = realtimeReady(client.realtime);
  if (ready === null) open();
  else
    ready.then(open, (error: unknown) => {
      if (!stopped) handlers.error(error);
    });

  return {
    async stop() {
      if (stopped) return;
      stopped = true;
      if (channel) await client.removeChannel(channel);
    },
  };
}

/** Ties a watch to a stream's sink: rows through `map`, errors to `onError`, the end passed on. */
function watchInto<T>(
  sink: Sink<T>,
  client: SupabaseClient,
  query: TableQuery,
  map: (rows: JsonMap[]) => T,
  onError: (error: unknown) => void,
  channelName?: string,
): TableWatch {
  return watchTable(
    client,
    query,
    { rows: (rows) => sink.next(map(rows)), error: onError, closed: () => sink.end() },
    channelName,
  );
}

/**
 * A single-listener table stream, started when listened to. Errors go to `onError` (a log line,
 * say) when one is given, else to the listener.
 */
export function tableStream<T>(
  client: SupabaseClient,
  query: TableQuery,
  map: (rows: JsonMap[]) => T,
  onError?: (error: unknown) => void,
): LiveStream<T> {
  return new LiveStream<T>((sink) => {
    const watch = watchInto(sink, client, query, map, onError ?? ((e) => sink.error(e)));
    return () => watch.stop();
  });
}

/** A broadcast table stream on a named channel, open (and selecting) from its creation. */
export function broadcastTableStream<T>(
  client: SupabaseClient,
  query: TableQuery,
  channelName: string,
  map: (rows: JsonMap[]) => T,
  onError: (error: unknown) => void,
): BroadcastStream<T> {
  return new BroadcastStream<T>((sink) => {
    const watch = watchInto(sink, client, query, map, onError, channelName);
    return () => watch.stop();
  });
}

export const firstOrNull = (rows: JsonMap[]): JsonMap | null => rows[0] ?? null;
