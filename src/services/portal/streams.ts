import type { SupabaseClient } from '@supabase/supabase-js';

import type { JsonMap } from '@/models';
import { log } from '@/platform/log';
import {
  BroadcastStream,
  broadcastTableStream,
  firstOrNull,
  LiveStream,
  type Sink,
  type Subscription,
  tableStream,
} from '@/services/realtime';

import { clientMatterQuery, firstClientRowId } from './clientMatter';
import { isAnalyzerDossier } from './matters';
import { safeSupabase, signedInUser } from './supabaseAccess';

// The live portal lists, each on the one realtime table stream.

/** How long the client's matter stream waits between looks for the client row. */
export const CLIENT_POLL_MS = 3_000;

const logged = (prefix: string) => (error: unknown) => log(prefix, error);

export function streamDossier(dossierId: string): LiveStream<JsonMap | null> {
  const id = dossierId.trim();
  const supabase = safeSupabase();
  if (id === '' || !supabase) return LiveStream.empty();
  return tableStream(
    supabase,
    { table: 'dossiers', eq: { column: 'id', value: id }, limit: 1 },
    firstOrNull,
    logged('streamDossier error: '),
  );
}

export function streamClientBilling(dossierId: string): LiveStream<JsonMap[]> {
  const id = dossierId.trim();
  const supabase = safeSupabase();
  if (id === '' || !supabase) return LiveStream.empty();
  return tableStream(
    supabase,
    {
      table: 'invoices',
      eq: { column: 'dossier_id', value: id },
      order: { column: 'created_at', ascending: false },
    },
    (rows) => rows,
    logged('streamClientBilling error: '),
  );
}

/** The signed-in lawyer's matters without the document-analysis rows. */
export function streamLawyerDossiers(): LiveStream<JsonMap[]> {
  return new LiveStream<JsonMap[]>((sink) => {
    let inner: Subscription | null = null;
    const start = async () => {
      const supabase = safeSupabase();
      const user = supabase ? await signedInUser(supabase) : null;
      if (!supabase || !user || sink.signal.aborted) return sink.end();
      const stream = tableStream(
        supabase,
        { table: 'dossiers', eq: { column: 'user_id', value: user.id } },
        (rows) => rows.filter((row) => !isAnalyzerDossier(row)),
        logged('PortalService.streamLawyerDossiers error: '),
      );
      inner = stream.listen(
        (rows) => sink.next(rows),
        undefined,
        () => sink.end(),
      );
    };
    start().catch((error: unknown) => {
      log('Error initiating streamLawyerDossiers: ', error);
      sink.end();
    });
    return () => inner?.cancel();
  });
}

/** Resolves after `ms`, or at once when the signal is aborted; leaves no timer behind. */
function pause(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal.aborted) return resolve();
    const done = () => {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    signal.addEventListener('abort', done);
  });
}

/** Follows the matter stream of one client row until it ends or the listener leaves. */
function followClientMatter(
  supabase: SupabaseClient,
  clientId: string,
  sink: Sink<JsonMap | null>,
): Promise<void> {
  return new Promise((resolve) => {
    const stream = tableStream(
      supabase,
      clientMatterQuery(clientId),
      firstOrNull,
      logged('PortalService.streamClientDossier error: '),
    );
    const leave = () => void subscription.cancel().then(finish);
    const finish = () => {
      sink.signal.removeEventListener('abort', leave);
      resolve();
    };
    const subscription = stream.listen((row) => sink.next(row), undefined, finish);
    if (sink.signal.aborted) leave();
    else sink.signal.addEventListener('abort', leave);
  });
}

async function clientMatterLoop(sink: Sink<JsonMap | null>): Promise<void> {
  const supabase = safeSupabase();
  if (!supabase) {
    sink.next(null);
    return sink.end();
  }
  try {
    while (!sink.signal.aborted) {
      const user = await signedInUser(supabase);
      if (!user) {
        sink.next(null);
        return sink.end();
      }
      const id = await firstClientRowId(supabase, user.id);
      if (sink.signal.aborted) return;
      if (id !== null) await followClientMatter(supabase, id, sink);
      else sink.next(null);
      await pause(CLIENT_POLL_MS, sink.signal);
    }
  } catch (error) {
    log('Error in streamClientDossier loop: ', error);
    sink.next(null);
    sink.end();
  }
}

/**
 * The signed-in client's current matter: looks for the client's row every 3 seconds until
 * there is one, then follows its matter, and looks again 3 seconds after that stream ends.
 */
export function streamClientDossier(): LiveStream<JsonMap | null> {
  return new LiveStream<JsonMap | null>((sink) => {
    const running = clientMatterLoop(sink);
    // Cancelling waits for the loop to let go of its channel and its timer.
    return () => running;
  });
}

export function streamClientData(clientId: string): BroadcastStream<JsonMap | null> {
  const id = clientId.trim();
  const supabase = safeSupabase();
  if (id === '' || !supabase) return BroadcastStream.empty();
  return broadcastTableStream(
    supabase,
    { table: 'clients', eq: { column: 'id', value: id }, limit: 1 },
    `public:clients:${id}`,
    firstOrNull,
    logged('Error fetching client data: '),
  );
}

/** The matter's thread, newest first. A result older than one already delivered is dropped. */
export function streamMessages(dossierId: string): BroadcastStream<JsonMap[]> {
  const id = dossierId.trim();
  const supabase = safeSupabase();
  if (id === '' || !supabase) return BroadcastStream.empty();
  return broadcastTableStream(
    supabase,
    {
      table: 'messages',
      eq: { column: 'dossier_id', value: id },
      order: { column: 'created_at', ascending: false },
    },
    `public:messages:${id}`,
    (rows) => rows,
    logged('Error fetching initial messages: '),
  );
}
