/*
 * Renders the lawyer's chat page with scripted dependencies and drives it as a user would, by
 * typing, pressing and long-pressing. The test plays the server: it delivers message lists by hand
 * and decides when, and with what result, each send resolves. That makes the states in between
 * visible, such as two copies still waiting for their echo. The clock is fixed, so a message's
 * age, which decides whether it offers actions, does not depend on when the tests run.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { JsonMap } from '@/models';
import { BroadcastStream, type Sink } from '@/services/realtime';

import { LawyerClientChatScreen } from './LawyerClientChatScreen';
import type { LawyerChatDependencies } from './LawyerClientChatState';

// The page takes its matter id from the prop, so the route parameters can stay empty.
jest.mock('expo-router', () => ({
  router: { back: jest.fn(), canGoBack: () => true, push: jest.fn() },
  useLocalSearchParams: () => ({}),
}));

const NOW = new Date('2026-12-26T12:00:00Z');
const minutesAgo = (m: number) => new Date(NOW.getTime() - m * 60_000).toISOString();

/**
 * The sink is captured when the page listens to the stream, so a test has to open the page before
 * it calls deliver. Sends stay unresolved in the sends list until the test settles them, in
 * whatever order it likes.
 */
function scriptedThread() {
  let sink: Sink<JsonMap[]> | null = null;
  const sends: { text: string; resolve: (ok: boolean) => void }[] = [];
  const deps: LawyerChatDependencies & { snacks: string[] } = {
    snacks: [],
    streamMessages: jest.fn(() => new BroadcastStream<JsonMap[]>((s) => void (sink = s))),
    sendMessage: jest.fn(
      (_id: string, text: string) =>
        new Promise<boolean>((resolve) => sends.push({ text, resolve })),
    ),
    editMessage: jest.fn(async () => true),
    deleteMessage: jest.fn(async () => true),
    showSnackBar: (text) => void deps.snacks.push(text),
    now: () => NOW,
  };
  // Wrapped in act so that the page has drawn the new list before the next assertion looks at it.
  const deliver = (rows: JsonMap[]) => act(() => sink!.next(rows));
  return { deps, sends, deliver };
}

/**
 * The provider renders nothing until it knows its measurements, which no native side supplies
 * here, so they are given up front.
 */
function open(deps: LawyerChatDependencies) {
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 400, height: 800 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <LawyerClientChatScreen dossierId="m-1" deps={deps} />
    </SafeAreaProvider>,
  );
}

/**
 * By default a lawyer's message one minute old; the extra fields are spread last so that they
 * override the defaults.
 */
const row = (id: number, content: string, extra: JsonMap = {}): JsonMap => ({
  id,
  content,
  sender_type: 'lawyer',
  created_at: minutesAgo(1),
  ...extra,
});

test('the progress ring until the first list, then the empty text; the stream is the matter\'s', () => {
  const { deps, deliver } = scriptedThread();
  open(deps);
  expect(deps.streamMessages).toHaveBeenCalledWith('m-1');
  expect(screen.getByText('Direct Messages')).toBeTruthy();
  // The empty text must wait for a delivered list, since before it nobody knows whether the thread
  // is empty.
  expect(screen.queryByText('No messages yet. Send a message to the client.')).toBeNull();
  deliver([]);
  expect(screen.getByText('No messages yet. Send a message to the client.')).toBeTruthy();
});

test('a send shows a pending copy with a clock until its echo; a second send may wait alongside', async () => {
  const { deps, sends, deliver } = scriptedThread();
  open(deps);
  deliver([]);
  // Text of spaces alone must not reach sendMessage.
  fireEvent.changeText(screen.getByLabelText('Message'), '   ');
  fireEvent.press(screen.getByLabelText('Send'));
  expect(deps.sendMessage).not.toHaveBeenCalled();

  fireEvent.changeText(screen.getByLabelText('Message'), '  First  ');
  fireEvent.press(screen.getByLabelText('Send'));
  fireEvent.changeText(screen.getByLabelText('Message'), 'Second');
  // The keyboard's submit key is the second way to send, and it works while the first send is
  // still open.
  fireEvent(screen.getByLabelText('Message'), 'submitEditing');
  expect(sends.map((s) => s.text)).toEqual(['First', 'Second']);
  expect(screen.getByLabelText('Message').props.value).toBe('');
  expect(screen.getAllByTestId('pending-message')).toHaveLength(2);
  expect(screen.getAllByLabelText('Sending')).toHaveLength(2);

  // Success alone is not the end of a copy: the stored row then arrives and takes its place.
  // getByText would throw if copy and echo were both on the page.
  await act(async () => sends[0]!.resolve(true));
  deliver([row(1, 'First')]);
  expect(screen.getAllByTestId('pending-message')).toHaveLength(1);
  expect(screen.getByText('First')).toBeTruthy();

  // A refused send gets no echo, so its copy must go on the result itself, with a snack bar.
  await act(async () => sends[1]!.resolve(false));
  expect(screen.queryAllByTestId('pending-message')).toHaveLength(0);
  expect(screen.queryByText('Second')).toBeNull();
  expect(deps.snacks).toEqual(['Failed to send message. Please try again.']);
});

test('own and "advocate" rows at the right; a deleted row in italics, without "edited" or actions', () => {
  const { deps, deliver } = scriptedThread();
  open(deps);
  deliver([
    row(3, 'This message was deleted', { is_deleted: true, is_edited: true }),
    row(2, 'From the advocate', { sender_type: 'advocate', is_edited: true }),
    row(1, 'From the client', { sender_type: 'client' }),
  ]);
  // Climbs from the text to the nearest ancestor that sets justifyContent, the style that puts a
  // bubble at the left or right.
  const justify = (text: string) => {
    let node = screen.getByText(text).parent;
    while (node && StyleSheet.flatten(node.props.style)?.justifyContent === undefined)
      node = node.parent;
    return StyleSheet.flatten(node?.props.style).justifyContent;
  };
  expect(justify('From the advocate')).toBe('flex-end');
  expect(justify('From the client')).toBe('flex-start');
  const deleted = screen.getByText('This message was deleted');
  expect(StyleSheet.flatten(deleted.props.style).fontStyle).toBe('italic');
  // Rows 3 and 2 are both marked edited, but the deleted one hides the label, so one remains.
  expect(screen.getAllByText('edited')).toHaveLength(1);

  // Neither a deleted message nor the client's may open the sheet; the advocate's row, counted as
  // own, does.
  fireEvent(deleted, 'longPress');
  fireEvent(screen.getByText('From the client'), 'longPress');
  expect(screen.queryByText('Delete Message')).toBeNull();
  fireEvent(screen.getByText('From the advocate'), 'longPress');
  expect(screen.getByText('Delete Message')).toBeTruthy();
});

test('the action sheet deletes at once; the edit dialog saves unchanged text, not blank text', async () => {
  const { deps, deliver } = scriptedThread();
  open(deps);
  // At 15.98 minutes old by the fixed clock, the message must still offer its actions.
  deliver([row(5, 'Hearing on Monday', { created_at: minutesAgo(15.98) })]);

  fireEvent(screen.getByText('Hearing on Monday'), 'longPress');
  await act(async () => fireEvent.press(screen.getByText('Delete Message')));
  // The row's id is the number 5, but the service receives it as text.
  expect(deps.deleteMessage).toHaveBeenCalledWith('5');
  expect(screen.queryByText('Delete Message')).toBeNull();

  fireEvent(screen.getByText('Hearing on Monday'), 'longPress');
  fireEvent.press(screen.getByText('Edit Message'));
  expect(screen.getByLabelText('Message text').props.value).toBe('Hearing on Monday');
  // Saving blank text closes the dialog without a call, which is why the sheet has to be opened
  // again below.
  fireEvent.changeText(screen.getByLabelText('Message text'), '   ');
  await act(async () => fireEvent.press(screen.getByText('Save')));
  expect(deps.editMessage).not.toHaveBeenCalled();

  fireEvent(screen.getByText('Hearing on Monday'), 'longPress');
  fireEvent.press(screen.getByText('Edit Message'));
  await act(async () => fireEvent.press(screen.getByText('Save')));
  expect(deps.editMessage).toHaveBeenCalledWith('5', 'Hearing on Monday');

  fireEvent(screen.getByText('Hearing on Monday'), 'longPress');
  fireEvent.press(screen.getByText('Edit Message'));
  fireEvent.press(screen.getByText('Cancel'));
  // Still the one call from the save before: cancelling sends nothing.
  expect(deps.editMessage).toHaveBeenCalledTimes(1);
  expect(screen.queryByLabelText('Message text')).toBeNull();
});
