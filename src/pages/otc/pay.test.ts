/*
 * Mounts the payment page for one order and checks the payee details, the count-down, the upload
 * of a payment proof and the payment report itself. The report depends on the upload: a successful
 * one stores the image address in a form field, and the submit sends that address with the order
 * id and the password. Upload replies are scripted as raw JSON text, while the other endpoints
 * answer with objects. Time is faked, so deadlines are reached through `wait`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { createTestPlatform, holdReplies, mountPage, sent, settle, twiceWhileHeld, type ScriptedReply } from '@/platform/testing';

const NOW = new Date(2026, 11, 28, 12, 0, 0).getTime();
const PAYEE = '/fapi/otc/getShoukuanInfo/order_id/7';
const UPLOAD = '/fapi/userCenter/upImages';
const PAY = '/fapi/otc/order_pay';

/**
 * A complete payee with 600 seconds left. Overrides are spread last, so a field passed as null or
 * undefined really loses its default.
 */
function payee(extra: Record<string, unknown> = {}) {
  return {
    shuliang: 12,
    price: 13.2,
    skr_name: '陈晓禾',
    skr_mobile: '13800138001',
    skr_alipay: 'chenxiaohe@example.com',
    skr_aliplay_img: '/uploads/ali.png',
    skr_wxplay_img: '/uploads/wx.png',
    end_addtime: NOW / 1000 + 600,
    ...extra,
  };
}

function has(wrapper: VueWrapper, test: string): boolean {
  return wrapper.find(`[data-test="${test}"]`).exists();
}
async function wait(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await settle();
}

/**
 * Options left out fall back to a signed-in visitor and order 7. An empty object is not replaced
 * by the default, so `storage: {}` means signed out and `query: {}` a route without an id.
 */
async function open(reply: ScriptedReply = { success: true, list: payee() }, options: { query?: Record<string, string>; storage?: Record<string, unknown> } = {}) {
  const mounted = await mountPage('pages/otc/pay', {
    storage: options.storage ?? { token: 't-1' },
    query: options.query ?? { buyid: '7' },
    replies: { [PAYEE]: reply },
  });
  await settle();
  return mounted;
}

/**
 * The outcome is decided beforehand by the test, through a scripted upload reply or
 * `pickImage(null)`. This helper taps and lets the result arrive.
 */
async function upload(wrapper: VueWrapper): Promise<void> {
  await wrapper.get('[data-test="upload"]').trigger('click');
  await settle();
}

describe('payment with proof', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  // The account row and the two QR codes are shown independently of one another. Empty string,
  // null, undefined and false each hide their part, and so does an account of 0: the third row has
  // no account row but still shows the Alipay code.
  it.each([
    [{}, true, true, true],
    [{ skr_alipay: '', skr_aliplay_img: null, skr_wxplay_img: undefined }, false, false, false],
    [{ skr_alipay: 0, skr_aliplay_img: '/uploads/ali.png', skr_wxplay_img: '' }, false, true, false],
    [{ skr_alipay: '', skr_aliplay_img: false, skr_wxplay_img: '/uploads/wx.png' }, false, false, true],
  ])('payee %j: Alipay row %s, Alipay QR %s, WeChat QR %s', async (extra, alipay, aliQr, wxQr) => {
    const { wrapper, platform } = await open({ success: true, list: payee(extra) });
    expect(sent(platform, PAYEE).map((r) => r.headers.token)).toEqual(['t-1']);
    expect([has(wrapper, 'alipay-row'), has(wrapper, 'alipay-qr'), has(wrapper, 'wechat-qr')]).toEqual([alipay, aliQr, wxQr]);
    expect(wrapper.get('[data-test="skr_name"]').text()).toBe('陈晓禾');
    expect(wrapper.text()).not.toMatch(/undefined|null|NaN/);
  });

  it('copies the name and the account, dials the number; an empty number dials nothing', async () => {
    const { wrapper, platform } = await open();
    await wrapper.get('[data-test="copy-name"]').trigger('click');
    await settle();
    expect([platform.clipboard, platform.lastToast()]).toEqual(['陈晓禾', '复制成功!']);
    await wrapper.get('[data-test="copy-alipay"]').trigger('click');
    await settle();
    expect(platform.clipboard).toBe('chenxiaohe@example.com');
    await wrapper.get('[data-test="dial"]').trigger('click');
    // The second page has a platform of its own, so its list of calls can be checked apart from
    // the first page's single call.
    const empty = await open({ success: true, list: payee({ skr_mobile: '' }) });
    await empty.wrapper.get('[data-test="dial"]').trigger('click');
    expect(platform.phoneCalls).toEqual(['13800138001']);
    expect(empty.platform.phoneCalls).toEqual([]);
  });

  // With a deadline 8 seconds ahead, the reply comes at 3 s, the text at 5 s shows 3 seconds left,
  // and by 9 s it is hidden. One second later no timer remains.
  it('a late reply still counts down; the text hides once the deadline has passed; nothing runs after closing', async () => {
    const platform = createTestPlatform();
    platform.reply(PAYEE, { success: true, list: payee({ end_addtime: NOW / 1000 + 8 }) });
    const gate = holdReplies(platform, { holding: false });
    gate.hold();
    const { wrapper } = await mountPage('pages/otc/pay', { platform, storage: { token: 't-1' }, query: { buyid: '7' } });
    await wait(3000);
    // Until the payee arrives there is no deadline, and the count-down is left out altogether
    // rather than shown empty.
    expect(has(wrapper, 'countdown')).toBe(false);
    gate.release(0);
    await wait(2000);
    expect(wrapper.get('[data-test="countdown"]').text()).toBe('00:00:03');
    await wait(4000);
    expect(has(wrapper, 'countdown')).toBe(false);
    await wait(1000);
    expect(vi.getTimerCount()).toBe(0);

    // The clock now stands 10 seconds past its start, which leaves this page 590 seconds to count.
    // The first page has no timers left, so the final count of 0 speaks for this page alone.
    const again = await open();
    await wait(1500); // a refresh scheduled, not run yet
    again.fire('unload');
    expect(vi.getTimerCount()).toBe(0);
  });

  // Each outcome is a function so that null can stand for a picker closed without an image, as
  // opposed to a reply. The signed-out row scripts a valid upload reply, yet the visitor must
  // still get the sign-in toast and no proof.
  it.each<[string, () => ScriptedReply | null, Record<string, unknown>, string | undefined]>([
    ['cancelled picker', () => null, { token: 't-1' }, undefined],
    ['transport error', () => new Error('offline'), { token: 't-1' }, '上传失败'],
    ['non-JSON body', () => '<html>502</html>', { token: 't-1' }, '上传失败'],
    ['errorCode with msg', () => '{"errorCode":41500,"msg":"只能上传图片"}', { token: 't-1' }, '只能上传图片'],
    ['errorCode without msg', () => '{"errorCode":1,"msg":""}', { token: 't-1' }, '上传失败'],
    ['no imageurl', () => '{"errorCode":0,"msg":"ok"}', { token: 't-1' }, '上传失败'],
    ['signed out', () => '{"errorCode":0,"imageurl":"/uploads/x.png"}', {}, '请先登录'],
  ])('upload outcome %s: the proof address stays, the indicator goes', async (_name, reply, storage, toast) => {
    const { wrapper, platform } = await open(undefined, { storage });
    const r = reply();
    if (r === null) platform.pickImage(null);
    else platform.reply(UPLOAD, r);
    await upload(wrapper);
    expect(platform.lastToast()).toBe(toast);
    // The optional access lets an empty screen pass as well as a toast; what must not remain is
    // the loading indicator.
    expect(platform.screen?.kind).not.toBe('loading');
    expect(has(wrapper, 'proof')).toBe(false);
    expect((wrapper.get('[data-test="pay_img"]').element as HTMLInputElement).value).toBe('');
    // Without a chosen image there is nothing to wait for, so the indicator must not have opened
    // even briefly.
    if (r === null) expect(platform.loadings).toEqual([]);
    if (toast === '请先登录') expect(platform.navigations.at(-1)?.url).toBe('/pages/login/login');
  });

  it('reports the payment with the uploaded address once, however fast the taps, then opens 交易中', async () => {
    const { wrapper, platform } = await open();
    // The form is checked one field at a time: the missing proof is reported first, and the
    // password once the proof is there. Neither refused submit sends a request.
    await wrapper.get('form').trigger('submit');
    expect(platform.lastToast()).toBe('不能为空');
    platform.reply(UPLOAD, '{"errorCode":0,"msg":"上传成功","imageurl":"/uploads/proof.png"}');
    await upload(wrapper);
    expect(platform.toasts.at(-1)).toMatchObject({ title: '修改成功!', icon: 'success' });
    expect(sent(platform, UPLOAD)[0]).toMatchObject({ kind: 'upload', name: 'file' });
    expect(wrapper.get('[data-test="proof"]').attributes('src')).toBeTruthy();
    await wrapper.get('form').trigger('submit');
    expect(platform.lastToast()).toBe('交易密码不能为空');
    expect(sent(platform, PAY)).toEqual([]);

    await wrapper.get('[data-test="paypassword"]').setValue('580142');
    platform.reply(PAY, { success: true });
    await twiceWhileHeld(platform, () => wrapper.get('form').trigger('submit'));
    await settle();
    // A submit made after the success, when nothing is in flight any more. It must still send
    // nothing, because a second one would report the same payment again.
    await wrapper.get('form').trigger('submit');
    await settle();
    expect(sent(platform, PAY).map((r) => [r.method, r.data, r.headers.token])).toEqual([
      ['POST', { pay_img: '/uploads/proof.png', order_id: '7', paypassword: '580142' }, 't-1'],
    ]);
    expect(platform.toasts.at(-1)).toMatchObject({ title: '提交成功', icon: 'success' });
    expect(platform.navigations.at(-1)).toMatchObject({ kind: 'navigateTo', url: '/pages/otc/order?state=2' });
  });

  // The first upload and the password make the form complete, so the upload in progress is the one
  // thing left that can stop the submit.
  it('during an upload "确认打款" sends nothing', async () => {
    const { wrapper, platform } = await open();
    platform.reply(UPLOAD, '{"errorCode":0,"imageurl":"/uploads/one.png"}');
    await upload(wrapper);
    await wrapper.get('[data-test="paypassword"]').setValue('580142');
    platform.reply(UPLOAD, '{"errorCode":0,"imageurl":"/uploads/two.png"}');
    // Holding the upload channel alone lets a payment request through unhindered, so an early one
    // would show up in the log.
    const release = holdReplies(platform, { channel: 'upload' }).releaseAll;
    await wrapper.get('[data-test="upload"]').trigger('click');
    await settle();
    await wrapper.get('form').trigger('submit');
    await settle();
    expect(sent(platform, PAY)).toEqual([]);
    release();
    await settle();
    platform.reply(PAY, { success: true });
    await wrapper.get('form').trigger('submit');
    await settle();
    // The report carries the second address: the replacement image wins over the one uploaded
    // earlier, and the blocked submit was not queued for later.
    expect(sent(platform, PAY).map((r) => r.data.pay_img)).toEqual(['/uploads/two.png']);
  });

  // The first reply includes a full payee next to `success: false`, so the page has to judge by
  // the flag and not by the presence of data. The name element must still exist, since `get`
  // throws without it.
  it.each([
    [{ success: false, list: payee() }],
    [{ errorCode: 42001, msg: '订单不存在' }],
  ])('a payee reply %j shows nothing', async (reply) => {
    const { wrapper } = await open(reply);
    expect(wrapper.get('[data-test="skr_name"]').text()).toBe('');
  });

  // A missing id and one made of dots are both stopped before the request, although a good reply
  // for order 7 is scripted.
  it.each<[Record<string, string>]>([[{}], [{ buyid: '..' }]])('a route %j without a usable id sends no load', async (query) => {
    const { platform } = await open(undefined, { query });
    expect(platform.requests).toEqual([]);
  });
});
