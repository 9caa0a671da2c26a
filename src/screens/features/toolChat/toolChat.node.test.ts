/*
 * Drives FeatureScreenState through whole chat turns, with ApiService.chatStream talking to a
 * scripted backend. Each test scripts the reply for the path first, then submits a request and
 * checks the messages, the statuses or the request bodies the backend received. The page helper
 * records the status at every notification, so the order of statuses can be checked as well as the
 * final state.
 */
import type { JsonMap } from '@/models';
import { ApiService } from '@/services/api/ApiService';
import { userToken, withBackendStack } from '@test/testStack';

import { CONNECTION_ERROR, FeatureScreenState } from './FeatureScreenState';

jest.setTimeout(30_000);

const handle = withBackendStack();
const path = '/chat/stream';
/**
 * Builds one complete event-stream reply: a map is sent as JSON, a string as it stands. { token:
 * 'A' } becomes `data: {"token":"A"}` followed by a blank line, which ends the event.
 */
const sse = (...events: (JsonMap | string)[]) => ({
  status: 200,
  headers: { 'Content-Type': 'text/event-stream' },
  body: events.map((e) => `data: ${typeof e === 'string' ? e : JSON.stringify(e)}\n\n`).join(''),
});

beforeAll(async () => {
  await ApiService.setAuthToken(userToken());
});

function page(title = 'Section Explainer') {
  const statuses: string[] = [];
  const state = new FeatureScreenState(title, {
    chatStream: (message) => ApiService.chatStream(message),
    nextFrame: (work) => work(),
  });
  // Pushes on each notification, whether or not the status changed, so the list can hold the same
  // status several times in a row.
  state.subscribe(() => statuses.push(state.status));
  return { state, statuses };
}

const last = (state: FeatureScreenState) => state.messages.at(-1)!;

test.each([
  [
    'token and done',
    [{ token: 'Section ' }, { token: '482' }, { done: true }],
    'Section 482',
    false,
  ],
  ['"done" as text', [{ token: 'A' }, { done: 'true' }], 'A', false],
  ['an end without done', [{ token: 'Partial' }], 'Partial', false],
  ['an error after tokens', [{ token: 'x' }, { error: 'model down' }], 'Error: model down', false],
  [
    'an error that is a map',
    [{ error: { code: 'quota', detail: 'Daily limit' } }],
    'Error: {"code":"quota","detail":"Daily limit"}',
    false,
  ],
  ['a token that is not text', [{ token: 7 }], CONNECTION_ERROR, false],
])('%s', async (_name, events, content, streaming) => {
  handle.stack.control.script({ path }, sse(...events));
  const { state } = page();
  // The spaces around the text test the trimming: the user message is expected back without them.
  await state._handleSubmit('  Explain section 482  ');
  expect(last(state)).toMatchObject({
    role: 'assistant',
    content,
    isStreaming: streaming,
    isError: false,
  });
  expect([state.busy, state.status]).toEqual([false, '']);
  expect(state.messages[0]).toMatchObject({ role: 'user', content: 'Explain section 482' });
});

test('a status before the first token is cleared by it; one after it stays until the end', async () => {
  handle.stack.control.script(
    { path },
    sse(
      { status: 'Reading the section' },
      { token: 'A' },
      { status: 'Checking cases' },
      { token: 'B' },
      { done: true },
    ),
  );
  const { state, statuses } = page();
  await state._handleSubmit('Explain');
  expect(statuses).toEqual(
    expect.arrayContaining(['Connecting...', 'Reading the section', '', 'Checking cases']),
  );
  // From the last 'Checking cases' up to, but without, the final entry nothing else may appear.
  // Had token B cleared the status, '' would stand there before the closing entry and the check
  // would fail.
  const afterSecond = statuses.lastIndexOf('Checking cases');
  expect(statuses.slice(afterSecond, -1).every((s) => s === 'Checking cases')).toBe(true);
  expect(last(state).content).toBe('AB');
});

test('the message names the tool; a second turn sends only its own request', async () => {
  handle.stack.control.script(
    { path },
    sse({ token: 'one' }, { done: true }),
    sse({ token: 'two' }, { done: true }),
  );
  const { state } = page('The "Quoted" Tool');
  await state._handleSubmit('First question');
  await state._handleSubmit('Second question');
  const bodies = handle.stack.control.received({ path }).map((r) => JSON.parse(r.body) as JsonMap);
  expect(bodies.map((b) => b.message)).toEqual([
    'Context: User is using the "The "Quoted" Tool" tool.\n\nUser request: First question',
    'Context: User is using the "The "Quoted" Tool" tool.\n\nUser request: Second question',
  ]);
  expect(bodies[0]).toMatchObject({
    persona: 'lawyer',
    thinking_mode: true,
    reasoning_mode: 'medium',
  });
  expect(bodies[0]).not.toHaveProperty('conversation_id');
});

test('a blank request sends nothing; a press while busy sends nothing', async () => {
  handle.stack.control.script(
    { path },
    { ...sse({ token: 'slow' }, { done: true }), delayMs: 300 },
  );
  const { state } = page();
  await state._handleSubmit('   ');
  expect(state.messages).toEqual([]);
  // Not awaited, so the second press comes while the reply, delayed by 300 ms, is still
  // outstanding. Awaiting the first turn afterwards lets it finish before the requests are
  // counted.
  const first = state._handleSubmit('One');
  await state._handleSubmit('Two');
  await first;
  expect(handle.stack.control.received({ path })).toHaveLength(1);
});

test('a page closed mid-turn stops reading and changes nothing more', async () => {
  handle.stack.control.script(
    { path },
    { ...sse({ token: 'late' }, { done: true }), delayMs: 300 },
  );
  const { state } = page();
  const turn = state._handleSubmit('Explain');
  state.release();
  await turn;
  // The assistant message stays as it was when the page closed, empty and still streaming: neither
  // the late token nor the end of the turn is applied.
  expect(last(state)).toMatchObject({ content: '', isStreaming: true });
});
