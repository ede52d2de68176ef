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

export function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((ok, fail) => {
    const parts: Buffer[] = [];
    req.on('data', (c: Buffer) => parts.push(c));
    req.on('end', () => ok(Buffer.concat(parts)));
    req.on('error', fail);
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
