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

/** Text of a refusal by the record's caps, shown to the user as it stands. */
export const MATTER_FILES_FULL =
  "This matter's vault holds the most files that can be added. Ask your counsel to make room.";

/** A refusal by the database's caps on what a client can add to a matter's record. */
export class MatterFilesFullError extends Error {
  constructor() {
    super(MATTER_FILES_FULL);
    this.name = 'MatterFilesFullError';
  }
}

const isCapRefusal = (error: unknown) =>
  isJsonMap(error) && typeof error.code === 'string' && error.code.startsWith('54');

/**
 * Runs one of the record's procedures; true once it answered true. A refusal by the caps
 * raises `MatterFilesFullError`; any other failure is logged and gives false.
 */
async function recordProcedure(name: string, args: JsonMap, logLine: string): Promise<boolean> {
  const { data, error } = await requireSupabase()
    .rpc(name, args)
    .then(
      (answer) => answer,
      (thrown: unknown) => ({ data: null, error: thrown }),
    );
  if (error) {
    log(logLine, error);
    if (isCapRefusal(error)) throw new MatterFilesFullError();
    return false;
  }
  return data === true;
}

/** The matter's client adds one entry first in the record. */
export function addClientMatterFile(matterId: string, entry: JsonMap): Promise<boolean> {
  return recordProcedure(
    'add_client_matter_file',
    { p_dossier_id: matterId, p_entry: entry },
    'DriveService._saveToDossierGoogleDrive error: ',
  );
}

/** Counsel puts one entry first in the record (replacing one of the same Drive file). */
export function addCounselMatterFile(
  matterId: string,
  entry: JsonMap,
  folder: { folderName: string; folderId: string; folderUrl: string; connectedAt: string },
): Promise<boolean> {
  return recordProcedure(
    'add_counsel_matter_file',
    { p_dossier_id: matterId, p_entry: entry, p_folder: folder },
    'DriveService._saveToDossierGoogleDrive error: ',
  );
}

/** Counsel takes every entry whose id or Drive id is `entryId` off the record. */
export function removeMatterFile(matterId: string, entryId: string): Promise<boolean> {
  return recordProcedure(
    'remove_matter_file',
    { p_dossier_id: matterId, p_entry_id: entryId },
    'DriveService.deleteMatterFile error: ',
  );
}
