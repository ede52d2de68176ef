import type { SocketConnection, SocketListener, SocketPort } from '../socket';

/** The constructor of a WebSocket as browsers define it (the `ws` package offers the same shape). */
export type WebSocketCtor = new (url: string) => WebSocket;

type Pending =
  { kind: 'text'; text: string } | { kind: 'other' } | { kind: 'done' } | { kind: 'error'; error: unknown };

class BrowserSocketConnection implements SocketConnection {
  private listener: SocketListener | undefined;
  private queue: Pending[] = [];
  private ended = false;

  constructor(private readonly ws: WebSocket) {
    ws.onmessage = (e: MessageEvent) =>
      this.deliver(typeof e.data === 'string' ? { kind: 'text', text: e.data } : { kind: 'other' });
    ws.onerror = (e: Event) => this.deliver({ kind: 'error', error: new Error(`socket error: ${e.type}`) });
    ws.onclose = () => this.deliver({ kind: 'done' });
  }

  private deliver(p: Pending): void {
    if (this.ended) return;
    // A browser reports an error and then the close; the error ends the stream.
    if (p.kind === 'error' || p.kind === 'done') this.ended = true;
    if (!this.listener) {
      this.queue.push(p);
      return;
    }
    this.dispatch(this.listener, p);
  }

  private dispatch(l: SocketListener, p: Pending): void {
    if (p.kind === 'text') l.onText(p.text);
    else if (p.kind === 'other') l.onOther?.();
    else if (p.kind === 'done') l.onDone();
    else l.onError(p.error);
  }

  listen(listener: SocketListener): () => void {
    this.listener = listener;
    const queued = this.queue.splice(0);
    for (const p of queued) this.dispatch(listener, p);
    return () => {
      if (this.listener === listener) this.listener = undefined;
    };
  }

  send(text: string): void {
    if (this.ws.readyState === 1) this.ws.send(text);
  }

  close(): Promise<void> {
    this.listener = undefined;
    this.ended = true;
    if (this.ws.readyState === 3) return Promise.resolve();
    return new Promise((resolve) => {
      const done = () => resolve();
      this.ws.addEventListener('close', done);
      // A peer that never answers the close must not hold the caller.
      setTimeout(done, 2000);
      try {
        this.ws.close();
      } catch {
        resolve();
      }
    });
  }
}

export class BrowserSocketPort implements SocketPort {
  constructor(private readonly Ctor: WebSocketCtor = globalThis.WebSocket) {}

  connect(url: string): Promise<SocketConnection> {
    return new Promise((resolve, reject) => {
      let ws: WebSocket;
      try {
        ws = new this.Ctor(url);
      } catch (e) {
        reject(e);
        return;
      }
      ws.onopen = () => {
        ws.onopen = null;
        resolve(new BrowserSocketConnection(ws));
      };
      ws.onerror = () => reject(new Error('WebSocket connection failed'));
      ws.onclose = (e: CloseEvent) => reject(new Error(`WebSocket closed before opening (${e.code})`));
    });
  }
}
