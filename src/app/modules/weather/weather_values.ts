import { parseDecimal } from '../../utils/decimal';

/** A reply value as the page shows it: texts unchanged, numbers and flags as written, nothing as empty. */
export function textForm(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return String(value);
  }
}

/** A number as it is, or a text that trimmed is a plain decimal; anything else is no number. */
export function readNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string') return parseDecimal(value.trim());
  return undefined;
}

/** The shortest decimal text with at least one decimal place: 24 → "24.0", 1.5 → "1.5". */
export function decimalText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !text.includes('e') ? `${text}.0` : text;
}

/** Where a day's low sits on its temperature bar, in design units. */
export const BAR_WIDTH = 120;
export const MARKER_WIDTH = 8;

export interface DayExtremes {
  lowest: number;
  highest: number;
}

/**
 * The lowest low and the highest high over all rows; undefined when no row has a numeric low or
 * none has a numeric high (the bars then have nothing to stand on).
 */
export function dayExtremes(rows: ReadonlyArray<{ low?: unknown; high?: unknown }>): DayExtremes | undefined {
  let lowest = Number.POSITIVE_INFINITY;
  let highest = Number.NEGATIVE_INFINITY;
  for (const r of rows) {
    const low = readNumber(r.low);
    const high = readNumber(r.high);
    if (low !== undefined) lowest = Math.min(lowest, low);
    if (high !== undefined) highest = Math.max(highest, high);
  }
  if (lowest === Number.POSITIVE_INFINITY || highest === Number.NEGATIVE_INFINITY) return undefined;
  return { lowest, highest };
}

/** Left edge of a day's marker: its low's place between the period's extremes, kept on the track. */
export function markerLeft(low: number, extremes: DayExtremes): number {
  const span = extremes.highest - extremes.lowest;
  if (span < 1) return 0;
  const left = ((low - extremes.lowest) / span) * BAR_WIDTH;
  return Math.min(BAR_WIDTH - MARKER_WIDTH, Math.max(0, left));
}
