import type { ComponentType, ReactNode } from 'react';
import { platform } from '../platform/current';
import type { Controller } from './controller';
import { registry } from './registry';
import { showSnackBar } from './snack_bar';
import { tr } from './tr';

/** A controller class that a route's binding creates with no arguments. */
export type ControllerFactory = new () => Controller;

/** What a route's `load()` resolves: the page component and its controllers, in creation order. */
export interface LoadedRoute {
  readonly page: ComponentType;
  readonly binding?: readonly ControllerFactory[];
}

/**
 * One named route: its page, the page's test key and the controllers created when it is entered, in order.
 * A route with `load()` fetches its code on first entry (or on a preload); its result replaces `page` and `binding`.
 */
export interface RouteDefinition {
  readonly name: string;
  readonly page: ComponentType;
  readonly pageKey?: string;
  readonly binding?: readonly ControllerFactory[];
  readonly load?: () => Promise<LoadedRoute>;
}

type EnterMode = 'push' | 'replace' | 'all';

export interface NavOptions {
  arguments?: unknown;
}

export interface OverlayOptions {
  /** A tap on the barrier closes the overlay. Default true. */
  barrierDismissible?: boolean;
  /** False makes the overlay refuse the back key (it still closes through back()). Default true. */
  canPop?: boolean;
  /** Same as canPop: false. */
  backKeyRefused?: boolean;
  /** Consulted first on a back-key press; returns true when it consumed the press. */
  onBackKey?: () => boolean;
  /** Lets code ask whether this overlay is open. */
  name?: string;
  barrierColor?: string;
  /** Opening animation; default true. */
  transition?: boolean;
}

export type OverlayKind = 'dialog' | 'bottomSheet';

export interface NavPageEntry {
  readonly kind: 'page';
  readonly id: number;
  readonly name: string;
  readonly route: RouteDefinition;
  readonly arguments: unknown;
  /** Slides in: every page but the first one on an empty stack. */
  readonly animate: boolean;
}

export interface NavOverlayEntry {
  readonly kind: 'overlay';
  readonly id: number;
  readonly overlayKind: OverlayKind;
  readonly name: string | null;
  readonly render: () => ReactNode;
  readonly barrierDismissible: boolean;
  readonly backKeyRefused: boolean;
  readonly barrierColor: string | null;
  readonly transition: boolean;
}

export type NavEntry = NavPageEntry | NavOverlayEntry;

interface EntryState {
  resolve: (result: unknown) => void;
  /** Instances the binding created, in creation order. */
  controllers: Controller[];
  backHandler: (() => boolean) | null;
  onBackKey: (() => boolean) | null;
}

type InternalEntry = NavEntry & { readonly state: EntryState };

function reportError(what: string, error: unknown): void {
  console.error(`Nav: ${what}`, error);
}

/** The one navigation stack of pages (named routes) and overlays (dialogs, bottom sheets). */
export class NavStack {
  private readonly routeTable = new Map<string, RouteDefinition>();
  private stack: InternalEntry[] = [];
  private snapshot: readonly NavEntry[] = [];
  private readonly listeners = new Set<() => void>();
  private nextId = 1;
  /** Routes whose code has arrived, with the loaded page and binding. */
  private readonly loadedRoutes = new WeakMap<RouteDefinition, RouteDefinition>();
  private readonly loadingRoutes = new WeakMap<RouteDefinition, Promise<RouteDefinition>>();
  /** The entry waiting for its route's code; a later navigation replaces it, back() abandons it. */
  private pending: { readonly route: string } | null = null;
  /** Bumped on every change of the stack. */
  version = 0;

  setRoutes(routes: readonly RouteDefinition[]): void {
    this.routeTable.clear();
    for (const route of routes) this.routeTable.set(route.name, route);
  }

  /** The stack, bottom first; a new array after every change. */
  get entries(): readonly NavEntry[] {
    return this.snapshot;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private topPage(): (NavPageEntry & { state: EntryState }) | null {
    for (let i = this.stack.length - 1; i >= 0; i--) {
      const entry = this.stack[i];
      if (entry?.kind === 'page') return entry;
    }
    return null;
  }

  /** Name of the top page (overlays above it do not count); null on an empty stack. */
  get currentRoute(): string | null {
    return this.topPage()?.name ?? null;
  }

  /** Arguments the top page was opened with. */
  get arguments(): unknown {
    return this.topPage()?.arguments;
  }

  isOverlayOpen(name?: string): boolean {
    return this.stack.some((entry) => entry.kind === 'overlay' && (name === undefined || entry.name === name));
  }

  /** Name of the route whose code is being fetched for an entry, or null. */
  get loadingRoute(): string | null {
    return this.pending?.route ?? null;
  }

  /**
   * Pushes a page; resolves with the result given to back() when it leaves the stack. A route whose code has not
   * arrived is entered once it has; the promise resolves with undefined when that entry is abandoned or fails.
   */
  toNamed<T = unknown>(route: string, options: NavOptions = {}): Promise<T | undefined> {
    return this.enter(route, options, 'push') as Promise<T | undefined>;
  }

  /** Replaces the top page (and whatever overlays lie above it). */
  offNamed<T = unknown>(route: string, options: NavOptions = {}): Promise<T | undefined> {
    return this.enter(route, options, 'replace') as Promise<T | undefined>;
  }

  /** Clears the whole stack and pushes the page alone. */
  offAllNamed<T = unknown>(route: string, options: NavOptions = {}): Promise<T | undefined> {
    return this.enter(route, options, 'all') as Promise<T | undefined>;
  }

  /** Fetches the code of the route ahead of its entry; rejects when it cannot be loaded (a later call tries again). */
  async loadRoute(route: string): Promise<void> {
    const definition = this.routeTable.get(route);
    if (!definition) throw new Error(`Unknown route ${route}`);
    if (this.loadedDefinition(definition)) return;
    await this.fetchRoute(definition);
  }

  private loadedDefinition(definition: RouteDefinition): RouteDefinition | null {
    if (!definition.load) return definition;
    return this.loadedRoutes.get(definition) ?? null;
  }

  private fetchRoute(definition: RouteDefinition): Promise<RouteDefinition> {
    const load = definition.load;
    if (!load) return Promise.resolve(definition);
    let loading = this.loadingRoutes.get(definition);
    if (!loading) {
      let fetched: Promise<LoadedRoute>;
      try {
        fetched = Promise.resolve(load());
      } catch (error) {
        fetched = Promise.reject(error);
      }
      loading = fetched.then((loaded) => {
        const full: RouteDefinition = {
          ...definition,
          page: loaded.page,
          binding: loaded.binding ?? definition.binding,
        };
        this.loadedRoutes.set(definition, full);
        return full;
      });
      this.loadingRoutes.set(definition, loading);
      // A failed fetch (say, offline) is tried again by the next entry or preload.
      loading.catch(() => this.loadingRoutes.delete(definition));
    }
    return loading;
  }

  private enter(route: string, options: NavOptions, mode: EnterMode): Promise<unknown> {
    const definition = this.routeTable.get(route);
    if (!definition) throw new Error(`Unknown route ${route}`);
    // The later navigation wins over an entry still waiting for its code.
    this.pending = null;
    const loaded = this.loadedDefinition(definition);
    if (loaded) return this.push(loaded, options, mode);
    const ticket = { route };
    this.pending = ticket;
    return this.fetchRoute(definition).then(
      (full) => {
        if (this.pending !== ticket) return undefined;
        this.pending = null;
        return this.push(full, options, mode);
      },
      (error: unknown) => {
        if (this.pending !== ticket) return undefined;
        this.pending = null;
        // The current page stays; the user may simply try again.
        reportError(`loading route ${route} failed`, error);
        showSnackBar(tr('responseCode111'));
        return undefined;
      },
    );
  }

  private removeCountFor(mode: EnterMode): number {
    if (mode === 'push') return 0;
    if (mode === 'all') return this.stack.length;
    const top = this.topPage();
    const keep = top ? this.stack.indexOf(top) : this.stack.length;
    return this.stack.length - keep;
  }

  private push(definition: RouteDefinition, options: NavOptions, mode: EnterMode): Promise<unknown> {
    const route = definition.name;
    // Disposed before the new page's controllers start, so a controller never sees its own old instance.
    this.removeTop(this.removeCountFor(mode), undefined);
    let resolve: (result: unknown) => void = () => {};
    const done = new Promise<unknown>((r) => {
      resolve = r;
    });
    const entry: InternalEntry = {
      kind: 'page',
      id: this.nextId++,
      name: route,
      route: definition,
      arguments: options.arguments,
      animate: this.stack.some((e) => e.kind === 'page'),
      state: { resolve, controllers: [], backHandler: null, onBackKey: null },
    };
    // On the stack before binding, so start hooks read this route's arguments and may set its back handler.
    this.stack.push(entry);
    this.bind(entry, definition);
    this.changed();
    return done;
  }

  private bind(entry: InternalEntry, definition: RouteDefinition): void {
    for (const Factory of definition.binding ?? []) {
      // A start hook may already have navigated away from this route; create nothing more for it.
      if (!this.stack.includes(entry)) return;
      const instance = new Factory();
      entry.state.controllers.push(instance);
      try {
        registry.put(instance);
      } catch (error) {
        reportError(`start of ${Factory.name} failed`, error);
      }
    }
  }

  /**
   * Pops the top entry, page or overlay. Keeps the last page. Returns whether something was popped. Above a page,
   * an entry still waiting for its code is abandoned instead (as if it had been pushed and popped at once).
   */
  back(result?: unknown): boolean {
    if (this.abandonPendingAbovePage()) return true;
    if (this.stack.length === 0) return false;
    const top = this.stack[this.stack.length - 1];
    if (top?.kind === 'page' && this.stack.length === 1) return false;
    this.removeTop(1, result);
    this.changed();
    return true;
  }

  private abandonPendingAbovePage(): boolean {
    if (!this.pending) return false;
    const top = this.stack[this.stack.length - 1];
    if (top?.kind === 'overlay') return false;
    this.pending = null;
    return true;
  }

  /** Pops entries until the predicate holds for the top one, keeping at least one entry. */
  until(predicate: (entry: NavEntry) => boolean): void {
    this.pending = null;
    let popped = false;
    while (this.stack.length > 1) {
      const top = this.stack[this.stack.length - 1];
      if (!top || predicate(top)) break;
      this.removeTop(1, undefined);
      popped = true;
    }
    if (popped) this.changed();
  }

  /** Pops pages and overlays until the named route is the top entry; nothing when the route is not on the stack. */
  backUntil(route: string): void {
    const isRoute = (entry: NavEntry) => entry.kind === 'page' && entry.name === route;
    if (!this.stack.some(isRoute)) return;
    this.until(isRoute);
  }

  /** Opens a dialog; resolves with the result given to back() when it closes, in whatever way. */
  dialog<T = unknown>(render: () => ReactNode, options: OverlayOptions = {}): Promise<T | undefined> {
    return this.openOverlay('dialog', render, options) as Promise<T | undefined>;
  }

  bottomSheet<T = unknown>(render: () => ReactNode, options: OverlayOptions = {}): Promise<T | undefined> {
    return this.openOverlay('bottomSheet', render, options) as Promise<T | undefined>;
  }

  private openOverlay(kind: OverlayKind, render: () => ReactNode, options: OverlayOptions): Promise<unknown> {
    let resolve: (result: unknown) => void = () => {};
    const done = new Promise<unknown>((r) => {
      resolve = r;
    });
    this.stack.push({
      kind: 'overlay',
      id: this.nextId++,
      overlayKind: kind,
      name: options.name ?? null,
      render,
      barrierDismissible: options.barrierDismissible ?? true,
      backKeyRefused: options.backKeyRefused === true || options.canPop === false,
      barrierColor: options.barrierColor ?? null,
      transition: options.transition ?? true,
      state: { resolve, controllers: [], backHandler: null, onBackKey: options.onBackKey ?? null },
    });
    this.changed();
    return done;
  }

  /** A tap on the barrier of the overlay with this id; closes it when it is on top and allows that. */
  barrierTap(id: number): void {
    const top = this.stack[this.stack.length - 1];
    if (top?.kind === 'overlay' && top.id === id && top.barrierDismissible) this.back();
  }

  /**
   * Back-key handler of the topmost page of the route (the home shell uses this). It returns true when it
   * consumed the press. Returns a function that removes it; it also goes when the page leaves the stack.
   */
  /** Whether a page of the route is on the stack, also while its binding is still running. */
  hasPage(route: string): boolean {
    return this.stack.some((entry) => entry.kind === 'page' && entry.name === route);
  }

  setPageBackHandler(route: string, handler: () => boolean): () => void {
    let page: InternalEntry | undefined;
    for (let i = this.stack.length - 1; i >= 0 && !page; i--) {
      const entry = this.stack[i];
      if (entry?.kind === 'page' && entry.name === route) page = entry;
    }
    if (!page) throw new Error(`Route ${route} is not on the navigation stack`);
    const target = page;
    target.state.backHandler = handler;
    return () => {
      if (target.state.backHandler === handler) target.state.backHandler = null;
    };
  }

  /** The system back key. Returns true when the app handled it. */
  handleBackKey(): boolean {
    const top = this.stack[this.stack.length - 1];
    if (top?.kind === 'overlay') {
      if (top.state.onBackKey?.()) return true;
      if (!top.backKeyRefused) this.back();
      return true;
    }
    if (this.abandonPendingAbovePage()) return true;
    if (top?.state.backHandler?.()) return true;
    if (this.back()) return true;
    platform().backKey.leaveApp();
    return true;
  }

  /** Clears the stack, closing every route's controllers; for tests and a fresh start. */
  reset(): void {
    this.pending = null;
    this.removeTop(this.stack.length, undefined);
    this.changed();
  }

  private removeTop(count: number, result: unknown): void {
    for (let i = 0; i < count; i++) {
      const entry = this.stack.pop();
      if (!entry) return;
      this.dispose(entry);
      entry.state.resolve(i === 0 ? result : undefined);
    }
  }

  private dispose(entry: InternalEntry): void {
    entry.state.backHandler = null;
    // Later controllers may reach earlier ones in their close hooks, so close in reverse creation order.
    const created = entry.state.controllers;
    for (let i = created.length - 1; i >= 0; i--) {
      const instance = created[i];
      if (!instance) continue;
      const cls = instance.constructor as ControllerFactory;
      // A newer route may have registered its own instance of the class; that one stays.
      if (!registry.isRegistered(cls) || registry.find(cls) !== instance) continue;
      try {
        registry.delete(cls);
      } catch (error) {
        reportError(`close of ${cls.name} failed`, error);
      }
    }
    created.length = 0;
  }

  private changed(): void {
    this.snapshot = [...this.stack];
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }
}

export const Nav = new NavStack();
