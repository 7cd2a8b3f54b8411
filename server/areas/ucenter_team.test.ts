/*
 * Drives the team, identity and receiving-method routes with real requests and compares the
 * replies with the member records in the server's state. Each test starts from the server that
 * beforeEach creates, so tokens, uploads and saved fields are set up inside the test that needs
 * them. A usual test signs in through login, passes the token to call, and then reads server.state
 * to see what was saved or left alone. The masking and ID-number helpers are tested directly,
 * without a request.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createServer, type StandInServer } from '../app';
import { fapi } from '../testing';
import { DEMO, DEMO_B } from '../state';
import { addUpload } from './upload';
import { idNumberValid, maskPhone } from './ucenter_team';

/**
 * Replaced before each test. The helpers below read it when they are called, so they must not run
 * while the tests are still being collected.
 */
let server: StandInServer;
/**
 * Twelve bytes, not a complete picture: the tests hand it to addUpload with its type and need only
 * the address that comes back.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);
/** An ID number with a valid check digit. */
const ID = '11010519491231002X';

beforeEach(() => {
  // Set before the server is created, so that anything logged while it starts is silenced as well.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  server = createServer({ distDir: '/nonexistent' });
});

function call(method: 'GET' | 'POST', path: string, token?: string, form: Record<string, string> = {}): Promise<Record<string, unknown>> {
  return fapi(server, `/userCenter/${path}`, { method, form, token });
}

/**
 * Uses the login route rather than issuing a token directly. String() turns a missing token into
 * the text "undefined", so a failed login shows up in the later assertions and not here.
 */
async function login(account: { phone: string; password: string } = DEMO): Promise<string> {
  return String((await fapi(server, '/login/GetLogin', { form: { username: account.phone, password: account.password } })).token);
}

/**
 * The non-null assertion has no effect at run time, so pass only phones that the state holds.
 */
function memberOf(phone: string) {
  return server.state.memberByPhone(phone)!;
}

describe('team figures', () => {
  // seedPlain gives the demo member 12 direct referrals and 4 of the second level, so the tree
  // holds at least 16. The bounds are loose because real members in the invitation tree are
  // counted too.
  it('count the direct referrals and the whole tree; valid members hold a cow; earnings carry decimals', async () => {
    const token = await login();
    const shequn = await call('GET', 'GetShequn', token);
    const zhitui = await call('GET', 'GetZhituiList', token);
    const list = zhitui.zhituiList as Array<{ title: string; tuijianren: Record<string, unknown> }>;
    const shangji = zhitui.shangji as Record<string, number | string>;
    expect(shequn).toMatchObject({ success: true, my_level: 'V1', shouyi_zhitui: 128.5, zhitui_jiangli: 16.4 });
    expect(list.length).toBeGreaterThanOrEqual(12);
    expect(shequn.zhitui_num).toBe(list.length);
    // The two routes name the same figure differently; both take it from teamOf, so they have to
    // agree.
    expect(shangji.tuandui_renshu).toBe(shequn.quanwang_num);
    expect(Number(shequn.quanwang_num)).toBeGreaterThan(list.length);
    // Recounts the valid referrals from the list itself. Of the 12 seeded ones, those at index 2,
    // 5, 8 and 11 hold no cow, which leaves 8.
    expect(shangji.tuandui_zhitui).toBe(list.filter((e) => Number(e.tuijianren.niu) >= 1).length);
    expect(Number(shangji.tuandui_youxiao)).toBeGreaterThanOrEqual(Number(shangji.tuandui_zhitui));
    expect(Number(shangji.tuandui_youxiao)).toBeLessThan(Number(shangji.tuandui_renshu));
    expect(shangji.tuijian_ren).toBe('xiaohe_chen（138****8001）');
    for (const e of list) {
      expect(e.title).toMatch(/（1\d\d\*{4}\d{4}）$/);
      // Compares the exact set of keys, so a field added to the reply, such as an unmasked phone,
      // fails here.
      expect(Object.keys(e.tuijianren).sort()).toEqual(['addtime', 'cpn', 'levelname', 'niu', 'yn']);
    }
  });

  it('a new member has no team and shows under its inviter; the one it invites counts in both trees', async () => {
    const demo = server.state.demo;
    const base = { payPassword: 'x', avatarurl: '', logintype: 1, leveltitle: 'V0', shiming: '未实名', money_yn: 0, money_cpn: 0, money_kvr: 0 };
    const rest = { milk_machining: 80, idcard: '', idcard_img: '', alipay: '', alipay_img: '', wxpay_img: '', truename: '' };
    const fresh = server.state.addMember({ ...base, ...rest, phone: '13912345678', password: 'pw-123456', username: '13912345678', invitation: 'NEW001', money_niu: 2, inviterId: demo.id });
    // Needs the id of the member added just above, so the order of the two additions matters. This
    // one holds no cow and must not count as valid.
    server.state.addMember({ ...base, ...rest, phone: '13712345670', password: 'pw-123456', username: 'grandchild', invitation: 'NEW002', money_niu: 0, inviterId: fresh.id });
    // Taken after both members were added, so it already counts the new referral. This request is
    // also the first to count them, which is when people() records their joining time.
    const before = await call('GET', 'GetShequn', await login());
    const token = await login({ phone: '13912345678', password: 'pw-123456' });
    const own = await call('GET', 'GetZhituiList', token);
    // The figures are 1 and 1: only the invited member counts, since teamOf marks the root as seen
    // and leaves it out of its own team. Without an earnings entry the reply falls back to zeros.
    expect(await call('GET', 'GetShequn', token)).toMatchObject({ shouyi_zhitui: 0, zhitui_num: 1, quanwang_num: 1 });
    expect(own.shangji).toEqual({ tuijian_ren: 'muyang_su（138****8000）', tuandui_renshu: 1, tuandui_youxiao: 0, tuandui_zhitui: 0 });
    expect((own.zhituiList as Array<{ title: string }>).map((e) => e.title)).toEqual(['grandchild（137****5670）']);
    // The list is sorted newest first, so the new member leads it only while the state's clock is
    // later than the seeded joining times.
    const demoList = (await call('GET', 'GetZhituiList', await login())).zhituiList as Array<{ title: string }>;
    // The new member's user name is its phone: it shows masked only.
    expect(demoList[0]!.title).toBe('139****5678');
    expect(before).toMatchObject({ zhitui_num: demoList.length });
  });

  // The second number has 10 characters, so only its first and last remain. The empty one is too
  // short to show even those.
  it.each([
    ['13800138001', '138****8001'],
    ['1380013800', '1****0'],
    ['', '****'],
  ])('masks %s as %s', (phone, masked) => {
    expect(maskPhone(phone)).toBe(masked);
  });
});

describe('identity', () => {
  // For the valid number the weighted sum of the first 17 digits is 167, and 167 % 11 = 2 selects
  // "X" from ID_CHECK. The lower-case x is refused here because the function is strict; the route
  // upper-cases its input first.
  it.each([
    [ID, true],
    ['110105194912310021', false],
    ['11010519491231002', false],
    ['1101051949123100211', false],
    ['11010519491231002x', false],
    ['A1010519491231002X', false],
  ])('ID number %s valid: %s', (id, ok) => {
    expect(idNumberValid(id)).toBe(ok);
  });

  it('keeps a submission "审核中" with idcardauth 0, the form comes back filled; nothing of it is logged', async () => {
    // Set up before the login, so output from all requests of this test is collected.
    const logged = (['log', 'info', 'warn', 'error', 'debug'] as const).map((k) => vi.spyOn(console, k).mockImplementation(() => {}));
    const token = await login();
    const photo = addUpload(server.state, server.state.demo.id, PNG, 'image/png');
    // Sent in lower case while the next reply expects the upper-case form, which shows that the
    // route normalises before it checks and saves.
    expect(await call('POST', 'idcardauth', token, { truename: '林小满', idcard: ID.toLowerCase(), idcard_img: photo })).toMatchObject({ success: true });
    expect(await call('POST', 'getShiming', token)).toEqual({ success: true, msg: '操作成功', truename: '林小满', idcard: ID, idcardauth: 0, idcard_img: photo });
    expect(server.state.demo.shiming).toBe('审核中');
    // JSON.stringify leaves Chinese characters as they are, so the name would be found in this
    // text if it had been logged.
    const lines = JSON.stringify(logged.flatMap((spy) => spy.mock.calls));
    expect(lines).not.toContain(ID);
    expect(lines).not.toContain('林小满');
  });

  // The table is built before any server exists, so "B" marks a picture address that is looked up
  // inside the test.
  it.each([
    ['an ID number of 17 characters', { idcard: ID.slice(0, 17) }, '身份证号码格式不正确'],
    ['a wrong check digit', { idcard: `${ID.slice(0, 17)}1` }, '身份证号码格式不正确'],
    ['no photo', { idcard_img: '' }, '请上传身份证正面照片'],
    ['the app placeholder as photo', { idcard_img: '/static/images/upimg.png' }, '图片地址无效'],
    ["another member's picture", { idcard_img: 'B' }, '图片地址无效'],
    ['no name', { truename: ' ' }, '请填写真实姓名'],
  ])('refuses %s with errorCode and msg, and keeps nothing', async (_, change, msg) => {
    const token = await login();
    const own = addUpload(server.state, server.state.demo.id, PNG, 'image/png');
    // The change is laid over a valid form, so each row has a single reason to be refused.
    const form = { truename: '林小满', idcard: ID, idcard_img: own, ...change };
    if (form.idcard_img === 'B') form.idcard_img = memberOf(DEMO_B.phone).alipay_img;
    expect(await call('POST', 'idcardauth', token, form)).toEqual({ success: false, errorCode: 1, msg });
    // The route writes only after the last check has passed, so a refusal leaves the whole record
    // as seeded.
    expect(server.state.demo).toMatchObject({ shiming: '未实名', idcard: '', idcard_img: '' });
  });

  it('the verified account reads idcardauth 1 and cannot submit again', async () => {
    const token = await login(DEMO_B);
    expect(await call('POST', 'getShiming', token)).toMatchObject({ success: true, idcardauth: 1 });
    // The picture is issued to the submitting member, so the existing verification is the only
    // ground for the refusal.
    const photo = addUpload(server.state, memberOf(DEMO_B.phone).id, PNG, 'image/png');
    expect(await call('POST', 'idcardauth', token, { truename: '陈晓禾', idcard: ID, idcard_img: photo })).toMatchObject({ errorCode: 1, msg: '您已通过实名认证' });
    expect(memberOf(DEMO_B.phone).shiming).toBe('已实名');
  });

  it.each(['GetShequn', 'GetZhituiList', 'getPay'])('GET %s asks a signed-out member to sign in', async (path) => {
    // toEqual also rules out an errorCode, which the refusals of a bad form do carry.
    expect(await call('GET', path, 'no-such-token')).toEqual({ success: false, msg: '请先登录' });
  });
});

describe('receiving methods', () => {
  it('the second account has both methods with seeded pictures issued to it', async () => {
    const b = memberOf(DEMO_B.phone);
    const pay = await call('GET', 'getPay', await login(DEMO_B));
    expect(pay).toMatchObject({ success: true, truename: '陈晓禾', alipay: b.alipay, alipay_img: b.alipay_img, wxpay_img: b.wxpay_img });
    // The comparison above would also hold if both sides were empty, so this asks for real
    // addresses.
    expect([pay.alipay_img, pay.wxpay_img].every((u) => typeof u === 'string' && u !== '')).toBe(true);
  });

  it('saves Alipay with or without a picture and WeChat with one, and getPay reads them back', async () => {
    const token = await login();
    const qr = addUpload(server.state, server.state.demo.id, PNG, 'image/png');
    expect(await call('POST', 'add_alishoukuan', token, { truename: '林小满', alipay: 'lin@example.com', alipay_img: '' })).toMatchObject({ success: true });
    expect(await call('POST', 'add_wxshoukuan', token, { truename: '林小满', wxpay_img: qr })).toMatchObject({ success: true });
    // Both saves write truename, but the WeChat one leaves the Alipay fields alone, so the two
    // methods are read back together.
    expect(await call('GET', 'getPay', token)).toEqual({ success: true, msg: '操作成功', truename: '林小满', alipay: 'lin@example.com', alipay_img: '', wxpay_img: qr });
  });

  it.each([
    ['add_alishoukuan', { truename: '', alipay: 'a@b.c', alipay_img: '' }, '真实姓名不能为空'],
    ['add_alishoukuan', { truename: '林', alipay: ' ', alipay_img: '' }, '请填写支付宝账号'],
    ['add_alishoukuan', { truename: '林', alipay: 'a@b.c', alipay_img: '/static/images/upimg.png' }, '收款码图片无效'],
    ['add_alishoukuan', { truename: '林', alipay: 'a@b.c', alipay_img: 'B' }, '收款码图片无效'],
    ['add_wxshoukuan', { truename: '', wxpay_img: 'own' }, '真实姓名不能为空'],
    ['add_wxshoukuan', { truename: '林', wxpay_img: '' }, '请选择微信二维码'],
    ['add_wxshoukuan', { truename: '林', wxpay_img: '/static/images/upimg.png' }, '收款码图片无效'],
    ['add_wxshoukuan', { truename: '林', wxpay_img: 'B' }, '收款码图片无效'],
    ['add_wxshoukuan', { truename: '林', wxpay_img: 'https://elsewhere.example/qr.png' }, '收款码图片无效'],
  ])('%s refuses %j: %s', async (path, form, msg) => {
    const token = await login();
    const own = addUpload(server.state, server.state.demo.id, PNG, 'image/png');
    const b = memberOf(DEMO_B.phone);
    // Replaces the markers: "B" becomes the second member's picture and "own" an upload of the
    // sender. With "own", the empty name is the only thing wrong in its row.
    const sent = Object.fromEntries(Object.entries(form).map(([k, v]) => [k, v === 'B' ? b.wxpay_img : v === 'own' ? own : v]));
    expect(await call('POST', path, token, sent)).toEqual({ success: false, errorCode: 1, msg });
    expect(server.state.demo).toMatchObject({ alipay: '', alipay_img: '', wxpay_img: '', truename: '苏沐阳' });
  });

  it("a member's own ID-card photo may not be another member's QR code", async () => {
    const demoToken = await login();
    const photo = addUpload(server.state, server.state.demo.id, PNG, 'image/png');
    // Submitting the photo saves it on the demo member's record; the upload stays issued to that
    // member, which is what pictureAllowed compares.
    await call('POST', 'idcardauth', demoToken, { truename: '林小满', idcard: ID, idcard_img: photo });
    const b = memberOf(DEMO_B.phone);
    const before = b.wxpay_img;
    expect(await call('POST', 'add_wxshoukuan', await login(DEMO_B), { truename: '陈晓禾', wxpay_img: photo })).toMatchObject({ errorCode: 1 });
    expect(b.wxpay_img).toBe(before);
  });
});
