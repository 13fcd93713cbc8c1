import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { caseJson, page, renderCasesApp } from '../../../test/cases_fixture';
import { navigation } from '../../core/navigation';

afterEach(() => jest.restoreAllMocks());

/** The network photos drawn inside an element, as the image view receives them. */
function photosIn(testID: string) {
  return within(screen.getByTestId(testID))
    .UNSAFE_queryAllByType('ViewManagerAdapter_ExpoImage' as never)
    .map((node) => ({
      uri: (node.props.source as { uri: string }[])[0]?.uri,
      cachePolicy: node.props.cachePolicy,
      recyclingKey: node.props.recyclingKey,
    }));
}

describe('photos', () => {
  test('a case card and the gallery draw their photos kept on disk, recycled by address', async () => {
    await renderCasesApp({ '/api/cases/': () => page([caseJson(1)]) });
    fireEvent.press(screen.getByTestId('tab-0'));
    await screen.findByTestId('case-card-1');
    const cover = 'https://img.example/1/cover.jpg';
    expect(photosIn('case-card-1')).toEqual([{ uri: cover, cachePolicy: 'disk', recyclingKey: cover }]);

    const photos = ['https://img.example/g0.jpg', 'https://img.example/g1.jpg'];
    await act(async () => void navigation.toNamed('/image_gallery', { galleryItems: photos.map((image) => ({ image })), title: '', index: 0 }));
    expect(photosIn('image-gallery')[0]).toEqual({ uri: photos[0], cachePolicy: 'disk', recyclingKey: photos[0] });
  });
});
