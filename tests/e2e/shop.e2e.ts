// The shop in the browser against the stand-in server: categories and search,
// the goods detail, the exchange with the trade password, shop orders
// (cancel, receipt, buy again) and the delivery addresses by finger swipe.
import type { Locator, Page } from '@playwright/test';
import { shopState } from '../../server/areas/shop';
import type { RunningServer } from '../../server/app';
import { DEMO, expect, expectRoute, pasteIntoGoods, signIn, test } from './fixtures';
import { fingerDoubleTap, fingerTap } from './finger';
import { swipe as fingerSwipe, swipeIntoReach } from './swipe';

/**
 * There is no last() here, so a route should be on the stack once when it is used. Two pages of
 * the same route would make strict assertions fail.
 */
const at = (page: Page, route: string) => page.locator(`section.k-page[data-route="${route}"]`);
/**
 * These are bare routes, not selectors, so the same constant serves at() and expectRoute().
 */
const SHOP = 'pages/shop/main';
const DETAIL = 'pages/shop/detail/detail';
const EXCHANGE = 'pages/shop/detail/duihuan/duihuan';
const ORDERS = 'pages/shop/dingdan/dingdan';
const ORDER = 'pages/shop/dingdan/detail/detail';
const ADDRESSES = 'pages/address/address';
const ADDRESS_FORM = 'pages/address/addressManage';

/**
 * Fetches the shop's state from the server on each call, so a count taken after an action includes
 * what that action added.
 */
function records(server: RunningServer) {
  return shopState(server.state);
}

/** A horizontal finger swipe over an element, as real touch input. */
async function swipe(page: Page, target: Locator, dx: number): Promise<void> {
  // The target has to be rendered: boundingBox gives null otherwise and the next line throws.
  const box = (await target.boundingBox())!;
  const y = box.y + box.height / 2;
  // The finger starts 20 px inside the edge it moves away from, which leaves the most room for the
  // path. On an element 375 px wide at x = 0, dx = -250 runs from 355 to 105.
  await fingerSwipe(page, { x: dx < 0 ? box.x + box.width - 20 : box.x + 20, y }, dx, 0);
}

async function openShop(page: Page): Promise<Locator> {
  await fingerTap(page, page.locator('.k-tabbar__item', { hasText: '商城' }));
  const shop = at(page, SHOP);
  // The first goods entry is awaited because the page section can be there before its list has
  // loaded.
  await expect(shop.locator('[data-test="goods"]').first()).toBeVisible();
  return shop;
}

/**
 * Takes a scope so that it works for a whole page as well as for one sheet among several, and gets
 * the page for the tap from the locator. It does not check the outcome: callers expect the success
 * or the error message themselves.
 */
async function confirmWith(sheetScope: Locator, password: string): Promise<void> {
  await sheetScope.locator('[data-test="trade-sheet-input"]').fill(password);
  await fingerTap(sheetScope.page(), sheetScope.locator('[data-test="trade-sheet-confirm"]'));
}

/** The ranch tab shows this finished-milk balance (it reloads the member record on show). */
async function expectRanchFinishedMilk(page: Page, bags: number): Promise<void> {
  // Needs a page with the tab bar on top, so callers first go back from the detail to the shop.
  await fingerTap(page, page.locator('.k-tabbar__item', { hasText: '牧场' }));
  await expect(at(page, 'pages/home/main').locator('[data-test="cpn"]')).toHaveText(`${bags} 袋`);
}

test('page-2 category and search lead to the detail; exchanging 2 charges (price + fee) × 2 once the right trade password is typed', async ({ page, server }) => {
  pasteIntoGoods(server.state);
  await signIn(page, server);
  const shop = await openShop(page);

  // The category pager turns by a finger swipe; page 2's "饮品" holds the chocolate milk.
  await swipe(page, shop.locator('[data-test="pager"]'), -250);
  const drinks = shop.locator('[data-test="cat-page-2"] [data-test="cat"]', { hasText: '饮品' });
  // A pager page that is turned away can still count as visible, so only the viewport check proves
  // that the swipe turned it.
  await expect(drinks).toBeInViewport();
  await fingerTap(page, drinks);
  await expect(shop.locator('[data-test="goods-name"]')).toHaveText(['巧克力牛奶 200ml×10']);
  await expect(drinks).toHaveClass(/is-current/);

  // The term contains an ampersand. Put into a query string without encoding, it would be cut to
  // 牛奶, which other goods names contain too, and the single expected result would not hold.
  await shop.locator('[data-test="search"]').fill('牛奶&酸奶 礼盒');
  await shop.locator('[data-test="search"]').press('Enter');
  await expect(shop.locator('[data-test="goods-name"]')).toHaveText(['牛奶&酸奶 礼盒']);
  await shop.locator('[data-test="search"]').fill('纯牛奶');
  await shop.locator('[data-test="search"]').press('Enter');
  await expect(shop.locator('[data-test="goods-name"]')).toHaveText(['牧场纯牛奶 250ml×12']);
  await fingerTap(page, shop.locator('[data-test="goods"]'));

  const detail = at(page, DETAIL);
  // The starting stock, to be compared with 48 after the exchange.
  await expect(detail.locator('[data-test="goods-stock"]')).toHaveText('库存:50');
  const article = detail.locator('[data-test="goods-article"]');
  await expect(article).toContainText('精选牧场"当日鲜奶"');
  await expect(article.locator('img')).toHaveCount(3);
  await expect(article.locator('script, [onerror]')).toHaveCount(0);
  await swipeIntoReach(page, detail.locator('.k-page__body'), article.locator('[data-test="payload-link"]'));
  await fingerTap(page, article.locator('[data-test="payload-link"]'));
  // Nothing signals that a script did not run, so a fixed pause gives it time to act before the
  // window is checked.
  await page.waitForTimeout(300);
  expect(await page.evaluate(() => (window as { __goodsHit?: string }).__goodsHit)).toBeUndefined();
  await expectRoute(page, DETAIL);

  await fingerTap(page, detail.locator('[data-test="exchange"]'));
  const exchange = at(page, EXCHANGE);
  await expect(exchange.locator('[data-test="address-who"]')).toHaveText('张晓牧 13912345678');
  // The quantity starts at 1, so one tap on plus makes 2.
  await fingerTap(page, exchange.locator('[data-test="stepper"] .van-stepper__plus'));
  await expect(exchange.locator('[data-test="quantity"]')).toHaveText('x2');
  // 2 × 20 = 40 for the goods and 2 × 1 = 2 for the fee, 42 together: the fee is charged per
  // piece, not per order.
  await expect(exchange.locator('[data-test="price-row"]')).toHaveText('40成品奶');
  await expect(exchange.locator('[data-test="fee-row"]')).toHaveText('2成品奶');
  await expect(exchange.locator('[data-test="total-row"]')).toHaveText('42');

  await fingerTap(page, exchange.locator('[data-test="open-sheet"]'));
  const sheet = exchange.locator('[data-test="trade-sheet"]');
  await expect(sheet).toBeVisible();
  await expect(sheet).toContainText(`初始密码：${DEMO.payPassword}`);
  // A wrong password must leave the sheet open, since the right one is then typed into the same
  // field. fill replaces the old content, so nothing has to be cleared.
  await confirmWith(exchange, '000000');
  await expect(page.getByText('支付密码错误')).toBeVisible();
  await expect(sheet).toBeVisible();
  await confirmWith(exchange, DEMO.payPassword);
  await expect(page.getByText('支付成功')).toBeVisible();

  const orders = at(page, ORDERS);
  await expect(orders).toBeVisible();
  await expect(orders.locator('[data-test="tab-0"]')).toHaveClass(/is-current/);
  const first = orders.locator('[data-test="pane-0"] [data-test="order"]').first();
  await expect(first.locator('[data-test="order-name"]')).toHaveText('牧场纯牛奶 250ml×12');
  await expect(first.locator('[data-test="order-num"]')).toHaveText('x 2');

  await page.goBack();
  await expectRoute(page, EXCHANGE);
  // The exchange page stayed on the stack below the orders, and its sheet must not be open again
  // on return.
  await expect(sheet).toBeHidden();
  await page.goBack();
  // 50 - 2 = 48: the detail page was loaded before the exchange, so this shows that it fetches the
  // stock again when it comes back on top.
  await expect(detail.locator('[data-test="goods-stock"]')).toHaveText('库存:48');
  await fingerTap(page, detail.locator('[data-test="back"]'));
  await expectRoute(page, SHOP);
  // 88 - 42 = 46 on the ranch. The next line checks the same figure in the server's record, so
  // page and server must agree.
  await expectRanchFinishedMilk(page, 88 - (20 + 1) * 2);
  expect(server.state.demo.money_cpn).toBe(46);
});

test('a double tap on "确认" makes one order', async ({ page, server }) => {
  await signIn(page, server);
  await page.goto(`${server.url}/#/pages/shop/detail/duihuan/duihuan?goods_id=5&goods_name=x&market_price=12&original_img=`);
  const exchange = at(page, EXCHANGE);
  await expect(exchange.locator('[data-test="address-who"]')).toHaveText('张晓牧 13912345678');
  await fingerTap(page, exchange.locator('[data-test="open-sheet"]'));
  await exchange.locator('[data-test="trade-sheet-input"]').fill(DEMO.payPassword);
  // Kept as a number, because the list itself grows with the order made below.
  const before = records(server).orders.length;
  // The delay holds the first request open, so the second tap arrives before there is an answer.
  server.script('/fapi/goods/exchangeGenerate', 600);
  // "支付成功" shows for a moment before the orders page opens: the page is watched for it frame by frame from the taps on.
  const paid = page.waitForFunction(() => document.body.innerText.includes('支付成功'), null, { polling: 'raf' });
  await fingerDoubleTap(page, exchange.locator('[data-test="trade-sheet-confirm"]'));
  await paid;
  await expectRoute(page, ORDERS);
  expect(records(server).orders.length).toBe(before + 1);
  // One order costs 12 + 1 = 13 and leaves 75. Two would leave 62.
  expect(server.state.demo.money_cpn).toBe(88 - 13);
});

test('addresses by finger swipe: the default shows on the confirm page, a new one through the form, open A, open B, delete B', async ({ page, server }) => {
  await signIn(page, server);
  await page.goto(`${server.url}/#/pages/shop/detail/duihuan/duihuan?goods_id=5&goods_name=x&market_price=12&original_img=`);
  const exchange = at(page, EXCHANGE);
  await expect(exchange.locator('[data-test="address-who"]')).toHaveText('张晓牧 13912345678');
  await fingerTap(page, exchange.locator('[data-test="pick-address"]'));

  const list = at(page, ADDRESSES);
  const rows = list.locator('[data-test="address-row"]');
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(0).locator('[data-test="address-default"]')).toHaveText('默认');
  // The row's buttons are reached by pulling it to the left, so the swipe has to come before the
  // tap.
  await swipe(page, rows.nth(1), -200);
  await fingerTap(page, rows.nth(1).locator('[data-test="address-default-button"]'));
  await expect(page.getByText('设置成功')).toBeVisible();
  await expect(rows.nth(1).locator('[data-test="address-default"]')).toBeVisible();
  // The mark has moved and was not merely added: the old default loses it, so one address carries
  // it.
  await expect(rows.nth(0).locator('[data-test="address-default"]')).toHaveCount(0);
  await page.goBack();
  // The confirm page had the old default on display and must pick up the new one when it is shown
  // again.
  await expect(exchange.locator('[data-test="address-who"]')).toHaveText('李青禾 13698765432');

  await fingerTap(page, exchange.locator('[data-test="pick-address"]'));
  await fingerTap(page, list.locator('[data-test="address-add"]'));
  const form = at(page, ADDRESS_FORM);
  await expect(form.locator('.k-titlebar__title')).toHaveText('新增收货地址');
  await form.locator('[data-test="name"]').fill('王小川');
  await form.locator('[data-test="mobile"]').fill('13512345678');
  await form.locator('[data-test="area"]').fill('北京市朝阳区望京1号');
  await fingerTap(page, form.locator('[data-test="submit"]'));
  await expect(page.getByText('提交成功')).toBeVisible();
  await expectRoute(page, ADDRESSES);
  await expect(rows).toHaveCount(3);
  // A new address goes to the end of the list, so the first two rows keep their places for the
  // swipes below.
  await expect(rows.nth(2).locator('[data-test="address-consignee"]')).toHaveText('王小川');

  // Open A, then B (A closes by itself), and delete B: B goes, A stays.
  await swipe(page, rows.nth(0), -200);
  await swipe(page, rows.nth(1), -200);
  await fingerTap(page, rows.nth(1).locator('[data-test="address-delete"]'));
  await expect(page.getByText('删除成功')).toBeVisible();
  // The exact list shows which row went: the first is untouched although it was swiped open, and
  // the added one moves up to second place.
  await expect(list.locator('[data-test="address-consignee"]')).toHaveText(['张晓牧', '王小川']);
});

test('orders: a cancel refunds on the ranch, a receipt confirmed from the detail relaunches at the orders alone, "再次购买" opens the goods', async ({ page, server }) => {
  await signIn(page, server);
  const shop = await openShop(page);
  await fingerTap(page, shop.locator('[data-test="cart"]'));
  const orders = at(page, ORDERS);
  const pending = orders.locator('[data-test="pane-0"] [data-test="order"]');
  await expect(pending).toHaveCount(1);
  // The amount shown is 2 × 12 = 24, without the fee. The refund checked at the end is 26 because
  // it includes the fee of 1 for each piece.
  await expect(pending.locator('[data-test="order-amount"]')).toHaveText('24');
  await fingerTap(page, pending.locator('[data-test="cancel"]'));
  const cancelSheet = orders.locator('[data-test="cancel-sheet"]');
  // The scope is the cancel sheet and not the whole page, so the password goes into that sheet's
  // field.
  await confirmWith(cancelSheet, DEMO.payPassword);
  await expect(page.getByText('取消成功')).toBeVisible();
  await expect(pending).toHaveCount(0);
  await expect(cancelSheet.locator('[data-test="trade-sheet"]')).toBeHidden();

  await fingerTap(page, orders.locator('[data-test="tab-1"]'));
  const shipped = orders.locator('[data-test="pane-1"] [data-test="order"]');
  await expect(shipped).toHaveCount(2);
  await fingerTap(page, shipped.first().locator('[data-test="see"]'));
  const detail = at(page, ORDER);
  await expect(detail.locator('[data-test="goods-name"]')).toHaveText('发酵黄油 200g');
  await expect(detail.locator('[data-test="fee-row"]')).toHaveText('0奶豆');
  await fingerTap(page, detail.locator('[data-test="open-sheet"]'));
  await confirmWith(detail, DEMO.payPassword);
  await expect(page.getByText('确认收货成功')).toBeVisible();
  // Confirming the receipt replaces the whole stack, so shop, old orders page and detail are gone
  // and a single page section remains.
  await expect(page.locator('section.k-page')).toHaveCount(1);
  await expectRoute(page, ORDERS);
  // The relaunched page starts on the first tab, although the order was opened from the second.
  await expect(orders.locator('[data-test="tab-0"]')).toHaveClass(/is-current/);

  await fingerTap(page, orders.locator('[data-test="tab-2"]'));
  const done = orders.locator('[data-test="pane-2"] [data-test="order"]');
  // The order just received is among these three, having moved here from the shipped tab.
  await expect(done).toHaveCount(3);
  // With toContainText a shorter array is enough: one of the three rows has to carry this name,
  // wherever it stands.
  await expect(done.locator('[data-test="order-name"]')).toContainText(['发酵黄油 200g']);
  await fingerTap(page, done.first().locator('[data-test="again"]'));
  await expectRoute(page, DETAIL);
  // The name itself is left open because it depends on which order is first. It only has to be
  // loaded.
  await expect(at(page, DETAIL).locator('[data-test="goods-name"]')).not.toBeEmpty();

  // Order 1 was 2 × (12 + 1).
  await fingerTap(page, at(page, DETAIL).locator('[data-test="back"]'));
  // 88 + 26 = 114: the cancelled order comes back in full, and confirming the receipt in between
  // changes nothing in the balance.
  await expectRanchFinishedMilk(page, 88 + 26);
});
