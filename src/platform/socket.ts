/** What an open connection reports, in order, until it ends. */
export interface SocketListener {
  /** A text frame. */
  onText(text: string): void;
  /** A frame that is not text (binary). */
  onOther?(): void;
  /** The other side ended the connection. */
  onDone(): void;
  /** The connection failed while open; nothing follows. */
  onError(error: unknown): void;
}

/** One open WebSocket connection. */
export interface SocketConnection {
  /** Frames that arrived before a listener was set are delivered to it first. */
  listen(listener: SocketListener): () => void;
  send(text: string): void;
  /** Ends the connection; resolves once it is closed (or already was). */
  close(): Promise<void>;
}

/** The platform's WebSocket client (the web view's own, in the browser and in the Android wrap alike). */
export interface SocketPort {
  /** Resolves once the connection is open; rejects when it cannot be opened. */
  connect(url: string): Promise<SocketConnection>;
}
