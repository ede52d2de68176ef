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

/** A request that got no usable reply: timeout, lost connection, cancellation. */
export class ApiException extends Error {
  override readonly name = 'ApiException';

  constructor(
    message: string,
    readonly type: ApiExceptionType,
    readonly statusCode?: number,
  ) {
    super(message);
  }

  static fromTransportError(failure: AxiosError): ApiException {
    const status = failure.response?.status;
    const message = failure.response?.statusText || failure.message || 'Network error';
    return new ApiException(message, transportErrorType(failure.code, failure.message), status);
  }

  override toString(): string {
    return `ApiException(${this.statusCode ?? this.type}): ${this.message}`;
  }
}
