// Stands in for expo-image-manipulator, whose work happens in native code: pictures are known by
// URI with their pixel size and format, and rendering and saving make new ones the way the device
// does, so a test can ask what size and format the file that was sent has.

export interface Picture {
  width: number;
  height: number;
  format: string;
}

const pictures = new Map<string, Picture>();
let saved = 0;

/** A picture in the gallery. */
export function addPicture(uri: string, width: number, height: number, format = 'jpeg'): string {
  pictures.set(uri, { width, height, format });
  return uri;
}

/** What the file at this URI holds; undefined for a file nobody made. */
export function pictureAt(uri: string): Picture | undefined {
  return pictures.get(uri);
}

class ImageRef {
  constructor(
    readonly width: number,
    readonly height: number,
  ) {}

  async saveAsync(options: { format?: string; compress?: number } = {}) {
    const format = options.format ?? 'jpeg';
    saved += 1;
    const uri = `file:///data/cache/ImageManipulator/${saved}.${format === 'jpeg' ? 'jpg' : format}`;
    pictures.set(uri, { width: this.width, height: this.height, format });
    return { uri, width: this.width, height: this.height };
  }

  release(): void {}
}

class Context {
  // undefined: the source could not be loaded, which rendering reports
  private size: { width: number; height: number } | undefined;

  constructor(private readonly source: string | ImageRef) {
    const known = typeof source === 'string' ? pictures.get(source) : source;
    this.size = known && { width: known.width, height: known.height };
  }

  resize({ width, height }: { width?: number; height?: number }): this {
    if (!this.size) return this;
    const ratio = this.size.width / this.size.height;
    const w = width ?? (height ?? this.size.height) * ratio;
    const h = height ?? w / ratio;
    this.size = { width: Math.round(w), height: Math.round(h) };
    return this;
  }

  async renderAsync(): Promise<ImageRef> {
    if (!this.size) throw new Error(`Could not load the image: ${String(this.source)}`);
    return new ImageRef(this.size.width, this.size.height);
  }

  release(): void {}
}

export const ImageManipulator = { manipulate: (source: string | ImageRef) => new Context(source) };
export const SaveFormat = { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' };
