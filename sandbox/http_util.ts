import type { IncomingMessage, ServerResponse } from 'node:http';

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

export interface Sandbox {
  /** "http://127.0.0.1:PORT" */
  url: string;
  /** The same server as "http://localhost:PORT": another origin. */
  otherOriginUrl: string;
  port: number;
  /**
   * The AI assistant's host, "http://127.0.0.1:PORT+1": a server of its own on the next port, another origin of
   * the app's site (so its frame keeps storage of its own where a browser blocks a third party's). It serves
   * only the AI page and its test pages, each with the app's start script as a proxy adds it.
   */
  aiUrl: string;
  aiPort: number;
  log: LoggedRequest[];
  reset(): void;
  /** Called on reset; modules with state register here. */
  onReset(fn: () => void): void;
  close(): Promise<void>;
}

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

const MiB = 1024 * 1024;
/** What any request body may hold; nothing the app sends comes near it. */
export const DEFAULT_BODY_LIMIT = 32 * MiB;
/** Paths with a limit of their own: the KML upload takes a 20 MiB file and its form's few headers. */
const BODY_LIMITS: ReadonlyArray<readonly [string, number]> = [
  ['/api/track/ext/upload', 20 * MiB + 64 * 1024],
];
/** How much of a body beyond its limit is read and dropped, so that the refusal still reaches the client. */
const DRAIN_LIMIT = 64 * MiB;

const oversized = new WeakSet<IncomingMessage>();

/** The body limit of a request's path. */
export function bodyLimitOf(rawUrl: string | undefined): number {
  const path = new URL(rawUrl ?? '/', 'http://sandbox').pathname;
  return BODY_LIMITS.find(([p]) => p === path)?.[1] ?? DEFAULT_BODY_LIMIT;
}

/** Whether the request's body was over its limit (it then reads as empty). */
export function bodyTooLarge(req: IncomingMessage): boolean {
  return oversized.has(req);
}

/**
 * The request body, held in memory up to its path's limit. A larger one is not kept: it reads as
 * empty and `bodyTooLarge` tells the handler, which answers 413; a far larger one is cut off.
 */
export function readBody(req: IncomingMessage, limit = bodyLimitOf(req.url)): Promise<Buffer> {
  return new Promise((ok, fail) => {
    let parts: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size <= limit) {
        parts.push(c);
        return;
      }
      if (!oversized.has(req)) {
        oversized.add(req);
        parts = [];
      }
      if (size > limit + DRAIN_LIMIT) req.destroy();
    });
    req.on('end', () => ok(Buffer.concat(parts)));
    req.on('close', () => ok(Buffer.concat(parts)));
    req.on('error', (e) => (oversized.has(req) ? ok(Buffer.alloc(0)) : fail(e)));
  });
}

/** The request body as a JSON object, or undefined when it is not one. */
export function jsonBody(r: SandboxRequest): Record<string, unknown> | undefined {
  try {
    const v: unknown = JSON.parse(r.body.toString('utf8'));
    return typeof v === 'object' && v !== null && !Array.isArray(v)
      ? (v as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

/** A module's state, one per sandbox, made on first use and dropped on the sandbox's reset. */
export function perSandbox<S>(make: () => S): (sandbox: Sandbox) => S {
  const states = new WeakMap<Sandbox, S>();
  const hooked = new WeakSet<Sandbox>();
  return (sandbox) => {
    let s = states.get(sandbox);
    if (s === undefined) {
      s = make();
      states.set(sandbox, s);
      if (!hooked.has(sandbox)) {
        hooked.add(sandbox);
        sandbox.onReset(() => states.delete(sandbox));
      }
    }
    return s;
  };
}
