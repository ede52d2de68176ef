/*
 * Runs the reconnecting socket client and the group channel built on it against a fake socket
 * port, with fake timers so that the 5 s and 30 s waits pass at once. The socket tests start
 * connect without awaiting it, flush so that the open can settle, then play the server through the
 * port's last connection. What the client did is read back from the port's connections and sent
 * frames, and from an array holding callbacks in the order they fired. The address tests are pure
 * string comparisons and use neither port nor clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform, resetPlatform } from '../../../platform';
import { FakeSocketPort } from '../../../platform/fake/socket_fake';
import { captureLog } from '../logger';
import {
  TeamDetailWebSocket,
  TeamWsRecvType,
  TeamWsRecvTypeParser,
  teamSocketAddress,
} from './team_detail_socket';
import { AppWebSocket, redactAddress } from './websocket_client';

let port: FakeSocketPort;
/**
 * Advancing by 0 ms lets pending promise callbacks run without moving the clock, so a connect can
 * finish while the reconnect and heartbeat timers stay as far off as before.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // Must come before any client exists, since the client's setTimeout, setInterval and Date.now
  // have to be the fake ones.
  vi.useFakeTimers();
  port = new FakeSocketPort();
  // The client looks up platform.socket at each connect, so a new port per test keeps connection
  // counts and scripted outcomes from carrying over.
  installPlatform({ socket: port });
});
afterEach(() => {
  vi.useRealTimers();
  resetPlatform();
});

/**
 * Builds a client whose callbacks write into one shared array, so a test can check their order as
 * well as their number. Overrides are spread last and replace the defaults, callbacks included.
 */
function client(over: Partial<ConstructorParameters<typeof AppWebSocket>[0]> = {}) {
  const ev: string[] = [];
  const c = new AppWebSocket({
    url: 'ws://127.0.0.1:1/ws/team',
    onMessage: (t) => ev.push(`msg:${t}`),
    onConnected: () => ev.push('connected'),
    onDisconnected: () => ev.push('disconnected'),
    onError: () => ev.push('error'),
    reconnectDelayMs: 5000,
    heartbeatIntervalMs: 30000,
    ...over,
  });
  return { c, ev };
}

describe('teamSocketAddress', () => {
  // Columns are base, team id, user id, token and expected address. The rows pin down that a blank
  // id yields no query at all, so no token either, that an empty token is left out, that a query
  // already on the base is dropped, and that plain http or ws survives only for a loopback host.
  it.each([
    [
      'https://g.example.cn:8008/',
      'T1',
      7,
      'tk',
      'wss://g.example.cn:8008/ws/team?teamId=T1&userId=7&token=tk',
    ],
    ['  wss://g.example.cn:8008  ', ' T 1 ', 0, '', 'wss://g.example.cn:8008/ws/team?teamId=T+1&userId=0'],
    ['https://g.example.cn:8008/', '  ', 7, 'tk', 'wss://g.example.cn:8008/ws/team'],
    [
      'https://g.example.cn:8008/?a=1',
      'T1',
      3,
      'a&b',
      'wss://g.example.cn:8008/ws/team?teamId=T1&userId=3&token=a%26b',
    ],
    ['http://127.0.0.1:5780', 'T1', 3, 'tk', 'ws://127.0.0.1:5780/ws/team?teamId=T1&userId=3&token=tk'],
    ['http://g.example.cn', 'T1', 3, 'tk', 'wss://g.example.cn/ws/team?teamId=T1&userId=3&token=tk'],
    ['ws://g.example.cn:8008', 'T1', 3, 'tk', 'wss://g.example.cn:8008/ws/team?teamId=T1&userId=3&token=tk'],
  ])('%s + %s', (base, id, user, token, want) => {
    expect(teamSocketAddress(base, id, user, token)).toBe(want);
  });

  it('a log line never shows the token', () => {
    expect(redactAddress('wss://h/ws/team?teamId=1&userId=2&token=SECRET')).toBe(
      'wss://h/ws/team?teamId=1&userId=2&token=***',
    );
  });
});

describe('AppWebSocket', () => {
  it('connects once, relays text, ignores other frames, logs the address without its token', async () => {
    const logs = captureLog();
    const { c, ev } = client({ url: 'ws://127.0.0.1:1/ws/team?teamId=1&token=SECRET' });
    void c.connect();
    // The first call sets its connecting flag before its first await, so this second one returns
    // at once and a single connection results.
    void c.connect();
    await flush();
    expect(port.connections).toHaveLength(1);
    port.last?.serverText('hi');
    // The client registers handlers for text, end and error only, so a binary frame leaves no
    // trace in the events.
    port.last?.serverBinary();
    expect(ev).toEqual(['connected', 'msg:hi']);
    expect(JSON.stringify(logs.lines)).not.toContain('SECRET');
    expect(JSON.stringify(logs.lines)).toContain('connecting to ');
    logs.stop();
  });

  it('sends the heartbeat every 30 s while open, none before or after', async () => {
    const { c } = client();
    void c.connect();
    await flush();
    const conn = port.last!;
    // The interval starts when the socket opens, at 0 ms here, which puts this point 1 ms before
    // the first beat.
    await vi.advanceTimersByTimeAsync(29999);
    expect(conn.sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(conn.sent).toHaveLength(1);
    // The fake clock stands still between advances, so Date.now() here equals the stamp taken when
    // the beat fired.
    expect(JSON.parse(conn.sent[0] ?? '')).toEqual({ type: 'pong', ts: Date.now() });
    await vi.advanceTimersByTimeAsync(30000);
    expect(conn.sent).toHaveLength(2);
    conn.serverClose();
    // The client reconnects 5 s into this wait and beats on its new socket; conn is the ended one,
    // so its count has to stay at 2.
    await vi.advanceTimersByTimeAsync(60000);
    expect(conn.sent).toHaveLength(2);
    await c.close();
  });

  it('five refused attempts are followed by a sixth 5 s after the fifth', async () => {
    port.script.push('refuse', 'refuse', 'refuse', 'refuse', 'refuse');
    const { c, ev } = client();
    void c.connect();
    await flush();
    // The first attempt ran at 0 s, and these four steps add those at 5, 10, 15 and 20 s, five in
    // all. The sixth is then due at 25 s, and with the script used up it succeeds.
    for (let i = 0; i < 4; i++) await vi.advanceTimersByTimeAsync(5000);
    expect(port.named('connect')).toHaveLength(5);
    await vi.advanceTimersByTimeAsync(4999);
    expect(port.named('connect')).toHaveLength(5);
    await vi.advanceTimersByTimeAsync(1);
    expect(port.named('connect')).toHaveLength(6);
    expect(ev.filter((e) => e === 'error')).toHaveLength(5);
    expect(ev.at(-1)).toBe('connected');
    await c.close();
  });

  it('a server end reconnects after 5 s; an error closes the failed socket and reconnects', async () => {
    const { c, ev } = client();
    void c.connect();
    await flush();
    port.last?.serverClose();
    expect(ev).toEqual(['connected', 'disconnected']);
    await vi.advanceTimersByTimeAsync(5000);
    expect(port.connections).toHaveLength(2);
    const second = port.last!;
    // An error takes another path than an end: the client itself closes the socket and reports
    // onError, not onDisconnected, before it schedules the reconnect.
    second.serverError();
    expect(second.closed).toBe(true);
    await vi.advanceTimersByTimeAsync(5000);
    expect(port.connections).toHaveLength(3);
    expect(port.open).toHaveLength(2); // the first ended from the server side, not by us
    expect(port.connections[2]?.closed).toBe(false);
    await c.close();
  });

  it('close twice calls onDisconnected twice and starts no reconnect', async () => {
    const { c, ev } = client();
    void c.connect();
    await flush();
    await c.close();
    await c.close();
    // close reports onDisconnected even when no socket is left, hence the second entry.
    expect(ev).toEqual(['connected', 'disconnected', 'disconnected']);
    expect(port.last?.closed).toBe(true);
    await vi.advanceTimersByTimeAsync(60000);
    expect(port.connections).toHaveLength(1);
  });

  it('a socket that finishes opening after close is closed and delivers nothing', async () => {
    // Holds the open back until finishOpen, so that close can fall between the start and the end
    // of the connect.
    port.script.push('manual');
    const { c, ev } = client();
    void c.connect();
    await flush();
    await c.close();
    const late = port.finishOpen()!;
    await flush();
    expect(late.closed).toBe(true);
    expect(late.listening).toBe(false);
    expect(c.isOpen).toBe(false);
    // The one event comes from close itself. Close raised the generation, so the late connect sees
    // a stale number, closes its socket and returns before it listens or reports connected.
    expect(ev).toEqual(['disconnected']);
  });

  it('reads the address at every connect, so a reconnect carries a new token', async () => {
    let token = 'old';
    // Passed as a function, the address picks up the variable's value at each connect; a plain
    // string would keep "old" for good.
    const { c } = client({ url: () => `ws://127.0.0.1:1/ws/team?token=${token}` });
    void c.connect();
    await flush();
    token = 'new';
    port.last?.serverClose();
    await vi.advanceTimersByTimeAsync(5000);
    expect(port.named('connect').map((k) => k.args[0])).toEqual([
      'ws://127.0.0.1:1/ws/team?token=old',
      'ws://127.0.0.1:1/ws/team?token=new',
    ]);
    await c.close();
  });
});

describe('TeamDetailWebSocket', () => {
  it.each([
    ['location_update', TeamWsRecvType.locationUpdate],
    ['member_joined', TeamWsRecvType.memberJoined],
    ['member_left', TeamWsRecvType.memberLeft],
    ['member_exit', TeamWsRecvType.memberExit],
    ['MEMBER_EXIT', TeamWsRecvType.unknown],
    ['toString', TeamWsRecvType.unknown],
    [undefined, TeamWsRecvType.unknown],
  ])('parses %s', (wire, want) => {
    // Matching is case-sensitive and looks at own keys only, so "toString", which every plain
    // object inherits, still counts as unknown.
    expect(TeamWsRecvTypeParser.fromString(wire)).toBe(want);
  });

  it('decodes frames; arrays, non-JSON and throwing handlers are dropped', async () => {
    const got: Array<[string, unknown]> = [];
    const s = new TeamDetailWebSocket({
      url: 'ws://127.0.0.1:1/ws/team',
      onMessage: (t, f) => {
        got.push([TeamWsRecvTypeParser.text(t), f]);
        // Throws after recording, so the frame shows up in the list while the error is swallowed
        // by decode; the frame after it proves that the channel carries on.
        if (f.boom) throw new Error('handler failed');
      },
    });
    s.connect();
    await flush();
    const conn = port.last!;
    // Three of the five frames reach the handler: the array is turned away after parsing and
    // "nope" fails to parse. The numeric type 5 is looked up as "5", yet the frame passed on keeps
    // the number.
    for (const t of ['[1]', 'nope', '{"type":5}', '{"type":"member_exit","boom":1}', '{"x":1}'])
      conn.serverText(t);
    expect(got).toEqual([
      ['TeamWsRecvType.unknown', { type: 5 }],
      ['TeamWsRecvType.memberExit', { type: 'member_exit', boom: 1 }],
      ['TeamWsRecvType.unknown', { x: 1 }],
    ]);
    await s.close();
  });

  it('stamps "type" = "location" in its first place; drops frames while not connected', async () => {
    const s = new TeamDetailWebSocket({ url: 'ws://127.0.0.1:1/ws/team' });
    s.send({ a: 1 });
    s.connect();
    await flush();
    expect(s.isConnected).toBe(true);
    // The sender spreads the map and then overwrites type. An overwritten key keeps its position,
    // so type stays first here because the input had it first.
    s.send({ type: 'other', longitude: 1, lineColor: '#26536E' });
    expect(port.last?.sent).toEqual(['{"type":"location","longitude":1,"lineColor":"#26536E"}']);
    await s.close();
    expect(s.isConnected).toBe(false);
    s.send({ a: 1 });
    expect(port.last?.sent).toHaveLength(1);
  });

  it('a second connect closes the first client without leaving it open', async () => {
    const s = new TeamDetailWebSocket({ url: 'ws://127.0.0.1:1/ws/team' });
    s.connect();
    await flush();
    // The channel closes its old client before making a new one, so two connections were made but
    // one remains open.
    s.connect();
    await flush();
    expect(port.connections).toHaveLength(2);
    expect(port.open).toHaveLength(1);
    await s.close();
    expect(port.open).toHaveLength(0);
  });
});
