/*
 * Tests building iCalendar text, escaping and folding it, and offering it as a download in the
 * browser. The text checks go through lines, which undoes the folding before splitting, so a long
 * property still compares as one entry. The download tests put a minimal document on the global
 * object; its absence is a case of its own, in which addEvent resolves to false.
 */
import { buildIcs, calendar, escapeIcsText, foldIcsLine } from '../calendar';

const event = {
  title: '泥水及鋪磚工程',
  description: '太古城 海景花園 高雲閣 15樓 C室',
  location: '太古城 海景花園 高雲閣 15樓 C室',
  // 9:00 and 18:00 in Hong Kong
  start: new Date('2024-06-05T01:00:00Z'),
  end: new Date('2024-06-18T10:00:00Z'),
};
/**
 * The fixed uid and time make the output repeatable; the milliseconds are there to be dropped,
 * 12:34:56.789 becoming 123456Z.
 */
const stamp = { uid: 'u-1@jzf-app', now: new Date('2024-06-01T12:34:56.789Z') };

/**
 * A fold is a CRLF followed by one space, so removing exactly that sequence restores the original
 * line.
 */
const unfold = (ics: string) => ics.replace(/\r\n /g, '');
const lines = (ics: string) => unfold(ics).split('\r\n');

describe('iCalendar file', () => {
  test('one event in UTC between VCALENDAR lines, every line ended by CRLF', () => {
    const ics = buildIcs(event, stamp);
    expect(ics.endsWith('\r\n')).toBe(true);
    // With the CRLF pairs taken out, any CR or LF left over would be a bare line break.
    expect(ics.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    // The closing CRLF leaves an empty last element after the split, which slice drops.
    expect(lines(ics).slice(0, -1)).toEqual([
      'BEGIN:VCALENDAR',
      'VERSION:2.0',
      'PRODID:-//Tavimo//JZF App//ZH',
      'CALSCALE:GREGORIAN',
      'METHOD:PUBLISH',
      'BEGIN:VEVENT',
      'UID:u-1@jzf-app',
      'DTSTAMP:20240601T123456Z',
      'DTSTART:20240605T010000Z',
      'DTEND:20240618T100000Z',
      'SUMMARY:泥水及鋪磚工程',
      'DESCRIPTION:太古城 海景花園 高雲閣 15樓 C室',
      'LOCATION:太古城 海景花園 高雲閣 15樓 C室',
      'END:VEVENT',
      'END:VCALENDAR',
    ]);
  });

  test.each([
    ['backslash', 'C:\\tiles', 'C:\\\\tiles'],
    ['comma and semicolon', '廚房,浴室;露台', '廚房\\,浴室\\;露台'],
    ['line breaks of every kind', 'a\nb\r\nc\rd', 'a\\nb\\nc\\nd'],
    ['a backslash before n stays a backslash', '\\n', '\\\\n'],
    ['plain text', '高雲閣 15樓', '高雲閣 15樓'],
  ])('text escaping: %s', (_name, text, escaped) => {
    expect(escapeIcsText(text)).toBe(escaped);
    expect(lines(buildIcs({ ...event, title: text }, stamp))).toContain(`SUMMARY:${escaped}`);
  });

  // iCalendar requires DTEND to be later than DTSTART, so an equal or earlier end has to be left
  // out instead of written.
  test.each([
    ['no end date (end equals start)', event.start],
    ['an end before the start', new Date('2024-06-01T00:00:00Z')],
  ])('%s: no DTEND, so the event ends when it starts', (_name, end) => {
    const ics = buildIcs({ ...event, end }, stamp);
    expect(lines(ics)).toContain('DTSTART:20240605T010000Z');
    expect(ics).not.toContain('DTEND');
  });

  test('long lines fold at 75 octets without splitting a character', () => {
    // Each of these characters takes three bytes in UTF-8, so the 66 characters make 198 bytes and
    // need several folds; a limit counted in characters would let lines grow far past 75 octets.
    const title = '選擇廚房及浴室瓷磚款式'.repeat(6);
    const folded = foldIcsLine(`SUMMARY:${title}`);
    const encoder = new TextEncoder();
    for (const line of folded.split('\r\n')) expect(encoder.encode(line).length).toBeLessThanOrEqual(75);
    expect(folded.split('\r\n').slice(1).every((l) => l.startsWith(' '))).toBe(true);
    expect(unfold(folded)).toBe(`SUMMARY:${title}`);
    expect(foldIcsLine('SUMMARY:short')).toBe('SUMMARY:short');
  });
});

describe('download in the browser', () => {
  const g = globalThis as unknown as { document?: unknown };
  afterEach(() => {
    delete g.document;
    jest.restoreAllMocks();
  });

  test('the file is clicked down under the title as its name', async () => {
    const clicked: { href: string; download: string }[] = [];
    const link = { href: '', download: '', style: {} as Record<string, string>, click: () => clicked.push({ href: link.href, download: link.download }), remove: jest.fn() };
    g.document = { createElement: () => link, body: { appendChild: jest.fn() } };
    let blob: Blob | undefined;
    jest.spyOn(URL, 'createObjectURL').mockImplementation((b) => ((blob = b as Blob), 'blob:ics-1'));
    jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    jest.useFakeTimers();
    try {
      await expect(calendar.addEvent({ ...event, title: '驗收/交樓' })).resolves.toBe(true);
      jest.runAllTimers();
    } finally {
      jest.useRealTimers();
    }
    // The slash, a path separator, becomes a space in the file name, while the SUMMARY inside the
    // file keeps it, as iCalendar text does not escape slashes.
    expect(clicked).toEqual([{ href: 'blob:ics-1', download: '驗收 交樓.ics' }]);
    expect(blob!.type).toBe('text/calendar;charset=utf-8');
    expect(await blob!.text()).toContain('SUMMARY:驗收/交樓\r\n');
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:ics-1');
  });

  test('without a document nothing is downloaded, and nothing throws', async () => {
    await expect(calendar.addEvent(event)).resolves.toBe(false);
  });
});
