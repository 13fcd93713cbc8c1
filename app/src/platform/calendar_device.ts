import * as Calendar from 'expo-calendar/legacy';

import type { CalendarAdapter, CalendarEvent } from './calendar_types';

function deviceTimeZone(): string | undefined {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone;
  } catch {
    return undefined;
  }
}

function isUnavailable(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'ERR_UNAVAILABLE';
}

/** Without the system's add-event screen: straight into a calendar the user can write to. */
async function createInWritableCalendar(details: Omit<Partial<Calendar.Event>, 'id' | 'organizer'>): Promise<boolean> {
  const permission = await Calendar.requestCalendarPermissionsAsync();
  if (!permission.granted) return false;
  const calendars = await Calendar.getCalendarsAsync(Calendar.EntityTypes.EVENT);
  const writable = calendars.filter((c) => c.allowsModifications);
  const target = writable.find((c) => c.isPrimary) ?? writable[0];
  if (!target) return false;
  await Calendar.createEventAsync(target.id, details);
  return true;
}

/**
 * The system calendar's own add-event screen, filled in: the user saves or discards it there,
 * so it needs no calendar permission of the app.
 */
export const deviceCalendar: CalendarAdapter = {
  async addEvent(event: CalendarEvent): Promise<boolean> {
    const details = {
      title: event.title,
      notes: event.description,
      location: event.location,
      startDate: event.start,
      endDate: event.end,
      allDay: false,
      timeZone: deviceTimeZone(),
    };
    try {
      await Calendar.createEventInCalendarAsync(details);
      return true;
    } catch (error) {
      if (!isUnavailable(error)) return false;
    }
    try {
      return await createInWritableCalendar(details);
    } catch {
      return false;
    }
  },
};
