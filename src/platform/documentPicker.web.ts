import { getDocumentAsync } from 'expo-document-picker';

import { PickedDocument } from '@/models';

import type { DocumentPickerOptions } from './documentPicker.types';

export type { DocumentPickerOptions } from './documentPicker.types';

/** One file from the browser's file dialog, read into memory; a browser file has no path. */
export async function pickOneDocument(
  options: DocumentPickerOptions,
): Promise<PickedDocument | null> {
  const result = await getDocumentAsync({
    type: [...options.mediaTypes, ...options.extensions.map((e) => `.${e}`)],
    multiple: false,
    base64: false,
  });
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return null;
  try {
    const bytes = asset.file
      ? new Uint8Array(await asset.file.arrayBuffer())
      : new Uint8Array(await (await fetch(asset.uri)).arrayBuffer());
    return new PickedDocument(asset.name, null, bytes, asset.size ?? bytes.length);
  } finally {
    if (asset.uri.startsWith('blob:')) URL.revokeObjectURL(asset.uri);
  }
}
