import type { JsonMap } from '../global';

/** How one track point handed to the queue ended; the engine's weak-network state reads it. */
export const TrackPointUploadResult = {
  /** The server took the point directly. */
  uploadedOnline: 'uploadedOnline',
  /** No network: queued. */
  enqueuedOffline: 'enqueuedOffline',
  /** Network up, but the point was held back or its direct upload failed: queued. */
  enqueuedAfterOnlineFailure: 'enqueuedAfterOnlineFailure',
} as const;
export type TrackPointUploadResult = (typeof TrackPointUploadResult)[keyof typeof TrackPointUploadResult];

/** How long ending a recording waits at most for its queued points to go up. */
export const END_FLUSH_MS = 5000;

/** Where the engine hands the points of a recording. */
export interface TrackPointSink {
  uploadOrEnqueue(point: JsonMap): Promise<TrackPointUploadResult>;
  enqueuePoint(point: JsonMap): Promise<void>;
  /** Sends what is queued for a track before it is finished, within `withinMs`; what cannot go stays queued. */
  flushTrack(trackId: string, withinMs: number): Promise<unknown>;
}

let sink: TrackPointSink | undefined;
let loading: Promise<TrackPointSink> | undefined;

/** The offline queue, whose code (and HTTP client) loads on the first point when start-up did not load it. */
function load(): Promise<TrackPointSink> {
  if (sink) return Promise.resolve(sink);
  loading ??= import('../../services/track_point_offline_service').then((m) => {
    m.startTrackPointQueueIfSignedIn();
    if (!sink) throw new Error('the track point queue did not install itself');
    return sink;
  });
  loading.catch(() => {
    loading = undefined;
  });
  return loading;
}

const deferred: TrackPointSink = {
  uploadOrEnqueue: async (point) => (await load()).uploadOrEnqueue(point),
  enqueuePoint: async (point) => (await load()).enqueuePoint(point),
  flushTrack: async (trackId, withinMs) => (await load()).flushTrack(trackId, withinMs),
};

export function trackPointSink(): TrackPointSink {
  return sink ?? deferred;
}

export function installTrackPointSink(s: TrackPointSink | undefined): void {
  sink = s;
}
