/*
 * Checks what a screen reader announces and whether enlarged text still fits. The first group
 * triggers a change (a page turn, a toast, a failed load) and looks for a polite live region on
 * the changed element or above it, or for a direct announcement. The second group doubles the font
 * scale before each test, fills the screens with long values and passes mounted subtrees to
 * cutTexts, which lists the texts a line cap or fixed height would cut. An empty list is a pass.
 * Content has to be awaited first, because cutTexts sees just what is mounted at that moment.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Dimensions, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { caseJson, interiorJson, page, renderCasesApp, scrollEvent } from '../../../test/cases_fixture';
import { initJson } from '../../../test/harness';
import { noConnection, serveApi } from '../../../test/fake_api';
import { RootController } from '../../controllers/root_controller';
import { locator } from '../../core/locator';
import { navigation } from '../../core/navigation';
import { share } from '../../platform/share';

afterEach(() => jest.restoreAllMocks());

/** The live-region setting TalkBack follows for this element: its own or its nearest container's. */
function liveRegionOf(node: ReactTestInstance | null): string | undefined {
  // The walk starts at the element itself, so its own setting wins over a container's, and the
  // nearest container wins over one further out. Reaching the top without a setting gives
  // undefined.
  for (; node; node = node.parent) if (node.props.accessibilityLiveRegion) return node.props.accessibilityLiveRegion;
  return undefined;
}

describe('read out as it changes', () => {
  test('the gallery counter, as the page turns', async () => {
    await renderCasesApp();
    const items = Array.from({ length: 5 }, (_, i) => ({ image: `https://img.example/g${i}.jpg` }));
    // The index counts from zero, so the gallery opens on the third of five photos. Scrolling to 3
    // * width then lands on index 3, which the counter shows as 4 / 5.
    await act(async () => void navigation.toNamed('/image_gallery', { galleryItems: items, title: '沙田', index: 2 }));
    const width = Dimensions.get('window').width;
    fireEvent.scroll(screen.getByTestId('gallery-pager'), scrollEvent(0, 0, 0, 3 * width, width));
    const counter = screen.getByTestId('gallery-counter');
    expect(counter).toHaveTextContent('4 / 5');
    // The spoken name differs from the visible text: "4 / 5" is shown, while the reader gets a
    // full phrase with the same two numbers.
    expect(counter).toHaveAccessibleName('第 4 張，共 5 張');
    expect(liveRegionOf(counter)).toBe('polite');
  });

  test('a toast, as it appears', async () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    // A share outcome of 'failed' is what brings up the toast. The test then wants the same
    // sentence both on screen and in the announcement.
    jest.spyOn(share, 'text').mockResolvedValue('failed');
    await renderCasesApp({ '/api/cases/88': () => caseJson(88) });
    await act(async () => void navigation.toNamed('/case_detail', { case_id: 88 }));
    fireEvent.press(await screen.findByTestId('detail-share'));
    expect(await screen.findByText('未能分享，請稍候再試')).toBeTruthy();
    expect(announce).toHaveBeenCalledWith('未能分享，請稍候再試');
  });

  test('the message of a failed load, where the list was', async () => {
    // The list request rejects as a lost connection, so the message takes the place of the cards
    // and must itself sit in a polite region.
    await renderCasesApp({ '/api/cases/': () => Promise.reject(noConnection()) });
    fireEvent.press(screen.getByTestId('tab-0'));
    expect(liveRegionOf(await screen.findByText('無法連線，請檢查網絡後重試'))).toBe('polite');
  });
});

// ------------------------------------------------------------------ text at 200 %

/**
 * Texts that large type would cut: a line cap, or a fixed height on the text or on any container
 * between it and `root`. Icon glyphs keep their own boxes and are left out.
 */
function cutTexts(root: ReactTestInstance): string[] {
  const found: string[] = [];
  // Host elements have a string type and components do not. Matching host types counts a text once
  // instead of again for each component that wraps it.
  const hostType = (n: ReactTestInstance): string => (typeof n.type === 'string' ? (n.type as string) : '');
  // With deep set, the search goes on inside a match, so a Text nested in another Text is checked
  // on its own too.
  const texts = root.findAll((n) => hostType(n) === 'Text' || hostType(n) === 'TextInput', { deep: true });
  for (const text of texts) {
    const own = StyleSheet.flatten(text.props.style) ?? {};
    // Icons are drawn as text in a font whose family starts with fa-, so that prefix is what
    // excludes them.
    if (String(own.fontFamily ?? '').startsWith('fa-')) continue;
    const label = hostType(text) === 'TextInput' ? `field ${text.props.testID}` : JSON.stringify(flatText(text));
    // A missing cap and a cap of 0 both pass here; React Native treats 0 as no limit.
    if (text.props.numberOfLines) found.push(`${label}: ${text.props.numberOfLines} lines at most`);
    // The climb includes the text itself and root, then stops, so a fixed height outside the
    // subtree under test is not reported.
    for (let node: ReactTestInstance | null = text; node; node = node === root ? null : node.parent) {
      if (typeof node.type !== 'string') continue;
      const style = StyleSheet.flatten(node.props.style) ?? {};
      // Numeric height and maxHeight are what count. A minHeight or a percentage is not reported.
      // For example, a Text inside a View with height 40 yields "inside a box 40 high".
      if (typeof style.height === 'number' || typeof style.maxHeight === 'number') {
        found.push(`${label}: inside a box ${style.height ?? style.maxHeight} high`);
      }
    }
  }
  // Identical findings collapse into one, such as the same label repeated in several boxes of
  // equal height.
  return [...new Set(found)];
}

function flatText(node: ReactTestInstance): string {
  return node.children.map((c) => (typeof c === 'string' ? c : flatText(c))).join('');
}

describe('text at 200 %', () => {
  // Read once before any test changes the dimensions, so that afterEach can put the original font
  // scale back for whatever runs next.
  const window = Dimensions.get('window');
  beforeEach(() => Dimensions.set({ window: { ...window, fontScale: 2 }, screen: { ...window, fontScale: 2 } }));
  afterEach(() => Dimensions.set({ window, screen: window }));

  const long = { short_address: '將軍澳 日出康城 第二期 晉海 3座 高層 C室', district_name: '西貢區', budget: 1234567, size: 1500 };

  // The filter bar's slide measures what it holds and opens to that, so it grows with the text;
  // the checks start inside it.
  test('the case list: search, filters, both kinds of card', async () => {
    await renderCasesApp({ '/api/cases/': () => page([caseJson(1, long)]), '/api/interior/': () => page([interiorJson(2, long)]) });
    fireEvent.press(screen.getByTestId('tab-0'));
    await screen.findByTestId('case-card-1');
    // Comparing with an empty array rather than a length makes a failure print the offending texts
    // and their limits.
    expect([...cutTexts(screen.getByTestId('case-filter-bar')), ...cutTexts(screen.getByTestId('case-list'))]).toEqual([]);
    fireEvent.press(screen.getByTestId('case-tab-1'));
    await screen.findByTestId('interior-card-2');
    // Both the card and a style chip must be mounted before the check, otherwise an empty bar
    // would pass without having been tested.
    await screen.findByTestId('style-modern');
    expect([...cutTexts(screen.getByTestId('case-style-bar')), ...cutTexts(screen.getByTestId('case-list'))]).toEqual([]);
  });

  test('the case detail: heading, figures, tags, background and contractor', async () => {
    const body = caseJson(5, { ...long, description: '<h2>廚房</h2><p>改為一字型</p><ul><li>浴室翻新</li></ul>', renovated_by: '卓越空間設計工程有限公司' });
    await renderCasesApp({ '/api/cases/5': () => body });
    await act(async () => void navigation.toNamed('/case_detail', { case_id: 5 }));
    await screen.findByText('卓越空間設計工程有限公司');
    expect(cutTexts(screen.getByTestId('case-detail'))).toEqual([]);
  });

  test('the article list: tags and cards', async () => {
    await renderCasesApp();
    const blog_tags = [{ tag_name: '裝修貼士', position: 0, count: 1 }];
    const post = { title: '裝修前必讀：十個令預算超支的常見原因及應對方法', tags: ['裝修貼士'], cover_image: {}, linkpage: 'https://www.example.com/a/', clientapp_url: '/a/' };
    serveApi(
      'website',
      ({ path }) => {
        if (path.startsWith('/api/clientapp/init/')) return { status: 200, data: { ...initJson, blog_tags } };
        return { status: 200, data: { count: 1, next: null, previous: null, results: [post] } };
      },
      'get',
    );
    // The catalogue is loaded again because the tags are in the answer installed just above, not
    // in the one the app started with.
    await act(() => locator.find(RootController).initData());
    await act(async () => void navigation.toNamed('/blogs'));
    await screen.findByText(post.title);
    // Proves the tag chip is really there, since cutTexts would also return nothing for a filter
    // bar without chips.
    expect(screen.getByTestId('blog-tag-裝修貼士')).toBeTruthy();
    expect([...cutTexts(screen.getByTestId('blog-filter')), ...cutTexts(screen.getByTestId('blog-list'))]).toEqual([]);
  });
});
