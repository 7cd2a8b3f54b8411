/*
 * Mounts the password pages on a test platform with scripted replies, fills and submits their
 * forms, and reads back the recorded requests, toasts, navigations and stored keys. A page's own
 * code runs from tap to navigation, and nothing but the platform beneath it is scripted. Tests of
 * the delayed tab switch or of the count-down install fake timers before mounting, because a timer
 * made on the real clock would not move with the advances. Where a race matters, replies are held
 * back and released by hand. The last group repeats one double-tap scenario over the password and
 * sign-up pages.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { fill, holdReplies, mountPage, settle, type TestPlatform } from '@/platform/testing';
import User from '@/common/user';
import request from '@/common/request';

const PHONE = '13912345678';

/**
 * Triggers the form's submit event and lets pending promises run, so callers can assert on toasts
 * and requests at once. With held replies it returns while the request is still on its way.
 */
async function submit(wrapper: VueWrapper): Promise<void> {
  await wrapper.find('form').trigger('submit');
  await settle();
}

/**
 * Label of the SMS-code button: the remaining time such as "60 s" while counting down, otherwise
 * "获取验证码".
 */
const codeButton = (w: VueWrapper) => w.find('[data-test="code-btn"]').text();

/**
 * Storage of a signed-in phone, put in place before the page mounts. The reset test expects
 * "userbind" to be the one key left of these.
 */
const SIGNED_IN = {
  token: 'tok-9',
  userinfo: { id: 9, token: 'tok-9' },
  counts: { a: 1 },
  userbind: 'bound',
  vek_jishi: 'hide',
};

describe('login-password recovery', () => {
  // Values that pass each rule of this form. The later cases spread them and spoil a single field,
  // so the message can come from that field alone.
  const full = { phone: PHONE, checknum: '123456', password: 'newpass', repassword: 'newpass' };

  // The cases follow the order of the rules: phone, SMS code, password, repetition. "12345" has 5
  // characters, one below the minimum of 6. An empty repetition gets its own message and not the
  // mismatch one, because the notnull rule stands before the comparison.
  it.each([
    [{}, '手机格式不正确'],
    [{ phone: PHONE }, '手机短信验证码不能为空'],
    [{ phone: PHONE, checknum: '1', password: '12345' }, '密码最少6个字符'],
    [{ ...full, repassword: '' }, '请输入确认密码'],
    [{ ...full, repassword: 'newpasx' }, '两次密码不一致'],
  ])('%j shows %s and sends nothing', async (values, message) => {
    const { wrapper, platform } = await mountPage('pages/pwd/pwd');
    await fill(wrapper, values);
    await submit(wrapper);
    // Comparing the whole array also proves that checking stops at the first failed rule: the
    // empty form breaks several rules yet shows one toast.
    expect(platform.toasts).toEqual([expect.objectContaining({ title: message, icon: 'none' })]);
    expect(platform.requests).toHaveLength(0);
  });

  describe('with fake timers', () => {
    // Has to run before mountPage, so that the timers the page creates are the fake ones.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('a reset signs the phone out, keeps "userbind", and switches to the ranch 600 ms later', async () => {
      const { wrapper, platform } = await mountPage('pages/pwd/pwd', {
        storage: SIGNED_IN,
        replies: {
          '/fapi/userCenter/Get': { success: true },
          '/fapi/login/forgetpwd': { success: true, msg: '修改成功' },
        },
      });
      // A call with the token option has put the token into the shared header set.
      await request.get('/fapi/userCenter/Get', {}, { token: true });
      // Proves the login state is live before the reset. Without this, and the request above that
      // fills the shared header, the checks for an emptied state could pass without anything
      // having been cleared.
      expect(User.token).toBe('tok-9');
      await fill(wrapper, full);
      await submit(wrapper);

      const reset = platform.requests.find((r) => r.path === '/fapi/login/forgetpwd')!;
      // The repetition is sent along with the other fields; the page strips nothing from the form
      // values.
      expect(reset.data).toEqual(full);
      expect(platform.toasts).toEqual([expect.objectContaining({ title: '修改成功', icon: 'success' })]);
      // The stored "userbind" survives, while the field of the same name on User reads false a few
      // lines below. Storage and memory are treated differently here, so both are checked.
      expect([...platform.store.keys()]).toEqual(['userbind']);
      expect(User.token).toBe('');
      expect(User.userinfo).toBe(false);
      expect(User.userbind).toBe(false);
      expect(User.counts).toEqual({});
      expect(request.config.header.token).toBeUndefined();
      // Signing out after a reset is local: the state is cleared without a logout request.
      expect(platform.requests.some((r) => r.path === '/fapi/login/loginout')).toBe(false);

      // 599 ms plus 1 ms pins the delay to exactly 600: the page is still there after the first
      // step and gone after the second.
      await vi.advanceTimersByTimeAsync(599);
      expect(platform.routes()).toEqual(['pages/home/main', 'pages/pwd/pwd']);
      await vi.advanceTimersByTimeAsync(1);
      expect(platform.navigations.at(-1)).toMatchObject({ kind: 'switchTab', url: '/pages/home/main' });
      // A tab switch drops the pages stacked above, so the recovery page is no longer in the route
      // list.
      expect(platform.routes()).toEqual(['pages/home/main']);
    });

    // A plain refusal shows nothing, even though it carries the msg "x". Only the reply with an
    // errorCode has its msg shown.
    it.each([
      ['success false', { success: false, msg: 'x' }, []],
      ['an errorCode', { success: false, errorCode: 2, msg: '短信验证码错误' }, ['短信验证码错误']],
    ])('a reset reply with %s leaves the login state alone', async (_name, reply, toasts) => {
      const { wrapper, platform } = await mountPage('pages/pwd/pwd', {
        storage: SIGNED_IN,
        replies: { '/fapi/login/forgetpwd': reply },
      });
      await fill(wrapper, full);
      await submit(wrapper);
      // Goes well past 600 ms, so a switch scheduled by mistake would show up in the routes below.
      await vi.advanceTimersByTimeAsync(1000);
      expect(platform.toasts.map((t) => t.title)).toEqual(toasts);
      expect(platform.store.has('token')).toBe(true);
      expect(User.token).toBe('tok-9');
      expect(platform.routes()).toEqual(['pages/home/main', 'pages/pwd/pwd']);
    });

    it('the code button tests the phone, then sends it and counts 60 s down', async () => {
      const { wrapper, platform } = await mountPage('pages/pwd/pwd', {
        replies: { '/fapi/login/sendCodePwd': { errorCode: 0, msg: '验证码已发送' } },
      });
      // The button runs its own phone check, with a message different from the one the form rule
      // gives on submit.
      await fill(wrapper, { phone: '2391234567' });
      await wrapper.find('[data-test="code-btn"]').trigger('click');
      await settle();
      expect(platform.toasts.map((t) => t.title)).toEqual(['请输入正确的手机号码']);
      expect(platform.requests).toHaveLength(0);

      await fill(wrapper, { phone: PHONE });
      await wrapper.find('[data-test="code-btn"]').trigger('click');
      await settle();
      // The phone travels under the key "moble", not under the form's "phone", and no token header
      // is set.
      expect(platform.requests.map((r) => [r.path, r.data, r.headers.token])).toEqual([
        ['/fapi/login/sendCodePwd', { moble: PHONE }, undefined],
      ]);
      expect(codeButton(wrapper)).toBe('60 s');

      // A tap while the count-down runs sends nothing.
      await vi.advanceTimersByTimeAsync(30_000);
      await wrapper.find('[data-test="code-btn"]').trigger('click');
      await settle();
      expect(platform.requests).toHaveLength(1);
      // 60 less 30 leaves 30, so the tap just before neither restarted nor changed the count-down.
      expect(codeButton(wrapper)).toBe('30 s');

      await vi.advanceTimersByTimeAsync(30_000);
      // At zero the label goes straight back to the initial text instead of showing "0 s".
      expect(codeButton(wrapper)).toBe('获取验证码');
    });
  });
});

describe('trade-password recovery', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // This page checks the new password first and the SMS code last, so the empty form reports the
  // password here, where the login-password page reports the phone.
  it.each([
    [{}, '密码最少6个字符'],
    [{ password: '123456' }, '请输入确认密码'],
    [{ password: '123456', repassword: '123457' }, '两次密码不一致'],
    [{ password: '123456', repassword: '123456' }, '手机短信验证码不能为空'],
  ])('%j shows %s and sends nothing', async (values, message) => {
    const { wrapper, platform } = await mountPage('pages/pwd/paypwd');
    await fill(wrapper, values);
    await submit(wrapper);
    expect(platform.toasts.map((t) => t.title)).toEqual([message]);
    expect(platform.requests).toHaveLength(0);
  });

  // The form has not been filled at all, so no field is checked before this request. The login
  // token in the header is what goes with it.
  it('the code button sends at once with the token, whatever the fields hold', async () => {
    const { wrapper, platform } = await mountPage('pages/pwd/paypwd', {
      storage: { token: 'tok-9' },
      replies: { '/fapi/userCenter/sendCode': { errorCode: 0, msg: '验证码已发送' } },
    });
    await wrapper.find('[data-test="code-btn"]').trigger('click');
    await settle();
    expect(platform.requests.map((r) => [r.path, r.headers.token])).toEqual([['/fapi/userCenter/sendCode', 'tok-9']]);
    expect(codeButton(wrapper)).toBe('60 s');
  });

  it('signed out, the code request still goes out with an empty token', async () => {
    const { wrapper, platform } = await mountPage('pages/pwd/paypwd', {
      replies: { '/fapi/userCenter/sendCode': { errorCode: 30001, msg: '请先登录' } },
    });
    await wrapper.find('[data-test="code-btn"]').trigger('click');
    await settle();
    // An empty string, not a missing header: a request made with the token option sends the header
    // even when there is no token. Compare the undefined header of the login-password page's code
    // request.
    expect(platform.requests.map((r) => [r.path, r.headers.token])).toEqual([['/fapi/userCenter/sendCode', '']]);
    expect(platform.toasts.map((t) => t.title)).toEqual(['请先登录']);
    // A refused code request shows the server's message and leaves the button ready for another
    // try.
    expect(codeButton(wrapper)).toBe('获取验证码');
  });

  it('a reset keeps the login state and switches to the mine tab 600 ms later', async () => {
    const { wrapper, platform } = await mountPage('pages/pwd/paypwd', {
      storage: { token: 'tok-9' },
      replies: { '/fapi/userCenter/forgetpaypwd': { success: true } },
    });
    await fill(wrapper, { password: '1234567a', repassword: '1234567a', checknum: '111111' });
    await submit(wrapper);
    expect(platform.requests.map((r) => [r.path, r.data, r.headers.token])).toEqual([
      ['/fapi/userCenter/forgetpaypwd', { password: '1234567a', repassword: '1234567a', checknum: '111111' }, 'tok-9'],
    ]);
    expect(platform.toasts).toEqual([expect.objectContaining({ title: '修改成功', icon: 'success' })]);
    await vi.advanceTimersByTimeAsync(600);
    expect(platform.routes()).toEqual(['pages/ucenter/main']);
    // Unlike the login-password reset, this one leaves the stored token in place.
    expect(platform.storage.get('token')).toBe('tok-9');
  });
});

// Both recovery pages get their submit from useRecovery, so the same two races are run against
// each, with its own path, target tab and valid values.
describe.each([
  ['pages/pwd/pwd', '/fapi/login/forgetpwd', '/pages/home/main', { phone: PHONE, checknum: '123456', password: 'newpass', repassword: 'newpass' }],
  ['pages/pwd/paypwd', '/fapi/userCenter/forgetpaypwd', '/pages/ucenter/main', { password: '123456', repassword: '123456', checknum: '111111' }],
])('%s: the delayed tab switch', (route, path, tab, values) => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Counts only switches to the page's own target tab, so other navigations cannot disturb the
  // result.
  const switches = (platform: TestPlatform) => platform.navigations.filter((n) => n.kind === 'switchTab' && n.url === tab);

  it('a second submit while the reset is on its way or after it succeeded sends nothing; leaving clears the one pending switch', async () => {
    const { wrapper, platform, fire } = await mountPage(route, { storage: { token: 'tok-9' }, replies: { [path]: { success: true } } });
    // Keeps the reply back until release is called, which leaves the first reset on its way when
    // the second submit comes.
    const release = holdReplies(platform, path).releaseAll;
    await fill(wrapper, values);
    await submit(wrapper);
    await submit(wrapper);
    expect(platform.requests.filter((r) => r.path === path)).toHaveLength(1);
    release();
    await settle();
    // Now the reset has succeeded but the 600 ms have not passed. The form is still mounted, and
    // the guard has to stay closed until the page leaves.
    await submit(wrapper);
    await settle();
    expect(platform.requests.filter((r) => r.path === path)).toHaveLength(1);
    // Exactly one timer: the pending switch. A second one would mean the reset had been handled
    // twice.
    expect(vi.getTimerCount()).toBe(1);
    // Closing the page must clear the timer, otherwise the switch would pull the user away from
    // wherever they went next.
    fire('unload');
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(switches(platform)).toEqual([]);
  });

  it('a reset reply that comes after the page was left schedules no switch', async () => {
    const { wrapper, platform, fire } = await mountPage(route, { storage: { token: 'tok-9' }, replies: { [path]: { success: true } } });
    const release = holdReplies(platform, path).releaseAll;
    await fill(wrapper, values);
    await submit(wrapper);
    // The order is the point: the page closes first and the successful reply arrives afterwards,
    // so there is no timer to clear yet and the closed page must refuse to set one.
    fire('unload');
    release();
    await settle();
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(switches(platform)).toEqual([]);
  });
});

describe('one request per tap', () => {
  // One set of values for several pages; it may hold fields that a given page does not have.
  const recovery = { phone: PHONE, checknum: '123456', password: '123456', repassword: '123456' };
  const change = { oldpassword: 'old-1', reoldpassword: 'old-1', password: '123456' };
  // The last column is the button label expected after success; it is empty for form submits,
  // which start no count-down.
  it.each<[string, string, string, Record<string, string>, string]>([
    ['pages/pwd/pwd', '/fapi/login/sendCodePwd', 'code-btn', { phone: PHONE }, '60 s'],
    ['pages/pwd/paypwd', '/fapi/userCenter/sendCode', 'code-btn', {}, '60 s'],
    ['pages/pwd/pwd', '/fapi/login/forgetpwd', 'submit', recovery, ''],
    ['pages/pwd/paypwd', '/fapi/userCenter/forgetpaypwd', 'submit', recovery, ''],
    ['pages/ucenter/repassword', '/fapi/userCenter/PostChangePassword', 'submit', change, ''],
    ['pages/ucenter/repaypassword', '/fapi/userCenter/PostChangePayPwd', 'submit', change, ''],
    ['pages/reg/reg', '/fapi/register/upregister', 'submit', { ...recovery, recommend: 'KV8A3Q' }, ''],
  ])('%s: a double tap sends one %s, and a tap after its success none', async (route, path, button, values, codeText) => {
    // The reply carries both success and errorCode 0, so it counts as accepted for code requests
    // and form submits alike.
    const { wrapper, platform } = await mountPage(route, {
      storage: { token: 'tok-9' },
      replies: { [path]: { success: true, errorCode: 0, msg: '验证码已发送' } },
    });
    const release = holdReplies(platform, path).releaseAll;
    // Fills only the fields the mounted page really has, and drops the other keys.
    await fill(wrapper, Object.fromEntries(Object.entries(values).filter(([k]) => wrapper.find(`[data-test="${k}"]`).exists())));
    const tap = () => (button === 'submit' ? wrapper.find('form').trigger('submit') : wrapper.find(`[data-test="${button}"]`).trigger('click'));
    // Both taps come before the held reply, so the second meets a request that is still on its
    // way.
    await tap();
    await tap();
    await settle();
    expect(platform.requests.filter((r) => r.path === path)).toHaveLength(1);
    release();
    await settle();
    if (codeText) expect(codeButton(wrapper)).toBe(codeText);
    // After success a code button is held by its count-down and a submit by the page being about
    // to leave; either way the request count stays at 1.
    await tap();
    await settle();
    expect(platform.requests.filter((r) => r.path === path)).toHaveLength(1);
  });
});
