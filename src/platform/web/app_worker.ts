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

/**
 * Asks the active worker to keep every file of its build; resolves true once all are kept. A first
 * installation takes over before it has them, so that the web view need not wait for the whole build.
 */
export async function keepBuild(): Promise<boolean> {
  if (!(await registerAppWorker())) return false;
  const worker = (await navigator.serviceWorker.ready).active;
  if (!worker) return false;
  const channel = new MessageChannel();
  const answer = new Promise<boolean>((ok) => {
    channel.port1.onmessage = (e: MessageEvent<{ incomplete?: boolean }>) => ok(e.data?.incomplete !== true);
  });
  worker.postMessage({ type: 'orvane-keep-build' }, [channel.port2]);
  return answer;
}
