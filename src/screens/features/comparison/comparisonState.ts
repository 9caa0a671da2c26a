/*
 * Holds the two picked documents and the typed brief, and turns them into one streamed request.
 * Picking, letting go of documents, notifying and running come from FormToolState; this code
 * supplies the callbacks and the list of documents held. A run needs both slots filled, then
 * resolves each document to a file path, and then opens the stream.
 */
import type { PickedDocument } from '@/models';

import { FormToolState, type FormToolDeps, type ToolEventStream } from '../formTool/FormToolState';

export const COMPARISON_TEXTS = {
  missing: 'Upload both Document A and Document B first',
  unreadable: 'Error: could not read the uploaded files.',
  slotA: 'Document A',
  slotB: 'Document B',
  slotHint: 'Upload PDF/DOC',
  versus: 'VS',
  configure: 'CONFIGURE ANALYSIS',
  run: 'Cross-Analyze',
  heading: 'Cross-Reference Results',
  empty: 'No comparison results yet.',
} as const;

/**
 * A name added here makes the compiler ask for a start value in `fields`, but not for an entry in
 * COMPARISON_FIELDS, without which the form shows no box for it.
 */
export type ComparisonField = 'domain' | 'posture' | 'objectives' | 'instructions';

/** The configuration fields in form order; "Role / Posture" is asked for but never sent. */
export const COMPARISON_FIELDS: readonly {
  field: ComparisonField;
  label: string;
  hint: string;
  maxLines: number;
}[] = [
  {
    field: 'domain',
    label: 'Domain of Law',
    hint: 'e.g. Contract, Corporate, Criminal',
    maxLines: 1,
  },
  {
    field: 'posture',
    label: 'Role / Posture',
    hint: 'e.g. Defense, Prosecution, Buyer',
    maxLines: 1,
  },
  {
    field: 'objectives',
    label: 'Primary Objectives',
    hint: 'What are you looking for?',
    maxLines: 1,
  },
  {
    field: 'instructions',
    label: 'Specific Instructions',
    hint: 'Any specific prompts for the AI...',
    maxLines: 3,
  },
];

export type Slot = 'A' | 'B';

export type ComparisonDeps = FormToolDeps & {
  api: {
    /**
     * Seven positional strings, so swapped arguments still compile; note that `intent` comes
     * before `objectives`.
     */
    compareStream(
      labelA: string,
      labelB: string,
      domainOfLaw: string,
      filePathA: string | null,
      filePathB: string | null,
      intent: string,
      objectives: string,
    ): ToolEventStream;
  };
};

/** Document comparison: two uploaded documents and a short brief. */
export class ComparisonState extends FormToolState {
  fileA: PickedDocument | null = null;
  fileB: PickedDocument | null = null;
  fields: Record<ComparisonField, string> = {
    domain: '',
    posture: '',
    objectives: '',
    instructions: '',
  };

  constructor(
    readonly title: string,
    private readonly comparisonDeps: ComparisonDeps,
  ) {
    super(comparisonDeps);
  }

  setField(field: ComparisonField, text: string): void {
    // Builds a new object instead of writing into the old one, so a run that already took `fields`
    // keeps the values it started with.
    this.fields = { ...this.fields, [field]: text };
    this.notify();
  }

  _pickSlot(slot: Slot): Promise<void> {
    return this.pick((document) => {
      // Read when the document arrives, not at the tap, so this is the slot's latest occupant. The
      // new document is stored before letGoOf runs, so heldDocuments() already shows the change by
      // then.
      const replaced = slot === 'A' ? this.fileA : this.fileB;
      if (slot === 'A') this.fileA = document;
      else this.fileB = document;
      this.letGoOf(replaced);
    });
  }

  removeSlot(slot: Slot): void {
    const removed = slot === 'A' ? this.fileA : this.fileB;
    if (slot === 'A') this.fileA = null;
    else this.fileB = null;
    this.letGoOf(removed);
    this.notify();
  }

  protected override heldDocuments(): (PickedDocument | null)[] {
    return [this.fileA, this.fileB];
  }

  _compare(): Promise<void> {
    // Taken once at the tap, so a slot changed during the run can't mix documents. The start
    // status is built at once too, even for an empty slot, hence its `?.`.
    const { fileA, fileB } = this;
    const fields = this.fields;
    return this.run({
      checkInput: () => {
        if (!fileA || !fileB) {
          this.snackBar(COMPARISON_TEXTS.missing);
          return false;
        }
        return true;
      },
      startStatus: `Uploading ${fileA?.name} vs ${fileB?.name}...`,
      outputAtStart: true,
      // The `!` marks rely on checkInput having passed. One null path is enough to end with the
      // unreadable text. The brief is trimmed here: ' Contract ' goes out as 'Contract'.
      open: async () => {
        const pathA = await this.comparisonDeps.docFilePath(fileA!);
        const pathB = await this.comparisonDeps.docFilePath(fileB!);
        if (pathA === null || pathB === null) return { failed: COMPARISON_TEXTS.unreadable };
        return this.comparisonDeps.api.compareStream(
          fileA!.name,
          fileB!.name,
          fields.domain.trim(),
          pathA,
          pathB,
          fields.instructions.trim(),
          fields.objectives.trim(),
        );
      },
    });
  }
}
