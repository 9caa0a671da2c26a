/*
 * Checks the analyzer's state without a network: the removal of reasoning blocks, the mode chosen
 * from the title, and the handling of picked documents. The analyzer helper builds a state whose
 * picker works through a queue, whose stream finishes without a token, and whose snack bar texts
 * are collected for the test to compare.
 */
import { PickedDocument } from '@/models';

import { ScriptedStream } from '../../chat/testStreams';
import { AnalyzerState, CASE_FILE_MODE, JUDGMENT_MODE, _stripThinkingTags } from './analyzerState';

// In the mixed row "<think>" does not match "<Thinking>", since the bracket must follow at once,
// so each spelling is removed by its own expression and "ABC" remains. Opening and closing tags
// may differ in case.
test.each([
  [
    'a closed block before the answer',
    '<think>Weigh s. 25.</think>\n\n## Summary\nAllowed.',
    '## Summary\nAllowed.',
  ],
  ['an unclosed block hides the rest', 'Visible text. <think>still reasoning', 'Visible text.'],
  [
    'an upper-case unclosed thought block',
    '  The appeal is allowed.\n<THOUGHT>why',
    'The appeal is allowed.',
  ],
  ['thinking blocks, any case, several', 'A<Thinking>x</THINKING>B<think>y</think>C', 'ABC'],
  ['a block made only of reasoning', '<think>nothing visible yet', ''],
  ['text without tags, trimmed', '\n  plain answer  \n', 'plain answer'],
  ['other tags stay', 'Use <b>bold</b> here', 'Use <b>bold</b> here'],
])('_stripThinkingTags: %s', (_name, text, visible) => {
  expect(_stripThinkingTags(text)).toBe(visible);
});

type Picks = (PickedDocument | null | Error)[];

function analyzer(title: string, picks: Picks = []) {
  const snackBars: string[] = [];
  const streams: ScriptedStream[] = [];
  const state = new AnalyzerState(title, {
    api: {
      analyzeStream: () => {
        const stream = new ScriptedStream([[0, { done: true }]]);
        streams.push(stream);
        return stream;
      },
    },
    pickDocument: async () => {
      const next = picks.shift() ?? null;
      if (next instanceof Error) throw next;
      return next;
    },
    // A fixed path is enough, as the scripted stream ignores its arguments and nothing opens the
    // file.
    docFilePath: async () => '/tmp/copy',
    showSnackBar: (text) => snackBars.push(text),
  });
  return { state, snackBars, streams };
}

// The word "judgment" anywhere in the title, in any case, selects the judgment mode; a title
// without it gets the case file mode.
test.each([
  ['Judgment Analyzer', JUDGMENT_MODE, 'Summarize Judgment'],
  ['Judgment Analysis', JUDGMENT_MODE, 'Summarize Judgment'],
  ['Case File Analysis', CASE_FILE_MODE, 'Analyze Case File'],
  ['JUDGMENT review', JUDGMENT_MODE, 'Summarize Judgment'],
])('opened as %j, the mode is %i', (title, mode, run) => {
  const { state } = analyzer(title);
  expect(state.mode).toBe(mode);
  expect(state.modeTexts.run).toBe(run);
});

describe('picking', () => {
  const doc = (name: string) => new PickedDocument(name, null, new Uint8Array([1]), 1);

  test('a picked document replaces the one held and is announced', async () => {
    const { state, snackBars } = analyzer('Judgment Analyzer', [doc('a.pdf'), doc('b.txt')]);
    await state._pickFile();
    await state._pickFile();
    expect(state.document?.name).toBe('b.txt');
    expect(snackBars).toEqual(['Attached: a.pdf', 'Attached: b.txt']);
  });

  // The three picks are used in order. Null is passed over silently, so two messages come from
  // three calls.
  test('nothing picked, or a failure, keeps the document held; a failure says why', async () => {
    const { state, snackBars } = analyzer('Judgment Analyzer', [
      doc('kept.pdf'),
      null,
      new Error('permission denied'),
    ]);
    await state._pickFile();
    await state._pickFile();
    await state._pickFile();
    expect(state.document?.name).toBe('kept.pdf');
    expect(snackBars).toEqual(['Attached: kept.pdf', 'Could not pick file: permission denied']);
  });

  test('a page closed while the picker was open changes nothing and shows nothing', async () => {
    const { state, snackBars } = analyzer('Judgment Analyzer', [doc('late.pdf')]);
    const picking = state._pickFile();
    // Released before the pick is awaited, so the document arrives at a state that is already
    // closed.
    state.release();
    await picking;
    expect(state.document).toBeNull();
    expect(snackBars).toEqual([]);
  });

  test('picking and removing leave the tab, busy flag, status and result alone', async () => {
    const { state } = analyzer('Judgment Analyzer', [doc('a.pdf')]);
    state.setText('x');
    // A run and a change of tab come first, so the values compared are those of a page that has
    // been used. Removing the document must not discard the outcome of that run.
    await state._analyze();
    state.setTab(1);
    const before = [state.tab, state.busy, state.status, state.result.value];
    await state._pickFile();
    state.removeDocument();
    expect([state.tab, state.busy, state.status, state.result.value]).toEqual(before);
    expect(state.document).toBeNull();
  });
});
