import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { AfterTokenWrites, SerialCredentialStore } from '../credentials';
import { FakeCredentialStore } from '../fake/credentials_fake';
import { FakePreferencesBackend } from '../fake/preferences_fake';
import { Preferences } from '../preferences';
import { WebCryptoCredentialStore } from './credentials_web';
import { IdbPreferencesBackend } from './preferences_web';
import {
  type EarlyState,
  earlyStateScript,
  PREFS_STORE,
  SEALED_STORE,
  STATE_DB,
  WebStateDb,
} from './state_db';

/** A small Storage over a map, standing in for the local storage an earlier build wrote. */
function memoryStorage(seed: Record<string, string> = {}): Storage {
  const m = new Map(Object.entries(seed));
  return {
    get length() {
      return m.size;
    },
    key: (i) => [...m.keys()][i] ?? null,
    getItem: (k) => m.get(k) ?? null,
    setItem: (k, v) => void m.set(k, String(v)),
    removeItem: (k) => void m.delete(k),
    clear: () => m.clear(),
  };
}

/** A second page on the same device: a new connection to the same databases, nothing shared in memory. */
const reopen = (idb: IDBFactory) => new WebStateDb(idb, memoryStorage());

describe('sign-in state database', () => {
  it('a moment of writes lands as one transaction: one failing value keeps all of them out', async () => {
    const idb = new IDBFactory();
    const db = new WebStateDb(idb, memoryStorage());
    await Promise.all([db.write(PREFS_STORE, 'privacy_agreed', 'false'), db.write(SEALED_STORE, 'a', 'old')]);

    const sealing = Promise.reject(new Error('sealing failed'));
    sealing.catch(() => {});
    const results = await Promise.allSettled([
      db.write(SEALED_STORE, 'a', 'new'),
      db.write(SEALED_STORE, 'b', sealing),
      db.write(PREFS_STORE, 'privacy_agreed', 'true'),
    ]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected', 'rejected']);
    const again = reopen(idb);
    expect(await again.read(SEALED_STORE, 'a')).toBe('old');
    expect(await again.read(SEALED_STORE, 'b')).toBeUndefined();
    expect(await again.read(PREFS_STORE, 'privacy_agreed')).toBe('false');
  });

  it('writes land in call order and a read sees every write asked for before it', async () => {
    const idb = new IDBFactory();
    const db = new WebStateDb(idb, memoryStorage());
    const slow = new Promise<string>((ok) => setTimeout(() => ok('first'), 30));
    void db.write(SEALED_STORE, 'k', slow);
    await new Promise((r) => setTimeout(r, 5));
    // A later moment's write, while the first is still being sealed.
    void db.write(SEALED_STORE, 'k', 'second');
    void db.write(PREFS_STORE, 'gone', 'x');
    void db.write(PREFS_STORE, 'gone', undefined);
    expect(await db.read(SEALED_STORE, 'k')).toBe('second');
    expect([...(await reopen(idb).readAll(PREFS_STORE)).keys()]).toEqual([]);
  });

  it('moves what local storage held into the database once, a value already there winning', async () => {
    const idb = new IDBFactory();
    const seeded = new WebStateDb(idb, memoryStorage());
    await seeded.write(PREFS_STORE, 'userInfo', '"kept"');
    const legacy = memoryStorage({
      'orvane.privacy_agreed': 'true',
      'orvane.userInfo': '"older"',
      'orvane.sealed.accessToken': 'c2VhbGVk',
      'other.key': 'left alone',
    });
    const db = new WebStateDb(idb, legacy);
    expect(Object.fromEntries(await db.readAll(PREFS_STORE))).toEqual({
      privacy_agreed: 'true',
      userInfo: '"kept"',
    });
    expect(await db.read(SEALED_STORE, 'accessToken')).toBe('c2VhbGVk');
    expect([legacy.getItem('orvane.privacy_agreed'), legacy.getItem('other.key')]).toEqual([
      null,
      'left alone',
    ]);
    expect(legacy.length).toBe(1);
  });

  it('uses the database that held the sealing key, which keeps the key', async () => {
    const idb = new IDBFactory();
    const store = new WebCryptoCredentialStore(new WebStateDb(idb, memoryStorage()));
    await store.set('accessToken', 'tok-1');
    const again = new WebCryptoCredentialStore(reopen(idb));
    expect(await again.get('accessToken')).toBe('tok-1');
    const names = (await idb.databases()).map((d) => d.name);
    expect(names).toEqual([STATE_DB]);
    // Sealed, not plain.
    expect(await reopen(idb).read(SEALED_STORE, 'accessToken')).not.toContain('tok-1');
  });
});

describe('a login written by the browser stores', () => {
  it('puts both tokens and the record into one transaction', async () => {
    const idb = new IDBFactory();
    const state = new WebStateDb(idb, memoryStorage());
    const prefs = new Preferences(new IdbPreferencesBackend(state));
    await prefs.open();
    const creds = new WebCryptoCredentialStore(state);
    await creds.set('warm-up', 'x');
    let transactions = 0;
    const db = await state.open();
    const original = db.transaction.bind(db);
    db.transaction = ((...args: Parameters<typeof original>) => {
      if (args[1] === 'readwrite') transactions++;
      return original(...args);
    }) as typeof db.transaction;

    await Promise.all([
      creds.set('accessToken', 'a-2'),
      creds.set('refreshToken', 'r-2'),
      prefs.set('userInfo', '{"id":7}'),
    ]);
    expect(transactions).toBe(1);
    const again = new Preferences(new IdbPreferencesBackend(reopen(idb)));
    await again.open();
    expect(again.getString('userInfo')).toBe('{"id":7}');
    expect(await new WebCryptoCredentialStore(reopen(idb)).get('refreshToken')).toBe('r-2');
  });
});

describe('natively, the record waits for the tokens', () => {
  it('a preference written after a slow token write is stored after it', async () => {
    const tokens = new FakeCredentialStore();
    tokens.writeDelays = [40];
    const serial = new SerialCredentialStore(tokens);
    const backend = new FakePreferencesBackend();
    const order: string[] = [];
    const set = backend.set.bind(backend);
    backend.set = (k, t) => {
      order.push(`pref ${k}`);
      return set(k, t);
    };
    const prefs = new Preferences(new AfterTokenWrites(backend, () => serial.idle()));
    await prefs.open();
    const token = serial.set('accessToken', 't').then(() => order.push('token'));
    await prefs.set('userInfo', '{}');
    await token;
    expect(order).toEqual(['token', 'pref userInfo']);
  });
});

describe('a first start', () => {
  it('reads nothing without making the database; the first write makes it', async () => {
    const idb = new IDBFactory();
    const db = new WebStateDb(idb, memoryStorage());
    expect(await db.readAll(PREFS_STORE)).toEqual(new Map());
    expect(await db.read(SEALED_STORE, 'accessToken')).toBeUndefined();
    expect(await idb.databases()).toEqual([]);
    await db.write(PREFS_STORE, 'privacy_dialog_shown', 'true');
    expect(await db.read(PREFS_STORE, 'privacy_dialog_shown')).toBe('true');
    expect((await idb.databases()).map((d) => d.name)).toEqual([STATE_DB]);
  });
});

/** Runs the document's early script against `idb`, as the head of a start's document does. */
function runEarlyScript(idb: IDBFactory, storage: Storage): Promise<EarlyState | undefined> | undefined {
  const win: Record<string, unknown> = {};
  new Function('window', 'indexedDB', 'localStorage', earlyStateScript('started'))(win, idb, storage);
  return win.__orvaneEarlyState as Promise<EarlyState | undefined> | undefined;
}

/** Counts the database opens made through `idb`. */
function countingOpens(idb: IDBFactory): { idb: IDBFactory; opens: () => number } {
  let n = 0;
  const open = idb.open.bind(idb);
  idb.open = (name: string, version?: number) => {
    n++;
    return open(name, version);
  };
  return { idb, opens: () => n };
}

describe('a start whose document read the state early', () => {
  it('answers the first reads from that read, with no open of its own; a write is read back from disk', async () => {
    const idb = new IDBFactory();
    const seeded = new WebStateDb(idb, memoryStorage());
    await new WebCryptoCredentialStore(seeded).set('accessToken', 'tok-1');
    await seeded.write(PREFS_STORE, 'privacy_agreed', 'true');

    const early = runEarlyScript(idb, memoryStorage({ started: 'home' }));
    expect((await early)?.db).toBeDefined();
    const counted = countingOpens(idb);
    const db = new WebStateDb(counted.idb, memoryStorage(), early);
    expect(Object.fromEntries(await db.readAll(PREFS_STORE))).toEqual({ privacy_agreed: 'true' });
    expect(await new WebCryptoCredentialStore(db).get('accessToken')).toBe('tok-1');
    expect(counted.opens()).toBe(0);

    await db.write(PREFS_STORE, 'privacy_agreed', 'false');
    expect(await db.read(PREFS_STORE, 'privacy_agreed')).toBe('false');
    expect(counted.opens()).toBe(0);
    expect(await reopen(idb).read(PREFS_STORE, 'privacy_agreed')).toBe('false');
  });

  it('a write staged before the early read is taken over is what a read then sees', async () => {
    const idb = new IDBFactory();
    await new WebStateDb(idb, memoryStorage()).write(PREFS_STORE, 'privacy_agreed', 'true');
    const db = new WebStateDb(idb, memoryStorage(), runEarlyScript(idb, memoryStorage({ started: 'home' })));
    await db.write(PREFS_STORE, 'privacy_agreed', 'false');
    expect(await db.read(PREFS_STORE, 'privacy_agreed')).toBe('false');
  });

  it.each([
    ['a start hint but no database', { started: 'home' }, true],
    ['no start hint (a first start): nothing is even asked', {}, false],
  ])(
    '%s: makes no database and the app starts as without it',
    async (_name, seed: Record<string, string>, asks) => {
      const idb = new IDBFactory();
      const early = runEarlyScript(idb, memoryStorage(seed));
      expect(early !== undefined).toBe(asks);
      expect(await early).toBeUndefined();
      expect(await idb.databases()).toEqual([]);
      const db = new WebStateDb(idb, memoryStorage(), early);
      expect(await db.readAll(PREFS_STORE)).toEqual(new Map());
      expect(await idb.databases()).toEqual([]);
    },
  );

  it('still moves in what an earlier build left in local storage', async () => {
    const idb = new IDBFactory();
    await new WebStateDb(idb, memoryStorage()).write(PREFS_STORE, 'userInfo', '"kept"');
    const legacy = memoryStorage({ 'orvane.privacy_agreed': 'true', started: 'home' });
    const db = new WebStateDb(idb, legacy, runEarlyScript(idb, legacy));
    expect(Object.fromEntries(await db.readAll(PREFS_STORE))).toEqual({
      privacy_agreed: 'true',
      userInfo: '"kept"',
    });
    expect(legacy.getItem('orvane.privacy_agreed')).toBeNull();
  });
});
