/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** "1" in a build for the real service: leaves out the test hooks. */
  readonly VITE_ORVANE_SERVICE?: string;
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_WEB_BASE_URL?: string;
  readonly VITE_WECHAT_APP_ID?: string;
  readonly VITE_TEAM_SOCKET_URL?: string;
  readonly VITE_ROOM_PAGE_URL?: string;
  readonly VITE_AI_WEB_URL?: string;
  /** The map provider's web-service host and key (32 lowercase hexadecimal characters). */
  readonly VITE_MAP_SERVICE_URL?: string;
  readonly VITE_MAP_SERVICE_KEY?: string;
  readonly VITE_IMAGE_HOST_URL?: string;
  readonly VITE_MEDIA_STORAGE_URL?: string;
  readonly VITE_ABOUT_URL?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
