/*
 * Exercises a ChatStore's copy feedback, read-aloud and list keys on a fake clock. Each test
 * starts with new device fakes, a new API fake and an empty snack list in shared variables, and
 * makeStore builds the store from them. A test that needs another dependency calls makeStore
 * again. Afterwards the store is released while the fake clock is still installed.
 */
import { type AppMessage, UserRole } from '@/models';
import { preferences } from '@/platform/preferences';

import { COPIED_FEEDBACK_MS } from './bubbleState';
import { ChatStore } from './chatStore';
import { fakeApi, fakeDevices, ScriptedStream } from './testStreams';

let devices: ReturnType<typeof fakeDevices>;
let snacks: string[];
let store: ChatStore;

let api: ReturnType<typeof fakeApi>;

/**
 * Reads `devices` and `api` when called, so both must be assigned first. The overrides are spread
 * last and win over the fakes.
 */
function makeStore(overrides: Partial<ReturnType<typeof fakeDevices>> = {}) {
  store = new ChatStore({
    api,
    openSignIn: async () => false,
    showSnackBar: (text) => snacks.push(text),
    preferences,
    role: () => UserRole.lawyer,
    nextFrame: () => undefined,
    ...devices,
    ...overrides,
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  devices = fakeDevices();
  api = fakeApi();
  snacks = [];
  makeStore();
});

afterEach(() => {
  store.release();
  jest.useRealTimers();
});

describe('copy with feedback', () => {
  test('only the last copied message shows "Copied", for 2 seconds after its copy', async () => {
    await store.copyWithFeedback('user-0', 'first');
    // The first copy's timer has 500 ms left here; if it survived, it would clear the second mark
    // within the 1999 ms advanced below.
    await jest.advanceTimersByTimeAsync(1500);
    await store.copyWithFeedback('assistant-1', 'second');
    expect(store.copiedKey).toBe('assistant-1');
    // The first copy's timer was cancelled: it does not clear the second's feedback.
    await jest.advanceTimersByTimeAsync(COPIED_FEEDBACK_MS - 1);
    expect(store.copiedKey).toBe('assistant-1');
    await jest.advanceTimersByTimeAsync(1);
    expect(store.copiedKey).toBeNull();
    expect(devices.copied).toEqual(['first', 'second']);
  });

  test('a copy that fails shows no feedback', async () => {
    // The rejection is caught inside copyWithFeedback, which returns before it sets copiedKey, so
    // the await below does not throw.
    makeStore({
      copyText: async () => {
        throw new Error('no clipboard');
      },
    });
    await store.copyWithFeedback('user-0', 'x');
    expect(store.copiedKey).toBeNull();
  });
});

describe('read aloud', () => {
  test('the engine is set up once in Indian English; a second answer stops the first', async () => {
    await store.toggleReadAloud(1, '## Bail\nSee [the Act](https://x.org) and `s. 482`.');
    expect(store.speakingIndex).toBe(1);
    await store.toggleReadAloud(3, 'Second answer');
    expect(store.speakingIndex).toBe(3);
    // The engine is kept after its set-up, so the three settings appear once. Each toggle stops
    // before it speaks, even when nothing is being read.
    expect(devices.speech.calls).toEqual([
      'language en-IN',
      'rate 0.5',
      'pitch 1',
      'stop',
      'speak Bail See the Act and s. 482.',
      'stop',
      'speak Second answer',
    ]);
    // "Stop Reading" on the answer being read.
    await store.toggleReadAloud(3, 'Second answer');
    expect(store.speakingIndex).toBeNull();
    expect(devices.speech.calls.at(-1)).toBe('stop');
  });

  test('the engine finishing clears the mark; nothing to say speaks nothing', async () => {
    await store.toggleReadAloud(1, 'Answer');
    devices.speech.handlers?.onDone();
    expect(store.speakingIndex).toBeNull();
    // A lone code block cleans to an empty string, so the toggle returns before it marks index 2.
    await store.toggleReadAloud(2, '```\ncode only\n```');
    expect(store.speakingIndex).toBeNull();
    expect(devices.speech.calls.filter((c) => c.startsWith('speak'))).toEqual(['speak Answer']);
  });

  test('a failing engine leaves no answer marked and says why', async () => {
    devices.speech.failWith = new Error('no voice data');
    await store.toggleReadAloud(1, 'Answer');
    expect(store.speakingIndex).toBeNull();
    expect(snacks).toEqual(['Read aloud unavailable: Error: no voice data']);
  });
});

test('a finished answer keeps the list item of the placeholder it replaces', async () => {
  api.queue.push(
    new ScriptedStream([
      [50, { token: 'Answer' }],
      [0, { done: true }],
    ]),
  );
  // Not awaited yet: the turn can finish only once the fake clock is advanced.
  const turn = store.handleSubmit('Question');
  await jest.advanceTimersByTimeAsync(10);
  const [user, placeholder] = store.chatMessages as [AppMessage, AppMessage];
  expect(placeholder.isStreaming).toBe(true);
  // Keys are assigned on first request and held by object identity, so the new answer object
  // matches only if it took over the placeholder's key.
  const keys = [store.listKeyOf(user), store.listKeyOf(placeholder)];
  await jest.advanceTimersByTimeAsync(100);
  await turn;
  const answer = store.chatMessages[1] as AppMessage;
  expect(answer.isStreaming).toBe(false);
  expect(answer).not.toBe(placeholder);
  expect([store.listKeyOf(store.chatMessages[0] as AppMessage), store.listKeyOf(answer)]).toEqual(
    keys,
  );
  expect(keys[0]).not.toBe(keys[1]);
});
