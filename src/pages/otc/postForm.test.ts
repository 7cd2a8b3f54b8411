/*
 * Mounts the sell and buy post forms on a test platform with scripted replies, then checks what
 * they show, send and open. `form` signs in with a token, answers the terms request and settles,
 * so the assertions see a form whose terms were already handled. Tests then type through
 * `data-test` fields, submit the form element and read the recorded requests, toasts and
 * navigations. Replies are keyed by path, so a test scripts only the answers it changes.
 */
import { describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { HANG, holdReplies, mountPage, settle, type ScriptedReply } from '@/platform/testing';

const TERMS = '/fapi/otc/otc_price';
/**
 * `extra` is spread last, so `terms({ is_pay: 1 })` changes that one field and keeps the price,
 * limit and fee.
 */
const terms = (extra: Record<string, unknown> = {}) => ({ success: true, price: 1.1, sale_limit: 100, shouxufei: 5, is_pay: 0, ...extra });

/**
 * An entry for TERMS in `replies` replaces the default reply whole; its fields are not merged.
 */
async function form(route: 'pages/otc/qiugou' | 'pages/otc/chushou', replies: Record<string, ScriptedReply> = {}) {
  const mounted = await mountPage(route, { storage: { token: 't-1' }, replies: { [TERMS]: terms(), ...replies } });
  await settle();
  return mounted;
}
const shown = (w: VueWrapper, test: string) => w.get(`[data-test="${test}"]`).text();

describe('post forms', () => {
  it.each([
    ['pages/otc/chushou', '/fapi/otc/add_sell', '确认出售', true],
    ['pages/otc/qiugou', '/fapi/otc/add_need', '确认求购', false],
  ] as const)('%s shows the terms and posts num and paypassword as typed to %s', async (route, path, submit, fee) => {
    const { wrapper, platform } = await form(route, { [path]: { success: true } });
    expect(shown(wrapper, 'price')).toBe('1.1 元');
    expect(shown(wrapper, 'limit')).toBe('挂单上线：100');
    expect(wrapper.find('[data-test="fee"]').exists()).toBe(fee);
    if (fee) expect(shown(wrapper, 'fee')).toBe('手续费：5%');
    expect(shown(wrapper, 'submit')).toBe(submit);
    expect(shown(wrapper, 'trade-password-hint')).toMatch(/^初始交易密码：\d{6}，请自行修改$/);
    await wrapper.get('[data-test="num"]').setValue('2.5');
    await wrapper.get('[data-test="paypassword"]').setValue('654321');
    await wrapper.get('form').trigger('submit');
    await settle();
    const sent = platform.requests.find((r) => r.path === path)!;
    expect(sent).toMatchObject({ method: 'POST', data: { num: '2.5', paypassword: '654321' } });
    expect(sent.headers.token).toBe('t-1');
    expect(platform.toasts.at(-1)).toMatchObject({ title: '提交成功', icon: 'success' });
    expect(platform.navigations.at(-1)).toMatchObject({ kind: 'navigateBack' });
  });

  // The quantity rule stands before the password rule, so with both empty the quantity message is
  // the one shown. Two spaces count as empty too.
  it.each([
    ['both empty', '', '', '购买数量不能为空'],
    ['the password empty', '3', '', '支付密码不能为空'],
    ['the quantity blank', '  ', '123456', '购买数量不能为空'],
  ])('%s: "%s" / "%s" gives %s and sends nothing', async (_name, num, pwd, message) => {
    const { wrapper, platform } = await form('pages/otc/chushou');
    await wrapper.get('[data-test="num"]').setValue(num);
    await wrapper.get('[data-test="paypassword"]').setValue(pwd);
    await wrapper.get('form').trigger('submit');
    await settle();
    expect(platform.lastToast()).toBe(message);
    // Filtered by path because the terms request is also in `requests`.
    expect(platform.requests.filter((r) => r.path === '/fapi/otc/add_sell')).toEqual([]);
  });

  it('a second tap while the post is in flight sends nothing', async () => {
    const { wrapper, platform } = await form('pages/otc/qiugou', { '/fapi/otc/add_need': { success: true } });
    await wrapper.get('[data-test="num"]').setValue('3');
    await wrapper.get('[data-test="paypassword"]').setValue('123456');
    // The hold must be in place before the first submit, so that the second one meets a post still
    // waiting for its reply.
    const release = holdReplies(platform, '/fapi/otc/add_need').releaseAll;
    await wrapper.get('form').trigger('submit');
    await wrapper.get('form').trigger('submit');
    release();
    await settle();
    expect(platform.requests.filter((r) => r.path === '/fapi/otc/add_need')).toHaveLength(1);
  });

  it('the sell form follows is_pay once per opening, also with success false; the buy form ignores it', async () => {
    // `getPrice` looks at `is_pay` before `success`: the page is pushed, then the early return
    // leaves the price at '0' instead of 9.
    const sell = await form('pages/otc/chushou', { [TERMS]: { success: false, is_pay: 1, price: 9 } });
    expect(sell.platform.routes().at(-1)).toBe('pages/ucenter/payment/main');
    expect(shown(sell.wrapper, 'price')).toBe('0 元');
    // Showing the form again loads the terms a second time, hence two requests, while
    // `sentToReceivingMethods` keeps the push at one.
    sell.fire('hide');
    sell.fire('show');
    await settle();
    const pushes = sell.platform.navigations.filter((n) => n.url === '/pages/ucenter/payment/main');
    expect(pushes).toHaveLength(1);
    expect(sell.platform.requests.filter((r) => r.path === TERMS)).toHaveLength(2);

    const buy = await form('pages/otc/qiugou', { [TERMS]: terms({ is_pay: 1 }) });
    expect(buy.platform.routes().at(-1)).toBe('pages/otc/qiugou');
  });

  it('terms not loaded: zeros, and a post can still be sent', async () => {
    // With the terms pending, the state keeps its initial '0' texts. `formSubmit` checks only the
    // two typed values, so the post goes out, and `success: false` keeps the member on the form.
    const { wrapper, platform } = await form('pages/otc/chushou', { [TERMS]: HANG, '/fapi/otc/add_sell': { success: false } });
    expect(shown(wrapper, 'price')).toBe('0 元');
    expect(shown(wrapper, 'limit')).toBe('挂单上线：0');
    expect(shown(wrapper, 'fee')).toBe('手续费：0%');
    await wrapper.get('[data-test="num"]').setValue('1');
    await wrapper.get('[data-test="paypassword"]').setValue('1');
    await wrapper.get('form').trigger('submit');
    await settle();
    expect(platform.requests.some((r) => r.path === '/fapi/otc/add_sell')).toBe(true);
    expect(platform.routes().at(-1)).toBe('pages/otc/chushou');
  });
});
