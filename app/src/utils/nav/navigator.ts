import type { ReactNode } from 'react';
import { log } from '../log.ts';

/** How long a page takes to slide in or out. */
export const ROUTE_TRANSITION_MS = 300;

export interface RouteSettings {
  readonly name: string;
  /** The one argument a route may take; undefined when it was opened without one. */
  readonly arguments?: unknown;
}

export type RouteTransition = 'slide' | 'none';

export interface RouteOptions {
  readonly settings: RouteSettings;
  readonly builder: (settings: RouteSettings) => ReactNode;
  readonly transition?: RouteTransition;
}

/** A screen the navigator can show, with the settings it was opened with. */
export abstract class Route {
  readonly settings: RouteSettings;
  readonly builder: (settings: RouteSettings) => ReactNode;
  abstract readonly transition: RouteTransition;

  constructor(options: RouteOptions) {
    this.settings = options.settings;
    this.builder = options.builder;
  }
}

/**
 * The app's page route: full screen, slides in (unless told otherwise), stays alive while covered
 * and keeps its settings, so its name can be found again.
 */
export class MyMaterialPageRoute extends Route {
  readonly transition: RouteTransition;

  constructor(options: RouteOptions) {
    super(options);
    this.transition = options.transition ?? 'slide';
  }
}

export type RouteBuilder = (settings: RouteSettings) => Route | undefined;
export type RoutePredicate = (route: Route) => boolean;

/** Matches the route opened under `name`; for `popUntil(withName(...))`. */
export function withName(name: string): RoutePredicate {
  return (route) => route.settings.name === name;
}

/**
 * Where a page is in its life: sliding in, settled, sliding out after a pop, or waiting under
 * the page that replaced it until that one has slid in.
 */
export type RoutePhase = 'entering' | 'settled' | 'exiting' | 'replaced';

type BackInterceptor = () => boolean;

let nextEntryId = 1;

/** One page on the stack: the route plus what the navigator tracks about it. */
export class RouteEntry {
  readonly id = nextEntryId++;
  private readonly _interceptors: BackInterceptor[] = [];
  private readonly _complete: (result: unknown) => void;
  private _completed = false;
  readonly completion: Promise<unknown>;

  constructor(
    readonly route: Route,
    public phase: RoutePhase,
  ) {
    let complete!: (result: unknown) => void;
    this.completion = new Promise((resolve) => (complete = resolve));
    this._complete = complete;
  }

  get settings(): RouteSettings {
    return this.route.settings;
  }

  /** Whether this page is still part of the navigation (not popped or replaced). */
  get isActive(): boolean {
    return this.phase === 'entering' || this.phase === 'settled';
  }

  get isAnimating(): boolean {
    return this.phase !== 'settled';
  }

  /** Registers a handler asked first when the back key reaches this page; returns the removal. */
  addBackInterceptor(interceptor: BackInterceptor): () => void {
    this._interceptors.push(interceptor);
    return () => {
      const at = this._interceptors.indexOf(interceptor);
      if (at >= 0) this._interceptors.splice(at, 1);
    };
  }

  /** The newest handler wins: a dialog-like part of a screen registers after its screen. */
  interceptBack(): boolean {
    for (let i = this._interceptors.length - 1; i >= 0; i--) {
      const interceptor = this._interceptors[i];
      if (interceptor && interceptor()) return true;
    }
    return false;
  }

  complete(result: unknown): void {
    if (this._completed) return;
    this._completed = true;
    this._complete(result);
  }
}

type Listener = () => void;

/**
 * The app's one page stack. Usable without React: screens reach it through `useNavigator`,
 * other code through a `NavigatorKey`.
 */
export class NavigatorController {
  private _layers: readonly RouteEntry[] = [];
  private readonly _listeners = new Set<Listener>();
  private readonly _removalListeners = new Set<(entry: RouteEntry) => void>();

  constructor(
    private readonly _routeBuilder: RouteBuilder,
    initialRoute?: string,
  ) {
    if (initialRoute === undefined) return;
    const route = this._build({ name: initialRoute });
    if (route) this._layers = [new RouteEntry(route, 'settled')];
  }

  /** Every page that is drawn, bottom first, including pages still sliding out. */
  get layers(): readonly RouteEntry[] {
    return this._layers;
  }

  /** The pages of the navigation, bottom first. */
  get routes(): readonly Route[] {
    return this._active().map((entry) => entry.route);
  }

  get currentEntry(): RouteEntry | undefined {
    return this._active().at(-1);
  }

  get currentRoute(): Route | undefined {
    return this.currentEntry?.route;
  }

  subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /** Told once for every page that leaves the navigation, so what it owns can close with it. */
  onRouteRemoved(listener: (entry: RouteEntry) => void): () => void {
    this._removalListeners.add(listener);
    return () => this._removalListeners.delete(listener);
  }

  /** Opens the route named `name`; resolves with the value it is popped with. */
  pushNamed<T = unknown>(name: string, argument?: unknown): Promise<T | undefined> {
    const route = this._build({ name, arguments: argument });
    if (!route) return Promise.resolve(undefined);
    return this.push<T>(route);
  }

  push<T = unknown>(route: Route): Promise<T | undefined> {
    const entry = this._enter(route);
    this._layers = [...this._layers, entry];
    this._notify();
    return entry.completion as Promise<T | undefined>;
  }

  /**
   * Opens `name` in place of the current page, whose own push resolves with `result`. An
   * unknown name leaves the current page where it is.
   */
  pushReplacementNamed<T = unknown>(
    name: string,
    argument?: unknown,
    result?: unknown,
  ): Promise<T | undefined> {
    const route = this._build({ name, arguments: argument });
    if (!route) return Promise.resolve(undefined);
    const replaced = this.currentEntry;
    const entry = this._enter(route);
    if (replaced) {
      // The old page stays drawn under the new one until that one has slid over it.
      replaced.phase = 'replaced';
      this._removeLater(replaced, entry.phase === 'entering' ? ROUTE_TRANSITION_MS : 0);
      this._leave(replaced, result);
    }
    this._layers = [...this._layers, entry];
    this._notify();
    return entry.completion as Promise<T | undefined>;
  }

  canPop(): boolean {
    return this._active().length > 1;
  }

  /** Closes the current page; the bottom page never closes this way. */
  pop(result?: unknown): boolean {
    const entry = this.currentEntry;
    if (!entry || !this.canPop()) {
      log('Navigator: nothing to pop');
      return false;
    }
    this._popEntry(entry, result);
    this._notify();
    return true;
  }

  /** Pops pages until the current one matches, stopping at the bottom page in any case. */
  popUntil(predicate: RoutePredicate): void {
    let popped = false;
    for (;;) {
      const entry = this.currentEntry;
      if (!entry || predicate(entry.route) || !this.canPop()) break;
      this._popEntry(entry, undefined);
      popped = true;
    }
    if (popped) this._notify();
  }

  /** What the back key does to the page stack: the page's own handling, else a pop. */
  maybePop(): boolean {
    const entry = this.currentEntry;
    if (!entry) return false;
    if (entry.interceptBack()) return true;
    return this.canPop() && this.pop();
  }

  private _build(settings: RouteSettings): Route | undefined {
    const route = this._routeBuilder(settings);
    if (!route) log(`Navigator: no route named "${settings.name}", nothing opened`);
    return route;
  }

  private _active(): RouteEntry[] {
    return this._layers.filter((entry) => entry.isActive);
  }

  private _enter(route: Route): RouteEntry {
    const animated = route.transition === 'slide';
    const entry = new RouteEntry(route, animated ? 'entering' : 'settled');
    if (animated) this._later(() => this._settle(entry), ROUTE_TRANSITION_MS);
    return entry;
  }

  private _settle(entry: RouteEntry): void {
    if (entry.phase !== 'entering') return;
    entry.phase = 'settled';
    this._notify();
  }

  private _popEntry(entry: RouteEntry, result: unknown): void {
    const animated = entry.route.transition === 'slide';
    entry.phase = 'exiting';
    this._removeLater(entry, animated ? ROUTE_TRANSITION_MS : 0);
    this._leave(entry, result);
  }

  private _leave(entry: RouteEntry, result: unknown): void {
    for (const listener of [...this._removalListeners]) listener(entry);
    entry.complete(result);
  }

  private _removeLater(entry: RouteEntry, delay: number): void {
    this._later(() => {
      this._layers = this._layers.filter((layer) => layer !== entry);
      this._notify();
    }, delay);
  }

  private _later(action: () => void, delay: number): void {
    setTimeout(action, delay);
  }

  private _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

/**
 * A handle on the app's navigator for code without a screen at hand. `currentState` is the
 * controller while a `NavigatorView` holding this key is mounted.
 */
export class NavigatorKey {
  private _state: NavigatorController | undefined;

  get currentState(): NavigatorController | undefined {
    return this._state;
  }

  attach(controller: NavigatorController): void {
    this._state = controller;
  }

  detach(controller: NavigatorController): void {
    if (this._state === controller) this._state = undefined;
  }
}
