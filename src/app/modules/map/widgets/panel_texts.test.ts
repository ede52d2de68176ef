/*
 * Checks the texts of the coordinate, distance and POI line cards, above all what they show for
 * missing or unusable values.
 */
import { describe, expect, it } from 'vitest';
import { coordinateTexts, poiLineTexts, totalDistanceText } from './panel_texts';

describe('coordinate card texts', () => {
  // Only finite numbers are formatted, so the string '121.4' reads "--" just as null does, while
  // an altitude of 0 is a real value. 12.5 with no decimals gives 13.
  it.each([
    [{ longitude: 121.47371, latitude: 31.23037, altitude: 12.5 }, ['121.4737', '31.2304', '13米']],
    [{ longitude: 121.47371, latitude: 31.23037 }, ['121.4737', '31.2304', '--米']],
    [undefined, ['--', '--', '--米']],
    [{ longitude: '121.4', latitude: null, altitude: 0 }, ['--', '--', '0米']],
  ])('%j', (record, expected) => {
    const t = coordinateTexts(record);
    expect([t.longitude, t.latitude, t.altitude]).toEqual(expected);
  });
});

describe('distance card total', () => {
  // A total that is not finite falls back to 0.00, not to dashes.
  it.each([
    [1234.567, '总长度: 1234.57米'],
    [0, '总长度: 0.00米'],
    [Number.NaN, '总长度: 0.00米'],
  ])('%d', (m, text) => expect(totalDistanceText(m)).toBe(text));
});

describe('POI line card texts', () => {
  // Numbers and strings are both accepted: 12.5 becomes 12.5km and the numeric id becomes '301'.
  it('joins the title and appends the units', () => {
    expect(
      poiLineTexts({
        Area: '香山',
        TrackTags: '环线',
        Duration: '2小时10分',
        Mileage: 12.5,
        Avgspeed: '4.2',
        poiId: 301,
      }),
    ).toEqual({
      title: '香山环线',
      duration: '2小时10分',
      mileage: '12.5km',
      speed: '4.2km/h',
      poiId: '301',
    });
  });

  it('a missing value shows nothing, without its unit', () => {
    expect(poiLineTexts({ Mileage: null })).toEqual({
      title: '',
      duration: '',
      mileage: '',
      speed: '',
      poiId: '',
    });
  });
});
