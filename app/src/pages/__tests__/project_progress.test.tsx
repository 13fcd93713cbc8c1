/*
 * These tests run the progress screen of project 5 inside the whole app, against a fake client API
 * and a fixed clock. openProgress signs in, installs the GET and POST answers, can preload the
 * shared controller, and then opens the screen; it hands back the recorded requests and posts
 * together with answers that a test may still change. The controller outlives the screen, so
 * several tests check what it carries over from another project or an earlier visit. The rest
 * cover the timeline tiles, their details and footer, and the checklist whose ticks are posted and
 * followed by a reload.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { noConnection, requestsSettled, serveApi } from '../../../test/fake_api';
import { renderApp } from '../../../test/harness';
import { ProjectDetailController } from '../../controllers/project_detail_controller';
import { locator } from '../../core/locator';
import { navigation } from '../../core/navigation';
import { colors, withAlpha } from '../../core/theme';
import { actionClock } from '../../models/action';
import { analyticsRecorder } from '../../platform/analytics';
import { calendar } from '../../platform/calendar';
import { settings } from '../../platform/settings';
import { urlLauncher } from '../../platform/url_launcher';

// 10 June 2024, noon in Hong Kong.
const NOW = new Date('2024-06-10T04:00:00Z');
/**
 * The first two dates lie before the fixed now and the other three after it. 01:00 UTC is 09:00 in
 * Hong Kong, so each falls on the same calendar day in both zones.
 */
const JUNE_1 = '2024-06-01T01:00:00Z';
const JUNE_5 = '2024-06-05T01:00:00Z';
const JUNE_15 = '2024-06-15T01:00:00Z';
const JUNE_20 = '2024-06-20T01:00:00Z';
const JUNE_25 = '2024-06-25T01:00:00Z';

const NEUTRAL = '#E8E8E8';
/**
 * The primary colour at about 63% opacity, expected on the line segments of the part already
 * passed.
 */
const PAST_LINE = withAlpha(colors.primary, 160 / 255);
const hidden = { includeHiddenElements: true };

/**
 * The id is part of the address, so what is shown tells project 5 from project 9.
 */
const projectJson = (id: number) => ({
  id,
  address: `太古城 高雲閣 ${id}樓`,
  progress: 'inconstruction',
  contacted_client: true,
  modified: '2024-05-20T02:00:00Z',
});

type Json = Record<string, unknown>;
/**
 * A null id leaves the key out of the JSON altogether instead of sending null. Since extra is
 * spread last, it can replace the title as well.
 */
const item = (id: number | null, extra: Json = {}): Json => ({ ...(id === null ? {} : { id }), title: `工序 ${id ?? '-'}`, ...extra });
/**
 * Started and ended before now and marked done; extra may still override any of these.
 */
const doneItem = (id: number, extra: Json = {}) => item(id, { start_date: JUNE_1, end_date: JUNE_5, done: true, ...extra });
/**
 * Starts and ends after now, with no done field at all.
 */
const futureItem = (id: number, extra: Json = {}) => item(id, { start_date: JUNE_15, end_date: JUNE_25, ...extra });

/** The text fields of a form as sent, in order. */
function fieldsOf(form: FormData): [string, string][] {
  // The cast is for the type checker: the code relies on the form being iterable as name and value
  // pairs. Values become strings, so a number and its text compare as equal.
  return [...(form as unknown as Iterable<[string, unknown]>)].map(([name, value]) => [name, String(value)]);
}

/**
 * May also be a promise, since the GET handler awaits whatever it finds for the path.
 */
type Answer = { status: number; data: unknown } | Promise<{ status: number; data: unknown }>;

interface Options {
  items?: Json[];
  /** A project the shared controller already holds before the screen opens. */
  held?: number;
  /** Paths whose requests fail. */
  fail?: string[];
}

/** Signed in, the client API answering project 5 and its work items; every form post recorded. */
async function openProgress({ items = [], held, fail = [] }: Options = {}) {
  await renderApp({ token: 'k-1' });
  const requests: string[] = [];
  // Looked up anew on each request, so a test can replace an entry after opening and the next load
  // receives the new data.
  const answers: Record<string, Answer> = {
    '/api/clientapp/cases/5': { status: 200, data: projectJson(5) },
    '/api/clientapp/cases/9': { status: 200, data: projectJson(9) },
    '/api/clientapp/cases/5/actions/': { status: 200, data: items },
    '/api/clientapp/cases/9/actions/': { status: 200, data: [item(90, { party_responsible: 'client' })] },
  };
  serveApi(
    'client',
    async ({ path }) => {
      requests.push(path);
      // A path listed in fail skips its answer and ends in the same 404 as a path with no entry.
      return (!fail.includes(path) && (await answers[path])) || { status: 404, data: {} };
    },
    'get',
  );
  const posts: { path: string; fields: [string, string][] }[] = [];
  // Each post takes the next function from this queue, and an empty queue means a plain 200. They
  // are functions so that a rejected promise comes into being only when the post arrives, with the
  // request there to handle it.
  const postAnswers: (() => Promise<{ status: number; data: unknown }>)[] = [];
  serveApi(
    'client',
    async ({ path, body }) => {
      posts.push({ path, fields: fieldsOf(body as FormData) });
      return postAnswers.shift()?.() ?? { status: 200, data: {} };
    },
    'post',
  );
  // Looked up from the root screen, the controller outlives the progress screen, as under the detail screen.
  const controller = locator.find(ProjectDetailController);
  // Loads the held project's record and work items through the controller itself, then forgets
  // those requests so that the counts cover only what the screen asks for. Setting the length to 0
  // keeps the same array, which the handler and count both refer to.
  if (held !== undefined) {
    await controller.fetchProjectCaseDetail(held);
    await controller.fetchProjectProgress(held);
    requests.length = 0;
  }
  await open();
  // Compares the full path, so loading the work items does not count as loading the project.
  const count = (path: string) => requests.filter((p) => p === path).length;
  return { controller, requests, answers, posts, postAnswers, count };
}

/**
 * Opens project 5 whatever the controller holds. The void keeps act from waiting on what toNamed
 * returns; the second act then gives the requests started by the screen time to settle and render.
 */
async function open() {
  await act(async () => void navigation.toNamed('/project_cases/5/progress'));
  await act(requestsSettled);
}

/**
 * p is the position among the tiles shown, counted from 0, not the id of the work item.
 */
const tile = (p: number) => screen.getByTestId(`timeline-tile-${p}`);
/**
 * Gives null when the part is absent, for checks on absence; styleOf below throws instead, which
 * suits parts that must be there to be pressed or measured.
 */
const part = (p: number, name: string) => screen.queryByTestId(`timeline-tile-${p}-${name}`, hidden);
const styleOf = (p: number, name: string) => screen.getByTestId(`timeline-tile-${p}-${name}`, hidden);

// What counts as past, running or future is decided against this clock, so the expected colours
// and labels do not depend on the day the tests run.
beforeEach(() => {
  actionClock.now = () => NOW;
});
afterEach(() => {
  // The clock was replaced by plain assignment, which restoreAllMocks does not undo, so it has to
  // be put back by hand.
  actionClock.now = () => new Date();
  jest.restoreAllMocks();
});

describe('opening', () => {
  // The last column is the number of loads of project 5's record. Only a controller already
  // holding project 5 may skip it; the work items are fetched once in all three cases.
  test.each([
    ['holds no project: both are loaded', undefined, 1],
    ['holds this project: only the work items', 5, 0],
    ['holds another project: this one is loaded too', 9, 1],
  ])('the controller %s; My_Progress is reported once', async (_name, held, detailLoads) => {
    const { count, requests } = await openProgress({ held, items: [] });
    expect(count('/api/clientapp/cases/5')).toBe(detailLoads);
    expect(count('/api/clientapp/cases/5/actions/')).toBe(1);
    // The preloading requests for project 9 were cleared, so a match here would mean that the
    // screen itself asked for the wrong project.
    expect(requests.some((p) => p.startsWith('/api/clientapp/cases/9'))).toBe(false);
    expect(screen.getByTestId('timeline')).toBeTruthy();
    expect(analyticsRecorder.filter((r) => r.name === 'My_Progress').map((r) => r.kind)).toEqual(['screen_view', 'event']);
  });

  test('the work items are asked for while the project is still on its way; the spinner shows until it arrives', async () => {
    await renderApp({ token: 'k-1' });
    const requests: string[] = [];
    // The promise executor runs at once and puts the real resolver here; the first value only
    // gives the variable a callable type until then.
    let release: () => void = () => undefined;
    const project = new Promise<void>((resolve) => (release = resolve));
    serveApi(
      'client',
      async ({ path }) => {
        requests.push(path);
        if (path === '/api/clientapp/cases/5') {
          await project;
          return { status: 200, data: projectJson(5) };
        }
        return { status: 200, data: [item(1, { start_date: JUNE_1 })] };
      },
      'get',
    );
    await open();
    // both on their way at once (in either order: each reads the token first); the project is held
    const asked = () => requests.filter((path) => path.startsWith('/api/clientapp/cases/')).sort();
    // Sorting removes the order of arrival. The exact list also rules out a second request for
    // either path, and since the project is still held, the work items cannot have waited for it.
    await waitFor(() => expect(asked()).toEqual(['/api/clientapp/cases/5', '/api/clientapp/cases/5/actions/']));
    expect(screen.getByTestId('progress-spinner')).toBeTruthy();
    // Releasing inside act keeps the state updates that follow, and the second half of the load,
    // within React's test batch.
    await act(async () => {
      release();
      await requestsSettled();
    });
    expect(screen.queryByTestId('progress-spinner')).toBeNull();
    expect(tile(0)).toHaveTextContent(/工序 1/);
  });

  test.each([
    ['its record and work items', false],
    ['its work items, with this project loaded since', true],
  ])('another project held (%s) stays hidden while this one\'s work items fail: the message and 重試 instead', async (_name, thisRecord) => {
    await renderApp({ token: 'k-1' });
    const controller = locator.find(ProjectDetailController);
    // Only project 9 can be answered at first. A path missing from this object is treated as a
    // lost connection, so adding an entry later is how a request is made to succeed.
    const answers: Record<string, unknown> = {
      '/api/clientapp/cases/9': projectJson(9),
      '/api/clientapp/cases/9/actions/': [item(90, { title: '別的工程', party_responsible: 'client' })],
    };
    serveApi(
      'client',
      ({ path }) => {
        if (!(path in answers)) throw noConnection();
        return { status: 200, data: answers[path] };
      },
      'get',
    );
    await controller.fetchProjectCaseDetail(9);
    await controller.fetchProjectProgress(9);
    // Leaves the controller in a mixed state: the record is project 5's while the work items are
    // still project 9's. Checking the record's id alone would not notice that.
    if (thisRecord) {
      answers['/api/clientapp/cases/5'] = projectJson(5);
      await controller.fetchProjectCaseDetail(5);
    }
    await open();
    // Shown as project 5's, project 9's items could even be ticked from here.
    expect(await screen.findByText('無法連線，請檢查網絡後重試')).toBeTruthy();
    expect(screen.queryByTestId('progress-spinner')).toBeNull();
    expect(screen.queryByText('別的工程')).toBeNull();
    // Both answers are put in place before the press, because in the first case neither the record
    // nor the items of project 5 have been loaded yet.
    answers['/api/clientapp/cases/5'] = projectJson(5);
    answers['/api/clientapp/cases/5/actions/'] = [item(1, { start_date: JUNE_1 })];
    fireEvent.press(screen.getByTestId('progress-error-retry'));
    expect(await screen.findByTestId('timeline')).toBeTruthy();
    expect(screen.queryByText('別的工程')).toBeNull();
  });

  test('an empty list shows an empty timeline and an empty checklist', async () => {
    await openProgress({ items: [] });
    expect(screen.getByTestId('timeline')).toBeTruthy();
    // The pattern is anchored at both ends, so parts such as timeline-tile-0-card are not counted
    // as tiles.
    expect(screen.queryAllByTestId(/^timeline-tile-\d+$/)).toHaveLength(0);
    fireEvent.press(screen.getByTestId('checklist-toggle'));
    expect(screen.getByTestId('checklist')).toBeTruthy();
    expect(screen.queryAllByTestId(/^checklist-item-/)).toHaveLength(0);
  });

  // Here the server answers 404, which gives a different message from the lost connection above.
  test.each([
    ['the project fails: the message and 重試, not an endless spinner', ['/api/clientapp/cases/5'], '暫時未能載入，請稍後重試'],
    ['the work items fail: the project shows with no items, under the message', ['/api/clientapp/cases/5/actions/'], '暫時未能載入，請稍後重試'],
  ])('%s', async (_name, fail, message) => {
    await openProgress({ items: [doneItem(1)], fail });
    expect(screen.queryByTestId('progress-spinner')).toBeNull();
    expect(await screen.findByText(message)).toBeTruthy();
    // The timeline needs the project's record but not its work items: it is expected only in the
    // case where the items request is the one that fails.
    expect(screen.queryByTestId('timeline') !== null).toBe(fail[0]!.endsWith('/actions/'));
    expect(screen.queryAllByTestId(/^timeline-tile-\d+$/)).toHaveLength(0);
  });
});

describe('timeline tiles', () => {
  // The columns after the JSON are indicator colour, chip, card border, start label and end label.
  // Done outweighs the dates: the second item ends on 20 June, after now, yet reads 完工 without 預計.
  // An undone item past its end is drawn like a future one if it has an id, while one without an
  // id keeps the primary indicator and the plain 開始.
  test.each([
    ['in progress', item(1, { start_date: JUNE_1, end_date: JUNE_20, done: null }), colors.primary, true, colors.primary, '開始 6月1日', '預計完工 6月20日'],
    ['done', item(1, { start_date: JUNE_1, end_date: JUNE_20, done: true }), colors.primary, false, NEUTRAL, '開始 6月1日', '完工 6月20日'],
    ['in the future', item(1, { start_date: JUNE_15, end_date: JUNE_25 }), NEUTRAL, false, NEUTRAL, '預計開始 6月15日', '預計完工 6月25日'],
    ['past its end without done', item(1, { start_date: JUNE_1, end_date: JUNE_5, done: false }), NEUTRAL, false, NEUTRAL, '預計開始 6月1日', '預計完工 6月5日'],
    ['without id, started', item(null, { start_date: JUNE_1, end_date: JUNE_5, done: false }), colors.primary, false, NEUTRAL, '開始 6月1日', '預計完工 6月5日'],
  ])('%s: indicator, chip, card border and date labels', async (_name, json, indicator, chip, border, start, end) => {
    await openProgress({ items: [json] });
    // styleOf throws if the part is missing, so this also proves that the tile was rendered.
    expect(styleOf(0, 'indicator')).toHaveStyle({ backgroundColor: indicator, width: 10, height: 20 });
    expect(part(0, 'chip') !== null).toBe(chip);
    if (chip) expect(part(0, 'chip')).toHaveTextContent('進行中');
    expect(styleOf(0, 'card')).toHaveStyle({ borderColor: border, borderWidth: 2, borderRadius: 6 });
    expect(part(0, 'start')).toHaveTextContent(start);
    expect(part(0, 'end')).toHaveTextContent(end);
  });

  test('lines count positions in the whole list, checklist-only items included; with one of those no tile is the last', async () => {
    // Whole list: 0 done, 1 checklist-only done, 2 done, 3 future, 4 done: the leading run ends at 2.
    const items = [doneItem(1), doneItem(2, { is_checklist: true, party_responsible: 'client' }), doneItem(3), futureItem(4), doneItem(5)];
    const { controller } = await openProgress({ items });
    // Index 2 is the last item of the unbroken run of done items from the start. The done item at
    // index 4 comes after an open one and does not move it.
    expect(controller.currentActionIndex).toBe(2);
    // Shown: 1, 3, 4, 5. Only the first two shown positions are below 2.
    const lines = [0, 1, 2, 3].map((p) => (styleOf(p, 'line-above').props.style as { backgroundColor: string }[])[1]!.backgroundColor);
    // The shown position is what is compared with 2: positions 0 and 1 are below it, while 2 and 3
    // are not, although the list they are drawn from has one item fewer than the whole.
    expect(lines).toEqual([PAST_LINE, PAST_LINE, NEUTRAL, NEUTRAL]);
    // The last tile's dot follows its own done state, even though the line above it is neutral.
    expect(styleOf(3, 'indicator')).toHaveStyle({ backgroundColor: colors.primary });
    // The whole list has five items, so its last index is 4, and the shown positions stop at 3.
    // None of them counts as the last, so each keeps its lower line.
    expect([0, 1, 2, 3].map((p) => part(p, 'line-below') !== null)).toEqual([true, true, true, true]);
    expect(screen.queryByText('工序 2')).toBeNull();
  });

  test('without checklist-only items the last tile has no line below its dot', async () => {
    // Both items are shown, so position 1 is also the last index of the whole list and its lower
    // line goes.
    await openProgress({ items: [doneItem(1), futureItem(2)] });
    expect(part(0, 'line-below')).not.toBeNull();
    expect(part(1, 'line-below')).toBeNull();
    expect(part(1, 'line-above')).not.toBeNull();
  });

  test('client avatars overlap 20 apart inside white rings; another party shows its one avatar', async () => {
    // The first item has both fields and the list wins. The second is not the client's, so its
    // list is ignored. The third is the client's but has no list, and its single avatar is not
    // used as a substitute.
    await openProgress({
      items: [
        item(1, { party_responsible: 'client', avatars: ['https://img.example/a.png', 'https://img.example/b.png'], avatar: 'https://img.example/x.png' }),
        item(2, { party_responsible: 'cfu', avatar: 'https://img.example/cfu.png', avatars: ['https://img.example/a.png'] }),
        item(3, { party_responsible: 'client', avatar: 'https://img.example/x.png' }),
      ],
    });
    const rings = within(tile(0)).getAllByTestId(/^client-avatar-/);
    // The second style entry holds the offset from the right. Rings 36 wide and 20 apart overlap
    // by 16.
    expect(rings.map((r) => r.props.style[1])).toEqual([{ right: 0 }, { right: 20 }]);
    expect(rings[0]).toHaveStyle({ width: 36, height: 36, borderRadius: 18, backgroundColor: colors.white });
    expect(part(0, 'avatar')).toBeNull();
    expect(within(tile(1)).queryByTestId('client-avatars')).toBeNull();
    expect(styleOf(1, 'avatar')).toHaveStyle({ width: 36, height: 36 });
    expect(within(tile(2)).queryByTestId('client-avatars')).toBeNull();
    expect(part(2, 'avatar')).toBeNull();
  });
});

describe('details', () => {
  // Ids count from 1, but the image names and the photo positions on screen count from 0, so
  // photo-5 is the sixth photo.
  const photos = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, image: `https://img.example/p${i}.jpg` }));

  test('six photos make two rows 120 high; the sixth opens the gallery at index 5', async () => {
    await openProgress({ items: [doneItem(7, { evidents: photos(6), remarks: '已清理' })] });
    expect(part(0, 'details')).toBeNull();
    // The closed bar shows this glyph and the open one the glyph checked after the press, so the
    // pair proves that the bar follows the state of the details.
    expect(within(styleOf(0, 'expand')).getByText(String.fromCodePoint(0xf0d7), hidden)).toBeTruthy();
    fireEvent.press(styleOf(0, 'expand'));
    expect(screen.getByText('完成照片:')).toBeTruthy();
    expect(screen.getByTestId('photo-grid')).toHaveStyle({ height: 120 });
    expect(part(0, 'remarks')).toHaveTextContent('已清理');
    expect(within(styleOf(0, 'expand')).getByText(String.fromCodePoint(0xf0d8), hidden)).toBeTruthy();

    // The press leads to another screen, so its navigation and any requests are settled inside act
    // before the gallery is looked for.
    await act(async () => {
      fireEvent.press(screen.getByTestId('photo-5'));
      await requestsSettled();
    });
    expect(await screen.findByTestId('image-gallery')).toBeTruthy();
    // Index 5 is shown counted from one, hence 6 of 6.
    expect(screen.getByTestId('gallery-counter')).toHaveTextContent('6 / 6');
  });

  // An empty photo list counts as no photos: by itself it must not produce a bar that opens onto
  // nothing. Remarks alone are enough for a bar, but not for the photo heading.
  test.each([
    ['remarks only: a bar, no photo heading', { remarks: '瓷磚已送抵現場' }, true, false],
    ['an empty photo list: no bar', { evidents: [] }, false, false],
    ['neither: no bar', {}, false, false],
  ])('%s', async (_name, extra, bar, heading) => {
    await openProgress({ items: [doneItem(7, extra)] });
    expect(part(0, 'expand') !== null).toBe(bar);
    // Without a bar there is nothing to press, and styleOf would throw.
    if (bar) fireEvent.press(styleOf(0, 'expand'));
    expect(screen.queryByText('完成照片:') !== null).toBe(heading);
  });

  test('an item without id keeps its details closed; a second tap closes an open one', async () => {
    // The item without an id still gets a bar because it has remarks, but pressing it must leave
    // its details closed. The second item shows that the same press does open and close one that
    // has an id.
    await openProgress({ items: [item(null, { start_date: JUNE_1, remarks: '甲' }), doneItem(8, { remarks: '乙' })] });
    fireEvent.press(styleOf(0, 'expand'));
    expect(part(0, 'details')).toBeNull();
    fireEvent.press(styleOf(1, 'expand'));
    expect(part(1, 'remarks')).toHaveTextContent('乙');
    fireEvent.press(styleOf(1, 'expand'));
    expect(part(1, 'details')).toBeNull();
  });

  test('the bar of a running item is primary with a white caret', async () => {
    // Started on 1 June and due on 20 June, so it is running at the fixed now of 10 June.
    await openProgress({ items: [item(1, { start_date: JUNE_1, end_date: JUNE_20, remarks: '進行中' })] });
    expect(styleOf(0, 'expand')).toHaveStyle({ backgroundColor: colors.primary });
    expect(within(styleOf(0, 'expand')).getByText(String.fromCodePoint(0xf0d7), hidden)).toHaveStyle({ color: colors.white });
  });
});

describe('footer', () => {
  // The last column is the address opened, or null where no link may appear. web_view=1 is joined
  // with a question mark, or with an ampersand if the address already has a query. A site path is
  // trimmed, loses its leading slash and is put after the website's base address; blank text and a
  // javascript: address give no link.
  test.each([
    ['blank tips', '   ', null],
    ['a web address', 'https://tips.example/tiles', 'https://tips.example/tiles?web_view=1'],
    ['a web address with a query', 'https://tips.example/a?x=1', 'https://tips.example/a?x=1&web_view=1'],
    ['a site path', ' /zh-tw/renovation101/ ', `${settings.websiteBaseUrl}zh-tw/renovation101/?web_view=1`],
    ['a script', 'javascript:alert(1)', null],
  ])('%s: the 小貼士 link and the address it opens', async (_name, tips, opened) => {
    // The spy keeps the address from being opened and reports success.
    const external = jest.spyOn(urlLauncher, 'openExternal').mockResolvedValue(true);
    await openProgress({ items: [doneItem(1, { tips })] });
    expect(part(0, 'tips') !== null).toBe(opened !== null);
    if (opened !== null) {
      expect(part(0, 'tips')).toHaveTextContent(/小貼士/);
      fireEvent.press(styleOf(0, 'tips'));
      // One call with one argument: the press opens the address once and passes nothing else
      // along.
      expect(external.mock.calls).toEqual([[opened]]);
    }
  });

  // A missing end date is filled with the start, so the calendar still receives two valid dates.
  test.each([
    ['both dates', doneItem(3), new Date(JUNE_1), new Date(JUNE_5)],
    ['no end date: it ends when it starts', item(3, { start_date: JUNE_1 }), new Date(JUNE_1), new Date(JUNE_1)],
  ])('新增至行事曆 with %s hands the calendar the item and the address', async (_name, json, start, end) => {
    const add = jest.spyOn(calendar, 'addEvent').mockResolvedValue(true);
    await openProgress({ items: [json] });
    fireEvent.press(styleOf(0, 'calendar'));
    // The project's address is expected twice, as description and as location. The dates are
    // compared as Date objects, so the exact moment counts and not just the day.
    expect(add.mock.calls).toEqual([[{ title: '工序 3', description: '太古城 高雲閣 5樓', location: '太古城 高雲閣 5樓', start, end }]]);
  });

  test('no start date: no date row and no calendar button; no id: no calendar button either', async () => {
    // The first item has an end date but no start, and the start alone decides whether the date
    // row appears. The second has a start but no id, so it keeps the row and loses only the
    // button.
    await openProgress({ items: [item(4, { end_date: JUNE_20 }), item(null, { start_date: JUNE_1 })] });
    expect(part(0, 'dates')).toBeNull();
    expect(part(0, 'calendar')).toBeNull();
    expect(part(1, 'dates')).not.toBeNull();
    expect(part(1, 'calendar')).toBeNull();
  });

});

describe('checklist', () => {
  // Checklist positions count the client's items only: 0 is id 12, 1 is id 14 and 2 is the item
  // without an id, while id 13 belongs to another party and is skipped. Id 14 has no is_checklist
  // and is listed all the same, so the responsible party decides.
  const checklistItems = [
    doneItem(12, { party_responsible: 'client', is_checklist: true, title: '選擇瓷磚' }),
    doneItem(13, { party_responsible: 'cfu', title: '水電工程' }),
    item(14, { party_responsible: 'client', start_date: JUNE_15, title: '確認廚櫃', done: null }),
    item(null, { party_responsible: 'client', title: '無編號' }),
  ];

  test('the toggle switches to the client items in order, boxes ticked by done, and back', async () => {
    await openProgress({ items: checklistItems });
    expect(screen.getByTestId('checklist-toggle-icon', hidden)).toHaveStyle({ color: colors.black });
    fireEvent.press(screen.getByTestId('checklist-toggle'));
    expect(screen.getByTestId('checklist-toggle-icon', hidden)).toHaveStyle({ color: colors.primary });
    expect(screen.queryByTestId('timeline')).toBeNull();
    // The anchored pattern leaves out the box elements, whose ids start the same way.
    const tiles = screen.getAllByTestId(/^checklist-item-\d+$/);
    expect(tiles.map((t) => within(t).getByText(/^(選擇瓷磚|確認廚櫃|無編號)$/).props.children)).toEqual(['選擇瓷磚', '確認廚櫃', '無編號']);
    // The done item has the ticked glyph in the solid font and the open one a different glyph in
    // the regular font. Both have to change together for the box to be drawn as expected.
    expect(screen.getByTestId('checklist-item-0-box', hidden)).toHaveTextContent(String.fromCodePoint(0xf14a));
    expect(screen.getByTestId('checklist-item-0-box', hidden)).toHaveStyle({ color: colors.primary, fontFamily: 'fa-solid' });
    expect(screen.getByTestId('checklist-item-1-box', hidden)).toHaveTextContent(String.fromCodePoint(0xf0c8));
    expect(screen.getByTestId('checklist-item-1-box', hidden)).toHaveStyle({ fontFamily: 'fa-regular' });
    expect(tiles[0]).toHaveTextContent(/開始 6月1日.*完工 6月5日/);
    expect(tiles[1]).toHaveTextContent(/開始 6月15日/);
    // Id 14 has no end date, so no end label may appear, not even an empty one.
    expect(tiles[1]).not.toHaveTextContent(/完工/);
    fireEvent.press(screen.getByTestId('checklist-toggle'));
    expect(screen.getByTestId('timeline')).toBeTruthy();
  });

  // The value sent is the opposite of the item's present state: id 12 is done, so it sends 0, and
  // id 14 is open, so it sends 1.
  test.each([
    ['a ticked item sends 0', 0, '/api/clientapp/actions/12/edit/', '0'],
    ['an open item sends 1', 1, '/api/clientapp/actions/14/edit/', '1'],
  ])('%s and the list is reloaded', async (_name, index, path, done) => {
    const { posts, answers, count } = await openProgress({ items: checklistItems });
    fireEvent.press(screen.getByTestId('checklist-toggle'));
    // Both items are flipped so that one answer serves either case; only the tapped one is checked
    // afterwards. It must be in place before the press, because the reload follows the post
    // directly.
    const flipped = checklistItems.map((j) => (j.id === 12 ? { ...j, done: false } : j.id === 14 ? { ...j, done: true } : j));
    answers['/api/clientapp/cases/5/actions/'] = { status: 200, data: flipped };
    await act(async () => {
      fireEvent.press(screen.getByTestId(`checklist-item-${index}`));
      await requestsSettled();
    });
    // One load from opening the screen and one after the post.
    await waitFor(() => expect(count('/api/clientapp/cases/5/actions/')).toBe(2));
    expect(posts).toEqual([{ path, fields: [['done', done]] }]);
    // After sending 0 the box must be open, and after sending 1 ticked. The glyph comes from the
    // reloaded list, which is why the server's answer was changed above.
    const glyph = done === '0' ? 0xf0c8 : 0xf14a;
    expect(screen.getByTestId(`checklist-item-${index}-box`, hidden)).toHaveTextContent(String.fromCodePoint(glyph));
    expect(screen.queryByText('提交出現問題，請稍候再試')).toBeNull();
  });

  // The first answer is a response with status 403, the second a rejected request with no response
  // at all. Both must lead to the same message and the same reload.
  test.each([
    ['refused', async () => ({ status: 403, data: { detail: '此項目不由客人負責，不能更改' } })],
    ['failed', async () => Promise.reject(noConnection())],
  ])('a %s tick says so and still reloads', async (_name, answer) => {
    const { postAnswers, count } = await openProgress({ items: checklistItems });
    fireEvent.press(screen.getByTestId('checklist-toggle'));
    postAnswers.push(answer);
    await act(async () => {
      fireEvent.press(screen.getByTestId('checklist-item-0'));
      await requestsSettled();
    });
    expect(await screen.findByText('提交出現問題，請稍候再試')).toBeTruthy();
    expect(count('/api/clientapp/cases/5/actions/')).toBe(2);
    // The server's list was not changed, so after the reload the box shows done again, whatever
    // the tap tried to set.
    expect(screen.getByTestId('checklist-item-0-box', hidden)).toHaveTextContent(String.fromCodePoint(0xf14a));
  });

  test('a second tap while the first is on its way sends nothing; an item without id sends nothing', async () => {
    const { posts, postAnswers, count } = await openProgress({ items: checklistItems });
    fireEvent.press(screen.getByTestId('checklist-toggle'));
    // Receives the resolver only when the first post reaches the handler, so it may be called only
    // after the first tap has been sent.
    let answer: (value: { status: number; data: unknown }) => void = () => undefined;
    postAnswers.push(() => new Promise((resolve) => (answer = resolve)));
    await act(async () => {
      fireEvent.press(screen.getByTestId('checklist-item-0'));
      await requestsSettled();
    });
    // The same item again while its post is still unanswered: this tap must be dropped, not queued
    // for later.
    await act(async () => {
      fireEvent.press(screen.getByTestId('checklist-item-0'));
      await requestsSettled();
    });
    // Position 2 is the item without an id, for which no edit path can be formed.
    await act(async () => {
      fireEvent.press(screen.getByTestId('checklist-item-2'));
      await requestsSettled();
    });
    expect(posts).toHaveLength(1);
    await act(async () => answer({ status: 200, data: {} }));
    // the item is free again once the list is reloaded
    await waitFor(() => expect(count('/api/clientapp/cases/5/actions/')).toBe(2));
    // The count rises when the reload is requested, before its answer has been applied, so the
    // answer has to settle before the item is tapped again.
    await act(requestsSettled);
    await act(async () => {
      fireEvent.press(screen.getByTestId('checklist-item-0'));
      await requestsSettled();
    });
    // The third tap on the first item produces the second post. The queue is empty by then, so it
    // gets the default 200.
    expect(posts.map((p) => p.path)).toEqual(['/api/clientapp/actions/12/edit/', '/api/clientapp/actions/12/edit/']);
  });

  test('leaving the screen turns the checklist off: reopened, it shows the timeline', async () => {
    const { controller } = await openProgress({ items: checklistItems });
    fireEvent.press(screen.getByTestId('checklist-toggle'));
    expect(screen.getByTestId('checklist')).toBeTruthy();
    await act(async () => navigation.back());
    // The reset belongs to leaving the screen, so the test waits until the page is gone before
    // reading the controller.
    await waitFor(() => expect(screen.queryByTestId('project-progress-page')).toBeNull());
    // The flag lives in the controller, which survives the screen. Were it not reset, the next
    // opening would start on the checklist.
    expect(controller.showClientActions).toBe(false);
    await open();
    expect(screen.getByTestId('timeline')).toBeTruthy();
    expect(screen.queryByTestId('checklist')).toBeNull();
  });
});
