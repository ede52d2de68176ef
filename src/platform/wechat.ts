export interface WechatRegistration {
  appId: string;
  /** Registration enabled on Android and on iOS. */
  android: boolean;
  ios: boolean;
  universalLink?: string;
}

/** The WeChat open SDK, as far as the app uses it. */
export interface WechatSdk {
  register(options: WechatRegistration): Promise<void>;
}

/**
 * The browser has no WeChat SDK, and no Android plugin for it can be built here: every call fails,
 * and the app goes on without WeChat.
 */
export class UnavailableWechatSdk implements WechatSdk {
  async register(): Promise<void> {
    throw new Error('WeChat SDK is not available on this platform');
  }
}
