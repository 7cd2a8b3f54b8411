// The market home's two lists: pane state, rows and paging. Pages hold 10 rows
// and are numbered from 1; a page with fewer rows ends the list.
import { platform } from '@/platform';
import request from '@/common/request';
import { rec, text } from '@/common/reply';
import { seg } from '@/common/encode';
import { loadTickets, type LoadTickets } from '@/common/latest';

export const PAGE_SIZE = 10;
export const LOAD_MORE = '上拉加载更多';
export const LOADING = '加载中...';
export const NO_MORE = '没有更多数据了';

/** get_need: buy requests; get_sell: sell offers. */
export type PaneList = 'get_need' | 'get_sell';

export interface MarketPostRow {
  id: string;
  truename: string;
  number: string;
  is_zhifubao: unknown;
  is_weixin: unknown;
  milk_price: string;
}

export interface PaneState {
  /** The pane's first load since the page was built has ended. */
  firstload: boolean;
  loadtext: string;
  /** The page last asked for. */
  page: number;
  list: MarketPostRow[];
  /** The text of the search whose result the pane shows, or null for all posts. */
  search: string | null;
  /** Only the latest load's reply applies. */
  loads: LoadTickets;
}

export function createPane(): PaneState {
  return { firstload: false, loadtext: LOAD_MORE, page: 1, list: [], search: null, loads: loadTickets() };
}

export function toRow(value: unknown): MarketPostRow {
  const r = rec(value);
  return {
    id: text(r.id),
    truename: text(r.truename),
    number: text(r.number),
    is_zhifubao: r.zhifubao,
    is_weixin: r.weixin,
    milk_price: text(r.milk_price),
  };
}

/** The path of a pane's page `page`, or null when the search text cannot stand in a path. */
function pathOf(name: PaneList, page: number, search: string | null): string | null {
  if (search === null) return `/fapi/otc/${name}/pageno/${page}`;
  const key = seg(search);
  return key === null ? null : `/fapi/otc/${name}/keymobile/${key}/pageno/${page}`;
}

/**
 * Loads the pane's page `page` (of its search, when it shows one). A reply of a
 * load that a newer one superseded is dropped; a failed load, or a reply without
 * a `data` list, leaves the rows and puts `page` back to the last page applied.
 */
export async function loadPane(pane: PaneState, name: PaneList): Promise<void> {
  const current = pane.loads.take();
  const page = pane.page;
  const path = pathOf(name, page, pane.search);
  if (path === null) return;
  const [err, res] = await request.get(path);
  if (!current()) return;
  const data = request.errorCheck(err, res) ? rec(res.data).data : undefined;
  pane.firstload = true;
  if (!Array.isArray(data)) {
    pane.loadtext = LOAD_MORE;
    if (page > 1) pane.page = page - 1;
    return;
  }
  const rows = data.map(toRow);
  pane.list = page > 1 ? [...pane.list, ...rows] : rows;
  pane.loadtext = rows.length < PAGE_SIZE ? NO_MORE : LOAD_MORE;
}

/** A show: all posts again from page 1; the search is dropped. */
export function reloadPane(pane: PaneState, name: PaneList): Promise<void> {
  pane.page = 1;
  pane.list = [];
  pane.search = null;
  return loadPane(pane, name);
}

/** The pane's search: refused (toast, nothing sent) when the text is empty or cannot stand in a path. */
export function searchPane(pane: PaneState, name: PaneList, filterText: string): Promise<void> {
  if (seg(filterText) === null) {
    platform.ui.showToast({ title: '请输入账号搜索', icon: 'none' });
    return Promise.resolve();
  }
  pane.page = 1;
  pane.search = filterText;
  return loadPane(pane, name);
}

/** The next page, only while the footer offers it; a search's next pages carry its text. */
export function nextPage(pane: PaneState, name: PaneList): Promise<void> {
  if (pane.loadtext !== LOAD_MORE) return Promise.resolve();
  pane.loadtext = LOADING;
  pane.page += 1;
  return loadPane(pane, name);
}
