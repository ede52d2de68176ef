import type { AxiosError } from 'axios';

/** What went wrong below HTTP. */
export type ApiExceptionType =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

const CONNECTION_CODES = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
  'ERR_SOCKET_CONNECTION_TIMEOUT',
]);

const CERTIFICATE_CODES = new Set([
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);

/**
 * The kind of an axios failure. The browser reports every timeout the same way and cannot tell
 * the connection phase from the wait for the reply, so a timeout counts as a receive timeout; nor
 * does it expose certificate errors, which then arrive as connection errors.
 */
export function transportErrorType(code: string | undefined, message = ''): ApiExceptionType {
  if (code === undefined) return 'unknown';
  if (code === 'ETIMEDOUT') return 'receiveTimeout';
  if (code === 'ERR_CANCELED') return 'cancel';
  // Without clarified timeouts axios reports a timeout as an abort; the message tells them apart.
  if (code === 'ECONNABORTED') return /timeout/i.test(message) ? 'receiveTimeout' : 'cancel';
  if (CONNECTION_CODES.has(code)) return 'connectionError';
  if (CERTIFICATE_CODES.has(code)) return 'badCertificate';
  if (code === 'ERR_BAD_RESPONSE' || code === 'ERR_FR_TOO_MANY_REDIRECTS') return 'badResponse';
  return 'unknown';
}

export const TIMEOUT_MESSAGE = '网络连接超时，请稍后重试';
export const CONNECTION_MESSAGE = '网络连接失败，请检查网络设置';
export const NETWORK_MESSAGE = '网络异常，请稍后再试';

/** What the user reads for a failure of this kind; the HTTP library's own texts are English. */
export function transportMessage(type: ApiExceptionType): string {
  switch (type) {
    case 'connectionTimeout':
    case 'sendTimeout':
    case 'receiveTimeout':
      return TIMEOUT_MESSAGE;
    case 'connectionError':
      return CONNECTION_MESSAGE;
    default:
      return NETWORK_MESSAGE;
  }
}

/** A request that got no usable reply: timeout, lost connection, cancellation. */
export class ApiException extends Error {
  override readonly name = 'ApiException';

  /**
   * `message` is what the pages show; `detail` the transport's own description (the reply's
   * status text, else the failure's message), kept for the log with the failure as `cause`.
   */
  constructor(
    message: string,
    readonly type: ApiExceptionType,
    readonly statusCode?: number,
    readonly detail: string = message,
    cause?: unknown,
  ) {
    super(message, cause === undefined ? undefined : { cause });
  }

  static fromTransportError(failure: AxiosError): ApiException {
    const type = transportErrorType(failure.code, failure.message);
    const detail = failure.response?.statusText || failure.message || 'Network error';
    return new ApiException(transportMessage(type), type, failure.response?.status, detail, failure);
  }

  override toString(): string {
    return `ApiException(${this.statusCode ?? this.type}): ${this.message}`;
  }

  /** The text form with the transport's description, for log lines. */
  get logText(): string {
    return this.detail === this.message ? String(this) : `${String(this)} (${this.detail})`;
  }
}
