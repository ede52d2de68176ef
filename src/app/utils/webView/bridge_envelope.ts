import type { JsonMap } from '../global';
import type { WebViewMessageType } from './webview_message_type';

/** One message of the bridge, either way. */
export interface Envelope {
  code: number;
  message: string;
  data: { method: string; parameter: JsonMap };
}

export interface BuildOptions {
  parameter?: JsonMap;
  /** The id of the page request this envelope answers; without one the envelope gets a new id. */
  replyTo?: string;
}

/** What the location engine writes to its page through the bridge that owns it. */
export interface BridgeChannel {
  buildWebMessage(code: number, message: string, method: string, opts?: BuildOptions): Envelope;
  sendJson(envelope: Envelope): Promise<void>;
  /** A failure of `type`: code 500 with the message, and the error parameter saying the same. */
  sendError(type: WebViewMessageType, message: string, replyTo?: string): Promise<void>;
  handleStartRecord(replyTo?: string): void;
  /** A page of the app's own that takes the positions itself instead of its web map. */
  locationHook: ((record: JsonMap) => void) | undefined;
}
