/*
 * Renders the client's chat screen on scripted streams and checks what a user would see. A test
 * opens the screen, pushes matter rows and message lists through the captured sinks, and settles
 * each send by hand, so the moments before and after a server's answer can both be observed. The
 * matter must come first, because the screen follows a thread only once it has a matter's id. The
 * last group tests the time label as a plain function.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { JsonMap } from '@/models';
import { BroadcastStream, LiveStream, type Sink } from '@/services/realtime';
import { evaluateInTimeZone, repoModule } from '@test/timeZone';

import { ClientChatScreen } from './ClientChatScreen';
import { type ClientChatDependencies, TEXTS, timeLabel } from './ClientChatState';

const NOW = new Date(2026, 11, 26, 12, 0, 0);

/**
 * Gives the screen's dependencies together with the controls that drive them. The sinks are
 * captured when the screen starts listening, so matter and thread fail when called before the
 * screen is open or before that thread is followed.
 */
function scriptedClient(options: { throwOnSubscribe?: boolean } = {}) {
  let matterSink: Sink<JsonMap | null> | null = null;
  const threads = new Map<string, Sink<JsonMap[]>>();
  // A send stays open until the test calls its resolve, with true for stored or false for failed.
  const sends: { id: string; text: string; resolve: (ok: boolean) => void }[] = [];
  const deps: ClientChatDependencies & { snacks: string[]; lines: string[] } = {
    snacks: [],
    lines: [],
    streamClientDossier: jest.fn(() => {
      // Thrown by the call itself, before a stream exists, unlike matterError, which reports
      // through a stream already being followed.
      if (options.throwOnSubscribe) throw new Error('no realtime');
      return new LiveStream<JsonMap | null>((s) => void (matterSink = s));
    }),
    streamMessages: jest.fn(
      (id: string) => new BroadcastStream<JsonMap[]>((s) => void threads.set(id, s)),
    ),
    sendMessage: jest.fn(
      (id: string, text: string) =>
        new Promise<boolean>((resolve) => sends.push({ id, text, resolve })),
    ),
    showSnackBar: (text) => void deps.snacks.push(text),
    now: () => NOW,
    log: (...parts) => void deps.lines.push(parts.map(String).join('')),
  };
  return {
    deps,
    sends,
    // act applies the resulting state updates before it returns, so the test can query the screen
    // on the next line.
    matter: (row: JsonMap | null) => act(() => matterSink!.next(row)),
    matterError: (error: unknown) => act(() => matterSink!.error(error)),
    thread: (id: string, rows: JsonMap[]) => act(() => threads.get(id)!.next(rows)),
  };
}

/**
 * The initial metrics stand in for the native measurement, which does not arrive in a test;
 * without them the provider would render no children.
 */
function open(deps: ClientChatDependencies) {
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 400, height: 800 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <ClientChatScreen deps={deps} />
    </SafeAreaProvider>,
  );
}

/**
 * The extra fields are spread last and so override the defaults, for example the sender or the
 * time.
 */
const row = (id: number, content: string, extra: JsonMap = {}): JsonMap => ({
  id,
  content,
  sender_type: 'lawyer',
  created_at: '2026-12-26T09:30:00',
  ...extra,
});

describe('following the client’s matter', () => {
  test('without a clients row: every no-matter event shows the notice and no composer', () => {
    const { deps, matter } = scriptedClient();
    open(deps);
    expect(screen.getByText('Counsel')).toBeTruthy();
    expect(screen.getByText('Arvenda Chambers')).toBeTruthy();
    // Before the stream's first event the matter is undecided, so the notice must not show yet.
    expect(screen.queryByText(TEXTS.noCase)).toBeNull();
    // Sent twice, because a repeated null must leave the notice as it is.
    matter(null);
    matter(null);
    expect(screen.getByText('No active case assigned.')).toBeTruthy();
    expect(screen.queryByLabelText('Message')).toBeNull();
    expect(screen.queryByLabelText('Send')).toBeNull();
    expect(deps.streamMessages).not.toHaveBeenCalled();
  });

  test('a row without an id counts as no matter', () => {
    const { deps, matter } = scriptedClient();
    open(deps);
    matter({ title: 'no id' });
    expect(screen.getByText(TEXTS.noCase)).toBeTruthy();
  });

  // The screen subscribes by matter id. Once a matter is known, a null does not take its thread
  // away.
  test('a switch of matter follows the other thread; a later null keeps it', () => {
    const { deps, matter, thread } = scriptedClient();
    open(deps);
    matter({ id: 'm-1' });
    expect(deps.streamMessages).toHaveBeenLastCalledWith('m-1');
    thread('m-1', [row(1, 'About the first matter')]);
    expect(screen.getByText('About the first matter')).toBeTruthy();

    // The same matter with a changed field must not subscribe again, hence the count of one below.
    matter({ id: 'm-1', progress_percentage: 50 });
    expect(deps.streamMessages).toHaveBeenCalledTimes(1);

    matter({ id: 'm-2' });
    expect(deps.streamMessages).toHaveBeenLastCalledWith('m-2');
    // The old messages must go at the switch itself, before the second thread has sent its first
    // list; otherwise they would appear under the wrong matter.
    expect(screen.queryByText('About the first matter')).toBeNull();
    thread('m-2', [row(2, 'About the second matter')]);
    expect(screen.getByText('About the second matter')).toBeTruthy();

    matter(null);
    expect(screen.getByText('About the second matter')).toBeTruthy();
    expect(screen.queryByText(TEXTS.noCase)).toBeNull();
    expect(screen.getByLabelText('Message')).toBeTruthy();
  });

  test('a failing matter stream shows its notice while no matter is known, and only then', () => {
    const first = scriptedClient();
    open(first.deps);
    first.matterError(new Error('socket closed'));
    expect(screen.getByText('Failed to load case information.')).toBeTruthy();
    expect(first.deps.lines).toEqual([
      'ClientChatScreen: Error listening to dossier stream: Error: socket closed',
    ]);
    // The first screen is removed so that later queries cannot find its texts.
    screen.unmount();

    const second = scriptedClient();
    open(second.deps);
    second.matter({ id: 'm-1' });
    second.thread('m-1', [row(1, 'Still here')]);
    second.matterError(new Error('socket closed'));
    // With a matter known, a stream error leaves the thread on display instead of replacing it
    // with the notice.
    expect(screen.getByText('Still here')).toBeTruthy();
  });

  test('a stream that cannot be set up says so', () => {
    const { deps } = scriptedClient({ throwOnSubscribe: true });
    open(deps);
    expect(screen.getByText('Failed to initialize case stream.')).toBeTruthy();
    expect(deps.lines[0]).toMatch(/^ClientChatScreen: Exception setting up dossier stream: /);
  });
});

describe('the thread', () => {
  test('until the thread’s first list a spinner, then the empty notice', () => {
    const { deps, matter, thread } = scriptedClient();
    open(deps);
    matter({ id: 'm-1' });
    // No list yet differs from an empty list: the empty notice would be untrue while the messages
    // are still on their way.
    expect(screen.queryByText('No messages yet')).toBeNull();
    thread('m-1', []);
    expect(screen.getByText('No messages yet')).toBeTruthy();
    expect(screen.getByText('forum-outline')).toBeTruthy();
  });

  test('a thread that cannot be followed shows the error’s message', () => {
    const { deps, matter } = scriptedClient();
    // Replaced before the screen opens, so the throw happens when the matter arrives and its
    // thread is requested.
    jest.mocked(deps.streamMessages).mockImplementation(() => {
      throw new Error('realtime unavailable');
    });
    open(deps);
    matter({ id: 'm-1' });
    expect(screen.getByText('Error loading messages: realtime unavailable')).toBeTruthy();
  });

  // The pending copy is matched to stored rows by text, not by id or time, and is drawn lowest
  // whatever the times say. The reply stamped 13:00 is later than the fixed clock's 12:00 and
  // still sits above it.
  test('a pending copy sits below a newer stored row and goes when any row has its text', async () => {
    const { deps, sends, matter, thread } = scriptedClient();
    open(deps);
    matter({ id: 'm-1' });
    thread('m-1', [row(1, 'Older', { created_at: '2026-12-26T08:00:00' })]);
    fireEvent.changeText(screen.getByLabelText('Message'), '  Thank you  ');
    fireEvent.press(screen.getByLabelText('Send'));
    expect(sends.map((s) => [s.id, s.text])).toEqual([['m-1', 'Thank you']]);
    expect(deps.sendMessage).toHaveBeenCalledWith('m-1', 'Thank you', 'client');
    // The field is emptied at once, while the send is still open.
    expect(screen.getByLabelText('Message').props.value).toBe('');

    // A lawyer's reply written after the copy still sits above it.
    thread('m-1', [
      row(2, 'Newer reply', { created_at: '2026-12-26T13:00:00' }),
      row(1, 'Older', { created_at: '2026-12-26T08:00:00' }),
    ]);
    expect(screen.getAllByTestId('pending-message')).toHaveLength(1);
    // The list is inverted: its first item is drawn lowest.
    const items = screen.getAllByText(/Thank you|Newer reply|Older/).map((t) => t.props.children);
    expect(items).toEqual(['Thank you', 'Newer reply', 'Older']);

    // An older row with the same text is enough: the copy's own echo is not awaited.
    thread('m-1', [
      row(2, 'Newer reply'),
      row(1, 'Thank you', { sender_type: 'client', created_at: '2026-12-20T08:00:00' }),
    ]);
    expect(screen.queryAllByTestId('pending-message')).toHaveLength(0);
    // The copy is already gone by now; a late success must neither bring it back nor show a
    // message.
    await act(async () => sends[0]!.resolve(true));
    expect(deps.snacks).toEqual([]);
  });

  // Blanks are trimmed to nothing and never reach sendMessage. A failed send is reported by the
  // value false, not by a rejected promise.
  test('a failed send removes the copy and says so; a blank composer sends nothing', async () => {
    const { deps, sends, matter, thread } = scriptedClient();
    open(deps);
    matter({ id: 'm-1' });
    thread('m-1', []);
    fireEvent.changeText(screen.getByLabelText('Message'), '   ');
    fireEvent.press(screen.getByLabelText('Send'));
    expect(deps.sendMessage).not.toHaveBeenCalled();
    fireEvent.changeText(screen.getByLabelText('Message'), 'Hello');
    fireEvent.press(screen.getByLabelText('Send'));
    expect(screen.getAllByTestId('pending-message')).toHaveLength(1);
    await act(async () => sends[0]!.resolve(false));
    expect(screen.queryAllByTestId('pending-message')).toHaveLength(0);
    expect(deps.snacks).toEqual(['Failed to send message. Please try again.']);
  });

  test('own bubbles at the right with the tail bottom right; the attachment button only tells', () => {
    const { deps, matter, thread } = scriptedClient();
    open(deps);
    matter({ id: 'm-1' });
    thread('m-1', [
      row(2, 'Mine', { sender_type: 'client', created_at: '2026-12-26T00:07:00' }),
      row(1, 'From counsel', { sender_type: 'advocate', created_at: 'not a time' }),
    ]);
    // Climbs from the text to the nearest ancestor whose style sets a bottom right radius, which
    // is the bubble. If none does, the result is undefined and the match below fails.
    const bubble = (text: string) => {
      let node = screen.getByText(text).parent;
      while (node && StyleSheet.flatten(node.props.style)?.borderBottomRightRadius === undefined)
        node = node.parent;
      return StyleSheet.flatten(node?.props.style);
    };
    // The radius of 4 marks the tail: bottom right for the client's own message, bottom left for
    // another sender, here "advocate" instead of the usual "lawyer".
    expect(bubble('Mine')).toMatchObject({ borderBottomRightRadius: 4, borderTopLeftRadius: 18 });
    expect(bubble('From counsel')).toMatchObject({
      borderBottomLeftRadius: 4,
      borderBottomRightRadius: 18,
    });
    expect(screen.getByText('12:07 AM')).toBeTruthy();
    // One label for two bubbles: the time that cannot be read leaves its bubble without one.
    expect(screen.queryAllByText(/AM|PM/)).toHaveLength(1);

    fireEvent.press(screen.getByLabelText('Attach'));
    expect(deps.snacks).toEqual(['Attachments sync via Vault.']);
  });
});

describe('the time label', () => {
  // Times without a zone are shown as written, so these cases hold on any device. Hour 0 becomes
  // 12 AM and hour 23 becomes 11 PM; a number, even one that could be a timestamp, and the hour 24
  // give an empty label.
  test.each<[string, unknown, string]>([
    ['just past midnight', '2026-12-26T00:07:00', '12:07 AM'],
    ['half past noon', '2026-12-26T12:30:00.123', '12:30 PM'],
    ['late evening', '2026-12-26T23:05:59', '11:05 PM'],
    ['a missing value', undefined, ''],
    ['a null value', null, ''],
    ['a value that is no text', 1_766_750_000_000, ''],
    ['an unparsable text', 'yesterday at noon', ''],
    ['an impossible hour', '2026-12-26T24:00:00', ''],
  ])('%s', (_, createdAt, label) => {
    expect(timeLabel({ created_at: createdAt })).toBe(label);
  });

  // India is 5:30 ahead of UTC, so 18:37Z becomes 00:07 the next day, shown as 12:07 AM, and 06:35
  // becomes 12:05 PM. This differs from the schedule's event cards, which keep the written time of
  // a "+00:00" value.
  test('a value with a zone shows on the device’s clock', () => {
    const labels = evaluateInTimeZone<string[]>(
      'Asia/Kolkata',
      `const { timeLabel } = await import(${repoModule('src/screens/client/thread/ClientChatState.ts')});
       report([
         timeLabel({ created_at: '2026-12-26T18:37:00Z' }),
         timeLabel({ created_at: '2026-12-26T06:35:00+00:00' }),
         timeLabel({ created_at: '2026-12-26T12:30:00+05:30' }),
       ]);`,
    );
    expect(labels).toEqual(['12:07 AM', '12:05 PM', '12:30 PM']);
  });
});
