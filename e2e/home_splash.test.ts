/*
 * Drives the home shell and the splash page in the browser: tab switches, the globe overlay on the
 * map tab, the turning globe with its stars, and the hand-over to "/home". The setup has to be
 * planted before the page loads, so start() does both in that order. The timed tests install the
 * fake clock before start(), stop it with holdTime() and then move it with runFor(), which lets
 * limits such as 1500 ms and 6 s be checked to the millisecond. Globe checks work on the pixels of
 * a screenshot, star checks on the live animations.
 */
import type { Page } from '@playwright/test';
import type { OrvaneTestSetup } from '../src/platform/fake/test_setup';
import { expect, test } from './fixtures';

/**
 * The flags and the token together make the app open on "/home" with consent given.
 */
const AGREED: OrvaneTestSetup = {
  preferences: { privacy_agreed: true, privacy_dialog_shown: true, location_purpose_acknowledged: true },
  credentials: { accessToken: 'tok-1' },
};
/**
 * Consent refused but the dialog already answered, so no dialog covers the tabs. There is no
 * token, and the app still opens on "/home".
 */
const GUEST: OrvaneTestSetup = { preferences: { privacy_agreed: false, privacy_dialog_shown: true } };

/**
 * Without a setup nothing is planted and the app opens on "/login", which is the page the splash
 * tests go back to.
 */
async function start(page: Page, setup?: OrvaneTestSetup) {
  if (setup) {
    // An init script runs before the page's own scripts, so the setup is in place when the app
    // boots. Added after goto(), it would miss this load.
    await page.addInitScript((s) => {
      window.__orvaneTest = s;
    }, setup);
  }
  await page.goto('/');
  // Several pages can be in the document at once; first() keeps the locator from failing on more
  // than one match.
  await page.locator('html[data-app-live] [data-route]').first().waitFor();
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name });
/**
 * A count of 0 means that no element carries the attribute. The overlay's own element may still be
 * built and merely hidden.
 */
const overlay = (page: Page) => page.locator('[data-route="/home"] [data-splash]');

/** Stops the page's clock, so the test moves time itself from here on. */
async function holdTime(page: Page) {
  const now = await page.evaluate(() => Date.now());
  // The clock runs on between reading the time and this call, and pauseAt() cannot go backwards,
  // so the target lies a second ahead. The clock must have been installed before.
  await page.clock.pauseAt(now + 1000);
}

test.describe('home shell', () => {
  test('the floating tab bar switches between the map and the mine page', async ({ app, page }) => {
    await start(page, AGREED);
    const home = app.page$('/home');
    await expect(home).toBeVisible();
    await expect(tab(page, '探索')).toHaveAttribute('aria-selected', 'true');
    const mapTools = home.getByRole('button', { name: '2D/3D' });
    await expect(mapTools).toBeVisible();

    // A pill 80 h above the bottom edge with 170 w free on either side.
    const bar = (await page.locator('.home-tabbar').boundingBox())!;
    // On the 375 x 667 screen the bar runs from x = 85 to x = 290 and ends at y = 627. Precision 0
    // allows a difference below half a pixel.
    expect(bar.x).toBeCloseTo((170 * 375) / 750, 0);
    expect(bar.x + bar.width).toBeCloseTo(375 - (170 * 375) / 750, 0);
    expect(bar.y + bar.height).toBeCloseTo(667 - (80 * 667) / 1334, 0);
    await page.screenshot({ path: test.info().outputPath('home-shell-explore.png') });

    await tab(page, '我的').tap();
    await expect(tab(page, '我的')).toHaveAttribute('aria-selected', 'true');
    await expect(tab(page, '探索')).toHaveAttribute('aria-selected', 'false');
    await expect(home.getByRole('heading', { name: '我的' })).toBeVisible();
    await expect(mapTools).not.toBeInViewport();
    await expect(tab(page, '我的').locator('[data-icon]')).toHaveAttribute(
      'data-icon',
      /new_user_sl@3x\.png$/,
    );
    await expect(tab(page, '探索').locator('[data-icon]')).toHaveAttribute('data-icon', /new_map@3x\.png$/);
    await page.screenshot({ path: test.info().outputPath('home-shell-mine.png') });

    // The whole column is the tap target, blank area included.
    const explore = (await tab(page, '探索').boundingBox())!;
    // Two pixels in from the left edge is beside the icon and the label, so this tap lands on the
    // blank part of the column.
    await page.touchscreen.tap(explore.x + 2, explore.y + explore.height / 2);
    await expect(tab(page, '探索')).toHaveAttribute('aria-selected', 'true');
    await expect(mapTools).toBeVisible();
  });

  test('a switch to the map shows the globe overlay for 1500 ms after the last switch', async ({
    app,
    page,
  }) => {
    await page.clock.install();
    await start(page, AGREED);
    await expect(app.page$('/home')).toBeVisible();
    // The map's own overlay goes once its web page has loaded.
    await expect(overlay(page)).toHaveCount(0, { timeout: 10_000 });
    await holdTime(page);

    await tab(page, '探索').tap(); // the tab already selected shows it too
    await expect(overlay(page)).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('home-shell-overlay.png') });
    await page.clock.runFor(500);
    await tab(page, '我的').tap(); // within 1500 ms: gone at once
    await expect(overlay(page)).toHaveCount(0);
    await page.clock.runFor(500);
    // Counted from the first tap, this one comes at 1000 ms, so its overlay is due to go at 2500.
    // The steps below stop at 2000, past the first tap's 1500, then at 2499 and at 2500.
    await tab(page, '探索').tap();
    await expect(overlay(page)).toBeVisible();
    await page.clock.runFor(1000); // the first switch's hide is due now and must do nothing
    await expect(overlay(page)).toBeVisible();
    await page.clock.runFor(499);
    await expect(overlay(page)).toBeVisible();
    await page.clock.runFor(1);
    await expect(overlay(page)).toHaveCount(0);
    await expect(tab(page, '探索')).toHaveAttribute('aria-selected', 'true');
  });

  test('before consent the tab switch never shows the overlay', async ({ app, page }) => {
    await start(page, GUEST);
    await expect(app.page$('/home')).toBeVisible();
    await tab(page, '我的').tap();
    await tab(page, '探索').tap();
    // Waiting for the selected tab first makes sure the switch has happened before the overlay is
    // counted.
    await expect(tab(page, '探索')).toHaveAttribute('aria-selected', 'true');
    await expect(overlay(page)).toHaveCount(0);
  });
});

/** Shares of sea and land colours among the pixels of the globe's disc, from a screenshot. */
async function globeColours(page: Page) {
  // A screenshot holds whatever is on the screen, so the same measure serves a drawn globe and an
  // empty box. The PNG travels to the page as base64 because evaluate() takes serialisable values,
  // and the page's own decoder turns it into pixels.
  const png = await page.locator('.splash-earth').screenshot();
  return page.evaluate(async (b64) => {
    const blob = await (await fetch(`data:image/png;base64,${b64}`)).blob();
    const img = await createImageBitmap(blob);
    const c = new OffscreenCanvas(img.width, img.height);
    const ctx = c.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    const { data, width, height } = ctx.getImageData(0, 0, img.width, img.height);
    let disc = 0;
    let sea = 0;
    let land = 0;
    let background = 0;
    // Leaves out the outer 5 % of the radius, where the edge blends into the background. An image
    // 300 wide gives a radius of 142.5.
    const r0 = (width / 2) * 0.95;
    for (let y = 0; y < height; y += 2) {
      for (let x = 0; x < width; x += 2) {
        if ((x - width / 2) ** 2 + (y - height / 2) ** 2 > r0 * r0) continue;
        // Four bytes per pixel, row by row: in an image 300 wide, x = 2 and y = 2 start at (2 *
        // 300 + 2) * 4 = 2408.
        const i = (y * width + x) * 4;
        const [r, g, b] = [data[i]!, data[i + 1]!, data[i + 2]!];
        disc++;
        if (Math.abs(r - 0x21) < 6 && Math.abs(g - 0x21) < 6 && Math.abs(b - 0x21) < 6) background++;
        // Sea is clearly bluer than red and green: (20, 60, 90) counts. (120, 110, 80) is land, as
        // red leads blue by 40. Pixels that fit no colour still count in the disc, so the shares
        // need not add up to 1.
        if (b > r + 25 && b > g + 5) sea++;
        else if (r + g + b > 60 && (g > b + 6 || r > b + 12)) land++;
      }
    }
    return { sea: sea / disc, land: land / disc, background: background / disc };
  }, png.toString('base64'));
}

/** The stars: their places and their running fade animations. */
function stars(page: Page) {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[data-route="/splash"] .splash-star')].map((s) => {
      const box = s.getBoundingClientRect();
      const anims = s.getAnimations();
      // A star without an animation gives undefined here. Its duration becomes NaN and running is
      // false, so the caller's checks fail instead of this read throwing.
      const timing = anims[0]?.effect?.getComputedTiming();
      return {
        top: box.top,
        left: box.left,
        running: anims.length === 1 && anims[0]!.playState === 'running',
        duration: Number(timing?.duration),
        iterations: timing?.iterations,
        direction: timing?.direction,
        opacity: getComputedStyle(s).opacity,
      };
    }),
  );
}

async function expectTwinklingStars(page: Page) {
  const first = await stars(page);
  expect(first).toHaveLength(20);
  for (const s of first) {
    expect(s.top).toBeGreaterThanOrEqual(0);
    expect(s.top).toBeLessThan(667);
    expect(s.left).toBeGreaterThanOrEqual(0);
    expect(s.left).toBeLessThan(375);
    expect(s).toMatchObject({ running: true, iterations: Number.POSITIVE_INFINITY, direction: 'alternate' });
    expect(s.duration).toBeGreaterThanOrEqual(1500);
    expect(s.duration).toBeLessThan(4000);
  }
  // One star with a changed opacity is enough. The fake clock does not drive CSS animations, so
  // this works with the time held too.
  await expect
    .poll(async () => (await stars(page)).some((s, i) => s.opacity !== first[i]!.opacity))
    .toBe(true);
}

test.describe('splash page', () => {
  test('paints a turning earth with land and sea among twinkling stars', async ({ app, page }) => {
    // The test moves the clock itself, so a slow machine cannot reach the 6 s hand-over mid-check.
    await page.clock.install();
    await start(page);
    await holdTime(page);
    await app.toNamed('/splash');
    // The globe starts once the page's first frame is drawn: that frame has to come first.
    await page.locator('[data-route="/splash"] [data-globe]').waitFor();
    await page.clock.runFor(500);
    await expect(page.locator('[data-route="/splash"] [data-globe="ready"]')).toBeVisible();
    await expect
      .poll(async () => {
        // Each try moves the clock 100 ms so that new frames are drawn. This eats into the 6 s
        // before the hand-over, and the route check below confirms the splash page is still there.
        await page.clock.runFor(100);
        return (await globeColours(page)).land;
      })
      .toBeGreaterThan(0.08);
    expect(await app.currentRoute()).toBe('/splash');
    const colours = await globeColours(page);
    expect(colours.sea).toBeGreaterThan(0.2);
    expect(colours.background).toBeLessThan(0.02);
    await expectTwinklingStars(page);
    await page.screenshot({ path: test.info().outputPath('splash-globe.png') });
  });

  test('hands over to "/home" after 6 s with no page left behind it', async ({ app, page }) => {
    await page.clock.install();
    await start(page);
    await holdTime(page);
    await app.toNamed('/splash');
    await expect(app.page$('/splash')).toBeVisible();
    await page.clock.runFor(5999);
    expect(await app.currentRoute()).toBe('/splash');
    await page.clock.runFor(1);
    // The timer has fired, but the change of route may take a moment more, hence the poll.
    await expect.poll(() => app.currentRoute()).toBe('/home');
    await expect(page.locator('[data-route]')).toHaveCount(1);
    await expect(app.page$('/home')).toBeVisible();
  });

  test('a splash page closed early hands over nothing', async ({ app, page }) => {
    await page.clock.install();
    await start(page);
    await holdTime(page);
    await app.toNamed('/splash');
    await expect(app.page$('/splash')).toBeVisible();
    await page.clock.runFor(3000);
    await page.goBack();
    await expect.poll(() => app.currentRoute()).toBe('/login');
    // With the 3000 ms before, this goes far past the 6 s mark, so a timer left running would have
    // shown itself.
    await page.clock.runFor(10_000);
    expect(await app.currentRoute()).toBe('/login');
    await expect(app.page$('/home')).toHaveCount(0);
  });

  const missing: Array<[string, (page: Page) => Promise<unknown>]> = [
    [
      'WebGL is missing',
      (page) =>
        page.addInitScript(() => {
          const original = HTMLCanvasElement.prototype.getContext;
          HTMLCanvasElement.prototype.getContext = function (
            this: HTMLCanvasElement,
            kind: string,
            ...rest: unknown[]
          ) {
            // null is what getContext() gives where WebGL is unsupported. Other kinds go to the
            // original with the same canvas as this.
            if (kind === 'webgl' || kind === 'webgl2' || kind === 'experimental-webgl') return null;
            return (original as (...a: unknown[]) => unknown).call(this, kind, ...rest);
          } as typeof original;
        }),
    ],
    [
      'the texture is missing',
      (page) => page.route('**/assets/images/earth_texture.jpg', (r) => r.fulfill({ status: 404 })),
    ],
    [
      'the shader is missing',
      (page) => page.route('**/assets/shaders/sphere.frag', (r) => r.fulfill({ status: 404 })),
    ],
  ];
  for (const [what, breakIt] of missing) {
    test(`when ${what} the globe is an empty box and the stars still twinkle`, async ({ app, page }) => {
      // Has to come before start(): the init script acts on the next load, and the routes must be
      // set before the files are requested.
      await breakIt(page);
      await start(page);
      // Listening starts before the splash page opens, otherwise the message could pass unheard.
      // It is awaited after the navigation that causes it.
      const failed = page.waitForEvent('console', (m) => m.text().includes('地球未能加载'));
      await app.toNamed('/splash');
      await failed;
      const box = page.locator('[data-route="/splash"] [data-globe]');
      await expect(box).toHaveAttribute('data-globe', 'empty');
      const size = (await box.boundingBox())!;
      expect(size.width).toBeCloseTo(300, 1);
      expect(size.height).toBeCloseTo(300, 1);
      // An empty box shows the plain dark background over nearly the whole disc, where the drawn
      // globe leaves less than 2 % of it.
      expect((await globeColours(page)).background).toBeGreaterThan(0.97);
      await expectTwinklingStars(page);
    });
  }
});
