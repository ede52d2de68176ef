/*
 * Exercises the app-wide sign-in state against fake platform stores: the restore at start-up,
 * changes to the tokens and user record, and compass registration. That state sits in static
 * fields, so each test works on freshly installed fakes and runs init to load the fields from
 * them. Expectations compare the fields with the credential store and the plain preferences store,
 * and search the captured log for token text that must not be there. Writes started without an
 * await get a short pause before the stores are read.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeCredentialStore } from '../../platform/fake/credentials_fake';
import { FakeDirectories } from '../../platform/fake/directories_fake';
import { FakeNativeChannel } from '../../platform/fake/native_channel_fake';
import { FakePreferencesBackend } from '../../platform/fake/preferences_fake';
import { installPlatform, resetPlatform } from '../../platform/index';
import { Preferences } from '../../platform/preferences';
import { Global } from './global';
import { captureLog } from './logger';

/**
 * Each setUp call replaces these four, so read them after the last setUp of a test; a reference
 * kept from before points at a store no longer in use.
 */
let prefs: FakePreferencesBackend;
let creds: FakeCredentialStore;
let channel: FakeNativeChannel;
let dirs: FakeDirectories;
let logged: ReturnType<typeof captureLog>;

/**
 * Seeds have to be in place before init, which reads the stores; seeding after it would leave the
 * static fields at their old values.
 */
function setUp(seedPrefs: Record<string, string | boolean> = {}, seedCreds: Record<string, string> = {}) {
  prefs = new FakePreferencesBackend(seedPrefs);
  creds = new FakeCredentialStore(seedCreds);
  channel = new FakeNativeChannel('throws');
  dirs = new FakeDirectories();
  installPlatform({
    preferences: new Preferences(prefs),
    credentials: creds,
    nativeChannel: channel,
    directories: dirs,
  });
}

/**
 * A timer callback runs only after pending promise callbacks, so undelayed fake writes are done by
 * then. A fake given longer write delays needs a longer wait of its own.
 */
const settle = () => new Promise((r) => setTimeout(r, 5));

beforeEach(() => {
  logged = captureLog();
  setUp();
});

afterEach(() => {
  logged.stop();
  resetPlatform();
  // The other sign-in fields are reassigned by the next init, but a leftover prefs would keep
  // pointing at the previous test's store until then.
  Global.prefs = undefined;
});

describe('init', () => {
  // Id and record are restored separately: '0042' reads as 42, while '42a' and 4.5 are refused and
  // leave the id at 0 with the record still kept. Text that is no JSON object leaves both empty.
  it.each([
    ['an integer id', JSON.stringify({ id: 42, name: 'a' }), 42, { id: 42, name: 'a' }],
    ['a decimal text id', JSON.stringify({ id: '0042' }), 42, { id: '0042' }],
    ['a text id with other characters', JSON.stringify({ id: '42a' }), 0, { id: '42a' }],
    ['a fractional id', JSON.stringify({ id: 4.5 }), 0, { id: 4.5 }],
    ['no id', JSON.stringify({ name: 'a' }), 0, { name: 'a' }],
    ['malformed JSON', '{"id": 4', 0, {}],
    ['a JSON array', '[1,2]', 0, {}],
    ['a JSON text', '"x"', 0, {}],
  ])('restores the user record from %s', async (_what, stored, id, record) => {
    setUp({ userInfo: stored });
    await Global.init();
    expect(Global.userId).toBe(id);
    expect(Global.userInfo).toEqual(record);
  });

  // The login flag follows the access token alone: with just r1 stored, the refresh token is
  // restored but the user counts as signed out.
  it.each([
    [{ accessToken: 'a1', refreshToken: 'r1' }, 'a1', 'r1', true],
    [{ accessToken: '' }, '', '', false],
    [{ refreshToken: 'r1' }, '', 'r1', false],
    [{}, '', '', false],
  ])('restores tokens %j from the credential storage', async (stored, access, refresh, isLogin) => {
    setUp({}, stored);
    await Global.init();
    expect([Global.accessToken, Global.refreshToken, Global.isLogin]).toEqual([access, refresh, isLogin]);
  });

  it('moves tokens left in the plain store into the credential storage', async () => {
    setUp({ accessToken: 'old-a', refreshToken: 'old-r', privacy_agreed: true });
    await Global.init();
    expect(Global.accessToken).toBe('old-a');
    expect(Global.isLogin).toBe(true);
    expect(Object.fromEntries(creds.stored)).toEqual({ accessToken: 'old-a', refreshToken: 'old-r' });
    // Only the two token keys leave the plain store; the consent flag stays where it was.
    expect([...prefs.stored.keys()]).toEqual(['privacy_agreed']);
  });

  it('drops a plain copy when the credential storage already holds a token', async () => {
    setUp({ accessToken: 'stale' }, { accessToken: 'current' });
    await Global.init();
    expect(Global.accessToken).toBe('current');
    expect(creds.stored.get('accessToken')).toBe('current');
    expect(prefs.stored.has('accessToken')).toBe(false);
  });

  it('keeps the plain copy when moving it fails, so the session is not lost', async () => {
    setUp({ accessToken: 'old-a' });
    // Only the write fails here. The read still finds no token, so restoreToken tries the move,
    // and the error skips the removal of the plain copy.
    creds.set = async () => {
      throw new Error('keystore locked');
    };
    await Global.init();
    expect(Global.accessToken).toBe('old-a');
    expect(prefs.stored.has('accessToken')).toBe(true);
  });

  it('goes on with an empty offline-media path when the directory cannot be made', async () => {
    dirs.makeBehaviour = 'throws';
    await Global.init();
    // init does not wait for the directory, so the path is final only once this promise settles. A
    // failed directory resolves it to the empty path instead of rejecting.
    await Global.offlineMediaReady;
    expect(Global.offlineMediaDir).toBe('');
    dirs.makeBehaviour = 'ok';
    await Global.init();
    await Global.offlineMediaReady;
    expect(Global.offlineMediaDir).toBe('/fake/support/offline_media');
  });

  it('restores a record an earlier version stored with a token without it', async () => {
    setUp({ userInfo: JSON.stringify({ id: 5, accessToken: 'old-a', nick: 'n' }) }, { accessToken: 'a1' });
    await Global.init();
    expect([Global.userInfo, Global.accessToken]).toEqual([{ id: 5, nick: 'n' }, 'a1']);
  });

  it('dumps the state without any token text', async () => {
    setUp(
      { userInfo: JSON.stringify({ id: 1, accessToken: 'in-record-a' }) },
      { accessToken: 'sek-a', refreshToken: 'sek-r' },
    );
    await Global.init();
    const text = logged.lines.join('\n');
    expect(text).toContain('📦 accessToken: ');
    expect(text).toContain('📦 userId: 1');
    expect(text).toContain('📦 所有键: ');
    // The tokens are logged only as set or not set, and the record is logged after its token keys
    // are stripped, which is what keeps in-record-a out.
    for (const secret of ['sek-a', 'sek-r', 'in-record-a']) expect(text).not.toContain(secret);
  });
});

describe('tokens and user record', () => {
  // Runs after the outer beforeEach, so this setUp replaces the empty stores and the cases below
  // start signed in with a0 and r0.
  beforeEach(async () => {
    setUp({}, { accessToken: 'a0', refreshToken: 'r0' });
    await Global.init();
  });

  // A token is replaced only by a non-empty text, each independently of the other: an empty access
  // token with r1 keeps a0 and still takes r1.
  it.each([
    ['only a refresh token', { refreshToken: 'r1' }, ['a0', 'r1']],
    ['an empty access token', { accessToken: '', refreshToken: 'r1' }, ['a0', 'r1']],
    ['tokens that are not texts', { accessToken: 5, refreshToken: null }, ['a0', 'r0']],
    ['no map', 'a1', ['a0', 'r0']],
    ['both', { accessToken: 'a1', refreshToken: 'r1' }, ['a1', 'r1']],
  ])('setToken with %s', async (_what, tokens, [access, refresh]) => {
    Global.setToken(tokens);
    await settle();
    // The flag is true because init found a0; setToken itself does not touch it.
    expect([Global.accessToken, Global.refreshToken, Global.isLogin]).toEqual([access, refresh, true]);
    expect(creds.stored.get('accessToken')).toBe(access);
    expect(creds.stored.get('refreshToken')).toBe(refresh);
  });

  it('overlapping token writes end with the last one', async () => {
    // With delays of 40 and 1 ms, writes running side by side would finish in reverse and leave
    // the older token stored. The 60 ms wait covers them even back to back, at 41 ms.
    creds.writeDelays = [40, 1];
    Global.setToken({ accessToken: 'first' });
    Global.setToken({ accessToken: 'second' });
    await new Promise((r) => setTimeout(r, 60));
    expect(Global.accessToken).toBe('second');
    expect(creds.stored.get('accessToken')).toBe('second');
  });

  it('setUserInfo takes no token from the record and keeps the record without any', async () => {
    // Newer tokens are held first, so a token taken from the record would show up as an overwrite.
    Global.setToken({ accessToken: 'fresh-a', refreshToken: 'fresh-r' });
    Global.setUserInfo({
      id: '7',
      nick: '山',
      accessToken: 'rec-a',
      refreshToken: 'rec-r',
      token: 'rec-t',
      access_token: 'rec-x',
      refresh_token: 'rec-y',
    });
    await settle();
    expect(Global.userId).toBe(7);
    expect([Global.accessToken, Global.refreshToken]).toEqual(['fresh-a', 'fresh-r']);
    expect(Global.userInfo).toEqual({ id: '7', nick: '山' });
    expect([creds.stored.get('accessToken'), creds.stored.get('refreshToken')]).toEqual([
      'fresh-a',
      'fresh-r',
    ]);
    const stored = [...prefs.stored.values()].join();
    expect(stored).toContain('山');
    expect(stored).not.toMatch(/rec-/);
  });

  it('setUserInfo without an id keeps the id and signs in; a non-map does nothing', () => {
    Global.setUserInfo({ id: 9 });
    // Cleared by hand so that the flag can only become true again through the next setUserInfo
    // call.
    Global.isLogin = false;
    Global.setUserInfo({ nick: 'x' });
    expect([Global.userId, Global.isLogin]).toEqual([9, true]);
    Global.setUserInfo(['not', 'a', 'map']);
    expect(Global.userInfo).toEqual({ nick: 'x' });
  });

  it('removeUserInfo signs out and keeps the consent flags', async () => {
    await Global.prefs!.set('privacy_agreed', true);
    await Global.prefs!.set('privacy_dialog_shown', true);
    Global.setUserInfo({ id: 3 });
    Global.removeUserInfo();
    await settle();
    expect([Global.isLogin, Global.userId, Global.accessToken, Global.refreshToken]).toEqual([
      false,
      0,
      '',
      '',
    ]);
    expect(Global.userInfo).toEqual({});
    expect(creds.stored.size).toBe(0);
    // Sign-out removes its keys one by one. Clearing the whole store would also drop the consent
    // that compass registration depends on.
    expect([...prefs.stored.keys()].sort()).toEqual(['privacy_agreed', 'privacy_dialog_shown']);
    expect(Global.privacyAgreed).toBe(true);
  });

  it('no token text reaches the plain store or the log', async () => {
    Global.setToken({ accessToken: 'leak-a', refreshToken: 'leak-r' });
    Global.setUserInfo({ id: 1, accessToken: 'leak-a' });
    await settle();
    // Searches the recorded calls, not the final contents, so a token written and later removed
    // would be caught too.
    const plain = prefs.calls.map((c) => JSON.stringify(c.args)).join();
    expect(plain).not.toMatch(/leak-/);
    expect(logged.lines.join()).not.toMatch(/leak-/);
  });
});

describe('compass registration', () => {
  it('registers only after consent, unregisters always, and swallows failures', async () => {
    await Global.init();
    await Global.registerCompassIfNeeded();
    expect(channel.calls).toEqual([]);
    await Global.prefs!.set('privacy_agreed', true);
    await expect(Global.registerCompassIfNeeded()).resolves.toBeUndefined();
    await expect(Global.unregisterCompassIfNeeded()).resolves.toBeUndefined();
    // Both attempts are recorded, so the promises above resolved after the channel was really
    // called. Unregistering has no consent check, unlike registering.
    expect(channel.calls.map((c) => c.args.slice(0, 2))).toEqual([
      ['app/compass_registration', 'registerCompass'],
      ['app/compass_registration', 'unregisterCompass'],
    ]);
  });
});
