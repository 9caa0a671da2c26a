import type { SpeechRecognizer } from '@/platform/speechRecognition';

import { BubbleState } from './bubbleState';
import {
  attachmentKey,
  buildPayload,
  MAX_ATTACHED_FILES,
  PICKER_TYPES,
  type PickedFile,
} from './chatPayload';
import { SNACK_BAR_MS } from './chatState';

export const TIME_TRAVEL_TUTORIAL_KEY = 'timeTravelTutorialSeen';
export const TIME_TRAVEL_FIRST_DATE = new Date(1950, 0, 1);
export const DICTATION_LOCALE = 'en-IN';
export const TOO_MANY_FILES_TEXT = 'Maximum 5 files allowed — extra files ignored';
export const DICTATION_UNAVAILABLE_TEXT =
  'Microphone permission denied or speech recognition unavailable.';

/**
 * The composer on the chat state: the plus menu, attachments and the message text they make,
 * the research, case discussion and time travel modes, and dictation.
 */
export class ComposerState extends BubbleState {
  /** The time travel explanation is shown; the switch waits until it closes. */
  timeTravelTutorialOpen = false;
  private closeTutorial: (() => void) | null = null;
  private recognizer: SpeechRecognizer | null = null;
  /** Raised at every start and end of dictation, so a late result of an ended one is dropped. */
  private dictationRun = 0;

  // ---- the plus menu ----

  togglePlusMenu(): void {
    this.setState(() => {
      this.plusMenuOpen = !this.plusMenuOpen;
    });
  }

  closePlusMenu(): void {
    if (!this.plusMenuOpen) return;
    this.setState(() => {
      this.plusMenuOpen = false;
    });
  }

  // ---- attachments ----

  async handleFileUpload(): Promise<void> {
    this.closePlusMenu();
    try {
      let picked: PickedFile[] | null;
      try {
        picked = await this.deps.pickDocuments(PICKER_TYPES);
      } catch {
        picked = await this.deps.pickDocuments(null);
      }
      if (!picked || picked.length === 0) return;
      for (const file of picked) await this.cacheBytes(file);
      const all = [...this.attachedFiles, ...picked];
      if (all.length > MAX_ATTACHED_FILES)
        this.deps.showSnackBar(TOO_MANY_FILES_TEXT, SNACK_BAR_MS);
      this.setState(() => {
        this.attachedFiles = all.slice(0, MAX_ATTACHED_FILES);
      });
    } catch (error) {
      if (this.shown)
        this.deps.showSnackBar(`Failed to pick files: ${String(error)}`, SNACK_BAR_MS);
    }
  }

  private async cacheBytes(file: PickedFile): Promise<void> {
    const key = attachmentKey(file);
    if (file.bytes) {
      this.attachmentBytes.set(key, file.bytes);
    } else if (file.path) {
      try {
        this.attachmentBytes.set(key, await this.deps.readFileBytes(file.path));
      } catch {
        // That file is sent without cached bytes.
      }
    }
  }

  removeAttachedFile(index: number): void {
    this.setState(() => {
      this.attachedFiles = this.attachedFiles.filter((_, i) => i !== index);
    });
  }

  bytesForFile(file: PickedFile): Uint8Array | null {
    return file.bytes ?? this.attachmentBytes.get(attachmentKey(file)) ?? null;
  }

  /**
   * The request's message and images for `files` (the attached ones unless given); without
   * attachments, the message as typed. Once `wanted` turns false, no further document is sent
   * for extraction and no case document is kept.
   */
  async buildChatPayload(
    message: string,
    files: readonly PickedFile[] = [...this.attachedFiles],
    wanted: () => boolean = () => true,
  ): Promise<{ text: string; images: string[] }> {
    const readers = {
      ...this.deps,
      extractText: (path: string) =>
        wanted() ? this.deps.extractText(path) : Promise.resolve(null),
    };
    const { text, images, parts } = await buildPayload(
      message,
      files,
      (file) => this.bytesForFile(file),
      readers,
    );
    for (const file of files) this.deps.releaseDocumentPath?.(file);
    if (this.caseDiscussionMode && parts.length > 0 && wanted()) {
      this.setState(() => {
        this.caseDocuments = [...this.caseDocuments, ...parts];
      });
    }
    return { text, images };
  }

  // ---- modes ----

  get activeModeLabels(): string[] {
    const labels: string[] = [];
    if (this.researchMode) labels.push('Research');
    if (this.caseDiscussionMode) labels.push('Case Disc.');
    if (this.timeTravelMode) labels.push('Time Travel');
    return labels;
  }

  toggleResearchMode(): void {
    this.setState(() => {
      this.researchMode = !this.researchMode;
      if (this.researchMode) {
        this.caseDiscussionMode = false;
        this.factAnchorOpen = false;
      }
    });
    this.closePlusMenu();
  }

  toggleCaseDiscussionMode(): void {
    this.setState(() => {
      this.caseDiscussionMode = !this.caseDiscussionMode;
      if (this.caseDiscussionMode) this.researchMode = false;
      this.factAnchorOpen = this.caseDiscussionMode;
    });
    this.closePlusMenu();
  }

  async toggleTimeTravelMode(): Promise<void> {
    const next = !this.timeTravelMode;
    if (next) {
      let seen: boolean | null = null;
      try {
        seen = await this.deps.preferences.getBool(TIME_TRAVEL_TUTORIAL_KEY);
      } catch {
        seen = null;
      }
      if (seen !== true && this.shown) {
        await new Promise<void>((resolve) => {
          this.closeTutorial = resolve;
          this.setState(() => {
            this.timeTravelTutorialOpen = true;
          });
        });
        await this.deps.preferences.setBool(TIME_TRAVEL_TUTORIAL_KEY, true).catch(() => undefined);
      }
    }
    if (!this.shown) return;
    this.setState(() => {
      this.timeTravelMode = next;
    });
    this.closePlusMenu();
  }

  /** "Got it", or any other way out of the explanation. */
  closeTimeTravelTutorial(): void {
    const resolve = this.closeTutorial;
    this.closeTutorial = null;
    this.setState(() => {
      this.timeTravelTutorialOpen = false;
    });
    resolve?.();
  }

  /** The badge's or banner's close mark: off at once, no dialog. */
  switchTimeTravelOff(): void {
    this.setState(() => {
      this.timeTravelMode = false;
    });
  }

  async chooseTimeTravelDate(): Promise<void> {
    const last = new Date();
    const picked = await this.deps.openDatePicker({
      value: this.timeTravelDate,
      first: TIME_TRAVEL_FIRST_DATE,
      last,
    });
    // A typed date past the dialog's bounds (the web's input lets one through) is refused.
    if (!picked || picked < TIME_TRAVEL_FIRST_DATE || picked > last || !this.shown) return;
    this.setState(() => {
      this.timeTravelDate = picked;
    });
  }

  /** The reasoning switch of the plus menu; the menu stays open. */
  toggleThinkingMode(): void {
    this.setState(() => {
      this.thinkingMode = !this.thinkingMode;
    });
    void this.saveModelPrefs();
  }

  // ---- dictation ----

  async toggleListening(): Promise<void> {
    if (this.isListening) {
      await this.stopListening();
      return;
    }
    this.closePlusMenu();
    this.setState(() => {
      this.modelMenuOpen = false;
    });
    try {
      this.recognizer ??= this.deps.createSpeechRecognizer();
      this.speechEngine = this.recognizer;
      if (!this.speechReady) {
        this.speechReady = await this.recognizer.initialize({
          onError: (message) => {
            if (!this.shown) return;
            this.endDictation();
            this.deps.showSnackBar(`Dictation error: ${message}`, SNACK_BAR_MS);
          },
          onStatus: (status) => {
            if (
              this.shown &&
              this.isListening &&
              (status === 'done' || status === 'notListening')
            ) {
              this.endDictation();
            }
          },
        });
      }
      if (!this.shown) return;
      if (!this.speechReady) {
        this.deps.showSnackBar(DICTATION_UNAVAILABLE_TEXT, SNACK_BAR_MS);
        return;
      }
      this.dictationBase = this.composerController.value.trimEnd();
      const run = ++this.dictationRun;
      this.setState(() => {
        this.isListening = true;
        this.partialTranscript = '';
      });
      await this.recognizer.listen({
        locale: DICTATION_LOCALE,
        onResult: (recognized, isFinal) => this.onDictationResult(run, recognized, isFinal),
      });
    } catch (error) {
      if (!this.shown) return;
      this.endDictation();
      this.deps.showSnackBar(`Could not start dictation: ${String(error)}`, SNACK_BAR_MS);
    }
  }

  /**
   * A result counts only while its dictation runs: the recognizer may still deliver a final
   * result after it was told to stop (a send took the text), and that must not come back.
   */
  private onDictationResult(run: number, recognized: string, isFinal: boolean): void {
    if (!this.shown || !this.isListening || run !== this.dictationRun) return;
    const words = recognized.trim();
    this.composerController.value =
      this.dictationBase === '' ? words : `${this.dictationBase} ${words}`;
    if (isFinal) {
      this.endDictation();
      return;
    }
    this.setState(() => {
      this.partialTranscript = words;
    });
  }

  private endDictation(): void {
    this.dictationRun += 1;
    this.setState(() => {
      this.isListening = false;
      this.partialTranscript = '';
    });
  }

  /** Dictation ends as the stop is asked for; what the recognizer still sends is dropped. */
  async stopListening(): Promise<void> {
    this.endDictation();
    try {
      await this.speechEngine?.stop();
    } catch {
      // Stopped either way.
    }
  }
}
