// How the staff API writes times, dates and money.
import { Type } from 'typebox';

const HK_OFFSET_MS = 8 * 60 * 60 * 1000;

export const IsoTime = Type.String({ description: 'ISO 8601 with the +08:00 offset' });
export const NullableIsoTime = Type.Union([IsoTime, Type.Null()]);

/** Hong Kong wall time with its offset, e.g. "2027-01-05T14:30:00+08:00". */
export function isoTime(ms: number): string {
  return new Date(Number(ms) + HK_OFFSET_MS).toISOString().replace(/\.\d{3}Z$/, '+08:00');
}

export function isoTimeOrNull(ms: number | null): string | null {
  return ms === null ? null : isoTime(ms);
}

/** The Hong Kong calendar date of a time, "YYYY-MM-DD". */
export function hkDate(ms: number | null): string | null {
  return ms === null ? null : isoTime(ms).slice(0, 10);
}

/** A time the back office sends: ISO 8601 (Hong Kong time when no offset) or a bare date (midnight there). */
export function parseTime(text: string): number | null {
  const bare = /^\d{4}-\d{2}-\d{2}(T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?)?$/.test(text);
  const withTime = text.length === 10 ? `${text}T00:00:00` : text;
  const ms = Date.parse(bare ? `${withTime}+08:00` : text);
  return Number.isNaN(ms) ? null : ms;
}

export const dollars = (cents: number): number => Number(cents) / 100;
