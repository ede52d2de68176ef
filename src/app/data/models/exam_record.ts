/**
 * Readers for the exam replies (categories, papers and record details). The server is lenient about
 * kinds, so every reader takes any JSON value and never fails.
 */

import { parseDecimalInt } from '../../utils/decimal';
import { isJsonMap, type JsonMap } from '../../utils/global';

/** A value in its text form; null and a missing value give undefined. */
export function textOf(v: unknown): string | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  try {
    return JSON.stringify(v);
  } catch {
    return String(v);
  }
}

/** The first of `keys` whose value is present, in its text form. */
export function firstText(map: JsonMap, ...keys: string[]): string | undefined {
  for (const k of keys) {
    const t = textOf(map[k]);
    if (t !== undefined) return t;
  }
  return undefined;
}

/** An integer as it is, or a decimal integer text as its number. */
export function intOf(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isInteger(v) ? v : undefined;
  if (typeof v === 'string') return parseDecimalInt(v);
  return undefined;
}

const has = (map: JsonMap, key: string) => Object.hasOwn(map, key);

/**
 * Whether a question of a record detail was answered right. The result page and the analysis both
 * ask this one reader, so they cannot disagree: a present "isCorrect" decides (only the flag true is
 * right); without it "correct" decides (only the number 1 is right); with neither the question counts
 * as right.
 */
export function questionIsCorrect(detail: unknown): boolean {
  if (!isJsonMap(detail)) return true;
  if (has(detail, 'isCorrect')) return detail.isCorrect === true;
  if (has(detail, 'correct')) return detail.correct === 1;
  return true;
}

/** The question details of a record, each an object (anything else becomes an empty detail). */
export function questionDetailsOf(data: JsonMap): JsonMap[] | undefined {
  const list = data.questionDetails;
  if (!Array.isArray(list)) return undefined;
  return list.map((e) => (isJsonMap(e) ? { ...e } : {}));
}
