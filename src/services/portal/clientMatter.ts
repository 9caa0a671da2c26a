import type { SupabaseClient } from '@supabase/supabase-js';

import { type JsonMap, textForm } from '@/models';
import type { TableQuery } from '@/services/realtime';

// Which matter is the client's: the matter of the user's first `clients` row. The tabs that
// follow it live and the schedule that reads it once use these same two reads.

/** The id of the user's first `clients` row, or null without one; throws on a failed read. */
export async function firstClientRowId(
  supabase: SupabaseClient,
  userId: string,
): Promise<string | null> {
  const { data, error } = await supabase
    .from('clients')
    .select('id')
    .eq('user_id', userId)
    .limit(1);
  if (error) throw error;
  const id = (data as JsonMap[])[0]?.id;
  return id === undefined || id === null ? null : textForm(id);
}

/** The matter of a `clients` row: the first `dossiers` row with that `client_id`. */
export const clientMatterQuery = (clientId: string): TableQuery => ({
  table: 'dossiers',
  eq: { column: 'client_id', value: clientId },
  limit: 1,
});
