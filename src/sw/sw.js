/*
 * The app's service worker. It keeps the build's own files on the device, so that the app starts without a
 * network, and it serves the pages the web view frames: a same-origin document asked for by a frame gets a small
 * bootstrap script right after its <head>, so that the script channels exist before the page's own first script
 * runs, and the parent hears of every document the frame loads and of its console. Those pages, and the files
 * they load, come from the network while it answers within a few seconds and from their last copy otherwise.
 * Everything else goes to the network untouched.
 *
 * A new build waits: it takes over once no page of the running one is open (the app's next start), so a running
 * page never meets files of another build; the build it replaces loses its files as it goes. It keeps all its
 * files before it may take over, each checked against the build's integrity hash: a reply whose bytes differ (a
 * captive portal's page for a script) fails the install, and the running build stays until the file comes right. A first installation has no build to wait for: it takes over at once, so that
 * the web view's frames are served from the start, and the page asks it to keep the build's files once the first
 * page is up ("orvane-keep-build", answered with "orvane-build-kept" when every file is kept).
 */
import { setCacheNameDetails } from 'workbox-core';
import { ExpirationPlugin } from 'workbox-expiration';
import { cleanupOutdatedCaches, PrecacheController, PrecacheRoute } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { NetworkFirst } from 'workbox-strategies';
import { relayPageConsole } from '../platform/web/page_console.js';

const BOOTSTRAP_PATH = '/__orvane_web_view_bootstrap.js';
/** How long a framed page's network may take before its last copy answers. */
const SITE_NETWORK_LIMIT_S = 3;
/** The framed pages' last copies: ours alone (the pictures' cache and others are left alone). */
const SITE_PAGES_CACHE = 'orvane-site-pages';
const SITE_FILES_CACHE = 'orvane-site-files';
const SITE_FILE_KINDS = new Set(['script', 'style', 'image', 'font']);

setCacheNameDetails({ prefix: 'orvane' });

const sameOrigin = (url) => url.origin === self.location.origin;
const isFrameDocument = (request) =>
  request.mode === 'navigate' && (request.destination === 'iframe' || request.destination === 'frame');

registerRoute(
  ({ url }) => sameOrigin(url) && url.pathname === BOOTSTRAP_PATH,
  () =>
    new Response(`(${bootstrap.toString()})(${relayPageConsole.toString()});`, {
      headers: { 'content-type': 'text/javascript; charset=utf-8', 'cache-control': 'no-store' },
    }),
);

// A page is kept once per address without its query: the map page comes back offline whatever it was opened with.
const sitePages = new NetworkFirst({
  cacheName: SITE_PAGES_CACHE,
  networkTimeoutSeconds: SITE_NETWORK_LIMIT_S,
  plugins: [
    {
      cacheKeyWillBeUsed: async ({ request }) => {
        const url = new URL(request.url);
        url.search = '';
        url.hash = '';
        return url.href;
      },
      // Only a page the frame may show is worth keeping.
      cacheWillUpdate: async ({ response }) =>
        response.status === 200 && isHtml(response.headers) && !refusesFraming(response.headers)
          ? response
          : null,
    },
  ],
});

registerRoute(
  ({ request, url }) => sameOrigin(url) && isFrameDocument(request),
  ({ request, event }) => framedDocument(request, event),
);

const precache = new PrecacheController();
precache.addToCacheList(self.__WB_MANIFEST);

/** The cookie the app keeps its next start's first screen in; the server picks the start page by it too. */
const FIRST_SCREEN_COOKIE = 'orvane_first_screen';

/** The app's start page for the first screen the cookie names (the first start's without one), as kept. */
async function startPage(request) {
  let screen;
  try {
    screen = (await self.cookieStore?.get(FIRST_SCREEN_COOKIE))?.value;
  } catch {
    // no cookie store here: the first start's page, which then draws the app's own first page
  }
  const kept =
    (/^[a-z-]+$/.test(screen ?? '') && (await precache.matchPrecache(`/index.${screen}.html`))) ||
    (await precache.matchPrecache('/index.html'));
  return kept ?? fetch(request);
}

registerRoute(
  ({ request, url }) =>
    sameOrigin(url) &&
    request.mode === 'navigate' &&
    !isFrameDocument(request) &&
    (url.pathname === '/' || url.pathname === '/index.html'),
  ({ request }) => startPage(request),
);
registerRoute(new PrecacheRoute(precache));
cleanupOutdatedCaches();

self.addEventListener('install', (event) => {
  if (self.registration.active) precache.install(event);
});
self.addEventListener('activate', (event) => {
  precache.activate(event);
});
self.addEventListener('message', (event) => {
  if (event.data?.type !== 'orvane-keep-build') return;
  event.waitUntil(
    keepBuild().then(
      () => event.ports[0]?.postMessage({ type: 'orvane-build-kept' }),
      () => event.ports[0]?.postMessage({ type: 'orvane-build-kept', incomplete: true }),
    ),
  );
});

/** Fetches the build's files not kept yet, two at a time so the running page keeps the network (each under its revisioned address). */
async function keepBuild() {
  const cache = await caches.open(precache.strategy.cacheName);
  const missing = [];
  for (const key of precache.getURLsToCacheKeys().values()) {
    if (!(await cache.match(key))) missing.push(key);
  }
  let failed = false;
  const worker = async () => {
    for (let key = missing.shift(); key !== undefined; key = missing.shift()) {
      try {
        // The build's hash of the file: a portal's or a broken proxy's page in its place is refused, not kept.
        const integrity = precache.getIntegrityForCacheKey(key);
        const response = await fetch(key, { credentials: 'same-origin', cache: 'no-cache', integrity });
        if (response.ok) await cache.put(key, response);
        else failed = true;
      } catch {
        failed = true;
      }
    }
  };
  await Promise.all(Array.from({ length: 2 }, worker));
  if (failed) throw new Error('some files could not be kept');
}

const siteFiles = new NetworkFirst({
  cacheName: SITE_FILES_CACHE,
  networkTimeoutSeconds: SITE_NETWORK_LIMIT_S,
  plugins: [new ExpirationPlugin({ maxEntries: 200, purgeOnQuotaError: true })],
});

// The scripts, styles, pictures and fonts a framed page loads from our origin; the app's own page's go by.
registerRoute(
  ({ request, url }) =>
    sameOrigin(url) &&
    SITE_FILE_KINDS.has(request.destination) &&
    !url.pathname.startsWith('/api/') &&
    !url.pathname.startsWith('/__'),
  async ({ request, event }) => {
    const client = event.clientId ? await self.clients.get(event.clientId) : undefined;
    if (client?.frameType !== 'nested') return fetch(request);
    return siteFiles.handle({ request, event });
  },
);

/** The frame's document: the page with the bootstrap, or a short error page that reports the failure. */
async function framedDocument(request, event) {
  let response;
  try {
    response = await sitePages.handle({ request, event });
  } catch {
    return errorPage(request.url, 0, '网络连接失败', 'network');
  }
  // A redirect goes back to the browser, which asks again for the new address.
  if (response.type === 'opaqueredirect' || response.type === 'opaque') return response;
  if (refusesFraming(response.headers)) {
    return errorPage(request.url, response.status, '该页面不允许在应用内显示', 'refused');
  }
  if (!isHtml(response.headers)) {
    if (response.status >= 400)
      return errorPage(request.url, response.status, `HTTP ${response.status}`, 'http');
    return response;
  }
  const bytes = new Uint8Array(await response.arrayBuffer());
  const tag = `<script src="${BOOTSTRAP_PATH}?s=${response.status}"></script>`;
  const headers = new Headers(response.headers);
  headers.delete('content-length');
  headers.delete('content-encoding');
  return new Response(insertAfterHead(bytes, tag), {
    status: response.status,
    statusText: response.statusText,
    headers,
  });
}

/**
 * Puts the tag right after <head ...> (or where a head would start), working on the bytes so that the page's
 * own character encoding is kept: a single-byte decoding maps each byte to one character, so the offsets match.
 */
function insertAfterHead(bytes, tag) {
  const text = new TextDecoder('windows-1252').decode(bytes);
  let at = -1;
  const head = /<head(?:\s[^>]*)?>/i.exec(text);
  if (head) at = head.index + head[0].length;
  else {
    const html = /<html(?:\s[^>]*)?>/i.exec(text);
    const doctype = /<!doctype[^>]*>/i.exec(text);
    if (html) at = html.index + html[0].length;
    else if (doctype) at = doctype.index + doctype[0].length;
    else at = 0;
  }
  const insert = new TextEncoder().encode(tag);
  const out = new Uint8Array(bytes.length + insert.length);
  out.set(bytes.subarray(0, at), 0);
  out.set(insert, at);
  out.set(bytes.subarray(at), at + insert.length);
  return out;
}

function isHtml(headers) {
  return /^\s*(text\/html|application\/xhtml\+xml)/i.test(headers.get('content-type') || '');
}

/** Whether the page forbids being framed by the app (frame-ancestors wins over X-Frame-Options). */
function refusesFraming(headers) {
  const csp = headers.get('content-security-policy');
  if (csp) {
    let found = false;
    let allowed = true;
    for (const policy of csp.split(',')) {
      for (const directive of policy.split(';')) {
        const parts = directive.trim().split(/\s+/);
        if ((parts[0] || '').toLowerCase() !== 'frame-ancestors') continue;
        found = true;
        if (!parts.slice(1).some(allowsAppOrigin)) allowed = false;
      }
    }
    if (found) return !allowed;
  }
  const xfo = (headers.get('x-frame-options') || '').split(',')[0].trim().toLowerCase();
  return xfo === 'deny';
}

function allowsAppOrigin(source) {
  const own = new URL(self.location.origin);
  const s = source.toLowerCase().replace(/\/$/, '');
  if (s === "'self'" || s === '*') return true;
  if (s === "'none'") return false;
  if (/^[a-z][a-z0-9+.-]*:$/.test(s)) return s === own.protocol;
  const m = /^(?:([a-z][a-z0-9+.-]*):\/\/)?(\*\.)?([^:/]+)(?::(\d+|\*))?$/.exec(s);
  if (!m) return false;
  if (m[1] && `${m[1]}:` !== own.protocol) return false;
  const host = own.hostname;
  const hostOk = m[2] ? host.endsWith(`.${m[3]}`) : host === m[3];
  const port = own.port || (own.protocol === 'https:' ? '443' : '80');
  const portOk = m[4] === '*' || (m[4] ? m[4] === port : port === (own.protocol === 'https:' ? '443' : '80'));
  return hostOk && portOk;
}

function errorPage(url, status, title, kind) {
  const esc = (t) => String(t).replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
  const query = `s=${status}&k=${encodeURIComponent(kind)}&d=${encodeURIComponent(title)}`;
  const html = `<!doctype html><html lang="zh-CN"><head><script src="${BOOTSTRAP_PATH}?${query}"></script>
<meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${esc(title)}</title>
<style>body{margin:0;height:100vh;display:flex;align-items:center;justify-content:center;background:#fff;
font:15px/1.6 system-ui,"Noto Sans CJK SC",sans-serif;color:#999;text-align:center}
b{display:block;color:#1a1a1a;font-size:16px;margin-bottom:6px}</style></head>
<body><div><b>${esc(title)}</b>${esc(url)}</div></body></html>`;
  return new Response(html, {
    status: status >= 400 ? status : 502,
    headers: { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' },
  });
}

/*
 * Runs in the framed page before anything of its own. Only a frame the web view made (it carries
 * data-orvane-web-view) gets channels; every report goes to the parent with the page's own origin as target.
 */
function bootstrap(relayConsole) {
  let frame = null;
  try {
    frame = window.frameElement;
  } catch (_) {
    return;
  }
  const viewId = frame?.dataset?.orvaneWebView;
  if (!viewId) return;
  const names = (frame.dataset.orvaneChannels || '').split(',').filter(Boolean);
  const parentWindow = window.parent;
  const origin = location.origin;
  const params = new URL(document.currentScript ? document.currentScript.src : location.href).searchParams;
  const doc = Math.random().toString(36).slice(2) + Date.now().toString(36);
  const post = (message) => parentWindow.postMessage({ ...message, orvaneWebView: viewId, doc }, origin);
  const send = (message) => {
    try {
      post(message);
    } catch (_) {
      // the parent is gone
    }
  };
  for (const name of names) {
    window[name] = { postMessage: (text) => send({ kind: 'channel', name, text: String(text) }) };
  }

  const report = {
    doc,
    url: location.href,
    status: Number(params.get('s') || 0),
    errorKind: params.get('k') || '',
    description: params.get('d') || '',
  };
  Object.defineProperty(window, '__orvaneWebViewDoc', { value: Object.freeze(report) });
  send({ ...report, kind: 'document' });
  document.addEventListener('DOMContentLoaded', () => send({ kind: 'parsed' }));

  relayConsole(send);

  /*
   * The frame's history belongs to the web view, not to the app: a link the page follows replaces the frame's
   * entry instead of adding one to the browser's history, and the web view keeps its own list.
   */
  const sameDocument = (url) => {
    const a = new URL(url, location.href);
    const b = new URL(location.href);
    a.hash = '';
    b.hash = '';
    return a.href === b.href;
  };
  window.navigation?.addEventListener('navigate', (e) => {
    if (e.navigationType !== 'push' || !e.cancelable || e.formData || e.downloadRequest != null) return;
    const to = e.destination.url;
    if (e.destination.sameDocument) {
      if (!e.hashChange || !sameDocument(to)) return;
      e.preventDefault();
      location.replace(to);
      send({ kind: 'sameDocument', url: location.href });
      return;
    }
    e.preventDefault();
    send({ kind: 'navigate', url: to });
  });
  // The web view is the page's whole window: links aimed at the top or at a new window open in it.
  window.addEventListener('click', (e) => {
    const a = e.target instanceof Element ? e.target.closest('a[href]') : null;
    if (!a || e.defaultPrevented || a.hasAttribute('download')) return;
    const target = (a.getAttribute('target') || '').toLowerCase();
    if (target !== '_top' && target !== '_parent' && target !== '_blank') return;
    e.preventDefault();
    send({ kind: 'navigate', url: a.href });
  });
  const replaceState = history.replaceState.bind(history);
  history.pushState = (state, title, url) => {
    replaceState(state, title, url);
    try {
      post({ kind: 'sameDocument', url: location.href, state });
    } catch (_) {
      // a state that cannot be copied: the entry without it
      send({ kind: 'sameDocument', url: location.href });
    }
  };

  // Scripts the app sent along with the load of this document run now, before the page's own; never in an
  // error page of ours.
  const take = report.errorKind === '' ? frame.orvaneStartScripts : undefined;
  if (typeof take === 'function') {
    for (const script of take()) {
      // An inserted script runs at once, as the page's own would; its errors reach the page's error event.
      const el = document.createElement('script');
      el.textContent = String(script);
      (document.head || document.documentElement).appendChild(el);
      el.remove();
    }
  }
}
