/**
 * Icons of the map page's round buttons and cards, in the style of the tab icons: a 24-unit grid,
 * 1.8-unit strokes with round ends. Tinted ones are drawn black (only their shape counts); the
 * others carry their own colours.
 */
import type { ImageSpec } from '../make_images';

const svg = (body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`;

const icon = (name: string, body: string): ImageSpec => ({ name, width: 40, height: 40, svg: svg(body) });

const S = (c: string) => `stroke="${c}" stroke-width="1.8"`;

// A winding path between a start ring and an end pin.
const itinerary = (c: string) =>
  `<circle cx="6" cy="18" r="2.2" ${S(c)}/>
   <path d="M8.2 18 H14 a3 3 0 0 0 0 -6 H10 a3 3 0 0 1 0 -6 H13" ${S(c)}/>
   <path d="M18 9.6 C16.2 7.8 15.4 6.7 15.4 5.4 a2.6 2.6 0 0 1 5.2 0 C20.6 6.7 19.8 7.8 18 9.6 Z" ${S(c)}/>
   <circle cx="18" cy="5.4" r="0.8" fill="${c}"/>`;

const compass = (c: string, needle: string) =>
  `<circle cx="12" cy="12" r="9" ${S(c)}/>
   <path d="M12 4.6 L14.2 12 H9.8 Z" fill="${needle}"/>
   <path d="M12 19.4 L9.8 12 H14.2 Z" fill="${c}" opacity="0.55"/>
   <circle cx="12" cy="12" r="1.1" fill="${c}"/>`;

export const images: ImageSpec[] = [
  // The track list: a map sheet with a recorded line, in colour.
  icon(
    'Group2036094410',
    `<path d="M3.5 6.2 L9 4 L15 6.2 L20.5 4 V17.8 L15 20 L9 17.8 L3.5 20 Z" fill="#E9F1FF" stroke="#3B6FE0" stroke-width="1.6"/>
     <path d="M9 4 V17.8 M15 6.2 V20" stroke="#3B6FE0" stroke-width="1.2" opacity="0.5"/>
     <path d="M6 15.5 C8 13 9.5 14.5 11.5 11.5 S15.5 9 18 8.2" stroke="#2FB36B" stroke-width="1.9"/>
     <circle cx="18" cy="8.2" r="1.5" fill="#2FB36B"/>`,
  ),
  icon('18px_itinerary-2', itinerary('#000')),
  icon('18px_itinerary-2_sl', itinerary('#fff')),
  icon('Group2036094442', compass('#000', '#E74C3C')),
  icon('Group2036094442_sl', compass('#fff', '#fff')),
  // Current coordinates: a crosshair.
  icon(
    'Group2036094749',
    `<circle cx="12" cy="12" r="6.5" ${S('#000')}/>
     <path d="M12 2.8 V6 M12 18 V21.2 M2.8 12 H6 M18 12 H21.2" ${S('#000')}/>
     <circle cx="12" cy="12" r="2" fill="#000"/>`,
  ),
  // Tools: a wrench over a ruler.
  icon(
    'Group2036094428',
    `<path d="M14.7 4.2 a4.3 4.3 0 0 0 -5 5.6 L4 15.5 a2 2 0 0 0 2.8 2.8 L12.5 12.6 a4.3 4.3 0 0 0 5.6 -5 L15.6 10.1 L13.5 9.8 L13.2 7.7 Z" ${S('#000')}/>
     <path d="M15 15 L20 20" ${S('#000')}/>`,
  ),
  // POI layer: a flag.
  icon(
    '18px_flag-6',
    `<path d="M5.5 21 V3.8" ${S('#000')}/>
     <path d="M5.5 4.2 C8.5 2.8 11 6 14.2 4.6 C16 3.9 17.4 4 18.8 4.6 V13 C17.4 12.4 16 12.3 14.2 13 C11 14.4 8.5 11.2 5.5 12.6 Z" ${S('#000')}/>`,
  ),
  // Back to own position: a location arrow.
  icon(
    'Group2036094399',
    `<path d="M20 4 L4.5 10.6 L11 13 L13.4 19.5 Z" fill="#000" stroke="#000" stroke-width="1.6"/>`,
  ),
  // Group: two people.
  icon(
    'zudui_dituzudui',
    `<circle cx="9" cy="8" r="3.3" ${S('#000')}/>
     <path d="M3 19.5 C3 15.9 5.7 13.8 9 13.8 C12.3 13.8 15 15.9 15 19.5" ${S('#000')}/>
     <path d="M15.2 4.9 a3.1 3.1 0 0 1 0 6.1 M17.3 14.2 C19.6 14.9 21 16.8 21 19.5" ${S('#000')}/>`,
  ),
  // Distance measuring: a ruler on the slant.
  icon(
    'Group2036094401',
    `<path d="M3.6 16.4 L16.4 3.6 L20.4 7.6 L7.6 20.4 Z" ${S('#000')}/>
     <path d="M7 13 L8.8 14.8 M9.6 10.4 L11.4 12.2 M12.2 7.8 L14 9.6 M14.8 5.2 L16.6 7" ${S('#000')}/>`,
  ),
  // Contour lines.
  icon(
    'Group2036094413',
    `<path d="M12 3.5 C17.5 3.5 20.5 7.5 20.5 12 C20.5 17 16.5 20.5 12 20.5 C6.5 20.5 3.5 16.8 3.5 12.2 C3.5 7.2 7 3.5 12 3.5 Z" ${S('#000')}/>
     <path d="M12 7.2 C15.3 7.2 16.9 9.5 16.9 12 C16.9 14.9 14.6 16.8 12 16.8 C8.9 16.8 7.1 14.7 7.1 12.1 C7.1 9.3 9.1 7.2 12 7.2 Z" ${S('#000')}/>
     <circle cx="12" cy="12" r="1.6" fill="#000"/>`,
  ),
  // The POI line as a route: a navigation arrow.
  icon('luxiandaoh', `<path d="M12 3 L19 20 L12 16.2 L5 20 Z" ${S('#000')}/>`),
];
