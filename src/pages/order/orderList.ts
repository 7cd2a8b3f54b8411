// The demo order list's state: five tabs over one opening's copy of the sample
// orders, loads, deletes and cancels that each take 600 ms. Tabs of one
// opening share each order record; a tab holds each order at most once.
import { reactive, ref } from 'vue';
import { platform } from '@/platform';
import { pageTimers } from '@/common/pageTimers';
import OrderSampleData, { type SampleOrder } from './OrderSampleData';

export type LoadingType = 'more' | 'loading' | 'noMore';

export interface OrderTab {
  state: number;
  text: string;
  loadingType: LoadingType;
  orderList: SampleOrder[];
  loaded?: boolean;
}

export const DELAY_MS = 600;
const CLOSED = 9;
const WAIT = '请稍后';

/** Footer text of each loading type. */
export const LOAD_TEXT: Record<LoadingType, string> = {
  more: '上拉加载更多',
  loading: '加载中...',
  noMore: '没有更多数据了',
};

export function orderStateExp(state: number): { stateTip: string; stateTipColor: string } {
  switch (state) {
    case 1:
      return { stateTip: '待付款', stateTipColor: '#fa436a' };
    case 2:
      return { stateTip: '待发货', stateTipColor: '#fa436a' };
    case CLOSED:
      return { stateTip: '订单已关闭', stateTipColor: '#909399' };
    default:
      return { stateTip: '', stateTipColor: '#fa436a' };
  }
}

/** The first tab from the query `state`: a tab index 0 to 4, anything else 0. */
export function firstTab(state: string | undefined): number {
  return state !== undefined && /^[0-4]$/.test(state) ? Number(state) : 0;
}

export function useOrderList() {
  // This opening's own copy: what it cancels or deletes stays in it.
  const sample = reactive<SampleOrder[]>(structuredClone([...OrderSampleData.orderList]));
  const tabCurrentIndex = ref(0);
  const navList = reactive<OrderTab[]>(
    (['全部', '待付款', '待收货', '待评价', '售后'] as const).map((text, state) => ({ state, text, loadingType: 'more', orderList: [] })),
  );
  /** Ids each tab has been given, so that no order comes twice nor comes back after a delete. */
  const given = navList.map(() => new Set<number>());
  const timers = pageTimers();
  let waiting = 0;

  function later(run: () => void): void {
    timers.later(DELAY_MS, run);
  }

  function showWait(): void {
    waiting++;
    platform.ui.showLoading({ title: WAIT });
  }
  function hideWait(): void {
    waiting = Math.max(0, waiting - 1);
    if (waiting === 0) platform.ui.hideLoading();
  }

  function matches(tab: OrderTab, order: SampleOrder): boolean {
    return tab.state === 0 || order.state === tab.state;
  }

  function loadData(source?: string): void {
    const at = tabCurrentIndex.value;
    const tab = navList[at]!;
    if (source === 'tabChange' && tab.loaded === true) return;
    if (tab.loadingType === 'loading') return;
    tab.loadingType = 'loading';
    later(() => {
      for (const order of sample) Object.assign(order, orderStateExp(order.state));
      const seen = given[at]!;
      for (const order of sample) {
        if (!matches(tab, order) || seen.has(order.id)) continue;
        seen.add(order.id);
        // The tab holds the opening's record itself, shared with the other tabs.
        tab.orderList.push(order);
      }
      tab.loaded = true;
      tab.loadingType = sample.some((o) => matches(tab, o) && !seen.has(o.id)) ? 'more' : 'noMore';
    });
  }

  function changeTab(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= navList.length) return;
    tabCurrentIndex.value = index;
    loadData('tabChange');
  }

  /** Removes the order at `index` of the current tab, as tapped: later changes of the list or tab do not change which. */
  function deleteOrder(index: number): void {
    const tab = navList[tabCurrentIndex.value]!;
    const order = tab.orderList[index];
    if (!order) return;
    showWait();
    later(() => {
      const at = tab.orderList.indexOf(order);
      if (at >= 0) tab.orderList.splice(at, 1);
      hideWait();
    });
  }

  function cancelOrder(order: SampleOrder): void {
    showWait();
    later(() => {
      order.state = CLOSED;
      Object.assign(order, orderStateExp(CLOSED));
      const unpaid = navList[1]!.orderList;
      const at = unpaid.findIndex((o) => o.id === order.id);
      if (at >= 0) unpaid.splice(at, 1);
      hideWait();
    });
  }

  /** The page closes: no timer runs later, and "请稍后" goes with it. */
  function stop(): void {
    timers.dispose();
    if (waiting > 0) {
      waiting = 0;
      platform.ui.hideLoading();
    }
  }

  return { tabCurrentIndex, navList, loadData, changeTab, deleteOrder, cancelOrder, stop };
}
