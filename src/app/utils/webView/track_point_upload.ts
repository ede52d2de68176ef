import type { JsonMap } from '../global';

/*
 * What the location engines and the offline queue agree on, with the slot the queue installs itself
 * in. Both sides import this; neither imports the other.
 */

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

let installed: TrackPointSink | undefined;

export function installTrackPointSink(s: TrackPointSink | undefined): void {
  installed = s;
}

/** The sink installed last, if any. */
export function installedTrackPointSink(): TrackPointSink | undefined {
  return installed;
}
