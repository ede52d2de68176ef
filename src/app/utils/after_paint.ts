import { afterNextFrame } from '../../kit/frame';

/** How long a page that draws no frames (hidden) makes work wait that waits for one. */
const NO_FRAME_MS = 100;

/**
 * Settles once the frame being prepared has been drawn, so that what a tap shows reaches the screen before
 * the slower work the tap starts. Where nothing draws frames (unit tests, the build-time render) it
 * settles at once.
 */
export function afterPaint(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function' || typeof MessageChannel !== 'function') {
    return Promise.resolve();
  }
  return new Promise((done) => {
    let settled = false;
    const settle = () => {
      if (settled) return;
      settled = true;
      clearTimeout(limit);
      done();
    };
    const limit = setTimeout(settle, NO_FRAME_MS);
    afterNextFrame(settle);
  });
}
