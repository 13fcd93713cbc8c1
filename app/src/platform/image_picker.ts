import * as ImagePicker from 'expo-image-picker';
import { Platform } from 'react-native';

// What a multipart body accepts as a file: a Blob on the web, a file descriptor on a device.
export type FilePart = Blob | { uri: string; name: string; type: string };

// The web picker hands out data/blob URLs without a file name; keep the name it reported.
const names = new Map<string, string>();

export function baseName(path: string): string {
  const known = names.get(path);
  if (known) return known;
  if (/^(data|blob):/.test(path)) return 'picture.jpg';
  return path.split(/[\\/]/).pop() || 'picture.jpg';
}

export const imagePicker = {
  /** Opens the photo gallery; the path of the chosen picture, or null when cancelled. */
  async pickFromGallery(): Promise<string | null> {
    const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], quality: 0.8 });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    if (asset.fileName) names.set(asset.uri, asset.fileName);
    return asset.uri;
  },

  /** Reads a picked picture for upload; rejects when the file is gone. */
  async readFile(path: string): Promise<{ part: FilePart; name: string }> {
    const name = baseName(path);
    if (Platform.OS === 'web') {
      const response = await fetch(path);
      if (!response.ok) throw new Error(`cannot read ${name}`);
      return { part: await response.blob(), name };
    }
    const type = /\.png$/i.test(name) ? 'image/png' : 'image/jpeg';
    return { part: { uri: path, name, type }, name };
  },
};
