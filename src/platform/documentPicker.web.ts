import { type DocumentPickerAsset, getDocumentAsync } from 'expo-document-picker';

import { PickedDocument } from '@/models';

import type { DocumentPickerOptions, PickedWithType } from './documentPicker.types';

export type { DocumentPickerOptions, PickedWithType } from './documentPicker.types';

async function pickAssets(
  options: DocumentPickerOptions | null,
  multiple: boolean,
): Promise<DocumentPickerAsset[]> {
  const result = await getDocumentAsync({
    type: options ? [...options.mediaTypes, ...options.extensions.map((e) => `.${e}`)] : '*/*',
    multiple,
    base64: false,
  });
  return result.canceled ? [] : (result.assets ?? []);
}

/** A browser file read into memory; a browser file has no path. */
async function readAsset(asset: DocumentPickerAsset): Promise<PickedDocument> {
  try {
    const bytes = asset.file
      ? new Uint8Array(await asset.file.arrayBuffer())
      : new Uint8Array(await (await fetch(asset.uri)).arrayBuffer());
    return new PickedDocument(asset.name, null, bytes, asset.size ?? bytes.length);
  } finally {
    if (asset.uri.startsWith('blob:')) URL.revokeObjectURL(asset.uri);
  }
}

/** One file from the browser's file dialog, read into memory, with its media type. */
export async function pickOneDocument(
  options: DocumentPickerOptions,
): Promise<PickedWithType | null> {
  const asset = (await pickAssets(options, false))[0];
  if (!asset) return null;
  return { document: await readAsset(asset), mediaType: asset.mimeType ?? null };
}

/** Several files from the browser's file dialog (any type when `options` is none). */
export async function pickDocuments(
  options: DocumentPickerOptions | null,
): Promise<PickedDocument[] | null> {
  const assets = await pickAssets(options, true);
  if (assets.length === 0) return null;
  const picked: PickedDocument[] = [];
  for (const asset of assets) {
    try {
      picked.push(await readAsset(asset));
    } catch {
      picked.push(new PickedDocument(asset.name, null, null, asset.size ?? 0));
    }
  }
  return picked;
}
