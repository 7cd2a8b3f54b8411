/*
 * Mounts the personal-centre tab with scripted replies to its header load and checks the rendered
 * look, then where its tiles, rows and sign-in lines lead. `shownTab` takes a token and the
 * replies in the order the loads will use them: the first serves the mount, the others later
 * shows, which tests cause by firing hide and show. The header tests protect two rules: values
 * loaded under one token do not appear under another, and of overlapping loads the newest wins.
 * The link tests show that navigation depends on the token held, not on whether the server
 * accepted it.
 */
import { describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import User from '@/common/user';
import { holdReplies, mountPage, settle, showTwiceNewerFirst, type TestPlatform } from '@/platform/testing';

const GET = '/fapi/UserCenter/Get';
/**
 * A full good reply. Tests spread it and change single fields; `money_niu` stands for a field the
 * header does not read.
 */
const RECORD = { success: true, username: 'kelvora_demo', leveltitle: 'V1', invittitle: 'KV8A3Q', shiming: '审核中', money_niu: 3 };
const SIGN_IN = '/pages/login/login';

/**
 * An empty token means nothing is stored at all, which is the signed-out start.
 */
async function shownTab(token: string, ...replies: unknown[]) {
  const m = await mountPage('pages/ucenter/main', { storage: token ? { token } : {}, replies: { [GET]: replies[0] as Record<string, unknown> } });
  for (const r of replies.slice(1)) m.platform.reply(GET, r as Record<string, unknown>);
  await settle();
  return m;
}

/**
 * What a member would see, with null for a part that is not rendered. `signedIn` and `signedOut`
 * are read from different elements, so a page showing both or neither would be noticed.
 */
function look(wrapper: VueWrapper) {
  const status = wrapper.find('[data-test="shiming"]');
  return {
    signedIn: wrapper.find('[data-test="username"]').exists(),
    signedOut: wrapper.find('[data-test="login-line"]').exists(),
    username: wrapper.find('[data-test="username"]').exists() ? wrapper.get('[data-test="username"]').text() : null,
    code: wrapper.find('[data-test="code-line"]').exists() ? wrapper.get('[data-test="code-line"]').text() : null,
    status: status.exists() ? status.text() : null,
    bright: status.exists() && status.classes('is-done'),
  };
}

function opened(platform: TestPlatform): string[] {
  return platform.navigations.filter((n) => n.kind === 'navigateTo').map((n) => n.url!);
}

describe('mine tab header', () => {
  // The status button appears for the three known texts and disappears for any other, including an
  // empty one. A refusal (`success` false or 0) clears the header and falls back to "未实名". A reply
  // without `success` is ignored, so the signed-in look stays with empty values. Fields that are
  // no text become "", while the number 7 is shown as "7".
  it.each([
    ['signed out, refused', '', { success: false, msg: '请先登录' }, { signedIn: false, status: '未实名', bright: false }],
    ['signed in', 't-1', RECORD, { signedIn: true, username: '用户名：kelvora_demo', code: 'V1邀请码：KV8A3Q', status: '审核中', bright: false }],
    ['verified', 't-1', { ...RECORD, shiming: '已实名' }, { signedIn: true, status: '已实名', bright: true }],
    ['not verified', 't-1', { ...RECORD, shiming: '未实名' }, { signedIn: true, status: '未实名', bright: false }],
    ['another status text', 't-1', { ...RECORD, shiming: '已认证' }, { signedIn: true, status: null }],
    ['an empty status', 't-1', { ...RECORD, shiming: '' }, { signedIn: true, status: null }],
    ['a token the server refuses', 't-1', { success: false }, { signedIn: false, status: '未实名' }],
    ['success 0', 't-1', { ...RECORD, success: 0 }, { signedIn: false, status: '未实名' }],
    ['no success field', 't-1', { username: 'x', shiming: '已实名' }, { signedIn: true, username: '用户名：', status: '未实名' }],
    ['values that are no texts', 't-1', { success: true, username: null, leveltitle: { a: 1 }, invittitle: 7, shiming: undefined }, { signedIn: true, username: '用户名：', code: '邀请码：7', status: null }],
  ])('%s: the look and the identity button', async (_name, token, reply, expected) => {
    const { wrapper, platform } = await shownTab(token, reply);
    // Exactly one of the two looks must be there.
    expect(look(wrapper)).toMatchObject({ ...expected, signedOut: !expected.signedIn });
    expect(wrapper.text()).not.toMatch(/undefined|NaN|null|\[object/);
    const req = platform.requests.find((r) => r.path === GET)!;
    expect(req.method).toBe('GET');
    // Signed out, the load is still sent, with an empty token header.
    expect(req.headers.token).toBe(token);
    expect(platform.toasts).toEqual([]);
  });

  it('keeps what it showed after a transport error or an errorCode, with their toasts', async () => {
    // The second and third replies serve the two shows in the loop, in the order of the toasts
    // listed there. Both fail `errorCheck`, which returns before anything is cleared; a plain
    // `success: false` would have emptied the header.
    const { wrapper, platform, fire } = await shownTab('t-1', RECORD, new Error('offline'), { success: false, errorCode: 7, msg: '维护中' });
    for (const toast of ['加载失败', '维护中']) {
      fire('hide');
      fire('show');
      await settle();
      expect(platform.lastToast()).toBe(toast);
      expect(look(wrapper)).toMatchObject({ signedIn: true, username: '用户名：kelvora_demo', status: '审核中' });
    }
  });

  it('shows none of the first member values under another token, whatever the second load does', async () => {
    const { wrapper, platform, fire } = await shownTab('t-1', RECORD);
    // Replies to the header load wait from here and are released by index, in the order they were
    // requested.
    const gates = holdReplies(platform, GET);
    // A load under the first token is under way when the member changes.
    platform.reply(GET, { ...RECORD, username: 'late_a' }, new Error('offline'));
    fire('hide');
    fire('show');
    // Changed between two shows: the load already sent belongs to t-1, the next one to t-2.
    User.token = 't-2';
    fire('hide');
    fire('show');
    await settle();
    // Neither reply has arrived yet; the show under the new token has cleared the values by
    // itself.
    expect(look(wrapper)).toMatchObject({ signedIn: true, username: '用户名：', code: '邀请码：', status: '未实名' });
    // The t-2 load fails first, then the t-1 reply with "late_a" arrives. It is dropped, being
    // neither the newest load nor sent with the current token.
    gates.release(1);
    gates.release(0);
    await settle();
    expect(look(wrapper)).toMatchObject({ username: '用户名：', code: '邀请码：', status: '未实名' });
    // One load from the mount and one from each show, each with the token held when it was sent.
    expect(platform.requests.filter((r) => r.path === GET).map((r) => r.headers.token)).toEqual(['t-1', 't-1', 't-2']);
  });

  it('after a sign-out shows the signed-out look with "未实名"', async () => {
    // Starts as verified, so a status left over from before the sign-out would differ from the
    // expected "未实名".
    const { wrapper, platform, fire } = await shownTab('t-1', { ...RECORD, shiming: '已实名' });
    platform.reply('/fapi/login/loginout', { success: true });
    platform.reply(GET, { success: false, msg: '请先登录' });
    await User.logout(false);
    fire('hide');
    fire('show');
    await settle();
    expect(look(wrapper)).toMatchObject({ signedIn: false, signedOut: true, status: '未实名' });
  });

  it('applies only the reply of the latest of overlapping loads', async () => {
    const mounted = await shownTab('t-1', RECORD);
    const { wrapper, platform } = mounted;
    // One reply for each of the two overlapping loads, in request order. Without the ticket check,
    // the name left on screen would be that of whichever reply came last.
    platform.reply(GET, { ...RECORD, username: 'older' }, { ...RECORD, username: 'newer' });
    await showTwiceNewerFirst(mounted, GET);
    expect(look(wrapper).username).toBe('用户名：newer');
  });
});

describe('mine tab links', () => {
  // Pairs of a `data-test` name and the address it opens. The identity button can be listed with
  // the tiles because it is rendered in all three states tried below: "审核中" from the record, "未实名"
  // after a refusal.
  const TARGETS: Array<[string, string]> = [
    ['tile-钱包', '/pages/ucenter/wallet/main'],
    ['tile-订单', '/pages/otc/order?state=0'],
    ['tile-客服', '/pages/notice/kefu?id=14'],
    ['tile-我的地址', '/pages/address/address'],
    ['row-通知', '/pages/notice/notice'],
    ['row-收款码', '/pages/ucenter/payment/main'],
    ['row-分享好友', '/pages/ucenter/share/main'],
    ['row-我的社群', '/pages/ucenter/team/main'],
    ['row-KVR权益', '/pages/ucenter/wallet/quanyi'],
    ['row-支付密码', '/pages/pwd/paypwd'],
    ['row-帮助中心', '/pages/notice/help'],
    ['row-设置', '/pages/ucenter/setting/main'],
    ['shiming', '/pages/ucenter/shiming'],
  ];

  it.each(TARGETS)('%s opens %s while signed in (even when the server refused the token) and the sign-in page while signed out, without a toast', async (test, url) => {
    // The middle case separates the two notions of being signed in: the header shows the
    // signed-out look after the refusal, yet the link still opens its target because a token is
    // held.
    for (const [token, reply, want] of [
      ['t-1', RECORD, url],
      ['t-1', { success: false }, url],
      ['', { success: false }, SIGN_IN],
    ] as const) {
      // Mounted anew for each case, so exactly one navigation is expected.
      const { wrapper, platform } = await shownTab(token, reply);
      await wrapper.get(`[data-test="${test}"]`).trigger('click');
      expect(opened(platform)).toEqual([want]);
      expect(platform.navigations.at(-1)!.ok).toBe(true);
      expect(platform.toasts).toEqual([]);
    }
  });

  // Both lines lead to sign-in either way; the "请先登录" toast comes just when no token is held. The
  // links above open the same page without it.
  it.each([
    ['signed out', '', ['请先登录']],
    ['with a token the server refused', 't-1', []],
  ])('a sign-in line %s opens the sign-in page; toasts %j', async (_name, token, toasts) => {
    for (const line of ['login-line', 'login-sub']) {
      const { wrapper, platform } = await shownTab(token, { success: false });
      await wrapper.get(`[data-test="${line}"]`).trigger('click');
      expect(opened(platform)).toEqual([SIGN_IN]);
      expect(platform.toasts.map((t) => t.title)).toEqual(toasts);
    }
  });

  // The line reads "V1邀请码：KV8A3Q", but the clipboard must get the code without level or label.
  it.each([
    ['the bare code', 'KV8A3Q', 'KV8A3Q', ['复制成功!']],
    ['nothing for an empty code', '', 'before', []],
  ])('the invitation-code line copies %s', async (_name, code, clipboard, toasts) => {
    const { wrapper, platform } = await shownTab('t-1', { ...RECORD, invittitle: code });
    // A known earlier content, so an empty code can be seen to leave the clipboard untouched
    // instead of blanking it.
    platform.clipboard = 'before';
    await wrapper.get('[data-test="code-line"]').trigger('click');
    await settle();
    expect(platform.clipboard).toBe(clipboard);
    expect(platform.toasts.map((t) => t.title)).toEqual(toasts);
    if (toasts.length) expect(platform.toasts[0]!.icon).toBe('success');
  });
});
