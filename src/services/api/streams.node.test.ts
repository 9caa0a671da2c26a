/*
 * Runs ApiService's streams over HTTP against a test backend, checking both what is sent and which
 * maps come out. A typical test scripts a reply for a path, starts a stream, collects its maps and
 * then inspects the recorded request. Chat and tool streams are tested apart because their rules
 * differ: a chat event ends at a blank line and a broken read becomes an error map, while a tool
 * event ends at its line end and a broken read throws. The last group covers laziness, cancelling,
 * batching and single use.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { overrideSettings } from '@/config/settings';
import type { JsonMap } from '@/models';
import { captureLog, withBackendStack, userToken } from '@test/testStack';

import type { ScriptedChunk, ScriptedReply } from '../../../devstack/backend';
import { parseMultipart } from '../../../devstack/backend/multipart';
import { ApiService, chatRequestBody, type EventStream } from './ApiService';

/**
 * The tests take the first recorded request of a path, and one expects none at its start, so they
 * depend on the harness emptying its records between tests. The captured log is relied on in the
 * same way.
 */
const handle = withBackendStack();
const log = captureLog();
const token = userToken();
/**
 * A function rather than a constant, so that `handle.stack` is read when a test runs and not while
 * the module loads.
 */
const control = () => handle.stack.control;

// Every test starts with the same stored bearer, which the header checks below compare against.
beforeEach(async () => {
  await ApiService.clearTokens();
  await ApiService.setAuthToken(token);
});

async function collect(stream: AsyncIterable<JsonMap>): Promise<JsonMap[]> {
  const events: JsonMap[] = [];
  for await (const event of stream) events.push(event);
  return events;
}

/** Events until the stream fails; the failure's message last, as {thrown}. */
async function collectUntilThrown(stream: AsyncIterable<JsonMap>): Promise<JsonMap[]> {
  const events: JsonMap[] = [];
  try {
    for await (const event of stream) events.push(event);
  } catch (error) {
    events.push({ thrown: (error as Error).message });
  }
  // A stream that ends normally leaves no {thrown} entry, so an exact comparison tells a thrown
  // failure from one delivered as an {error} map.
  return events;
}

/**
 * These build a new stream per call, which is needed because an EventStream can be read once.
 */
const chat = () => ApiService.chatStream('Bail under BNSS');
const tool = () => ApiService.generateCitationStream(null, 'text');
const script = (path: string, reply: ScriptedReply) => control().script({ path }, reply);
const chunks = (...pieces: ScriptedChunk[]): ScriptedReply => ({ status: 200, chunks: pieces });
/**
 * Raw byte values let a case cut a chunk in the middle of a character, which a string could not
 * express.
 */
const utf8 = (text: string) => [...Buffer.from(text, 'utf8')];
/** `n` chunks of 1 MB of text without a line end. */
const megabytes = (n: number) => Array.from({ length: n }, () => 'x'.repeat(1024 * 1024));

describe('the chat stream against the demo backend', () => {
  test('a whole answer: status, thinking, search steps with sources, tokens, ledger and done', async () => {
    const events = await collect(chat());
    // Maps without a `type` are classed by their first key, so {token:"a"} counts as "token".
    const types = new Set(events.map((e) => e.type ?? Object.keys(e)[0]));
    for (const kind of [
      'status',
      'thinking',
      'search_start',
      'search_end',
      'token',
      'verification_ledger',
    ]) {
      expect(types).toContain(kind);
    }
    const end = events.find((e) => e.type === 'search_end');
    expect((end?.sources as JsonMap[])[0]).toEqual(
      expect.objectContaining({
        title: expect.any(String),
        url: expect.any(String),
        docsource: expect.any(String),
        snippet: expect.any(String),
      }),
    );
    // Two done maps close the answer: one with the conversation id, then a bare one, the form that
    // a "[DONE]" line takes in the framing cases below.
    expect(events.slice(-2)).toEqual([
      { done: true, conversation_id: expect.any(String) },
      { done: true },
    ]);
    const answer = events.map((e) => e.token ?? '').join('');
    expect(answer).toContain('BNSS');
  });

  test('the request: headers, and the body keys in their order', async () => {
    await collect(
      ApiService.chatStream('Q', {
        caseDiscussionMode: true,
        checkpointId: 'ck',
        continuation: true,
        conversationId: 'c1',
        factAnchor: { chronology: 'a' },
        images: ['data:image/png;base64,AA=='],
        model: 'm',
        persona: 'student',
        reasoningMode: 'Max',
        researchMode: true,
        thinkingMode: false,
        timeTravelDate: '2012-12-31',
        timeTravelMode: true,
        truncateHistoryCount: 2,
      }),
    );
    const [request] = control().received({ path: '/chat/stream' });
    expect(request?.headers).toMatchObject({
      'content-type': 'application/json; charset=utf-8',
      accept: 'text/event-stream',
      authorization: `Bearer ${token}`,
    });
    // The comparison is on the raw text because parsing would hide the key order. "Max" is sent as
    // "high" in both reasoning keys, and the date is present because time travel is on as well.
    expect(request?.body).toBe(
      '{"message":"Q","conversation_id":"c1","stream":true,"research_mode":true,' +
        '"case_discussion_mode":true,"time_travel_date":"2012-12-31","reasoning_mode":"high",' +
        '"reasoning_effort":"high","thinking_mode":false,"persona":"student","continuation":true,' +
        '"checkpoint_id":"ck","truncate_history_count":2,"fact_anchor":{"chronology":"a"},' +
        '"images":["data:image/png;base64,AA=="],"model":"m","temperature":0.4}',
    );
  });

  // In the third column a leading "!" means that the rest must be absent from the body; otherwise
  // it must appear as a substring. The two time travel rows show that neither the switch nor the
  // date is enough alone.
  test.each([
    [
      'defaults',
      {},
      '{"message":"m","stream":true,"research_mode":false,"case_discussion_mode":false,"reasoning_mode":"medium","reasoning_effort":"medium","thinking_mode":true,"persona":"lawyer","temperature":0.4}',
    ],
    ['"Low"', { reasoningMode: 'Low' }, '"reasoning_mode":"low","reasoning_effort":"low"'],
    ['time travel on without a date', { timeTravelMode: true }, '!time_travel_date'],
    ['a date with time travel off', { timeTravelDate: '2012-12-31' }, '!time_travel_date'],
    [
      'empty checkpoint, images and model',
      { checkpointId: '', images: [], model: '' },
      '!checkpoint_id',
    ],
  ])('body with %s', (_what, options, expected) => {
    const body = JSON.stringify(chatRequestBody('m', options));
    if (expected.startsWith('!')) expect(body).not.toContain(expected.slice(1));
    else expect(body).toContain(expected);
    // The row's title switches this check on, so it must keep starting with "empty". Keys such as
    // "thinking_mode" do not match the pattern, since no "l" follows "mode".
    if (_what.startsWith('empty')) expect(body).not.toMatch(/images|model/);
  });
});

describe('chat framing', () => {
  const path = '/chat/stream';
  // Each row gives the pieces the server writes, then the maps expected. Line ends, separators and
  // characters are cut across pieces because the reader has to carry unfinished input from one to
  // the next. In the last row "न" takes three bytes: the first piece ends after two of them and
  // `slice(2)` supplies the third.
  test.each<[string, ScriptedChunk[], JsonMap[]]>([
    [
      '"[DONE]" does not end the stream',
      ['data: {"token":"a"}\n\n', 'data: [DONE]\n\n', 'data: {"token":"b"}\n\n'],
      [{ token: 'a' }, { done: true }, { token: 'b' }],
    ],
    [
      'a last "[DONE]" without a blank line is dropped',
      ['data: {"token":"a"}\n\n', 'data: [DONE]'],
      [{ token: 'a' }],
    ],
    [
      'two data lines of one event give two maps',
      ['data: {"a":1}\ndata: {"b":2}\n\n'],
      [{ a: 1 }, { b: 2 }],
    ],
    [
      'arrays, numbers, comments, other fields and empty payloads are skipped',
      [': ping\n\nevent: x\nid: 3\ndata: [1]\ndata: 5\ndata:\n\ndata: {"ok":true}\n\n'],
      [{ ok: true }],
    ],
    [
      'a last event without a blank line still counts',
      ['data: {"a":1}\n\ndata: {"b":2}'],
      [{ a: 1 }, { b: 2 }],
    ],
    ['CR LF line ends', ['data: {"a":1}\r\n\r\ndata: [DONE]\r\n\r\n'], [{ a: 1 }, { done: true }]],
    ['CR line ends', ['data: {"a":1}\r\rdata: {"b":2}\r\r'], [{ a: 1 }, { b: 2 }]],
    [
      'a CR LF split between chunks',
      ['data: {"a":1}\r', '\n\r', '\ndata: {"b":2}\r\n\r\n'],
      [{ a: 1 }, { b: 2 }],
    ],
    [
      'a separator split between chunks',
      ['data: {"a":1}\n', '\ndata: {"b":2}\n', '\n'],
      [{ a: 1 }, { b: 2 }],
    ],
    [
      'a character split between chunks',
      [{ bytes: utf8('data: {"token":"न').slice(0, -1) }, { bytes: utf8('न"}\n\n').slice(2) }],
      [{ token: 'न' }],
    ],
  ])('%s', async (_what, pieces, expected) => {
    script(path, chunks(...pieces));
    expect(await collect(chat())).toEqual(expected);
  });

  test('a payload that is not JSON is logged and skipped; the final piece skips it silently', async () => {
    // The first bad payload is closed by a blank line and gets logged. The last one is still open
    // when the body ends and is dropped without a log entry, so one entry is expected for two bad
    // payloads.
    script(path, chunks('data: {oops\n\ndata: {"a":1}\n\ndata: {also bad'));
    expect(await collect(chat())).toEqual([{ a: 1 }]);
    expect(log).toHaveLength(1);
    expect(log[0]).toMatch(/^SSE parse error: SyntaxError/);
  });

  test('each event is delivered when its blank line arrives, CR LF framing included', async () => {
    // With `hold` the server keeps the reply open after the last piece, so the end of the body
    // cannot be what releases an event.
    script(path, { ...chunks('data: {"a":1}\r\n\r\n', 'data: {"b":2}\r\n'), hold: true });
    const stream = chat();
    const iterator = stream[Symbol.asyncIterator]();
    expect(await iterator.next()).toEqual({ done: false, value: { a: 1 } });
    // "b" has no blank line yet: it must not be delivered while the server holds the reply.
    const pending = iterator.next();
    // The recorded request is taken before cancelling so that its `closed` promise can be awaited
    // afterwards.
    const [request] = control().received({ path });
    stream.cancel();
    // An abort is not reported as an error: the waiting read fails, `requestBatches` sees the
    // aborted signal and answers with a plain end, and "b" never appears.
    expect(await pending).toEqual({ done: true, value: undefined });
    await request?.closed;
  });

  // Maps read before the failure must survive it. The 50 ms delay keeps the good event and the
  // invalid byte 0xff in separate network chunks, and nine pieces of 1 MB without a line end pass
  // the 8 MB limit.
  test.each<[string, ScriptedReply, JsonMap[]]>([
    ['401', { status: 401, body: 'nope' }, [{ error: 'unauthorized' }]],
    [
      '500',
      { status: 500, body: 'Internal: कारण' },
      [{ error: 'API Error: 500 - Internal: कारण' }],
    ],
    [
      'bytes that are not UTF-8',
      { ...chunks('data: {"a":1}\n\n', { bytes: [0xff, 0x0a, 0x0a] }), chunkDelayMs: 50 },
      [{ a: 1 }, { error: 'The reply is not valid UTF-8' }],
    ],
    [
      'a connection dropped mid-body',
      { ...chunks('data: {"a":1}\n\n', 'data: {"b"'), dropAfterChunks: 1 },
      [{ a: 1 }, { error: expect.any(String) }],
    ],
    [
      'a line over 8 MB',
      chunks('data: {"a":1}\n\n', 'data: "', ...megabytes(9)),
      [{ a: 1 }, { error: 'A line of the reply is longer than 8 MB' }],
    ],
  ])('a failure becomes one error map, then the end: %s', async (_what, reply, expected) => {
    script(path, reply);
    // `collect` has no catch, so a chat stream that threw instead of giving an error map would
    // fail the test here.
    expect(await collect(chat())).toEqual(expected);
  });

  test('a network failure before the reply is one error map', async () => {
    // The address is looked up on the first read, so overriding it before `collect` is enough.
    overrideSettings({ backendBaseUrl: 'http://127.0.0.1:9' });
    try {
      expect(await collect(chat())).toEqual([{ error: expect.stringMatching(/^fetch failed/) }]);
    } finally {
      // Settings are shared by the tests, so the backend address is put back even when the
      // expectation fails.
      overrideSettings({ backendBaseUrl: handle.stack.backendUrl });
    }
  });
});

describe('tool framing', () => {
  const path = '/citation/generate/stream';
  // A single line end completes a tool event, so no blank lines are needed, and a last "[DONE]"
  // with no line end still counts, unlike in the chat. "₹" takes three bytes: `slice(0, -2)` keeps
  // the first and `slice(1)` supplies the other two.
  test.each<[string, ScriptedChunk[], JsonMap[]]>([
    [
      'a last "[DONE]" without a line feed counts',
      ['data: {"token":"a"}\n', 'data: [DONE]'],
      [{ token: 'a' }, { done: true }],
    ],
    [
      'CR LF line ends are read normally',
      ['data: {"a":1}\r\ndata: [DONE]\r\ndata: {"b":2}\r\n'],
      [{ a: 1 }, { done: true }, { b: 2 }],
    ],
    [
      'bad JSON, arrays and numbers are skipped silently',
      ['data: {bad\ndata: [1]\ndata: 2\n: c\nid: 1\ndata: {"ok":1}\n'],
      [{ ok: 1 }],
    ],
    ['a line split between chunks', ['data: {"tok', 'en":"x"}', '\n'], [{ token: 'x' }]],
    [
      'a character split between chunks',
      [{ bytes: utf8('data: {"token":"₹').slice(0, -2) }, { bytes: utf8('₹"}\n').slice(1) }],
      [{ token: '₹' }],
    ],
  ])('%s', async (_what, pieces, expected) => {
    script(path, chunks(...pieces));
    expect(await collect(tool())).toEqual(expected);
    // Tool streams skip bad JSON without logging, where the chat logs a completed bad event.
    expect(log).toEqual([]);
  });

  // A refused status is still an error map here, but failures while the body is read reject the
  // iteration, hence {thrown}. The 401 text is capitalised, unlike the chat's "unauthorized". In
  // the byte row, 0xc3 opens a two-byte character and 0x28 cannot continue it.
  test.each<[string, ScriptedReply, JsonMap[]]>([
    ['401', { status: 401 }, [{ error: 'Unauthorized' }]],
    ['500', { status: 500, body: 'boom' }, [{ error: 'API Error: 500 - boom' }]],
    [
      'bytes that are not UTF-8',
      { ...chunks('data: {"a":1}\n', { bytes: [0xc3, 0x28, 0x0a] }), chunkDelayMs: 50 },
      [{ a: 1 }, { thrown: 'The reply is not valid UTF-8' }],
    ],
    [
      'a connection dropped mid-body',
      { ...chunks('data: {"a":1}\n', 'data: {"b"'), dropAfterChunks: 1 },
      [{ a: 1 }, { thrown: expect.any(String) }],
    ],
    [
      'a line over 8 MB',
      chunks('data: {"a":1}\n', 'data: "', ...megabytes(9)),
      [{ a: 1 }, { thrown: 'A line of the reply is longer than 8 MB' }],
    ],
  ])('%s', async (_what, reply, expected) => {
    script(path, reply);
    expect(await collectUntilThrown(tool())).toEqual(expected);
  });

  test('a file that cannot be read is one error map, and nothing is sent', async () => {
    // The missing file surfaces while the request is being sent, before any reply exists. Failures
    // at that stage become a map even for tools, so `collect` does not throw.
    const events = await collect(ApiService.analyzeStream('/no/such/file.pdf', '', 'x'));
    expect(events).toEqual([{ error: expect.stringContaining('ENOENT') }]);
    expect(control().received({ path: '/analyze/stream' })).toEqual([]);
  });
});

describe('tool requests', () => {
  // This setup runs while the tests are being collected, so the file is on disk before any of them
  // starts.
  const dir = mkdtempSync(join(tmpdir(), 'tools-'));
  const file = join(dir, 'judgment.pdf');
  writeFileSync(file, '%PDF-1.4 demo');

  const fieldsOf = (path: string) => {
    const [request] = control().received({ path });
    const parts = parseMultipart(
      request?.headers['content-type'],
      request?.bodyBytes ?? Buffer.alloc(0),
    );
    return parts?.map((p) =>
      p.filename ? `${p.name}=@${p.filename}` : `${p.name}=${p.data.toString()}`,
    );
  };

  // The tools treat text differently, and the rows pin that down. Analyze trims it and drops it
  // when blank, citation sends it even when empty, and review keeps the spaces around " clause ".
  // In the compare row the empty second path yields no `file_b` part, and the arguments give
  // intent before objectives although the fields are sent the other way round.
  test.each<[string, () => EventStream, string, string[]]>([
    [
      'analyze, blank text and instructions',
      () => ApiService.analyzeStream(file, ' ', ' '),
      '/analyze/stream',
      ['file=@judgment.pdf', 'domain_of_law=', 'objectives=', 'party_side='],
    ],
    [
      'analyze, trimmed',
      () => ApiService.analyzeStream(null, ' brief ', ' facts '),
      '/analyze/stream',
      ['text_content=facts', 'domain_of_law=', 'objectives=', 'party_side=', 'instructions=brief'],
    ],
    [
      'citation, no file and empty text',
      () => ApiService.generateCitationStream(null, ''),
      '/citation/generate/stream',
      ['text_content=', 'fmt=indian_scc'],
    ],
    [
      'review',
      () => ApiService.reviewStream(file, 'Delhi', ' clause '),
      '/review/stream',
      ['file=@judgment.pdf', 'text_content= clause ', 'language=English', 'jurisdiction=Delhi'],
    ],
    [
      'translation without text',
      () => ApiService.translationStream(null, 'Hindi', ''),
      '/translate/stream',
      ['language=Hindi'],
    ],
    [
      'compare',
      () => ApiService.compareStream('Old', 'New', 'Contract', file, '', 'diff', 'risks'),
      '/compare/stream',
      [
        'file_a=@judgment.pdf',
        'domain_of_law=Contract',
        'objectives=risks',
        'intent=diff',
        'doc_a_label=Old',
        'doc_b_label=New',
      ],
    ],
  ])('%s', async (_what, start, path, expected) => {
    const events = await collect(start());
    expect(events[events.length - 1]).toEqual({ done: true });
    expect(fieldsOf(path)).toEqual(expected);
    const [request] = control().received({ path });
    expect(request?.headers.accept).toBe('text/event-stream');
    expect(request?.headers.authorization).toBe(`Bearer ${token}`);
  });

  // Bodies are compared as text, so key order counts. A draft description keeps its spaces and is
  // left out when empty; debate evidence is trimmed and left out when blank, while
  // `time_travel_date` is sent as an explicit null. Debate takes the evidence first and the topic
  // last, the reverse of their places in the body.
  test.each<[string, () => EventStream, string, string]>([
    [
      'draft',
      () => ApiService.draftStream('', 'Legal Notice', 'English'),
      '/draft/stream',
      '{"doc_type":"Legal Notice","language":"English"}',
    ],
    [
      'draft with a description',
      () => ApiService.draftStream(' d ', 'Notice', 'Hindi'),
      '/draft/stream',
      '{"doc_type":"Notice","language":"Hindi","description":" d "}',
    ],
    [
      'debate',
      () =>
        ApiService.debateInteractiveStream(
          ' FIR ',
          [{ role: 'petitioner', content: 'x' }],
          'respondent',
          'Art 21',
        ),
      '/debate/interactive',
      '{"topic":"Art 21","messages":[{"role":"petitioner","content":"x"}],"speaker_role":"respondent","time_travel_date":null,"evidence_text":"FIR"}',
    ],
    [
      'debate without evidence',
      () => ApiService.debateInteractiveStream('  ', [], 'petitioner', 'T'),
      '/debate/interactive',
      '{"topic":"T","messages":[],"speaker_role":"petitioner","time_travel_date":null}',
    ],
  ])('%s', async (_what, start, path, body) => {
    const events = await collect(start());
    expect(events.some((e) => typeof e.token === 'string')).toBe(true);
    const [request] = control().received({ path });
    expect(request?.body).toBe(body);
    expect(request?.headers['content-type']).toBe('application/json; charset=utf-8');
  });
});

describe('life of a stream', () => {
  test('nothing is sent until the consumer starts reading', async () => {
    const stream = ApiService.draftStream('x', 'Notice', 'English');
    // The pause gives a request that was started too early time to reach the server and be
    // counted.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(control().requests).toHaveLength(0);
    const iterator = stream[Symbol.asyncIterator]();
    // The first `next()` is what sends the request.
    expect((await iterator.next()).value).toHaveProperty('status');
    expect(control().requests).toHaveLength(1);
    // Returning early cancels the stream, so the request does not outlive the test.
    await iterator.return?.();
  });

  test.each([
    ['the chat', '/chat/stream', chat],
    ['a tool', '/citation/generate/stream', tool],
  ])('leaving %s mid-answer aborts its request', async (_what, path, start) => {
    // The blank line after each piece suits both readers: the chat needs it to end an event, and a
    // tool stream passes over it.
    script(path, { ...chunks('data: {"token":"a"}\n\n', 'data: {"token":"b"}\n\n'), hold: true });
    const seen: JsonMap[] = [];
    for await (const event of start()) {
      seen.push(event);
      // Leaving a for-await loop calls the iterator's `return`, which cancels the stream and
      // aborts the request.
      break;
    }
    expect(seen).toEqual([{ token: 'a' }]);
    const [request] = control().received({ path });
    await request?.closed; // the held reply would never end by itself
  });

  test('cancelling while the server is silent ends the stream at once', async () => {
    script('/draft/stream', { ...chunks('data: {"status":"s"}\n'), hold: true });
    const stream = ApiService.draftStream('x', 'Notice', 'English');
    const events: JsonMap[] = [];
    const reading = (async () => {
      for await (const event of stream) {
        events.push(event);
        // Cancelling inside the loop means that the following `next()` finds the signal already
        // aborted and reports the end without waiting for the silent server. Otherwise `reading`
        // would stay pending.
        stream.cancel();
      }
    })();
    await reading;
    expect(events).toEqual([{ status: 's' }]);
    await control().received({ path: '/draft/stream' })[0]?.closed;
  });

  test('the maps of one network chunk come as one batch, in order', async () => {
    // The first piece holds two events and the delay keeps the second piece apart, so the batches
    // must have sizes two and one. Without the delay the network could join the pieces into one
    // chunk.
    script('/chat/stream', {
      ...chunks('data: {"a":1}\n\ndata: {"b":2}\n\n', 'data: {"c":3}\n\n'),
      chunkDelayMs: 50,
    });
    const batches: (readonly JsonMap[])[] = [];
    for await (const batch of chat().batches()) batches.push(batch);
    expect(batches).toEqual([[{ a: 1 }, { b: 2 }], [{ c: 3 }]]);
  });

  test('a stream is listened to once', () => {
    const stream = chat();
    // Taking an iterator already marks the stream as used, before anything is read, because it
    // calls `batches()` internally. Both later attempts therefore throw at the call itself and not
    // on a first `next()`.
    stream[Symbol.asyncIterator]();
    expect(() => stream[Symbol.asyncIterator]()).toThrow('already been listened to');
    expect(() => stream.batches()).toThrow('already been listened to');
    stream.cancel();
  });
});
