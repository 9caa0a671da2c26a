/*
 * Runs the explainer's state without rendering it, through the real `ApiService`, against a
 * scripted backend. A test scripts a reply for the chat path, starts a run, and checks the
 * explanation and loading flag it leaves, or the request body the backend received. The reply must
 * be scripted before the run starts. The stall tests replace the clock, so that a minute's silence
 * takes no real minute.
 */
import type { JsonMap } from '@/models';
import { ApiService } from '@/services/api/ApiService';
import { makeJwt, userToken, withBackendStack } from '@test/testStack';

import { explainerDependencies } from './SectionExplainerScreen';
import { _SectionExplainerScreenState, STALL_MS } from './SectionExplainerState';

// The explainer against the AI backend stand-in: what each kind of answer leaves on the tab.

jest.setTimeout(30_000);

const handle = withBackendStack();
const path = '/chat/stream';
/**
 * Builds one server-sent event: a data line closed by a blank line. Strings go out as they are, so
 * '[DONE]' is sent bare, while an object such as { token: 'A' } is sent as JSON.
 */
const event = (e: JsonMap | string) => `data: ${typeof e === 'string' ? e : JSON.stringify(e)}\n\n`;
/**
 * Each event is a chunk of its own, so chunk settings such as `dropAfterChunks: 1` count events.
 */
const sse = (...events: (JsonMap | string)[]) => ({
  status: 200,
  headers: { 'Content-Type': 'text/event-stream' },
  chunks: events.map(event),
});

// Set before each test because one test below swaps in a token the backend refuses.
beforeEach(async () => {
  await ApiService.setAuthToken(userToken());
});
// Runs even when a stall test fails, so a frozen clock cannot hang the tests after it.
afterEach(() => jest.useRealTimers());

function tab(section = 'Sec 482 BNSS') {
  const state = new _SectionExplainerScreenState(explainerDependencies());
  const shown: string[] = [];
  // Records the explanation at each notification, whatever changed, so the same text can appear
  // several times in a row.
  state.subscribe(() => shown.push(state._explanation));
  state.setSection(section);
  return { state, shown };
}

const sentBodies = () =>
  handle.stack.control.received({ path }).map((r) => JSON.parse(r.body) as JsonMap);

describe('the events of one run', () => {
  // Each row gives a reply and the explanation it must leave. In the row with a token and an error
  // on one event, the run first shows 'Part' and then, in the same pass, replaces it with 'Error:
  // cut off'. With { done: 'true' } the run reads on, so 'A' and 'B' join to 'AB'.
  test.each([
    [
      'tokens, then a boolean done',
      sse({ token: 'Section ' }, { token: '482' }, { done: true }),
      'Section 482',
    ],
    ['nothing read after a boolean done', sse({ token: 'A' }, { done: true }, { token: 'B' }), 'A'],
    [
      '"done" as text reads on to the end',
      sse({ token: 'A' }, { done: 'true' }, { token: 'B' }),
      'AB',
    ],
    ['"[DONE]" ends the run', sse({ token: 'A' }, '[DONE]', { token: 'B' }), 'A'],
    [
      'an error after tokens replaces them',
      sse({ token: 'Part' }, { error: 'model down' }, { token: 'x' }),
      'Error: model down',
    ],
    [
      'a token with an error on one event',
      sse({ token: 'Part', error: 'cut off' }),
      'Error: cut off',
    ],
    [
      'status, thinking and steps are ignored',
      sse({ status: 'Reading' }, { thinking: 'hm' }, { type: 'search_start' }, { token: 'T' }),
      'T',
    ],
    ['a close without tokens', sse({ status: 'Reading' }), ''],
    ['a failure status', { status: 500, body: 'boom' }, 'Error: API Error: 500 - boom'],
  ])('%s', async (_name, reply, explanation) => {
    handle.stack.control.script({ path }, reply);
    const { state } = tab();
    await state._explainSection();
    // The flag is checked in every row because each way out of the run has to free the button
    // again.
    expect([state._explanation, state._isLoading]).toEqual([explanation, false]);
  });

  test('tokens show as they come, each one the whole text so far', async () => {
    handle.stack.control.script(
      { path },
      sse({ token: '## 482' }, { token: ' BNSS' }, { done: true }),
    );
    const { state, shown } = tab();
    await state._explainSection();
    // Drops neighbouring repeats, which come from changes to the section or the loading flag. The
    // first entry is compared with undefined and so is kept.
    expect(shown.filter((text, i) => text !== shown[i - 1])).toEqual(['', '## 482', '## 482 BNSS']);
  });

  test('a token refused by the backend reads "Error: unauthorized"', async () => {
    // Signed with a key the stand-in does not hold: a real 401, not a scripted one.
    await ApiService.setAuthToken(makeJwt({ sub: 'x', exp: Math.floor(Date.now() / 1000) + 600 }));
    const { state } = tab();
    await state._explainSection();
    expect([state._explanation, state._isLoading]).toEqual(['Error: unauthorized', false]);
  });

  test('a connection dropped mid-answer ends with its error in place of the text', async () => {
    handle.stack.control.script(
      { path },
      { ...sse({ token: 'Half' }, { token: 'way' }), dropAfterChunks: 1, chunkDelayMs: 20 },
    );
    const { state } = tab();
    await state._explainSection();
    // Checks just the prefix and that some message follows, not the wording of the connection
    // error.
    expect(state._explanation).toMatch(/^Error: ./);
    expect(state._explanation).not.toContain('Half');
    expect(state._isLoading).toBe(false);
  });
});

describe('the request', () => {
  test('quotes in the section are sent unchanged, as a student with thinking off', async () => {
    handle.stack.control.script({ path }, sse({ done: true }));
    const { state } = tab('  Sec "482" BNSS  ');
    await state._explainSection();
    const [body] = sentBodies();
    // Compares the whole body, so an added or missing field fails. The spaces around the section
    // are trimmed, while its inner quotes stay and sit inside the quotes of the message.
    expect(body).toEqual({
      message:
        'Explain the Indian statutory section "Sec "482" BNSS" in detail, including its corresponding BNS/BNSS/BSA provision (if IPC/CrPC/Evidence), essential ingredients, punishment, and 1 landmark illustration.',
      stream: true,
      research_mode: false,
      case_discussion_mode: false,
      reasoning_mode: 'low',
      reasoning_effort: 'low',
      thinking_mode: false,
      persona: 'student',
      temperature: 0.4,
    });
  });

  test('a blank section sends nothing; a second press while a run is busy sends nothing', async () => {
    handle.stack.control.script(
      { path },
      { ...sse({ token: 'slow' }, { done: true }), delayMs: 200 },
    );
    const { state } = tab('   ');
    await state._explainSection();
    expect(sentBodies()).toEqual([]);
    state.setSection('Sec 63 BSA');
    const first = state._explainSection();
    // True without waiting, since the flag is set before the run's first await.
    expect(state._isLoading).toBe(true);
    await state._explainSection();
    await first;
    expect(sentBodies()).toHaveLength(1);
    expect(state._explanation).toBe('slow');
  });

  test('a new run clears the last explanation at its start', async () => {
    // Two replies for two runs, used in order; the delay on the second leaves time to see the
    // cleared text.
    handle.stack.control.script({ path }, sse({ token: 'First' }, { done: true }), {
      ...sse({ token: 'Second' }, { done: true }),
      delayMs: 100,
    });
    const { state } = tab();
    await state._explainSection();
    const second = state._explainSection();
    expect(state._explanation).toBe('');
    await second;
    expect(state._explanation).toBe('Second');
  });

  test('a screen gone mid-run is left as it was and its request is closed', async () => {
    handle.stack.control.script(
      { path },
      { ...sse({ token: 'late' }, { done: true }), chunkDelayMs: 100 },
    );
    const { state } = tab();
    const run = state._explainSection();
    const request = await handle.stack.control.waitForRequest({ path });
    // The events are 100 ms apart, so after 50 ms the token has been shown and the closing event
    // is still to come.
    await new Promise((resolve) => setTimeout(resolve, 50));
    state.release();
    // Releasing does not interrupt the wait for an event: the run ends when the next one arrives
    // and it finds the screen gone.
    await run;
    await request.closed;
    // The flag stays true because the run's last `setState` changes nothing once the state is
    // released.
    expect([state._explanation, state._isLoading]).toEqual(['late', true]);
  });
});

describe('a stalled stream', () => {
  // These three stay real so that network traffic and the polling below go on while `setTimeout`
  // stands still.
  const fakeTime = () =>
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  // Polls with `setImmediate`, as a `setTimeout` would never fire on the fake clock. After 500
  // turns it gives up, and the check then fails showing the text that was there.
  const untilShown = async (state: _SectionExplainerScreenState, text: string) => {
    for (let i = 0; i < 500 && state._explanation !== text; i += 1) {
      await new Promise((resolve) => setImmediate(resolve));
    }
    expect(state._explanation).toBe(text);
  };

  test('no event for 60 seconds ends the run with an error in place of the text', async () => {
    handle.stack.control.script({ path }, { ...sse({ token: 'Part' }), hold: true });
    fakeTime();
    const { state } = tab();
    const run = state._explainSection();
    const request = await handle.stack.control.waitForRequest({ path });
    // The run shows the token and starts its next stall timer without an await between them, so
    // once 'Part' is seen the full 60 seconds lie ahead.
    await untilShown(state, 'Part');
    // At 59,999 ms the run must still be waiting; the single millisecond below brings it to the
    // limit of 60,000.
    await jest.advanceTimersByTimeAsync(STALL_MS - 1);
    expect(state._isLoading).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    await run;
    expect([state._explanation, state._isLoading]).toEqual([
      'Error: No reply from the assistant for 60 seconds.',
      false,
    ]);
    await request.closed;
  });

  test('a slow answer whose events come within the limit is not cut', async () => {
    // In memory: the stand-in's own pauses between chunks run on real time.
    fakeTime();
    // 59,000 ms before each of three events makes 177,000 in all, far past the limit. The run
    // survives because every event gets a fresh timer.
    const gap = STALL_MS - 1000;
    let cancelled = false;
    const state = new _SectionExplainerScreenState({
      chatStream: () => ({
        cancel: () => void (cancelled = true),
        async *[Symbol.asyncIterator]() {
          for (const e of [{ token: 'A' }, { token: 'B' }, { done: true }]) {
            await new Promise((resolve) => setTimeout(resolve, gap));
            yield e;
          }
        },
      }),
    });
    state.setSection('Sec 63 BSA');
    const run = state._explainSection();
    await jest.advanceTimersByTimeAsync(gap * 3);
    await run;
    expect([state._explanation, state._isLoading, cancelled]).toEqual(['AB', false, true]);
  });
});
