/*
 * Checks which navigation calls an incoming link leads to. `routing` builds a fake app that
 * records each call, and the tables pair a link and the current screen with the calls expected.
 * The link tables run twice, once with Node's URL classes and once with React Native's, since the
 * two parse and decode differently. The last test asks `linkTarget` directly, without a fake app.
 */
import { handleIncomingLink, linkTarget, type LinkRouting } from '../app_links';

// What Android runs: React Native's own URL classes, which decode the query and throw on bad escapes.
const { URL: DeviceURL } = jest.requireActual('react-native/Libraries/Blob/URL');
/**
 * `requireActual` gets the real module even where the Jest setup replaces it with a mock.
 */
const { URLSearchParams: DeviceURLSearchParams } = jest.requireActual('react-native/Libraries/Blob/URLSearchParams');

/** A link, the path of the screen on top when it arrives, and what the user is then shown. */
const linkCases: [string, string, unknown[][]][] = [
  ['https://www.example.com/zh-tw/cases/123', '/', [['push', '/case_detail', { case_id: 123 }]]],
  ['https://www.example.com/zh-tw/cases/123', '/case_detail', [['replace', '/case_detail', { case_id: 123 }]]],
  ['https://other.host/zh-tw/cases/9/', '/notifications', [['replace', '/case_detail', { case_id: 9 }]]],
  ['https://www.example.com/zh-tw/cases/', '/case_detail', [['popToRoot'], ['caseTab', 0], ['tab', 0]]],
  ['https://www.example.com/zh-tw/cases', '/', [['caseTab', 0], ['tab', 0]]],
  ['https://www.example.com/zh-tw/renovation101/45?x=1', '/', [['open', 'https://www.example.com/zh-tw/renovation101/45?x=1&web_view=1']]],
  ['https://www.example.com/zh-tw/renovation101/45?web_view=0', '/', [['open', 'https://www.example.com/zh-tw/renovation101/45?web_view=0']]],
  ['https://www.example.com/zh-tw/renovation101/45?q=a+b#top', '/', [['open', 'https://www.example.com/zh-tw/renovation101/45?q=a+b&web_view=1#top']]],
  ['https://www.example.com/zh-tw/renovation101/45', '/', [['open', 'https://www.example.com/zh-tw/renovation101/45?web_view=1']]],
  ['https://www.example.com/zh-tw/renovation101/', '/', [['push', '/blogs', {}]]],
  ['https://www.example.com/zh-tw/renovation101/', '/case_detail', [['push', '/blogs', {}]]],
  ['https://www.example.com/en/cases/1', '/', []],
  ['https://www.example.com/zh-tw/about_us/', '/', []],
  ['https://www.example.com/zh-tw/cases/99999999999999999999', '/', []],
];

/**
 * Calls land in one array in the order they are made, so comparing it checks the sequence as well
 * as the arguments.
 */
function routing(currentPath: string): { calls: unknown[][]; routing: LinkRouting } {
  const calls: unknown[][] = [];
  return {
    calls,
    routing: {
      currentPath: () => currentPath,
      push: (path, args) => calls.push(['push', path, args]),
      replace: (path, args) => calls.push(['replace', path, args]),
      popToRoot: () => calls.push(['popToRoot']),
      root: {
        changeTabIndex: (i) => calls.push(['tab', i]),
        changeCaseTabIndex: (i) => calls.push(['caseTab', i]),
      },
      open: (url) => calls.push(['open', url]),
    },
  };
}

// Keeps the output quiet and also provides the spy that the malformed-link test inspects.
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe.each([
  ['with the URL classes of Node', {}],
  ['with the URL classes of the device', { URL: DeviceURL, URLSearchParams: DeviceURLSearchParams }],
])('incoming app links %s', (_, classes) => {
  // Read while the tests are being collected, before any `beforeAll` swaps the globals, so both
  // runs remember Node's classes and can put them back.
  const node = { URL: global.URL, URLSearchParams: global.URLSearchParams };
  // In the first run `classes` is empty and nothing is replaced.
  beforeAll(() => Object.assign(global, classes));
  afterAll(() => Object.assign(global, node));

  // The rows show that a case link is pushed from "/" but replaces any other listed screen, while
  // the blog list is pushed from both. An empty list means the link is ignored, as with an id of
  // twenty nines, which is beyond the range where a number is exact.
  test.each(linkCases)('%s on %s', (link, current, expected) => {
    const { calls, routing: app } = routing(current);
    handleIncomingLink(link, app);
    expect(calls).toEqual(expected);
  });

  // The samples break in different ways: %E4 alone is an incomplete UTF-8 sequence, %ZZ is not
  // hexadecimal, and the last one has no scheme.
  test.each([
    'https://www.example.com/zh-tw/renovation101/45?q=%E4',
    'https://www.example.com/zh-tw/cases/12%E4',
    'https://www.example.com/zh-tw/renovation101/45?%ZZ=1',
    'zh-tw/cases/12',
  ])('the malformed link %s is ignored with a log line', (link) => {
    const { calls, routing: app } = routing('/');
    expect(() => handleIncomingLink(link, app)).not.toThrow();
    expect(calls).toEqual([]);
    expect(console.log).toHaveBeenCalledWith(`Ignored a malformed link: ${link}`);
  });
});

test('the first zh-tw match in the path decides, whatever the host', () => {
  // The path holds two matches, case 7 and the blog list, and the earlier one wins. The second
  // link has another scheme and no closing slash and still leads to the blog list.
  expect(linkTarget('https://a.example/x/zh-tw/cases/7/zh-tw/renovation101/')).toEqual({ kind: 'screen', path: '/case_detail', args: { case_id: 7 } });
  expect(linkTarget('myapp://anything/zh-tw/renovation101')).toEqual({ kind: 'push', path: '/blogs', args: {} });
});
