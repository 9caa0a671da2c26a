import type { SupabaseClient, User } from '@supabase/supabase-js';

import { getSupabase } from '@/services/supabase/client';

// How both halves of the portal service (and the drive service) reach the Supabase client and
// the signed-in user. Nothing is cached: each operation reads them afresh.

/** The app-wide client; throws when it could not be initialised. */
export function requireSupabase(): SupabaseClient {
  const client = getSupabase();
  if (!client) throw new Error('The Supabase client is not initialised');
  return client;
}

/** The app-wide client, or null when it could not be initialised. Never throws. */
export function safeSupabase(): SupabaseClient | null {
  try {
    return getSupabase();
  } catch {
    return null;
  }
}

/** The user of the client's current session, or null without one. */
export async function signedInUser(client: SupabaseClient): Promise<User | null> {
  const { data } = await client.auth.getSession();
  return data.session?.user ?? null;
}

/** Thrown when a write that must touch a row touched none: the access rules matched nothing. */
export class NoRowWrittenError extends Error {
  override name = 'NoRowWrittenError';
  constructor(what: string) {
    super(`No ${what} was written: it does not exist or may not be changed by this user`);
  }
}

type Written = { data: unknown; error: unknown };

/** The rows a write returned (its `.select()`), after its error; none is a failure. */
export function expectRows(result: Written, what: string): unknown[] {
  if (result.error) throw result.error;
  const rows = Array.isArray(result.data) ? result.data : [];
  if (rows.length === 0) throw new NoRowWrittenError(what);
  return rows;
}

/** The result's error, thrown. */
export function check(result: { error: unknown }): void {
  if (result.error) throw result.error;
}
