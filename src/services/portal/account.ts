import { isJsonMap, type JsonMap, textForm } from '@/models';
import { HttpError } from '@/platform/http';
import { log } from '@/platform/log';

import { expectRows, requireSupabase, safeSupabase, signedInUser } from './supabaseAccess';
import { objectBody, statusIn, WEB_TIMEOUT, webCall, type WebOutcome } from './webApi';

// The lawyer's profile, the user's device sessions and the lawyer's chamber.

export async function saveLawyerProfile(fields: JsonMap): Promise<boolean> {
  try {
    const supabase = requireSupabase();
    const user = await signedInUser(supabase);
    if (!user) return false;
    // An entry named id or email replaces the user's own; the row access rules refuse a row
    // that is not the user's.
    const row = { id: user.id, email: user.email ?? null, ...fields, has_completed_profile: true };
    const result = await supabase.from('profiles').upsert(row, { onConflict: 'id' }).select('id');
    expectRows(result, 'profile');
  } catch (error) {
    log('PortalService.saveLawyerProfile error: ', error);
    return false;
  }
  // The workspace copy is a courtesy: its outcome does not change the result.
  await webCall({
    method: 'POST',
    path: '/workspace/settings',
    json: fields,
    timeoutMs: WEB_TIMEOUT.standard,
  }).catch(() => undefined);
  return true;
}

/** The table first; the web API when the table gives nothing. */
export async function fetchDeviceSessions(): Promise<JsonMap[]> {
  const supabase = safeSupabase();
  const user = supabase ? await signedInUser(supabase).catch(() => null) : null;
  if (!supabase || !user) return [];
  try {
    const { data, error } = await supabase
      .from('device_sessions')
      .select('*')
      .eq('user_id', user.id)
      .order('last_active_at', { ascending: false, nullsFirst: false });
    if (error) throw error;
    if ((data as JsonMap[]).length > 0) return data as JsonMap[];
  } catch {
    // Falls through to the web API.
  }
  try {
    const sessions = objectBody(
      await webCall({ method: 'GET', path: '/manage-sessions', timeoutMs: WEB_TIMEOUT.standard }),
    )?.sessions;
    return Array.isArray(sessions) ? sessions.filter(isJsonMap) : [];
  } catch {
    return [];
  }
}

export async function revokeDeviceSession(sessionId: string): Promise<boolean> {
  try {
    const supabase = requireSupabase();
    const user = await signedInUser(supabase);
    if (!user) return false;
    const result = await supabase
      .from('device_sessions')
      .delete()
      .eq('id', sessionId)
      .eq('user_id', user.id)
      .select('id');
    expectRows(result, 'device session');
    return true;
  } catch (error) {
    log('PortalService.revokeDeviceSession error: ', error);
    return false;
  }
}

/** The web API first, then the tables: {"chamber": row, "members": rows}, or null. */
export async function getChamberMe(): Promise<JsonMap | null> {
  try {
    const body = objectBody(
      await webCall({ method: 'GET', path: '/chamber/me', timeoutMs: WEB_TIMEOUT.standard }),
    );
    if (body) return body;
  } catch {
    // The tables are asked next.
  }
  try {
    const supabase = requireSupabase();
    const user = await signedInUser(supabase);
    if (!user) return null;
    const chamber = await supabase
      .from('chambers')
      .select('*')
      .eq('owner_user_id', user.id)
      .maybeSingle();
    if (chamber.error) throw chamber.error;
    if (!chamber.data) return null;
    const row = chamber.data as JsonMap;
    if (row.id === undefined || row.id === null) throw new Error('Chamber row without an id');
    const members = await supabase
      .from('chamber_members')
      .select('*')
      .eq('chamber_id', textForm(row.id));
    if (members.error) throw members.error;
    return { chamber: row, members: members.data as JsonMap[] };
  } catch {
    return null;
  }
}

export async function inviteChamberMember(email: string): Promise<boolean> {
  try {
    const outcome = await webCall({
      method: 'POST',
      path: '/chamber/invite',
      json: { email: email.trim(), role: 'advocate' },
      timeoutMs: WEB_TIMEOUT.invite,
    });
    if (outcome.kind === 'unreachable') throw outcome.error;
    return statusIn(outcome, 200, 201);
  } catch (error) {
    log('PortalService.inviteChamberMember error: ', error);
    return false;
  }
}

/**
 * Where a chamber may be made after the web API did not create it: in the tables when the API
 * could not be asked (no token), never heard the request (the network failed before a reply)
 * or does not serve chambers (404). After a time-out the server may have made it already:
 * it is read first. Any other answer is final.
 */
async function afterWebCreate(outcome: WebOutcome): Promise<'tables' | 'exists' | 'refused'> {
  if (outcome.kind === 'noToken') return 'tables';
  if (outcome.kind === 'reply') return outcome.status === 404 ? 'tables' : 'refused';
  if (outcome.error instanceof HttpError && outcome.error.kind === 'network') return 'tables';
  const existing = await getChamberMe();
  return existing && isJsonMap(existing.chamber) ? 'exists' : 'tables';
}

/** The web API first; the tables as a fallback (see `afterWebCreate`). */
export async function createChamber(name: string): Promise<boolean> {
  try {
    const outcome = await webCall({
      method: 'POST',
      path: '/chamber/create',
      json: { name },
      timeoutMs: WEB_TIMEOUT.standard,
    });
    if (statusIn(outcome, 200, 201)) return true;
    const next = await afterWebCreate(outcome);
    if (next !== 'tables') return next === 'exists';
    const supabase = requireSupabase();
    const user = await signedInUser(supabase);
    if (!user) return false;
    const created = await supabase
      .from('chambers')
      .insert({ owner_user_id: user.id, name })
      .select('id')
      .maybeSingle();
    if (created.error) throw created.error;
    const id = (created.data as JsonMap | null)?.id;
    if (id === undefined || id === null) return false;
    const metadataName = (user.user_metadata as JsonMap | undefined)?.name;
    const { error } = await supabase.from('chamber_members').insert({
      chamber_id: textForm(id),
      user_id: user.id,
      email: user.email ?? '',
      display_name:
        metadataName === undefined || metadataName === null ? 'Owner' : textForm(metadataName),
      role: 'advocate',
      status: 'active',
    });
    if (error) throw error;
    return true;
  } catch (error) {
    log('PortalService.createChamber error: ', error);
    return false;
  }
}
