/*
 * Tests the list of receiving methods and the two editors it opens, on mounted pages with scripted
 * replies. The list is checked for its "已设置" marks, its reload on show and its links. The editor
 * tests run once per entry of `EDITORS`: `open` mounts the page and lets its load finish, the test
 * uploads, types or submits, and `sent` gives the bodies that reached the save path. Much of it
 * concerns the picture, whose stored path, uploaded path and on-screen address are different
 * things, and replies that arrive late.
 */
import { describe, expect, it } from 'vitest';
import { createTestPlatform, fill, holdReplies, mountPage, settle, type TestPlatform } from '@/platform/testing';
import PLACEHOLDER from '@/static/images/upimg.png';

const GET = '/fapi/userCenter/getPay';
const UPLOAD = '/fapi/userCenter/upImages';
const STORED = { success: true, truename: '林小满', alipay: 'lin@example.com', alipay_img: '/uploads/ali.png', wxpay_img: '/uploads/wx.png' };
/**
 * The upload's answer is given as JSON text, unlike the object replies of the other paths.
 */
const UPLOADED = JSON.stringify({ errorCode: 0, msg: '上传成功', imageurl: '/uploads/new.png' });

describe('receiving-methods list', () => {
  // The Alipay card counts as set by its account, not by its picture: the second case has a
  // picture but no account and stays unmarked. The WeChat card goes by its picture.
  it.each([
    ['both set', STORED, [true, true]],
    ['a QR picture without an account', { ...STORED, alipay: '', wxpay_img: '' }, [false, false]],
    ['nothing set', { success: true, truename: '林小满' }, [false, false]],
  ])('%s: "已设置" by the account and by the WeChat picture, the name on both', async (_, reply, set) => {
    const { wrapper, platform } = await mountPage('pages/ucenter/payment/main', { storage: { token: 'tok-p' }, replies: { [GET]: reply } });
    await settle();
    expect(platform.requests.map((r) => [r.method, r.path, r.data, r.headers.token])).toEqual([['GET', GET, {}, 'tok-p']]);
    expect(['alipay', 'wxpay'].map((k) => wrapper.find(`[data-test="card-${k}"] [data-test="set"]`).exists())).toEqual(set);
    expect(wrapper.findAll('[data-test="truename"]').map((n) => n.text())).toEqual(['林小满', '林小满']);
    expect(wrapper.text()).toContain('备注：1，收款码只能修改;');
  });

  it('reloads on every show; a failed reload keeps the cards; only the latest load applies', async () => {
    const { wrapper, platform, fire } = await mountPage('pages/ucenter/payment/main', { storage: { token: 't' }, replies: { [GET]: STORED } });
    await settle();
    // A refused reload; both marks must survive it.
    platform.reply(GET, { success: false });
    fire('hide');
    fire('show');
    await settle();
    expect(wrapper.findAll('[data-test="set"]')).toHaveLength(2);
    platform.reply(GET, { success: true, truename: 'old', alipay: 'x' }, { success: true, truename: 'new', alipay: '' });
    // Holds one reply, that of the first of the two shows below, so "old" arrives after "new" has
    // been applied.
    const release = holdReplies(platform, { count: 1 }).releaseAll;
    fire('hide');
    fire('show');
    fire('hide');
    fire('show');
    await settle();
    release();
    await settle();
    expect(wrapper.find('[data-test="truename"]').text()).toBe('new');
    // The newer reply has an empty account and no WeChat picture, so neither card is marked; "old"
    // would have marked the Alipay one.
    expect(wrapper.findAll('[data-test="set"]')).toHaveLength(0);
    // One load from the mount, one refused reload and two overlapping ones. The overtaken load is
    // still sent; just its reply is ignored.
    expect(platform.requests).toHaveLength(4);
  });

  // Without a token both buttons lead to the sign-in page, even though the load's reply was good.
  it.each([
    ['t', 'alipay', '/pages/ucenter/payment/alipayadd'],
    ['t', 'wxpay', '/pages/ucenter/payment/wxpayadd'],
    ['', 'alipay', '/pages/login/login'],
    ['', 'wxpay', '/pages/login/login'],
  ])('token %j: the %s button opens %s', async (token, key, url) => {
    const { wrapper, platform } = await mountPage('pages/ucenter/payment/main', { storage: { token }, replies: { [GET]: STORED } });
    await settle();
    await wrapper.find(`[data-test="open-${key}"]`).trigger('click');
    expect(platform.navigations.at(-1)).toEqual({ kind: 'navigateTo', url, ok: true });
  });
});

/**
 * Paths and messages are written out here rather than imported from the page's own table, so a
 * change there makes a test fail. The WeChat entry lists one rule because `STORED` supplies a
 * picture; the missing picture has its own test below.
 */
const EDITORS = [
  {
    route: 'pages/ucenter/payment/alipayadd',
    save: '/fapi/userCenter/add_alishoukuan',
    field: 'alipay_img',
    typed: { truename: '林小满', alipay: 'lin@example.com' },
    rules: [
      [{ truename: '', alipay: '' }, '真实姓名不能为空'],
      [{ truename: '林', alipay: '' }, '请填写支付宝账号'],
    ],
  },
  {
    route: 'pages/ucenter/payment/wxpayadd',
    save: '/fapi/userCenter/add_wxshoukuan',
    field: 'wxpay_img',
    typed: { truename: '林小满' },
    rules: [[{ truename: '' }, '真实姓名不能为空']],
  },
] as const;

describe.each(EDITORS)('editor $route', (e) => {
  // The save is set to succeed, so where a form check should stop the submit, the proof is that
  // `sent` stays empty.
  async function open(load: unknown) {
    const mounted = await mountPage(e.route, { storage: { token: 'tok-e' }, replies: { [GET]: load as never, [e.save]: { success: true } } });
    await settle();
    return mounted;
  }
  const sent = (platform: TestPlatform) => platform.requests.filter((r) => r.path === e.save).map((r) => r.data);

  // The last column is the path the save must carry: the stored one without an upload, the
  // uploaded one after it, whether or not the load brought a picture.
  it.each([
    ['a good load', STORED, false, STORED[e.field]],
    ['a good load and an upload', STORED, true, '/uploads/new.png'],
    ['an empty stored picture and an upload', { ...STORED, [e.field]: '' }, true, '/uploads/new.png'],
    ['a failed load and an upload', { success: false }, true, '/uploads/new.png'],
  ])('after %s it sends exactly its fields, the picture %s', async (_, load, upload, picture) => {
    const { wrapper, platform } = await open(load);
    if (upload) {
      platform.reply(UPLOAD, UPLOADED);
      await wrapper.find('[data-test="picture-box"]').trigger('click');
      await settle();
      // The box shows the platform's display address for the chosen picture, while the form keeps
      // the server's path; the two must not be swapped.
      expect(wrapper.find('[data-test="picture"]').attributes('src')).toBe(platform.displayUrls.at(-1)!.url);
    }
    await fill(wrapper, e.typed);
    await wrapper.find('form').trigger('submit');
    await settle();
    // An exact match, so a surplus field fails: the WeChat editor must not send the Alipay account
    // that the load also returned.
    expect(sent(platform)).toEqual([{ ...e.typed, [e.field]: picture }]);
    expect(platform.requests.find((r) => r.path === e.save)?.headers.token).toBe('tok-e');
    expect(platform.toasts.at(-1)).toMatchObject({ title: '提交成功', icon: 'success' });
    expect(platform.navigations.at(-1)).toMatchObject({ kind: 'navigateBack', delta: 1 });
  });

  it.each([
    ['a failed load', { success: false }],
    ['an empty stored picture', { ...STORED, [e.field]: '' }],
    ['a transport error', new Error('offline')],
  ])('after %s without upload the box shows the placeholder, which is never sent', async (_, load) => {
    const { wrapper, platform } = await open(load);
    // The placeholder belongs to the box alone. The field behind it stays empty, which the checks
    // after the submit rely on.
    expect(wrapper.find('[data-test="picture"]').attributes('src')).toBe(PLACEHOLDER);
    await fill(wrapper, e.typed);
    await wrapper.find('form').trigger('submit');
    await settle();
    // The same empty picture ends differently: WeChat's rule stops the save with a message, while
    // Alipay has no picture rule and sends "".
    if (e.field === 'wxpay_img') {
      expect(platform.toasts.at(-1)).toMatchObject({ title: '请选择微信二维码', icon: 'none' });
      expect(sent(platform)).toEqual([]);
    } else {
      expect(sent(platform)).toEqual([{ ...e.typed, alipay_img: '' }]);
    }
  });

  // Each row gives the typed values and the single toast expected. With name and account both
  // empty, just the name's message appears, as the check reports one failure.
  it.each(e.rules.map(([values, msg]) => [values, msg] as const))('%j stops at %s', async (values, msg) => {
    const { wrapper, platform } = await open(STORED);
    await fill(wrapper, values);
    await wrapper.find('form').trigger('submit');
    await settle();
    expect(platform.toasts.map((t) => [t.title, t.icon])).toEqual([[msg, 'none']]);
    expect(sent(platform)).toEqual([]);
  });

  it('loads once, on load: coming back from above keeps an upload and the typed name', async () => {
    const { wrapper, platform, fire } = await open(STORED);
    platform.reply(UPLOAD, UPLOADED);
    await wrapper.find('[data-test="picture-box"]').trigger('click');
    await settle();
    // Typed after the upload and differing from the stored name, so a second load on the next show
    // would overwrite both and be noticed.
    await fill(wrapper, { truename: '改名' });
    fire('hide');
    fire('show');
    await settle();
    expect(platform.requests.filter((r) => r.path === GET)).toHaveLength(1);
    expect((wrapper.find(`[data-test="${e.field}"]`).element as HTMLInputElement).value).toBe('/uploads/new.png');
    expect((wrapper.find('[data-test="truename"]').element as HTMLInputElement).value).toBe('改名');
  });

  it('a picture uploaded while the load is on its way stays when the load arrives', async () => {
    // Built before the mount, because the load goes out while the page mounts and the hold must
    // already be in place. It takes one reply, the load's; the upload's passes straight through.
    const tp = createTestPlatform();
    tp.reply(GET, STORED).reply(UPLOAD, UPLOADED);
    const release = holdReplies(tp, { count: 1 }).releaseAll;
    const { wrapper } = await mountPage(e.route, { platform: tp, storage: { token: 't' } });
    await wrapper.find('[data-test="picture-box"]').trigger('click');
    await settle();
    release();
    await settle();
    // The late load still fills the name, so it was applied; it leaves alone just the picture,
    // which the upload had set meanwhile.
    expect((wrapper.find('[data-test="truename"]').element as HTMLInputElement).value).toBe(STORED.truename);
    expect((wrapper.find(`[data-test="${e.field}"]`).element as HTMLInputElement).value).toBe('/uploads/new.png');
    expect(wrapper.find('[data-test="picture"]').attributes('src')).toBe(tp.displayUrls.at(-1)!.url);
  });

  it('a failed upload keeps the earlier picture', async () => {
    const { wrapper, platform } = await open(STORED);
    // A non-zero `errorCode` marks the failure, and its `msg` becomes the toast.
    platform.reply(UPLOAD, JSON.stringify({ errorCode: 2, msg: '图片格式不支持' }));
    await wrapper.find('[data-test="picture-box"]').trigger('click');
    await settle();
    expect(platform.toasts.at(-1)?.title).toBe('图片格式不支持');
    expect((wrapper.find(`[data-test="${e.field}"]`).element as HTMLInputElement).value).toBe(STORED[e.field]);
  });

  it('a double tap sends once and steps back once; a reply after the page closed steps back nowhere', async () => {
    const { wrapper, platform } = await open(STORED);
    // Keeps the first save unanswered, so the second submit falls into the time it is under way.
    // The stored values already pass the form check, so nothing needs typing.
    const release = holdReplies(platform, { count: 1 }).releaseAll;
    await wrapper.find('form').trigger('submit');
    await wrapper.find('form').trigger('submit');
    await settle();
    release();
    await settle();
    // A third submit after the success: `reg` has returned true by then, and the form takes no
    // more.
    await wrapper.find('form').trigger('submit');
    await settle();
    expect(sent(platform)).toHaveLength(1);
    expect(platform.navigations.filter((n) => n.kind === 'navigateBack')).toHaveLength(1);

    // A separate page for the second half, since the first has already been saved.
    const again = await open(STORED);
    const hold = holdReplies(again.platform, { count: 1 }).releaseAll;
    await again.wrapper.find('form').trigger('submit');
    await settle();
    // The page closes while its save is still waiting. The request was sent and counts, but the
    // success must not step back, as that would leave whichever page is on top by then.
    again.fire('unload');
    hold();
    await settle();
    expect(sent(again.platform)).toHaveLength(1);
    expect(again.platform.navigations.filter((n) => n.kind === 'navigateBack')).toEqual([]);
  });
});
