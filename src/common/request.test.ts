/*
 * Checks the request layer through the requests, toasts and navigations the test platform records.
 * The first group follows the shared header set over several calls, since an entry written by one
 * call goes out with later ones until it is cleared. The others cover reading replies and
 * transport errors with errorCheck, then the two login checks that lead to the sign-in page.
 * Replies are scripted by path before the call, and login state is set through User.token, which
 * the layer reads when a call asks for the token.
 */
import { afterEach, beforeEach, describe, expect, expectTypeOf, it, vi } from 'vitest';
import { settings } from '@/app/settings';
import { createTestPlatform, HANG, settle, type TestPlatform } from '@/platform/testing';
import request, { isRefused, type CallOptions, type Refused, type RequestResult } from './request';
import User from './user';

let tp: TestPlatform;
// The request layer is one instance shared by these tests, yet the expectations below need a
// header set with no token or abcde entry left over from the test before.
beforeEach(() => {
  tp = createTestPlatform();
});
// Runs after a failed test as well, so the fake clock of the time-out test cannot leak into the
// next one.
afterEach(() => {
  vi.useRealTimers();
});

const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' };

function signIn(token: string) {
  User.token = token;
}

describe('the shared default header set', () => {
  type Step = { signedIn?: string; signOut?: true; call: 'get' | 'post'; token?: true; checkToken?: true };
  // `sent` lists what went out in order: the headers of a call, or 'nothing' for a refused one. A
  // signOut step adds a 'nothing' of its own before its call, so the last case has two steps but
  // three entries.
  const cases: Array<{ name: string; steps: Step[]; sent: Array<Record<string, string> | 'nothing'> }> = [
    {
      name: 'first call without the token option: Content-Type and abcde only',
      steps: [{ call: 'get' }],
      sent: [{ ...FORM, abcde: settings.abcde }],
    },
    {
      name: 'the token sticks to later calls that do not ask for it',
      steps: [{ signedIn: 't-1', call: 'get', token: true }, { call: 'get' }],
      sent: [
        { ...FORM, abcde: settings.abcde, token: 't-1' },
        { ...FORM, abcde: settings.abcde, token: 't-1' },
      ],
    },
    {
      name: 'signed out, token and checkToken: nothing is sent',
      steps: [{ call: 'post', token: true, checkToken: true }],
      sent: ['nothing'],
    },
    {
      name: 'signed out, token without checkToken: sent with an empty token',
      steps: [{ call: 'get', token: true }],
      sent: [{ ...FORM, abcde: settings.abcde, token: '' }],
    },
    {
      name: 'sign-out clears the token entry (mend): a later call without the option carries none',
      steps: [{ signedIn: 't-1', call: 'get', token: true }, { signOut: true, call: 'get' }],
      sent: [{ ...FORM, abcde: settings.abcde, token: 't-1' }, 'nothing', { ...FORM, abcde: settings.abcde }],
    },
  ];

  it.each(cases)('$name', async ({ steps, sent }) => {
    const seen: Array<Record<string, string> | 'nothing'> = [];
    for (const step of steps) {
      if (step.signedIn) signIn(step.signedIn);
      if (step.signOut) {
        // Remembers the count so that the requests made by signing out can be cut off again,
        // leaving the record as it was before the step.
        const before = tp.requests.length;
        await User.logout(false);
        // sign-out's own call is not part of the table
        tp.requests.splice(before);
        seen.push('nothing');
      }
      const before = tp.requests.length;
      // Options that a step does not name are left out altogether, so the call looks like one from
      // a caller who never mentions them.
      const options = { ...(step.token ? { token: true } : {}), ...(step.checkToken ? { checkToken: true } : {}) };
      const outcome = await request[step.call]('/fapi/article/index', {}, options);
      if (tp.requests.length === before) {
        expect(isRefused(outcome)).toBe(true);
        // The layer sends a copy of its header set, so headers recorded here keep their values
        // when a later step changes or clears the token.
        seen.push('nothing');
      } else seen.push(tp.requests[tp.requests.length - 1]!.headers);
    }
    expect(seen).toEqual(sent);
  });

  it('a refused call shows "请先登录", opens the sign-in page and gives no result', async () => {
    const outcome = await request.post('/fapi/login/loginout', {}, { token: true, checkToken: true });
    expect(isRefused(outcome)).toBe(true);
    expect(tp.requests).toHaveLength(0);
    expect(tp.lastToast()).toBe('请先登录');
    expect(tp.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/login/login', ok: true }]);
  });

  it('options held in a CallOptions variable may be refused, and the result type says so', async () => {
    const options: CallOptions = { token: true, checkToken: true };
    const outcome = await request.get('/fapi/UserCenter/Get', {}, options);
    // A CallOptions variable has checkToken as an optional boolean, which admits true, so Refused
    // joins the result type. The two calls below leave it out or give the literal false, and their
    // type is the plain pair.
    expectTypeOf(outcome).toEqualTypeOf<RequestResult | Refused>();
    expect(isRefused(outcome)).toBe(true);
    expect(tp.requests).toHaveLength(0);
    expectTypeOf(await request.get('/fapi/x', {}, { token: true })).toEqualTypeOf<RequestResult>();
    expectTypeOf(await request.get('/fapi/x', {}, { token: true, checkToken: false })).toEqualTypeOf<RequestResult>();
  });

  it('upload sends the entries earlier requests wrote and writes only the token', async () => {
    signIn('t-9');
    // Before any request: no abcde entry yet, and upload does not write one.
    await request.upload('/fapi/userCenter/upImages', { name: 'file', filePath: '_doc/a.jpg' });
    // The member is signed in, but this upload does not ask for the token, so none is sent.
    expect(tp.requests[0]!.headers).toEqual({ ...FORM });
    // Empties the record so that the post below becomes request 0 and the upload request 1.
    tp.requests.length = 0;
    await request.post('/fapi/home/GetUpdateApp2', {});
    tp.reply('/fapi/userCenter/upImages', '{"errorCode":0,"msg":"ok","imageurl":"/u/1.jpg"}');
    const outcome = await request.upload('/fapi/userCenter/upImages', { name: 'file', filePath: '_doc/a.jpg', token: true, checkToken: true });
    // Narrows the type as well: the outcome can be read as a pair only once Refused is ruled out.
    if (isRefused(outcome)) throw new Error('refused');
    const [, res] = outcome;
    expect(res?.data).toBe('{"errorCode":0,"msg":"ok","imageurl":"/u/1.jpg"}');
    expect(tp.requests[1]).toMatchObject({ kind: 'upload', name: 'file', filePath: '_doc/a.jpg', headers: { ...FORM, abcde: settings.abcde, token: 't-9' } });
  });

  it('GET data go as query data, POST data as the form body, after the base URL', async () => {
    await request.get('/fapi/otc/index/pageno/1', { search: 'a b' });
    await request.post('/fapi/login/GetLogin', { username: 'u', password: 'p' });
    expect(tp.requests.map((r) => [r.method, r.path, r.data])).toEqual([
      ['GET', '/fapi/otc/index/pageno/1', { search: 'a b' }],
      ['POST', '/fapi/login/GetLogin', { username: 'u', password: 'p' }],
    ]);
    expect(tp.requests.every((r) => r.timeout === 60000)).toBe(true);
  });
});

describe('errorCheck', () => {
  // Columns: name, scripted reply, result of errorCheck, toast. The text "0" is an error here
  // because noErrorCode compares strictly, unlike numIs. Bodies that are no JSON record read as {}
  // and so have no errorCode; the status plays no part, which is why the 500 page gives true.
  const cases: Array<[string, unknown, boolean, string | undefined]> = [
    ['no errorCode', { success: true }, true, undefined],
    ['errorCode 0 with success false', { errorCode: 0, success: false }, true, undefined],
    ['errorCode null', { errorCode: null }, true, undefined],
    ['errorCode false', { errorCode: false }, true, undefined],
    ['errorCode empty text', { errorCode: '' }, true, undefined],
    ['errorCode 30001', { errorCode: 30001, msg: '请求过于频繁' }, false, '请求过于频繁'],
    ['errorCode text "0"', { errorCode: '0', msg: '出错了' }, false, '出错了'],
    ['a body that is not JSON', '<html>502 Bad Gateway</html>', true, undefined],
    ['an error page without errorCode', { status: 500, body: '<h1>oops</h1>' }, true, undefined],
    ['a JSON list', [1, 2], true, undefined],
  ];
  it.each(cases)('%s', async (_name, reply, ok, toast) => {
    tp.reply('/fapi/x', reply as never);
    const [err, res] = await request.get('/fapi/x');
    expect(request.errorCheck(err, res)).toBe(ok);
    expect(tp.lastToast()).toBe(toast);
  });

  it('a body that is not JSON never throws and reads as a record without fields', async () => {
    tp.reply('/fapi/x', 'not json {');
    const [err, res] = await request.get('/fapi/x');
    expect(err).toBeNull();
    expect(res?.data).toEqual({});
  });

  it('a transport error: "加载失败", false', async () => {
    tp.reply('/fapi/x', new Error('connection refused'));
    const [err, res] = await request.get('/fapi/x');
    expect(err?.kind).toBe('network');
    expect(res).toBeUndefined();
    expect(request.errorCheck(err, res)).toBe(false);
    // errorCheck passes no duration, so the 1500 is filled in by the platform.
    expect(tp.toasts).toEqual([{ title: '加载失败', icon: 'none', duration: 1500 }]);
  });

  it('a time-out after 60000 ms is a transport error', async () => {
    // The fake clock must be in place before the call, or the time limit would run on a real
    // timer. At 59999 ms the call is still pending, and one more millisecond ends it.
    vi.useFakeTimers();
    tp.reply('/fapi/x', HANG);
    let done = false;
    const pending = request.get('/fapi/x').then((r) => {
      done = true;
      return r;
    });
    await vi.advanceTimersByTimeAsync(59999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const [err, res] = await pending;
    expect(err?.kind).toBe('timeout');
    expect(request.errorCheck(err, res)).toBe(false);
    expect(tp.lastToast()).toBe('加载失败');
  });
});

describe('checkLogin', () => {
  const refused = [false, 0, '', '  ', '0', '0.0'];
  // null and undefined pass because they have no numeric value and so do not equal 0; 'ok' passes
  // for the same reason. A reply that lacks the field therefore does not send the member to sign
  // in.
  const passed = [true, 1, 2, -1, 'ok', '1', null, undefined];
  it.each(refused.map((v) => [JSON.stringify(v), v]))('refuses %s: "请先登录" and the sign-in page', (_n, value) => {
    expect(request.checkLogin(value)).toBe(false);
    expect(tp.lastToast()).toBe('请先登录');
    expect(tp.navigations.at(-1)).toEqual({ kind: 'navigateTo', url: '/pages/login/login', ok: true });
  });
  // JSON.stringify(undefined) gives undefined and not a text, so String() turns it into a usable
  // test name.
  it.each(passed.map((v) => [String(JSON.stringify(v)), v]))('passes %s without any effect', (_n, value) => {
    expect(request.checkLogin(value)).toBe(true);
    expect(tp.toasts).toHaveLength(0);
    expect(tp.navigations).toHaveLength(0);
  });
});

describe('checkToken', () => {
  // Just one combination refuses: the flag set with an empty token. Without the flag the token is
  // not looked at, so the last row passes while signed out.
  it.each([
    [true, '', false],
    [true, 't', true],
    [false, '', true],
  ])('flag %s, token "%s": %s', async (flagSet, token, ok) => {
    User.token = token;
    expect(request.checkToken(flagSet)).toBe(ok);
    expect(tp.navigations.length).toBe(ok ? 0 : 1);
    await settle();
  });
});
