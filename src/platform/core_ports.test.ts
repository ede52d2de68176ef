/*
 * Holds the fakes of the core ports to the shared contracts, then tests two things directly: the
 * answers a scripted WeChat gives, and the `Preferences` view over a fake backend. The fakes
 * record the calls made to them, and `named` picks those of one name, which is how a test shows
 * that something was not called.
 */
import { describe, expect, it } from 'vitest';
import type { Contract } from './contracts/contract';
import {
  credentialsContract,
  directoriesContract,
  missingNativeChannelContract,
  missingWechatContract,
  preferencesContract,
} from './contracts/core_ports.contract';
import { FakeCredentialStore } from './fake/credentials_fake';
import { FakeDirectories } from './fake/directories_fake';
import { FakeNativeChannel } from './fake/native_channel_fake';
import { FakePreferencesBackend } from './fake/preferences_fake';
import { FakeWechatSdk } from './fake/wechat_fake';
import { Preferences } from './preferences';

/**
 * `make` is handed to each case instead of a finished object, so a case builds what it needs and
 * leaves no state for the next.
 */
function contract<A>(title: string, cases: Contract<A>, make: () => A) {
  describe(title, () => {
    for (const c of cases) it(c.name, () => c.run(make));
  });
}

contract('fake preferences', preferencesContract, () => new FakePreferencesBackend());
contract('fake credentials', credentialsContract, () => {
  const store = new FakeCredentialStore();
  // Writes that finish out of order show whether the serialising wrapper keeps call order.
  store.writeDelays = [30, 5, 20, 1];
  return store;
});
contract('fake directories', directoriesContract, () => new FakeDirectories());
contract(
  'fake WeChat SDK that is missing',
  missingWechatContract,
  () => new FakeWechatSdk({ register: 'throws', installed: false, auth: 'throws', share: 'throws' }),
);

describe('scripted WeChat', () => {
  it('answers a started authorisation on the stream, echoing the state, until unsubscribed', async () => {
    const sdk = new FakeWechatSdk({ authAnswer: { code: 'c-1', state: 'echo' } });
    const got: unknown[] = [];
    const off = sdk.subscribe((r) => got.push(r));
    expect(
      await sdk.sendAuth({ scope: 'snsapi_userinfo', state: 'wechat_login_5', nonAutomatic: false }),
    ).toBe(true);
    // `sendAuth` only tells whether the request was started; the answer comes separately on the
    // stream, so it gets a moment to arrive.
    await new Promise((r) => setTimeout(r, 5));
    expect(got).toEqual([{ kind: 'auth', errCode: 0, code: 'c-1', state: 'wechat_login_5' }]);
    off();
    sdk.emit({ kind: 'share', errCode: 0 });
    expect(got).toHaveLength(1);
  });

  it.each([
    ['notStarted', false, undefined],
    ['throws', undefined, 'WeChat request failed (scripted)'],
    ['missingPlugin', undefined, 'MissingPluginException'],
  ] as const)('a start that is %s', async (auth, started, error) => {
    // An answer is scripted here as well, yet a start that failed must not lead to any `emit`.
    const sdk = new FakeWechatSdk({ auth, authAnswer: { code: 'c' } });
    const r = sdk.sendAuth({ scope: 's', state: 'x', nonAutomatic: false });
    if (error) await expect(r).rejects.toThrow(error);
    else expect(await r).toBe(started);
    expect(sdk.named('emit')).toEqual([]);
  });
});
contract(
  'fake native channel that is missing',
  missingNativeChannelContract,
  () => new FakeNativeChannel('throws'),
);

describe('preferences view', () => {
  it('reads nothing and writes nothing while the store is not open', async () => {
    // The backend does hold a value, so the undefined read below comes from the failed opening and
    // not from an empty store.
    const backend = new FakePreferencesBackend({ privacy_agreed: true });
    backend.openBehaviour = 'throws';
    const prefs = new Preferences(backend);
    expect(await prefs.open()).toBe(false);
    expect(prefs.isOpen).toBe(false);
    expect(prefs.getBool('privacy_agreed')).toBeUndefined();
    expect(prefs.keys()).toEqual([]);
    // Both calls have to resolve quietly, without reaching the backend.
    await prefs.set('userInfo', '{}');
    await prefs.remove('privacy_agreed');
    expect(backend.named('set')).toEqual([]);
    expect(backend.named('remove')).toEqual([]);
  });

  it('tells its listeners once a write has landed, and not of a write that failed', async () => {
    let landed = 0;
    const backend = new FakePreferencesBackend();
    const prefs = new Preferences(backend);
    await prefs.open();
    const stop = prefs.onStored(() => landed++);
    // The promise is kept and not awaited yet, so the next lines see the state between the change
    // and the finished write.
    const write = prefs.set('privacy_agreed', true);
    // The view changes at once; the listener hears of it only when the store has it.
    expect(prefs.getBool('privacy_agreed')).toBe(true);
    expect(landed).toBe(0);
    await write;
    await prefs.remove('privacy_agreed');
    // One for the set and one for the remove.
    expect(landed).toBe(2);
    backend.set = () => Promise.reject(new Error('disk full'));
    // The backend rejects, but `set` still resolves; only the listener's unchanged count shows the
    // failure.
    await prefs.set('privacy_agreed', false);
    expect(landed).toBe(2);
    stop();
    // Writes succeed again, so a count that stays at 2 is due to `stop` and not to another failed
    // write.
    backend.set = async () => {};
    await prefs.set('privacy_agreed', true);
    expect(landed).toBe(2);
  });
});
