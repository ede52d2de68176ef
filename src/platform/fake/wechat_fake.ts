import type {
  WechatAuthRequest,
  WechatRegistration,
  WechatResponse,
  WechatSdk,
  WechatWebPageShare,
} from '../wechat';
import { act, type FakeBehaviour, Recorder } from './recorder';

/** What a request to start WeChat does: it starts, WeChat does not start, or the call fails. */
export type FakeWechatStart = 'started' | 'notStarted' | 'throws' | 'missingPlugin';

/** The answers a scripted WeChat gives. */
export interface FakeWechatScript {
  register?: FakeBehaviour;
  installed?: boolean;
  auth?: FakeWechatStart;
  share?: FakeWechatStart;
  /**
   * The answer WeChat sends after a started authorisation: fields of the response, with the state
   * "echo" standing for the state of the request. Omitted: no answer comes by itself (`emit` sends one).
   */
  authAnswer?: Partial<Omit<WechatResponse, 'kind'>> & { code?: string; state?: string };
  /** Delay of that answer in ms. */
  answerAfterMs?: number;
}

/** A scripted WeChat: every answer comes from the script; `emit` sends a response at any time. */
export class FakeWechatSdk extends Recorder implements WechatSdk {
  script: FakeWechatScript;
  private handlers = new Set<(r: WechatResponse) => void>();

  constructor(script: FakeBehaviour | FakeWechatScript = 'ok') {
    super();
    this.script = typeof script === 'string' ? { register: script } : script;
  }

  get subscribers(): number {
    return this.handlers.size;
  }

  register(options: WechatRegistration): Promise<void> {
    this.record('register', options);
    return act(this.script.register ?? 'ok', undefined, 'WeChat registration');
  }

  async isInstalled(): Promise<boolean> {
    this.record('isInstalled');
    return this.script.installed ?? true;
  }

  subscribe(handler: (r: WechatResponse) => void): () => void {
    this.record('subscribe');
    this.handlers.add(handler);
    return () => {
      this.record('unsubscribe');
      this.handlers.delete(handler);
    };
  }

  async sendAuth(request: WechatAuthRequest): Promise<boolean> {
    this.record('sendAuth', request);
    const started = start(this.script.auth ?? 'started');
    const answer = this.script.authAnswer;
    if (started && answer) {
      const response: WechatResponse = {
        kind: 'auth',
        errCode: 0,
        ...answer,
        state: answer.state === 'echo' || answer.state === undefined ? request.state : answer.state,
      } as WechatResponse;
      setTimeout(() => this.emit(response), this.script.answerAfterMs ?? 0);
    }
    return started;
  }

  async shareWebPage(share: WechatWebPageShare): Promise<boolean> {
    this.record('shareWebPage', share);
    return start(this.script.share ?? 'started');
  }

  /** Sends a response to every subscriber, as WeChat coming back to the app does. */
  emit(response: WechatResponse): void {
    this.record('emit', response);
    for (const h of [...this.handlers]) h(response);
  }
}

function start(how: FakeWechatStart): boolean {
  if (how === 'throws') throw new Error('WeChat request failed (scripted)');
  // The text the SDK's missing native side gives.
  if (how === 'missingPlugin')
    throw new Error('MissingPluginException(No implementation found for method sendAuth)');
  return how === 'started';
}
