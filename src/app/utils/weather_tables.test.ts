/*
 * Checks the two JSON files as they are read, without going through any lookup code. The advice
 * tables are compared by band names and text keys, the weather rows by codes and colour form, and
 * the sports bands by their upper bounds. No advice wording is compared here.
 */
import { describe, expect, it } from 'vitest';
import rows from './weather_rows.json' with { type: 'json' };
import tables from './weather_tables.json' with { type: 'json' };

// The tables are data now: these checks catch an edit the type check lets through (a key too many, a band out
// of order, a colour written another way).

const ADVICE_KEYS = ['coreAdvice', 'health', 'life', 'travel'];
/**
 * Both key lists stand in alphabetical order because they are compared with sorted keys.
 */
const SPORTS_KEYS = ['core', 'duration', 'forbid', 'health', 'protection', 'recommend'];
/**
 * Upper-case digits are required: "#FFD700" passes, "#ffd700" does not.
 */
const COLOUR = /^#[0-9A-F]{6}$/;

describe('weather tables file', () => {
  it.each([
    [
      'visibility',
      tables.visibility,
      ['＞10km', '5-10km', '2-5km', '1-2km', '0.5-1km', '＜0.5km'],
      ADVICE_KEYS,
    ],
    ['humidity', tables.humidity, ['＜30%', '30%-50%', '50%-70%', '70%-90%', '＞90%'], ADVICE_KEYS],
    ['uvIndex', tables.uvIndex, ['0-2', '3-5', '6-7', '8-10', '11+'], ['advice', 'risk']],
  ] as const)('%s holds exactly its bands, each with exactly its texts', (_name, table, bands, keys) => {
    // Comparing arrays checks the order too, so moving a band inside the JSON object fails.
    expect(Object.keys(table)).toEqual(bands);
    for (const advice of Object.values(table)) {
      expect(Object.keys(advice).sort()).toEqual(keys);
      for (const text of Object.values(advice)) expect(text).toMatch(/\S/);
    }
  });

  it('has weather rows with unique codes and colours as #RRGGBB, the fallback last', () => {
    const codes = rows.weather.map((r) => r.code);
    expect(new Set(codes).size).toBe(codes.length);
    expect(codes.at(-1)).toBe('99');
    for (const r of rows.weather) {
      expect([r.iconColor, ...r.gradientColors].every((c) => COLOUR.test(c))).toBe(true);
      expect(r.gradientColors).toHaveLength(2);
    }
  });

  it('has sports bands rising, only the last without an upper bound', () => {
    const bounds = tables.sports.map((b) => b.upTo);
    expect(bounds.at(-1)).toBeNull();
    const finite = bounds.slice(0, -1);
    expect(finite.every((b) => typeof b === 'number')).toBe(true);
    // Sorting works in place, so it runs on a copy; otherwise the list would be compared with
    // itself and pass in any order.
    expect([...(finite as number[])].sort((a, b) => a - b)).toEqual(finite);
    for (const band of [...tables.sports.map((b) => b.advice), tables.invalidTemperature]) {
      expect(Object.keys(band).sort()).toEqual(SPORTS_KEYS);
    }
  });
});
