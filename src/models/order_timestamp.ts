// An instant with microsecond precision and the flag that tells a UTC value from a local
// time. JS dates stop at milliseconds, so the microseconds within the millisecond ride along.

const ISO_DATE_TIME =
  /^([+-]?\d{4}|[+-]\d{6})-?(\d\d)-?(\d\d)(?:[Tt ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?([zZ]|[+-]\d\d(?::?\d\d)?)?)?$/;

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function yearText(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return `${year < 0 ? '-' : '+'}${pad(Math.abs(year), 6)}`;
}

function daysInMonth(year: number, month: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month, 0);
  return date.getUTCDate();
}

/** Minutes east of UTC of a "+03", "+0330" or "-03:30" designator. */
function offsetMinutes(designator: string): number {
  const digits = designator.slice(1).replace(':', '');
  const minutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
  return designator.startsWith('-') ? -minutes : minutes;
}

export class OrderTimestamp {
  constructor(
    /** Whole milliseconds since the epoch. */
    readonly epochMilliseconds: number,
    /** 0 to 999: the microseconds within that millisecond. */
    readonly microsecond: number,
    readonly isUtc: boolean,
  ) {}

  /**
   * ISO 8601: a calendar date, optionally a time of day with a fraction of seconds, optionally
   * "Z" or an hour offset. With a zone the result is UTC, without one a local time. Null when
   * the text is not such a date-time, a day or time out of range included.
   */
  static parse(text: string): OrderTimestamp | null {
    const match = ISO_DATE_TIME.exec(text);
    if (!match) return null;
    const [, year, month, day, hours, minutes, seconds, fraction, zone] = match;
    const inRange =
      Number(month) >= 1 &&
      Number(month) <= 12 &&
      Number(day) >= 1 &&
      Number(day) <= daysInMonth(Number(year), Number(month)) &&
      Number(hours ?? 0) <= 23 &&
      Number(minutes ?? 0) <= 59 &&
      Number(seconds ?? 0) <= 59;
    if (!inRange) return null;
    const micros = Number((fraction ?? '').slice(0, 6).padEnd(6, '0'));
    const date = new Date(0);
    const fields = [
      Number(hours ?? 0),
      Number(minutes ?? 0),
      Number(seconds ?? 0),
      Math.floor(micros / 1000),
    ] as const;
    if (zone === undefined) {
      date.setFullYear(Number(year), Number(month) - 1, Number(day));
      date.setHours(...fields);
    } else {
      date.setUTCFullYear(Number(year), Number(month) - 1, Number(day));
      date.setUTCHours(...fields);
      if (zone !== 'Z' && zone !== 'z') {
        date.setTime(date.getTime() - offsetMinutes(zone) * 60_000);
      }
    }
    if (Number.isNaN(date.getTime())) return null;
    return new OrderTimestamp(date.getTime(), micros % 1000, zone !== undefined);
  }

  get date(): Date {
    return new Date(this.epochMilliseconds);
  }

  /** "yyyy-MM-ddTHH:mm:ss.mmm", then the microseconds unless zero, then "Z" for UTC. */
  toIsoString(): string {
    const d = this.date;
    const utc = this.isUtc;
    const parts = utc
      ? [d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate(), d.getUTCHours()]
      : [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours()];
    const rest = utc
      ? [d.getUTCMinutes(), d.getUTCSeconds(), d.getUTCMilliseconds()]
      : [d.getMinutes(), d.getSeconds(), d.getMilliseconds()];
    const [year, month, day, hours] = parts;
    const [minutes, seconds, millis] = rest;
    const micros = this.microsecond === 0 ? '' : pad(this.microsecond, 3);
    return (
      `${yearText(year)}-${pad(month, 2)}-${pad(day, 2)}T` +
      `${pad(hours, 2)}:${pad(minutes, 2)}:${pad(seconds, 2)}.${pad(millis, 3)}${micros}` +
      (utc ? 'Z' : '')
    );
  }
}
