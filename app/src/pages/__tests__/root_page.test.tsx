import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { runInAction } from 'mobx';

import { renderApp } from '../../../test/harness';
import { RootController } from '../../controllers/root_controller';
import { locator } from '../../core/locator';
import { analyticsRecorder } from '../../platform/analytics';
import { handleIncomingLink } from '../root_page';

// What Android runs: React Native's own URL classes, which decode the query and throw on bad escapes.
const { URL: DeviceURL } = jest.requireActual('react-native/Libraries/Blob/URL');
const { URLSearchParams: DeviceURLSearchParams } = jest.requireActual('react-native/Libraries/Blob/URLSearchParams');

afterEach(() => jest.restoreAllMocks());

describe('root screen', () => {
  test('starts on the home tab with the default app bar and the floating buttons', async () => {
    await renderApp();
    expect(screen.getByTestId('tab-2')).toBeSelected();
    expect(screen.getByTestId('hamburger')).toBeTruthy();
    expect(screen.getByText('免費上門報價')).toBeTruthy();
    // the WhatsApp button waits for the catalogue
    await waitFor(() => expect(screen.getByTestId('whatsapp-button')).toBeTruthy());
    expect(screen.queryByTestId('notification-button')).toBeNull();
  });

  test('tab label and bell follow the token, also when it arrives after the first frame', async () => {
    const { auth } = await renderApp();
    expect(screen.getByText('登入')).toBeTruthy();
    act(() => runInAction(() => (auth.token = 'restored')));
    expect(screen.getByText('我的')).toBeTruthy();
    expect(screen.getByTestId('notification-button')).toHaveProp('accessibilityLabel', '通知');
    act(() => runInAction(() => (auth.token = '')));
    expect(screen.getByText('登入')).toBeTruthy();
    expect(screen.queryByTestId('notification-button')).toBeNull();
  });

  test('tab 4 drops the root app bar, tab 1 brings it back and reports the cost calculator', async () => {
    await renderApp();
    fireEvent.press(screen.getByTestId('tab-4'));
    expect(screen.queryByTestId('hamburger')).toBeNull();
    expect(screen.getByTestId('login-page')).toBeTruthy();
    fireEvent.press(screen.getByTestId('tab-1'));
    expect(screen.getByTestId('hamburger')).toBeTruthy();
    expect(locator.find(RootController).showAppBar).toBe(true);
    expect(analyticsRecorder).toEqual(
      expect.arrayContaining([
        { kind: 'screen_view', name: 'Cost_Calculator' },
        { kind: 'event', name: 'Cost_Calculator' },
      ]),
    );
  });

  test('the drawer entry for the articles keeps the home tab under them', async () => {
    await renderApp();
    fireEvent.press(screen.getByTestId('tab-1'));
    fireEvent.press(screen.getByTestId('hamburger'));
    fireEvent.press(screen.getByTestId('drawer-即時估價'));
    expect(locator.find(RootController).tabIndex).toBe(1);
    fireEvent.press(screen.getByTestId('hamburger'));
    fireEvent.press(screen.getByTestId('drawer-裝修知識'));
    expect(locator.find(RootController).tabIndex).toBe(2);
  });
});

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
  ['https://www.example.com/en/cases/1', '/', []],
  ['https://www.example.com/zh-tw/about_us/', '/', []],
  ['https://www.example.com/zh-tw/cases/99999999999999999999', '/', []],
];

describe('incoming app links', () => {
  function routing(currentPath: string) {
    const calls: unknown[][] = [];
    return {
      calls,
      deps: {
        currentPath: () => currentPath,
        push: (path: string, args: Record<string, unknown>) => calls.push(['push', path, args]),
        replace: (path: string, args: Record<string, unknown>) => calls.push(['replace', path, args]),
        popToRoot: () => calls.push(['popToRoot']),
        root: {
          changeTabIndex: (i: number) => calls.push(['tab', i]),
          changeCaseTabIndex: (i: number) => calls.push(['caseTab', i]),
        },
        open: (url: string) => calls.push(['open', url]),
      },
    };
  }

  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));

  test.each(linkCases)('%s on %s', (link, current, expected) => {
    const { calls, deps } = routing(current);
    handleIncomingLink(link, deps);
    expect(calls).toEqual(expected);
  });

  describe('with the URL classes of the device', () => {
    const node = { URL: global.URL, URLSearchParams: global.URLSearchParams };
    beforeAll(() => {
      Object.assign(global, { URL: DeviceURL, URLSearchParams: DeviceURLSearchParams });
    });
    afterAll(() => {
      Object.assign(global, node);
    });

    test.each(linkCases)('%s on %s', (link, current, expected) => {
      const { calls, deps } = routing(current);
      handleIncomingLink(link, deps);
      expect(calls).toEqual(expected);
    });

    test.each([
      'https://www.example.com/zh-tw/renovation101/45?q=%E4',
      'https://www.example.com/zh-tw/cases/12%E4',
      'https://www.example.com/zh-tw/renovation101/45?%ZZ=1',
    ])('the malformed link %s is ignored with a log line', (link) => {
      const { calls, deps } = routing('/');
      expect(() => handleIncomingLink(link, deps)).not.toThrow();
      expect(calls).toEqual([]);
      expect(console.log).toHaveBeenCalledWith(`Ignored a malformed link: ${link}`);
    });
  });
});
