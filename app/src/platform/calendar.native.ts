// The device implementation lives in calendar_device.ts, where tests on the Android preset reach it.
export type { CalendarAdapter, CalendarEvent } from './calendar_types';
export { deviceCalendar as calendar } from './calendar_device';
