import type { PickedDocument } from '@/models';

import { FormToolState, type FormToolDeps, type ToolEventStream } from '../formTool/FormToolState';
import { couldNotRead } from '../formTool/sources';

export const CITATION_TEXTS = {
  nothingToSend: 'Paste text or attach a file first',
  parsing: 'Parsing legal text...',
  dropzoneTitle: 'Tap to Upload Document',
  dropzoneHint: 'PDF, DOCX, TXT',
  or: 'OR',
  pasteHint: 'Paste legal text here to extract citations...',
  run: 'Extract Citations',
  heading: 'Extracted Citations',
  empty: 'No citations extracted yet.',
} as const;

export type CitationDeps = FormToolDeps & {
  api: { generateCitationStream(filePath: string | null, text: string): ToolEventStream };
};

/** The citation finder: pasted text, one document, or both. */
export class CitationState extends FormToolState {
  text = '';
  document: PickedDocument | null = null;

  constructor(
    readonly title: string,
    private readonly citationDeps: CitationDeps,
  ) {
    super(citationDeps);
  }

  setText(text: string): void {
    this.text = text;
    this.notify();
  }

  removeDocument(): void {
    if (!this.document) return;
    this.document = null;
    this.notify();
  }

  _pickFile(): Promise<void> {
    return this.pick((document) => {
      this.document = document;
    });
  }

  _extract(): Promise<void> {
    const text = this.text.trim();
    const document = this.document;
    return this.run({
      checkInput: () => {
        if (text === '' && !document) {
          this.snackBar(CITATION_TEXTS.nothingToSend);
          return false;
        }
        return true;
      },
      startStatus: document ? `Uploading ${document.name}...` : CITATION_TEXTS.parsing,
      outputAtStart: true,
      everyTokenClearsStatus: true,
      open: async () => {
        const paths = await this.pathsOf([document], couldNotRead);
        if ('failed' in paths) return paths;
        return this.citationDeps.api.generateCitationStream(paths[0] ?? null, text);
      },
    });
  }
}
