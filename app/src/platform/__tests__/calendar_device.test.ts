/*
 * Tests how an event is added to the device's calendar, with expo-calendar mocked. The system's
 * own add-event screen is tried first and needs no permission. Only where that screen is
 * unavailable does the code ask for access, pick a calendar and create the event itself. In the
 * failing cases here addEvent resolves to false and does not reject.
 */
import * as Calendar from 'expo-calendar/legacy';

import { deviceCalendar } from '../calendar_device';

jest.mock('expo-calendar/legacy', () => ({
  EntityTypes: { EVENT: 'event' },
  createEventInCalendarAsync: jest.fn(),
  requestCalendarPermissionsAsync: jest.fn(),
  getCalendarsAsync: jest.fn(),
  createEventAsync: jest.fn(),
}));

const mocked = Calendar as jest.Mocked<typeof Calendar>;

const event = {
  title: '泥水及鋪磚工程',
  description: '太古城 海景花園 高雲閣 15樓 C室',
  location: '太古城 海景花園 高雲閣 15樓 C室',
  start: new Date('2024-06-05T01:00:00Z'),
  end: new Date('2024-06-18T10:00:00Z'),
};
/**
 * The description travels as notes, expo-calendar's name for it, and the two times as startDate
 * and endDate.
 */
const expected = {
  title: '泥水及鋪磚工程',
  notes: '太古城 海景花園 高雲閣 15樓 C室',
  location: '太古城 海景花園 高雲閣 15樓 C室',
  startDate: event.start,
  endDate: event.end,
  allDay: false,
};
/**
 * Unlike the plain Error in the test of a screen that fails to open, this one carries a code, and
 * it leads on to the permission request and the direct creation.
 */
const unavailable = Object.assign(new Error('not available'), { code: 'ERR_UNAVAILABLE' });
/**
 * The order matters: the first entry is primary but read-only and the second is writable but not
 * primary, so picking by position or by either flag alone would miss 'main'.
 */
const calendars = [
  { id: 'ro', allowsModifications: false, isPrimary: true },
  { id: 'other', allowsModifications: true, isPrimary: false },
  { id: 'main', allowsModifications: true, isPrimary: true },
] as Calendar.Calendar[];

// A reset, unlike a clear, also removes the resolved and rejected values set by the test before.
beforeEach(() => jest.resetAllMocks());

describe('device calendar', () => {
  test("the system's add-event screen gets the title, address, times, not all-day, without asking for calendar access", async () => {
    mocked.createEventInCalendarAsync.mockResolvedValue({ action: 'done', id: null } as Calendar.DialogEventResult);
    await expect(deviceCalendar.addEvent(event)).resolves.toBe(true);
    expect(mocked.createEventInCalendarAsync).toHaveBeenCalledTimes(1);
    expect(mocked.createEventInCalendarAsync.mock.calls[0]![0]).toMatchObject(expected);
    expect(mocked.requestCalendarPermissionsAsync).not.toHaveBeenCalled();
    expect(mocked.createEventAsync).not.toHaveBeenCalled();
  });

  test('a screen that fails to open is reported as not added', async () => {
    mocked.createEventInCalendarAsync.mockRejectedValue(new Error('No Activity found to handle Intent'));
    await expect(deviceCalendar.addEvent(event)).resolves.toBe(false);
    expect(mocked.createEventAsync).not.toHaveBeenCalled();
  });

  test.each([
    ['access granted: the primary writable calendar', true, calendars, 'main', true],
    ['access granted, only read-only calendars', true, [calendars[0]!], null, false],
    ['access refused', false, calendars, null, false],
  ])('no add-event screen on this device, %s', async (_name, granted, list, target, added) => {
    mocked.createEventInCalendarAsync.mockRejectedValue(unavailable);
    mocked.requestCalendarPermissionsAsync.mockResolvedValue({ granted } as Calendar.PermissionResponse);
    mocked.getCalendarsAsync.mockResolvedValue(list);
    mocked.createEventAsync.mockResolvedValue('event-1');
    await expect(deviceCalendar.addEvent(event)).resolves.toBe(added);
    // Comparing the whole list of calls also proves that nothing was created when there is no
    // target, and that one event was created, not several, when there is.
    expect(mocked.createEventAsync.mock.calls.map(([id, details]) => [id, details])).toEqual(
      target === null ? [] : [[target, expect.objectContaining(expected)]],
    );
  });
});
