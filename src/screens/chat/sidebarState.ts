import { AppMessage, type Conversation } from '@/models';
import { log } from '@/platform/log';

import { SNACK_BAR_MS } from './chatState';
import { ComposerState } from './composerState';

export const SHARE_FAILED_TEXT = 'Failed to generate share link';
export const SHARE_REVOKED_TEXT = 'Sharing revoked successfully';
export const SHARE_COPY_FAILED_TEXT = 'Could not copy the share link: ';

/** The sheets and dialogs of the sidebar; at most one is open. */
export type SidebarSheet =
  | { kind: 'options'; conversation: Conversation }
  | { kind: 'rename'; conversation: Conversation }
  | { kind: 'move'; conversation: Conversation }
  | { kind: 'confirmDelete'; conversation: Conversation }
  | { kind: 'newProject' }
  | { kind: 'sharedLinks' };

/**
 * The conversation sidebar on the chat state: opening and starting conversations, their
 * options, sharing, and projects. Ending a running turn is the turn's (`stop`).
 */
export abstract class SidebarState extends ComposerState {
  sidebarSheet: SidebarSheet | null = null;
  /** Raised on every open or new chat, so a late reply for an earlier one is dropped. */
  private opening = 0;

  /** Ends the running turn, or drops the send being prepared; nothing when idle. */
  abstract stop(): void;

  get visibleConversations(): Conversation[] {
    return this.conversations.filter((c) => !c.isArchived);
  }

  get sharedConversations(): Conversation[] {
    return this.conversations.filter((c) => c.isShared && !c.isArchived);
  }

  toggleSidebar(): void {
    this.setState(() => {
      this.sidebarOpen = !this.sidebarOpen;
    });
  }

  openSheet(sheet: SidebarSheet | null): void {
    this.setState(() => {
      this.sidebarSheet = sheet;
    });
  }

  // ---- new chat and opening a conversation ----

  startNewChat(): void {
    this.stop();
    this.opening += 1;
    this.setState(() => {
      this.clearMessageMarks();
      this.conversationId = null;
      this.chatMessages = [];
      this.sidebarOpen = false;
    });
  }

  async loadConversation(id: string): Promise<void> {
    this.stop();
    const opening = ++this.opening;
    this.setState(() => {
      this.clearMessageMarks();
      this.conversationId = id;
      this.chatMessages = [];
      this.sidebarOpen = false;
    });
    let rows: Awaited<ReturnType<typeof this.deps.api.getConversationMessages>>;
    try {
      rows = await this.deps.api.getConversationMessages(id);
    } catch (error) {
      log('ChatScreen._loadConversation error: ', error);
      return;
    }
    // Another conversation or a new chat was opened meanwhile: this reply is not wanted.
    if (!this.shown || opening !== this.opening) return;
    let messages: AppMessage[];
    try {
      messages = rows.map((row) => AppMessage.fromJson(row));
    } catch (error) {
      log('ChatScreen._loadConversation error: ', error);
      return;
    }
    // An opened conversation shows its end, whatever the last one was scrolled to.
    this.stickToBottom = true;
    this.setState(() => {
      this.chatMessages = [...this.chatMessages, ...messages];
    });
    this.scrollToBottom();
  }

  abstract scrollToBottom(): void;

  // ---- the options of one conversation ----

  async setPinned(conversation: Conversation): Promise<void> {
    this.openSheet(null);
    await this.deps.api.pinConversation(conversation.id, !conversation.isPinned);
    await this.loadHistory();
  }

  async rename(conversation: Conversation, title: string | null): Promise<void> {
    this.openSheet(null);
    if (!title) return;
    await this.deps.api.renameConversation(conversation.id, title);
    await this.loadHistory();
  }

  async moveTo(conversation: Conversation, projectId: string): Promise<void> {
    this.openSheet(null);
    await this.deps.api.moveToProject(conversation.id, projectId);
    await this.loadHistory();
  }

  /** Archive; the open conversation is left for a new chat only when the archive succeeded. */
  async archive(conversation: Conversation): Promise<void> {
    this.openSheet(null);
    const done = await this.deps.api.archiveConversation(conversation.id);
    this.afterRemoval(conversation, done, 'Could not archive the consultation');
    await this.loadHistory();
  }

  /** Delete, once confirmed; a failed delete leaves the open chat as it is and says so. */
  async delete(conversation: Conversation): Promise<void> {
    this.openSheet(null);
    const done = await this.deps.api.deleteConversation(conversation.id);
    this.afterRemoval(conversation, done, 'Could not delete the consultation');
    await this.loadHistory();
  }

  private afterRemoval(conversation: Conversation, done: boolean, failure: string): void {
    if (!this.shown) return;
    if (!done) {
      this.deps.showSnackBar(failure, SNACK_BAR_MS);
      return;
    }
    if (this.conversationId === conversation.id) this.startNewChat();
  }

  async shareConversationById(id: string): Promise<void> {
    const link = await this.deps.api.shareConversation(id, true);
    if (!this.shown) return;
    if (!link) {
      this.deps.showSnackBar(SHARE_FAILED_TEXT, SNACK_BAR_MS);
      return;
    }
    const copied = await this.deps.copyText(link).then(
      () => true,
      (error) => {
        log('ChatScreen share copy error: ', error);
        return false;
      },
    );
    if (!this.shown) return;
    // The server shares it either way; only the clipboard failed, so the link is shown instead.
    this.setShared(id, true);
    const text = copied ? 'Share link copied: ' : SHARE_COPY_FAILED_TEXT;
    this.deps.showSnackBar(`${text}${link}`, SNACK_BAR_MS);
  }

  async revokeShareById(id: string): Promise<void> {
    const answer = await this.deps.api.shareConversation(id, false);
    if (answer === null || !this.shown) return;
    this.setShared(id, false);
    this.deps.showSnackBar(SHARE_REVOKED_TEXT, SNACK_BAR_MS);
  }

  private setShared(id: string, shared: boolean): void {
    this.setState(() => {
      this.conversations = this.conversations.map((c) =>
        c.id === id ? c.copyWith({ isShared: shared }) : c,
      );
    });
  }

  // ---- projects ----

  async createProject(name: string | null): Promise<void> {
    this.openSheet(null);
    if (!name) return;
    await this.deps.api.createProject(name);
    await this.loadProjects();
  }

  async deleteProject(id: string): Promise<void> {
    await this.deps.api.deleteProject(id);
    await this.loadProjects();
  }
}
