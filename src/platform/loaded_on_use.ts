/**
 * A port whose adapter's code loads on its first call, so that a first page carries none of it. Only for ports
 * whose every member is a method that returns a promise: each call waits for the code, then goes through.
 */
export function loadedOnUse<T extends object>(load: () => Promise<T>): T {
  let made: Promise<T> | undefined;
  const adapter = () => {
    made ??= load();
    // A failed load (a network lost before the chunk came) is tried again by the next call.
    made.catch(() => {
      made = undefined;
    });
    return made;
  };
  return new Proxy({} as T, {
    get(_target, name) {
      // Not a promise itself: a port awaited as a value stays the port.
      if (name === 'then' || typeof name === 'symbol') return undefined;
      return (...args: unknown[]) =>
        adapter().then((a) => (a as Record<string, (...x: unknown[]) => unknown>)[name]!(...args));
    },
  });
}
