/*
 * Maps vault documents between JSON and read-only records. Reading tolerates alternative keys,
 * such as `name` for the title and `link` for the Drive address, and supplies defaults; writing
 * produces one camel-case form that reading understands. The two Drive fields are optional and
 * stay null when nothing was given.
 */
import { clockId } from './clock';
import { type JsonMap, textOf } from './json';

type VaultDocFields = {
  id: string;
  title: string;
  category: string;
  format: string;
  size: string;
  updatedAt: string;
  driveUrl?: string | null;
  driveFileId?: string | null;
};

/** One document of the lawyer's personal vault. */
export class VaultDoc {
  /**
   * Can equal `driveFileId`, because `fromJson` falls back to that key before generating an id.
   */
  readonly id: string;
  readonly title: string;
  readonly category: string;
  /** Upper-case extension badge. */
  readonly format: string;
  /** Formatted size. */
  readonly size: string;
  /**
   * An empty string means that no time was given; unlike a note, a document does not get the
   * current time instead.
   */
  readonly updatedAt: string;
  readonly driveUrl: string | null;
  readonly driveFileId: string | null;

  constructor(fields: VaultDocFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.category = fields.category;
    this.format = fields.format;
    this.size = fields.size;
    this.updatedAt = fields.updatedAt;
    this.driveUrl = fields.driveUrl ?? null;
    this.driveFileId = fields.driveFileId ?? null;
  }

  static fromJson(map: JsonMap): VaultDoc {
    // For example, { driveFileId: 'd1', name: 'Will' } gives id 'd1', title 'Will', category
    // 'General' and format 'FILE'. Format and size are taken as text: neither is derived from the
    // name or normalised here.
    return new VaultDoc({
      id: textOf(map, 'id', 'driveFileId') ?? clockId(),
      title: textOf(map, 'title', 'name') ?? 'Untitled Document',
      category: textOf(map, 'category') ?? 'General',
      format: textOf(map, 'format') ?? 'FILE',
      size: textOf(map, 'size') ?? '',
      updatedAt: textOf(map, 'updatedAt', 'updated_at') ?? '',
      driveUrl: textOf(map, 'driveUrl', 'link'),
      driveFileId: textOf(map, 'driveFileId', 'drive_file_id'),
    });
  }

  toJson(): Record<string, string> {
    // Null Drive fields are left out instead of written as null, so reading the map again yields
    // null for them.
    return {
      id: this.id,
      title: this.title,
      category: this.category,
      format: this.format,
      size: this.size,
      updatedAt: this.updatedAt,
      ...(this.driveUrl !== null && { driveUrl: this.driveUrl }),
      ...(this.driveFileId !== null && { driveFileId: this.driveFileId }),
    };
  }
}
