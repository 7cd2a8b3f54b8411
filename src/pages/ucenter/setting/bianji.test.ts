/*
 * Exercises the profile picture upload as a chain of three steps: pick an image, GET a signed
 * policy from the member server, then upload the file to the host that policy names. A shared
 * setup scripts both replies and the picked picture, and the tests break the chain at different
 * points. What counts is how far the chain got, read from the upload requests, the toasts or
 * dialogs, and whether the pick area is still there.
 */
import { describe, expect, it } from 'vitest';
import { settings } from '@/app/settings';
import { mountPage, settle, type ScriptedReply, type TestPlatform } from '@/platform/testing';

const POLICY = '/fapi/userCenter/upImages';
const STORE = '/oss';
/**
 * The path of this host equals STORE, so the reply scripted under STORE answers the upload sent
 * here.
 */
const GOOD = { success: true, host: 'https://store.example/oss', policy: 'cG9saWN5', accessid: 'kid', signature: 'c2ln', dir: 'members/1/' };

/**
 * An empty token leaves storage without a token entry, which gives a signed-out page. The picture
 * is set after mounting but before any tap, and a test may replace it before it taps.
 */
async function edit(policy: ScriptedReply, store: ScriptedReply = { status: 200, body: '' }, token = 't-1') {
  const m = await mountPage('pages/ucenter/setting/bianji', { storage: token ? { token } : {}, replies: { [POLICY]: policy as Record<string, unknown>, [STORE]: store as Record<string, unknown> } });
  m.platform.pickImage('_doc/picked/7.png');
  return m;
}

/**
 * The policy request is recorded in the same list, so uploads are told apart by their kind.
 */
const storeRequests = (p: TestPlatform) => p.requests.filter((r) => r.kind === 'upload');

describe('edit-profile picture upload', () => {
  it('asks the member server for a policy, then posts the picture to the store under a key of the member folder', async () => {
    const { wrapper, platform } = await edit(GOOD);
    await wrapper.get('[data-test="pick"]').trigger('click');
    await settle();
    expect(platform.imagePicks).toEqual([expect.objectContaining({ source: 'album', compressed: true })]);
    const ask = platform.requests.find((r) => r.path === POLICY)!;
    expect(ask.method).toBe('GET');
    expect(ask.headers).toMatchObject({ token: 't-1', abcde: settings.abcde });
    // The value comes from the clock, so the test can only require a positive number.
    expect(Number(ask.data.noncestr)).toBeGreaterThan(0);
    const [sent] = storeRequests(platform);
    expect(sent).toMatchObject({ url: GOOD.host, name: 'file', filePath: '_doc/picked/7.png' });
    // A partial match ignores extra headers, so a token or app header leaking to the store would
    // go unnoticed without these two checks.
    expect(sent!.headers.token).toBeUndefined();
    expect(sent!.headers.abcde).toBeUndefined();
    expect(sent!.data).toMatchObject({ name: '_doc/picked/7.png', policy: 'cG9saWN5', OSSAccessKeyId: 'kid', success_action_status: '200', signature: 'c2ln' });
    // The key is the folder, the time in milliseconds, eight base-36 digits and the extension of
    // the picked file. A small random draw is padded with zeros, so a draw of 0 gives "00000000"
    // and the length stays at eight.
    expect(String(sent!.data.key)).toMatch(/^members\/1\/\d+_[0-9a-z]{8}\.png$/);
    // The order matters: the first toast belongs to the accepted policy, the second to the
    // finished upload.
    expect(platform.toasts.map((t) => [t.title, t.icon, t.duration])).toEqual([
      ['请求成功', 'success', 2000],
      ['上传成功', 'success', 1000],
    ]);
    // The page shows the display address made by the platform, not the local path of the picked
    // file.
    expect(wrapper.get('[data-test="picture"]').attributes('src')).toBe(platform.displayUrls[0]!.url);
    expect(wrapper.find('[data-test="pick"]').exists()).toBe(false);
  });

  it('gives each upload its own object name, in "root/" when the policy names no folder', async () => {
    const keys: string[] = [];
    // Each round mounts a fresh page, so the names must differ through the time and random part,
    // not through a counter kept by the page.
    for (let i = 0; i < 2; i++) {
      const { wrapper, platform } = await edit({ ...GOOD, dir: undefined });
      await wrapper.get('[data-test="pick"]').trigger('click');
      await settle();
      keys.push(String(storeRequests(platform)[0]!.data.key));
    }
    for (const key of keys) expect(key).toMatch(/^root\/\d+_[0-9a-z]{8}\.png$/);
    expect(keys[0]).not.toBe(keys[1]);
  });

  // The status 500 and errorCode rows carry a complete policy, which shows that those checks count
  // even when the fields are all there. "javascript:alert(1)" parses as a URL but has the wrong
  // protocol, while "/oss" has no base and fails to parse. The server's msg is shown if there is
  // one, otherwise the general message.
  it.each<[string, ScriptedReply, string]>([
    ['status 500', { status: 500, body: GOOD }, '上传失败'],
    ['a body that is not JSON', '<html>502</html>', '上传失败'],
    ['no signature', { ...GOOD, signature: '' }, '上传失败'],
    ['no access id', { ...GOOD, accessid: undefined }, '上传失败'],
    ['no policy', { ...GOOD, policy: null }, '上传失败'],
    ['success false', { success: false, msg: '请先登录' }, '请先登录'],
    ['an errorCode', { ...GOOD, errorCode: 9, msg: '暂停上传' }, '暂停上传'],
    ['a javascript host', { ...GOOD, host: 'javascript:alert(1)' }, '上传失败'],
    ['a host that is no address', { ...GOOD, host: '/oss' }, '上传失败'],
  ])('a policy answer with %s sends nothing to the store and says so', async (_name, policy, message) => {
    const { wrapper, platform } = await edit(policy);
    await wrapper.get('[data-test="pick"]').trigger('click');
    await settle();
    expect(storeRequests(platform)).toEqual([]);
    expect(platform.toasts.map((t) => t.title)).toEqual([message]);
    // The pick area has to survive a refusal so that the member can try again.
    expect(wrapper.find('[data-test="pick"]').exists()).toBe(true);
  });

  // The second column is the toast expected before the failure. It is null when the policy request
  // itself fails, and "请求成功" when the policy was accepted and the store step failed afterwards. A
  // store answer of 403 puts its status into the dialog text.
  it.each<[string, string | null, ScriptedReply, ScriptedReply, string]>([
    ['the policy request fails in transport', null, new Error('net::ERR_CONNECTION_REFUSED'), { status: 200, body: '' }, 'net::ERR_CONNECTION_REFUSED'],
    ['the store refuses the picture', '请求成功', GOOD, { status: 403, body: '<Error/>' }, '上传失败(403)'],
    ['the store cannot be reached', '请求成功', GOOD, new Error('store offline'), 'store offline'],
  ])('when %s a dialog tells it and the picture area stays', async (_name, firstToast, policy, store, content) => {
    const { wrapper, platform } = await edit(policy, store);
    await wrapper.get('[data-test="pick"]').trigger('click');
    await settle();
    expect(platform.dialogs).toEqual([expect.objectContaining({ kind: 'confirm', content })]);
    expect(platform.toasts.map((t) => t.title)).toEqual(firstToast ? [firstToast] : []);
    expect(wrapper.find('[data-test="picture"]').exists()).toBe(false);
    expect(wrapper.find('[data-test="pick"]').exists()).toBe(true);
  });

  it('a second tap while a pick or upload runs opens no second picker', async () => {
    const { wrapper, platform } = await edit(GOOD);
    const pick = wrapper.get('[data-test="pick"]');
    // Both taps come before settle, so the second one meets a pick or upload that is still
    // running.
    await pick.trigger('click');
    await pick.trigger('click');
    await settle();
    expect(platform.imagePicks).toHaveLength(1);
    expect(storeRequests(platform)).toHaveLength(1);
  });

  it('asks nothing while signed out, and nothing after a cancelled pick', async () => {
    // Passing undefined keeps the default store reply while the third argument removes the token.
    const out = await edit(GOOD, undefined, '');
    await out.wrapper.get('[data-test="pick"]').trigger('click');
    await settle();
    expect(out.platform.requests).toEqual([]);
    expect(out.platform.lastToast()).toBe('请先登录');
    const cancelled = await edit(GOOD);
    // Null replaces the picture queued by the setup and stands for a cancelled pick, which must
    // end before the policy is requested.
    cancelled.platform.pickImage(null);
    await cancelled.wrapper.get('[data-test="pick"]').trigger('click');
    await settle();
    expect(cancelled.platform.requests).toEqual([]);
    expect(cancelled.platform.toasts).toEqual([]);
  });

  it('saves nothing on "确认修改"', async () => {
    const { wrapper, platform } = await edit(GOOD);
    await wrapper.get('[data-test="nickname"]').setValue('你好世界呀');
    await wrapper.get('[data-test="submit"]').trigger('click');
    await settle();
    expect(platform.requests).toEqual([]);
    expect(platform.toasts).toEqual([]);
  });
});
