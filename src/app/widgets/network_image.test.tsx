// @vitest-environment happy-dom
import { act, Profiler } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeNetworkImages } from '../../platform/fake/network_images_fake';
import { FLING_GAP_MS, QUIET_MS } from '../../platform/image_write_queue';
import { installPlatform, resetPlatform } from '../../platform/index';
import { NetworkImage } from './network_image';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const OK = 'https://img.example.test/ok.png';
const FAILS = 'https://img.example.test/fails.png';
const HANGS = 'https://img.example.test/hangs.png';

let root: Root;
let host: HTMLElement;
let images: FakeNetworkImages;
/**
 * Awaits whatever `fn` returns inside act, so a step that waits on a timer also flushes the state
 * updates made meanwhile. The result itself is dropped.
 */
const step = (fn: () => unknown) => act(async () => void (await fn()));
const box = () => host.querySelector<HTMLElement>('.ni-box')!;
const img = () => host.querySelector<HTMLImageElement>('img');

// The widget brings the loader's module in by dynamic import: have it loaded once, so each test waits only a tick.
beforeAll(() => import('../../platform/defaults/network_images'));

beforeEach(() => {
  // Only the two special addresses need an outcome here; OK gets the fake's default, which is to
  // load.
  images = new FakeNetworkImages({ outcomes: { [FAILS]: 'fails', [HANGS]: 'hangs' } });
  // The widget reads platform.networkImages on every load, after its dynamic import resolves, so a
  // fake installed here is used even though the loader's module is imported only once.
  installPlatform({ networkImages: images });
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});

afterEach(async () => {
  // Unmounting runs the widget's cleanup, which takes starts still waiting out of the module's
  // shared set before the next test.
  await step(() => root.unmount());
  host.remove();
  resetPlatform();
});

async function show(url: string) {
  await step(() =>
    root.render(
      <NetworkImage
        url={url}
        width={70}
        height="calc(140 * var(--w))"
        radius="50%"
        placeholder={<i data-testid="ph">加载中</i>}
        fallback={<b data-testid="fb">无图</b>}
      />,
    ),
  );
  // The loader module arrives by dynamic import; let it settle.
  await step(() => new Promise((ok) => setTimeout(ok, 20)));
}

describe('NetworkImage', () => {
  it('shows the placeholder while loading, sized as asked', async () => {
    await show(HANGS);
    expect(box().dataset.state).toBe('loading');
    expect(host.querySelector('[data-testid="ph"]')?.textContent).toBe('加载中');
    expect(img()).toBeNull();
    // A number becomes pixels (70 gives "70px"), while a string is passed through as it is.
    expect([box().style.width, box().style.height, box().style.borderRadius]).toEqual([
      '70px',
      'calc(140 * var(--w))',
      '50%',
    ]);
  });

  it('shows the picture once it has loaded, then hides the placeholder', async () => {
    await show(OK);
    expect(img()?.getAttribute('src')).toBe(OK);
    // The img element is there as soon as the address arrives, but the box turns "ready" only on
    // the image's load event, dispatched by hand below.
    expect(box().dataset.state).toBe('loading');
    await step(() => img()!.dispatchEvent(new Event('load')));
    expect(box().dataset.state).toBe('ready');
  });

  // Two different paths: the failing address is rejected by the loader, while the empty one is
  // answered as failed during the render and never asks for a load.
  it.each([
    ['a failing address', FAILS],
    ['an empty address', ''],
  ])('%s shows the fallback', async (_, url) => {
    await show(url);
    expect(box().dataset.state).toBe('failed');
    expect(host.querySelector('[data-testid="fb"]')?.textContent).toBe('无图');
    expect(img()).toBeNull();
  });

  it('tells a failure once, however often the parent renders', async () => {
    const failures: string[] = [];
    // Every render passes a new onError function. The widget keeps the latest one in a ref and its
    // effect depends only on the failure, so new functions do not make it tell again.
    const render = () =>
      step(() => root.render(<NetworkImage url={FAILS} onError={() => failures.push('x')} />));
    await render();
    await step(() => new Promise((ok) => setTimeout(ok, 20)));
    await render();
    await render();
    expect(failures).toEqual(['x']);
  });

  it('a picture that cannot be decoded shows the fallback', async () => {
    await show(OK);
    // The loader succeeded here; the error comes from the img element, which makes the widget
    // remember this address as undecodable and drop the image.
    await step(() => img()!.dispatchEvent(new Event('error')));
    expect(box().dataset.state).toBe('failed');
    expect(host.querySelector('[data-testid="fb"]')).not.toBeNull();
  });

  it('an address that is not http(s) is shown as it is, without the loader', async () => {
    await show('/assets/images/new_map@3x.png');
    expect(img()?.getAttribute('src')).toBe('/assets/images/new_map@3x.png');
    expect(images.named('load')).toEqual([]);
  });

  it('releases its picture when the address changes and when it goes', async () => {
    await show(OK);
    const other = 'https://img.example.test/other.png';
    // A changed address runs the effect's cleanup, which releases the first picture; the span
    // rendered further down unmounts the widget and releases the second.
    await show(other);
    expect(img()?.getAttribute('src')).toBe(other);
    await step(() => root.render(<span />));
    expect(images.named('release').map((c) => c.args[0])).toContain(OK);
    expect(images.named('release').map((c) => c.args[0])).toContain(other);
  });

  describe('renders', () => {
    let renders = 0;
    // The Profiler calls onRender once per commit that renders something inside it, so `renders`
    // counts the widget's own state updates as well as renders from the parent.
    const counted = (url: string, extra?: string) =>
      step(() =>
        root.render(
          <Profiler id="ni" onRender={() => renders++}>
            <NetworkImage url={url} className={extra} />
          </Profiler>,
        ),
      );
    const settle = () => step(() => new Promise((ok) => setTimeout(ok, 20)));
    const loadPicture = () => step(() => img()!.dispatchEvent(new Event('load')));
    /** Waits (rendering as it goes) until `what` holds; the loader's answers take a few ticks. */
    const until = async (what: () => boolean) => {
      // Gives up after 200 rounds of 10 ms, about two seconds, and then the expect below fails.
      for (let i = 0; i < 200 && !what(); i++) await step(() => new Promise((ok) => setTimeout(ok, 10)));
      expect(what()).toBe(true);
    };
    beforeEach(() => {
      renders = 0;
    });

    // A network address costs two renders: the mount, then the one state update with the loader's
    // answer. The load event writes data-state straight to the box, so "ready" adds no third.
    // Asset and empty addresses are answered within the first render.
    it.each([
      ['a network picture: on mount and when its address arrives', OK, 2, 'ready'],
      ['a failing one: on mount and when the failure arrives', FAILS, 2, 'failed'],
      ['an asset: once', '/assets/images/new_map@3x.png', 1, 'ready'],
      ['an empty address: once', '', 1, 'failed'],
    ])('%s', async (_, url, count, finalState) => {
      await counted(url);
      await until(() => img() !== null || box().dataset.state === 'failed');
      if (img()) await loadPicture();
      // Leaves time for a surplus render to happen, so that it would be counted.
      await settle();
      expect(renders).toBe(count);
      expect(box().dataset.state).toBe(finalState);
    });

    it('the box keeps its state right across a parent render, an address change and a failure', async () => {
      const other = 'https://img.example.test/other.png';
      const seen: string[] = [];
      const see = () => seen.push(box().dataset.state!);
      const shows = (u: string) => () => img()?.getAttribute('src') === u;
      await counted(OK);
      await until(shows(OK));
      await loadPicture();
      see();
      // The parent renders again with the same address (and a new class): still ready, no reload.
      await counted(OK, 'again');
      // Neither the address shown nor the rendered state has changed, so the layout effect does
      // not run and the "ready" written by the load event survives.
      await settle();
      see();
      await counted(other);
      // The rendered value is "loading" for both addresses, so React would leave the attribute at
      // "ready". The layout effect resets it because `src` went from the old address to undefined.
      see();
      await until(shows(other));
      see();
      await loadPicture();
      see();
      await counted(FAILS);
      await until(() => host.querySelector('.ni-fallback') !== null);
      see();
      await counted(OK);
      await until(shows(OK));
      // Back at OK, the box must drop "failed" and wait for a load event again, although this
      // address was ready earlier.
      see();
      await loadPicture();
      see();
      await counted(HANGS);
      await settle();
      see();
      expect(seen).toEqual([
        'ready',
        'ready',
        'loading',
        'loading',
        'ready',
        'failed',
        'loading',
        'ready',
        'loading',
      ]);
      expect(box().classList.contains('again')).toBe(false);
      // OK is there twice because the widget holds only its latest answer, so returning to an
      // address asks the loader again. The parent's render with a new class adds nothing, as the
      // effect depends on the address alone.
      expect(images.named('load').map((c) => c.args[0])).toEqual([OK, other, FAILS, OK, HANGS]);
    });
  });
});

describe('when loads start', () => {
  // Idle callbacks collect here and run only when a test calls idlePeriod, so each test decides
  // when the browser is idle.
  let idle: ((d: IdleDeadline) => void)[];
  let scroller: HTMLElement;
  const urls = ['a', 'b', 'c'].map((n) => `https://img.example.test/later-${n}.png`);
  // The page's last scroll is remembered across cases: each case's clock starts later than the last one's.
  let later = 0;
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    later += 10_000_000;
    vi.advanceTimersByTime(later);
    idle = [];
    vi.stubGlobal('requestIdleCallback', (cb: (d: IdleDeadline) => void) => idle.push(cb));
    // Loads that never answer keep these cases to counting starts: no answer comes back to queue a
    // showing of its own.
    images = new FakeNetworkImages({ otherwise: 'hangs' });
    installPlatform({ networkImages: images });
    // Stands apart from the host that holds the pictures: a fling anywhere on the page holds loads
    // back, not just one in the pictures' own list.
    scroller = document.createElement('div');
    document.body.appendChild(scroller);
  });
  afterEach(() => {
    // Let what waits for a quiet moment run, so that the next case starts from a quiet page.
    vi.advanceTimersByTime(100_000);
    // The widget's module remembers that a start is scheduled. A callback dropped here would leave
    // that flag set, and no picture in a later case would ever be scheduled. The timers go first
    // because a start held back by a fling waits on a timeout before it asks for an idle callback.
    for (const cb of idle.splice(0)) cb({ didTimeout: false, timeRemaining: () => 50 });
    scroller.remove();
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });
  const idlePeriod = async (ms = 40) => {
    await step(async () => {
      // splice empties the queue before anything runs, so a callback that schedules another leaves
      // it for the next idle period.
      for (const cb of idle.splice(0)) cb({ didTimeout: false, timeRemaining: () => ms });
      // A few microtask turns let the chain from loader to load to answer run through without
      // moving the faked clock.
      for (let i = 0; i < 10; i++) await Promise.resolve();
    });
  };
  const loads = () => images.named('load').length;
  // One frame is a move of `px`, 16 ms and an idle period: 60 px a frame is 3750 px per second, 4
  // px only 250.
  const scrollBy = async (px: number, frames: number) => {
    for (let i = 0; i < frames; i++) {
      scroller.scrollTop += px;
      scroller.dispatchEvent(new Event('scroll'));
      vi.advanceTimersByTime(16);
      await idlePeriod();
    }
  };

  it('none during a fling, one per idle period while the list scrolls slowly, the rest once it is quiet', async () => {
    vi.advanceTimersByTime(10_000);
    // The fling is already under way when the pictures mount.
    await scrollBy(60, 3);
    await step(() =>
      root.render(
        <div>
          {urls.map((u) => (
            <NetworkImage key={u} url={u} />
          ))}
        </div>,
      ),
    );
    // Ten idle periods pass, but a start attempt that finds a fling only sets a timer to try
    // again.
    await scrollBy(60, 10);
    expect(loads()).toBe(0);
    // Slowly now: the fling is over, the list still moves.
    await scrollBy(4, 1);
    // Lets the retry timer fire, which queues a new idle callback. The scroll is still recent, so
    // that callback starts a single picture and schedules the next.
    vi.advanceTimersByTime(FLING_GAP_MS);
    await idlePeriod();
    expect(loads()).toBe(1);
    await idlePeriod();
    expect(loads()).toBe(2);
    // Enough time without a scroll lifts the limit of one per idle period. The loads come in mount
    // order, since the waiting set keeps insertion order.
    vi.advanceTimersByTime(QUIET_MS);
    await idlePeriod();
    expect(images.named('load').map((c) => c.args[0])).toEqual(urls);
  });

  it('idle callbacks that say no time is left still start one each', async () => {
    // Well after any scroll an earlier case made.
    vi.advanceTimersByTime(100_000);
    await step(() =>
      root.render(
        <div>
          {urls.map((u) => (
            <NetworkImage key={u} url={u} />
          ))}
        </div>,
      ),
    );
    // With 0 ms left the time check would stop every start, but it applies only after the first
    // one, so three periods give three loads.
    await idlePeriod(0);
    expect(loads()).toBe(1);
    await idlePeriod(0);
    await idlePeriod(0);
    expect(loads()).toBe(3);
  });

  it('a picture that arrives during a fling is shown once the fling is over', async () => {
    const ok = 'https://img.example.test/arrives.png';
    // Replaces the fake from beforeEach, whose loads never answer, because this case needs an
    // answer to arrive.
    images = new FakeNetworkImages({ outcomes: { [ok]: 'ok' } });
    installPlatform({ networkImages: images });
    vi.advanceTimersByTime(100_000);
    await step(() => root.render(<NetworkImage url={ok} />));
    // The load starts and is answered within this one idle period. Showing the picture is queued
    // as a start of its own, which needs another idle moment.
    await idlePeriod();
    expect(loads()).toBe(1);
    // The fling is under way before the next idle moment.
    for (let i = 0; i < 2; i++) {
      // Unlike scrollBy, these frames run no idle period, which would have shown the picture
      // before the fling had begun.
      scroller.scrollTop += 60;
      scroller.dispatchEvent(new Event('scroll'));
      vi.advanceTimersByTime(16);
    }
    await scrollBy(60, 6);
    expect(img()).toBeNull();
    vi.advanceTimersByTime(FLING_GAP_MS);
    await idlePeriod();
    expect(img()?.getAttribute('src')).toBe(ok);
  });

  it('a picture gone before its idle moment never loads', async () => {
    await step(() => root.render(<NetworkImage url={urls[0]!} />));
    // Unmounting takes the picture's start out of the waiting set. The idle callback already asked
    // for still runs, and finds nothing to start.
    await step(() => root.render(<span />));
    vi.advanceTimersByTime(100_000);
    await idlePeriod();
    expect(loads()).toBe(0);
    // Whereas one still there loads in that same kind of moment.
    await step(() => root.render(<NetworkImage url={urls[1]!} />));
    // The empty run before this also cleared the scheduled flag, so the new picture could ask for
    // an idle callback of its own.
    await idlePeriod();
    expect(images.named('load').map((c) => c.args[0])).toEqual([urls[1]]);
  });
});
