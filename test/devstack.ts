// For integration tests: the whole development stack on ephemeral ports, the app's settings
// pointed at it, and a clean Supabase client, storage and token before each test.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { overrideSettings } from '@/config/settings';
import { ApiService } from '@/services/api/ApiService';
import { disposeSupabaseClient, getSupabase } from '@/services/supabase/client';

import { type Devstack, startDevstack } from '../devstack';
import { STACK_START_MS } from './testTimers';

export type DevstackHandle = { stack: Devstack };

export function withDevstack(): DevstackHandle {
  const handle = {} as DevstackHandle;
  beforeAll(async () => {
    handle.stack = await startDevstack({
      ports: { supabase: 0, backend: 0, webApi: 0, site: 0, drive: 0 },
      log: () => undefined,
    });
    overrideSettings(handle.stack.settings);
  }, STACK_START_MS);
  afterAll(async () => {
    await disposeSupabaseClient();
    await handle.stack.close();
  });
  beforeEach(async () => {
    handle.stack.backend.control.reset();
    await disposeSupabaseClient();
    await AsyncStorage.clear();
    await ApiService.clearTokens();
  });
  return handle;
}

/** Signs a seeded demo account in through the app's own Supabase client. */
export async function signInDemo(stack: Devstack, who: 'lawyer' | 'client' | 'student') {
  const account = stack.supabase.demo![who];
  const { data, error } = await getSupabase()!.auth.signInWithPassword({
    email: account.email,
    password: account.password,
  });
  if (error) throw error;
  return data.session!;
}
