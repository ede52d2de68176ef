import { log } from '../../log/logger';

const WORKER_URL = '/sw.js';

let registered: Promise<ServiceWorkerRegistration | undefined> | undefined;

/**
 * Registers the app's service worker once: it keeps the build's files for starts without a network and serves
 * the web view's frames. A new build's worker waits for the next start; nothing here asks it to hurry.
 */
export function registerAppWorker(): Promise<ServiceWorkerRegistration | undefined> {
  registered ??= (async () => {
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return undefined;
    try {
      return await navigator.serviceWorker.register(WORKER_URL, { scope: '/' });
    } catch (e) {
      log.warn('the service worker could not be registered', e);
      return undefined;
    }
  })();
  return registered;
}
