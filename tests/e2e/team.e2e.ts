// The community, the direct referrals, the identity check, the receiving
// methods and the demo order list in the browser against the stand-in server.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from '@playwright/test';
import { DEMO_B } from '../../server/state';
import { expect, expectRoute, signIn, test } from './fixtures';
import { fingerTap } from './finger';
import { swipe as fingerSwipe } from './swipe';

/**
 * Resolved from this module's own address, so the working directory does not matter. The bytes are
 * read once and shared by every upload.
 */
const PNG = readFileSync(fileURLToPath(new URL('../../src/static/images/touxiang.png', import.meta.url)));
/**
 * Ends in a letter, so a field that accepted digits alone would fail the test.
 */
const ID_NUMBER = '11010519491231002X';

/**
 * The locator is looked up again at each use, so one obtained before a navigation still works
 * after coming back to the page.
 */
function pageOf(page: Page, route: string): Locator {
  return page.locator(`section.k-page[data-route="${route}"]`);
}

/** Opens a route as a typed address (no page of these opens the identity check or the lists yet). */
async function openTyped(page: Page, route: string): Promise<Locator> {
  // Changes the hash inside the running app, with no reload, so the app must already be open, here
  // after `signIn`. What it holds in memory stays.
  await page.evaluate((r) => (location.hash = `#/${r}`), route);
  await expectRoute(page, route);
  return pageOf(page, route);
}

/** Picks the picture through the browser's file chooser after a tap on the box. */
async function upload(page: Page, box: Locator): Promise<void> {
  // The wait for the chooser has to exist before the tap that opens it.
  const chooser = page.waitForEvent('filechooser');
  await fingerTap(page, box);
  await (await chooser).setFiles({ name: 'qr.png', mimeType: 'image/png', buffer: PNG });
  // Returning only after this message means the picture is uploaded before the caller submits the
  // form.
  await expect(page.getByText('修改成功!')).toBeVisible();
}

/**
 * Start counting before the step that sends the request, as earlier ones are missed. Only the path
 * is compared, so a query string makes no difference. The result is a function, so `expect.poll`
 * can call it repeatedly for the current count.
 */
function countRequests(page: Page, path: string): () => number {
  let n = 0;
  page.on('request', (req) => {
    if (new URL(req.url()).pathname === path) n++;
  });
  return () => n;
}

test('ranch header → community → direct referrals and back, which reloads; the earnings row opens the raw-milk log', async ({ page, server }) => {
  await signIn(page, server);
  const loads = countRequests(page, '/fapi/userCenter/GetShequn');
  await fingerTap(page, pageOf(page, 'pages/home/main').locator('[data-test="top-/pages/ucenter/team/main"]'));
  const team = pageOf(page, 'pages/ucenter/team/main');
  await expect(team.locator('[data-test="level"]')).toHaveText('我的等级：V1');
  await expect(team.locator('[data-test="shouyi_zhitui"] .team__figure')).toHaveText('128.5');
  // The figure is taken from the page and later compared with the number of rows. Missing or
  // non-numeric text gives 0 or NaN, and both fail the next check.
  const direct = Number(await team.locator('[data-test="zhitui_num"] .team__figure').textContent());
  expect(direct).toBeGreaterThanOrEqual(12);
  expect(loads()).toBe(1);

  await fingerTap(page, team.getByText('直推人数'));
  const zhitui = pageOf(page, 'pages/ucenter/team/zhitui');
  await expect(zhitui.locator('[data-test="inviter"]')).toHaveText('我的邀请人：xiaohe_chen（138****8001）');
  await expect(zhitui.locator('[data-test="referral"]')).toHaveCount(direct);

  await page.goBack();
  await expectRoute(page, 'pages/ucenter/team/main');
  // One load from the first visit plus one from coming back. Polled because the request may leave
  // after the route has changed.
  await expect.poll(loads).toBe(2);

  await fingerTap(page, team.getByText('直推收益'));
  await expectRoute(page, 'pages/ucenter/wallet/shouyi');
  // The query is part of the check, since it is what selects the log to be shown.
  expect(new URL(page.url()).hash).toBe('#/pages/ucenter/wallet/shouyi?type=yn');
});

test('identity: a photo through the file chooser, save, the mine tab; reopened, the form comes back filled', async ({ page, server }) => {
  await signIn(page, server);
  const form = await openTyped(page, 'pages/ucenter/shiming');
  await expect(form.locator('[data-test="verified"]')).toHaveCount(0);
  await form.locator('[data-test="truename"]').fill('林小满');
  await form.locator('[data-test="idcard"]').fill(ID_NUMBER);
  await upload(page, form.locator('[data-test="photo-box"]'));
  await expect(form.locator('[data-test="photo"]')).toBeVisible();
  await fingerTap(page, form.locator('[data-test="submit"]'));
  await expect(page.getByText('提交成功')).toBeVisible();
  await expectRoute(page, 'pages/ucenter/main');
  // Submitting only puts the account under review, which is why the form, and not the verified
  // heading, is expected on reopening.
  expect(server.state.demo.shiming).toBe('审核中');

  const again = await openTyped(page, 'pages/ucenter/shiming');
  await expect(again.locator('[data-test="truename"]')).toHaveValue('林小满');
  await expect(again.locator('[data-test="idcard"]')).toHaveValue(ID_NUMBER);
  await expect(again.locator('[data-test="photo"]')).toBeVisible();
  // The legal name and number never travel in an address nor stay on the phone.
  expect(page.url()).not.toContain(ID_NUMBER);
  // Both stores are joined into one text, so a value nested inside any entry is found too.
  // `JSON.stringify` leaves Chinese characters as they are, so the name can be searched for
  // directly.
  const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }));
  expect(stored).not.toContain(ID_NUMBER);
  expect(stored).not.toContain('林小满');
});

test('the verified account sees "（已实名）" and no form', async ({ page, server }) => {
  await signIn(page, server, DEMO_B);
  const form = await openTyped(page, 'pages/ucenter/shiming');
  await expect(form.locator('[data-test="heading"]')).toHaveText('身份验证（已实名）');
  // Checked after the heading, which shows that the account's state has arrived; before that a
  // missing form would mean little.
  await expect(form.locator('[data-test="form"]')).toHaveCount(0);
});

test('receiving methods: Alipay with name, account and picture; WeChat refused without a picture, then set', async ({ page, server }) => {
  await signIn(page, server);
  const list = await openTyped(page, 'pages/ucenter/payment/main');
  await expect(list.locator('[data-test="set"]')).toHaveCount(0);

  await fingerTap(page, list.locator('[data-test="open-alipay"]'));
  const ali = pageOf(page, 'pages/ucenter/payment/alipayadd');
  await ali.locator('[data-test="truename"]').fill('林小满');
  await ali.locator('[data-test="alipay"]').fill('lin@example.com');
  await upload(page, ali.locator('[data-test="picture-box"]'));
  await fingerTap(page, ali.locator('[data-test="submit"]'));
  await expectRoute(page, 'pages/ucenter/payment/main');
  await expect(list.locator('[data-test="card-alipay"] [data-test="set"]')).toBeVisible();
  // Saving one method must not mark the other as set.
  await expect(list.locator('[data-test="card-wxpay"] [data-test="set"]')).toHaveCount(0);
  // The name may stand on more than one card, and an assertion on a locator that matches several
  // elements fails without `first()`.
  await expect(list.locator('[data-test="truename"]').first()).toHaveText('林小满');

  await fingerTap(page, list.locator('[data-test="open-wxpay"]'));
  const wx = pageOf(page, 'pages/ucenter/payment/wxpayadd');
  // The name was typed only on the Alipay form, yet it is already filled in here. The picture is
  // therefore the one thing lacking when the next line submits.
  await expect(wx.locator('[data-test="truename"]')).toHaveValue('林小满');
  await fingerTap(page, wx.locator('[data-test="submit"]'));
  await expect(page.getByText('请选择微信二维码')).toBeVisible();
  // The refusal leaves the form open, so the same page is completed and submitted again.
  await upload(page, wx.locator('[data-test="picture-box"]'));
  await fingerTap(page, wx.locator('[data-test="submit"]'));
  await expectRoute(page, 'pages/ucenter/payment/main');
  await expect(list.locator('[data-test="card-wxpay"] [data-test="set"]')).toBeVisible();
  // The server keeps a path to the uploaded picture, not its bytes.
  expect(server.state.demo.wxpay_img).toMatch(/^\/uploads\//);
});

/** A horizontal finger swipe over an element (real touch events). */
async function swipe(page: Page, target: Locator, dx: number): Promise<void> {
  const box = (await target.boundingBox())!;
  // At most 200 px below the top edge, because the middle of a tall element may lie off the
  // screen: a height of 600 gives 200, a height of 100 gives 50.
  const y = box.y + Math.min(box.height / 2, 200);
  // Starting half the distance before the middle centres the swipe on the element. With x = 0,
  // width 375 and dx = -220 the finger goes from 297.5 to 77.5.
  await fingerSwipe(page, { x: box.x + box.width / 2 - dx / 2, y }, dx, 0, 8);
}

test('demo order list: swipe, cancel, delete, and the bottom says "没有更多数据了"', async ({ page, server }) => {
  await signIn(page, server);
  const orders = await openTyped(page, 'pages/order/order');
  const all = orders.locator('[data-test="list-0"]');
  const unpaid = orders.locator('[data-test="list-1"]');
  await expect(all.locator('[data-test="order"]')).toHaveCount(5);

  // A negative distance moves the finger left, which brings in the next tab's list.
  await swipe(page, orders.locator('.order__swiper'), -220);
  await expect(orders.locator('[data-test="tab-1"]')).toHaveClass(/is-current/);
  await expect(unpaid.locator('[data-test="order"]')).toHaveCount(2);
  await fingerTap(page, unpaid.locator('[data-test="cancel"]').first());
  // Waits for the cancelled order to leave the unpaid list before the tab is changed.
  await expect(unpaid.locator('[data-test="order"]')).toHaveCount(1);

  await fingerTap(page, orders.locator('[data-test="tab-0"]'));
  // The cancelled order stays in the full list as a closed one. It still has five entries, so the
  // deletion below leaves four.
  await expect(all.locator('[data-test="state-tip"]', { hasText: '订单已关闭' })).toHaveCount(2);
  await fingerTap(page, all.locator('[data-test="delete"]').first());
  await expect(all.locator('[data-test="order"]')).toHaveCount(4);

  const footer = all.locator('[data-test="footer"]');
  // The footer must be at rest first, so that the loading text seen next comes from the scroll.
  await expect(footer).toHaveText('没有更多数据了');
  await all.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  // This text is shown only briefly, so it is awaited straight after the scroll.
  await expect(footer).toHaveText('加载中...');
  await expect(footer).toHaveText('没有更多数据了');
  // Loading again at the end must not append orders a second time.
  await expect(all.locator('[data-test="order"]')).toHaveCount(4);
});
