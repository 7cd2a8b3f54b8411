/*
 * These tests walk through sign-up and password recovery as a browser would, over full request
 * paths and with a cookie carried from one call to the next. Sign-up is a chain: a captcha picture
 * sets the cookie, its digits buy a signature, the signature buys an SMS code, and the code
 * creates the member. The helpers run that chain and read the captcha and the SMS code from the
 * server's state, since neither appears in a reply as text. The later tests cover resets by code
 * and changes that ask for the current password.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../../src/app/settings';
import { createServer, type StandInServer } from '../app';
import { DEMO } from '../state';
import { lastCaptcha, lastSmsCode } from './verify';

/**
 * Must not belong to a member at the start, because the refusal tests expect to find none under
 * it.
 */
const NEW_PHONE = '13912345678';

let server: StandInServer;
/** The browser's cookie for the server. */
let cookie = '';

// The cookie belongs to one server's captcha, so it is dropped together with the old server. The
// console is replaced by a spy both to keep the output quiet and because a sign-up test checks
// that the SMS code was printed.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  server = createServer({ distDir: '/nonexistent' });
  cookie = '';
});

async function call(path: string, form?: Record<string, string>, token?: string): Promise<Record<string, unknown>> {
  const headers: Record<string, string> = { 'Content-Type': 'application/x-www-form-urlencoded', abcde: settings.abcde };
  // An empty token is still sent as a header, whereas an undefined one sends no header. The tests
  // pass '' to act as a caller who is not signed in.
  if (token !== undefined) headers.token = token;
  if (cookie) headers.cookie = cookie;
  const res = await server.app.request(path, { method: 'POST', headers, body: new URLSearchParams(form ?? {}).toString() });
  return (await res.json()) as Record<string, unknown>;
}

/** Loads a captcha picture as the picture view does: no app headers. */
async function picture(): Promise<string> {
  const res = await server.app.request('/fapi/verify/code?v=1000', { headers: cookie ? { cookie } : {} });
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toContain('image/svg+xml');
  const set = res.headers.get('set-cookie') ?? '';
  expect(set).toMatch(/HttpOnly/i);
  // Keeps only the name and value and drops the attributes, as a browser does when it sends a
  // cookie back: 'a=1; Path=/; HttpOnly' becomes 'a=1'.
  cookie = set.split(';')[0]!;
  const svg = await res.text();
  expect(svg).toMatch(/^<svg/);
  // The digits come from the server's state, so the test need not read them out of the drawing.
  return lastCaptcha(server.state)!;
}

/**
 * Runs the whole chain up to the SMS code and checks each reply, so a break shows at the step that
 * caused it. The same number has to be used throughout, as it is sent with both the sign request
 * and the SMS request.
 */
async function smsForSignUp(phone = NEW_PHONE): Promise<string> {
  const code = await picture();
  const signed = await call('/fapi/register/getveksign', { moble: phone, timestamp: '1767000000', vekyzm: code });
  expect(signed).toMatchObject({ success: true });
  const sent = await call('/fapi/register/topTlcReal', { moble: phone, veksign: String(signed.veksign) });
  expect(sent).toMatchObject({ errorCode: 0 });
  return lastSmsCode(server.state, phone, 'reg')!;
}

/**
 * The defaults make a form that should succeed. The fields are spread last, so a test can spoil
 * exactly one of them, the checknum included.
 */
async function signUp(checknum: string, fields: Record<string, string> = {}) {
  return call('/fapi/register/upregister', {
    phone: NEW_PHONE,
    checknum,
    recommend: server.state.demo.invitation,
    password: 'first-pass',
    repassword: 'first-pass',
    ...fields,
  });
}

async function login(phone: string, password: string) {
  return call('/fapi/login/GetLogin', { username: phone, password });
}

describe('captcha and sign request', () => {
  it('the picture shows digits the sign request checks, once', async () => {
    const code = await picture();
    expect(code).toMatch(/^\d{4}$/);
    // Adding one always gives a different code, and the remainder and the padding keep it at four
    // digits: 0041 becomes 0042 and 9999 becomes 0000.
    const wrong = String((Number(code) + 1) % 10000).padStart(4, '0');
    expect(await call('/fapi/register/getveksign', { moble: NEW_PHONE, vekyzm: wrong })).toMatchObject({ success: false, errorCode: 1 });
    // The captcha is used up by the wrong guess.
    expect(await call('/fapi/register/getveksign', { moble: NEW_PHONE, vekyzm: code })).toMatchObject({ success: false, errorCode: 1 });
  });

  it('a sign request without the picture\'s cookie is refused', async () => {
    const code = await picture();
    // Without the cookie the server cannot tell which picture the digits came from, so even the
    // right ones are refused.
    cookie = '';
    expect(await call('/fapi/register/getveksign', { moble: NEW_PHONE, vekyzm: code })).toMatchObject({ success: false, errorCode: 1 });
  });

  it.each([
    ['no signature', ''],
    ['a made-up signature', 'f00d'],
  ])('the SMS request with %s is refused with 30001', async (_name, veksign) => {
    expect(await call('/fapi/register/topTlcReal', { moble: NEW_PHONE, veksign })).toMatchObject({ errorCode: 30001 });
    // An error code alone would not show that nothing was sent, so the list of sent messages is
    // checked too.
    expect(server.state.sms).toHaveLength(0);
  });

  it('a number that is already a member gets no code (30001)', async () => {
    const code = await picture();
    const signed = await call('/fapi/register/getveksign', { moble: DEMO.phone, vekyzm: code });
    // The refusal is expected at the SMS step, where the number turns out to be taken.
    expect(await call('/fapi/register/topTlcReal', { moble: DEMO.phone, veksign: String(signed.veksign) })).toMatchObject({ errorCode: 30001 });
  });

  it('a second code within a minute is refused with 30001', async () => {
    await smsForSignUp();
    // A second picture is needed because the first captcha was spent on the first code. With a new
    // captcha and signature, the wait is what stands in the way.
    const code = await picture();
    const signed = await call('/fapi/register/getveksign', { moble: NEW_PHONE, vekyzm: code });
    expect(await call('/fapi/register/topTlcReal', { moble: NEW_PHONE, veksign: String(signed.veksign) })).toMatchObject({ errorCode: 30001 });
  });
});

describe('sign-up', () => {
  it('a signed-up member can sign in', async () => {
    const sms = await smsForSignUp();
    expect(console.log).toHaveBeenCalledWith(expect.stringContaining(sms));
    expect(await signUp(sms)).toMatchObject({ success: true });
    expect(await login(NEW_PHONE, 'first-pass')).toMatchObject({ success: true, username: NEW_PHONE });
    const member = server.state.memberByPhone(NEW_PHONE)!;
    // The form has no field for a trade password; a new member starts with the one from the
    // settings.
    expect(server.state.passwordMatches(member, 'pay', settings.initialTradePassword)).toBe(true);
    // Only salted hashes are kept: neither password stands in the record.
    expect(JSON.stringify(member)).not.toContain('first-pass');
    expect(JSON.stringify(member)).not.toContain(settings.initialTradePassword);
    // The new member gets an invitation code of its own rather than the one it signed up with.
    expect(member.invitation).not.toBe(server.state.demo.invitation);
  });

  it.each<[string, Record<string, string>]>([
    ['a wrong SMS code', { checknum: '000000x' }],
    ['an unknown invitation code', { recommend: 'NOPE' }],
    ['a short password', { password: '12345', repassword: '12345' }],
    ['differing passwords', { repassword: 'other-pass' }],
  ])('%s is refused with a message and leaves the code usable', async (_name, fields) => {
    const sms = await smsForSignUp();
    // The row's own checknum is used if it has one; otherwise the real code goes along, so that
    // the spoiled field is what causes the refusal.
    const refused = await signUp(fields.checknum ?? sms, fields);
    expect(refused).toMatchObject({ success: false, errorCode: 1 });
    expect(typeof refused.msg).toBe('string');
    expect(server.state.memberByPhone(NEW_PHONE)).toBeUndefined();
    // Signing up again with the same code shows that the refusal did not use it up. Somebody who
    // mistypes a password can correct the form without waiting for another SMS.
    expect(await signUp(sms)).toMatchObject({ success: true });
  });

  it('an SMS code signs up once', async () => {
    const sms = await smsForSignUp();
    expect(await signUp(sms)).toMatchObject({ success: true });
    expect(await signUp(sms)).toMatchObject({ success: false, errorCode: 1 });
  });
});

describe('password recovery and change', () => {
  it('a login-password reset by SMS code lets the member sign in with the new one only', async () => {
    expect(await call('/fapi/login/sendCodePwd', { moble: DEMO.phone })).toMatchObject({ errorCode: 0 });
    const code = lastSmsCode(server.state, DEMO.phone, 'pwd')!;
    const form = { phone: DEMO.phone, checknum: code, password: 'brand-new', repassword: 'brand-new' };
    expect(await call('/fapi/login/forgetpwd', form)).toMatchObject({ success: true });
    expect(await login(DEMO.phone, DEMO.password)).toMatchObject({ success: false });
    expect(await login(DEMO.phone, 'brand-new')).toMatchObject({ success: true });
    // The code is used up.
    expect(await call('/fapi/login/forgetpwd', { ...form, password: 'again-new', repassword: 'again-new' })).toMatchObject({ success: false, errorCode: 1 });
  });

  // The first number is well formed but has no member, while the second has ten digits and fails
  // the format check before the lookup. Both end in the same error code.
  it.each([
    ['an unknown number', '13700000000'],
    ['a malformed number', '1380013800'],
  ])('a recovery code for %s is refused with 30001', async (_name, moble) => {
    expect(await call('/fapi/login/sendCodePwd', { moble })).toMatchObject({ errorCode: 30001 });
    expect(server.state.sms).toHaveLength(0);
  });

  it('the trade-password code goes to the member of the token; a reset needs six digits', async () => {
    // The empty token counts as not signed in. The empty moble does no harm in the calls below,
    // because the number is taken from the member.
    expect(await call('/fapi/userCenter/sendCode', { moble: '' }, '')).toMatchObject({ errorCode: 30001 });
    const token = String((await login(DEMO.phone, DEMO.password)).token);
    expect(await call('/fapi/userCenter/sendCode', { moble: '' }, token)).toMatchObject({ errorCode: 0 });
    const code = lastSmsCode(server.state, DEMO.phone, 'paypwd')!;
    // Five digits and a letter fail the pattern before the code is looked at, which is why the
    // same code still works in the next call.
    expect(await call('/fapi/userCenter/forgetpaypwd', { password: '12345a', repassword: '12345a', checknum: code }, token)).toMatchObject({ errorCode: 1 });
    expect(await call('/fapi/userCenter/forgetpaypwd', { password: '246810', repassword: '246810', checknum: code }, token)).toMatchObject({ success: true });
    expect(server.state.passwordMatches(server.state.demo, 'pay', '246810')).toBe(true);
  });

  // Both routes take the same form and differ only in the password they change. The const
  // assertion keeps 'login' and 'pay' as literal types, so that kind can be passed to
  // passwordMatches.
  it.each([
    ['/fapi/userCenter/PostChangePassword', DEMO.password, 'changed-1', 'login'],
    ['/fapi/userCenter/PostChangePayPwd', DEMO.payPassword, '135790', 'pay'],
  ] as const)('%s checks the current password, then changes it', async (path, current, next, kind) => {
    const token = String((await login(DEMO.phone, DEMO.password)).token);
    // The wrong password is given twice, so it passes the check that both entries agree and fails
    // on the comparison with the stored one.
    expect(await call(path, { oldpassword: 'not-it', reoldpassword: 'not-it', password: next }, token)).toMatchObject({ success: false, errorCode: 1 });
    expect(await call(path, { oldpassword: current, reoldpassword: current, password: next }, '')).toMatchObject({ success: false });
    // Checked after both refusals, the one for a wrong password and the one for a missing sign-in:
    // neither may have changed anything.
    expect(server.state.passwordMatches(server.state.demo, kind, current)).toBe(true);
    expect(await call(path, { oldpassword: current, reoldpassword: current, password: next }, token)).toMatchObject({ success: true });
    // The state is asked directly because this works for both kinds, while signing in would only
    // prove the login password.
    expect(server.state.passwordMatches(server.state.demo, kind, next)).toBe(true);
    expect(server.state.passwordMatches(server.state.demo, kind, current)).toBe(false);
  });
});
