import { type JsonMap, textForm } from '@/models';
import { ObservableState } from '@/screens/observableState';

// The status tab: which matter it follows and what that matter's stream last said.

type Subscription = { cancel(): Promise<void> | void };
type Listenable<T> = {
  listen(
    onData: (value: T) => void,
    onError?: (error: unknown) => void,
    onDone?: () => void,
  ): Subscription;
};

export type CaseStatusDependencies = {
  streamClientDossier(): Listenable<JsonMap | null>;
  streamDossier(id: string): Listenable<JsonMap | null>;
  fetchClientDossiers(): Promise<JsonMap[]>;
  claimCaseWithPin(pin: string): Promise<boolean>;
  showSnackBar(text: string): void;
};

export const TEXTS = {
  title: 'Case Timeline',
  linkTooltip: 'Link another matter',
  askTooltip: 'Ask Client AI Assistant',
  askMatterAi: 'Ask Matter AI',
  linked: 'Matter linked to your portal',
  notLinked: 'Invalid PIN or matter token',
  quietNote: 'Your counsel is actively managing this matter.',
  feeStatement: 'View Fee Statement & Invoices',
  overall: 'Overall Progress',
  timeline: 'Procedural Timeline',
  linkTitle: 'Link New Matter',
  linkHint: 'Enter 6-digit PIN or Portal Token',
} as const;

/** What the followed stream has said: nothing yet, an error, or a row (null: no matter). */
export type Followed =
  { kind: 'waiting' } | { kind: 'error'; error: unknown } | { kind: 'row'; row: JsonMap | null };

const idOf = (row: JsonMap | undefined) =>
  row?.id === undefined || row.id === null ? null : textForm(row.id);

export class CaseStatusScreenState extends ObservableState {
  _matters: JsonMap[] = [];
  _selectedMatterId: string | null = null;
  /** What the tab shows: the followed stream's latest word. */
  followed: Followed = { kind: 'waiting' };

  private current: Followed = { kind: 'waiting' };
  private currentSubscription: Subscription | null = null;
  private selectedSubscription: Subscription | null = null;

  constructor(private readonly deps: CaseStatusDependencies) {
    super();
  }

  setUp(): void {
    this.currentSubscription = this.deps.streamClientDossier().listen(
      (row) => this.onCurrent({ kind: 'row', row }),
      (error) => this.onCurrent({ kind: 'error', error }),
    );
    void this._loadMatters();
  }

  override release(): void {
    super.release();
    void this.currentSubscription?.cancel();
    void this.selectedSubscription?.cancel();
  }

  /** The row shown, when the tab shows one. */
  get shownRow(): JsonMap | null {
    return this.followed.kind === 'row' ? this.followed.row : null;
  }

  private onCurrent(value: Followed): void {
    this.current = value;
    if (this._selectedMatterId === null) this.setState(() => (this.followed = value));
  }

  async _loadMatters(options: { replaceEmpty?: boolean } = {}): Promise<void> {
    const rows = await this.deps.fetchClientDossiers();
    if (!this.shown) return;
    if (rows.length === 0) {
      // After the followed matter went away, an empty answer means no matter is left.
      if (options.replaceEmpty) this.setState(() => (this._matters = []));
      return;
    }
    this.setState(() => (this._matters = rows));
    if (this._selectedMatterId === null) this.select(idOf(rows[0]));
  }

  /** Follows the matter with this id; the shown row stays until the new one's first row. */
  select(id: string | null): void {
    if (id === this._selectedMatterId) return;
    void this.selectedSubscription?.cancel();
    this.selectedSubscription = null;
    this.setState(() => (this._selectedMatterId = id));
    if (id === null) {
      this.setState(() => (this.followed = this.current));
      return;
    }
    this.selectedSubscription = this.deps.streamDossier(id).listen(
      (row) => this.onSelected(id, row),
      (error) => this.onSelected(id, null, error),
    );
  }

  private onSelected(id: string, row: JsonMap | null, error?: unknown): void {
    if (this._selectedMatterId !== id) return;
    if (error !== undefined) {
      this.setState(() => (this.followed = { kind: 'error', error }));
      return;
    }
    if (row === null) {
      // The matter is gone: follow the client's other matters, or none when none is left.
      this.select(null);
      void this._loadMatters({ replaceEmpty: true });
      return;
    }
    this.setState(() => (this.followed = { kind: 'row', row }));
  }

  /** The link dialog's answer: the text to link, or null when it was cancelled. */
  async linkMatter(input: string | null): Promise<void> {
    const code = (input ?? '').trim();
    if (code === '') return;
    const linked = await this.deps.claimCaseWithPin(code);
    if (!this.shown) return;
    this.deps.showSnackBar(linked ? TEXTS.linked : TEXTS.notLinked);
    if (linked) void this._loadMatters();
  }
}
