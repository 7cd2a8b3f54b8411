/*
 * Exercises the page where a seller confirms receipt of a payment: the payer's details, the
 * 30-minute countdown and the password form. Each test goes through `open`, which mounts the page
 * with a token and a query and settles, so the load has been answered before anything is checked.
 * Fake timers are installed before the mount, which lets the tests move the countdown by hand.
 * Replies for the confirmation are scripted inside the tests that need them, after the page is
 * open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountPage, sent, settle, twiceWhileHeld } from '@/platform/testing';

/**
 * The order id is 'a/b'. Unencoded, its slash would split the path into one more segment and miss
 * the reply scripted here.
 */
const PAYER = '/fapi/otc/getFukuanInfo/order_id/a%2Fb';
const RECORD = { shuliang: 5, price: 12.5, fkr_name: '陈晓禾', fkr_mobile: '13800138001', fkr_play_img: '/uploads/proof.png' };

async function open(reply: unknown = { success: true, list: RECORD }, query: Record<string, string> = { id: 'a/b' }) {
  const mounted = await mountPage('pages/otc/queren', { storage: { token: 't-1' }, query, replies: { [PAYER]: reply as Record<string, unknown> } });
  await settle();
  return mounted;
}

describe('confirmation of receipt', () => {
  beforeEach(() => {
    // Only the listed functions are faked; promises and unlisted ones such as `setImmediate` keep
    // running for real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'requestAnimationFrame', 'cancelAnimationFrame'] });
  });
  afterEach(() => vi.useRealTimers());

  it('shows the payer and the screenshot; copy and phone act; the id goes into the path encoded', async () => {
    const { wrapper, platform } = await open();
    // Comparing the whole token list also proves that exactly one load was sent.
    expect(sent(platform, PAYER).map((r) => r.headers.token)).toEqual(['t-1']);
    expect(wrapper.get('[data-test="shuliang"]').text()).toBe('5袋');
    expect(wrapper.get('[data-test="fkr_name"]').text()).toBe('陈晓禾');
    expect(wrapper.get('[data-test="screenshot"]').attributes('src')).toBe('/uploads/proof.png');
    await wrapper.get('[data-test="copy-name"]').trigger('click');
    await settle();
    await wrapper.get('[data-test="dial"]').trigger('click');
    expect(platform.clipboard).toBe('陈晓禾');
    expect(platform.toasts.at(-1)).toMatchObject({ title: '复制成功!', icon: 'success' });
    expect(platform.phoneCalls).toEqual(['13800138001']);
  });

  // Encoding leaves '..' unchanged, and as a path segment it would mean the parent level, so it is
  // refused like a missing id.
  it.each<[Record<string, string>]>([[{}], [{ id: '..' }]])('a route %j without a usable id sends no load', async (query) => {
    const { wrapper, platform } = await open(undefined, query);
    expect(platform.requests).toEqual([]);
    expect(wrapper.text()).not.toMatch(/undefined|null|NaN/);
  });

  it('counts 30 minutes from the opening, "00:30:00", "时间到" once at 1800 s, and the form still works', async () => {
    const { wrapper, platform } = await open();
    expect(wrapper.get('[data-test="countdown"]').text()).toBe('00:30:00');
    // 1799 of the 1800 seconds pass, leaving 00:00:01 and no toast yet.
    await vi.advanceTimersByTimeAsync(1799_000);
    expect(wrapper.get('[data-test="countdown"]').text()).toBe('00:00:01');
    expect(platform.toasts.map((t) => t.title)).not.toContain('时间到');
    await vi.advanceTimersByTimeAsync(1000);
    // A further minute after zero would reveal a countdown that keeps firing; the one-element list
    // below allows a single toast.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(platform.toasts.filter((t) => t.title === '时间到')).toEqual([expect.objectContaining({ icon: 'success' })]);
    platform.reply('/fapi/otc/order_queren', { success: true });
    await wrapper.get('[data-test="paypassword"]').setValue('580142');
    await wrapper.get('form').trigger('submit');
    await settle();
    expect(sent(platform, '/fapi/otc/order_queren')).toHaveLength(1);
  });

  it('closed before the end, it toasts nothing', async () => {
    const { platform, fire } = await open();
    fire('unload');
    // 1900 seconds is past the 1800-second end, so a timer that survived the unload would have
    // shown its toast by now.
    await vi.advanceTimersByTimeAsync(1900_000);
    expect(platform.toasts).toEqual([]);
  });

  it('an empty password is refused; a confirmation is sent once however fast the taps and opens 已完成', async () => {
    const { wrapper, platform } = await open();
    // Submitted with the password box untouched, so the refusal has to come before any request.
    await wrapper.get('form').trigger('submit');
    expect(platform.lastToast()).toBe('交易密码不能为空');
    expect(sent(platform, '/fapi/otc/order_queren')).toEqual([]);

    platform.reply('/fapi/otc/order_queren', { success: true });
    await wrapper.get('[data-test="paypassword"]').setValue('580142');
    await twiceWhileHeld(platform, () => wrapper.get('form').trigger('submit'));
    await settle();
    await wrapper.get('form').trigger('submit'); // after success: nothing
    await settle();
    // One entry must cover the fast taps and the later submit together. In the body the id stays
    // 'a/b', since only the path needs it encoded.
    expect(sent(platform, '/fapi/otc/order_queren').map((r) => [r.method, r.data, r.headers.token])).toEqual([
      ['POST', { order_id: 'a/b', paypassword: '580142' }, 't-1'],
    ]);
    expect(platform.toasts.at(-1)).toMatchObject({ title: '提交成功', icon: 'success' });
    expect(platform.navigations.at(-1)).toMatchObject({ kind: 'navigateTo', url: '/pages/otc/order?state=3' });
  });

  // A refusal shows the server's `msg`; a plain `success: false` shows nothing, so its expected
  // last toast is undefined.
  it.each([
    ['refused', { errorCode: 42020, msg: '支付密码错误' }, '支付密码错误'],
    ['success false', { success: false }, undefined],
  ])('%s: the page stays and the member can submit again', async (_name, reply, toast) => {
    const { wrapper, platform } = await open();
    platform.reply('/fapi/otc/order_queren', reply);
    await wrapper.get('[data-test="paypassword"]').setValue('000000');
    await wrapper.get('form').trigger('submit');
    await settle();
    await wrapper.get('form').trigger('submit');
    await settle();
    expect(platform.lastToast()).toBe(toast);
    // Two submits give two requests here: a failed confirmation frees the form, whereas an
    // accepted one keeps it closed.
    expect(sent(platform, '/fapi/otc/order_queren')).toHaveLength(2);
    expect(platform.navigations.filter((n) => n.url?.startsWith('/pages/otc/order'))).toEqual([]);
  });
});
