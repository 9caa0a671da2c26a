/*
 * Holds what the analyzer screen adds to the shared document tool: a mode with its texts, optional
 * instructions, and the way a run is opened. _analyze passes the input and a few options to the
 * inherited runWithInput, which calls open to get the stream and shape to turn the answer into
 * visible text. The mode selects texts for the screen and is not passed to the API.
 */
import { mayHoldTag } from '@/widgets/markdown/tagScan';

import type { FormToolDeps, ToolEventStream } from '../formTool/FormToolState';
import { DocumentToolState } from '../formTool/sources';

export const JUDGMENT_MODE = 0;
export const CASE_FILE_MODE = 1;

export const ANALYZER_TEXTS = {
  nothingToSend: 'Paste text or attach a file first',
  extracting: 'Extracting content...',
  empty: 'Nothing analyzed yet.',
  again: 'Analyze Another Document',
  dropzoneTitle: 'Tap to Upload Document',
  dropzoneHint: 'PDF, DOCX, TXT, MD',
  instructionsLabel: 'Instructions (Optional)',
  instructionsHint: 'e.g., Focus on limitation period & maintainability...',
  drawerTitle: 'Documents',
  drawerText: 'No analyses yet.\nYour past analyses will appear here.',
} as const;

/** The texts that follow the mode. */
export const MODE_TEXTS = [
  {
    tab: 'Judgment Summarizer',
    hint: 'Paste judgment text or key holdings to summarize...',
    run: 'Summarize Judgment',
    heading: 'Judgment Summary',
  },
  {
    tab: 'Case File Analyzer',
    hint: 'Paste the case file facts, claims, or context for analysis...',
    run: 'Analyze Case File',
    heading: 'Case Analysis',
  },
] as const;

/**
 * The lazy match stops at the first closing tag, so text between two blocks survives. Without the
 * m flag, $ matches only the end of the text and not of a line, so an unclosed block swallows
 * everything after it.
 */
const THINKING_BLOCKS = [
  /<think>[\s\S]*?(<\/think>|$)/gi,
  /<thinking>[\s\S]*?(<\/thinking>|$)/gi,
  /<thought>[\s\S]*?(<\/thought>|$)/gi,
];

/** The answer without its reasoning blocks; an unclosed block hides the rest of the text. */
export function _stripThinkingTags(text: string): string {
  // Recomputed at every token of a long answer: the expressions run only when a block may be there.
  if (!mayHoldTag(text, 'think') && !mayHoldTag(text, 'thought')) return text.trim();
  let out = text;
  for (const block of THINKING_BLOCKS) out = out.replace(block, '');
  return out.trim();
}

export type AnalyzerApi = {
  analyzeStream(filePath: string | null, instructions: string, text: string): ToolEventStream;
};

export type AnalyzerDeps = FormToolDeps & { api: AnalyzerApi };

/** The analyzer's screen state: mode, the two text fields and the document, and its run. */
export class AnalyzerState extends DocumentToolState {
  mode: number;
  instructions = '';
  protected override readonly announcesPick = true;

  constructor(
    readonly title: string,
    private readonly analyzerDeps: AnalyzerDeps,
  ) {
    super(analyzerDeps);
    this.mode = title.toLowerCase().includes('judgment') ? JUDGMENT_MODE : CASE_FILE_MODE;
  }

  /**
   * A mode other than JUDGMENT_MODE reads the case file texts, so an unexpected number cannot
   * index past the list.
   */
  get modeTexts() {
    return MODE_TEXTS[this.mode === JUDGMENT_MODE ? 0 : 1];
  }

  /**
   * Setting the mode already held returns early, so observers are not told of a change that did
   * not happen.
   */
  setMode(mode: number): void {
    if (this.mode === mode) return;
    this.mode = mode;
    this.notify();
  }

  setInstructions(instructions: string): void {
    this.instructions = instructions;
    this.notify();
  }

  _analyze(): Promise<void> {
    return this.runWithInput(this.textAndDocument(ANALYZER_TEXTS.nothingToSend), {
      textStatus: ANALYZER_TEXTS.extracting,
      outputAtStart: false,
      outputOnAnswer: true,
      // The instructions are read and trimmed when the stream is opened, while the text comes in
      // as an argument from the input gathered before.
      open: (path, text) =>
        this.analyzerDeps.api.analyzeStream(path, this.instructions.trim(), text),
      shape: _stripThinkingTags,
    });
  }
}
