// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterNextFrame } from './frame';

afterEach(() => {
  vi.unstubAllGlobals();
});

/** A turn of the message queue. */
const hop = () =>
  new Promise<void>((done) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      done();
    };
    channel.port2.postMessage(0);
  });

describe('afterNextFrame', () => {
  it('queues behind what the frame queued before it, and never waits for the timers', async () => {
    // Frames and timers by hand: the frame is drawn, the timers have not come yet (a busy page's may not).
    const frames: (() => void)[] = [];
    const timers: (() => void)[] = [];
    vi.stubGlobal('requestAnimationFrame', (fn: () => void) => frames.push(fn));
    vi.stubGlobal('setTimeout', (fn: () => void) => timers.push(fn));
    const order: string[] = [];
    requestAnimationFrame(() => void hop().then(() => order.push('queued in the frame')));
    afterNextFrame(() => order.push('put off'));
    expect(order).toEqual([]);
    for (const f of frames.splice(0)) f();
    for (let i = 0; i < 5; i++) await hop();
    expect(order).toEqual(['queued in the frame', 'put off']);
  });
});
