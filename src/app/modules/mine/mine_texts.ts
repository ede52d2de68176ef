import type { JsonMap } from '../../utils/global';

/** A record value as the page reads it: its text form; missing and null are the empty text. */
export function textOf(record: JsonMap, key: string): string {
  const v = record[key];
  return v === undefined || v === null ? '' : String(v);
}

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/** Year, month and day of an ISO 8601 date or date-time; undefined when the text is not one. */
function readIso(text: string): [number, number, number] | undefined {
  const m = ISO.exec(text);
  if (!m) return undefined;
  return [Number(m[1]), Number(m[2]), Number(m[3])];
}

/** The birth date, with out-of-range months and days rolled over as the calendar does. */
function birthDate(text: string): Date | undefined {
  let parts: [number, number, number] | undefined;
  if (text.includes('-')) parts = readIso(text);
  else if (text.includes('/')) {
    const p = text.split('/');
    if (p.length < 3) return undefined;
    parts = readIso(`${p[0]}-${p[1]!.padStart(2, '0')}-${p[2]!.padStart(2, '0')}`);
  } else if (text.includes('年')) {
    const m = /(\d{4})年(\d{1,2})月(\d{1,2})日/.exec(text);
    if (!m) return undefined;
    parts = [Number(m[1]), Number(m[2]), Number(m[3])];
  }
  if (!parts) return undefined;
  const d = new Date(parts[0], parts[1] - 1, parts[2]);
  // Years below 100 are taken by the Date constructor as 19xx.
  d.setFullYear(parts[0], parts[1] - 1, parts[2]);
  return Number.isNaN(d.getTime()) ? undefined : d;
}

/** Whole years from the birthday to today's local date; undefined when unreadable or in the future. */
export function calculateAge(birthday: string | undefined, today: Date = new Date()): number | undefined {
  if (!birthday) return undefined;
  try {
    const b = birthDate(birthday);
    if (!b) return undefined;
    let age = today.getFullYear() - b.getFullYear();
    const tm = today.getMonth();
    const bm = b.getMonth();
    if (tm < bm || (tm === bm && today.getDate() < b.getDate())) age--;
    return age < 0 ? undefined : age;
  } catch {
    return undefined;
  }
}

/** The last word of a region ("上海市 上海城区 浦东新区" → "浦东新区"). */
export function simplifyRegion(region: string | undefined): string {
  if (!region) return '';
  const parts = region.trim().split(/\s+/);
  return parts[parts.length - 1] ?? '';
}

export function singleStatusText(record: JsonMap): string {
  const v = textOf(record, 'isSingle');
  return v === '0' ? '单身' : v === '1' ? '非单身' : '';
}

/** The status and age chip's text; empty when there is neither. */
export function singleAgeText(record: JsonMap, today: Date = new Date()): string {
  let text = singleStatusText(record);
  const age = calculateAge(textOf(record, 'birthday'), today);
  if (age !== undefined) text = `${text}·${age}岁`;
  return text;
}

/** The chips under the card, in order: status and age, school, occupation, region, three hobbies. */
export function tagTexts(record: JsonMap, today: Date = new Date()): string[] {
  const tags: string[] = [];
  const first = singleAgeText(record, today);
  if (first) tags.push(first);
  for (const key of ['school', 'occupation']) {
    const v = textOf(record, key);
    if (v) tags.push(v);
  }
  const region = simplifyRegion(textOf(record, 'region'));
  if (region) tags.push(region);
  const hobbies = textOf(record, 'hobbies');
  if (hobbies) {
    tags.push(
      ...hobbies
        .split(',')
        .filter((h) => h.trim() !== '')
        .slice(0, 3)
        .map((h) => h.trim()),
    );
  }
  return tags;
}

/** The card's name: the nickname, else "户外冒险者" and the user's id. */
export function displayName(record: JsonMap, userId: number): string {
  const nickname = textOf(record, 'nickname');
  if (nickname.trim() !== '') return nickname;
  return `户外冒险者${'userId' in record ? textOf(record, 'userId') : String(userId)}`;
}
