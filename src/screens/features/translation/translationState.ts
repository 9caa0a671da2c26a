import type { FormToolDeps, ToolEventStream } from '../formTool/FormToolState';
import { SourceToolState } from '../formTool/sources';

/** The target languages in menu order; the label is the value sent. */
export const TARGET_LANGUAGES = ['Hindi', 'Marathi', 'Bengali', 'Tamil', 'Gujarati'] as const;

export const TRANSLATION_TEXTS = {
  noFile: 'Upload a file first, or switch to Paste Text',
  initializing: 'Initializing translation...',
  dropzoneTitle: 'Tap to Upload Legal File',
  dropzoneHint: 'Supports PDF, DOCX, TXT',
  pasteHint: 'Paste English text here to translate...',
  targetLanguage: 'TARGET LANGUAGE',
  run: 'Translate',
  heading: 'Translation Output',
  empty: 'No translation generated yet.',
  drawerTitle: 'Translations',
  drawerText: 'No translations yet.\nYour past translations will appear here.',
} as const;

export type TranslationDeps = FormToolDeps & {
  api: {
    translationStream(filePath: string | null, language: string, text: string): ToolEventStream;
  };
};

/** Document translation: a document uploaded or English text pasted, into one language. */
export class TranslationState extends SourceToolState {
  targetLanguage: string = TARGET_LANGUAGES[0];

  constructor(
    readonly title: string,
    private readonly translationDeps: TranslationDeps,
  ) {
    super(translationDeps);
  }

  setTargetLanguage(language: string): void {
    if (!(TARGET_LANGUAGES as readonly string[]).includes(language)) return;
    this.targetLanguage = language;
    this.notify();
  }

  _translate(): Promise<void> {
    const input = this.selectedInput(TRANSLATION_TEXTS.noFile);
    // The language chosen now: a change while the run streams is for the next run.
    const language = this.targetLanguage;
    return this.runWithInput(input, {
      textStatus: TRANSLATION_TEXTS.initializing,
      outputAtStart: true,
      open: (path, text) => this.translationDeps.api.translationStream(path, language, text),
    });
  }
}
