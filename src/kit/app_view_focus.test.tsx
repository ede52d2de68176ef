// @vitest-environment happy-dom
import { act } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { KitApp } from './app_view';
import { nav, overlays } from './navigation';

// React looks at this flag whenever `act` is used and warns if it is unset, so it is set before
// the first `beforeEach` runs.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let host: HTMLElement;
let opener: HTMLButtonElement;
/** A drawn frame and the task after it. */
const frameDrawn = () =>
  act(() => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0))));
/**
 * Text stands for the element here, which suits buttons. An input has empty text, so the test with
 * a field compares `aria-label` instead.
 */
const focused = () => document.activeElement?.textContent ?? document.activeElement?.tagName;

beforeEach(async () => {
  host = document.createElement('div');
  document.body.appendChild(host);
  opener = document.createElement('button');
  opener.textContent = '打开';
  document.body.appendChild(opener);
  root = createRoot(host);
  await act(async () => root.render(<KitApp nav={nav} />));
  // A modal remembers whatever has focus when its effect runs, so the opener must hold it before a
  // test opens anything.
  opener.focus();
});

afterEach(async () => {
  // `overlays` is shared by the whole module. Clearing it while the tree is still mounted lets
  // each modal run its cleanup and leaves no entry for the next test.
  await act(async () => overlays.clear());
  await act(async () => root.unmount());
  host.remove();
  opener.remove();
});

describe('focus and a modal', () => {
  it.each([
    [
      'a bottom sheet',
      () => overlays.showBottomSheet(() => <button type="button">确定</button>, { label: '表' }),
    ],
    ['a dialog', () => overlays.showDialog(() => <button type="button">确定</button>, { label: '框' })],
  ])('%s takes focus once its first frame is drawn, and gives it back when it closes', async (_, open) => {
    // As a tap opens it: the render and its effects in one go, before the frame.
    flushSync(() => void open());
    // Flushes pending React work without waiting for a frame, so the opener should still have
    // focus below.
    await act(async () => {});
    expect(document.querySelector('[role="dialog"]')?.textContent).toBe('确定');
    expect(focused()).toBe('打开');
    await frameDrawn();
    expect(focused()).toBe('确定');
    await act(async () => overlays.clear());
    expect(focused()).toBe('打开');
  });

  it('a field the modal focused itself keeps the focus', async () => {
    flushSync(
      () =>
        void overlays.showBottomSheet(
          () => (
            <>
              <button type="button">取消</button>
              <input aria-label="昵称" />
            </>
          ),
          { label: '表' },
        ),
    );
    // Comes before the frame on purpose: the put-off callback then finds focus inside the modal
    // body and returns. Otherwise it would focus the first match, the 取消 button.
    (document.querySelector('input[aria-label="昵称"]') as HTMLInputElement).focus();
    await frameDrawn();
    expect(document.activeElement?.getAttribute('aria-label')).toBe('昵称');
  });

  it('a modal closed before its first frame takes no focus', async () => {
    flushSync(
      () => void overlays.showBottomSheet(() => <button type="button">确定</button>, { label: '表' }),
    );
    // The cleanup marks the effect as dead and refocuses the opener; the callback already queued
    // still runs in the next frame, but stops at that mark.
    await act(async () => overlays.clear());
    await frameDrawn();
    expect(focused()).toBe('打开');
  });
});
