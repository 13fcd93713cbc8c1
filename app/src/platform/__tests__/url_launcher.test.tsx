/*
 * Follows links from the drawer, or from direct `urlLauncher` calls, to the simulated phone. The
 * phone notes each URL either under `inAppTabs` or under `handedOver`, and the tests compare these
 * lists. Its switches for tab support and for what can be opened stand for devices that lack a
 * capability.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { phone } from '../../../test/android_device';
import { renderApp } from '../../../test/harness';
import { websitePage } from '../settings';
import { urlLauncher } from '../url_launcher';

// Jest lifts these calls above the imports, so the factory loads the helper itself instead of
// using an imported name.
jest.mock('expo-web-browser', () => jest.requireActual('../../../test/android_device').webBrowser);
jest.mock('expo-linking', () => jest.requireActual('../../../test/android_device').expoLinking);

// The phone is one object shared by all tests here; without the reset, URLs and switches from one
// test would reach the next.
beforeEach(() => phone.reset());
afterEach(() => jest.restoreAllMocks());

describe('links on Android', () => {
  test.each([
    ['如何收費', 'in an in-app tab', websitePage('/zh-tw/匠築坊收費/?web_view=1')],
    ['關於我們', 'in an in-app tab', websitePage('/zh-tw/about_us/?web_view=1')],
    ['裝修指引', 'in the browser', websitePage('/zh-tw/renovation_guideline/?web_view=1')],
    ['我想查詢', 'in the browser', websitePage('/zh-tw/about_us/?web_view=1')],
  ])('drawer entry %s opens its page %s', async (label, where, url) => {
    await renderApp();
    fireEvent.press(screen.getByTestId('hamburger'));
    fireEvent.press(screen.getByTestId(`drawer-${label}`));
    // Both lists are compared, so a page opened in both ways fails. 關於我們 and 我想查詢 share one URL,
    // which shows that the mode depends on the entry and not on the address.
    const expected = where === 'in an in-app tab' ? { inAppTabs: [url], handedOver: [] } : { inAppTabs: [], handedOver: [url] };
    await waitFor(() => expect({ inAppTabs: phone.inAppTabs, handedOver: phone.handedOver }).toEqual(expected));
  });

  test.each([
    ['the dialler', 'tel:+85221234567', { inAppTabs: [], handedOver: ['tel:+85221234567'] }],
    ['a page', 'https://www.example.com/zh-tw/renovation101/45?web_view=1', { inAppTabs: ['https://www.example.com/zh-tw/renovation101/45?web_view=1'], handedOver: [] }],
  ])('default mode hands %s where it belongs', async (_name, url, expected) => {
    await urlLauncher.open(url);
    expect({ inAppTabs: phone.inAppTabs, handedOver: phone.handedOver }).toEqual(expected);
  });

  test('without a browser that offers in-app tabs a page opens in the browser', async () => {
    phone.inAppTabsSupported = false;
    await urlLauncher.open('https://www.example.com/zh-tw/about_us/?web_view=1');
    expect(phone.handedOver).toEqual(['https://www.example.com/zh-tw/about_us/?web_view=1']);
  });

  test('external mode opens nothing the device says it cannot open', async () => {
    // The refusal must come back as false and also leave nothing handed over.
    phone.canOpen = (url) => !url.startsWith('tel:');
    expect(await urlLauncher.openExternal('tel:+85221234567')).toBe(false);
    expect(phone.handedOver).toEqual([]);
  });
});
