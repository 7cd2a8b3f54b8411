/*
 * Mounts the order detail page on a test platform and checks what it displays, requests and opens
 * for given order records. A test scripts the server replies first, then mounts through `open` or
 * `mountPage`, acts on the page, and reads the result from `data-test` elements and from the
 * platform's logs of requests, toasts and navigations. The clock is fake, so the count-down moves
 * when a test calls `wait`. A reply for a later load has to be scripted before the action that
 * triggers that load.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { createTestPlatform, holdReplies, mountPage, sent, settle, twiceWhileHeld } from '@/platform/testing';

/**
 * Milliseconds in the runner's own time zone. Deadlines in the records are computed from it in
 * seconds, so the zone does not affect the count-down results.
 */
const NOW = new Date(2026, 11, 28, 12, 0, 0).getTime();
const INFO = '/fapi/otc/getOrderInfo/order_id/7';

/**
 * A payable order whose deadline is 90 seconds after the frozen clock. `extra` is spread last and
 * so wins over each default, even with an explicit undefined: `{ btn_vek: undefined }` removes the
 * value instead of leaving 1.
 */
function record(extra: Record<string, unknown> = {}) {
  return {
    id: 7,
    order_sn: 'OTC202612280001',
    info: '待付款',
    typestr: '买入',
    cprice: 1.1,
    num: 12,
    price: 13.2,
    buyer_user: '演示会员',
    buyer_mobile: '13800138000',
    paytime: '',
    seller_user: '陈晓禾',
    seller_mobile: '13800138001',
    queren_time: '',
    addtime: '2026-12-28 11:55:00',
    is_shensu: 0,
    shensu_info: '',
    btn_vek: 1,
    btn_shensu: 0,
    is_djs: 1,
    end_addtime: NOW / 1000 + 90,
    ...extra,
  };
}

/**
 * Labels in document order. `get` throws when the container itself is missing, so an empty array
 * means that the container was rendered without buttons.
 */
function buttons(wrapper: VueWrapper): string[] {
  return wrapper.get('[data-test="buttons"]').findAll('button').map((b) => b.text());
}
/**
 * Tells an absent element (null) from a rendered but empty one (''). The count-down tests depend
 * on that difference.
 */
function shown(wrapper: VueWrapper, test: string): string | null {
  const el = wrapper.find(`[data-test="${test}"]`);
  return el.exists() ? el.text() : null;
}
/**
 * Runs the timers due within `ms` of fake time, then settles the page so that assertions read the
 * updated DOM.
 */
async function wait(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await settle();
}
function appealShown(wrapper: VueWrapper): boolean {
  return wrapper.find('[data-test="shensu"]').exists();
}

/**
 * The reply is registered with the mount because the page loads its record right away. Each
 * argument replaces its default whole, with no merging: storage `{}` means signed out, and query
 * `{}` means a route without an id. Passing undefined keeps the default.
 */
async function open(reply: unknown = { success: true, list: record() }, query: Record<string, string> = { order_id: '7' }, storage: Record<string, unknown> = { token: 't-1' }) {
  const mounted = await mountPage('pages/otc/orderinfo', { storage, query, replies: { [INFO]: reply as Record<string, unknown> } });
  await settle();
  return mounted;
}

describe('market order detail', () => {
  // The fake clock must be in place before a page mounts. Otherwise its interval would be a real
  // one, which `wait` cannot advance and `getTimerCount` does not count.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  // Going back to real timers also discards fake ones still pending, so an interval of a page left
  // mounted does not reach the next test.
  afterEach(() => vi.useRealTimers());

  it('shows the record\'s rows', async () => {
    const { wrapper, platform } = await open();
    // Comparing the whole list of tokens checks two things at once: a single load was sent, and it
    // carried the stored token.
    expect(sent(platform, INFO).map((r) => r.headers.token)).toEqual(['t-1']);
    expect([shown(wrapper, 'order_sn'), shown(wrapper, 'cprice'), shown(wrapper, 'num'), shown(wrapper, 'price'), shown(wrapper, 'seller_user')]).toEqual([
      'OTC202612280001',
      '1.1 CNY',
      '12 袋',
      '13.2 CNY',
      '陈晓禾',
    ]);
    expect(wrapper.text()).not.toMatch(/undefined|null|NaN/);
  });

  // `btn_vek` selects the main buttons: 1, '1' and true give cancel and pay, 2 gives confirm, and
  // the other values tried give none. The appeal button is decided separately: `btn_shensu` must
  // be on and `is_shensu` must be present but off. So 0 and '' offer it, while undefined and 1 do
  // not.
  it.each([
    [{ btn_vek: 1 }, ['取消订单', '立即支付']],
    [{ btn_vek: '1' }, ['取消订单', '立即支付']],
    [{ btn_vek: true }, ['取消订单', '立即支付']],
    [{ btn_vek: 2 }, ['去确认收款']],
    [{ btn_vek: 0 }, []],
    [{ btn_vek: 3 }, []],
    [{ btn_vek: undefined }, []],
    [{ btn_vek: null }, []],
    [{ btn_vek: 1, btn_shensu: 1, is_shensu: 0 }, ['取消订单', '立即支付', '我要申诉']],
    [{ btn_vek: 0, btn_shensu: '1', is_shensu: '' }, ['我要申诉']],
    [{ btn_vek: 0, btn_shensu: 1, is_shensu: undefined }, []],
    [{ btn_vek: 0, btn_shensu: 1, is_shensu: 1 }, []],
  ])('flags %j give the buttons %j', async (flags, expected) => {
    const { wrapper } = await open({ success: true, list: record(flags) });
    expect(buttons(wrapper)).toEqual(expected);
  });

  // `btn_shensu` is still on here, so it is `is_shensu` '1', sent as a string, that takes the
  // appeal button away.
  it('an appealed order shows its appeal text', async () => {
    const { wrapper } = await open({ success: true, list: record({ is_shensu: '1', shensu_info: '对方未放行', btn_shensu: 1 }) });
    expect(shown(wrapper, 'shensu_info')).toBe('对方未放行');
    expect(buttons(wrapper)).not.toContain('我要申诉');
  });

  // The deadline is 10 seconds after the start. The reply arrives at 3 s, the tick at 4 s shows 6
  // seconds left, and at 10 s the text becomes "0" and the interval ends.
  it('a reply that comes after the first ticks still counts down; a passed deadline reads "0" and stops the only interval', async () => {
    const platform = createTestPlatform();
    platform.reply(INFO, { success: true, list: record({ end_addtime: NOW / 1000 + 10 }) });
    // The platform is built by hand because the gate has to hold the very first load, and `open`
    // would already have mounted the page and let its reply through.
    const gate = holdReplies(platform, { holding: false });
    gate.hold();
    const late = await mountPage('pages/otc/orderinfo', { platform, storage: { token: 't-1' }, query: { order_id: '7' } });
    await wait(3000); // three ticks before the reply
    // One timer while the reply is still held shows that the interval starts without waiting for
    // the record.
    expect(vi.getTimerCount()).toBe(1);
    gate.release(0);
    await settle();
    // The row appears with the record, but its text stays empty until the next tick fills it.
    expect(shown(late.wrapper, 'countdown')).toBe('');
    await wait(1000);
    expect(shown(late.wrapper, 'countdown')).toBe('00:00:06');
    await wait(6000);
    expect(shown(late.wrapper, 'countdown')).toBe('0');
    expect(vi.getTimerCount()).toBe(0);
    await wait(5000);
    expect(shown(late.wrapper, 'countdown')).toBe('0');
  });

  // Waiting past two ticks makes null meaningful: the row is absent, not merely waiting for its
  // first tick.
  it('is_djs 0 shows no count-down row', async () => {
    const { wrapper } = await open({ success: true, list: record({ is_djs: 0 }) });
    await wait(2000);
    expect(shown(wrapper, 'countdown')).toBeNull();
  });

  // The second column serves the test titles alone; the callback takes just the query.
  it.each<[Record<string, string>, string]>([
    [{}, 'none'],
    [{ order_id: '' }, 'empty'],
    [{ order_id: '..' }, 'dots'],
  ])('a route without a usable id (%j, %s) sends no load', async (query) => {
    // The default reply stays scripted, so the empty request list comes from the page refusing the
    // id, not from a lack of an answer.
    const { platform } = await open(undefined, query);
    await wait(1000);
    expect(platform.requests).toEqual([]);
  });

  it('closed, it sends and counts nothing more', async () => {
    const { platform, fire } = await open();
    fire('unload');
    // Checked straight after the unload, before time moves, so the interval must be cleared by the
    // unload itself and not by a later tick that notices the page is gone.
    expect(vi.getTimerCount()).toBe(0);
    await wait(5000);
    expect(platform.requests).toHaveLength(1);
  });

  it('shown again it reloads, keeping the record until the reply', async () => {
    const { wrapper, platform, fire } = await open();
    platform.reply(INFO, { success: true, list: record({ btn_vek: 0, info: '待确认收款' }) });
    // The gate is added after the first load has finished, so held reply 0 belongs to the reload.
    const gate = holdReplies(platform, { holding: false });
    gate.hold();
    fire('hide');
    fire('show');
    await settle();
    expect(sent(platform, INFO)).toHaveLength(2);
    expect(shown(wrapper, 'info')).toBe('待付款');
    gate.release(0);
    await settle();
    expect(shown(wrapper, 'info')).toBe('待确认收款');
    expect(buttons(wrapper)).toEqual([]);
  });

  // The record's id differs from the route's 7, which shows that the links take it from the
  // record. Its slash must be escaped to stay inside one query value: `a/b` becomes `a%2Fb`.
  it('pay and confirm open their pages with the record id; the phone icons dial, an empty number nothing', async () => {
    const pay = await open({ success: true, list: record({ id: 'a/b', seller_mobile: '' }) });
    await pay.wrapper.get('[data-test="btn-pay"]').trigger('click');
    await pay.wrapper.get('[data-test="dial-buyer"]').trigger('click');
    await pay.wrapper.get('[data-test="dial-seller"]').trigger('click');
    expect(pay.platform.navigations.at(-1)?.url).toBe('/pages/otc/pay?buyid=a%2Fb');
    expect(pay.platform.phoneCalls).toEqual(['13800138000']);
    const confirm = await open({ success: true, list: record({ id: 'a/b', btn_vek: 2 }) });
    await confirm.wrapper.get('[data-test="btn-confirm"]').trigger('click');
    expect(confirm.platform.navigations.at(-1)?.url).toBe('/pages/otc/queren?id=a%2Fb');
  });

  it('cancel: the record id encoded, "请稍后" closed on every outcome, one request while in flight, reload on success', async () => {
    const { wrapper, platform } = await open({ success: true, list: record({ id: 'a/b' }) });
    const cancelPath = '/fapi/otc/cancel_order/order_id/a%2Fb';
    // The three outcomes are used up in this order, one per cancel request: a transport error, a
    // reply without success, then a success.
    platform.reply(cancelPath, new Error('offline'), { success: false }, { success: true });
    const cancel = () => wrapper.get('[data-test="btn-cancel"]').trigger('click');
    await cancel();
    await settle();
    expect(platform.screen).toEqual({ kind: 'toast', title: '加载失败' });
    await cancel();
    await settle();
    // A reply without success closes the loading indicator and puts no toast in its place.
    expect(platform.screen).toBeNull();
    // Neither failed cancel reloads the record; the one load is that of the mount.
    expect(sent(platform, INFO)).toHaveLength(1);

    platform.reply(INFO, { success: true, list: record({ btn_vek: 0, info: '已取消' }) });
    const gate = holdReplies(platform, { holding: false });
    gate.hold();
    await cancel();
    // This second tap lands while the first one's reply is held, so it must not add a request.
    await cancel();
    expect(platform.loadings.at(-1)).toEqual({ title: '请稍后', mask: false });
    // Holding is switched off before the release because the success starts a reload, whose reply
    // would otherwise be held too and leave the old status on the page.
    gate.hold(false);
    gate.release(0);
    await settle();
    // Four taps gave three requests: two failures and one success, with the tap made in flight
    // dropped.
    expect(sent(platform, cancelPath)).toHaveLength(3);
    expect(platform.screen).toBeNull();
    expect(shown(wrapper, 'info')).toBe('已取消');
    expect(platform.toasts.map((t) => t.title)).toEqual(['加载失败']);
  });

  describe('appeal', () => {
    const appealable = { success: true, list: record({ btn_vek: 0, btn_shensu: 1, is_shensu: 0 }) };

    async function fillAppeal(wrapper: VueWrapper, shensu: string, paypassword: string) {
      await wrapper.get('[data-test="shensu"]').setValue(shensu);
      await wrapper.get('[data-test="paypassword"]').setValue(paypassword);
    }

    // The description is checked before the password, so with both empty the description's message
    // is the one shown.
    it.each([
      ['', '', '申诉描述不能为空'],
      ['', '580142', '申诉描述不能为空'],
      ['对方未放行', '', '支付密码不能为空'],
    ])('"%s" / "%s" is refused with "%s", nothing sent', async (shensu, pwd, msg) => {
      const { wrapper, platform } = await open(appealable);
      await wrapper.get('[data-test="btn-appeal"]').trigger('click');
      expect(wrapper.get('[data-test="trade-password-hint"]').text()).toBe('初始交易密码：580142，请自行修改');
      await fillAppeal(wrapper, shensu, pwd);
      await wrapper.get('form').trigger('submit');
      expect(platform.lastToast()).toBe(msg);
      expect(sent(platform, '/fapi/otc/shensu')).toEqual([]);
    });

    // Both ways of closing are tried in turn. After the icon the description is found empty, and
    // after the mask the password is.
    it('the close icon and the mask discard what was typed; the hidden id comes from the query', async () => {
      const { wrapper } = await open(appealable, { order_id: '7' });
      await wrapper.get('[data-test="btn-appeal"]').trigger('click');
      await fillAppeal(wrapper, '对方未放行', '580142');
      await wrapper.get('[data-test="close-appeal"]').trigger('click');
      expect(appealShown(wrapper)).toBe(false);
      await wrapper.get('[data-test="btn-appeal"]').trigger('click');
      expect((wrapper.get('[data-test="shensu"]').element as HTMLInputElement).value).toBe('');
      await fillAppeal(wrapper, '对方未放行', '580142');
      await wrapper.get('.van-overlay').trigger('click');
      await settle();
      expect(appealShown(wrapper)).toBe(false);
      await wrapper.get('[data-test="btn-appeal"]').trigger('click');
      expect((wrapper.get('[data-test="paypassword"]').element as HTMLInputElement).value).toBe('');
      expect((wrapper.get('[data-test="order_id"]').element as HTMLInputElement).value).toBe('7');
    });

    it('signed out: the sign-in page opens on top and the pop-up beneath', async () => {
      // The empty storage replaces the default token, which is what makes this visitor signed out.
      const { wrapper, platform } = await open(appealable, { order_id: '7' }, {});
      await wrapper.get('[data-test="btn-appeal"]').trigger('click');
      expect(platform.navigations.at(-1)).toMatchObject({ kind: 'navigateTo', url: '/pages/login/login' });
      expect(appealShown(wrapper)).toBe(true);
    });

    it('sends the three fields once however fast the taps; on success "提交成功", reload, closed', async () => {
      const { wrapper, platform } = await open(appealable);
      platform.reply('/fapi/otc/shensu', { success: true });
      // Scripted before the submit because a successful appeal reloads the record at once. The new
      // record has `is_shensu` 1, which is why no button is left at the end.
      platform.reply(INFO, { success: true, list: record({ btn_vek: 0, btn_shensu: 1, is_shensu: 1, shensu_info: '对方未放行' }) });
      await wrapper.get('[data-test="btn-appeal"]').trigger('click');
      await fillAppeal(wrapper, '对方未放行', '580142');
      await twiceWhileHeld(platform, () => wrapper.get('form').trigger('submit'));
      await settle();
      expect(sent(platform, '/fapi/otc/shensu').map((r) => [r.method, r.data, r.headers.token])).toEqual([
        ['POST', { order_id: '7', shensu: '对方未放行', paypassword: '580142' }, 't-1'],
      ]);
      expect(platform.toasts.at(-1)).toMatchObject({ title: '提交成功', icon: 'success' });
      expect(appealShown(wrapper)).toBe(false);
      expect(shown(wrapper, 'shensu_info')).toBe('对方未放行');
      expect(buttons(wrapper)).toEqual([]);
    });

    // A refusal shows the server's message, while a plain `success: false` shows no toast, hence
    // the undefined. In both cases the typed description must survive so that the user can try
    // again.
    it.each([
      ['refused', { errorCode: 42020, msg: '支付密码错误' }, '支付密码错误'],
      ['success false', { success: false }, undefined],
    ])('%s: the pop-up stays open with its fields', async (_name, reply, toast) => {
      const { wrapper, platform } = await open(appealable);
      platform.reply('/fapi/otc/shensu', reply);
      await wrapper.get('[data-test="btn-appeal"]').trigger('click');
      await fillAppeal(wrapper, '对方未放行', '000000');
      await wrapper.get('form').trigger('submit');
      await settle();
      expect(platform.lastToast()).toBe(toast);
      expect(appealShown(wrapper)).toBe(true);
      expect((wrapper.get('[data-test="shensu"]').element as HTMLInputElement).value).toBe('对方未放行');
    });
  });
});

