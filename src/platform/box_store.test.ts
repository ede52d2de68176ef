/*
 * Runs the shared box store contract against the fake, with one in-memory IndexedDB factory behind
 * all its cases.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, it } from 'vitest';
import { boxStoreContract } from './contracts/box_store.contract';
import { FakeBoxStore } from './fake/box_store_fake';

describe('fake box store', () => {
  const factory = new IDBFactory();
  for (const c of boxStoreContract) it(c.name, () => c.run(() => new FakeBoxStore(factory)));
});
