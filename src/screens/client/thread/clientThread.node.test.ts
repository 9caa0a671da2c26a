/*
 * Runs ClientChatState with the screen's real dependencies against the accounts and matters of the
 * test world, without rendering anything. The tests share one lawyer, one client and one linked
 * matter, and each signs in or out before opening a state, because the streams depend on who is
 * signed in. Results arrive over live streams, so the checks wait with eventually.
 */
import { type Account, eventually, linkClientToNewMatter, portalWorld } from '@test/testWorld';

import { clientChatDependencies } from './ClientChatScreen';
import { ClientChatState, TEXTS } from './ClientChatState';

jest.mock('expo-router', () => ({ router: {}, useLocalSearchParams: () => ({}) }));

jest.setTimeout(40_000);

const world = portalWorld();
let lawyer: Account;
let client: Account;
let matterId: string;

beforeAll(async () => {
  lawyer = await world.account('Asha Menon');
  client = await world.account('Ravi Kumar');
  matterId = await linkClientToNewMatter(lawyer, client, 'Client thread matter');
});

/**
 * Does by hand what the screen does on opening: builds the state, then starts the dossier stream.
 * The caller must call release() at the end, which cancels that subscription.
 */
function openPage() {
  const snacks: string[] = [];
  const state = new ClientChatState({
    ...clientChatDependencies(),
    showSnackBar: (text) => void snacks.push(text),
  });
  state._loadDossier();
  return { state, snacks };
}

test('an account without a clients row is told it has no case, then follows the matter it links', async () => {
  const stranger = await world.account('No Case Yet');
  await world.signIn(stranger);
  const { state } = openPage();
  await eventually(() => !state.isLoading);
  expect(state.dossierId).toBeNull();
  expect(state.statusText).toBe(TEXTS.noCase);

  // The first "no matter" does not end the subscription, so linking a matter afterwards reaches
  // the same state. Waiting for rows as well as the id makes sure the new thread has loaded before
  // it is compared with an empty list.
  const laterId = await linkClientToNewMatter(lawyer, stranger, 'Linked later');
  await eventually(() => state.dossierId === laterId && state.rows !== null, 10_000);
  expect(state.thread).toEqual([]);
  state.release();
});

test('a client with only the portal token (no Supabase user) is told it has no case', async () => {
  await world.signOut();
  const { state } = openPage();
  await eventually(() => !state.isLoading);
  expect(state.statusText).toBe('No active case assigned.');
  expect(state.dossierId).toBeNull();
  state.release();
});

test("the linked client's reply is stored as the client's and its copy gives way to it", async () => {
  await world.signIn(client);
  await lawyer.peer
    .from('messages')
    .insert({ dossier_id: matterId, sender_type: 'lawyer', content: 'Please send the lease.' });
  const { state, snacks } = openPage();
  await eventually(() => state.dossierId === matterId && state.rows !== null);
  await eventually(() => state.rows?.some((row) => row.content === 'Please send the lease.'));

  state.setComposer('  Sent it by post.  ');
  // The promise is held, not awaited, so the next line can see the optimistic copy, already
  // trimmed and first in the thread, before the send completes.
  const sending = state._sendMessage();
  expect(state.thread[0]).toMatchObject({ content: 'Sent it by post.', is_optimistic: true });
  await sending;
  // An empty pending list means the stored row has replaced the copy; the thread then holds the
  // text once, newest first.
  await eventually(() => state.pendingMessages.length === 0);
  expect(state.thread.map((row) => row.content)).toEqual([
    'Sent it by post.',
    'Please send the lease.',
  ]);
  // Read through the lawyer's connection, so this checks the row in the database and not the
  // client's local copy.
  const stored = await lawyer.peer
    .from('messages')
    .select('sender_type, sender_id, content')
    .eq('dossier_id', matterId)
    .eq('content', 'Sent it by post.');
  expect(stored.data).toEqual([
    { sender_type: 'client', sender_id: client.id, content: 'Sent it by post.' },
  ]);
  expect(snacks).toEqual([]);
  state.release();
});
