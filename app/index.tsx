import { Redirect } from 'expo-router';
import { useSyncExternalStore } from 'react';

import { redirectFor } from '@/router/redirect';
import { AuthController } from '@/services/auth/AuthController';

/**
 * "/" redirects to "/splash" only where the redirect rule leaves it alone: the rule goes
 * first, so the first location is reached in one redirect.
 */
export default function Index() {
  const controller = AuthController.instance;
  useSyncExternalStore(controller.subscribe, controller.getVersion, controller.getVersion);
  return redirectFor('/', controller) === null ? <Redirect href="/splash" /> : null;
}
