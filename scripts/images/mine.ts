/**
 * Drawings of the mine page: white glass-button icons (edit, settings, tracks, exams, footprints),
 * the default avatar and the gender marks.
 */
import type { ImageSpec } from '../make_images';

/**
 * The viewBox sets the grid the body is drawn on, while the output size comes from the spec's
 * width and height. The avatar passes its own 96-unit box; the icons keep the default of 24.
 */
const svg = (body: string, viewBox = '0 0 24 24') =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}" fill="none" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`;

/**
 * Only square icons on the 24-unit grid fit here, since no viewBox is passed on. At the default 32
 * points one unit is 4/3 of a point, so a 1.9-unit stroke is about 2.5 points wide.
 */
const icon = (name: string, body: string, size = 32): ImageSpec => ({
  name,
  width: size,
  height: size,
  svg: svg(body),
});

/**
 * Used for the button icons and also for the signs on the gender discs, so a new value recolours
 * both; the avatar has its own colours.
 */
const W = '#FFFFFF';

/**
 * Shapes paint in the order written: the gender discs come before their signs, and the avatar's
 * hills before the head and shoulders. The trail's dashes are only 0.1 units long, so the round
 * caps inherited from the root turn them into dots about 2 units across, 3.3 units apart. The
 * avatar's clip circle has radius 48 in a 96-unit box, so it touches all four sides and the
 * corners stay transparent. Its ids "g" and "c" need to be unique only within that drawing,
 * because the image script loads one SVG into the page at a time.
 */
export const images: ImageSpec[] = [
  // Edit: a pen over a line.
  icon(
    '18px_pen-writing-8',
    `<path d="M14.6 4.6 L19.4 9.4 L9.4 19.4 L4.2 19.8 L4.6 14.6 Z" stroke="${W}" stroke-width="1.9"/>
     <path d="M12.6 6.6 L17.4 11.4" stroke="${W}" stroke-width="1.9"/>`,
  ),
  // Settings: a nut.
  icon(
    '18px_nut-2',
    `<path d="M12 2.8 L20 7.4 V16.6 L12 21.2 L4 16.6 V7.4 Z" stroke="${W}" stroke-width="1.9"/>
     <circle cx="12" cy="12" r="3.2" stroke="${W}" stroke-width="1.9"/>`,
  ),
  // 探索 (tracks): a winding trail between two pins.
  icon(
    'Group2036094863',
    `<path d="M6 17.5 C9 17.5 8.5 12 12 12 C15.5 12 15 6.5 18 6.5" stroke="${W}" stroke-width="1.9" stroke-dasharray="0.1 3.2"/>
     <circle cx="6" cy="17.5" r="2.2" stroke="${W}" stroke-width="1.9"/>
     <path d="M18 10.2 C16 8.2 15.6 7.4 15.6 6.4 A2.4 2.4 0 0 1 20.4 6.4 C20.4 7.4 20 8.2 18 10.2 Z" fill="${W}"/>`,
  ),
  // 考试: a paper with a tick.
  icon(
    'example',
    `<path d="M6.5 3.5 H14.5 L18.5 7.5 V20.5 H6.5 Z" stroke="${W}" stroke-width="1.9"/>
     <path d="M14.5 3.5 V7.5 H18.5" stroke="${W}" stroke-width="1.9"/>
     <path d="M9.2 13.4 L11.4 15.6 L15.6 11" stroke="${W}" stroke-width="1.9"/>`,
  ),
  // 足迹: two footprints.
  icon(
    'tiezi',
    `<ellipse cx="8.6" cy="9" rx="2.6" ry="4" fill="${W}"/>
     <ellipse cx="8.6" cy="15.6" rx="1.8" ry="1.5" fill="${W}"/>
     <ellipse cx="15.4" cy="12.4" rx="2.6" ry="4" fill="${W}"/>
     <ellipse cx="15.4" cy="19" rx="1.8" ry="1.5" fill="${W}"/>`,
  ),
  // The default avatar: a hiker's head and shoulders on a soft blue disc.
  {
    name: 'img-touxiang',
    width: 96,
    height: 96,
    svg: svg(
      `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
         <stop offset="0" stop-color="#DCE8FF"/><stop offset="1" stop-color="#D9F3E4"/></linearGradient>
         <clipPath id="c"><circle cx="48" cy="48" r="48"/></clipPath></defs>
       <g clip-path="url(#c)">
         <rect width="96" height="96" fill="url(#g)"/>
         <path d="M0 70 L22 52 L36 62 L58 40 L96 68 V96 H0 Z" fill="#B9CCEB"/>
         <circle cx="48" cy="40" r="15" fill="#7F9BC8"/>
         <path d="M33 36 Q48 20 63 36 Z" fill="#5C7BB0"/>
         <path d="M18 96 C18 74 32 62 48 62 C64 62 78 74 78 96 Z" fill="#7F9BC8"/>
       </g>`,
      '0 0 96 96',
    ),
  },
  icon(
    'icon-male',
    `<circle cx="12" cy="12" r="11" fill="#206FF4"/>
     <circle cx="10.4" cy="13.6" r="4" stroke="${W}" stroke-width="1.8"/>
     <path d="M13.3 10.7 L17.4 6.6 M14 6.6 H17.4 V10" stroke="${W}" stroke-width="1.8"/>`,
  ),
  icon(
    'icon-female',
    `<circle cx="12" cy="12" r="11" fill="#FF69B4"/>
     <circle cx="12" cy="9.6" r="3.8" stroke="${W}" stroke-width="1.8"/>
     <path d="M12 13.4 V18.6 M9.6 16.2 H14.4" stroke="${W}" stroke-width="1.8"/>`,
  ),
];
