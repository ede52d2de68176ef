import type { JsonMap } from '../../../utils/global';

const absent = (v: unknown) => v === undefined || v === null;

/** A value used as text; nothing for an absent one. */
export function textOf(v: unknown): string {
  if (absent(v)) return '';
  return typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v);
}

/** "status" read as an integer: integers as they are, decimal texts parsed, other numbers cut. */
export function statusOf(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : undefined;
  if (typeof v === 'string' && /^[+-]?\d+$/.test(v)) return Number(v);
  return undefined;
}

/** The track list's and the replay card's status text. */
export function _getStatusText(status: unknown): string {
  const s = statusOf(status);
  if (s === 2) return '已完成';
  if (s === 0) return '进行中';
  return '暂停';
}

export function _getStatusColor(status: unknown): string {
  const s = statusOf(status);
  if (s === 1) return '#F44336';
  if (s === 2) return '#4CAF50';
  return '#206FF4';
}

/** Whether a thumbnail address names a picture (a web page that mentions one does not). */
export function _isImageUrl(text: string): boolean {
  if (text === '') return false;
  const t = text.toLowerCase();
  if (t.endsWith('.htm') || t.endsWith('.html')) return false;
  return ['.jpg', '.jpeg', '.png', '.gif', '.webp', '.bmp'].some((ext) => t.includes(ext));
}

/**
 * The key a list item is selected and deleted by: its "trackId", else its "id" (imported tracks
 * carry only that), else its position.
 */
export function itemKey(record: JsonMap, index: number): string {
  for (const k of ['trackId', 'id']) {
    const t = textOf(record[k]);
    if (t.trim() !== '') return t;
  }
  return `idx_${index}`;
}
