/*
 * Runs the settings page states against a backend, a web API and a database that
 * `withSettingsStack` provides. A test opens a world for a role, an account or nobody, builds a
 * state on that world's deps, loads it and acts on it. It then checks the snapshot, the notices
 * shown, the requests the servers received or the rows left in the database. A scripted reply has
 * to be in place before the call it answers, so the order of steps inside a test matters.
 */
import { ApiService } from '@/services/api/ApiService';
import { withSettingsStack } from '@test/settingsWorld';

import { CHAMBER_TEXTS, ChamberState, chamberView } from './ChamberState';
import { DEVICE_TEXTS, DeviceSessionsState, deviceView } from './DeviceSessionsState';
import {
  ArchivedState,
  LIBRARY_TEXTS,
  MemoryVaultState,
  PersonalizationState,
} from './LibraryStates';

const { handle, world, account } = withSettingsStack();
/**
 * A function, so that `handle.stack` is looked up while a test runs and not while the module
 * loads.
 */
const control = () => handle.stack.backend.control;
/**
 * Queries the database directly, past the services under test, and hands back just the rows.
 */
const sql = <T>(query: string, params: unknown[] = []) =>
  handle.stack.supabase.db.query<T>(query, params).then((r) => r.rows);
/**
 * Sets the replies one server gives on one path; `delayMs` in a reply holds it back, which the
 * double-tap tests rely on.
 */
const script = (server: 'backend' | 'webApi', path: string, ...replies: object[]) =>
  control().script({ server, path }, ...replies);
/**
 * The requests a server got on a path. An empty list proves that the page stopped before sending
 * anything.
 */
const received = (server: 'backend' | 'webApi', path: string) =>
  control().received({ server, path });

describe('personalization', () => {
  test('loads the backend’s values and stores what was typed, untrimmed', async () => {
    const w = await world('lawyer');
    const page = new PersonalizationState(w.deps);
    await page.loadData();
    expect(page.getSnapshot()).toMatchObject({
      loading: false,
      tone: 'Formal',
      style: 'Concise',
      customInstructions: '',
    });
    // `style` is left alone on purpose: it must come back as "Concise", which shows that a save
    // also carries the loaded values that were not edited.
    page.setField('tone', ' Warm ');
    page.setField('customInstructions', 'Cite SCC.\nBe brief.');
    await page.saveData();
    expect(w.notices).toEqual([LIBRARY_TEXTS.saved]);
    expect(page.getSnapshot().saving).toBe(false);
    // Reads the values back through the service, so this checks what the backend stored and not
    // what the page still holds.
    expect(await ApiService.fetchPersonalization()).toMatchObject({
      tone: ' Warm ',
      style: 'Concise',
      custom_instructions: 'Cite SCC.\nBe brief.',
    });
  });

  test('without an access token the fields stay empty and "Save" fails', async () => {
    const w = await world(null);
    const page = new PersonalizationState(w.deps);
    await page.loadData();
    // A load without a token ends quietly: `loading` falls to false and no notice is shown, so the
    // one notice below comes from the save.
    expect(page.getSnapshot()).toMatchObject({ loading: false, tone: '', style: '' });
    await page.saveData();
    expect(w.notices).toEqual([LIBRARY_TEXTS.saveFailed]);
    // The failure is settled before any request goes out, so the notice appears although the
    // backend was never asked.
    expect(received('backend', '/me/personalization')).toEqual([]);
  });

  test('a reply without the three keys gives empty fields, and a save sends empty texts', async () => {
    const w = await world('student');
    // Loading reads `/me` while saving writes to `/me/personalization`, so this script shapes the
    // load and leaves the save's path alone.
    script('backend', '/me', { status: 200, json: { id: 'x', plan: 'free' } });
    const page = new PersonalizationState(w.deps);
    await page.loadData();
    await page.saveData();
    // All three keys must be in the body as empty strings; a missing key or a null would fail the
    // comparison.
    const [request] = received('backend', '/me/personalization');
    expect(JSON.parse(request!.body)).toEqual({ tone: '', style: '', custom_instructions: '' });
  });
});

describe('memory vault', () => {
  test('lists the memories and deletes one; a failed delete changes nothing', async () => {
    const w = await world('lawyer');
    const page = new MemoryVaultState(w.deps);
    await page.loadData();
    expect(page.getSnapshot().items.map((m) => m.fact)).toEqual([
      'Practises mainly before the Delhi High Court.',
      'Prefers citations in SCC format.',
    ]);
    await page.deleteMemory('mem-1');
    expect(page.getSnapshot().items.map((m) => m.id)).toEqual(['mem-2']);
    // A fresh fetch shows that the memory is gone from the backend too, not just from the page's
    // list.
    expect((await ApiService.fetchMemories())?.memories).toEqual([
      expect.objectContaining({ id: 'mem-2' }),
    ]);
    // The 500 must leave `mem-2` on the list. The empty notices below cover both deletions:
    // neither the success nor the failure is announced.
    script('backend', '/user/memory/mem-2', { status: 500 });
    await page.deleteMemory('mem-2');
    expect(page.getSnapshot().items.map((m) => m.id)).toEqual(['mem-2']);
    expect(w.notices).toEqual([]);
  });

  test('two memories with one id both go; an id is sent as one path segment', async () => {
    const w = await world('student');
    // Four entries arrive and three are kept: the bare string is dropped, while the object with
    // the numeric id stays on the list although `idOf` gives null for it.
    script('backend', '/user/memory', {
      status: 200,
      json: {
        memories: [
          { id: 'a/b?c', fact: 'One' },
          { id: 'a/b?c', fact: 'Its twin' },
          { id: 7, fact: 'No text id' },
          'not a memory',
        ],
      },
    });
    // The id `a/b?c` must travel as `a%2Fb%3Fc`. Unescaped, the slash would start another path
    // segment and the question mark a query.
    script('backend', '/user/memory/a%2Fb%3Fc', { status: 204 });
    const page = new MemoryVaultState(w.deps);
    await page.loadData();
    expect(page.getSnapshot().items).toHaveLength(3);
    expect(MemoryVaultState.idOf(page.getSnapshot().items[2]!)).toBeNull();
    await page.deleteMemory('a/b?c');
    // Removal goes by id, so one request clears both twins and the three items become one.
    expect(page.getSnapshot().items.map((m) => m.fact)).toEqual(['No text id']);
    expect(received('backend', '/user/memory/a%2Fb%3Fc')).toHaveLength(1);
  });

  test('a failed load is the empty list', async () => {
    const w = await world('student');
    script('backend', '/user/memory', { status: 503 });
    const page = new MemoryVaultState(w.deps);
    await page.loadData();
    // The whole snapshot is compared, so a failed load looks exactly like an account without
    // memories and carries no error field.
    expect(page.getSnapshot()).toEqual({ loading: false, items: [] });
  });
});

describe('archived consultations', () => {
  test('lists the archived chats and unarchives one back into the conversation list', async () => {
    const w = await world('lawyer');
    const page = new ArchivedState(w.deps);
    await page.loadData();
    expect(page.getSnapshot().items.map((c) => c.title)).toEqual(['Commercial lease review']);
    await page.unarchive('conv-lease-review');
    expect(page.getSnapshot().items).toEqual([]);
    // Fetched anew, to show that the chat is unarchived on the backend as well as gone from the
    // page's list.
    const listed = await ApiService.getConversations();
    expect(listed.find((c) => c.id === 'conv-lease-review')?.is_archived).toBe(false);
  });

  test('an entry known only by "conversation_id" can be unarchived', async () => {
    const w = await world('student');
    // The first entry has no `id`, and the third is not archived and must be filtered out, which
    // leaves `c-9` and `c-1` in the order they were sent.
    script('backend', '/conversations', {
      status: 200,
      json: [
        { conversation_id: 'c-9', is_archived: true },
        { id: 'c-1', title: 'Kept', is_archived: true, created_at: '2026-01-02T10:00:00' },
        { id: 'c-2', is_archived: false },
      ],
    });
    // The path holds the `conversation_id` value, so the request matches this reply only if the
    // fallback id is used for sending too.
    script('backend', '/conversations/c-9/archive', { status: 200, json: {} });
    const page = new ArchivedState(w.deps);
    await page.loadData();
    expect(page.getSnapshot().items.map(ArchivedState.idOf)).toEqual(['c-9', 'c-1']);
    await page.unarchive('c-9');
    expect(page.getSnapshot().items.map(ArchivedState.idOf)).toEqual(['c-1']);
  });
});

describe('active devices', () => {
  // Inserts a device record last active the given number of minutes before the database's own
  // clock, and resolves to its id.
  const addSession = (userId: string, name: string, minutesAgo: number) =>
    sql<{ id: string }>(
      `insert into public.device_sessions (user_id, device_name, location, last_active_at)
       values ($1, $2, 'Kochi, IN', now() - make_interval(mins => $3)) returning id`,
      [userId, name, minutesAgo],
    ).then((rows) => rows[0]!.id);

  test('lists the devices newest first; removing one says the device stays signed in', async () => {
    // The account is made before the world, so that records can be stored under its id before the
    // page loads.
    const user = await account({ role: 'advocate' });
    // The older device goes in first, so the expected order cannot come from the order of
    // insertion.
    await addSession(user.id, 'Old tablet', 90);
    const phone = await addSession(user.id, 'Pixel 8', 1);
    const w = await world(user);
    const page = new DeviceSessionsState(w.deps);
    await page.load();
    expect(page.getSnapshot().sessions.map((s) => deviceView(s).name)).toEqual([
      'Pixel 8',
      'Old tablet',
    ]);
    await page.revoke(phone);
    expect(w.notices).toEqual([DEVICE_TEXTS.removed]);
    expect(page.getSnapshot()).toMatchObject({ loading: false });
    expect(page.getSnapshot().sessions.map((s) => deviceView(s).name)).toEqual(['Old tablet']);
  });

  test('"Revoke" tapped twice while the first is pending sends one request and one notice', async () => {
    const user = await account({ role: 'advocate' });
    const phone = await addSession(user.id, 'Pixel 8', 1);
    await addSession(user.id, 'Old tablet', 90);
    const w = await world(user);
    const page = new DeviceSessionsState(w.deps);
    await page.load();
    // Deliberately not awaited: `revoking` must already be true when the call returns its promise,
    // because that flag is what turns the second tap away.
    const first = page.revoke(phone);
    expect(page.getSnapshot().revoking).toBe(true);
    await page.revoke(phone);
    await first;
    // A second request or a second outcome would add another notice here; exactly one is expected.
    expect(w.notices).toEqual([DEVICE_TEXTS.removed]);
    expect(page.getSnapshot()).toMatchObject({ loading: false, revoking: false });
    expect(page.getSnapshot().sessions.map((s) => deviceView(s).name)).toEqual(['Old tablet']);
  });

  test('another user’s record is not removed, and the page says so', async () => {
    const other = await account({ role: 'advocate' });
    const theirs = await addSession(other.id, 'Their phone', 5);
    const w = await world('lawyer');
    const page = new DeviceSessionsState(w.deps);
    await page.load();
    // The id is real but belongs to another account. The page must report a failure, and the query
    // below confirms that the row survived.
    await page.revoke(theirs);
    expect(w.notices).toEqual([DEVICE_TEXTS.failed]);
    expect(await sql('select id from public.device_sessions where id = $1', [theirs])).toHaveLength(
      1,
    );
  });

  test('without records the web API’s list is shown; an entry without an id has no revoke', async () => {
    const w = await world('student');
    // Of the three entries, 42 is not an object and is dropped, while `{}` stays and gets the
    // fallback name and location. Neither kept entry has an id, so both views carry an empty one.
    script('webApi', '/api/manage-sessions', {
      status: 200,
      json: { sessions: [{ deviceName: 'Web browser', ip_address: '10.0.0.4' }, 42, {}] },
    });
    const page = new DeviceSessionsState(w.deps);
    await page.load();
    expect(page.getSnapshot().sessions.map(deviceView)).toEqual([
      { name: 'Web browser', location: '10.0.0.4', id: '' },
      { name: 'Device', location: 'Active session', id: '' },
    ]);
  });

  test('without a Supabase session the list is empty', async () => {
    const w = await world(null);
    const page = new DeviceSessionsState(w.deps);
    await page.load();
    // Loading must still end, with `loading` false, when there is nobody to load for.
    expect(page.getSnapshot()).toEqual({ loading: false, sessions: [], revoking: false });
  });
});

describe('chamber and seats', () => {
  test('a lawyer creates the chamber, sees it and the owner’s seat, and invites counsel', async () => {
    // The name is set here because the owner's seat is expected to show it as its title further
    // down.
    const lawyer = await account({ role: 'advocate', name: 'Kavya Rao' });
    const w = await world(lawyer);
    const page = new ChamberState(w.deps);
    await page.load();
    expect(chamberView(page.getSnapshot().reply).chamber).toBeNull();
    // A name of nothing but spaces counts as empty, so no creation request may reach the web API.
    page.setField('name', '   ');
    await page.createChamber();
    expect(received('webApi', '/api/chamber/create')).toEqual([]);
    page.setField('name', '  Rao & Associates ');
    await page.createChamber();
    // The surrounding spaces are trimmed before sending, unlike the personalization fields, which
    // are stored as typed.
    expect(JSON.parse(received('webApi', '/api/chamber/create')[0]!.body)).toEqual({
      name: 'Rao & Associates',
    });
    // The test does not call `load` again: `createChamber` must itself bring in the new chamber
    // and its owner's seat.
    const view = chamberView(page.getSnapshot().reply);
    expect(view).toEqual({
      chamber: { name: 'Rao & Associates', line: 'Plan: chamber • Seat Limit: 2' },
      members: [{ title: 'Kavya Rao', subtitle: `${lawyer.email} • active` }],
    });
    // A successful creation empties the name field; a refused one keeps it, as the next test
    // shows.
    expect(page.getSnapshot()).toMatchObject({ name: '', creating: false, loading: false });

    page.setField('inviteEmail', ' ');
    await page.invite();
    expect(received('webApi', '/api/chamber/invite')).toEqual([]);
    // Loading and creating have already read the chamber, so the count is taken now. One more read
    // afterwards shows that a successful invitation refreshes the seats once.
    const reads = received('webApi', '/api/chamber/me').length;
    page.setField('inviteEmail', ' junior@rao.in ');
    await page.invite();
    expect(w.notices).toEqual([`${CHAMBER_TEXTS.invited}junior@rao.in`]);
    expect(page.getSnapshot()).toMatchObject({ inviteEmail: '', inviting: false });
    expect(received('webApi', '/api/chamber/me')).toHaveLength(reads + 1);
  });

  test('a refused invitation keeps the address; a refused creation is reported', async () => {
    const w = await world('lawyer');
    const page = new ChamberState(w.deps);
    await page.load();
    // A 403 is a real refusal: the notice appears, the typed name stays for another try, and no
    // chamber row may exist for this lawyer.
    script('webApi', '/api/chamber/create', { status: 403, json: { detail: 'No seats' } });
    page.setField('name', 'Menon Chambers');
    await page.createChamber();
    expect(w.notices).toEqual([CHAMBER_TEXTS.createFailed]);
    expect(page.getSnapshot().name).toBe('Menon Chambers');
    const lawyer = handle.stack.supabase.demo!.lawyer;
    expect(
      await sql('select id from public.chambers where owner_user_id = $1', [lawyer.id]),
    ).toEqual([]);
    script('webApi', '/api/chamber/invite', { status: 409, json: { detail: 'Already invited' } });
    page.setField('inviteEmail', 'junior@menon.in');
    await page.invite();
    // Index 1, because the refused creation above has already put its own notice at index 0.
    expect(w.notices[1]).toBe(CHAMBER_TEXTS.inviteFailed);
    expect(page.getSnapshot().inviteEmail).toBe('junior@menon.in');
  });

  test('"Invite" pressed twice while the first is pending sends one invitation', async () => {
    const lawyer = await account({ role: 'advocate' });
    const w = await world(lawyer);
    const page = new ChamberState(w.deps);
    await page.load();
    page.setField('name', 'Once Only');
    await page.createChamber();
    // The 200 ms delay keeps the first invitation pending while the second press is handled.
    script('webApi', '/api/chamber/invite', { status: 200, json: { ok: true }, delayMs: 200 });
    page.setField('inviteEmail', 'junior@once.in');
    // Not awaited, so `inviting` can be checked while the request is still under way; it must be
    // set before the call returns.
    const first = page.invite();
    expect(page.getSnapshot().inviting).toBe(true);
    await page.invite();
    await first;
    expect(received('webApi', '/api/chamber/invite')).toHaveLength(1);
    expect(w.notices).toEqual([`${CHAMBER_TEXTS.invited}junior@once.in`]);
    expect(page.getSnapshot()).toMatchObject({ inviteEmail: '', inviting: false });
  });

  test('"Create Chamber" pressed twice while the first is pending makes one chamber', async () => {
    const lawyer = await account({ role: 'advocate' });
    const w = await world(lawyer);
    // Unlike the 403 above, a 404 does not end the creation: the row must still exist at the end,
    // with no failure notice. The delay leaves time for the second press.
    script('webApi', '/api/chamber/create', { status: 404, json: {}, delayMs: 200 });
    const page = new ChamberState(w.deps);
    await page.load();
    page.setField('name', 'Once Only');
    const first = page.createChamber();
    expect(page.getSnapshot().creating).toBe(true);
    await page.createChamber();
    await first;
    expect(received('webApi', '/api/chamber/create')).toHaveLength(1);
    // The database has the last word: two rows here would mean that the second press also created
    // a chamber.
    expect(
      await sql('select name from public.chambers where owner_user_id = $1', [lawyer.id]),
    ).toEqual([{ name: 'Once Only' }]);
    expect(w.notices).toEqual([]);
  });
});
