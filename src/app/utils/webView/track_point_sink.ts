import type { JsonMap } from '../global';

/** How one track point handed to the queue ended. */
export type TrackPointUploadResult = 'uploadedOnline' | 'enqueuedOffline' | 'enqueuedAfterOnlineFailure';

/** Where the engine hands the points of a recording. */
export interface TrackPointSink {
  uploadOrEnqueue(point: JsonMap): Promise<TrackPointUploadResult>;
  enqueuePoint(point: JsonMap): Promise<void>;
}

let sink: TrackPointSink | undefined;

export function trackPointSink(): TrackPointSink {
  if (!sink) throw new Error('no track point queue installed');
  return sink;
}

export function installTrackPointSink(s: TrackPointSink | undefined): void {
  sink = s;
}
