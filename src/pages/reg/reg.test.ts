/*
 * Drives the sign-up page through a test platform with scripted replies and checks what it shows,
 * sends and schedules. One part covers the form itself: the order of its rules, the invitation
 * code taken from the query, and the outcome of a submit. The other follows the SMS code, which
 * takes a pop-up with a captcha and a slider, then a sign request, then the SMS request carrying
 * the signature, and at last a count-down on the button. That part runs on a fake clock, so the
 * timestamps are fixed and leftover timers can be counted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { fill, holdReplies, mountPage, settle, type ScriptedReply } from '@/platform/testing';

const PHONE = '13912345678';

/**
 * Drags the knob to clientX and lets go, then waits for the requests this sets off. In these tests
 * 330 reaches the end of the track, while 200 and 100 fall short.
 */
async function slide(wrapper: VueWrapper, clientX: number): Promise<void> {
  const knob = wrapper.find('[data-test="knob"]');
  await knob.trigger('touchmove', { touches: [{ clientX }] });
  await knob.trigger('touchend', { touches: [] });
  await settle();
}

const codeButton = (w: VueWrapper) => w.find('[data-test="code-btn"]').text();

describe('sign-up form rules', () => {
  // Values that pass the whole form; cases built on them spoil only the repetition.
  const full = { phone: PHONE, checknum: '123456', recommend: 'KV8A3Q', password: 'secret1', repassword: 'secret1' };

  // Each case passes the rules before the one it names, which fixes the order: phone, SMS code,
  // invitation code, password, repetition. "1391234567" is one digit shorter than PHONE. A
  // one-character SMS code or invitation code is enough to get past its rule.
  it.each([
    [{}, '手机格式不正确'],
    [{ phone: '1391234567' }, '手机格式不正确'],
    [{ phone: PHONE }, '手机短信验证码不能为空'],
    [{ phone: PHONE, checknum: '1' }, '请输入邀请码'],
    [{ phone: PHONE, checknum: '1', recommend: 'K', password: '12345' }, '密码最少6个字符'],
    [{ ...full, repassword: '' }, '请输入确认密码'],
    [{ ...full, repassword: 'secret2' }, '两次密码不一致'],
  ])('%j shows %s and sends nothing', async (values, message) => {
    const { wrapper, platform } = await mountPage('pages/reg/reg');
    await fill(wrapper, values);
    await wrapper.find('form').trigger('submit');
    await settle();
    expect(platform.toasts).toEqual([expect.objectContaining({ title: message, icon: 'none' })]);
    expect(platform.requests).toHaveLength(0);
  });

  it('takes the invitation code from the query, and sends the form on success', async () => {
    const { wrapper, platform } = await mountPage('pages/reg/reg', {
      query: { recommend: 'AB 12' },
      replies: { '/fapi/register/upregister': { success: true, msg: '注册成功' } },
    });
    // The field is filled from the page query, with the space kept; the fill below leaves it
    // alone, so the value sent is the one from the query.
    expect((wrapper.find('[data-test="recommend"]').element as HTMLInputElement).value).toBe('AB 12');
    await fill(wrapper, { phone: PHONE, checknum: '654321', password: 'secret1', repassword: 'secret1' });
    await wrapper.find('form').trigger('submit');
    await settle();
    expect(platform.requests.map((r) => [r.path, r.data])).toEqual([
      ['/fapi/register/upregister', { phone: PHONE, checknum: '654321', recommend: 'AB 12', password: 'secret1', repassword: 'secret1' }],
    ]);
    // The success toast is the page's own text, not the msg of the reply.
    expect(platform.toasts).toEqual([expect.objectContaining({ title: '注册成功，请登陆', icon: 'success' })]);
    expect(platform.routes()).toEqual(['pages/home/main']);
    // Signing up does not sign in: no token is stored, and the toast asks the user to log in.
    expect(platform.store.has('token')).toBe(false);
  });

  it('a refused sign-up stays on the page without a word of its own', async () => {
    const { wrapper, platform } = await mountPage('pages/reg/reg', {
      replies: { '/fapi/register/upregister': { success: false, msg: 'x' } },
    });
    await fill(wrapper, full);
    await wrapper.find('form').trigger('submit');
    await settle();
    // The reply has a msg but no errorCode, so its text is not shown.
    expect(platform.toasts).toEqual([]);
    expect(platform.routes()).toEqual(['pages/home/main', 'pages/reg/reg']);
  });
});

describe('sign-up verification pop-up and SMS code', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The 789 ms at the end tell rounding down from rounding to nearest: cut to whole seconds this
    // gives 1767000000, while rounding would give 1767000001.
    vi.setSystemTime(new Date(1_767_000_000_789));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Walks the whole way to the SMS request: phone, code button, captcha text, full slide. The
  // given reply answers the SMS request; the sign request succeeds with "sig-1". The captcha can
  // be typed only after the tap, since its field belongs to the pop-up.
  async function throughPopup(sms: ScriptedReply, phone = PHONE) {
    const m = await mountPage('pages/reg/reg', {
      replies: {
        '/fapi/register/getveksign': { success: true, veksign: 'sig-1' },
        '/fapi/register/topTlcReal': sms,
      },
    });
    await fill(m.wrapper, { phone });
    await m.wrapper.find('[data-test="code-btn"]').trigger('click');
    await m.wrapper.find('[data-test="vekyzm"]').setValue('4821');
    await slide(m.wrapper, 330);
    return m;
  }

  it('opens with a picture from the request layer origin, keyed by whole seconds', async () => {
    const { wrapper, platform } = await mountPage('pages/reg/reg');
    expect(wrapper.find('[data-test="verify-pop"]').exists()).toBe(false);
    await wrapper.find('[data-test="code-btn"]').trigger('click');
    // The key is in milliseconds but cut to the second: 1767000000789 becomes 1767000000000. The
    // pop-up opens although no phone has been entered; that is checked on release of the knob.
    expect(wrapper.find('[data-test="captcha"]').attributes('src')).toBe('/fapi/verify/code?v=1767000000000');
    expect(platform.requests).toHaveLength(0);
  });

  it('a full slide sends the sign request, then the SMS request with the signature', async () => {
    const { wrapper, platform } = await throughPopup({ errorCode: 0, msg: '验证码已发送' });
    expect(wrapper.find('[data-test="verify-pop"]').exists()).toBe(false);
    // The order is forced by the data: the SMS request needs the veksign that the sign reply
    // returns. The timestamp here is in seconds, unlike the key of the picture.
    expect(platform.requests.map((r) => [r.path, r.data])).toEqual([
      ['/fapi/register/getveksign', { moble: PHONE, timestamp: 1767000000, vekyzm: '4821' }],
      ['/fapi/register/topTlcReal', { moble: PHONE, veksign: 'sig-1' }],
    ]);
    expect(platform.requests.every((r) => r.headers.token === undefined)).toBe(true);
  });

  // Of these replies only 30001 keeps the button at its initial text. A reply without an errorCode
  // starts the 120 s just as 0 does.
  it.each([
    ['refused (30001)', { errorCode: 30001, msg: '请勿频繁获取' }, ['请勿频繁获取'], '获取验证码'],
    ['accepted (0)', { errorCode: 0, msg: '验证码已发送' }, ['验证码已发送'], '120 s'],
    ['accepted without errorCode', { msg: '验证码已发送' }, ['验证码已发送'], '120 s'],
    ['another code (7)', { errorCode: 7, msg: '短信通道繁忙' }, ['短信通道繁忙', '短信通道繁忙'], '120 s'],
  ])('SMS reply %s', async (_name, reply, toasts, button) => {
    const { wrapper, platform } = await throughPopup(reply);
    expect(platform.toasts.map((t) => t.title)).toEqual(toasts);
    expect(codeButton(wrapper)).toBe(button);
  });

  it('a transport failure of the SMS request starts no count-down', async () => {
    // An Error as the scripted reply stands for a request that got no answer, as opposed to one
    // the server refused.
    const { wrapper, platform } = await throughPopup(new Error('offline'));
    expect(platform.toasts.map((t) => t.title)).toEqual(['加载失败']);
    expect(codeButton(wrapper)).toBe('获取验证码');
  });

  it('counts 120 s down once a second', async () => {
    const { wrapper } = await throughPopup({ errorCode: 0, msg: 'ok' });
    expect(codeButton(wrapper)).toBe('120 s');
    // 120 less 119 leaves "1 s"; the next second brings the initial label back.
    await vi.advanceTimersByTimeAsync(119_000);
    expect(codeButton(wrapper)).toBe('1 s');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(codeButton(wrapper)).toBe('获取验证码');
    // The count-down clears its own timer at the end, without waiting for the page to close.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('during the count-down the pop-up still signs but no SMS code is asked for', async () => {
    const { wrapper, platform } = await throughPopup({ errorCode: 0, msg: 'ok' });
    await wrapper.find('[data-test="code-btn"]').trigger('click');
    // No captcha text was typed this time and the sign request still goes out, so the page does
    // not check that field itself. The running count-down holds back only the request after it.
    await slide(wrapper, 330);
    expect(platform.requests.map((r) => r.path)).toEqual([
      '/fapi/register/getveksign',
      '/fapi/register/topTlcReal',
      '/fapi/register/getveksign',
    ]);
  });

  // The phone is checked before the knob's position, so a full slide and a short one end the same
  // way.
  it.each([
    ['a bad phone, knob at the end', '1391234', 330],
    ['a bad phone, knob let go early', '', 100],
  ])('%s: the pop-up closes with "请输入正确的手机号码"', async (_name, phone, x) => {
    const { wrapper, platform } = await mountPage('pages/reg/reg');
    await fill(wrapper, { phone });
    await wrapper.find('[data-test="code-btn"]').trigger('click');
    await slide(wrapper, x);
    expect(wrapper.find('[data-test="verify-pop"]').exists()).toBe(false);
    expect(platform.toasts.map((t) => t.title)).toEqual(['请输入正确的手机号码']);
    expect(platform.requests).toHaveLength(0);
  });

  // With a valid phone a short slide is no failure: the pop-up stays and the knob can be dragged
  // again.
  it('a good phone with the knob let go early keeps the pop-up open, nothing sent', async () => {
    const { wrapper, platform } = await mountPage('pages/reg/reg');
    await fill(wrapper, { phone: PHONE });
    await wrapper.find('[data-test="code-btn"]').trigger('click');
    await slide(wrapper, 200);
    expect(wrapper.find('[data-test="verify-pop"]').exists()).toBe(true);
    expect(platform.toasts).toEqual([]);
    expect(platform.requests).toHaveLength(0);
  });

  // Without a signature the chain ends after the first request. The reply has no errorCode, so
  // nothing is shown either.
  it('a sign reply without success asks for no SMS code', async () => {
    const { wrapper, platform } = await mountPage('pages/reg/reg', {
      replies: { '/fapi/register/getveksign': { success: false } },
    });
    await fill(wrapper, { phone: PHONE });
    await wrapper.find('[data-test="code-btn"]').trigger('click');
    await slide(wrapper, 330);
    expect(platform.requests.map((r) => r.path)).toEqual(['/fapi/register/getveksign']);
    expect(platform.toasts).toEqual([]);
  });

  it('the pop-up is built anew: fresh slider and an empty captcha field', async () => {
    // The refusal avoids a count-down, and this first pass leaves "4821" typed in the pop-up,
    // which must be gone when it opens again.
    const { wrapper } = await throughPopup({ errorCode: 30001, msg: 'no' });
    await wrapper.find('[data-test="code-btn"]').trigger('click');
    expect((wrapper.find('[data-test="vekyzm"]').element as HTMLInputElement).value).toBe('');
    expect(wrapper.find('.slide-verify__msg').text()).toBe('');
  });

  it('an SMS reply that comes after the page was left starts no count-down', async () => {
    const { wrapper, platform, fire } = await mountPage('pages/reg/reg', {
      replies: {
        '/fapi/register/getveksign': { success: true, veksign: 'sig-1' },
        '/fapi/register/topTlcReal': { errorCode: 0, msg: 'ok' },
      },
    });
    const release = holdReplies(platform, '/fapi/register/topTlcReal').releaseAll;
    await fill(wrapper, { phone: PHONE });
    await wrapper.find('[data-test="code-btn"]').trigger('click');
    await slide(wrapper, 330);
    // Makes sure the SMS request is really on its way before the page closes; otherwise the zero
    // timers below would prove nothing.
    expect(platform.requests.map((r) => r.path)).toEqual(['/fapi/register/getveksign', '/fapi/register/topTlcReal']);
    fire('unload');
    release();
    await settle();
    // A count-down started by the late reply would tick on for a page that is gone.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('leaving the page clears the count-down', async () => {
    const { fire } = await throughPopup({ errorCode: 0, msg: 'ok' });
    // The one timer is the running count-down, so the zero after unload shows that this very timer
    // was cleared.
    expect(vi.getTimerCount()).toBe(1);
    fire('unload');
    expect(vi.getTimerCount()).toBe(0);
  });
});
