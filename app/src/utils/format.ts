/**
 * The pattern "#,##0" in locale "en_US": rounded to a whole number, thousands grouped by commas.
 * Written out rather than through Intl, whose coverage differs between JavaScript engines.
 */
export function formatNumber(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const rounded = Math.round(Math.abs(value));
  const digits = String(rounded);
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return value < 0 && rounded !== 0 ? `-${grouped}` : grouped;
}

/** The figures line of a case: area, then the cost when the case gives one. */
export function figuresLine(size: number, budget: number | null): string {
  const area = `實呎 ${formatNumber(size)} 呎`;
  return budget === null ? area : `${area}    裝修費用 HKD ${formatNumber(budget)}`;
}

/** A date as the users read it, in the device's time zone: "2024年3月6日". */
export function formatChineseDate(date: Date): string {
  return `${date.getFullYear()}年${date.getMonth() + 1}月${date.getDate()}日`;
}

/** The pattern "#,##0.00" in locale "en_US": two decimals, thousands grouped by commas. */
export function formatAmount(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const [whole, fraction] = Math.abs(value).toFixed(2).split('.');
  const grouped = whole!.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  const negative = value < 0 && Number(`${whole}.${fraction}`) !== 0;
  return `${negative ? '-' : ''}${grouped}.${fraction}`;
}

/** Month and day only, in the device's time zone: "3月5日". */
export function formatShortDate(date: Date): string {
  return `${date.getMonth() + 1}月${date.getDate()}日`;
}

/** Month, day and the 12-hour clock: "3月5日 下午2時5分"; 0 and 12 o'clock both read 12. */
export function formatDateTime12(date: Date): string {
  const hours = date.getHours();
  const half = hours < 12 ? '上午' : '下午';
  const hour = hours % 12 === 0 ? 12 : hours % 12;
  return `${formatShortDate(date)} ${half}${hour}時${date.getMinutes()}分`;
}
