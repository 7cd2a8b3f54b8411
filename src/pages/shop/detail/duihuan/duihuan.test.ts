/*
 * Drives the exchange page from its preview request through quantity, trade sheet and the posted
 * exchange to the step to the orders. The page starts with values from its query, and a good
 * preview replaces them; the tests give the two different prices to tell which one is shown.
 * Helpers open the sheet, type the password and submit, while held replies and fake timers let a
 * test stop between request, reply and delayed navigation. Replies must be held after mounting, or
 * the preview would be the first one caught.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { holdReplies, mountPage, settle, showTwiceNewerFirst, type TestPlatform } from '@/platform/testing';

const SIGNED_IN = { token: 't-1' };
/**
 * The price here is 12 and in the preview 10, so a row showing 12 proves that the query value is
 * still in use.
 */
const QUERY = { goods_id: '5', goods_name: '手工奶酪棒', market_price: '12', original_img: 'a.png' };
const PREVIEW_PATH = '/fapi/goods/exchangeList/goods_id/5';
const EXCHANGE_PATH = '/fapi/goods/exchangeGenerate';
const PREVIEW = {
  success: true,
  address_data: { address_id: 1, consignee: '张晓牧', mobile: '13912345678', address: '牧场路1号' },
  goods_data: { goods_id: 5, goods_name: '手工奶酪棒', original_img: 'a.png', market_price: 10, procedures_price: 1 },
};

/**
 * Omitted options fall back to a preview and an exchange that both succeed. Settling before
 * returning means that the preview has been applied when a test begins.
 */
async function exchange(options: { query?: Record<string, string>; preview?: unknown; reply?: unknown } = {}) {
  const mounted = await mountPage('pages/shop/detail/duihuan/duihuan', {
    storage: SIGNED_IN,
    query: options.query ?? QUERY,
    replies: {
      [PREVIEW_PATH]: (options.preview ?? PREVIEW) as Record<string, unknown>,
      [EXCHANGE_PATH]: (options.reply ?? { success: true, msg: '兑换成功' }) as Record<string, unknown>,
    },
  });
  await settle();
  return mounted;
}

const shown = (wrapper: VueWrapper, test: string) => wrapper.get(`[data-test="${test}"]`).text();
/**
 * The sheet stays in the DOM while closed, so its display style tells the state; looking for the
 * element would not.
 */
const sheetOpen = (wrapper: VueWrapper) => (wrapper.get('[data-test="trade-sheet"]').element as HTMLElement).style.display !== 'none';
const sent = (platform: TestPlatform) => platform.requests.filter((r) => r.path === EXCHANGE_PATH);

/**
 * Opens the sheet, replaces the typed password and submits the form. The settle at the end lets a
 * reply that is not held reach the page, but does not run out the 500 ms before the orders open.
 */
async function typeAndConfirm(wrapper: VueWrapper, password = '580142'): Promise<void> {
  await wrapper.get('[data-test="open-sheet"]').trigger('click');
  await wrapper.get('[data-test="trade-sheet-input"]').setValue(password);
  await wrapper.get('[data-test="trade-sheet-panel"]').trigger('submit');
  await settle();
}

/**
 * The blur matters for entries below the minimum: Vant's stepper brings such a value back into
 * range when its field loses focus, which the test with 0 relies on.
 */
async function setQuantity(wrapper: VueWrapper, n: number): Promise<void> {
  await wrapper.get('[data-test="stepper"] input').setValue(String(n));
  await wrapper.get('[data-test="stepper"] input').trigger('blur');
  await settle();
}

describe('confirm exchange', () => {
  // Fake timers let the tests stop at exactly 499 ms and step over the limit without waiting.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('opened without goods_id asks for nothing and shows the query and an empty address', async () => {
    const { wrapper, platform } = await exchange({ query: { goods_name: '奶酪', market_price: '12' } });
    expect(platform.requests).toEqual([]);
    expect(shown(wrapper, 'goods-name')).toBe('奶酪');
    expect(shown(wrapper, 'address-who')).toBe('');
    expect(shown(wrapper, 'price-row')).toBe('12成品奶');
    // No fee before a preview: the fee and the total show no number, never "NaN".
    expect(shown(wrapper, 'fee-row')).toBe('成品奶');
    // The total needs both price and fee; with the fee unknown it stays blank instead of showing
    // the price of 12 alone.
    expect(shown(wrapper, 'total-row')).toBe('');
    expect(wrapper.text()).not.toMatch(/NaN|undefined|null/);
  });

  it('3 × 10 with a fee of 1 shows 30, 3 and 33 and sends exactly the six fields, the unit price among them', async () => {
    const { wrapper, platform } = await exchange();
    expect(platform.requests[0]).toMatchObject({ method: 'GET', url: PREVIEW_PATH, headers: { token: 't-1' }, data: {} });
    expect(shown(wrapper, 'address-who')).toBe('张晓牧 13912345678');
    // Price and fee both scale with the quantity: 3 × 10 = 30 and 3 × 1 = 3, together 33. The
    // posted price stays at 10, next to number 3.
    await setQuantity(wrapper, 3);
    expect(shown(wrapper, 'quantity')).toBe('x3');
    expect([shown(wrapper, 'price-row'), shown(wrapper, 'fee-row'), shown(wrapper, 'total-row')]).toEqual(['30成品奶', '3成品奶', '33']);
    await typeAndConfirm(wrapper);
    const [post] = sent(platform);
    expect(post!.method).toBe('POST');
    expect(post!.data).toEqual({ paypassword: '580142', goods_id: '5', price: '10', number: 3, content: '', address_id: '1' });
    // toEqual ignores the order of keys, so the order is checked separately here.
    expect(Object.keys(post!.data)).toEqual(['paypassword', 'goods_id', 'price', 'number', 'content', 'address_id']);
    // The trade password travels in the form body only: not in the address, not in storage.
    expect(post!.url).not.toContain('580142');
    expect([...platform.store.values()].join(' ')).not.toContain('580142');
  });

  it('the quantity never goes below 1', async () => {
    const { wrapper } = await exchange();
    await setQuantity(wrapper, 0);
    expect(shown(wrapper, 'quantity')).toBe('x1');
    // At the minimum the minus button must do nothing, and plus must then count from 1, giving 2;
    // a hidden 0 underneath would give 1.
    await wrapper.get('[data-test="stepper"] .van-stepper__minus').trigger('click');
    expect(shown(wrapper, 'quantity')).toBe('x1');
    await wrapper.get('[data-test="stepper"] .van-stepper__plus').trigger('click');
    expect(shown(wrapper, 'quantity')).toBe('x2');
  });

  it('hides the keyboard before sending and again after the reply; "支付成功" and 500 ms later the orders', async () => {
    const { wrapper, platform } = await exchange();
    // Holding starts after the preview has been answered, so the first held reply belongs to the
    // exchange.
    const held = holdReplies(platform).replies;
    await typeAndConfirm(wrapper);
    expect(platform.keyboardHides).toBe(1);
    held[0]!.release();
    await settle();
    expect(platform.keyboardHides).toBe(2);
    // The toast has its own wording: the scripted reply says "兑换成功", yet "支付成功" is shown.
    expect(platform.toasts.map((t) => [t.title, t.icon])).toEqual([['支付成功', 'none']]);
    // One millisecond short of the delay the exchange page is still on top; the next millisecond
    // opens the orders. The sheet is not closed on the way.
    vi.advanceTimersByTime(499);
    expect(platform.routes().at(-1)).toBe('pages/shop/detail/duihuan/duihuan');
    vi.advanceTimersByTime(1);
    expect(platform.routes().at(-1)).toBe('pages/shop/dingdan/dingdan');
    expect(sheetOpen(wrapper)).toBe(true);
  });

  it('sends once: not while in flight, not after a success until the page shows again', async () => {
    const { wrapper, platform, fire } = await exchange();
    const held = holdReplies(platform).replies;
    await typeAndConfirm(wrapper);
    await wrapper.get('[data-test="trade-sheet-panel"]').trigger('submit');
    await settle();
    expect(sent(platform)).toHaveLength(1);
    held[0]!.release();
    await settle();
    // The request is over by now, so this submit is stopped by the earlier success and no longer
    // by a request in flight.
    await wrapper.get('[data-test="trade-sheet-panel"]').trigger('submit');
    await settle();
    expect(sent(platform)).toHaveLength(1);
    fire('hide');
    fire('show');
    await settle();
    // The show has asked for the preview again, and that reply is held too; it is released before
    // the next try.
    for (const h of held) h.release();
    await settle();
    await typeAndConfirm(wrapper);
    expect(sent(platform)).toHaveLength(2);
  });

  it('a refused exchange shows the server message and keeps the sheet open for another try', async () => {
    // The errorCode makes the difference here: with it the server's message is shown and the page
    // stays, while a plain success false leads to sign-in.
    const { wrapper, platform } = await exchange({ reply: { success: false, errorCode: 41001, msg: '支付密码错误' } });
    await typeAndConfirm(wrapper, '000000');
    expect(platform.lastToast()).toBe('支付密码错误');
    expect(sheetOpen(wrapper)).toBe(true);
    platform.reply(EXCHANGE_PATH, { success: true });
    await typeAndConfirm(wrapper);
    expect(sent(platform)).toHaveLength(2);
    expect(platform.lastToast()).toBe('支付成功');
  });

  // The second row answers with 0 instead of false, so a falsy number must count as a refusal too.
  it.each([
    ['preview', { success: false }, {}],
    ['exchange', PREVIEW, { success: 0 }],
  ])('a %s answered with success false opens the sign-in page', async (step, preview, reply) => {
    const { wrapper, platform } = await exchange({ preview, reply });
    if (step === 'exchange') await typeAndConfirm(wrapper);
    expect(platform.lastToast()).toBe('请先登录');
    expect(platform.routes().at(-1)).toBe('pages/login/login');
    // The wrapper still holds the exchange page beneath the sign-in page, and its goods name must
    // not have been wiped by the refusal.
    expect(shown(wrapper, 'goods-name')).toBe('手工奶酪棒');
  });

  it('every show closes the sheet and reads the preview again, keeping quantity, remark and password', async () => {
    const { wrapper, platform, fire } = await exchange();
    await setQuantity(wrapper, 2);
    await wrapper.get('[data-test="remark"]').setValue('放门口');
    await wrapper.get('[data-test="open-sheet"]').trigger('click');
    await wrapper.get('[data-test="trade-sheet-input"]').setValue('580142');
    // A different address in the second preview shows that the reload took effect; its id 2 must
    // also be the one posted below.
    platform.reply(PREVIEW_PATH, { ...PREVIEW, address_data: { address_id: 2, consignee: '李青禾', mobile: '13698765432', address: '乳业大道88号' } });
    fire('hide');
    fire('show');
    await settle();
    expect(sheetOpen(wrapper)).toBe(false);
    expect(shown(wrapper, 'address-who')).toBe('李青禾 13698765432');
    expect(shown(wrapper, 'quantity')).toBe('x2');
    // The password is deliberately not typed again: the post can carry it only if the page kept it
    // while the sheet was closed.
    await wrapper.get('[data-test="open-sheet"]').trigger('click');
    await wrapper.get('[data-test="trade-sheet-panel"]').trigger('submit');
    await settle();
    expect(sent(platform)[0]!.data).toMatchObject({ paypassword: '580142', content: '放门口', number: 2, address_id: '2' });
  });

  it('takes only the latest preview: an earlier one answering last changes nothing', async () => {
    const mounted = await exchange();
    const { wrapper, platform } = mounted;
    // The first show gets address 8 and the second address 9. The helper answers the second one
    // first, so address 8 arrives last and must be discarded.
    platform.reply(PREVIEW_PATH, { ...PREVIEW, address_data: { address_id: 8, consignee: '旧的' } }, { ...PREVIEW, address_data: { address_id: 9, consignee: '新的' } });
    await showTwiceNewerFirst(mounted);
    expect(shown(wrapper, 'address-who')).toBe('新的');
  });

  it('a preview whose records are no records changes nothing', async () => {
    // success is true here, so the page must also check the shape of both parts: neither a string
    // nor an array counts as a record, and the query's name and price of 12 stay.
    const { wrapper } = await exchange({ preview: { success: true, address_data: 'x', goods_data: [1] } });
    expect(shown(wrapper, 'goods-name')).toBe('手工奶酪棒');
    expect(shown(wrapper, 'price-row')).toBe('12成品奶');
  });

  it('drops the step to the orders when the page closes first', async () => {
    const { wrapper, platform, fire } = await exchange();
    await typeAndConfirm(wrapper);
    fire('unload');
    // Twice the 500 ms delay has passed, so a timer still alive after the unload would have
    // navigated by now.
    vi.advanceTimersByTime(1000);
    expect(platform.navigations.filter((n) => n.url === '/pages/shop/dingdan/dingdan')).toEqual([]);
  });

  it('"选择地址" opens the address list on top', async () => {
    const { wrapper, platform } = await exchange();
    await wrapper.get('[data-test="pick-address"]').trigger('click');
    expect(platform.navigations.at(-1)).toMatchObject({ kind: 'navigateTo', url: '/pages/address/address', ok: true });
  });
});
