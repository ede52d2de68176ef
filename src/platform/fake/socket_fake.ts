import type { SocketConnection, SocketListener, SocketPort } from '../socket';
import { Recorder } from './recorder';

/** One scripted connection: the test plays the server through it. */
export class FakeSocketConnection implements SocketConnection {
  readonly sent: string[] = [];
  closed = false;
  private listener: SocketListener | undefined;
  private queue: Array<(l: SocketListener) => void> = [];
  private ended = false;

  constructor(readonly url: string) {}

  listen(listener: SocketListener): () => void {
    this.listener = listener;
    for (const q of this.queue.splice(0)) q(listener);
    return () => {
      if (this.listener === listener) this.listener = undefined;
    };
  }

  get listening(): boolean {
    return this.listener !== undefined;
  }

  send(text: string): void {
    if (!this.closed && !this.ended) this.sent.push(text);
  }

  async close(): Promise<void> {
    this.closed = true;
    this.listener = undefined;
  }

  private push(f: (l: SocketListener) => void, ends = false): void {
    if (this.ended || this.closed) return;
    if (ends) this.ended = true;
    if (this.listener) f(this.listener);
    else this.queue.push(f);
  }

  /** The server sends a text frame. */
  serverText(text: string): void {
    this.push((l) => l.onText(text));
  }

  serverBinary(): void {
    this.push((l) => l.onOther?.());
  }

  /** The server ends the connection. */
  serverClose(): void {
    this.push((l) => l.onDone(), true);
  }

  serverError(error: unknown = new Error('scripted socket error')): void {
    this.push((l) => l.onError(error), true);
  }
}

/** How the next connect goes: opens, is refused, or opens only when `finishOpen` is called. */
export type FakeConnectOutcome = 'open' | 'refuse' | 'manual';

export class FakeSocketPort extends Recorder implements SocketPort {
  readonly connections: FakeSocketConnection[] = [];
  /** Outcomes for the next connects, in order; once used up, connects open. */
  readonly script: FakeConnectOutcome[] = [];
  private pending: Array<{ conn: FakeSocketConnection; resolve: (c: SocketConnection) => void }> = [];

  connect(url: string): Promise<SocketConnection> {
    this.record('connect', url);
    const how = this.script.shift() ?? 'open';
    if (how === 'refuse') return Promise.reject(new Error('connection refused (scripted)'));
    const conn = new FakeSocketConnection(url);
    this.connections.push(conn);
    if (how === 'manual') return new Promise((resolve) => this.pending.push({ conn, resolve }));
    return Promise.resolve(conn);
  }

  /** Completes the oldest connect scripted as 'manual'. */
  finishOpen(): FakeSocketConnection | undefined {
    const p = this.pending.shift();
    p?.resolve(p.conn);
    return p?.conn;
  }

  get last(): FakeSocketConnection | undefined {
    return this.connections.at(-1);
  }

  /** Connections neither side has ended. */
  get open(): FakeSocketConnection[] {
    return this.connections.filter((c) => !c.closed);
  }
}
