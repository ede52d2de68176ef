/**
 * The track list's fallback thumbnails: a recorded track (a winding line from a start ring to a
 * flag) and an imported one (the same line on a document sheet with a folded corner), in grey.
 */
import type { ImageSpec } from '../make_images';

const svg = (body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`;

const S = (c: string, w = 1.6) => `stroke="${c}" stroke-width="${w}"`;

export const images: ImageSpec[] = [
  {
    name: 'guiji',
    width: 48,
    height: 48,
    svg: svg(
      `<circle cx="5.5" cy="18.5" r="2" ${S('#A8AEB8')}/>
       <path d="M7.5 18.5 H13.5 a3.2 3.2 0 0 0 0 -6.4 H10 a3 3 0 0 1 0 -6 H15.5" ${S('#A8AEB8')}/>
       <path d="M17 3.5 V10" ${S('#A8AEB8')}/>
       <path d="M17 3.8 H21 L19.8 5.4 L21 7 H17" fill="#C3C8D0" ${S('#A8AEB8', 1.2)}/>`,
    ),
  },
  {
    name: 'guiji-2',
    width: 48,
    height: 48,
    svg: svg(
      `<path d="M5 2.8 H14.5 L19.5 7.8 V21.2 H5 Z" ${S('#A8AEB8')}/>
       <path d="M14.5 2.8 V7.8 H19.5" ${S('#A8AEB8')}/>
       <circle cx="8.4" cy="17.6" r="1.3" fill="#A8AEB8"/>
       <path d="M9.7 17.6 H13 a2 2 0 0 0 0 -4 H11 a2 2 0 0 1 0 -4 H15.4" ${S('#A8AEB8', 1.4)}/>`,
    ),
  },
];
