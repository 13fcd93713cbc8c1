/*
 * Compresses samples with zlibDeflate and has Node's own inflateSync restore them, so an encoder
 * mistake cannot be masked by a matching decoder. The samples, built in memory, probe match
 * length, window distance and literals. A last test bounds size and requires repeatable output.
 */
import { inflateSync } from 'zlib';

import { zlibDeflate } from '../zlib_deflate';

// deterministic bytes that do not repeat, for the literal-heavy cases
function noise(length: number, seed = 1): Uint8Array {
  const out = new Uint8Array(length);
  let s = seed;
  for (let i = 0; i < length; i++) {
    // The product can pass 2^53 and get rounded, but identically on each run, so a seed still
    // fixes the bytes.
    s = (s * 1103515245 + 12345) >>> 0;
    out[i] = s >>> 24;
  }
  return out;
}

const repeat = (byte: number, length: number) => new Uint8Array(length).fill(byte);
const join = (...parts: Uint8Array[]) => Uint8Array.from(parts.flatMap((p) => [...p]));

describe('zlib streams any inflater reads back', () => {
  test.each<[string, Uint8Array]>([
    ['nothing', new Uint8Array(0)],
    ['one byte', Uint8Array.of(7)],
    ['two bytes, too short to match', Uint8Array.of(255, 255)],
    ['a run far longer than one match', repeat(255, 70_000)],
    ['every byte value, the long literal codes included', Uint8Array.from({ length: 512 }, (_, i) => i % 256)],
    ['bytes that never repeat', noise(5_000)],
    ['a block repeated from the far end of the window', join(noise(1_000, 3), repeat(0, 32_768 - 1_000), noise(1_000, 3))],
    ['a block repeated from beyond the window', join(noise(1_000, 5), repeat(0, 40_000), noise(1_000, 5))],
    ['greys of an inked edge', Uint8Array.from({ length: 20_000 }, (_, i) => (i % 351 === 0 ? 0 : 255 - ((i * 37) % 9) * 28))],
  ])('%s', (_name, data) => {
    const stream = zlibDeflate(data);
    expect([...inflateSync(Buffer.from(stream))]).toEqual([...data]);
  });

  test('a long run takes a few hundred bytes, and the same input the same bytes', () => {
    const data = repeat(255, 70_200);
    // One deflate match covers at most 258 bytes, so 70,200 equal bytes take about 273 matches; at
    // 13 bits each with the fixed codes, that is some 444 bytes.
    expect(zlibDeflate(data).length).toBeLessThan(500);
    expect(zlibDeflate(data)).toEqual(zlibDeflate(data));
  });
});
