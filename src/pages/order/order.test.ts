/*
 * Runs the order page on fake timers, because loads, cancels and deletes take effect 600 ms after
 * they are asked for. The helpers act on the page, advance the clock by that delay and settle, so
 * a check after them sees the finished state. Many expectations are derived from the sample
 * orders, but some cases need states 1, 2, 5 and 9 to be present and 3 and 4 to be absent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { mountPage, settle } from '@/platform/testing';
import OrderSampleData from './OrderSampleData';
import { firstTab } from './orderList';

const ROUTE = 'pages/order/order';
const ids = (state: number | null) => OrderSampleData.orderList.filter((o) => state === null || o.state === state).map((o) => o.id);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

async function open(query: Record<string, string> = {}) {
  const mounted = await mountPage(ROUTE, { query });
  await vi.advanceTimersByTimeAsync(600);
  await settle();
  return mounted;
}

/**
 * Every tab's list can be queried by index, whether or not its tab is the current one.
 */
function list(wrapper: VueWrapper, tab: number) {
  return wrapper.find(`[data-test="list-${tab}"]`);
}
function tips(wrapper: VueWrapper, tab: number): string[] {
  return list(wrapper, tab)
    .findAll('[data-test="state-tip"]')
    .map((t) => t.text());
}
function footer(wrapper: VueWrapper, tab: number): string {
  return list(wrapper, tab).find('[data-test="footer"]').text();
}
/**
 * Emits the swiper's change event in place of a real drag, then waits long enough for a first load
 * of that tab to finish.
 */
async function swipeTo(wrapper: VueWrapper, index: number): Promise<void> {
  wrapper.findComponent({ name: 'van-swipe' }).vm.$emit('change', index);
  await vi.advanceTimersByTimeAsync(600);
  await settle();
}
async function scrollToBottom(wrapper: VueWrapper, tab: number): Promise<void> {
  await list(wrapper, tab).trigger('scroll');
  await vi.advanceTimersByTimeAsync(600);
  await settle();
}

describe('demo order list', () => {
  // Only a single digit from 0 to 4 passes. "5" is one past the last tab index, and "-1" and "1.5"
  // fail the pattern, so all three open tab 0.
  it.each([
    [undefined, 0],
    ['2', 2],
    ['4', 4],
    ['5', 0],
    ['-1', 0],
    ['1.5', 0],
    ['', 0],
    ['abc', 0],
  ])('query state %j opens tab %i', (state, tab) => {
    expect(firstTab(state)).toBe(tab);
  });

  it('shows nothing before 600 ms, then the tab of the query with tips by state', async () => {
    const { wrapper } = await mountPage(ROUTE, { query: { state: '1' } });
    expect(list(wrapper, 1).findAll('[data-test="order"]')).toHaveLength(0);
    expect(footer(wrapper, 1)).toBe('加载中...');
    // Stopping at 599 ms and then adding 1 pins the delay to exactly 600 ms.
    await vi.advanceTimersByTimeAsync(599);
    expect(list(wrapper, 1).findAll('[data-test="order"]')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(wrapper.find('[data-test="tab-1"]').classes()).toContain('is-current');
    expect(tips(wrapper, 1)).toEqual(ids(1).map(() => '待付款'));
    // A tab loads only once it is shown, so the first tab is still empty here.
    expect(list(wrapper, 0).findAll('[data-test="order"]')).toHaveLength(0);
  });

  it('draws each row: several goods as a strip, one as its line, the fixed sum, buttons unless closed', async () => {
    const { wrapper } = await open();
    const rows = list(wrapper, 0).findAll('[data-test="order"]');
    expect(rows).toHaveLength(OrderSampleData.orderList.length);
    OrderSampleData.orderList.forEach((o, i) => {
      const row = rows[i]!;
      expect(row.text()).toContain(o.time);
      expect(row.find('[data-test="goods-strip"]').exists()).toBe(o.goodsList.length > 1);
      if (o.goodsList.length === 1) {
        const g = o.goodsList[0]!;
        const line = row.find('[data-test="goods"]');
        expect(['title', 'attr', 'price'].map((k) => line.find(`.order__goods-${k}`).text())).toEqual([g.title, `${g.attr}\u00a0\u00a0x ${g.number}`, String(g.price)]);
      }
      expect(row.text().replace(/\s+/g, '')).toContain('共7件商品实付款143.7');
      expect(row.find('[data-test="cancel"]').exists()).toBe(o.state !== 9);
      expect(row.find('[data-test="delete"]').exists()).toBe(o.state === 9);
    });
    // Uses an order's position in the sample as its row number, which holds because tab 0 takes
    // all orders in sample order: state 9 is at index 2.
    const tipOf = (state: number) => rows[OrderSampleData.orderList.findIndex((o) => o.state === state)]!.find('[data-test="state-tip"]');
    expect([tipOf(1).text(), tipOf(1).attributes('style')]).toEqual(['待付款', 'color: #fa436a;']);
    expect([tipOf(2).text(), tipOf(9).text(), tipOf(9).attributes('style')]).toEqual(['待发货', '订单已关闭', 'color: #909399;']);
    // State 5 has no case of its own in `orderStateExp` and falls to the empty default tip.
    expect(tipOf(5).text()).toBe('');
  });

  it.each([3, 4])('tab %i has no sample order: the empty picture after 600 ms', async (tab) => {
    const { wrapper } = await open();
    // The tab is empty already, but the picture must wait until its load has finished.
    expect(list(wrapper, tab).find('[data-test="empty"]').exists()).toBe(false);
    await swipeTo(wrapper, tab);
    expect(list(wrapper, tab).find('[data-test="empty"]').exists()).toBe(true);
    expect(list(wrapper, tab).findAll('[data-test="order"]')).toHaveLength(0);
  });

  it('the bottom of a tab holding its whole sample appends nothing; a tab loaded once is not loaded again', async () => {
    const { wrapper } = await open();
    expect(footer(wrapper, 0)).toBe('没有更多数据了');
    await scrollToBottom(wrapper, 0);
    await scrollToBottom(wrapper, 0);
    await swipeTo(wrapper, 2);
    await swipeTo(wrapper, 0);
    expect(list(wrapper, 0).findAll('[data-test="order"]')).toHaveLength(OrderSampleData.orderList.length);
    expect(footer(wrapper, 0)).toBe('没有更多数据了');
  });

  it('a cancel closes the record on every tab and takes it off "待付款"', async () => {
    const { wrapper, platform } = await open({ state: '1' });
    // Both tabs are now loaded and hold the same record, so the cancel made on tab 0 must also
    // reach tab 1.
    await swipeTo(wrapper, 0);
    const first = ids(1)[0]!;
    const row = list(wrapper, 0)
      .findAll('[data-test="order"]')
      .find((r) => r.text().includes(OrderSampleData.orderList.find((o) => o.id === first)!.time))!;
    await row.find('[data-test="cancel"]').trigger('click');
    expect(platform.screen).toEqual({ kind: 'loading', title: '请稍后' });
    await vi.advanceTimersByTimeAsync(600);
    await settle();
    expect(platform.screen).toBeNull();
    // Orders 101 and 104 await payment; cancelling 101 leaves one tip. On tab 0 the row stays and
    // changes its text and buttons.
    expect(tips(wrapper, 1)).toEqual(ids(1).slice(1).map(() => '待付款'));
    expect(row.find('[data-test="state-tip"]').text()).toBe('订单已关闭');
    expect(row.find('[data-test="delete"]').exists()).toBe(true);
    expect(row.find('[data-test="cancel"]').exists()).toBe(false);
    // The sample module itself is untouched: the next opening starts afresh.
    expect(OrderSampleData.orderList.find((o) => o.id === first)!.state).toBe(1);
    // Each opening clones the sample, so the cancelled order is unpaid again.
    const again = await open({ state: '1' });
    expect(tips(again.wrapper, 1)).toEqual(ids(1).map(() => '待付款'));
  });

  it('a delete removes the order tapped, even after a swipe during the 600 ms, and it does not come back', async () => {
    const { wrapper } = await open();
    const closedAt = OrderSampleData.orderList.findIndex((o) => o.state === 9);
    await list(wrapper, 0).findAll('[data-test="delete"]')[0]!.trigger('click');
    // The swipe falls inside the delay, so the current tab is 1 when the delete runs.
    // `deleteOrder` keeps the tab and the record from the tap; looking them up later would remove
    // the wrong order or none.
    wrapper.findComponent({ name: 'van-swipe' }).vm.$emit('change', 1);
    await vi.advanceTimersByTimeAsync(600);
    await settle();
    const left = OrderSampleData.orderList.filter((_, i) => i !== closedAt).map((o) => o.time);
    expect(list(wrapper, 0).findAll('[data-test="order"]').map((r) => r.find('.order__time').text())).toEqual(left);
    expect(tips(wrapper, 1)).toEqual(ids(1).map(() => '待付款'));
    await swipeTo(wrapper, 0);
    // The tab remembers the ids it was given, deleted ones included, so another load cannot bring
    // the order back.
    await scrollToBottom(wrapper, 0);
    expect(list(wrapper, 0).findAll('[data-test="order"]')).toHaveLength(left.length);
  });

  it('unload clears the timers and hides "请稍后"', async () => {
    const { wrapper, platform, fire } = await open();
    await list(wrapper, 0).findAll('[data-test="cancel"]')[0]!.trigger('click');
    expect(platform.screen).toEqual({ kind: 'loading', title: '请稍后' });
    fire('unload');
    expect(platform.screen).toBeNull();
    // A timer left running would still change the list after the page has closed.
    expect(vi.getTimerCount()).toBe(0);
  });
});
