import { action, makeObservable, observable, observableShallow } from 'mobx';
import type { ReactNode } from 'react';
import { Get, type ServiceKey } from '../helper/get_di';
import { platform } from '../platform';
import { overlays, type OverlayStore } from '../utils/overlay_store';
import { devLog, errorText } from '../utils/dev_log';
import { Util } from '../utils/util';
import { kScreenNotLoadedMessage } from '../screens/components/screen_not_loaded';

/** The platform's page transition. */
export const kDefaultTransitionMs = 200;

export type Transition = 'native' | 'none';

/** One entry of the route table. */
export interface RouteEntry {
  /** "/route" followed by the screen. */
  name: string;
  /** Builds the screen; it reads its arguments with `useRouteArgs()` or `Nav.arguments`. */
  page: () => ReactNode;
  /** Runs on entry, before the page is built; instances it `put` are released with the page. */
  binding?: () => void;
  /**
   * Fetches the code `binding` needs. The route's first entry waits for it, and so does every
   * placement asked for behind that one, to keep their order; later entries are placed at once.
   */
  prepare?: () => Promise<void>;
  /** Fetches the code of a lazy screen, so that replacing a page by it shows it at once. */
  preload?: () => Promise<void>;
  transition?: Transition;
  transitionDuration?: number;
}

/** Answers false to keep the page when the user presses the system back key. */
export type LeaveCheck = () => boolean | Promise<boolean>;

/** A page on the stack. */
export class PageEntry {
  /** Set while the page plays its closing transition. */
  leaving = false;
  /** False for the first page of an empty stack, which is simply there. */
  animateIn = true;
  /** A replaced page waits under its successor, without a transition, until that one is in. */
  coveredBy: PageEntry | null = null;
  readonly leaveChecks = new Set<LeaveCheck>();
  owned: { type: ServiceKey<unknown>; instance: unknown }[] = [];

  constructor(
    readonly key: number,
    readonly route: RouteEntry,
    readonly args: unknown,
    readonly settle: (result: unknown) => void,
  ) {
    makeObservable(this, { leaving: observable });
  }

  get name(): string {
    return this.route.name;
  }

  /** How long the closing takes: its own transition, or that of the page covering it. */
  get leaveMs(): number {
    return this.coveredBy ? this.coveredBy.transitionMs : this.transitionMs;
  }

  get transitionMs(): number {
    if (this.route.transition === 'none') return 0;
    return this.route.transitionDuration ?? kDefaultTransitionMs;
  }
}

/**
 * The app's navigator: a stack of named pages over the route table. Pages under the top one stay
 * mounted. `back()` closes the top-most dialog or sheet first, then the top page.
 */
export class Navigator {
  /** Pages in order, the top last. Leaving pages are no longer here. */
  stack: PageEntry[] = [];
  /** Pages playing their closing transition (drawn by the view, released when it is done). */
  leaving: PageEntry[] = [];

  private routes = new Map<string, RouteEntry>();
  private nextKey = 1;
  private readonly prepared = new WeakSet<RouteEntry>();
  /** Routes of the placements waiting for a route's code, in the order they were asked for. */
  private readonly queued: string[] = [];
  private queue: Promise<void> = Promise.resolve();
  /** A view draws the pages and reports when a closing transition has finished. */
  viewAttached = false;

  constructor(private readonly overlayStore: OverlayStore = overlays) {
    makeObservable<Navigator, 'placeNow'>(this, {
      stack: observableShallow,
      leaving: observableShallow,
      placeNow: action,
      back: action,
      finishLeave: action,
    });
  }

  /** Installs the route table; names must be unique. */
  /**
   * Fetches the code of route `name`'s screen when it is a lazy one, so that replacing the splash
   * by it shows the screen at once rather than a blank page while it loads. Never rejects.
   */
  preloadRoute(name: string): Promise<void> {
    return this.routes.get(name)?.preload?.() ?? Promise.resolve();
  }

  setRoutes(routes: readonly RouteEntry[]): void {
    const table = new Map<string, RouteEntry>();
    for (const route of routes) {
      if (table.has(route.name)) throw new Error(`route ${route.name} is listed twice`);
      table.set(route.name, route);
    }
    this.routes = table;
  }

  /** The top page, if any. */
  get current(): PageEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  get currentRoute(): string | undefined {
    return this.current?.name;
  }

  /** The route that will be on top once the placements waiting for their code are made. */
  get comingRoute(): string | undefined {
    return this.queued.length > 0 ? this.queued[this.queued.length - 1] : this.currentRoute;
  }

  /** The arguments of the top page. */
  get arguments(): unknown {
    return this.current?.args;
  }

  /** Pushes `name`; settles with the result the page is closed with. */
  toNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.place(name, args, () => 0);
  }

  /** Replaces the top page by `name`. */
  offNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.place(name, args, () => Math.min(1, this.stack.length));
  }

  /** Replaces every page, and closes every dialog and sheet, by `name`. */
  offAllNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    if (!this.routes.has(name)) return Promise.reject(new Error(`no route named ${name}`));
    while (this.overlayStore.topLayer) this.overlayStore.topLayer.close(undefined);
    return this.place(name, args, () => this.stack.length);
  }

  /** Closes the top-most dialog or sheet, otherwise the top page (never the last one). */
  back(result?: unknown): void {
    const layer = this.overlayStore.topLayer;
    if (layer) {
      layer.close(result);
      return;
    }
    if (this.stack.length <= 1) return;
    const top = this.stack[this.stack.length - 1];
    this.stack = this.stack.slice(0, -1);
    this.close(top, result);
  }

  /** Closes pages until `name` is on top (nothing happens when it is not on the stack). */
  until(name: string): void {
    if (!this.stack.some((page) => page.name === name)) return;
    while (this.overlayStore.topLayer) this.back();
    while (this.current && this.current.name !== name) this.back();
  }

  /**
   * The system back key (Android) or the browser's back button: a loading overlay keeps
   * everything; a dialog that allows it closes; the top page's leave checks may keep it; the
   * last page leaves the app.
   */
  async systemBack(): Promise<void> {
    if (this.overlayStore.loading !== null) return;
    const layer = this.overlayStore.topLayer;
    if (layer) {
      if (layer.backDismissible) layer.close(undefined);
      return;
    }
    const page = this.current;
    if (!page) return;
    for (const check of [...page.leaveChecks]) {
      if (!(await check())) return;
    }
    if (page !== this.current) return;
    if (this.stack.length > 1) this.back();
    else await platform.backButton.exitApp();
  }

  /** Registers a leave check on `page`; returns its removal. */
  addLeaveCheck(page: PageEntry, check: LeaveCheck): () => void {
    page.leaveChecks.add(check);
    return () => page.leaveChecks.delete(check);
  }

  /** The view calls this when a closing transition has ended. */
  finishLeave(page: PageEntry): void {
    this.leaving = this.leaving.filter((p) => p !== page);
    release(page);
  }

  /** Empties the stack at once (tests, and a fresh root). */
  reset(): void {
    action(() => {
      for (const page of [...this.stack, ...this.leaving]) release(page);
      this.stack = [];
      this.leaving = [];
    })();
  }

  /** `replace` counts the pages replaced, at the moment the page is placed. */
  private place<T>(name: string, args: unknown, replace: () => number): Promise<T | undefined> {
    const route = this.routes.get(name);
    if (!route) return Promise.reject(new Error(`no route named ${name}`));
    if (this.queued.length === 0 && (!route.prepare || this.prepared.has(route))) {
      return this.placeNow<T>(route, args, replace());
    }
    this.queued.push(name);
    const ready = this.queue.then(() => this.prepareRoute(route));
    this.queue = ready.then(() => undefined);
    return ready.then((isReady) => {
      this.queued.shift();
      if (isReady) return this.placeNow<T>(route, args, replace());
      // Its screen would open without what its binding puts (a visit without its own clocks):
      // the engineer stays where he was and is told why.
      Util.showErrorSnackBar(kScreenNotLoadedMessage);
      return undefined;
    });
  }

  /** Never rejects: false when the route's code could not be fetched (it is tried again next time). */
  private async prepareRoute(route: RouteEntry): Promise<boolean> {
    if (!route.prepare || this.prepared.has(route)) return true;
    try {
      await route.prepare();
      this.prepared.add(route);
      return true;
    } catch (error) {
      devLog(`Route ${route.name} not prepared: ${errorText(error)}`);
      return false;
    }
  }

  private placeNow<T>(route: RouteEntry, args: unknown, replace: number): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const page = new PageEntry(this.nextKey++, route, args, resolve as (result: unknown) => void);
      if (route.binding) {
        const binding = route.binding;
        page.owned = Get.track(binding).map((type) => ({ type, instance: Get.peek(type) }));
      }
      page.animateIn = this.stack.length > 0;
      const removed = replace > 0 ? this.stack.slice(this.stack.length - replace) : [];
      this.stack = [...this.stack.slice(0, this.stack.length - replace), page];
      // The page that replaces others covers them; they go once it has come in.
      for (const old of removed) this.close(old, undefined, page);
    });
  }

  private close(page: PageEntry, result: unknown, coveredBy: PageEntry | null = null): void {
    page.settle(result);
    const ms = coveredBy ? coveredBy.transitionMs : page.transitionMs;
    if (this.viewAttached && ms > 0) {
      page.leaving = true;
      page.coveredBy = coveredBy;
      this.leaving = [...this.leaving, page];
    } else {
      release(page);
    }
  }
}

/** Releases what the page's binding registered, unless something newer replaced it. */
function release(page: PageEntry): void {
  for (const { type, instance } of page.owned) {
    if (Get.peek(type) === instance) Get.delete(type);
  }
  page.owned = [];
}

/** The app's navigator. */
export const Nav = new Navigator();
