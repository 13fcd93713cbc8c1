// Checks shared by the content operations (cases, articles, home, offers,
// option lists): each refusal names the field it concerns, in the words staff read.
import { DomainError } from './errors.ts';
import { isPhotoName } from '../media/photos.ts';

/** A refused input; the staff API answers it as 400 with `field`. */
export class FieldError extends DomainError {
  constructor(
    readonly field: string,
    message: string,
  ) {
    super('invalid', message);
  }
}

export const invalidField = (field: string, message: string) => new FieldError(field, message);

/** Trimmed text of 1..max characters (0..max when optional and empty gives null). */
export function text(field: string, label: string, value: unknown, max: number): string {
  if (typeof value !== 'string' || value.trim() === '') throw invalidField(field, `請填寫${label}`);
  const v = value.trim();
  if ([...v].length > max) throw invalidField(field, `${label}不可多於${max}字`);
  return v;
}

export function optionalText(field: string, label: string, value: unknown, max: number): string | null {
  if (value === null || value === undefined || (typeof value === 'string' && value.trim() === '')) return null;
  return text(field, label, value, max);
}

export function wholeNumber(field: string, label: string, value: unknown, min: number, max: number): number {
  if (typeof value !== 'number' || !Number.isInteger(value)) throw invalidField(field, `${label}必須是整數`);
  if (value < min || value > max) throw invalidField(field, `${label}必須介乎${min}至${max}`);
  return value;
}

/** A link staff give: a path of our site ("/…") or an http(s) address; anything else could run script in the app. */
export function link(field: string, label: string, value: unknown): string | null {
  const v = optionalText(field, label, value, 500);
  if (v === null) return null;
  if (/^\/(?!\/)/.test(v) || /^https?:\/\/[^\s]+$/i.test(v)) return v;
  throw invalidField(field, `${label}必須是以「/」開始的網站路徑或 http(s) 網址`);
}

/** A picture name the back office may set: an uploaded photo, or a demo picture already in use. */
export function picture(field: string, label: string, value: unknown, allowed: ReadonlySet<string> = new Set()): string {
  if (typeof value !== 'string' || value === '') throw invalidField(field, `請上載${label}`);
  if (isPhotoName(value) || allowed.has(value)) return value;
  throw invalidField(field, `${label}不是已上載的相片`);
}

/** "YYYY-MM-DD" of a real day, or null. */
export function optionalDate(field: string, label: string, value: unknown): string | null {
  if (value === null || value === undefined || value === '') return null;
  if (typeof value !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(value)) throw invalidField(field, `${label}格式應為 YYYY-MM-DD`);
  const d = new Date(`${value}T00:00:00Z`);
  if (Number.isNaN(d.getTime()) || d.toISOString().slice(0, 10) !== value) throw invalidField(field, `${label}不是有效日期`);
  return value;
}

export function tagList(field: string, value: unknown, max = 10): string[] {
  if (!Array.isArray(value)) throw invalidField(field, '標籤必須是清單');
  const tags = [...new Set(value.map((t, i) => text(`${field}.${i}`, '標籤', t, 30)))];
  if (tags.length > max) throw invalidField(field, `標籤不可多於${max}個`);
  return tags;
}

const hkOffset = 8 * 3_600_000;

/** An instant as the back office shows it: ISO 8601 in Hong Kong time. */
export function hkIso(ms: number): string {
  return new Date(ms + hkOffset).toISOString().replace(/\.\d{3}Z$/, '+08:00');
}

/** Today's date in Hong Kong. */
export function hkDate(ms: number): string {
  return new Date(ms + hkOffset).toISOString().slice(0, 10);
}

export function escapeHtml(s: string): string {
  return s.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!);
}
