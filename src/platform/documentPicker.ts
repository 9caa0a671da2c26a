import { getDocumentAsync } from 'expo-document-picker';
import { File } from 'expo-file-system';

import { PickedDocument } from '@/models';

import type { DocumentPickerOptions } from './documentPicker.types';

export type { DocumentPickerOptions } from './documentPicker.types';

/** One file from the system picker, read into memory; none when the user picked nothing. */
export async function pickOneDocument(
  options: DocumentPickerOptions,
): Promise<PickedDocument | null> {
  const result = await getDocumentAsync({
    type: [...options.mediaTypes],
    multiple: false,
    copyToCacheDirectory: true,
  });
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return null;
  const bytes = await new File(asset.uri).bytes();
  return new PickedDocument(asset.name, asset.uri, bytes, asset.size ?? bytes.length);
}
