import { formatTwelveHourTime, type JsonMap, parseLocalDateTime, textForm } from '@/models';
import { CLIENT_SIDE } from '@/screens/matterThread/pendingCopies';
import { type ThreadDependencies, ThreadState } from '@/screens/matterThread/threadState';
import type { LiveStream, Subscription } from '@/services/realtime';

export const TEXTS = {
  title: 'Counsel',
  subtitle: 'Arvenda Chambers',
  noCase: 'No active case assigned.',
  initFailed: 'Failed to initialize case stream.',
  caseFailed: 'Failed to load case information.',
  loadFailed: 'Error loading messages: ',
  empty: 'No messages yet',
  attachments: 'Attachments sync via Vault.',
} as const;

export type ClientChatDependencies = ThreadDependencies & {
  streamClientDossier(): Pick<LiveStream<JsonMap | null>, 'listen'>;
  log(...parts: unknown[]): void;
};

/**
 * The client's side of the thread: follows the client's current matter and that matter's
 * thread, switching threads when the matter changes; a later "no matter" keeps the thread.
 */
export class ClientChatState extends ThreadState {
  isLoading = true;
  dossierId: string | null = null;
  statusText: string | null = null;
  dossierSubscription: Subscription | null = null;

  constructor(protected override readonly deps: ClientChatDependencies) {
    super(CLIENT_SIDE, deps);
  }

  _loadDossier(): void {
    try {
      this.dossierSubscription = this.deps.streamClientDossier().listen(
        (row) => this.onMatter(row),
        (error) => {
          this.deps.log('ClientChatScreen: Error listening to dossier stream: ', error);
          this.setState(() => {
            this.isLoading = false;
            this.statusText = TEXTS.caseFailed;
          });
        },
      );
    } catch (error) {
      this.deps.log('ClientChatScreen: Exception setting up dossier stream: ', error);
      this.setState(() => {
        this.isLoading = false;
        this.statusText = TEXTS.initFailed;
      });
    }
  }

  private onMatter(row: JsonMap | null): void {
    if (!this.isShown) return;
    const id = row && row.id !== undefined && row.id !== null ? textForm(row.id) : null;
    this.setState(() => {
      this.isLoading = false;
      if (id === null) this.statusText = TEXTS.noCase;
    });
    if (id === null || id === this.dossierId) return;
    this.dossierId = id;
    // Pending copies stay: their echo may still come on the thread they were sent to.
    this.follow(id);
  }

  override release(): void {
    super.release();
    void this.dossierSubscription?.cancel();
    this.dossierSubscription = null;
  }

  /** Sends to the current matter; nothing happens while none is known. */
  _sendMessage(): Promise<void> {
    return this.dossierId === null ? Promise.resolve() : this.send(this.dossierId);
  }

  showAttachmentNotice(): void {
    this.deps.showSnackBar(TEXTS.attachments);
  }
}

/** The time a message was written, on the device's clock ("12:07 AM"); empty when unknown. */
export function timeLabel(row: JsonMap): string {
  const value = row.created_at;
  if (typeof value !== 'string') return '';
  const written = parseLocalDateTime(value);
  return written ? formatTwelveHourTime(written.getHours(), written.getMinutes()) : '';
}
