// The whole development stack serves the portal's web endpoints the way the app can use them:
// each one it cannot act on sends the app down its database road.
import { getSupabase } from '@/services/supabase/client';
import { signInDemo, withDevstack } from '@test/devstack';

import { PortalService } from './PortalService';

/**
 * `handle.stack` is read inside the tests and helpers when they run, not while the file loads.
 */
const handle = withDevstack();
const signIn = (who: 'lawyer' | 'client') => signInDemo(handle.stack, who);

test('a lawyer creates a chamber, reads it back, invites a member and deletes a matter', async () => {
  await signIn('lawyer');
  expect(await PortalService.createChamber('Varma & Associates')).toBe(true);
  const chamber = await PortalService.getChamberMe();
  expect(chamber?.chamber).toMatchObject({ name: 'Varma & Associates' });
  expect(await PortalService.inviteChamberMember('junior@arvenda.test')).toBe(true);

  const openMatter = handle.stack.supabase.demo!.openMatter.id;
  expect(await PortalService.deleteDossier(openMatter)).toBe(true);
  // A failed query would give null data, so `toEqual([])` needs the read to succeed as well as the
  // row to be gone.
  const { data } = await getSupabase()!.from('dossiers').select('id').eq('id', openMatter);
  expect(data).toEqual([]);
});

test('a client links a matter by its PIN through the claim procedure', async () => {
  // The time in the address gives each run a new account. Signing up also signs the app's client
  // in, which makes this user the one who claims the PIN.
  const { data: created, error } = await getSupabase()!.auth.signUp({
    email: `pin.${Date.now()}@arvenda.test`,
    password: 'correct horse battery',
  });
  // Sign-up can succeed and still give no session, for example when the address must be confirmed
  // first.
  if (error || !created.session) throw error ?? new Error('no session');
  const lawyer = handle.stack.supabase.demo!.lawyer;
  // Inserting by SQL gives the lawyer a matter with a known PIN while the client stays signed in.
  const { data: matter } = await handle.stack.supabase.db
    .query<{ id: string; connection_pin: string }>(
      `insert into public.dossiers (user_id, title, connection_pin, connection_pin_drawn_at)
       values ($1, 'Fresh matter', '424242', now())
       returning id, connection_pin`,
      [lawyer.id],
    )
    .then((r) => ({ data: r.rows[0]! }));
  expect(await PortalService.claimCaseWithPin(matter.connection_pin)).toBe(true);
  const linked = await PortalService.fetchClientDossiers();
  expect(linked.map((d) => d.id)).toContain(matter.id);
});
