import {
  formatMonthDayYear,
  type JsonMap,
  isJsonMap,
  parseLocalDateTime,
  type StudentDeadline,
  textForm,
} from '@/models';
import { ObservableState } from '@/screens/observableState';
import type { LiveStream, Subscription } from '@/services/realtime';

// The state of the student's dashboard: the live `students` row, and the deadline list, note
// count and Drive state of the last load. It lives as long as the dashboard tab.

export const NOTES_FOLDER = 'Arvenda Academic Notes';

export const TEXTS = {
  title: 'Student Lab',
  copilotTooltip: 'Legal AI Copilot',
  studios: 'Study Studios',
  notesTitle: 'AI Note Studio',
  radarTitle: 'Deadline Radar',
  chatTitle: 'Legal AI Chat',
  chatSubtitle: 'Research & BNS/IPC',
  toolsTitle: 'AI Tools Suite',
  toolsSubtitle: 'Debate, Draft & Review',
  driveTitle: 'Google Drive Notes Sync',
  driveConnected: `Connected to "${NOTES_FOLDER}"`,
  driveDisconnected: 'Connect Drive to back up study notes',
  disconnect: 'Disconnect',
  connect: 'Connect',
  calendar: 'Academic Calendar',
  upcomingExam: 'Upcoming Exam',
  notScheduled: 'Not scheduled',
  assignmentDue: 'Assignment Due',
  notSet: 'Not set',
  readiness: 'Readiness Scores',
  practiceExam: 'Practice Exam →',
  noScore: '—',
  loadFailed: 'Could not load your study studios. Pull down to try again.',
} as const;
const SNACK_BAR_MS = 4000;

export const notesSubtitle = (count: number) => `${count} saved note(s)`;
export const radarSubtitle = (count: number) => `${count} upcoming`;

/** The score cards: label and the key of "readiness_scores". */
export const SCORES = [
  { label: 'IPC / BNS', key: 'IPC' },
  { label: 'CrPC / BNSS', key: 'CrPC' },
  { label: 'Evidence', key: 'Evidence' },
] as const;

export type DashboardDependencies = {
  streamStudentData(): LiveStream<JsonMap | null>;
  loadStudentDeadlines(): Promise<StudentDeadline[]>;
  loadStudentNotes(): Promise<unknown[]>;
  driveIsConnected(): Promise<boolean>;
  driveConnect(): Promise<unknown>;
  driveDisconnect(): Promise<void>;
  /** Pushes the note studio; settles when it closes. */
  openNotes(): Promise<unknown>;
  /** Pushes the deadline radar; settles when it closes. */
  openDeadlines(): Promise<unknown>;
  openChat(): void;
  openTools(): void;
  /** Switches to the practice tab. */
  goToPractice(): void;
  showSnackBar(text: string, durationMs?: number): void;
};

/**
 * A date or date-time text as "MMM dd, yyyy" of the local day (a bare date is that local
 * day); a text that does not read as one is given back unchanged; none for no value.
 */
export function _parseDate(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  const text = textForm(value);
  // An empty column is no date either.
  if (text.trim() === '') return null;
  const date = parseLocalDateTime(text);
  return date ? formatMonthDayYear(date) : text;
}

export class StudentDashboardState extends ObservableState {
  /** The last `students` row delivered; null before one, without one and after an error. */
  row: JsonMap | null = null;
  deadlines: StudentDeadline[] = [];
  savedNotesCount = 0;
  driveConnected = false;
  refreshing = false;

  private subscription: Subscription | null = null;

  constructor(private readonly deps: DashboardDependencies) {
    super();
  }

  /** Subscribes the row once, then loads the studios. */
  setUp(): void {
    this.shown = true;
    this.subscription ??= this.deps.streamStudentData().listen(
      (row) => this.setState(() => (this.row = row)),
      () => this.setState(() => (this.row = null)),
    );
    void this._loadLocalStudios();
  }

  override release(): void {
    super.release();
    void this.subscription?.cancel();
    this.subscription = null;
  }

  /** Never fails: a load that fails keeps what the last one showed, and says so. */
  async _loadLocalStudios(): Promise<void> {
    let failed = false;
    const attempt = async <T>(load: () => Promise<T>): Promise<T | null> => {
      try {
        return await load();
      } catch {
        failed = true;
        return null;
      }
    };
    const deadlines = await attempt(() => this.deps.loadStudentDeadlines());
    const notes = await attempt(() => this.deps.loadStudentNotes());
    const connected = await attempt(() => this.deps.driveIsConnected());
    if (!this.isShown) return;
    this.setState(() => {
      if (deadlines) this.deadlines = deadlines;
      if (notes) this.savedNotesCount = notes.length;
      if (connected !== null) this.driveConnected = connected;
    });
    if (failed) this.deps.showSnackBar(TEXTS.loadFailed, SNACK_BAR_MS);
  }

  /** Pull-to-refresh: the indicator spins until the load has completed. */
  async refresh(): Promise<void> {
    this.setState(() => (this.refreshing = true));
    await this._loadLocalStudios();
    this.setState(() => (this.refreshing = false));
  }

  async openNotes(): Promise<void> {
    await this.deps.openNotes();
    void this._loadLocalStudios();
  }

  async openDeadlines(): Promise<void> {
    await this.deps.openDeadlines();
    void this._loadLocalStudios();
  }

  openChat(): void {
    this.deps.openChat();
  }

  openTools(): void {
    this.deps.openTools();
  }

  goToPractice(): void {
    this.deps.goToPractice();
  }

  /** The Drive card's button: its sign-in or sign-out, then a reload. */
  async toggleDrive(): Promise<void> {
    if (this.driveConnected) await this.deps.driveDisconnect();
    else await this.deps.driveConnect();
    void this._loadLocalStudios();
  }

  get pendingCount(): number {
    return this.deadlines.filter((deadline) => !deadline.completed).length;
  }

  get upcomingExam(): string {
    return _parseDate(this.row?.upcoming_exam_date) ?? TEXTS.notScheduled;
  }

  get assignmentDue(): string {
    const pending = this.deadlines.find((deadline) => !deadline.completed);
    return _parseDate(this.row?.assignment_due_date) ?? pending?.dueDate ?? TEXTS.notSet;
  }

  /** A readiness score as its text, "—" when it or the scores are absent. */
  score(key: string): string {
    const scores = this.row?.readiness_scores;
    if (!isJsonMap(scores)) return TEXTS.noScore;
    const value = scores[key];
    return value === undefined || value === null ? TEXTS.noScore : textForm(value);
  }
}
