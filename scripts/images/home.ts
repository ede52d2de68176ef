/**
 * Tab icons of the home shell. One style for the app's icons: a 24-unit grid, 1.8-unit strokes with
 * round ends for the plain state, solid shapes with cut-outs for the selected state. The shell tints
 * them, so only their shapes matter.
 */
import type { ImageSpec } from '../make_images';

const svg = (body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`;

const icon = (name: string, body: string): ImageSpec => ({ name, width: 32, height: 32, svg: svg(body) });

// The compass needle points to the north-east; its two halves meet at the centre.
const needle = 'M16.3 7.7 L13.6 13.6 L7.7 16.3 L10.4 10.4 Z';

export const images: ImageSpec[] = [
  // 探索: a compass.
  icon(
    'new_map',
    `<circle cx="12" cy="12" r="9.1" stroke="#000" stroke-width="1.8"/>
     <path d="${needle}" stroke="#000" stroke-width="1.8"/>
     <circle cx="12" cy="12" r="1.1" fill="#000"/>`,
  ),
  icon(
    'new_map_sl',
    `<path fill="#000" fill-rule="evenodd" d="M12 2 A10 10 0 1 1 11.99 2 Z ${needle}"/>
     <circle cx="12" cy="12" r="1.1" fill="#000"/>`,
  ),
  // 我的: a person.
  icon(
    'new_user',
    `<circle cx="12" cy="8" r="4.1" stroke="#000" stroke-width="1.8"/>
     <path d="M4.6 20.4 C4.6 16.4 7.9 13.9 12 13.9 C16.1 13.9 19.4 16.4 19.4 20.4" stroke="#000" stroke-width="1.8"/>`,
  ),
  icon(
    'new_user_sl',
    `<circle cx="12" cy="7.8" r="4.9" fill="#000"/>
     <path fill="#000" d="M3.6 20.2 C3.6 15.6 7.4 13 12 13 C16.6 13 20.4 15.6 20.4 20.2 C20.4 21.2 19.7 21.8 18.8 21.8 L5.2 21.8 C4.3 21.8 3.6 21.2 3.6 20.2 Z"/>`,
  ),
];
