// The earnings log of one holding, paged by 10 from the server.
//
// The footer text is the list's state: "上拉加载更多" (idle: scrolling to the
// end loads the next page), "加载中..." (a load-more runs), "没有更多数据了"
// (a page with fewer than 10 entries came). A page number advances only with a
// reply that was applied, so a failed page is asked again; a pull-down starts
// over at page 1 and drops the replies of the loads it superseded.
import { reactive } from 'vue';
import request from '@/common/request';
import { seg } from '@/common/encode';
import { loadTickets } from '@/common/latest';
import { flag, rec, text } from '@/common/reply';

export const HOLDING_CODES = ['yn', 'cpn', 'niu', 'kvr'] as const;
export type HoldingCode = (typeof HOLDING_CODES)[number];

export const LOAD_MORE = '上拉加载更多';
export const LOADING = '加载中...';
export const NO_MORE = '没有更多数据了';
export const PAGE_SIZE = 10;

export interface LogRow {
  id: string;
  desc: string;
  logmoney: string;
  logtime: string;
}

export interface MoneyLogState {
  type: string;
  money_title: string;
  money: string;
  /** The last page whose reply was applied (1 before any). */
  page: number;
  firstload: boolean;
  loadtext: string;
  shouyiList: LogRow[];
}

export function isHoldingCode(value: string): value is HoldingCode {
  return (HOLDING_CODES as readonly string[]).includes(value);
}

function toRow(entry: unknown): LogRow {
  const e = rec(entry);
  return { id: text(e.log_id), desc: text(e.desc), logmoney: text(e.logmoney), logtime: text(e.logtime) };
}

export function useMoneyLog() {
  const state = reactive<MoneyLogState>({
    type: '',
    money_title: '',
    money: '0',
    page: 1,
    firstload: false,
    loadtext: LOAD_MORE,
    shouyiList: [],
  });
  /** Each pull-down takes a new ticket: replies of loads begun before it are dropped. */
  const tickets = loadTickets();
  /** Pull-down loads under way; a load-more waits for them to end. */
  let refreshing = 0;

  /** The server path of a page, or null for a holding that has no log. */
  function pathOf(page: number): string | null {
    const code = isHoldingCode(state.type) ? seg(state.type) : null;
    return code === null ? null : `/fapi/userCenter/GetMoneyLog/type/${code}/pageno/${page}`;
  }

  async function getMoneyLog(want: number): Promise<void> {
    const path = pathOf(want);
    if (path === null) {
      state.firstload = true;
      return;
    }
    const current = tickets.current();
    let applied = false;
    try {
      const [err, res] = await request.get(path, {}, { token: true });
      if (!current()) return;
      if (!request.errorCheck(err, res)) return;
      const reply = rec(res.data);
      if (!flag(reply.success) || !Array.isArray(reply.shouyiList)) return;
      const rows = reply.shouyiList.map(toRow);
      state.money_title = text(reply.money_title);
      state.money = text(reply.money);
      state.shouyiList = want > 1 ? [...state.shouyiList, ...rows] : rows;
      state.page = want;
      state.loadtext = rows.length < PAGE_SIZE ? NO_MORE : LOAD_MORE;
      applied = true;
    } catch (error) {
      console.error('[shouyi] log reply could not be read', error);
    } finally {
      if (current()) {
        state.firstload = true;
        if (!applied && state.loadtext === LOADING) state.loadtext = LOAD_MORE;
      }
    }
  }

  /** On load: the holding of the query and its first page. */
  function open(type: string): Promise<void> {
    state.type = type;
    return getMoneyLog(1);
  }

  /** The list area reached its end. */
  function loadmore(): Promise<void> | undefined {
    if (state.loadtext !== LOAD_MORE || refreshing > 0 || pathOf(1) === null) return undefined;
    state.loadtext = LOADING;
    return getMoneyLog(state.page + 1);
  }

  /** Pull-down: page 1 again, replacing the rows. */
  async function refresh(): Promise<void> {
    tickets.take();
    refreshing++;
    try {
      await getMoneyLog(1);
    } finally {
      refreshing--;
    }
  }

  return { state, open, loadmore, refresh };
}
