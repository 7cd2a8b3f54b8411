/*
 * Runs the same tests against two password forms, each described by a row with its route,
 * endpoint, recovery page and two messages. Every test mounts the page on a scripted platform,
 * acts on it as a member would, and then reads what the platform recorded: toasts, requests,
 * navigations or open routes. Replies are scripted at mount time, so they are in place before the
 * submit that uses them.
 */
import { describe, expect, it } from 'vitest';
import { fill, mountPage, settle } from '@/platform/testing';

const PAGES = [
  {
    route: 'pages/ucenter/repassword',
    path: '/fapi/userCenter/PostChangePassword',
    recovery: '/pages/pwd/pwd',
    emptyOld: '登陆密码不能为空',
    shortNew: '新登陆密码最少6个字符',
  },
  {
    route: 'pages/ucenter/repaypassword',
    path: '/fapi/userCenter/PostChangePayPwd',
    recovery: '/pages/pwd/paypwd',
    emptyOld: '支付密码不能为空',
    shortNew: '新支付密码最少6个字符',
  },
] as const;

describe.each(PAGES)('change-password page $route', (p) => {
  // The repeat is compared with oldpassword, not with the new password. The rows also fix the
  // order of the checks: a missing repeat still gives the empty message, and a mismatch is
  // reported before a one-character new password is. Lengths 5 and 21 are both turned away with
  // the same message, while 6 passes in the success test.
  it.each([
    [{}, p.emptyOld],
    [{ oldpassword: 'old-1' }, p.emptyOld],
    [{ oldpassword: 'old-1', reoldpassword: 'old-2', password: '1' }, '两次密码不一致'],
    [{ oldpassword: 'old-1', reoldpassword: 'old-1', password: '12345' }, p.shortNew],
    [{ oldpassword: 'old-1', reoldpassword: 'old-1', password: '123456789012345678901' }, p.shortNew],
  ])('%j shows %s and sends nothing', async (values, message) => {
    const { wrapper, platform } = await mountPage(p.route);
    await fill(wrapper, values);
    await wrapper.find('form').trigger('submit');
    await settle();
    expect(platform.toasts).toEqual([expect.objectContaining({ title: message, icon: 'none' })]);
    expect(platform.requests).toHaveLength(0);
  });

  it('sends the three fields with the token and goes back on success', async () => {
    const { wrapper, platform } = await mountPage(p.route, {
      storage: { token: 'tok-3' },
      replies: { [p.path]: { success: true } },
    });
    await fill(wrapper, { oldpassword: 'old-1', reoldpassword: 'old-1', password: '123456' });
    await wrapper.find('form').trigger('submit');
    await settle();
    expect(platform.requests.map((r) => [r.path, r.data, r.headers.token])).toEqual([
      [p.path, { oldpassword: 'old-1', reoldpassword: 'old-1', password: '123456' }, 'tok-3'],
    ]);
    expect(platform.toasts).toEqual([expect.objectContaining({ title: '修改成功', icon: 'success' })]);
    expect(platform.navigations.at(-1)).toMatchObject({ kind: 'navigateBack', delta: 1, ok: true });
    // Changing the password must leave the stored token alone, so the member stays signed in.
    expect(platform.storage.get('token')).toBe('tok-3');
  });

  // A refusal without a msg stays silent, while one with an errorCode shows the server's own
  // words.
  it.each([
    [{ success: false }, []],
    [{ success: false, errorCode: 1, msg: '原密码错误' }, ['原密码错误']],
  ])('reply %j: the page stays', async (reply, toasts) => {
    const { wrapper, platform } = await mountPage(p.route, { replies: { [p.path]: reply } });
    await fill(wrapper, { oldpassword: 'old-1', reoldpassword: 'old-1', password: '123456' });
    await wrapper.find('form').trigger('submit');
    await settle();
    expect(platform.toasts.map((t) => t.title)).toEqual(toasts);
    expect(platform.routes().at(-1)).toBe(p.route);
  });

  it('links to its recovery page', async () => {
    const { wrapper, platform } = await mountPage(p.route);
    await wrapper.find('[data-test="to-recovery"]').trigger('click');
    // The route list holds paths without a leading slash, so "/pages/pwd/pwd" is compared as
    // "pages/pwd/pwd".
    expect(platform.routes().at(-1)).toBe(p.recovery.slice(1));
  });
});
