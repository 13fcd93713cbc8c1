/*
 * Drives the article list through its first load, tag filter, paging, failures and the opening of
 * an article. openBlogs starts the app, serves a catalogue with two tags, loads it again and opens
 * the page. It then hands back the media addresses requested and the controller. Tests compare
 * those addresses in order, so an extra, missing or repeated request fails them. Answers made with
 * deferred stay open until the test resolves them, which is how overlapping loads are staged.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { initJson, renderApp } from '../../../test/harness';
import { requestsSettled, serveApi } from '../../../test/fake_api';
import { BlogController } from '../../controllers/blog_controller';
import { RootController } from '../../controllers/root_controller';
import { locator } from '../../core/locator';
import { navigation } from '../../core/navigation';
import { analyticsRecorder } from '../../platform/analytics';
import { settings } from '../../platform/settings';
import { urlLauncher } from '../../platform/url_launcher';

afterEach(() => jest.restoreAllMocks());

/**
 * Address of a first page. A tag's own address is this with the encoded tag name appended, and
 * later pages use the next address given in an answer.
 */
const FIRST = '/api/media/?format=json&tags__name=';
const NEXT = 'https://www.example.com/api/media/?format=json&page=';
const TIPS = '裝修貼士';

function post(title: string, tags: string[] = [TIPS], url = `/zh-tw/renovation101/${title}/`) {
  return {
    title,
    tags,
    cover_image: { clientapp_blog_cover: `https://cdn.example.com/${title}.jpg` },
    linkpage: `https://www.example.com${url}`,
    clientapp_url: url,
  };
}

/**
 * The count stays 99 however few titles are given, so what ends the paging in these tests is a
 * null next and not the number of posts.
 */
function page(titles: string[], next: string | null) {
  return { count: 99, next, previous: null, results: titles.map((t) => post(t)) };
}

/**
 * A function is called and awaited when its address is requested; any other value is sent as it
 * is.
 */
type Answer = unknown | (() => Promise<unknown>);

/** Serves the catalogue with two tags and the given media answers by address; records media requests. */
async function openBlogs(answers: Record<string, Answer>) {
  await renderApp();
  // the start-up catalogue lands first, then it is served again with tags
  await waitFor(() => expect(locator.find(RootController).init).not.toBeNull());
  const requested: string[] = [];
  serveApi(
    'website',
    async ({ path }) => {
      if (path.startsWith('/api/clientapp/init/')) {
        const blog_tags = [TIPS, '收納設計'].map((tag_name, position) => ({ tag_name, position, count: 1 }));
        return { status: 200, data: { ...initJson, blog_tags } };
      }
      // Recorded after the catalogue branch, so catalogue requests do not appear in the lists the
      // tests compare.
      requested.push(path);
      const answer = answers[path];
      // An address without an answer gets a 404. The failed-load test depends on this by leaving
      // out the first page.
      if (answer === undefined) return { status: 404, data: {} };
      const data = typeof answer === 'function' ? await (answer as () => Promise<unknown>)() : answer;
      return { status: 200, data };
    },
    'get',
  );
  // Done before the page opens, so that the chips for both tags are available when it is first
  // drawn.
  await act(() => locator.find(RootController).initData());
  act(() => void navigation.toNamed('/blogs'));
  await screen.findByTestId('blog-list-page');
  return { requested, controller: locator.find(BlogController) };
}

function deferred() {
  // The executor of a Promise runs synchronously, so resolve is assigned before deferred returns.
  // The exclamation mark tells TypeScript so.
  let resolve!: (v: unknown) => void;
  const promise = new Promise((r) => (resolve = r));
  return { answer: () => promise, resolve };
}

function scrollToEnd() {
  // An offset of 900 plus a viewport of 800 makes 1700, well past the content height of 1000, so
  // the list counts as scrolled to its end.
  fireEvent.scroll(screen.getByTestId('blog-list'), {
    nativeEvent: { contentOffset: { y: 900 }, contentSize: { height: 1000 }, layoutMeasurement: { height: 800 } },
  });
}

const titles = (c: BlogController) => c.blogPostList.map((p) => p.title);

describe('article list', () => {
  test('opens with all articles, shows tag and title on each card and reports Blog_Listing', async () => {
    const { requested } = await openBlogs({ [FIRST]: page(['a1', 'a2'], null) });
    await screen.findByText('a1');
    // The tag's chip alone gives one match. More than one means that the cards show the tag as
    // well.
    expect(screen.getAllByText(TIPS).length).toBeGreaterThan(1);
    expect(requested).toEqual([FIRST]);
    expect(analyticsRecorder).toEqual(
      expect.arrayContaining([
        { kind: 'screen_view', name: 'Blog_Listing' },
        { kind: 'event', name: 'Blog_Listing' },
      ]),
    );
  });

  test('a chip filters by its tag, encoded in the query; the same chip again shows all from page 1', async () => {
    const tagged = `${FIRST}${encodeURIComponent(TIPS)}`;
    const { requested, controller } = await openBlogs({
      [FIRST]: page(['a1', 'a2'], `${NEXT}2`),
      [`${NEXT}2`]: page(['a3'], null),
      [tagged]: page(['t1'], null),
    });
    await screen.findByText('a1');
    // Loads page two before filtering, so the test can show that choosing a tag replaces both
    // loaded pages rather than adding to them.
    scrollToEnd();
    await screen.findByText('a3');

    fireEvent.press(screen.getByTestId(`blog-tag-${TIPS}`));
    await screen.findByText('t1');
    expect(titles(controller)).toEqual(['t1']);
    expect(screen.getByTestId(`blog-tag-${TIPS}`).props.accessibilityState).toMatchObject({ selected: true });

    fireEvent.press(screen.getByTestId(`blog-tag-${TIPS}`));
    await screen.findByText('a1');
    expect(titles(controller)).toEqual(['a1', 'a2']);
    expect(controller.selectedTag).toBe('');
    // The last request is the first page again, not page two: clearing the filter starts over,
    // which is also why a3 is missing from the titles.
    expect(requested).toEqual([FIRST, `${NEXT}2`, tagged, FIRST]);
  });

  test('paging asks for one page at a time and nothing after the last', async () => {
    const second = deferred();
    const { requested, controller } = await openBlogs({
      [FIRST]: page(['a1'], `${NEXT}2`),
      [`${NEXT}2`]: second.answer,
      [`${NEXT}3`]: page(['a3'], null),
    });
    await screen.findByText('a1');
    // The second scroll arrives while page two is still open and must not ask for it again. After
    // requests settle, there is still one request for that page.
    scrollToEnd();
    scrollToEnd();
    await act(requestsSettled);
    expect(requested).toEqual([FIRST, `${NEXT}2`]);
    // Resolving and settling happen in one act, so the page's new next address is in place before
    // the following scroll.
    await act(async () => {
      second.resolve(page(['a2'], `${NEXT}3`));
      await requestsSettled();
    });
    scrollToEnd();
    await screen.findByText('a3');
    // Page three came with a null next, so this scroll must add nothing to the requested
    // addresses.
    scrollToEnd();
    await waitFor(() => expect(controller.isLoading).toBe(false));
    expect(requested).toEqual([FIRST, `${NEXT}2`, `${NEXT}3`]);
    expect(titles(controller)).toEqual(['a1', 'a2', 'a3']);
  });

  test('a first page still on its way when a chip is tapped never joins the filtered list', async () => {
    const first = deferred();
    const tagged = `${FIRST}${encodeURIComponent(TIPS)}`;
    const { controller } = await openBlogs({ [FIRST]: first.answer, [tagged]: page(['t1'], null) });
    expect(screen.getByTestId('blog-loading')).toBeTruthy();
    // The chip is tapped while the unfiltered first page is still open, so two loads overlap and
    // the older one finishes last.
    fireEvent.press(screen.getByTestId(`blog-tag-${TIPS}`));
    await screen.findByText('t1');
    await act(async () => {
      first.resolve(page(['a1'], `${NEXT}2`));
      await requestsSettled();
    });
    expect(titles(controller)).toEqual(['t1']);
    // The late page carried an address for page two. An empty nextUrl shows that this was dropped
    // too, so scrolling cannot continue the wrong list.
    expect(controller.nextUrl).toBe('');
  });

  test('null results show no cards and no indicator; a failed load says so instead of spinning until a chip loads', async () => {
    const tagged = `${FIRST}${encodeURIComponent(TIPS)}`;
    // Just the tagged address is served, so the opening load fails with a 404 and shows the
    // message. The chip's load then succeeds with null results, which must clear the message and
    // draw no card.
    await openBlogs({ [tagged]: { count: 0, next: null, previous: null, results: null } });
    expect(await screen.findByText('暫時未能載入，請稍後重試')).toBeTruthy();
    expect(screen.queryByTestId('blog-loading')).toBeNull();
    fireEvent.press(screen.getByTestId(`blog-tag-${TIPS}`));
    await waitFor(() => expect(screen.queryByTestId('blog-error')).toBeNull());
    expect(screen.queryByTestId('blog-loading')).toBeNull();
    expect(screen.queryByTestId('blog-post-0')).toBeNull();
  });

  // The second path has no leading slash. Joined directly to the host, everything before the @
  // would be read as user information and evil.example.com as the host. With the slash added it
  // stays a path on the website's own host.
  test.each([
    ['/zh-tw/renovation101/5/?web_view=1', '/zh-tw/renovation101/5/?web_view=1'],
    ['@evil.example.com/x', '/@evil.example.com/x'],
  ])('tapping a card with path %s closes the list, then opens the site page externally', async (url, path) => {
    const answer = { count: 1, next: null, previous: null, results: [post('a1', [], url)] };
    await openBlogs({ [FIRST]: answer });
    await screen.findByText('a1');
    // This spy lets the real navigation run, while the launcher below is replaced so that nothing
    // leaves the app.
    const back = jest.spyOn(navigation, 'back');
    const open = jest.spyOn(urlLauncher, 'openExternal').mockResolvedValue(true);
    act(() => fireEvent.press(screen.getByTestId('blog-post-0')));
    const { protocol, host } = new URL(settings.websiteBaseUrl);
    expect(open).toHaveBeenCalledWith(`${protocol}//${host}${path}`);
    // Jest numbers calls across all mocks in one sequence, so a smaller number means that going
    // back happened before the page was opened.
    expect(back.mock.invocationCallOrder[0]).toBeLessThan(open.mock.invocationCallOrder[0]!);
    await screen.findByTestId('root-page');
  });
});
