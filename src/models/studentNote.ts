/*
 * Converts study notes between JSON maps and read-only records. Reading takes camel or snake case
 * for the note type, the update time and the Drive file id, while writing settles on camel case.
 * Gaps are filled on reading alone: the constructor keeps what it is given, apart from turning an
 * absent Drive id into null.
 */
import { clockId } from './clock';
import { localIsoDateTime } from './dates';
import { type JsonMap, textOf } from './json';

type StudentNoteFields = {
  id: string;
  title: string;
  subject: string;
  noteType: string;
  content: string;
  updatedAt: string;
  driveFileId?: string | null;
};

/** One study note, kept as a JSON list in preferences. */
export class StudentNote {
  readonly id: string;
  readonly title: string;
  readonly subject: string;
  readonly noteType: string;
  /** Markdown. */
  readonly content: string;
  /**
   * Kept as text and not parsed here; the fallback in `fromJson` is the local time of the read, so
   * a map without a time looks freshly updated.
   */
  readonly updatedAt: string;
  readonly driveFileId: string | null;

  constructor(fields: StudentNoteFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.subject = fields.subject;
    this.noteType = fields.noteType;
    this.content = fields.content;
    this.updatedAt = fields.updatedAt;
    this.driveFileId = fields.driveFileId ?? null;
  }

  static fromJson(map: JsonMap): StudentNote {
    // The generated id and time are not written back to the map: they last only if the caller
    // stores the note.
    return new StudentNote({
      id: textOf(map, 'id') ?? clockId(),
      title: textOf(map, 'title') ?? 'Untitled Note',
      subject: textOf(map, 'subject') ?? 'Constitutional Law',
      noteType: textOf(map, 'noteType', 'note_type') ?? 'Case Brief',
      content: textOf(map, 'content') ?? '',
      updatedAt: textOf(map, 'updatedAt', 'updated_at') ?? localIsoDateTime(),
      driveFileId: textOf(map, 'driveFileId', 'drive_file_id'),
    });
  }

  toJson(): Record<string, string> {
    // With a null Drive id the key is left out, which keeps every value a string as the return
    // type demands.
    return {
      id: this.id,
      title: this.title,
      subject: this.subject,
      noteType: this.noteType,
      content: this.content,
      updatedAt: this.updatedAt,
      ...(this.driveFileId !== null && { driveFileId: this.driveFileId }),
    };
  }
}
