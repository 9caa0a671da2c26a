// How the service reaches its Supabase records: the app-wide client and the signed-in user.
import { isJsonMap, type JsonMap } from '@/models';
import { log } from '@/platform/log';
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

/** Whether the signed-in user is the matter's counsel (false without a user or a row seen). */
export async function isMatterOwner(matterId: string): Promise<boolean> {
  const supabase = requireSupabase();
  const user = await signedInUser(supabase);
  if (!user) return false;
  const { data, error } = await supabase
    .from('dossiers')
    .select('user_id')
    .eq('id', matterId)
    .maybeSingle();
  if (error) throw error;
  return isJsonMap(data) && data.user_id === user.id;
}

/** The matter's client adds one entry first in the record; true once it was recorded. */
export async function addClientMatterFile(matterId: string, entry: JsonMap): Promise<boolean> {
  try {
    const { data, error } = await requireSupabase().rpc('add_client_matter_file', {
      p_dossier_id: matterId,
      p_entry: entry,
    });
    if (error) throw error;
    return data === true;
  } catch (error) {
    log('DriveService._saveToDossierGoogleDrive error: ', error);
    return false;
  }
}
