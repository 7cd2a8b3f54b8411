/*
 * Checks the page of one shop order: a single load, the amounts and texts shown, and the
 * confirmation of receipt through the trade sheet. The order is asked for with the id from the
 * query but confirmed with the id inside the loaded record, so the load has to succeed before
 * anything can be posted. After a success the page waits 500 ms and relaunches at the orders;
 * after a refusal it stays usable for another try.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { holdReplies, mountPage, settle, type TestPlatform } from '@/platform/testing';

const SIGNED_IN = { token: 't-1' };
const INFO = '/fapi/Order/order_info/order_id/3';
/**
 * order_id is 9 although the query asks for 3. The difference shows which id the confirmation
 * uses. The record has no fee field, which is why the page must supply a "0" itself.
 */
const RECORD = {
  order_id: 9,
  consignee: '张晓牧',
  mobile: '13912345678',
  address: '牧场路1号',
  original_img: 'p.png',
  goods_name: '低温鲜奶 1L',
  market_price: 8,
  goods_num: 3,
  shipping_name: '顺丰速运',
  shipping_code: 'SF1000',
  order_sn: 'SO1',
  add_time: '2026-12-23 10:13:00',
};
const CONFIRM = '/fapi/Order/confirm/order_id/9';

/**
 * Replies passed in are spread last and so replace the default for the same path; paths not named
 * keep their successful answer.
 */
async function detail(replies: Record<string, unknown> = {}) {
  const mounted = await mountPage('pages/shop/dingdan/detail/detail', {
    storage: SIGNED_IN,
    query: { order_id: '3' },
    replies: { [INFO]: { success: true, data: RECORD }, [CONFIRM]: { success: true, msg: '确认收货成功' }, ...(replies as Record<string, Record<string, unknown>>) },
  });
  await settle();
  return mounted;
}

const shown = (wrapper: VueWrapper, test: string) => wrapper.get(`[data-test="${test}"]`).text();
const sheetOpen = (wrapper: VueWrapper) => (wrapper.get('[data-test="trade-sheet"]').element as HTMLElement).style.display !== 'none';
/**
 * The order itself is loaded by GET, so filtering on POST leaves the confirmations.
 */
const posts = (platform: TestPlatform) => platform.requests.filter((r) => r.method === 'POST');

async function typeAndConfirm(wrapper: VueWrapper, password = '580142'): Promise<void> {
  await wrapper.get('[data-test="open-sheet"]').trigger('click');
  await wrapper.get('[data-test="trade-sheet-input"]').setValue(password);
  await wrapper.get('[data-test="trade-sheet-panel"]').trigger('submit');
  await settle();
}

describe('shop order detail', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('loads the order once with the token and shows "x" without a blank, a fee of "0" and the total equal to the price', async () => {
    const { wrapper, platform, fire } = await detail();
    expect(platform.requests.map((r) => [r.method, r.url, r.headers.token])).toEqual([['GET', INFO, 't-1']]);
    expect(platform.screen).toBeNull();
    expect(shown(wrapper, 'quantity')).toBe('x3');
    // 8 × 3 = 24 for the goods, and with a fee of 0 the total is 24 as well.
    expect([shown(wrapper, 'price-row'), shown(wrapper, 'fee-row'), shown(wrapper, 'total-row')]).toEqual(['24奶豆', '0奶豆', '24']);
    expect(shown(wrapper, 'order-info')).toBe('订单信息物流名：顺丰速运快递单号：SF1000订单编号：SO1创建时间：2026-12-23 10:13:00');
    // Unlike a first load, coming back to the page sends nothing; the count below stays at 1.
    fire('hide');
    fire('show');
    await settle();
    expect(platform.requests).toHaveLength(1);
  });

  it('confirms the loaded record\'s order, shows msg and 500 ms later relaunches at the orders page, once', async () => {
    const { wrapper, platform } = await detail();
    await typeAndConfirm(wrapper);
    expect(posts(platform).map((r) => [r.url, r.data])).toEqual([[CONFIRM, { paypassword: '580142' }]]);
    expect(platform.lastToast()).toBe('确认收货成功');
    expect(sheetOpen(wrapper)).toBe(true);
    // The reply is in and the sheet still open during the delay, so a second submit is possible
    // and must be swallowed.
    await wrapper.get('[data-test="trade-sheet-panel"]').trigger('submit');
    await settle();
    expect(posts(platform)).toHaveLength(1);
    vi.advanceTimersByTime(500);
    expect(platform.navigations.at(-1)).toMatchObject({ kind: 'reLaunch', url: '/pages/shop/dingdan/dingdan', ok: true });
    // A relaunch clears the page stack, leaving the orders page alone on it.
    expect(platform.routes()).toEqual(['pages/shop/dingdan/dingdan']);
  });

  it('sends nothing before its record has loaded', async () => {
    // The confirmation path still has a good reply scripted, so an empty list of posts means that
    // the page itself held back.
    const { wrapper, platform } = await detail({ [INFO]: { success: false } });
    await typeAndConfirm(wrapper);
    expect(posts(platform)).toEqual([]);
    expect(wrapper.text()).not.toMatch(/undefined|null|NaN/);
  });

  it('sends one confirmation while its request is in flight', async () => {
    const { wrapper, platform } = await detail();
    // Held after the load, so the confirmation is the request left waiting while the second submit
    // comes.
    const held = holdReplies(platform).replies;
    await typeAndConfirm(wrapper);
    await wrapper.get('[data-test="trade-sheet-panel"]').trigger('submit');
    await settle();
    expect(posts(platform)).toHaveLength(1);
    held.forEach((h) => h.release());
  });

  // A success false without errorCode gives two toasts, the sign-in notice and then the server's
  // msg, and opens the sign-in page; with an errorCode msg is shown alone.
  it.each([
    ['an errorCode', { success: false, errorCode: 41001, msg: '支付密码错误' }, ['支付密码错误'], 'pages/shop/dingdan/detail/detail'],
    ['success false', { success: false, msg: '请登录' }, ['请先登录', '请登录'], 'pages/login/login'],
  ])('a confirmation answered with %s keeps the sheet open and relaunches nothing; the member may try again', async (_name, reply, toasts, top) => {
    const { wrapper, platform } = await detail({ [CONFIRM]: reply });
    await typeAndConfirm(wrapper, '1');
    // Goes well past the 500 ms after which a success would have relaunched.
    vi.advanceTimersByTime(1000);
    expect(platform.toasts.map((t) => t.title)).toEqual(toasts);
    expect(sheetOpen(wrapper)).toBe(true);
    expect(platform.routes().at(-1)).toBe(top);
    expect(platform.navigations.some((n) => n.kind === 'reLaunch')).toBe(false);
    platform.reply(CONFIRM, { success: true, msg: 'ok' });
    // The sheet is still open with its text, so submitting again is enough; the second post shows
    // that the refusal released the block on sending.
    await wrapper.get('[data-test="trade-sheet-panel"]').trigger('submit');
    await settle();
    expect(posts(platform)).toHaveLength(2);
  });
});
