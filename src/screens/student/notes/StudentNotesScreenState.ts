import { clockId, localIsoDateTime, StudentNote } from '@/models';
import { ObservableState } from '@/screens/observableState';

// The state of the note studio: the editor's fields, the AI rewriting, the saves (to the
// list in preferences, optionally after an export to Google Drive) and the saved-notes sheet.

export const SUBJECTS = [
  'Constitutional Law',
  'BNS / Criminal Law',
  'BNSS / Procedure',
  'BSA / Evidence',
  'Contract & Commercial',
  'Jurisprudence',
] as const;

export const NOTE_TYPES = ['Case Brief', 'Bare Act', 'Lecture Notes', 'Moot Memo'] as const;

export type AiAction = { chip: string; action: string; icon: string };

export const AI_ACTIONS: readonly AiAction[] = [
  { chip: 'Structure Note', action: 'structure', icon: 'auto-fix' },
  { chip: 'Enrich Citations', action: 'enrich_citations', icon: 'gavel' },
  { chip: 'Bullet Summary', action: 'summarize_bullets', icon: 'format-list-bulleted' },
];

const SNACK_BAR_MS = 4000;

export const TEXTS = {
  title: 'AI Note Studio',
  savedNotesTooltip: 'Saved Notes',
  previewTooltip: 'Preview',
  editTooltip: 'Edit Markdown',
  titleHint: 'Note title (e.g., Kesavananda Bharati Brief)',
  contentHint: 'Write lecture notes, case facts, or statutory sections here...',
  nothingWritten: '_Nothing written yet._',
  saveLocal: 'Save Local',
  saveToDrive: 'Save to Drive',
  writeFirst: 'Write or paste rough notes first.',
  aiFailed: 'AI note generation failed.',
  savedToDrive: 'Saved locally & to Google Drive (Arvenda Academic Notes)',
  savedLocally: 'Note saved to Study Studio',
  sheetHeading: 'Saved Academic Notes',
  noSavedNotes: 'No saved notes yet.',
} as const;

export type NotesDependencies = {
  generateStudentNote(
    action: string,
    noteType: string,
    rawContent: string,
    subject: string,
  ): Promise<string | null>;
  loadStudentNotes(): Promise<StudentNote[]>;
  /** A write against the list as stored then, in the one queue of all writes; gives the result. */
  updateStudentNotes(change: (stored: StudentNote[]) => StudentNote[]): Promise<StudentNote[]>;
  /** Hears the stored list after every write, also those of closed or other pages. */
  watchStudentNotes(watcher: (notes: StudentNote[]) => void): () => void;
  driveIsConnected(): Promise<boolean>;
  /** The interactive Google sign-in; its result is not needed. */
  driveConnect(): Promise<unknown>;
  saveStudentNoteToDrive(markdown: string, title: string): Promise<string | null>;
  showSnackBar(text: string, durationMs?: number): void;
};

const isOneOf = (list: readonly string[], value: string) => list.includes(value);

const withoutId = ({ id: _id, ...fields }: Record<string, string>) => JSON.stringify(fields);

/** The stored list without `note`: found by id, else (a stored note without one) by its fields. */
function withoutNote(stored: StudentNote[], note: StudentNote): StudentNote[] {
  let index = stored.findIndex((n) => n.id === note.id);
  if (index < 0) {
    const fields = withoutId(note.toJson());
    index = stored.findIndex((n) => withoutId(n.toJson()) === fields);
  }
  return index < 0 ? stored : stored.filter((_n, i) => i !== index);
}

export class StudentNotesScreenState extends ObservableState {
  titleText = '';
  contentText = '';
  subject: string = SUBJECTS[0];
  noteType: string = NOTE_TYPES[0];
  previewing = false;
  generating = false;
  uploading = false;
  savedNotes: StudentNote[] = [];
  /** The saved-notes sheet is open. */
  drawerOpen = false;
  readonly subjects = SUBJECTS;
  readonly noteTypes = NOTE_TYPES;

  private unwatch: (() => void) | null = null;
  /** Writes heard since the last load began; a write heard is as new as that load, or newer. */
  private heard = 0;

  constructor(private readonly deps: NotesDependencies) {
    super();
  }

  /** Starts the page; settles once the stored notes are in. */
  setUp(): Promise<void> {
    this.shown = true;
    this.unwatch ??= this.deps.watchStudentNotes((notes) => {
      this.heard += 1;
      this.setState(() => (this.savedNotes = notes));
    });
    return this._loadNotes();
  }

  override release(): void {
    super.release();
    this.unwatch?.();
    this.unwatch = null;
  }

  async _loadNotes(): Promise<void> {
    this.heard = 0;
    const notes = await this.deps.loadStudentNotes();
    if (!this.isShown || this.heard > 0) return;
    this.setState(() => (this.savedNotes = notes));
  }

  setTitle(text: string): void {
    this.setState(() => (this.titleText = text));
  }

  setContent(text: string): void {
    this.setState(() => (this.contentText = text));
  }

  chooseSubject(value: string): void {
    this.setState(() => (this.subject = value));
  }

  chooseNoteType(value: string): void {
    this.setState(() => (this.noteType = value));
  }

  togglePreview(): void {
    this.setState(() => (this.previewing = !this.previewing));
  }

  async _runAI(action: string): Promise<void> {
    const content = this.contentText.trim();
    if (content === '') {
      this.deps.showSnackBar(TEXTS.writeFirst, SNACK_BAR_MS);
      return;
    }
    if (this.generating) return;
    this.setState(() => (this.generating = true));
    const reply = await this.deps.generateStudentNote(action, this.noteType, content, this.subject);
    if (!this.isShown) return;
    this.setState(() => {
      this.generating = false;
      if (reply) {
        this.contentText = reply;
        this.previewing = true;
      }
    });
    if (reply === null) this.deps.showSnackBar(TEXTS.aiFailed, SNACK_BAR_MS);
  }

  /**
   * Saves a new note, after the Drive export when `toDrive`. What was typed at the press is
   * saved. A note whose export finishes after the page has closed is still stored.
   */
  async _saveNote(toDrive: boolean): Promise<void> {
    if (toDrive && this.uploading) return;
    const title = this.titleText.trim() || `${this.subject} ${this.noteType}`;
    const content = this.contentText.trim();
    if (content === '') return;
    const { subject, noteType } = this;
    let driveFileId: string | null = null;
    if (toDrive) {
      this.setState(() => (this.uploading = true));
      if (!(await this.deps.driveIsConnected())) await this.deps.driveConnect();
      driveFileId = await this.deps.saveStudentNoteToDrive(content, title);
      this.setState(() => (this.uploading = false));
    }
    const note = new StudentNote({
      id: `note-${clockId()}`,
      title,
      subject,
      noteType,
      content,
      updatedAt: localIsoDateTime(),
      driveFileId,
    });
    // On top of the list as stored now; the page hears the result like any other open page.
    await this.deps.updateStudentNotes((stored) => [note, ...stored]);
    if (!this.isShown) return;
    this.deps.showSnackBar(driveFileId ? TEXTS.savedToDrive : TEXTS.savedLocally);
  }

  _openSavedDrawer(): void {
    this.setState(() => (this.drawerOpen = true));
  }

  closeDrawer(): void {
    this.setState(() => (this.drawerOpen = false));
  }

  /** A tapped row: the note goes into the editor, shown rendered, and the sheet closes. */
  loadNote(note: StudentNote): void {
    this.setState(() => {
      this.titleText = note.title;
      this.contentText = note.content;
      if (isOneOf(SUBJECTS, note.subject)) this.subject = note.subject;
      if (isOneOf(NOTE_TYPES, note.noteType)) this.noteType = note.noteType;
      this.previewing = true;
      this.drawerOpen = false;
    });
  }

  async deleteNote(note: StudentNote): Promise<void> {
    await this.deps.updateStudentNotes((stored) => withoutNote(stored, note));
    if (this.drawerOpen) this.closeDrawer();
  }
}
