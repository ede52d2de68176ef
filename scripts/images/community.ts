/**
 * The discovery feed's function entries (colour tiles with a white symbol, 42 pt) and the location mark
 * before the "上海" tab (16 pt).
 */
import type { ImageSpec } from '../make_images';

const tile = (name: string, from: string, to: string, body: string): ImageSpec => ({
  name,
  width: 42,
  height: 42,
  svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 42 42">
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
    <rect x="1" y="1" width="40" height="40" rx="13" fill="url(#g)"/>
    <g fill="none" stroke="#fff" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round">${body}</g>
  </svg>`,
});

export const images: ImageSpec[] = [
  // 导航探索: a compass.
  tile(
    'icon-tab-01',
    '#5AA9FF',
    '#2F6BF2',
    `<circle cx="21" cy="21" r="10.5"/>
     <path d="M25.6 16.4 L22.9 22.9 L16.4 25.6 L19.1 19.1 Z" fill="#fff"/>`,
  ),
  // 标记点: a map pin over a ground mark.
  tile(
    'icon-tab-02',
    '#FFB347',
    '#FF7A1A',
    `<path d="M21 30.5 C17 26 14.5 22.6 14.5 19.2 A6.5 6.5 0 0 1 27.5 19.2 C27.5 22.6 25 26 21 30.5 Z"/>
     <circle cx="21" cy="19.3" r="2.3" fill="#fff" stroke="none"/>
     <path d="M15 32.5 H27"/>`,
  ),
  // 测试中心: a clipboard with a tick.
  tile(
    'icon-tab-03',
    '#4DD4A0',
    '#16A874',
    `<rect x="13.5" y="12.5" width="15" height="18.5" rx="2.5"/>
     <path d="M18 12.5 V11 H24 V12.5"/>
     <path d="M17.3 22 L20 24.7 L24.9 19.6"/>`,
  ),
  // 好友匹配: two people side by side.
  tile(
    'icon-tab-04',
    '#FF8FB1',
    '#F2557F',
    `<circle cx="17.5" cy="17.5" r="3.6"/>
     <path d="M11 29.5 C11 25.6 13.9 23.4 17.5 23.4 C21.1 23.4 24 25.6 24 29.5"/>
     <circle cx="26" cy="16.8" r="3"/>
     <path d="M25.8 22.6 C28.9 22.6 31 24.6 31 28"/>`,
  ),
  // Ai学习: a spark beside a small one.
  tile(
    'icon-tab-05',
    '#A98BFF',
    '#6B4CF0',
    `<path d="M19 12 C19.8 17.4 21.6 19.2 27 20 C21.6 20.8 19.8 22.6 19 28 C18.2 22.6 16.4 20.8 11 20 C16.4 19.2 18.2 17.4 19 12 Z" fill="#fff"/>
     <path d="M28 25 C28.4 27.2 29.1 27.9 31.3 28.3 C29.1 28.7 28.4 29.4 28 31.6 C27.6 29.4 26.9 28.7 24.7 28.3 C26.9 27.9 27.6 27.2 28 25 Z" fill="#fff" stroke-width="1.2"/>`,
  ),
  {
    name: 'icon-locate',
    width: 16,
    height: 16,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 16 16">
      <path d="M8 15 C5.2 11.8 3.2 9.3 3.2 6.6 A4.8 4.8 0 0 1 12.8 6.6 C12.8 9.3 10.8 11.8 8 15 Z" fill="#FF7A1A"/>
      <circle cx="8" cy="6.6" r="1.9" fill="#fff"/>
    </svg>`,
  },
];
