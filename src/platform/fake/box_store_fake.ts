/*
 * Puts a recording and scripting layer over the IndexedDB adapter, so tests run its real code
 * against memory. Opening a name yields a FakeBox, and each of its calls passes through the
 * store's `gate` before it reaches the real box. The import of fake-indexeddb/auto comes first
 * because it installs the IndexedDB globals.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import type { Box, BoxStore, BoxValue } from '../box_store';
import { IdbBoxStore } from '../web/box_store_idb';
import { act, type FakeBehaviour, Recorder } from './recorder';

export type BoxOperation = 'open' | 'put' | 'add' | 'delete' | 'keys' | 'entries' | 'get' | 'getMany';

/**
 * Boxes in an in-memory IndexedDB (fake-indexeddb) behind the real adapter, recording every call.
 * A store made over the same `factory` sees what an earlier one wrote, as after a restart.
 * `script(box, operation, behaviour)` makes that operation of that box throw or hang.
 */
export class FakeBoxStore extends Recorder implements BoxStore {
  private readonly inner: IdbBoxStore;
  private readonly scripts = new Map<string, FakeBehaviour>();
  /**
   * One wrapper is kept per name, so opening a box again returns the same object.
   */
  private readonly boxes = new Map<string, FakeBox>();
  persistAnswer = true;

  constructor(readonly factory: IDBFactory = new IDBFactory()) {
    super();
    this.inner = new IdbBoxStore(factory, undefined);
  }

  script(box: string, operation: BoxOperation, behaviour: FakeBehaviour): void {
    // A script stays in force for every later call of that operation until another replaces it;
    // 'ok' lets calls through again.
    this.scripts.set(`${box} ${operation}`, behaviour);
  }

  /** Runs a scripted behaviour, if any, before the real operation. */
  async gate(box: string, operation: BoxOperation, ...args: unknown[]): Promise<void> {
    // Recorded before the script acts, so a call that fails or hangs still appears in the records.
    this.record(`${box}.${operation}`, ...args);
    const b = this.scripts.get(`${box} ${operation}`);
    // When this throws or never settles, the caller does not get past its await and the real
    // operation never starts, so the stored data stays untouched.
    if (b && b !== 'ok') await act(b, undefined, `${box}.${operation}`);
  }

  async open(name: string): Promise<Box> {
    await this.gate(name, 'open');
    const inner = await this.inner.open(name);
    let box = this.boxes.get(name);
    if (!box) {
      box = new FakeBox(this, inner);
      this.boxes.set(name, box);
    }
    return box;
  }

  opened(name: string): Box | undefined {
    // The real store decides whether the box is open, but the wrapper is returned, so later calls
    // are still recorded.
    return this.inner.opened(name) ? this.boxes.get(name) : undefined;
  }

  async persist(): Promise<boolean> {
    this.record('persist');
    return this.persistAnswer;
  }
}

/**
 * Every operation awaits the gate under its own name and only then calls the real box.
 */
class FakeBox implements Box {
  constructor(
    private readonly store: FakeBoxStore,
    private readonly inner: Box,
  ) {}

  get name(): string {
    return this.inner.name;
  }

  async keys(): Promise<string[]> {
    await this.store.gate(this.name, 'keys');
    return this.inner.keys();
  }

  async entries(): Promise<Array<[string, BoxValue]>> {
    await this.store.gate(this.name, 'entries');
    return this.inner.entries();
  }

  async get(key: string): Promise<BoxValue | undefined> {
    await this.store.gate(this.name, 'get', key);
    return this.inner.get(key);
  }

  async getMany(keys: readonly string[]): Promise<(BoxValue | undefined)[]> {
    // The keys are copied, so the record keeps what was asked even if the caller changes its array
    // later.
    await this.store.gate(this.name, 'getMany', [...keys]);
    return this.inner.getMany(keys);
  }

  async put(key: string, value: BoxValue): Promise<void> {
    // Only the key goes into the record, not the value.
    await this.store.gate(this.name, 'put', key);
    return this.inner.put(key, value);
  }

  async add(key: string, value: BoxValue): Promise<boolean> {
    await this.store.gate(this.name, 'add', key);
    return this.inner.add(key, value);
  }

  async delete(keys: readonly string[]): Promise<void> {
    await this.store.gate(this.name, 'delete', [...keys]);
    return this.inner.delete(keys);
  }
}
