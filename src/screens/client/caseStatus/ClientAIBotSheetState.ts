/*
 * Holds the conversation of the matter assistant's sheet and sends one question at a time. A send
 * moves the typed question into the message list, describes the matter through matterContext and
 * passes both to the injected askClientBot. Its answer, or a fixed failure text when it gives
 * null, is then appended as the assistant's message. Changes go through setState, and the message
 * list is replaced rather than mutated.
 */
import type { JsonMap } from '@/models';
import { ObservableState } from '@/screens/observableState';

export const BOT_TEXTS = {
  title: 'Matter AI Assistant',
  empty: 'Ask about your current case stage, fee statement, or next steps.',
  hint: 'Ask about your matter...',
  failed: 'I could not reach the matter assistant right now. Please try again shortly.',
  /** The progress bar's accessible name; it draws no text. */
  waiting: 'Waiting for the assistant',
} as const;

export type BotMessage = { role: 'user' | 'assistant'; content: string };

export type BotDependencies = {
  askClientBot(context: JsonMap, history: BotMessage[], message: string): Promise<string | null>;
  parseBillFromDossier(row: JsonMap): JsonMap | null;
};

/**
 * JSON.stringify drops undefined keys, so missing columns become null to keep all eight keys in a
 * request body. Values such as 0 and '' pass unchanged.
 */
const orNull = (value: unknown) => (value === undefined ? null : value);

/** The matter as the assistant is told of it: eight keys, always present, in this order. */
export function matterContext(matter: JsonMap, bill: JsonMap | null): JsonMap {
  return {
    matterTitle: orNull(matter.title),
    status: orNull(matter.status),
    stageTitle: orNull(matter.stage_title),
    progressPercentage: orNull(matter.progress_percentage),
    progressNote: orNull(matter.progress_note),
    dispositionStatus: orNull(matter.disposition_status),
    closeReason: orNull(matter.close_reason),
    billData: bill,
  };
}

export class ClientAIBotSheetState extends ObservableState {
  question = '';
  _messages: BotMessage[] = [];
  _isSending = false;

  constructor(
    readonly matter: JsonMap,
    private readonly deps: BotDependencies,
  ) {
    super();
  }

  setQuestion(text: string): void {
    this.setState(() => (this.question = text));
  }

  async _send(): Promise<void> {
    const question = this.question.trim();
    // A second call during a pending answer returns here and leaves the typed text in the field.
    if (question === '' || this._isSending) return;
    this.setState(() => {
      this.question = '';
      this._messages = [...this._messages, { role: 'user', content: question }];
      this._isSending = true;
    });
    const context = matterContext(this.matter, this.deps.parseBillFromDossier(this.matter));
    // _messages already ends with this question, so the assistant gets it both as the last history
    // entry and as the message.
    const answer = await this.deps.askClientBot(context, this._messages, question);
    this.setState(() => {
      this._messages = [
        ...this._messages,
        { role: 'assistant', content: answer ?? BOT_TEXTS.failed },
      ];
      this._isSending = false;
    });
  }
}
