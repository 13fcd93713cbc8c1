/*
 * Tests which properties reach the native image view for photos on case cards and in the gallery:
 * the list of sources, the cache policy and the recycling key. The checks read the props of the
 * view itself, since no picture is loaded in a test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { caseJson, page, renderCasesApp } from '../../../test/cases_fixture';
import { navigation } from '../../core/navigation';

afterEach(() => jest.restoreAllMocks());

/** The network photos drawn inside an element, as the image view receives them. */
function photosIn(testID: string) {
  // Finds the views by their host component name, which the typings do not accept, hence the cast.
  // The source is a list, and its first address stands for the photo.
  return within(screen.getByTestId(testID))
    .UNSAFE_queryAllByType('ViewManagerAdapter_ExpoImage' as never)
    .map((node) => ({
      uri: (node.props.source as { uri: string }[])[0]?.uri,
      cachePolicy: node.props.cachePolicy,
      recyclingKey: node.props.recyclingKey,
    }));
}

describe('photos', () => {
  test('a photo of our server comes with its narrower copies and their sizes, so the device loads the one its box needs', async () => {
    const cover = 'http://localhost:3000/media/demo/room-1-large_portion_crop.jpg';
    await renderCasesApp({ '/api/cases/': () => page([caseJson(1, { cover_image: { large_portion_crop: cover, image: cover } })]) });
    fireEvent.press(screen.getByTestId('tab-0'));
    await screen.findByTestId('case-card-1');
    const [view] = within(screen.getByTestId('case-card-1')).UNSAFE_queryAllByType('ViewManagerAdapter_ExpoImage' as never);
    const sources = view!.props.source as { uri: string; width: number; height: number }[];
    // Addresses are cut down to the file name. The heights keep a 3:2 shape, rounded: 160 / 1.5 =
    // 106.7 gives 107, and 320 / 1.5 = 213.3 gives 213.
    expect(sources.map((s) => [s.uri.replace(/^.*\//, ''), s.width, s.height])).toEqual([
      ['room-1-large_portion_crop.w160.webp', 160, 107],
      ['room-1-large_portion_crop.w240.webp', 240, 160],
      ['room-1-large_portion_crop.w320.webp', 320, 213],
      ['room-1-large_portion_crop.w480.webp', 480, 320],
      ['room-1-large_portion_crop.w640.webp', 640, 427],
      ['room-1-large_portion_crop.w690.webp', 690, 460],
    ]);
    // The key is the address of the photo itself, not of a narrower copy, so it stays the same
    // whichever size the device picks.
    expect(view!.props.recyclingKey).toBe(cover);
  });

  test('a case card and the gallery draw their photos kept on disk, recycled by address', async () => {
    await renderCasesApp({ '/api/cases/': () => page([caseJson(1)]) });
    fireEvent.press(screen.getByTestId('tab-0'));
    await screen.findByTestId('case-card-1');
    const cover = 'https://img.example/1/cover.jpg';
    expect(photosIn('case-card-1')).toEqual([{ uri: cover, cachePolicy: 'disk', recyclingKey: cover }]);

    const photos = ['https://img.example/g0.jpg', 'https://img.example/g1.jpg'];
    await act(async () => void navigation.toNamed('/image_gallery', { galleryItems: photos.map((image) => ({ image })), title: '', index: 0 }));
    // Only the photo at the opening index is checked.
    expect(photosIn('image-gallery')[0]).toEqual({ uri: photos[0], cachePolicy: 'disk', recyclingKey: photos[0] });
  });
});
