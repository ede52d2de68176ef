/*
 * Contracts for preferences, credentials and directories, and for the WeChat and native channel
 * ports on a platform that lacks them. Stored data is checked by writing through one object and
 * reading through a new one over the same backend, so a value held only in memory does not pass.
 * The two contracts for missing facilities expect rejected promises, and the WeChat one also
 * expects silence from its subscription.
 */
import type { CredentialStore } from '../credentials';
import { SerialCredentialStore } from '../credentials';
import type { Directories } from '../directories';
import { joinPath } from '../directories';
import type { NativeChannel } from '../native_channel';
import { Preferences, type PreferencesBackend } from '../preferences';
import type { WechatSdk } from '../wechat';
import { type Contract, check, rejects, same } from './contract';

/**
 * Cases may meet a store that already holds data, so each takes a fresh key: the time in base 36
 * plus up to five random characters.
 */
const unique = () => `c${Date.now().toString(36)}${Math.random().toString(36).slice(2, 7)}`;

export const preferencesContract: Contract<PreferencesBackend> = [
  {
    name: 'values keep their type when the store is opened again',
    async run(make) {
      const backend = await make();
      const k = unique();
      const first = new Preferences(backend);
      check(await first.open(), 'store opens');
      // The three writes overlap on purpose: one that saved a stale snapshot of the whole store
      // would lose its neighbours.
      await Promise.all([
        first.set(`${k}.s`, '中文 "text"'),
        first.set(`${k}.b`, true),
        first.set(`${k}.n`, 7.5),
      ]);
      // `first` could answer from its own view; a second instance has to load what reached the
      // backend.
      const again = new Preferences(backend);
      await again.open();
      same(again.getString(`${k}.s`), '中文 "text"', 'text');
      same(again.getBool(`${k}.b`), true, 'flag');
      same(again.get(`${k}.n`), 7.5, 'number');
      // The typed getters do not convert: the stored `true` must come back as undefined, not as
      // the text "true".
      same(again.getString(`${k}.b`), undefined, 'a flag is not a text');
      check(again.keys().includes(`${k}.s`), 'keys list the stored key');
    },
  },
  {
    name: 'a removal is stored',
    async run(make) {
      const backend = await make();
      const k = unique();
      const prefs = new Preferences(backend);
      await prefs.open();
      await prefs.set(k, 'x');
      await prefs.remove(k);
      same(prefs.get(k), undefined, 'view after removal');
      const again = new Preferences(backend);
      await again.open();
      same(again.has(k), false, 'stored after removal');
    },
  },
  {
    name: 'a text stored by something else reads as text',
    async run(make) {
      const backend = await make();
      const k = unique();
      // Written straight to the backend, past `Preferences`, and not parseable as JSON; opening
      // must neither fail on it nor drop it.
      await backend.set(k, 'not json');
      const prefs = new Preferences(backend);
      await prefs.open();
      same(prefs.getString(k), 'not json', 'raw text');
    },
  },
];

export const credentialsContract: Contract<CredentialStore> = [
  {
    name: 'a stored value reads back; a missing one reads as nothing',
    async run(make) {
      const store = await make();
      const k = unique();
      same(await store.get(k), undefined, 'missing');
      await store.set(k, 'tök€n.ä1');
      same(await store.get(k), 'tök€n.ä1', 'stored');
      await store.set(k, 'second');
      same(await store.get(k), 'second', 'overwritten');
      await store.remove(k);
      same(await store.get(k), undefined, 'removed');
      // The key is already gone here, so removing an absent key must resolve and not reject.
      await store.remove(k);
    },
  },
  {
    name: 'overlapping writes that nobody waits for end with the last',
    async run(make) {
      const store = new SerialCredentialStore(await make());
      const k = unique();
      // None of the four calls is awaited before the next starts. The wrapper has to run them in
      // call order (a, b, removal, c); if the removal finished last, the reads below would give
      // undefined instead of 'c'.
      const writes = [store.set(k, 'a'), store.set(k, 'b'), store.remove(k), store.set(k, 'c')];
      same(await store.get(k), 'c', 'read after the writes');
      // Awaiting the writes turns a rejected one into a failed case, and the read after it shows
      // that nothing late changed the value.
      await Promise.all(writes);
      same(await store.get(k), 'c', 'last write');
    },
  },
];

export const directoriesContract: Contract<Directories> = [
  {
    name: 'a directory is made with its parents, and making it again is no failure',
    async run(make) {
      const dirs = await make();
      const support = await dirs.applicationSupport();
      check(support.length > 0, 'support directory named');
      check((await dirs.temporary()).length > 0, 'temporary directory named');
      // The unique middle directory does not exist yet, so making `inner` requires making its
      // parent as well.
      const nested = joinPath(support, `${unique()}/inner`);
      await dirs.makeDirectory(nested);
      await dirs.makeDirectory(nested);
    },
  },
];

/** What a platform without the facility does: it says so by failing. */
export const missingWechatContract: Contract<WechatSdk> = [
  {
    name: 'registration fails with an error',
    async run(make) {
      const sdk = await make();
      const e = await rejects(sdk.register({ appId: 'wx0', android: true, ios: true }), 'register');
      check(e.message.length > 0, 'the error says why');
    },
  },
  {
    name: 'WeChat counts as not installed, its requests fail and no answer arrives',
    async run(make) {
      const sdk = await make();
      same(await sdk.isInstalled(), false, 'installed');
      let answers = 0;
      const unsubscribe = sdk.subscribe(() => answers++);
      await rejects(sdk.sendAuth({ scope: 'snsapi_userinfo', state: 's', nonAutomatic: false }), 'auth');
      await rejects(sdk.shareWebPage({ url: 'https://a.example/', title: 't', scene: 'session' }), 'share');
      // Leaves 20 ms for an answer that might arrive asynchronously after the rejected requests,
      // before the count is compared with 0.
      await new Promise((r) => setTimeout(r, 20));
      unsubscribe();
      same(answers, 0, 'answers');
    },
  },
];

export const missingNativeChannelContract: Contract<NativeChannel> = [
  {
    name: 'a call fails with an error',
    async run(make) {
      const channel = await make();
      // The failure must arrive as a rejected promise: an `invoke` that threw directly would end
      // the case before `rejects` could catch it.
      await rejects(channel.invoke('app/compass_registration', 'registerCompass'), 'invoke');
    },
  },
];
