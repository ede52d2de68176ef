import { parseDecimal, parseDecimalInt } from './decimal';

const ZONE_OFFSET = /[+-]\d{2}:\d{2}/;
// A date with dashes, then optionally a time with colons; a trailing zone (Z or an offset) is read but
// not applied: the text's own digits are shown.
const DATE_TIME =
  /^(\d{4})-(\d{1,2})-(\d{1,2})(?: +(\d{1,2}):(\d{2})(?::(\d{2}))?)? *(?:Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

function daysIn(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** Display forms of the times, durations and distances of tracks. None of them throws. */
export class DateTimeFormatter {
  /** "2024-03-05T14:07:09+08:00" → "2024年03月05日 14:07:09"; "" for anything that is no date-time. */
  static formatDateTime(text: string | null | undefined): string {
    if (typeof text !== 'string' || text === '') return '';
    let t = text;
    if (t.includes('+') || (t.includes('-') && t.length > 19)) {
      const m = ZONE_OFFSET.exec(t);
      if (m && m.index > 0) t = t.slice(0, m.index);
    }
    const dot = t.indexOf('.');
    if (dot >= 0) t = t.slice(0, dot);
    const m = DATE_TIME.exec(t.replaceAll('T', ' '));
    if (!m) return '';
    const [year, month, day, hour = 0, minute = 0, second = 0] = m
      .slice(1)
      .map((g) => (g === undefined ? undefined : Number(g))) as number[];
    // A field out of range is no date-time, rather than a different one.
    if (month! < 1 || month! > 12 || day! < 1 || day! > daysIn(year!, month!)) return '';
    if (hour > 23 || minute > 59 || second > 59) return '';
    return `${pad(year!, 4)}年${pad(month!)}月${pad(day!)}日 ${pad(hour)}:${pad(minute)}:${pad(second)}`;
  }

  /**
   * Seconds as "HH:MM:SS" (hours not capped). A real number is cut toward zero; a text with ":" is
   * already a duration and comes back as it is; other texts are read as whole seconds.
   */
  static formatDuration(value: unknown): string {
    const zero = '00:00:00';
    let seconds: number;
    if (typeof value === 'number') seconds = Math.trunc(value);
    else if (typeof value === 'string') {
      if (value.includes(':')) return value;
      seconds = parseDecimalInt(value) ?? 0;
    } else return zero;
    // A negative or unbounded duration has no clock form.
    if (!Number.isSafeInteger(seconds) || seconds < 0) return zero;
    const h = Math.floor(seconds / 3600);
    const m = Math.floor((seconds % 3600) / 60);
    const s = seconds % 60;
    return `${pad(h)}:${pad(m)}:${pad(s)}`;
  }

  /** Metres as kilometres with two decimals: "1234" → "1.23"; "0.00" when the text is no number. */
  static formatDistance(metres: string | number | null | undefined): string {
    const v =
      typeof metres === 'number' ? metres : typeof metres === 'string' ? parseDecimal(metres) : undefined;
    if (v === undefined || !Number.isFinite(v)) return '0.00';
    return (v / 1000).toFixed(2);
  }
}
