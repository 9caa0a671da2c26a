import { onAppLifecycleChange } from '@/platform/appLifecycle';
import { isSignInPopup } from '@/platform/browserAuth';
import { preferences } from '@/platform/preferences';
import { secureStorage } from '@/platform/secureStorage';
import { ApiService } from '@/services/api/ApiService';
import { getSupabase } from '@/services/supabase/client';

import { AuthController } from './AuthController';

/** Wires the controller to the app's Supabase client, API service and secure storage. */
export function configureAuthController(): void {
  AuthController.configure(() => ({
    supabase: getSupabase,
    api: ApiService,
    storage: secureStorage,
    preferences,
    onLifecycle: onAppLifecycleChange,
    isSignInPopup,
  }));
}
