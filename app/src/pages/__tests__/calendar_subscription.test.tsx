/*
 * Checks the calendar subscription button on the personal page, from the request for the feed
 * address to the copied link or the message shown instead. openMyPage signs in, answers reads with
 * a profile and empty lists, and answers each post with the feed result the test supplies. The
 * clipboard is a mock, so the tests can read what was copied and can make it refuse.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';

import { renderApp } from '../../../test/harness';
import { serveApi, type Answer } from '../../../test/fake_api';

// Jest hoists this call above the imports, so the page gets the mocked clipboard as well. By
// default it reports success.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

const FEED = 'https://app.example.hk/api/clientapp/calendar_feed/0123456789abcdefghijklmnopqrstuvwxyzABCDEFG.ics';
const copied = () => (Clipboard.setStringAsync as jest.Mock).mock.calls.map((c) => c[0]);

// Clears the recorded calls but keeps the mock's implementation, so copied() starts empty in each
// test.
beforeEach(() => jest.clearAllMocks());
afterEach(() => jest.restoreAllMocks());

/** Tab 4 signed in; the feed request answers as given. */
async function openMyPage(feed: Answer) {
  await renderApp({ token: 'k-1' });
  serveApi(
    'client',
    ({ path }) => {
      if (path === '/api/clientapp/users/me/') return { status: 202, data: { profile: { name: '陳美玲', tel: '91234567', email: null, avatar: null } } };
      // Other reads get an empty page, which lets the personal page open without projects.
      return { status: 200, data: { count: 0, next: null, previous: null, results: [] } };
    },
    'get',
  );
  const posted: string[] = [];
  serveApi(
    'client',
    ({ path }) => {
      posted.push(path);
      return feed;
    },
    'post',
  );
  fireEvent.press(screen.getByTestId('tab-4'));
  await screen.findByTestId('my-project-page');
  return { posted };
}

// The portable build (the web one) copies the address; the device build is tested with its adapter.
describe('訂閱行事曆 on the personal page', () => {
  test('the feed address is copied and the toast says what to do with it', async () => {
    const { posted } = await openMyPage({ status: 200, data: { url: FEED } });
    fireEvent.press(screen.getByText('訂閱行事曆'));
    expect(await screen.findByText('已複製行事曆連結，請在行事曆 App 中以網址訂閱')).toBeTruthy();
    expect(copied()).toEqual([FEED]);
    expect(posted).toEqual(['/api/clientapp/calendar_feed/']);
  });

  test('a clipboard that refuses: the address is shown instead', async () => {
    // Applies to one call: the next copy is refused and later ones succeed again.
    (Clipboard.setStringAsync as jest.Mock).mockResolvedValueOnce(false);
    await openMyPage({ status: 200, data: { url: FEED } });
    fireEvent.press(screen.getByText('訂閱行事曆'));
    expect(await screen.findByText(`未能開啟行事曆，請以此網址訂閱：${FEED}`)).toBeTruthy();
  });

  // In the last row the request succeeds, but the body has address where CalendarFeed requires
  // url. Decoding fails and leads to the same message as a refusal or a lost connection.
  test.each([
    // (a 401 would end the session as well)
    ['the server refuses', { status: 403, data: { detail: '你沒有執行該操作的權限。' } }],
    ['the network is down', 'offline' as const],
    ['the answer does not decode', { status: 200, data: { address: FEED } }],
  ])('%s: a message, and nothing is copied', async (_name, answer) => {
    await openMyPage(answer);
    fireEvent.press(screen.getByText('訂閱行事曆'));
    expect(await screen.findByText('未能取得行事曆連結，請稍後再試')).toBeTruthy();
    expect(copied()).toEqual([]);
  });
});
