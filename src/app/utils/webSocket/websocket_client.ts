import '../../../platform/defaults/socket';
import { platform } from '../../../platform';
import type { SocketConnection } from '../../../platform/socket';
import { log } from '../logger';

export interface AppWebSocketOptions {
  /** The address; a function is read at every connect, so a reconnect carries what holds then (a new token). */
  url: string | (() => string);
  queryParameters?: Record<string, string>;
  onMessage?: (text: string) => void;
  onConnected?: () => void;
  onDisconnected?: () => void;
  onError?: (error: unknown, stack?: string) => void;
  reconnectDelayMs: number;
  heartbeatIntervalMs: number;
  /** The address as it may appear in a log line (no secrets). */
  logForm?: (address: string) => string;
}

/** Drops the query values that carry a credential from an address meant for a log line. */
export function redactAddress(address: string): string {
  return address.replace(/([?&]token=)[^&#]*/g, '$1***');
}

/** A WebSocket client with a heartbeat and a reconnect after every failure, until closed. */
export class AppWebSocket {
  private socket: SocketConnection | undefined;
  private subscription: (() => void) | undefined;
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  private heartbeatTimer: ReturnType<typeof setInterval> | undefined;
  private connecting = false;
  private closedByHand = false;
  /** Bumped by close, so a connect that finishes afterwards knows it is stale. */
  private generation = 0;

  constructor(private readonly o: AppWebSocketOptions) {}

  get url(): string {
    return typeof this.o.url === 'function' ? this.o.url() : this.o.url;
  }

  get isOpen(): boolean {
    return this.socket !== undefined;
  }

  async connect(): Promise<void> {
    if (this.connecting || this.socket) return;
    this.closedByHand = false;
    this.connecting = true;
    const gen = this.generation;
    const address = this._buildUri();
    log.debug(`connecting to ${(this.o.logForm ?? redactAddress)(address)}`);
    let socket: SocketConnection;
    try {
      socket = await platform.socket.connect(address);
    } catch (e) {
      if (gen !== this.generation) return;
      this.connecting = false;
      log.debug(`connect error: ${String(e)}`);
      this.o.onError?.(e, e instanceof Error ? e.stack : undefined);
      this._scheduleReconnect();
      return;
    }
    if (gen !== this.generation) {
      // Closed while this connect was under way: the late socket must not stay open.
      void socket.close().catch(() => {});
      return;
    }
    this.socket = socket;
    this.subscription?.();
    this.subscription = socket.listen({
      onText: (t) => this._handleMessage(t),
      onDone: () => this._handleDone(socket),
      onError: (e) => this._handleError(socket, e),
    });
    this._startHeartbeat();
    this.connecting = false;
    this.o.onConnected?.();
  }

  private _buildUri(): string {
    const raw = this.url;
    const extra = this.o.queryParameters ?? {};
    if (Object.keys(extra).length === 0) return raw;
    try {
      const u = new URL(raw);
      for (const [k, v] of Object.entries(extra)) u.searchParams.set(k, v);
      return u.toString();
    } catch {
      return raw;
    }
  }

  private _handleMessage(text: string): void {
    log.debug(`recv: ${text}`);
    this.o.onMessage?.(text);
  }

  private _handleDone(socket: SocketConnection): void {
    if (this.socket !== socket) return;
    this.socket = undefined;
    this.subscription = undefined;
    this._stopHeartbeat();
    this.o.onDisconnected?.();
    if (!this.closedByHand) this._scheduleReconnect();
  }

  private _handleError(socket: SocketConnection, error: unknown): void {
    if (this.socket !== socket) return;
    log.debug(`error: ${String(error)}`);
    this.socket = undefined;
    this.subscription?.();
    this.subscription = undefined;
    // Forgetting a failed socket without closing it could leave a second connection open beside the next one.
    void socket.close().catch(() => {});
    this._stopHeartbeat();
    this.o.onError?.(error, error instanceof Error ? error.stack : undefined);
    if (!this.closedByHand) this._scheduleReconnect();
  }

  private _scheduleReconnect(): void {
    if (this.reconnectTimer !== undefined || this.closedByHand) return;
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = undefined;
      void this.connect();
    }, this.o.reconnectDelayMs);
  }

  private _startHeartbeat(): void {
    this._stopHeartbeat();
    this.heartbeatTimer = setInterval(() => {
      if (this.socket) this.sendJson({ type: 'pong', ts: Date.now() });
    }, this.o.heartbeatIntervalMs);
  }

  private _stopHeartbeat(): void {
    if (this.heartbeatTimer !== undefined) clearInterval(this.heartbeatTimer);
    this.heartbeatTimer = undefined;
  }

  private _cancelReconnect(): void {
    if (this.reconnectTimer !== undefined) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = undefined;
  }

  sendText(text: string): void {
    this.socket?.send(text);
  }

  sendJson(map: unknown): void {
    this.sendText(JSON.stringify(map));
  }

  async close(): Promise<void> {
    this.closedByHand = true;
    this.generation++;
    this.connecting = false;
    this._cancelReconnect();
    this._stopHeartbeat();
    this.subscription?.();
    this.subscription = undefined;
    const socket = this.socket;
    this.socket = undefined;
    if (socket) {
      try {
        await socket.close();
      } catch {
        // Closing a broken socket has nothing left to do.
      }
    }
    this.o.onDisconnected?.();
  }
}
