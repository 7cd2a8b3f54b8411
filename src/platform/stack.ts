// The page stack shared by both runtimes: which pages exist, which one is on
// top, and the life-cycle events each page receives. No DOM here: the browser
// host renders the entries, the test runtime mounts one page by hand.
import { reactive, shallowReactive } from 'vue';
import type { PageInfo, Query, RouteDef, RouteRegistry } from './types';

export type PageEvent =
  | 'load'
  | 'show'
  | 'ready'
  | 'hide'
  | 'unload'
  | 'pullDownRefresh'
  | 'reachBottom'
  | 'pageScroll';

export interface PageScrollEvent {
  scrollTop: number;
}

type Handler = (arg?: unknown) => void;

/** Percent-decodes once; a malformed escape leaves the text as it was. */
export function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

export function parseQuery(search: string): Query {
  const query: Query = {};
  for (const part of search.split('&')) {
    if (!part) continue;
    const eq = part.indexOf('=');
    const key = decodeOnce(eq < 0 ? part : part.slice(0, eq));
    query[key] = eq < 0 ? '' : decodeOnce(part.slice(eq + 1));
  }
  return query;
}

export interface ParsedUrl {
  route: string;
  query: Query;
}

/** "/pages/a/b?x=1", "pages/a/b" or "../c/d" (relative to `from`) to route and query. */
export function parseUrl(url: string, from?: string): ParsedUrl {
  const q = url.indexOf('?');
  let path = q < 0 ? url : url.slice(0, q);
  const search = q < 0 ? '' : url.slice(q + 1);
  if (!path.startsWith('/') && from && (path.startsWith('./') || path.startsWith('../'))) {
    const parts = from.split('/').slice(0, -1);
    for (const seg of path.split('/')) {
      if (seg === '..') parts.pop();
      else if (seg !== '.' && seg !== '') parts.push(seg);
    }
    path = parts.join('/');
  }
  path = path.replace(/^\/+/, '');
  return { route: path, query: parseQuery(search) };
}

let nextId = 1;

/** One page instance: its route, query, life-cycle handlers and view state. */
export class PageContext implements PageInfo {
  readonly id = nextId++;
  readonly def: RouteDef;
  readonly query: Query;
  /** Reactive view state read by the host. */
  readonly view: { visible: boolean; title: string; refreshing: boolean };
  private phase: 'new' | 'loaded' | 'unloaded' = 'new';
  private shown = false;
  private readonly handlers = new Map<PageEvent, Handler[]>();

  constructor(def: RouteDef, query: Query) {
    this.def = def;
    this.query = query;
    this.view = reactive({ visible: false, title: def.title, refreshing: false });
  }

  get route(): string {
    return this.def.route;
  }
  get tab(): boolean {
    return !!this.def.tab;
  }
  get loaded(): boolean {
    return this.phase === 'loaded';
  }
  get unloaded(): boolean {
    return this.phase === 'unloaded';
  }

  on(event: PageEvent, handler: Handler): () => void {
    const list = this.handlers.get(event) ?? [];
    list.push(handler);
    this.handlers.set(event, list);
    return () => {
      const at = list.indexOf(handler);
      if (at >= 0) list.splice(at, 1);
    };
  }

  private emit(event: PageEvent, arg?: unknown): void {
    for (const handler of [...(this.handlers.get(event) ?? [])]) {
      try {
        handler(arg);
      } catch (error) {
        console.error(`[page ${this.route}] ${event} handler failed`, error);
      }
    }
  }

  /** The page component has been set up: load(query), then show when visible. */
  begin(): void {
    if (this.phase !== 'new') return;
    this.phase = 'loaded';
    this.emit('load', { ...this.query });
    if (this.view.visible) this.showNow();
  }

  /** The page's DOM is in place. */
  ready(): void {
    if (this.phase === 'loaded') this.emit('ready');
  }

  setVisible(visible: boolean): void {
    this.view.visible = visible;
    if (this.phase !== 'loaded') return;
    if (visible && !this.shown) this.showNow();
    else if (!visible && this.shown) {
      this.shown = false;
      this.emit('hide');
    }
  }

  /** The app went to the background or came back: hide or show, the view stays. */
  setAppVisible(visible: boolean): void {
    if (this.phase !== 'loaded') return;
    if (visible && this.view.visible && !this.shown) this.showNow();
    else if (!visible && this.shown) {
      this.shown = false;
      this.emit('hide');
    }
  }

  private showNow(): void {
    this.shown = true;
    this.emit('show');
  }

  /** Closed: unload once (the host may call it again on unmount). */
  end(): void {
    this.view.visible = false;
    if (this.phase === 'unloaded') return;
    const wasLoaded = this.phase === 'loaded';
    this.phase = 'unloaded';
    this.shown = false;
    if (wasLoaded) this.emit('unload');
  }

  /** The member pulled the page down far enough: indicator on, then the event. */
  startRefresh(): void {
    if (this.phase !== 'loaded' || this.view.refreshing) return;
    this.view.refreshing = true;
    this.emit('pullDownRefresh');
  }

  /** Pull-down refresh, reach-bottom and page-scroll events from the host. */
  fire(event: 'pullDownRefresh' | 'reachBottom' | 'pageScroll', arg?: PageScrollEvent): void {
    if (this.phase === 'loaded') this.emit(event, arg);
  }
}

/**
 * The page stack. `tabs` holds every tab page built so far (kept alive);
 * `current` is the bottom of the visible stack (a tab page, or after reLaunch
 * and redirectTo a non-tab page); `entries` is the visible stack, bottom first.
 */
export class PageStack {
  readonly tabs = shallowReactive<PageContext[]>([]);
  readonly entries = shallowReactive<PageContext[]>([]);
  private readonly listeners: Array<() => void> = [];

  constructor(private readonly registry: RouteRegistry) {}

  private def(route: string): RouteDef | undefined {
    return this.registry.routes.find((r) => r.route === route);
  }

  /** The registered route, or undefined. */
  registryRoute(route: string): RouteDef | undefined {
    return this.def(route);
  }

  onChange(listener: () => void): void {
    this.listeners.push(listener);
  }

  private changed(): void {
    for (const l of this.listeners) l();
  }

  /** The visible stack, bottom first. */
  pages(): PageContext[] {
    return [...this.entries];
  }

  /** The app left or regained the foreground: the page on top hides or shows. */
  setAppVisible(visible: boolean): void {
    this.top()?.setAppVisible(visible);
  }

  top(): PageContext | undefined {
    return this.entries[this.entries.length - 1];
  }

  private resolve(url: string, kind: string): (ParsedUrl & { def: RouteDef }) | undefined {
    const parsed = parseUrl(url, this.top()?.route);
    const def = this.def(parsed.route);
    if (!def) {
      console.warn(`[nav] ${kind}: no page is registered at "${parsed.route}"`);
      return undefined;
    }
    return { ...parsed, def };
  }

  private push(ctx: PageContext): void {
    this.top()?.setVisible(false);
    this.entries.push(ctx);
    ctx.setVisible(true);
  }

  private closeTop(): void {
    const ctx = this.entries.pop();
    if (!ctx) return;
    if (ctx.tab) ctx.setVisible(false);
    else ctx.end();
  }

  navigateTo(url: string): boolean {
    const target = this.resolve(url, 'navigateTo');
    if (!target) return false;
    if (target.def.tab) {
      console.warn(`[nav] navigateTo: "${target.route}" is a tab page; use switchTab`);
      return false;
    }
    this.push(new PageContext(target.def, target.query));
    this.changed();
    return true;
  }

  redirectTo(url: string): boolean {
    const target = this.resolve(url, 'redirectTo');
    if (!target) return false;
    if (target.def.tab) {
      console.warn(`[nav] redirectTo: "${target.route}" is a tab page; use switchTab`);
      return false;
    }
    this.closeTop();
    this.push(new PageContext(target.def, target.query));
    this.changed();
    return true;
  }

  reLaunch(url: string): boolean {
    const target = this.resolve(url, 'reLaunch');
    if (!target) return false;
    while (this.entries.length) this.closeTop();
    for (const tab of this.tabs.splice(0)) tab.end();
    if (target.def.tab) this.showTab(target.def);
    else this.push(new PageContext(target.def, target.query));
    this.changed();
    return true;
  }

  switchTab(url: string): boolean {
    const target = this.resolve(url, 'switchTab');
    if (!target) return false;
    if (!target.def.tab) {
      console.warn(`[nav] switchTab: "${target.route}" is not a tab page`);
      return false;
    }
    this.showTab(target.def);
    this.changed();
    return true;
  }

  private showTab(def: RouteDef): void {
    // Close every page above the bottom, then the bottom itself unless it is the target tab.
    while (this.entries.length > 1) this.closeTop();
    const bottom = this.entries[0];
    if (bottom && bottom.route === def.route) {
      bottom.setVisible(true);
      return;
    }
    if (bottom) this.closeTop();
    let tab = this.tabs.find((t) => t.route === def.route);
    if (!tab) {
      tab = new PageContext(def, {});
      this.tabs.push(tab);
    }
    this.entries.push(tab);
    tab.setVisible(true);
  }

  navigateBack(delta = 1): boolean {
    const n = Math.min(Math.max(1, Math.floor(delta) || 1), this.entries.length - 1);
    if (n < 1) return false;
    for (let i = 0; i < n; i++) this.closeTop();
    this.top()?.setVisible(true);
    this.changed();
    return true;
  }
}
