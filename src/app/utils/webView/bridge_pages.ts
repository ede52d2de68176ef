import { RegistryKey, registry } from '../../../kit';
import type { JsonMap } from '../global';
import type { MapMethodHandler } from './map_method_handler';

/*
 * What the bridge (and the pages that reach into another page's web map) write on a page, named
 * here so that this layer never imports a page. Each page controller implements its role and is
 * registered under the role's key as well as under its own class.
 */

/** What others reach of a page's bridge: its location engine. */
export interface WebMapBridge {
  readonly methodHandler: MapMethodHandler;
}

/** A page that shows the web map through a bridge of its own. */
export interface WebMapHost {
  /** The page's bridge, once its web view exists. */
  interactionHandler: WebMapBridge | undefined;
}

/** The weather chip over a web map. */
export interface WeatherChipState {
  weatherTemp: string;
  weatherText: string;
  showWeather: boolean;
  /** Fetches the weather of a point soon (at most once per place). */
  scheduleFetchSimpleWeather(latitude: unknown, longitude: unknown): void;
}

/** The map page: lives as long as the home shell. */
export interface MapPageState extends WebMapHost, WeatherChipState {
  /** The globe overlay over the map. */
  isLoading: boolean;
  measuredDistance: number;
  showPoiLinePanel: boolean;
  poiLineInfo: JsonMap | undefined;
  isPoiLinePlaying: boolean;
  isPoiLinePlayFinished: boolean;
  /** Asks the server for the user's unfinished track or group again and offers to continue it. */
  checkTrackStatus(): Promise<void>;
}

/** The route reference page: registered while it is open. */
export interface RouteReferencePageState extends WebMapHost, WeatherChipState {}

/** The track replay page: registered while it is open. */
export interface TrackReplayPageState {
  playbackFinished: boolean;
  isPlaying: boolean;
}

export const MAP_PAGE = new RegistryKey<MapPageState>('MapPageState');
export const ROUTE_REFERENCE_PAGE = new RegistryKey<RouteReferencePageState>('RouteReferencePageState');
export const TRACK_REPLAY_PAGE = new RegistryKey<TrackReplayPageState>('TrackReplayPageState');

/** The bridges of the open pages that show the web map (the map page and the route reference page on top). */
export function openWebMapBridges(): WebMapBridge[] {
  const hosts = [registry.tryFind(MAP_PAGE), registry.tryFind(ROUTE_REFERENCE_PAGE)];
  const bridges: WebMapBridge[] = [];
  for (const host of hosts) {
    const bridge = host?.interactionHandler;
    if (bridge && !bridges.includes(bridge)) bridges.push(bridge);
  }
  return bridges;
}

/** After a sign-in: the open web maps get the new token. */
export async function pushTokenToOpenWebMaps(): Promise<void> {
  await Promise.all(openWebMapBridges().map((b) => b.methodHandler.sendTokenToWebView()));
}
