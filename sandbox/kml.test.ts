/*
 * Pins down what `parseKml` accepts and computes, from fixture files and from small documents
 * built inline. Valid input must yield a name, points and totals; bad input must throw, and the
 * message is matched so that a file refused for a different reason fails the test. Two large
 * inputs guard against approaches whose stack use grows with the number of points or the nesting
 * depth.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseKml } from './kml';

const KML = (body: string, head = '') =>
  `${head}<kml xmlns="http://www.opengis.net/kml/2.2"><Document>${body}</Document></kml>`;
const line = (coords: string) =>
  KML(`<Placemark><LineString><coordinates>${coords}</coordinates></LineString></Placemark>`);

/**
 * Resolved from the test's own directory, so the working directory of the run does not matter.
 */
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
    // With no descent, the ascent equals highest minus lowest: 650 - 430 = 220.
    expect([t.totalAscent, t.totalDescent, t.maxAltitude, t.minAltitude]).toEqual([220, 0, 650, 430]);
    expect(t.totalDistance).toBeGreaterThan(1200);
    expect(t.totalDistance).toBeLessThan(1600);
  });

  // The bad-coordinate case has a root with no namespace and must still fail on its coordinate, so
  // a missing namespace is tolerated while a foreign one is refused.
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

  it('reads a million points without running out of stack, with its highest and lowest points', () => {
    // Altitudes cycle through 0 to 999, which fixes the expected extremes. Spreading a million
    // values into one `Math.max` call could exhaust the stack.
    const n = 1_000_000;
    const parts: string[] = [];
    for (let i = 0; i < n; i++) parts.push(`116.${String(i % 10000).padStart(4, '0')},40.1,${i % 1000}`);
    const t = parseKml(line(parts.join(' ')));
    expect([t.points.length, t.maxAltitude, t.minAltitude]).toEqual([n, 999, 0]);
  });

  it('nesting a hundred thousand deep is read, not recursed into', () => {
    const depth = 100_000;
    const text = KML(
      `${'<Folder>'.repeat(depth)}<Placemark><LineString><coordinates>1,2 3,4</coordinates></LineString></Placemark>${'</Folder>'.repeat(depth)}`,
    );
    expect(parseKml(text).points).toHaveLength(2);
  });

  // `Number` would accept most of these, such as `0x10` as 16 or `10.` as 10, so conversion alone
  // cannot decide validity. In the last case the space ends the point, leaving 10 without a
  // latitude.
  it.each([
    ['hex', '0x10,20 1,2'],
    ['an exponent', '1e1,20 1,2'],
    ['an exponent in the altitude', '10,20,1e3 1,2'],
    ['Infinity', 'Infinity,20 1,2'],
    ['a trailing point', '10.,20 1,2'],
    ['no leading digit', '.5,20 1,2'],
    ['a missing latitude', '10 1,2'],
  ])('a coordinate with %s is not a number', (_what, coords) => {
    expect(() => parseKml(line(coords))).toThrow(/坐标无效/);
  });

  it('decimal coordinates with signs and fractions are read; an empty altitude is 0', () => {
    // Whitespace separates points, so the comma after `116,40` leaves an empty altitude instead of
    // joining the next point.
    const t = parseKml(line('+116.5,-40.25,-12.5 116,40, -116.75,+40,7'));
    expect(t.points.map((p) => [p.longitude, p.latitude, p.altitude])).toEqual([
      [116.5, -40.25, -12.5],
      [116, 40, 0],
      [-116.75, 40, 7],
    ]);
  });

  // None of these documents holds a line either, so the pattern below also proves that malformed
  // XML is reported ahead of the missing track.
  it.each([
    ['an undeclared entity in a text', KML('<name>山&x;路</name>')],
    ['an undeclared entity in an attribute', KML('<Placemark id="a&nbsp;b"/>')],
    ['a bare ampersand', KML('<name>山 & 路</name>')],
    ['a document type with declarations', KML('', '<!DOCTYPE kml [<!ENTITY x "y">]>')],
    ['a comment never closed', KML('<!-- ')],
    ['a second root', `${KML('')}<kml/>`],
  ])('%s makes the file malformed', (_what, text) => {
    expect(() => parseKml(text)).toThrow(/XML|文档类型/);
  });

  it("XML's own entities, character references and CDATA are read in a name", () => {
    const coords = '<Placemark><LineString><coordinates>1,2 3,4</coordinates></LineString></Placemark>';
    // The hexadecimal reference is 中 and the decimal one 国, while CDATA keeps `<路>` as text. A
    // document type without declarations passes, unlike the one refused above.
    const t = parseKml(
      KML(`<name>A&amp;B &#x4E2D;&#22269; <![CDATA[<路>]]></name>${coords}`, '<!DOCTYPE kml>'),
    );
    expect(t.name).toBe('A&B 中国 <路>');
  });
});
