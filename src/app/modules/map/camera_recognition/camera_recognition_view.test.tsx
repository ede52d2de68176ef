// @vitest-environment happy-dom
import { runInAction } from 'mobx';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nav, registry } from '../../../../kit';
import { KitApp } from '../../../../kit/app_view';
import { FakeCamera, type FakeCameraScript } from '../../../../platform/fake/camera_fake';
import { FakeCompass } from '../../../../platform/fake/compass_fake';
import { FakeGeolocation } from '../../../../platform/fake/geolocation_fake';
import { FakeSystemToast } from '../../../../platform/fake/system_toast_fake';
import { FakeWebViewPort } from '../../../../platform/fake/web_view_fake';
import { installPlatform, resetPlatform } from '../../../../platform/index';
import {
  CameraRecognitionBinding,
  CameraRecognitionController,
  CameraRecognitionView,
} from './camera_recognition_page';

// React reads this global flag; without it, act warns that the environment is not set up for it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const ROUTE = '/cameraRecognition';
let root: Root;
let host: HTMLElement;
/**
 * The async form of act waits for the promise and then flushes React's pending updates, so checks
 * after a step see the settled page. The void drops fn's result, as act expects none.
 */
const step = (fn: () => unknown) => act(async () => void (await fn()));
/**
 * Queries start from this route's own element, so buttons of the start page would not be counted.
 */
const page = () => document.querySelector<HTMLElement>(`[data-route="${ROUTE}"]`)!;
const buttons = () =>
  [...page().querySelectorAll('button')].map((b) => b.getAttribute('aria-label') ?? b.textContent);
/**
 * The overlay element stays in the page in both states and only its class changes, so it can load
 * while hidden.
 */
const overlayHidden = () => page().querySelector('.cr-overlay')!.classList.contains('cr-overlay-hidden');

async function openPage(camera: FakeCameraScript = {}) {
  const fake = new FakeCamera(camera);
  installPlatform({
    camera: fake,
    webView: new FakeWebViewPort(),
    compass: new FakeCompass(false),
    geolocation: new FakeGeolocation({ position: null }),
    systemToast: new FakeSystemToast(),
  });
  nav.setRoutes([
    { name: '/', page: () => <p>首页</p> },
    {
      name: ROUTE,
      page: () => <CameraRecognitionView />,
      binding: CameraRecognitionBinding,
      transition: 'none',
    },
  ]);
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  await step(() => {
    void nav.offAllNamed('/');
    root.render(<KitApp nav={nav} />);
  });
  await step(() => void nav.toNamed(ROUTE));
  const c = registry.find(CameraRecognitionController);
  // Set-up has ended, or hangs in opening the camera.
  await step(() =>
    vi.waitFor(() =>
      expect(
        c.isCameraReady ||
          c.errorMessage !== '' ||
          (fake.openBehaviour === 'hangs' && fake.named('open').length > 0),
      ).toBe(true),
    ),
  );
  return { c, fake };
}

afterEach(async () => {
  // Unmounting comes first, so that the view's clean-up still finds the registry and the platform
  // it was drawn with.
  await step(() => root.unmount());
  host.remove();
  registry.reset();
  resetPlatform();
});

describe('camera recognition view', () => {
  it('shows the live preview with back and shutter, the overlay loaded but hidden', async () => {
    const { fake } = await openPage();
    expect(buttons()).toEqual(['返回', '拍照']);
    expect(page().querySelector('[data-camera-preview] [data-fake-camera-preview]')).not.toBeNull();
    // The session must be attached to the very element on the page, not just have drawn a preview
    // somewhere.
    expect(fake.sessions[0]!.host).toBe(page().querySelector('[data-camera-preview]'));
    expect(overlayHidden()).toBe(true);
  });

  it('after the shutter shows the photo under the overlay with close and save; close brings the shutter back', async () => {
    const { c } = await openPage();
    const shutter = page().querySelector<HTMLButtonElement>('[aria-label="拍照"]')!;
    await step(() => shutter.click());
    // The click returns before the camera has answered, hence the wait. The photo is set before
    // position and heading are asked for, so neither is needed here.
    await step(() => vi.waitFor(() => expect(c.capturedPhoto).toBeDefined()));
    expect(buttons()).toEqual(['返回', '关闭', '保存照片']);
    // The photo is held as binary data, so the image gets an object URL and not the capture's file
    // path.
    expect(page().querySelector('img.cr-photo')?.getAttribute('src')).toMatch(/^blob:/);
    expect(overlayHidden()).toBe(false);
    await step(() => page().querySelector<HTMLButtonElement>('[aria-label="关闭"]')!.click());
    expect(buttons()).toEqual(['返回', '拍照']);
    expect(page().querySelector('img.cr-photo')).toBeNull();
    expect(overlayHidden()).toBe(true);
  });

  it('hides every button while a save runs', async () => {
    const { c } = await openPage();
    await step(() => page().querySelector<HTMLButtonElement>('[aria-label="拍照"]')!.click());
    await step(() => vi.waitFor(() => expect(c.capturedPhoto).toBeDefined()));
    // Set by hand to hold the page in the saving state, which a real save would leave again by
    // itself.
    await step(() => runInAction(() => (c.isSaving = true)));
    // Even the back button goes, so that no control ends up in the saved picture.
    expect(buttons()).toEqual([]);
  });

  // In the first row the spinner shows the controller's error message. In the second, open never
  // settles and the error stays empty, so the default text appears.
  it.each([
    ['no camera', { cameras: [] }, '未找到可用摄像头'],
    ['a camera still opening', { open: 'hangs' }, '正在初始化摄像头...'],
  ] as const)('with %s: the spinner, its text and no shutter', async (_t, script, text) => {
    await openPage(script as FakeCameraScript);
    expect(page().querySelector('[role="status"]')?.textContent).toBe(text);
    expect(page().querySelector('.cr-spinner')).not.toBeNull();
    expect(buttons()).toEqual(['返回']);
  });
});
