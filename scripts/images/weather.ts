/**
 * Marks of the weather page. They sit on the page's sky gradient beside white text, so they are
 * white line drawings on a 48-unit grid (strokes 2.6 units, round ends) with a faint white fill and
 * one warm or cool accent each. The small feels-like mark follows the 24-unit grid of the tab icons.
 */
import type { ImageSpec } from '../make_images';

const W = '#FFFFFF';
const FILL = 'rgba(255,255,255,0.22)';
const SUN = '#FFD36B';
const WATER = '#BFE6FF';

const svg = (box: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${box} ${box}" fill="none" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`;

const mark = (name: string, size: number, body: string, box = 48): ImageSpec => ({
  name,
  width: size,
  height: size,
  svg: svg(box, body),
});

/** Eight rays around a centre, from radius r1 to r2. */
function rays(cx: number, cy: number, r1: number, r2: number, from = 0, to = 360, step = 45): string {
  const out: string[] = [];
  for (let a = from; a <= to; a += step) {
    const t = (a * Math.PI) / 180;
    const [x1, y1] = [cx + r1 * Math.cos(t), cy - r1 * Math.sin(t)];
    const [x2, y2] = [cx + r2 * Math.cos(t), cy - r2 * Math.sin(t)];
    out.push(`M${x1.toFixed(2)} ${y1.toFixed(2)} L${x2.toFixed(2)} ${y2.toFixed(2)}`);
  }
  return out.join(' ');
}

// Advice cards show their mark 126 design units square: 63 points on the 375-point screen.
const CARD = 63;
// The sunrise and pressure card's marks, a little smaller.
const PAIR = 44;

export const images: ImageSpec[] = [
  // 体感温度: a thermometer, its bulb warm.
  mark(
    'tigan',
    20,
    `<path d="M9.6 14.2 V5 a2.4 2.4 0 0 1 4.8 0 V14.2 a4.2 4.2 0 1 1 -4.8 0 Z" fill="${FILL}" stroke="${W}" stroke-width="1.8"/>
     <circle cx="12" cy="17.6" r="2" fill="${SUN}"/>
     <path d="M12 15.6 V8.5" stroke="${SUN}" stroke-width="1.8"/>
     <path d="M16.8 6.5 H19 M16.8 9.5 H18.4" stroke="${W}" stroke-width="1.5"/>`,
    24,
  ),
  // 日出日落: the sun half over the horizon, with arrows up and down.
  mark(
    'riluo',
    PAIR,
    `<path d="M13 32 a11 11 0 0 1 22 0 Z" fill="${SUN}" stroke="${SUN}" stroke-width="2.6"/>
     <path d="${rays(24, 32, 14.5, 18.5, 0, 180, 36)}" stroke="${W}" stroke-width="2.6"/>
     <path d="M5 32 H43 M11 38 H37" stroke="${W}" stroke-width="2.6"/>
     <path d="M24 4 V11 M20.5 7.5 L24 4 L27.5 7.5" stroke="${W}" stroke-width="2.2"/>`,
  ),
  // 气压: a gauge with its needle past the middle.
  mark(
    'qiya',
    PAIR,
    `<circle cx="24" cy="25" r="17" fill="${FILL}" stroke="${W}" stroke-width="2.6"/>
     <path d="${rays(24, 25, 11.5, 14, -30, 210, 40)}" stroke="${W}" stroke-width="2.2"/>
     <path d="M24 25 L32.5 16.5" stroke="${WATER}" stroke-width="3"/>
     <circle cx="24" cy="25" r="2.6" fill="${W}"/>
     <path d="M17 36 H31" stroke="${W}" stroke-width="2.2"/>`,
  ),
  // 风况: three gusts curling at their ends.
  mark(
    'fengsu',
    CARD,
    `<path d="M5 18 H29 a5.5 5.5 0 1 0 -5.5 -5.5" stroke="${W}" stroke-width="2.8"/>
     <path d="M5 26 H37 a5.5 5.5 0 1 1 -5.5 5.5" stroke="${WATER}" stroke-width="2.8"/>
     <path d="M9 34 H22 a4 4 0 1 1 -4 4" stroke="${W}" stroke-width="2.8"/>
     <path d="M36 14 H42" stroke="${W}" stroke-width="2.4"/>`,
  ),
  // 紫外线指数: a sun with its rays, and the letters UV across it.
  mark(
    'ziwaixian',
    CARD,
    `<path d="${rays(24, 24, 15, 20.5)}" stroke="${SUN}" stroke-width="2.8"/>
     <circle cx="24" cy="24" r="11.5" fill="${SUN}"/>
     <path d="M16.6 19.2 V25.4 a3.2 3.2 0 0 0 6.4 0 V19.2" stroke="${W}" stroke-width="2.4"/>
     <path d="M25.6 19.2 L28.6 29 L31.6 19.2" stroke="${W}" stroke-width="2.4"/>`,
  ),
  // 湿度: a drop of water with a percent sign in it.
  mark(
    'shidu',
    CARD,
    `<path d="M24 5 C30 13.5 37 21 37 29.5 a13 13 0 0 1 -26 0 C11 21 18 13.5 24 5 Z" fill="${FILL}" stroke="${WATER}" stroke-width="2.8"/>
     <circle cx="19.5" cy="26" r="2.2" stroke="${W}" stroke-width="2.2"/>
     <circle cx="28.5" cy="35" r="2.2" stroke="${W}" stroke-width="2.2"/>
     <path d="M29 25 L19 36" stroke="${W}" stroke-width="2.4"/>`,
  ),
  // 能见度: an open eye looking at far-off hills.
  mark(
    'nengjiandu',
    CARD,
    `<path d="M4 19 C10 9.5 17 6 24 6 C31 6 38 9.5 44 19 C38 28.5 31 32 24 32 C17 32 10 28.5 4 19 Z" fill="${FILL}" stroke="${W}" stroke-width="2.8"/>
     <circle cx="24" cy="19" r="7" fill="${WATER}"/>
     <circle cx="24" cy="19" r="2.8" fill="${W}"/>
     <path d="M6 44 L15 38.5 L21 42 L30 36.5 L42 44" stroke="${W}" stroke-width="2.4"/>`,
  ),
];
