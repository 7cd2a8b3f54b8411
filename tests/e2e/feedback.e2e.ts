// Toasts, loading indicators and dialogs as a member reads and touches them:
// legible on every page, drawn alike whichever parts of the kit arrived before
// them, a plain toast letting taps through to what lies under it, and a
// sign-in that a double tap sends once.
import type { Locator, Page } from '@playwright/test';
import { DEMO_B } from '../../server/state';
import { DEMO, expect, expectRoute, signIn, test } from './fixtures';
import { expectLegible, fingerTap, reachable } from './finger';

/** A verified member with a receiving method and no market orders: the one who takes posts. */
const TAKER = { phone: '13600136004', password: DEMO_B.password } as const;
const LOGIN = 'pages/login/login';
const SETTINGS = 'pages/ucenter/setting/main';

const at = (page: Page, route: string) => page.locator(`section.k-page[data-route="${route}"]`);
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text });

/** Opens a route as a fresh start of the app: a new document, nothing of the kit loaded yet. */
async function open(page: Page, route: string, query = ''): Promise<Locator> {
  await page.goto('about:blank');
  await page.goto(`/#/${route}${query}`);
  await expectRoute(page, route);
  return at(page, route);
}

/** What a toast's look is made of, apart from its text. */
function lookOf(target: Locator) {
  return target.evaluate((el) => {
    const s = getComputedStyle(el);
    return [s.backgroundColor, s.color, s.padding, s.borderRadius, s.fontSize, s.lineHeight, s.boxSizing, s.minWidth, s.maxWidth, s.position, s.top, s.left].join(' | ');
  });
}

/** On the market's sell offers: the buy pop-up of an offer, submitted without a trade password. */
async function takeWithoutPassword(page: Page): Promise<Locator> {
  await page.evaluate(() => localStorage.setItem('vek_jishi', JSON.stringify('hide')));
  await fingerTap(page, page.locator('.k-tabbar__item', { hasText: '集市' }));
  const market = at(page, 'pages/otc/main');
  await fingerTap(page, market.locator('[data-test="tab-chushou"]'));
  await fingerTap(page, market.locator('[data-test="row-1"]').first().locator('[data-test="buy"]'));
  const pop = market.locator('[data-test="mairu_to"]');
  await expect(pop.locator('[data-test="num"]')).not.toHaveValue('0');
  await fingerTap(page, pop.locator('[data-test="submit-mairu_to"]'));
  const shown = toast(page, '支付密码不能为空');
  await expectLegible(shown);
  return shown;
}

async function signInThroughPage(page: Page, account: { phone: string; password: string }): Promise<void> {
  const login = at(page, LOGIN);
  await login.locator('[data-test="username"]').fill(account.phone);
  await login.locator('[data-test="password"]').fill(account.password);
  await fingerTap(page, login.locator('[data-test="submit"]'));
  await expectRoute(page, 'pages/home/main');
}

test('a toast reads alike on a page without a pop-up and after one, whether the pop-up or the toast came first', async ({ page, server }) => {
  // The market's pop-up arrives with its page, before any toast.
  await signIn(page, server, TAKER);
  const popUpFirst = await lookOf(await takeWithoutPassword(page));

  // A fresh start on the sign-in page: a toast before any pop-up, then the market.
  await page.evaluate(() => localStorage.clear());
  const login = await open(page, LOGIN);
  await fingerTap(page, login.locator('[data-test="submit"]'));
  await expectLegible(toast(page, '账号最短为 11 个字符'));
  await signInThroughPage(page, TAKER);
  const toastFirst = await lookOf(await takeWithoutPassword(page));

  expect(toastFirst).toBe(popUpFirst);
});

test('the shop\'s wrong trade password and a confirm dialog are legible, the shop\'s pages first', async ({ page, server }) => {
  await signIn(page, server);
  const exchange = await open(page, 'pages/shop/detail/duihuan/duihuan', '?goods_id=5&goods_name=x&market_price=12&original_img=');
  await expect(exchange.locator('[data-test="address-who"]')).not.toBeEmpty();
  await fingerTap(page, exchange.locator('[data-test="open-sheet"]'));
  await exchange.locator('[data-test="trade-sheet-input"]').fill('000000');
  await fingerTap(page, exchange.locator('[data-test="trade-sheet-confirm"]'));
  await expectLegible(toast(page, '支付密码错误'));

  // A newer version on offer: the manual check asks whether to open its download page.
  const settings = await open(page, SETTINGS);
  server.script('/fapi/home/GetUpdateApp2', { success: true, data: { success: true, rgx: false, note: '新版本已发布', openUrl: '' } });
  await fingerTap(page, settings.locator('[data-test="row-update"]'));
  const dialog = page.locator('.van-dialog');
  await expectLegible(dialog.locator('.van-dialog__header', { hasText: '更新提示' }));
  await expectLegible(dialog.locator('.van-dialog__message', { hasText: '新版本已发布' }));
  await expectLegible(dialog.locator('.van-dialog__cancel .van-button__text', { hasText: '取消' }));
  await expectLegible(dialog.locator('.van-dialog__confirm .van-button__text', { hasText: '确定' }));
  await fingerTap(page, dialog.locator('.van-dialog__cancel'));
  await expect(dialog).toBeHidden();
});

test('a tap on "退出登录" while "无需更新" shows goes through the toast and signs out', async ({ page, server }) => {
  await signIn(page, server);
  const settings = await open(page, SETTINGS);
  await fingerTap(page, settings.locator('[data-test="row-update"]'));
  const upToDate = toast(page, '无需更新');
  await expectLegible(upToDate);

  // The finger lands on the button where the toast's box lies over it.
  const logout = settings.locator('[data-test="logout"]');
  const [t, b] = [(await upToDate.boundingBox())!, (await logout.boundingBox())!];
  const over = { left: Math.max(t.x, b.x), right: Math.min(t.x + t.width, b.x + b.width), top: Math.max(t.y, b.y), bottom: Math.min(t.y + t.height, b.y + b.height) };
  expect(over.right - over.left).toBeGreaterThan(10);
  expect(over.bottom - over.top).toBeGreaterThan(4);
  const point = { x: (over.left + over.right) / 2 - b.x, y: (over.top + over.bottom) / 2 - b.y };
  await expect(upToDate).toBeVisible();
  expect(await reachable(page, logout, point)).toBe('');
  await fingerTap(page, logout, { position: point, timeout: 500 });
  await expectLegible(toast(page, '退出登录成功'));
  await expectRoute(page, LOGIN);
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();
});

/** How many sign-in requests the page has sent from now on. */
function countSignIns(page: Page): () => number {
  let n = 0;
  page.on('request', (req) => {
    if (req.url().endsWith('/fapi/login/GetLogin')) n++;
  });
  return () => n;
}

test('a double tap on "登录" 120 ms apart sends one sign-in request while the kit is still on its way, under a legible "登录中..."', async ({ page, server }) => {
  // A slow line: the kit's toast and dialog arrive half a second after they are first asked for.
  let slowed = 0;
  await page.route(/\/assets\/kit-[\w-]+\.js$/, async (route) => {
    slowed++;
    await new Promise((done) => setTimeout(done, 500));
    await route.continue();
  });
  const login = await open(page, LOGIN);
  await login.locator('[data-test="username"]').fill(DEMO.phone);
  await login.locator('[data-test="password"]').fill(DEMO.password);
  const sent = countSignIns(page);
  server.script('/fapi/login/GetLogin', 800);
  const button = login.locator('[data-test="submit"]');
  const box = (await button.boundingBox())!;
  await fingerTap(page, button);
  await page.waitForTimeout(120);
  // The second touch lands where the button is drawn, whatever covers it now.
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await expectLegible(toast(page, '登录中...'));
  await expectRoute(page, 'pages/home/main');
  expect(sent()).toBe(1);
  expect(slowed).toBe(1);
});
