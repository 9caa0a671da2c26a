import { type DocumentPickerAsset, getDocumentAsync } from 'expo-document-picker';
import { File } from 'expo-file-system';

import { PickedDocument } from '@/models';

import type { DocumentPickerOptions, PickedWithType } from './documentPicker.types';

export type { DocumentPickerOptions, PickedWithType } from './documentPicker.types';

async function pickAssets(
  options: DocumentPickerOptions | null,
  multiple: boolean,
): Promise<DocumentPickerAsset[]> {
  const result = await getDocumentAsync({
    type: options ? [...options.mediaTypes] : '*/*',
    multiple,
    copyToCacheDirectory: true,
  });
  return result.canceled ? [] : (result.assets ?? []);
}

/**
 * One file from the system picker, read into memory, with its media type; none when the user
 * picked nothing.
 */
export async function pickOneDocument(
  options: DocumentPickerOptions,
): Promise<PickedWithType | null> {
  const asset = (await pickAssets(options, false))[0];
  if (!asset) return null;
  const bytes = await new File(asset.uri).bytes();
  const document = new PickedDocument(asset.name, asset.uri, bytes, asset.size ?? bytes.length);
  return { document, mediaType: asset.mimeType ?? null };
}

/**
 * Several files from the system picker (any type when `options` is none), each read into
 * memory where it can be; none when the user picked nothing.
 */
export async function pickDocuments(
  options: DocumentPickerOptions | null,
): Promise<PickedDocument[] | null> {
  const assets = await pickAssets(options, true);
  if (assets.length === 0) return null;
  const picked: PickedDocument[] = [];
  for (const asset of assets) {
    // A file whose bytes cannot be read now is read from its path later.
    const bytes = await new File(asset.uri).bytes().catch(() => null);
    picked.push(new PickedDocument(asset.name, asset.uri, bytes, asset.size ?? bytes?.length ?? 0));
  }
  return picked;
}
