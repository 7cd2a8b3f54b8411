// The personal centre in a phone-sized Chromium with touch: the mine tab,
// the wallet and its earnings logs, KVR rights, the invitation poster,
// sign-out from the settings and the edit-profile picture upload.
import type { Page } from '@playwright/test';
import { DEMO, expect, expectRoute, signIn, test } from './fixtures';
import { DEMO_B } from '../../server/state';
import { cellPng } from '../../server/uploads';
import { memberFolder, storeOf } from '../../server/areas/objectStore';
import { fingerTap } from './finger';
import { swipe, swipeIntoReach } from './swipe';

/**
 * Locators resolve on use, so this can be called before the page opens and still works after going
 * back to it. The route scope keeps a data-test name from matching on another page.
 */
function pageOf(page: Page, route: string) {
  return page.locator(`section.k-page[data-route="${route}"]`);
}

/**
 * Returns only once the route has changed, so callers can read the tab at once. Sign in first if
 * the test needs a member.
 */
async function mineTab(page: Page) {
  await fingerTap(page, page.locator('.k-tabbar__item', { hasText: '我的' }));
  await expectRoute(page, 'pages/ucenter/main');
  return pageOf(page, 'pages/ucenter/main');
}

/** One finger dragged straight down, through the browser's touch input. */
async function pullDown(page: Page, x: number, fromY: number, toY: number): Promise<void> {
  // The swipe takes distances, not end points: from 20 to 320 is dx 0 and dy +300, and a positive
  // dy moves the finger down.
  await swipe(page, { x, y: fromY }, 0, toY - fromY, 12);
}

test('signed out, a tile opens the sign-in page and the header offers sign-in with "未实名"', async ({ page }) => {
  await page.goto('/');
  const mine = await mineTab(page);
  await expect(mine.locator('[data-test="login-line"]')).toHaveText('登陆Kelvora，体验更多功能');
  await expect(mine.locator('[data-test="shiming"]')).toHaveText('未实名');
  await fingerTap(page, mine.locator('[data-test="tile-钱包"]'));
  await expectRoute(page, 'pages/login/login');
});

test('the header shows the member, copies the bare code; wallet, earnings logs and KVR rights read the server', async ({ page, server, context }) => {
  // Without the read permission the readText call below would be refused.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await signIn(page, server);
  const mine = await mineTab(page);
  await expect(mine.locator('[data-test="username"]')).toHaveText('用户名：muyang_su');
  await expect(mine.locator('[data-test="code-line"]')).toHaveText('V1邀请码：KV8A3Q');
  await fingerTap(page, mine.locator('[data-test="code-line"]'));
  await expect(page.getByText('复制成功!')).toBeVisible();
  // The line on screen also carries "V1邀请码：", so this proves that only the code itself was copied.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('KV8A3Q');

  await fingerTap(page, mine.locator('[data-test="tile-钱包"]'));
  const wallet = pageOf(page, 'pages/ucenter/wallet/main');
  await expect(wallet.locator('[data-test="money-yn"]')).toHaveText('356.5');
  await expect(wallet.locator('[data-test="money-kvr"]')).toHaveText('20');

  // Listening starts before the tap that opens the log, so the opening request is counted too.
  // endsWith leaves out later pages and the kvr log.
  const firstPages: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/fapi/userCenter/GetMoneyLog/type/yn/pageno/1')) firstPages.push(r.url());
  });
  await fingerTap(page, wallet.locator('[data-test="bar-yn"]'));
  const log = pageOf(page, 'pages/ucenter/wallet/shouyi');
  const rows = log.locator('[data-test="row"]');
  const list = log.locator('[data-test="list"]');
  await expect(rows).toHaveCount(10);
  await expect(log.locator('[data-test="money-title"]')).toHaveText('原奶余额(袋)');
  // Only the list area scrolls: the band stays in place under the title bar.
  const bandTop = (await log.locator('[data-test="money-title"]').boundingBox())!.y;
  // The opening 10 rows grow by 10, then by 3. Waiting for each count matters: the next scroll
  // must measure the height of the grown list.
  for (const count of [20, 23]) {
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect(rows).toHaveCount(count);
  }
  await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect(log.locator('[data-test="footer"]')).toHaveText('没有更多数据了');
  expect((await log.locator('[data-test="money-title"]').boundingBox())!.y).toBe(bandTop);
  // The page body itself has nothing to scroll, so the list is the only part that moves.
  expect(await log.locator('.k-page__body').evaluate((el) => el.scrollHeight <= el.clientHeight)).toBe(true);

  // A pull-down while the list is scrolled away from its top does nothing; from the top it starts over.
  const box = (await list.boundingBox())!;
  await pullDown(page, box.x + 100, box.y + 20, box.y + 320);
  await expect(rows).toHaveCount(23);
  // Same gesture, same start point: the scroll position is the only thing that differs from the
  // pull before.
  await list.evaluate((el) => el.scrollTo({ top: 0 }));
  await pullDown(page, box.x + 100, box.y + 20, box.y + 320);
  // Dropping from 23 to 10 shows that the first page replaced the rows instead of being appended.
  await expect(rows).toHaveCount(10);
  await expect(log.locator('[data-test="footer"]')).toHaveText('上拉加载更多');
  // One request from opening the log and one from the pull at the top. A reload by the earlier
  // pull would make it three.
  expect(firstPages).toHaveLength(2);

  await page.goBack();
  await fingerTap(page, wallet.locator('[data-test="bar-kvr"]'));
  // The empty notice is awaited first, since a row count of 0 would also hold before the log has
  // answered.
  await expect(log.locator('[data-test="nothing"]')).toBeVisible();
  await expect(log.locator('[data-test="row"]')).toHaveCount(0);

  // Two steps back: from the log to the wallet, then to the mine tab.
  await page.goBack();
  await page.goBack();
  await fingerTap(page, mine.locator('[data-test="row-KVR权益"]'));
  const quanyi = pageOf(page, 'pages/ucenter/wallet/quanyi');
  await expect(quanyi.locator('[data-test="my_kvr_num"]')).toHaveText('20');
  await expect(quanyi.locator('[data-test="rank"]')).toHaveCount(12);
  await expect(quanyi.locator('img[data-test^="medal-"]')).toHaveCount(3);
  // Ranks 1 to 3 carry medals and the other nine a number, 12 in all. An array here checks count
  // and order as well as text.
  await expect(quanyi.locator('[data-test="badge"]')).toHaveText(['4', '5', '6', '7', '8', '9', '10', '11', '12']);
});

test('the invitation poster shows the code and a QR picture that loads', async ({ page, server }) => {
  await signIn(page, server);
  const mine = await mineTab(page);
  await fingerTap(page, mine.locator('[data-test="row-分享好友"]'));
  const share = pageOf(page, 'pages/ucenter/share/main');
  await expect(share.locator('[data-test="code"]')).toHaveText('邀请码:KV8A3Q');
  const qr = share.locator('[data-test="qr"]');
  await expect(qr).toBeVisible();
  // A picture that failed to load is also complete, but its naturalWidth is 0, so only a decoded
  // one passes.
  await expect.poll(() => qr.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
});

test('the verified member signs out from the settings; going back shows no sign-out and a signed-out tab', async ({ page, server }) => {
  await signIn(page, server, DEMO_B);
  const mine = await mineTab(page);
  await expect(mine.locator('[data-test="shiming"]')).toHaveText('已实名');
  // The settings row is the last one, under the tab bar until the page is scrolled up.
  await swipeIntoReach(page, mine.locator('.k-page__body'), mine.locator('[data-test="row-设置"]'));
  await fingerTap(page, mine.locator('[data-test="row-设置"]'));
  const setting = pageOf(page, 'pages/ucenter/setting/main');
  // Any version starting with a digit matches, so a new release does not break the test.
  await expect(setting.locator('[data-test="version"]')).toHaveText(/^当前版本 \d/);
  await fingerTap(page, setting.locator('[data-test="logout"]'));
  await expect(page.getByText('退出登录成功')).toBeVisible();
  await expectRoute(page, 'pages/login/login');
  // Back from sign-in must land on the settings, so sign-in has to be opened on top of them, not
  // in their place.
  await page.goBack();
  await expectRoute(page, 'pages/ucenter/setting/main');
  // The route is checked first because a count of 0 would also hold if the settings were not shown
  // at all.
  await expect(setting.locator('[data-test="logout"]')).toHaveCount(0);
  await page.goBack();
  await expectRoute(page, 'pages/ucenter/main');
  await expect(mine.locator('[data-test="login-line"]')).toBeVisible();
  await expect(mine.locator('[data-test="shiming"]')).toHaveText('未实名');
  await expect(mine).not.toContainText('xiaohe_chen');
});

test('the edit-profile picture shows and the store holds it in the member folder', async ({ page, server }) => {
  await signIn(page, server, DEMO);
  // Changing only the part after # would keep the current document. Leaving it first forces a full
  // load, which the sign-in has to survive.
  await page.goto('about:blank');
  await page.goto(`${server.url}/#/pages/ucenter/setting/bianji`);
  const edit = pageOf(page, 'pages/ucenter/setting/bianji');
  // Not awaited yet: the wait must be in place before the tap, or the event could be missed, and
  // awaiting here would block the tap.
  const chooser = page.waitForEvent('filechooser');
  await fingerTap(page, edit.locator('[data-test="pick"]'));
  // A real, decodable PNG is needed because the width check below fails on arbitrary bytes. The
  // cells alternate: (0,0) gives true, (1,0) false.
  const png = cellPng(8, 8, [0, 127, 82], (x, y) => (x + y) % 2 === 0);
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: Buffer.from(png) });
  await expect(page.getByText('上传成功')).toBeVisible();
  const picture = edit.locator('[data-test="picture"]');
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
  // Reads the server's state directly, not through a request. Exactly one key means that one pick
  // stored one object.
  const keys = [...storeOf(server.state).objects.keys()];
  expect(keys).toHaveLength(1);
  expect(keys[0]!.startsWith(memberFolder(server.state.demo))).toBe(true);
});
