import type { CalendarAdapter, CalendarEvent } from './calendar_types';

export type { CalendarAdapter, CalendarEvent } from './calendar_types';

/** Text values: backslash, semicolon, comma and line breaks are escaped. */
export function escapeIcsText(text: string): string {
  return text
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n');
}

/** 20240305T010203Z: the instant in UTC, to the second. */
export function icsUtc(date: Date): string {
  return date
    .toISOString()
    .replace(/\.\d{3}Z$/, 'Z')
    .replace(/[-:]/g, '');
}

const utf8 = (c: string) => (c.codePointAt(0)! < 0x80 ? 1 : c.codePointAt(0)! < 0x800 ? 2 : c.codePointAt(0)! < 0x10000 ? 3 : 4);

/** Lines longer than 75 octets are folded (CRLF and a space), never inside a character. */
export function foldIcsLine(line: string): string {
  const parts: string[] = [];
  let current = '';
  let octets = 0;
  for (const c of line) {
    // continuation lines start with a space, which counts too
    const limit = parts.length === 0 ? 75 : 74;
    if (octets + utf8(c) > limit) {
      parts.push(current);
      current = '';
      octets = 0;
    }
    current += c;
    octets += utf8(c);
  }
  parts.push(current);
  return parts.join('\r\n ');
}

/** An iCalendar file holding the one event, with CRLF line endings. */
export function buildIcs(event: CalendarEvent, { uid, now }: { uid: string; now: Date }): string {
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Tavimo//JZF App//ZH',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VEVENT',
    `UID:${uid}`,
    `DTSTAMP:${icsUtc(now)}`,
    `DTSTART:${icsUtc(event.start)}`,
    // Without DTEND the event ends when it starts; an end not after the start is invalid there.
    ...(event.end.getTime() > event.start.getTime() ? [`DTEND:${icsUtc(event.end)}`] : []),
    `SUMMARY:${escapeIcsText(event.title)}`,
    `DESCRIPTION:${escapeIcsText(event.description)}`,
    `LOCATION:${escapeIcsText(event.location)}`,
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return lines.map(foldIcsLine).join('\r\n') + '\r\n';
}

/** A file name the browser keeps: no path separators or reserved characters. */
function fileName(title: string): string {
  const cleaned = title.replace(/[\\/:*?"<>|\r\n\t]+/g, ' ').trim().slice(0, 60);
  return `${cleaned || 'event'}.ics`;
}

// The browser has no calendar to talk to: the event is downloaded as an .ics file, which the
// system opens in whatever calendar the user has.
export const calendar: CalendarAdapter = {
  async addEvent(event: CalendarEvent): Promise<boolean> {
    try {
      if (typeof document === 'undefined' || typeof URL === 'undefined' || typeof URL.createObjectURL !== 'function') return false;
      const now = new Date();
      const uid = `${now.getTime().toString(36)}-${Math.random().toString(36).slice(2, 10)}@jzf-app`;
      const blob = new Blob([buildIcs(event, { uid, now })], { type: 'text/calendar;charset=utf-8' });
      const url = URL.createObjectURL(blob);
      const link = document.createElement('a');
      link.href = url;
      link.download = fileName(event.title);
      link.style.display = 'none';
      document.body.appendChild(link);
      link.click();
      link.remove();
      // the download has started by then; the URL only holds memory
      setTimeout(() => URL.revokeObjectURL(url), 10_000);
      return true;
    } catch {
      return false;
    }
  },
};
