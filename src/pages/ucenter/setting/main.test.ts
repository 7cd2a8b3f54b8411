/*
 * Covers the settings page in both sign-in states: its version text, its navigation rows, the
 * manual update check and signing out. The setup mounts the page with a token unless given an
 * empty one, and waits until the page is idle. Tests about repeated taps hold back the reply of
 * one endpoint, tap twice, and release the reply by its index, so the second tap surely falls
 * within the running request.
 */
import { describe, expect, it } from 'vitest';
import User from '@/common/user';
import { holdReplies, mountPage, settle } from '@/platform/testing';

const UPDATE = '/fapi/home/GetUpdateApp2';
const LOGOUT = '/fapi/login/loginout';
const SIGN_IN = '/pages/login/login';

async function settings(token = 't-1') {
  const m = await mountPage('pages/ucenter/setting/main', { storage: token ? { token } : {} });
  await settle();
  return m;
}

describe('settings page', () => {
  it('shows the installed version beside the update row', async () => {
    const { wrapper } = await settings();
    expect(wrapper.get('[data-test="version"]').text()).toBe('当前版本 1.2.2');
  });

  it.each([
    ['row-修改登陆密码', '/pages/pwd/pwd'],
    ['row-修改交易密码', '/pages/pwd/paypwd'],
    ['row-关于我们', '/pages/notice/detail?id=1'],
  ])('%s opens %s while signed in and the sign-in page while signed out', async (row, url) => {
    // The whole navigation list is compared, so a signed-out tap must open the sign-in page
    // instead of the target, not on top of it.
    for (const [token, want] of [
      ['t-1', url],
      ['', SIGN_IN],
    ] as const) {
      const { wrapper, platform } = await settings(token);
      await wrapper.get(`[data-test="${row}"]`).trigger('click');
      expect(platform.navigations.map((n) => n.url)).toEqual([want]);
      expect(platform.toasts).toEqual([]);
    }
  });

  it('runs the manual update check once however often the row is tapped while it runs', async () => {
    const { wrapper, platform } = await settings('');
    platform.reply(UPDATE, { success: true, data: { success: true, rgx: true, url: '' } });
    const gates = holdReplies(platform, UPDATE);
    const row = wrapper.get('[data-test="row-update"]');
    await row.trigger('click');
    await row.trigger('click');
    await settle();
    // The reply is still held here, so the second tap was dropped rather than queued.
    expect(platform.requests.filter((r) => r.path === UPDATE)).toHaveLength(1);
    gates.release(0);
    await settle();
    expect(platform.toasts.map((t) => t.title)).toEqual(['无需更新']);
    // Once the first reply is in, the row must work again. The same gates hold this second request
    // too, under index 1.
    await row.trigger('click');
    await settle();
    gates.release(1);
    await settle();
    expect(platform.requests.filter((r) => r.path === UPDATE)).toHaveLength(2);
  });

  // Signing out on the phone must not depend on the server: an unreachable one leads to the same
  // end state as a normal answer.
  it.each([
    ['the server answers', { success: true }],
    ['the server is unreachable', new Error('offline')],
  ])('signs out once when %s: one POST, one sign-in page, the row gone', async (_name, reply) => {
    const { wrapper, platform, fire } = await settings();
    platform.reply(LOGOUT, reply);
    const gates = holdReplies(platform, LOGOUT);
    const button = wrapper.get('[data-test="logout"]');
    await button.trigger('click');
    await button.trigger('click');
    await settle();
    gates.release(0);
    await settle();
    expect(platform.requests.filter((r) => r.path === LOGOUT)).toHaveLength(1);
    expect(platform.navigations.map((n) => n.url)).toEqual([SIGN_IN]);
    expect(platform.lastToast()).toBe('退出登录成功');
    // The token lives both in memory and in storage, and leaving either would keep the member
    // signed in.
    expect(User.token).toBeFalsy();
    expect(platform.store.has('token')).toBe(false);
    // Returning from the sign-in page shows this page again, and the sign-out row must be gone by
    // then.
    platform.nav.navigateBack();
    fire('show');
    await settle();
    expect(wrapper.find('[data-test="logout"]').exists()).toBe(false);
  });

  it('offers no sign-out while signed out', async () => {
    const { wrapper } = await settings('');
    expect(wrapper.find('[data-test="logout"]').exists()).toBe(false);
  });
});
