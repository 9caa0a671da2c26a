/*
 * Gathers the services, stored preferences, account actions and notices the settings pages work
 * with into one object that is passed to them. `appSettingsDeps` fills it with the app's own
 * parts, and `sessionUser` looks up the signed-in user through whichever set it receives. A member
 * added to the type has to be supplied in `appSettingsDeps` too, or it no longer compiles.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { settings } from '@/config/settings';
import type { UserRole } from '@/models';
import { preferences } from '@/platform/preferences';
import { ApiService } from '@/services/api/ApiService';
import { AuthController } from '@/services/auth/AuthController';
import { PortalService } from '@/services/portal/PortalService';
import { getSupabase } from '@/services/supabase/client';
import { showSnackBar } from '@/widgets/feedback/snackBar';

/** What the settings pages reach outside themselves; tests hand in the stack's own. */
export type SettingsDeps = {
  /**
   * Null is a valid answer here, so callers must handle having no client; `sessionUser` turns it
   * into no user.
   */
  supabase: () => SupabaseClient | null;
  api: Pick<
    typeof ApiService,
    | 'getAuthToken'
    | 'deleteAccount'
    | 'fetchPersonalization'
    | 'updatePersonalization'
    | 'fetchMemories'
    | 'deleteMemory'
    | 'fetchArchivedConversations'
    | 'unarchiveConversation'
  >;
  portal: Pick<
    typeof PortalService,
    | 'saveLawyerProfile'
    | 'fetchDeviceSessions'
    | 'revokeDeviceSession'
    | 'getChamberMe'
    | 'inviteChamberMember'
    | 'createChamber'
  >;
  preferences: { getString(key: string): Promise<string | null> };
  auth: { role(): UserRole; refreshProfile(): Promise<void>; signOut(): Promise<void> };
  avatarServiceBaseUrl: () => string;
  showSnackBar(text: string, durationMs: number): void;
};

/** The app's real parts, read at each call. */
export function appSettingsDeps(): SettingsDeps {
  return {
    supabase: getSupabase,
    api: ApiService,
    portal: PortalService,
    preferences,
    auth: {
      // The arrows look up `AuthController.instance` at each call and keep `this` bound to it,
      // which a bare method reference would lose.
      role: () => AuthController.instance.role,
      refreshProfile: () => AuthController.instance.refreshProfile(),
      signOut: () => AuthController.instance.signOut(),
    },
    avatarServiceBaseUrl: () => settings.avatarServiceBaseUrl,
    showSnackBar: (text, durationMs) => showSnackBar(text, { durationMs }),
  };
}

/** The user of the current Supabase session; any failure in reaching it counts as none. */
export async function sessionUser(deps: SettingsDeps) {
  try {
    // With a null client the optional chain gives undefined, and the default supplies the shape
    // that the destructuring needs.
    const { data } = (await deps.supabase()?.auth.getSession()) ?? { data: { session: null } };
    return data.session?.user ?? null;
  } catch {
    return null;
  }
}
