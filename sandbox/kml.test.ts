import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseKml } from './kml';

const fixture = (name: string) => readFileSync(resolve(import.meta.dirname, 'kml_fixtures', name), 'utf8');

describe('reading uploaded KML', () => {
  it.each([
    // file, name, points, first point, duration
    ['line_string.kml', '妙峰山古香道', 6, [116.0452, 40.0687, 430], 0],
    ['gx_track.kml', '奥森公园晨跑', 4, [116.3889, 40.0134, 45], 930],
    ['multi_geometry.kml', '箭扣长城两日', 6, [116.5251, 40.4502, 620], 0],
    ['kml20.kml', '千岛湖环湖骑行', 4, [119.0321, 29.6052, 108], 0],
  ])('%s', (file, name, count, first, duration) => {
    const t = parseKml(fixture(file));
    expect([t.name, t.points.length, t.totalDuration]).toEqual([name, count, duration]);
    const p = t.points[0]!;
    expect([p.longitude, p.latitude, p.altitude]).toEqual(first);
    expect(t.totalDistance).toBeGreaterThan(300);
    expect(t.maxAltitude).toBeGreaterThanOrEqual(t.minAltitude);
  });

  it('sums distance and climb: the line string climbs 220 m over about 1.4 km', () => {
    const t = parseKml(fixture('line_string.kml'));
    expect([t.totalAscent, t.totalDescent, t.maxAltitude, t.minAltitude]).toEqual([220, 0, 650, 430]);
    expect(t.totalDistance).toBeGreaterThan(1200);
    expect(t.totalDistance).toBeLessThan(1600);
  });

  it.each([
    ['a cut-off file', fixture('malformed.kml'), /未闭合/],
    ['crossed tags', '<kml><Document></kml></Document>', /不匹配/],
    ['an HTML page', '<html><body>404</body></html>', /根元素不是 kml/],
    ['another namespace', '<kml xmlns="http://example.com/x"><Placemark/></kml>', /命名空间/],
    [
      'no line',
      '<kml xmlns="http://www.opengis.net/kml/2.2"><Placemark><Point><coordinates>1,2</coordinates></Point></Placemark></kml>',
      /没有轨迹线/,
    ],
    [
      'a bad coordinate',
      '<kml><LineString><coordinates>1,2 abc,3</coordinates></LineString></kml>',
      /坐标无效/,
    ],
    ['text outside the root', 'hello <kml/>', /格式错误/],
  ])('%s is refused with the reason', (_what, text, reason) => {
    expect(() => parseKml(text)).toThrow(reason);
  });
});
