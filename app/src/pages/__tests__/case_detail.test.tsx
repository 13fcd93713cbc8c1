/*
 * Covers the case detail screen and the favourites that share its heart button. openDetail starts
 * the app with given routes and stored favourites, then navigates, and tests read the result from
 * the screen, the requested paths, the analytics record or the local box. Carousel tests turn
 * pages by sending scroll offsets and read the position back through selectedDot. The favourites
 * tests move between list and detail to see that a change made on one shows on the other.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { caseJson, page, renderCasesApp, scrollEvent, type Routes } from '../../../test/cases_fixture';
import { navigation } from '../../core/navigation';
import { analyticsRecorder } from '../../platform/analytics';
import { localBox } from '../../platform/local_box';
import { settings } from '../../platform/settings';
import { share } from '../../platform/share';
import type { ArgsOf } from '../../core/routes';

afterEach(() => jest.restoreAllMocks());

const photos = (pk: number, n: number) => Array.from({ length: n }, (_, i) => ({ image: `https://img.example/${pk}/${i}.jpg` }));

async function openDetail(args: ArgsOf<'/case_detail'>, routes: Routes, favourites: Record<string, unknown>[] = []) {
  const app = await renderCasesApp(routes, favourites);
  await act(async () => void navigation.toNamed('/case_detail', args));
  return app;
}

/**
 * Returns the index of the first selected dot. With none selected it gives undefined, which fails
 * the comparison, and a missing dot makes getByTestId throw.
 */
function selectedDot(count: number): number {
  return Array.from({ length: count }, (_, i) => i).find(
    (i) => {
      const props = screen.getByTestId(`carousel-dot-${i}`).props;
      // The fallback applies when aria-selected is null or undefined. An explicit false is kept.
      return props['aria-selected'] ?? props.accessibilityState?.selected;
    },
  )!;
}

describe('case detail', () => {
  // The pairing is what this test fixes: /api/cases/ goes with Design_Case_ and /api/interior/
  // with Renovation_Case_. Making the names match the paths would change what is reported.
  test.each([
    ['a renovation case', { case_id: 12 }, '/api/cases/12?format=json', 'Design_Case_12'],
    ['a design case', { type: 'interior' as const, case_id: 12 }, '/api/interior/12?format=json', 'Renovation_Case_12'],
  ])('%s is asked for by its path and reported under its long-standing name', async (_name, args, path, report) => {
    // Both addresses are served, so a request to the wrong one would load normally and be caught
    // by the path comparison instead of by a missing page.
    const { paths } = await openDetail(args, { '/api/cases/12': () => caseJson(12), '/api/interior/12': () => caseJson(12) });
    await screen.findByTestId('detail-figures');
    expect(paths.filter((p) => p.includes('/12'))).toEqual([path]);
    expect(analyticsRecorder).toEqual(
      expect.arrayContaining([
        { kind: 'screen_view', name: report },
        { kind: 'event', name: report },
      ]),
    );
  });

  test('a renovation case shows its figures, tags, background and contractor; a design case none of the last two', async () => {
    // With a null budget the figures show the size alone. The description mixes inline markup, a
    // script and a list to show how each is turned into text.
    const body = caseJson(5, {
      budget: null,
      size: 1500,
      description: '<p>廚房<strong>改為</strong>一字型</p><script>alert(1)</script><ul><li>浴室翻新</li></ul>',
      renovated_by: '卓越空間設計',
    });
    await openDetail({ case_id: 5 }, { '/api/cases/5': () => body, '/api/interior/6': () => caseJson(6) });
    expect(await screen.findByTestId('detail-figures')).toHaveTextContent('實呎 1,500 呎');
    expect(screen.getByText('#全屋翻新')).toBeTruthy();
    // The strong text joins its sentence without a gap, the list item gets a bullet, and the
    // content of the script is gone.
    expect(screen.getByTestId('case-description')).toHaveTextContent('廚房改為一字型• 浴室翻新');
    expect(screen.queryByText(/alert/)).toBeNull();
    expect(screen.getByText('卓越空間設計')).toBeTruthy();

    // The second detail opens on top of the first, so the absence checks below concern the design
    // case, although the earlier screen was showing both texts.
    await act(async () => void navigation.toNamed('/case_detail', { type: 'interior', case_id: 6 }));
    // only the screen on top is visible to the client
    expect(await screen.findByText('實呎 500 呎    裝修費用 HKD 380,000')).toBeTruthy();
    expect(screen.queryByText('裝修背景')).toBeNull();
    expect(screen.queryByText('卓越空間設計')).toBeNull();
  });

  test('five photos: five dots, and turning past the fifth wraps to the first', async () => {
    await openDetail({ case_id: 3 }, { '/api/cases/3': () => caseJson(3, { all_images: photos(3, 5) }) });
    await screen.findByTestId('carousel-dot-4');
    expect(screen.queryByTestId('carousel-dot-5')).toBeNull();
    expect(selectedDot(5)).toBe(0);
    // The carousel's page is 30 narrower than the window. Offsets must be multiples of this width
    // to land exactly on a page.
    const width = Dimensions.get('window').width - 30;
    const carousel = screen.getByTestId('case-carousel');
    const start = 5 * 500; // the pager starts in the middle of its rounds
    // Page 2500 + 4 = 2504, and 2504 modulo 5 is 4, the last dot. One page further is 2505, which
    // gives 0: the first photo again.
    fireEvent.scroll(carousel, scrollEvent(0, 0, 0, (start + 4) * width, width));
    expect(selectedDot(5)).toBe(4);
    fireEvent.scroll(carousel, scrollEvent(0, 0, 0, (start + 5) * width, width));
    expect(selectedDot(5)).toBe(0);
  });

  test('the third photo of a design case opens the gallery there, with one item per watermarked image', async () => {
    // Four entries but three photos: the one without image_watermark is skipped. So c.jpg is at
    // index 2, not 3, and there are three dots.
    const body = caseJson(8, {
      images: [
        { image_watermark: { image: 'https://img.example/a.jpg' } },
        { caption: 'no photo' },
        { image_watermark: { image: 'https://img.example/b.jpg' } },
        { image_watermark: { image: 'https://img.example/c.jpg' } },
      ],
    });
    await openDetail({ type: 'interior', case_id: 8 }, { '/api/interior/8': () => body });
    await screen.findByTestId('carousel-dot-2');
    const width = Dimensions.get('window').width - 30;
    const carousel = screen.getByTestId('case-carousel');
    fireEvent(carousel, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 200 } } });
    // Page 3 * 500 + 2 = 1502, and 1502 modulo 3 is 2, the third photo. The multiple of 500
    // follows the number of photos, so it differs from the five-photo test.
    fireEvent.scroll(carousel, scrollEvent(0, 0, 0, (3 * 500 + 2) * width, width));
    expect(selectedDot(3)).toBe(2);
    const spy = jest.spyOn(navigation, 'toNamed');
    // The pager repeats its photos in rounds, so several mounted pages may carry this id. Any of
    // them stands for the same photo.
    fireEvent.press((await screen.findAllByTestId('carousel-page-2'))[0]!);
    expect(spy).toHaveBeenCalledWith('/image_gallery', {
      galleryItems: [{ image: 'https://img.example/a.jpg' }, { image: 'https://img.example/b.jpg' }, { image: 'https://img.example/c.jpg' }],
      title: '個案8',
      index: 2,
    });
    expect(await screen.findByTestId('gallery-counter')).toHaveTextContent('3 / 3');
  });

  test.each([
    ['the share sheet', 'shared', null],
    ['the web: copied, and a toast says so', 'copied', '已複製案例連結，可貼上分享'],
  ] as const)('sharing case 88 through %s', async (_name, outcome, message) => {
    const spy = jest.spyOn(share, 'text').mockResolvedValue(outcome);
    await openDetail({ case_id: 88 }, { '/api/cases/88': () => caseJson(88) });
    fireEvent.press(await screen.findByTestId('detail-share'));
    // The path is appended without a slash of its own, so the base address has to end in one.
    expect(spy).toHaveBeenCalledWith(`${settings.websiteBaseUrl}zh-tw/cases/88/`);
    // The share sheet row has no message, so for it the test ends with the call to share.
    if (message) expect(await screen.findByText(message)).toBeTruthy();
  });
});

describe('favourites', () => {
  test('a stored favourite opens with the red heart; emptying it shows on the list, filling it again too', async () => {
    // Case 7 is both in the list and in the stored favourites, so its heart is already filled when
    // the list first appears.
    await renderCasesApp({ '/api/cases/7': () => caseJson(7), '/api/cases/': () => page([caseJson(7)]) }, [caseJson(7)]);
    fireEvent.press(screen.getByTestId('tab-0'));
    expect(await screen.findByTestId('case-heart-7')).toHaveProp('aria-pressed', true);
    fireEvent.press(screen.getByTestId('case-card-7'));
    const heart = await screen.findByTestId('detail-favourite');
    expect(heart).toHaveProp('aria-pressed', true);
    fireEvent.press(heart);
    // Looked up again after the press, so the check reads the button as it is now drawn. The box
    // is checked as well, where the key is the case's id as a string.
    expect(screen.getByTestId('detail-favourite')).toHaveProp('aria-pressed', false);
    expect(localBox.has('7')).toBe(false);
    act(() => navigation.back());
    // The list was mounted beneath the detail. Its heart has to follow the change without the list
    // being opened afresh.
    await waitFor(() => expect(screen.getByTestId('case-heart-7')).toHaveProp('aria-pressed', false));

    fireEvent.press(screen.getByTestId('case-card-7'));
    fireEvent.press(await screen.findByTestId('detail-favourite'));
    act(() => navigation.back());
    await waitFor(() => expect(screen.getByTestId('case-heart-7')).toHaveProp('aria-pressed', true));
  });

  test('the list shows the most recent first, a removed card goes at once, the last leaves an empty page', async () => {
    // Stored in the order 3, 7, 5 and shown as 5, 7, 3: the last one stored counts as the most
    // recent.
    await renderCasesApp({}, [caseJson(3), caseJson(7), caseJson(5)]);
    await act(async () => void navigation.toNamed('/favourites'));
    const cards = () => screen.queryAllByTestId(/^case-card-/).map((c) => c.props.testID);
    expect(cards()).toEqual(['case-card-5', 'case-card-7', 'case-card-3']);
    fireEvent.press(screen.getByTestId('case-heart-7'));
    // Checked directly after the press, without waiting, because the card must disappear at once.
    // The remaining two keep their order.
    expect(cards()).toEqual(['case-card-5', 'case-card-3']);
    fireEvent.press(screen.getByTestId('case-heart-5'));
    fireEvent.press(screen.getByTestId('case-heart-3'));
    expect(cards()).toEqual([]);
    expect(localBox.keys()).toEqual([]);
    // the list redraws its removed cells in a deferred batch: ended here, not in the next test
    screen.unmount();
  });

  test('a favourited design case opens as a design case', async () => {
    // The stored record's type of interior is what sends the tap to the design case address; the
    // renovation address is not served here.
    const { paths } = await renderCasesApp({ '/api/interior/4': () => caseJson(4) }, [{ ...caseJson(4), type: 'interior' }]);
    await act(async () => void navigation.toNamed('/favourites'));
    fireEvent.press(screen.getByTestId('case-card-4'));
    await screen.findByTestId('detail-figures');
    // The last request recorded is the one made by opening the card.
    expect(paths.at(-1)).toBe('/api/interior/4?format=json');
  });
});
