// The root navigator: an ordered history of entries, bottom to top. A page entry has a location (route name plus
// URL-encoded text parameters) and optional in-memory arguments; a dialog or sheet entry has none. Popping and
// counting see every entry; location queries and change reports see pages only. The browser history is not used.
import type { ReactNode } from 'react';
import { Get, type Owner } from './container';
import { ErrorZone } from './error_zone';

export type Params = Record<string, string>;
export type Transition = 'default' | 'rightToLeft' | 'fadeIn';

/** Registers a route's controllers (usually with `Get.lazyPut`) when the route is entered. */
export interface Binding {
  /** `entry` is the page entry being entered (it may no longer be the top page when its code loaded late). */
  dependencies(entry: PageEntry): void;
}

export interface PageContext {
  readonly entry: PageEntry;
  readonly params: Params;
  readonly arguments: unknown;
}

/** What a route draws and registers; a lazily loaded route gets it on its first push. */
export interface RouteContent {
  /** Called each time the page is built. Registrations made inside belong to the route. */
  readonly page: (ctx: PageContext) => ReactNode;
  readonly bindings?: readonly Binding[];
}

export interface RouteDef {
  readonly name: string;
  /** The content of a route whose code is in the first load; a route with `load` leaves it out. */
  readonly page?: RouteContent['page'];
  readonly bindings?: readonly Binding[];
  /** Loads the content on the first push; kept for later pushes once it has loaded. */
  readonly load?: () => Promise<RouteContent>;
  /** Fetches the route's code ahead without running it; `done` once every file has been asked for. */
  readonly prefetch?: (done: () => void) => void;
  readonly transition?: Transition;
  /** On by default: opening a location already in the history removes the older entry. */
  readonly preventDuplicates?: boolean;
  /** An opening it refuses pushes nothing and settles at once with no result (the route logs why). */
  readonly accepts?: (opening: OpenOptions) => boolean;
}

let nextId = 1;

abstract class EntryBase implements Owner {
  readonly id = nextId++;
  readonly ownerId = this.id;
  private settle!: (result: unknown) => void;
  readonly result: Promise<unknown> = new Promise((resolve) => {
    this.settle = resolve;
  });

  /** Internal: resolves the entry's future when it leaves the history. */
  finish(result: unknown): void {
    this.settle(result);
  }
}

export class PageEntry extends EntryBase {
  readonly kind = 'page' as const;
  readonly location: string;
  /** What the page draws; empty while the route's code is loading. */
  content: RouteContent | undefined;
  private markLoaded!: () => void;
  /** Settles once the content is there and the bindings have run (or the entry left before that). */
  readonly loaded: Promise<void> = new Promise((resolve) => {
    this.markLoaded = resolve;
  });

  constructor(
    readonly route: RouteDef,
    readonly params: Params,
    readonly args: unknown,
  ) {
    super();
    this.location = locationOf(route.name, params);
    if (route.page) this.content = { page: route.page, bindings: route.bindings };
  }

  /** Internal: the content arrived (or the entry left while it was loading). */
  settleContent(content: RouteContent | undefined): void {
    if (content) this.content = content;
    this.markLoaded();
  }

  get name(): string {
    return this.route.name;
  }
}

export interface OverlayOptions {
  /** Tapping the mask closes the entry with no result (default true). */
  readonly barrierDismissible?: boolean;
  /** Mask colour (default dimmed black). */
  readonly barrierColor?: string;
  /** Back action closes the entry (default true). */
  readonly backDismissible?: boolean;
  /** A sheet only: a drag down closes it (default false). */
  readonly draggable?: boolean;
  /** How long a sheet takes to leave once closed; 0 leaves at once (default `SHEET_EXIT_MS`). */
  readonly exitDurationMs?: number;
}

/** A sheet's exit animation unless it names its own; dialogs leave at once. */
export const SHEET_EXIT_MS = 200;

/** How long the entry's view stays on screen after it has left the history. */
export function exitDurationOf(entry: Entry): number {
  if (entry.kind !== 'sheet') return 0;
  return Math.max(0, entry.options.exitDurationMs ?? SHEET_EXIT_MS);
}

export class OverlayEntry extends EntryBase {
  /** Internal: the sheet was dragged out, so its view finishes the slide it began instead of the exit animation. */
  draggedOut = false;

  constructor(
    readonly kind: 'dialog' | 'sheet',
    readonly render: (close: (result?: unknown) => void) => ReactNode,
    readonly options: OverlayOptions,
  ) {
    super();
  }
}

export type Entry = PageEntry | OverlayEntry;

/** Hears when the page above it is pushed or popped (not dialogs). */
export interface RouteAware {
  didPush?(): void;
  didPop?(): void;
  didPushNext?(): void;
  didPopNext?(): void;
}

export function locationOf(name: string, params: Params): string {
  const query = new URLSearchParams(params).toString();
  return query ? `${name}?${query}` : name;
}

export interface OpenOptions {
  readonly params?: Params;
  readonly arguments?: unknown;
}

type Listener = () => void;

/** Stands in for a lazily loaded route whose code failed to load twice. */
export type LoadFailed = (route: RouteDef, error: unknown) => RouteContent;

export class Navigator {
  private readonly routes = new Map<string, RouteDef>();
  private readonly loadedContent = new Map<string, RouteContent>();
  private readonly loading = new Map<string, Promise<RouteContent>>();
  private loadFailed: LoadFailed | undefined;
  private entries: Entry[] = [];
  private readonly pageListeners = new Set<Listener>();
  private readonly viewListeners = new Set<Listener>();
  private readonly aware = new Map<number, Set<RouteAware>>();
  private snapshot: readonly Entry[] = [];

  setRoutes(routes: readonly RouteDef[], options: { loadFailed?: LoadFailed } = {}): void {
    for (const r of routes) if (!this.routes.has(r.name)) this.routes.set(r.name, r);
    if (options.loadFailed) this.loadFailed = options.loadFailed;
  }

  /**
   * Fetches a lazily loaded route's code ahead of its first push, then loads it (its modules run; nothing is bound
   * or drawn), so that the push enters at once; nothing for a route already loaded.
   */
  prefetch(name: string): void {
    const route = this.routes.get(name);
    if (!route?.load || this.loadedContent.has(name)) return;
    // a failed load is not kept: the push asks again
    const warm = () => void this.loadContent(route).catch(() => undefined);
    try {
      route.prefetch?.(warm);
    } catch (e) {
      ErrorZone.report(e);
    }
  }

  hasRoute(name: string): boolean {
    return this.routes.has(name);
  }

  // ---- reading ----

  /** Every entry, bottom to top (pages, dialogs and sheets). */
  get history(): readonly Entry[] {
    return this.snapshot;
  }

  pages(): PageEntry[] {
    return this.entries.filter((e): e is PageEntry => e.kind === 'page');
  }

  topPage(): PageEntry | undefined {
    const pages = this.pages();
    return pages[pages.length - 1];
  }

  topEntry(): Entry | undefined {
    return this.entries[this.entries.length - 1];
  }

  get pageCount(): number {
    return this.pages().length;
  }

  canPop(): boolean {
    return this.entries.length > 1;
  }

  // ---- opening ----

  /** Opens a named route on top; the future settles with the result given to `back` when it leaves. */
  toNamed(name: string, opts: OpenOptions = {}): Promise<unknown> {
    if (this.refuses(name, opts)) return Promise.resolve(undefined);
    const entry = this.makePage(name, opts);
    this.pushPage(entry);
    return entry.result;
  }

  /** Opens a page without a route name: its location is empty, so no location query ever finds it. */
  push(page: RouteContent['page'], opts: { transition?: Transition } = {}): Promise<unknown> {
    const route: RouteDef = { name: '', page, preventDuplicates: false, transition: opts.transition };
    const entry = new PageEntry(route, {}, undefined);
    this.pushPage(entry);
    return entry.result;
  }

  /** Replaces the top entry by a named route. */
  offNamed(name: string, opts: OpenOptions = {}): Promise<unknown> {
    if (this.refuses(name, opts)) return Promise.resolve(undefined);
    const entry = this.makePage(name, opts);
    const top = this.topEntry();
    if (top) this.detach(top, undefined);
    this.pushPage(entry);
    return entry.result;
  }

  /** Clears the history and opens a named route. */
  offAllNamed(name: string, opts: OpenOptions = {}): Promise<unknown> {
    if (this.refuses(name, opts)) return Promise.resolve(undefined);
    const entry = this.makePage(name, opts);
    for (const e of [...this.entries].reverse()) this.detach(e, undefined);
    this.pushPage(entry);
    return entry.result;
  }

  showDialog(render: OverlayEntry['render'], options: OverlayOptions = {}): Promise<unknown> {
    return this.pushOverlay(new OverlayEntry('dialog', render, options));
  }

  showSheet(render: OverlayEntry['render'], options: OverlayOptions = {}): Promise<unknown> {
    return this.pushOverlay(new OverlayEntry('sheet', render, options));
  }

  // ---- closing ----

  /** Closes the top entry (page, dialog or sheet) with a result; nothing when only one entry is left. */
  back(result?: unknown): void {
    if (!this.canPop()) return;
    this.detach(this.topEntry()!, result);
    this.changed();
  }

  /** Closes the given entry when it is still open (a dialog closing itself). */
  close(entry: Entry, result?: unknown): void {
    if (!this.entries.includes(entry)) return;
    this.detach(entry, result);
    this.changed();
  }

  /** Closes entries from the top until `count` are closed or one is left; returns how many closed. */
  closeUpTo(count: number): number {
    let closed = 0;
    while (closed < count && this.canPop()) {
      this.detach(this.topEntry()!, undefined);
      closed++;
    }
    if (closed) this.changed();
    return closed;
  }

  /** Removes one entry wherever it stands. */
  removeEntry(entry: Entry): void {
    this.close(entry);
  }

  /** Removes the entry at a position of the whole history. */
  removeAt(index: number): void {
    const e = this.entries[index];
    if (e) this.close(e);
  }

  /** Closes entries from the top until `keep` answers true for the top one. */
  removeUntil(keep: (entry: Entry) => boolean): void {
    let any = false;
    while (this.entries.length > 0 && !keep(this.topEntry()!)) {
      this.detach(this.topEntry()!, undefined);
      any = true;
    }
    if (any) this.changed();
  }

  // ---- listening ----

  /** Hears every change of the page history; dialogs and sheets opening or closing are not reported. */
  addListener(fn: Listener): () => void {
    this.pageListeners.add(fn);
    return () => this.pageListeners.delete(fn);
  }

  /** For the view: hears every change of the history, overlays included. */
  subscribeView(fn: Listener): () => void {
    this.viewListeners.add(fn);
    return () => this.viewListeners.delete(fn);
  }

  /** Route-aware subscription for a page entry. */
  subscribe(entry: PageEntry, aware: RouteAware): () => void {
    let set = this.aware.get(entry.id);
    if (!set) {
      set = new Set();
      this.aware.set(entry.id, set);
    }
    set.add(aware);
    return () => set.delete(aware);
  }

  /** For tests: empty history and routes. */
  resetForTest(): void {
    this.entries = [];
    this.snapshot = [];
    this.routes.clear();
    this.pageListeners.clear();
    this.viewListeners.clear();
    this.aware.clear();
    this.lastPages = [];
    this.loadedContent.clear();
    this.loading.clear();
    this.loadFailed = undefined;
  }

  // ---- internals ----

  private refuses(name: string, opts: OpenOptions): boolean {
    const accepts = this.routes.get(name)?.accepts;
    return accepts !== undefined && !accepts(opts);
  }

  private makePage(name: string, opts: OpenOptions): PageEntry {
    const route = this.routes.get(name);
    if (!route) throw new Error(`unknown route ${name}`);
    return new PageEntry(route, opts.params ?? {}, opts.arguments);
  }

  private pushPage(entry: PageEntry): void {
    if (entry.route.preventDuplicates !== false) {
      const twin = this.pages().find((p) => p.location === entry.location);
      if (twin) this.detach(twin, undefined);
    }
    const below = this.topPage();
    this.entries.push(entry);
    const content = entry.content ?? this.loadedContent.get(entry.name);
    if (content) this.enter(entry, content);
    else this.loadFor(entry);
    if (below) this.notifyAware(below, 'didPushNext');
    this.changed();
  }

  private enter(entry: PageEntry, content: RouteContent): void {
    entry.settleContent(content);
    Get.withOwner(entry, () => {
      for (const b of content.bindings ?? []) b.dependencies(entry);
    });
  }

  /** The route's content, loaded once; a load in progress is shared. */
  private loadContent(route: RouteDef): Promise<RouteContent> {
    let pending = this.loading.get(route.name);
    if (!pending) {
      const load = route.load ?? (() => Promise.reject(new Error(`route ${route.name} has no page`)));
      // a failed chunk is asked for once more: a dropped connection should not cost the page
      pending = load()
        .catch(() => load())
        .then((content) => {
          this.loadedContent.set(route.name, content);
          return content;
        })
        .finally(() => this.loading.delete(route.name));
      this.loading.set(route.name, pending);
    }
    return pending;
  }

  // The history holds the entry at once (location queries and counts stay synchronous); its bindings run and
  // its page draws when the code has arrived, if it is still in the history by then.
  private loadFor(entry: PageEntry): void {
    const route = entry.route;
    const pending = this.loadContent(route);
    pending
      .catch((error: unknown) => {
        // not kept: the next push tries again
        if (this.loadFailed) return this.loadFailed(route, error);
        ErrorZone.report(error);
        return undefined;
      })
      .then((content) => {
        if (!content || !this.entries.includes(entry)) {
          entry.settleContent(undefined);
          return;
        }
        this.enter(entry, content);
        this.changed();
      })
      .catch((e: unknown) => ErrorZone.report(e));
  }

  private pushOverlay(entry: OverlayEntry): Promise<unknown> {
    this.entries.push(entry);
    this.changed();
    return entry.result;
  }

  private detach(entry: Entry, result: unknown): void {
    const index = this.entries.indexOf(entry);
    if (index < 0) return;
    const wasTopPage = entry === this.topPage();
    this.entries.splice(index, 1);
    if (entry.kind === 'page') {
      this.notifyAware(entry, 'didPop');
      this.aware.delete(entry.id);
      const uncovered = this.topPage();
      if (wasTopPage && uncovered) this.notifyAware(uncovered, 'didPopNext');
    }
    try {
      Get.deleteOwnedBy(entry);
    } catch (e) {
      ErrorZone.report(e);
    }
    if (entry.kind === 'page' && !entry.content) entry.settleContent(undefined);
    entry.finish(result);
  }

  private lastPages: readonly PageEntry[] = [];

  private changed(): void {
    this.snapshot = [...this.entries];
    for (const l of [...this.viewListeners]) l();
    const pages = this.pages();
    const samePages = pages.length === this.lastPages.length && pages.every((p, i) => p === this.lastPages[i]);
    this.lastPages = pages;
    if (samePages) return;
    for (const l of [...this.pageListeners]) {
      try {
        l();
      } catch (e) {
        ErrorZone.report(e);
      }
    }
  }

  private notifyAware(entry: PageEntry, what: keyof RouteAware): void {
    for (const a of [...(this.aware.get(entry.id) ?? [])]) {
      try {
        a[what]?.();
      } catch (e) {
        ErrorZone.report(e);
      }
    }
  }
}

/** The root navigator of the app. */
export const Nav = new Navigator();

/** Route-aware subscriptions of page entries to the root navigator. */
export const routeObserver = {
  subscribe: (entry: PageEntry, aware: RouteAware): (() => void) => Nav.subscribe(entry, aware),
};
