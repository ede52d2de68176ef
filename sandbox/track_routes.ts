/**
 * Reference routes the track endpoints serve: recorded routes ("/api/track/detail/{id}") and
 * imported ones ("/api/track/ext/detail/{id}" with their geometry at "/api/track/ext/geojson/{id}").
 * The routes run through the Fragrant Hills west of Beijing, near where the browser tests stand.
 */

export interface RoutePoint {
  longitude: number;
  latitude: number;
  altitude: number;
}

/** A loop of `n` points around a centre, climbing to the top and back. */
function loop(
  lng: number,
  lat: number,
  radius: number,
  n: number,
  base: number,
  climb: number,
): RoutePoint[] {
  return Array.from({ length: n }, (_, i) => {
    const a = (2 * Math.PI * i) / n;
    return {
      longitude: Number((lng + radius * Math.cos(a)).toFixed(6)),
      latitude: Number((lat + radius * 0.8 * Math.sin(a)).toFixed(6)),
      altitude: Math.round(base + climb * Math.sin((Math.PI * i) / (n - 1))),
    };
  });
}

const xiangshan = loop(116.1876, 39.9912, 0.004, 24, 110, 430);
const badachu = loop(116.1952, 39.9585, 0.003, 18, 95, 260);
const poi301 = loop(116.1842, 39.9968, 0.0035, 20, 150, 380);
const poi302 = loop(116.2011, 39.9833, 0.0025, 16, 80, 120);

/** Recorded routes anyone may cite, keyed by id. */
export const RECORDED_ROUTES: Record<string, Record<string, unknown>> = {
  '12': {
    id: 12,
    trackName: '香山北坡环线',
    status: 2,
    pointCount: xiangshan.length,
    totalDistance: 6820,
    totalDuration: 9360,
    totalAscent: 452,
    totalDescent: 448,
    maxAltitude: 557,
    minAltitude: 108,
    avgSpeed: 0.73,
    maxSpeed: 2.4,
    startTime: '2026-10-18T07:32:10+08:00',
    endTime: '2026-10-18T10:08:10+08:00',
    startLongitude: xiangshan[0]!.longitude,
    startLatitude: xiangshan[0]!.latitude,
    points: xiangshan,
  },
  '18': {
    id: 18,
    trackName: '八大处健身步道',
    status: 2,
    pointCount: badachu.length,
    totalDistance: 4150,
    totalDuration: 5400,
    totalAscent: 268,
    totalDescent: 262,
    maxAltitude: 355,
    minAltitude: 93,
    avgSpeed: 0.77,
    maxSpeed: 1.9,
    startTime: '2026-11-02 08:15:00',
    endTime: '2026-11-02 09:45:00',
    startLng: badachu[0]!.longitude,
    startLat: badachu[0]!.latitude,
    points: badachu,
  },
};

/** Imported routes (a line of the map's points of interest, or a KML a user uploaded). */
export const IMPORTED_ROUTES: Record<string, { detail: Record<string, unknown>; points: RoutePoint[] }> = {
  P301: {
    detail: {
      id: 'P301',
      trackName: '香山北坡环线（导入）',
      status: 2,
      pointCount: poi301.length,
      totalDistance: 12500,
      totalDuration: 9300,
      totalAscent: 390,
      totalDescent: 385,
      maxAltitude: 530,
      minAltitude: 148,
      avgSpeed: 1.34,
      maxSpeed: 3.1,
      startTime: '2026-09-06T06:50:00+08:00',
      endTime: '2026-09-06T09:25:00+08:00',
    },
    points: poi301,
  },
  '302': {
    detail: {
      id: 302,
      trackName: '植物园樱桃沟',
      status: 1,
      pointCount: poi302.length,
      totalDistance: 3200,
      totalDuration: 3900,
      totalAscent: 122,
      totalDescent: 118,
      maxAltitude: 201,
      minAltitude: 79,
      avgSpeed: 0.82,
      maxSpeed: 1.6,
      startTime: '2026-04-12 09:00:00',
      endTime: '',
    },
    points: poi302,
  },
};
