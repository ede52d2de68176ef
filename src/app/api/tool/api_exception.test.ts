/*
 * Checks how a failed request turns into an ApiException: its kind, its Chinese text and the
 * detail kept for the log. The first group drives real requests through the client against the
 * sandbox, where a fault, a refused port or an aborted signal makes them fail. The later groups
 * feed hand-made axios errors, kinds and codes straight to the mapping functions, which reaches
 * cases the sandbox is not asked to produce here. The sandbox and the shortened limits are shared
 * by the first group's tests and must be in place before the first request.
 */
import { AxiosError, AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Api } from './api';
import { ApiConfig } from './api_client';
import { ApiException, transportErrorType, transportMessage } from './api_exception';
import { type ApiSandbox, startApiSandbox } from './api_test_support';

let s: ApiSandbox;

beforeAll(async () => {
  s = await startApiSandbox();
  // Short limits so a request the server never answers fails quickly; the client takes them when made.
  ApiConfig.sendTimeout = 300;
  // Both limits have to drop, because the client's one timeout is the longer of the two: with this
  // one left at 15000 a hanging request would outlast the 300 ms the test expects.
  ApiConfig.receiveTimeout = 300;
});
afterAll(() => s.close());

/**
 * Turns a rejection into a value to inspect. A request that succeeds gives undefined, so the `e?.`
 * reads below then fail as plain mismatches. The cast checks nothing; toBeInstanceOf does that.
 */
const failure = (p: Promise<unknown>) =>
  p.then(
    () => undefined,
    (e: unknown) => e as ApiException,
  );

describe('transport failures through the client', () => {
  it.each([
    [
      'an unanswered request',
      'hang',
      'receiveTimeout',
      '网络连接超时，请稍后重试',
      /timeout of 300ms exceeded/,
    ],
    ['a dropped connection', 'drop', 'connectionError', '网络连接失败，请检查网络设置', /socket hang up/],
  ])('%s (fault %s) is a %s exception shown in Chinese', async (_name, kind, type, message, detail) => {
    await s.control('/__sandbox/fault', { path: '/api/user/info', kind });
    const e = await failure(Api._instance.get('/api/user/info'));
    expect(e).toBeInstanceOf(ApiException);
    // No reply arrived, so there is no response to take a status from and statusCode stays
    // undefined.
    expect([e?.type, e?.statusCode, e?.message]).toEqual([type, undefined, message]);
    // The transport's own words stay for the log, with the failure itself as the cause.
    expect(e?.detail).toMatch(detail);
    expect(e?.cause).toBeInstanceOf(AxiosError);
    // The detail differs from the message, so logText appends it in brackets, as in "… (timeout of
    // 300ms exceeded)", while the plain text form below leaves it out.
    expect(e?.logText).toMatch(new RegExp(`^ApiException\\(${type}\\): ${message} \\(.+\\)$`));
    expect(String(e)).toBe(`ApiException(${type}): ${message}`);
  });

  it('reports a refused connection and a cancelled request by their kinds', async () => {
    // An absolute URL takes the place of the sandbox's base URL, so this goes to a port where no
    // listener is expected.
    const refused = await failure(Api._instance.get('http://127.0.0.1:1/api/user/info'));
    expect([refused?.type, refused?.message]).toEqual(['connectionError', '网络连接失败，请检查网络设置']);
    const abort = new AbortController();
    // Aborted before the call, so the outcome does not depend on how fast the sandbox answers.
    abort.abort();
    const cancelled = await failure(Api._instance.post('/api/user/info', {}, { signal: abort.signal }));
    expect([cancelled?.type, cancelled?.message]).toEqual(['cancel', '网络异常，请稍后再试']);
  });
});

describe('ApiException.fromTransportError', () => {
  const config = { headers: new AxiosHeaders() } as InternalAxiosRequestConfig;
  const reply = (status: number, statusText: string) =>
    ({ status, statusText, data: '', headers: {}, config }) as AxiosResponse;

  // Expected values run message, detail, status, type. The detail takes the first non-empty text:
  // reply(503, '') has a blank status text, so 'boom' is used, and with a blank message too it
  // ends at "Network error".
  it.each([
    [
      'the status text of a reply',
      new AxiosError('boom', 'ERR_BAD_RESPONSE', config, null, reply(503, 'Service Unavailable')),
      ['网络异常，请稍后再试', 'Service Unavailable', 503, 'badResponse'],
    ],
    [
      'its own message without a status text',
      new AxiosError('boom', 'ERR_BAD_RESPONSE', config, null, reply(503, '')),
      ['网络异常，请稍后再试', 'boom', 503, 'badResponse'],
    ],
    [
      'its own message without a reply',
      new AxiosError('timeout of 5ms exceeded', 'ETIMEDOUT'),
      ['网络连接超时，请稍后重试', 'timeout of 5ms exceeded', undefined, 'receiveTimeout'],
    ],
    [
      '"Network error" when it has none',
      new AxiosError('', 'ERR_NETWORK'),
      ['网络连接失败，请检查网络设置', 'Network error', undefined, 'connectionError'],
    ],
    [
      'the browser\'s "Network Error" of an offline request',
      new AxiosError('Network Error', 'ERR_NETWORK'),
      ['网络连接失败，请检查网络设置', 'Network Error', undefined, 'connectionError'],
    ],
    [
      'a bad certificate',
      new AxiosError('certificate has expired', 'CERT_HAS_EXPIRED'),
      ['网络异常，请稍后再试', 'certificate has expired', undefined, 'badCertificate'],
    ],
    [
      'an unknown failure',
      new AxiosError('odd', 'ERR_BAD_OPTION'),
      ['网络异常，请稍后再试', 'odd', undefined, 'unknown'],
    ],
  ])('shows a Chinese message and keeps as detail %s', (_name, error, expected) => {
    const e = ApiException.fromTransportError(error);
    expect([e.message, e.detail, e.statusCode, e.type]).toEqual(expected);
    expect(e.cause).toBe(error);
  });

  // Lists all eight kinds, including connectionTimeout and sendTimeout, which transportErrorType
  // does not return. The const assertion keeps the names as literals so that they fit the
  // parameter's type.
  it.each([
    ['connectionTimeout', '网络连接超时，请稍后重试'],
    ['sendTimeout', '网络连接超时，请稍后重试'],
    ['receiveTimeout', '网络连接超时，请稍后重试'],
    ['connectionError', '网络连接失败，请检查网络设置'],
    ['badCertificate', '网络异常，请稍后再试'],
    ['badResponse', '网络异常，请稍后再试'],
    ['cancel', '网络异常，请稍后再试'],
    ['unknown', '网络异常，请稍后再试'],
  ] as const)('a %s reads "%s"', (type, message) => {
    expect(transportMessage(type)).toBe(message);
  });

  it('names the status, or else the kind, in its text form', () => {
    expect(String(new ApiException('x', 'badResponse', 502))).toBe('ApiException(502): x');
    expect(String(new ApiException('x', 'sendTimeout'))).toBe('ApiException(sendTimeout): x');
  });

  // ECONNABORTED appears twice because the code alone does not settle it: only a message
  // containing "timeout" makes it a timeout, otherwise it counts as a cancellation.
  it.each([
    ['ETIMEDOUT', '', 'receiveTimeout'],
    ['ECONNABORTED', 'timeout of 10ms exceeded', 'receiveTimeout'],
    ['ECONNABORTED', 'Request aborted', 'cancel'],
    ['ERR_CANCELED', 'canceled', 'cancel'],
    ['ERR_NETWORK', 'Network Error', 'connectionError'],
    ['ECONNREFUSED', '', 'connectionError'],
    ['CERT_HAS_EXPIRED', '', 'badCertificate'],
    ['ERR_BAD_RESPONSE', '', 'badResponse'],
    ['ERR_BAD_OPTION', '', 'unknown'],
    [undefined, '', 'unknown'],
  ])('maps the axios code %s (%s) to %s', (code, message, type) => {
    expect(transportErrorType(code, message)).toBe(type);
  });
});
