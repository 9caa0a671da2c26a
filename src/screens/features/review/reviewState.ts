/*
 * Holds the texts and state of a contract review. The chosen source and the run itself are handled
 * by the inherited SourceToolState; this class adds the jurisdiction and supplies the function
 * that opens the review stream.
 */
import type { FormToolDeps, ToolEventStream } from '../formTool/FormToolState';
import { SourceToolState } from '../formTool/sources';

export const REVIEW_TEXTS = {
  noContract: 'Upload a contract first, or switch to Paste Text',
  preparing: 'Preparing contract...',
  dropzoneTitle: 'Tap to Upload Contract',
  dropzoneHint: 'Supports PDF, DOCX, TXT',
  pasteHint: 'Paste contract text or clauses here...',
  configuration: 'CONFIGURATION',
  jurisdiction: 'Jurisdiction',
  run: 'Review Contract',
  heading: 'Contract Insights',
  empty: 'No review generated yet.',
  drawerTitle: 'Contracts',
  drawerText: 'No reviews yet.\nYour past reviews will appear here.',
} as const;

export type ReviewDeps = FormToolDeps & {
  api: {
    reviewStream(filePath: string | null, jurisdiction: string, text: string): ToolEventStream;
  };
};

/** Contract review: a contract uploaded or pasted, reviewed under a jurisdiction. */
export class ReviewState extends SourceToolState {
  jurisdiction = 'India';

  constructor(
    readonly title: string,
    private readonly reviewDeps: ReviewDeps,
  ) {
    // The base class gets the same object; the subclass keeps its own reference because it needs
    // the reviewStream type.
    super(reviewDeps);
  }

  setJurisdiction(jurisdiction: string): void {
    this.jurisdiction = jurisdiction;
    this.notify();
  }

  _review(): Promise<void> {
    return this.runWithInput(this.selectedInput(REVIEW_TEXTS.noContract), {
      textStatus: REVIEW_TEXTS.preparing,
      outputAtStart: true,
      // The jurisdiction is read when the stream opens and trimmed here only: " India " is sent as
      // "India", while the field keeps its spaces.
      open: (path, text) => this.reviewDeps.api.reviewStream(path, this.jurisdiction.trim(), text),
    });
  }
}
