/*
 * Records each invocation, then lets `act` settle it: null on success, an error naming channel and
 * method, or a promise left pending.
 */
import type { NativeChannel } from '../native_channel';
import { act, type FakeBehaviour, Recorder } from './recorder';

export class FakeNativeChannel extends Recorder implements NativeChannel {
  constructor(public behaviour: FakeBehaviour = 'ok') {
    super();
  }

  invoke(channel: string, method: string, args?: Record<string, unknown>): Promise<unknown> {
    this.record('invoke', channel, method, args);
    return act(this.behaviour, null, `${channel}.${method}`);
  }
}
