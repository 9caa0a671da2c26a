/*
 * Signs in once through the Supabase client and follows that session into ApiService, which must
 * use the same access token for its own calls. The client is shared module state, so it is
 * disposed before the settings change and again when the tests end.
 */
import { overrideSettings } from '@/config/settings';
import { disposeSupabaseClient, initializeSupabase } from '@/services/supabase/client';
import { withBackendStack } from '@test/testStack';

import { ApiService } from './ApiService';

// The whole road of a token: a password sign-in on the Supabase stand-in, the session token
// carried to the AI backend, and the exchange for a backend token.
const handle = withBackendStack({ standIn: 'seeded' });

beforeAll(async () => {
  await disposeSupabaseClient();
  overrideSettings({
    supabaseUrl: handle.standIn.url,
    supabasePublishableKey: handle.standIn.publishableKey,
  });
});
afterAll(() => disposeSupabaseClient());

test('the session token of a real sign-in is the bearer, and the backend exchanges it', async () => {
  const client = await initializeSupabase();
  const lawyer = handle.standIn.demo?.lawyer;
  if (!client || !lawyer) throw new Error('stand-in not ready');
  const { data, error } = await client.auth.signInWithPassword({
    email: lawyer.email,
    password: lawyer.password,
  });
  expect(error).toBeNull();
  // The test never hands ApiService a token: the sign-in alone must make one available.
  expect(ApiService.hasToken()).toBe(true);
  const token = await ApiService.getAuthToken();
  expect(token).toBe(data.session?.access_token);

  expect(await ApiService.getMe()).toMatchObject({ id: lawyer.id, email: lawyer.email });
  const exchanged = await ApiService.googleAuth(String(token));
  expect(exchanged).toMatchObject({ user: { id: lawyer.id } });
  expect(handle.stack.control.received({ path: '/me' })[0]?.headers.authorization).toBe(
    `Bearer ${token}`,
  );
  await client.auth.signOut();
  await ApiService.clearTokens();
  expect(ApiService.hasToken()).toBe(false);
});
