import type { JsonMap } from '../global';
import { AppWebSocket } from './websocket_client';

export enum TeamWsRecvType {
  locationUpdate = 'locationUpdate',
  memberJoined = 'memberJoined',
  memberLeft = 'memberLeft',
  memberExit = 'memberExit',
  unknown = 'unknown',
}

const WIRE: Record<string, TeamWsRecvType> = {
  location_update: TeamWsRecvType.locationUpdate,
  member_joined: TeamWsRecvType.memberJoined,
  member_left: TeamWsRecvType.memberLeft,
  member_exit: TeamWsRecvType.memberExit,
};

export const TeamWsRecvTypeParser = {
  fromString(wire: string | undefined): TeamWsRecvType {
    return (
      (wire !== undefined && Object.hasOwn(WIRE, wire) ? WIRE[wire] : undefined) ?? TeamWsRecvType.unknown
    );
  },
  /** "TeamWsRecvType." followed by the member's name. */
  text(type: TeamWsRecvType): string {
    return `TeamWsRecvType.${type}`;
  },
};

export interface TeamDetailWebSocketOptions {
  /** The address, read at every connect. */
  url: string | (() => string);
  onMessage?: (type: TeamWsRecvType, frame: JsonMap) => void;
  onConnected?: () => void;
  onDisconnected?: () => void;
  onError?: (error: unknown, stack?: string) => void;
}

export const RECONNECT_DELAY_MS = 5000;
export const HEARTBEAT_INTERVAL_MS = 30000;

/** The group channel: decodes every frame into its type and map, stamps every position it sends. */
export class TeamDetailWebSocket {
  private client: AppWebSocket | undefined;

  constructor(private readonly o: TeamDetailWebSocketOptions) {}

  get url(): string {
    return typeof this.o.url === 'function' ? this.o.url() : this.o.url;
  }

  connect(): void {
    void this.client?.close();
    this.client = new AppWebSocket({
      url: this.o.url,
      onMessage: (t) => this.decode(t),
      onConnected: () => this.o.onConnected?.(),
      onDisconnected: () => this.o.onDisconnected?.(),
      onError: (e, s) => this.o.onError?.(e, s),
      reconnectDelayMs: RECONNECT_DELAY_MS,
      heartbeatIntervalMs: HEARTBEAT_INTERVAL_MS,
    });
    void this.client.connect();
  }

  private decode(text: string): void {
    try {
      const v: unknown = JSON.parse(text);
      if (typeof v !== 'object' || v === null || Array.isArray(v)) return;
      const map: JsonMap = { ...(v as JsonMap) };
      const t = map.type;
      const type = TeamWsRecvTypeParser.fromString(t === undefined || t === null ? undefined : String(t));
      this.o.onMessage?.(type, map);
    } catch {
      // A frame that cannot be read, or whose handling throws, is dropped; the next one is handled as usual.
    }
  }

  async close(): Promise<void> {
    const c = this.client;
    await c?.close();
    if (this.client === c) this.client = undefined;
  }

  send(map: JsonMap): void {
    if (!this.isConnected) return;
    const out: JsonMap = { ...map, type: 'location' };
    this.client?.sendJson(out);
  }

  get isConnected(): boolean {
    return this.client?.isOpen === true;
  }
}

const isLoopbackHost = (host: string): boolean =>
  host === 'localhost' || host === '[::1]' || host === '::1' || /^127\.\d+\.\d+\.\d+$/.test(host);

/**
 * The group channel's address. The access token goes with it, so the server can refuse whoever is
 * not a member; for that reason the scheme is the secure one, except for a loopback base (the
 * sandbox), which may stay plain.
 */
export function teamSocketAddress(base: string, teamId: string, userId: number, token: string): string {
  let b = base.trim();
  if (b.startsWith('https://')) b = `wss://${b.slice('https://'.length)}`;
  else if (b.startsWith('http://')) b = `ws://${b.slice('http://'.length)}`;
  let u: URL;
  try {
    u = new URL(b);
  } catch {
    return `${b.endsWith('/') ? b.slice(0, -1) : b}/ws/team`;
  }
  const path = u.pathname.endsWith('/') ? u.pathname.slice(0, -1) : u.pathname;
  u.pathname = `${path}/ws/team`;
  u.search = '';
  if (u.protocol === 'ws:' && !isLoopbackHost(u.hostname)) u.protocol = 'wss:';
  const id = teamId.trim();
  if (id === '') return u.toString();
  const q = new URLSearchParams();
  q.set('teamId', id);
  q.set('userId', String(userId));
  if (token !== '') q.set('token', token);
  u.search = q.toString();
  return u.toString();
}
