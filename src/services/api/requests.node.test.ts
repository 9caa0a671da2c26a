/*
 * Runs ApiService against a backend stack started for the tests and checks what each call sends
 * and what it makes of the reply. Before each test the tokens are cleared and one shared user
 * token is set, so calls go out signed in unless the test clears it again. A test that needs a
 * particular reply scripts it for a path before making the call, then compares the returned value,
 * the recorded requests and the captured log lines. Most expectations follow the outcomes in
 * exchange.ts: a value, a silent refusal, or an exception with its log line. The sign-in calls
 * differ, as they throw to the caller.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { overrideSettings } from '@/config/settings';
import { captureLog, withBackendStack, userToken } from '@test/testStack';

import { ApiService } from './ApiService';

/**
 * Properties of this handle are read only inside hooks, tests and helpers, not while the describe
 * blocks build their tables. Keep it so when adding rows: a table is evaluated before any test
 * runs.
 */
const handle = withBackendStack({ standIn: 'empty' });
/**
 * Tests compare this whole array, such as an exact length of 1, so they rely on it being empty
 * when each test begins.
 */
const log = captureLog();
/**
 * Made once at load, so the header check in the request table can compare against the very string
 * that was stored.
 */
const token = userToken();

// Some tests clear the tokens and one stores a token of its own. Clearing first and then setting
// the shared token keeps either state from reaching the next test.
beforeEach(async () => {
  await ApiService.clearTokens();
  await ApiService.setAuthToken(token);
});

/**
 * A function and not a constant, so that the stack is looked up at the time of use.
 */
const control = () => handle.stack.control;
const lastRequest = () => {
  const all = control().requests;
  const last = all[all.length - 1];
  // Fails with a clear message when a call sent nothing, instead of a type error on a property of
  // undefined. Tests can therefore use lastRequest as proof that a request went out.
  if (!last) throw new Error('no request reached the stack');
  return last;
};

// Each row pins one call's request as sent. Bodies are compared as strings, so key order and extra
// keys count: updatePersonalization takes instructions, style and tone, yet its body starts with
// tone. An undefined content type marks the calls that send the bearer token without one.
describe('request shapes', () => {
  // Rows with a JSON body expect this form with the charset, while rows with an empty body expect
  // the plain type or none.
  const JSON_UTF8 = 'application/json; charset=utf-8';
  // [name, call, method, path, content type, body as sent]
  const rows: [string, () => Promise<unknown>, string, string, string | undefined, string][] = [
    [
      'getConversations',
      () => ApiService.getConversations(),
      'GET',
      '/conversations',
      'application/json',
      '',
    ],
    [
      'getConversationMessages',
      () => ApiService.getConversationMessages('c1'),
      'GET',
      '/conversations/c1',
      'application/json',
      '',
    ],
    [
      'renameConversation',
      () => ApiService.renameConversation('c1', 'Bail'),
      'PATCH',
      '/conversations/c1',
      JSON_UTF8,
      '{"title":"Bail"}',
    ],
    [
      'pinConversation',
      () => ApiService.pinConversation('c1', true),
      'PATCH',
      '/conversations/c1',
      JSON_UTF8,
      '{"is_pinned":true}',
    ],
    [
      'archiveConversation',
      () => ApiService.archiveConversation('c1'),
      'PATCH',
      '/conversations/c1',
      JSON_UTF8,
      '{"is_archived":true}',
    ],
    [
      'unarchiveConversation',
      () => ApiService.unarchiveConversation('c1'),
      'PATCH',
      '/conversations/c1/archive',
      JSON_UTF8,
      '{"is_archived":false}',
    ],
    [
      'moveToProject (none)',
      () => ApiService.moveToProject('c1', null),
      'PATCH',
      '/conversations/c1',
      JSON_UTF8,
      '{"project_id":null}',
    ],
    [
      'deleteConversation',
      () => ApiService.deleteConversation('c1'),
      'DELETE',
      '/delete-conversation/c1',
      'application/json',
      '',
    ],
    [
      'shareConversation',
      () => ApiService.shareConversation('c1', true),
      'POST',
      '/conversations/c1/share',
      JSON_UTF8,
      '{"shared":true}',
    ],
    [
      'fetchArchivedConversations',
      () => ApiService.fetchArchivedConversations(),
      'GET',
      '/conversations',
      undefined,
      '',
    ],
    ['getProjects', () => ApiService.getProjects(), 'GET', '/projects', 'application/json', ''],
    [
      'createProject',
      () => ApiService.createProject('Writs'),
      'POST',
      '/projects',
      JSON_UTF8,
      '{"name":"Writs"}',
    ],
    [
      'deleteProject',
      () => ApiService.deleteProject('p1'),
      'DELETE',
      '/projects/p1',
      'application/json',
      '',
    ],
    ['getMe', () => ApiService.getMe(), 'GET', '/me', 'application/json', ''],
    ['fetchPersonalization', () => ApiService.fetchPersonalization(), 'GET', '/me', undefined, ''],
    [
      'updatePersonalization',
      () => ApiService.updatePersonalization('Cite SCC', 'Concise', 'Formal'),
      'PUT',
      '/me/personalization',
      JSON_UTF8,
      '{"tone":"Formal","style":"Concise","custom_instructions":"Cite SCC"}',
    ],
    ['fetchMemories', () => ApiService.fetchMemories(), 'GET', '/user/memory', undefined, ''],
    [
      'deleteMemory',
      () => ApiService.deleteMemory('m1'),
      'DELETE',
      '/user/memory/m1',
      undefined,
      '',
    ],
    [
      'deleteAccount',
      () => ApiService.deleteAccount(),
      'DELETE',
      '/auth/delete-account',
      undefined,
      '',
    ],
    [
      'askClientBot',
      () =>
        ApiService.askClientBot({ matter: 'X' }, [{ role: 'user', content: 'Hi' }], 'Next date?'),
      'POST',
      '/api/client-chat',
      JSON_UTF8,
      '{"message":"Next date?","history":[{"role":"user","content":"Hi"}],"context":{"matter":"X"}}',
    ],
    [
      'debatePrepare',
      () => ApiService.debatePrepare('FIR copy', 'bail', 'Article 21'),
      'POST',
      '/api/debate/prepare',
      JSON_UTF8,
      '{"topic":"Article 21","focus":"bail","evidenceText":"FIR copy"}',
    ],
    [
      'debateJudge',
      () => ApiService.debateJudge([{ role: 'petitioner', content: 'x' }], 'Article 21'),
      'POST',
      '/debate/judge',
      JSON_UTF8,
      '{"topic":"Article 21","messages":[{"role":"petitioner","content":"x"}],"isObjection":false}',
    ],
    [
      'generateStudentNote',
      () => ApiService.generateStudentNote('structure', 'summary', 'Torts', 'Law of Torts'),
      'POST',
      '/api/students/notes/generate',
      JSON_UTF8,
      '{"rawContent":"Torts","noteType":"summary","subject":"Law of Torts","action":"structure"}',
    ],
    [
      'summarizeIntake',
      () => ApiService.summarizeIntake('Meera Joshi', 'A boundary wall dispute.'),
      'POST',
      '/api/summarize-intake',
      JSON_UTF8,
      '{"clientName":"Meera Joshi","rawDescription":"A boundary wall dispute."}',
    ],
  ];

  // The result of the call is ignored here; only the request matters. Return values are checked in
  // the later groups.
  test.each(rows)('%s', async (_name, run, method, path, contentType, body) => {
    await run();
    const request = lastRequest();
    // Compared as one array so that a failure shows method, path and body together.
    expect([request.method, request.path, request.body]).toEqual([method, path, body]);
    expect(request.headers.authorization).toBe(`Bearer ${token}`);
    // For rows with undefined this demands that the header is absent, not merely empty.
    expect(request.headers['content-type']).toBe(contentType);
  });

  // The two dates differ for part of the day wherever the device is not on UTC. At 02:00 on 5
  // March in a zone 5 h 30 min ahead, UTC still has 4 March, and the body must say the 5th.
  test('the deadline extraction sends the device-local date, not the UTC one', async () => {
    await ApiService.extractStudentDeadlines('Moot on Friday');
    const now = new Date();
    // getMonth counts from 0, hence the added 1. The year is padded to four digits and the other
    // parts to two, so 2027, 3 and 5 become 2027-03-05.
    const local = [now.getFullYear(), now.getMonth() + 1, now.getDate()]
      .map((n, i) => String(n).padStart(i === 0 ? 4 : 2, '0'))
      .join('-');
    expect(lastRequest().body).toBe(`{"rawText":"Moot on Friday","referenceDate":"${local}"}`);
  });

  // Unencoded, "a?x=1" would ask for /conversations/a with a query, and "#b" would be cut off as a
  // fragment, so the call would change another conversation. The stack records the path still
  // encoded, which is why %2F can be told from a real slash.
  test.each([
    ['a slash', 'a/b', '/conversations/a%2Fb'],
    ['a question mark', 'a?x=1', '/conversations/a%3Fx%3D1'],
    ['a hash', 'a#b', '/conversations/a%23b'],
  ])('an id holding %s stays one path segment', async (_what, id, path) => {
    await ApiService.renameConversation(id, 'T');
    expect(lastRequest().path).toBe(path);
    // An empty query shows that the question mark was not read as the start of one.
    expect(lastRequest().query).toBe('');
  });

  // Each call has its own value for a missing token, so a caller sees the same type as after any
  // other failure: false, an empty list, null, or a map for the two persona calls.
  test('calls with a bearer set send nothing without a token and give their "No token" value', async () => {
    await ApiService.clearTokens();
    const results = await Promise.all([
      ApiService.unarchiveConversation('c1'),
      ApiService.fetchArchivedConversations(),
      ApiService.fetchPersonalization(),
      ApiService.updatePersonalization('', '', ''),
      ApiService.fetchMemories(),
      ApiService.deleteMemory('m1'),
      ApiService.deleteAccount(),
      ApiService.resolvePersona(),
      ApiService.setPersona('lawyer', null, 'A'),
    ]);
    // Promise.all keeps the order of the calls, whichever finishes first, so this list must stay
    // in step with the one above.
    expect(results).toEqual([
      false,
      [],
      null,
      false,
      null,
      false,
      false,
      { resolved: false },
      { status: 'error', detail: 'Unauthenticated' },
    ]);
    // Counts every recorded request, so clearing the tokens must not send one either.
    expect(control().requests).toHaveLength(0);
  });

  // The counterpart of the test above: with standardHeaders a missing token only drops the
  // Authorization header and the request still goes out. The empty list alone would not prove
  // that, since failures give it too; the header checks do.
  test('standard calls go out without a token, and without "Authorization"', async () => {
    await ApiService.clearTokens();
    expect(await ApiService.getConversations()).toEqual([]);
    expect(lastRequest().headers.authorization).toBeUndefined();
    expect(lastRequest().headers['content-type']).toBe('application/json');
  });

  // The file name holds a space and Devanagari letters, and the part must carry it literally, not
  // percent-encoded or replaced. The returned text equals the file's content, so the bytes survive
  // the upload as UTF-8.
  test('extractText sends one multipart file part under the file name, with the bearer', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'extract-'));
    const path = join(dir, 'brief नोट.txt');
    writeFileSync(path, 'धारा 482 BNSS');
    expect(await ApiService.extractText(path)).toBe('धारा 482 BNSS');
    const request = lastRequest();
    // Only the start is matched because the boundary is generated for the request.
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(request.body).toContain('name="file"; filename="brief नोट.txt"');
  });
});

// Nothing is scripted here, so the stack's own answers are used. The steps build on each other:
// the id of the first listed conversation serves for reading messages, moving and sharing, and the
// id of the new project is the target of the move.
describe('demo answers read as the callers expect', () => {
  test('conversations, messages, projects, memories and the share link', async () => {
    const conversations = await ApiService.getConversations();
    expect(conversations.length).toBeGreaterThan(0);
    const archived = await ApiService.fetchArchivedConversations();
    expect(archived.every((c) => c.is_archived === true)).toBe(true);
    const first = String(conversations[0]?.id);
    expect((await ApiService.getConversationMessages(first))[0]).toHaveProperty('role', 'user');
    const project = await ApiService.createProject('Writ petitions');
    expect(project).toMatchObject({ name: 'Writ petitions' });
    expect(await ApiService.moveToProject(first, String(project?.id))).toBe(true);
    expect(await ApiService.shareConversation(first, true)).toBe(
      `${handle.stack.siteUrl}/share/${first}`,
    );
    // Turning sharing off gives a fixed word where turning it on gives a link, so callers must not
    // treat every string from this call as a URL.
    expect(await ApiService.shareConversation(first, false)).toBe('revoked');
    const memories = (await ApiService.fetchMemories())?.memories as { id: string }[];
    expect(await ApiService.deleteMemory(memories[0]?.id ?? '')).toBe(true);
    expect(await ApiService.askClientBot({}, [], 'When is the hearing?')).toContain('hearing');
    expect(await ApiService.debatePrepare('', '', 'Privacy')).toHaveProperty('petitionerThesis');
    // One date is in ISO form and one is written in words, and both must be found in the same
    // text.
    expect(
      (await ApiService.extractStudentDeadlines('Moot on 2027-01-02; Essay by 3 Feb 2027')).length,
    ).toBe(2);
  });
});

describe('failure kinds', () => {
  const path = '/conversations';
  // A status outside the accepted ones is refused before the body is read, so the detail in it
  // goes nowhere.
  test('a refused status gives the failure value without a log line', async () => {
    control().script({ path }, { status: 500, json: { detail: 'boom' } });
    expect(await ApiService.getConversations()).toEqual([]);
    expect(log).toEqual([]);
  });

  // The body is valid JSON but an object where a list is needed. That counts as a refusal and not
  // as an exception, hence no log line.
  test('a reply of another shape gives the failure value without a log line', async () => {
    control().script({ path }, { status: 200, json: { conversations: [] } });
    expect(await ApiService.getConversations()).toEqual([]);
    expect(log).toEqual([]);
  });

  // Four ways to reach the exception path. List members count from 0, so the 7 is member 1, and it
  // fails the whole list: the good first object is not returned. In the last row 0xe0 opens a
  // three-byte character but 0x41 cannot continue it, so decoding must fail and not put in a
  // replacement character.
  test.each([
    ['a body that is not JSON', { status: 200, body: '<html>' }, /SyntaxError/],
    [
      'a list member that is not an object',
      { status: 200, json: [{ id: 'a' }, 7] },
      /List member 1/,
    ],
    [
      'a connection dropped mid-body',
      { status: 200, chunks: ['[{"id":', '"a"}]'], dropAfterChunks: 1 },
      /HttpError/,
    ],
    [
      'bytes that are not UTF-8',
      { status: 200, chunks: ['[{"id":"', { bytes: [0xe0, 0x41] }, '"}]'] },
      /HttpError: The reply is not valid UTF-8/,
    ],
  ])('%s gives the failure value and the log line', async (_what, reply, error) => {
    control().script({ path }, reply);
    expect(await ApiService.getConversations()).toEqual([]);
    // Exactly one line: the failure is logged once, not again at another layer.
    expect(log).toHaveLength(1);
    expect(log[0]).toMatch(/^ApiService\.getConversations: Error fetching conversations: /);
    expect(log[0]).toMatch(error);
  });

  // Requests are pointed at a loopback port where no server is expected, so the connection itself
  // fails and no status ever arrives.
  test('a network failure gives the failure value and the log line with the id', async () => {
    const stack = handle.stack;
    overrideSettings({ backendBaseUrl: 'http://127.0.0.1:9' });
    try {
      expect(await ApiService.deleteConversation('c7')).toBe(false);
    } finally {
      // The settings are shared by the tests, so the address is put back even when the expectation
      // fails; otherwise later calls would go to the dead port.
      overrideSettings({ backendBaseUrl: stack.backendUrl });
    }
    expect(log).toEqual([
      expect.stringMatching(
        /^ApiService\.deleteConversation: Error deleting \(c7\): HttpError: fetch failed/,
      ),
    ]);
  });

  test('a reply slower than the time-out gives the failure value and the log line', async () => {
    // These three stay real because network input and promise steps depend on them; with them
    // faked the request would never reach the stack.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      control().script({ path: '/me' }, { status: 200, json: {}, delayMs: 60_000 });
      // Not awaited here: the clock stands still until it is advanced below, so waiting now would
      // hang.
      const result = ApiService.getMe();
      // The clock may move only once the request has arrived. Advanced too early, it could pass
      // before the time-out has been started.
      await control().waitForRequest({ path: '/me' });
      // Equals TIMEOUT.short, which the log line reports as 15 s. The scripted delay of 60,000 ms
      // is far longer, so the time-out comes first.
      await jest.advanceTimersByTimeAsync(15_000);
      expect(await result).toBeNull();
    } finally {
      jest.useRealTimers();
    }
    expect(log).toEqual([
      'ApiService.getMe: Error fetching current user: HttpError: Request timed out after 15 s',
    ]);
  });
});

describe('edge cases of the replies', () => {
  // The opening {"name":" takes 9 bytes, so the cut after 10 leaves one byte of the first
  // three-byte letter in the first chunk and two in the second. Decoding each chunk on its own
  // would spoil that letter.
  test('a character split between chunks of a reply is joined', async () => {
    const bytes = [...Buffer.from('{"name":"अधिवक्ता"}', 'utf8')];
    control().script(
      { path: '/me' },
      {
        status: 200,
        chunks: [{ bytes: bytes.slice(0, 10) }, { bytes: bytes.slice(10) }],
        chunkDelayMs: 10,
      },
    );
    expect(await ApiService.getMe()).toEqual({ name: 'अधिवक्ता' });
  });

  // Both rows return an empty list, so only the log tells them apart: null counts as no messages,
  // while a value of the wrong type is an exception.
  test.each([
    ['{"messages": null}: no log line', { messages: null }, 0],
    ['{"messages": "x"}: the log line', { messages: 'x' }, 1],
  ])('getConversationMessages with %s', async (_what, json, lines) => {
    control().script({ path: '/conversations/c1' }, { status: 200, json });
    expect(await ApiService.getConversationMessages('c1')).toEqual([]);
    expect(log).toHaveLength(lines);
  });

  // The link is share_url, else link when share_url is missing, else a link built from the site
  // address. An empty share_url is present, so link is passed over and the built link is used.
  // Revoking needs no body at all, and a 201 is refused with null. FALLBACK stands for the built
  // link, which depends on the running stack and cannot be written in the table.
  test.each([
    ['revoking with an empty body', false, { status: 200, body: '' }, 'revoked'],
    [
      'an empty share_url falls back even when link is set',
      true,
      { status: 200, json: { share_url: '', link: 'x' } },
      'FALLBACK',
    ],
    [
      'a missing share_url takes link',
      true,
      { status: 200, json: { link: 'https://l/1' } },
      'https://l/1',
    ],
    ['a list body falls back', true, { status: 200, json: [] }, 'FALLBACK'],
    ['another status', true, { status: 201, json: { share_url: 'https://s' } }, null],
  ])('shareConversation: %s', async (_what, shared, reply, expected) => {
    control().script({ path: '/conversations/c%2F1/share' }, reply);
    // The id c/1 must be encoded in the built link just as in the request path.
    const fallback = `${handle.stack.siteUrl}/share/c%2F1`;
    expect(await ApiService.shareConversation('c/1', shared)).toBe(
      expected === 'FALLBACK' ? fallback : expected,
    );
  });

  // The two scripted replies are used in order, one for each call. The second has an accepted
  // status but a list as its body, so it gives null.
  test('createProject accepts 200 and 201, and only an object', async () => {
    control().script(
      { path: '/projects', method: 'POST' },
      { status: 200, json: { id: 'p' } },
      { status: 201, json: ['p'] },
    );
    expect(await ApiService.createProject('A')).toEqual({ id: 'p' });
    expect(await ApiService.createProject('B')).toBeNull();
  });

  // Neither reply has a body. Success must rest on the status alone, since parsing an empty text
  // as JSON throws and would turn a finished deletion into a failure.
  test('deleteMemory and deleteAccount take 200 and 204', async () => {
    control().script({ path: '/user/memory/m1' }, { status: 204 });
    control().script({ path: '/auth/delete-account' }, { status: 200, body: '' });
    expect(await ApiService.deleteMemory('m1')).toBe(true);
    expect(await ApiService.deleteAccount()).toBe(true);
  });

  // The keys are tried in the order reply, response, answer. A null moves on to the next key, a
  // number is turned into text, and a reply with none of them gives null.
  test.each([
    ['reply', { reply: 'R', response: 'X' }, 'R'],
    ['response when reply is null', { reply: null, response: 'X' }, 'X'],
    ['answer as text', { answer: 42 }, '42'],
    ['none of them', { other: 'x' }, null],
  ])('askClientBot takes %s', async (_what, json, expected) => {
    control().script({ path: '/api/client-chat' }, { status: 200, json });
    expect(await ApiService.askClientBot({}, [], 'q')).toBe(expected);
  });

  // Members that are not objects are dropped and the order is kept. This is unlike objectList,
  // where one such member fails the whole list.
  test('extractStudentDeadlines keeps only the objects of "deadlines"', async () => {
    control().script(
      { path: '/api/students/deadlines/extract' },
      { status: 200, json: { deadlines: [{ title: 'a' }, 'b', 3, { title: 'c' }] } },
    );
    expect(await ApiService.extractStudentDeadlines('x')).toEqual([{ title: 'a' }, { title: 'c' }]);
  });
});

describe('persona', () => {
  // An unresolved web reply is not a failure, so nothing is logged. The backend's map is returned
  // unchanged, extra keys included, even though it is unresolved as well.
  test('a web reply with "resolved" false sends the backend request, whose reply is the result as it is', async () => {
    control().script({ path: '/api/persona/resolve' }, { status: 200, json: { resolved: false } });
    control().script(
      { path: '/persona/resolve', server: 'backend' },
      { status: 200, json: { resolved: false, note: 'b' } },
    );
    expect(await ApiService.resolvePersona()).toEqual({ resolved: false, note: 'b' });
    // The order matters: the web API is asked first and the backend only after its answer.
    expect(control().requests.map((r) => `${r.server} ${r.path}`)).toEqual([
      'webApi /api/persona/resolve',
      'backend /persona/resolve',
    ]);
    expect(log).toEqual([]);
  });

  test('a resolved web reply is the result and the backend is not asked', async () => {
    const record = { userId: 'u', fullName: 'A' };
    control().script(
      { path: '/api/persona/resolve' },
      { status: 200, json: { resolved: true, persona: 'advocate', record } },
    );
    expect(await ApiService.resolvePersona()).toEqual({
      resolved: true,
      persona: 'advocate',
      record,
    });
    expect(control().received({ server: 'backend' })).toEqual([]);
  });

  // The arguments come as persona, details, name, but the body puts fullName before details. Both
  // servers must get the same text.
  test('setPersona posts to the backend, then to the web API without waiting; the order of keys holds', async () => {
    const result = await ApiService.setPersona('student', { college: 'NLU' }, 'Asha');
    expect(result).toMatchObject({ status: 'ok', persona: 'student' });
    // setPersona may return before its web request arrives, so the test has to wait for it and
    // cannot just read the list.
    const web = await control().waitForRequest({ path: '/api/persona/set' });
    const backend = control().received({ path: '/persona/set' })[0];
    expect(backend?.body).toBe(
      '{"persona":"student","fullName":"Asha","details":{"college":"NLU"}}',
    );
    expect(web.body).toBe(backend?.body);
  });

  // The 201 itself is accepted; it is the list body that throws, where objectReply would only
  // refuse. The returned detail holds the bare message, while the log line also carries the
  // error's type.
  test('a backend 201 with a list body is an exception: error map, log line, web request still sent', async () => {
    control().script({ path: '/persona/set', server: 'backend' }, { status: 201, json: [1] });
    control().script({ path: '/api/persona/set' }, { status: 500, body: 'down' });
    // Taken before the call, because the web request may already be recorded by the time the wait
    // below starts.
    const since = control().requests.length;
    expect(await ApiService.setPersona('lawyer')).toEqual({
      status: 'error',
      detail: 'The persona reply is not a JSON object',
    });
    expect(log).toEqual([
      'ApiService.setPersona error: TypeError: The persona reply is not a JSON object',
    ]);
    await control().waitForRequest({ path: '/api/persona/set' }, since);
  });

  // The detail is passed on as it came, here a list, so callers cannot count on it being text.
  test('a refused backend status gives its "detail", else the fixed text', async () => {
    control().script(
      { path: '/persona/set', server: 'backend' },
      { status: 422, json: { detail: ['bad'] } },
      { status: 400, json: {} },
    );
    expect(await ApiService.setPersona('lawyer')).toEqual({ status: 'error', detail: ['bad'] });
    expect(await ApiService.setPersona('lawyer')).toEqual({
      status: 'error',
      detail: 'Failed to set persona',
    });
  });
});

describe('sign-in calls', () => {
  const email = 'asha@example.in';

  test('send code, read it from the stack, verify, and use the token end to end', async () => {
    await ApiService.clearTokens();
    const signUp = await fetch(`${handle.standIn.url}/auth/v1/signup`, {
      method: 'POST',
      headers: { apikey: handle.standIn.publishableKey, 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password: 'correct horse' }),
    });
    const { user } = (await signUp.json()) as { user: { id: string } };
    // The spaces around the address must be trimmed, as the exact body below shows; the code is
    // padded in the same way when it is verified.
    await ApiService.sendOtp(`  ${email} `, 'login');
    const sent = lastRequest();
    expect(sent.body).toBe(`{"email":"${email}","mode":"login"}`);
    expect(sent.headers.authorization).toBeUndefined();
    const code = control().otpFor(email);
    expect(handle.lines.some((l) => l.includes(code ?? '-'))).toBe(true);
    expect(sent.body).not.toContain(code);
    const reply = await ApiService.verifyOtp(email, ` ${code} `, user.id);
    expect(lastRequest().body).toBe(`{"email":"${email}","otp":"${code}","uid":"${user.id}"}`);
    await ApiService.setAuthToken(String(reply.access_token));
    expect(await ApiService.getMe()).toMatchObject({ id: user.id, email });
    // The code was used up by the first verification, so the same one is now rejected.
    await expect(ApiService.verifyOtp(email, String(code))).rejects.toThrow(
      'Invalid or expired OTP',
    );
  });

  // sendOtp takes the birthdate before the uid but sends the uid first. The scripted reply is not
  // JSON and yet the call succeeds, so a 200 is enough and its body is not needed.
  test('the optional keys of sendOtp and googleAuth are sent only when given, in order', async () => {
    control().script({ path: '/auth/send-otp' }, { status: 200, body: 'not json' });
    await ApiService.sendOtp(email, 'signup', '2001-04-05', 'u1');
    expect(lastRequest().body).toBe(
      `{"email":"${email}","mode":"signup","uid":"u1","birthdate":"2001-04-05"}`,
    );
    const google = await ApiService.googleAuth(userToken(600, 'g-user'), '2001-04-05');
    // The token is matched by pattern and the rest literally, which also fixes that birthdate
    // follows it.
    expect(lastRequest().body).toMatch(/^\{"token":"[^"]+","birthdate":"2001-04-05"\}$/);
    expect(google.access_token).toEqual(expect.any(String));
  });

  // The message is taken from detail, then from message, then from a fixed text with the status. A
  // null detail counts as missing, and a detail that is not text is shown as JSON. A 200 whose
  // body is not an object is an error too, because there would be no token to read.
  test.each([
    [
      'send: detail',
      () => ApiService.sendOtp(email, 'login'),
      '/auth/send-otp',
      { status: 429, json: { detail: 'Too many' } },
      'Too many',
    ],
    [
      'send: message',
      () => ApiService.sendOtp(email, 'login'),
      '/auth/send-otp',
      { status: 400, json: { message: 'Bad' } },
      'Bad',
    ],
    [
      'send: not JSON',
      () => ApiService.sendOtp(email, 'login'),
      '/auth/send-otp',
      { status: 503, body: 'down' },
      'Failed to send OTP (HTTP 503)',
    ],
    [
      'verify: a list of validation errors',
      () => ApiService.verifyOtp(email, '1'),
      '/auth/verify-otp',
      { status: 422, json: { detail: [{ msg: 'x' }] } },
      '[{"msg":"x"}]',
    ],
    [
      'verify: neither key',
      () => ApiService.verifyOtp(email, '1'),
      '/auth/verify-otp',
      { status: 400, json: { detail: null } },
      'OTP verification failed (HTTP 400)',
    ],
    [
      'verify: HTML from a proxy',
      () => ApiService.verifyOtp(email, '1'),
      '/auth/verify-otp',
      { status: 502, body: '<html>Bad gateway</html>' },
      'Server returned invalid response (HTTP 502)',
    ],
    [
      'verify: 200 but a list',
      () => ApiService.verifyOtp(email, '1'),
      '/auth/verify-otp',
      { status: 200, json: [] },
      'Unexpected response format from OTP verification',
    ],
    [
      'google: refused',
      () => ApiService.googleAuth('t'),
      '/auth/google',
      { status: 401, json: {} },
      'Authentication failed (HTTP 401)',
    ],
    [
      'google: 200 but text',
      () => ApiService.googleAuth('t'),
      '/auth/google',
      { status: 200, json: 'ok' },
      'Unexpected response format from auth service',
    ],
  ])('%s', async (_what, run, path, reply, message) => {
    control().script({ path }, reply);
    // An Error object makes toThrow compare the whole message; a plain string would also pass as
    // part of a longer one, as "Bad" in "Bad gateway".
    await expect(run()).rejects.toThrow(new Error(message));
    // The caller receives the error and decides what to show, so these calls write no log line of
    // their own.
    expect(log).toEqual([]);
  });

  // The client's error arrives unwrapped, so callers can tell a lost connection from a refused
  // code by its kind.
  test('a network failure is raised as the HTTP client reports it', async () => {
    overrideSettings({ backendBaseUrl: 'http://127.0.0.1:9' });
    try {
      await expect(ApiService.sendOtp(email, 'login')).rejects.toMatchObject({
        name: 'HttpError',
        kind: 'network',
      });
    } finally {
      overrideSettings({ backendBaseUrl: handle.stack.backendUrl });
    }
  });
});
