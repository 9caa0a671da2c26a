import type { PickedDocument } from '@/models';

import { FormToolState, type RunFailure } from './FormToolState';

export const UPLOAD_SOURCE = 0;
export const PASTE_SOURCE = 1;
export const SOURCE_LABELS = ['Upload Document', 'Paste Text'] as const;

/** "Error: could not read " and the name: a document that gave no path ends the run. */
export const couldNotRead = (document: PickedDocument) => `Error: could not read ${document.name}`;

/**
 * A tool that takes one document or pasted text, one of them at a time (contract review and
 * translation): switching the source keeps both.
 */
export class SourceToolState extends FormToolState {
  source = UPLOAD_SOURCE;
  document: PickedDocument | null = null;
  text = '';

  setSource(source: number): void {
    if (this.source === source) return;
    this.source = source;
    this.notify();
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

  /**
   * The selected source's input, or null when there is none (a snack bar names what is missing
   * for an upload; blank pasted text is ignored without a word).
   */
  protected selectedInput(
    missingUpload: string,
  ): { document: PickedDocument | null; text: string } | null {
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

  /** The path of the document to send, or the run's end when it gives none. */
  protected async pathOf(document: PickedDocument | null): Promise<string | null | RunFailure> {
    const paths = await this.pathsOf([document], couldNotRead);
    return 'failed' in paths ? paths : (paths[0] ?? null);
  }
}
