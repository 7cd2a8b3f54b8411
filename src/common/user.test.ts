/*
 * Runs the shared login state against a test platform that records storage, requests, toasts and
 * navigation. Sign-in is followed from the server reply into the fields and storage, and sign-out
 * from the request to the cleared keys. The request layer reads its token from the same `User`
 * object, so setting that field is enough to change what guarded navigation does. Console output
 * is captured throughout, which the last test needs for its search.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform, HANG, settle, type TestPlatform } from '@/platform/testing';
import request from './request';
import User from './user';

let tp: TestPlatform;
let logged: string[];
beforeEach(() => {
  tp = createTestPlatform();
  logged = [];
  // Each console level is replaced, not just watched, so output lands in `logged` as text. Objects
  // go through JSON.stringify, which lets a token nested in a logged record be found by a plain
  // text search.
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      logged.push(args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' '));
    });
  }
});
// Real timers return here even when the sign-out test fails midway, and the console methods get
// their own implementations back.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const LOGIN_REPLY = {
  success: true,
  token: 'tok-secret-1',
  user_id: 7,
  truename: '张三',
  username: 'zhangsan',
  avatarurl: '/a.png',
  logintype: 1,
};

describe('login state', () => {
  it('first launch, nothing stored: every field is the empty text and the member is signed out', () => {
    User.__init();
    // After `__init` an absent key reads as the empty text, unlike the `false` and `{}` that the
    // fields hold before it and after `clear`.
    expect([User.token, User.userinfo, User.counts, User.userbind]).toEqual(['', '', '', '']);
    expect(User.signedIn).toBe(false);
  });

  it('launch with a stored login restores it', () => {
    tp.storage.set('token', 'tok-stored');
    tp.storage.set('userinfo', { id: 1 });
    User.__init();
    expect(User.token).toBe('tok-stored');
    expect(User.userinfo).toEqual({ id: 1 });
  });

  it('sign-in success stores the record and the token and switches to the ranch tab', async () => {
    tp.reply('/fapi/login/GetLogin', LOGIN_REPLY);
    const ok = await User.login({ url: '/fapi/login/GetLogin', data: { username: '13800138000', password: 'secret-pw' } });
    expect(ok).toBe(true);
    expect(tp.loadings).toEqual([{ title: '登录中...', mask: true }]);
    // No toast and no loading indicator is left on the screen: the success path hides the
    // indicator before it switches tabs.
    expect(tp.screen).toBeNull();
    expect(tp.storage.get('token')).toBe('tok-secret-1');
    expect(tp.storage.get('userinfo')).toEqual({
      id: 7,
      truename: '张三',
      username: 'zhangsan',
      userpic: '/a.png',
      phone: false,
      email: false,
      status: 1,
      create_time: false,
      logintype: 1,
      token: 'tok-secret-1',
      userinfo: false,
    });
    // `toEqual` ignores the order of keys, so the order of the stored record is checked separately
    // here.
    expect(Object.keys(tp.storage.get('userinfo') as object)).toEqual([
      'id', 'truename', 'username', 'userpic', 'phone', 'email', 'status', 'create_time', 'logintype', 'token', 'userinfo',
    ]);
    // The store lists keys in the order they were written: the user record goes in before the
    // token.
    expect([...tp.store.keys()]).toEqual(['userinfo', 'token']);
    expect(tp.navigations.at(-1)).toEqual({ kind: 'switchTab', url: '/pages/home/main', ok: true });
    expect(tp.toasts).toHaveLength(0);
    expect(tp.requests[0]!.headers.token).toBeUndefined();
  });

  // All these values must count as no success, the text '0' included, which plain JavaScript
  // truthiness would accept. The reply still carries a token, so the success flag alone decides.
  it.each([0, false, '0', ''])('a sign-in reply with success %j: "登陆失败", nothing changes', async (success) => {
    tp.storage.set('token', 'tok-old');
    User.__init();
    tp.reply('/fapi/login/GetLogin', { ...LOGIN_REPLY, success });
    expect(await User.login({ url: '/fapi/login/GetLogin', data: { username: 'u', password: 'p' } })).toBe(false);
    // This path never calls hideLoading; the toast takes the place of the loading indicator on the
    // screen.
    expect(tp.screen).toEqual({ kind: 'toast', title: '登陆失败' });
    expect(User.token).toBe('tok-old');
    expect(tp.storage.get('token')).toBe('tok-old');
    // The stored login had a token but no user record, and the failed sign-in must not write one.
    expect(tp.storage.get('userinfo')).toBe('');
  });

  it('sign-in with a transport error: the request layer\'s toast stays, the loading indicator goes', async () => {
    tp.reply('/fapi/login/GetLogin', new Error('offline'));
    expect(await User.login({ url: '/fapi/login/GetLogin', data: {} })).toBe(false);
    // `login` hides the loading indicator after the request layer has shown its toast, so hiding
    // must not take the toast away too.
    expect(tp.screen).toEqual({ kind: 'toast', title: '加载失败' });
    expect(tp.store.size).toBe(0);
  });

  it('sign-out while the server cannot be reached: after the time-out the keys are gone, the toast and the sign-in page', async () => {
    vi.useFakeTimers();
    for (const [k, v] of Object.entries({ token: 'tok-1', userinfo: { id: 1 }, counts: { a: 1 }, vek_jishi: 'hide', userbind: 'x' })) tp.storage.set(k, v);
    User.__init();
    // An earlier call with the token option comes first, so that the header check at the end
    // covers a session that has already used its token.
    await request.get('/fapi/UserCenter/Get', {}, { token: true });
    // A request that never answers leaves the time-out as the one way for `logout` to go on.
    tp.reply('/fapi/login/loginout', HANG);
    const done = User.logout();
    // Stopping 1 ms before 60000 ms proves that the login is kept while the request is pending;
    // the next millisecond ends the wait.
    await vi.advanceTimersByTimeAsync(59999);
    expect(tp.storage.get('token')).toBe('tok-1');
    await vi.advanceTimersByTimeAsync(1);
    await done;
    // `userbind` is not among the sign-out keys, so its stored value stays although the field
    // itself is reset to false.
    expect([...tp.store.keys()]).toEqual(['userbind']);
    expect([User.token, User.userinfo, User.userbind, User.counts]).toEqual(['', false, false, {}]);
    expect(tp.lastToast()).toBe('退出登录成功');
    expect(tp.navigations.at(-1)).toEqual({ kind: 'navigateTo', url: '/pages/login/login', ok: true });
    // mend: no later call carries the former token
    expect(request.config.header.token).toBeUndefined();
  });

  it('sign-out without the flag clears but shows nothing', async () => {
    tp.storage.set('token', 'tok-1');
    User.__init();
    await User.logout(false);
    // The request still carries the old token, because the state is cleared after the call and not
    // before it.
    expect(tp.requests.map((r) => [r.path, r.headers.token])).toEqual([['/fapi/login/loginout', 'tok-1']]);
    expect(tp.toasts).toHaveLength(0);
    expect(User.token).toBe('');
  });

  it.each([
    ['switchTab', '/pages/ucenter/main', { kind: 'switchTab', url: '/pages/ucenter/main', ok: true }],
    ['navigateTo', '/pages/notice/help', { kind: 'navigateTo', url: '/pages/notice/help', ok: true }],
    ['redirectTo', '/pages/notice/help', { kind: 'redirectTo', url: '/pages/notice/help', ok: true }],
    ['reLaunch', '/pages/notice/help', { kind: 'reLaunch', url: '/pages/notice/help', ok: true }],
  ] as const)('navigate %s while signed in', (kind, url, nav) => {
    User.token = 'tok';
    tp.nav.switchTab('/pages/home/main');
    // The tab switch above merely puts a starting page in place; emptying the record leaves the
    // guarded navigation as its one entry.
    tp.navigations.length = 0;
    User.navigate({ url }, false, kind);
    expect(tp.navigations).toEqual([nav]);
  });

  it('navigate while signed out: "请先登录" and the sign-in page instead', () => {
    User.navigate({ url: '/pages/ucenter/main' }, false, 'switchTab');
    expect(tp.lastToast()).toBe('请先登录');
    expect(tp.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/login/login', ok: true }]);
  });

  it('the login token and passwords never reach the console', async () => {
    tp.reply('/fapi/login/GetLogin', LOGIN_REPLY);
    await User.login({ url: '/fapi/login/GetLogin', data: { username: 'u', password: 'secret-pw' } });
    await request.get('/fapi/UserCenter/Get', {}, { token: true });
    await User.logout();
    await settle();
    // Sign-in, a call with the token and sign-out have all run by now, so the search covers the
    // whole life of the token.
    expect(logged.join('\n')).not.toMatch(/tok-secret-1|secret-pw/);
  });
});
