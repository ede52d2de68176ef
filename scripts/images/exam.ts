/**
 * Artwork of the exam pages: backgrounds, title, category cards, sport icons and the answer-card
 * cells. Sport icons follow the app's icon grid (24 units, 1.8-unit round strokes); the categories
 * page paints them white, so only their shapes matter.
 */
import type { ImageSpec } from '../make_images';

const NS = 'xmlns="http://www.w3.org/2000/svg"';

const sport = (name: string, body: string): ImageSpec => ({
  name,
  width: 48,
  height: 48,
  svg: `<svg ${NS} viewBox="0 0 24 24" fill="none" stroke="#000" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`,
});

const full = (name: string, width: number, height: number, body: string): ImageSpec => ({
  name,
  width,
  height,
  svg: `<svg ${NS} viewBox="0 0 ${width} ${height}" preserveAspectRatio="none">${body}</svg>`,
});

/** Ridge lines of mountains across a width, from back to front. */
const ridges = (w: number, base: number, colours: string[]) =>
  colours
    .map((c, i) => {
      const y = base + i * 36;
      const peaks = Array.from({ length: 6 }, (_, k) => {
        const x = (k * w) / 5 + (i % 2 ? 30 : 0);
        const top = y - 70 + ((k * 37 + i * 23) % 50);
        return `L${x - 30} ${y - 20} L${x} ${top} L${x + 34} ${y - 10}`;
      }).join(' ');
      return `<path d="M-40 ${y + 400} L-40 ${y} ${peaks} L${w + 40} ${y} L${w + 40} ${y + 400} Z" fill="${c}"/>`;
    })
    .join('');

const stars = (w: number, h: number, n: number) =>
  Array.from({ length: n }, (_, i) => {
    const x = (i * 97.3) % w;
    const y = (i * 53.7) % h;
    const r = 0.5 + ((i * 7) % 3) * 0.35;
    return `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${r}" fill="#fff" opacity="${0.25 + ((i * 13) % 5) / 10}"/>`;
  }).join('');

const card = (name: string, from: string, to: string, accent: string, motif: string): ImageSpec => ({
  name,
  width: 170,
  height: 80,
  svg: `<svg ${NS} viewBox="0 0 170 80" preserveAspectRatio="xMaxYMid slice">
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
    <rect width="170" height="80" fill="url(#g)"/>
    <circle cx="150" cy="8" r="36" fill="#fff" opacity="0.35"/>
    <g transform="translate(112 26) scale(2.1)" fill="none" stroke="${accent}" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round" opacity="0.85">${motif}</g>
  </svg>`,
});

const cell = (name: string, from: string, to: string): ImageSpec => ({
  name,
  width: 40,
  height: 50,
  svg: `<svg ${NS} viewBox="0 0 40 50">
    <defs><linearGradient id="c" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
    <path d="M6 1 H34 A5 5 0 0 1 39 6 V40 L20 49 L1 40 V6 A5 5 0 0 1 6 1 Z" fill="url(#c)"/>
    <path d="M6 1 H34 A5 5 0 0 1 39 6 V12 C28 16 12 16 1 12 V6 A5 5 0 0 1 6 1 Z" fill="#fff" opacity="0.18"/>
  </svg>`,
});

// Motifs of the category cards (24-unit grid).
const SHIELD =
  '<path d="M12 3 L19 6 V11 C19 15.5 16 19 12 21 C8 19 5 15.5 5 11 V6 Z"/><path d="M9 12 L11 14 L15 10"/>';
const CROSS = '<rect x="4" y="4" width="16" height="16" rx="4"/><path d="M12 8 V16 M8 12 H16"/>';
const PEAK = '<path d="M2 20 L9 8 L13 14 L16 10 L22 20 Z"/><path d="M7.5 10.5 L9 8 L10.6 10.6"/>';
const TENT = '<path d="M3 20 L12 5 L21 20 Z"/><path d="M12 5 V20 M9 20 L12 14 L15 20"/>';
const COMPASS = '<circle cx="12" cy="12" r="9"/><path d="M15.5 8.5 L13.2 13.2 L8.5 15.5 L10.8 10.8 Z"/>';

export const images: ImageSpec[] = [
  // The categories page: a night sky over blue ridges.
  full(
    'img-exam-bg',
    375,
    667,
    `<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#0B1F4D"/><stop offset="0.55" stop-color="#1D4FB8"/><stop offset="1" stop-color="#2D7BE8"/></linearGradient></defs>
     <rect width="375" height="667" fill="url(#s)"/>${stars(375, 300, 60)}
     <circle cx="310" cy="70" r="26" fill="#fff" opacity="0.12"/><circle cx="310" cy="70" r="16" fill="#fff" opacity="0.18"/>
     ${ridges(375, 330, ['#2A62C9', '#2456B6', '#1F4BA3', '#1A4090'])}`,
  ),
  {
    name: 'img-title-exam',
    width: 260,
    height: 90,
    svg: `<svg ${NS} viewBox="0 0 260 90">
      <defs><linearGradient id="t" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFFFFF"/><stop offset="1" stop-color="#BFE4FF"/></linearGradient></defs>
      <text x="16" y="50" font-family="Noto Sans CJK SC, sans-serif" font-size="34" font-weight="900" fill="url(#t)" letter-spacing="2">运动知识考试</text>
      <text x="18" y="74" font-family="Noto Sans CJK SC, sans-serif" font-size="11" fill="#CFE6FF" letter-spacing="3">OUTDOOR KNOWLEDGE</text>
      <path d="M232 20 L240 12 L248 20" fill="none" stroke="#7FD3FF" stroke-width="2.4" stroke-linecap="round"/>
    </svg>`,
  },
  card('img-title-01', '#E9F4FF', '#BFDDFF', '#2F7BE0', SHIELD),
  card('img-title-02', '#FFF1EC', '#FFD2C2', '#E5603B', CROSS),
  card('img-title-03', '#EAFBF2', '#BDEED4', '#2A9D63', PEAK),
  card('img-title-04', '#FFF8E6', '#FFE3A6', '#D9941A', TENT),
  card('img-title-05', '#F1EEFF', '#D6CCFF', '#6A55D8', COMPASS),

  // Sport icons.
  sport('tbds', '<path d="M3 20 L9 9 L13 15 L16 11 L21 20 Z"/><circle cx="17" cy="5" r="1.6"/>'),
  sport(
    'yyp',
    '<circle cx="14" cy="4.5" r="1.8"/><path d="M11 8 L8 12 M11 8 L15 10 L18 9 M11 8 L12 13 L9 17 L6 17 M12 13 L16 15 L15 20"/>',
  ),
  sport('pdxs', '<path d="M2 20 L10 6 L14 12 L16 9 L22 20 Z"/><path d="M8 9.5 L10 6 L12 9 L10.5 10 Z"/>'),
  sport(
    'yyqx',
    '<circle cx="6" cy="16" r="4"/><circle cx="18" cy="16" r="4"/><path d="M6 16 L10 9 H15 L18 16 M10 9 L13 16 H6 M14 6 H16.5"/>',
  ),
  sport(
    'panbing',
    '<path d="M12 2 V22 M4 7 L20 17 M20 7 L4 17"/><path d="M10 4 L12 6 L14 4 M10 20 L12 18 L14 20"/>',
  ),
  sport(
    'cl',
    '<path d="M12 3 V17 M12 3 L19 15 H12 M12 6 L6 15 H12"/><path d="M3 19 C6 17.5 8 20.5 12 19 C16 17.5 18 20.5 21 19"/>',
  ),
  sport(
    'pl',
    '<path d="M4 13 C8 11 16 11 20 13 L18 16 H6 Z"/><path d="M3 20 C6 18.5 8 21.5 12 20 C16 18.5 18 21.5 21 20 M9 12 L14 5"/>',
  ),
  sport(
    'qs',
    '<circle cx="8" cy="9" r="4"/><path d="M12 9 H16 V4"/><circle cx="17" cy="15" r="1.2"/><circle cx="14" cy="19" r="1.6"/>',
  ),
  sport(
    'hx',
    '<circle cx="15" cy="4" r="1.8"/><path d="M3 15 L21 21 M10 9 L14 8 L16 12 L12 15 M10 9 L8 13"/><path d="M5 12 L9 19"/>',
  ),
  sport(
    'hb',
    '<path d="M5 5 H12 V13 H19 C20.5 13 21 14 21 15 V16 H5 Z"/><path d="M4 19 H20 M8 16 V19 M17 16 V19"/>',
  ),
  sport(
    'pht',
    '<path d="M3 15 C8 17 16 17 21 13 C18 12 10 12 3 15 Z"/><path d="M6 20 L18 8 M16 7 L19 10 M5 18 L7 21"/>',
  ),
  sport(
    'hxs',
    '<path d="M3 8 C8 3 16 3 21 8 C16 6.5 8 6.5 3 8 Z"/><path d="M4 8 L12 17 L20 8 M12 17 V20"/><circle cx="12" cy="18.5" r="1.2"/>',
  ),
  sport(
    'hlqx',
    '<circle cx="12" cy="12" r="8.5"/><circle cx="12" cy="12" r="2"/><path d="M12 3.5 V10 M12 14 V20.5 M3.5 12 H10 M14 12 H20.5"/>',
  ),
  sport(
    'py',
    '<path d="M6 21 L9 3 H19 L17 21 Z"/><circle cx="12" cy="8" r="1"/><circle cx="15" cy="12" r="1"/><circle cx="11" cy="16" r="1"/>',
  ),
  sport(
    'fp',
    '<ellipse cx="12" cy="12" rx="9" ry="4.5"/><ellipse cx="12" cy="11" rx="4.5" ry="1.8"/><path d="M4 16 C6 18 18 18 20 16"/>',
  ),
  sport(
    'luying',
    '<path d="M2 20 L12 4 L22 20 Z"/><path d="M12 4 V20 M8.5 20 L12 13 L15.5 20"/><path d="M18 4 L18.5 5.5 L20 6 L18.5 6.5 L18 8"/>',
  ),
  sport(
    'cd',
    '<path d="M4 3 L14 13"/><path d="M4 3 C10 4 16 8 19 13 V18"/><path d="M19 18 C19 20 17 21 16 20"/><path d="M3 21 C6 19.5 9 21.5 12 20"/>',
  ),

  // The exam paper: a daylight sky over the ridges; the question card's top band.
  full(
    'img-exam-content-bg',
    375,
    667,
    `<defs><linearGradient id="p" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#2C6EE0"/><stop offset="0.4" stop-color="#5FA3F5"/><stop offset="0.7" stop-color="#DCEBFF"/><stop offset="1" stop-color="#F3F8FF"/></linearGradient></defs>
     <rect width="375" height="667" fill="url(#p)"/>
     <circle cx="320" cy="60" r="40" fill="#fff" opacity="0.12"/>
     <g opacity="0.35">${ridges(375, 210, ['#9CC6FA', '#B9D7FC'])}</g>`,
  ),
  full(
    'img-whrite-bg',
    345,
    120,
    `<defs><linearGradient id="w" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#E3F0FF"/><stop offset="1" stop-color="#FFFFFF"/></linearGradient></defs>
     <rect width="345" height="120" fill="url(#w)"/>
     <circle cx="320" cy="10" r="44" fill="#D3E7FF" opacity="0.6"/><circle cx="290" cy="-6" r="30" fill="#fff" opacity="0.5"/>`,
  ),
  cell('icon-ask-right', '#6AB0FF', '#3A7FE0'),
  cell('icon-ask-wrong', '#FF8A7A', '#F0493A'),

  // The result and analysis headers.
  full(
    'icon-complete-bg',
    375,
    300,
    `<defs><linearGradient id="r" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#1E4FC2"/><stop offset="1" stop-color="#3D8BF2"/></linearGradient></defs>
     <rect width="375" height="300" fill="url(#r)"/>${stars(375, 180, 24)}
     <circle cx="188" cy="128" r="118" fill="none" stroke="#fff" stroke-width="1" opacity="0.12"/>
     <circle cx="188" cy="128" r="150" fill="none" stroke="#fff" stroke-width="1" opacity="0.08"/>
     <g opacity="0.5">${ridges(375, 250, ['#3A7BE0', '#3571D4'])}</g>`,
  ),
  full(
    'img-analysis-bg',
    375,
    260,
    `<defs><linearGradient id="a" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#2158CF"/><stop offset="1" stop-color="#48A0F5"/></linearGradient></defs>
     <rect width="375" height="260" fill="url(#a)"/>${stars(375, 140, 20)}
     <g opacity="0.45">${ridges(375, 220, ['#4A8FEA', '#4386E4'])}</g>`,
  ),
];
