// How the service reaches its Supabase records: the app-wide client and the signed-in user.
import { isJsonMap, type JsonMap } from '@/models';
import { expectRows, requireSupabase, signedInUser } from '@/services/portal/supabaseAccess';

export { expectRows, requireSupabase, signedInUser };

/** The matter row's `google_drive` value, or null when the row has none (or is not seen). */
export async function readMatterDriveRecord(matterId: string): Promise<unknown> {
  const { data, error } = await requireSupabase()
    .from('dossiers')
    .select('google_drive')
    .eq('id', matterId)
    .maybeSingle();
  if (error) throw error;
  return isJsonMap(data) ? data.google_drive : null;
}

/** Writes the matter's `google_drive` record; a write that reaches no row fails. */
export async function writeMatterDriveRecord(
  matterId: string,
  record: JsonMap,
  now: string,
): Promise<void> {
  const result = await requireSupabase()
    .from('dossiers')
    .update({ google_drive: record, updated_at: now })
    .eq('id', matterId)
    .select('id');
  expectRows(result, 'matter files record');
}

/** The object members of a list (none when it is not a list), each copied. */
export function objectMembers(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.filter(isJsonMap).map((member) => ({ ...member })) : [];
}
