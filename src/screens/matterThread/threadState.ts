import { type JsonMap, textForm } from '@/models';
import { ObservableState } from '@/screens/observableState';
import type { BroadcastStream, Subscription } from '@/services/realtime';

import {
  createdAt,
  isOptimistic,
  mergeThread,
  pendingCopy,
  type ThreadSide,
  withoutEchoed,
  withoutFailed,
} from './pendingCopies';

export const THREAD_TEXTS = {
  hint: 'Type a message...',
  sendFailed: 'Failed to send message. Please try again.',
} as const;

export type ThreadDependencies = {
  streamMessages(dossierId: string): BroadcastStream<JsonMap[]>;
  sendMessage(dossierId: string, content: string, senderType: string): Promise<boolean>;
  showSnackBar(text: string): void;
  now(): Date;
};

/**
 * One matter's live thread with the copies of messages this page has sent: the rows the
 * stream delivered last, the pending copies (newest first) and the composer's text.
 */
export class ThreadState extends ObservableState {
  composer = '';
  /** The stream's latest list; null until it has delivered one. */
  rows: JsonMap[] | null = null;
  failed = false;
  /** What the thread stream failed with, while `failed`. */
  failure: unknown = null;
  pendingMessages: JsonMap[] = [];

  private subscription: Subscription | null = null;

  constructor(
    readonly side: ThreadSide,
    protected readonly deps: ThreadDependencies,
  ) {
    super();
  }

  /** Every redraw rebuilds the thread: copies whose echo is in the rows go first. */
  protected override notify(): void {
    this.pendingMessages = withoutEchoed(this.side, this.pendingMessages, this.rows ?? []);
    super.notify();
  }

  /** Follows the thread of the matter, leaving the one followed before. */
  follow(dossierId: string): void {
    void this.subscription?.cancel();
    this.subscription = null;
    this.setState(() => {
      this.rows = null;
      this.failed = false;
      this.failure = null;
    });
    try {
      this.subscription = this.deps
        .streamMessages(dossierId)
        .listen((rows) => this.setState(() => (this.rows = rows)));
    } catch (error) {
      this.setState(() => {
        this.failed = true;
        this.failure = error;
      });
    }
  }

  override release(): void {
    super.release();
    void this.subscription?.cancel();
    this.subscription = null;
  }

  setComposer(text: string): void {
    this.setState(() => (this.composer = text));
  }

  /** What the thread shows, newest first. */
  get thread(): JsonMap[] {
    return mergeThread(this.side, this.rows ?? [], this.pendingMessages);
  }

  /** Sends the composer's text with a pending copy; no busy flag, sends may overlap. */
  async send(dossierId: string): Promise<void> {
    const text = this.composer.trim();
    if (text === '') return;
    const copy = pendingCopy(text, this.side.senderType, this.deps.now());
    this.setState(() => {
      this.composer = '';
      this.pendingMessages = [copy, ...this.pendingMessages];
    });
    const sent = await this.deps.sendMessage(dossierId, text, this.side.senderType);
    if (sent || !this.shown) return;
    this.setState(() => (this.pendingMessages = withoutFailed(this.pendingMessages, text)));
    this.deps.showSnackBar(THREAD_TEXTS.sendFailed);
  }
}

export const EDIT_WINDOW_MINUTES = 15;
const OWN_LAWYER_TYPES = new Set(['lawyer', 'advocate']);

export const isLawyerOwn = (row: JsonMap) =>
  typeof row.sender_type === 'string' && OWN_LAWYER_TYPES.has(row.sender_type);

export const isDeleted = (row: JsonMap) => row.is_deleted === true;
export const isEdited = (row: JsonMap) => row.is_edited === true;

/** Whether the lawyer may still edit or delete the row: own, stored, alive, at most 15 minutes old. */
export function qualifiesForActions(row: JsonMap, now: Date): boolean {
  if (!isLawyerOwn(row) || isOptimistic(row) || isDeleted(row)) return false;
  if (row.id === undefined || row.id === null) return false;
  const written = createdAt(row);
  if (!written) return false;
  return Math.trunc((now.getTime() - written.getTime()) / 60_000) <= EDIT_WINDOW_MINUTES;
}

export const rowId = (row: JsonMap) =>
  row.id === undefined || row.id === null ? '' : textForm(row.id);
