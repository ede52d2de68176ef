import axios, {
  AxiosHeaders,
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
  type Method,
} from 'axios';
import { nav } from '../../../kit';
import { Base } from '../../utils/base';
import { Global, isJsonMap } from '../../utils/global';
import { log } from '../../utils/logger';
import { ApiException, transportErrorType } from './api_exception';
import { ApiResponse } from './api_response';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Per-request extra data; the client marks its one retry with "isRetry". */
    extra?: Record<string, unknown>;
  }
}

/** Settings of the one API client, fixed when the client is made. */
export class ApiConfig {
  /** Empty until the facade fills it from the build settings. */
  static baseUrl = '';
  static connectTimeout = 10_000;
  static sendTimeout = 15_000;
  static receiveTimeout = 15_000;
}

/**
 * axios offers one limit for the whole exchange (in the browser, XMLHttpRequest's timeout), not
 * separate connect, send and receive limits. We give the whole exchange the longer of the send
 * and receive limits: an unanswered request then fails when the receive limit runs out, as it
 * would with separate limits, and the connection, which the browser cannot time on its own,
 * must be made within that same span.
 */
export function exchangeTimeout(sendMs: number, receiveMs: number): number {
  return Math.max(sendMs, receiveMs);
}

export const REFRESH_PATH = '/api/user/refresh-token';
export const LOGIN_ROUTE = '/login';

/** Paths that never carry the bearer token. */
export const PUBLIC_PATHS: ReadonlySet<string> = new Set([
  '/api/user/sendSms',
  '/api/user/login',
  '/api/user/passwordLogin',
  '/api/user/wechat/login',
  REFRESH_PATH,
]);

/** Paths whose 401 reply is the login pages' to show, not a cue to refresh. */
export const LOGIN_PATHS: ReadonlySet<string> = new Set([
  '/api/user/sendSms',
  '/api/user/login',
  '/api/user/passwordLogin',
  '/api/user/wechat/login',
]);

/** Paths whose bodies carry passwords, codes or tokens (the user record may hold a token too). */
export const UNLOGGED_BODY_PATHS: ReadonlySet<string> = new Set([
  '/api/user/login',
  '/api/user/passwordLogin',
  '/api/user/wechat/login',
  '/api/user/wechat/bindPhone',
  '/api/user/resetPassword',
  REFRESH_PATH,
  '/api/user/info',
]);

const MAX_LOGGED_BODY = 2000;

let loginPending = false;

/**
 * Local sign-out, then the login page in place of every page unless it is already shown. Several
 * failed requests in a row open it once.
 */
export function signOutToLogin(): void {
  Global.removeUserInfo();
  if (loginPending || nav.currentRoute === LOGIN_ROUTE) return;
  loginPending = true;
  // offAllNamed settles only when the login page goes away; the route is current as soon as its chunk is in.
  void nav.preload(LOGIN_ROUTE).then(() => {
    loginPending = false;
    if (nav.currentRoute !== LOGIN_ROUTE) void nav.offAllNamed(LOGIN_ROUTE);
  });
}

const isForm = (data: unknown): data is FormData =>
  typeof FormData !== 'undefined' && data instanceof FormData;

function bearerSent(config: InternalAxiosRequestConfig): string {
  const value = AxiosHeaders.from(config.headers).get('Authorization');
  return typeof value === 'string' && value.startsWith('Bearer ') ? value.slice(7) : '';
}

/** The one client of the server API. */
export class ApiClient {
  private static made: ApiClient | undefined;

  static get _instance(): ApiClient {
    ApiClient.made ??= ApiClient._internal();
    return ApiClient.made;
  }

  static _internal(): ApiClient {
    return new ApiClient();
  }

  readonly _transport: AxiosInstance;
  /** The refresh in flight: concurrent 401 replies wait for it instead of each spending the rotating refresh token. */
  private refreshing: Promise<boolean> | undefined;

  private constructor() {
    this._transport = axios.create({
      baseURL: ApiConfig.baseUrl,
      timeout: exchangeTimeout(ApiConfig.sendTimeout, ApiConfig.receiveTimeout),
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      // Every status is a reply; only a missing reply is a failure.
      validateStatus: () => true,
      transitional: {
        clarifyTimeoutError: true,
        // Request interceptors run in the order they were added: authorisation, then the log.
        legacyInterceptorReqResOrdering: false,
      },
    });
    this._transport.interceptors.request.use((config) => this.authorise(config));
    if (Base.isDebug) {
      this._transport.interceptors.request.use((config) => {
        this.logRequest(config);
        return config;
      });
      // Replies are logged as they arrive, before the refresh rule, so each exchange (a retry too) shows once.
      this._transport.interceptors.response.use(
        (res) => {
          this.logReply(res);
          return res;
        },
        (e: unknown) => {
          this.logFailure(e);
          return Promise.reject(e);
        },
      );
    }
    this._transport.interceptors.response.use((res) => this.onReply(res));
  }

  get(path: string, queryParameters?: Record<string, unknown>): Promise<ApiResponse> {
    return this._sendRequest(path, 'GET', undefined, queryParameters);
  }

  post(path: string, data?: unknown, options?: AxiosRequestConfig): Promise<ApiResponse> {
    return this._sendRequest(path, 'POST', options, undefined, data);
  }

  put(path: string, data?: unknown): Promise<ApiResponse> {
    return this._sendRequest(path, 'PUT', undefined, undefined, data);
  }

  delete(path: string): Promise<ApiResponse> {
    return this._sendRequest(path, 'DELETE');
  }

  async _sendRequest(
    path: string,
    method: Method,
    options?: AxiosRequestConfig,
    queryParameters?: Record<string, unknown>,
    data?: unknown,
  ): Promise<ApiResponse> {
    let res: AxiosResponse;
    try {
      res = await this._transport.request({ ...options, method, url: path, params: queryParameters, data });
    } catch (e) {
      if (axios.isAxiosError(e)) throw ApiException.fromTransportError(e);
      throw e;
    }
    return ApiResponse.fromReply(res.status, res.data);
  }

  /**
   * Renews both tokens with the refresh token, sharing one refresh among concurrent callers.
   * Gives true when new tokens are stored; signing out is the caller's decision.
   */
  refreshTokens(): Promise<boolean> {
    this.refreshing ??= this.refreshOnce().finally(() => {
      this.refreshing = undefined;
    });
    return this.refreshing;
  }

  private async refreshOnce(): Promise<boolean> {
    const token = Global.refreshToken;
    if (!token) return false;
    try {
      // Straight through this client: the account catalogue sits on top of it, not under it.
      const r = await this.post(REFRESH_PATH, { refreshToken: token });
      if (r.isOk() && r.hasData) {
        Global.setToken(r.data);
        return true;
      }
      log.debug(`token 刷新失败: ${r.code}`);
    } catch (e) {
      log.debug(`token 刷新失败: ${e instanceof Error ? e.message : String(e)}`);
    }
    return false;
  }

  private authorise(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    if (!PUBLIC_PATHS.has(config.url ?? '') && Global.accessToken) {
      config.headers.set('Authorization', `Bearer ${Global.accessToken}`);
    }
    return config;
  }

  /** The refresh rule: an envelope code 401 gets one refresh and one retry, or ends the session. */
  private async onReply(res: AxiosResponse): Promise<AxiosResponse> {
    if (!isJsonMap(res.data) || res.data.code !== 401) return res;
    const config = res.config;
    const path = config.url ?? '';
    if (LOGIN_PATHS.has(path)) return res;
    if (config.extra?.isRetry === true || path === REFRESH_PATH || !Global.refreshToken) {
      signOutToLogin();
      return res;
    }
    // Tokens renewed while this request was under way (by a refresh it did not wait for) need no second refresh.
    const renewed = Global.accessToken !== '' && bearerSent(config) !== Global.accessToken;
    if (!renewed && !(await this.refreshTokens())) {
      signOutToLogin();
      return res;
    }
    // A form may have been consumed in sending; the caller decides whether to post it again.
    if (isForm(config.data)) return res;
    const headers = AxiosHeaders.from(config.headers);
    headers.set('Authorization', `Bearer ${Global.accessToken}`);
    // A retry that fails in transport reaches the caller as a transport failure; the new tokens stay.
    return this._transport.request({ ...config, headers, extra: { ...config.extra, isRetry: true } });
  }

  private describe(config: InternalAxiosRequestConfig): string {
    let url = config.url ?? '';
    try {
      url = this._transport.getUri(config);
    } catch {
      // keep the bare path
    }
    return `${(config.method ?? 'get').toUpperCase()} ${url}`;
  }

  private logRequest(config: InternalAxiosRequestConfig): void {
    const options = { timeout: config.timeout, ...(config.extra ?? {}) };
    log.debug(`➡️ ${this.describe(config)} ${JSON.stringify(options)}`);
    if (config.data !== undefined) log.debug(`   body: ${bodyText(config.url, config.data)}`);
  }

  private logReply(res: AxiosResponse): void {
    log.debug(`⬅️ ${res.status} ${this.describe(res.config)}`);
    log.debug(`   body: ${bodyText(res.config.url, res.data)}`);
  }

  private logFailure(e: unknown): void {
    if (!axios.isAxiosError(e)) return;
    const where = e.config ? this.describe(e.config) : '';
    log.debug(`❌ ${where} ${transportErrorType(e.code, e.message)}: ${e.message}`);
  }
}

/** A body for the debug log: never one of the account paths', never a form's file contents. */
function bodyText(path: string | undefined, body: unknown): string {
  if (UNLOGGED_BODY_PATHS.has(path ?? '')) return '(不记录)';
  if (isForm(body)) {
    const parts: string[] = [];
    body.forEach((value, key) => {
      parts.push(
        typeof value === 'string' ? `${key}=${value}` : `${key}=<${value.name || 'file'}, ${value.size} B>`,
      );
    });
    return `multipart [${parts.join(', ')}]`;
  }
  let text: string;
  try {
    text = typeof body === 'string' ? body : (JSON.stringify(body) ?? String(body));
  } catch {
    text = String(body);
  }
  return text.length > MAX_LOGGED_BODY ? `${text.slice(0, MAX_LOGGED_BODY)}…` : text;
}
