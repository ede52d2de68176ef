/*
 * Checks in a real Chromium that `timedTap` stops its clock at the right moment. The test page is
 * switched to one of two modes before it is tapped: it blocks either inside the click handler,
 * before the text changes, or in a task queued once the change is noticed. Each mode gets a fresh
 * context in one shared browser, is tapped three times, and has every measured time held against
 * its bound.
 */
import { type Browser, chromium } from '@playwright/test';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { timedTap } from './taps.bench';
import { chromiumPath } from './util';

/**
 * The tap benchmark's end point, on a page of its own: a button whose tap changes its text, beside a frame loop
 * of the page's that may do work of its own around that frame. What comes after the frame that shows the tap
 * must not count; what holds that frame up must.
 */
const PAGE = `<!doctype html><meta name="viewport" content="width=device-width">
<button id="b" style="position:fixed;left:0;top:0;width:120px;height:60px">0</button>
<script>
  const busy = (ms) => { const end = performance.now() + ms; while (performance.now() < end); };
  const b = document.getElementById('b');
  window.mode = 'none';
  b.addEventListener('click', () => {
    if (window.mode === 'before') busy(200);
    b.textContent = String(Number(b.textContent) + 1);
  });
  // Runs ahead of the benchmark's own frame callback (it was asked for first): once the text has changed it
  // queues a task of its own at an ordinary priority, as a page's put-off work or a picture's load would be.
  let seen = b.textContent;
  const loop = () => {
    if (b.textContent !== seen) {
      seen = b.textContent;
      if (window.mode === 'after') {
        const c = new MessageChannel();
        c.port1.onmessage = () => busy(300);
        c.port2.postMessage(0);
      }
    }
    requestAnimationFrame(loop);
  };
  requestAnimationFrame(loop);
</script>`;

let browser: Browser;
beforeAll(async () => {
  browser = await chromium.launch({ executablePath: chromiumPath() });
}, 30_000);
afterAll(async () => {
  // The browser is still undefined when the launch failed; the `?.` keeps that error from being
  // joined by a second one here.
  await browser?.close();
});

describe('tap benchmark end point', () => {
  // The bounds follow from the page's own delays. A clock that waited for the queued 300 ms task
  // would read at least 300, while the 200 ms spent in the click handler falls between the
  // finger's lift and the new text, so a correct reading cannot be below 200.
  it.each([
    { mode: 'after', what: 'work queued after the frame is left out', check: (ms: number) => ms < 300 },
    { mode: 'before', what: 'work that holds the frame up is counted', check: (ms: number) => ms >= 200 },
  ])(
    '$what',
    async ({ mode, check }) => {
      const context = await browser.newContext({
        viewport: { width: 375, height: 667 },
        hasTouch: true,
        isMobile: true,
      });
      try {
        const page = await context.newPage();
        await page.setContent(PAGE);
        // Setting the mode after the page has loaded is early enough, because its script reads
        // `window.mode` anew at each click and each text change.
        await page.evaluate((m) => {
          (window as unknown as { mode: string }).mode = m;
        }, mode);
        const cdp = await context.newCDPSession(page);
        // The button starts at 0, so the text equals the round's number only once that round's tap
        // has landed; no earlier frame can end the measurement.
        for (let round = 1; round <= 3; round++) {
          const ms = await timedTap(
            page,
            cdp,
            { x: 60, y: 30 },
            `document.getElementById('b').textContent === '${round}'`,
          );
          expect(check(ms), `${mode}: ${ms.toFixed(0)} ms`).toBe(true);
          // In the "after" mode the 300 ms task may still be running, and would hold up the next
          // tap if it were not given time to finish.
          await page.waitForTimeout(mode === 'after' ? 400 : 100);
        }
      } finally {
        await context.close();
      }
    },
    30_000,
  );
});
