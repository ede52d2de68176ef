import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve } from 'node:path';
import { trackApi } from './api_track';
import { sandboxFaults, userApi } from './api_user';
import { weatherApi } from './api_weather';
import { mapPages } from './map_page';
import { sitePages } from './site_pages';
import { webTestPages } from './web_test_pages';

/** One request as the sandbox received it, before any parsing of ours. */
export interface LoggedRequest {
  seq: number;
  at: number;
  method: string;
  path: string;
  query: string;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

export interface SandboxRequest {
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
  body: Buffer;
  sandbox: Sandbox;
}

/** A handler answers the request and returns true, or returns false to let the next one try. */
export type Handler = (r: SandboxRequest) => boolean | Promise<boolean>;

export interface SandboxOptions {
  /** 0 picks a free port. */
  port?: number;
  /** Folder of the built app; served at "/". */
  distDir?: string;
  /** Extra handlers, tried before the built-in ones. */
  handlers?: Handler[];
}

export interface Sandbox {
  /** "http://127.0.0.1:PORT" */
  url: string;
  /** The same server as "http://localhost:PORT": another origin. */
  otherOriginUrl: string;
  port: number;
  log: LoggedRequest[];
  reset(): void;
  /** Called on reset; modules with state register here. */
  onReset(fn: () => void): void;
  close(): Promise<void>;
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
};

export function sendJson(res: ServerResponse, status: number, value: unknown): true {
  const body = JSON.stringify(value);
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
  res.end(body);
  return true;
}

export function sendHtml(res: ServerResponse, status: number, html: string): true {
  res.writeHead(status, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
  res.end(html);
  return true;
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((ok, fail) => {
    const parts: Buffer[] = [];
    req.on('data', (c: Buffer) => parts.push(c));
    req.on('end', () => ok(Buffer.concat(parts)));
    req.on('error', fail);
  });
}

function staticFiles(distDir: string): Handler {
  const root = resolve(distDir);
  return async ({ req, res, url }) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return false;
    let path: string;
    try {
      path = decodeURIComponent(url.pathname);
    } catch {
      return false;
    }
    const file = normalize(join(root, path));
    if (!file.startsWith(root)) return false;
    const candidates = path.endsWith('/') ? [join(file, 'index.html')] : [file];
    // Routes are not restored from the address bar, so every other page path gets the app.
    if (!extname(path)) candidates.push(join(root, 'index.html'));
    for (const c of candidates) {
      const s = await stat(c).catch(() => null);
      if (!s?.isFile()) continue;
      const headers: Record<string, string> = {
        'content-type': MIME[extname(c)] ?? 'application/octet-stream',
        'content-length': String(s.size),
        'cache-control': c.includes(`${join(root, 'assets')}`)
          ? 'public, max-age=31536000, immutable'
          : 'no-cache',
      };
      // The app's service worker serves the site's pages framed by the app, so its scope is the whole origin.
      if (c.endsWith('sw.js')) headers['service-worker-allowed'] = '/';
      res.writeHead(200, headers);
      if (req.method === 'HEAD') res.end();
      else createReadStream(c).pipe(res);
      return true;
    }
    return false;
  };
}

export async function startSandbox(opts: SandboxOptions = {}): Promise<Sandbox> {
  const log: LoggedRequest[] = [];
  const resetters: Array<() => void> = [];
  let seq = 0;
  const handlers: Handler[] = [
    sandboxFaults,
    ...(opts.handlers ?? []),
    ...userApi,
    ...trackApi,
    ...weatherApi,
    controls,
    ...sitePages,
    ...mapPages,
    ...webTestPages,
    ...(opts.distDir ? [staticFiles(opts.distDir)] : []),
  ];

  const sandbox: Sandbox = {
    url: '',
    otherOriginUrl: '',
    port: 0,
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

  const onRequest = async (req: IncomingMessage, res: ServerResponse) => {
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

  const servers: Server[] = [];
  const listen = (host: string, port: number) =>
    new Promise<Server>((ok, fail) => {
      const s = createServer((req, res) => void onRequest(req, res));
      s.once('error', fail);
      s.listen(port, host, () => ok(s));
    });

  const v4 = await listen('127.0.0.1', opts.port ?? 0);
  servers.push(v4);
  const port = (v4.address() as AddressInfo).port;
  // "localhost" may resolve to ::1; serve it there too where the machine has IPv6 loopback.
  try {
    servers.push(await listen('::1', port));
  } catch {
    // no IPv6 loopback here
  }
  sandbox.port = port;
  sandbox.url = `http://127.0.0.1:${port}`;
  sandbox.otherOriginUrl = `http://localhost:${port}`;
  sandbox.close = () =>
    Promise.all(
      servers.map(
        (s) =>
          new Promise<void>((ok) => {
            s.close(() => ok());
            s.closeAllConnections();
          }),
      ),
    ).then(() => {});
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
