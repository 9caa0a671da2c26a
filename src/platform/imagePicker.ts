import * as ImagePicker from 'expo-image-picker';

/** One image from the gallery: its local URI, or null when the picker was dismissed. */
export async function pickGalleryImage(): Promise<string | null> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    quality: 0.9,
  });
  if (result.canceled) return null;
  return result.assets[0]?.uri ?? null;
}
