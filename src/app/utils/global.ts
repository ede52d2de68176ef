import { joinPath } from '../../platform/directories';
import { platform } from '../../platform/index';
import type { Preferences } from '../../platform/preferences';
import { readIntId } from './decimal';
import { log } from './logger';

export type JsonMap = Record<string, unknown>;

const ACCESS = 'accessToken';
const REFRESH = 'refreshToken';
const USER_INFO = 'userInfo';
const COMPASS_CHANNEL = 'app/compass_registration';

export const isJsonMap = (v: unknown): v is JsonMap =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** Keys under which a server record may carry a token. */
const TOKEN_KEYS: ReadonlySet<string> = new Set([ACCESS, REFRESH, 'token', 'access_token', 'refresh_token']);

/**
 * The record without its tokens. Tokens live only in the token store: a record's copy may be older
 * than the token held (a refresh since the record was asked for), and must not reach plain storage
 * or the log.
 */
export function withoutTokens(record: JsonMap): JsonMap {
  const rest: JsonMap = {};
  for (const [k, v] of Object.entries(record)) if (!TOKEN_KEYS.has(k)) rest[k] = v;
  return rest;
}

/**
 * The sign-in state of the whole app. Tokens live in the encrypted credential storage; the user
 * record and the consent flags in the preferences store. The in-memory fields are the truth for the
 * running process. Callers need not wait for the stores; where they do, the promise a change gives resolves once
 * it is on disk (in the browser the writes of one moment land together, natively the tokens before the record).
 */
export class Global {
  static userInfo: JsonMap = {};
  static userId = 0;
  static accessToken = '';
  static refreshToken = '';
  static isLogin = false;
  static prefs: Preferences | undefined;
  static offlineMediaDir = '';
  /** Settles once start-up's WeChat registration has ended, however it ended: what uses WeChat waits for it. */
  static wechatReady: Promise<void> = Promise.resolve();
  /** Settles once the offline-media directory is made (or could not be). */
  static offlineMediaReady: Promise<void> = Promise.resolve();

  static async init(): Promise<void> {
    log.debug('-----初始化信息------');
    const prefs = platform.preferences;
    await prefs.open();
    Global.prefs = prefs;

    // The directory is made alongside, not waited for: where the file system is emulated on
    // IndexedDB (the browser) making it costs a first start more than everything else here, and
    // nothing reads the field before the first page. Until it is made the field stays empty, which
    // callers already read as "no offline-media directory".
    Global.offlineMediaDir = '';
    Global.offlineMediaReady = Global.makeOfflineMediaDir().then((dir) => {
      Global.offlineMediaDir = dir;
    });
    const [access, refresh] = await Promise.all([Global.restoreToken(ACCESS), Global.restoreToken(REFRESH)]);

    Global.userInfo = {};
    Global.userId = 0;
    const stored = prefs.getString(USER_INFO);
    if (stored !== undefined) {
      try {
        const decoded: unknown = JSON.parse(stored);
        if (isJsonMap(decoded)) {
          Global.userInfo = withoutTokens(decoded);
          Global.userId = readIntId(decoded.id) ?? 0;
        }
      } catch {
        // malformed record: signed-out record
      }
    }

    Global.accessToken = access;
    Global.isLogin = access !== '';
    Global.refreshToken = refresh;
    log.debug(Global.refreshToken ? 'refreshToken 已加载' : 'refreshToken 未加载');

    const mark = (t: string) => (t ? '已设置（已隐藏）' : '未设置');
    log.debug('------------------------------------------------');
    log.debug(`📦 accessToken: ${mark(Global.accessToken)}`);
    log.debug(`📦 refreshToken: ${mark(Global.refreshToken)}`);
    log.debug(`📦 userId: ${Global.userId}`);
    log.debug(`📦 isLogin: ${Global.isLogin}`);
    log.debug(`📦 userInfo: ${JSON.stringify(Global.userInfo)}`);
    log.debug(`📦 所有键: ${JSON.stringify(prefs.keys())}`);
    log.debug('================================================');
  }

  private static async makeOfflineMediaDir(): Promise<string> {
    try {
      const dir = joinPath(await platform.directories.applicationSupport(), 'offline_media');
      await platform.directories.makeDirectory(dir);
      return dir;
    } catch {
      return '';
    }
  }

  /**
   * A token from the credential storage. A copy an earlier installation left in the plain store is
   * moved over when the credential storage has none, and removed once the credential storage holds one.
   */
  private static async restoreToken(key: string): Promise<string> {
    const prefs = platform.preferences;
    let secure: string | undefined;
    try {
      secure = await platform.credentials.get(key);
    } catch (e) {
      log.warn(`凭据读取失败: ${key}`, e);
    }
    const plain = prefs.has(key) ? prefs.get(key) : undefined;
    if (plain === undefined) return secure ?? '';
    const plainText = typeof plain === 'string' ? plain : '';
    if (secure) {
      await prefs.remove(key);
      return secure;
    }
    if (!plainText) {
      await prefs.remove(key);
      return '';
    }
    try {
      await platform.credentials.set(key, plainText);
      await prefs.remove(key);
    } catch (e) {
      // Keep the plain copy rather than lose the session; the next start tries again.
      log.warn(`凭据迁移失败: ${key}`, e);
    }
    return plainText;
  }

  static setToken(tokens: unknown): Promise<void> {
    if (!isJsonMap(tokens)) return Promise.resolve();
    const writes: Promise<void>[] = [];
    const access = tokens[ACCESS];
    if (typeof access === 'string' && access !== '') {
      Global.accessToken = access;
      writes.push(Global.storeToken(ACCESS, access));
    }
    const refresh = tokens[REFRESH];
    if (typeof refresh === 'string' && refresh !== '') {
      log.debug('-----tokenFromDataRefresh------');
      Global.refreshToken = refresh;
      writes.push(Global.storeToken(REFRESH, refresh));
      log.debug('-----Global.refreshToken------');
    }
    return Promise.all(writes).then(() => {});
  }

  private static storeToken(key: string, value: string): Promise<void> {
    return platform.credentials.set(key, value).catch((e) => log.warn(`凭据写入失败: ${key}`, e));
  }

  static setUserInfo(record: unknown): Promise<void> {
    if (!isJsonMap(record)) return Promise.resolve();
    Global.isLogin = true;
    if (record.id !== null && record.id !== undefined) {
      const id = readIntId(record.id);
      if (id !== undefined) Global.userId = id;
    }
    // A token in the record is not taken: it may be the one a refresh has since replaced.
    Global.userInfo = withoutTokens(record);
    return Global.prefs?.set(USER_INFO, JSON.stringify(Global.userInfo)) ?? Promise.resolve();
  }

  static removeUserInfo(): Promise<void> {
    Global.isLogin = false;
    Global.userId = 0;
    Global.accessToken = '';
    Global.refreshToken = '';
    Global.userInfo = {};
    const writes: Promise<void>[] = [];
    for (const key of [ACCESS, REFRESH]) {
      writes.push(platform.credentials.remove(key).catch((e) => log.warn(`凭据删除失败: ${key}`, e)));
      writes.push(Global.prefs?.remove(key) ?? Promise.resolve());
    }
    writes.push(Global.prefs?.remove(USER_INFO) ?? Promise.resolve());
    return Promise.all(writes).then(() => {});
  }

  static get privacyAgreed(): boolean {
    return Global.prefs?.getBool('privacy_agreed') === true;
  }

  static async registerCompassIfNeeded(): Promise<void> {
    if (!Global.privacyAgreed) return;
    try {
      await platform.nativeChannel.invoke(COMPASS_CHANNEL, 'registerCompass');
    } catch {
      // no native side, or it failed: nothing to do
    }
  }

  static async unregisterCompassIfNeeded(): Promise<void> {
    try {
      await platform.nativeChannel.invoke(COMPASS_CHANNEL, 'unregisterCompass');
    } catch {
      // no native side, or it failed: nothing to do
    }
  }
}
