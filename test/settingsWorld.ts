// For the settings pages' tests: the whole stack, a real session controller on the app's
// Supabase client, and the pages' dependencies with their snack bars collected.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { type JsonMap } from '@/models';
import { preferences } from '@/platform/preferences';
import { secureStorage } from '@/platform/secureStorage';
import { appSettingsDeps, type SettingsDeps } from '@/screens/settings/settingsDeps';
import { ApiService } from '@/services/api/ApiService';
import { AuthController } from '@/services/auth/AuthController';
import { getSupabase } from '@/services/supabase/client';

import { type DevstackHandle, signInDemo, withDevstack } from './devstack';

export type SettingsWorld = {
  controller: AuthController;
  deps: SettingsDeps;
  /** The snack bars shown, in order. */
  notices: string[];
};

export function withSettingsStack() {
  const handle: DevstackHandle = withDevstack();
  const controllers: AuthController[] = [];
  afterEach(() => {
    for (const controller of controllers.splice(0)) controller.dispose();
  });

  /** The app as it stands after start-up, signed in as `who` (or as nobody). */
  async function world(
    who: 'lawyer' | 'client' | 'student' | { email: string; password: string } | null,
  ): Promise<SettingsWorld> {
    if (who !== null) {
      if (typeof who === 'string') await signInDemo(handle.stack, who);
      else {
        const { error } = await getSupabase()!.auth.signInWithPassword(who);
        if (error) throw error;
      }
    }
    const controller = new AuthController({
      supabase: getSupabase,
      api: ApiService,
      storage: secureStorage,
      preferences,
      onLifecycle: () => () => undefined,
    });
    controllers.push(controller);
    await controller.initialize();
    const notices: string[] = [];
    const deps: SettingsDeps = {
      ...appSettingsDeps(),
      auth: {
        role: () => controller.role,
        refreshProfile: () => controller.refreshProfile(),
        signOut: () => controller.signOut(),
      },
      showSnackBar: (text) => notices.push(text),
    };
    return { controller, deps, notices };
  }

  /** A new account with the given user metadata, signed out again. */
  async function account(meta: JsonMap): Promise<{ id: string; email: string; password: string }> {
    const email = `settings.${Date.now()}.${Math.random().toString(36).slice(2, 8)}@arvenda.test`;
    const password = 'correct horse battery';
    const { data, error } = await getSupabase()!.auth.signUp({
      email,
      password,
      options: { data: meta },
    });
    if (error || !data.user) throw error ?? new Error('no user');
    await getSupabase()!.auth.signOut({ scope: 'local' });
    await AsyncStorage.clear();
    await ApiService.clearTokens();
    return { id: data.user.id, email, password };
  }

  return { handle, world, account };
}
