import { type JsonMap, textOf } from '@/models';

/**
 * One file of a matter, as a string-keyed map. Its three sources name some keys
 * differently; the readers take the first of each pair that is present.
 */
export type MatterFileEntry = JsonMap;

export const MatterFileEntry = {
  name: (entry: MatterFileEntry) => textOf(entry, 'name', 'file_name'),
  uploadedBy: (entry: MatterFileEntry) => textOf(entry, 'uploadedBy', 'uploaded_by'),
  driveFileId: (entry: MatterFileEntry) => textOf(entry, 'driveFileId', 'drive_file_id'),
  fileUrl: (entry: MatterFileEntry) => textOf(entry, 'fileUrl', 'link'),
};
