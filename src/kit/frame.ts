/**
 * Runs `fn` after the next painted frame (or on the next task where nothing paints, as in unit tests). The
 * frame's callback posts a message rather than a timer: messages keep their order, so work put off this way
 * comes after whatever else was queued to follow that frame, never ahead of it.
 */
export function afterNextFrame(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function' && typeof document !== 'undefined') {
    requestAnimationFrame(() => {
      if (typeof MessageChannel !== 'function') {
        setTimeout(fn, 0);
        return;
      }
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        fn();
      };
      channel.port2.postMessage(0);
    });
  } else {
    setTimeout(fn, 0);
  }
}
