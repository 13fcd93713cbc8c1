/*
 * Checks how one picture address becomes a list of sources in different widths. The rendition name
 * at the end of the file name decides the sizes, and each copy's width goes in before the
 * extension. An address that does not fit the pattern comes back as a single source without sizes.
 */
import { pictureSources } from '../picture_sources';

describe('picture sources', () => {
  test('a server rendition offers its narrower WebP copies with their sizes, then itself as WebP', () => {
    // Heights follow the full 690 × 460 and are rounded: 160 × 460 / 690 is 106.67, so 107, while
    // 320 gives 213.33, so 213. The order counts, narrowest first.
    expect(pictureSources('https://www.example.com/media/demo/room-3-large_portion_crop.jpg')).toEqual([
      { uri: 'https://www.example.com/media/demo/room-3-large_portion_crop.w160.webp', width: 160, height: 107 },
      { uri: 'https://www.example.com/media/demo/room-3-large_portion_crop.w240.webp', width: 240, height: 160 },
      { uri: 'https://www.example.com/media/demo/room-3-large_portion_crop.w320.webp', width: 320, height: 213 },
      { uri: 'https://www.example.com/media/demo/room-3-large_portion_crop.w480.webp', width: 480, height: 320 },
      { uri: 'https://www.example.com/media/demo/room-3-large_portion_crop.w640.webp', width: 640, height: 427 },
      { uri: 'https://www.example.com/media/demo/room-3-large_portion_crop.w690.webp', width: 690, height: 460 },
    ]);
  });

  // The list stops at the rendition's own width: 400 follows 320, and 200 follows 160.
  test.each([
    ['a watermarked photo keeps its mark', 'http://localhost:3000/media/demo/room-1-medium_square_crop-wm.jpg', ['room-1-medium_square_crop-wm.w160.webp', 'room-1-medium_square_crop-wm.w240.webp', 'room-1-medium_square_crop-wm.w320.webp', 'room-1-medium_square_crop-wm.w400.webp']],
    ['a small rendition has fewer copies', '/media/demo/room-1-square.jpg', ['room-1-square.w160.webp', 'room-1-square.w200.webp']],
    ['a query stays at the end', '/media/u/p-9-image.jpg?v=2', ['p-9-image.w160.webp?v=2', 'p-9-image.w240.webp?v=2', 'p-9-image.w320.webp?v=2', 'p-9-image.w480.webp?v=2', 'p-9-image.w640.webp?v=2', 'p-9-image.w800.webp?v=2', 'p-9-image.w960.webp?v=2']],
  ])('%s', (_name, uri, files) => {
    // Cuts everything up to the last slash, so only file names and queries are compared here.
    expect(pictureSources(uri).map((s) => s.uri!.replace(/^.*\//, ''))).toEqual(files);
  });

  // Each row fails the pattern differently; the PNG has a known rendition name but the wrong
  // extension.
  test.each([
    ['another host\'s photo', 'https://img.example/1/cover.jpg'],
    ['a size the server does not make', 'https://www.example.com/media/demo/room-1-huge.jpg'],
    ['not under the media path', 'https://www.example.com/static/room-1-image.jpg'],
    ['a PNG', 'https://www.example.com/media/demo/room-1-image.png'],
  ])('%s is its one address', (_name, uri) => {
    expect(pictureSources(uri)).toEqual([{ uri }]);
  });
});
