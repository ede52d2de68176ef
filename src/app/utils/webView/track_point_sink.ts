/*
 * Hands out a sink for track points at once, even before the queue behind it is loaded. Without an
 * installed sink, callers get a forwarding object whose methods load the queue first and then pass
 * the call on.
 */
import { installedTrackPointSink, type TrackPointSink } from './track_point_upload';

export {
  END_FLUSH_MS,
  installTrackPointSink,
  type TrackPointSink,
  TrackPointUploadResult,
} from './track_point_upload';

let loading: Promise<TrackPointSink> | undefined;

/** The offline queue, whose code (and HTTP client) loads on the first point when start-up did not load it. */
function load(): Promise<TrackPointSink> {
  const sink = installedTrackPointSink();
  if (sink) return Promise.resolve(sink);
  // Calls that come while the import is running share its promise.
  loading ??= import('../../services/track_point_offline_service').then((m) => {
    m.startTrackPointQueueIfSignedIn();
    const started = installedTrackPointSink();
    if (!started) throw new Error('the track point queue did not install itself');
    return started;
  });
  // Forgets a failed load so that a later call tries again; the current callers still receive the
  // rejection.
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
  return installedTrackPointSink() ?? deferred;
}
