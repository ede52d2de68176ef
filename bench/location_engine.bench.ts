/**
 * 10,000 fixes, at least 2 s apart in fake time, through a location engine with a fake stream, a
 * fake queue and a fake page, beside a baseline in the same run that only builds each record and
 * sends it through the bridge. Both sides take the same untimed warm-up, then take turns every
 * 100 fixes over several rounds of 10,000, and each side's best round counts; the runner gives
 * this benchmark a process of its own, so that no other benchmark's heap moves its figures. Goal:
 * at most 1.5 × the baseline's CPU per fix, and the heap after every fix of the run within 2 MB of
 * the heap after the first 100 fixes.
 */
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { Global } from '../src/app/utils/global';
import { captureLog } from '../src/app/utils/logger';
import { engineEnvironment } from '../src/app/utils/webView/engine_environment';
import { installTrackPointSink } from '../src/app/utils/webView/track_point_sink';
import { WebViewInteractionHandler } from '../src/app/utils/webView/webview_interaction_handler';
import { PAGE, PageDouble } from '../src/app/utils/webView/webview_test_support';
import { FakeGeolocation } from '../src/platform/fake/geolocation_fake';
import { FakePreferencesBackend } from '../src/platform/fake/preferences_fake';
import type { GeoPosition } from '../src/platform/geolocation';
import { installPlatform } from '../src/platform/index';
import { Preferences } from '../src/platform/preferences';
import type { BenchContext } from './run';
import { alternate, best, ratio } from './util';

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

/** A page that keeps nothing, so that only the app's own memory shows. */
class QuietPage extends PageDouble {
  override async runJavaScript(): Promise<void> {}
}

/** A stream that keeps no record of its calls, so that only the app's own memory shows. */
class QuietGeolocation extends FakeGeolocation {
  override record(): void {}
}

const fixAt = (i: number): GeoPosition => ({
  latitude: 31.2 + i * 1e-5,
  longitude: 121.4 + i * 1e-5,
  accuracy: 5,
  altitude: 10,
  heading: 0,
  speed: 1,
  timestamp: 1_700_000_000_000 + i * 2000,
});

async function setUp() {
  const prefs = new Preferences(
    new FakePreferencesBackend({ privacy_agreed: true, location_purpose_acknowledged: true }),
  );
  await prefs.open();
  Global.prefs = prefs;
  const geo = new QuietGeolocation({ permission: 'whileInUse' });
  geo.currentScript.push(new Error('no immediate fix'));
  installPlatform({
    geolocation: geo,
    compass: { subscribe: () => null, hasCompass: async () => false },
    preferences: prefs,
  } as never);
  engineEnvironment.lifecycleState = () => 'resumed';
  engineEnvironment.connectivity = () => ({ isOnline: async () => true, subscribe: () => () => {} });
  installTrackPointSink({
    uploadOrEnqueue: async () => 'uploadedOnline',
    enqueuePoint: async () => {},
    flushTrack: async () => 0,
  });
  const bridge = new WebViewInteractionHandler(new QuietPage());
  await bridge.initializeWebView(
    PAGE,
    () => {},
    () => {},
    () => {},
  );
  return { geo, bridge };
}

const heapMb = () => {
  gc();
  return process.memoryUsage().heapUsed / 1024 / 1024;
};

export async function run(ctx: BenchContext): Promise<void> {
  const logged = captureLog();
  const n = ctx.smoke ? 500 : 10_000;
  try {
    const { geo, bridge } = await setUp();
    const engine = bridge.methodHandler;
    let clock = 0;
    engineEnvironment.monotonicNow = () => clock;
    await engine.startLocationStream('bench', { onLocationReceived: () => {} });
    engine.currentTrackId = '1';
    engine.isRecording = true;
    bridge.locationHook = () => {};

    // The engine takes fixes at least 2 s apart: each of its runs goes on where the last one ended.
    let engineNext = 0;
    const engineRun = async (count: number) => {
      const t = process.cpuUsage();
      for (let i = engineNext; i < engineNext + count; i++) {
        clock = i * 2000;
        geo.emit(fixAt(i));
        // Each fix's hand-on chain settles before the next arrives, as 2 s apart they would.
        await new Promise((r) => setImmediate(r));
      }
      engineNext += count;
      const d = process.cpuUsage(t);
      return (d.user + d.system) / count;
    };
    let baselineNext = 0;
    const baselineRun = async (count: number) => {
      const t = process.cpuUsage();
      for (let i = baselineNext; i < baselineNext + count; i++) {
        const record = engine._buildLocationParameter(fixAt(i));
        await bridge.sendJson(
          bridge.buildWebMessage(200, '定位信息返回', 'get_location', { parameter: record }),
        );
        await new Promise((r) => setImmediate(r));
      }
      baselineNext += count;
      const d = process.cpuUsage(t);
      return (d.user + d.system) / count;
    };

    const warm = ctx.smoke ? 200 : 10_000;
    await engineRun(100);
    const heapAfter100 = heapMb();
    await engineRun(warm - 100);
    await baselineRun(warm);
    // The machine's speed drifts within a second: the sides take turns every 100 fixes, so that
    // each round's two sums saw the same moments, and the best round of each side counts.
    const rounds = ctx.smoke ? 2 : 7;
    const chunk = 100;
    const runs = { app: [] as number[], baseline: [] as number[] };
    for (let r = 0; r < rounds; r++) {
      const turns = await alternate(
        Math.ceil(n / chunk),
        () => engineRun(chunk),
        () => baselineRun(chunk),
      );
      const mean = (v: number[]) => v.reduce((a, b) => a + b, 0) / v.length;
      runs.app.push(mean(turns.app));
      runs.baseline.push(mean(turns.baseline));
    }
    const heapAfterRun = heapMb();
    const engineUs = best(runs.app);
    const baselineUs = best(runs.baseline);
    const taken = engine.lastProcessedFixAt === (engineNext - 1) * 2000;

    ctx.report(
      `CPU per fix, best of ${rounds}: engine ${engineUs.toFixed(1)} µs, baseline ${baselineUs.toFixed(1)} µs → ${ratio(engineUs, baselineUs)} (goal ≤ 1.50)`,
    );
    ctx.report(
      `heap after 100 fixes ${heapAfter100.toFixed(2)} MB, after ${engineNext} ${heapAfterRun.toFixed(2)} MB → growth ${(heapAfterRun - heapAfter100).toFixed(2)} MB (goal ≤ 2 MB)`,
    );
    if (!taken) throw new Error('the engine did not take every fix');
    bridge.dispose();
  } finally {
    logged.stop();
  }
}
