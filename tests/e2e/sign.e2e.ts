// Sign-up, sign-in and password recovery in a phone-sized Chromium with touch.
import type { Page } from '@playwright/test';
import { expect, expectRoute, DEMO, signIn, test } from './fixtures';
import type { RunningServer } from '../../server/app';
import { lastCaptcha, lastSmsCode, type SmsKind } from '../../server/areas/verify';
import { fingerTap } from './finger';
import { swipe } from './swipe';

/**
 * The sign-up test uses this number three times: in the form, to look up the SMS code on the
 * server and for the sign-in that follows. It has to differ from `DEMO.phone`, which already
 * belongs to a member.
 */
const NEW_PHONE = '13912345678';

/** Drags with one finger through the browser's touch input, as a member does. */
async function fingerDrag(page: Page, from: { x: number; y: number }, toX: number): Promise<void> {
  // `toX` is a position in the viewport, not a distance, so the start is subtracted. From x = 40
  // to `toX` = 200 the finger travels 160 px in 12 moves of about 13 px.
  await swipe(page, from, toX - from.x, 0, 12);
}

/**
 * Reads the code from the server's own state, since no real message arrives. `kind` keeps apart
 * the codes for sign-up, login password and trade password, so it must match the page that asked
 * for the code.
 */
async function smsCode(server: RunningServer, phone: string, kind: SmsKind): Promise<string> {
  // The tap returns before the server has handled the request, so the state is polled until six
  // digits are there. The poll hands back no value, hence the second read below it.
  await expect.poll(() => lastSmsCode(server.state, phone, kind)).toMatch(/^\d{6}$/);
  return lastSmsCode(server.state, phone, kind)!;
}

/**
 * Names such as `password` and `submit` recur on several pages, so each lookup is confined to the
 * section of one route.
 */
function pageOf(page: Page, route: string) {
  return page.locator(`section.k-page[data-route="${route}"]`);
}

/** Opens a route as a fresh start of the app (a hash change alone opens nothing). */
async function open(page: Page, route: string): Promise<void> {
  // Between two addresses that differ only after the `#` the browser keeps the document. Leaving
  // for a blank page first forces a real load, while `localStorage`, and with it a stored token,
  // survives.
  await page.goto('about:blank');
  await page.goto(`/#/${route}`);
  await expectRoute(page, route);
}

/**
 * Returns right after the tap without waiting for an answer, because it serves accepted and
 * refused sign-ins alike. The caller has to wait for the outcome it expects.
 */
async function signInThroughPage(page: Page, phone: string, password: string): Promise<void> {
  await open(page, 'pages/login/login');
  const login = pageOf(page, 'pages/login/login');
  await login.locator('[data-test="username"]').fill(phone);
  await login.locator('[data-test="password"]').fill(password);
  await fingerTap(page, login.locator('[data-test="submit"]'));
}

test('a new member signs up through the picture code, the slider and an SMS code, then signs in', async ({ page, server }) => {
  await open(page, 'pages/login/login');
  await fingerTap(page, pageOf(page, 'pages/login/login').getByText('注册账号'));
  await expectRoute(page, 'pages/reg/reg');
  const reg = pageOf(page, 'pages/reg/reg');

  await reg.locator('[data-test="phone"]').fill(NEW_PHONE);
  // The wait is set up before the tap and awaited after it; set up later, it could miss a quick
  // answer.
  const picture = page.waitForResponse((r) => r.url().includes('/fapi/verify/code?v='));
  await fingerTap(page, reg.locator('[data-test="code-btn"]'));
  expect((await picture).status()).toBe(200);
  // `complete` also becomes true for a picture that failed to load, so the status check above is
  // needed as well.
  await expect(reg.locator('[data-test="captcha"]')).toHaveJSProperty('complete', true);
  // Must come after the picture has arrived: the server's latest code is then the one belonging to
  // the picture on show.
  await reg.locator('[data-test="vekyzm"]').fill(lastCaptcha(server.state)!);

  // A short drag springs back and keeps the pop-up open.
  const knob = reg.locator('[data-test="knob"]');
  const box = (await knob.boundingBox())!;
  // This point serves both drags. That works only because the knob is back at its starting place
  // before the second one.
  const start = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await fingerDrag(page, start, 200);
  await expect(reg.locator('[data-test="verify-pop"]')).toBeVisible();
  // This matrix is the identity, a shift of 0 px. The check retries until the spring-back has
  // ended, so the next drag finds the knob under `start`.
  await expect(reg.locator('.slide-verify__band')).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 0)');

  const sent = page.waitForResponse((r) => r.url().endsWith('/fapi/register/topTlcReal'));
  await fingerDrag(page, start, 340);
  await expect(reg.locator('[data-test="verify-pop"]')).toHaveCount(0);
  expect(await (await sent).json()).toMatchObject({ errorCode: 0 });
  // Accepts 110 s to 129 s, which leaves the countdown room to tick a few times before the check
  // reads it.
  await expect(reg.locator('[data-test="code-btn"]')).toHaveText(/^1[12]\d s$/);

  await reg.locator('[data-test="checknum"]').fill(await smsCode(server, NEW_PHONE, 'reg'));
  await reg.locator('[data-test="recommend"]').fill(server.state.demo.invitation);
  await reg.locator('[data-test="password"]').fill('new-member-1');
  await reg.locator('[data-test="repassword"]').fill('new-member-1');
  await fingerTap(page, reg.locator('[data-test="submit"]'));
  await expect(page.getByText('注册成功，请登陆')).toBeVisible();
  await expectRoute(page, 'pages/home/main');
  // Signing up lands on the home page but signs nobody in, so reaching that route proves nothing
  // about a session.
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();

  await signInThroughPage(page, NEW_PHONE, 'new-member-1');
  await expectRoute(page, 'pages/home/main');
  await expect(page).toHaveURL(/#\/pages\/home\/main$/);
  // The token is stored as JSON, so the quotation marks are part of the text: `"3f9a"` with its
  // quotes matches, a bare 3f9a does not. Polled because the write need not coincide with the
  // route change.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('token'))).toMatch(/^"[0-9a-f]+"$/);
});

test('a wrong password shows "登陆失败" and stays on the sign-in page', async ({ page }) => {
  await signInThroughPage(page, DEMO.phone, 'not-the-password');
  // Waiting for the message comes first. The route and the missing token below would look the same
  // before the server has answered.
  await expect(page.getByText('登陆失败')).toBeVisible();
  await expectRoute(page, 'pages/login/login');
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();
});

test('the login password is reset by SMS code and the new one signs in', async ({ page, server }) => {
  await open(page, 'pages/login/login');
  await fingerTap(page, pageOf(page, 'pages/login/login').getByText('忘记密码'));
  await expectRoute(page, 'pages/pwd/pwd');
  const pwd = pageOf(page, 'pages/pwd/pwd');
  await pwd.locator('[data-test="phone"]').fill(DEMO.phone);
  await fingerTap(page, pwd.locator('[data-test="code-btn"]'));
  await expect(pwd.locator('[data-test="code-btn"]')).toHaveText(/^[56]\d s$/);
  await pwd.locator('[data-test="checknum"]').fill(await smsCode(server, DEMO.phone, 'pwd'));
  await pwd.locator('[data-test="password"]').fill('reset-pass-2');
  await pwd.locator('[data-test="repassword"]').fill('reset-pass-2');
  await fingerTap(page, pwd.locator('[data-test="submit"]'));
  await expect(page.getByText('修改成功')).toBeVisible();
  await expectRoute(page, 'pages/home/main');

  // The old password must be refused before the new one is tried; otherwise a reset that merely
  // added a second valid password would pass. Each attempt loads the app afresh, so this message
  // cannot linger into the next one.
  await signInThroughPage(page, DEMO.phone, DEMO.password);
  await expect(page.getByText('登陆失败')).toBeVisible();
  await signInThroughPage(page, DEMO.phone, 'reset-pass-2');
  await expectRoute(page, 'pages/home/main');
  await expect.poll(() => page.evaluate(() => localStorage.getItem('token'))).toMatch(/^"[0-9a-f]+"$/);
});

test('a signed-in member changes the login password, recovers and changes the trade password', async ({ page, server }) => {
  await signIn(page, server);

  await open(page, 'pages/ucenter/repassword');
  const change = pageOf(page, 'pages/ucenter/repassword');
  await change.locator('[data-test="oldpassword"]').fill(DEMO.password);
  // Despite its name this field repeats the old password. The new one is typed only once.
  await change.locator('[data-test="reoldpassword"]').fill(DEMO.password);
  await change.locator('[data-test="password"]').fill('changed-pass-3');
  await fingerTap(page, change.locator('[data-test="submit"]'));
  await expect(page.getByText('修改成功')).toBeVisible();
  await expectRoute(page, 'pages/home/main');
  await expect(change).toHaveCount(0);
  // This reads the server's state once, without retrying, so it has to follow the message and the
  // route change that show the request is done.
  expect(server.state.passwordMatches(server.state.demo, 'login', 'changed-pass-3')).toBe(true);
  // A new login password ends the member's sessions: the trade password is changed after signing in again.
  expect(server.state.tokens.size).toBe(0);
  await signIn(page, server, { phone: DEMO.phone, password: 'changed-pass-3' });

  await open(page, 'pages/pwd/paypwd');
  const recover = pageOf(page, 'pages/pwd/paypwd');
  // No phone number is entered here; the code is looked up under the number of the signed-in
  // member.
  await fingerTap(page, recover.locator('[data-test="code-btn"]'));
  await expect(recover.locator('[data-test="code-btn"]')).toHaveText(/^[56]\d s$/);
  await recover.locator('[data-test="password"]').fill('246810');
  await recover.locator('[data-test="repassword"]').fill('246810');
  await recover.locator('[data-test="checknum"]').fill(await smsCode(server, DEMO.phone, 'paypwd'));
  await fingerTap(page, recover.locator('[data-test="submit"]'));
  await expectRoute(page, 'pages/ucenter/main');
  expect(server.state.passwordMatches(server.state.demo, 'pay', '246810')).toBe(true);

  await open(page, 'pages/ucenter/repaypassword');
  const changePay = pageOf(page, 'pages/ucenter/repaypassword');
  // The old trade password is the one set by the recovery above, so this part depends on that one
  // having succeeded.
  await changePay.locator('[data-test="oldpassword"]').fill('246810');
  await changePay.locator('[data-test="reoldpassword"]').fill('246810');
  await changePay.locator('[data-test="password"]').fill('135790');
  await fingerTap(page, changePay.locator('[data-test="submit"]'));
  await expect(page.getByText('修改成功')).toBeVisible();
  await expect(changePay).toHaveCount(0);
  expect(server.state.passwordMatches(server.state.demo, 'pay', '135790')).toBe(true);
});
