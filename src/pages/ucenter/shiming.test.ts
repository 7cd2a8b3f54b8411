/*
 * Follows the identity form from its initial load through photo upload to saving. Every test
 * mounts through one helper that scripts the load reply, and most then wait for it before acting,
 * because the reply fills the fields and decides between the form and the verified look.
 * Afterwards the tests read the recorded requests, toasts and navigations. Replies are held, or
 * left hanging, where the state before an answer matters.
 */
import { describe, expect, it } from 'vitest';
import { fill, HANG, holdReplies, mountPage, settle } from '@/platform/testing';

const ROUTE = 'pages/ucenter/shiming';
const GET = '/fapi/userCenter/getShiming';
const SAVE = '/fapi/userCenter/idcardauth';
const UPLOAD = '/fapi/userCenter/upImages';
/**
 * The idcardauth of 0 keeps the form visible, and the filled name and number let a submit pass the
 * checks without typing.
 */
const ON_FILE = { success: true, truename: '林小满', idcard: '11010519491231002X', idcardauth: 0, idcard_img: '/uploads/id-1.png' };

async function open(replies: Record<string, unknown> = {}) {
  // The caller's replies are spread last, so a test that passes its own GET entry replaces the
  // record on file.
  return mountPage(ROUTE, { storage: { token: 'tok-s' }, replies: { [GET]: ON_FILE, ...(replies as Record<string, never>) } });
}

describe('identity check', () => {
  it('loads once by POST with an empty form and the token, and fills the form', async () => {
    const { wrapper, platform, fire } = await open();
    await settle();
    // A return to the page must not load again, as a second load could overwrite what the member
    // has typed.
    fire('hide');
    fire('show');
    await settle();
    expect(platform.requests.map((r) => [r.method, r.path, r.data, r.headers.token])).toEqual([['POST', GET, {}, 'tok-s']]);
    expect((wrapper.find('[data-test="truename"]').element as HTMLInputElement).value).toBe('林小满');
    expect((wrapper.find('[data-test="idcard"]').element as HTMLInputElement).value).toBe('11010519491231002X');
    expect((wrapper.find('[data-test="idcard_img"]').element as HTMLInputElement).value).toBe('/uploads/id-1.png');
    expect(wrapper.find('[data-test="photo"]').exists()).toBe(true);
  });

  // Numbers and numeric strings must give the same result. The string "0" is the trap: it is
  // truthy in JavaScript, so a plain truth test would show an unverified member as verified.
  it.each([
    [1, true],
    [2, true],
    ['1', true],
    ['0', false],
    [0, false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('idcardauth %j: verified look %s', async (idcardauth, verified) => {
    const { wrapper } = await open({ [GET]: { ...ON_FILE, idcardauth } });
    await settle();
    expect(wrapper.find('[data-test="verified"]').exists()).toBe(verified);
    expect(wrapper.find('[data-test="form"]').exists()).toBe(!verified);
    expect(wrapper.find('[data-test="heading"]').text()).toBe(verified ? '身份验证（已实名）' : '身份验证');
  });

  it('shows the empty form until the reply comes, also for a verified member', async () => {
    // This load gets no answer during the test, so what is seen is the state before the
    // verification result is known.
    const { wrapper } = await open({ [GET]: HANG });
    await settle();
    expect(wrapper.find('[data-test="form"]').exists()).toBe(true);
    expect(wrapper.find('[data-test="photo"]').exists()).toBe(false);
  });

  // The name is checked before the number, so two empty fields give only the name message.
  it.each([
    [{ truename: '', idcard: '' }, '抱歉！姓名不能为空'],
    [{ truename: '', idcard: '110' }, '抱歉！姓名不能为空'],
    [{ truename: '林', idcard: '' }, '抱歉！身份证号码不能为空'],
  ])('%j stops at %s and sends nothing', async (values, message) => {
    // A failed load keeps the fields empty. With the record on file, the form would start with a
    // valid name and number.
    const { wrapper, platform } = await open({ [GET]: { success: false } });
    await settle();
    await fill(wrapper, values);
    await wrapper.find('form').trigger('submit');
    await settle();
    expect(platform.toasts.map((t) => [t.title, t.icon])).toEqual([[message, 'none']]);
    expect(platform.requests.filter((r) => r.path === SAVE)).toEqual([]);
  });

  it('sends exactly the three fields, the photo empty when none was taken, then switches to the mine tab', async () => {
    const { wrapper, platform } = await open({ [GET]: { success: false }, [SAVE]: { success: true } });
    await settle();
    // The page requires only that the number is not empty: "free form" is sent as typed, and
    // judging its format is left to the server.
    await fill(wrapper, { truename: '林小满', idcard: 'free form' });
    await wrapper.find('form').trigger('submit');
    await settle();
    const save = platform.requests.filter((r) => r.path === SAVE);
    expect(save.map((r) => [r.method, r.data, r.headers.token])).toEqual([['POST', { truename: '林小满', idcard: 'free form', idcard_img: '' }, 'tok-s']]);
    expect(platform.toasts.at(-1)).toMatchObject({ title: '提交成功', icon: 'success' });
    expect(platform.navigations.at(-1)).toMatchObject({ kind: 'switchTab', url: '/pages/ucenter/main' });
  });

  it('an uploaded photo shows through the display address and is sent; a failed upload keeps it', async () => {
    const { wrapper, platform } = await open({ [GET]: { success: false }, [SAVE]: { success: true } });
    await settle();
    platform.pickImage('_doc/picked/1.jpg');
    // Two upload replies are queued, one for each tap on the photo box, both as JSON text rather
    // than objects. An errorCode of 0 counts as success, 1 as a refusal.
    platform.reply(UPLOAD, JSON.stringify({ errorCode: 0, msg: '上传成功', imageurl: '/uploads/new.png' }), JSON.stringify({ errorCode: 1, msg: '图片太大' }));
    await wrapper.find('[data-test="photo-box"]').trigger('click');
    await settle();
    // One photo has two addresses: the page shows the display address of the local file, while the
    // save sends the imageurl returned by the server.
    const shown = platform.displayUrls.at(-1)!;
    expect(shown.localPath).toBe('_doc/picked/1.jpg');
    expect(wrapper.find('[data-test="photo"]').attributes('src')).toBe(shown.url);
    await wrapper.find('[data-test="photo-box"]').trigger('click');
    await settle();
    expect(platform.toasts.map((t) => t.title)).toEqual(['修改成功!', '图片太大']);
    expect(wrapper.find('[data-test="photo"]').attributes('src')).toBe(shown.url);
    await fill(wrapper, { truename: '林小满', idcard: '11010519491231002X' });
    await wrapper.find('form').trigger('submit');
    await settle();
    // The refused second upload must not clear or replace the address kept from the first one.
    expect(platform.requests.find((r) => r.path === SAVE)?.data).toEqual({ truename: '林小满', idcard: '11010519491231002X', idcard_img: '/uploads/new.png' });
  });

  it('a second tap while the save is in flight sends nothing; a reply after the page closed switches no tab', async () => {
    const { wrapper, platform, fire } = await open({ [GET]: ON_FILE });
    await settle();
    platform.reply(SAVE, { success: true });
    // The hold is set up after the load has settled, so the reply it keeps back is that of the
    // save.
    const answer = holdReplies(platform).releaseAll;
    await wrapper.find('form').trigger('submit');
    await wrapper.find('form').trigger('submit');
    await settle();
    expect(platform.requests.filter((r) => r.path === SAVE)).toHaveLength(1);
    // The page closes before the reply is let through. Without a check for that, the late success
    // would pull the member to another tab.
    fire('unload');
    answer();
    await settle();
    expect(platform.navigations.filter((n) => n.kind === 'switchTab' && n.url === '/pages/ucenter/main')).toEqual([]);
  });

  // The form is submitted as loaded from the record on file. A plain refusal is silent, a refusal
  // with an errorCode shows its msg, and a transport error gives the general message.
  it.each([
    [{ success: false }, []],
    [{ success: false, errorCode: 3, msg: '身份证号码格式不正确' }, ['身份证号码格式不正确']],
    [new Error('offline'), ['加载失败']],
  ])('save reply %j: the page stays', async (reply, toasts) => {
    const { wrapper, platform } = await open({ [SAVE]: reply });
    await settle();
    // Counting before the submit keeps navigations recorded earlier out of the comparison.
    const before = platform.navigations.length;
    await wrapper.find('form').trigger('submit');
    await settle();
    expect(platform.toasts.map((t) => t.title)).toEqual(toasts);
    expect(platform.navigations).toHaveLength(before);
    expect(wrapper.find('[data-test="form"]').exists()).toBe(true);
  });
});
