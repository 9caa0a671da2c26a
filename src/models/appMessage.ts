import type { DossierEvent } from './dossierEvent';
import { has, type JsonMap } from './json';
import type { SearchStep } from './searchStep';

/** A file attached to a user message. */
export class ChatAttachment {
  constructor(
    readonly name: string,
    /** Bytes. */
    readonly size: number,
    readonly mimeType: string,
  ) {}
}

export type AppMessageFields = {
  role: string;
  content: string;
  isStreaming?: boolean;
  isError?: boolean;
  checkpointId?: string | null;
  attachments?: ChatAttachment[] | null;
  searchSteps?: SearchStep[] | null;
  dossierEvents?: DossierEvent[] | null;
  verificationLedger?: JsonMap[] | null;
};

/** One chat message. Never changed once built: an update puts a new message in its place. */
export class AppMessage {
  readonly role: string;
  readonly content: string;
  readonly isStreaming: boolean;
  readonly isError: boolean;
  readonly checkpointId: string | null;
  readonly attachments: ChatAttachment[] | null;
  readonly searchSteps: SearchStep[] | null;
  readonly dossierEvents: DossierEvent[] | null;
  readonly verificationLedger: JsonMap[] | null;

  constructor(fields: AppMessageFields) {
    this.role = fields.role;
    this.content = fields.content;
    this.isStreaming = fields.isStreaming ?? false;
    this.isError = fields.isError ?? false;
    this.checkpointId = fields.checkpointId ?? null;
    this.attachments = fields.attachments ?? null;
    this.searchSteps = fields.searchSteps ?? null;
    this.dossierEvents = fields.dossierEvents ?? null;
    this.verificationLedger = fields.verificationLedger ?? null;
  }

  /**
   * A stored message of a conversation. "role" and "content" are taken only as text: a
   * present value of another kind throws, and the caller treats the whole load as failed.
   */
  static fromJson(map: JsonMap): AppMessage {
    return new AppMessage({
      role: textOnly(map, 'role') ?? 'user',
      content: textOnly(map, 'content') ?? '',
    });
  }
}

function textOnly(map: JsonMap, key: string): string | null {
  if (!has(map, key)) return null;
  const value = map[key];
  if (typeof value !== 'string') {
    throw new TypeError(`Stored message "${key}" is ${typeof value}, not text`);
  }
  return value;
}
