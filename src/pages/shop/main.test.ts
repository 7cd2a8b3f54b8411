/*
 * Mounts the shop catalogue page on a test platform with scripted replies and checks what it
 * requests, shows and opens. `catalogue` builds a new page for each test and lets its first loads
 * finish; the test then taps cells, types a search or fires hide and show, settles again, and
 * reads the DOM or the platform's records of requests, navigations and toasts. Replies are looked
 * up by address, so a reply set later with `platform.reply` affects loads sent after it. Tests
 * about overlapping loads hold the replies and release them newest first.
 */
import { describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { holdReplies, mountPage, settle, type TestPlatform } from '@/platform/testing';

const SIGNED_IN = { token: 't-1' };
/**
 * One product carries numbers and the other the same fields as strings, so both forms pass through
 * the page. The "&" and the space in the second name make a search for it depend on correct
 * encoding.
 */
const GOODS = [
  { goods_id: 1, goods_name: '纯牛奶', original_img: 'a.png', shop_price: 59, market_price: 20 },
  { goods_id: '2', goods_name: '牛奶&酸奶 礼盒', original_img: 'b.png', shop_price: '88', market_price: '15' },
];
/**
 * Ids run from 1 in list order, so with 8 cells to a page, page 2 starts at id 9 and page 3 at id
 * 17. The id type admits strings because one test replaces an entry with the id "a&b".
 */
const categories = (n: number, first = '全部') => Array.from({ length: n }, (_, i): { id: number | string; name: string; image: string } => ({ id: i + 1, name: i === 0 ? first : `类${i + 1}`, image: `c${i}.png` }));

/**
 * `extra` is spread last and so overrides a default reply with the same path. The two goodsList
 * paths differ in the case of one letter and answer differently: the capital one returns just the
 * second product, which shows in the grid which path was asked.
 */
async function catalogue(options: { cats?: unknown[]; goods?: unknown; extra?: Record<string, unknown> } = {}) {
  const mounted = await mountPage('pages/shop/main', {
    storage: SIGNED_IN,
    replies: {
      '/fapi/goods/round_img': { success: true, data: [{ img: 'b1.png', url: '#' }, { img: 'b2.png', url: '/pages/shop/detail/detail?goods_id=1' }] },
      '/fapi/goods/categoryList': { success: true, data: options.cats ?? categories(20) },
      '/fapi/goods/goodsList': { success: true, data: options.goods ?? GOODS },
      '/fapi/Goods/goodsList': { success: true, data: [GOODS[1]] },
      ...options.extra,
    },
  });
  // The first loads must be over before a test counts requests or reads the last one, or theirs
  // would mix with those the test causes.
  await settle();
  return mounted;
}

/**
 * Cells on pager pages 1 to 3; a page that is not rendered counts as 0.
 */
function pageCells(wrapper: VueWrapper): number[] {
  return [1, 2, 3].map((p) => wrapper.findAll(`[data-test="cat-page-${p}"] [data-test="cat"]`).length);
}
/**
 * One string per pager page with a character per cell, "x" for the current one: ".x.." is a page
 * of four cells with the second highlighted.
 */
function highlights(wrapper: VueWrapper): string[] {
  return [1, 2, 3].map((p) =>
    wrapper
      .findAll(`[data-test="cat-page-${p}"] [data-test="cat"]`)
      .map((c) => (c.classes('is-current') ? 'x' : '.'))
      .join(''),
  );
}
function goodsNames(wrapper: VueWrapper): string[] {
  return wrapper.findAll('[data-test="goods-name"]').map((n) => n.text());
}
/**
 * `page` counts from 1 and `position` from 0. The reply to the tap has been handled when this
 * resolves, unless the test holds replies.
 */
async function tapCell(wrapper: VueWrapper, page: number, position: number): Promise<void> {
  await wrapper.findAll(`[data-test="cat-page-${page}"] [data-test="cat"]`)[position]!.trigger('click');
  await settle();
}
const lastRequest = (platform: TestPlatform) => platform.requests.at(-1)!;

describe('shop catalogue', () => {
  it('asks for all goods without the token on creation, then banners, categories and all goods with it on the show', async () => {
    const { wrapper, platform } = await catalogue();
    // The same goods address appears twice, first without a token and then with it, so the order
    // of the list is part of the check.
    expect(platform.requests.map((r) => [r.url, r.headers.token ?? null])).toEqual([
      ['/fapi/goods/goodsList', null],
      ['/fapi/goods/round_img', null],
      ['/fapi/goods/categoryList', null],
      ['/fapi/goods/goodsList', 't-1'],
    ]);
    expect(platform.requests.every((r) => r.method === 'GET' && Object.keys(r.data).length === 0)).toBe(true);
    expect(goodsNames(wrapper)).toEqual(['纯牛奶', '牛奶&酸奶 礼盒']);
    // Each text is two amounts run together: shop_price 59 followed by market_price 20 reads
    // "5920", and 88 followed by 15 reads "8815".
    expect(wrapper.findAll('[data-test="goods-price"]').map((p) => p.text())).toEqual(['￥5920', '￥8815']);
  });

  // The pager holds at most 3 pages of 8: of 30 categories the first 24 get a cell and 6 get none,
  // while 9 spill a single cell onto page 2.
  it.each([
    [30, [8, 8, 8]],
    [9, [8, 1, 0]],
    [8, [8, 0, 0]],
    [3, [3, 0, 0]],
  ])('%i categories fill the pager pages as %j', async (n, cells) => {
    const { wrapper } = await catalogue({ cats: categories(n) });
    expect(pageCells(wrapper)).toEqual(cells);
  });

  it('with 20 categories a second and a third show still give page 3 exactly 4 cells, also when the shows overlap', async () => {
    const { wrapper, platform, fire } = await catalogue();
    fire('hide');
    fire('show');
    await settle();
    expect(pageCells(wrapper)).toEqual([8, 8, 4]);
    // From here replies wait, so both shows below have their loads under way at the same time.
    const held = holdReplies(platform).replies;
    fire('hide');
    fire('show');
    fire('hide');
    fire('show');
    await settle();
    // Newest first. The copy is needed because `reverse` reorders an array in place.
    for (const h of [...held].reverse()) h.release();
    await settle();
    // 20 categories are 8 + 8 + 4. A load that added to the pages instead of replacing their
    // content would leave more than 4 cells on page 3.
    expect(pageCells(wrapper)).toEqual([8, 8, 4]);
  });

  // Pages 2 and 3 share one highlighted position, so tapping the second cell of page 3 also marks
  // the second cell of page 2. A tap on page 1 clears both, and a tap on either of them clears
  // page 1.
  it('highlights one cell of page 1, or the same position on pages 2 and 3', async () => {
    const { wrapper } = await catalogue();
    expect(highlights(wrapper)).toEqual(['x.......', '........', '....']);
    await tapCell(wrapper, 3, 1);
    expect(highlights(wrapper)).toEqual(['........', '.x......', '.x..']);
    await tapCell(wrapper, 2, 3);
    expect(highlights(wrapper)).toEqual(['........', '...x....', '...x']);
    await tapCell(wrapper, 1, 2);
    expect(highlights(wrapper)).toEqual(['..x.....', '........', '....']);
  });

  // The expected id is 8 × (page − 1) + position + 1: page 3, position 1 gives 16 + 1 + 1 = 18.
  it.each([
    ['a page-1 category', 1, 2, '/fapi/goods/goodsList?cat_id=3'],
    ['a page-2 category', 2, 0, '/fapi/goods/goodsList?cat_id=9'],
    ['a page-3 category (capital G)', 3, 1, '/fapi/Goods/goodsList?cat_id=18'],
  ])('%s asks its own path and case without the token', async (_name, page, position, url) => {
    const { wrapper, platform } = await catalogue();
    await tapCell(wrapper, page, position);
    expect(lastRequest(platform)).toMatchObject({ method: 'GET', url, data: {} });
    expect(lastRequest(platform).query.cat_id).toBe(url.split('=')[1]);
  });

  it('"全部" on page 1 asks for all goods, a category of that name on page 2 by its id', async () => {
    const cats = categories(10);
    // Index 8 is the ninth category, the first cell of page 2. Its name equals that of the "all
    // goods" cell, so a choice made by name alone would drop the id; the "&" in the id must arrive
    // as %26.
    cats[8] = { id: 'a&b', name: '全部', image: 'x.png' };
    const { wrapper, platform } = await catalogue({ cats });
    await tapCell(wrapper, 2, 0);
    expect(lastRequest(platform).url).toBe('/fapi/goods/goodsList?cat_id=a%26b');
    await tapCell(wrapper, 1, 0);
    expect(lastRequest(platform).url).toBe('/fapi/goods/goodsList');
  });

  // The term is neither trimmed nor skipped when empty: spaces travel as %20, and an empty term
  // still sends `goods_name=`.
  it.each([
    ['牛奶&酸奶 礼盒', '/fapi/goods/goodsList?goods_name=%E7%89%9B%E5%A5%B6%26%E9%85%B8%E5%A5%B6%20%E7%A4%BC%E7%9B%92'],
    [' 奶 ', '/fapi/goods/goodsList?goods_name=%20%E5%A5%B6%20'],
    ['', '/fapi/goods/goodsList?goods_name='],
  ])('the search key sends %j whole', async (typed, url) => {
    const { wrapper, platform } = await catalogue();
    await wrapper.get('[data-test="search"]').setValue(typed);
    await wrapper.get('form').trigger('submit');
    await settle();
    expect(lastRequest(platform).url).toBe(url);
    expect(lastRequest(platform).query.goods_name).toBe(typed);
  });

  it('an emptied search field hides the keyboard and loads nothing', async () => {
    const { wrapper, platform } = await catalogue();
    // Counted after the first loads, so any request caused by typing or clearing would raise it.
    // Loading takes a submit.
    const sent = platform.requests.length;
    await wrapper.get('[data-test="search"]').setValue('奶');
    expect(platform.keyboardHides).toBe(0);
    await wrapper.get('[data-test="search"]').setValue('');
    expect(platform.keyboardHides).toBe(1);
    expect(platform.requests).toHaveLength(sent);
  });

  it('a banner "#" does nothing, another opens its route on top; the cart opens the orders', async () => {
    const { wrapper, platform } = await catalogue();
    const banners = wrapper.findAll('[data-test="banner"]');
    await banners[0]!.trigger('click');
    expect(platform.navigations).toEqual([]);
    await banners[1]!.trigger('click');
    expect(platform.navigations.at(-1)).toEqual({ kind: 'navigateTo', url: '/pages/shop/detail/detail?goods_id=1', ok: true });
    await wrapper.get('[data-test="cart"]').trigger('click');
    expect(platform.navigations.at(-1)).toMatchObject({ kind: 'navigateTo', url: '/pages/shop/dingdan/dingdan' });
  });

  it('a goods cell opens the detail with its encoded id', async () => {
    // A dot is left alone by `encodeURIComponent`, yet the page's address must carry it as %2E;
    // the opened page reads it back as "1.5".
    const { wrapper, platform } = await catalogue({ goods: [{ ...GOODS[0], goods_id: '1.5' }] });
    await wrapper.get('[data-test="goods"]').trigger('click');
    expect(platform.navigations.at(-1)).toMatchObject({ url: '/pages/shop/detail/detail?goods_id=1%2E5' });
    expect(platform.stack.top()!.query.goods_id).toBe('1.5');
  });

  it('the grid takes only the latest request: an earlier search answering last changes nothing', async () => {
    const { wrapper, platform } = await catalogue();
    const held = holdReplies(platform).replies;
    // The search's answer has a name found nowhere else, so it would be seen in the grid if it
    // were applied.
    platform.reply('/fapi/goods/goodsList?goods_name=%E5%A5%B6', { success: true, data: [{ goods_name: '旧结果' }] });
    await wrapper.get('[data-test="search"]').setValue('奶');
    await wrapper.get('form').trigger('submit');
    await tapCell(wrapper, 3, 0);
    expect(held.map((h) => h.url)).toEqual(['/fapi/goods/goodsList?goods_name=%E5%A5%B6', '/fapi/Goods/goodsList?cat_id=17']);
    // The category reply, asked last, arrives first; the search reply then comes in late and must
    // not replace it.
    held[1]!.release();
    await settle();
    held[0]!.release();
    await settle();
    expect(goodsNames(wrapper)).toEqual(['牛奶&酸奶 礼盒']);
  });

  // Each unusable reply leaves the two products of the first load in the grid, without a toast.
  // The cast below lets the plain HTML string through the reply's type.
  it.each([
    ['success false', { success: false, data: [] }],
    ['a data that is no list', { success: true, data: { goods_name: 'x' } }],
    ['a body that is not JSON', '<html>502</html>'],
  ])('a goods reply with %s changes nothing and shows nothing', async (_name, reply) => {
    const { wrapper, platform } = await catalogue();
    platform.reply('/fapi/goods/goodsList?cat_id=2', reply as Record<string, unknown>);
    await tapCell(wrapper, 1, 1);
    expect(goodsNames(wrapper)).toEqual(['纯牛奶', '牛奶&酸奶 礼盒']);
    expect(platform.toasts).toEqual([]);
  });

  it('a failed category request leaves page 1 empty until the next show', async () => {
    const { wrapper, platform, fire } = await catalogue();
    // Set after a good first load, so the pager had 8, 8 and 4 cells; the failed reload must empty
    // it rather than keep them. Unlike an unusable goods reply, this one does raise a toast.
    platform.reply('/fapi/goods/categoryList', new Error('offline'));
    fire('hide');
    fire('show');
    await settle();
    expect(pageCells(wrapper)).toEqual([0, 0, 0]);
    expect(platform.lastToast()).toBe('加载失败');
    expect(wrapper.text()).not.toMatch(/undefined|null|NaN/);
  });
});
