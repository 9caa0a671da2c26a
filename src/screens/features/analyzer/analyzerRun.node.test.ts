import { readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';

import { PickedDocument } from '@/models';
import { ApiService } from '@/services/api/ApiService';
import { docFilePath } from '@/widgets/documents';
import { userToken, withBackendStack } from '@test/testStack';

import type { RecordedRequest, ScriptedReply } from '../../../../devstack/backend';
import { formFields, parseMultipart } from '../../../../devstack/backend/multipart';
import { INPUT_TAB, OUTPUT_TAB } from '../formTool/FormToolState';
import { AnalyzerState } from './analyzerState';

// The analyzer's run against the AI backend stand-in: the real analysis stream, scripted
// replies, and the requests the stand-in received.

const handle = withBackendStack();
/**
 * Looked up on every call, so the stack is read while a test runs and not while the module is
 * still loading.
 */
const control = () => handle.stack.control;
const PATH = '/analyze/stream';

// Both steps are awaited in this order because a clear that finished late would wipe out the token
// just set, and the runs would then be sent without it.
beforeEach(async () => {
  await ApiService.clearTokens();
  await ApiService.setAuthToken(userToken());
});

/**
 * The picks are a queue for the document picker: a document is handed over, null stands for
 * nothing picked, and an Error is thrown as a failing picker would.
 */
type World = {
  state: AnalyzerState;
  snackBars: string[];
  picks: (PickedDocument | null | Error)[];
};

/**
 * The spread at the end copies references, so the returned snackBars and picks are the very arrays
 * the callbacks use. Fill them in place; assigning a new array to the returned object would not
 * reach the state.
 */
function analyzer(title = 'Judgment Analyzer', paths = docFilePath): World {
  const world = { snackBars: [] as string[], picks: [] as (PickedDocument | null | Error)[] };
  const state = new AnalyzerState(title, {
    api: {
      analyzeStream: (path, instructions, text) =>
        ApiService.analyzeStream(path, instructions, text),
    },
    pickDocument: async () => {
      // An exhausted queue gives undefined, which becomes null and so counts as nothing picked.
      const next = world.picks.shift() ?? null;
      if (next instanceof Error) throw next;
      return next;
    },
    docFilePath: paths,
    showSnackBar: (text) => world.snackBars.push(text),
  });
  return { ...world, state };
}

/**
 * One event takes one line. JSON.stringify escapes line breaks inside a token, so a text such as
 * "\n## Summary" cannot split its event in two.
 */
const data = (event: unknown) => `data: ${JSON.stringify(event)}\n`;
/**
 * Every argument is a chunk of its own, which is why dropAfterChunks and chunkDelayMs can be
 * counted in events below.
 */
const reply = (...chunks: string[]): ScriptedReply => ({ status: 200, chunks });
/**
 * Several replies are used up in order, one for each request to the path.
 */
const script = (...replies: ScriptedReply[]) => control().script({ path: PATH }, ...replies);
/**
 * The last argument counts UTF-16 units, which equals the number of bytes only for ASCII text like
 * that of the documents here.
 */
const textDocument = (name: string, text: string) =>
  new PickedDocument(name, null, new Uint8Array(Buffer.from(text, 'utf8')), text.length);

/**
 * The condition is tested before the first wait, so one that already holds returns at once. After
 * that it is tried about every 10 ms for up to 10 seconds. A state that lasts less than one
 * interval can be missed, hence the delays of 200 to 400 ms in the scripts.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  const end = Date.now() + 10_000;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * The names keep the order of the parts and include the file part, so a test can check order and
 * presence together. A body that does not parse as multipart gives empty lists instead of throwing
 * here.
 */
const requestOf = (request: RecordedRequest) => {
  const parts = parseMultipart(request.headers['content-type'], request.bodyBytes) ?? [];
  return {
    names: parts.map((p) => p.name),
    fields: formFields(parts),
    files: parts
      .filter((p) => p.filename !== null)
      .map((p) => ({ filename: p.filename, text: p.data.toString('utf8') })),
  };
};

describe('one run over a scripted analysis stream', () => {
  // In these rows "Error: " starts the text of an error event or a refused request, and
  // "Exception: " that of a failure while reading the stream. A failure replaces the tokens
  // already shown: "Fine " is gone once 42 arrives as a token. In the first row the token is added
  // before its done flag is obeyed, giving "Held: " + "allowed.", and "late" is never taken in.
  const cases: [string, ScriptedReply, { result: string | RegExp; tab: number }][] = [
    [
      'token and done in one event end the run with that token',
      reply(
        data({ token: 'Held: ' }),
        data({ token: 'allowed.', done: true }),
        data({ token: 'late' }),
      ),
      { result: 'Held: allowed.', tab: OUTPUT_TAB },
    ],
    [
      '"done" as the text "true" ends it like the boolean',
      reply(data({ token: 'One.' }), data({ done: 'true' }), data({ token: ' Two.' })),
      { result: 'One.', tab: OUTPUT_TAB },
    ],
    [
      'an end without done keeps what arrived',
      reply(data({ status: 'Reading…' }), data({ token: 'Partial answer' })),
      { result: 'Partial answer', tab: OUTPUT_TAB },
    ],
    [
      'no events at all leaves the empty result on the form',
      reply(': keep-alive\n', '\n'),
      { result: '', tab: INPUT_TAB },
    ],
    [
      'a connection dropped mid-body is a failure while reading',
      {
        ...reply(data({ token: 'Begun ' }), data({ token: 'more ' }), data({ token: 'lost' })),
        dropAfterChunks: 2,
      },
      { result: /^Exception: .+/, tab: OUTPUT_TAB },
    ],
    [
      'an error event shows its value',
      reply(
        data({ status: 'Reading…' }),
        data({ error: 'model overloaded' }),
        data({ token: 'x' }),
      ),
      { result: 'Error: model overloaded', tab: OUTPUT_TAB },
    ],
    [
      'an error value that is not text is shown in its text form',
      reply(data({ error: { code: 7 } })),
      { result: 'Error: {"code":7}', tab: OUTPUT_TAB },
    ],
    [
      'a token that is not text is a failure',
      reply(data({ token: 'Fine ' }), data({ token: 42 })),
      { result: 'Exception: "token" is not text: 42', tab: OUTPUT_TAB },
    ],
    [
      'a status that is not text is a failure',
      reply(data({ status: ['a'] })),
      { result: 'Exception: "status" is not text: ["a"]', tab: OUTPUT_TAB },
    ],
    [
      'a refused token',
      { status: 401, body: 'no' },
      { result: 'Error: Unauthorized', tab: OUTPUT_TAB },
    ],
    [
      'another refusal names status and body',
      { status: 503, body: 'busy' },
      { result: 'Error: API Error: 503 - busy', tab: OUTPUT_TAB },
    ],
  ];

  // The reply has to be queued before _analyze sends its request, and the text must not be blank,
  // or the run would end with a snack bar and no request.
  test.each(cases)('%s', async (_name, scripted, expected) => {
    script(scripted);
    const { state } = analyzer();
    state.setText('The appellant was convicted on a confession.');
    await state._analyze();
    if (expected.result instanceof RegExp) expect(state.result.value).toMatch(expected.result);
    else expect(state.result.value).toBe(expected.result);
    expect(state.busy).toBe(false);
    expect(state.tab).toBe(expected.tab);
  });

  // In the second run three chunks get through before the drop: "Weighing…" sets the status, the
  // token "a" clears it, and "Again…" sets it anew. The connection ends before "b", so nothing
  // clears the status again, while the result turns into the failure text.
  test('an error event clears the status; a failure while reading leaves it', async () => {
    script(reply(data({ status: 'Reading…' }), data({ error: 'bad' })), {
      ...reply(
        data({ status: 'Weighing…' }),
        data({ token: 'a' }),
        data({ status: 'Again…' }),
        data({ token: 'b' }),
      ),
      dropAfterChunks: 3,
    });
    const { state } = analyzer();
    state.setText('text');
    await state._analyze();
    expect(state.status).toBe('');
    await state._analyze();
    expect(state.result.value).toMatch(/^Exception: /);
    expect(state.status).toBe('Again…');
  });

  test('the status follows the events, the first token clears it, and the tab waits for it', async () => {
    script({
      ...reply(
        data({ status: 'Reading the judgment…' }),
        data({ token: 'Held.' }),
        data({ done: true }),
      ),
      chunkDelayMs: 300,
    });
    const { state } = analyzer();
    state.setText('text');
    const run = state._analyze();
    // Nothing has been awaited since the call, so the busy flag and the start status must be set
    // in the synchronous part of _analyze. A screen therefore shows the run as soon as the button
    // is pressed.
    expect(state.busy).toBe(true);
    expect(state.status).toBe('Extracting content...');
    expect(state.tab).toBe(INPUT_TAB);
    await until(() => state.status === 'Reading the judgment…', 'the status event');
    expect(state.tab).toBe(INPUT_TAB);
    // Result, status and tab are checked without a pause between them: once the token can be seen,
    // the status is already empty and the output tab is open.
    await until(() => state.result.value === 'Held.', 'the token');
    expect(state.status).toBe('');
    expect(state.tab).toBe(OUTPUT_TAB);
    await run;
    expect(state.busy).toBe(false);
  });

  test('reasoning blocks are hidden while they stream and after', async () => {
    script({
      ...reply(
        data({ token: '<think>weighing' }),
        data({ token: ' the facts</think>\n## Summary' }),
        data({ token: '\nHeld.<THOUGHT>more' }),
        data({ done: true }),
      ),
      chunkDelayMs: 200,
    });
    const { state } = analyzer();
    state.setText('text');
    // Subscribed before the run, so every change is recorded. The raw text grows from
    // "<think>weighing", which strips to nothing, to a closed block followed by "## Summary", and
    // then to "Held." with a new open block behind it. Two entries for four events mean that a
    // step which leaves the visible text as it was is not reported.
    const seen: string[] = [];
    const stop = state.result.subscribe(() => seen.push(state.result.value));
    await state._analyze();
    stop();
    // While the block was open nothing of it showed: the result stayed empty.
    expect(seen).toEqual(['## Summary', '## Summary\nHeld.']);
  });

  test('a press while a run is busy starts nothing', async () => {
    // With hold the reply stays open after its last chunk, so the first run is still busy when the
    // second press comes.
    script({ ...reply(data({ token: 'first' })), hold: true });
    const { state } = analyzer();
    state.setText('text');
    // Not awaited, because this promise cannot settle while the reply is held.
    void state._analyze();
    await control().waitForRequest({ path: PATH });
    await until(() => state.result.value === 'first', 'the first token');
    // This call resolves although the first run is still open, so a refused press does not wait
    // for the running one.
    await state._analyze();
    expect(control().received({ path: PATH })).toHaveLength(1);
    expect(state.result.value).toBe('first');
    // Ends the held run, so its connection is not left open for the next test.
    state.release();
  });

  // The gap of 400 ms leaves room to release the state between the two tokens. Waiting for
  // request.closed proves that the backend saw the connection end, and waiting for the run proves
  // that the promise still settles. The busy flag stays true because a released state is no longer
  // written to, not even by the end of its own run.
  test('the page closed mid-stream cancels the request and changes nothing more', async () => {
    script({
      ...reply(data({ token: 'Begun' }), data({ token: ' never shown' })),
      chunkDelayMs: 400,
    });
    const { state } = analyzer();
    state.setText('text');
    const run = state._analyze();
    const request = await control().waitForRequest({ path: PATH });
    await until(() => state.result.value === 'Begun', 'the first token');
    state.release();
    await request.closed;
    await run;
    expect(state.result.value).toBe('Begun');
    expect(state.busy).toBe(true);
  });

  test.each(['Stop', 'leaving'])(
    'a stream that stops sending without closing keeps the page usable; %s ends it',
    async (how) => {
      script({ ...reply(data({ status: 'Thinking…' }), data({ token: 'So far' })), hold: true });
      const { state } = analyzer();
      state.setText('text');
      const run = state._analyze();
      const request = await control().waitForRequest({ path: PATH });
      await until(() => state.result.value === 'So far', 'the token');
      // The first token had opened the output tab, so going back to the input tab and editing
      // there shows that the held stream neither blocks the setters nor undoes them.
      state.setTab(INPUT_TAB);
      state.setMode(1);
      state.setText('edited meanwhile');
      expect([state.tab, state.mode, state.text]).toEqual([INPUT_TAB, 1, 'edited meanwhile']);
      if (how === 'Stop') state.stop();
      else state.release();
      await request.closed;
      await run;
      // Stopping keeps the page, so the state must be tidied up and ready again, with the partial
      // answer kept. After leaving, it is enough that the request closes and the run settles.
      if (how === 'Stop') {
        expect(state.busy).toBe(false);
        expect(state.status).toBe('');
        expect(state.result.value).toBe('So far');
        // A new run may start at once.
        script(reply(data({ token: 'Second', done: true })));
        await state._analyze();
        expect(state.result.value).toBe('Second');
      }
    },
  );

  // Both replies are queued up front. The second result is "Error: down" alone, with nothing of
  // "First answer" before it.
  test('a new run replaces the status and the result', async () => {
    script(reply(data({ token: 'First answer', done: true })), reply(data({ error: 'down' })));
    const { state } = analyzer();
    state.setText('text');
    await state._analyze();
    expect(state.result.value).toBe('First answer');
    await state._analyze();
    expect(state.result.value).toBe('Error: down');
  });
});

describe('what the analyzer sends', () => {
  const judgment = 'The appellant was convicted on the strength of a confession.';

  // The file, the text and the instructions are parts that appear only when there is something to
  // send, while the other three fields are sent even when empty. Text and instructions are trimmed
  // first, so instructions of blanks and a tab leave their part out altogether.
  test.each([
    [
      'a document only',
      textDocument('Order 12.txt', 'ORDER'),
      '',
      '',
      { names: ['file', 'domain_of_law', 'objectives', 'party_side'], fields: {} },
    ],
    [
      'text only',
      null,
      `  ${judgment}\n`,
      'Focus on limitation',
      {
        names: ['text_content', 'domain_of_law', 'objectives', 'party_side', 'instructions'],
        fields: { text_content: judgment, instructions: 'Focus on limitation' },
      },
    ],
    [
      'both',
      textDocument('brief.md', '# Brief'),
      judgment,
      '',
      {
        names: ['file', 'text_content', 'domain_of_law', 'objectives', 'party_side'],
        fields: { text_content: judgment },
      },
    ],
    [
      'blank instructions',
      null,
      judgment,
      ' \t ',
      {
        names: ['text_content', 'domain_of_law', 'objectives', 'party_side'],
        fields: { text_content: judgment },
      },
    ],
  ])('%s', async (_name, document, text, instructions, expected) => {
    // One row runs in case file mode, which the title selects, to show that the mode does not
    // change the set of parts.
    const { state } = analyzer(_name === 'both' ? 'Case File Analysis' : 'Judgment Analyzer');
    state.document = document;
    state.setText(text);
    state.setInstructions(instructions);
    await state._analyze();
    const [received] = control().received({ path: PATH });
    const sent = requestOf(received!);
    expect(sent.names).toEqual(expected.names);
    expect(sent.fields).toEqual({
      domain_of_law: '',
      objectives: '',
      party_side: '',
      ...expected.fields,
    });
    // The uploaded name is a prefix, two numbers and the document's name with spaces turned into
    // underscores, so "Order 12.txt" ends in "Order_12.txt". The pattern escapes the first dot of
    // a name, which is enough for names with a single one.
    expect(sent.files).toEqual(
      document
        ? [
            {
              filename: expect.stringMatching(
                new RegExp(
                  `^arvenda_\\d+_\\d+_${document.name.replace(/ /g, '_').replace('.', '\\.')}$`,
                ),
              ),
              text: Buffer.from(document.bytes!).toString('utf8'),
            },
          ]
        : [],
    );
    // The stand-in's demo answer streamed in whole.
    expect(state.result.value).toContain('Judgment analysis');
  });

  // The pasted text could have been sent alone, but an attached document that cannot be read stops
  // the run, so the user does not get an answer that silently ignores it.
  test('a document that gives no path ends the run before any request', async () => {
    const { state } = analyzer('Judgment Analyzer', async () => null);
    state.document = new PickedDocument('scan.pdf', null, null, 10);
    state.setText('some text too');
    await state._analyze();
    expect(state.result.value).toBe('Error: could not read scan.pdf');
    expect([state.busy, state.tab]).toEqual([false, OUTPUT_TAB]);
    expect(control().received({ path: PATH })).toEqual([]);
  });

  // Spaces and line breaks count as no text. The run ends before the busy flag, the status or the
  // tab is touched.
  test('nothing to send shows the snack bar and sends nothing', async () => {
    const world = analyzer();
    world.state.setText('   \n ');
    await world.state._analyze();
    expect(world.snackBars).toEqual(['Paste text or attach a file first']);
    expect([world.state.busy, world.state.status, world.state.tab]).toEqual([false, '', INPUT_TAB]);
    expect(control().received({ path: PATH })).toEqual([]);
  });

  // The reply is delayed and the status read before any await, so this is the text shown from the
  // very start of an upload.
  test('the start status names the document being uploaded', async () => {
    script({ ...reply(data({ done: true })), delayMs: 300 });
    const { state } = analyzer();
    state.document = textDocument('FIR copy.txt', 'FIR');
    const run = state._analyze();
    expect(state.status).toBe('Uploading FIR copy.txt...');
    await run;
    const [received] = control().received({ path: PATH });
    const path = requestOf(received!).files[0]!.filename!;
    // The name sent is also the name of the copy in the temporary directory, which is still there
    // after the run and holds the document's content.
    expect(readFileSync(`${tmpdir()}/${path}`, 'utf8')).toBe('FIR');
  });
});
