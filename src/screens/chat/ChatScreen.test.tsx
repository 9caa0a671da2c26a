/*
 * Runs ChatScreen under Jest's fake timers, typing and pressing through its labels, then checks
 * what it draws and what it asks of ApiService. The setup before each test puts spies in place of
 * the service calls and supplies a short default answer stream, which a test overrides before the
 * send it cares about. Stream events are spaced on the fake clock, so an answer moves on only as
 * settle advances time, and the milliseconds passed decide whether the assertions see a turn
 * midway or finished. The token flag, the stream spy and the render counters are shared by the
 * tests and set anew before they are relied on.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { PickedDocument } from '@/models';
import { pickDocuments } from '@/platform/documentPicker';
import { pushForResult } from '@/router/pageResult';
import { ApiService, type EventStream } from '@/services/api/ApiService';
import { hideSnackBar, SnackBarHost } from '@/widgets/feedback/snackBar';

import { signedInController } from '../../../test/fakeAuth';
import { ChatScreen } from './ChatScreen';
import { ScriptedStream, spaced } from './testStreams';

// Jest hoists these mock calls above the imports, so the screen and this test get the same
// jest.fn. Each of these factories replaces its module whole: an export it doesn't list is
// undefined to the importing code.
jest.mock('@/router/pageResult', () => ({ pushForResult: jest.fn() }));
// The native date dialog and speech recognizer have no implementation under jest.
jest.mock('@/platform/datePicker', () => ({ openDatePicker: jest.fn() }));
jest.mock('@/platform/speechRecognition', () => ({ createSpeechRecognizer: jest.fn() }));
jest.mock('@/platform/documentPicker', () => ({ pickDocuments: jest.fn() }));

// Each view of the list counts its renders, to show what a flush redraws.
const mockRenders = { list: 0, item: 0, bubble: 0 };
// The factory is hoisted too, and Jest's Babel plugin accepts the outer counter object because its
// name starts with "mock"; renaming it can break the transform. The counters are touched only when
// a wrapper renders, after the constant has been initialised.
jest.mock('./MessageList', () => {
  const actual = jest.requireActual('./MessageList');
  return {
    ...actual,
    MessageList: (props: object) => {
      mockRenders.list += 1;
      // The real component is called as a plain function, so its hooks belong to this wrapper and
      // a state change inside it runs the counter again. That works only while the export is a
      // function; a memo or forwardRef object can't be called.
      return actual.MessageList(props);
    },
  };
});
jest.mock('./MessageBubble', () => {
  const actual = jest.requireActual('./MessageBubble');
  return {
    ...actual,
    MessageBubble: (props: { message: { isStreaming: boolean } }) => {
      // Splits the count by message state: renders of an answer still streaming go to bubble,
      // those of any other message to item. The flush test needs the two apart to show that
      // settled messages stay untouched.
      if (props.message.isStreaming) mockRenders.bubble += 1;
      else mockRenders.item += 1;
      return actual.MessageBubble(props);
    },
  };
});

const pushed = jest.mocked(pushForResult);
/**
 * SafeAreaProvider holds back its children until it knows the insets. Giving it starting metrics
 * lets the screen render at once, without a native layout event.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * The token spies read this on each call, not when they are installed, so a test can sign the user
 * in midway by changing it.
 */
let token = true;
let chatStream: jest.SpyInstance;

function renderChat() {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ChatScreen />
      <SnackBarHost />
    </SafeAreaProvider>,
  );
}

/**
 * Sends the whole text as one change event, not key by key. The empty async act then lets pending
 * promises and state updates finish without moving the fake clock.
 */
async function type(text: string) {
  fireEvent.changeText(screen.getByLabelText('Message'), text);
  await act(async () => undefined);
}

/**
 * The async form of the timer call runs promise callbacks between timers. A stream read needs
 * both, as a timer resolves a promise whose reader then waits on the next timer; act applies the
 * resulting state updates before the assertions.
 */
const settle = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

// Fake timers come first, so that timers started later in the setup or by the screen are under the
// test's control. The snack bar is hidden and the page mock reset because both live at module
// level and would carry over from the test before.
beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  signedInController();
  token = true;
  hideSnackBar();
  pushed.mockReset();
  jest.spyOn(ApiService, 'hasToken').mockImplementation(() => token);
  jest.spyOn(ApiService, 'getAuthToken').mockImplementation(async () => (token ? 'tok' : null));
  jest.spyOn(ApiService, 'getConversations').mockResolvedValue([]);
  jest.spyOn(ApiService, 'getProjects').mockResolvedValue([]);
  // Builds a new stream for each call, since a test may send twice and a stream that has been read
  // to its end has nothing left for the second turn.
  chatStream = jest.spyOn(ApiService, 'chatStream').mockImplementation(
    () =>
      new ScriptedStream([
        [5, { token: 'Answer.' }],
        [5, { done: true }],
      ]) as never,
  );
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('a send being prepared', () => {
  test('shows its status with Stop in place of Send; Stop drops it and keeps the composer', async () => {
    // Holds the promise's resolver, which keeps the send in its reading stage until the test lets
    // go. It is assigned only when the screen calls extractText, so calling it any earlier would
    // throw.
    let extracted!: (text: string | null) => void;
    jest
      .spyOn(ApiService, 'extractText')
      .mockImplementation(() => new Promise((resolve) => (extracted = resolve)));
    jest
      .mocked(pickDocuments)
      .mockResolvedValue([
        new PickedDocument('brief.pdf', '/tmp/brief.pdf', new Uint8Array([37, 80, 68, 70]), 4),
      ]);
    renderChat();
    fireEvent.press(screen.getByLabelText('More options'));
    await settle(10);
    fireEvent.press(screen.getByLabelText('Attach file'));
    await settle(10);
    await type('Summarise the brief');
    fireEvent.press(screen.getByLabelText('Send'));
    await settle(10);

    expect(screen.getByText('Reading attachments...')).toBeTruthy();
    expect(screen.queryByLabelText('Send')).toBeNull();
    // Typing goes on while the files are read.
    expect(screen.getByLabelText('Message').props.editable).not.toBe(false);
    fireEvent.press(screen.getByLabelText('Stop'));
    await settle(10);
    // The text arrives after Stop. The late result must not revive the dropped send, which is why
    // the test waits another 50 ms before checking that no stream was opened.
    extracted('Brief text');
    await settle(50);

    expect(chatStream).not.toHaveBeenCalled();
    expect(screen.queryByText('Reading attachments...')).toBeNull();
    // No message list means that the dropped send never became a turn, so the text and the file
    // below are still the composer's own.
    expect(screen.queryByTestId('chat-messages')).toBeNull();
    expect(screen.getByLabelText('Message').props.value).toBe('Summarise the brief');
    expect(screen.getByText('brief.pdf')).toBeTruthy();
    expect(screen.getByLabelText('Send')).toBeTruthy();
  });
});

describe('the sign-in gate', () => {
  test('without a token the sign-in page is pushed; a page left unfinished keeps the text', async () => {
    // Set before rendering, so the screen has no token from the start. The page mock then resolves
    // to false, as for a page left without signing in.
    token = false;
    pushed.mockResolvedValue(false);
    renderChat();
    await type('Draft a legal notice');
    fireEvent.press(screen.getByLabelText('Send'));
    await settle(10);

    expect(pushed).toHaveBeenCalledWith('/lawyer/chat/login');
    expect(screen.getByText('Please sign in to chat')).toBeTruthy();
    expect(chatStream).not.toHaveBeenCalled();
    expect(screen.queryByTestId('chat-messages')).toBeNull();
    expect(screen.getByLabelText('Message').props.value).toBe('Draft a legal notice');
  });

  test('a page closed with true and a token then held sends the message', async () => {
    token = false;
    // Sets the token before resolving, so that hasToken and getAuthToken already report a
    // signed-in user when the screen resumes after the page closes.
    pushed.mockImplementation(async () => {
      token = true;
      return true;
    });
    renderChat();
    await type('Draft a legal notice');
    fireEvent.press(screen.getByLabelText('Send'));
    await settle(50);

    // There was a single press on Send: the message held back by the gate goes out by itself once
    // sign-in succeeds.
    expect(chatStream).toHaveBeenCalledWith('Draft a legal notice', expect.anything());
    expect(screen.getByText('Draft a legal notice')).toBeTruthy();
    expect(screen.getByText('Answer.')).toBeTruthy();
    expect(screen.getByLabelText('Message').props.value).toBe('');
    expect(screen.queryByText('Please sign in to chat')).toBeNull();
  });
});

describe('a streamed answer on the screen', () => {
  test('a flush redraws only the streaming bubble, never the list per token', async () => {
    const tokens = 200;
    // 200 tokens at 3 ms apart take 600 ms. The first wait of 300 ms stops near the middle, and
    // the further 400 ms reach 700 ms, past the end of the stream.
    chatStream.mockImplementation(
      () =>
        new ScriptedStream([
          [0, { type: 'status', status: 'Reading the BNSS…' }],
          ...spaced(tokens, 3, (i) => ({ token: `word${i} ` })),
          [0, { done: true }],
        ]) as never,
    );
    renderChat();
    await type('Explain anticipatory bail');
    // Zeroed after typing, so that renders from mounting the screen and filling the field don't
    // count against the limits below.
    mockRenders.list = mockRenders.item = mockRenders.bubble = 0;
    fireEvent.press(screen.getByLabelText('Send'));
    await settle(300);
    // Mid-stream: the text shown so far, with the status line.
    expect(screen.getByTestId('streaming-bubble')).toBeTruthy();
    expect(screen.getByText(/word0 word1 /)).toBeTruthy();
    expect(screen.getByLabelText('Stop')).toBeTruthy();
    // Copies the counts, because the shared object goes on changing; a plain reference would make
    // the later subtraction zero.
    const midway = { ...mockRenders };
    await settle(400);

    expect(screen.queryByTestId('streaming-bubble')).toBeNull();
    // The last token ends in a space, yet the pattern can be anchored at its end because the
    // library's default text matching trims the text.
    expect(screen.getByText(/word199$/)).toBeTruthy();
    expect(screen.queryByLabelText('Stop')).toBeNull();
    // 600 ms of tokens: about 15 flushes of 40 ms and a tick a second for the bubble; the list
    // and its other items are drawn when the turn starts and ends, and not in between.
    expect(midway.bubble).toBeGreaterThanOrEqual(5);
    // The lower bound shows that the text kept growing on screen in steps; the upper one fails if
    // the bubble is redrawn per token, which would take it to about 200.
    expect(mockRenders.bubble).toBeGreaterThanOrEqual(12);
    expect(mockRenders.bubble).toBeLessThanOrEqual(25);
    expect(mockRenders.list).toBeLessThanOrEqual(4);
    // Counts just the list renders after the midway copy. Two are allowed for the end of the turn,
    // while a list redrawn on flushes would go well over.
    expect(mockRenders.list - midway.list).toBeLessThanOrEqual(2);
    expect(mockRenders.item).toBeLessThanOrEqual(8);
  });

  test('Stop ends a second answer midway with the text shown so far', async () => {
    renderChat();
    await type('First');
    fireEvent.press(screen.getByLabelText('Send'));
    await settle(50);
    // Keeps the stream handed to the screen, so that the test can look at its cancelled flag after
    // Stop.
    const streams: EventStream[] = [];
    chatStream.mockImplementation(() => {
      // 100 parts at 10 ms apart need 1000 ms. Stop comes after 105 ms, with about ten parts in,
      // and the 2000 ms wait afterwards would bring in part99 if the stream were still being read.
      const stream = new ScriptedStream(spaced(100, 10, (i) => ({ token: `part${i} ` })));
      streams.push(stream as never);
      return stream as never;
    });
    await type('Second');
    fireEvent.press(screen.getByLabelText('Send'));
    await settle(105);
    fireEvent.press(screen.getByLabelText('Stop'));
    await settle(2000);

    expect(streams[0]?.cancel).toBeDefined();
    expect((streams[0] as unknown as ScriptedStream).cancelled).toBe(true);
    // Anchored at both ends: the answer starts with the first parts and stops after a whole one,
    // with no notice added to the text.
    expect(screen.getByText(/^part0 part1 .*part\d+$/)).toBeTruthy();
    expect(screen.queryByText(/part99/)).toBeNull();
    expect(screen.getByLabelText('Message').props.editable).toBe(true);
  });

  test('an answer cut off by an error says so and offers to resume', async () => {
    // The two implementations are used up in order, the first by the original send and the second
    // by the resume. A further send would fall back to the default answer.
    chatStream
      .mockImplementationOnce(
        () =>
          new ScriptedStream([
            [5, { token: 'The court held' }],
            [5, { error: 'upstream timeout', checkpoint_id: 'ck-1' }],
          ]) as never,
      )
      .mockImplementationOnce(
        () =>
          new ScriptedStream([
            [5, { token: ' that bail is the rule.' }],
            [5, { done: true }],
          ]) as never,
      );
    renderChat();
    await type('Bail');
    fireEvent.press(screen.getByLabelText('Send'));
    await settle(50);
    expect(screen.getByText('The court held')).toBeTruthy();
    expect(screen.getByText('The answer was interrupted: upstream timeout')).toBeTruthy();

    fireEvent.press(screen.getByText('Resume Interrupted Stream'));
    await settle(50);
    // The checkpoint_id from the error event comes back as checkpointId, and a fixed prompt goes
    // out in place of the user's own question.
    expect(chatStream).toHaveBeenLastCalledWith(
      'Continue and complete the previous response.',
      expect.objectContaining({ checkpointId: 'ck-1', continuation: true }),
    );
    // The resumed tokens are appended to the cut-off answer in one text, "The court held" plus "
    // that bail is the rule.", and don't open a second message. The joining space comes from the
    // second stream's token.
    expect(screen.getByText('The court held that bail is the rule.')).toBeTruthy();
    expect(screen.queryByText(/was interrupted/)).toBeNull();
    expect(screen.queryByText('Resume Interrupted Stream')).toBeNull();
  });

  test('an edited prompt is resent with the number of messages kept before it', async () => {
    renderChat();
    await type('Old question');
    fireEvent.press(screen.getByLabelText('Send'));
    await settle(50);
    fireEvent.press(screen.getByText('Edit'));
    fireEvent.changeText(screen.getByLabelText('Edit message'), 'New question');
    fireEvent.press(screen.getByText('Save & Submit'));
    await settle(50);

    // The edited prompt is the first message, so no messages are kept before it and the count is
    // 0. A falsy value still has to be sent.
    expect(chatStream).toHaveBeenLastCalledWith(
      'New question',
      expect.objectContaining({ truncateHistoryCount: 0 }),
    );
    expect(screen.queryByText('Old question')).toBeNull();
    expect(screen.getByText('New question')).toBeTruthy();
    // Both turns stream the same text, so an old answer left in place would make this two.
    expect(screen.getAllByText('Answer.')).toHaveLength(1);
  });
});

describe('the composer', () => {
  test('while an answer streams: plus and field disabled, no microphone, the stop button', async () => {
    // 20 tokens at 20 ms apart last 400 ms: the checks at 60 ms fall inside the answer and the
    // last one, after 1000 ms more, well past it. The script has no done event, so the turn ends
    // when the stream runs out.
    chatStream.mockImplementation(
      () => new ScriptedStream(spaced(20, 20, (i) => ({ token: `w${i} ` }))) as never,
    );
    renderChat();
    expect(screen.getByLabelText('Voice dictation')).toBeTruthy();
    await type('Bail');
    // Ready to send: the send button takes the microphone's place.
    expect(screen.queryByLabelText('Voice dictation')).toBeNull();
    fireEvent.press(screen.getByLabelText('Send'));
    await settle(60);
    expect(screen.getByLabelText('Message').props.editable).toBe(false);
    expect(screen.getByLabelText('More options').props.accessibilityState?.disabled).toBe(true);
    expect(screen.queryByLabelText('Voice dictation')).toBeNull();
    expect(screen.getByLabelText('Stop')).toBeTruthy();
    await settle(1000);
    expect(screen.getByLabelText('Voice dictation')).toBeTruthy();
  });

  test('picked files show as chips; a removed one is not sent; the message shows the rest', async () => {
    const bytes = (text: string) => new TextEncoder().encode(text);
    // The size is given apart from the bytes: 2048 for a text of 21 bytes. The "2 KB" expected
    // below therefore comes from the size field, 2048 / 1024 = 2, and not from the content's
    // length.
    jest
      .mocked(pickDocuments)
      .mockResolvedValue([
        new PickedDocument('order.txt', null, bytes('Appear on every date.'), 2048),
        new PickedDocument('photo.png', null, bytes('png'), 700),
      ]);
    renderChat();
    fireEvent.press(screen.getByLabelText('More options'));
    fireEvent.press(screen.getByLabelText('Attach file'));
    await settle(10);
    expect(screen.getByText('DOC')).toBeTruthy();
    expect(screen.getByText('IMG')).toBeTruthy();
    expect(screen.getByText('2 KB')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Remove photo.png'));
    await settle(10);
    expect(screen.queryByText('photo.png')).toBeNull();
    // Files alone make the composer ready to send.
    fireEvent.press(screen.getByLabelText('Send'));
    await settle(50);
    // The text file's content is written into the prompt under a heading with its name and size.
    // An image would travel in the images list, which is empty because the photo was removed.
    expect(chatStream).toHaveBeenCalledWith(
      '📄 --- Document Attachment: order.txt (2 KB) ---\nAppear on every date.',
      expect.objectContaining({ images: [] }),
    );
    // The user's message names the file but doesn't show the prompt text built from it.
    expect(screen.getByText('📎 Attached files: order.txt')).toBeTruthy();
    expect(screen.getAllByTestId('message-attachment')).toHaveLength(1);
    expect(screen.queryAllByTestId('composer-attachment')).toHaveLength(0);
  });

  test('the hint and badges follow the modes chosen in the plus menu', async () => {
    renderChat();
    // A function, so that each check reads the placeholder from the current tree and not one
    // captured before a mode change.
    const hint = () => screen.getByLabelText('Message').props.placeholder;
    expect(hint()).toBe('Ask anything');
    fireEvent.press(screen.getByLabelText('More options'));
    fireEvent.press(screen.getByLabelText('Research'));
    // The menu plays back out over its 220 ms.
    await settle(250);
    expect(hint()).toBe('Ask for deep research…');
    expect(screen.queryByTestId('plus-menu')).toBeNull();
    fireEvent.press(screen.getByLabelText('More options'));
    fireEvent.press(screen.getByLabelText('Case Discussion'));
    await settle(250);
    expect(hint()).toBe('Describe your case facts…');
    // Choosing the second mode replaces the first; the two don't add up, so no Research badge
    // remains.
    expect(screen.queryByText('Research')).toBeNull();
    fireEvent.press(screen.getByLabelText('Switch Case Disc. off'));
    await settle(10);
    expect(hint()).toBe('Ask anything');
  });
});

describe('the sidebar', () => {
  // Builds a conversation row with the service's snake_case keys. Flags that are left out stay
  // absent, not false, so the screen also has to cope with rows lacking them.
  const listed = (id: string, title: string, fields: Record<string, unknown> = {}) => ({
    conversation_id: id,
    title,
    ...fields,
  });

  async function openSidebar() {
    fireEvent.press(screen.getByLabelText('Open sidebar'));
    await settle(400);
  }

  test('lists projects and the visible conversations; a tap opens one', async () => {
    // Spying again on a method that the setup has already spied on returns the same spy, so this
    // just replaces its empty list. It has to happen before rendering, as the screen loads its
    // lists soon after it mounts.
    jest
      .spyOn(ApiService, 'getConversations')
      .mockResolvedValue([
        listed('c-1', 'Bail under BNSS', { is_pinned: true, shared: true }),
        listed('c-2', 'Old lease', { is_archived: true, shared: true }),
        listed('c-3', 'Cheque dishonour'),
      ]);
    jest
      .spyOn(ApiService, 'getProjects')
      .mockResolvedValue([{ id: 'p-1', name: 'Criminal practice' }]);
    jest.spyOn(ApiService, 'getConversationMessages').mockResolvedValue([
      { role: 'user', content: 'When is a demand notice due?' },
      { role: 'assistant', content: 'Within **30 days**.' },
    ]);
    renderChat();
    await settle(10);
    await openSidebar();
    expect(screen.getByText('Criminal practice')).toBeTruthy();
    expect(screen.getAllByTestId('conversation-tile')).toHaveLength(2);
    expect(screen.queryByText('Old lease')).toBeNull();
    expect(screen.getByText('pin')).toBeTruthy();
    // One shared conversation that is not archived.
    expect(screen.getByText('1')).toBeTruthy();
    fireEvent.press(screen.getByText('Cheque dishonour'));
    await settle(400);
    expect(ApiService.getConversationMessages).toHaveBeenCalledWith('c-3');
    expect(screen.getByText('When is a demand notice due?')).toBeTruthy();
    expect(screen.queryByTestId('sidebar')).toBeNull();
  });

  test('a long conversation opens drawn from its end; its messages keep their places', async () => {
    jest.spyOn(ApiService, 'getConversations').mockResolvedValue([listed('c-9', 'Case file')]);
    // Even indexes are questions and odd ones answers, numbered in pairs: index 392 gives Question
    // 197 (392 / 2 + 1), and index 399 gives Answer 200 (400 / 2).
    const rows = Array.from({ length: 400 }, (_, i) =>
      i % 2 === 0
        ? { role: 'user', content: `Question ${i / 2 + 1}` }
        : { role: 'assistant', content: `Answer ${(i + 1) / 2}` },
    );
    jest.spyOn(ApiService, 'getConversationMessages').mockResolvedValue(rows);
    renderChat();
    await settle(10);
    await openSidebar();
    fireEvent.press(screen.getByText('Case file'));
    await settle(400);
    expect(screen.getByText('Answer 200')).toBeTruthy();
    // Question 196 is at index 390, ten rows from the end, and must be drawn. Answer 150, at index
    // 299, is 101 rows from the end and must not be.
    expect(screen.getByText('Question 196')).toBeTruthy();
    expect(screen.queryByText('Question 1')).toBeNull();
    expect(screen.queryByText('Answer 150')).toBeNull();

    // The edit mark of a drawn question opens that question, not the one at its place in
    // the drawn window.
    let bubble = screen.getByText('Question 197');
    // Climbs from the question's text to its nearest ancestor that holds an Edit mark, which ties
    // the press to this message though other questions have marks of their own. With no such
    // ancestor the parent runs out and the test throws.
    while (!within(bubble).queryByText('Edit')) bubble = bubble.parent!;
    fireEvent.press(within(bubble).getByText('Edit'));
    await settle(10);
    expect(screen.getByLabelText('Edit message').props.value).toBe('Question 197');
  });

  test('all conversations archived: no tiles and no "No consultations yet"; none at all: the text', async () => {
    const conversations = jest
      .spyOn(ApiService, 'getConversations')
      .mockResolvedValue([listed('c-2', 'Old lease', { is_archived: true })]);
    renderChat();
    await settle(10);
    await openSidebar();
    expect(screen.getByText('Recent Consultations')).toBeTruthy();
    expect(screen.queryAllByTestId('conversation-tile')).toHaveLength(0);
    expect(screen.queryByText('No consultations yet')).toBeNull();
    // Unmounted so that the second render starts a new screen, which loads the list again and
    // receives the empty result set next.
    screen.unmount();
    conversations.mockResolvedValue([]);
    renderChat();
    await settle(10);
    await openSidebar();
    expect(screen.getByText('No consultations yet')).toBeTruthy();
  });

  test('a long press offers the options; delete asks first', async () => {
    jest
      .spyOn(ApiService, 'getConversations')
      .mockResolvedValue([listed('c-1', 'Bail under BNSS', { shared: true })]);
    const remove = jest.spyOn(ApiService, 'deleteConversation').mockResolvedValue(true);
    renderChat();
    await settle(10);
    await openSidebar();
    // The event is fired on the title text and travels up to the nearest ancestor with a
    // long-press handler, so the tile itself needn't be found.
    fireEvent(screen.getByText('Bail under BNSS'), 'longPress');
    await settle(10);
    for (const label of [
      'Pin',
      'Rename',
      'Move to Project',
      'Copy Share Link',
      'Revoke Share',
      'Archive',
      'Delete',
    ]) {
      expect(screen.getByLabelText(label)).toBeTruthy();
    }
    fireEvent.press(screen.getByLabelText('Delete'));
    await settle(10);
    // Choosing the option only opens the question; the service is called after the dialog's own
    // Delete is pressed.
    expect(remove).not.toHaveBeenCalled();
    expect(screen.getByText('Delete consultation?')).toBeTruthy();
    fireEvent.press(screen.getByText('Delete'));
    await settle(10);
    expect(remove).toHaveBeenCalledWith('c-1');
  });
});
