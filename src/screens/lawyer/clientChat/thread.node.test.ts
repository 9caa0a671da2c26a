/*
 * Follows messages from the lawyer's page state through the real service and tables to a second
 * stream opened as the client. The tests send, edit and delete, then wait until both sides have
 * received the result, because the streams deliver in their own time. Each test releases its page
 * state and, where it opened one, stops the client's stream.
 */
import type { JsonMap } from '@/models';
import { tableStream } from '@/services/realtime';
import {
  type Account,
  eventually,
  linkClientToNewMatter,
  portalWorld,
  Recorder,
} from '@test/testWorld';

import { lawyerChatDependencies } from './LawyerClientChatScreen';
import { LawyerClientChatState } from './LawyerClientChatState';

// Importing the dependencies loads the screen module and with it the router, which is never used
// here.
jest.mock('expo-router', () => ({ router: {}, useLocalSearchParams: () => ({}) }));

jest.setTimeout(40_000);

const world = portalWorld();
let lawyer: Account;
let client: Account;
let matterId: string;

// The tests share one matter, and messages of earlier tests stay in its thread, so rows are looked
// up by text or id.
beforeAll(async () => {
  lawyer = await world.account('Asha Menon');
  client = await world.account('Ravi Kumar');
  matterId = await linkClientToNewMatter(lawyer, client, 'Thread matter');
});
// Needed before each test because the last one signs out.
beforeEach(() => world.signIn(lawyer));

/** The thread as the client's own device receives it. */
function clientStream() {
  const recorder = new Recorder<JsonMap[]>();
  const subscription = tableStream(
    client.peer,
    {
      table: 'messages',
      eq: { column: 'dossier_id', value: matterId },
      order: { column: 'created_at', ascending: false },
    },
    (rows) => rows,
  ).listen(recorder.onData, recorder.onError, recorder.onDone);
  return {
    recorder,
    // The newest list received, or an empty one before the first delivery, so it can be polled
    // from the start.
    latest: () => recorder.values.at(-1) ?? [],
    stop: () => subscription.cancel(),
  };
}

/**
 * The real services with only the snack bar replaced, so its texts can be checked.
 */
function openPage() {
  const snacks: string[] = [];
  const state = new LawyerClientChatState(matterId, {
    ...lawyerChatDependencies(),
    showSnackBar: (text) => void snacks.push(text),
  });
  state.start();
  return { state, snacks };
}

test("a sent message: its copy gives way to the echo, and the client sees it as the lawyer's", async () => {
  const other = clientStream();
  const { state } = openPage();
  await eventually(() => state.rows !== null);
  state.setComposer('  Please bring the sale deed.  ');
  // Not awaited yet, so that the pending copy can be seen at the top of the thread, already
  // trimmed.
  const sending = state._sendMessage();
  expect(state.thread[0]).toMatchObject({
    content: 'Please bring the sale deed.',
    is_optimistic: true,
  });
  await sending;
  await eventually(() => state.pendingMessages.length === 0);
  expect(state.thread[0]).toMatchObject({
    content: 'Please bring the sale deed.',
    sender_type: 'lawyer',
  });
  // The text is the same in copy and echo; the absent flag shows that the stored row is now on
  // top.
  expect(state.thread[0]!.is_optimistic).toBeUndefined();
  const seen = await eventually(() =>
    other.latest().find((row) => row.content === 'Please bring the sale deed.'),
  );
  expect(seen).toMatchObject({ sender_type: 'lawyer', sender_id: lawyer.id, is_deleted: false });
  state.release();
  await other.stop();
});

test("an edit and a delete reach the client's stream; a deleted message then offers no actions", async () => {
  const other = clientStream();
  const { state } = openPage();
  state.setComposer('Hearing at 10');
  await state._sendMessage();
  // The edit and delete below need the stored id, so the test waits for the row to arrive.
  const stored = await eventually(() => state.rows?.find((row) => row.content === 'Hearing at 10'));
  expect(state.canAct(stored)).toBe(true);

  state._showMessageActions(String(stored.id), 'Hearing at 10');
  state.editChosen();
  // saveEdit passes the text on with its spaces, so the trimmed text the client receives shows
  // that trimming happens behind editMessage.
  state.setEditText('  Hearing at 11  ');
  await state.saveEdit();
  const edited = await eventually(() =>
    other.latest().find((row) => row.id === stored.id && row.content === 'Hearing at 11'),
  );
  expect(edited.is_edited).toBe(true);

  state._showMessageActions(String(stored.id), 'Hearing at 11');
  await state.deleteChosen();
  const deleted = await eventually(() =>
    other.latest().find((row) => row.id === stored.id && row.is_deleted === true),
  );
  expect(deleted.content).toBe('This message was deleted');
  // The lawyer's own stream may lag behind the client's, so it gets its own wait.
  const mine = await eventually(() =>
    state.rows?.find((row) => row.id === stored.id && row.is_deleted === true),
  );
  expect(state.canAct(mine)).toBe(false);
  state.release();
  await other.stop();
});

test('a send refused by the table removes its copy and says so', async () => {
  const { state, snacks } = openPage();
  // Signing out after the page has opened makes the send itself the step that is refused.
  await world.signOut();
  state.setComposer('Not signed in');
  await state._sendMessage();
  expect(state.pendingMessages).toEqual([]);
  expect(snacks).toEqual(['Failed to send message. Please try again.']);
  state.release();
});
