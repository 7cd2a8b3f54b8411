// The tabbed, paged lists of the market's orders page and my-posts page: one
// tab record per state, the load of the current tab 600 ms after it starts,
// paging, tab changes and the immediate reload after a cancel or a new showing.
//
// Paging: a tab's `page` is the page its next load asks for. A reply applied
// to page 1 replaces the rows, a later page is appended; a full page (10 rows)
// moves `page` on and leaves the footer at "more", a shorter one ends the list
// ("noMore", after which reaching the bottom sends nothing). A failed load
// keeps `page`, so the same page is asked again. Tab changes and reloads start
// at page 1 and replace the rows.
//
// Each load of a tab takes a ticket; a reply that is not from its tab's newest
// load is dropped, and nothing runs or is applied once the page has gone.
import { onBeforeUnmount, reactive, ref } from 'vue';
import { platform } from '@/platform';
import request from '@/common/request';
import { seg } from '@/common/encode';
import { loadTickets } from '@/common/latest';
import { inFlight } from '@/common/inFlight';
import { flag, num, rec } from '@/common/reply';
import type { LoadMoreStatus } from '@/components/load-more/types';

export const PAGE_SIZE = 10;
/** A load sends its request this long after it starts. */
export const LOAD_DELAY_MS = 600;

export interface TabDef {
  state: number;
  text: string;
}

export interface TabRecord<Row> {
  readonly state: number;
  readonly text: string;
  loadingType: LoadMoreStatus;
  orderList: Row[];
  page: number;
  /** A load of this tab has ended since the tab was last emptied. */
  loaded: boolean;
}

export interface TabListOptions<Row> {
  tabs: readonly TabDef[];
  /** Server path of one page of a state's list. */
  path(state: number, page: number): string;
  /** One row from one element of the reply's `data` list. */
  toRow(element: unknown): Row;
  /** A tab change empties the tab at once (else its rows stay until the reply). */
  emptyOnChange: boolean;
}

/** The tab index a `state` query asks for: its number when a tab has it, else the first tab. */
export function tabIndexOf(tabs: readonly TabDef[], state: string | undefined): number {
  const wanted = state === undefined || state.trim() === '' ? Number.NaN : num(state, Number.NaN);
  const index = tabs.findIndex((t) => t.state === wanted);
  return index < 0 ? 0 : index;
}

/** The empty picture stands only after a load ended without rows, never beside rows or while loading. */
export function showsEmpty(tab: TabRecord<unknown>): boolean {
  return tab.loaded && tab.orderList.length === 0 && tab.loadingType !== 'loading';
}

export function useTabList<Row>(options: TabListOptions<Row>) {
  const navList = reactive(
    options.tabs.map((t): TabRecord<Row> => ({ state: t.state, text: t.text, loadingType: 'more', orderList: [], page: 1, loaded: false })),
  ) as TabRecord<Row>[];
  const tabCurrentIndex = ref(0);

  /** The newest load of each tab (only its reply applies), and its pending 600 ms timer. */
  const tickets = options.tabs.map(() => loadTickets());
  const timers = new Map<number, ReturnType<typeof setTimeout>>();
  let gone = false;

  function supersede(index: number): () => boolean {
    const timer = timers.get(index);
    if (timer !== undefined) clearTimeout(timer);
    timers.delete(index);
    return tickets[index]!.take();
  }

  async function fetchPage(index: number, load: () => boolean): Promise<void> {
    const tab = navList[index]!;
    const page = tab.page;
    const current = () => !gone && load();
    try {
      const [err, res] = await request.get(options.path(tab.state, page), {}, { token: true });
      if (!current()) return;
      if (!request.errorCheck(err, res)) {
        tab.loadingType = 'more';
        return;
      }
      const reply = rec(res.data);
      if (!flag(reply.success) || !Array.isArray(reply.data)) {
        tab.loadingType = 'more';
        return;
      }
      const rows = reply.data.map(options.toRow);
      tab.orderList = page > 1 ? [...tab.orderList, ...rows] : rows;
      if (rows.length < PAGE_SIZE) {
        tab.loadingType = 'noMore';
      } else {
        tab.loadingType = 'more';
        tab.page = page + 1;
      }
    } catch (error) {
      if (current()) tab.loadingType = 'more';
      console.error('[otc] list reply could not be read', error);
    } finally {
      if (current()) tab.loaded = true;
    }
  }

  /** The load of the current tab (`loadData`): at most one per tab, none once the list has ended. */
  function loadData(): void {
    if (gone) return;
    const index = tabCurrentIndex.value;
    const tab = navList[index]!;
    if (tab.loadingType !== 'more') return;
    tab.loadingType = 'loading';
    const load = supersede(index);
    timers.set(
      index,
      setTimeout(() => {
        timers.delete(index);
        void fetchPage(index, load);
      }, LOAD_DELAY_MS),
    );
  }

  function restart(index: number, empty: boolean): () => boolean {
    const tab = navList[index]!;
    const load = supersede(index);
    tab.page = 1;
    tab.loadingType = 'more';
    if (empty) {
      tab.orderList = [];
      tab.loaded = false;
    }
    return load;
  }

  /** Shows tab `index` (a swipe or a label tap) and loads it from page 1. */
  function changeTab(index: number): void {
    if (gone || index === tabCurrentIndex.value || !navList[index]) return;
    tabCurrentIndex.value = index;
    restart(index, options.emptyOnChange);
    loadData();
  }

  /** Opens the page on the tab of its `state` query and starts its load. */
  function start(state: string | undefined): void {
    tabCurrentIndex.value = tabIndexOf(options.tabs, state);
    loadData();
  }

  /** The current tab again from page 1, at once; its rows stay until the reply replaces them. */
  function reload(): void {
    if (gone) return;
    const index = tabCurrentIndex.value;
    const load = restart(index, false);
    navList[index]!.loadingType = 'loading';
    void fetchPage(index, load);
  }

  function dispose(): void {
    gone = true;
    for (const timer of timers.values()) clearTimeout(timer);
    timers.clear();
  }
  onBeforeUnmount(dispose);

  return { navList, tabCurrentIndex, loadData, changeTab, start, reload, dispose };
}

/**
 * Cancel of a live post (`cancelFabuOrder`): "请稍后" while the request runs
 * (closed on every outcome), no confirmation, no toast; `after` runs on
 * success. Taps while a cancel is in flight send nothing, and so does a row
 * whose type or id cannot stand in the path.
 */
export function useCancelPost(after: () => void) {
  const cancelling = inFlight(async (type: string, id: string): Promise<void> => {
    platform.ui.showLoading({ title: '请稍后', mask: false });
    try {
      const [err, res] = await request.get(`/fapi/otc/jiaoyicancel_order/type/${type}/order_id/${id}`, {}, { token: true });
      if (!request.errorCheck(err, res)) return;
      if (flag(rec(res.data).success)) after();
    } catch (error) {
      console.error('[otc] cancel reply could not be read', error);
    } finally {
      platform.ui.hideLoading();
    }
  });

  async function cancelFabuOrder(row: { type: string; id: string }): Promise<void> {
    const type = seg(row.type);
    const id = seg(row.id);
    if (type !== null && id !== null) await cancelling.run(type, id);
  }

  return { cancelFabuOrder, busy: cancelling.busy };
}
