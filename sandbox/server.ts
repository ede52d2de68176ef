import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, isAbsolute, join, normalize, relative, resolve, sep } from 'node:path';
import { aiControls, aiHost } from './ai_pages';
import { activityApi } from './api_activity';
import { aiApi } from './api_ai';
import { examApi } from './api_exam';
import { footprintApi } from './api_footprint';
import { closeTeamSockets, teamApi, teamSocketUpgrade } from './api_team';
import { trackApi } from './api_track';
import { chooseEncoding, compressedFile, compressReplies, isCompressible } from './compression';
import { type Handler, type LoggedRequest, readBody, type Sandbox, sendHtml, sendJson } from './http_util';

// The types of what `startSandbox` gives and takes.
export type { Handler, LoggedRequest, Sandbox, SandboxRequest } from './http_util';

import { mapApi } from './api_map';
import { sandboxFaults, userApi } from './api_user';
import { weatherApi } from './api_weather';
import { imageHost } from './image_host';
import { mapPages } from './map_page';
import { mapProvider } from './map_provider';
import { mediaImages } from './media_images';
import { recognizePages } from './recognize_page';
import { sitePages } from './site_pages';
import { webTestPages } from './web_test_pages';

export interface SandboxOptions {
  /** 0 picks a free port (and the AI assistant's host the next one, also free). */
  port?: number;
  /** Folder of the built app; served at "/". */
  distDir?: string;
  /** Extra handlers, tried before the built-in ones. */
  handlers?: Handler[];
}

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.frag': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
};

/**
 * The file a request path names inside `root`, or undefined when the path, once decoded and
 * normalised, leaves `root` (or cannot be decoded).
 */
export function confined(root: string, pathname: string): string | undefined {
  let path: string;
  try {
    path = decodeURIComponent(pathname);
  } catch {
    return undefined;
  }
  if (path.includes('\0')) return undefined;
  const file = resolve(root, `.${sep}${normalize(path)}`);
  const inside = relative(root, file);
  if (inside === '..' || inside.startsWith(`..${sep}`) || isAbsolute(inside)) return undefined;
  return file;
}

/** Vite's own output names carry a content hash: such a file never changes under its name. */
const HASHED_FILE = /^\/assets\/[^/]+-[\w-]{8}\.\w+$/;

function staticFiles(distDir: string): Handler {
  const root = resolve(distDir);
  return async ({ req, res, url }) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return false;
    const file = confined(root, url.pathname);
    if (!file) return false;
    // Only the app's own address gets its page: a web view that asks for a page the site does not
    // have must see a 404, not the app inside itself.
    const candidates = url.pathname.endsWith('/') ? [join(file, 'index.html')] : [file];
    // The app's start page comes in one version per first screen: the first-screen cookie names the one this
    // start shows (a real server in front of the app does the same with a rule on the cookie).
    const screen =
      url.pathname === '/' ? /(?:^|;\s*)orvane_first_screen=([a-z-]+)/.exec(req.headers.cookie ?? '') : null;
    if (screen) candidates.unshift(join(root, `index.${screen[1]}.html`));
    for (const c of candidates) {
      const s = await stat(c).catch(() => null);
      if (!s?.isFile()) continue;
      const type = MIME[extname(c)] ?? 'application/octet-stream';
      const etag = `"${s.size.toString(36)}-${Math.floor(s.mtimeMs).toString(36)}"`;
      const headers: Record<string, string> = {
        'content-type': type,
        // A hashed build file is kept for a year; everything else (the document, the worker, the pictures under
        // their plain names) is asked again each time, and answered 304 while it is the same.
        'cache-control': HASHED_FILE.test(relativeUrl(root, c))
          ? 'public, max-age=31536000, immutable'
          : 'no-cache',
        etag,
        'last-modified': s.mtime.toUTCString(),
      };
      if (url.pathname === '/') headers.vary = 'Accept-Encoding, Cookie';
      // The app's service worker serves the site's pages framed by the app, so its scope is the whole origin.
      if (c.endsWith('sw.js')) headers['service-worker-allowed'] = '/';
      const compressible = isCompressible(type);
      if (compressible) headers.vary ??= 'Accept-Encoding';
      if (req.headers['if-none-match'] === etag) {
        res.writeHead(304, headers);
        res.end();
        return true;
      }
      const encoding = compressible ? chooseEncoding(req.headers['accept-encoding']) : undefined;
      if (encoding && s.size >= 256) {
        const bytes = compressedFile(`${c}:${etag}`, await readFile(c), encoding);
        headers['content-encoding'] = encoding;
        headers['content-length'] = String(bytes.length);
        res.writeHead(200, headers);
        res.end(req.method === 'HEAD' ? undefined : bytes);
        return true;
      }
      headers['content-length'] = String(s.size);
      res.writeHead(200, headers);
      if (req.method === 'HEAD') res.end();
      else createReadStream(c).pipe(res);
      return true;
    }
    return false;
  };
}

const relativeUrl = (root: string, file: string) => `/${relative(root, file).split(sep).join('/')}`;

export async function startSandbox(opts: SandboxOptions = {}): Promise<Sandbox> {
  const log: LoggedRequest[] = [];
  const resetters: Array<() => void> = [];
  let seq = 0;
  const handlers: Handler[] = [
    sandboxFaults,
    ...(opts.handlers ?? []),
    ...userApi,
    ...trackApi,
    ...teamApi,
    ...examApi,
    ...footprintApi,
    ...aiApi,
    ...weatherApi,
    ...activityApi,
    ...mapApi,
    ...mapProvider,
    controls,
    ...sitePages,
    ...mapPages,
    ...mediaImages,
    ...imageHost,
    ...recognizePages,
    ...webTestPages,
    ...aiControls,
    ...(opts.distDir ? [staticFiles(opts.distDir)] : []),
  ];

  const sandbox: Sandbox = {
    url: '',
    otherOriginUrl: '',
    port: 0,
    aiUrl: '',
    aiPort: 0,
    log,
    reset() {
      log.length = 0;
      for (const r of resetters) r();
    },
    onReset(fn) {
      resetters.push(fn);
    },
    close: async () => {},
  };

  const serve = (handlers: Handler[]) => async (req: IncomingMessage, res: ServerResponse) => {
    compressReplies(req, res);
    const url = new URL(req.url ?? '/', 'http://sandbox');
    const body = await readBody(req).catch(() => Buffer.alloc(0));
    if (!url.pathname.startsWith('/__sandbox/')) {
      log.push({
        seq: ++seq,
        at: Date.now(),
        method: req.method ?? 'GET',
        path: url.pathname,
        query: url.search,
        headers: req.headers,
        body: body.toString('utf8'),
      });
    }
    try {
      for (const h of handlers) {
        if (await h({ req, res, url, body, sandbox })) return;
      }
      if (url.pathname.startsWith('/api/'))
        sendJson(res, 404, { status: 404, message: 'Not Found', data: null });
      else sendHtml(res, 404, '<!doctype html><title>404</title><h1>404</h1>');
    } catch (e) {
      console.error('sandbox: handler failed', e);
      if (!res.headersSent) sendJson(res, 500, { status: 500, message: String(e), data: null });
      else res.destroy();
    }
  };

  const onRequest = serve(handlers);
  const onAiRequest = serve(aiHost);
  const servers: Server[] = [];
  const listen = (host: string, port: number, ai = false) =>
    new Promise<Server>((ok, fail) => {
      const s = createServer((req, res) => void (ai ? onAiRequest : onRequest)(req, res));
      if (!ai) s.on('upgrade', (req, sock, head) => teamSocketUpgrade(sandbox, req, sock, head));
      s.once('error', fail);
      s.listen(port, host, () => ok(s));
    });
  const closeAll = (list: Server[]) =>
    Promise.all(
      list.map(
        (s) =>
          new Promise<void>((ok) => {
            s.close(() => ok());
            s.closeAllConnections();
          }),
      ),
    ).then(() => {});
  /**
   * Both loopback addresses of one port ("localhost" may resolve to ::1). A machine without IPv6 loopback is
   * served on 127.0.0.1 alone; a port taken on ::1 by something else is taken, as "localhost" could reach it.
   */
  const listenLoopback = async (port: number, ai: boolean): Promise<Server[]> => {
    const v4 = await listen('127.0.0.1', port, ai);
    const actual = (v4.address() as AddressInfo).port;
    try {
      return [v4, await listen('::1', actual, ai)];
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EADDRINUSE') return [v4];
      await closeAll([v4]);
      throw e;
    }
  };

  let port = opts.port ?? 0;
  for (let attempt = 0; ; attempt++) {
    const main = await listenLoopback(port, false);
    const chosen = (main[0]!.address() as AddressInfo).port;
    try {
      if (chosen + 1 > 65535) throw Object.assign(new Error('no port after 65535'), { code: 'EADDRINUSE' });
      servers.push(...main, ...(await listenLoopback(chosen + 1, true)));
      port = chosen;
      break;
    } catch (e) {
      await closeAll(main);
      // With a free port asked for, another pair is tried; a port asked for by number is the caller's to change.
      if ((opts.port ?? 0) !== 0 || attempt >= 20 || (e as NodeJS.ErrnoException).code !== 'EADDRINUSE') {
        if ((e as NodeJS.ErrnoException).code === 'EADDRINUSE')
          Object.assign(e as object, { port: chosen + 1 });
        throw e;
      }
    }
  }
  sandbox.port = port;
  sandbox.url = `http://127.0.0.1:${port}`;
  sandbox.otherOriginUrl = `http://localhost:${port}`;
  sandbox.aiPort = port + 1;
  sandbox.aiUrl = `http://127.0.0.1:${port + 1}`;
  sandbox.onReset(() => closeTeamSockets(sandbox));
  sandbox.close = () => {
    closeTeamSockets(sandbox);
    return closeAll(servers);
  };
  return sandbox;
}

/** Test controls: reset and the raw request log. */
const controls: Handler = ({ url, res, sandbox, req }) => {
  if (!url.pathname.startsWith('/__sandbox/')) return false;
  if (url.pathname === '/__sandbox/reset' && req.method === 'POST') {
    sandbox.reset();
    return sendJson(res, 200, { ok: true });
  }
  if (url.pathname === '/__sandbox/log') {
    const path = url.searchParams.get('path');
    return sendJson(res, 200, path ? sandbox.log.filter((l) => l.path === path) : sandbox.log);
  }
  return false;
};
