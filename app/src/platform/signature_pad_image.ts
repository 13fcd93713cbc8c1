import { zlibDeflate } from './zlib_deflate';

// A signature becomes a PNG here, in plain TypeScript: no canvas or native view snapshot, so the
// device and the web build produce the same bytes from the same strokes.

export interface PadPoint {
  x: number;
  y: number;
}

export type PadStroke = readonly PadPoint[];

/**
 * Draws the strokes with a round pen into an 8-bit grey buffer (row by row, 255 = white, 0 = black).
 * Edges are shaded by how far a pixel's centre lies from the pen's path, so lines stay smooth.
 * A stroke of one point is a dot; points off the pad are clipped.
 */
export function rasterise(strokes: readonly PadStroke[], width: number, height: number, penWidth: number): Uint8Array {
  const pixels = new Uint8Array(width * height).fill(255);
  const radius = penWidth / 2;
  for (const stroke of strokes) {
    const points = stroke.filter((p) => Number.isFinite(p.x) && Number.isFinite(p.y));
    if (points.length === 0) continue;
    if (points.length === 1) drawSegment(pixels, width, height, radius, points[0]!, points[0]!);
    for (let i = 1; i < points.length; i++) drawSegment(pixels, width, height, radius, points[i - 1]!, points[i]!);
  }
  return pixels;
}

function drawSegment(pixels: Uint8Array, width: number, height: number, radius: number, a: PadPoint, b: PadPoint): void {
  const left = Math.max(0, Math.floor(Math.min(a.x, b.x) - radius - 1));
  const right = Math.min(width - 1, Math.ceil(Math.max(a.x, b.x) + radius + 1));
  const top = Math.max(0, Math.floor(Math.min(a.y, b.y) - radius - 1));
  const bottom = Math.min(height - 1, Math.ceil(Math.max(a.y, b.y) + radius + 1));
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const lengthSquared = dx * dx + dy * dy;
  for (let y = top; y <= bottom; y++) {
    const cy = y + 0.5;
    for (let x = left; x <= right; x++) {
      const cx = x + 0.5;
      // Nearest point of the segment to the pixel centre.
      const t = lengthSquared === 0 ? 0 : Math.max(0, Math.min(1, ((cx - a.x) * dx + (cy - a.y) * dy) / lengthSquared));
      const distance = Math.hypot(cx - (a.x + t * dx), cy - (a.y + t * dy));
      const coverage = Math.max(0, Math.min(1, radius + 0.5 - distance));
      if (coverage === 0) continue;
      const grey = Math.round(255 * (1 - coverage));
      const index = y * width + x;
      if (grey < pixels[index]!) pixels[index] = grey;
    }
  }
}

const crcTable = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) crc = crcTable[(crc ^ bytes[i]!) & 0xff]! ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}

/**
 * A greyscale PNG of a buffer laid out as `rasterise` makes it: 8 bits, rows unfiltered (white
 * paper with thin ink deflates smaller than with the Up filter).
 */
export function encodeGreyPng(pixels: Uint8Array, width: number, height: number): Uint8Array {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1 || pixels.length !== width * height) {
    throw new RangeError(`a ${width}×${height} picture needs ${width * height} pixels, got ${pixels.length}`);
  }
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, width);
  view.setUint32(4, height);
  header[8] = 8; // bit depth
  header[9] = 0; // greyscale
  const rows = new Uint8Array((width + 1) * height);
  for (let y = 0; y < height; y++) rows.set(pixels.subarray(y * width, (y + 1) * width), y * (width + 1) + 1);
  const parts = [
    new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlibDeflate(rows)),
    chunk('IEND', new Uint8Array(0)),
  ];
  const out = new Uint8Array(parts.reduce((sum, p) => sum + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** The strokes as a PNG of black ink on white, at the pad's size in logical pixels. */
export function signaturePng(strokes: readonly PadStroke[], width: number, height: number, penWidth: number): Uint8Array {
  return encodeGreyPng(rasterise(strokes, width, height, penWidth), width, height);
}
