/*
 * Runs a ChatStore through whole chat turns against a local backend stack and checks two sides:
 * what the store holds or announces, and which request bodies reached `/chat/stream`. A test
 * builds its store with `harness()`, usually queues replies with `scriptChat()`, submits, then
 * reads the messages and `chatBodies()`; where no reply is queued, the demo backend answers.
 * Replies must be queued before the request that is to use them. The latest harness sits in the
 * module variable `current`, so that `afterEach` can wait for its pending reload and release it.
 * Tests begin signed in, except in the sign-in gate group, which clears the token again.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type JsonMap, PickedDocument, UserRole } from '@/models';
import { http } from '@/platform/http';
import { setLogSink } from '@/platform/log';
import { preferences } from '@/platform/preferences';
import { secureStorage } from '@/platform/secureStorage';
import { ApiService, type EventStream } from '@/services/api/ApiService';
import { docFilePath } from '@/widgets/documents/documents';
import { userToken, withBackendStack } from '@test/testStack';

import { chatAnswer } from '../../../devstack/backend/demo';
import {
  CONTINUE_MESSAGE,
  ChatStore,
  READING_ATTACHMENTS_TEXT,
  REFUSAL_TEXT,
  RESUME_MESSAGE,
  SIGN_IN_REQUIRED_TEXT,
  STOPPED_TEXT,
} from './chatStore';
import { conversationApi } from './conversationApi';
import { fakeDevices } from './testStreams';

const handle = withBackendStack();
// Log output is discarded while these tests run, since many of them provoke errors on purpose; the
// `null` afterwards stops the muted sink from outlasting them.
beforeAll(() => setLogSink(() => undefined));
afterAll(() => setLogSink(null));
/**
 * A function, so that `handle.stack` is read when a test calls it and not once while the module
 * loads.
 */
const control = () => handle.stack.control;

// A user token of the Supabase project; the backend stand-in verifies it and reads its subject.
const token = userToken(3600, 'chat-user');

/**
 * The blank line ends a server-sent event, so without the two newlines the reader could not tell
 * that the event is complete. `sse({ token: 'a' })` gives `data: {"token":"a"}` plus those
 * newlines.
 */
const sse = (event: JsonMap) => `data: ${JSON.stringify(event)}\n\n`;
/**
 * Queues the replies in order, one for each request to the chat path. A turn that continues itself
 * therefore uses several, and a reply that one turn leaves over goes to the next turn.
 */
const scriptChat = (...replies: Parameters<ReturnType<typeof control>['script']>[1][]) =>
  control().script({ server: 'backend', path: '/chat/stream' }, ...replies);
/**
 * Puts each event in a chunk of its own, so a list of three events is sent as three chunks.
 */
const events = (...list: JsonMap[]) => ({ chunks: list.map(sse) });
/**
 * Continuations and resumed turns post to the same path, so their bodies are in this list too,
 * after the body of the request they follow.
 */
const chatBodies = (): JsonMap[] =>
  control()
    .received({ server: 'backend', path: '/chat/stream' })
    .map((r) => JSON.parse(r.body) as JsonMap);

/**
 * The arrays are live records that the store's callbacks keep filling. A test may empty one in
 * place with `length = 0`, but must not expect a snapshot.
 */
type Harness = {
  store: ChatStore;
  streams: EventStream[];
  snacks: [string, number][];
  statuses: string[];
  openSignIn: jest.Mock<Promise<unknown>, []>;
  setRole(role: UserRole): void;
  devices: ReturnType<typeof fakeDevices>;
};

/**
 * Holds one harness only: a second `harness()` call in the same test would replace the first, and
 * its store would never be released.
 */
let current: Harness | null = null;

/**
 * Wires the store to the real ApiService, preferences and file reading, so requests do travel to
 * the stack. Only the sign-in page, snack bar, role and devices are replaced by local doubles that
 * a test can steer or inspect.
 */
function harness(): Harness {
  const streams: EventStream[] = [];
  const snacks: [string, number][] = [];
  // By default the sign-in page closes with `false`, so a send without a token is refused unless
  // the test installs another implementation.
  const openSignIn = jest.fn<Promise<unknown>, []>(async () => false);
  // The store gets a function that reads this variable, so `setRole` also takes effect after the
  // store has been built.
  let role = UserRole.unassigned;
  const devices = fakeDevices();
  const store = new ChatStore({
    api: {
      // Passes the call through unchanged and keeps the stream, which gives the Stop test the very
      // object whose `isCancelled` it checks.
      chatStream: (message, options) => {
        const stream = ApiService.chatStream(message, options);
        streams.push(stream);
        return stream;
      },
      hasToken: () => ApiService.hasToken(),
      getAuthToken: () => ApiService.getAuthToken(),
      ...conversationApi(),
    },
    openSignIn,
    showSnackBar: (text, ms) => snacks.push([text, ms]),
    preferences,
    role: () => role,
    ...devices,
    // Documents go to the stand-in's text extraction as the app sends them.
    extractText: (path) => ApiService.extractText(path),
    documentPath: (file) => docFilePath(file),
    readFileBytes: (path) => http.readFileBytes(path),
  });
  // Every status line the turn shows, in order, without repeats.
  const statuses: string[] = [];
  // Compares with the last entry only, so a text that returns after another one is recorded again;
  // the empty status appears twice in the first test for this reason. A status that is replaced
  // before any notification goes unrecorded.
  const record = () => {
    if (statuses[statuses.length - 1] !== store.statusText) statuses.push(store.statusText);
  };
  // Listens to all three notifiers so that a status change is seen whichever of them announces it;
  // `record` drops the repeats this causes.
  store.subscribe(record);
  store.streamTick.subscribe(record);
  store.streamText.subscribe(record);
  current = {
    store,
    streams,
    snacks,
    statuses,
    openSignIn,
    setRole: (r) => (role = r),
    devices,
  };
  return current;
}

/** Resolves once the predicate holds, checked at every change the screen could draw. */
function until(store: ChatStore, predicate: () => boolean): Promise<void> {
  // The promise never rejects. If the predicate stays false, the test ends by its timeout, so wait
  // only for states that the turn is bound to reach.
  return new Promise((resolve) => {
    const stops: (() => void)[] = [];
    const check = () => {
      if (!predicate()) return;
      // Unsubscribes before resolving, so the predicate is not run again by later changes of the
      // store.
      stops.forEach((stop) => stop());
      resolve();
    };
    stops.push(store.subscribe(check), store.streamText.subscribe(check));
    stops.push(store.streamTick.subscribe(check));
    // Covers a condition that already holds. Without this call the promise would wait for another
    // change, which might never come.
    check();
  });
}

/**
 * Messages alternate between user and assistant, so the default index 1 is the first turn's answer
 * and index 3 the second's. A missing message throws with its index, which reads better in a
 * failure than an undefined property.
 */
const answerOf = (store: ChatStore, index = 1) => {
  const message = store.chatMessages[index];
  if (!message) throw new Error(`no message at ${index}`);
  return message;
};

// Clearing first removes whatever sign-in state the previous test left, such as a token written
// straight to storage.
beforeEach(async () => {
  await ApiService.clearTokens();
  await ApiService.setAuthToken(token);
});

afterEach(async () => {
  // Nothing needs releasing if the test failed before it built a harness.
  if (!current) return;
  const { store } = current;
  // A reload started by the end of a turn finishes before the stack moves on.
  await until(store, () => !store.historyLoading);
  store.release();
  // Reset so that a later test without a harness does not release this store a second time.
  current = null;
});

/**
 * The state every ended turn must leave, whether it finished, failed or was stopped: no status, no
 * live text or steps, and no message still marked as streaming. The live text has to be empty
 * because by then it belongs to the message's `content`.
 */
function expectIdle(store: ChatStore) {
  expect(store.isSending).toBe(false);
  expect(store.statusText).toBe('');
  expect(store.streamingIndex).toBeNull();
  expect(store.streamText.value).toBe('');
  expect(store.liveSearchSteps).toEqual([]);
  expect(store.chatMessages.filter((m) => m.isStreaming)).toEqual([]);
}

describe('a turn against the demo answer', () => {
  test('status, thinking then tokens, search steps, ledger and done with a conversation id', async () => {
    const { store, statuses } = harness();
    // The surrounding spaces are there on purpose: both the shown message and the request body
    // must hold the trimmed text.
    await store.handleSubmit('  Explain anticipatory bail  ');

    expect(store.chatMessages.map((m) => [m.role, m.isStreaming])).toEqual([
      ['user', false],
      ['assistant', false],
    ]);
    expect(answerOf(store, 0).content).toBe('Explain anticipatory bail');
    const answer = answerOf(store);
    // Thinking text and answer tokens end up in one string. The thinking is wrapped in a block
    // that is closed, with a blank line after it, before the first token.
    expect(answer.content).toBe(
      '<thinking>\nThe user asks about Explain anticipatory bail. I should find the statute ' +
        'and the leading cases. \n</thinking>\n\n' +
        chatAnswer('Explain anticipatory bail', 'lawyer'),
    );
    expect(
      answer.searchSteps?.map((s) => [s.tool, s.status, s.label, s.count, s.sources?.length]),
    ).toEqual([
      ['case_law_search', 'completed', 'Found 2 judgments', 2, 2],
      ['web_search', 'completed', 'Found 1 source', 1, 1],
    ]);
    expect(answer.verificationLedger).toHaveLength(2);
    expect(answer.checkpointId).toBeNull();
    expect(store.interruptionOf(answer)).toBeNull();
    // The first thinking text clears the status; the later status event sets it again.
    expect(statuses).toEqual([
      'Connecting...',
      'Understanding the question…',
      '',
      'Drafting the answer…',
      '',
    ]);
    expectIdle(store);

    // The conversation named by done is kept for the next turn, and the list is reloaded.
    expect(store.conversationId).toMatch(/\S/);
    // The list reload is not part of what `handleSubmit` waits for, so the test waits until the
    // new conversation appears in the list.
    await until(store, () => store.conversations.some((c) => c.id === store.conversationId));
    const [body] = chatBodies();
    // `lawyer` is expected although no role was set: the harness starts with the unassigned role,
    // which maps to that persona.
    expect(body).toMatchObject({
      message: 'Explain anticipatory bail',
      persona: 'lawyer',
      model: 'z-ai/glm-5.3-flash',
      reasoning_mode: 'medium',
      thinking_mode: true,
      research_mode: false,
      case_discussion_mode: false,
    });
    expect(Object.keys(body ?? {})).not.toEqual(
      expect.arrayContaining(['continuation', 'checkpoint_id', 'truncate_history_count']),
    );
  });

  test('the request carries the modes, the facts, the model choice and the persona', async () => {
    const { store, setRole } = harness();
    setRole(UserRole.student);
    store.caseDiscussionMode = true;
    // Only two of the facts are filled in; the spread keeps the others, which must still be sent
    // as empty strings.
    store.factAnchor = { ...store.factAnchor, posture: 'Bail rejected', chronology: 'FIR 2024' };
    store.timeTravelMode = true;
    // Months count from zero in `Date`, so this is 5 March in local time and must be sent as
    // `2019-03-05`, without a shift of day through UTC.
    store.timeTravelDate = new Date(2019, 2, 5);
    // The choice is stored capitalised but sent in lower case, under both `reasoning_mode` and
    // `reasoning_effort`.
    store.reasoningEffort = 'High';
    store.thinkingMode = false;
    store.selectedModel = 'gemini-3.5-flash-lite';
    store.conversationId = 'conv-given';
    await store.handleSubmit('Section 482');

    const [body] = chatBodies();
    expect(body).toMatchObject({
      conversation_id: 'conv-given',
      case_discussion_mode: true,
      time_travel_date: '2019-03-05',
      reasoning_mode: 'high',
      reasoning_effort: 'high',
      thinking_mode: false,
      persona: 'student',
      model: 'gemini-3.5-flash-lite',
    });
    // Compared as text because this also fixes the order of the keys, which an object comparison
    // would ignore.
    expect(JSON.stringify(body?.fact_anchor)).toBe(
      '{"chronology":"FIR 2024","posture":"Bail rejected","objective":"","unknowns":""}',
    );
    // Without thinking the answer holds no thinking block, and the phase ends at the first token.
    expect(answerOf(store).content).toBe(chatAnswer('Section 482', 'student'));
  });

  // The last row is the fallback: a user who has not chosen a role is answered as a lawyer.
  test.each([
    [UserRole.lawyer, 'lawyer'],
    [UserRole.client, 'client'],
    [UserRole.student, 'student'],
    [UserRole.unassigned, 'lawyer'],
  ])('role %s asks as persona %s', async (role, persona) => {
    const { store, setRole } = harness();
    setRole(role);
    scriptChat(events({ token: 'ok' }, { done: true }));
    await store.handleSubmit('Hello');
    expect(chatBodies()[0]?.persona).toBe(persona);
  });
});

describe('attachments', () => {
  // Covers the three routes a file can take into a request: text extracted by the backend, text
  // read from disk, and base64 data in `images`. All three also leave a header line in the
  // message.
  test('a document is extracted by the backend, a text file read from its path, an image sent as data', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'chat-attach-'));
    const notes = join(dir, 'notes.md');
    // Really written to disk, because this file is attached with a path and no bytes.
    writeFileSync(notes, '# Facts\nFIR lodged on 3 March.');
    const { store } = harness();
    store.caseDiscussionMode = true;
    // A browser file: bytes and no path; the extraction gets a copy of it.
    store.attachedFiles = [
      new PickedDocument('judgment.pdf', null, new TextEncoder().encode('%PDF-1.7 binary'), 4096),
      new PickedDocument('notes.md', notes, null, 30),
      new PickedDocument('seal.png', null, new Uint8Array([137, 80, 78, 71]), 4),
    ];
    await store.handleSubmit('Prepare the bail note');

    const [body] = chatBodies();
    const message = String(body?.message);
    expect(message.startsWith('Prepare the bail note\n\n── Attachments ──\n')).toBe(true);
    // The name of the extracted copy contains two numbers that differ between runs, hence the
    // digit patterns. The size comes from the declared 4096 bytes, not from the few bytes
    // supplied: 4096 / 1024 = 4 KB.
    expect(message).toMatch(
      /📄 --- Document Attachment: judgment\.pdf \(4 KB\) ---\nExtracted text of arvenda_\d+_\d+_judgment\.pdf: IN THE HIGH COURT/,
    );
    // The size is shown in whole kilobytes, so 30 bytes appear as 0 KB.
    expect(message).toContain(
      '📄 --- Document Attachment: notes.md (0 KB) ---\n# Facts\nFIR lodged on 3 March.',
    );
    expect(
      message.endsWith(
        '🖼️ --- Image Attachment: seal.png (0 KB) ---\n[Image File Attached: seal.png]',
      ),
    ).toBe(true);
    // `iVBORw==` is the base64 form of the four bytes 137, 80, 78, 71. The image's content travels
    // only here; the message text just names the file.
    expect(body?.images).toEqual(['data:image/png;base64,iVBORw==']);
    // The message itself shows the typed text with the files' chips; case documents grow.
    expect(store.chatMessages[0]?.content).toBe('Prepare the bail note');
    // The Markdown file is listed as `text/plain`; the type is derived from the name, as the
    // picked files carry none.
    expect(store.chatMessages[0]?.attachments?.map((a) => a.mimeType)).toEqual([
      'application/pdf',
      'text/plain',
      'image/png',
    ]);
    expect(store.caseDocuments.map((d) => d.name)).toEqual([
      'judgment.pdf',
      'notes.md',
      'seal.png',
    ]);
    // Once the turn has taken the files they must leave the composer, or the next message would
    // send them again.
    expect(store.attachedFiles).toEqual([]);
  });
});

describe('events of a scripted answer', () => {
  // Steps are matched by tool and query first. An end event whose query differs may still close
  // the step of the same tool that is searching, and an end without any start adds a step that is
  // already completed.
  test('search steps: counts as number or text, a repeated start, an end without start', async () => {
    const { store } = harness();
    scriptChat(
      events(
        { type: 'search_start', tool: 'case_law', query: 'bail', label: 'Searching' },
        { type: 'search_start', tool: 'case_law', query: 'bail', label: 'Again' },
        { type: 'search_end', tool: 'case_law', query: 'bail', count: '7' },
        { type: 'search_start', tool: 'web', query: 'bnss' },
        // Another query of the same tool still completes the step that is searching.
        {
          type: 'search_end',
          tool: 'web',
          query: 'bnss 482',
          label: 'Found',
          count: 'many',
          sources: [{ title: 'A', url: 'https://a.example' }, 'junk', { title: 'B' }],
        },
        { type: 'search_end', tool: 'memory', query: 'client', count: 3 },
        { type: 'search_end', tool: 'verify', query: 'p', sources: [] },
        { token: 'Answer.' },
        { done: true },
      ),
    );
    await store.handleSubmit('Bail');
    const steps = answerOf(store).searchSteps ?? [];
    // Seven search events become four steps. The repeated start is ignored, so the label stays
    // `Searching`, and the text `'7'` becomes the number 7. `'many'` is no number, so the count
    // falls back to the two usable sources left after `'junk'` is dropped. An empty source list
    // gives no count at all.
    expect(steps.map((s) => [s.tool, s.query, s.status, s.label, s.count])).toEqual([
      ['case_law', 'bail', 'completed', 'Searching', 7],
      ['web', 'bnss', 'completed', 'Found', 2],
      ['memory', 'client', 'completed', null, 3],
      ['verify', 'p', 'completed', null, null],
    ]);
    expect(steps[1]?.sources?.map((s) => s.title)).toEqual(['A', 'B']);
    expect(steps[0]?.id).toMatch(/^case_law-\d+/);
    expect(answerOf(store).content).toBe('Answer.');
  });

  // Also shows that the last event carries a token and `done` together: its text must be taken
  // before the turn ends.
  test('matter events, a ledger that the later one replaces, memory notices', async () => {
    const { store, snacks } = harness();
    scriptChat(
      events(
        { type: 'dossier_updated', matter_title: 'Sharma v. State', progress_percentage: 40 },
        { type: 'bill_updated', matter_title: 'Sharma v. State' },
        { type: 'client_notified', notification_type: 'hearing' },
        { type: 'verification_ledger', ledger: [{ claim: 'first' }] },
        { type: 'verification_ledger', ledger: [{ citation: '(2014) 8 SCC 273' }, 'junk', 3] },
        { type: 'verification_ledger', ledger: 'not a list' },
        { type: 'memory_saved', fact: 'Client prefers Hindi' },
        { type: 'memory_saved' },
        { token: 'Done.', done: true },
      ),
    );
    await store.handleSubmit('Update the matter');
    const answer = answerOf(store);
    expect(answer.dossierEvents?.map((e) => [e.type, e.matterTitle, e.progressPercentage])).toEqual(
      [
        ['dossier_updated', 'Sharma v. State', 40],
        ['bill_updated', 'Sharma v. State', null],
        ['client_notified', null, null],
      ],
    );
    expect(answer.dossierEvents?.[2]?.notificationType).toBe('hearing');
    // The second ledger replaces the first, and its entries that are not objects are dropped. The
    // third event holds no list and must leave the second ledger in place.
    expect(answer.verificationLedger).toEqual([{ citation: '(2014) 8 SCC 273' }]);
    // A notice without a fact still shows the snack bar, with nothing after the colon.
    expect(snacks).toEqual([
      ['Saved to Memory Vault: Client prefers Hindi', 2000],
      ['Saved to Memory Vault: ', 2000],
    ]);
    expect(answer.content).toBe('Done.');
  });

  // The thinking block is opened once and closed by the first token or by the end of the turn.
  // Thinking that comes after the close is appended as plain text, so a, b, c ends in `bc`.
  // Numbers and booleans are turned into text, giving `42true`.
  test.each([
    [
      'thinking then a token',
      [{ thinking: 'T' }, { token: 'U' }],
      '<thinking>\nT\n</thinking>\n\nU',
    ],
    ['thinking only', [{ thinking: 'T' }], '<thinking>\nT\n</thinking>\n\n'],
    [
      'thinking after the block was closed',
      [{ thinking: 'a' }, { token: 'b' }, { thinking: 'c' }],
      '<thinking>\na\n</thinking>\n\nbc',
    ],
    ['values of other JSON kinds', [{ token: 42 }, { token: true }], '42true'],
  ])('%s', async (_name, list, content) => {
    const { store } = harness();
    scriptChat(events(...(list as JsonMap[]), { done: true }));
    await store.handleSubmit('Q');
    expect(answerOf(store).content).toBe(content);
  });

  // Both ending forms are tested, and `done` is also accepted as the text `'true'`. The ` late`
  // token after each end would show up in the content if reading went on.
  test('nothing after done is read; "[DONE]" ends the turn too', async () => {
    const { store } = harness();
    scriptChat(events({ token: 'kept' }, { done: 'true' }, { token: ' late' }), {
      chunks: [sse({ token: 'second' }), 'data: [DONE]\n\n', sse({ token: ' late' })],
    });
    await store.handleSubmit('One');
    await store.handleSubmit('Two');
    expect(store.chatMessages.map((m) => m.content)).toEqual(['One', 'kept', 'Two', 'second']);
  });

  test('a done with an empty conversation id stores nothing and reloads nothing', async () => {
    const { store } = harness();
    scriptChat(events({ token: 'x' }, { done: true, conversation_id: '' }));
    await store.handleSubmit('Hi');
    expect(store.conversationId).toBeNull();
    // A list reload would show as a request to this path, so an empty record means that none was
    // made.
    expect(control().received({ path: '/conversations' })).toEqual([]);
  });
});

describe('research continuations', () => {
  // Five rounds are queued and each one asks to be continued, so only the store's own limit can
  // stop the turn. The original request plus three continuations makes four bodies; the fifth
  // reply stays unused.
  test('each one streams into the same answer, at most 3 per turn, with the same facts', async () => {
    const { store } = harness();
    store.caseDiscussionMode = true;
    const round = (i: number) =>
      events(
        { token: `part${i} ` },
        { type: 'auto_continue', checkpoint_id: `ck${i}` },
        {
          done: true,
        },
      );
    scriptChat(round(0), round(1), round(2), round(3), round(4));
    await store.handleSubmit('Research bail');

    const bodies = chatBodies();
    expect(bodies).toHaveLength(4);
    expect(bodies[0]).toMatchObject({ message: 'Research bail' });
    // Each continuation names the checkpoint announced by the round before it: the request after
    // round 0 carries `ck0`, and so on.
    expect(bodies.slice(1).map((b) => [b.message, b.continuation, b.checkpoint_id])).toEqual([
      [CONTINUE_MESSAGE, true, 'ck0'],
      [CONTINUE_MESSAGE, true, 'ck1'],
      [CONTINUE_MESSAGE, true, 'ck2'],
    ]);
    for (const body of bodies) expect(body.fact_anchor).toBeDefined();
    for (const body of bodies.slice(1)) {
      expect(body.images).toBeUndefined();
      expect(body.truncate_history_count).toBeUndefined();
    }
    // The continuation prompts are sent to the backend but must not appear as user messages.
    expect(store.chatMessages).toHaveLength(2);
    expect(answerOf(store).content).toBe('part0 part1 part2 part3 ');
    expectIdle(store);
  });

  // With no `checkpoint_id` in the event, the conversation id stands in for it. The first turn has
  // neither, so it ends after one request.
  test('without a checkpoint it continues only when a conversation is open', async () => {
    const { store, statuses } = harness();
    const announce = events(
      { type: 'auto_continue', token: 'ignored' },
      { token: 'a' },
      {
        done: true,
      },
    );
    scriptChat(announce, announce, events({ token: 'b' }, { done: true }));
    await store.handleSubmit('New chat');
    expect(chatBodies()).toHaveLength(1);
    expect(statuses).toContain('Research complete. Transitioning to synthesis...');
    // The token inside the `auto_continue` event is not added, since that event is read for its
    // announcement only.
    expect(answerOf(store).content).toBe('a');

    store.conversationId = 'conv-9';
    await store.handleSubmit('Open chat');
    const bodies = chatBodies();
    // One request from the first turn and two from the second. The second turn takes `a` from the
    // announcing reply and `b` from its continuation, which makes `ab`.
    expect(bodies).toHaveLength(3);
    expect(bodies[2]).toMatchObject({ checkpoint_id: 'conv-9', continuation: true });
    expect(answerOf(store, 3).content).toBe('ab');
  });

  test('the Research mode of the demo backend is continued once', async () => {
    const { store } = harness();
    store.researchMode = true;
    await store.handleSubmit('Arrest safeguards');
    const bodies = chatBodies();
    expect(bodies.map((b) => b.continuation ?? false)).toEqual([false, true]);
    expect(bodies[1]?.checkpoint_id).toMatch(/^ckpt-/);
    // Two pieces mean exactly one closing tag: the continued answer must not gain a second
    // thinking block.
    expect(answerOf(store).content.split('</thinking>')).toHaveLength(2);
  });
});

describe('the ends of a turn', () => {
  // Describes one way a turn can end and what the answer must then hold. An omitted field means
  // the plain outcome: not an error, no checkpoint, no interruption, no steps, no ledger.
  type Row = {
    name: string;
    reply: Parameters<typeof scriptChat>[0];
    content: string;
    /**
     * Set in the refusal rows alone. A failed request writes its reason into `content` but leaves
     * this flag false.
     */
    isError?: boolean;
    checkpointId?: string | null;
    /**
     * A pattern, because the wording after a dropped connection depends on the platform; that row
     * only asks for some text.
     */
    interrupted?: RegExp | null;
    steps?: number | null;
    /**
     * An error event loses the ledger received before it while the search steps survive, whereas a
     * stream that merely ends without `done` keeps its ledger.
     */
    ledger?: number | null;
  };
  // The rows differ in what happens to text already shown: an error or a dropped connection keeps
  // it, while a refusal replaces it, so `Hmm` gives way to `Refused.`.
  const rows: Row[] = [
    {
      name: 'an error after some text keeps the text and marks it interrupted',
      reply: events(
        { type: 'search_start', tool: 'web', query: 'q' },
        { type: 'verification_ledger', ledger: [{ claim: 'c' }] },
        { token: 'Partial ' },
        { token: 'answer' },
        { error: 'model overloaded', checkpoint_id: 'ck-7' },
      ),
      content: 'Partial answer',
      checkpointId: 'ck-7',
      interrupted: /^model overloaded$/,
      steps: 1,
      ledger: null,
    },
    {
      name: 'a refused token before any text',
      reply: { status: 401, json: { detail: 'expired' } },
      content: 'Error: unauthorized',
    },
    {
      name: 'a failure status',
      reply: { status: 500, body: 'boom' },
      content: 'Error: API Error: 500 - boom',
    },
    {
      name: 'a refusal with its text',
      reply: events({ token: 'Hmm' }, { type: 'safety_violation', error: 'Refused.' }),
      content: 'Refused.',
      isError: true,
    },
    {
      name: 'a refusal without text',
      reply: events({ type: 'safety_violation' }),
      content: REFUSAL_TEXT,
      isError: true,
    },
    {
      name: 'a stream that ends without done, its continuation not requested',
      reply: events(
        { token: 'cut' },
        { type: 'auto_continue', checkpoint_id: 'never' },
        { type: 'verification_ledger', ledger: [{ claim: 'c' }] },
        { conversation_id: 'not-stored' },
      ),
      content: 'cut',
      ledger: 1,
    },
    {
      name: 'a dropped connection keeps what arrived',
      reply: {
        chunks: [sse({ token: 'half' }), sse({ token: ' way' }), sse({ token: ' never' })],
        dropAfterChunks: 2,
      },
      content: 'half way',
      interrupted: /\S/,
    },
  ];

  test.each(rows)('$name', async (row) => {
    const { store } = harness();
    scriptChat(row.reply);
    await store.handleSubmit('Question');
    const answer = answerOf(store);
    expect(answer.content).toBe(row.content);
    expect(answer.isError).toBe(row.isError ?? false);
    expect(answer.checkpointId).toBe(row.checkpointId ?? null);
    expect(answer.searchSteps?.length ?? null).toBe(row.steps ?? null);
    expect(answer.verificationLedger?.length ?? null).toBe(row.ledger ?? null);
    const note = store.interruptionOf(answer);
    if (row.interrupted) expect(note).toMatch(row.interrupted);
    else expect(note).toBeNull();
    // Holds even for the row whose stream names a conversation id, because that stream never
    // reaches `done`.
    expect(store.conversationId).toBeNull();
    // No ending here may trigger a second request, neither a retry nor the continuation announced
    // by the stream that was cut short.
    expect(chatBodies()).toHaveLength(1);
    expectIdle(store);
  });
});

describe('Stop', () => {
  test('mid-stream: keeps the text last shown and cancels the request', async () => {
    const { store, streams } = harness();
    // Twenty more chunks at 50 ms each keep text coming for about a second, so Stop falls in the
    // middle of the stream.
    const later = Array.from({ length: 20 }, (_, i) => sse({ token: ` more${i}` }));
    scriptChat({ chunks: [sse({ token: 'First words' }), ...later], chunkDelayMs: 50, hold: true });
    const turn = store.handleSubmit('Long answer');
    await until(store, () => store.streamText.value.startsWith('First words'));
    // Read just before Stop with no `await` in between, so no further token can slip in between
    // the two.
    const shown = store.streamText.value;
    store.stop();
    // Checked before the turn is awaited: `stop()` has to settle the message and the idle state at
    // once.
    expect(answerOf(store).content).toBe(shown);
    expectIdle(store);
    expect(streams[0]?.isCancelled).toBe(true);
    await turn;
    // Repeated after the turn has wound down, to show that its late end does not overwrite the
    // stopped text.
    expect(answerOf(store).content).toBe(shown);
    expect(store.chatMessages).toHaveLength(2);
  });

  test('before any text: "Stopped generating."', async () => {
    const { store } = harness();
    // A line that starts with a colon is a comment in an event stream, so the response opens
    // without delivering any event.
    scriptChat({ chunks: [': waiting\n\n'], hold: true });
    const turn = store.handleSubmit('Slow');
    // Stop must meet a request that is already under way. During preparation it would drop the
    // send and leave no message at all.
    await control().waitForRequest({ path: '/chat/stream' });
    store.stop();
    await turn;
    expect(answerOf(store).content).toBe(STOPPED_TEXT);
    expect(answerOf(store).checkpointId).toBeNull();
  });
});

describe('resume', () => {
  test('continues an interrupted answer from its checkpoint into the same message', async () => {
    const { store, statuses } = harness();
    scriptChat(
      events({ token: 'Partial answer' }, { error: 'overloaded', checkpoint_id: 'ck-r' }),
      events({ thinking: 'not a new block?' }, { token: ' and the rest.' }, { done: true }),
    );
    await store.handleSubmit('Question');
    const interrupted = answerOf(store);
    expect(store.interruptionOf(interrupted)).toBe('overloaded');

    // Emptied in place because the recorder keeps pushing into this same array; a new array would
    // stay empty.
    statuses.length = 0;
    await store.resumeCheckpoint(1, 'ck-r');
    const body = chatBodies()[1];
    expect(body).toMatchObject({
      message: RESUME_MESSAGE,
      continuation: true,
      checkpoint_id: 'ck-r',
    });
    expect(body?.images).toBeUndefined();
    expect(body?.truncate_history_count).toBeUndefined();
    // The resumed text already exists, so the first thinking text neither clears the status
    // nor counts as a first chunk.
    expect(statuses).toEqual(['Resuming from checkpoint...', '']);
    const resumed = answerOf(store);
    expect(store.chatMessages).toHaveLength(2);
    // The resumed part is appended directly to the old text and opens a thinking block of its own,
    // even though the message already has content.
    expect(resumed.content).toBe(
      'Partial answer<thinking>\nnot a new block?\n</thinking>\n\n and the rest.',
    );
    expect(store.interruptionOf(resumed)).toBeNull();
    expectIdle(store);
  });
});

describe('edit and resubmit', () => {
  test('sends the number of kept messages and replaces the later ones', async () => {
    const { store } = harness();
    await store.handleSubmit('First question');
    await store.handleSubmit('Second question');
    const [first, firstAnswer] = store.chatMessages;
    // Index 2 is the second question, since each turn adds a question and an answer.
    store.openEditBox(2);
    expect(store.editController.value).toBe('Second question');
    await store.submitEditedMessage(2, '  Edited question ');

    // Editing message 2 keeps messages 0 and 1, so the count sent is 2, which equals the edited
    // index.
    expect(chatBodies()[2]).toMatchObject({
      message: 'Edited question',
      truncate_history_count: 2,
    });
    expect(store.chatMessages).toHaveLength(4);
    // Compared by identity: the kept messages must be the same objects, not equal copies.
    expect(store.chatMessages[0]).toBe(first);
    expect(store.chatMessages[1]).toBe(firstAnswer);
    expect(answerOf(store, 2).content).toBe('Edited question');
    expect(answerOf(store, 3).content).toContain(chatAnswer('Edited question', 'lawyer'));
    expect(store.editingIndex).toBeNull();
  });

  test('a sign-in that does not complete keeps the messages and the edited text', async () => {
    const { store, snacks, openSignIn } = harness();
    await store.handleSubmit('First question');
    // A copy, so that a change made to the store's own array cannot alter the expected value as
    // well.
    const before = [...store.chatMessages];
    store.openEditBox(0);
    store.editController.value = 'Changed question';
    // Removed only after the first turn, so that the edit meets the sign-in gate with a
    // conversation already on screen.
    await ApiService.clearTokens();
    await store.submitEditedMessage(0, store.editController.value);

    expect(openSignIn).toHaveBeenCalledTimes(1);
    expect(snacks).toEqual([[SIGN_IN_REQUIRED_TEXT, 4000]]);
    expect(store.chatMessages).toEqual(before);
    expect(store.editingIndex).toBe(0);
    expect(store.editController.value).toBe('Changed question');
    expect(chatBodies()).toHaveLength(1);
  });
});

describe('the sign-in gate', () => {
  // Runs after the outer `beforeEach`, so it undoes the token set there.
  beforeEach(() => ApiService.clearTokens());

  // Both conditions are needed. The table below shows that a page closing with `true` is not
  // enough when no token is held.
  test('a page that closes with true and a token then held lets the send go on', async () => {
    const { store, openSignIn, snacks } = harness();
    openSignIn.mockImplementation(async () => {
      await ApiService.setAuthToken(token);
      return true;
    });
    await store.handleSubmit('After sign-in');
    expect(snacks).toEqual([]);
    expect(store.chatMessages.map((m) => m.content)[0]).toBe('After sign-in');
    expect(chatBodies()).toHaveLength(1);
    // Signing in from the chat loads the lists.
    await until(store, () => store.projects.length > 0 || !store.historyLoading);
    expect(control().received({ path: '/projects' })).toHaveLength(1);
  });

  test.each([
    ['closed with true but still no token', async () => true],
    ['left without a result', async () => undefined],
  ])('a page %s: a snack bar, no message, the composer kept', async (_name, close) => {
    const { store, openSignIn, snacks } = harness();
    openSignIn.mockImplementation(close);
    store.composerController.value = 'Keep me';
    await store.handleSubmit('Keep me');
    // The refusal must leave no trace but the notice: no message in the list, the draft still in
    // the composer and the store free for another send.
    expect(snacks).toEqual([[SIGN_IN_REQUIRED_TEXT, 4000]]);
    expect(store.chatMessages).toEqual([]);
    expect(store.composerController.value).toBe('Keep me');
    expect(store.isBusy).toBe(false);
  });

  test('a stored token found without the page lets the send go on at once', async () => {
    const { store, openSignIn } = harness();
    // Written straight to storage, not through `setAuthToken`, so the send has to find it there by
    // itself.
    await secureStorage.write('authToken', token);
    await store.handleSubmit('Stored token');
    expect(openSignIn).not.toHaveBeenCalled();
    expect(chatBodies()).toHaveLength(1);
  });
});

describe('a send being prepared', () => {
  // Two stored conversations, as the backend gives them when they are opened.
  const storedA = ['A-q1', 'A-a1', 'A-q2', 'A-a2'];
  const storedB = ['B-q1', 'B-a1', 'B-q2', 'B-a2', 'B-q3', 'B-a3'];
  // Roles follow the position: even entries are questions and odd ones answers. The tests queue
  // this reply again before each load.
  const scriptConversation = (id: string, contents: string[]) =>
    control().script(
      { server: 'backend', method: 'GET', path: `/conversations/${id}` },
      {
        json: {
          conversation_id: id,
          messages: contents.map((content, i) => ({
            role: i % 2 === 0 ? 'user' : 'assistant',
            content,
          })),
        },
      },
    );
  const contents = (store: ChatStore) => store.chatMessages.map((m) => m.content);
  const pdf = () =>
    new PickedDocument('brief.pdf', null, new TextEncoder().encode('%PDF-1.7 binary'), 2048);
  /** The extraction answers only once the test lets it. */
  const holdExtraction = (ms: number) =>
    control().script(
      { server: 'backend', path: '/extract-text' },
      { delayMs: ms, json: { text: 'Extracted brief text' } },
    );

  async function openA(store: ChatStore) {
    scriptConversation('A', storedA);
    await store.loadConversation('A');
    expect(contents(store)).toEqual(storedA);
  }

  /** A step of the preparation held open: `isHeld` once the send waits in it. */
  type Held = { isHeld(): boolean; release(): Promise<void> | void };
  // Each entry arranges, before the send starts, that one preparation step will block, and returns
  // how to detect and end that wait.
  const steps: [string, (h: Harness) => Promise<Held>][] = [
    [
      'dictation stopping',
      async ({ store, devices }) => {
        // The Promise executor runs synchronously, so `stopped` is assigned before anything can
        // call it; the `!` tells the type checker so.
        let stopped!: () => void;
        const stop = new Promise<void>((resolve) => (stopped = resolve));
        devices.recognizer.stop = () => stop;
        await store.toggleListening();
        expect(store.isListening).toBe(true);
        // The store reports that it is no longer listening before `stop()` has resolved, which
        // marks the moment the send is waiting.
        return { isHeld: () => store.isListening === false, release: () => stopped() };
      },
    ],
    [
      'the sign-in gate',
      async ({ openSignIn }) => {
        await ApiService.clearTokens();
        let close!: (result: boolean) => void;
        // `close` is assigned only when the page is opened, so `release` must not be called before
        // `isHeld` is true.
        openSignIn.mockImplementation(() => new Promise((resolve) => (close = resolve)));
        return {
          isHeld: () => openSignIn.mock.calls.length === 1,
          release: async () => {
            // The token is set before the page closes with `true`, so the gate itself would let
            // the send pass. Only the earlier switch can be what drops it.
            await ApiService.setAuthToken(token);
            close(true);
          },
        };
      },
    ],
    [
      'the extraction of an attached PDF',
      async ({ store }) => {
        store.attachedFiles = [pdf()];
        // This hold ends by its own 400 ms delay, which is why `release` does nothing.
        holdExtraction(400);
        return {
          isHeld: () => store.statusText === READING_ATTACHMENTS_TEXT,
          release: () => undefined,
        };
      },
    ],
  ];
  // Each entry gives the action, then the messages and the conversation id expected afterwards.
  // Stop leaves conversation A open, while the other two replace it.
  const switches: [string, (store: ChatStore) => Promise<void> | void, string[], string | null][] =
    [
      [
        'opening another conversation',
        async (store) => {
          scriptConversation('B', storedB);
          await store.loadConversation('B');
        },
        storedB,
        'B',
      ],
      ['a new chat', (store) => store.startNewChat(), [], null],
      ['Stop', (store) => store.stop(), storedA, 'A'],
    ];
  // Pairs each of the three holds with each of the three actions, which makes nine cases.
  const cases = steps.flatMap(([step, hold]) =>
    switches.map(([action, act, shown, id]) => [step, action, hold, act, shown, id] as const),
  );

  test.each(cases)(
    'held in %s, %s drops it: nothing sent, appended or cut',
    async (_step, _action, hold, act, shown, id) => {
      const h = harness();
      const { store } = h;
      await openA(store);
      store.composerController.value = 'Draft the reply';
      const held = await hold(h);
      const files = store.attachedFiles.map((f) => f.name);
      // Had this edit gone through, it would have cut `A-q2` and `A-a2` from the list, so an
      // unchanged list shows that the cut waits for the preparation to finish.
      const edit = store.submitEditedMessage(2, 'A-q2 edited');
      // Polled rather than awaited with `until`, because a call to the sign-in mock is not a
      // change the store announces.
      while (!held.isHeld()) await new Promise((resolve) => setTimeout(resolve, 5));
      expect([store.isPreparing, store.isBusy]).toEqual([true, true]);

      await act(store);
      expect(store.isPreparing).toBe(false);
      // Released only after the switch, so that the dropped send wakes up in a store that has
      // moved on and has to give up by itself.
      await held.release();
      await edit;
      // Longer than the 400 ms extraction delay, so a send that wrongly went on would have reached
      // the backend before the checks.
      await new Promise((resolve) => setTimeout(resolve, 450));

      expect(chatBodies()).toEqual([]);
      expect(contents(store)).toEqual(shown);
      expect(store.conversationId).toBe(id);
      expectIdle(store);
      // The send never left the composer: its text and files are still there.
      expect(store.composerController.value).toBe('Draft the reply');
      expect(store.attachedFiles.map((f) => f.name)).toEqual(files);
      // A conversation opened again shows what it held before.
      scriptConversation('A', storedA);
      await store.loadConversation('A');
      expect(contents(store)).toEqual(storedA);
    },
  );

  test('while attachments are read the status says so; the turn then starts as usual', async () => {
    const { store, statuses } = harness();
    store.attachedFiles = [pdf()];
    holdExtraction(150);
    const send = store.handleSubmit('Summarise the brief');
    await until(store, () => store.statusText === READING_ATTACHMENTS_TEXT);
    expect(store.isPreparing).toBe(true);
    await send;
    // The first entry is empty because the store announces a change before the reading status is
    // set.
    expect(statuses.slice(0, 3)).toEqual(['', READING_ATTACHMENTS_TEXT, 'Connecting...']);
    expect(String(chatBodies()[0]?.message)).toContain('Extracted brief text');
  });

  describe('what the send takes is fixed at Send', () => {
    // Applies a change while the send is reading attachments. The store must have a file attached
    // that needs extraction, or the awaited status never appears.
    const during = async (store: ChatStore, change: () => Promise<void> | void) => {
      holdExtraction(200);
      const send = store.handleSubmit(store.composerController.value);
      await until(store, () => store.statusText === READING_ATTACHMENTS_TEXT);
      await change();
      await send;
    };

    test('a file picked meanwhile is neither sent nor listed, and stays attached', async () => {
      const { store, devices } = harness();
      store.attachedFiles = [pdf()];
      store.composerController.value = 'Read the brief';
      // Queues what the fake picker hands to the next `handleFileUpload()`.
      devices.picks.push([new PickedDocument('later.txt', null, new TextEncoder().encode('L'), 1)]);
      await during(store, () => store.handleFileUpload());
      const message = String(chatBodies()[0]?.message);
      expect(message).toContain('brief.pdf');
      expect(message).not.toContain('later.txt');
      expect(store.chatMessages[0]?.attachments?.map((a) => a.name)).toEqual(['brief.pdf']);
      expect(store.attachedFiles.map((f) => f.name)).toEqual(['later.txt']);
    });

    test('a chip removed meanwhile is sent and listed with the message', async () => {
      const { store } = harness();
      store.attachedFiles = [pdf()];
      store.composerController.value = '';
      await during(store, () => store.removeAttachedFile(0));
      expect(String(chatBodies()[0]?.message)).toContain('brief.pdf');
      // With an empty composer the message shows a line built from the file names, taken from the
      // files held at Send and not from the emptied list.
      expect(store.chatMessages[0]?.content).toBe('📎 Attached files: brief.pdf');
      expect(store.chatMessages[0]?.attachments?.map((a) => a.name)).toEqual(['brief.pdf']);
      expect(store.attachedFiles).toEqual([]);
    });

    // Text that still begins with what was sent loses that part and the space after it, so `Read
    // the brief and then` leaves `and then`. A rewritten text no longer begins that way and is
    // kept whole.
    test.each([
      ['typed after the sent text', 'Read the brief and then', 'and then'],
      ['the text rewritten', 'Something else', 'Something else'],
      ['nothing typed', 'Read the brief', ''],
    ])('text %s: the composer keeps what was not sent', async (_name, typed, kept) => {
      const { store } = harness();
      store.attachedFiles = [pdf()];
      store.composerController.value = 'Read the brief';
      await during(store, () => {
        store.composerController.value = typed;
      });
      expect(chatBodies()[0]?.message).toMatch(/^Read the brief\n\n── Attachments ──/);
      expect(store.composerController.value).toBe(kept);
    });
  });

  test('a final dictation result that comes after Send does not put the sent text back', async () => {
    const { store, devices } = harness();
    await store.toggleListening();
    // An interim result already fills the composer, which is where the next line takes its text
    // from.
    devices.recognizer.result('Explain bail', false);
    await store.handleSubmit(store.composerController.value);
    // The same words arrive again as the final result. Written into the composer now, they would
    // look like an unsent draft of a message already sent.
    devices.recognizer.result('Explain bail', true);
    expect(store.composerController.value).toBe('');
    expect(chatBodies().map((b) => b.message)).toEqual(['Explain bail']);
  });
});
