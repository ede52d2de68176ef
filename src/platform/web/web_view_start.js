/*
 * The app's start script for pages of another party's origin whose scripts the app's web view runs (the AI
 * assistant's page). The page's server, or the proxy in front of it, loads it from the app's origin as the first
 * thing in <head>, before the page's own scripts:
 *
 *   <script src="https://<the app's origin>/web_view_start.js"></script>
 *
 * It runs in the page's own origin and trusts only the origin it was loaded from. Framed by the app, it defines
 * the channels the app named, runs the scripts the app sent along with the load that brought this document, then
 * takes the app's later scripts by postMessage and sends the channels' messages, the document's report and its
 * console lines to the app the same way; every message it sends names the app's origin as target, and it takes
 * messages only from its parent window in that origin. Nothing of the app's state ever reaches the page.
 *
 * What the app sends along with a load comes in the frame's name (the only thing a parent can hand a document of
 * another origin before its first script). Scripts in it are run only when this document was asked for by the
 * app's page (its referrer) in a fresh navigation: a page of yet another origin shown earlier in the same frame
 * could have written the name, but it cannot make the app's page the one that asked, and a step through history
 * is no load the app started.
 */
import { relayPageConsole } from './page_console.js';

(() => {
  const PREFIX = 'orvane-web-view:';
  const tag = document.currentScript;
  if (!tag?.src) return;
  const appOrigin = new URL(tag.src, location.href).origin;
  // The app's own pages have the worker's bootstrap instead.
  if (appOrigin === location.origin) return;

  let given = null;
  if (window.name.startsWith(PREFIX)) {
    try {
      given = JSON.parse(window.name.slice(PREFIX.length));
    } catch (_) {
      given = null;
    }
  }
  const view = typeof given?.view === 'string' ? given.view : '';
  const names = Array.isArray(given?.channels)
    ? given.channels.filter((n) => typeof n === 'string' && /^[A-Za-z_$][\w$]*$/.test(n))
    : [];
  // The channels stay for the page's own later documents; the scripts were for this one only.
  if (given !== null || window.name.startsWith(PREFIX)) {
    window.name = view || names.length ? PREFIX + JSON.stringify({ view, channels: names }) : '';
  }

  const ancestors = location.ancestorOrigins;
  if (window.parent === window || !ancestors || ancestors[0] !== appOrigin) return;
  const parentWindow = window.parent;

  const entry = performance.getEntriesByType?.('navigation')[0];
  let askedByApp = false;
  try {
    askedByApp =
      new URL(document.referrer).origin === appOrigin && (entry?.type ?? 'navigate') === 'navigate';
  } catch (_) {
    askedByApp = false;
  }

  const doc = Math.random().toString(36).slice(2) + Date.now().toString(36);
  const send = (message) => {
    try {
      parentWindow.postMessage({ ...message, orvaneWebView: view, doc }, appOrigin);
    } catch (_) {
      // the parent is gone, or a value could not be copied
    }
  };
  for (const name of names) {
    window[name] = { postMessage: (text) => send({ kind: 'channel', name, text: String(text) }) };
  }
  send({ kind: 'document', url: location.href, status: Number(entry?.responseStatus ?? 0) || 0 });
  document.addEventListener('DOMContentLoaded', () => send({ kind: 'parsed' }));

  relayPageConsole(send);

  // An indirect eval runs in the page's global scope, as a script of the page would.
  // biome-ignore lint/security/noGlobalEval: the app's own scripts, accepted only from the app (checked above and below)
  const globalEval = window.eval;
  const evaluate = (script) => globalEval(String(script));

  if (askedByApp && Array.isArray(given?.scripts)) {
    for (const script of given.scripts) {
      try {
        evaluate(script);
      } catch (e) {
        // The page's error, as an inserted script's would be.
        window.reportError?.(e);
      }
    }
  }

  window.addEventListener('message', (e) => {
    if (e.source !== parentWindow || e.origin !== appOrigin) return;
    const m = e.data;
    if (typeof m !== 'object' || m === null || m.orvaneWebView !== view || m.doc !== doc || m.kind !== 'run')
      return;
    if (typeof m.run !== 'number' || typeof m.script !== 'string') return;
    try {
      evaluate(m.script);
      send({ kind: 'ran', run: m.run, ok: true });
    } catch (err) {
      send({ kind: 'ran', run: m.run, ok: false, message: String(err) });
    }
  });
})();
