/*
 * Reads the chat backend's conversation and project records into objects whose fields are
 * readonly. Both readers go through the JSON helpers, so a missing or null key takes its default
 * and a number becomes its text. A change to the shared flag yields a new object, so a holder of
 * the old one must swap it for the result.
 */
import { isTrue, type JsonMap, textOf } from './json';

type ConversationFields = {
  id: string;
  title: string;
  updatedAt: string;
  projectId: string | null;
  tag: string | null;
  isPinned: boolean;
  isArchived: boolean;
  isShared: boolean;
};

/** One stored chat conversation as the AI backend lists it. */
export class Conversation implements ConversationFields {
  readonly id: string;
  readonly title: string;
  readonly updatedAt: string;
  readonly projectId: string | null;
  readonly tag: string | null;
  readonly isPinned: boolean;
  readonly isArchived: boolean;
  readonly isShared: boolean;

  constructor(fields: ConversationFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.updatedAt = fields.updatedAt;
    this.projectId = fields.projectId;
    this.tag = fields.tag;
    this.isPinned = fields.isPinned;
    this.isArchived = fields.isArchived;
    this.isShared = fields.isShared;
  }

  static fromJson(map: JsonMap): Conversation {
    // A present conversation_id wins over id, and a null one counts as missing: { conversation_id:
    // null, id: 'x' } gives 'x'. With neither key the id is empty, so such records share one id.
    return new Conversation({
      id: textOf(map, 'conversation_id', 'id') ?? '',
      title: textOf(map, 'title') ?? 'Untitled',
      updatedAt: textOf(map, 'updated_at') ?? '',
      projectId: textOf(map, 'project_id'),
      tag: textOf(map, 'tag'),
      isPinned: isTrue(map, 'is_pinned'),
      isArchived: isTrue(map, 'is_archived'),
      isShared: isTrue(map, 'shared') || isTrue(map, 'is_shared'),
    });
  }

  /**
   * The spread takes over the other seven fields as they are; isShared must come after it, or the
   * old value would win.
   */
  copyWith(changes: { isShared: boolean }): Conversation {
    return new Conversation({ ...this, isShared: changes.isShared });
  }
}

/** A named group of conversations. */
export class Project {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {}

  static fromJson(map: JsonMap): Project {
    return new Project(textOf(map, 'id') ?? '', textOf(map, 'name') ?? '');
  }
}
