/**
 * Artwork of the AI chat centre: the assistant's head, the manage switch, the send and extra
 * buttons of the input bar and the icons of its four function pills (24-unit grid, round strokes).
 */
import type { ImageSpec } from '../make_images';

const NS = 'xmlns="http://www.w3.org/2000/svg"';

const icon = (name: string, body: string, size = 48): ImageSpec => ({
  name,
  width: size,
  height: size,
  svg: `<svg ${NS} viewBox="0 0 24 24" fill="none" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`,
});

const BLUE = '#206FF4';

export const images: ImageSpec[] = [
  {
    // A smiling guide in a sun hat over hills: the assistant.
    name: 'IconHead',
    width: 198,
    height: 198,
    svg: `<svg ${NS} viewBox="0 0 200 200">
      <defs>
        <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#BFE3FF"/><stop offset="1" stop-color="#EAF6FF"/></linearGradient>
        <linearGradient id="hat" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#4A90E2"/><stop offset="1" stop-color="#5CC5F4"/></linearGradient>
      </defs>
      <rect width="200" height="200" fill="url(#sky)"/>
      <path d="M0 150 L50 112 L88 140 L130 100 L200 146 L200 200 L0 200 Z" fill="#89E2AC"/>
      <path d="M0 170 L60 146 L120 168 L200 150 L200 200 L0 200 Z" fill="#5FC98A"/>
      <rect x="64" y="150" width="72" height="50" rx="24" fill="#206FF4"/>
      <circle cx="100" cy="108" r="42" fill="#FFE3C8"/>
      <ellipse cx="100" cy="72" rx="66" ry="12" fill="url(#hat)"/>
      <path d="M62 72 C64 40 136 40 138 72 Z" fill="url(#hat)"/>
      <rect x="64" y="62" width="72" height="8" fill="#FFFFFF" opacity="0.7"/>
      <circle cx="85" cy="106" r="5" fill="#1A191F"/>
      <circle cx="115" cy="106" r="5" fill="#1A191F"/>
      <path d="M86 124 Q100 136 114 124" stroke="#1A191F" stroke-width="4" fill="none" stroke-linecap="round"/>
      <circle cx="76" cy="120" r="6" fill="#FFB4A8" opacity="0.7"/>
      <circle cx="124" cy="120" r="6" fill="#FFB4A8" opacity="0.7"/>
    </svg>`,
  },
  icon(
    'Group2036094845',
    `<path d="M4 7h16" stroke="#1A191F" stroke-width="1.8"/><path d="M9 7V5h6v2" stroke="#1A191F" stroke-width="1.8"/>
     <path d="M6 7l1 13h10l1-13" stroke="#1A191F" stroke-width="1.8"/><path d="M10 11v5M14 11v5" stroke="#1A191F" stroke-width="1.8"/>`,
  ),
  {
    name: 'Group2036094846',
    width: 64,
    height: 64,
    svg: `<svg ${NS} viewBox="0 0 32 32"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#70A1FF"/><stop offset="1" stop-color="#206FF4"/></linearGradient></defs>
      <circle cx="16" cy="16" r="16" fill="url(#g)"/>
      <path d="M9 16.5L23 9l-4 15-4-5.5z" fill="#FFFFFF"/><path d="M15 18.5L23 9" stroke="#206FF4" stroke-width="1.2"/></svg>`,
  },
  icon(
    'Group2036094847',
    `<circle cx="12" cy="12" r="9.2" stroke="#1A191F" stroke-width="1.8"/><path d="M12 8v8M8 12h8" stroke="#1A191F" stroke-width="1.8"/>`,
  ),
  icon(
    'Group2036094848',
    `<rect x="5" y="4" width="14" height="17" rx="2" stroke="${BLUE}" stroke-width="1.8"/><path d="M9 4V3h6v1" stroke="${BLUE}" stroke-width="1.8"/>
     <path d="M8.5 10.5l1.5 1.5 3-3M8.5 16h7" stroke="${BLUE}" stroke-width="1.8"/>`,
  ),
  icon(
    'Group2036094852',
    `<path d="M2.5 19.5L9 8l4 6 2.5-3.5 6 9z" stroke="#2FA864" stroke-width="1.8"/><circle cx="17.5" cy="5.5" r="2" stroke="#2FA864" stroke-width="1.8"/>`,
  ),
  icon(
    'Group2036094853',
    `<circle cx="9" cy="8" r="3" stroke="#F5A623" stroke-width="1.8"/><path d="M9 2.5v1M3.5 8h1M5 4l.8.8M13 4l-.8.8" stroke="#F5A623" stroke-width="1.8"/>
     <path d="M7 19h10a3.5 3.5 0 0 0 0-7 5 5 0 0 0-9.6 1.4A2.8 2.8 0 0 0 7 19z" stroke="#4A90E2" stroke-width="1.8"/>`,
  ),
  icon(
    'Group2036094854',
    `<path d="M7 8a5 5 0 0 1 10 0v11a2 2 0 0 1-2 2H9a2 2 0 0 1-2-2z" stroke="#E8734A" stroke-width="1.8"/>
     <path d="M10 4.5V3h4v1.5M7 13h10M10 13v3h4v-3" stroke="#E8734A" stroke-width="1.8"/>`,
  ),
];
