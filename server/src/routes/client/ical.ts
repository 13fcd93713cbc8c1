// The client's calendar feed as iCalendar text: CRLF lines folded at 75
// octets (never inside a UTF-8 character), times in Hong Kong time.
import type { FeedEvent } from '../../domain/calendar_feed.ts';

const HK_OFFSET_MS = 8 * 60 * 60 * 1000;
const pad = (n: number) => String(n).padStart(2, '0');

/** Wall-clock parts in Hong Kong, which has kept +08:00 without daylight saving since 1979. */
function hk(ms: number): Date {
  return new Date(ms + HK_OFFSET_MS);
}
const dateOf = (ms: number) => {
  const d = hk(ms);
  return `${d.getUTCFullYear()}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}`;
};
const localTimeOf = (ms: number) => {
  const d = hk(ms);
  return `${dateOf(ms)}T${pad(d.getUTCHours())}${pad(d.getUTCMinutes())}${pad(d.getUTCSeconds())}`;
};
const utcOf = (ms: number) => new Date(ms).toISOString().replace(/[-:]/g, '').replace(/\.\d{3}/, '');
const DAY_MS = 24 * 60 * 60 * 1000;

/** TEXT values escape backslash, semicolon, comma and line breaks. */
export function escapeText(text: string): string {
  return text.replace(/[\\;,]/g, (c) => `\\${c}`).replace(/\r\n|\r|\n/g, '\\n');
}

/** Splits a content line into lines of at most 75 octets, each continuation starting with a space. */
export function foldLine(line: string): string {
  const out: string[] = [];
  let current = '';
  let octets = 0;
  for (const ch of line) {
    const size = Buffer.byteLength(ch, 'utf8');
    // the first line holds 75 octets; continuations 74 after their leading space
    if (octets + size > (out.length === 0 ? 75 : 74)) {
      out.push(current);
      current = '';
      octets = 0;
    }
    current += ch;
    octets += size;
  }
  out.push(current);
  return out.join('\r\n ');
}

const TIMEZONE = [
  'BEGIN:VTIMEZONE',
  'TZID:Asia/Hong_Kong',
  'BEGIN:STANDARD',
  'DTSTART:19700101T000000',
  'TZOFFSETFROM:+0800',
  'TZOFFSETTO:+0800',
  'TZNAME:HKT',
  'END:STANDARD',
  'END:VTIMEZONE',
];

export function calendarText(events: FeedEvent[], opts: { name: string; host: string; now: number }): string {
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Tavimo//jiangzhufang//ZH',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    `X-WR-CALNAME:${escapeText(opts.name)}`,
    'X-WR-TIMEZONE:Asia/Hong_Kong',
    'REFRESH-INTERVAL;VALUE=DURATION:PT1H',
    ...TIMEZONE,
  ];
  for (const e of events) {
    lines.push('BEGIN:VEVENT', `UID:${e.uid}@${opts.host}`, `DTSTAMP:${utcOf(opts.now)}`, `LAST-MODIFIED:${utcOf(e.modified)}`);
    if (e.allDay) {
      // DTEND of a whole-day event is the day after the last one
      lines.push(`DTSTART;VALUE=DATE:${dateOf(e.start)}`, `DTEND;VALUE=DATE:${dateOf(e.end + DAY_MS)}`);
    } else {
      lines.push(`DTSTART;TZID=Asia/Hong_Kong:${localTimeOf(e.start)}`, `DTEND;TZID=Asia/Hong_Kong:${localTimeOf(e.end)}`);
    }
    lines.push(`SUMMARY:${escapeText(e.summary)}`, `LOCATION:${escapeText(e.location)}`);
    if (e.description) lines.push(`DESCRIPTION:${escapeText(e.description)}`);
    // a visit keeps the client at home; a work item runs without them
    lines.push(`STATUS:${e.tentative ? 'TENTATIVE' : 'CONFIRMED'}`, `TRANSP:${e.allDay ? 'TRANSPARENT' : 'OPAQUE'}`, 'END:VEVENT');
  }
  lines.push('END:VCALENDAR');
  return lines.map(foldLine).join('\r\n') + '\r\n';
}
