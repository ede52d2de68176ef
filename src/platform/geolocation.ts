/** A position as the platform reports it; times in milliseconds since the epoch. */
export interface GeoPosition {
  latitude: number;
  longitude: number;
  /** Metres. */
  accuracy: number;
  /** Metres; 0 when unknown. */
  altitude: number;
  /** Degrees, direction of travel; 0 when unknown. */
  heading: number;
  /** Metres per second; 0 when unknown. */
  speed: number;
  timestamp: number;
}

/** "always" exists only where the platform has background positions (not in the browser). */
export type LocationPermission = 'denied' | 'deniedForever' | 'restricted' | 'whileInUse' | 'always';

export interface CurrentPositionOptions {
  highAccuracy: boolean;
  /** The request fails with a time-out after this many milliseconds. */
  timeLimitMs: number;
}

/** Settings of a position stream; the notification keeps a stream alive in the background natively. */
export interface PositionStreamSettings {
  highAccuracy: boolean;
  /** Metres a fix must move from the last one delivered. */
  distanceFilterM: number;
  /** Milliseconds between fixes. */
  intervalMs: number;
  notification: {
    title: string;
    text: string;
    channelName: string;
    iconName: string;
    iconType: string;
    wakeLock: boolean;
    wifiLock: boolean;
    ongoing: boolean;
  };
}

/** Why a position could not be had. */
export type GeolocationErrorCode =
  'permissionDenied' | 'serviceDisabled' | 'unavailable' | 'timeout' | 'unsupported';

export class GeolocationError extends Error {
  constructor(
    readonly code: GeolocationErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'GeolocationError';
  }
}

export interface PositionSubscription {
  cancel(): void;
}

export interface Geolocation {
  /** Whether this platform can grant "always" (background) positions at all. */
  readonly supportsAlways: boolean;
  /**
   * Fails with code "serviceDisabled" where the platform cannot read the permission while the
   * location service is off (the Android plugin cannot); the request then fails the same way.
   */
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /**
   * Asks for "always" where the platform has it; elsewhere answers the current state without asking.
   * Resolves with the state afterwards.
   */
  requestAlwaysPermission(): Promise<LocationPermission>;
  isServiceEnabled(): Promise<boolean>;
  /** Fails with a `GeolocationError` (a time-out after `timeLimitMs` at the latest). */
  getCurrentPosition(options: CurrentPositionOptions): Promise<GeoPosition>;
  /** The last position the platform knows, or null. */
  getLastKnownPosition(): Promise<GeoPosition | null>;
  /** Fixes pass the settings' distance filter and interval; errors are `GeolocationError`s. */
  watchPosition(
    settings: PositionStreamSettings,
    onFix: (p: GeoPosition) => void,
    onError: (e: Error) => void,
  ): PositionSubscription;
  /** Both fail with code "unsupported" where the platform has no such page. */
  openAppSettings(): Promise<void>;
  openLocationSettings(): Promise<void>;
}
