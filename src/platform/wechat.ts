export interface WechatRegistration {
  appId: string;
  /** Registration enabled on Android and on iOS. */
  android: boolean;
  ios: boolean;
  universalLink?: string;
}

export interface WechatAuthRequest {
  scope: string;
  /** Echoed by the answer, so that a stale or foreign answer can be told apart. */
  state: string;
  /** Sent as false: the user confirms the authorisation in WeChat. */
  nonAutomatic: boolean;
}

/** The answer to an authorisation request. */
export interface WechatAuthResponse {
  kind: 'auth';
  /** 0 = success. */
  errCode: number;
  errStr?: string;
  code?: string;
  state?: string;
  lang?: string;
  country?: string;
}

/** The answer to a share request. */
export interface WechatShareResponse {
  kind: 'share';
  errCode: number;
  errStr?: string;
}

export type WechatResponse = WechatAuthResponse | WechatShareResponse;

export type WechatScene = 'session' | 'timeline';

export interface WechatWebPageShare {
  url: string;
  title: string;
  description?: string;
  /** Address of a small picture shown with the link. */
  thumbnail?: string;
  scene: WechatScene;
}

/** The WeChat open SDK, as far as the app uses it. */
export interface WechatSdk {
  register(options: WechatRegistration): Promise<void>;
  isInstalled(): Promise<boolean>;
  /** Every answer of WeChat (authorisations and share results alike); returns the unsubscribe. */
  subscribe(handler: (response: WechatResponse) => void): () => void;
  /** True when WeChat could be started; the answer arrives on the response stream. */
  sendAuth(request: WechatAuthRequest): Promise<boolean>;
  /** True when WeChat could be started; the result arrives on the response stream. */
  shareWebPage(share: WechatWebPageShare): Promise<boolean>;
}

const MISSING = 'WeChat SDK is not available on this platform';

/**
 * The browser has no WeChat SDK, and no Android plugin for it can be built here: WeChat counts as
 * not installed, every request fails, and no answer ever arrives.
 */
export class UnavailableWechatSdk implements WechatSdk {
  async register(): Promise<void> {
    throw new Error(MISSING);
  }

  async isInstalled(): Promise<boolean> {
    return false;
  }

  subscribe(): () => void {
    return () => {};
  }

  async sendAuth(): Promise<boolean> {
    throw new Error(MISSING);
  }

  async shareWebPage(): Promise<boolean> {
    throw new Error(MISSING);
  }
}
