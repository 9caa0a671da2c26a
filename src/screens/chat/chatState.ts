import {
  type AppMessage,
  Conversation,
  type DossierEvent,
  isJsonMap,
  type JsonMap,
  type PickedDocument,
  Project,
  type SearchStep,
  type UserRole,
} from '@/models';
import type { DatePickerRequest } from '@/platform/datePicker';
import type { DocumentPickerOptions } from '@/platform/documentPicker';
import { log } from '@/platform/log';
import type { Preferences } from '@/platform/preferences';
import type { SpeechRecognizer } from '@/platform/speechRecognition';
import type { TextToSpeech } from '@/platform/textToSpeech';
import type { ChatStreamOptions } from '@/services/api/ApiService';

import { ObservableState } from '../observableState';
import { TickNotifier, ValueNotifier } from './valueNotifier';

// The state of one chat screen, shared by the turn, the composer, the bubbles, the sidebar
// and the frame. It lives exactly as long as the screen: made when the screen is mounted,
// released when it is unmounted.

export const DEFAULT_MODEL = 'z-ai/glm-5.3-flash';
export const DEFAULT_REASONING_EFFORT = 'Medium';
export const REASONING_LEVELS: readonly string[] = ['Low', 'Medium', 'High'];
export const SNACK_BAR_MS = 4000;

const PREF_MODEL = 'selectedModel';
const PREF_EFFORT = 'reasoningEffort';
const PREF_THINKING = 'thinkingMode';
const PREF_PROFILE = 'user_profile';

export const FACT_KEYS = ['chronology', 'posture', 'objective', 'unknowns'] as const;
export type FactAnchor = Record<(typeof FACT_KEYS)[number], string>;

/** An answer stream as the turn consumes it; `cancel()` aborts its request. */
/** An answer stream: the maps of each network chunk together, and a way to abort it. */
export type ChatEventStream = {
  batches(): AsyncIterable<readonly JsonMap[]>;
  cancel(): void;
};

/** What the screen needs of the API service. */
export type ChatApi = {
  chatStream(message: string, options: ChatStreamOptions): ChatEventStream;
  hasToken(): boolean;
  getAuthToken(): Promise<string | null>;
  getConversations(): Promise<JsonMap[]>;
  getProjects(): Promise<JsonMap[]>;
  getConversationMessages(id: string): Promise<JsonMap[]>;
  pinConversation(id: string, pinned: boolean): Promise<boolean>;
  renameConversation(id: string, title: string): Promise<boolean>;
  moveToProject(id: string, projectId: string): Promise<boolean>;
  archiveConversation(id: string): Promise<boolean>;
  deleteConversation(id: string): Promise<boolean>;
  /** The share link, "revoked" when sharing was turned off, or none on failure. */
  shareConversation(id: string, shared: boolean): Promise<string | null>;
  createProject(name: string): Promise<JsonMap | null>;
  deleteProject(id: string): Promise<boolean>;
};

export type ChatDependencies = {
  api: ChatApi;
  /** Pushes the sign-in page on the tab's stack; resolves with the result it closed with. */
  openSignIn(): Promise<unknown>;
  showSnackBar(text: string, durationMs: number): void;
  preferences: Pick<Preferences, 'getString' | 'setString' | 'getBool' | 'setBool'>;
  role(): UserRole;
  /** Runs `work` after the next frame is drawn. */
  nextFrame?(work: () => void): void;
  copyText(text: string): Promise<void>;
  createTextToSpeech(): TextToSpeech;
  /** Several files from the picker, of the given types or (none) of any type. */
  pickDocuments(types: DocumentPickerOptions | null): Promise<PickedDocument[] | null>;
  readFileBytes(path: string): Promise<Uint8Array>;
  extractText(path: string): Promise<string | null>;
  /** A path the text extraction can upload for the file (a copy where it has none). */
  documentPath(file: PickedDocument): Promise<string | null>;
  /** The copy `documentPath` made is no longer needed: its text has been read. */
  releaseDocumentPath?(file: PickedDocument): void;
  createSpeechRecognizer(): SpeechRecognizer;
  openDatePicker(bounds: DatePickerRequest): Promise<Date | null>;
};

/** The message list as the turn moves it; set by the view while the list is mounted. */
export type ChatScroller = {
  jumpToEnd(): void;
  animateToEnd(): void;
};

const emptyFacts = (): FactAnchor => ({ chronology: '', posture: '', objective: '', unknowns: '' });

/**
 * The name of the stored profile, read by decoding its JSON (so a name with an escaped quote
 * or a blank after the colon still comes out as written); none when the text is missing, is
 * not JSON or holds no text name.
 */
export function cachedNameOf(profileText: string | null): string | null {
  if (profileText === null) return null;
  try {
    const profile: unknown = JSON.parse(profileText);
    return isJsonMap(profile) && typeof profile.name === 'string' ? profile.name : null;
  } catch {
    return null;
  }
}

/** The fields of the chat screen with their initial values, and the parts outside the turn. */
export class ChatState extends ObservableState {
  // ---- the turn ----
  chatMessages: AppMessage[] = [];
  readonly composerController = new ValueNotifier('');
  conversationId: string | null = null;
  isSending = false;
  statusText = '';
  streamingIndex: number | null = null;
  pendingStreamText = '';
  streamDirty = false;
  streamFlushTimer: ReturnType<typeof setInterval> | null = null;
  stickToBottom = true;
  /** The answer text the streaming bubble shows; the only value that changes per flush. */
  readonly streamText = new ValueNotifier('');
  liveSearchSteps: SearchStep[] = [];
  liveDossierEvents: DossierEvent[] = [];
  liveLedger: JsonMap[] = [];
  inThinkingPhase = true;
  thinkSeconds = 0;
  thinkTimer: ReturnType<typeof setInterval> | null = null;
  /** Raised on every change of the running turn that is not its text. */
  readonly streamTick = new TickNotifier();

  // ---- model, thinking and the fact anchor ----
  selectedModel = DEFAULT_MODEL;
  reasoningEffort = DEFAULT_REASONING_EFFORT;
  thinkingMode = true;
  modelMenuOpen = false;
  thinkingLevelsOpen = true;
  factAnchor: FactAnchor = emptyFacts();
  factAnchorOpen = false;
  greetingText = '';

  // ---- the composer ----
  researchMode = false;
  caseDiscussionMode = false;
  timeTravelMode = false;
  timeTravelDate = new Date(2012, 11, 31);
  attachedFiles: PickedDocument[] = [];
  attachmentBytes = new Map<string, Uint8Array>();
  caseDocuments: { name: string; content: string }[] = [];
  hasComposerText = false;
  plusMenuOpen = false;
  speechEngine: SpeechRecognizer | null = null;
  speechReady = false;
  isListening = false;
  dictationBase = '';
  partialTranscript = '';

  // ---- the sidebar ----
  conversations: Conversation[] = [];
  projects: Project[] = [];
  historyLoading = false;
  sidebarOpen = false;

  // ---- the bubbles ----
  editingIndex: number | null = null;
  readonly editController = new ValueNotifier('');
  speakingIndex: number | null = null;
  copiedKey: string | null = null;

  private composerSubscription: (() => void) | null = null;

  constructor(protected readonly deps: ChatDependencies) {
    super();
  }

  // ---- life ----

  /** Set-up when the screen is mounted; nothing is awaited. */
  setUp(): void {
    // Shown again when a page released by a remount is set up anew.
    this.shown = true;
    this.composerSubscription?.();
    this.composerSubscription = this.composerController.subscribe(this.onComposerTextChanged);
    void this.loadModelPrefs();
    void this.buildGreeting();
    void this.loadHistory();
    void this.loadProjects();
  }

  /** On each change of the screen's surroundings: a sign-in made elsewhere brings the lists. */
  async onDependenciesChanged(): Promise<void> {
    const token = await this.deps.api.getAuthToken();
    if (!token || this.conversations.length > 0 || this.historyLoading || !this.shown) return;
    void this.loadHistory();
    void this.loadProjects();
    void this.buildGreeting();
  }

  /** Release when the screen is unmounted. */
  override release(): void {
    super.release();
    this.composerSubscription?.();
    this.composerSubscription = null;
    if (this.streamFlushTimer !== null) clearInterval(this.streamFlushTimer);
    this.streamFlushTimer = null;
    if (this.thinkTimer !== null) clearInterval(this.thinkTimer);
    this.thinkTimer = null;
    this.speechEngine?.stop().catch(() => undefined);
  }

  private onComposerTextChanged = (): void => {
    const has = this.composerController.value.trim() !== '';
    if (has !== this.hasComposerText && this.shown) {
      this.setState(() => {
        this.hasComposerText = has;
      });
    }
  };

  // ---- the stored model choice ----

  async loadModelPrefs(): Promise<void> {
    try {
      const prefs = this.deps.preferences;
      const model = await prefs.getString(PREF_MODEL);
      const effort = await prefs.getString(PREF_EFFORT);
      const thinking = await prefs.getBool(PREF_THINKING);
      if (!this.shown) return;
      this.setState(() => {
        if (model) this.selectedModel = model;
        if (effort !== null && REASONING_LEVELS.includes(effort)) this.reasoningEffort = effort;
        if (thinking !== null) this.thinkingMode = thinking;
      });
    } catch {
      // The defaults stay.
    }
  }

  async saveModelPrefs(): Promise<void> {
    try {
      const prefs = this.deps.preferences;
      await prefs.setString(PREF_MODEL, this.selectedModel);
      await prefs.setString(PREF_EFFORT, this.reasoningEffort);
      await prefs.setBool(PREF_THINKING, this.thinkingMode);
    } catch {
      // The choice stays in force for this screen.
    }
  }

  // ---- the lists of the sidebar ----

  async loadHistory(): Promise<void> {
    this.setState(() => {
      this.historyLoading = true;
    });
    try {
      const rows = await this.deps.api.getConversations();
      this.setState(() => {
        this.conversations = rows.map((row) => Conversation.fromJson(row));
      });
    } catch (error) {
      log('ChatScreen._loadHistory error: ', error);
    } finally {
      this.setState(() => {
        this.historyLoading = false;
      });
    }
  }

  async loadProjects(): Promise<void> {
    try {
      const rows = await this.deps.api.getProjects();
      this.setState(() => {
        this.projects = rows.map((row) => Project.fromJson(row));
      });
    } catch (error) {
      log('ChatScreen._loadProjects error: ', error);
    }
  }

  async getCachedName(): Promise<string | null> {
    try {
      return cachedNameOf(await this.deps.preferences.getString(PREF_PROFILE));
    } catch {
      return null;
    }
  }

  async buildGreeting(): Promise<void> {
    const name = await this.getCachedName();
    const first = name ? (name.split(' ')[0] ?? name) : 'Advocate';
    const hour = new Date().getHours();
    const salutation = hour < 12 ? 'Good morning' : hour < 17 ? 'Good afternoon' : 'Good evening';
    const candidates = [
      `${salutation}, ${first}!`,
      `Welcome back, ${first}.`,
      `Ready for some strategies, ${first}?`,
      `How can Arvenda assist you today, ${first}?`,
    ];
    const greeting = candidates[Math.floor(Math.random() * candidates.length)] ?? '';
    this.setState(() => {
      this.greetingText = greeting;
    });
  }
}
