import type { JsonMap } from '@/models';
import { LAWYER_SIDE } from '@/screens/matterThread/pendingCopies';
import {
  qualifiesForActions,
  type ThreadDependencies,
  ThreadState,
} from '@/screens/matterThread/threadState';

export const TEXTS = {
  title: 'Direct Messages',
  loadFailed: 'Failed to load messages.',
  empty: 'No messages yet. Send a message to the client.',
  edit: 'Edit Message',
  delete: 'Delete Message',
  edited: 'edited',
  cancel: 'Cancel',
  save: 'Save',
} as const;

export type LawyerChatDependencies = ThreadDependencies & {
  editMessage(messageId: string, text: string): Promise<boolean>;
  deleteMessage(messageId: string): Promise<boolean>;
};

export type MessageRef = { id: string; content: string };

/** The lawyer's side of one matter's thread: sending, and editing or deleting own messages. */
export class LawyerClientChatState extends ThreadState {
  /** The message whose action sheet is open. */
  actionsFor: MessageRef | null = null;
  /** The message being edited and the dialog field's text. */
  editing: (MessageRef & { text: string }) | null = null;

  constructor(
    readonly dossierId: string,
    protected override readonly deps: LawyerChatDependencies,
  ) {
    super(LAWYER_SIDE, deps);
  }

  start(): void {
    this.follow(this.dossierId);
  }

  _sendMessage(): Promise<void> {
    return this.send(this.dossierId);
  }

  canAct(row: JsonMap): boolean {
    return qualifiesForActions(row, this.deps.now());
  }

  _showMessageActions(id: string, content: string): void {
    this.setState(() => (this.actionsFor = { id, content }));
  }

  closeActions(): void {
    this.setState(() => (this.actionsFor = null));
  }

  /** "Delete Message": closes the sheet and deletes at once; the stream shows the result. */
  async deleteChosen(): Promise<void> {
    const chosen = this.actionsFor;
    this.closeActions();
    if (chosen) await this.deps.deleteMessage(chosen.id);
  }

  /** "Edit Message": closes the sheet and opens the dialog with the current text. */
  editChosen(): void {
    const chosen = this.actionsFor;
    this.setState(() => {
      this.actionsFor = null;
      if (chosen) this.editing = { ...chosen, text: chosen.content };
    });
  }

  setEditText(text: string): void {
    this.setState(() => {
      if (this.editing) this.editing = { ...this.editing, text };
    });
  }

  cancelEdit(): void {
    this.setState(() => (this.editing = null));
  }

  /** "Save": a text that is blank after trimming changes nothing; unchanged text is saved. */
  async saveEdit(): Promise<void> {
    const editing = this.editing;
    this.setState(() => (this.editing = null));
    if (!editing || editing.text.trim() === '') return;
    await this.deps.editMessage(editing.id, editing.text);
  }
}
