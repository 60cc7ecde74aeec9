// A date-time as the server's JSON carries it: UTC when the text had a zone, wall-clock local otherwise.
// Written back as ISO-8601 with milliseconds, microseconds when not zero, and "Z" for UTC values.

const ISO =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(Z|z|[+-]\d\d(?::?\d\d)?)?)?$/;

const pad = (n: number, width: number): string => String(Math.abs(n)).padStart(width, '0');

export class JsonDateTime {
  private constructor(
    /** Milliseconds since the epoch, of the UTC instant or of the wall-clock time read as UTC. */
    private readonly ms: number,
    readonly microsecond: number,
    readonly isUtc: boolean,
  ) {}

  static parse(text: string): JsonDateTime | null {
    const m = ISO.exec(text);
    if (!m) return null;
    const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
    const month = Number(mo);
    const day = Number(d);
    const hour = Number(h);
    const minute = Number(mi);
    const second = Number(s);
    if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59)
      return null;
    const micros = frac ? Math.round(Number(`0.${frac}`) * 1e6) : 0;
    // Date.UTC maps two-digit years to 19xx; set the year separately. The placeholder year is a leap
    // year so that 29 February survives until the real year is set.
    let ms = Date.UTC(2000, month - 1, day, hour, minute, second);
    const date = new Date(ms);
    date.setUTCFullYear(Number(y));
    ms = date.getTime() + Math.floor(micros / 1000);
    if (zone && zone.toUpperCase() !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
      ms -= sign * offsetMinutes * 60_000;
    }
    return new JsonDateTime(ms, micros % 1000, zone !== undefined);
  }

  static fromDate(date: Date): JsonDateTime {
    return new JsonDateTime(date.getTime(), 0, true);
  }

  /** The instant; a value read without a zone is taken as local time. */
  toDate(): Date {
    if (this.isUtc) return new Date(this.ms);
    const w = new Date(this.ms);
    const local = new Date(
      w.getUTCFullYear(),
      w.getUTCMonth(),
      w.getUTCDate(),
      w.getUTCHours(),
      w.getUTCMinutes(),
      w.getUTCSeconds(),
      w.getUTCMilliseconds(),
    );
    local.setFullYear(w.getUTCFullYear());
    return local;
  }

  get millisecondsSinceEpoch(): number {
    return this.toDate().getTime();
  }

  toIso8601String(): string {
    const w = new Date(this.ms);
    const year = w.getUTCFullYear();
    const y = year >= 0 && year <= 9999 ? pad(year, 4) : `${year < 0 ? '-' : '+'}${pad(year, 6)}`;
    const micro = this.microsecond ? pad(this.microsecond, 3) : '';
    return (
      `${y}-${pad(w.getUTCMonth() + 1, 2)}-${pad(w.getUTCDate(), 2)}` +
      `T${pad(w.getUTCHours(), 2)}:${pad(w.getUTCMinutes(), 2)}:${pad(w.getUTCSeconds(), 2)}` +
      `.${pad(w.getUTCMilliseconds(), 3)}${micro}${this.isUtc ? 'Z' : ''}`
    );
  }

  toJSON(): string {
    return this.toIso8601String();
  }
}
