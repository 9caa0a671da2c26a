/*
 * Checks how ChatStore runs a chat turn and how it loads and saves the model choice, on a fake
 * clock with scripted streams in place of the network. A typical test queues a ScriptedStream on
 * the fake api, starts a turn with handleSubmit, moves the clock with advance, then awaits the
 * turn and reads the messages and live text from the store. The api, the store, the collected
 * frames and the scroll counters are module variables that makeStore replaces together, so streams
 * have to be queued after the last makeStore call of a test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { type JsonMap, UserRole } from '@/models';
import { preferences } from '@/platform/preferences';

import type { ChatDependencies } from './chatState';
import { CONNECTION_FAILED_TEXT, ChatStore, FLUSH_INTERVAL_MS } from './chatStore';
import { type FakeApi, fakeApi, fakeDevices, ScriptedStream, spaced } from './testStreams';

let api: FakeApi;
let store: ChatStore;
/**
 * Work the store asked to run on the next frame; it stays here until a test runs it by hand.
 */
let frames: (() => void)[];
/**
 * Counts the immediate jumps made by text flushes, apart from the animated scroll made by a send.
 */
let jumps: number;
let animations: number;

/**
 * Builds a store on a fresh api and zeroed counters, and leaves both in the module variables as
 * well as returning the store. Overrides are spread last, so a test can replace any default
 * dependency, including the fake devices.
 */
function makeStore(overrides: Partial<ChatDependencies> = {}) {
  api = fakeApi();
  frames = [];
  jumps = 0;
  animations = 0;
  store = new ChatStore({
    api,
    openSignIn: async () => false,
    showSnackBar: () => undefined,
    preferences,
    role: () => UserRole.lawyer,
    nextFrame: (work) => frames.push(work),
    ...fakeDevices(),
    ...overrides,
  });
  store.attachScroller({ jumpToEnd: () => (jumps += 1), animateToEnd: () => (animations += 1) });
  return store;
}

/** Advances the fake clock and lets the awaited steps between the timers run. */
const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);

beforeEach(() => {
  // The fake clock has to be in place before a turn starts, because the store's intervals and the
  // Date.now readings in the tests must all run on it.
  jest.useFakeTimers();
  makeStore();
});

afterEach(() => {
  // Releasing while the fake clock is still installed lets the store clear its intervals on the
  // same clock that created them.
  store.release();
  jest.useRealTimers();
});

describe('the 40 ms flush', () => {
  test('shows the whole accumulated text at most once per 40 ms, never per token', async () => {
    const word = (i: number) => `w${i} `;
    api.queue.push(
      new ScriptedStream([...spaced(20, 7, (i) => ({ token: word(i) })), [5, { done: true }]]),
    );
    // Records each change of the live text with its time since the start. Setting '' at Send adds
    // no entry, because the value is already ''.
    const shown: [number, string][] = [];
    const start = Date.now();
    store.streamText.subscribe(() => shown.push([Date.now() - start, store.streamText.value]));
    // The turn is kept as a promise and awaited only after the clock has moved. Awaiting it here
    // would hang, since the stream's delays pass only when advance runs.
    const turn = store.handleSubmit('Question');
    await advance(1000);
    await turn;

    const upTo = (n: number) => Array.from({ length: n }, (_, i) => word(i)).join('');
    // Tokens arrive at 7, 14, … 140 ms; the first shows at once, then the flush runs from
    // it every 40 ms.
    expect(shown).toEqual([
      [7, upTo(1)],
      [47, upTo(6)],
      [87, upTo(12)],
      [127, upTo(18)],
      [145, ''],
    ]);
    // What was not flushed yet is in the finished answer all the same.
    expect(store.chatMessages[1]?.content).toBe(upTo(20));
    // Zero timers shows that the end of the turn cleared both the flush interval and the
    // one-second turn timer.
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a flush while following jumps to the end; one while not following does not', async () => {
    api.queue.push(
      new ScriptedStream([...spaced(20, 20, (i) => ({ token: `t${i}` })), [0, { done: true }]]),
    );
    const turn = store.handleSubmit('Q');
    // The first token at 20 ms shows at once, then flushes at 60 and 100 ms.
    await advance(FLUSH_INTERVAL_MS * 2 + 20);
    expect(jumps).toBe(3);
    // The user scrolls 200 px up from the end: the jumps stop…
    store.trackStick(800, 1000);
    // The flushes at 140 and 180 ms still update the text, but stickToBottom is false because 800
    // is below 1000 - 140 = 860.
    await advance(FLUSH_INTERVAL_MS * 2);
    expect(jumps).toBe(3);
    // …and scrolling back to within 140 px resumes them.
    store.trackStick(861, 1000);
    await advance(FLUSH_INTERVAL_MS);
    expect(jumps).toBe(4);
    await advance(500);
    await turn;
  });
  // The first flush is a microtask, so it runs only after the synchronous loop over the batch: 'a'
  // and 'b' show together at 5 ms. 'c' arrives at 15 ms and waits for the interval at 45 ms. The
  // tick at 85 ms finds nothing new and adds no entry.
  test('the first text shows with the rest of its network chunk, before the first interval', async () => {
    api.queue.push(
      new ScriptedStream([
        [5, [{ status: 'Reading' }, { token: 'a' }, { token: 'b' }]],
        [10, { token: 'c' }],
        [100, { done: true }],
      ]),
    );
    const shown: [number, string][] = [];
    const start = Date.now();
    store.streamText.subscribe(() => shown.push([Date.now() - start, store.streamText.value]));
    const turn = store.handleSubmit('Q');
    await advance(200);
    await turn;
    expect(shown).toEqual([
      [5, 'ab'],
      [45, 'abc'],
      [115, ''],
    ]);
  });
});

describe('the events of one network chunk', () => {
  // Each row delivers its events as one batch, so the running check and the returns inside the
  // batch loop are what drop 'late'. An error keeps the text received so far, while a refusal
  // replaces it with its own message.
  test.each<[string, JsonMap[], string]>([
    [
      'done ends the turn; what follows it in the chunk is not read',
      [{ token: 'x' }, { done: true, conversation_id: 'c9' }, { token: 'late' }],
      'x',
    ],
    [
      'an error ends the turn; later tokens change nothing',
      [{ token: 'x' }, { error: 'boom' }, { token: 'late' }],
      'x',
    ],
    [
      'a refusal ends the turn',
      [{ token: 'x' }, { type: 'safety_violation', error: 'No.' }, { token: 'late' }],
      'No.',
    ],
  ])('%s', async (_what, events, content) => {
    api.queue.push(new ScriptedStream([[5, events]]));
    const turn = store.handleSubmit('Q');
    await advance(100);
    await turn;
    expect(store.chatMessages[1]?.content).toBe(content);
    expect(store.isSending).toBe(false);
    // The flush queued by 'x' is still waiting as a microtask when the turn ends. It must see that
    // sending is over and stop, or it would put 'x' back into the cleared live text.
    expect(store.streamText.value).toBe('');
  });

  test('Stop from a listener mid-chunk drops the rest of the chunk', async () => {
    api.queue.push(
      new ScriptedStream([
        [5, { token: 'a' }],
        [60, [{ status: 'stop here' }, { token: 'b' }, { done: true }]],
      ]),
    );
    // The listener runs inside streamTick.raise, while the store is still in the middle of the
    // batch. The turn is therefore gone before 'b' is looked at, and the answer keeps 'a', the
    // text last flushed.
    const stopOnStatus = store.streamTick.subscribe(() => {
      if (store.statusText === 'stop here') store.stop();
    });
    const turn = store.handleSubmit('Q');
    await advance(100);
    await turn;
    stopOnStatus();
    expect(store.chatMessages[1]?.content).toBe('a');
    expect(api.streams[0]?.cancelled).toBe(true);
  });
});

describe('following the end of the list', () => {
  // The limit is inclusive: with an extent of 1000, offset 860 still follows and 859 does not. An
  // empty list follows too, since 0 is at least 0 - 140.
  test.each([
    [1000, 1000, true],
    [860, 1000, true],
    [859, 1000, false],
    [0, 0, true],
  ])('offset %d of %d: following %s', (offset, extent, follows) => {
    // Starting from the opposite value means the row passes only if trackStick really sets the
    // flag.
    store.stickToBottom = !follows;
    store.trackStick(offset, extent);
    expect(store.stickToBottom).toBe(follows);
  });

  test('unknown extents change nothing; each send follows again and scrolls after a frame', async () => {
    store.trackStick(0, 1000);
    // A null extent returns before the comparison, so the false set by the call above stays even
    // though 5000 is a large offset.
    store.trackStick(5000, null);
    expect(store.stickToBottom).toBe(false);
    const turn = store.handleSubmit('Q');
    await advance(0);
    expect(store.stickToBottom).toBe(true);
    expect(animations).toBe(0);
    // The send only queued its scroll. Running the collected frames by hand shows that the
    // animation waits for the frame.
    frames.forEach((frame) => frame());
    expect(animations).toBe(1);
    await advance(100);
    await turn;
  });
});

describe('the turn timer', () => {
  // The first stream ends at 2500 ms and its continuation fails at 3700 ms. Both belong to one
  // turn, so the timer started at Send ticks at 1, 2 and 3 seconds; a restart at the continuation
  // would leave it at 0 when the clock reads 3000 ms.
  test('counts the whole turn through a continuation; a resume starts again from 0', async () => {
    api.queue.push(
      new ScriptedStream([
        [2500, { token: 'a', type: 'status' }],
        [0, { type: 'auto_continue', checkpoint_id: 'ck' }],
        [0, { done: true }],
      ]),
      new ScriptedStream([
        [1200, { token: 'b' }],
        [0, { error: 'cut', checkpoint_id: 'ck2' }],
      ]),
      new ScriptedStream([
        [1500, { token: 'c' }],
        [0, { done: true }],
      ]),
    );
    const ticks: number[] = [];
    store.streamTick.subscribe(() => ticks.push(store.thinkSeconds));
    const turn = store.handleSubmit('Research');
    await advance(3000);
    expect(store.thinkSeconds).toBe(3);
    await advance(1000);
    await turn;
    // The error at 3700 ms stopped the timer, so the second that ends at 4000 ms is not counted.
    expect(store.thinkSeconds).toBe(3);
    expect(ticks).toEqual(expect.arrayContaining([1, 2, 3]));

    const resume = store.resumeCheckpoint(1, 'ck2');
    // This holds without moving the clock, because resumeCheckpoint resets the count before its
    // first await.
    expect(store.thinkSeconds).toBe(0);
    await advance(1000);
    expect(store.thinkSeconds).toBe(1);
    await advance(1000);
    await resume;
    // The continuation starts from 'a' and the resume from 'ab', so each stream adds to the
    // earlier text instead of replacing it.
    expect(store.chatMessages[1]?.content).toBe('abc');
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('Stop', () => {
  test('events of the stopped stream change nothing and request no continuation', async () => {
    const steps = spaced(50, 10, (i) => ({ token: `t${i} `, status: `s${i}` }));
    api.queue.push(
      new ScriptedStream(
        [
          [0, { type: 'search_start', tool: 'web', query: 'q' }],
          ...steps,
          [0, { type: 'auto_continue', checkpoint_id: 'ck' }],
          [0, { done: true, conversation_id: 'late-conv' }],
        ],
        false,
      ),
    );
    const turn = store.handleSubmit('Q');
    await advance(95);
    // Stop keeps the text last flushed, not all that was received, so the expected answer is read
    // from the live text just before stopping.
    const shown = store.streamText.value;
    expect(shown).not.toBe('');
    store.stop();
    const stopped = store.chatMessages[1];
    expect(stopped?.content).toBe(shown);
    // Stop builds its message from the text alone, so the search begun at 0 ms is not carried into
    // the answer.
    expect(stopped?.searchSteps).toBeNull();
    expect(api.streams[0]?.cancelled).toBe(true);
    const ticks = jest.fn();
    // Subscribed only after Stop, so a single call would mean that a late event or the turn timer
    // still reached the store.
    store.streamTick.subscribe(ticks);

    await advance(1000);
    await turn;
    // Compares identity, not content: even an equal message put in its place would fail.
    expect(store.chatMessages[1]).toBe(stopped);
    expect(store.statusText).toBe('');
    expect(store.conversationId).toBeNull();
    // A second call would mean the late auto_continue and done had started a continuation.
    expect(api.calls).toHaveLength(1);
    expect(ticks).not.toHaveBeenCalled();
  });

  test('a new chat ends the running turn the same way', async () => {
    api.queue.push(
      new ScriptedStream(
        spaced(10, 50, (i) => ({ token: `t${i}` })),
        false,
      ),
    );
    const turn = store.handleSubmit('Q');
    await advance(120);
    store.startNewChat();
    expect(store.isSending).toBe(false);
    expect(store.chatMessages).toEqual([]);
    // Tokens are scripted up to 500 ms, so this runs past all of them and shows that none brings a
    // message back into the emptied chat.
    await advance(1000);
    await turn;
    expect(store.chatMessages).toEqual([]);
  });
});

describe('one turn at a time', () => {
  test('a send, resume or edit made while a send is being prepared is ignored', async () => {
    // Assigned only when the store calls openSignIn, hence the assertion; the test then decides
    // when the sign-in page closes.
    let close!: (result: boolean) => void;
    makeStore({ openSignIn: () => new Promise((resolve) => (close = resolve)) });
    // Set after makeStore, which creates a new api. Without a token the first send stops at the
    // sign-in step and stays in preparation.
    api.token = false;
    const first = store.handleSubmit('First');
    // Moves no time, but lets the awaited steps run as far as openSignIn, so that close is
    // assigned before it is used.
    await advance(0);
    expect(store.isBusy).toBe(true);
    await store.handleSubmit('Second');
    await store.submitEditedMessage(0, 'Edited');
    // The gate needs both a true result and a token held by then, so the token is set before the
    // page closes.
    api.token = true;
    close(true);
    await advance(100);
    await first;
    expect(api.calls.map((c) => c.message)).toEqual(['First']);
    expect(store.chatMessages.map((m) => m.content)[0]).toBe('First');
  });
});

describe('failures and a released screen', () => {
  test('a failure thrown before any text: the connection message, resumable by conversation', async () => {
    // A thrown failure carries no checkpoint of its own, so the open conversation's id becomes the
    // answer's checkpointId.
    store.conversationId = 'conv-1';
    api.queue.push(new ScriptedStream([[10, new Error('socket hang up')]]));
    const turn = store.handleSubmit('Q');
    await advance(50);
    await turn;
    const answer = store.chatMessages[1];
    expect(answer?.content).toBe(CONNECTION_FAILED_TEXT);
    expect(answer?.checkpointId).toBe('conv-1');
    // No interruption is recorded when no text arrived, because the content is already the
    // connection message.
    expect(answer && store.interruptionOf(answer)).toBeNull();
  });

  test('a failure after some text keeps it and marks it interrupted', async () => {
    api.queue.push(
      new ScriptedStream([
        [0, { token: 'Half' }],
        [10, new Error('reset')],
      ]),
    );
    const turn = store.handleSubmit('Q');
    await advance(50);
    await turn;
    const answer = store.chatMessages[1];
    expect(answer?.content).toBe('Half');
    // Interruptions are looked up by the message object, so the answer has to be read from the
    // store after the turn has ended.
    expect(answer && store.interruptionOf(answer)).toBe(CONNECTION_FAILED_TEXT);
    expect(store.isSending).toBe(false);
  });

  test('after release a running turn writes nothing and its timers are gone', async () => {
    api.queue.push(
      new ScriptedStream(
        spaced(10, 30, (i) => ({ token: `t${i}` })),
        false,
      ),
    );
    const turn = store.handleSubmit('Q');
    await advance(70);
    // Unlike Stop, release does not turn the placeholder into a finished message, so the list is
    // expected to stay exactly as it was, placeholder included.
    const before = [...store.chatMessages];
    const version = store.getVersion();
    store.release();
    expect(api.streams[0]?.cancelled).toBe(true);
    await advance(1000);
    await turn;
    expect(store.chatMessages).toEqual(before);
    expect(store.getVersion()).toBe(version);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('the stored model choice', () => {
  // The storage outlives the stores, so it is emptied to keep one test's choice out of the next.
  beforeEach(() => AsyncStorage.clear());

  // Each setting falls back on its own: an empty or absent model gives the default, while an
  // unlisted name such as 'custom/model-x' is kept. Effort is matched by exact spelling, so 'low'
  // and 'Max' both load as 'Medium'. Thinking is off for 'false', and on for 'yes' or when nothing
  // is stored.
  test.each([
    [
      { selectedModel: 'gemini-3.5-flash-lite', reasoningEffort: 'High', thinkingMode: 'false' },
      ['gemini-3.5-flash-lite', 'High', false],
    ],
    [{ selectedModel: '', reasoningEffort: 'Max' }, ['z-ai/glm-5.3-flash', 'Medium', true]],
    [{ reasoningEffort: 'low', thinkingMode: 'yes' }, ['z-ai/glm-5.3-flash', 'Medium', true]],
    [{ selectedModel: 'custom/model-x' }, ['custom/model-x', 'Medium', true]],
  ])('stored %j loads as %j', async (stored, [model, effort, thinking]) => {
    // Written straight to the storage as plain strings, so values that saveModelPrefs would not
    // produce can be tried as well.
    await AsyncStorage.multiSet(Object.entries(stored));
    await store.loadModelPrefs();
    expect([store.selectedModel, store.reasoningEffort, store.thinkingMode]).toEqual([
      model,
      effort,
      thinking,
    ]);
  });

  test('a failing store leaves the defaults; a saved choice loads in the next screen', async () => {
    const writes: string[] = [];
    makeStore({
      preferences: {
        ...preferences,
        // Only this read is made to fail; the writes below are recorded and then passed on to the
        // real preferences, so the choice is really stored.
        getString: () => Promise.reject(new Error('locked')),
        setString: (key, value) => {
          writes.push(`${key}=${value}`);
          return preferences.setString(key, value);
        },
        setBool: (key, value) => {
          writes.push(`${key}=${value}`);
          return preferences.setBool(key, value);
        },
      },
    });
    // Awaited without a catch, so the test also fails if the read error escapes from
    // loadModelPrefs.
    await store.loadModelPrefs();
    expect(store.selectedModel).toBe('z-ai/glm-5.3-flash');

    store.selectedModel = 'mistralai/mistral-large-4-1t-a52b';
    store.reasoningEffort = 'Low';
    store.thinkingMode = false;
    await store.saveModelPrefs();
    expect(writes).toEqual([
      'selectedModel=mistralai/mistral-large-4-1t-a52b',
      'reasoningEffort=Low',
      'thinkingMode=false',
    ]);

    // This store gets the working preferences again and shares nothing with the first but the
    // storage, so what it loads must have been saved there. Its api is new too, which makes
    // calls[0] below its own first request.
    const next = makeStore();
    await next.loadModelPrefs();
    expect([next.selectedModel, next.reasoningEffort, next.thinkingMode]).toEqual([
      'mistralai/mistral-large-4-1t-a52b',
      'Low',
      false,
    ]);
    // The next turn sends what was chosen.
    const turn = next.handleSubmit('Q');
    await advance(10);
    await turn;
    // Matches only these three fields, as the options hold others too. The chosen reasoningEffort
    // is sent under the name reasoningMode.
    expect(api.calls[0]?.options).toMatchObject({
      model: 'mistralai/mistral-large-4-1t-a52b',
      reasoningMode: 'Low',
      thinkingMode: false,
    });
  });
});
