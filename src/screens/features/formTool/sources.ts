import type { PickedDocument } from '@/models';

import {
  FormToolState,
  type RunFailure,
  type RunSpec,
  type ToolEventStream,
} from './FormToolState';

export const UPLOAD_SOURCE = 0;
export const PASTE_SOURCE = 1;
export const SOURCE_LABELS = ['Upload Document', 'Paste Text'] as const;

/** "Error: could not read " and the name: a document that gave no path ends the run. */
export const couldNotRead = (document: PickedDocument) => `Error: could not read ${document.name}`;

/** What one run sends: the document (if any) and the trimmed pasted text. */
export type ToolInput = { document: PickedDocument | null; text: string };

/** A run of a document tool: the status without a document, and the request for the input. */
export type InputRunSpec = Omit<RunSpec, 'checkInput' | 'startStatus' | 'open'> & {
  /** The status line the run starts with when no document goes up. */
  textStatus: string;
  open(path: string | null, text: string): ToolEventStream;
};

/** A tool that holds one document and a pasted text. */
export class DocumentToolState extends FormToolState {
  document: PickedDocument | null = null;
  text = '';
  /** A picked document is named in a snack bar (the analyzer). */
  protected readonly announcesPick: boolean = false;

  setText(text: string): void {
    this.text = text;
    this.notify();
  }

  removeDocument(): void {
    const removed = this.document;
    if (!removed) return;
    this.document = null;
    this.letGoOf(removed);
    this.notify();
  }

  _pickFile(): Promise<void> {
    return this.pick((document) => {
      const replaced = this.document;
      this.document = document;
      this.letGoOf(replaced);
    }, this.announcesPick);
  }

  protected override heldDocuments(): (PickedDocument | null)[] {
    return [this.document];
  }

  /** The pasted text and the document together; null, after a snack bar, when both are empty. */
  protected textAndDocument(nothingToSend: string): ToolInput | null {
    const text = this.text.trim();
    if (text === '' && !this.document) {
      this.snackBar(nothingToSend);
      return null;
    }
    return { document: this.document, text };
  }

  /** The path of the document to send, or the run's end when it gives none. */
  protected async pathOf(document: PickedDocument | null): Promise<string | null | RunFailure> {
    const paths = await this.pathsOf([document], couldNotRead);
    return 'failed' in paths ? paths : (paths[0] ?? null);
  }

  /** One run sending `input`: null starts nothing; a document that gives no path ends it. */
  protected runWithInput(input: ToolInput | null, spec: InputRunSpec): Promise<void> {
    const { textStatus, open, ...options } = spec;
    return this.run({
      ...options,
      checkInput: () => input !== null,
      startStatus: input?.document ? `Uploading ${input.document.name}...` : textStatus,
      open: async () => {
        const path = await this.pathOf(input!.document);
        if (path !== null && typeof path === 'object') return path;
        return open(path, input!.text);
      },
    });
  }
}

/**
 * A tool that takes one document or pasted text, one of them at a time (contract review and
 * translation): switching the source keeps both.
 */
export class SourceToolState extends DocumentToolState {
  source = UPLOAD_SOURCE;

  setSource(source: number): void {
    if (this.source === source) return;
    this.source = source;
    this.notify();
  }

  /**
   * The selected source's input, or null when there is none (a snack bar names what is missing
   * for an upload; blank pasted text is ignored without a word).
   */
  protected selectedInput(missingUpload: string): ToolInput | null {
    if (this.source === PASTE_SOURCE) {
      const text = this.text.trim();
      return text === '' ? null : { document: null, text };
    }
    if (!this.document) {
      this.snackBar(missingUpload);
      return null;
    }
    return { document: this.document, text: '' };
  }
}
