import { Linking, Share } from 'react-native';

import { calendarSubscription, webcalUrl } from '../calendar_subscription.native';

const FEED = 'https://app.example.hk/api/clientapp/calendar_feed/abc.ics';

afterEach(() => jest.restoreAllMocks());

test.each([
  ['https', FEED, 'webcal://app.example.hk/api/clientapp/calendar_feed/abc.ics'],
  ['http, as the development server speaks', 'http://10.0.2.2:8000/api/clientapp/calendar_feed/abc.ics', 'webcal://10.0.2.2:8000/api/clientapp/calendar_feed/abc.ics'],
])('the calendar app subscribes to the %s feed through webcal://', async (_name, feed, handed) => {
  const opened: string[] = [];
  // Resolving stands for a phone that has an app for the address; the rejections in the later
  // tests stand for one that has none.
  jest.spyOn(Linking, 'openURL').mockImplementation(async (url: string) => void opened.push(url));
  expect(await calendarSubscription.subscribe(feed)).toBe('opened');
  expect(opened).toEqual([handed]);
  expect(webcalUrl(feed)).toBe(handed);
});

test('with no app for webcal:// the share sheet offers the https address', async () => {
  jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No Activity found to handle Intent'));
  const sheets: unknown[] = [];
  jest.spyOn(Share, 'share').mockImplementation(async (content) => (sheets.push(content), { action: 'sharedAction' }));
  expect(await calendarSubscription.subscribe(FEED)).toBe('shared');
  expect(sheets).toEqual([{ message: FEED, title: '匠築坊工程行事曆' }]);
});

test('no calendar app and no share sheet: reported, for the screen to show the address', async () => {
  jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no activity'));
  jest.spyOn(Share, 'share').mockRejectedValue(new Error('no activity'));
  expect(await calendarSubscription.subscribe(FEED)).toBe('failed');
});
