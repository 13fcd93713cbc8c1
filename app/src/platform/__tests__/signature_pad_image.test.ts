/*
 * Tests the PNG made from signature strokes by decoding it again with a small independent reader
 * built on Node's zlib. Strokes go through `signaturePng`, the bytes through `decodePng`, and
 * single pixels or the whole picture are then compared, 0 being black and 255 white. The reader
 * makes its own assertions on the format, so a damaged file fails in any test that decodes it.
 */
import zlib from 'zlib';

import { encodeGreyPng, rasterise, signaturePng, type PadStroke } from '../signature_pad_image';

interface Decoded {
  width: number;
  height: number;
  bitDepth: number;
  colourType: number;
  chunkTypes: string[];
  /** Grey level at (x, y). */
  at(x: number, y: number): number;
}

/** Reads the PNG as a viewer would: signature, chunk CRCs, IHDR, the zlib stream of IDAT, row filters. */
function decodePng(bytes: Uint8Array): Decoded {
  const buffer = Buffer.from(bytes);
  expect([...buffer.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const chunkTypes: string[] = [];
  const idat: Buffer[] = [];
  let header: Buffer | undefined;
  // No step in the loop header: each chunk's own length decides where the next one begins.
  for (let at = 8; at < buffer.length; ) {
    const length = buffer.readUInt32BE(at);
    const type = buffer.subarray(at + 4, at + 8).toString('latin1');
    const data = buffer.subarray(at + 8, at + 8 + length);
    // A chunk's CRC covers its type and data but not the length field, hence the start at +4.
    expect(buffer.readUInt32BE(at + 8 + length)).toBe(zlib.crc32(buffer.subarray(at + 4, at + 8 + length)));
    chunkTypes.push(type);
    if (type === 'IHDR') header = data;
    if (type === 'IDAT') idat.push(data);
    // 12 is the chunk's fixed part: 4 bytes of length, 4 of type and 4 of CRC.
    at += 12 + length;
  }
  const width = header!.readUInt32BE(0);
  const height = header!.readUInt32BE(4);
  // inflateSync checks the Adler-32 at the end of the stream.
  const raw = zlib.inflateSync(Buffer.concat(idat));
  // Each row is one filter byte followed by `width` grey bytes.
  expect(raw.length).toBe((width + 1) * height);
  // Filter 0 means the row is stored as it is; `at` relies on this when it reads bytes directly as
  // grey levels.
  for (let y = 0; y < height; y++) expect(raw[y * (width + 1)]).toBe(0);
  return {
    width,
    height,
    bitDepth: header![8]!,
    colourType: header![9]!,
    chunkTypes,
    // The extra 1 steps over the row's filter byte: with width 120, pixel (10, 2) is at 2 * 121 +
    // 1 + 10 = 253.
    at: (x, y) => raw[y * (width + 1) + 1 + x]!,
  };
}

/**
 * Row by row from the top left, the same order as the array from `rasterise`, so the two can be
 * compared directly.
 */
const greys = (png: Decoded) => {
  const all: number[] = [];
  for (let y = 0; y < png.height; y++) for (let x = 0; x < png.width; x++) all.push(png.at(x, y));
  return all;
};

describe('signature PNG', () => {
  test('a horizontal stroke: an 8-bit grey picture of the pad’s size, black along the line, white elsewhere', () => {
    const png = decodePng(signaturePng([[{ x: 10, y: 20 }, { x: 90, y: 20 }]], 120, 40, 4));
    expect([png.width, png.height, png.bitDepth, png.colourType]).toEqual([120, 40, 8, 0]);
    expect(png.chunkTypes).toEqual(['IHDR', 'IDAT', 'IEND']);
    for (const x of [10, 30, 50, 89]) {
      // A pen 4 wide centred on y = 20 inks from 18 to 22, so rows 19 and 20 are fully black while
      // 15 and 24 stay white.
      expect(png.at(x, 19)).toBe(0);
      expect(png.at(x, 20)).toBe(0);
    }
    // Round caps reach 2 px past the ends; beyond the pen nothing is inked.
    expect(png.at(8, 20)).toBeLessThan(128);
    expect(png.at(93, 20)).toBe(255);
    expect(png.at(50, 15)).toBe(255);
    expect(png.at(50, 24)).toBe(255);
    expect(png.at(0, 0)).toBe(255);
    expect(png.at(119, 39)).toBe(255);
  });

  test('the corners of a polyline are inked, its open side is not', () => {
    const png = decodePng(signaturePng([[{ x: 5, y: 5 }, { x: 45, y: 5 }, { x: 45, y: 35 }]], 50, 40, 4));
    expect(png.at(45, 5)).toBe(0);
    // One pixel beside the vertical leg, within the pen's radius of 2. The white point (20, 20) is
    // 15 below the horizontal leg and 25 left of the vertical one.
    expect(png.at(44, 20)).toBe(0);
    expect(png.at(20, 20)).toBe(255);
  });

  test('a touch without movement leaves a round dot the width of the pen', () => {
    const png = decodePng(signaturePng([[{ x: 20, y: 20 }]], 40, 40, 4));
    expect(png.at(19, 19)).toBe(0);
    expect(png.at(20, 20)).toBe(0);
    expect(png.at(24, 20)).toBe(255);
    expect(png.at(20, 16)).toBe(255);
    const inked = greys(png).filter((g) => g < 255).length;
    // A disc of radius 2 covers about 12.6 pixels; the bounds leave room for partly shaded ones on
    // its rim.
    expect(inked).toBeGreaterThan(8);
    expect(inked).toBeLessThan(30);
  });

  test('strokes running off the pad are clipped, and broken points are skipped', () => {
    const strokes: PadStroke[] = [
      [{ x: -50, y: 10 }, { x: 300, y: 10 }],
      [{ x: Number.NaN, y: 3 }, { x: 15, y: 30 }],
    ];
    const png = decodePng(signaturePng(strokes, 30, 40, 4));
    // The stroke runs from -50 to 300 on a pad 30 wide, so its first and last columns must both be
    // inked.
    expect(png.at(0, 10)).toBe(0);
    expect(png.at(29, 10)).toBe(0);
    expect(png.at(15, 30)).toBe(0);
    // With the NaN point skipped, only a dot at (15, 30) remains; 10 pixels above it nothing may
    // be drawn.
    expect(png.at(15, 20)).toBe(255);
  });

  test('a picture of more than 64 KB of rows still decodes whole', () => {
    // 351 × 200 rows of 352 bytes make 70 400 bytes, more than the 65 535 of one stored block.
    const png = decodePng(signaturePng([[{ x: 0, y: 199 }, { x: 350, y: 199 }]], 351, 200, 4));
    expect([png.width, png.height]).toEqual([351, 200]);
    expect(png.at(350, 199)).toBe(0);
    expect(png.at(175, 100)).toBe(255);
  });

  describe('a signature as the pad sends it', () => {
    // A name written across a 350 × 200 pad: three looping strokes and an underline.
    const trace = (n: number, at: (t: number) => [number, number]) =>
      Array.from({ length: n }, (_, i) => {
        const [x, y] = at(i / (n - 1));
        return { x, y };
      });
    const signature: PadStroke[] = [
      trace(80, (t) => [30 + 120 * t, 120 + 40 * Math.sin(t * 12)]),
      trace(60, (t) => [160 + 60 * t, 80 + 60 * t + 20 * Math.cos(t * 9)]),
      trace(60, (t) => [230 + 90 * t, 140 - 50 * Math.sin(t * 7)]),
      trace(20, (t) => [40 + 280 * t, 175]),
    ];
    // Written with stored (uncompressed) deflate blocks, a PNG of this pad took 70 273 bytes.
    const STORED_SIZE = 70_273;

    test('decodes to exactly the pixels the pen drew, in a small fraction of the stored size', () => {
      const bytes = signaturePng(signature, 350, 200, 4);
      const png = decodePng(bytes);
      expect([png.width, png.height]).toEqual([350, 200]);
      expect(greys(png)).toEqual(Array.from(rasterise(signature, 350, 200, 4)));
      // Guards the comparison above against passing on two blank pictures.
      expect(greys(png).filter((g) => g === 0).length).toBeGreaterThan(1000);
      // A tenth of the stored size, so at most 7 027 bytes.
      expect(bytes.length).toBeLessThan(STORED_SIZE / 10);
    });

    test('an empty pad is a white picture of a few hundred bytes', () => {
      const bytes = signaturePng([], 350, 200, 4);
      expect(new Set(greys(decodePng(bytes)))).toEqual(new Set([255]));
      expect(bytes.length).toBeLessThan(1000);
    });

    test('the same strokes give the same bytes every time', () => {
      // Copies every point, so equal bytes cannot come from a result remembered by object
      // identity.
      const again = signature.map((stroke) => stroke.map((p) => ({ ...p })));
      expect(Buffer.from(signaturePng(again, 350, 200, 4)).equals(Buffer.from(signaturePng(signature, 350, 200, 4)))).toBe(true);
    });
  });

  test('edges are shaded grey rather than cut hard', () => {
    // A pen 3 wide on y = 10 has its edges at 8.5 and 11.5, in the middle of a pixel row, which
    // has to come out grey.
    const pixels = rasterise([[{ x: 0, y: 10 }, { x: 20, y: 10 }]], 20, 20, 3);
    const column = Array.from({ length: 20 }, (_, y) => pixels[y * 20 + 10]!);
    expect(column.some((g) => g > 0 && g < 255)).toBe(true);
    expect(Math.min(...column)).toBe(0);
  });

  // In the first two cases the length equals width times height (0 and 25), so a length check
  // alone would let them through; the third is one byte short of 100.
  test.each([
    ['a zero width', 0, 10, 0],
    ['a fractional height', 10, 2.5, 25],
    ['too few pixels', 10, 10, 99],
  ])('%s is refused', (_name, width, height, length) => {
    expect(() => encodeGreyPng(new Uint8Array(length), width, height)).toThrow(RangeError);
  });
});
