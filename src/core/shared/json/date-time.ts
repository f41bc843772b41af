// A date-time as the service writes it: keeps whether it was read as UTC or local time and keeps microseconds,
// which JS `Date` keeps neither of.

const ISO =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[Tt ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?)?\s*(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?$/;

function pad(n: number, width: number): string {
  const s = String(Math.abs(n)).padStart(width, '0');
  return n < 0 ? `-${s}` : s;
}

const digit = (text: string, i: number) => {
  const c = text.charCodeAt(i) - 48;
  return c >= 0 && c <= 9 ? c : NaN;
};
const two = (text: string, i: number) => digit(text, i) * 10 + digit(text, i + 1);
const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
const isLeap = (y: number) => (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;

/**
 * "YYYY-MM-DDTHH:mm:ss", an optional fraction, then "Z", "±hh:mm" or nothing (local time), read by position: the
 * same value the pattern below gives, or undefined when the text has any other shape (then the pattern reads it).
 */
function byPosition(text: string): DateTime | null | undefined {
  const n = text.length;
  if (n < 19 || text.charCodeAt(4) !== 45 || text.charCodeAt(7) !== 45 || text.charCodeAt(13) !== 58)
    return undefined;
  const t = text.charCodeAt(10);
  if ((t !== 84 && t !== 116) || text.charCodeAt(16) !== 58) return undefined;
  const year = digit(text, 0) * 1000 + digit(text, 1) * 100 + two(text, 2);
  const month = two(text, 5);
  const day = two(text, 8);
  const hour = two(text, 11);
  const minute = two(text, 14);
  const second = two(text, 17);
  if (Number.isNaN(year + month + day + hour + minute + second) || year < 100) return undefined;
  let i = 19;
  let ms = 0;
  let micro = 0;
  const dot = text.charCodeAt(i);
  if (dot === 46 || dot === 44) {
    let k = 0;
    for (i++; i < n && !Number.isNaN(digit(text, i)); i++, k++) {
      if (k < 3) ms = ms * 10 + digit(text, i);
      else if (k < 6) micro = micro * 10 + digit(text, i);
    }
    if (k === 0) return undefined;
    for (; k < 3; k++) ms *= 10;
    for (; k < 6; k++) micro *= 10;
  }
  let offset = 0;
  let utc = true;
  const z = text.charCodeAt(i);
  if (i === n) {
    utc = false;
  } else if ((z === 90 || z === 122) && i + 1 === n) {
    // UTC
  } else if ((z === 43 || z === 45) && i + 6 === n && text.charCodeAt(i + 3) === 58) {
    const oh = two(text, i + 1);
    const om = two(text, i + 4);
    if (Number.isNaN(oh + om)) return undefined;
    offset = (oh * 60 + om) * 60_000 * (z === 43 ? 1 : -1);
  } else return undefined;
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) return null;
  if (!utc) {
    const local = new Date(year, month - 1, day, hour, minute, second, ms);
    // Day overflow such as 2024-02-31 rolls over in Date.
    if (hour !== 24 && local.getDate() !== day) return null;
    const epoch = local.getTime();
    return Number.isFinite(epoch) ? DateTime.fromEpochMs(epoch, false, micro) : null;
  }
  const last = month === 2 && isLeap(year) ? 29 : DAYS_IN_MONTH[month - 1];
  if (hour !== 24 && day > last) return null;
  return DateTime.fromEpochMs(Date.UTC(year, month - 1, day, hour, minute, second, ms) - offset, true, micro);
}

/** Any ISO-8601 form the service may write (six-digit years, no colons, a space before the zone, local time). */
export function byPattern(text: string): DateTime | null {
  const m = ISO.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h, mi, s, frac, z, sign, oh, om] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h ?? 0);
  const minute = Number(mi ?? 0);
  const second = Number(s ?? 0);
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) return null;
  const digits = (frac ?? '').padEnd(6, '0').slice(0, 6);
  const ms = Number(digits.slice(0, 3));
  const micro = Number(digits.slice(3, 6));
  const utc = !!z || !!sign;
  const dt = new Date(0);
  if (utc) {
    dt.setUTCFullYear(year, month - 1, day);
    dt.setUTCHours(hour, minute, second, ms);
  } else {
    dt.setFullYear(year, month - 1, day);
    dt.setHours(hour, minute, second, ms);
  }
  // Reject day overflow such as 2024-02-31, which Date would roll over.
  if (hour !== 24 && (utc ? dt.getUTCDate() : dt.getDate()) !== day) return null;
  let epoch = dt.getTime();
  if (sign) {
    const offset = (Number(oh) * 60 + Number(om ?? 0)) * 60_000;
    epoch -= sign === '+' ? offset : -offset;
  }
  if (!Number.isFinite(epoch)) return null;
  return DateTime.fromEpochMs(epoch, utc, micro);
}

export class DateTime {
  private constructor(
    /** Milliseconds since the epoch (the instant, whatever the zone). */
    readonly epochMs: number,
    /** Microseconds within the millisecond, 0..999. */
    readonly micro: number,
    readonly isUtc: boolean,
  ) {}

  static fromEpochMs(ms: number, isUtc = false, micro = 0): DateTime {
    if (!Number.isFinite(ms)) throw new RangeError('invalid time value');
    return new DateTime(Math.floor(ms), micro, isUtc);
  }

  static now(isUtc = false): DateTime {
    return DateTime.fromEpochMs(Date.now(), isUtc);
  }

  static fromDate(d: Date, isUtc = false): DateTime {
    return DateTime.fromEpochMs(d.getTime(), isUtc);
  }

  /** Parses ISO-8601 text: UTC when it carries "Z" or an offset, local time otherwise. Null when unreadable. */
  static tryParse(text: string): DateTime | null {
    // Most texts are the service's own forms; they are read without the pattern, other forms with it.
    const quick = byPosition(text);
    if (quick !== undefined) return quick;
    return byPattern(text);
  }

  static parse(text: string): DateTime {
    const v = DateTime.tryParse(text);
    if (!v) throw new RangeError(`invalid date-time: ${text}`);
    return v;
  }

  toDate(): Date {
    return new Date(this.epochMs);
  }

  toUtc(): DateTime {
    return new DateTime(this.epochMs, this.micro, true);
  }

  toLocal(): DateTime {
    return new DateTime(this.epochMs, this.micro, false);
  }

  /** Microseconds since the epoch. */
  get epochMicros(): number {
    return this.epochMs * 1000 + this.micro;
  }

  compareTo(other: DateTime): number {
    return this.epochMicros - other.epochMicros;
  }

  equals(other: DateTime | null | undefined): boolean {
    return (
      !!other && this.epochMs === other.epochMs && this.micro === other.micro && this.isUtc === other.isUtc
    );
  }

  /** "YYYY-MM-DDTHH:mm:ss.mmm", microseconds when not zero, and "Z" for UTC. */
  toIsoString(): string {
    const d = this.toDate();
    const parts = this.isUtc
      ? [
          d.getUTCFullYear(),
          d.getUTCMonth() + 1,
          d.getUTCDate(),
          d.getUTCHours(),
          d.getUTCMinutes(),
          d.getUTCSeconds(),
          d.getUTCMilliseconds(),
        ]
      : [
          d.getFullYear(),
          d.getMonth() + 1,
          d.getDate(),
          d.getHours(),
          d.getMinutes(),
          d.getSeconds(),
          d.getMilliseconds(),
        ];
    const [y, mo, day, h, mi, s, ms] = parts;
    const year = y >= 0 && y <= 9999 ? pad(y, 4) : (y < 0 ? '-' : '+') + pad(Math.abs(y), 6);
    const micro = this.micro ? pad(this.micro, 3) : '';
    return `${year}-${pad(mo, 2)}-${pad(day, 2)}T${pad(h, 2)}:${pad(mi, 2)}:${pad(s, 2)}.${pad(ms, 3)}${micro}${this.isUtc ? 'Z' : ''}`;
  }

  toJSON(): string {
    return this.toIsoString();
  }

  toString(): string {
    return this.toIsoString();
  }
}
