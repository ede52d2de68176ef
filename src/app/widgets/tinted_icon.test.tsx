// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { TintedIcon } from './tinted_icon';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** The images the icon asked the browser to load, in order; each loads when the test says so. */
const asked: Array<{ src: string; onload: (() => void) | null }> = [];
class HeldImage {
  onload: (() => void) | null = null;
  set src(v: string) {
    asked.push(this as unknown as { src: string; onload: (() => void) | null });
    Object.defineProperty(this, 'url', { value: v });
  }
  get src(): string {
    return (this as unknown as { url: string }).url;
  }
}

let root: Root;
let host: HTMLElement;
const draw = (src: string) => act(() => root.render(<TintedIcon src={src} color="#000" />));
const icon = () => host.querySelector('span')?.dataset.icon;

beforeEach(() => {
  asked.length = 0;
  vi.stubGlobal('Image', HeldImage);
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});

afterEach(() => {
  act(() => root.unmount());
  host.remove();
  vi.unstubAllGlobals();
});

it('keeps the old picture until a new one loads, and shows one drawn before at once', async () => {
  await draw('/t/normal-a.png');
  await draw('/t/selected-a.png');
  expect(icon()).toBe('/t/normal-a.png');
  expect(asked.map((i) => i.src)).toEqual(['/t/selected-a.png']);
  await act(() => asked[0]!.onload?.());
  expect(icon()).toBe('/t/selected-a.png');
  // Back to the first picture: already drawn, so no load and no frame with the old one.
  await draw('/t/normal-a.png');
  expect(icon()).toBe('/t/normal-a.png');
  expect(asked).toHaveLength(1);
});
