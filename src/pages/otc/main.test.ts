/*
 * Checks the market home page from its rules gate to a finished trade. The first group covers the
 * two list panes: the flag that permits loading, paging, search, and which of several overlapping
 * loads may change the rows. The second group opens the buy or sell pop-up from a row, follows its
 * details request and precheck, and submits the order. Both groups mount through one helper that
 * scripts the replies of a normal session, and a test overrides just the paths it is about.
 * Replies that must arrive late are held and released by hand, so the order of events is fixed.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { HANG, holdReplies, mountPage, settle, type ScriptedReply, type TestPlatform } from '@/platform/testing';

// The first mount transforms the page and the kit's swipe and pop-up; on a busy machine that
// alone can take seconds, so it is done once before the timed tests.
beforeAll(async () => {
  await mountPage('pages/otc/main', { storage: { vek_jishi: 'hide' } });
}, 60_000);

const NEED = '/fapi/otc/get_need/pageno/';
const SELL = '/fapi/otc/get_sell/pageno/';
/**
 * Both entries matter: without the flag the page redirects to the rules and loads no list, and
 * without the token opening a pop-up pushes the sign-in page.
 */
const SIGNED_IN = { token: 't-1', vek_jishi: 'hide' };

/** `count` rows of a list page, ids from `from`. */
function rows(count: number, from = 1, extra: Record<string, unknown> = {}) {
  return {
    success: true,
    data: Array.from({ length: count }, (_, i) => ({ id: from + i, truename: `会员${from + i}`, number: 5, zhifubao: 0, weixin: 0, milk_price: 1.1, ...extra })),
  };
}

/**
 * The defaults give pane 0 a full page of ten rows, ids 1 to 10, and pane 1 a short one with ids
 * 50 and 51. The getGoto default passes the precheck, so openings push no extra page. A test's
 * replies are spread last and win path by path, while a given storage replaces the default as a
 * whole.
 */
async function market(replies: Record<string, ScriptedReply> = {}, storage: Record<string, unknown> = SIGNED_IN) {
  const mounted = await mountPage('pages/otc/main', {
    storage,
    replies: { [`${NEED}1`]: rows(10), [`${SELL}1`]: rows(2, 50), '/fapi/userCenter/getGoto': { success: true, is_shiming: 1, is_zhifu: 1 }, ...replies },
  });
  await settle();
  return mounted;
}

/**
 * The prefix decides what is counted: NEED ends in pageno/, so it leaves out search requests,
 * whose path has keymobile/ in that place.
 */
const paths = (p: TestPlatform, prefix: string) => p.requests.filter((r) => r.path.startsWith(prefix)).map((r) => r.path);
const rowIds = (w: VueWrapper, pane: number) => w.findAll(`[data-test="row-${pane}"] [data-test="truename"]`).map((n) => n.text());
const footer = (w: VueWrapper, pane: number) => w.find(`[data-test="footer-${pane}"]`).text();

/** Scrolls a pane's area away from its bottom and back to it. */
async function reachBottom(w: VueWrapper, pane: number): Promise<void> {
  // The scroll height is faked because the test DOM does no layout. With 5000 the first scroll
  // event reads as far from the bottom, with 0 the second reads as at the bottom, so each call
  // makes a fresh arrival there. The property must stay configurable, otherwise defining it a
  // second time would throw.
  const el = w.get(`[data-test="pane-${pane}"]`).element as HTMLElement;
  Object.defineProperty(el, 'scrollHeight', { value: 5000, configurable: true });
  el.dispatchEvent(new Event('scroll'));
  Object.defineProperty(el, 'scrollHeight', { value: 0, configurable: true });
  el.dispatchEvent(new Event('scroll'));
  await settle();
}

describe('market home: rules gate and lists', () => {
  it.each([
    ['missing', {}, false],
    ['another text', { vek_jishi: 'show' }, false],
    ['"hide"', { vek_jishi: 'hide' }, true],
  ])('flag %s', async (_name, flagStore, lists) => {
    const { platform } = await market({}, { token: 't-1', ...flagStore });
    // The shorter prefix covers both panes' lists, so the empty array shows that a closed gate
    // sends neither request.
    expect(paths(platform, '/fapi/otc/get_')).toEqual(lists ? [`${NEED}1`, `${SELL}1`] : []);
    expect(platform.navigations.some((n) => n.kind === 'redirectTo' && n.url === '/pages/otc/guize')).toBe(!lists);
  });

  it('shows the rows as text, the payment icons of set flags only, "Loading ..." before the first reply and the picture for an empty list', async () => {
    const { wrapper } = await market({
      [`${NEED}1`]: { success: true, data: [{ id: 1, truename: '<b>赵</b>四', number: '7', zhifubao: '1', weixin: '0', milk_price: '2.50' }, { id: 2 }] },
      [`${SELL}1`]: { success: true, data: [] },
    });
    const first = wrapper.findAll('[data-test="row-0"]')[0]!;
    expect(first.get('[data-test="truename"]').text()).toBe('<b>赵</b>四');
    expect(first.text()).toContain('数量 7');
    expect(first.text()).toContain('单价：￥ 2.50');
    expect(first.findAll('[data-test="icon-zhifubao"]')).toHaveLength(1);
    expect(first.findAll('[data-test="icon-weixin"]')).toHaveLength(0);
    // The second row carries nothing but an id, so its absent fields must come out blank and not
    // as the words undefined, null or NaN.
    expect(wrapper.findAll('[data-test="row-0"]')[1]!.text()).not.toMatch(/undefined|null|NaN/);
    expect(wrapper.find('[data-test="nothing-1"]').exists()).toBe(true);

    const held = await market({ [`${NEED}1`]: HANG });
    expect(held.wrapper.find('[data-test="loading-0"]').text()).toBe('Loading ...');
  });

  it('a show reloads both panes from page 1 without the search, whatever the box holds', async () => {
    const { wrapper, platform, fire } = await market({ '/fapi/otc/get_need/keymobile/138/pageno/1': rows(1, 90) });
    await wrapper.get('[data-test="search-box-1"]').setValue('138');
    // The text was typed into pane 1's box and is read from pane 0's: both boxes share one value.
    expect((wrapper.get('[data-test="search-box-0"]').element as HTMLInputElement).value).toBe('138');
    await wrapper.get('[data-test="search-0"]').trigger('click');
    await settle();
    expect(rowIds(wrapper, 0)).toEqual(['会员90']);
    fire('hide');
    fire('show');
    await settle();
    expect(paths(platform, NEED).at(-1)).toBe(`${NEED}1`);
    // The search had left a single row, so ten rows prove that the plain list was loaded again.
    // The last plain path alone would not, since the first load used the same one.
    expect(rowIds(wrapper, 0)).toHaveLength(10);
  });

  it('paging: 10 rows offer more, a failed page is asked again, a short page ends the list', async () => {
    // The Error makes the request for page 2 fail. The page number must not move on then, so the
    // next arrival at the bottom asks for page 2 again and no rows are skipped.
    const { wrapper, platform } = await market({ [`${NEED}2`]: new Error('offline') });
    expect(footer(wrapper, 0)).toBe('上拉加载更多');
    await reachBottom(wrapper, 0);
    expect(platform.lastToast()).toBe('加载失败');
    expect(footer(wrapper, 0)).toBe('上拉加载更多');
    platform.reply(`${NEED}2`, rows(3, 11));
    await reachBottom(wrapper, 0);
    expect(paths(platform, NEED)).toEqual([`${NEED}1`, `${NEED}2`, `${NEED}2`]);
    // Ten rows from page 1 and three from page 2 make 13. Three is less than a full page of ten,
    // so the footer ends the list and the next arrival at the bottom sends nothing.
    expect(rowIds(wrapper, 0)).toHaveLength(13);
    expect(footer(wrapper, 0)).toBe('没有更多数据了');
    await reachBottom(wrapper, 0);
    expect(paths(platform, NEED)).toHaveLength(3);
  });

  it('a reply without a data list is a failure: rows kept, the same page asked again', async () => {
    // The reply says success but has its rows under another key. Taking it as an empty page would
    // end the list, so it must leave the footer offering more and the page number unchanged.
    const { wrapper, platform } = await market({ [`${NEED}2`]: { success: true, list: [] } });
    await reachBottom(wrapper, 0);
    expect(rowIds(wrapper, 0)).toHaveLength(10);
    expect(footer(wrapper, 0)).toBe('上拉加载更多');
    platform.reply(`${NEED}2`, rows(1, 11));
    await reachBottom(wrapper, 0);
    expect(paths(platform, NEED).at(-1)).toBe(`${NEED}2`);
  });

  it("a search's next pages carry its text", async () => {
    const { wrapper, platform } = await market({
      '/fapi/otc/get_sell/keymobile/1380/pageno/1': rows(10, 100),
      '/fapi/otc/get_sell/keymobile/1380/pageno/2': rows(1, 110),
    });
    // The search for pane 1 returns ten rows, a full page, which is what allows a second page to
    // be asked for at all.
    await wrapper.get('[data-test="search-box-1"]').setValue('1380');
    await wrapper.get('[data-test="search-1"]').trigger('click');
    await settle();
    await reachBottom(wrapper, 1);
    expect(paths(platform, '/fapi/otc/get_sell')).toEqual([`${SELL}1`, '/fapi/otc/get_sell/keymobile/1380/pageno/1', '/fapi/otc/get_sell/keymobile/1380/pageno/2']);
    expect(rowIds(wrapper, 1)).toHaveLength(11);
    // Pane 0 has made just its first request: a search reloads its own pane and leaves the other
    // alone.
    expect(paths(platform, NEED)).toEqual([`${NEED}1`]);
  });

  it('only the latest load of a pane applies: a next page answered after a show is dropped', async () => {
    const { wrapper, platform, fire } = await market({ [`${NEED}2`]: rows(10, 11) });
    // The hold must be in place before the scroll, otherwise page 2 would be answered and appended
    // before the page is shown again.
    const release = holdReplies(platform, `${NEED}2`).releaseAll;
    await reachBottom(wrapper, 0);
    fire('hide');
    fire('show');
    await settle();
    release();
    await settle();
    // Had the late page 2 been applied, the pane would show 20 names. Exactly the ten of page 1
    // means the newer load had already made the older one void.
    expect(rowIds(wrapper, 0)).toEqual(rows(10).data.map((r) => r.truename));
    expect(footer(wrapper, 0)).toBe('上拉加载更多');
  });

  // The search text becomes a segment of the request path. URL parsers resolve "." and ".." away,
  // also when written as %2E%2E, so such a text would change the path and is treated like an empty
  // one.
  it.each([[''], ['..'], ['.'], ['%2E%2E']])('a search for "%s" shows "请输入账号搜索" and sends nothing', async (textValue) => {
    const { wrapper, platform } = await market();
    const before = platform.requests.length;
    await wrapper.get('[data-test="search-box-0"]').setValue(textValue);
    await wrapper.get('[data-test="search-0"]').trigger('click');
    await settle();
    expect(platform.lastToast()).toBe('请输入账号搜索');
    expect(platform.requests).toHaveLength(before);
  });

  it('the header tab and the pane move together', async () => {
    const { wrapper, platform } = await market();
    await wrapper.get('[data-test="tab-chushou"]').trigger('click');
    // The publish button's target depends on the active pane, so landing on chushou shows that the
    // tap on the header label moved the pane as well.
    await wrapper.get('[data-test="publish"]').trigger('click');
    expect(platform.routes().at(-1)).toBe('pages/otc/chushou');
  });
});

describe('market home: taking a post', () => {
  afterEach(() => vi.useRealTimers());

  const details = (number: unknown, price: unknown, max_num: unknown = 9) => ({ success: true, max_num, price, number });
  // A closed pop-up may be absent from the DOM or still there with display none, so both count as
  // closed.
  const popupOpen = (w: VueWrapper, name: string) => {
    const p = w.find(`[data-test="${name}"]`);
    return p.exists() && (p.element as HTMLElement).style.display !== 'none';
  };
  const inPopup = (w: VueWrapper, name: string, test: string) => w.get(`[data-test="${name}"] [data-test="${test}"]`);

  it('buy and sell pop-ups show the details and the amount: 3 × 1.1 is 3.3 CNY to buy, 3.30 CNY to sell', async () => {
    // The paths cross over: the buy button stands in the rows of the sell list and asks getSellId
    // with id 50, while sell-to stands in the need list and asks getBuyId with id 1. The second
    // reply sends its numbers as text, which must give the same product.
    const { wrapper, platform } = await market({ '/fapi/otc/getSellId/trade_id/50': details(3, 1.1), '/fapi/otc/getBuyId/trade_id/1': details('3', '1.1', '88') });
    await wrapper.findAll('[data-test="buy"]')[0]!.trigger('click');
    await settle();
    expect(popupOpen(wrapper, 'mairu_to')).toBe(true);
    // 3 × 1.1 is computed as 3 × 11 = 33 with one decimal, so 3.3. The sell pop-up pads the same
    // product to two decimals and shows 3.30.
    expect(inPopup(wrapper, 'mairu_to', 'amount').text()).toBe('金额：3.3 CNY');
    expect(inPopup(wrapper, 'mairu_to', 'kemai').text()).toBe('可买：9袋');
    expect(inPopup(wrapper, 'mairu_to', 'trade-password-hint').text()).toMatch(/^初始交易密码：\d{6}，请自行修改$/);
    await inPopup(wrapper, 'mairu_to', 'close-mairu_to').trigger('click');
    await wrapper.findAll('[data-test="sell-to"]')[0]!.trigger('click');
    await settle();
    expect(inPopup(wrapper, 'maichu_to', 'amount').text()).toBe('金额：3.30 CNY');
    expect(inPopup(wrapper, 'maichu_to', 'kemai').text()).toBe('可卖：88袋');
    // Two openings make two prechecks, so the result of the first is not reused.
    expect(platform.requests.filter((r) => r.path === '/fapi/userCenter/getGoto')).toHaveLength(2);
    expect(platform.requests.find((r) => r.path === '/fapi/otc/getBuyId/trade_id/1')!.headers.token).toBe('t-1');
  });

  it('tap A, then B, A answers last: B is shown and sent', async () => {
    const { wrapper, platform } = await market({
      '/fapi/otc/getSellId/trade_id/50': details(4, 2),
      '/fapi/otc/getSellId/trade_id/51': details(6, 1.5),
      '/fapi/otc/order_ru': { success: true, order_id: 7 },
    });
    // The hold covers post 50 alone. Post 51 is therefore answered first, and the reply for 50
    // arrives when it is out of date.
    const release = holdReplies(platform, '/fapi/otc/getSellId/trade_id/50').releaseAll;
    const buttons = wrapper.findAll('[data-test="buy"]');
    await buttons[0]!.trigger('click');
    await buttons[1]!.trigger('click');
    await settle();
    release();
    await settle();
    expect((inPopup(wrapper, 'mairu_to', 'num').element as HTMLInputElement).value).toBe('6');
    // 6 × 1.5 is 90 with one decimal, 9.0, and the buy amount drops the trailing zero.
    expect(inPopup(wrapper, 'mairu_to', 'amount').text()).toBe('金额：9 CNY');
    await inPopup(wrapper, 'mairu_to', 'paypassword').setValue('123456');
    await inPopup(wrapper, 'mairu_to', 'submit-mairu_to').trigger('submit');
    await settle();
    // The id must belong to the post whose details are shown. With 50 here the user would pay for
    // a post other than the one on screen.
    expect(platform.requests.find((r) => r.path === '/fapi/otc/order_ru')!.data).toEqual({ num: '6', paypassword: '123456', id: '51' });
  });

  // The first opening fills the pop-up with 4 and 2. The failed second one must clear them, or the
  // user would see the earlier post's numbers under the new one.
  it('details with success false after an earlier opening show 0s, not the earlier post', async () => {
    const { wrapper } = await market({ '/fapi/otc/getSellId/trade_id/50': details(4, 2), '/fapi/otc/getSellId/trade_id/51': { success: false } });
    const buttons = wrapper.findAll('[data-test="buy"]');
    await buttons[0]!.trigger('click');
    await settle();
    await inPopup(wrapper, 'mairu_to', 'close-mairu_to').trigger('click');
    await buttons[1]!.trigger('click');
    await settle();
    expect(popupOpen(wrapper, 'mairu_to')).toBe(true);
    expect((inPopup(wrapper, 'mairu_to', 'num').element as HTMLInputElement).value).toBe('0');
    expect(inPopup(wrapper, 'mairu_to', 'amount').text()).toBe('金额：0 CNY');
    expect(inPopup(wrapper, 'mairu_to', 'kemai').text()).toBe('可买：0袋');
  });

  it('a purchase: one order_ru for a double tap, the pop-up closes with an empty password box, then the payment page', async () => {
    const { wrapper, platform } = await market({ '/fapi/otc/getSellId/trade_id/50': details(3, 1.1), '/fapi/otc/order_ru': { success: true, order_id: 'a/7' } });
    await wrapper.findAll('[data-test="buy"]')[0]!.trigger('click');
    await settle();
    // This submit has an empty password and must end at the toast, without counting towards the
    // single order request expected below.
    await inPopup(wrapper, 'mairu_to', 'submit-mairu_to').trigger('submit');
    expect(platform.lastToast()).toBe('支付密码不能为空');
    await inPopup(wrapper, 'mairu_to', 'paypassword').setValue('123456');
    const release = holdReplies(platform, '/fapi/otc/order_ru').releaseAll;
    await inPopup(wrapper, 'mairu_to', 'submit-mairu_to').trigger('submit');
    await inPopup(wrapper, 'mairu_to', 'submit-mairu_to').trigger('submit');
    release();
    await settle();
    // A third submit, after the order went through and the password box was emptied, must not
    // create a second order either.
    await inPopup(wrapper, 'mairu_to', 'submit-mairu_to').trigger('submit');
    await settle();
    expect(platform.requests.filter((r) => r.path === '/fapi/otc/order_ru')).toHaveLength(1);
    expect(platform.toasts.at(-1)).toMatchObject({ title: '买入订单提交成功', icon: 'success' });
    expect(popupOpen(wrapper, 'mairu_to')).toBe(false);
    expect((inPopup(wrapper, 'mairu_to', 'paypassword').element as HTMLInputElement).value).toBe('');
    expect(platform.routes().at(-1)).toBe('pages/otc/pay');
    // The id holds a slash, so it has to survive being encoded into the page's URL and decoded
    // again as one query value.
    expect(platform.stack.top()!.query).toEqual({ buyid: 'a/7' });
  });

  it('a purchase answered without order_id opens no payment page', async () => {
    const { wrapper, platform } = await market({ '/fapi/otc/getSellId/trade_id/50': details(3, 1.1), '/fapi/otc/order_ru': { success: true } });
    await wrapper.findAll('[data-test="buy"]')[0]!.trigger('click');
    await settle();
    await inPopup(wrapper, 'mairu_to', 'paypassword').setValue('123456');
    await inPopup(wrapper, 'mairu_to', 'submit-mairu_to').trigger('submit');
    await settle();
    expect(platform.routes()).toEqual(['pages/otc/main']);
  });

  it('a sale: the toast, the pop-up closes, the orders page 600 ms later', async () => {
    // The fake clock must be in place before the page is mounted and its timer set. The checks at
    // 599 and 600 ms then pin the delay exactly.
    vi.useFakeTimers();
    const { wrapper, platform } = await market({ '/fapi/otc/getBuyId/trade_id/1': details(5, 2), '/fapi/otc/order_chu': { success: true } });
    await wrapper.findAll('[data-test="sell-to"]')[0]!.trigger('click');
    await settle();
    await inPopup(wrapper, 'maichu_to', 'paypassword').setValue('123456');
    await inPopup(wrapper, 'maichu_to', 'submit-maichu_to').trigger('submit');
    await settle();
    expect(platform.toasts.at(-1)).toMatchObject({ title: '卖出订单提交成功', icon: 'success' });
    expect(popupOpen(wrapper, 'maichu_to')).toBe(false);
    vi.advanceTimersByTime(599);
    expect(platform.routes()).toEqual(['pages/otc/main']);
    vi.advanceTimersByTime(1);
    expect(platform.navigations.at(-1)).toMatchObject({ kind: 'navigateTo', url: '/pages/otc/order?state=2' });
  });

  // Flags count as numbers or as text. A reply without success pushes no page, even though its
  // is_shiming is 0. In all four cases the pop-up still opens, so the precheck does not block it.
  it.each([
    ['not verified', { success: true, is_shiming: 0, is_zhifu: 1 }, '/pages/ucenter/shiming'],
    ['no receiving method', { success: true, is_shiming: '1', is_zhifu: '0' }, '/pages/ucenter/payment/main'],
    ['both set', { success: true, is_shiming: 1, is_zhifu: 1 }, null],
    ['success false', { success: false, is_shiming: 0 }, null],
  ])('the precheck on opening, %s', async (_name, reply, page) => {
    const { wrapper, platform } = await market({ '/fapi/userCenter/getGoto': reply, '/fapi/otc/getBuyId/trade_id/1': details(5, 2) });
    await wrapper.findAll('[data-test="sell-to"]')[0]!.trigger('click');
    await settle();
    const pushed = platform.navigations.filter((n) => n.kind === 'navigateTo').map((n) => n.url);
    expect(pushed).toEqual(page ? [page] : []);
    expect(platform.requests.find((r) => r.path === '/fapi/userCenter/getGoto')).toMatchObject({ method: 'POST', data: {} });
    expect(popupOpen(wrapper, 'maichu_to')).toBe(true);
  });

  it('signed out, the sign-in page is pushed and the opening goes on', async () => {
    // This storage replaces the default one: it keeps the flag, so the lists load, but has no
    // token.
    const { wrapper, platform } = await market({ '/fapi/otc/getSellId/trade_id/50': details(3, 1.1) }, { vek_jishi: 'hide' });
    await wrapper.findAll('[data-test="buy"]')[0]!.trigger('click');
    await settle();
    expect(platform.navigations.find((n) => n.kind === 'navigateTo')!.url).toBe('/pages/login/login');
    expect(platform.requests.some((r) => r.path === '/fapi/otc/getSellId/trade_id/50')).toBe(true);
  });
});
