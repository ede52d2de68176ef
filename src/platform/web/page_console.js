/*
 * Hands every console line of a framed page, and its uncaught errors, to `send` as the web view's
 * "console" report, while the page's own console keeps working. Both the worker's bootstrap for the app's
 * own pages and the start script for another origin's pages use it; it reaches for nothing outside itself,
 * since the worker sends it as source text.
 */
export function relayPageConsole(send) {
  const format = (value) => {
    if (typeof value === 'string') return value;
    if (value instanceof Error) return String(value);
    try {
      const json = JSON.stringify(value);
      return json === undefined ? String(value) : json;
    } catch (_) {
      return String(value);
    }
  };
  for (const level of ['debug', 'log', 'info', 'warn', 'error']) {
    const original = console[level];
    console[level] = (...args) => {
      try {
        send({ kind: 'console', level, message: args.map(format).join(' ') });
      } catch (_) {
        // a value that cannot be shown is not worth failing the page's call
      }
      return original.apply(console, args);
    };
  }
  window.addEventListener('error', (e) => {
    send({ kind: 'console', level: 'error', message: `Uncaught ${e.message || 'error'}` });
  });
}
