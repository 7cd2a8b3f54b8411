/*
 * Exercises the shop orders page: three tabs that each load a list by status, and two trade
 * sheets, one to cancel an order and one to confirm its receipt. A row's button picks the order
 * and opens the matching sheet, whose submit posts the password and then, 500 ms later, reloads a
 * tab. The two flows differ in when their sheet closes and in whether an empty reload is
 * announced, so they are tested apart. Requests are told apart by method and path, and fake timers
 * step through the delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { holdReplies, mountPage, settle, type TestPlatform } from '@/platform/testing';

const SIGNED_IN = { token: 't-1' };
/**
 * goods_id is 100 above order_id, so a link built from the wrong id shows up: order 5 must lead to
 * goods 105. Fields in extra come last and override the defaults, also with undefined.
 */
const row = (order_id: number, extra: Record<string, unknown> = {}) => ({
  order_id,
  goods_id: 100 + order_id,
  goods_name: `商品${order_id}`,
  original_img: `p${order_id}.png`,
  goods_num: 2,
  market_price: 12.5,
  ...extra,
});
const LIST = (status: number) => `/fapi/Order/shopping_order/status/${status}`;

/**
 * The default lists cover both ways a picture can be absent: an empty string for order 2 and
 * undefined for order 5. Orders 1 and 2 belong to tab 0, 3 and 4 to tab 1, 5 to tab 2.
 */
async function orders(replies: Record<string, unknown> = {}) {
  const mounted = await mountPage('pages/shop/dingdan/dingdan', {
    storage: SIGNED_IN,
    replies: {
      [LIST(0)]: { success: true, data: [row(1), row(2, { original_img: '' })] },
      [LIST(1)]: { success: true, data: [row(3), row(4)] },
      [LIST(2)]: { success: true, data: [row(5, { original_img: undefined })] },
      ...(replies as Record<string, Record<string, unknown>>),
    },
  });
  await settle();
  return mounted;
}

/**
 * The panes stay mounted and are switched by display style, so a hidden pane can be found and read
 * as well.
 */
const pane = (wrapper: VueWrapper, status: number) => wrapper.get(`[data-test="pane-${status}"]`);
const visible = (wrapper: VueWrapper, status: number) => (pane(wrapper, status).element as HTMLElement).style.display !== 'none';
/**
 * Both sheets contain the same inner test ids, so a lookup has to start from the outer receipt or
 * cancel wrapper.
 */
const sheetOpen = (wrapper: VueWrapper, which: 'receipt' | 'cancel') =>
  (wrapper.get(`[data-test="${which}-sheet"] [data-test="trade-sheet"]`).element as HTMLElement).style.display !== 'none';
const posts = (platform: TestPlatform) => platform.requests.filter((r) => r.method === 'POST');
/**
 * Gives the list requests in the order sent, which shows both which tab was reloaded and how
 * often.
 */
const lists = (platform: TestPlatform) => platform.requests.filter((r) => r.path.startsWith('/fapi/Order/shopping_order/')).map((r) => r.url);

async function tapTab(wrapper: VueWrapper, i: number): Promise<void> {
  await wrapper.get(`[data-test="tab-${i}"]`).trigger('click');
  await settle();
}
/**
 * Does not open the sheet: the caller first clicks a row's button, because that click also chooses
 * the order to be sent.
 */
async function typeAndConfirm(wrapper: VueWrapper, which: 'receipt' | 'cancel', password: string): Promise<void> {
  await wrapper.get(`[data-test="${which}-sheet"] [data-test="trade-sheet-input"]`).setValue(password);
  await wrapper.get(`[data-test="${which}-sheet"] form`).trigger('submit');
  await settle();
}

describe('shop orders', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('loads tab 0 on load with the token, without the empty-list toast, and nothing when shown again', async () => {
    const { wrapper, platform, fire } = await orders({ [LIST(0)]: { success: true, data: [] } });
    // Comparing the whole request list also proves that the other two tabs are not loaded in
    // advance.
    expect(platform.requests.map((r) => [r.method, r.url, r.headers.token])).toEqual([['GET', LIST(0), 't-1']]);
    expect(platform.toasts).toEqual([]);
    expect(platform.loadings.map((l) => l.mask)).toEqual([false]);
    expect(platform.screen).toBeNull();
    expect(visible(wrapper, 0)).toBe(true);
    // The expected height works out at 566.95px.
    expect((pane(wrapper, 0).element as HTMLElement).style.height).toBe(`${(85 * 667) / 100}px`);
    fire('hide');
    fire('show');
    await settle();
    expect(platform.requests).toHaveLength(1);
  });

  it('shows each row with its picture or the fallback, "x " and the quantity, and price × quantity', async () => {
    const { wrapper } = await orders();
    const rows = pane(wrapper, 0).findAll('[data-test="order"]');
    // Order 2 has an empty picture address and must get the fallback image; order 5 further down
    // checks the same for a field that is undefined.
    expect(rows.map((r) => r.get('[data-test="order-picture"]').attributes('src'))).toEqual(['p1.png', expect.stringContaining('errorImage')]);
    expect(rows.map((r) => r.get('[data-test="order-num"]').text())).toEqual(['x 2', 'x 2']);
    // 12.5 × 2 = 25, shown without decimals.
    expect(rows.map((r) => r.get('[data-test="order-amount"]').text())).toEqual(['25', '25']);
    expect(rows[0]!.findAll('button').map((b) => b.text())).toEqual(['取消订单']);
    await tapTab(wrapper, 2);
    expect(pane(wrapper, 2).get('[data-test="order-picture"]').attributes('src')).toContain('errorImage');
    expect(pane(wrapper, 2).findAll('button').map((b) => b.text())).toEqual(['再次购买']);
    expect(wrapper.text()).not.toMatch(/undefined|null|NaN/);
  });

  it('a tab tap loads its status and toasts "暂无订单内容" on an empty list, on every tap', async () => {
    const { wrapper, platform } = await orders({ [LIST(1)]: { success: true, data: [] } });
    // The second tap hits the tab that is already open and must still load and toast again.
    await tapTab(wrapper, 1);
    await tapTab(wrapper, 1);
    expect(lists(platform)).toEqual([LIST(0), LIST(1), LIST(1)]);
    expect(platform.toasts.map((t) => t.title)).toEqual(['暂无订单内容', '暂无订单内容']);
    expect(visible(wrapper, 1)).toBe(true);
    expect(visible(wrapper, 0)).toBe(false);
  });

  it('each tab takes only its latest reply', async () => {
    const { wrapper, platform } = await orders();
    // Tab 1 is loaded once before replies are held, so the two taps below are the first and second
    // held requests.
    await tapTab(wrapper, 1);
    const held = holdReplies(platform).replies;
    platform.reply(LIST(1), { success: true, data: [row(8)] }, { success: true, data: [row(9)] });
    await tapTab(wrapper, 1);
    await tapTab(wrapper, 1);
    // The newer request is answered first with order 9. The older one then brings order 8, which
    // must not replace it.
    held[1]!.release();
    await settle();
    held[0]!.release();
    await settle();
    expect(pane(wrapper, 1).findAll('[data-test="order-name"]').map((n) => n.text())).toEqual(['商品9']);
  });

  it('cancel posts the cancel sheet text, shows msg even on success false, and 500 ms later closes the sheet and reloads tab 0', async () => {
    // success is false but there is no errorCode: for a cancel this still counts as finished, so
    // msg is shown, the sign-in page stays away, and the sheet closes with a reload.
    const { wrapper, platform } = await orders({ '/fapi/Order/order_cancel/order_id/2': { success: false, msg: '订单已发货，不能取消' } });
    // Index 1 is the second row, order 2, which has to appear in the posted path.
    await pane(wrapper, 0).findAll('[data-test="cancel"]')[1]!.trigger('click');
    expect(sheetOpen(wrapper, 'cancel')).toBe(true);
    await typeAndConfirm(wrapper, 'cancel', '580142');
    expect(posts(platform).map((r) => [r.url, r.data])).toEqual([['/fapi/Order/order_cancel/order_id/2', { paypassword: '580142' }]]);
    expect(platform.lastToast()).toBe('订单已发货，不能取消');
    expect(platform.routes().at(-1)).toBe('pages/shop/dingdan/dingdan');
    expect(sheetOpen(wrapper, 'cancel')).toBe(true);
    // A second tap while the sheet closes sends nothing.
    await wrapper.get('[data-test="cancel-sheet"] form').trigger('submit');
    await settle();
    expect(posts(platform)).toHaveLength(1);
    vi.advanceTimersByTime(500);
    await settle();
    expect(sheetOpen(wrapper, 'cancel')).toBe(false);
    // The second request for tab 0 is the reload after the delay; it happens although the server
    // refused the cancel.
    expect(lists(platform)).toEqual([LIST(0), LIST(0)]);
    expect(platform.toasts.map((t) => t.title)).toEqual(['订单已发货，不能取消']);
  });

  it('a cancel refused with an errorCode keeps the sheet open and reloads nothing', async () => {
    const { wrapper, platform } = await orders({ '/fapi/Order/order_cancel/order_id/1': { success: false, errorCode: 41001, msg: '支付密码错误' } });
    await pane(wrapper, 0).findAll('[data-test="cancel"]')[0]!.trigger('click');
    await typeAndConfirm(wrapper, 'cancel', 'x');
    // Waits twice the delay, so a close or reload that had been scheduled would show in the checks
    // below.
    vi.advanceTimersByTime(1000);
    await settle();
    expect(platform.lastToast()).toBe('支付密码错误');
    expect(sheetOpen(wrapper, 'cancel')).toBe(true);
    // The message must still be what is on screen, neither hidden nor replaced by a loading
    // indicator.
    expect(platform.screen).toMatchObject({ kind: 'toast' });
    expect(lists(platform)).toEqual([LIST(0)]);
  });

  it('confirm posts the receipt sheet text, shows msg, closes the sheet and 500 ms later reloads tab 1 as a tap', async () => {
    const { wrapper, platform } = await orders({ '/fapi/Order/confirm/order_id/4': { success: true, msg: '确认收货成功' } });
    await tapTab(wrapper, 1);
    // Scripted after the tap, so tab 1 first shows orders 3 and 4 and the later reload finds it
    // empty.
    platform.reply(LIST(1), { success: true, data: [] });
    await pane(wrapper, 1).findAll('[data-test="confirm"]')[1]!.trigger('click');
    await typeAndConfirm(wrapper, 'receipt', '580142');
    expect(posts(platform).map((r) => [r.url, r.data])).toEqual([['/fapi/Order/confirm/order_id/4', { paypassword: '580142' }]]);
    expect(platform.lastToast()).toBe('确认收货成功');
    // The receipt sheet is closed before any time has passed, whereas the cancel sheet stays open
    // through the 500 ms.
    expect(sheetOpen(wrapper, 'receipt')).toBe(false);
    vi.advanceTimersByTime(500);
    await settle();
    expect(lists(platform)).toEqual([LIST(0), LIST(1), LIST(1)]);
    // An empty list is announced here as after a tap on the tab; the first load of the page stays
    // silent.
    expect(platform.lastToast()).toBe('暂无订单内容');
  });

  it('a confirmation answered with success false opens the sign-in page and still shows msg', async () => {
    const { wrapper, platform } = await orders({ '/fapi/Order/confirm/order_id/3': { success: false, msg: '请登录' } });
    await tapTab(wrapper, 1);
    await pane(wrapper, 1).findAll('[data-test="confirm"]')[0]!.trigger('click');
    await typeAndConfirm(wrapper, 'receipt', '1');
    // Both toasts are expected in this order, so the server's msg comes after the sign-in notice.
    expect(platform.toasts.map((t) => t.title).slice(-2)).toEqual(['请先登录', '请登录']);
    expect(platform.routes().at(-1)).toBe('pages/login/login');
  });

  it('sends one confirmation while its request is in flight', async () => {
    const { wrapper, platform } = await orders();
    await tapTab(wrapper, 1);
    // Holding begins once tab 1 has its rows, since the confirm buttons come from that list.
    const held = holdReplies(platform).replies;
    await pane(wrapper, 1).findAll('[data-test="confirm"]')[0]!.trigger('click');
    await typeAndConfirm(wrapper, 'receipt', '580142');
    await wrapper.get('[data-test="receipt-sheet"] form').trigger('submit');
    await settle();
    expect(posts(platform)).toHaveLength(1);
    held.forEach((h) => h.release());
  });

  it('the two sheets keep separate texts; the order of the last tapped row is the one sent', async () => {
    // The errorCode keeps the cancel sheet and its text in place, so the test has to close the
    // sheet by hand before moving on.
    const { wrapper, platform } = await orders({ '/fapi/Order/order_cancel/order_id/1': { success: false, errorCode: 1, msg: 'x' } });
    await pane(wrapper, 0).findAll('[data-test="cancel"]')[0]!.trigger('click');
    await typeAndConfirm(wrapper, 'cancel', '111111');
    await wrapper.get('[data-test="cancel-sheet"] [data-test="trade-sheet-close"]').trigger('click');
    await tapTab(wrapper, 1);
    await pane(wrapper, 1).findAll('[data-test="confirm"]')[1]!.trigger('click');
    const receiptInput = wrapper.get('[data-test="receipt-sheet"] [data-test="trade-sheet-input"]').element as HTMLInputElement;
    // Empty although the cancel sheet was just filled, so the password does not leak from one
    // sheet to the other.
    expect(receiptInput.value).toBe('');
    await typeAndConfirm(wrapper, 'receipt', '222222');
    expect((wrapper.get('[data-test="cancel-sheet"] [data-test="trade-sheet-input"]').element as HTMLInputElement).value).toBe('111111');
    // The second post carries order 4 from the later tap, not order 1 from the cancel before it.
    expect(posts(platform).map((r) => [r.url, r.data.paypassword])).toEqual([
      ['/fapi/Order/order_cancel/order_id/1', '111111'],
      ['/fapi/Order/confirm/order_id/4', '222222'],
    ]);
  });

  it('"查看订单" and "再次购买" open their pages with encoded ids; the title area switches to the shop tab', async () => {
    // An id with a slash shows whether it is encoded: unencoded it would put a raw "/" into the
    // query.
    const { wrapper, platform } = await orders({ [LIST(1)]: { success: true, data: [row(3, { order_id: 'a/b' })] } });
    await tapTab(wrapper, 1);
    await pane(wrapper, 1).get('[data-test="see"]').trigger('click');
    expect(platform.navigations.at(-1)).toMatchObject({ kind: 'navigateTo', url: '/pages/shop/dingdan/detail/detail?order_id=a%2Fb' });
    await tapTab(wrapper, 2);
    await pane(wrapper, 2).get('[data-test="again"]').trigger('click');
    expect(platform.navigations.at(-1)).toMatchObject({ kind: 'navigateTo', url: '/pages/shop/detail/detail?goods_id=105' });
    await wrapper.get('[data-test="title-bar"] .switch-tab__back').trigger('click');
    expect(platform.navigations.at(-1)).toMatchObject({ kind: 'switchTab', url: '/pages/shop/main', ok: true });
  });

  it('drops the reload of a cancel when the page closes first', async () => {
    const { wrapper, platform, fire } = await orders({ '/fapi/Order/order_cancel/order_id/1': { success: true, msg: '取消成功' } });
    await pane(wrapper, 0).findAll('[data-test="cancel"]')[0]!.trigger('click');
    await typeAndConfirm(wrapper, 'cancel', '580142');
    // Closing the page within the 500 ms must cancel the pending reload, so the list request made
    // on load remains the single one.
    fire('unload');
    vi.advanceTimersByTime(1000);
    await settle();
    expect(lists(platform)).toEqual([LIST(0)]);
  });
});
