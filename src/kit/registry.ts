import { Controller } from './controller';
import { afterNextFrame } from './frame';

export type Token<T> = abstract new (...args: any[]) => T;

interface Entry {
  instance?: unknown;
  factory?: () => unknown;
  /** The page whose binding made this registration; it goes with that page. */
  owner?: string;
}

export interface RegisterOptions {
  tag?: string;
}

/**
 * Holds the app's controllers and services by type.
 * Registering a type that is already registered keeps the existing registration, so one
 * controller can serve two pages (the home tab and its own route).
 */
export class Registry {
  private entries = new Map<Token<unknown>, Map<string, Entry>>();
  private ownerScope: string | undefined;

  /** Registers `instance` now; returns the instance that ends up registered. */
  put<T>(type: Token<T>, instance: T, opts: RegisterOptions = {}): T {
    const existing = this.entry(type, opts.tag);
    if (existing) return this.resolve(type, existing) as T;
    const entry: Entry = { instance, owner: this.ownerScope };
    this.slot(type).set(opts.tag ?? '', entry);
    this.started(instance);
    return instance;
  }

  /** Registers a factory that runs on the first lookup. */
  lazyPut<T>(type: Token<T>, factory: () => T, opts: RegisterOptions = {}): void {
    if (this.entry(type, opts.tag)) return;
    this.slot(type).set(opts.tag ?? '', { factory, owner: this.ownerScope });
  }

  /** The registered instance, created now when registered lazily. Throws when nothing is registered. */
  find<T>(type: Token<T>, tag?: string): T {
    const entry = this.entry(type, tag);
    if (!entry) throw new Error(`${type.name}${tag ? `[${tag}]` : ''} is not registered`);
    return this.resolve(type, entry) as T;
  }

  /** Like `find`, but answers undefined when nothing is registered. */
  tryFind<T>(type: Token<T>, tag?: string): T | undefined {
    const entry = this.entry(type, tag);
    return entry ? (this.resolve(type, entry) as T) : undefined;
  }

  isRegistered(type: Token<unknown>, tag?: string): boolean {
    return this.entry(type, tag) !== undefined;
  }

  /** Whether an instance exists already (a lazy registration not yet looked up has none). */
  isCreated(type: Token<unknown>, tag?: string): boolean {
    return this.entry(type, tag)?.instance !== undefined;
  }

  /** Removes a registration, closing its instance. */
  delete(type: Token<unknown>, tag?: string): boolean {
    const slot = this.entries.get(type);
    const entry = slot?.get(tag ?? '');
    if (!slot || !entry) return false;
    slot.delete(tag ?? '');
    if (slot.size === 0) this.entries.delete(type);
    this.closeInstance(entry.instance);
    return true;
  }

  /** Runs `fn` so that the registrations it makes belong to `owner` (a page's binding). */
  withOwner(owner: string, fn: () => void): void {
    const outer = this.ownerScope;
    this.ownerScope = owner;
    try {
      fn();
    } finally {
      this.ownerScope = outer;
    }
  }

  /** Removes every registration `owner` made, and nothing else. */
  removeOwner(owner: string): void {
    for (const [type, slot] of [...this.entries]) {
      for (const [tag, entry] of [...slot]) {
        if (entry.owner === owner) this.delete(type, tag || undefined);
      }
    }
  }

  /** Removes everything (tests, and a full reset of the app). */
  reset(): void {
    for (const [type, slot] of [...this.entries]) {
      for (const tag of [...slot.keys()]) this.delete(type, tag || undefined);
    }
  }

  private slot(type: Token<unknown>): Map<string, Entry> {
    let slot = this.entries.get(type);
    if (!slot) {
      slot = new Map();
      this.entries.set(type, slot);
    }
    return slot;
  }

  private entry(type: Token<unknown>, tag?: string): Entry | undefined {
    return this.entries.get(type)?.get(tag ?? '');
  }

  private resolve(type: Token<unknown>, entry: Entry): unknown {
    if (entry.instance === undefined && entry.factory) {
      const factory = entry.factory;
      entry.factory = undefined;
      try {
        entry.instance = factory();
      } catch (e) {
        entry.factory = factory;
        throw e;
      }
      if (entry.instance === undefined) throw new Error(`${type.name}: factory returned nothing`);
      this.started(entry.instance);
    }
    return entry.instance;
  }

  private started(instance: unknown): void {
    if (instance instanceof Controller) {
      instance.onInit();
      afterNextFrame(() => instance._markReady());
    }
  }

  private closeInstance(instance: unknown): void {
    if (instance instanceof Controller) {
      try {
        instance._close();
      } catch (e) {
        console.error('registry: onClose failed', e);
      }
    }
  }
}

/** The app's one registry. */
export const registry = new Registry();
