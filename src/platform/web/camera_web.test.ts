/*
 * Drives BrowserCamera.requestPermission with a stubbed navigator, one table row per outcome, and
 * checks the answer together with how often getUserMedia was called.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserCamera } from './camera_web';

/**
 * cameraError chooses its code by the error's name, so the name is set as well as the message.
 */
const refusal = (name: string) => Object.assign(new Error(name), { name });

afterEach(() => vi.unstubAllGlobals());

describe('the browser camera permission', () => {
  it.each([
    ['already granted', ['granted'], undefined, 'granted', 0],
    ['blocked for the site', ['denied'], undefined, 'permanentlyDenied', 0],
    ['granted at the prompt', ['prompt'], null, 'granted', 1],
    [
      'refused at the prompt, blocked from now on',
      ['prompt', 'denied'],
      'NotAllowedError',
      'permanentlyDenied',
      1,
    ],
    ['prompt dismissed', ['prompt', 'prompt'], 'NotAllowedError', 'denied', 1],
    ['no camera at all', ['prompt'], 'NotFoundError', 'granted', 1],
  ] as const)('%s', async (_t, states, failure, answer, asks) => {
    // Each permission query takes the next state. In the row with 'prompt' then 'denied', the
    // first lets getUserMedia run and the second, read after the refusal, turns 'denied' into
    // 'permanentlyDenied'.
    const queue = [...states];
    const getUserMedia = vi.fn(async () => {
      if (failure) throw refusal(failure);
      return { getTracks: () => [{ stop: () => {} }] };
    });
    vi.stubGlobal('navigator', {
      mediaDevices: { getUserMedia },
      permissions: { query: async () => ({ state: queue.shift() ?? 'prompt' }) },
    });
    const camera = new BrowserCamera({ temporary: async () => '/tmp', write: async () => {} });
    expect(await camera.requestPermission()).toBe(answer);
    expect(getUserMedia).toHaveBeenCalledTimes(asks);
  });
});
