/*
 * Keeps the editable copy of one matter and runs the four requests that change it: publish,
 * conclude, reopen and delete. The constructor fills the fields from the row, the setters change
 * them locally, and an action sends them through the injected dependencies. The actions share one
 * busy flag, so a second one is ignored while the first is running. After each wait they check
 * that the page is still shown before touching state or showing a message.
 */
import { type JsonMap, textForm } from '@/models';
import { ObservableState } from '@/screens/observableState';

import { initialStage } from './matterDetailRules';

export const TEXTS = {
  connectTooltip: 'Connect Client',
  deleteTooltip: 'Delete Matter',
  connectButton: 'Connect Client via QR / PIN',
  panelTitle: 'Case Progress & Live Portal Update',
  currentStage: 'Current Stage',
  noteLabel: 'Counsel Note (shown in Client Live Update Bar)',
  completion: 'Completion %',
  publish: 'Publish Update',
  reopen: 'Reopen Matter',
  conclude: 'Conclude / Close Matter',
  published: 'Matter updated & synced to Client Portal!',
  publishFailed: 'Error saving updates: ',
  saveFailure: 'Exception: Failed to save matter updates',
  closeFailed: 'Error closing matter',
  reopened: 'Matter reopened',
  reopenFailed: 'Failed to reopen matter',
  deleteFailed: 'Failed to delete matter',
  deleteTitle: 'Delete Matter Permanently',
  deleteText:
    'This will permanently delete the matter, tasks, and portal messages. This cannot be undone.',
  concludeTitle: 'Conclude Matter',
  concludeIntro: 'Select the disposition status and record a closing note for the Client Portal.',
  closingNote: 'Closing / Disposition Note',
  closingHint: 'e.g., Final decree passed in favour of petitioner...',
  confirmClose: 'Confirm & Close Matter',
} as const;

export const concludedText = (outcome: string) => `Matter concluded (${outcome})`;

/**
 * What the state needs from outside. The four requests report failure by resolving to false, which
 * is what the actions branch on. Mind the argument order: the update takes the id first, while
 * closing takes the note and outcome before it.
 */
export type DetailDependencies = {
  updateDossierProgress(
    id: string,
    progress: number,
    note: string,
    stage: string,
  ): Promise<boolean>;
  closeDossier(note: string, outcome: string, id: string, progress: number): Promise<boolean>;
  reopenDossier(id: string): Promise<boolean>;
  deleteDossier(id: string): Promise<boolean>;
  showSnackBar(text: string): void;
  closePage(): void;
};

/**
 * Maps undefined and null to null, so the constructor can supply defaults with `??`.
 */
const text = (value: unknown) => (value === undefined || value === null ? null : textForm(value));

export class LawyerDossierDetailState extends ObservableState {
  _progress: number;
  _status: string;
  _disposition: string | null;
  _closingNote: string | null;
  _stageTitle: string;
  readonly _stageTitles: string[];
  note: string;
  _isBusy = false;

  constructor(
    readonly dossier: JsonMap,
    private readonly deps: DetailDependencies,
  ) {
    super();
    // Accepts numeric text as well as numbers: "37.5" becomes 37.5. Anything without a finite
    // value, such as "abc", falls back to 0. A fraction is kept here and cut off when sent.
    const progress = Number(dossier.progress_percentage);
    this._progress =
      dossier.progress_percentage === undefined ||
      dossier.progress_percentage === null ||
      !Number.isFinite(progress)
        ? 0
        : progress;
    this._status = text(dossier.status) ?? 'Active';
    this._disposition = text(dossier.disposition_status);
    this._closingNote = text(dossier.close_reason);
    // The selected title and the list to choose from come from one call, so they are derived from
    // the same row.
    const stage = initialStage(dossier);
    this._stageTitle = stage.stageTitle;
    this._stageTitles = stage.stageTitles;
    this.note = text(dossier.progress_note) ?? '';
  }

  get id(): string {
    return text(this.dossier.id) ?? '';
  }

  get concluded(): boolean {
    // Compared in lower case, so "Closed" and "CLOSED" both count.
    return this._status.toLowerCase() === 'closed';
  }

  setStage(stage: string): void {
    this.setState(() => (this._stageTitle = stage));
  }

  setNote(note: string): void {
    this.setState(() => (this.note = note));
  }

  setProgress(progress: number): void {
    // Rounds to the nearest whole number, so 55.4 is stored as 55 and 55.6 as 56.
    this.setState(() => (this._progress = Math.round(progress)));
  }

  async _saveUpdates(): Promise<void> {
    if (this._isBusy) return;
    this.setState(() => (this._isBusy = true));
    // Truncation matters for a fraction that came with the row: an untouched 37.8 is sent as 37.
    const saved = await this.deps.updateDossierProgress(
      this.id,
      Math.trunc(this._progress),
      this.note.trim(),
      this._stageTitle,
    );
    if (!this.shown) return;
    this.deps.showSnackBar(saved ? TEXTS.published : TEXTS.publishFailed + TEXTS.saveFailure);
    this.setState(() => (this._isBusy = false));
  }

  /** The conclude sheet's answer: the outcome and note, or null when it was dismissed. */
  async conclude(answer: { outcome: string; note: string } | null): Promise<void> {
    if (!answer || this._isBusy) return;
    const note = answer.note.trim();
    // Worked out before the request, so what is sent does not depend on slider moves made while
    // waiting. At 40.7, "Completed" sends 100 and "Settled" sends 40.
    const progress = answer.outcome === 'Completed' ? 100 : Math.trunc(this._progress);
    this.setState(() => (this._isBusy = true));
    const closed = await this.deps.closeDossier(note, answer.outcome, this.id, progress);
    if (!this.shown) return;
    // The busy flag is cleared either way, but the local fields follow only when the request
    // succeeded, so a failure leaves the matter as it was. The trimmed note is stored, matching
    // what was sent.
    this.setState(() => {
      this._isBusy = false;
      if (!closed) return;
      this._status = 'Closed';
      this._disposition = answer.outcome;
      this._closingNote = note;
      if (answer.outcome === 'Completed') this._progress = 100;
    });
    this.deps.showSnackBar(closed ? concludedText(answer.outcome) : TEXTS.closeFailed);
  }

  async _reopenMatter(): Promise<void> {
    if (this._isBusy) return;
    this.setState(() => (this._isBusy = true));
    const reopened = await this.deps.reopenDossier(this.id);
    if (!this.shown) return;
    // Clears the closing details after a successful reopen. Progress is left alone, so a completed
    // matter stays at 100 until the slider is moved.
    this.setState(() => {
      this._isBusy = false;
      if (!reopened) return;
      this._status = 'Active';
      this._disposition = null;
      this._closingNote = null;
    });
    this.deps.showSnackBar(reopened ? TEXTS.reopened : TEXTS.reopenFailed);
  }

  /** After the confirmation dialog's answer. */
  async _deleteMatter(confirmed: boolean): Promise<void> {
    if (!confirmed || this._isBusy) return;
    this.setState(() => (this._isBusy = true));
    const deleted = await this.deps.deleteDossier(this.id);
    if (!this.shown) return;
    // The busy flag stays set on success, so no other action can start on the deleted matter while
    // the page closes. After a failure it is cleared and the user can try again.
    if (deleted) {
      this.deps.closePage();
      return;
    }
    this.setState(() => (this._isBusy = false));
    this.deps.showSnackBar(TEXTS.deleteFailed);
  }
}
