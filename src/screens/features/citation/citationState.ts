/*
 * Holds the citation finder's texts and its run. The inherited DocumentToolState gathers the input
 * and reads the stream, so this class supplies just the options and the API call.
 */
import type { FormToolDeps, ToolEventStream } from '../formTool/FormToolState';
import { DocumentToolState } from '../formTool/sources';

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
export class CitationState extends DocumentToolState {
  constructor(
    readonly title: string,
    private readonly citationDeps: CitationDeps,
  ) {
    super(citationDeps);
  }

  _extract(): Promise<void> {
    // Unlike the analyzer, this run sets outputAtStart and passes no shape, so no reasoning blocks
    // are stripped here.
    return this.runWithInput(this.textAndDocument(CITATION_TEXTS.nothingToSend), {
      textStatus: CITATION_TEXTS.parsing,
      outputAtStart: true,
      everyTokenClearsStatus: true,
      // The path is null when no document is attached, and the run then rests on the pasted text
      // alone.
      open: (path, text) => this.citationDeps.api.generateCitationStream(path, text),
    });
  }
}
