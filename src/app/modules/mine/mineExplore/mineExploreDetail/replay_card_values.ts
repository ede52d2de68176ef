import { DateTimeFormatter } from '../../../../utils/date_utils';
import { parseDecimal } from '../../../../utils/decimal';
import type { JsonMap } from '../../../../utils/global';
import { textOf } from '../track_card_values';

/** A detail value in its text form; `missing` when it is absent. */
export function detailText(detail: JsonMap, key: string, missing: string): string {
  const v = detail[key];
  return v === undefined || v === null ? missing : textOf(v);
}

/** A number text with two decimals; "0.00" for a text that holds no number. */
export function _formatDecimal(text: string): string {
  const v = parseDecimal(text.trim());
  return v === undefined || !Number.isFinite(v) ? '0.00' : v.toFixed(2);
}

export const _formatSpeed = _formatDecimal;

/**
 * The card's duration from the value itself, as the list card reads it: the text form of 95.5 s
 * is no whole number and would read as no time at all.
 */
export function cardDuration(detail: JsonMap): string {
  return DateTimeFormatter.formatDuration(detail.totalDuration ?? 0);
}
