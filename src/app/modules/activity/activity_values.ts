import type { JsonMap } from '../../utils/global';

/** A value as the pages show it: a text as it is, a number or a boolean as its text, anything else empty. */
export function textOf(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  if (typeof v === 'boolean') return String(v);
  return '';
}

/** "¥500.00/人": the price with two decimals; a price that is not a number shows as its text. */
export function priceLabel(price: unknown): string {
  const shown = typeof price === 'number' && Number.isFinite(price) ? price.toFixed(2) : textOf(price);
  return `¥${shown}/人`;
}

/** The card's grey line: date, departure and duration joined by " · ". */
export function tripLine(a: JsonMap): string {
  return [textOf(a.date), textOf(a.departure), textOf(a.duration)].join(' · ');
}

/** The tags as texts, in order; anything but a list gives none. */
export function tagsOf(a: JsonMap): string[] {
  return Array.isArray(a.tags) ? a.tags.map(textOf).filter((t) => t !== '') : [];
}

/** The organiser label shows only when both the avatar and the name are there. */
export function organiserOf(a: JsonMap): { avatar: string; name: string } | undefined {
  const avatar = textOf(a.userAvatar);
  const name = textOf(a.userName);
  return a.userAvatar !== undefined &&
    a.userAvatar !== null &&
    a.userName !== undefined &&
    a.userName !== null
    ? { avatar, name }
    : undefined;
}
