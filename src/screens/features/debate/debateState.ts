import { has, type JsonMap, textForm } from '@/models';
import { TickNotifier, ValueNotifier } from '@/screens/chat/valueNotifier';
import { ObservableState } from '@/screens/observableState';

import { failureText, readToolStream, type ToolEventStream } from '../formTool/readToolStream';

// The courtroom debate's page state: the setup form, the briefing and the hearing. Every AI
// turn, its follow-up and every ruling belong to the hearing they were started for; opening a
// hearing ends the old one's work, and whatever still arrives for it is dropped.

export type DebatePhase = 'setup' | 'prep' | 'debate';
export type DebateMode = 'ai_vs_ai' | 'user_vs_ai';
export type DebateSide = 'petitioner' | 'respondent';
export type TranscriptEntry = { readonly role: 'system' | DebateSide; readonly content: string };
/** A transcript entry as the backend is sent it. */
export type DebateMessage = { role: string; content: string };

export const MAX_TURNS = 8;
/** The pause between the end of one AI vs AI turn and the start of the next. */
export const FOLLOW_UP_MS = 2000;
export const SNACK_BAR_MS = 4000;

export const DEBATE_TEXTS = {
  presets: 'LANDMARK PRESETS',
  topicLabel: 'Topic / Facts',
  topicHint: 'Describe the scenario or legal issue...',
  focusLabel: 'Strategic Focus (Optional)',
  focusHint: 'e.g., Maintainability, Section 45 PMLA...',
  evidenceLabel: 'Evidence / FIR Excerpts (Optional)',
  evidenceHint: 'Paste key witness or FIR facts...',
  modeLabel: 'Mode',
  aiVsAi: 'AI vs AI',
  userVsAi: 'User vs AI',
  roleLabel: 'Your Role',
  petitioner: 'Petitioner',
  respondent: 'Respondent',
  brief: 'Pre-Trial AI Brief',
  preparing: 'Preparing...',
  start: 'Start Debate',
  noTopic: 'Enter a debate topic or select a preset',
  briefingHeading: 'Pre-Trial AI Briefing',
  petitionerThesis: 'Petitioner Thesis',
  respondentThesis: 'Respondent Thesis',
  statutoryProvisions: 'Statutory Provisions',
  precedents: 'Key Precedents',
  enter: 'Enter Courtroom Debate',
  opened: 'Courtroom Session Opened: ',
  topicBanner: 'Topic: ',
  bench: 'BENCH EVALUATION',
  argumentHint: 'Argue your point...',
  judge: 'Judge Evaluation',
  petitionerLabel: 'PETITIONER',
  respondentLabel: 'RESPONDENT',
} as const;

export type DebatePreset = { title: string; topic: string; focus: string };

export const debatePresets: readonly DebatePreset[] = [
  {
    title: 'PMLA Bail & Twin Conditions',
    topic:
      'Bail application under Section 45 PMLA where the accused claims parity and prolonged incarceration under Article 21.',
    focus: 'Section 45 PMLA twin conditions vs Article 21 speedy trial',
  },
  {
    title: 'Section 138 NI Act Dishonour',
    topic:
      'Criminal complaint under Section 138 NI Act regarding cheque issued as security for a disputed commercial supply contract.',
    focus: 'Section 139 presumption vs legally enforceable debt',
  },
  {
    title: 'Anticipatory Bail (Sec 482 BNSS)',
    topic:
      'Anticipatory bail plea in a commercial breach-of-trust FIR registered under BNS Section 316.',
    focus: 'Custodial interrogation necessity vs civil dispute colour',
  },
  {
    title: 'Constitutional Privacy & Surveillance',
    topic:
      'Writ petition challenging warrantless digital device seizure by investigative agencies under Article 21.',
    focus: 'Puttaswamy proportionality test & Sec 94 BNSS',
  },
  {
    title: 'Specific Performance & Damages',
    topic:
      'Suit for specific performance of an agreement to sell immovable property where seller alleges readiness & willingness lacking.',
    focus: 'Section 16(c) Specific Relief Act post-2018 amendment',
  },
];

export type DebateApi = {
  debatePrepare(evidenceText: string, focus: string, topic: string): Promise<JsonMap | null>;
  debateJudge(messages: DebateMessage[], topic: string): Promise<JsonMap | null>;
  debateInteractiveStream(
    evidenceText: string,
    messages: DebateMessage[],
    speakerRole: DebateSide,
    topic: string,
  ): ToolEventStream;
};

/** What the page needs from outside; a test hands it the stack's API or stand-ins. */
export type DebateDeps = {
  api: DebateApi;
  showSnackBar(text: string, durationMs: number): void;
};

/** The four parts of a briefing; a list entry that is not a list shows as empty. */
export type Briefing = {
  petitionerThesis: string;
  respondentThesis: string;
  statutoryProvisions: string[];
  precedents: string[];
};

const textEntry = (map: JsonMap, key: string) => (has(map, key) ? textForm(map[key]) : '');
const listEntry = (map: JsonMap, key: string) => {
  const value = map[key];
  return Array.isArray(value) ? value.map((item) => textForm(item)) : [];
};

export function briefingOf(preparation: JsonMap): Briefing {
  return {
    petitionerThesis: textEntry(preparation, 'petitionerThesis'),
    respondentThesis: textEntry(preparation, 'respondentThesis'),
    statutoryProvisions: listEntry(preparation, 'statutoryProvisions'),
    precedents: listEntry(preparation, 'precedents'),
  };
}

/** A card's body: each item on its own line after a bullet. */
export const bulletLines = (items: readonly string[]) => items.map((i) => `• ${i}`).join('\n');

/** The ruling in a judge's reply: its ruling, verdict or evaluation, else the whole reply. */
export function rulingText(reply: JsonMap): string {
  for (const key of ['ruling', 'verdict', 'evaluation']) {
    if (has(reply, key)) return textForm(reply[key]);
  }
  const pairs = Object.entries(reply).map(([key, value]) => `${key}: ${textForm(value)}`);
  return `{${pairs.join(', ')}}`;
}

export const otherSide = (side: DebateSide): DebateSide =>
  side === 'petitioner' ? 'respondent' : 'petitioner';

const sideName = (side: DebateSide) =>
  side === 'petitioner' ? DEBATE_TEXTS.petitioner : DEBATE_TEXTS.respondent;

export class DebateState extends ObservableState {
  phase: DebatePhase = 'setup';
  mode: DebateMode = 'ai_vs_ai';
  userRole: DebateSide = 'petitioner';
  topic = '';
  focus = '';
  evidence = '';
  argument = '';
  briefing: JsonMap | null = null;
  isPreparing = false;
  isJudging = false;
  benchEvaluation: string | null = null;
  isAiSpeaking = false;
  statusText = '';
  turnCount = 0;
  isPaused = false;
  /** The hearing's entries; its own notifier, so a token redraws only the transcript. */
  readonly transcript = new ValueNotifier<readonly TranscriptEntry[]>([]);
  /** Raised when the transcript should scroll to its end. */
  readonly scrollRequests = new TickNotifier();

  /** The hearing now open; 0 before the first. */
  private hearing = 0;
  private turnStream: ToolEventStream | null = null;
  private followUp: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly title: string,
    private readonly deps: DebateDeps,
  ) {
    super();
  }

  /** The page closed: the hearing's streaming turn and scheduled turn end here. */
  override release(): void {
    super.release();
    this.endHearingWork();
  }

  // ---- the setup form ----

  setTopic(text: string): void {
    this.topic = text;
    this.notify();
  }

  setFocus(text: string): void {
    this.focus = text;
    this.notify();
  }

  setEvidence(text: string): void {
    this.evidence = text;
    this.notify();
  }

  setArgument(text: string): void {
    this.argument = text;
    this.notify();
  }

  setMode(mode: DebateMode): void {
    this.mode = mode;
    this.notify();
  }

  setUserRole(role: DebateSide): void {
    this.userRole = role;
    this.notify();
  }

  /** A preset fills the topic and the focus; the evidence, mode and role stay. */
  applyPreset(preset: DebatePreset): void {
    this.topic = preset.topic;
    this.focus = preset.focus;
    this.notify();
  }

  async _prepareBriefing(): Promise<void> {
    const topic = this.topic.trim();
    if (topic === '') {
      this.deps.showSnackBar(DEBATE_TEXTS.noTopic, SNACK_BAR_MS);
      return;
    }
    if (this.isPreparing) return;
    const hearing = this.hearing;
    this.isPreparing = true;
    this.briefing = null;
    this.notify();
    const answer = await this.deps.api.debatePrepare(
      this.evidence.trim(),
      this.focus.trim(),
      topic,
    );
    if (!this.shown) return;
    this.isPreparing = false;
    if (this.hearing !== hearing) {
      // A hearing opened while the briefing was prepared: it is not disturbed.
      this.notify();
      return;
    }
    this.briefing = answer;
    this.phase = answer ? 'prep' : 'debate';
    this.notify();
    if (!answer) this._startDebate();
  }

  // ---- the hearing ----

  /** The transcript as the backend is sent it: the arguments made, without the opening line. */
  messages(): DebateMessage[] {
    return this.transcript.value
      .filter((entry) => entry.role !== 'system' && entry.content !== '')
      .map(({ role, content }) => ({ role, content }));
  }

  get composerShown(): boolean {
    return (
      this.mode === 'user_vs_ai' &&
      !this.isAiSpeaking &&
      this.turnCount < MAX_TURNS &&
      !this.isPaused
    );
  }

  /** The user's own entries stand at the right. */
  isUsersEntry(entry: TranscriptEntry): boolean {
    return this.mode === 'user_vs_ai' && entry.role === this.userRole;
  }

  /** Opens a new hearing in place of any before it. */
  _startDebate(): void {
    const topic = this.topic.trim();
    if (topic === '') return;
    this.endHearingWork();
    this.hearing += 1;
    this.phase = 'debate';
    this.isPaused = false;
    this.benchEvaluation = null;
    // A ruling still awaited belongs to the hearing just closed.
    this.isJudging = false;
    this.isAiSpeaking = false;
    this.transcript.value = [{ role: 'system', content: DEBATE_TEXTS.opened + topic }];
    this.turnCount = 0;
    this.notify();
    if (this.mode === 'ai_vs_ai' || this.userRole === 'respondent') {
      void this._triggerAITurn('petitioner');
    }
  }

  /** Whether work started for this hearing may still change the page. */
  private holds(hearing: number): boolean {
    return this.shown && !this.isPaused && this.hearing === hearing;
  }

  private setEntry(index: number, content: (old: string) => string): void {
    const entries = [...this.transcript.value];
    const entry = entries[index];
    if (!entry) return;
    entries[index] = { role: entry.role, content: content(entry.content) };
    this.transcript.value = entries;
  }

  async _triggerAITurn(side: DebateSide): Promise<void> {
    if (this.isPaused || this.turnCount >= MAX_TURNS) return;
    const hearing = this.hearing;
    const messages = this.messages();
    const index = this.transcript.value.length;
    this.isAiSpeaking = true;
    this.statusText = `AI ${sideName(side)} is arguing...`;
    this.transcript.value = [...this.transcript.value, { role: side, content: '' }];
    this.notify();

    const stream = this.deps.api.debateInteractiveStream(
      this.evidence.trim(),
      messages,
      side,
      this.topic.trim(),
    );
    this.turnStream = stream;
    let accumulated = '';
    const end = await readToolStream(stream, {
      wanted: () => this.holds(hearing),
      status: (value) => {
        this.statusText = textForm(value);
        this.notify();
      },
      token: (value) => {
        accumulated += textForm(value);
        this.setEntry(index, () => accumulated);
        if (this.statusText !== '') {
          this.statusText = '';
          this.notify();
        }
        this._scrollToBottom();
      },
    });
    if (this.turnStream === stream) this.turnStream = null;
    if (end.kind === 'unwanted' || !this.holds(hearing)) return;
    if (end.kind === 'error' || end.kind === 'failed') {
      const reason = end.kind === 'error' ? textForm(end.error) : failureText(end.failure);
      this.setEntry(index, (content) => `${content}\n\n[Error: ${reason}]`);
    }
    this.isAiSpeaking = false;
    this.turnCount += 1;
    this.notify();
    if (this.mode === 'ai_vs_ai' && this.turnCount < MAX_TURNS) {
      this.followUp = setTimeout(() => {
        this.followUp = null;
        if (this.holds(hearing)) void this._triggerAITurn(otherSide(side));
      }, FOLLOW_UP_MS);
    }
  }

  _sendUserMessage(): void {
    const text = this.argument.trim();
    if (text === '' || this.isAiSpeaking) return;
    this.argument = '';
    this.transcript.value = [...this.transcript.value, { role: this.userRole, content: text }];
    this.turnCount += 1;
    this.notify();
    this._scrollToBottom();
    void this._triggerAITurn(otherSide(this.userRole));
  }

  _scrollToBottom(): void {
    this.scrollRequests.raise();
  }

  /** Pauses the hearing for good: a streaming turn ends with its text so far, none follows. */
  _stopDebate(): void {
    this.isPaused = true;
    this.isAiSpeaking = false;
    this.endHearingWork();
    this.notify();
  }

  /** Cancels the hearing's streaming turn and its scheduled next turn. */
  private endHearingWork(): void {
    const stream = this.turnStream;
    this.turnStream = null;
    stream?.cancel();
    if (this.followUp !== null) clearTimeout(this.followUp);
    this.followUp = null;
  }

  async _requestJudgeEvaluation(): Promise<void> {
    if (this.isJudging) return;
    const hearing = this.hearing;
    this.isJudging = true;
    this.notify();
    const reply = await this.deps.api.debateJudge(this.messages(), this.topic.trim());
    // A ruling asked for in a hearing that has since been replaced is dropped.
    if (!this.shown || this.hearing !== hearing) return;
    this.isJudging = false;
    if (reply !== null) this.benchEvaluation = rulingText(reply);
    this.notify();
  }
}
