/*
 * Checks the market orders page with its six tabs, each holding its own rows, page number and
 * footer state. A tab's first load waits 600 ms, so the tests run on a fake clock and step it by
 * hand. They cover paging, tab changes by tap and by swipe, the buttons a row gets from its
 * fields, and cancelling a post. Where loads overlap, a gate holds the replies and releases them
 * by number, which shows that a late reply fills its own tab and that a newer load of the same tab
 * makes it void.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { holdReplies, mountPage, sent, settle, type TestPlatform } from '@/platform/testing';

const SIGNED_IN = { token: 't-1' };
const LIST = (state: number, page: number) => `/fapi/otc/order/state/${state}/pageno/${page}`;

/**
 * The extra fields are spread last and win over the defaults. The defaults describe an unpaid
 * order, and the name carries i, so a list of names shows which page the rows came from.
 */
function order(i: number, extra: Record<string, unknown> = {}) {
  return { id: 100 + i, order_sn: `SN${i}`, truename: `会员${i}`, addtime: '2026-12-28 10:00', is_pay: 0, is_queren: 0, num: 5, cprice: 2.5, price: 12.5, type: 2, vekstatus: 0, status: 0, ...extra };
}
function page(n: number, from = 0, extra: Record<string, unknown> = {}) {
  return { success: true, data: Array.from({ length: n }, (_, i) => order(from + i, extra)) };
}

function pane(wrapper: VueWrapper, state: number) {
  return wrapper.get(`[data-test="pane-${state}"]`);
}
function names(wrapper: VueWrapper, state: number): string[] {
  return pane(wrapper, state)
    .findAll('[data-test="row-name"]')
    .map((n) => n.text());
}
function footer(wrapper: VueWrapper, state: number): string | undefined {
  return pane(wrapper, state).get('[data-test="load-more"]').attributes('data-status');
}
/**
 * One scroll event is enough here: nothing fakes the heights, so in a DOM without layout the pane
 * reads as being at its bottom.
 */
async function bottom(wrapper: VueWrapper, state: number): Promise<void> {
  await pane(wrapper, state).trigger('scroll');
}
/**
 * Advancing the clock fires the page's timers, and settling afterwards lets the replies they
 * caused reach the DOM. Checking after the first step alone could read the page too early.
 */
async function wait(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await settle();
}
function lists(platform: TestPlatform): string[] {
  return sent(platform, '/fapi/otc/order/').map((r) => r.path);
}

async function open(query: Record<string, string> | undefined, replies: Record<string, unknown> = {}, storage = SIGNED_IN) {
  const mounted = await mountPage('pages/otc/order', {
    storage,
    ...(query ? { query } : {}),
    replies: replies as Record<string, Record<string, unknown>>,
  });
  await settle();
  return mounted;
}

describe('market orders page', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  // Tabs run from 0 to 5, and a state that is out of range, empty or not a whole number opens tab
  // 0.
  it.each([
    [{ state: '3' }, 3],
    [{ state: '9' }, 0],
    [{ state: '' }, 0],
    [{ state: '2.5' }, 0],
    [undefined, 0],
  ])('query %j opens tab %i and asks for its page 1 with the token 600 ms after load', async (query, state) => {
    const { wrapper, platform } = await open(query, { [LIST(state, 1)]: page(2) });
    expect(wrapper.get('.tab-panes__label.is-active').text()).toBe(['求购中', '出售中', '交易中', '已完成', '已取消', '申诉中'][state]);
    await wait(599);
    expect(lists(platform)).toEqual([]);
    // The footer already shows "loading" while the 600 ms run, before any request exists.
    expect(footer(wrapper, state)).toBe('loading');
    await wait(1);
    expect(sent(platform, LIST(state, 1)).map((r) => [r.method, r.headers.token])).toEqual([['GET', 't-1']]);
    expect(names(wrapper, state)).toEqual(['会员0', '会员1']);
  });

  // Ten rows are a full page, so more may follow. Nine or none are short and end the list.
  it.each([
    [10, 'more'],
    [9, 'noMore'],
    [0, 'noMore'],
  ])('a first page of %i rows leaves the footer at "%s"', async (n, status) => {
    const { wrapper } = await open({ state: '2' }, { [LIST(2, 1)]: page(n) });
    await wait(600);
    expect(names(wrapper, 2)).toHaveLength(n);
    expect(footer(wrapper, 2)).toBe(status);
    // The empty picture only after a load that ended without rows.
    expect(pane(wrapper, 2).find('[data-test="empty"]').exists()).toBe(n === 0);
  });

  it('paging: the bottom appends the next page, a failed page is asked again, "noMore" sends nothing', async () => {
    const { wrapper, platform } = await open({ state: '3' }, { [LIST(3, 1)]: page(10) });
    // The two replies are used in turn: the first request for page 2 fails, the repeat gets three
    // rows. Those are numbered from 10, so the combined names must run from 会员0 to 会员12 without
    // gap or repeat.
    platform.reply(LIST(3, 2), new Error('offline'), page(3, 10));
    await wait(600);
    await bottom(wrapper, 3);
    await bottom(wrapper, 3); // a second bottom while loading sends nothing
    await wait(600);
    expect(platform.lastToast()).toBe('加载失败');
    expect(footer(wrapper, 3)).toBe('more');
    expect(names(wrapper, 3)).toHaveLength(10);
    await bottom(wrapper, 3);
    await wait(600);
    expect(names(wrapper, 3)).toEqual(Array.from({ length: 13 }, (_, i) => `会员${i}`));
    expect(footer(wrapper, 3)).toBe('noMore');
    await bottom(wrapper, 3);
    await wait(1000);
    expect(lists(platform)).toEqual([LIST(3, 1), LIST(3, 2), LIST(3, 2)]);
  });

  it('a reply with success not true or without a data list changes no rows and ends in "more"', async () => {
    const { wrapper, platform } = await open({ state: '2' }, { [LIST(2, 1)]: page(10) });
    // The first reply carries a row although success is false, and that row must not appear. The
    // second succeeds but has null for its list.
    platform.reply(LIST(2, 2), { success: false, data: [order(50)] }, { success: true, data: null });
    await wait(600);
    for (let i = 0; i < 2; i++) {
      await bottom(wrapper, 2);
      await wait(600);
      expect(names(wrapper, 2)).toHaveLength(10);
      expect(footer(wrapper, 2)).toBe('more');
    }
    // Unlike a failed request, which shows 加载失败, these two answers stay silent.
    expect(platform.toasts).toEqual([]);
  });

  it('a tab change empties the new tab and loads its page 1; a late reply fills its own tab; a superseded one is dropped', async () => {
    const { wrapper, platform } = await open({ state: '2' });
    // Tab 2 is loaded more often than it has replies. The first load gets ten rows, and the later
    // ones get the two rows from 40 on, since the last reply serves again.
    platform.reply(LIST(2, 1), page(10, 0), page(2, 40));
    platform.reply(LIST(2, 2), page(10, 20));
    platform.reply(LIST(3, 1), page(1, 30));
    await wait(600);
    await bottom(wrapper, 2); // page 2 of 交易中 advanced the page
    await wait(600);
    expect(names(wrapper, 2)).toHaveLength(20);

    // The gate numbers the replies it holds in the order of their requests and keeps counting
    // through the test: 0 is tab 3, 1 is tab 2.
    const gate = holdReplies(platform, { holding: false });
    gate.hold();
    await wrapper.get('[data-test="tab-3"]').trigger('click'); // 已完成
    await wait(600);
    expect(lists(platform).at(-1)).toBe(LIST(3, 1));
    await wrapper.get('[data-test="tab-2"]').trigger('click'); // back to 交易中, emptied at once
    expect(names(wrapper, 2)).toEqual([]);
    expect(pane(wrapper, 2).find('[data-test="empty"]').exists()).toBe(false);
    await wait(600);
    // Page 2 had been loaded before the tab was left, so asking for page 1 shows that the change
    // reset the page number.
    expect(lists(platform).at(-1)).toBe(LIST(2, 1));
    gate.release(0); // 已完成's reply arrives while 交易中 shows: it fills 已完成
    await settle();
    expect(names(wrapper, 3)).toEqual(['会员30']);
    expect(names(wrapper, 2)).toEqual([]);

    await wrapper.get('[data-test="tab-3"]').trigger('click'); // 已完成 again: its 交易中 load stays the newest of 交易中
    // The hold is lifted before the second load of tab 3, so that load is answered directly and
    // takes no number.
    gate.hold(false);
    await wait(600);
    gate.release(1);
    await settle();
    expect(names(wrapper, 2)).toEqual(['会员40', '会员41']);

    // A superseded load: 交易中 is left and shown again before its reply comes.
    gate.hold();
    await wrapper.get('[data-test="tab-2"]').trigger('click');
    await wait(600);
    await wrapper.get('[data-test="tab-3"]').trigger('click');
    await wrapper.get('[data-test="tab-2"]').trigger('click');
    // Both waiting loads go out after this: tab 3's as number 3 and tab 2's as number 4. Leaving a
    // tab within the 600 ms does not call its load off.
    await wait(600);
    gate.release(2); // the older 交易中 load: dropped
    gate.release(3); // 已完成's own
    await settle();
    expect(names(wrapper, 2)).toEqual([]);
    // The older reply must not end the loading state either, since the newest load is still under
    // way.
    expect(footer(wrapper, 2)).toBe('loading');
    gate.release(4);
    await settle();
    expect(names(wrapper, 2)).toHaveLength(2);
  });

  it('a finger swipe runs one tab change; a short or vertical drag and a tap on the current label none', async () => {
    const { wrapper, platform } = await open({ state: '2' }, { [LIST(2, 1)]: page(3), [LIST(3, 1)]: page(1, 30) });
    await wait(600);
    const view = wrapper.get('.tab-panes__view');
    // A drag goes halfway first and then to its end, so the view sees movement before the finger
    // lifts.
    const swipe = async (dx: number, dy: number) => {
      await view.trigger('touchstart', { touches: [{ clientX: 300, clientY: 300 }] });
      await view.trigger('touchmove', { touches: [{ clientX: 300 + dx / 2, clientY: 300 + dy / 2 }] });
      await view.trigger('touchmove', { touches: [{ clientX: 300 + dx, clientY: 300 + dy }] });
      await view.trigger('touchend');
    };
    // 30 px sideways is too short, and 20 px sideways with 200 px upwards counts as scrolling.
    // Neither may change the tab.
    await swipe(-30, 0);
    await swipe(-20, -200);
    await wrapper.get('[data-test="tab-2"]').trigger('click');
    await wait(600);
    expect(lists(platform)).toEqual([LIST(2, 1)]);
    await swipe(-150, 10);
    expect(wrapper.get('.tab-panes__label.is-active').text()).toBe('已完成');
    // Tab 3 stands at three pane widths to the left, -300%, and the 0px shows that no part of the
    // drag is left over.
    expect(wrapper.get('.tab-panes__track').attributes('style')).toContain('translateX(calc(-300% + 0px))');
    await wait(600);
    expect(lists(platform)).toEqual([LIST(2, 1), LIST(3, 1)]);
    expect(names(wrapper, 3)).toEqual(['会员30']);
  });

  // Two choices are made separately. A vekstatus of 1 gives 取消挂单 and 2 gives 已取消. The payment
  // button needs status 0, with is_pay 0 for 待付款, or is_pay 1 and is_queren 0 for 待确认. A row can
  // show both, as with vekstatus 1 and an unpaid order. Text digits count as numbers, but null and
  // undefined do not count as 0.
  it.each([
    [{ vekstatus: 0, is_pay: 0, status: 0 }, ['待付款']],
    [{ vekstatus: '0', is_pay: '0', status: '0' }, ['待付款']],
    [{ vekstatus: 0, is_pay: 1, is_queren: 0, status: 0 }, ['待确认']],
    [{ vekstatus: 0, is_pay: 1, is_queren: 1, status: 0 }, []],
    [{ vekstatus: 0, is_pay: 0, status: 1 }, []],
    [{ vekstatus: 0, is_pay: 0, status: undefined }, []],
    [{ vekstatus: 1, is_pay: 0, status: 0 }, ['取消挂单', '待付款']],
    [{ vekstatus: '1', is_pay: null, status: null }, ['取消挂单']],
    [{ vekstatus: 2, is_pay: 1, is_queren: 0, status: 0 }, ['已取消', '待确认']],
    [{ vekstatus: undefined, is_pay: undefined, status: undefined }, []],
  ])('row %j shows the buttons %j', async (fields, buttons) => {
    const { wrapper } = await open({ state: '0' }, { [LIST(0, 1)]: { success: true, data: [order(1, fields)] } });
    await wait(600);
    expect(pane(wrapper, 0).findAll('[data-test="row-actions"] button').map((b) => b.text())).toEqual(buttons);
  });

  it.each([
    [1, 'icon_mai02'],
    ['2', 'icon_mai01'],
    [3, null],
    [undefined, null],
  ])('type %j shows picture %s; missing fields show nothing', async (type, picture) => {
    const { wrapper } = await open({ state: '0' }, { [LIST(0, 1)]: { success: true, data: [{ id: 1, type, truename: null, cprice: Number.NaN }] } });
    await wait(600);
    const img = pane(wrapper, 0).find('[data-test="row-picture"]');
    expect(img.exists() ? img.attributes('src') : null).toEqual(picture === null ? null : expect.stringContaining(picture));
    const row = pane(wrapper, 0).get('[data-test="row"]').text();
    expect(row).not.toMatch(/undefined|null|NaN/);
    // Two spaces stand between the label and CNY: the price is NaN and leaves its place blank.
    expect(pane(wrapper, 0).get('[data-test="row-cprice"]').text()).toBe('单价  CNY');
  });

  it('an order row opens its detail by guarded navigation, its waiting button too; a post row does not react', async () => {
    const data = { success: true, data: [order(1, { id: 'a/b' }), order(2, { vekstatus: 1 })] };
    const signedIn = await open({ state: '2' }, { [LIST(2, 1)]: data });
    await wait(600);
    await pane(signedIn.wrapper, 2).get('[data-test="btn-unpaid"]').trigger('click');
    // The whole list is compared, so a tap on the button that also opened the page through its row
    // would fail here with two entries. The slash in the id must be encoded to stay inside the
    // query value.
    expect(signedIn.platform.navigations.map((n) => n.url)).toEqual(['/pages/otc/orderinfo?order_id=a%2Fb']);
    await pane(signedIn.wrapper, 2).get('[data-test="post-row"]').trigger('click');
    expect(signedIn.platform.navigations).toHaveLength(1);

    const signedOut = await open({ state: '2' }, { [LIST(2, 1)]: data }, {} as typeof SIGNED_IN);
    await wait(600);
    // Signed out, the list is still requested, with an empty token header. The guard acts on
    // opening the detail, which goes to the sign-in page.
    expect(sent(signedOut.platform, LIST(2, 1))[0]!.headers.token).toBe('');
    await pane(signedOut.wrapper, 2).get('[data-test="order-row"]').trigger('click');
    expect(signedOut.platform.navigations.at(-1)?.url).toBe('/pages/login/login');
  });

  it('cancel: encoded path, "请稍后" on every outcome, one request for a double tap, the tab again from page 1 at once', async () => {
    const post = order(1, { vekstatus: 1, type: 1, id: '7/..' });
    // The post and nine orders make a full page of ten, so a second page can be loaded. The 13
    // rows then let the reload after the cancel be told from an append.
    const { wrapper, platform } = await open({ state: '0' }, { [LIST(0, 1)]: { success: true, data: [post, ...page(9, 2).data] } });
    platform.reply(LIST(0, 2), page(3, 20));
    // encodeURIComponent turns the slash into %2F but leaves dots as they are, so the two dots
    // have to be encoded as %2E in addition.
    const cancelPath = '/fapi/otc/jiaoyicancel_order/type/1/order_id/7%2F%2E%2E';
    // One reply for each outcome: an error with a message, a refusal without one, and a success.
    // The first two must leave the button usable, or the later taps would send nothing.
    platform.reply(cancelPath, { errorCode: 1, msg: '挂单已成交' }, { success: false }, { success: true });
    await wait(600);
    await bottom(wrapper, 0);
    await wait(600);
    expect(names(wrapper, 0)).toHaveLength(13);

    const cancel = () => pane(wrapper, 0).get('[data-test="btn-cancel"]').trigger('click');
    await cancel();
    await settle();
    expect(platform.lastToast()).toBe('挂单已成交');
    expect(platform.screen).toEqual({ kind: 'toast', title: '挂单已成交' });
    await cancel();
    await settle();
    expect(platform.screen?.kind).not.toBe('loading');

    platform.reply(LIST(0, 1), { success: true, data: page(2, 40).data });
    const gate = holdReplies(platform, { holding: false });
    gate.hold();
    await cancel();
    await cancel(); // in flight: nothing sent
    expect(platform.screen).toEqual({ kind: 'loading', title: '请稍后' });
    expect(platform.loadings.at(-1)).toEqual({ title: '请稍后', mask: false });
    gate.hold(false);
    gate.release(0);
    await settle();
    // Four taps made three requests: the one during the held cancel was ignored.
    expect(sent(platform, cancelPath).map((r) => r.headers.token)).toEqual(['t-1', 't-1', 't-1']);
    expect(platform.screen).toBeNull();
    // Reloaded at once, page 1, replacing the rows; no toast.
    expect(lists(platform).at(-1)).toBe(LIST(0, 1));
    expect(names(wrapper, 0)).toEqual(['会员40', '会员41']);
    expect(platform.toasts.map((t) => t.title)).toEqual(['挂单已成交']);
  });

  it('a row whose id cannot fill a path segment sends no cancel', async () => {
    const { wrapper, platform } = await open({ state: '1' }, { [LIST(1, 1)]: { success: true, data: [order(1, { vekstatus: 1, id: '..' })] } });
    await wait(600);
    await pane(wrapper, 1).get('[data-test="btn-cancel"]').trigger('click');
    await settle();
    expect(sent(platform, '/fapi/otc/jiaoyicancel_order/')).toEqual([]);
    // No loading notice was put up, so the id is checked before the notice. Otherwise the notice
    // could stay on screen with no reply to take it down.
    expect(platform.loadings).toEqual([]);
  });

  it('shown again it reloads the current tab from page 1, keeping its rows until the reply', async () => {
    const { wrapper, platform, fire } = await open({ state: '2' });
    platform.reply(LIST(2, 1), page(10), page(1, 70));
    await wait(600);
    const gate = holdReplies(platform, { holding: false });
    gate.hold();
    fire('hide');
    fire('show');
    await settle();
    // The clock is not advanced after the page is shown, so this reload goes out without the 600
    // ms of a tab change.
    expect(lists(platform)).toEqual([LIST(2, 1), LIST(2, 1)]);
    expect(names(wrapper, 2)).toHaveLength(10);
    gate.release(0);
    await settle();
    expect(names(wrapper, 2)).toEqual(['会员70']);
  });

  it('closed within the 600 ms nothing is sent; a reply after closing is not applied', async () => {
    const first = await open({ state: '2' }, { [LIST(2, 1)]: page(10) });
    // The page closes before its first load is due. The 2000 ms that follow would bring out a
    // timer that had been left running.
    first.fire('unload');
    await wait(2000);
    expect(lists(first.platform)).toEqual([]);

    const second = await open({ state: '2' }, { [LIST(2, 1)]: page(10) });
    const gate = holdReplies(second.platform, { holding: false });
    gate.hold();
    await wait(600);
    second.fire('unload');
    gate.release(0);
    await settle();
    expect(second.platform.toasts).toEqual([]);
    // No timer may outlive the page, so the count is checked after the late reply has been
    // delivered.
    expect(vi.getTimerCount()).toBe(0);
  });
});
