import { clockId, formatIsoDate, type JsonMap, secondsAfter, StudentDeadline } from '@/models';
import { ObservableState } from '@/screens/observableState';

// The state of the deadline page: the list, its filter, the manual-add sheet and the AI
// scanner sheet. It lives as long as the page.

export const DEADLINE_FILTERS = ['all', 'college', 'chamber', 'moot', 'court'] as const;
export const DEADLINE_CATEGORIES = ['college', 'chamber', 'moot', 'court'] as const;
export const DEADLINE_PRIORITIES = ['High', 'Medium', 'Low'] as const;

/** A new deadline is due three days ahead, at the current time of day. */
export const NEW_DEADLINE_DUE_SECONDS = 259_200;
export const PICKER_PAST_SECONDS = 2_592_000;
export const PICKER_FUTURE_SECONDS = 63_072_000;
const SNACK_BAR_MS = 4000;

export const TEXTS = {
  title: 'Academic Deadlines',
  scannerTooltip: 'AI Deadline Scanner',
  addDeadline: 'Add Deadline',
  empty: 'No deadlines tracked yet.\nTap the AI star to scan a syllabus or + to add manually.',
  manualHeading: 'New Academic Deadline',
  titleLabel: 'Deadline Title *',
  titleHint: 'e.g., Moot Memorial Submission',
  category: 'Category',
  priority: 'Priority',
  dueDate: 'Due Date',
  notes: 'Notes (optional)',
  save: 'Save Deadline',
  scannerHeading: 'AI Deadline Radar',
  scannerIntro:
    'Paste your syllabus, moot schedule, or chamber email to extract all dates automatically.',
  scannerHint:
    'e.g., Constitutional Law internal submission on 12 Dec 2026; Moot memorial due 20 Dec...',
  extract: 'Extract Deadlines',
  scanning: 'Scanning...',
  noDates: 'No structured dates detected. Try adding clearer dates.',
  loadFailed: 'Could not load your deadlines. Pull them in again later.',
  saveFailed: 'Could not store this change on the device.',
} as const;

export const extractedText = (count: number) => `Extracted ${count} deadline(s)!`;

export type DeadlinesDependencies = {
  loadStudentDeadlines(): Promise<StudentDeadline[]>;
  /** A change of the stored list as it stands at the write (other pages write it too). */
  updateStudentDeadlines(
    change: (stored: StudentDeadline[]) => StudentDeadline[],
  ): Promise<StudentDeadline[]>;
  /** A deadline deleted on this page: out of the stored list and out of the table. */
  deleteStudentDeadline(id: string): Promise<void>;
  upsertStudentDeadlineToSupabase(deadline: StudentDeadline): Promise<void>;
  extractStudentDeadlines(rawText: string): Promise<JsonMap[]>;
  showSnackBar(text: string, durationMs?: number): void;
  now(): Date;
};

export type ManualDraft = {
  title: string;
  category: string;
  priority: string;
  dueDate: Date;
  notes: string;
};

/** One opening of the scanner sheet; an extraction belongs to the sheet it was started from. */
export type ScannerSheet = { text: string; busy: boolean };

/** A deadline id of its own: "dl-" and the clock, with a suffix for repeats in one millisecond. */
export const newDeadlineId = () => `dl-${clockId()}`;

export class StudentDeadlinesScreenState extends ObservableState {
  deadlines: StudentDeadline[] = [];
  filter: string = 'all';
  loading = true;
  readonly categories = DEADLINE_FILTERS;
  /** The manual-add sheet while it is open. */
  manualDraft: ManualDraft | null = null;
  /** The scanner sheet while it is open. */
  scanner: ScannerSheet | null = null;

  constructor(private readonly deps: DeadlinesDependencies) {
    super();
  }

  setUp(): void {
    this.shown = true;
    void this._load();
  }

  override release(): void {
    super.release();
  }

  /** Adding and scanning wait for the first load, whose result would replace their work. */
  get canChange(): boolean {
    return !this.loading;
  }

  get shownDeadlines(): StudentDeadline[] {
    return this.filter === 'all'
      ? this.deadlines
      : this.deadlines.filter((deadline) => deadline.category === this.filter);
  }

  async _load(): Promise<void> {
    this.setState(() => (this.loading = true));
    let loaded: StudentDeadline[] | null = null;
    try {
      loaded = await this.deps.loadStudentDeadlines();
    } catch {
      // The page stays usable; what is added now is stored once the store answers again.
    }
    if (!this.isShown) return;
    this.setState(() => {
      if (loaded) this.deadlines = loaded;
      this.loading = false;
    });
    if (!loaded) this.deps.showSnackBar(TEXTS.loadFailed, SNACK_BAR_MS);
  }

  /**
   * Stores a change of this page: each write changes only this page's own entries of the list
   * as stored then, so deadlines other pages added meanwhile stay. A store that fails is said.
   */
  private async _persist(write: () => Promise<unknown>): Promise<void> {
    try {
      await write();
    } catch {
      if (this.isShown) this.deps.showSnackBar(TEXTS.saveFailed, SNACK_BAR_MS);
    }
  }

  selectFilter(value: string): void {
    this.setState(() => (this.filter = value));
  }

  async setCompleted(id: string, value: boolean | null): Promise<void> {
    const index = this.deadlines.findIndex((deadline) => deadline.id === id);
    if (index === -1) return;
    const changed = this.deadlines[index]!.copyWith({ completed: value ?? false });
    this.setState(() => {
      this.deadlines = this.deadlines.map((deadline, i) => (i === index ? changed : deadline));
    });
    await this._persist(async () => {
      const stored = await this.deps.updateStudentDeadlines((list) =>
        list.map((deadline) => (deadline.id === id ? changed : deadline)),
      );
      // One deleted on another page meanwhile is not written back.
      if (stored.some((deadline) => deadline.id === id)) {
        await this.deps.upsertStudentDeadlineToSupabase(changed);
      }
    });
  }

  async deleteDeadline(id: string): Promise<void> {
    this.setState(() => {
      this.deadlines = this.deadlines.filter((deadline) => deadline.id !== id);
    });
    await this._persist(() => this.deps.deleteStudentDeadline(id));
  }

  // ---- adding by hand ----

  _addManual(): void {
    if (!this.canChange) return;
    this.setState(() => {
      this.manualDraft = {
        title: '',
        category: 'college',
        priority: 'Medium',
        dueDate: secondsAfter(this.deps.now(), NEW_DEADLINE_DUE_SECONDS),
        notes: '',
      };
    });
  }

  /** The range the due-date picker offers, from the moment it opens. */
  pickerBounds(): { first: Date; last: Date } {
    const now = this.deps.now();
    return {
      first: secondsAfter(now, -PICKER_PAST_SECONDS),
      last: secondsAfter(now, PICKER_FUTURE_SECONDS),
    };
  }

  updateDraft(changes: Partial<ManualDraft>): void {
    const draft = this.manualDraft;
    if (!draft) return;
    this.setState(() => (this.manualDraft = { ...draft, ...changes }));
  }

  /** A date from the picker; one past the range (a typed date on the web) is held to it. */
  pickDueDate(picked: Date | null): void {
    if (!picked) return;
    const { first, last } = this.pickerBounds();
    const time = Math.min(Math.max(picked.getTime(), first.getTime()), last.getTime());
    this.updateDraft({ dueDate: new Date(time) });
  }

  /** "Save Deadline": closes the sheet and adds the deadline, unless the title is blank. */
  async saveManualDraft(): Promise<boolean> {
    const draft = this.manualDraft;
    if (!draft || draft.title.trim() === '') return false;
    const deadline = new StudentDeadline({
      id: newDeadlineId(),
      title: draft.title.trim(),
      category: draft.category,
      priority: draft.priority,
      dueDate: formatIsoDate(draft.dueDate),
      notes: draft.notes.trim(),
      completed: false,
    });
    this.setState(() => {
      this.manualDraft = null;
      this.deadlines = [deadline, ...this.deadlines];
    });
    await this._persist(async () => {
      await this.deps.updateStudentDeadlines((list) => [deadline, ...list]);
      await this.deps.upsertStudentDeadlineToSupabase(deadline);
    });
    return true;
  }

  closeManual(): void {
    this.setState(() => (this.manualDraft = null));
  }

  // ---- extracting with AI ----

  _openAIScanner(): void {
    if (!this.canChange) return;
    this.setState(() => (this.scanner = { text: '', busy: false }));
  }

  setScannerText(text: string): void {
    const sheet = this.scanner;
    if (!sheet) return;
    this.setState(() => (sheet.text = text));
  }

  closeScanner(): void {
    this.setState(() => (this.scanner = null));
  }

  async extract(): Promise<void> {
    const sheet = this.scanner;
    if (!sheet || sheet.busy) return;
    const text = sheet.text.trim();
    if (text === '') return;
    this.setState(() => (sheet.busy = true));
    const items = await this.deps.extractStudentDeadlines(text);
    if (!this.isShown) return;
    if (items.length === 0) {
      if (this.scanner === sheet) this.setState(() => (sheet.busy = false));
      this.deps.showSnackBar(TEXTS.noDates, SNACK_BAR_MS);
      return;
    }
    // The reply's ids are the model's own ("1", "2" on every scan): each deadline gets its own.
    const found = items.map(
      (item) => new StudentDeadline({ ...StudentDeadline.fromJson(item), id: newDeadlineId() }),
    );
    this.setState(() => (this.deadlines = [...found, ...this.deadlines]));
    await this._persist(async () => {
      await this.deps.updateStudentDeadlines((list) => [...found, ...list]);
      for (const deadline of found) await this.deps.upsertStudentDeadlineToSupabase(deadline);
    });
    if (this.scanner === sheet) this.setState(() => (this.scanner = null));
    this.deps.showSnackBar(extractedText(found.length));
  }
}
