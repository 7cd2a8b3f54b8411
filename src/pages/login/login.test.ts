/*
 * Drives the sign-in page through its form and links, then reads toasts, requests, stored values
 * and the page stack from the mounted platform. Cases about what is refused, sent or stored go
 * through `signIn`, which fixes the reply before the page mounts. The double-tap case mounts the
 * page itself because it controls the taps.
 */
import { describe, expect, it } from 'vitest';
import { mountPage, sent, settle, twiceWhileHeld } from '@/platform/testing';

async function signIn(username: string, password: string, reply: Record<string, unknown> = { success: false }) {
  const m = await mountPage('pages/login/login', { replies: { '/fapi/login/GetLogin': reply } });
  await m.wrapper.find('[data-test="username"]').setValue(username);
  await m.wrapper.find('[data-test="password"]').setValue(password);
  await m.wrapper.find('[data-test="submit"]').trigger('click');
  await settle();
  return m;
}

describe('sign-in page', () => {
  // Length counts spaces: " 380013800" has ten characters and "1234 " five, so both fall short.
  // With both fields empty only the account message appears, so the account is checked first.
  it.each([
    ['', '', '账号最短为 11 个字符'],
    ['1380013800', '123456', '账号最短为 11 个字符'],
    ['13800138000', '12345', '密码最短为 6 个字符'],
    [' 380013800', '123456', '账号最短为 11 个字符'],
    ['13800138000', '1234 ', '密码最短为 6 个字符'],
  ])('refuses account %j with password %j: %s, nothing sent', async (username, password, toast) => {
    const { platform } = await signIn(username, password);
    expect(platform.toasts.map((t) => t.title)).toEqual([toast]);
    expect(platform.toasts[0]!.icon).toBe('none');
    expect(platform.requests).toHaveLength(0);
  });

  // The last pair reaches 11 and 6 characters only with its spaces, so trimming before the check
  // or the send would fail here. The letters show that an account need not be digits.
  it.each([
    ['13800138000', '123456'],
    ['abcdefghijk', 'secret'],
    [' 1380013800', '12345 '],
  ])('sends account %j and password %j exactly as typed', async (username, password) => {
    const { platform } = await signIn(username, password);
    expect(platform.requests).toHaveLength(1);
    expect(platform.requests[0]).toMatchObject({ method: 'POST', path: '/fapi/login/GetLogin', data: { username, password } });
    expect(platform.requests[0]!.headers.token).toBeUndefined();
  });

  it('a refused sign-in shows "登陆失败" and stays on the page', async () => {
    const { platform } = await signIn('13800138000', 'wrong-pass', { success: false, msg: '账号或密码错误' });
    expect(platform.loadings.map((l) => l.title)).toEqual(['登录中...']);
    // The toast is the page's fixed text; the reply's own `msg` is not shown.
    expect(platform.lastToast()).toBe('登陆失败');
    expect(platform.routes()).toEqual(['pages/home/main', 'pages/login/login']);
    expect(platform.store.has('token')).toBe(false);
  });

  it('a sign-in lands on the ranch tab with the login state stored', async () => {
    const { platform } = await signIn('13800138000', 'demo123456', {
      success: true,
      token: 'tok-1',
      user_id: 1,
      truename: '演示会员',
      username: 'kelvora_demo',
      avatarurl: '',
      logintype: 1,
    });
    // The sign-in page has left the stack, so going back cannot return to it.
    expect(platform.routes()).toEqual(['pages/home/main']);
    expect(platform.storage.get('token')).toBe('tok-1');
  });

  it('a second tap while the sign-in is on its way sends nothing; after a refusal the next tap asks again', async () => {
    const { wrapper, platform } = await mountPage('pages/login/login', { replies: { '/fapi/login/GetLogin': { success: false } } });
    await wrapper.find('[data-test="username"]').setValue('13800138000');
    await wrapper.find('[data-test="password"]').setValue('wrong-pass');
    const tap = () => wrapper.find('[data-test="submit"]').trigger('click');
    await twiceWhileHeld(platform, tap);
    await settle();
    expect(sent(platform, '/fapi/login/GetLogin')).toHaveLength(1);
    expect(platform.lastToast()).toBe('登陆失败');
    // The refusal must release the guard against double taps; if it stayed set, the count below
    // would remain 1.
    await tap();
    await settle();
    expect(sent(platform, '/fapi/login/GetLogin')).toHaveLength(2);
  });

  it.each([
    ['to-pwd', '/pages/pwd/pwd'],
    ['to-reg', '/pages/reg/reg'],
  ])('link %s opens %s on top', async (link, url) => {
    const { wrapper, platform } = await mountPage('pages/login/login');
    await wrapper.find(`[data-test="${link}"]`).trigger('click');
    expect(platform.navigations.at(-1)).toMatchObject({ kind: 'navigateTo', url, ok: true });
    // Routes carry no leading slash while navigation URLs do: "/pages/pwd/pwd" is compared as
    // "pages/pwd/pwd".
    expect(platform.routes().at(-1)).toBe(url.slice(1));
  });
});
