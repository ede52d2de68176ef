/**
 * Build settings. The defaults point at the sandbox that serves the app (the page's own origin);
 * a build for the real service sets the `VITE_…` variables.
 */
// Node (scripts, benchmarks) has no bundler-provided settings.
const env: Partial<ImportMetaEnv> = import.meta.env ?? {};
const origin = typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1:5780';

/** The key the sandbox's stand-in for the map provider accepts; not a key of the provider. */
export const SANDBOX_MAP_KEY = '0123456789abcdef0123456789abcdef';

const trimSlash = (u: string) => u.replace(/\/+$/, '');

/**
 * Where the sandbox serves the AI assistant's host for an app served at `appOrigin`: the next port of the same
 * host, another origin of the same site, as a host beside the app's under the same domain would be (a frame of
 * another site gets no storage of its own where the browser blocks third-party storage).
 */
export function sandboxAiOrigin(appOrigin: string): string {
  const u = new URL(appOrigin);
  const port = Number(u.port || (u.protocol === 'https:' ? 443 : 80)) + 1;
  return `${u.protocol}//${u.host.replace(/:\d+$/, '')}:${port}`;
}

export class Base {
  /** The API's base URL. */
  static readonly apiBaseUrl: string = trimSlash(env.VITE_API_BASE_URL || origin);
  /** The web site: map page, agreement and privacy pages, home page. */
  static readonly webBaseUrl: string = trimSlash(env.VITE_WEB_BASE_URL || origin);
  /**
   * The maker's home page, shown by the about page. The site's root in a build for the real
   * service; the sandbox serves it under "/site/", since its root is the app itself.
   */
  static readonly aboutUrl: string = env.VITE_ABOUT_URL || `${Base.webBaseUrl}/site/`;
  /**
   * The AI assistant's web page ("/chat" on its own server, another party's origin). The web view runs the page
   * scripts there through the app's start script, which the proxy in front of that server adds to its pages.
   * The sandbox serves it on an origin of its own too (see `sandboxAiOrigin`).
   */
  static readonly aiWebUrl: string = env.VITE_AI_WEB_URL || `${sandboxAiOrigin(origin)}/chat`;
  /**
   * The host of sample pictures: placeholder covers and generated avatars of the built-in content
   * (activity samples, participants, community cards). See `image_host.ts` for its addresses.
   */
  static readonly imageHostUrl: string = trimSlash(env.VITE_IMAGE_HOST_URL || `${origin}/imagehost`);
  /** The media storage: the footprint composer's background pictures live under "/footprint/" there. */
  static readonly mediaStorageUrl: string = trimSlash(
    env.VITE_MEDIA_STORAGE_URL || `${origin}/media-storage`,
  );
  /** The group server (its "/ws/team" socket); the sandbox serves it on its own port. */
  static readonly teamSocketBaseUrl: string = env.VITE_TEAM_SOCKET_URL || origin;
  /** The room invitation page of the web site. */
  static readonly roomPageUrl: string = env.VITE_ROOM_PAGE_URL || `${Base.webBaseUrl}/room-page/`;
  /** The WeChat open platform's app id. */
  static readonly wechatAppId: string = env.VITE_WECHAT_APP_ID || 'wx0000000000000000';
  /** True in builds for tests and the sandbox, which carry the request log and the test hooks. */
  static readonly isDebug: boolean = env.VITE_ORVANE_SERVICE !== '1';
  /** The map provider's web service (place search, reverse geocoding), without its "/v3". */
  static readonly mapServiceUrl: string = trimSlash(env.VITE_MAP_SERVICE_URL || `${origin}/map-provider`);
  /**
   * The map provider's web-service key, from the build's environment only. Builds for tests and the
   * sandbox fall back to the stand-in's own key, which the real service does not know; a build for
   * the real service without the variable has no key, and its place services answer nothing.
   */
  static readonly mapServiceKey: string =
    env.VITE_MAP_SERVICE_KEY || (env.VITE_ORVANE_SERVICE !== '1' ? SANDBOX_MAP_KEY : '');
}
