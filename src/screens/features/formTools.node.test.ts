import { PickedDocument } from '@/models';
import { ApiService } from '@/services/api/ApiService';
import { docFilePath } from '@/widgets/documents';
import { userToken, withBackendStack } from '@test/testStack';

import type { RecordedRequest } from '../../../devstack/backend';
import { formFields, parseMultipart } from '../../../devstack/backend/multipart';
import { AnalyzerState } from './analyzer/analyzerState';
import { CitationState } from './citation/citationState';
import { ComparisonState } from './comparison/comparisonState';
import { DraftState } from './draft/draftState';
import type { FormToolDeps } from './formTool/FormToolState';
import { INPUT_TAB, OUTPUT_TAB } from './formTool/FormToolState';
import { PASTE_SOURCE, UPLOAD_SOURCE } from './formTool/sources';
import { ReviewState } from './review/reviewState';
import { TARGET_LANGUAGES, TranslationState } from './translation/translationState';

// The five form tools against the AI backend stand-in: what each sends, read from the stand-in's
// record of what it received, and how each ends.

const handle = withBackendStack();
/**
 * Reads the stack at each call, not while the module loads, so it follows whatever the handle
 * holds when a test runs.
 */
const control = () => handle.stack.control;

// Every test starts from the same freshly set token, whatever the one before did to the login,
// such as the runs that are answered with 401.
beforeEach(async () => {
  await ApiService.clearTokens();
  await ApiService.setAuthToken(userToken());
});

/**
 * Shared by every deps object, so it is emptied in place before each test; the callbacks keep
 * pushing to this same array.
 */
const snackBars: string[] = [];
beforeEach(() => {
  snackBars.length = 0;
});

/**
 * The path lookup is the one part a test can swap, to simulate a document that cannot be read. The
 * picker always gives null because these tests assign documents straight to the state.
 */
function deps(paths: FormToolDeps['docFilePath'] = docFilePath) {
  return {
    pickDocument: async () => null,
    docFilePath: paths,
    showSnackBar: (text: string) => void snackBars.push(text),
    api: ApiService,
  };
}

/**
 * The bytes hold the given text, so a test can recognise the file in the recorded request. The
 * last argument is the text's length, which equals the byte count only for ASCII text like that
 * used here.
 */
const doc = (name: string, text = `contents of ${name}`) =>
  new PickedDocument(name, null, new Uint8Array(Buffer.from(text, 'utf8')), text.length);
/**
 * Has null where doc puts the bytes, so there is no content to send.
 */
const unreadable = (name: string) => new PickedDocument(name, null, null, 10);

/**
 * One of the two is filled: parts for a multipart body, in the order sent, or json for any other
 * body, with parts left empty.
 */
type Sent = { parts: [string, string][]; json: Record<string, unknown> | null };

/**
 * Insists on exactly one request to the path, so a run that sent nothing or sent twice fails here
 * before its content is compared.
 */
function sentTo(path: string): Sent {
  const requests = control().received({ path });
  expect(requests).toHaveLength(1);
  const request = requests[0] as RecordedRequest;
  const parts = parseMultipart(request.headers['content-type'], request.bodyBytes);
  // A body that does not parse as multipart is taken as JSON, which is how the drafting request
  // arrives.
  if (!parts) return { parts: [], json: JSON.parse(request.body) as Record<string, unknown> };
  return {
    parts: parts.map((p) => [
      p.name,
      p.filename === null ? p.data.toString('utf8') : `<file ${p.data.toString('utf8')}>`,
    ]),
    json: null,
  };
}

/**
 * Each helper builds a new state with new deps, so no input or result carries over between tests.
 */
const citation = () => new CitationState('Citation Finder', deps());
const review = () => new ReviewState('Contract Review', deps());
const translation = () => new TranslationState('Document Translation', deps());
const comparison = () => new ComparisonState('Case Comparison', deps());
const draft = () => new DraftState('Legal Drafting', deps());

describe('what each tool sends', () => {
  // The rows cover which parts go out: with a document alone, text_content is still sent as an
  // empty string, while with text alone the file part is missing altogether.
  test.each([
    [
      'a document only',
      doc('order.txt'),
      '',
      [
        ['file', '<file contents of order.txt>'],
        ['text_content', ''],
        ['fmt', 'indian_scc'],
      ],
    ],
    [
      'text only',
      null,
      '  Arnesh Kumar v. State of Bihar  ',
      [
        ['text_content', 'Arnesh Kumar v. State of Bihar'],
        ['fmt', 'indian_scc'],
      ],
    ],
    [
      'both',
      doc('brief.md'),
      'AIR 1973 SC 1461',
      [
        ['file', '<file contents of brief.md>'],
        ['text_content', 'AIR 1973 SC 1461'],
        ['fmt', 'indian_scc'],
      ],
    ],
  ])('the citation finder, %s', async (_name, document, text, parts) => {
    // Setting the document field directly skips the picker, so nothing here depends on its snack
    // bar or on letting go of a replaced file.
    const state = citation();
    state.document = document;
    state.setText(text);
    await state._extract();
    expect(sentTo('/citation/generate/stream').parts).toEqual(parts);
    expect(state.result.value).toContain('Arnesh Kumar');
  });

  // Both inputs are filled in every row, so the parts show that the selected source alone decides:
  // an upload leaves out the pasted clause, and a paste leaves out lease.txt. The jurisdiction is
  // trimmed, and is sent even when empty.
  test.each([
    [
      'an upload with text pasted meanwhile',
      UPLOAD_SOURCE,
      'Pasted clause',
      ' Delhi ',
      [
        ['file', '<file contents of lease.txt>'],
        ['language', 'English'],
        ['jurisdiction', 'Delhi'],
      ],
    ],
    [
      'pasted text with a document held',
      PASTE_SOURCE,
      ' The lessee shall indemnify. ',
      'India',
      [
        ['text_content', 'The lessee shall indemnify.'],
        ['language', 'English'],
        ['jurisdiction', 'India'],
      ],
    ],
    [
      'an emptied jurisdiction',
      PASTE_SOURCE,
      'Clause 4',
      '',
      [
        ['text_content', 'Clause 4'],
        ['language', 'English'],
        ['jurisdiction', ''],
      ],
    ],
  ])('contract review, %s', async (_name, source, text, jurisdiction, parts) => {
    const state = review();
    state.document = doc('lease.txt');
    state.setText(text);
    state.setJurisdiction(jurisdiction);
    // Switching the source last shows that the switch keeps both inputs already entered.
    state.setSource(source);
    await state._review();
    expect(sentTo('/review/stream').parts).toEqual(parts);
    expect(state.result.value).toContain('Contract review');
  });

  // The index alternates the source: languages at even positions go with the upload, those at odd
  // positions with pasted text, so both request forms are covered without doubling the runs.
  test.each(
    TARGET_LANGUAGES.map(
      (language, i) => [language, i % 2 === 0 ? UPLOAD_SOURCE : PASTE_SOURCE] as const,
    ),
  )('translation into %s', async (language, source) => {
    const state = translation();
    state.document = doc('order.txt');
    state.setText(' The appeal is allowed. ');
    state.setSource(source);
    state.setTargetLanguage(language);
    await state._translate();
    // One of the two inputs is sent, never both, and the language follows it. Comparing the whole
    // array also fixes that order.
    expect(sentTo('/translate/stream').parts).toEqual([
      source === UPLOAD_SOURCE
        ? ['file', '<file contents of order.txt>']
        : ['text_content', 'The appeal is allowed.'],
      ['language', language],
    ]);
    expect(state.result.value).toContain(`Translation (${language})`);
  });

  test('a language changed while a translation streams goes with the next run', async () => {
    // The pause between chunks keeps the first translation open while the language is changed.
    control().script(
      { path: '/translate/stream' },
      {
        status: 200,
        chunks: ['data: {"token":"एक"}\n', 'data: {"done":true}\n'],
        chunkDelayMs: 200,
      },
    );
    const state = translation();
    state.setSource(PASTE_SOURCE);
    state.setText('text');
    // Not awaited, so the next line changes the language after the run has started but before it
    // has ended.
    const run = state._translate();
    state.setTargetLanguage('Tamil');
    await run;
    await state._translate();
    const languages = control()
      .received({ path: '/translate/stream' })
      .map((r) => formFields(parseMultipart(r.headers['content-type'], r.bodyBytes)!).language);
    // Hindi is the language a new state begins with. The first request keeps it although Tamil was
    // set during the run, and the second one picks up Tamil.
    expect(languages).toEqual(['Hindi', 'Tamil']);
  });

  test('comparison: both files, the empty fields still sent in order, the posture left out', async () => {
    // The two files share one name but differ in content, which shows that each slot sends its own
    // document and that equal names are not merged.
    const state = comparison();
    state.fileA = doc('lease v1.txt', 'three years');
    state.fileB = doc('lease v1.txt', 'five years');
    state.setField('posture', 'Buyer');
    await state._compare();
    // The posture was set to Buyer, yet no part carries it; the other three fields go out as empty
    // strings.
    expect(sentTo('/compare/stream').parts).toEqual([
      ['file_a', '<file three years>'],
      ['file_b', '<file five years>'],
      ['domain_of_law', ''],
      ['objectives', ''],
      ['intent', ''],
      ['doc_a_label', 'lease v1.txt'],
      ['doc_b_label', 'lease v1.txt'],
    ]);
    expect(state.result.value).toContain('lease v1.txt vs lease v1.txt');
  });

  test('comparison: the fields trimmed, each under its own name', async () => {
    const state = comparison();
    state.fileA = doc('a.txt');
    state.fileB = doc('b.txt');
    state.setField('domain', ' Contract ');
    state.setField('objectives', ' Find the notice period ');
    state.setField('instructions', ' Compare clause 9\nonly ');
    await state._compare();
    // The slice drops the two file parts. Some fields travel under other names: domain becomes
    // domain_of_law and instructions becomes intent. Trimming touches the ends only, so the line
    // break inside the instructions survives.
    expect(Object.fromEntries(sentTo('/compare/stream').parts.slice(2))).toEqual({
      domain_of_law: 'Contract',
      objectives: 'Find the notice period',
      intent: 'Compare clause 9\nonly',
      doc_a_label: 'a.txt',
      doc_b_label: 'b.txt',
    });
  });

  // The custom row shows how its type is built: the name is trimmed and lowercased, and each space
  // becomes one underscore, so the double space gives two while the tab stays. The description
  // keeps the trimmed name as typed and puts it before the details.
  test.each([
    [
      'criminal',
      'FIR_quashing',
      'Hindi',
      'Quash the FIR.',
      { doc_type: 'FIR_quashing', language: 'Hindi', description: 'Quash the FIR.' },
    ],
    [
      'constitutional',
      'SLP',
      'English',
      ' Against the order of 1 May. ',
      { doc_type: 'SLP', language: 'English', description: 'Against the order of 1 May.' },
    ],
    [
      'civil_litigation',
      'custom',
      'English',
      'Donor: A. Sharma',
      {
        doc_type: 'special__power\tof_attorney',
        language: 'English',
        description: 'Draft a Special  Power\tof Attorney. Details: Donor: A. Sharma',
      },
    ],
  ])('drafting under %s, template %s', async (area, template, language, details, body) => {
    const state = draft();
    // The area is set before the template because changing the area replaces the template, which
    // would undo the choice.
    state.setCategory(area);
    state.setTemplate(template);
    state.setLanguage(language);
    // Set in every row, so the first two also prove that a custom name is ignored while a standard
    // template is selected.
    state.setCustomName('  Special  Power\tof Attorney ');
    state.setDetails(details);
    await state._generateDraft();
    const sent = sentTo('/draft/stream').json!;
    expect(sent).toEqual(body);
    // toEqual does not look at key order in objects, so the order of the JSON fields needs this
    // check of its own.
    expect(Object.keys(sent)).toEqual(['doc_type', 'language', 'description']);
  });
});

// In each row the outer function prepares a state and returns the press, and the last value is the
// expected snack bar, or null where the press is ignored in silence.
describe('input checks', () => {
  test.each([
    [
      'the citation finder with nothing',
      () => {
        const s = citation();
        s.setText('  ');
        return () => s._extract();
      },
      'Paste text or attach a file first',
    ],
    [
      'contract review, blank pasted text',
      () => {
        // The held document must not rescue the run: with the paste source selected, the blank
        // text alone counts.
        const s = review();
        s.document = doc('x.txt');
        s.setSource(PASTE_SOURCE);
        s.setText(' \n ');
        return () => s._review();
      },
      null,
    ],
    [
      'contract review, no contract uploaded',
      () => {
        // The reverse case: a new state starts on the upload source, so the pasted clause does not
        // replace the missing contract.
        const s = review();
        s.setText('clause');
        return () => s._review();
      },
      'Upload a contract first, or switch to Paste Text',
    ],
    [
      'translation, blank pasted text',
      () => {
        // The text is never set, so this covers the initial empty string and not one that is
        // trimmed to empty.
        const s = translation();
        s.setSource(PASTE_SOURCE);
        return () => s._translate();
      },
      null,
    ],
    [
      'translation, no file uploaded',
      () => {
        const s = translation();
        return () => s._translate();
      },
      'Upload a file first, or switch to Paste Text',
    ],
    [
      'comparison with one slot',
      () => {
        const s = comparison();
        // One filled slot is not enough, and the message names both slots whichever is missing.
        s.fileA = doc('a.txt');
        return () => s._compare();
      },
      'Upload both Document A and Document B first',
    ],
    [
      'drafting with blank details',
      () => {
        const s = draft();
        s.setDetails('   ');
        return () => s._generateDraft();
      },
      null,
    ],
    [
      'a custom draft with a blank name',
      () => {
        // The details are valid here, so the blank name is the only thing that can hold the draft
        // back.
        const s = draft();
        s.setCategory('civil_litigation');
        s.setTemplate('custom');
        s.setCustomName('  ');
        s.setDetails('facts');
        return () => s._generateDraft();
      },
      null,
    ],
  ])('%s', async (_name, make, snackBar) => {
    const press = make();
    await press();
    // Comparing the whole list also catches a second snack bar, or one shown where silence is
    // expected.
    expect(snackBars).toEqual(snackBar ? [snackBar] : []);
    expect(control().requests).toEqual([]);
  });

  test('the input stays on the Input tab after an ignored press', async () => {
    // A new comparison has neither file, so the press is refused. The run must then leave the tab,
    // the busy flag and the status as they were, because the Output tab would have nothing to
    // show.
    const state = comparison();
    await state._compare();
    expect([state.tab, state.busy, state.status]).toEqual([INPUT_TAB, false, '']);
  });
});

// These inputs pass the check, so the run does start; it fails afterwards, when the path is asked
// for, and the message becomes the result on the Output tab.
describe('a document that gives no path', () => {
  const noPath = async () => null;
  test.each([
    [
      'the citation finder',
      async () => {
        const s = new CitationState('t', deps(noPath));
        s.document = unreadable('scan.pdf');
        // Usable text does not save the run: a document that was attached but cannot be read ends
        // it, so the text is not sent alone.
        s.setText('also text');
        await s._extract();
        return s;
      },
      'Error: could not read scan.pdf',
    ],
    [
      'contract review',
      async () => {
        const s = new ReviewState('t', deps(noPath));
        s.document = unreadable('deed.pdf');
        await s._review();
        return s;
      },
      'Error: could not read deed.pdf',
    ],
    [
      'translation',
      async () => {
        const s = new TranslationState('t', deps(noPath));
        s.document = unreadable('order.pdf');
        await s._translate();
        return s;
      },
      'Error: could not read order.pdf',
    ],
    [
      'comparison',
      async () => {
        // Only b.pdf gets no path, which shows that one bad file stops the whole comparison. Its
        // message speaks of the uploaded files and names neither, unlike the single-document
        // tools.
        const s = new ComparisonState(
          't',
          deps(async (d) => (d.name === 'b.pdf' ? null : '/tmp/a')),
        );
        s.fileA = doc('a.pdf');
        s.fileB = unreadable('b.pdf');
        await s._compare();
        return s;
      },
      'Error: could not read the uploaded files.',
    ],
  ])('%s ends the run without a request', async (_name, run, result) => {
    const state = await run();
    expect([state.result.value, state.busy, state.tab]).toEqual([result, false, OUTPUT_TAB]);
    // The run has to give up before the network call, so not even a partial request is recorded.
    expect(control().requests).toEqual([]);
  });
});

// Every row is a complete valid run, so the scripted 401 is the only reason it can fail.
describe('a refused token', () => {
  test.each([
    [
      '/citation/generate/stream',
      async () => {
        const s = citation();
        s.setText('x');
        await s._extract();
        return s;
      },
    ],
    [
      '/review/stream',
      async () => {
        const s = review();
        s.setSource(PASTE_SOURCE);
        s.setText('x');
        await s._review();
        return s;
      },
    ],
    [
      '/translate/stream',
      async () => {
        const s = translation();
        s.setSource(PASTE_SOURCE);
        s.setText('x');
        await s._translate();
        return s;
      },
    ],
    [
      '/compare/stream',
      async () => {
        const s = comparison();
        s.fileA = doc('a.txt');
        s.fileB = doc('b.txt');
        await s._compare();
        return s;
      },
    ],
    [
      '/draft/stream',
      async () => {
        const s = draft();
        s.setDetails('Bail for the accused');
        await s._generateDraft();
        return s;
      },
    ],
  ])('%s shows "Error: Unauthorized" on the Output tab', async (path, run) => {
    // The reply's own detail, expired, must not appear; each tool shows the same fixed text
    // instead.
    control().script({ path }, { status: 401, json: { detail: 'expired' } });
    const state = await run();
    expect([state.result.value, state.busy, state.tab]).toEqual([
      'Error: Unauthorized',
      false,
      OUTPUT_TAB,
    ]);
  });
});

describe('the citation finder run', () => {
  test('starts on the Output tab with its status; every token clears a status that came between', async () => {
    const data = (e: unknown) => `data: ${JSON.stringify(e)}\n`;
    // A status sits between two tokens so that the test can see it appear and then be cleared. The
    // delay spaces the chunks out, giving each change its own moment.
    control().script(
      { path: '/citation/generate/stream' },
      {
        status: 200,
        chunks: [
          data({ token: '1. A' }),
          data({ status: 'Checking reporters…' }),
          data({ token: '\n2. B' }),
          data({ done: true }),
        ],
        chunkDelayMs: 150,
      },
    );
    const state = citation();
    state.setText('text');
    const statuses: string[] = [];
    // Records the status at every notification, so short-lived values are seen that a check after
    // the run would miss.
    const stop = state.subscribe(() => statuses.push(state.status));
    const run = state._extract();
    // Checked before the run is awaited: the tab and the first status must be set synchronously by
    // the press, not once the stream answers.
    expect([state.tab, state.status]).toEqual([OUTPUT_TAB, 'Parsing legal text...']);
    await run;
    stop();
    // Repeated neighbours are dropped, because a notification may come without a status change.
    // The first entry is compared with undefined and so is kept.
    expect(statuses.filter((s, i) => s !== statuses[i - 1])).toEqual([
      'Parsing legal text...',
      '',
      'Checking reporters…',
      '',
    ]);
    // The tokens are joined exactly as they came, line break included, and the status text leaves
    // no trace in the result.
    expect(state.result.value).toBe('1. A\n2. B');
  });
});

describe('the tab after a failed run', () => {
  const sse = (event: Record<string, unknown>) => `data: ${JSON.stringify(event)}\n\n`;
  // Each tool's run with its input filled, the stream path it reads and whether the tool
  // itself moves to Output when an answer, an error or a failure arrives.
  const tools: [
    string,
    string,
    () => Promise<{
      state:
        | AnalyzerState
        | CitationState
        | ReviewState
        | TranslationState
        | ComparisonState
        | DraftState;
      /**
       * Handed back unstarted, so the test can start the run itself and still work on the state
       * while it is going.
       */
      run: () => Promise<void>;
    }>,
    number,
  ][] = [
    [
      'analyzer',
      '/analyze/stream',
      async () => {
        // The analyzer is the one tool in this table expected to bring the user back to Output;
        // the others leave the tab the user chose.
        const state = new AnalyzerState('Judgment Analyzer', deps());
        state.setText('x');
        return { state, run: () => state._analyze() };
      },
      OUTPUT_TAB,
    ],
    [
      'citation finder',
      '/citation/generate/stream',
      async () => {
        const state = citation();
        state.setText('x');
        return { state, run: () => state._extract() };
      },
      INPUT_TAB,
    ],
    [
      'contract review',
      '/review/stream',
      async () => {
        const state = review();
        state.setSource(PASTE_SOURCE);
        state.setText('x');
        return { state, run: () => state._review() };
      },
      INPUT_TAB,
    ],
    [
      'translation',
      '/translate/stream',
      async () => {
        const state = translation();
        state.setSource(PASTE_SOURCE);
        state.setText('x');
        return { state, run: () => state._translate() };
      },
      INPUT_TAB,
    ],
    [
      'comparison',
      '/compare/stream',
      async () => {
        const state = comparison();
        state.fileA = doc('a.txt');
        state.fileB = doc('b.txt');
        return { state, run: () => state._compare() };
      },
      INPUT_TAB,
    ],
    [
      'drafting',
      '/draft/stream',
      async () => {
        const state = draft();
        state.setDetails('Bail for the accused');
        return { state, run: () => state._generateDraft() };
      },
      INPUT_TAB,
    ],
  ];
  // Each ending has a name, the scripted reply and the start of the result it should leave. The
  // error event must be shown with its own text, while for the broken connection only the prefix
  // is fixed.
  const ends: [string, Record<string, unknown>, string][] = [
    [
      'an error event',
      { chunks: [sse({ status: 'Working' }), sse({ error: 'overloaded' })], chunkDelayMs: 150 },
      'Error: overloaded',
    ],
    [
      'a broken connection',
      {
        // Dropped after the second status: the first leaves time to go back to Input.
        chunks: [sse({ status: 'Working' }), sse({ status: 'More' }), sse({ token: 'x' })],
        chunkDelayMs: 150,
        dropAfterChunks: 2,
      },
      'Exception: ',
    ],
  ];
  // Pairs every tool with every ending: 6 tools and 2 endings give 12 cases.
  const cases = tools.flatMap(([tool, path, make, tab]) =>
    ends.map(([end, reply, result]) => [tool, end, path, make, reply, result, tab] as const),
  );

  test.each(cases)(
    '%s, %s, with the user back on Input',
    async (_tool, _end, path, make, reply, result, tab) => {
      control().script({ path }, reply);
      const { state, run } = await make();
      const running = run();
      // Polls every 5 ms until the first streamed status is in, which proves the run is past its
      // start. Changing the tab earlier could be undone by the run's own move to Output.
      while (state.status !== 'Working') await new Promise((r) => setTimeout(r, 5));
      // Goes back to Input while the stream is still open; the 150 ms between chunks leaves time
      // for this before the ending arrives.
      state.setTab(INPUT_TAB);
      await running;
      expect(state.busy).toBe(false);
      // Compares the beginning only, since the wording after the prefix of a connection failure is
      // not pinned down here.
      expect(state.result.value.startsWith(result)).toBe(true);
      expect(state.tab).toBe(tab);
    },
  );
});
