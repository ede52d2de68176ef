/**
 * Turns loosely typed team fields into display text. A status maps to a label and a colour, by
 * number or by name, while both time formatters share one pattern and give back any non-empty
 * string it does not match.
 */
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
const pad = (n: number) => String(n).padStart(2, '0');
const ISO = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?$/;

export function _getTeamStatusText(status: unknown): string {
  const s = text(status);
  if (s === '0' || s === 'INIT') return '未开始';
  if (s === '1' || s === 'ONGOING') return '进行中';
  if (s === '2' || s === 'END') return '已结束';
  return s === '' ? '--' : s;
}

export function _getTeamStatusColor(status: unknown): string {
  const s = text(status);
  if (s === '1' || s === 'ONGOING') return '#206FF4';
  if (s === '2' || s === 'END') return '#E53935';
  return '#1A1A1A';
}

/** The fields as written, without moving to local time. */
export function _formatDateTimeOrDash(t: string): string {
  if (t === '') return '--';
  // 2026-03-05T09:07:00Z gives 2026-03-05 09:07; seconds and offset are dropped.
  const m = ISO.exec(t.trim());
  if (!m) return t;
  return `${m[1]}-${m[2]}-${m[3]} ${m[4]}:${m[5]}`;
}

/** In the device's local time. */
export function _formatMemberTime(t: string): string {
  if (!ISO.test(t.trim())) return t;
  const d = new Date(t.trim());
  // The pattern checks digits only, so a month of 13 gets past it and is caught here.
  if (Number.isNaN(d.getTime())) return t;
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}
