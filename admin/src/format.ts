// Dates and amounts read the same as in the app: its own formatters, not a second copy.
import { formatAmount, formatChineseDate, formatDateTime12 } from '../../app/src/utils/format';

/** "HKD 12,345.00" */
export function hkd(value: unknown): string {
  if (value === null || value === undefined || value === '') return '';
  const number = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(number) ? `HKD ${formatAmount(number)}` : '';
}

function parse(value: unknown): Date | null {
  if (value === null || value === undefined || value === '') return null;
  if (typeof value === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(value)) {
    const [y, m, d] = value.split('-').map(Number);
    return new Date(y!, m! - 1, d!);
  }
  const date = new Date(value as string | number);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** "2024年3月6日" */
export function chineseDate(value: unknown): string {
  const date = parse(value);
  return date ? formatChineseDate(date) : '';
}

/** "2024年3月6日 下午2時5分": the app's 12-hour clock, with the year for records that span years */
export function chineseDateTime(value: unknown): string {
  const date = parse(value);
  if (!date) return '';
  const clock = formatDateTime12(date).split(' ')[1];
  return `${formatChineseDate(date)} ${clock}`;
}
