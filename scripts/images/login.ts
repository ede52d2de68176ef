/**
 * Drawings of the account pages (the login page's background is the exam pages' picture): the header icon, the WeChat button's icon,
 * the input icons (white on the login page, grey on the form pages) and the settings row arrow.
 */
import type { ImageSpec } from '../make_images';

/**
 * The root sets fill="none" and round caps and joins, and shapes inherit them: a path that names
 * only a stroke stays an outline, and a solid shape must give its own fill. The body goes in as it
 * is, so it must be valid SVG markup.
 */
const svg = (body: string, viewBox = '0 0 24 24') =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}" fill="none" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`;

/**
 * Each glyph is a function of its colour, so one set of paths serves both the white and the grey
 * icons. The keys are plain strings and the lookups below use "!", so a misspelt key passes the
 * type check and throws when this module is loaded.
 */
const glyphs: Record<string, (c: string) => string> = {
  phone: (c) =>
    `<rect x="6.5" y="2.6" width="11" height="18.8" rx="2.4" stroke="${c}" stroke-width="1.8"/>
     <path d="M10.4 18.2 H13.6" stroke="${c}" stroke-width="1.8"/>`,
  // The shackle's arc spans x 8 to 16, twice its radius of 4, so it is an exact half circle with
  // its top at y 3.4. Its legs end at y 10.4, the body's top edge; move both together.
  lock: (c) =>
    `<rect x="4.6" y="10.4" width="14.8" height="10.6" rx="2.2" stroke="${c}" stroke-width="1.8"/>
     <path d="M8 10.4 V7.4 A4 4 0 0 1 16 7.4 V10.4" stroke="${c}" stroke-width="1.8"/>
     <path d="M12 14.4 V17" stroke="${c}" stroke-width="1.8"/>`,
  // The outline leaves the bottom edge at x 11, dips to the tail's tip at (7, 19.6) and comes back
  // up at x 7.
  message: (c) =>
    `<path d="M4 5.2 H20 V16.2 H11 L7 19.6 V16.2 H4 Z" stroke="${c}" stroke-width="1.8"/>
     <path d="M8 9.4 H16 M8 12.4 H13" stroke="${c}" stroke-width="1.8"/>`,
  'eye-open': (c) =>
    `<path d="M2.6 12 C5 7.4 8.4 5.4 12 5.4 C15.6 5.4 19 7.4 21.4 12 C19 16.6 15.6 18.6 12 18.6 C8.4 18.6 5 16.6 2.6 12 Z" stroke="${c}" stroke-width="1.8"/>
     <circle cx="12" cy="12" r="3.1" stroke="${c}" stroke-width="1.8"/>`,
  'eye-closed': (c) =>
    `<path d="M3 9.6 C5.4 13.4 8.6 15.2 12 15.2 C15.4 15.2 18.6 13.4 21 9.6" stroke="${c}" stroke-width="1.8"/>
     <path d="M6.2 13.4 L4.6 15.8 M12 15.2 V18.2 M17.8 13.4 L19.4 15.8" stroke="${c}" stroke-width="1.8"/>`,
};

/**
 * The size changes only the points, not the 24-unit grid: at 32 points a 1.8-unit stroke comes out
 * 2.4 points wide. Drawings on another grid need their own viewBox and so are listed as plain
 * objects.
 */
const icon = (name: string, body: string, size = 32): ImageSpec => ({
  name,
  width: size,
  height: size,
  svg: svg(body),
});

/**
 * The app icon, the WeChat mark and the check mark write their white out in full, so a change here
 * doesn't reach them.
 */
const WHITE = '#FFFFFF';
const GREY = '#8A93A6';

/**
 * Later shapes cover earlier ones, so the snow cap must follow the mountain whose peak (38, 18) it
 * shares. Round caps lengthen each 1-unit dash of the trail to 4.2 units and leave gaps of 2.8.
 */
const appIcon = svg(
  `<path d="M6 46 L22 22 L30 32 L38 18 L58 46 Z" fill="#FFFFFF"/>
   <path d="M38 18 L43 25 L40 24 L37 27 L34 23 Z" fill="#BFE3FF"/>
   <circle cx="46" cy="14" r="5" fill="#FFE28A"/>
   <path d="M14 54 C24 48 34 56 50 50" stroke="#FFFFFF" stroke-width="3.2" stroke-dasharray="1 6"/>`,
  '0 0 64 64',
);

// Two speech bubbles in a green circle: the WeChat button's mark (our own drawing).
const wechat = svg(
  `<circle cx="24" cy="24" r="23" fill="#1AAD5B"/>
   <ellipse cx="19.5" cy="20.5" rx="10.5" ry="8.6" fill="#FFFFFF"/>
   <path d="M13.6 27.4 L12.2 31.4 L17 28.8 Z" fill="#FFFFFF"/>
   <ellipse cx="29.5" cy="28.6" rx="9" ry="7.4" fill="#FFFFFF" stroke="#1AAD5B" stroke-width="1.6"/>
   <path d="M34.6 34.4 L36 37.8 L31.8 35.6 Z" fill="#FFFFFF"/>
   <circle cx="16" cy="19.4" r="1.4" fill="#1AAD5B"/><circle cx="23" cy="19.4" r="1.4" fill="#1AAD5B"/>
   <circle cx="26.6" cy="27.8" r="1.2" fill="#1AAD5B"/><circle cx="32.4" cy="27.8" r="1.2" fill="#1AAD5B"/>`,
  '0 0 48 48',
);

/**
 * Each name becomes a PNG's file name and must be unique across the drawing files, or the image
 * script stops with an error.
 */
export const images: ImageSpec[] = [
  { name: 'app_icon', width: 64, height: 64, svg: appIcon },
  { name: 'icon-WeChat-login', width: 30, height: 30, svg: wechat },
  icon('icon-login-phone', glyphs.phone!(WHITE)),
  icon('icon-login-lock', glyphs.lock!(WHITE)),
  icon('icon-eye-open', glyphs['eye-open']!(WHITE)),
  icon('icon-eye-closed', glyphs['eye-closed']!(WHITE)),
  icon('icon-form-phone', glyphs.phone!(GREY)),
  icon('icon-form-message', glyphs.message!(GREY)),
  icon('icon-form-lock', glyphs.lock!(GREY)),
  icon('icon-form-eye-open', glyphs['eye-open']!(GREY)),
  icon('icon-form-eye-closed', glyphs['eye-closed']!(GREY)),
  icon('icon-check-white', '<path d="M5.4 12.6 L10 17 L18.8 7.6" stroke="#FFFFFF" stroke-width="2.6"/>'),
  // The settings rows' arrow: the title colour (#333333) at half opacity.
  icon(
    'icon-direction-right',
    '<path d="M9.4 5.6 L15.8 12 L9.4 18.4" stroke="#333333" stroke-opacity="0.5" stroke-width="2"/>',
  ),
];
