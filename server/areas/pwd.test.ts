/*
 * These tests cover what a password change does to existing sessions and how long an SMS code
 * stays usable. Each test gets a new server and a frozen date, so the waiting time between codes
 * moves only when a test moves it. The helpers sign in, ask for a recovery code and read it back
 * from the server's state, standing in for the phone that would receive it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../../src/app/settings';
import { createServer, type StandInServer } from '../app';
import { fapi } from '../testing';
import { DEMO } from '../state';
import { lastSmsCode, SMS_MAX_WRONG } from './verify';

let server: StandInServer;
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Only Date is faked. Timers stay real, so the awaited requests still complete while the clock
  // stands still.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 11, 28, 12, 0, 0));
  server = createServer({ distDir: '/nonexistent' });
});
afterEach(() => vi.useRealTimers());

function call(path: string, form: Record<string, string> = {}, token?: string): Promise<Record<string, unknown>> {
  return fapi(server, path, { method: 'POST', form, token });
}

async function signIn(password: string = DEMO.password): Promise<string> {
  const reply = await call('/login/GetLogin', { username: DEMO.phone, password });
  return String(reply.token);
}

/**
 * Tests a token by using it on a member page: a revoked token gives success false there.
 */
async function signedIn(token: string): Promise<boolean> {
  const reply = (await (await server.app.request('/fapi/UserCenter/Get', { headers: { abcde: settings.abcde, token } })).json()) as Record<string, unknown>;
  return reply.success === true;
}

/**
 * The code is looked up under the purpose 'pwd', the same one the recovery route sends and takes
 * it with.
 */
async function resetCode(): Promise<string> {
  expect(await call('/login/sendCodePwd', { moble: DEMO.phone })).toMatchObject({ errorCode: 0 });
  return lastSmsCode(server.state, DEMO.phone, 'pwd')!;
}

/**
 * The password goes into both fields, so the check for differing passwords passes and the outcome
 * hangs on the code.
 */
const reset = (checknum: string, password = 'newpass1') => call('/login/forgetpwd', { phone: DEMO.phone, checknum, password, repassword: password });

describe('login password and sessions', () => {
  it('a reset revokes every token of the member', async () => {
    const phoneA = await signIn();
    const phoneB = await signIn();
    expect(await reset(await resetCode())).toMatchObject({ success: true });
    expect([await signedIn(phoneA), await signedIn(phoneB)]).toEqual([false, false]);
    expect(await signedIn(await signIn('newpass1'))).toBe(true);
  });

  // The trade password has to be changed first: the login-password change ends the very token that
  // both calls use.
  it('a change revokes every token of the member; a trade-password change keeps them', async () => {
    const token = await signIn();
    const other = await signIn();
    expect(await call('/userCenter/PostChangePayPwd', { oldpassword: DEMO.payPassword, reoldpassword: DEMO.payPassword, password: '135790' }, token)).toMatchObject({ success: true });
    expect(await signedIn(token)).toBe(true);
    expect(await call('/userCenter/PostChangePassword', { oldpassword: DEMO.password, reoldpassword: DEMO.password, password: 'newpass1' }, token)).toMatchObject({ success: true });
    expect([await signedIn(token), await signedIn(other)]).toEqual([false, false]);
  });
});

describe('SMS codes', () => {
  // The two rows sit on either side of the limit: one wrong try fewer than SMS_MAX_WRONG leaves
  // the code usable, and the last permitted miss kills it even for the right digits.
  it.each([
    [SMS_MAX_WRONG - 1, true],
    [SMS_MAX_WRONG, false],
  ])('after %i wrong tries the right code works: %s', async (wrong, works) => {
    const code = await resetCode();
    // The wrong code must differ from the real one, so if the real code happens to be 999999 the
    // misses use 999998.
    const miss = code === '999999' ? '999998' : '999999';
    for (let i = 0; i < wrong; i++) expect(await reset(miss)).toMatchObject({ errorCode: expect.any(Number), msg: '短信验证码错误' });
    expect((await reset(code)).success).toBe(works);
  });

  it('a code answers one successful use only', async () => {
    const code = await resetCode();
    expect((await reset(code)).success).toBe(true);
    // A used code gets the same message as a wrong one.
    expect(await reset(code, 'another1')).toMatchObject({ msg: '短信验证码错误' });
  });

  it('a number gets one code a minute, whatever it is for', async () => {
    const token = await signIn();
    await resetCode();
    // The first code was for the login password and this one is for the trade password, yet it is
    // refused because the wait belongs to the number.
    const again = await call('/userCenter/sendCode', {}, token);
    expect(again).toMatchObject({ errorCode: 30001, msg: '发送过于频繁，请稍后再试' });
    vi.setSystemTime(Date.now() + 59_000);
    expect(await call('/login/sendCodePwd', { moble: DEMO.phone })).toMatchObject({ errorCode: 30001 });
    // 59 s + 1 s makes exactly 60 s, at which a new code is allowed again. It also shows that the
    // refused requests in between did not restart the wait.
    vi.setSystemTime(Date.now() + 1_000);
    expect(await call('/userCenter/sendCode', {}, token)).toMatchObject({ errorCode: 0 });
  });
});
