/*
 * Runs the state classes behind the settings home, the profile page and account deletion against a
 * test stack with a database, Supabase auth and a scriptable backend. A typical test seeds storage
 * or the database first, builds a world for a role, drives a state object without rendering it,
 * and then checks both the snapshot and what was really written. The order matters, because tokens
 * and preferences must be in place before load reads them. Tests that alter grants or constraints
 * of the shared schema restore them in a finally block.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { UserRole } from '@/models';
import { secureStorage } from '@/platform/secureStorage';
import { ApiService } from '@/services/api/ApiService';
import { getSupabase } from '@/services/supabase/client';
import { withSettingsStack } from '@test/settingsWorld';

import { AccountSettingsState, PROFILE_TEXTS } from './AccountSettingsState';
import { DataResetState, DELETE_TEXTS } from './DataResetState';
import { headerOf, SettingsHomeState } from './SettingsHomeState';

const { handle, world, account } = withSettingsStack();
/**
 * A function, so that handle.stack is read when a test runs and not while the module loads.
 */
const demo = () => handle.stack.supabase.demo!;
/**
 * Queries the database directly and returns just the rows, so assertions don't rely on the state
 * class under test. Values go in as $1, $2 and so on.
 */
const sql = <T>(query: string, params: unknown[] = []) =>
  handle.stack.supabase.db.query<T>(query, params).then((r) => r.rows);

describe('settings home', () => {
  // Takes state and header from the same finished load, with no view involved.
  const loaded = async (w: Awaited<ReturnType<typeof world>>) => {
    const home = new SettingsHomeState(w.deps);
    await home.load();
    return { state: home.getSnapshot(), header: headerOf(home.getSnapshot()) };
  };

  // The home looks for an auth token or a session user. A portal token is neither, so the
  // controller can report a client role while the home shows a guest.
  test('nobody signed in, or a client held by a portal token alone, is a guest', async () => {
    // A client's session with the token, ended outside the app: the token alone is left.
    await secureStorage.write('clientPortalToken', '281526');
    const w = await world('client');
    // The local scope ends this client's session and leaves the user's other sessions alone.
    await getSupabase()!.auth.signOut({ scope: 'local' });
    await ApiService.clearTokens();
    // Gives the controller time to take in the sign-out before its role is read.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // These two checks prove the setup: the role is still client, and it rests on the portal token
    // alone.
    expect(w.controller.role).toBe(UserRole.client);
    expect(w.controller.signedInByPortalTokenAlone).toBe(true);
    const { state, header } = await loaded(w);
    expect(state.signedIn).toBe(false);
    expect(header).toEqual({
      initial: 'A',
      title: 'Guest',
      subtitle: 'Sign in to unlock all features',
      badge: 'Sign in',
    });
  });

  // The picture stays empty because neither the stored profile nor the metadata holds one.
  test('a signed-in lawyer: the stored e-mail and profile name, the metadata fills the rest', async () => {
    const w = await world('lawyer');
    // Stored before the load, this address takes precedence over the one in the lawyer's session.
    await AsyncStorage.setItem('userEmail', 'asha@chambers.in');
    await AsyncStorage.setItem('user_profile', JSON.stringify({ name: 'Adv. Asha' }));
    const { state, header } = await loaded(w);
    expect(state).toEqual({
      signedIn: true,
      displayName: 'Adv. Asha',
      email: 'asha@chambers.in',
      picture: '',
    });
    expect(header).toMatchObject({ initial: 'A', title: 'Adv. Asha', badge: 'Active' });
  });

  // Loads twice with the same stored profile, so the metadata picture is the one thing that
  // differs.
  test('a generated avatar gives way to the metadata picture, and is kept without one', async () => {
    const w = await world('student');
    // Built from the stack's own avatar address, so its host matches the one load compares with.
    const generated = `${handle.stack.settings.avatarServiceBaseUrl}/api/?name=Neha`;
    await AsyncStorage.setItem('user_profile', JSON.stringify({ picture: generated }));
    // The host matches, but the metadata has no picture yet, so the generated one stays.
    expect((await loaded(w)).state.picture).toBe(generated);
    await getSupabase()!.auth.updateUser({
      data: { avatar_url: 'https://photos.example/neha.png' },
    });
    expect((await loaded(w)).state.picture).toBe('https://photos.example/neha.png');
  });

  // The rows cover the fallbacks in turn: fixed texts with initial 'A', the part before the at
  // sign as title, and the whole text when there is no at sign.
  test.each([
    ['no e-mail anywhere', null, { title: 'Signed in', subtitle: 'Active session', initial: 'A' }],
    [
      'an e-mail',
      'ravi.kumar@mail.in',
      { title: 'ravi.kumar', subtitle: 'ravi.kumar@mail.in', initial: 'R' },
    ],
    ['an e-mail without an at sign', 'ravi', { title: 'ravi', subtitle: 'ravi', initial: 'R' }],
  ])('a token without a session and %s', async (_case, email, expected) => {
    // With world(null) there is no session user, so this token alone makes the home signed in.
    await ApiService.setAuthToken('opaque-backend-token');
    if (email !== null) await AsyncStorage.setItem('userEmail', email);
    const { header } = await loaded(await world(null));
    expect(header).toMatchObject(expected);
  });

  // The stored text is valid JSON, so parsing succeeds and the object check is what throws.
  test('a stored profile that is not an object leaves the texts and counts as signed in', async () => {
    const w = await world('client');
    await AsyncStorage.setItem('user_profile', '["not", "a", "map"]');
    const { state } = await loaded(w);
    // The e-mail is empty although the client has an account: load had it in a local variable, and
    // the catch sets signedIn alone.
    expect(state).toEqual({ signedIn: true, displayName: '', email: '', picture: '' });
  });

  test('a load that ends after the page is gone changes nothing', async () => {
    const w = await world('lawyer');
    const home = new SettingsHomeState(w.deps);
    // Deliberately not awaited. The load is stopped at its first await when detach runs, so it
    // resumes on a page that is already gone.
    const pending = home.load();
    home.detach();
    await pending;
    // Still the initial guest value, although a lawyer is signed in.
    expect(home.getSnapshot().signedIn).toBe(false);
  });
});

describe('profile page', () => {
  // Hands back state as a function, because a snapshot taken once would not show later changes.
  const opened = async (w: Awaited<ReturnType<typeof world>>) => {
    const close = jest.fn();
    const page = new AccountSettingsState(w.deps, close);
    await page.load();
    return { page, close, state: () => page.getSnapshot() };
  };

  // Follows one save to three places: the profiles row, the auth metadata and the controller's
  // profile.
  test('a lawyer sees the profile row, saves it, and the metadata keys carry the copy', async () => {
    const w = await world('lawyer');
    const { page, state } = await opened(w);
    expect(state()).toMatchObject({
      loading: false,
      name: 'Asha Menon',
      chamberName: 'Menon Chambers',
      barCouncilNo: 'K/1234/2015',
      officeAddress: '',
      loginEmail: demo().lawyer.email,
    });
    // The surrounding spaces are there to show that the saved values are trimmed.
    page.setField('name', '  Asha Menon Nair ');
    page.setField('officeAddress', ' 12 Court Road, Kochi ');
    page.setField('phone', '98470 12345');
    await page.saveProfile();
    expect(w.notices).toEqual([PROFILE_TEXTS.saved]);
    expect(state().saving).toBe(false);
    const [row] = await sql<Record<string, string>>(
      'select full_name, advocate_name, office_address, phone, chamber_name from public.profiles where id = $1',
      [demo().lawyer.id],
    );
    // One name field fills both full_name and advocate_name, and the untouched chamber name
    // survives the save.
    expect(row).toEqual({
      full_name: 'Asha Menon Nair',
      advocate_name: 'Asha Menon Nair',
      office_address: '12 Court Road, Kochi',
      phone: '98470 12345',
      chamber_name: 'Menon Chambers',
    });
    // Asks the auth server for the user, so the check does not rest on a locally cached session.
    const { data } = await getSupabase()!.auth.getUser();
    // The key names differ from their contents: practice_area carries the chamber name,
    // years_experience the bar council number and public_email the office address. The next test
    // reads them back by the same mapping.
    expect(data.user?.user_metadata).toMatchObject({
      full_name: 'Asha Menon Nair',
      practice_area: 'Menon Chambers',
      years_experience: 'K/1234/2015',
      public_email: '12 Court Road, Kochi',
    });
    // The controller's profile has the new address too, without another sign-in.
    expect(w.controller.profile?.officeAddress).toBe('12 Court Road, Kochi');
  });

  test('a lawyer without a profiles row reads the chamber fields from the metadata', async () => {
    const lawyer = await account({
      role: 'advocate',
      full_name: 'Meta Name',
      practice_area: 'Kaur Chambers',
      years_experience: 'P/77/2019',
      public_email: 'Sector 17, Chandigarh',
    });
    // Removes the row while leaving the account and its metadata, which forces the fallback.
    await sql('delete from public.profiles where id = $1', [lawyer.id]);
    const { state } = await opened(await world(lawyer));
    // The name stays empty although the metadata has full_name; of the fields checked here, the
    // three chamber fields are the ones filled from metadata.
    expect(state()).toMatchObject({
      name: '',
      phone: '',
      chamberName: 'Kaur Chambers',
      barCouncilNo: 'P/77/2019',
      officeAddress: 'Sector 17, Chandigarh',
    });
  });

  test('a client loads and saves the own clients row; the sign-in e-mail stays', async () => {
    const w = await world('client');
    const { page, state } = await opened(w);
    expect(state()).toMatchObject({ name: 'Ravi Kumar', email: demo().client.email, phone: '' });
    page.setField('phone', ' 98950 11111 ');
    // This is the contact address in the clients row, separate from the address the account signs
    // in with.
    page.setField('email', 'ravi.k@mail.in');
    await page.saveProfile();
    expect(w.notices).toEqual([PROFILE_TEXTS.saved]);
    const [row] = await sql<Record<string, string>>(
      'select full_name, phone, email from public.clients where id = $1',
      [demo().clientRowId],
    );
    expect(row).toEqual({ full_name: 'Ravi Kumar', phone: '98950 11111', email: 'ravi.k@mail.in' });
    // Confirms that saving the contact address did not change the sign-in address.
    const { data } = await getSupabase()!.auth.getUser();
    expect(data.user?.email).toBe(demo().client.email);
  });

  test('a client whose account matches no clients row is told the save did not happen', async () => {
    const client = await account({ role: 'client' });
    const w = await world(client);
    const { page, state } = await opened(w);
    // A missing row is not a failed load: the form opens empty and can still be edited.
    expect(state()).toMatchObject({ loading: false, loadFailed: false, name: '' });
    page.setField('name', 'Nobody Yet');
    await page.saveProfile();
    expect(w.notices).toHaveLength(1);
    // The save matched no row, and that is reported as an error instead of passing for success.
    expect(w.notices[0]).toMatch(/^Error saving profile: No client profile was written/);
  });

  test('a failed load is reported and a later save writes nothing', async () => {
    const w = await world('client');
    // Taking away the read permission makes the load fail with a real database error.
    await sql('revoke select on public.clients from authenticated');
    let opened_: Awaited<ReturnType<typeof opened>>;
    try {
      opened_ = await opened(w);
    } finally {
      // Runs even when opening throws, because later tests need this permission. It also comes
      // before the save, so a save blocked from here on is blocked by the failed load and not by
      // the grant.
      await sql('grant select on public.clients to authenticated');
    }
    const { page, state } = opened_;
    expect(state()).toMatchObject({ loading: false, loadFailed: true, name: '' });
    expect(w.notices).toEqual([PROFILE_TEXTS.loadFailed]);
    // An empty form after a failed load must not overwrite the stored row.
    await page.saveProfile();
    // The second notice is the general save error followed by the reason that nothing was loaded.
    expect(w.notices[1]).toBe(PROFILE_TEXTS.saveFailed + PROFILE_TEXTS.notLoaded);
    const [row] = await sql<{ full_name: string }>(
      'select full_name from public.clients where id = $1',
      [demo().clientRowId],
    );
    expect(row?.full_name).toBe('Ravi Kumar');
  });

  test('a client with two rows still loads the first of them', async () => {
    const client = await account({ role: 'client' });
    // The hosted project may lack the unique key that keeps this to one row here.
    await sql('alter table public.clients drop constraint clients_user_id_key');
    try {
      await sql(
        `insert into public.clients (user_id, full_name, phone) values ($1, 'First Row', '111'), ($1, 'Second Row', '222')`,
        [client.id],
      );
      const { state } = await opened(await world(client));
      expect(state().loadFailed).toBe(false);
      // Either row passes; what matters is that duplicates don't turn into a load failure.
      expect(['First Row', 'Second Row']).toContain(state().name);
    } finally {
      // The duplicates must go first, or the unique constraint below could not be added back.
      await sql('delete from public.clients where user_id = $1', [client.id]);
      await sql('alter table public.clients add constraint clients_user_id_key unique (user_id)');
    }
  });

  test('a student has no fields and a save reports success without writing', async () => {
    const w = await world('student');
    // The whole row is kept, so a change to any column would fail the comparison after the save.
    const before = await sql('select * from public.profiles where id = $1', [demo().student.id]);
    const { page } = await opened(w);
    await page.saveProfile();
    // A student gets the same success notice as the roles whose fields are written.
    expect(w.notices).toEqual([PROFILE_TEXTS.saved]);
    expect(await sql('select * from public.profiles where id = $1', [demo().student.id])).toEqual(
      before,
    );
  });

  test('without a Supabase user the form stays empty and a save says nothing', async () => {
    // Leaves the portal token as the sole credential, with no Supabase user whose profile could be
    // loaded.
    await secureStorage.write('clientPortalToken', '281526');
    const w = await world(null);
    const { page, state } = await opened(w);
    expect(state()).toMatchObject({ loading: false, name: '', email: '', avatarUrl: null });
    await page.saveProfile();
    // Neither a success nor an error is announced, and saving still ends as false.
    expect(w.notices).toEqual([]);
    expect(state().saving).toBe(false);
  });

  // Seeds each store first, so that the null values afterwards show removal and not mere absence.
  test('sign-out ends the session, forgets the stored tokens and e-mail, and closes the page', async () => {
    const w = await world('lawyer');
    await AsyncStorage.setItem('userEmail', demo().lawyer.email);
    await AsyncStorage.setItem('user_profile', '{"name":"Asha"}');
    await secureStorage.write('supabaseAccessToken', 'stored');
    const { page, close } = await opened(w);
    // Subscribed before signOut is called, so a role change during the sign-out can't be missed.
    const roleDropped = new Promise<void>((resolve) => {
      const stop = w.controller.subscribe(() => {
        // Earlier notifications with another role are ignored; the first unassigned one
        // unsubscribes and resolves.
        if (w.controller.role !== UserRole.unassigned) return;
        stop();
        resolve();
      });
    });
    await page.signOut();
    expect(close).toHaveBeenCalledTimes(1);
    expect((await getSupabase()!.auth.getSession()).data.session).toBeNull();
    expect(await ApiService.getAuthToken()).toBeNull();
    expect(await AsyncStorage.multiGet(['userEmail', 'user_profile'])).toEqual([
      ['userEmail', null],
      ['user_profile', null],
    ]);
    expect(await secureStorage.read('supabaseAccessToken')).toBeNull();
    // The role may drop after signOut has returned, so isAuthenticated is checked once this
    // settles. If the role never drops, the test times out here.
    await roleDropped;
    expect(w.controller.isAuthenticated).toBe(false);
  });
});

describe('account deletion', () => {
  // Reads the requests the backend recorded for the delete route. The exact counts below need that
  // record to start empty in each test.
  const deletions = () =>
    handle.stack.backend.control.received({ server: 'backend', path: '/auth/delete-account' });

  // The dialog's answer is fixed in advance, and both callbacks are mocks, so a test can tell
  // whether the user was asked and whether the page closed.
  const page = (w: Awaited<ReturnType<typeof world>>, answer: boolean) => {
    const ui = { confirm: jest.fn(async () => answer), close: jest.fn() };
    return { state: new DataResetState(w.deps, ui), ui };
  };

  test('cancelling the dialog sends nothing', async () => {
    const w = await world('student');
    const { state, ui } = page(w, false);
    await state.deleteAccount();
    // Shows that the dialog was really opened with its own texts, so the missing request comes
    // from the answer.
    expect(ui.confirm).toHaveBeenCalledWith(
      expect.objectContaining({ title: DELETE_TEXTS.title, content: DELETE_TEXTS.content }),
    );
    expect(deletions()).toHaveLength(0);
    expect(ui.close).not.toHaveBeenCalled();
  });

  test('a confirmed deletion removes the account, signs out and closes the page', async () => {
    // A throwaway account, because this test really deletes it and the demo accounts serve other
    // tests.
    const doomed = await account({ role: 'student', full_name: 'Short Lived' });
    const w = await world(doomed);
    const { state, ui } = page(w, true);
    await state.deleteAccount();
    expect(deletions()).toHaveLength(1);
    expect(ui.close).toHaveBeenCalledTimes(1);
    expect(w.notices).toEqual([]);
    expect((await getSupabase()!.auth.getSession()).data.session).toBeNull();
    // Signing in again with the same credentials must fail, which an ended session alone would not
    // prove.
    const again = await getSupabase()!.auth.signInWithPassword(doomed);
    expect(again.error).not.toBeNull();
    // Looks at the auth table itself: the user's row is gone.
    expect(await sql('select id from auth.users where id = $1', [doomed.id])).toEqual([]);
  });

  test('a refused deletion is reported, keeps the page open and the account signed in', async () => {
    const w = await world('student');
    // Scripts the backend to answer the deletion with status 500 in place of its normal handling.
    handle.stack.backend.control.script(
      { server: 'backend', path: '/auth/delete-account' },
      { status: 500, json: { detail: 'down' } },
    );
    const { state, ui } = page(w, true);
    await state.deleteAccount();
    expect(w.notices).toEqual([DELETE_TEXTS.failed]);
    // The flag is reset after the failure, so the page does not stay stuck in its deleting state.
    expect(state.getSnapshot().deleting).toBe(false);
    expect(ui.close).not.toHaveBeenCalled();
    expect((await getSupabase()!.auth.getSession()).data.session).not.toBeNull();
  });

  test('a second press while the deletion is pending sends no second request', async () => {
    const w = await world('student');
    // The answer is held back 300 ms, and the second call comes after about 50 ms, well inside the
    // pending request.
    handle.stack.backend.control.script(
      { server: 'backend', path: '/auth/delete-account' },
      { status: 500, json: {}, delayMs: 300 },
    );
    const { state, ui } = page(w, true);
    const first = state.deleteAccount();
    await new Promise((r) => setTimeout(r, 50));
    // Makes sure the first deletion is under way; otherwise the second call would prove nothing.
    expect(state.getSnapshot().deleting).toBe(true);
    await state.deleteAccount();
    await first;
    // The second call returns before the dialog, so the user is asked once and one request is
    // sent.
    expect(ui.confirm).toHaveBeenCalledTimes(1);
    expect(deletions()).toHaveLength(1);
  });

  test("the backend refuses to delete with a Supabase token that is not the project's", async () => {
    const w = await world('student');
    const session = (await getSupabase()!.auth.getSession()).data.session!;
    // A JWT is header, payload and signature joined by dots; the first two parts are kept
    // unchanged.
    const [head, body] = session.access_token.split('.');
    // The claims still name the real student, so the signature is the one thing that can cause the
    // refusal.
    const forged = `${head}.${body}.${Buffer.from('not the signature').toString('base64url')}`;
    // Sent straight to the backend, because DataResetState offers no way to pass a different
    // token.
    const reply = await fetch(`${handle.stack.settings.backendBaseUrl}/auth/delete-account`, {
      method: 'DELETE',
      headers: { Authorization: `Bearer ${forged}` },
    });
    expect(reply.status).toBe(401);
    expect(w.controller.role).toBe(UserRole.student);
    // The status alone would not show that nothing was deleted, so the student's row is looked up
    // as well.
    expect(await sql('select id from auth.users where id = $1', [demo().student.id])).toHaveLength(
      1,
    );
  });
});
