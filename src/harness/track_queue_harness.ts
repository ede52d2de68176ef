import { openDB } from 'idb';
import { MapApi } from '../app/api/map_api';
import {
  startTrackPointQueueIfSignedIn,
  TrackPointOfflineService,
  type TrackPointUploadResult,
} from '../app/services/track_point_offline_service';
import { Global, isJsonMap, type JsonMap } from '../app/utils/global';
import { TRACK_POINT_OFFLINE_BOX } from '../platform/box_store';
import { boxStoreContract } from '../platform/contracts/box_store.contract';
import { runContract } from '../platform/contracts/contract';
import { platform } from '../platform/index';
import { IdbBoxStore } from '../platform/web/box_store_idb';

/** The box store's browser adapter against its contract. */
export function boxStore() {
  return runContract(boxStoreContract, () => new IdbBoxStore());
}

/** What `main` does before the UI: the sign-in state, then the queue when consent and a login are there. */
export async function start(): Promise<{ isLogin: boolean; initialized: boolean }> {
  await Global.init();
  startTrackPointQueueIfSignedIn();
  const service = TrackPointOfflineService._instance;
  // The same opening the start began: waited for here so that the test reads a settled state.
  if (Global.privacyAgreed && Global.isLogin) await service.init();
  return { isLogin: Global.isLogin, initialized: service.isInitialized };
}

/** Consent and tokens as after the privacy dialog and a login. */
export async function signIn(tokens: unknown): Promise<void> {
  await Global.prefs?.set('privacy_agreed', true);
  Global.setToken(tokens);
  Global.isLogin = true;
  // The credential write is not awaited by the app; the next load must find it.
  const t = isJsonMap(tokens) ? tokens : {};
  while ((await platform.credentials.get('accessToken')) !== t.accessToken) {
    await new Promise((r) => setTimeout(r, 10));
  }
}

export async function createTrack(): Promise<string> {
  const r = await MapApi._instance.createTrack({
    trackName: '清晨徒步',
    description: '今天天气不错，去公园跑步',
    refId: 1,
  });
  if (!r.isOk() || !isJsonMap(r.data)) throw new Error(`track not created: ${r.code} ${r.message}`);
  return String(r.data.id);
}

/** A location record as the engine hands it to the queue. */
const pointAt = (trackId: string, t: number, i: number): JsonMap => ({
  trackId,
  type: 'location',
  status: 'success',
  longitude: 120.15 + i * 1e-5,
  latitude: 30.28 + i * 1e-5,
  accuracy: 5,
  altitude: 12,
  heading: 90,
  speed: 1.2,
  compass: null,
  timestamp: t,
});

/**
 * Hands in points as the location engine does while recording, `gapMs` apart from `from`: the
 * track id, then the location record.
 */
export async function record(trackId: string, from: number, count: number, gapMs: number) {
  const results: TrackPointUploadResult[] = [];
  for (let i = 0; i < count; i++) {
    const point = pointAt(trackId, from + i * gapMs, i);
    results.push(await TrackPointOfflineService._instance.uploadOrEnqueue(point));
  }
  return results;
}

/** How many points the queue holds. */
export async function pendingCount(): Promise<number> {
  const box = await platform.boxStore.open(TRACK_POINT_OFFLINE_BOX);
  return (await box.keys()).length;
}

export function drainSettled(): Promise<void> {
  return TrackPointOfflineService._instance.drainSettled();
}

// ---- benchmark: the queue beside plain IndexedDB and fetch calls doing the same work ----

/** Milliseconds to queue `count` points 1 s apart through the queue. */
export async function benchQueue(trackId: string, from: number, count: number): Promise<number> {
  const service = TrackPointOfflineService._instance;
  await service.init();
  await service.drainSettled();
  const start = performance.now();
  for (let i = 0; i < count; i++) await service.enqueuePoint(pointAt(trackId, from + i * 1000, i));
  return performance.now() - start;
}

/** Milliseconds for one drain of everything queued. */
export async function benchDrain(): Promise<{ ms: number; left: number }> {
  const service = TrackPointOfflineService._instance;
  const start = performance.now();
  await service.uploadPendingTrackPoints();
  const ms = performance.now() - start;
  return { ms, left: await pendingCount() };
}

const BASE_DB = 'bench_baseline_box';
const STRICT: IDBTransactionOptions = { durability: 'strict' };
const baseDb = () =>
  openDB(BASE_DB, 1, {
    upgrade: (db) => {
      db.createObjectStore('records');
    },
  });

/** The same records stored with plain `idb` calls, one strict transaction each. */
export async function baselineQueue(trackId: string, from: number, count: number): Promise<number> {
  const db = await baseDb();
  const start = performance.now();
  for (let i = 0; i < count; i++) {
    const t = from + i * 1000;
    const id = `${t * 1000 + i}_${i % 100_000}`;
    const tx = db.transaction('records', 'readwrite', STRICT);
    const record = {
      id,
      createdAt: new Date().toISOString(),
      sampledAt: t,
      retryCount: 0,
      point: pointAt(trackId, t, i),
    };
    await Promise.all([tx.store.put(record, id), tx.done]);
  }
  const ms = performance.now() - start;
  db.close();
  return ms;
}

/** The same reads, batches of 50 posted with `fetch`, and deletes, with plain calls. */
export async function baselineDrain(trackId: string): Promise<{ ms: number; left: number }> {
  const db = await baseDb();
  const start = performance.now();
  const keys = (await db.getAllKeys('records')) as string[];
  await db.getAll('records');
  for (let i = 0; i < keys.length; i += 50) {
    const slice = keys.slice(i, i + 50);
    const read = db.transaction('records', 'readonly');
    const [records] = await Promise.all([Promise.all(slice.map((k) => read.store.get(k))), read.done]);
    const points = records.map((r) => ({ ...r.point, timestamp: r.sampledAt }));
    const res = await fetch(`${location.origin}/api/track/point/batch/upload`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${Global.accessToken}` },
      body: JSON.stringify({ trackId, points }),
    });
    const reply = (await res.json()) as { code?: number };
    if (reply.code !== 200) throw new Error(`baseline batch refused: ${reply.code}`);
    const del = db.transaction('records', 'readwrite', STRICT);
    await Promise.all([...slice.map((k) => del.store.delete(k)), del.done]);
  }
  const ms = performance.now() - start;
  const left = (await db.getAllKeys('records')).length;
  db.close();
  return { ms, left };
}
