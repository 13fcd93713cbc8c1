/*
 * Checks the model name that the web build derives from the browser's user agent and number of
 * touch points, against a table of agents. Each case installs its own navigator and afterEach sets
 * it back to undefined, the state the final test needs.
 */
import { deviceModelName } from '../device.web';

// The label the web build sends with a sign-in, from the browsers our clients use.
const agents = [
  ['Chrome on Android (reduced agent)', 'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36', 0, 'K'],
  [
    'an Android web view with a build id',
    'Mozilla/5.0 (Linux; Android 14; SM-S911B Build/UP1A.231005.007; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/120.0 Mobile Safari/537.36',
    0,
    'SM-S911B',
  ],
  ['an old Android browser with a locale', 'Mozilla/5.0 (Linux; U; Android 4.0.3; zh-tw; HTC Sensation Build/IML74K) AppleWebKit/534.30 Version/4.0 Mobile Safari/534.30', 0, 'HTC Sensation'],
  ['Firefox on Android', 'Mozilla/5.0 (Android 14; Mobile; rv:133.0) Gecko/133.0 Firefox/133.0', 0, 'unknown'],
  ['Safari on an iPhone', 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.1 Mobile/15E148 Safari/604.1', 5, 'iPhone'],
  ['an iPad asking for the desktop page', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.1 Safari/605.1.15', 5, 'iPad'],
  ['Safari on a Mac', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.1 Safari/605.1.15', 0, 'Macintosh'],
  ['Chrome on Windows', 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36', 0, 'unknown'],
] as const;

// the Android test environment has no navigator of its own
const browser = (value: unknown) => Object.defineProperty(globalThis, 'navigator', { value, configurable: true });
// The property sits on the global object that the tests share; being configurable, it can be
// defined again each time.
afterEach(() => browser(undefined));

// Touch points alone separate the two identical Macintosh agents: 5 gives iPad and 0 gives
// Macintosh. On Android the name is what follows the version, without a locale or Build part, so
// 'SM-S911B Build/UP1A.231005.007' gives SM-S911B; Firefox has only 'Mobile' there and gives
// unknown.
test.each(agents)('%s is named by its model', (_label, userAgent, maxTouchPoints, model) => {
  browser({ userAgent, maxTouchPoints });
  expect(deviceModelName()).toBe(model);
});

test('without a browser the device is unknown', () => {
  expect(deviceModelName()).toBe('unknown');
});
