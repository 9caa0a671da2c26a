import type { AppMessage } from '@/models';
import { log } from '@/platform/log';
import type { TextToSpeech } from '@/platform/textToSpeech';

import { ChatState, SNACK_BAR_MS } from './chatState';
import { cleanTextForSpeech, editBoxText, type VerificationTexts } from './messageText';

export const COPIED_FEEDBACK_MS = 2000;
export const SPEECH_LANGUAGE = 'en-IN';
export const SPEECH_RATE = 0.5;
export const SPEECH_PITCH = 1.0;

/** A message's key for the copy feedback: its role and its place in the conversation. */
export const messageKey = (message: AppMessage, index: number) => `${message.role}-${index}`;

/**
 * What the bubbles do on the chat state: copy with feedback, read aloud, the verification
 * sheet and the edit box of a user message.
 */
export class BubbleState extends ChatState {
  readAloudEngine: TextToSpeech | null = null;
  copyTimer: ReturnType<typeof setTimeout> | null = null;
  /** The verification sheet's texts while it is open. */
  verificationSheet: VerificationTexts | null = null;
  private listKeys = new WeakMap<AppMessage, string>();
  private nextListKey = 1;

  /** The message's item key in the list: stable while the message stays in its place. */
  listKeyOf(message: AppMessage): string {
    let key = this.listKeys.get(message);
    if (key === undefined) {
      key = `message-${this.nextListKey++}`;
      this.listKeys.set(message, key);
    }
    return key;
  }

  /** A message put in another's place (a finished answer for its placeholder) keeps its item. */
  protected takePlace(previous: AppMessage, next: AppMessage): AppMessage {
    this.listKeys.set(next, this.listKeyOf(previous));
    return next;
  }

  override release(): void {
    this.clearCopyTimer();
    this.readAloudEngine?.stop().catch(() => undefined);
    super.release();
  }

  /**
   * The marks kept by a message's place in the list (edit box, reading aloud, "Copied") end
   * when another conversation takes the list, so none lands on a message of that one.
   */
  protected clearMessageMarks(): void {
    this.clearCopyTimer();
    if (this.speakingIndex !== null) this.readAloudEngine?.stop().catch(() => undefined);
    this.editingIndex = null;
    this.speakingIndex = null;
    this.copiedKey = null;
  }

  // ---- copy ----

  private clearCopyTimer(): void {
    if (this.copyTimer !== null) clearTimeout(this.copyTimer);
    this.copyTimer = null;
  }

  async copyWithFeedback(key: string, text: string): Promise<void> {
    try {
      await this.deps.copyText(text);
    } catch (error) {
      log('ChatScreen._copyWithFeedback error: ', error);
      return;
    }
    this.clearCopyTimer();
    this.setState(() => {
      this.copiedKey = key;
    });
    this.copyTimer = setTimeout(() => {
      this.copyTimer = null;
      this.setState(() => {
        this.copiedKey = null;
      });
    }, COPIED_FEEDBACK_MS);
  }

  // ---- read aloud ----

  private setSpeaking(index: number | null): void {
    this.setState(() => {
      this.speakingIndex = index;
    });
  }

  private async readAloud(): Promise<TextToSpeech> {
    if (this.readAloudEngine) return this.readAloudEngine;
    const engine = this.deps.createTextToSpeech();
    this.readAloudEngine = engine;
    await engine.setLanguage(SPEECH_LANGUAGE);
    await engine.setSpeechRate(SPEECH_RATE);
    await engine.setPitch(SPEECH_PITCH);
    const finished = () => this.setSpeaking(null);
    engine.setHandlers({ onDone: finished, onCancel: finished, onError: finished });
    return engine;
  }

  async toggleReadAloud(index: number, text: string): Promise<void> {
    try {
      const engine = await this.readAloud();
      if (this.speakingIndex === index) {
        await engine.stop();
        this.setSpeaking(null);
        return;
      }
      await engine.stop();
      const spoken = cleanTextForSpeech(text);
      if (spoken === '') return;
      this.setSpeaking(index);
      await engine.speak(spoken);
    } catch (error) {
      this.setSpeaking(null);
      if (this.shown)
        this.deps.showSnackBar(`Read aloud unavailable: ${String(error)}`, SNACK_BAR_MS);
    }
  }

  // ---- the verification sheet ----

  showVerificationMatrixSheet(texts: VerificationTexts): void {
    this.setState(() => {
      this.verificationSheet = texts;
    });
  }

  closeVerificationSheet(): void {
    this.setState(() => {
      this.verificationSheet = null;
    });
  }

  // ---- the edit box of a user message ----

  openEditBox(index: number): void {
    const message = this.chatMessages[index];
    if (!message) return;
    this.editController.value = editBoxText(message.content);
    this.setState(() => {
      this.editingIndex = index;
    });
  }

  cancelEdit(): void {
    this.setState(() => {
      this.editingIndex = null;
    });
  }
}
