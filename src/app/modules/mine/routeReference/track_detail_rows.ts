import { parseDecimal } from '../../../utils/decimal';
import type { JsonMap } from '../../../utils/global';

/** The card's own reading of "status"; only numbers match. */
export function _getStatusText(status: unknown): string {
  if (status === 0) return '未开始';
  if (status === 1) return '进行中';
  if (status === 2) return '已完成';
  return '未知';
}

export function _getStatusColor(status: unknown): string {
  if (status === 0) return '#FF8C00';
  if (status === 1) return '#206FF4';
  if (status === 2) return '#00C853';
  return '#999999';
}

/** "0" for an empty text, the number with two decimals, or a text that holds no number as it came. */
export function _formatDecimal(text: string): string {
  if (text === '') return '0';
  const v = parseDecimal(text);
  return v === undefined || !Number.isFinite(v) ? text : v.toFixed(2);
}

/** The text form of a detail value; `absent` when the key is missing. */
export function valueText(detail: JsonMap, key: string, absent = '0'): string {
  const v = detail[key];
  if (v === undefined) return absent;
  if (v === null) return 'null';
  return typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v);
}
