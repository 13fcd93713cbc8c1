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
