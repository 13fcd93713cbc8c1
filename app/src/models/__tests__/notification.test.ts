/*
 * Checks notifications and their pages: renamed keys, nullable parts, the handling of zoned times
 * and the paths of decode errors. All single-record tests start from one JSON object and patch the
 * key they are about. The time tests share its instant, 23:30 UTC on 5 March, chosen so that the
 * calendar day differs between UTC and Hong Kong.
 */
import { Notification, Notifications } from '../notification';
import { decodeError, patch } from './helpers';

/**
 * The address ends in a space, and the tests below expect it to survive: text is not trimmed.
 */
const notificationJson = {
  id: 5,
  case: { id: 31, address: '太古城 8 座 ' },
  content: '新報價已到',
  content_type: 'quotation_update',
  is_read: false,
  created: '2024-03-05T23:30:00Z',
};

describe('Notifications', () => {
  // Only the length of results decides the outcome here; count must be present but may be 0.
  test.each<[string, object, number]>([
    ['results null', { count: 0, results: null }, 0],
    ['results missing', { count: 0 }, 0],
    ['two entries', { count: 2, results: [notificationJson, notificationJson] }, 2],
  ])('%s', (_, json, items) => {
    expect(Notifications.fromJson(json).notifications).toHaveLength(items);
  });

  test('a page without count fails', () => {
    expect(decodeError(() => Notifications.fromJson({ results: [] })).pathText).toBe('$.count');
  });
});

describe('Notification', () => {
  test('reads id into pk, case into targetCase and content_type into type', () => {
    const n = Notification.fromJson(notificationJson);
    expect([n.pk, n.targetCase?.pk, n.targetCase?.address, n.type, n.isRead]).toEqual([5, 31, '太古城 8 座 ', 'quotation_update', false]);
    expect(String(n.targetCase)).toBe('TargetCase(pk: 31, address: 太古城 8 座 )');
    expect(Notification.fromJson(patch(notificationJson, { case: null, content: undefined }))).toMatchObject({ targetCase: null, content: null });
  });

  test('created with a zone is universal time and writes back as such', () => {
    const n = Notification.fromJson(notificationJson);
    expect(n.created.isUtc).toBe(true);
    // Months count from 0 in Date.UTC, so 2 is March.
    expect(n.created.toDate().getTime()).toBe(Date.UTC(2024, 2, 5, 23, 30));
    expect(n.toJson().created).toBe('2024-03-05T23:30:00.000Z');
  });

  // getTimezoneOffset is UTC minus local time in minutes, hence -480 for UTC+8. In other zones the
  // local date could differ, so the test is skipped there. 23:30 UTC plus eight hours is 07:30 on
  // 6 March.
  const inHongKong = new Date(Date.UTC(2024, 2, 5)).getTimezoneOffset() === -480;
  (inHongKong ? test : test.skip)('in Hong Kong local time that instant is on 6 March', () => {
    const local = Notification.fromJson(notificationJson).created.toDate();
    expect([local.getFullYear(), local.getMonth() + 1, local.getDate()]).toEqual([2024, 3, 6]);
  });

  // Neither the text 'false' nor a day-first date is converted; both fail.
  test.each<[string, { [key: string]: unknown }, string]>([
    ['without content_type', { content_type: undefined }, '$.content_type'],
    ['is_read as text', { is_read: 'false' }, '$.is_read'],
    ['created missing', { created: undefined }, '$.created'],
    ['created not ISO 8601', { created: '05/03/2024' }, '$.created'],
    ['a target case without address', { case: { id: 1 } }, '$.case.address'],
  ])('%s fails at its key', (_, changes, path) => {
    expect(decodeError(() => Notification.fromJson(patch(notificationJson, changes))).pathText).toBe(path);
  });
});
