/*
 * Tests the server over real HTTP, from the header check and sign-in to the scripted replies. Each
 * test gets a newly started server with its own demo state, so tokens and queued replies do not
 * carry over. Requests go through call(), which adds the headers, and signIn() supplies a token
 * where a test only needs one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { settings } from '../src/app/settings';
import { startServer, type RunningServer } from './app';
import { DEMO } from './state';

let server: RunningServer;
beforeEach(async () => {
  // Port 0 lets the system pick a free port, which server.url then contains. The missing folder
  // keeps the tests independent of whether the app has been built.
  server = await startServer({ port: 0, distDir: '/nonexistent' });
});
afterEach(async () => {
  // Closing also stops the state's clock and the broker and cuts connections that fetch may have
  // kept open.
  await server.close();
});

function call(path: string, init: { method?: string; form?: Record<string, string>; token?: string; abcde?: string | null } = {}) {
  const headers: Record<string, string> = { 'Content-Type': 'application/x-www-form-urlencoded' };
  // Leaving abcde out sends the correct value, null sends no header, and any other text goes out
  // as given.
  if (init.abcde !== null) headers.abcde = init.abcde ?? settings.abcde;
  if (init.token !== undefined) headers.token = init.token;
  // A form turns the request into a POST unless a method is named. An empty object counts as a
  // form too, so { form: {} } posts an empty body.
  return fetch(server.url + path, {
    method: init.method ?? (init.form ? 'POST' : 'GET'),
    headers,
    body: init.form ? new URLSearchParams(init.form).toString() : undefined,
  });
}

async function signIn(): Promise<string> {
  const reply = (await (await call('/fapi/login/GetLogin', { form: { username: DEMO.phone, password: DEMO.password } })).json()) as { token: string };
  return reply.token;
}

describe('stand-in server', () => {
  it.each([
    ['missing', null],
    ['wrong', '000000000000000'],
  ])('refuses a /fapi/ call with the abcde header %s', async (_n, abcde) => {
    const res = await call('/fapi/home/GetUpdateApp2', { method: 'POST', abcde });
    expect(res.status).toBe(403);
    expect(await res.json()).toMatchObject({ success: false, errorCode: 40300 });
  });

  it('signs the demo member in and answers the member record with every UserCenterRecord field', async () => {
    const login = await (await call('/fapi/login/GetLogin', { form: { username: DEMO.phone, password: DEMO.password } })).json();
    expect(login).toMatchObject({ success: true, user_id: 1, username: 'muyang_su', logintype: 1 });
    const record = await (await call('/fapi/UserCenter/Get', { token: login.token })).json();
    // Both lists are sorted, so the order of the fields does not matter but a missing or
    // additional one fails. The toMatchObject below would let an additional field pass.
    expect(Object.keys(record).sort()).toEqual(
      ['success', 'msg', 'money_niu', 'money_yn', 'money_cpn', 'milk_machining', 'is_otctime', 'leveltitle', 'invittitle', 'username', 'shiming'].sort(),
    );
    expect(record).toMatchObject({ success: true, money_niu: 12, money_yn: 356.5, money_cpn: 88, milk_machining: 80, shiming: '未实名' });
  });

  it.each([
    ['no token', undefined],
    ['an unknown token', 'nope'],
  ])('member paths answer success false without errorCode for %s', async (_n, token) => {
    const reply = await (await call('/fapi/UserCenter/Get', { token })).json();
    // An exact comparison, so a reply that also carried an errorCode would fail.
    expect(reply).toEqual({ success: false, msg: '请先登录' });
  });

  it('a wrong password is refused with success false', async () => {
    const reply = await (await call('/fapi/login/GetLogin', { form: { username: DEMO.phone, password: 'wrong' } })).json();
    expect(reply.success).toBe(false);
    expect(reply.token).toBeUndefined();
  });

  it('sign-out ends the token', async () => {
    const token = await signIn();
    expect((await (await call('/fapi/login/loginout', { form: {}, token })).json()).success).toBe(true);
    // The token itself is unchanged; the same request that a signed-in member could make is now
    // refused.
    expect((await (await call('/fapi/UserCenter/Get', { token })).json()).success).toBe(false);
  });

  it('the update check answers an up-to-date record', async () => {
    const reply = await (await call('/fapi/home/GetUpdateApp2', { form: { appversion: '1.2.2', type: '2' } })).json();
    expect(reply.data).toEqual({ success: true, rgx: true, url: '', note: '', openUrl: '' });
  });

  it('scripts the next reply of a path: a body, a raw text with a status, a delay, a dropped connection', async () => {
    // The four replies queue up on one path and each call takes the next, so the calls below must
    // keep this order. The second has exactly the keys status and body, so it sets the status
    // instead of being sent as a record.
    server.script('/fapi/UserCenter/Get', { success: true, money_niu: '3' });
    server.script('/fapi/UserCenter/Get', { status: 502, body: '<html>bad gateway</html>' });
    server.script('/fapi/UserCenter/Get', 1000);
    server.script('/fapi/UserCenter/Get', 'drop');
    // No token is needed here, because a scripted reply is sent before the path's handler is
    // reached.
    expect(await (await call('/fapi/UserCenter/Get')).json()).toEqual({ success: true, money_niu: '3' });
    const bad = await call('/fapi/UserCenter/Get');
    expect([bad.status, await bad.text()]).toEqual([502, '<html>bad gateway</html>']);
    // The delayed reply is still owed after a later call of another path has been answered.
    const order: string[] = [];
    // The request is started but not awaited, so its wait of 1000 ms overlaps the call below.
    const delayed = call('/fapi/UserCenter/Get').then(async (r) => {
      order.push('delayed');
      return r.json();
    });
    // A different path is used so that the 'drop' still queued is not taken.
    await call('/fapi/home/GetUpdateApp2', { form: {} });
    order.push('other');
    // After the delay the ordinary handler answers, and without a token that means success false.
    expect((await delayed).success).toBe(false);
    expect(order).toEqual(['other', 'delayed']);
    // The server destroys the socket, so fetch rejects and there is no status to look at.
    await expect(call('/fapi/UserCenter/Get')).rejects.toThrow();
    // then back to the ordinary handler
    expect((await (await call('/fapi/UserCenter/Get')).json()).msg).toBe('请先登录');
  });
});
