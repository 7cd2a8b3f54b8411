/*
 * Mounts the goods detail page on a simulated platform and checks what it requests, shows and
 * opens. A helper signs the member in, scripts the reply for goods 7 and lets the page settle; the
 * tests then fire page events or clicks and read the DOM and the platform's record of requests,
 * toasts, calls and navigations. Replies are matched by path, so a test that needs another answer
 * scripts it before firing the event that asks again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountPage, settle } from '@/platform/testing';

const SIGNED_IN = { token: 't-1' };
/**
 * Numbers and strings are mixed on purpose of the checks: a stock of 0 must still show as "0", and
 * the "&" and blank in the name and the blank in the picture address must survive encoding. In
 * goods_content the doubled backslash yields one real backslash before each quote.
 */
const GOODS = {
  goods_id: 7,
  goods_name: '牛奶&酸奶 礼盒',
  original_img: 'https://img.example/a b.png',
  shop_price: 88,
  market_price: '15',
  store_count: 0,
  // The sanitiser itself is checked in jsdom (richText) and in the browser (end to end).
  goods_content: '<b>好</b><img src=\\"p.png\\">',
  vekphoneNumber: '400-820-0000',
  procedures_price: 1,
};
const PATH = '/fapi/goods/goodsDetails/goods_id/7';

/**
 * The reply stays bound to goods 7 whatever the query says; a test passing another id is judged by
 * its requests alone.
 */
async function detail(record: Record<string, unknown> = GOODS, query: Record<string, string> = { goods_id: '7' }) {
  const mounted = await mountPage('pages/shop/detail/detail', { storage: SIGNED_IN, query, replies: { [PATH]: { success: true, data: record } } });
  await settle();
  return mounted;
}

describe('goods detail', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('loads the goods with the token and shows it; the body only through the rich-text helper', async () => {
    const { wrapper, platform } = await detail();
    expect(platform.requests.map((r) => [r.method, r.url, r.headers.token, r.data])).toEqual([['GET', PATH, 't-1', {}]]);
    expect(wrapper.get('[data-test="goods-name"]').text()).toBe('牛奶&酸奶 礼盒');
    // Two prices side by side, not one number: shop_price 88 after the sign, then market_price 15.
    expect(wrapper.get('[data-test="goods-price"]').text()).toBe('￥8815');
    expect(wrapper.get('[data-test="goods-stock"]').text()).toBe('库存:0');
    const body = wrapper.get('[data-test="goods-article"]').html();
    expect(body).toContain('<img style="width:99%;" src="p.png">');
    expect(body).not.toContain('\\');
    expect(wrapper.get('[data-test="exchange"]').text()).toBe('立即兑换');
  });

  it('reads the goods again on every show, keeping what it shows until a reply says success', async () => {
    const { wrapper, platform, fire } = await detail();
    // Replies are used in order: the first show gets the refusal and leaves the stock at 0, the
    // second gets 4. With the initial load that makes three requests.
    platform.reply(PATH, { success: false }, { success: true, data: { ...GOODS, store_count: 4 } });
    fire('hide');
    fire('show');
    await settle();
    expect(wrapper.get('[data-test="goods-stock"]').text()).toBe('库存:0');
    fire('hide');
    fire('show');
    await settle();
    expect(wrapper.get('[data-test="goods-stock"]').text()).toBe('库存:4');
    expect(platform.requests).toHaveLength(3);
  });

  // An empty id would leave the path without its last segment, and URL resolution drops "." and
  // "..", so such an id would address a different path.
  it.each([['..'], ['.'], ['']])('sends nothing for the goods id %j', async (id) => {
    const { platform } = await detail(GOODS, { goods_id: id });
    expect(platform.requests).toEqual([]);
  });

  it('shows the top strip by scroll offset: over 100 on, under 99 off, 0 ignored', async () => {
    const { wrapper, fire } = await detail();
    const strip = () => (wrapper.get('[data-test="top-strip"]').element as HTMLElement).style.display !== 'none';
    const seen: boolean[] = [];
    // Between the limits the strip keeps its state: 100 leaves it on, 98 turns it off, 99.5 leaves
    // it off, 101 turns it on. Then 0 is ignored and 99, not being under 99, changes nothing.
    for (const scrollTop of [150, 100, 98, 99.5, 101, 0, 99]) {
      fire('pageScroll', { scrollTop });
      await settle(2);
      seen.push(strip());
    }
    expect(seen).toEqual([true, true, false, false, true, true, true]);
  });

  it.each([
    ['a number', { vekphoneNumber: '400-820-0000' }, ['400-820-0000'], []],
    ['"暂未开放"', { vekphoneNumber: '暂未开放' }, [], ['暂未开放']],
    ['an empty number', { vekphoneNumber: '' }, [], ['暂未开放']],
    ['a number on a record without a body', { vekphoneNumber: '0571-1', goods_content: undefined }, ['0571-1'], []],
  ])('"拨打商家电话" with %s', async (_name, change, dialled, toasts) => {
    const { wrapper, platform } = await detail({ ...GOODS, ...change });
    await wrapper.get('[data-test="phone"]').trigger('click');
    expect(platform.phoneCalls).toEqual(dialled);
    expect(platform.toasts.map((t) => t.title)).toEqual(toasts);
  });

  it('"立即兑换" opens the exchange with the four query keys in order, each encoded', async () => {
    const { wrapper, platform } = await detail();
    await wrapper.get('[data-test="exchange"]').trigger('click');
    expect(platform.navigations.at(-1)!.url).toBe(
      '/pages/shop/detail/duihuan/duihuan?goods_id=7&goods_name=%E7%89%9B%E5%A5%B6%26%E9%85%B8%E5%A5%B6%20%E7%A4%BC%E7%9B%92&market_price=15&original_img=https%3A%2F%2Fimg%2Eexample%2Fa%20b%2Epng',
    );
    // The opened page must get the original values back, so the encoding has to survive one
    // decoding, "&" and dots included.
    expect(platform.stack.top()!.query).toEqual({ goods_id: '7', goods_name: '牛奶&酸奶 礼盒', market_price: '15', original_img: 'https://img.example/a b.png' });
  });

  it('the back button switches to the shop tab', async () => {
    const { wrapper, platform } = await detail();
    await wrapper.get('[data-test="back"]').trigger('click');
    expect(platform.navigations.at(-1)).toMatchObject({ kind: 'switchTab', url: '/pages/shop/main', ok: true });
    expect(platform.routes()).toEqual(['pages/shop/main']);
  });
});
