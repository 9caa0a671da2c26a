import { createClient } from '@supabase/supabase-js';

// Where the Supabase client library comes from. Outside the web build (and in the tests) it is
// part of the app's one bundle and there at once; the web build loads it later
// (supabaseJs.web.ts).

export type CreateClient = typeof createClient;

/** The library's client factory when its code is loaded; null while it is not. */
export function supabaseJsNow(): CreateClient | null {
  return createClient;
}

/** Loads the library's code, once. */
export function loadSupabaseJs(): Promise<CreateClient> {
  return Promise.resolve(createClient);
}

/** Whether start-up may find a session (or a sign-in's return) for the client to restore. */
export function sessionMayBeStored(): Promise<boolean> {
  return Promise.resolve(true);
}
