// Page life-cycle hooks as composables. Call them in a page's <script setup>
// (or in a control inside a page); they bind to the page that hosts the caller.
// Order for a page: load(query) -> show -> ready; later hide/show as other pages
// cover and uncover it; unload when it is closed.
import { getCurrentInstance, inject, onBeforeUnmount, type InjectionKey } from 'vue';
import type { PageContext, PageEvent, PageScrollEvent } from './stack';
import type { Query } from './types';

export const PAGE_KEY: InjectionKey<PageContext> = Symbol('kelvora-page');

/** The page instance that hosts the calling component (undefined outside a page). */
export function usePage(): PageContext | undefined {
  return getCurrentInstance() ? inject(PAGE_KEY, undefined) : undefined;
}

function bind(event: PageEvent, handler: (arg?: unknown) => void): void {
  const page = usePage();
  if (!page) {
    console.warn(`[page] ${event} hook called outside a page`);
    return;
  }
  const off = page.on(event, handler);
  // A control that leaves the page before the page closes stops listening;
  // the page's own unload is emitted first (the host's unmount hook runs
  // before its children's).
  onBeforeUnmount(off);
}

export function onLoad(handler: (query: Query) => void): void {
  bind('load', (q) => handler(q as Query));
}
export function onShow(handler: () => void): void {
  bind('show', () => handler());
}
/** The page's DOM is mounted (after load and show). */
export function onReady(handler: () => void): void {
  bind('ready', () => handler());
}
export function onHide(handler: () => void): void {
  bind('hide', () => handler());
}
export function onUnload(handler: () => void): void {
  bind('unload', () => handler());
}
/** Only routes with pullDownRefresh in their window options get this event. */
export function onPullDownRefresh(handler: () => void): void {
  bind('pullDownRefresh', () => handler());
}
export function onReachBottom(handler: () => void): void {
  bind('reachBottom', () => handler());
}
export function onPageScroll(handler: (event: PageScrollEvent) => void): void {
  bind('pageScroll', (e) => handler(e as PageScrollEvent));
}
