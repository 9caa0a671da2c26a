import { AppMessage, DossierEvent, isJsonMap, type JsonMap, textOf, type UserRole } from '@/models';
import { formatIsoDate } from '@/models/dates';
import { log } from '@/platform/log';
import type { ChatStreamOptions } from '@/services/api/ApiService';

import { AnswerText } from './answerText';
import { attachmentsForMessage, type PickedFile } from './chatPayload';
import {
  type ChatEventStream,
  type ChatScroller,
  FACT_KEYS,
  type FactAnchor,
  SNACK_BAR_MS,
} from './chatState';
import { FrameState } from './frameState';
import { applySearchStep } from './searchSteps';

export const FLUSH_INTERVAL_MS = 40;
export const TURN_TIMER_MS = 1000;
/** Research continuations one turn may request. */
export const MAX_CONTINUATIONS = 3;
/** Within this distance of the end, the list follows the streaming text. */
export const STICK_DISTANCE_PX = 140;
const MEMORY_SNACK_BAR_MS = 2000;

export const CONTINUE_MESSAGE = 'Continue synthesizing the research.';
export const RESUME_MESSAGE = 'Continue and complete the previous response.';
export const STOPPED_TEXT = 'Stopped generating.';
export const CONNECTION_FAILED_TEXT = 'Connection interrupted. Please try again.';
export const REFUSAL_TEXT = 'This request violates our safety guidelines and terms of use.';
export const SIGN_IN_REQUIRED_TEXT = 'Please sign in to chat';
export const READING_ATTACHMENTS_TEXT = 'Reading attachments...';
const RESEARCH_DONE_STATUS = 'Research complete. Transitioning to synthesis...';

/** One running turn: its streams (a continuation adds one), cancelled when it ends. */
type Turn = { streams: Set<ChatEventStream> };

/**
 * A send being prepared: what it takes with it, fixed at Send. Files added, removed or text
 * typed meanwhile stay in the composer for the next message.
 */
type Preparation = { files: PickedFile[]; composerText: string };

/** One chat stream of a turn: the first, a continuation or a resume. */
type StreamCall = {
  images: string[];
  message: string;
  autoContinueRound: number;
  checkpointId: string | null;
  continuation: boolean;
  factAnchorToSend: FactAnchor | null;
  initialAccumulated: string;
  truncateHistoryCount: number | null;
};

const isDone = (event: JsonMap) => event.done === true || event.done === 'true';
const orNone = <T>(list: T[]): T[] | null => (list.length > 0 ? list : null);

function personaFor(role: UserRole): string {
  if (role.name === 'client') return 'client';
  if (role.name === 'student') return 'student';
  return 'lawyer';
}

const defaultNextFrame = (work: () => void) => {
  const raf = globalThis.requestAnimationFrame as ((cb: () => void) => number) | undefined;
  if (raf) raf(work);
  else setTimeout(work, 16);
};

/**
 * The chat screen's store: its state plus the turn. At most one turn exists; a send, resume
 * or edit made while one is being prepared or runs is ignored. Events of a turn that has
 * ended (Stop, a new chat, the screen gone) are dropped at once, so they never reach a
 * later turn.
 */
export class ChatStore extends FrameState {
  private turn: Turn | null = null;
  /** The send being prepared; it belongs to the conversation open at Send. */
  private preparation: Preparation | null = null;
  private scroller: ChatScroller | null = null;
  /** Answers cut off by an error after some text, with the error; shown with the answer. */
  private interruptions = new WeakMap<AppMessage, string>();

  /** A turn runs or is being prepared. */
  get isBusy(): boolean {
    return this.isSending || this.preparation !== null;
  }

  /** A send is being prepared: dictation stopping, the sign-in check or reading attachments. */
  get isPreparing(): boolean {
    return this.preparation !== null;
  }

  /** Why a finished answer was cut off, when it was; none for a complete answer. */
  interruptionOf(message: AppMessage): string | null {
    return this.interruptions.get(message) ?? null;
  }

  override release(): void {
    const turn = this.turn;
    this.turn = null;
    this.preparation = null;
    turn?.streams.forEach((s) => s.cancel());
    super.release();
  }

  // ---- sending ----

  async handleSubmit(
    text: string,
    options: { truncateHistoryCount?: number | null } = {},
  ): Promise<void> {
    const trimmed = text.trim();
    if ((trimmed === '' && this.attachedFiles.length === 0) || this.isBusy || !this.shown) return;
    const preparation: Preparation = {
      files: [...this.attachedFiles],
      composerText: this.composerController.value,
    };
    this.preparation = preparation;
    // Only a send that has to wait is drawn as one (Stop in place of Send).
    if (this.isListening || preparation.files.length > 0 || !this.deps.api.hasToken()) {
      this.setState();
    }
    let prepared: Awaited<ReturnType<typeof this.prepareSend>> = null;
    try {
      prepared = await this.prepareSend(preparation, trimmed, options.truncateHistoryCount ?? null);
    } finally {
      if (this.preparation === preparation) this.dropPreparation();
    }
    if (!prepared) return;
    const { turn, payload } = prepared;
    const factAnchorToSend = this.caseDiscussionMode ? this.factsToSend() : null;
    await this.consumeChatStream(turn, {
      images: payload.images,
      message: payload.text,
      autoContinueRound: 0,
      checkpointId: null,
      continuation: false,
      factAnchorToSend,
      initialAccumulated: '',
      truncateHistoryCount: options.truncateHistoryCount ?? null,
    });
  }

  /** A preparation still wanted: not dropped by Stop, a switch of conversation or the page going. */
  private isCurrent(preparation: Preparation): boolean {
    return this.shown && this.preparation === preparation;
  }

  /** Drops the send being prepared: nothing of it is appended, sent or cut. */
  private dropPreparation(): void {
    if (this.preparation === null) return;
    this.preparation = null;
    this.setState(() => {
      this.statusText = '';
    });
  }

  private async prepareSend(
    preparation: Preparation,
    trimmed: string,
    truncateFrom: number | null,
  ) {
    if (this.isListening) await this.stopListening();
    if (!this.isCurrent(preparation)) return null;
    const signedIn = await this.passSignInGate(preparation);
    // A refused gate ends the send; the caller drops the preparation.
    if (!this.isCurrent(preparation) || !signedIn) return null;
    const { files } = preparation;
    if (files.length > 0) {
      this.setState(() => {
        this.statusText = READING_ATTACHMENTS_TEXT;
      });
    }
    const payload = await this.buildChatPayload(trimmed, files, () => this.isCurrent(preparation));
    if (!this.isCurrent(preparation)) return null;
    const attachments = attachmentsForMessage(files);
    this.composerController.value = this.composerTextAfterSend(preparation.composerText);
    const names = files.map((f) => f.name).join(', ');
    const user = new AppMessage({
      role: 'user',
      content: trimmed !== '' ? trimmed : `📎 Attached files: ${names}`,
      attachments: orNone(attachments),
    });
    const placeholder = new AppMessage({ role: 'assistant', content: '', isStreaming: true });
    const turn: Turn = { streams: new Set() };
    this.turn = turn;
    this.preparation = null;
    this.setState(() => {
      // An edited prompt replaces its later messages only now, once its turn really starts.
      if (truncateFrom !== null) {
        this.chatMessages = this.chatMessages.slice(0, truncateFrom);
        this.editingIndex = null;
      }
      this.attachedFiles = this.attachedFiles.filter((f) => !files.includes(f));
      this.chatMessages = [...this.chatMessages, user, placeholder];
      this.isSending = true;
      this.statusText = 'Connecting...';
      this.streamingIndex = this.chatMessages.length - 1;
      this.liveSearchSteps = [];
      this.liveDossierEvents = [];
      this.liveLedger = [];
      this.inThinkingPhase = true;
    });
    this.pendingStreamText = '';
    this.streamText.value = '';
    this.streamDirty = false;
    this.stickToBottom = true;
    this.startThinkTimer();
    this.scrollToBottom();
    this.closePlusMenu();
    return { turn, payload };
  }

  /**
   * The composer's text once the send has taken what it held at Send: text typed after Send
   * stays; text rewritten meanwhile is the user's new text and stays whole.
   */
  private composerTextAfterSend(atSend: string): string {
    const now = this.composerController.value;
    return now.startsWith(atSend) ? now.slice(atSend.length).trimStart() : now;
  }

  /** True when a token is held, or the sign-in page closed with true and one is held now. */
  private async passSignInGate(preparation: Preparation): Promise<boolean> {
    const { api } = this.deps;
    if (api.hasToken()) return true;
    if (await api.getAuthToken()) return true;
    if (!this.isCurrent(preparation)) return false;
    const result = await this.deps.openSignIn();
    if (!this.isCurrent(preparation)) return false;
    if (result !== true || !api.hasToken()) {
      this.deps.showSnackBar(SIGN_IN_REQUIRED_TEXT, SNACK_BAR_MS);
      return false;
    }
    void this.loadHistory();
    void this.loadProjects();
    return true;
  }

  private factsToSend(): FactAnchor {
    const facts = {} as FactAnchor;
    for (const key of FACT_KEYS) facts[key] = this.factAnchor[key] ?? '';
    return facts;
  }

  private streamOptions(call: StreamCall): ChatStreamOptions {
    return {
      conversationId: this.conversationId,
      researchMode: this.researchMode,
      caseDiscussionMode: this.caseDiscussionMode,
      timeTravelMode: this.timeTravelMode,
      timeTravelDate: this.timeTravelMode ? formatIsoDate(this.timeTravelDate) : null,
      reasoningMode: this.reasoningEffort,
      thinkingMode: this.thinkingMode,
      model: this.selectedModel,
      persona: personaFor(this.deps.role()),
      factAnchor: call.factAnchorToSend,
      images: call.images,
      continuation: call.continuation,
      checkpointId: call.checkpointId,
      truncateHistoryCount: call.truncateHistoryCount,
    };
  }

  // ---- consuming a stream ----

  private isRunning(turn: Turn): boolean {
    return this.shown && this.turn === turn;
  }

  private async consumeChatStream(turn: Turn, call: StreamCall): Promise<void> {
    const answer = new AnswerText(call.initialAccumulated);
    let firstChunk = answer.isEmpty;
    let pendingCheckpoint: string | null = null;
    let stream: ChatEventStream | null = null;
    try {
      stream = this.deps.api.chatStream(call.message, this.streamOptions(call));
      turn.streams.add(stream);
      for await (const batch of stream.batches()) {
        for (const event of batch) {
          if (!this.isRunning(turn)) return;
          const type = textOf(event, 'type');
          if (type === 'safety_violation') return this.endWithRefusal(turn, event);
          if (type === 'auto_continue') {
            pendingCheckpoint = textOf(event, 'checkpoint_id') ?? this.conversationId;
            this.statusText = textOf(event, 'status') ?? RESEARCH_DONE_STATUS;
            this.streamTick.raise();
            continue;
          }
          if (textOf(event, 'error') !== null) return this.endWithError(turn, answer, event);
          this.applyTypedEvent(type, event);

          const status = textOf(event, 'status');
          if (status !== null) {
            this.statusText = status;
            this.streamTick.raise();
          }
          const thinking = textOf(event, 'thinking');
          if (thinking !== null) {
            if (firstChunk) {
              this.statusText = '';
              this.streamTick.raise();
            }
            answer.addThinking(thinking);
            this.queueStreamText(answer.value);
            firstChunk = false;
          }
          const token = textOf(event, 'token');
          if (token !== null) {
            if (firstChunk) {
              this.inThinkingPhase = false;
              this.statusText = '';
              this.streamTick.raise();
            }
            answer.addToken(token);
            this.queueStreamText(answer.value);
            firstChunk = false;
          }
          if (isDone(event)) {
            const id = textOf(event, 'conversation_id');
            if (id) {
              this.setState(() => {
                this.conversationId = id;
              });
              void this.loadHistory();
            }
            if (pendingCheckpoint !== null && call.autoContinueRound < MAX_CONTINUATIONS) {
              // Nothing more is read from this stream: let its request go now.
              stream.cancel();
              await this.consumeChatStream(turn, {
                ...call,
                images: [],
                message: CONTINUE_MESSAGE,
                continuation: true,
                checkpointId: pendingCheckpoint,
                autoContinueRound: call.autoContinueRound + 1,
                initialAccumulated: answer.value,
                truncateHistoryCount: null,
              });
              return;
            }
            return this.endTurn(turn, this.finishedAnswer(answer.finished(), true));
          }
        }
      }
    } catch (error) {
      if (!this.isRunning(turn)) return;
      log('ChatScreen._consumeChatStream error: ', error);
      return this.endWithFailure(turn, answer);
    } finally {
      if (stream) {
        stream.cancel();
        turn.streams.delete(stream);
      }
    }
    // The stream ended without done, error or refusal: finish as done, so the screen never
    // stays busy after its stream has ended.
    if (this.isRunning(turn)) this.endTurn(turn, this.finishedAnswer(answer.finished(), true));
  }

  private applyTypedEvent(type: string | null, event: JsonMap): void {
    switch (type) {
      case 'search_start':
      case 'search_end':
        this.liveSearchSteps = applySearchStep(this.liveSearchSteps, type, event);
        this.streamTick.raise();
        return;
      case 'dossier_updated':
      case 'bill_updated':
      case 'client_notified':
        this.liveDossierEvents = [...this.liveDossierEvents, DossierEvent.fromJson(event)];
        this.streamTick.raise();
        return;
      case 'verification_ledger':
        if (!Array.isArray(event.ledger)) return;
        this.liveLedger = event.ledger.filter(isJsonMap).map((entry) => ({ ...entry }));
        this.streamTick.raise();
        return;
      case 'memory_saved':
        this.deps.showSnackBar(
          `Saved to Memory Vault: ${textOf(event, 'fact') ?? ''}`,
          MEMORY_SNACK_BAR_MS,
        );
        return;
    }
  }

  // ---- the ends of a turn ----

  private finishedAnswer(content: string, withLedger: boolean): AppMessage {
    return new AppMessage({
      role: 'assistant',
      content,
      searchSteps: orNone(this.liveSearchSteps),
      dossierEvents: orNone(this.liveDossierEvents),
      verificationLedger: withLedger ? orNone(this.liveLedger) : null,
    });
  }

  private endWithRefusal(turn: Turn, event: JsonMap): void {
    const content = textOf(event, 'error') ?? REFUSAL_TEXT;
    this.endTurn(turn, new AppMessage({ role: 'assistant', content, isError: true }));
  }

  private endWithError(turn: Turn, answer: AnswerText, event: JsonMap): void {
    const error = textOf(event, 'error') ?? '';
    const partial = !answer.isEmpty;
    const message = new AppMessage({
      role: 'assistant',
      content: partial ? answer.value : `Error: ${error}`,
      checkpointId: textOf(event, 'checkpoint_id'),
      searchSteps: orNone(this.liveSearchSteps),
      dossierEvents: orNone(this.liveDossierEvents),
    });
    // Text that stops mid-answer must not pass for a complete answer.
    this.endTurn(turn, message, partial ? error : null);
  }

  private endWithFailure(turn: Turn, answer: AnswerText): void {
    const partial = !answer.isEmpty;
    const message = new AppMessage({
      role: 'assistant',
      content: partial ? answer.value : CONNECTION_FAILED_TEXT,
      checkpointId: this.conversationId,
      searchSteps: orNone(this.liveSearchSteps),
      dossierEvents: orNone(this.liveDossierEvents),
    });
    this.endTurn(turn, message, partial ? CONNECTION_FAILED_TEXT : null);
  }

  /** Every end: timers stop, the placeholder becomes the finished message, the turn is gone. */
  private endTurn(turn: Turn, finished: AppMessage, interruption: string | null = null): void {
    if (!this.isRunning(turn)) return;
    this.stopStreamFlush();
    this.stopThinkTimer();
    this.turn = null;
    turn.streams.forEach((s) => s.cancel());
    if (interruption !== null) this.interruptions.set(finished, interruption);
    this.setState(() => {
      const index = this.streamingIndex;
      if (index !== null && index < this.chatMessages.length) {
        this.chatMessages = this.chatMessages.map((m, i) =>
          i === index ? this.takePlace(m, finished) : m,
        );
      }
      this.isSending = false;
      this.statusText = '';
      this.streamingIndex = null;
      this.liveSearchSteps = [];
      this.liveDossierEvents = [];
      this.liveLedger = [];
    });
    this.streamText.value = '';
  }

  // ---- Stop, resume, edit ----

  /** Ends the running turn with the text last shown; nothing more of it is handled. */
  stop(): void {
    this.dropPreparation();
    const turn = this.turn;
    if (!turn || !this.isSending) return;
    const shown = this.streamText.value;
    this.endTurn(turn, new AppMessage({ role: 'assistant', content: shown || STOPPED_TEXT }));
  }

  async resumeCheckpoint(index: number, checkpointId: string): Promise<void> {
    const message = this.chatMessages[index];
    if (this.isBusy || !message || !this.shown) return;
    const content = message.content;
    const turn: Turn = { streams: new Set() };
    this.turn = turn;
    this.setState(() => {
      const resumed = new AppMessage({ role: 'assistant', content, isStreaming: true });
      this.chatMessages = this.chatMessages.map((m, i) =>
        i === index ? this.takePlace(m, resumed) : m,
      );
      this.isSending = true;
      this.statusText = 'Resuming from checkpoint...';
      this.streamingIndex = index;
      this.liveSearchSteps = [];
      this.liveDossierEvents = [];
      this.liveLedger = [];
      this.inThinkingPhase = false;
    });
    this.pendingStreamText = content;
    this.streamText.value = content;
    this.startThinkTimer();
    await this.consumeChatStream(turn, {
      images: [],
      message: RESUME_MESSAGE,
      autoContinueRound: 0,
      checkpointId,
      continuation: true,
      factAnchorToSend: null,
      initialAccumulated: content,
      truncateHistoryCount: null,
    });
  }

  /** Resends an edited prompt; its later messages go only once the new turn starts. */
  async submitEditedMessage(index: number, text: string): Promise<void> {
    const trimmed = text.trim();
    if (trimmed === '' || this.isBusy) return;
    await this.handleSubmit(trimmed, { truncateHistoryCount: index });
  }

  /** A new chat: a running turn ends as Stop ends it. */
  // ---- the 40 ms flush and the 1 s turn timer ----

  private queueStreamText(text: string): void {
    this.pendingStreamText = text;
    this.streamDirty = true;
    if (this.streamFlushTimer === null) {
      // The first text of a turn shows at once (with the rest of its network chunk, which
      // is applied before the microtask runs); later text waits for the 40 ms interval.
      this.streamFlushTimer = setInterval(this.flushTick, FLUSH_INTERVAL_MS);
      void Promise.resolve().then(this.flushTick);
    }
  }

  private flushTick = (): void => {
    if (!this.shown || !this.isSending) {
      this.stopStreamFlush();
      return;
    }
    if (!this.streamDirty) return;
    this.streamDirty = false;
    this.streamText.value = this.pendingStreamText;
    if (this.stickToBottom) {
      try {
        this.scroller?.jumpToEnd();
      } catch {
        // A list that cannot move yet catches up at the next flush.
      }
    }
  };

  private stopStreamFlush(): void {
    if (this.streamFlushTimer !== null) clearInterval(this.streamFlushTimer);
    this.streamFlushTimer = null;
    this.streamDirty = false;
  }

  private startThinkTimer(): void {
    this.stopThinkTimer();
    this.thinkSeconds = 0;
    this.thinkTimer = setInterval(() => {
      if (!this.shown || !this.isSending) {
        this.stopThinkTimer();
        return;
      }
      this.thinkSeconds += 1;
      this.streamTick.raise();
    }, TURN_TIMER_MS);
  }

  private stopThinkTimer(): void {
    if (this.thinkTimer !== null) clearInterval(this.thinkTimer);
    this.thinkTimer = null;
  }

  // ---- following the end of the list ----

  attachScroller(scroller: ChatScroller | null): void {
    this.scroller = scroller;
  }

  /** On every scroll change; `maxExtent` is none while the list's extents are unknown. */
  trackStick(offset: number, maxExtent: number | null): void {
    if (maxExtent === null) return;
    this.stickToBottom = offset >= maxExtent - STICK_DISTANCE_PX;
  }

  scrollToBottom(): void {
    (this.deps.nextFrame ?? defaultNextFrame)(() => {
      if (this.shown) this.scroller?.animateToEnd();
    });
  }
}
