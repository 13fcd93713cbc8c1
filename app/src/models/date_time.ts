// A point in time that remembers whether it was given in universal time or
// in local time, which a JS Date cannot. Precision is the microsecond: the
// backend sends six fraction digits and a round trip must not lose them.

const ISO =
  /^([+-]\d{6}|\d{4})-?(\d\d)-?(\d\d)(?:[Tt ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?([Zz]|[+-]\d\d(?::?\d\d)?)?)?$/;

function daysInMonth(year: number, month: number): number {
  if (month === 2) {
    const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
    return leap ? 29 : 28;
  }
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

function yearText(y: number): string {
  if (y >= 0 && y <= 9999) return pad(y, 4);
  return (y < 0 ? '-' : '+') + pad(Math.abs(y), 6);
}

export class DateTime {
  /** Whole milliseconds since the epoch. */
  readonly epochMs: number;
  /** Microseconds beyond `epochMs`, 0 to 999. */
  readonly micro: number;
  readonly isUtc: boolean;

  private constructor(epochMs: number, micro: number, isUtc: boolean) {
    this.epochMs = epochMs;
    this.micro = micro;
    this.isUtc = isUtc;
    Object.freeze(this);
  }

  static fromEpochMs(epochMs: number, options: { isUtc?: boolean; micro?: number } = {}): DateTime {
    const ms = Math.floor(epochMs);
    const micro = options.micro ?? 0;
    if (!Number.isFinite(ms) || Math.abs(ms) > 8.64e15) throw new RangeError(`Time out of range: ${epochMs}`);
    if (!Number.isInteger(micro) || micro < 0 || micro > 999) throw new RangeError(`Bad microseconds: ${micro}`);
    return new DateTime(ms, micro, options.isUtc ?? false);
  }

  static fromDate(date: Date, isUtc = false): DateTime {
    return DateTime.fromEpochMs(date.getTime(), { isUtc });
  }

  static now(): DateTime {
    return new DateTime(Date.now(), 0, false);
  }

  /**
   * Reads ISO 8601 text: a zone designator ("Z" or an offset) gives universal
   * time, none gives local time. Returns null when the text is not a valid
   * date-time.
   */
  static tryParse(text: string): DateTime | null {
    const m = ISO.exec(text);
    if (m === null) return null;
    const year = parseInt(m[1]!, 10);
    const month = +m[2]!;
    const day = +m[3]!;
    const hour = m[4] === undefined ? 0 : +m[4];
    const minute = m[5] === undefined ? 0 : +m[5];
    const second = m[6] === undefined ? 0 : +m[6];
    const fraction = m[7] === undefined ? '' : (m[7] + '000000').slice(0, 6);
    const ms = fraction === '' ? 0 : +fraction.slice(0, 3);
    const micro = fraction === '' ? 0 : +fraction.slice(3);
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
    if (hour > 23 || minute > 59 || second > 59) return null;

    const zone = m[8];
    const d = new Date(0);
    if (zone === undefined) {
      d.setFullYear(year, month - 1, day);
      d.setHours(hour, minute, second, ms);
    } else {
      let offset = 0;
      if (zone !== 'Z' && zone !== 'z') {
        const digits = zone.replace(':', '');
        const oh = +digits.slice(1, 3);
        const om = digits.length > 3 ? +digits.slice(3, 5) : 0;
        if (oh > 23 || om > 59) return null;
        offset = (zone[0] === '-' ? -1 : 1) * (oh * 60 + om);
      }
      d.setUTCFullYear(year, month - 1, day);
      d.setUTCHours(hour, minute - offset, second, ms);
    }
    const t = d.getTime();
    if (Number.isNaN(t)) return null;
    return new DateTime(t, micro, zone !== undefined);
  }

  /** Like `tryParse`, but throws a RangeError on bad text. */
  static parse(text: string): DateTime {
    const dt = DateTime.tryParse(text);
    if (dt === null) throw new RangeError(`Invalid date-time: ${JSON.stringify(text)}`);
    return dt;
  }

  toDate(): Date {
    return new Date(this.epochMs);
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.epochMs, this.micro, false) : this;
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.epochMs, this.micro, true);
  }

  /** Orders by instant only; the zone form does not count. */
  compareTo(other: DateTime): number {
    if (this.epochMs !== other.epochMs) return this.epochMs < other.epochMs ? -1 : 1;
    return this.micro === other.micro ? 0 : this.micro < other.micro ? -1 : 1;
  }

  isBefore(other: DateTime): boolean {
    return this.compareTo(other) < 0;
  }

  isAfter(other: DateTime): boolean {
    return this.compareTo(other) > 0;
  }

  /** Same instant and same zone form. */
  equals(other: unknown): boolean {
    return (
      other instanceof DateTime &&
      other.epochMs === this.epochMs &&
      other.micro === this.micro &&
      other.isUtc === this.isUtc
    );
  }

  hashCode(): number {
    const ms = this.epochMs;
    const lo = ms % 0x100000000 | 0;
    const hi = Math.floor(ms / 0x100000000) | 0;
    return (Math.imul(Math.imul(lo ^ hi, 31) + this.micro, 31) + (this.isUtc ? 1 : 0)) | 0;
  }

  /** "2019-03-01T00:00:00.000" in local time, "…Z" in universal time. */
  toIso8601String(): string {
    const d = new Date(this.epochMs);
    const u = this.isUtc;
    const text =
      yearText(u ? d.getUTCFullYear() : d.getFullYear()) +
      '-' +
      pad((u ? d.getUTCMonth() : d.getMonth()) + 1, 2) +
      '-' +
      pad(u ? d.getUTCDate() : d.getDate(), 2) +
      'T' +
      pad(u ? d.getUTCHours() : d.getHours(), 2) +
      ':' +
      pad(u ? d.getUTCMinutes() : d.getMinutes(), 2) +
      ':' +
      pad(u ? d.getUTCSeconds() : d.getSeconds(), 2) +
      '.' +
      pad(u ? d.getUTCMilliseconds() : d.getMilliseconds(), 3) +
      (this.micro === 0 ? '' : pad(this.micro, 3));
    return u ? text + 'Z' : text;
  }

  toString(): string {
    return this.toIso8601String();
  }

  toJSON(): string {
    return this.toIso8601String();
  }
}
