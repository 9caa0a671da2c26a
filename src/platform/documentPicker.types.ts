import type { PickedDocument } from '@/models';

/** One picked file with the media type the picker reported for it (none when it gave none). */
export type PickedWithType = { document: PickedDocument; mediaType: string | null };

export type DocumentPickerOptions = {
  /** Media types the picker offers. */
  mediaTypes: readonly string[];
  /** Extensions without the dot, for pickers that filter by name (the browser's). */
  extensions: readonly string[];
};
