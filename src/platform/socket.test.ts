// @vitest-environment node
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket as NodeWebSocket, WebSocketServer } from 'ws';
import { FakeSocketPort } from './fake/socket_fake';
import type { SocketConnection, SocketPort } from './socket';
import { BrowserSocketPort, type WebSocketCtor } from './web/socket_web';

/** A loopback echo server: it answers "bye" by ending the connection. */
const server = createServer();
const wss = new WebSocketServer({ server });
let base = '';

beforeAll(async () => {
  wss.on('connection', (sock) => {
    sock.send('hello');
    sock.on('message', (m) => (String(m) === 'bye' ? sock.close() : sock.send(`echo:${m}`)));
  });
  // Port 0 lets the system pick a free port, so the address can be built only after listening has
  // begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `ws://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
// Closing the WebSocket server does not close an HTTP server that was passed to it, so both are
// closed here.
afterAll(() => new Promise<void>((r) => (wss.close(), server.close(() => r()))));

interface Harness {
  port: SocketPort;
  /** Plays the server's part for the fake; the real server answers by itself. */
  serve(conn: SocketConnection): void;
  refused(): string;
}

const fake = (): Harness => {
  const port = new FakeSocketPort();
  return {
    port,
    serve: () => {
      // `last` is the connection made most recently, so `serve` must come after `connect`.
      const c = port.last!;
      c.serverText('hello');
      // Keeps the original `send`; the replacement below would otherwise call itself without end.
      const send = c.send.bind(c);
      c.send = (t) => {
        send(t);
        if (t === 'bye') c.serverClose();
        else c.serverText(`echo:${t}`);
      };
    },
    refused: () => {
      // The refusal is scripted while the address is being asked for, hence before the `connect`
      // that receives it.
      port.script.push('refuse');
      return 'ws://127.0.0.1:1/none';
    },
  };
};
const browser = (): Harness => ({
  port: new BrowserSocketPort(NodeWebSocket as unknown as WebSocketCtor),
  serve: () => {},
  refused: () => 'ws://127.0.0.1:1/none',
});

describe.each([
  ['fake', fake],
  ['browser adapter', browser],
])('socket port contract: %s', (_n, make) => {
  it('delivers frames in order, queued ones included, and reports the end', async () => {
    const h = make();
    const conn = await h.port.connect(`${base}/ws`);
    // For the fake this sends "hello" before `listen` is called, so the frame has to be queued and
    // delivered first.
    h.serve(conn);
    const got: string[] = [];
    const ended = new Promise<void>((resolve) => {
      conn.listen({
        onText: (t) => got.push(t),
        onDone: () => resolve(),
        onError: (e) => got.push(`error ${e}`),
      });
    });
    conn.send('a');
    // Leaves time for the echo of "a" to arrive before the connection is told to end.
    await new Promise((r) => setTimeout(r, 30));
    conn.send('bye');
    await ended;
    // "bye" gets no echo, and an error would have added an entry of its own.
    expect(got).toEqual(['hello', 'echo:a']);
  });

  it('rejects a connect that cannot open', async () => {
    const h = make();
    await expect(h.port.connect(h.refused())).rejects.toThrow();
  });

  it('close resolves and stops the frames', async () => {
    const h = make();
    const conn = await h.port.connect(`${base}/ws`);
    h.serve(conn);
    const got: string[] = [];
    conn.listen({
      onText: (t) => got.push(t),
      onDone: () => got.push('done'),
      onError: () => got.push('error'),
    });
    await conn.close();
    // Sending after the close must neither throw nor bring an echo back.
    conn.send('late');
    await new Promise((r) => setTimeout(r, 30));
    // The greeting may have arrived before the close, so it is ignored; "done", "error" or an echo
    // would fail the test.
    expect(got.filter((g) => g !== 'hello')).toEqual([]);
  });
});
