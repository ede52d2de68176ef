import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';
import {
  type BrotliCompress,
  brotliCompressSync,
  constants,
  createBrotliCompress,
  createGzip,
  type Gzip,
  gzipSync,
} from 'node:zlib';

/** What a real server compresses: text of any kind, and the text formats that do not say so in their type. */
const COMPRESSIBLE =
  /^(text\/(?!event-stream)|application\/(json|javascript|manifest\+json|xml|[\w.+-]+\+(json|xml))|image\/svg\+xml)/i;
/** Below this a compressed body is hardly smaller, and costs the same round trip. */
const MIN_BYTES = 256;

export type Encoding = 'br' | 'gzip';

/** The encoding the request accepts that the server prefers (brotli before gzip); a `q=0` refuses one. */
export function chooseEncoding(acceptEncoding: string | string[] | undefined): Encoding | undefined {
  const text = Array.isArray(acceptEncoding) ? acceptEncoding.join(',') : (acceptEncoding ?? '');
  const q = new Map<string, number>();
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const qp = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const value = qp ? Number(qp.slice(2)) : 1;
    q.set(name, Number.isFinite(value) ? value : 0);
  }
  const weight = (e: string) => q.get(e) ?? q.get('*') ?? 0;
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return undefined;
}

export const isCompressible = (contentType: unknown): boolean =>
  typeof contentType === 'string' && COMPRESSIBLE.test(contentType);

function addVary(res: ServerResponse): void {
  const vary = String(res.getHeader('vary') ?? '');
  if (!/(^|,)\s*(accept-encoding|\*)\s*(,|$)/i.test(vary))
    res.setHeader('vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding');
}

/** A file's bytes compressed once and kept, as a server keeps its precompressed build files. */
const kept = new Map<string, Buffer>();
const KEPT_LIMIT = 2000;

export function compressedFile(key: string, bytes: Buffer, encoding: Encoding): Buffer {
  const k = `${encoding}:${key}`;
  let out = kept.get(k);
  if (!out) {
    out =
      encoding === 'br'
        ? brotliCompressSync(bytes, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: 11,
              [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
            },
          })
        : gzipSync(bytes, { level: 9 });
    if (kept.size >= KEPT_LIMIT) kept.delete(kept.keys().next().value as string);
    kept.set(k, out);
  }
  return out;
}

/**
 * Compresses whatever a handler answers with a text type, as a real server in front of the service would: by the
 * request's `Accept-Encoding`, always with `Vary: Accept-Encoding`. A handler that encodes its reply itself (or
 * sends no body) is left alone. Each write is flushed, so a reply written in parts still arrives in parts.
 */
export function compressReplies(req: IncomingMessage, res: ServerResponse): void {
  const encoding = chooseEncoding(req.headers['accept-encoding']);
  const writeHead = res.writeHead.bind(res) as (...a: unknown[]) => ServerResponse;
  const write = res.write.bind(res) as (...a: unknown[]) => boolean;
  const end = res.end.bind(res) as (...a: unknown[]) => ServerResponse;
  let stream: Gzip | BrotliCompress | undefined;

  res.writeHead = ((status: number, ...rest: unknown[]) => {
    // (status, [reason], [headers]): the headers go on the reply first, so that they can be read and changed.
    const headers = rest.find((r) => typeof r === 'object' && r !== null) as
      | OutgoingHttpHeaders
      | Array<string | string[]>
      | undefined;
    const reason = rest.find((r) => typeof r === 'string') as string | undefined;
    if (Array.isArray(headers)) {
      for (let i = 0; i + 1 < headers.length; i += 2) res.setHeader(String(headers[i]), headers[i + 1]!);
    } else if (headers) {
      for (const [k, v] of Object.entries(headers)) if (v !== undefined) res.setHeader(k, v);
    }
    const type = res.getHeader('content-type');
    const bodiless = req.method === 'HEAD' || status === 204 || status === 304 || status < 200;
    if (isCompressible(type) && !res.getHeader('content-encoding') && !bodiless) {
      addVary(res);
      const length = Number(res.getHeader('content-length'));
      if (encoding && !(Number.isFinite(length) && length < MIN_BYTES)) {
        res.removeHeader('content-length');
        res.setHeader('content-encoding', encoding);
        stream =
          encoding === 'br'
            ? createBrotliCompress({ params: { [constants.BROTLI_PARAM_QUALITY]: 5 } })
            : createGzip({ level: 6 });
        stream.on('data', (c: Buffer) => write(c));
        stream.on('end', () => end());
        stream.on('error', () => res.destroy());
      }
    }
    return reason === undefined ? writeHead(status) : writeHead(status, reason);
  }) as typeof res.writeHead;

  res.write = ((chunk: unknown, ...rest: unknown[]) => {
    if (!res.headersSent) res.writeHead(res.statusCode);
    if (!stream) return write(chunk, ...rest);
    const cb = rest.find((r) => typeof r === 'function') as (() => void) | undefined;
    const enc = rest.find((r) => typeof r === 'string') as BufferEncoding | undefined;
    stream.write(typeof chunk === 'string' ? Buffer.from(chunk, enc ?? 'utf8') : (chunk as Buffer));
    stream.flush(() => cb?.());
    return true;
  }) as typeof res.write;

  res.end = ((...args: unknown[]) => {
    const cb = args.find((r) => typeof r === 'function') as (() => void) | undefined;
    const chunk = typeof args[0] === 'function' ? undefined : args[0];
    const enc = args.find((r, i) => i > 0 && typeof r === 'string') as BufferEncoding | undefined;
    if (!res.headersSent) {
      // Known length from the one body given, so that a small reply goes as it is.
      if (chunk !== undefined && chunk !== null && !res.getHeader('content-length'))
        res.setHeader(
          'content-length',
          typeof chunk === 'string' ? Buffer.byteLength(chunk, enc ?? 'utf8') : (chunk as Buffer).length,
        );
      res.writeHead(res.statusCode);
    }
    if (!stream) return end(...args);
    if (cb) res.once('finish', cb);
    if (chunk !== undefined && chunk !== null)
      stream.end(typeof chunk === 'string' ? Buffer.from(chunk, enc ?? 'utf8') : (chunk as Buffer));
    else stream.end();
    return res;
  }) as typeof res.end;
}
