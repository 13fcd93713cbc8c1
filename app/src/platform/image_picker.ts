import { Platform } from 'react-native';

import { manipulatorModule, pickerModule } from './image_modules';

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

/** The size that fits within max × max with the aspect ratio kept; a picture that fits keeps its size. */
export function fitWithin(width: number, height: number, max: number): { width: number; height: number } {
  const scale = Math.min(1, max / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

export const imagePicker = {
  /** Opens the photo gallery; the path of the chosen picture, or null when cancelled. */
  async pickFromGallery(): Promise<string | null> {
    const ImagePicker = await pickerModule();
    const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], quality: 0.8 });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    if (asset.fileName) names.set(asset.uri, asset.fileName);
    return asset.uri;
  },

  /**
   * A JPEG copy of the picture that fits within max × max pixels (never enlarged), under the
   * picture's own name. Phone photos are several megabytes; what is uploaded needs a fraction.
   * Re-encoding also drops the camera's metadata, the place a photo was taken among it.
   */
  async scaleDown(path: string, max: number): Promise<string> {
    const { ImageManipulator, SaveFormat } = await manipulatorModule();
    // native memory is held until released, several megabytes a photo
    const held: { release(): void }[] = [];
    try {
      const loading = ImageManipulator.manipulate(path);
      held.push(loading);
      const original = await loading.renderAsync();
      held.push(original);
      let image = original;
      const size = fitWithin(original.width, original.height, max);
      if (size.width !== original.width || size.height !== original.height) {
        const resizing = ImageManipulator.manipulate(original);
        held.push(resizing);
        image = await resizing.resize(size).renderAsync();
        held.push(image);
      }
      const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: 0.8 });
      names.set(saved.uri, baseName(path).replace(/\.[^.]*$/, '') + '.jpg');
      return saved.uri;
    } finally {
      for (const object of held) {
        object.release();
        // in the browser each rendered step is a full-size PNG behind a blob URL
        const uri = (object as { uri?: unknown }).uri;
        if (Platform.OS === 'web' && typeof uri === 'string' && uri.startsWith('blob:')) URL.revokeObjectURL(uri);
      }
    }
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
