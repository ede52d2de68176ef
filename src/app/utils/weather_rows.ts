import rows from './weather_rows.json' with { type: 'json' };

// The weather rows alone, without the advice tables: what the map's weather chip reads. The chip loads with
// the map tab on every start, the advice only with the weather page.

/** One row of the weather vocabulary; codes are texts, so "00" and "0" differ. */
export interface WeatherRow {
  readonly code: string;
  readonly weather_cn: string;
  readonly weather_en: string;
  /** Material glyph name. */
  readonly icon: string;
  /** Opaque colour as "#RRGGBB". */
  readonly iconColor: string;
  /** Background gradient of the weather page: start, then end. */
  readonly gradientColors: readonly [string, string];
}

const FALLBACK_CODE = '99';
const EMPTY_TEXT_ICON = 'wb_sunny_outlined';
const EMPTY_TEXT_ICON_COLOR = '#FFFFFF';

/** Freezes a table read from JSON all the way down, so no caller can change what others read. */
export function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null) {
    for (const inner of Object.values(value)) deepFreeze(inner);
    Object.freeze(value);
  }
  return value;
}

/** The 43 weather rows in table order; the last, code "99", is the fallback of every lookup. */
export const weatherRows: readonly WeatherRow[] = deepFreeze(
  rows.weather.map(
    (r): WeatherRow => ({ ...r, gradientColors: [r.gradientColors[0]!, r.gradientColors[1]!] as const }),
  ),
);

const fallbackRow = (): WeatherRow => weatherRows.find((r) => r.code === FALLBACK_CODE)!;

/** Exact match on the whole text, no trimming; anything else gives the fallback row. */
export function weatherRowByText(text: string): WeatherRow {
  return weatherRows.find((r) => r.weather_cn === text) ?? fallbackRow();
}

export function weatherRowByCode(code: string): WeatherRow {
  return weatherRows.find((r) => r.code === code) ?? fallbackRow();
}

export function weatherCodeOf(text: string): string {
  return text === '' ? FALLBACK_CODE : weatherRowByText(text).code;
}

/** No weather text yet shows a sun, an unknown one a question mark. */
export function weatherIconOf(text: string): string {
  return text === '' ? EMPTY_TEXT_ICON : weatherRowByText(text).icon;
}

export function weatherIconColorOf(text: string): string {
  return text === '' ? EMPTY_TEXT_ICON_COLOR : weatherRowByText(text).iconColor;
}
