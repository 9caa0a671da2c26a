// The in-memory Drive: files and folders with owners, editors, parents and content.
import { createHash, randomBytes } from 'node:crypto';

import type { QueryFile } from './query';

export const FOLDER_MIME = 'application/vnd.google-apps.folder';

export type StoredFile = {
  id: string;
  name: string;
  mimeType: string;
  parents: string[];
  owner: string;
  /** Accounts it is shared with as editors. */
  writers: string[];
  /** Accounts it is shared with as viewers. */
  readers: string[];
  /** Accounts for which the app may use it under the drive.file scope (made or opened with the app). */
  appAccess: string[];
  content: Buffer | null;
  trashed: boolean;
  createdTime: string;
  modifiedTime: string;
};

/** What a caller passes to make a file. */
export type NewFile = {
  name: string;
  mimeType?: string;
  owner: string;
  /** Parent folder ids; the owner's root when absent or empty. */
  parents?: string[];
  content?: Buffer | string | null;
  writers?: string[];
  readers?: string[];
  appAccess?: string[];
  trashed?: boolean;
  modifiedTime?: string;
};

const normalEmail = (email: string) => email.trim().toLowerCase();

/** The id of an account's "My Drive" root folder. */
export function rootIdOf(email: string): string {
  return `root-${createHash('sha256').update(normalEmail(email)).digest('hex').slice(0, 16)}`;
}

export class DriveStore {
  private readonly files = new Map<string, StoredFile>();
  private clock = 0;

  clear(): void {
    this.files.clear();
  }

  /** Timestamps always move on, so two writes in one millisecond stay in order. */
  private now(): string {
    this.clock = Math.max(this.clock + 1, Date.now());
    return new Date(this.clock).toISOString();
  }

  add(spec: NewFile): StoredFile {
    const owner = normalEmail(spec.owner);
    const now = this.now();
    const file: StoredFile = {
      id: randomBytes(20).toString('base64url').slice(0, 28),
      name: spec.name,
      mimeType: spec.mimeType ?? 'application/octet-stream',
      parents: spec.parents && spec.parents.length > 0 ? [...spec.parents] : [rootIdOf(owner)],
      owner,
      writers: (spec.writers ?? []).map(normalEmail),
      readers: (spec.readers ?? []).map(normalEmail),
      appAccess: (spec.appAccess ?? []).map(normalEmail),
      content:
        spec.content === undefined || spec.content === null
          ? null
          : Buffer.isBuffer(spec.content)
            ? spec.content
            : Buffer.from(spec.content, 'utf8'),
      trashed: spec.trashed ?? false,
      createdTime: now,
      modifiedTime: spec.modifiedTime ?? now,
    };
    this.files.set(file.id, file);
    return file;
  }

  get(id: string): StoredFile | undefined {
    return this.files.get(id);
  }

  all(): StoredFile[] {
    return [...this.files.values()];
  }

  /** Removes the file and, for a folder, everything under it (Drive deletes descendants too). */
  delete(id: string): void {
    this.files.delete(id);
    for (const file of this.all()) if (file.parents.includes(id)) this.delete(file.id);
  }

  touch(file: StoredFile): void {
    file.modifiedTime = this.now();
  }
}

export function asQueryFile(file: StoredFile): QueryFile {
  return {
    name: file.name,
    mimeType: file.mimeType,
    trashed: file.trashed,
    starred: false,
    parents: file.parents,
    owners: [file.owner],
    writers: file.writers,
    readers: file.readers,
  };
}
