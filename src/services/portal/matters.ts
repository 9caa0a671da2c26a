import { type JsonMap, localIsoDateTime, textForm } from '@/models';
import { log } from '@/platform/log';

import { check, expectRows, requireSupabase, signedInUser } from './supabaseAccess';
import { isRefusal, objectBody, statusIn, WEB_TIMEOUT, webCall } from './webApi';

// Matters (`dossiers` rows): create, advance, close, reopen, delete; the connection PIN and
// the client's claim; the client's list of matters.

const FIRST_STAGE = 'Merits Assessment & Intake Review';
const ANALYZER_ID = '00000000-0000-0000-0000-000000000000';

const clampProgress = (progress: number) => Math.min(100, Math.max(0, Math.round(progress)));
const idText = (value: unknown) => (value === undefined || value === null ? null : textForm(value));

export async function createDossier(
  title: string,
  caseNumber: string,
  clientName: string,
  courtForum: string,
): Promise<string | null> {
  try {
    const supabase = requireSupabase();
    const user = await signedInUser(supabase);
    if (!user) return null;
    // The client row and the matter in one transaction: a failed matter leaves no client.
    const { data, error } = await supabase.rpc('create_matter', {
      p_title: title.trim(),
      p_client_name: clientName.trim(),
      p_court_forum: courtForum.trim(),
      p_case_number: caseNumber.trim(),
      p_stage_title: FIRST_STAGE,
    });
    if (error) throw error;
    return idText(data);
  } catch (error) {
    log('Error creating dossier: ', error);
    return null;
  }
}

/** One update of the matter row; false (with the log line) when no row was changed. */
async function updateDossier(id: string, changes: JsonMap, logLine: string): Promise<boolean> {
  try {
    const result = await requireSupabase()
      .from('dossiers')
      .update(changes)
      .eq('id', id)
      .select('id');
    expectRows(result, 'matter');
    return true;
  } catch (error) {
    log(logLine, error);
    return false;
  }
}

export function updateDossierProgress(
  id: string,
  progress: number,
  progressNote: string,
  stageTitle: string,
): Promise<boolean> {
  return updateDossier(
    id,
    {
      progress_percentage: clampProgress(progress),
      stage_title: stageTitle,
      progress_note: progressNote,
      updated_at: localIsoDateTime(),
    },
    'Error updating dossier progress: ',
  );
}

export function closeDossier(
  closingNote: string,
  dispositionStatus: string | null,
  id: string,
  progress: number,
): Promise<boolean> {
  const note = closingNote.trim();
  const now = localIsoDateTime();
  return updateDossier(
    id,
    {
      status: 'Closed',
      disposition_status: dispositionStatus,
      ...(note !== '' && { close_reason: note, closing_note: note }),
      closed_at: now,
      progress_percentage: clampProgress(progress),
      updated_at: now,
    },
    'Error closing dossier: ',
  );
}

export function reopenDossier(id: string): Promise<boolean> {
  return updateDossier(
    id,
    {
      status: 'Active',
      disposition_status: null,
      close_reason: null,
      closing_note: null,
      closed_at: null,
      updated_at: localIsoDateTime(),
    },
    'Error reopening dossier: ',
  );
}

/**
 * The web API first. It is left for the tables only when it cannot be asked (no token) or
 * cannot answer (network, time-out, a server failure); its refusal (4xx) is final.
 */
export async function deleteDossier(id: string): Promise<boolean> {
  const outcome = await webCall({
    method: 'DELETE',
    path: `/workspace/dossiers/${encodeURIComponent(id)}?action=delete`,
    timeoutMs: WEB_TIMEOUT.delete,
  }).catch((error: unknown): { kind: 'unreachable'; error: unknown } => ({
    kind: 'unreachable',
    error,
  }));
  if (outcome.kind === 'reply' && outcome.status === 200) return true;
  // A refusal is final; a 404 is a web API without the endpoint, not a refusal.
  if (isRefusal(outcome) && !statusIn(outcome, 404)) return false;
  try {
    // Events, thread and matter in one transaction: all of them or none.
    const deleted = await requireSupabase().rpc('delete_matter', { p_dossier_id: id });
    check(deleted);
    return deleted.data === true;
  } catch (error) {
    log('Error deleting dossier: ', error);
    return false;
  }
}

/**
 * Draws a new connection PIN for the matter on the server, which acts only for the matter's
 * counsel, never for a matter whose client has joined, and stores the PIN with the time of
 * the draw. The PIN, or null when none was drawn.
 */
export async function generateConnectionPin(id: string): Promise<string | null> {
  if (id.trim() === '') return null;
  try {
    const supabase = requireSupabase();
    if (!(await signedInUser(supabase))) return null;
    const { data, error } = await supabase.rpc('generate_connection_pin', {
      p_dossier_id: id.trim(),
    });
    if (error) throw error;
    if (typeof data === 'string' && /^[1-9][0-9]{5}$/.test(data)) return data;
    throw new Error('no PIN was drawn for this matter');
  } catch (error) {
    log('Error generating PIN: ', error);
    return null;
  }
}

/** The web API's link first (with the token when one is held), then the claim procedure. */
export async function claimCaseWithPin(pinOrToken: string): Promise<boolean> {
  const code = pinOrToken.trim();
  if (code === '') return false;
  try {
    const supabase = requireSupabase();
    const user = await signedInUser(supabase);
    if (!user) return false;
    try {
      const outcome = await webCall({
        method: 'POST',
        path: '/portal/matter/link',
        json: { linkOrToken: code, clientEmail: user.email ?? null },
        timeoutMs: WEB_TIMEOUT.link,
        tokenOptional: true,
      });
      if (objectBody(outcome)?.success === true) return true;
    } catch {
      // Whatever went wrong with the web API, the procedure is asked next.
    }
    const { data, error } = await supabase.rpc('claim_dossier_by_pin', {
      p_pin: code,
      p_user_id: user.id,
    });
    if (error) throw error;
    return data === true;
  } catch (error) {
    log('Error claiming case: ', error);
    return false;
  }
}

export async function fetchClientDossiers(): Promise<JsonMap[]> {
  try {
    const supabase = requireSupabase();
    const user = await signedInUser(supabase);
    if (!user) return [];
    const clients = await supabase.from('clients').select('id').eq('user_id', user.id);
    if (clients.error) throw clients.error;
    const ids = (clients.data as JsonMap[]).flatMap((row) => idText(row.id) ?? []);
    if (ids.length === 0) return [];
    const { data, error } = await supabase
      .from('dossiers')
      .select('*')
      .in('client_id', ids)
      .order('updated_at', { ascending: false, nullsFirst: false });
    if (error) throw error;
    return data as JsonMap[];
  } catch (error) {
    log('fetchClientDossiers error: ', error);
    return [];
  }
}

/** Rows that hold document analyses rather than client matters. */
export function isAnalyzerDossier(row: JsonMap): boolean {
  const title = (idText(row.title) ?? '').toLowerCase();
  const id = idText(row.id) ?? '';
  return (
    id === ANALYZER_ID || title.includes('judgment analysis') || title.startsWith('case file:')
  );
}
