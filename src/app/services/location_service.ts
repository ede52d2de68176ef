/*
 * Provides the device's position, reusing the last one for five minutes and asking for permission
 * when needed. `getCurrentLocation` goes through the kept position, the permission, the location
 * service switch and the platform request in that order, and stops at the first that settles the
 * answer. Failures come back as null or false instead of exceptions, so the cause can be found
 * only in the log.
 */
import '../../platform/defaults/location';
import type { GeoPosition } from '../../platform/geolocation';
import { platform } from '../../platform/index';
import { DialogUtils } from '../utils/dialog_utils';
import { log } from '../utils/logger';

/** A kept position serves this long. */
export const LOCATION_CACHE_MS = 300_000;
export const LOCATION_TIME_LIMIT_MS = 10_000;

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** One current position of the device, kept for five minutes. */
export class LocationService {
  private static made: LocationService | undefined;

  static get _instance(): LocationService {
    LocationService.made ??= new LocationService();
    return LocationService.made;
  }

  _cachedPosition: GeoPosition | undefined;
  _cachedAt: number | undefined;

  async getCurrentLocation(): Promise<GeoPosition | null> {
    const kept = this._cachedPosition;
    // This comes before the permission check, so a kept position is served without a prompt or any
    // platform call.
    if (kept && this._cachedAt !== undefined && Date.now() - this._cachedAt < LOCATION_CACHE_MS) {
      log.debug(`📍 使用缓存的位置: lat=${kept.latitude}, lon=${kept.longitude}`);
      return kept;
    }
    if (!(await this.checkPermission())) return null;
    try {
      if (!(await platform.geolocation.isServiceEnabled())) {
        log.debug('❌ 位置服务未开启');
        return null;
      }
      log.debug('📍 正在获取当前位置...');
      const p = await platform.geolocation.getCurrentPosition({
        highAccuracy: true,
        timeLimitMs: LOCATION_TIME_LIMIT_MS,
      });
      // Position and time are set together and only after success, so a failed request leaves the
      // earlier pair as it was. The age counts from the arrival of the answer, not from the
      // position's own timestamp.
      this._cachedPosition = p;
      this._cachedAt = Date.now();
      log.debug(`✅ 获取位置成功: lat=${p.latitude}, lon=${p.longitude}`);
      log.debug(`   精度: ${p.accuracy}米`);
      return p;
    } catch (e) {
      log.debug(`❌ 获取位置失败: ${errorText(e)}`);
      return null;
    }
  }

  async checkPermission(): Promise<boolean> {
    try {
      let answer = await platform.geolocation.checkPermission();
      if (answer === 'denied') {
        log.debug('📍 位置权限被拒绝，请求权限...');
        // The purpose notice comes before the system's own prompt. If it is declined, no request
        // is made and the permission stays as it was.
        if ((await DialogUtils.ensureLocationPurposeAcknowledgedForAndroid()) !== true) return false;
        answer = await platform.geolocation.requestPermission();
      }
      // `answer` may stem from the first check or from the request, so both refusals are tested
      // after the two paths meet.
      if (answer === 'deniedForever') {
        log.debug('❌ 位置权限被永久拒绝');
        return false;
      }
      if (answer === 'denied') {
        log.debug('❌ 位置权限被拒绝');
        return false;
      }
      log.debug('✅ 位置权限已授予');
      return true;
    } catch (e) {
      log.debug(`❌ 检查位置权限失败: ${errorText(e)}`);
      return false;
    }
  }
}
