import { Controller } from './controller';
import { afterNextFrame } from './frame';

/**
 * A key that names a role rather than a class: a low layer looks a page's state up under it
 * without importing the page. Whatever is registered under it must implement `T`.
 */
export class RegistryKey<T> {
  /** Only for type checks: an instance of a subtype of `T` may be registered under this key. */
  declare readonly _accepts?: (value: T) => void;
  constructor(readonly name: string) {}
}

export type Token<T> = (abstract new (...args: any[]) => T) | RegistryKey<T>;
type AnyToken = Token<any>;

interface Entry {
  instance?: unknown;
  factory?: () => unknown;
  /** The page whose binding made this registration; it goes with that page. */
  owner?: string;
  /** Each page registers its own instance, instead of sharing the first one. */
  perPage: boolean;
  /** Every (key, tag) the entry is listed under. */
  keys: Array<[AnyToken, string]>;
  closed?: boolean;
}

export interface RegisterOptions<T = unknown> {
  tag?: string;
  /** Further keys the same instance is found under (the roles it plays for other layers). */
  also?: ReadonlyArray<RegistryKey<T>>;
  /**
   * Each page that registers the type gets an instance of its own (a page that can stand twice on
   * the stack); lookups without a page find the one on top. Only inside a binding.
   */
  perPage?: boolean;
}

/**
 * Holds the app's controllers and services by type.
 * Registering a type that is already registered keeps the existing registration, so one
 * controller can serve two pages (the home tab and its own route), unless the registration is
 * made per page.
 */
export class Registry {
  /** Per key and tag, the registrations in the order they were made (the newest last). */
  private entries = new Map<AnyToken, Map<string, Entry[]>>();
  private ownerScope: string | undefined;

  /** Registers `instance` now; returns the instance that ends up registered. */
  put<T>(type: Token<T>, instance: T, opts: RegisterOptions<T> = {}): T {
    const existing = this.kept(type, opts);
    if (existing) return this.resolve(type, existing) as T;
    this.add(type, { instance }, opts);
    this.started(instance);
    return instance;
  }

  /** Registers a factory that runs on the first lookup. */
  lazyPut<T>(type: Token<T>, factory: () => T, opts: RegisterOptions<T> = {}): void {
    if (this.kept(type, opts)) return;
    this.add(type, { factory }, opts);
  }

  /**
   * The registered instance, created now when registered lazily. Throws when nothing is registered.
   * Of registrations made per page, the newest (the page on top) answers.
   */
  find<T>(type: Token<T>, tag?: string): T {
    const entry = this.entry(type, tag);
    if (!entry) throw new Error(`${type.name}${tag ? `[${tag}]` : ''} is not registered`);
    return this.resolve(type, entry) as T;
  }

  /** Like `find`, but the registration `page`'s own binding made comes first. */
  findForPage<T>(page: string | undefined, type: Token<T>, tag?: string): T {
    const own = page === undefined ? undefined : this.list(type, tag).findLast((e) => e.owner === page);
    return own ? (this.resolve(type, own) as T) : this.find(type, tag);
  }

  /** Like `find`, but answers undefined when nothing is registered. */
  tryFind<T>(type: Token<T>, tag?: string): T | undefined {
    const entry = this.entry(type, tag);
    return entry ? (this.resolve(type, entry) as T) : undefined;
  }

  isRegistered(type: AnyToken, tag?: string): boolean {
    return this.entry(type, tag) !== undefined;
  }

  /** Whether an instance exists already (a lazy registration not yet looked up has none). */
  isCreated(type: AnyToken, tag?: string): boolean {
    return this.entry(type, tag)?.instance !== undefined;
  }

  /** Removes a registration (the newest, when made per page), closing its instance. */
  delete(type: AnyToken, tag?: string): boolean {
    const entry = this.entry(type, tag);
    if (!entry) return false;
    this.remove(entry);
    return true;
  }

  /** The page whose binding is registering now, if any: a binding that registers more later keeps it. */
  get owner(): string | undefined {
    return this.ownerScope;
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
    for (const entry of this.all()) if (entry.owner === owner) this.remove(entry);
  }

  /** Removes everything (tests, and a full reset of the app). */
  reset(): void {
    for (const entry of this.all()) this.remove(entry);
  }

  /** The registration to keep instead of making a new one, if any. */
  private kept(type: AnyToken, opts: RegisterOptions<never>): Entry | undefined {
    const list = this.list(type, opts.tag);
    if (!opts.perPage || this.ownerScope === undefined) return list.at(-1);
    return list.find((e) => e.owner === this.ownerScope);
  }

  private add(type: AnyToken, made: Pick<Entry, 'instance' | 'factory'>, opts: RegisterOptions<never>): void {
    const tag = opts.tag ?? '';
    const entry: Entry = {
      ...made,
      owner: this.ownerScope,
      perPage: opts.perPage === true && this.ownerScope !== undefined,
      keys: [type, ...(opts.also ?? [])].map((k) => [k, tag] as [AnyToken, string]),
    };
    for (const [key, t] of entry.keys) {
      let slot = this.entries.get(key);
      if (!slot) {
        slot = new Map();
        this.entries.set(key, slot);
      }
      const list = slot.get(t) ?? [];
      // A shared registration under a further key does not displace one that is there already.
      if (list.length > 0 && !entry.perPage && key !== type) continue;
      list.push(entry);
      slot.set(t, list);
    }
  }

  private remove(entry: Entry): void {
    for (const [key, tag] of entry.keys) {
      const slot = this.entries.get(key);
      const list = slot?.get(tag);
      if (!slot || !list) continue;
      const i = list.indexOf(entry);
      if (i >= 0) list.splice(i, 1);
      if (list.length === 0) slot.delete(tag);
      if (slot.size === 0) this.entries.delete(key);
    }
    if (entry.closed) return;
    entry.closed = true;
    this.closeInstance(entry.instance);
  }

  private all(): Entry[] {
    const seen = new Set<Entry>();
    for (const slot of this.entries.values())
      for (const list of slot.values()) for (const e of list) seen.add(e);
    return [...seen];
  }

  private list(type: AnyToken, tag?: string): Entry[] {
    return this.entries.get(type)?.get(tag ?? '') ?? [];
  }

  private entry(type: AnyToken, tag?: string): Entry | undefined {
    return this.list(type, tag).at(-1);
  }

  private resolve(type: AnyToken, entry: Entry): unknown {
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
