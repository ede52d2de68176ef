/*
 * States what a box store must do, as cases that can run against any implementation. Each case
 * gets its stores from `make` and opens boxes under names of its own, so records left in the
 * storage by one case don't disturb another. Cases about lasting data write through one store and
 * read through a second one, which shows that the records reached the storage and not just the
 * first store's memory.
 */
import type { BoxStore } from '../box_store';
import { type Contract, check, same } from './contract';

/**
 * The time and a random part, both in base 36, make the name; `slice(2, 7)` drops the leading "0."
 * and takes up to five digits. Needed because the storage outlives a single `make`, and a reused
 * name would bring back old records.
 */
const unique = () => `contract_${Date.now().toString(36)}${Math.random().toString(36).slice(2, 7)}`;

/**
 * `make` gives a new store over the same storage each time, so a second store stands for the app
 * after a restart.
 */
export const boxStoreContract: Contract<BoxStore> = [
  {
    name: 'a stored record reads back with its value types, also after a restart',
    async run(make) {
      const name = unique();
      // Covers the value kinds a storage format can easily lose: a whole number beside a fraction,
      // false, null, quotes and non-Latin text, and an object inside a list inside an object.
      const record = {
        id: '1719800000000000_42',
        sampledAt: 1719800000123,
        real: 12.5,
        text: '清晨徒步 "quoted"',
        flag: false,
        nothing: null,
        point: { trackId: '77', heading: 0, list: [1, '2', { three: 3 }] },
      };
      const box = await (await make()).open(name);
      await box.put(record.id, record);
      same(await box.get(record.id), record, 'read back');
      const again = await (await make()).open(name);
      same(await again.get(record.id), record, 'after a restart');
      same(await again.get('missing'), undefined, 'a missing key');
    },
  },
  {
    name: 'keys are listed in ascending text order',
    async run(make) {
      const box = await (await make()).open(unique());
      // Added out of order on purpose. Text order compares character by character, so '10' comes
      // before '9' and 'B' before '_' before 'a'; a numeric or locale-aware order would fail.
      const keys = ['9', '10', '1719800000000001_7', '1719800000000000_99999', 'a', 'B', '_', '轨迹', '1'];
      for (const k of keys) await box.put(k, { k });
      same(await box.keys(), [...keys].sort(), 'key order');
    },
  },
  {
    name: 'put replaces, add refuses a taken key, delete removes several at once',
    async run(make) {
      const box = await (await make()).open(unique());
      await box.put('k1', { n: 1 });
      await box.put('k1', { n: 2 });
      same(await box.get('k1'), { n: 2 }, 'replaced');
      // `add` reports a taken key by answering false instead of rejecting, and the next check
      // shows that the record from the last `put` is untouched.
      same(await box.add('k1', { n: 3 }), false, 'add on a taken key');
      same(await box.get('k1'), { n: 2 }, 'kept after a refused add');
      same(await box.add('k2', { n: 4 }), true, 'add on a new key');
      await box.put('k3', { n: 5 });
      // A key that isn't there must not make the delete fail or keep the other two from going.
      await box.delete(['k1', 'k3', 'never-there']);
      same(await box.keys(), ['k2'], 'left after delete');
      await box.delete([]);
      same(await box.keys(), ['k2'], 'an empty delete changes nothing');
    },
  },
  {
    name: 'several records read at once come in the order asked, missing ones as nothing',
    async run(make) {
      const box = await (await make()).open(unique());
      await box.put('a', { v: 'a' });
      await box.put('c', { v: 'c' });
      // The answer lines up with the request by index: 'b' is missing and leaves undefined in the
      // middle instead of shortening the list.
      same(await box.getMany(['c', 'b', 'a']), [{ v: 'c' }, undefined, { v: 'a' }], 'records');
      same(await box.getMany([]), [], 'none asked');
    },
  },
  {
    name: 'every record reads at once with its key, in key order',
    async run(make) {
      const name = unique();
      const box = await (await make()).open(name);
      same(await box.entries(), [], 'an empty box');
      for (const k of ['b', '10', 'a', '9']) await box.put(k, { k });
      // Deleted before the second store opens the box, so the case also shows that a delete lasts:
      // 'a' must not come back.
      await box.delete(['a']);
      const again = await (await make()).open(name);
      same(
        await again.entries(),
        ['10', '9', 'b'].map((k) => [k, { k }]),
        'keys with their records',
      );
    },
  },
  {
    name: 'boxes are separate, and opening an open box gives the same box',
    async run(make) {
      const store = await make();
      const n1 = unique();
      const n2 = `${n1}_other`;
      // `opened` answers without a promise and opens nothing itself; it gives undefined until
      // `open` has run for that name.
      check(store.opened(n1) === undefined, 'not open before open');
      const first = await store.open(n1);
      // Compared by identity: callers that open the same name share one box object, not two equal
      // ones.
      check((await store.open(n1)) === first, 'same box');
      check(store.opened(n1) === first, 'opened gives it');
      same(first.name, n1, 'its name');
      await first.put('k', { box: 1 });
      const second = await store.open(n2);
      same(await second.keys(), [], 'the other box is empty');
    },
  },
  {
    name: 'overlapping writes that nobody waits for are all stored',
    async run(make) {
      const name = unique();
      const box = await (await make()).open(name);
      // Padding to two digits makes number order and text order agree (k02 before k10), so `keys`
      // can be compared directly with what the box lists.
      const keys = Array.from({ length: 30 }, (_, i) => `k${String(i).padStart(2, '0')}`);
      // `map` starts all thirty puts before the first one is awaited. A store that reads, changes
      // and writes back a whole box without queueing would lose some of them here.
      await Promise.all(keys.map((k, i) => box.put(k, { i })));
      const again = await (await make()).open(name);
      same(await again.keys(), keys, 'every key');
      same(
        (await again.getMany(keys)).map((v) => v?.i),
        keys.map((_, i) => i),
        'every value',
      );
    },
  },
  {
    name: 'asking for persistent storage answers a flag',
    async run(make) {
      const answer = await (await make()).persist();
      // Either answer passes, since the platform decides whether to grant it; only the type is
      // fixed.
      check(typeof answer === 'boolean', `persist answered ${String(answer)}`);
    },
  },
];
