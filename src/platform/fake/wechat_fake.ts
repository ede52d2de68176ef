import type { WechatRegistration, WechatSdk } from '../wechat';
import { act, type FakeBehaviour, Recorder } from './recorder';

export class FakeWechatSdk extends Recorder implements WechatSdk {
  constructor(public behaviour: FakeBehaviour = 'ok') {
    super();
  }

  register(options: WechatRegistration): Promise<void> {
    this.record('register', options);
    return act(this.behaviour, undefined, 'WeChat registration');
  }
}
