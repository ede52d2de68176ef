import { action, computed, makeObservable, observableShallow } from 'mobx';
import type { ReactNode } from 'react';
import { Overlays } from './overlays';
import { type Registry, registry } from './registry';

export type Transition = 'none' | 'rightToLeft' | 'downToUp' | 'default';

/** Registers a page's controllers; runs each time its route is opened. */
export interface Binding {
  dependencies(): void;
}

export type Args = Record<string, unknown>;

export interface RouteDef {
  name: string;
  page: () => ReactNode;
  binding?: Binding;
  /** Omitted: the kit's default transition. */
  transition?: Transition;
}

/** What a code-split route's chunk provides. */
export interface LoadedRoute {
  page: () => ReactNode;
  binding?: Binding;
}

/** A route whose page and binding load on first use, so the first page's code stays small. */
export interface LazyRouteDef {
  name: string;
  load: () => Promise<LoadedRoute>;
  transition?: Transition;
}

export type AnyRouteDef = RouteDef | LazyRouteDef;

export interface PageEntry {
  readonly key: string;
  readonly name: string;
  readonly args: Args;
  readonly page: () => ReactNode;
  readonly transition: Transition;
  /** False for the first page, which appears without a transition. */
  readonly animate: boolean;
  readonly resolve: (result: unknown) => void;
}

/** A page's answer to back: true lets the page close. */
export type PopIntercept = () => boolean | Promise<boolean>;

export type BackOutcome = 'overlay' | 'refused' | 'page' | 'exit';

let seq = 0;

/**
 * The page stack. Pages open by route name (or directly, with their binding), may hand a result
 * back to their opener, and take their binding's registrations with them when removed.
 */
export class Navigator {
  stack: PageEntry[] = [];
  /** Pages removed from the stack that still play their exit transition. */
  leaving: PageEntry[] = [];
  private routes = new Map<string, AnyRouteDef>();
  private loading = new Map<string, Promise<RouteDef | undefined>>();
  private intercepts = new Map<string, PopIntercept>();

  constructor(
    readonly registry: Registry,
    readonly overlays: Overlays,
  ) {
    makeObservable<Navigator, 'push' | 'removeEntries'>(this, {
      stack: observableShallow,
      leaving: observableShallow,
      current: computed,
      push: action,
      removeEntries: action,
      finishLeaving: action,
    });
    overlays.pageOnTop = () => this.current?.key;
  }

  setRoutes(routes: readonly AnyRouteDef[]): void {
    this.routes = new Map(routes.map((r) => [r.name, r]));
    this.loading.clear();
  }

  /** Loads a code-split route's chunk ahead of time (for example while the user reads the first page). */
  preload(name: string): Promise<void> {
    const r = this.route(name);
    return Promise.resolve(r).then(() => {});
  }

  hasRoute(name: string): boolean {
    return this.routes.has(name);
  }

  get current(): PageEntry | undefined {
    return this.stack.at(-1);
  }

  get currentRoute(): string {
    return this.current?.name ?? '';
  }

  get previousRoute(): string {
    return this.stack.at(-2)?.name ?? '';
  }

  get arguments(): Args {
    return this.current?.args ?? {};
  }

  /**
   * The current page's arguments when they are a map of names; undefined without a page or when what was handed
   * over is something else (a browser test or the native side may hand over any value).
   */
  routeArgs(): Args | undefined {
    const args: unknown = this.current?.args;
    return typeof args === 'object' && args !== null && !Array.isArray(args) ? (args as Args) : undefined;
  }

  /** Opens a route by name; resolves with the page's result, or undefined when it is removed without one. */
  toNamed<T = unknown>(name: string, args: Args = {}): Promise<T | undefined> {
    return this.withRoute(name, (route) => this.push(route, args)) as Promise<T | undefined>;
  }

  /** Opens a page that has no route name, with its binding. */
  to<T = unknown>(
    page: () => ReactNode,
    opts: { name?: string; binding?: Binding; transition?: Transition; args?: Args } = {},
  ): Promise<T | undefined> {
    const route: RouteDef = {
      name: opts.name ?? `direct-${seq + 1}`,
      page,
      binding: opts.binding,
      transition: opts.transition,
    };
    return this.push(route, opts.args ?? {}) as Promise<T | undefined>;
  }

  /** Closes the top page, handing `result` to its opener. */
  back(result?: unknown): boolean {
    const top = this.current;
    if (!top) return false;
    this.removeEntries([top], result);
    return true;
  }

  /** Closes one page wherever it stands; pages above it stay. */
  remove(key: string, result?: unknown): boolean {
    const e = this.stack.find((x) => x.key === key);
    if (!e) return false;
    this.removeEntries([e], result);
    return true;
  }

  /** Replaces the top page by a route. */
  offNamed<T = unknown>(name: string, args: Args = {}): Promise<T | undefined> {
    return this.withRoute(name, (route) => {
      const top = this.current;
      // The replaced page lets go of its registrations first, so that a binding of the same
      // controller registers one of its own instead of keeping one about to be removed.
      if (top) this.registry.removeOwner(top.key);
      const opened = this.push(route, args);
      if (top) this.removeEntries([top], undefined, false);
      return opened;
    }) as Promise<T | undefined>;
  }

  /** Replaces the top page by a page without a route name. */
  off<T = unknown>(
    page: () => ReactNode,
    opts: { name?: string; binding?: Binding; transition?: Transition; args?: Args } = {},
  ): Promise<T | undefined> {
    const top = this.current;
    if (top) this.registry.removeOwner(top.key);
    const opened = this.to<T>(page, opts);
    if (top) this.removeEntries([top], undefined, false);
    return opened;
  }

  /** Replaces every page by a route; every pending result resolves with nothing. */
  offAllNamed<T = unknown>(name: string, args: Args = {}): Promise<T | undefined> {
    return this.withRoute(name, (route) => {
      const old = [...this.stack];
      this.overlays.clear();
      // As above: a new page of the same route (a second login) gets a controller of its own.
      for (const e of old) this.registry.removeOwner(e.key);
      const opened = this.push(route, args);
      this.removeEntries(old, undefined, false);
      return opened;
    }) as Promise<T | undefined>;
  }

  /** Closes pages until `name` is on top (or one page is left). */
  until(name: string): void {
    const i = this.stack.map((e) => e.name).lastIndexOf(name);
    const keep = i < 0 ? 1 : i + 1;
    const gone = this.stack.slice(keep);
    if (gone.length) this.removeEntries(gone);
  }

  /** Lets a page decide whether back closes it (for example a web page walks its own history first). */
  setPopIntercept(pageKey: string, intercept: PopIntercept | undefined): void {
    if (intercept) this.intercepts.set(pageKey, intercept);
    else this.intercepts.delete(pageKey);
  }

  /**
   * The user's back: the top modal closes first; otherwise the top page is asked and closes
   * when it agrees. On the first page there is nothing to close and the app is left.
   */
  async handleBack(): Promise<BackOutcome> {
    const modal = this.overlays.backOnTopModal();
    if (modal === 'closed') return 'overlay';
    if (modal === 'refused') return 'refused';
    const top = this.current;
    if (!top) return 'exit';
    const intercept = this.intercepts.get(top.key);
    if (intercept) {
      let allow = false;
      try {
        allow = await intercept();
      } catch (e) {
        console.error('navigation: back intercept failed', e);
      }
      if (!allow) return 'refused';
      if (this.current !== top) return 'page';
    }
    if (this.stack.length <= 1) return 'exit';
    this.back();
    return 'page';
  }

  /** @internal the view calls this once a leaving page's exit transition has ended. */
  finishLeaving(key: string): void {
    const i = this.leaving.findIndex((e) => e.key === key);
    if (i >= 0) this.leaving.splice(i, 1);
  }

  /** Runs `fn` with the route at once when it is loaded, else once its chunk has loaded. */
  private withRoute(name: string, fn: (route: RouteDef) => Promise<unknown>): Promise<unknown> {
    const route = this.route(name);
    if (!route) return Promise.resolve(undefined);
    if (!(route instanceof Promise)) return fn(route);
    return route.then((r) => (r ? fn(r) : undefined));
  }

  private route(name: string): RouteDef | Promise<RouteDef | undefined> | undefined {
    const route = this.routes.get(name);
    if (!route) {
      console.error(`navigation: no route named "${name}"`);
      return undefined;
    }
    if (!('load' in route)) return route;
    let pending = this.loading.get(name);
    if (!pending) {
      const def = route;
      pending = def.load().then(
        (loaded) => {
          const ready: RouteDef = { name: def.name, transition: def.transition, ...loaded };
          this.routes.set(name, ready);
          return ready;
        },
        (e) => {
          this.loading.delete(name);
          console.error(`navigation: route "${name}" failed to load`, e);
          return undefined;
        },
      );
      this.loading.set(name, pending);
    }
    return pending;
  }

  private push(route: RouteDef, args: Args): Promise<unknown> {
    const key = `page-${++seq}`;
    let resolve!: (r: unknown) => void;
    const result = new Promise<unknown>((r) => {
      resolve = r;
    });
    const entry: PageEntry = {
      key,
      name: route.name,
      args,
      page: route.page,
      transition: route.transition ?? 'default',
      animate: this.stack.length > 0,
      resolve,
    };
    if (route.binding) {
      const binding = route.binding;
      this.registry.withOwner(key, () => binding.dependencies());
    }
    this.stack.push(entry);
    return result;
  }

  private removeEntries(entries: PageEntry[], result?: unknown, animateOut = true): void {
    const gone = new Set(entries.map((e) => e.key));
    const top = this.current;
    this.stack = this.stack.filter((e) => !gone.has(e.key));
    for (const e of entries) {
      this.intercepts.delete(e.key);
      this.registry.removeOwner(e.key);
      if (animateOut && e === top && e.transition !== 'none') this.leaving.push(e);
      e.resolve(e === top ? result : undefined);
    }
  }
}

export const overlays = new Overlays();
export const nav = new Navigator(registry, overlays);
