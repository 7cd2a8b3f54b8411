/*
 * Drives the running app in a browser and checks that the hash address, the page on show and the
 * tab bar stay in step. Control comes in by typed addresses, finger taps, the back button and a
 * reload, and `expectRoute` is awaited after each change of page before details are looked at. The
 * tests share the tab table, whose order is that of the bar.
 */
import { expect, expectRoute, signIn, test } from './fixtures';
import { fingerTap } from './finger';

const TABS = [
  ['牧场', 'pages/home/main'],
  ['集市', 'pages/otc/main'],
  ['商城', 'pages/shop/main'],
  ['我的', 'pages/ucenter/main'],
] as const;

test('the app opens on the ranch route with the four tabs', async ({ page }) => {
  await page.goto('/');
  await expectRoute(page, 'pages/home/main');
  await expect(page).toHaveURL(/#\/pages\/home\/main$/);
  const tabs = page.locator('.k-tabbar__item');
  await expect(tabs).toHaveText(TABS.map(([text]) => text));
  // The whole bar as drawn, its top line included, is 50 px high.
  expect((await page.locator('.k-tabbar').boundingBox())?.height).toBe(50);
  await expect(tabs.first()).toHaveCSS('color', 'rgb(0, 127, 82)');
  await expect(tabs.nth(1)).toHaveCSS('color', 'rgb(153, 153, 153)');
});

test('tapping each tab shows its route, and the ranch again', async ({ page }) => {
  await page.goto('/');
  await expectRoute(page, 'pages/home/main');
  // The market rules are accepted: the market tab shows its own route, not the rules page.
  await page.evaluate(() => localStorage.setItem('vek_jishi', JSON.stringify('hide')));
  // Starts at the second tab because the ranch is already open, and returns to it last, so each
  // tap has a route to change.
  for (const [text, route] of [...TABS.slice(1), TABS[0]]) {
    await fingerTap(page, page.locator('.k-tabbar__item', { hasText: text }));
    await expectRoute(page, route);
    await expect(page).toHaveURL(new RegExp(`#/${route}$`));
    await expect(page.locator('.k-tabbar__item.is-selected')).toHaveText(text);
  }
});

test('the browser back button goes back one page', async ({ page }) => {
  // The help page is the first address opened, yet back must find the start tab beneath it.
  await page.goto('/#/pages/notice/help');
  await expectRoute(page, 'pages/notice/help');
  await expect(page.locator('section[data-route="pages/notice/help"] .k-titlebar__title')).toHaveText('帮助中心');
  await page.goBack();
  await expectRoute(page, 'pages/home/main');
  await expect(page.locator('section[data-route="pages/notice/help"]')).toHaveCount(0);
});

test('an address typed while the app runs opens its route; back returns', async ({ page }) => {
  await page.goto('/');
  await expectRoute(page, 'pages/home/main');
  // Differs from the current address in the hash alone, so the browser doesn't load the document
  // again and the running app has to react.
  await page.goto('/#/pages/notice/help');
  await expectRoute(page, 'pages/notice/help');
  await page.goBack();
  await expectRoute(page, 'pages/home/main');
  await page.goto('/#/pages/notice/help');
  await page.goto('/#/pages/shop/main');
  await expectRoute(page, 'pages/shop/main');
  await expect(page.locator('section[data-route="pages/notice/help"]')).toHaveCount(0);
  // An unregistered route opens nothing: the shop stays, and its address replaces the typed one.
  await page.goto('/#/pages/no/such/page');
  await expectRoute(page, 'pages/shop/main');
  await expect(page).toHaveURL(/#\/pages\/shop\/main$/);
});

test('a stored login survives a reload', async ({ page, server }) => {
  const token = await signIn(page, server);
  // Listening begins before the reload, since the request may already have gone out by the time
  // the later checks finish.
  const withToken = page.waitForRequest((r) => r.url().includes('/fapi/UserCenter/Get') && r.headers().token === token);
  await page.reload();
  await expectRoute(page, 'pages/home/main');
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBe(JSON.stringify(token));
  // The ranch tab asks for the member record with the restored token.
  await withToken;
});
