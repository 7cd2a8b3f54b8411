// The market's orders in the browser against the stand-in server: the orders
// page's tabs and paging, cancelling a post, paying an order with a proof
// picture, confirming receipt, an appeal, and the guards of a signed-out member.
import type { Locator, Page } from '@playwright/test';
import { DEMO_B, type DemoState } from '../../server/state';
import { cellPng } from '../../server/uploads';
import { market } from '../../server/areas/otc/market';
import type { MarketOrder } from '../../server/areas/otc/records';
import { expect, expectRoute, signIn, test } from './fixtures';
import { fingerDoubleTap, fingerTap } from './finger';
import { swipe as fingerSwipe, swipeIntoReach } from './swipe';

/**
 * Each selector names one page by its route. Pages stay in the DOM below the one on top, and pay
 * and confirm share data-test names such as countdown, paypassword and submit, so a lookup that
 * was not scoped to a page could match in two of them.
 */
const ORDERS = 'section.k-page[data-route="pages/otc/order"]';
const DETAIL = 'section.k-page[data-route="pages/otc/orderinfo"]';
const PAY = 'section.k-page[data-route="pages/otc/pay"]';
const CONFIRM = 'section.k-page[data-route="pages/otc/queren"]';
const B = { phone: DEMO_B.phone, password: DEMO_B.password };

/** The orders page on top (another may lie below it in the stack). */
function orders(page: Page): Locator {
  // After a payment the orders page is open twice, once from the start of the test and once on top
  // of the pay page. Without last() the locator would match both, and a strict assertion such as
  // toBeVisible would fail.
  return page.locator(ORDERS).last();
}
/**
 * The number is the same one the address carries as state and the tab carries as tab-N: 1 is 出售中,
 * 2 交易中, 3 已完成, 4 已取消, 5 申诉中. Going through orders() keeps the pane on the topmost orders page.
 */
function pane(page: Page, state: number): Locator {
  return orders(page).locator(`[data-test="pane-${state}"]`);
}
/**
 * Waits for the page section alone, not for its rows, so callers still need retrying assertions on
 * the panes.
 */
async function expectOrders(page: Page): Promise<void> {
  await expect(orders(page)).toBeVisible();
}

/** A seeded order of the demo member's, newest first. */
function seeded(state: DemoState, aBuys: boolean, orderState: MarketOrder['state']): MarketOrder {
  // filter builds a new array, so the sort does not reorder the market's own list. The order
  // handed back is the record in the server state itself, which is why tests can read its state
  // again after acting in the browser. If nothing matches, the result is undefined despite the
  // type, and the first property read throws.
  const a = state.demo;
  return market(state)
    .orders.filter((o) => o.state === orderState && (aBuys ? o.buyerId === a.id : o.sellerId === a.id))
    .sort((x, y) => y.created - x.created)[0]!;
}

/** A finger swipe across the element (touch events through the browser's input). */
async function swipe(page: Page, target: Locator, dx: number): Promise<void> {
  // boundingBox gives null for an element that is not rendered, so the target must be on screen
  // before a swipe.
  const box = (await target.boundingBox())!;
  const y = box.y + box.height / 2;
  // The finger starts 100 px from the centre on the side opposite to the movement. With dx = -200
  // it runs from centre + 100 to centre - 100, so the element has to be wider than 200 px for the
  // whole path to stay on it.
  await fingerSwipe(page, { x: box.x + box.width / 2 + (dx < 0 ? 100 : -100), y }, dx, 0, 6);
}

/** Images that have loaded their picture. */
async function loaded(img: Locator): Promise<boolean> {
  // complete also turns true for a picture that failed to load, so the natural width decides. This
  // looks once and does not wait, so callers wrap it in expect.poll.
  return img.evaluate((el) => (el as HTMLImageElement).complete && (el as HTMLImageElement).naturalWidth > 0);
}

test('orders: a swipe from 交易中 to 已完成, paging to 12 rows, an empty 申诉中', async ({ page, server }) => {
  await signIn(page, server);
  await page.goto('/#/pages/otc/order?state=2');
  await expectOrders(page);
  // The two button counts below add up to these rows: 3 unpaid + 2 unconfirmed = 5.
  await expect(pane(page, 2).locator('[data-test="row"]')).toHaveCount(5);
  await expect(pane(page, 2).locator('[data-test="btn-unpaid"]')).toHaveCount(3);
  await expect(pane(page, 2).locator('[data-test="btn-unconfirmed"]')).toHaveCount(2);

  // A movement to the left turns to the next tab, from state 2 to state 3.
  await swipe(page, orders(page).locator('.tab-panes__view'), -200);
  await expect(orders(page).locator('.tab-panes__label.is-active')).toHaveText('已完成');
  // The first page holds 10 of the 12 rows. The footer still offers more, which shows that the
  // list stopped at a page's end and not at its last row.
  await expect(pane(page, 3).locator('[data-test="row"]')).toHaveCount(10);
  await expect(pane(page, 3).locator('[data-test="load-more"]')).toHaveText('上拉加载更多');
  // The pane scrolls by itself, not the window, so the scroll runs on its element. Reaching the
  // bottom fetches the remaining 2 rows, and the footer then says that nothing is left.
  await pane(page, 3).evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(pane(page, 3).locator('[data-test="row"]')).toHaveCount(12);
  await expect(pane(page, 3).locator('[data-test="load-more"]')).toHaveText('没有更多数据了');

  await fingerTap(page, orders(page).locator('[data-test="tab-5"]'));
  // The empty notice is awaited first because a count of 0 would also hold while the pane is still
  // loading.
  await expect(pane(page, 5).locator('[data-test="empty"]')).toBeVisible();
  await expect(pane(page, 5).locator('[data-test="row"]')).toHaveCount(0);
});

test('cancelling the live sell offer: gone from 出售中, shown under 已取消', async ({ page, server }) => {
  await signIn(page, server);
  await page.goto('/#/pages/otc/order?state=1');
  const row = pane(page, 1).locator('[data-test="post-row"]');
  // The cancel tap goes through this locator without first(), so it depends on exactly one live
  // post.
  await expect(row).toHaveCount(1);
  await fingerTap(page, row.locator('[data-test="btn-cancel"]'));
  // The notice can appear only once the post has left the list, so it marks the end of the
  // cancelling before the count and the next tab are checked.
  await expect(pane(page, 1).locator('[data-test="empty"]')).toBeVisible();
  await expect(pane(page, 1).locator('[data-test="row"]')).toHaveCount(0);
  await fingerTap(page, orders(page).locator('[data-test="tab-4"]'));
  await expect(pane(page, 4).locator('[data-test="btn-cancelled"]')).toHaveCount(2);
});

test('A pays with a PNG proof: count-down, QR pictures, one report for a double tap, back shows no "立即支付"', async ({ page, server }) => {
  // The newest unpaid purchase is expected to be the first row tapped below. The order number on
  // the detail page confirms that both are the same order.
  const order = seeded(server.state, true, 'unpaid');
  const reports: string[] = [];
  // The listener is in place before the first navigation and counts what the browser sends, not
  // what the server accepts. A second report that the server merely turned down would still make
  // the list 2 long.
  page.on('request', (r) => {
    if (r.url().endsWith('/fapi/otc/order_pay')) reports.push(r.url());
  });
  await signIn(page, server);
  await page.goto('/#/pages/otc/order?state=2');
  await fingerTap(page, pane(page, 2).locator('[data-test="order-row"]').first());
  await expectRoute(page, 'pages/otc/orderinfo');
  const detail = page.locator(DETAIL);
  await expect(detail.locator('[data-test="order_sn"]')).toHaveText(order.order_sn);
  // Matches 00:20:00 to 00:29:59. A full 00:30:00 would fail, so this seeded order must already
  // have used up part of its time.
  await expect(detail.locator('[data-test="countdown"]')).toHaveText(/^00:2\d:\d\d$/);
  await fingerTap(page, detail.locator('[data-test="btn-pay"]'));

  await expectRoute(page, 'pages/otc/pay');
  const pay = page.locator(PAY);
  await expect(pay.locator('[data-test="skr_name"]')).toHaveText('陈晓禾');
  await expect(pay.locator('[data-test="countdown"]')).toHaveText(/^00:2\d:\d\d$/);
  for (const qr of ['alipay-qr', 'wechat-qr']) await expect.poll(() => loaded(pay.locator(`[data-test="${qr}"] img.pay__picture`))).toBe(true);

  // The wait is set up before the tap and awaited after it. Awaiting it first would block for
  // ever, and setting it up after the tap could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await swipeIntoReach(page, pay.locator('.k-page__body'), pay.locator('[data-test="upload"]'));
  await fingerTap(page, pay.locator('[data-test="upload"]'));
  // The bytes must form a picture the browser can decode, here a checkerboard, because the proof
  // check below needs a natural width above 0.
  await (await chooser).setFiles({ name: 'proof.png', mimeType: 'image/png', buffer: Buffer.from(cellPng(20, 6, [0, 127, 82], (x, y) => (x + y) % 2 === 0)) });
  await expect(page.getByText('修改成功!')).toBeVisible();
  await expect.poll(() => loaded(pay.locator('[data-test="proof"]'))).toBe(true);
  await pay.locator('[data-test="paypassword"]').fill('580142');
  await swipeIntoReach(page, pay.locator('.k-page__body'), pay.locator('[data-test="submit"]'));
  await fingerDoubleTap(page, pay.locator('[data-test="submit"]'));

  await expectOrders(page);
  await expect(orders(page).locator('.tab-panes__label.is-active')).toHaveText('交易中');
  // Plain expect does not retry, so the count is read only after the orders page has opened, when
  // the taps have had their effect.
  expect(reports).toHaveLength(1);
  expect(order.state).toBe('paid');

  // Going back walks through the pay page to the detail page that was opened while the order was
  // still unpaid. The new text and the missing pay button show that the detail does not keep its
  // old content.
  await page.goBack();
  await expectRoute(page, 'pages/otc/pay');
  await page.goBack();
  await expectRoute(page, 'pages/otc/orderinfo');
  await expect(detail.locator('[data-test="info"]')).toHaveText('待确认收款');
  await expect(detail.locator('[data-test="btn-pay"]')).toHaveCount(0);
  await expect(detail.locator('[data-test="btn-appeal"]')).toBeVisible();
});

test('a file that is no picture is refused and no proof is kept', async ({ page, server }) => {
  const order = seeded(server.state, true, 'unpaid');
  await signIn(page, server);
  await page.goto(`/#/pages/otc/pay?buyid=${order.id}`);
  const pay = page.locator(PAY);
  // The seller's name comes with the order, so waiting for it makes sure the page has its data
  // before the upload starts.
  await expect(pay.locator('[data-test="skr_name"]')).toHaveText('陈晓禾');
  const chooser = page.waitForEvent('filechooser');
  await swipeIntoReach(page, pay.locator('.k-page__body'), pay.locator('[data-test="upload"]'));
  await fingerTap(page, pay.locator('[data-test="upload"]'));
  // Name and MIME type claim a PNG while the content is SVG markup. The refusal therefore has to
  // come from the bytes and not from what the file says about itself.
  await (await chooser).setFiles({ name: 'proof.png', mimeType: 'image/png', buffer: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>') });
  await expect(page.getByText('只能上传PNG、JPG、GIF或WEBP图片')).toBeVisible();
  await expect(pay.locator('[data-test="proof"]')).toHaveCount(0);
  // The trade password is the one that succeeds in the payment test, so the missing proof is what
  // the 不能为空 message answers.
  await pay.locator('[data-test="paypassword"]').fill('580142');
  await swipeIntoReach(page, pay.locator('.k-page__body'), pay.locator('[data-test="submit"]'));
  await fingerTap(page, pay.locator('[data-test="submit"]'));
  await expect(page.getByText('不能为空')).toBeVisible();
  expect(order.state).toBe('unpaid');
});

test('B confirms receipt of the paid order and sees the screenshot; the order is done', async ({ page, server }) => {
  const order = seeded(server.state, true, 'paid'); // A bought from B and paid
  const a = server.state.demo;
  // The number is copied now because a is the live record: read after the confirmation, money_cpn
  // would already include the purchase.
  const before = a.money_cpn;
  await signIn(page, server, B);
  await page.goto('/#/pages/otc/order?state=2');
  // Picked by order number, so the test does not depend on the row's place among B's other orders.
  const row = pane(page, 2).locator('[data-test="order-row"]', { hasText: order.order_sn });
  await expect(row.locator('[data-test="btn-unconfirmed"]')).toBeVisible();
  await fingerTap(page, row);
  await fingerTap(page, page.locator(`${DETAIL} [data-test="btn-confirm"]`));

  await expectRoute(page, 'pages/otc/queren');
  const confirm = page.locator(CONFIRM);
  await expect(confirm.locator('[data-test="fkr_name"]')).toHaveText(a.truename);
  // Accepts 00:30:00 down to 00:29:00, so the time to confirm has to be nearly full when the page
  // opens.
  await expect(confirm.locator('[data-test="countdown"]')).toHaveText(/^00:(30:00|29:\d\d)$/);
  await expect.poll(() => loaded(confirm.locator('[data-test="screenshot"]'))).toBe(true);
  await confirm.locator('[data-test="paypassword"]').fill('580142');
  await swipeIntoReach(page, confirm.locator('.k-page__body'), confirm.locator('[data-test="submit"]'));
  await fingerTap(page, confirm.locator('[data-test="submit"]'));
  await expectOrders(page);
  await expect(orders(page).locator('.tab-panes__label.is-active')).toHaveText('已完成');
  await expect(pane(page, 3).locator('[data-test="order-row"]', { hasText: order.order_sn })).toBeVisible();
  // The buyer is credited with the whole num, with nothing taken off. Comparing both values in one
  // array shows both in a failure message.
  expect([order.state, a.money_cpn]).toEqual(['done', before + order.num]);
});

test('A appeals the order B has paid; it shows its text and stands under 申诉中', async ({ page, server }) => {
  const order = seeded(server.state, false, 'paid'); // A sells, B has paid
  await signIn(page, server);
  await page.goto(`/#/pages/otc/orderinfo?order_id=${order.id}`);
  const detail = page.locator(DETAIL);
  await fingerTap(page, detail.locator('[data-test="btn-appeal"]'));
  await expect(detail.locator('[data-test="trade-password-hint"]')).toHaveText('初始交易密码：580142，请自行修改');
  await detail.locator('[data-test="shensu"]').fill('款项未到账');
  await detail.locator('[data-test="paypassword"]').fill('580142');
  await fingerTap(page, detail.locator('[data-test="submit-appeal"]'));
  await expect(page.getByText('提交成功')).toBeVisible();
  await expect(detail.locator('[data-test="shensu_info"]')).toHaveText('款项未到账');
  // An order can be appealed once from here: after the text is stored, the button is gone.
  await expect(detail.locator('[data-test="btn-appeal"]')).toHaveCount(0);
  // Only the hash changes, so the browser keeps the document and the running app moves to the
  // orders page by itself.
  await page.goto('/#/pages/otc/order?state=5');
  await expect(pane(page, 5).locator('[data-test="order-row"]', { hasText: order.order_sn })).toBeVisible();
});

test('signed out: a row opens the sign-in page; the appeal opens the sign-in page over the pop-up', async ({ page, server }) => {
  const order = seeded(server.state, false, 'paid');
  // Rows as a page kept them from before the member signed out.
  await page.route('**/fapi/otc/order/state/2/pageno/1', (route) =>
    route.fulfill({ json: { success: true, data: [{ id: order.id, order_sn: order.order_sn, truename: '陈晓禾', vekstatus: 0, is_pay: 1, is_queren: 0, status: 0, type: 2 }] } }),
  );
  // The answer switches the appeal button on (btn_shensu 1) and says no appeal exists yet
  // (is_shensu 0), so a signed-out visitor gets a button to tap. Both routes are registered before
  // the first goto because they catch only later requests.
  await page.route(`**/fapi/otc/getOrderInfo/order_id/${order.id}`, (route) =>
    route.fulfill({ json: { success: true, list: { id: order.id, btn_vek: 0, btn_shensu: 1, is_shensu: 0 } } }),
  );
  await page.goto('/#/pages/otc/order?state=2');
  await fingerTap(page, pane(page, 2).locator('[data-test="order-row"]'));
  await expectRoute(page, 'pages/login/login');
  await page.goBack();
  await page.goto(`/#/pages/otc/orderinfo?order_id=${order.id}`);
  await fingerTap(page, page.locator(`${DETAIL} [data-test="btn-appeal"]`));
  await expectRoute(page, 'pages/login/login');
  await page.goBack();
  // The text field is still there after going back, so the sign-in page was laid over the pop-up
  // without closing it.
  await expect(page.locator(`${DETAIL} [data-test="shensu"]`)).toBeVisible();
});

test('one road from "买入" on the market home to "已完成", between two members without other orders', async ({ page, server }) => {
  const m = market(server.state); // seeds the market and its members
  // The lookup has to follow the market call above. Before the members are seeded it could find
  // nobody, and the next line would throw.
  const buyer = server.state.memberByPhone('13900139002')!;
  const before = buyer.money_cpn;
  await signIn(page, server, { phone: buyer.phone, password: DEMO_B.password });
  // Storage belongs to the origin, so it can be written only after the app has been loaded.
  // JSON.stringify stores the word with its quotation marks, and this happens before the market
  // page is first opened.
  await page.evaluate(() => localStorage.setItem('vek_jishi', JSON.stringify('hide')));
  await fingerTap(page, page.locator('.k-tabbar__item', { hasText: '集市' }));
  const home = page.locator('section.k-page[data-route="pages/otc/main"]');
  await fingerTap(page, home.locator('[data-test="tab-chushou"]'));
  await fingerTap(page, home.locator('[data-test="row-1"]').first().locator('[data-test="buy"]'));
  const pop = home.locator('[data-test="mairu_to"]');
  await pop.locator('[data-test="paypassword"]').fill('580142');
  await fingerTap(page, pop.locator('[data-test="submit-mairu_to"]'));

  await expectRoute(page, 'pages/otc/pay');
  // New orders are appended, so the last one is the purchase just made. It is read after the pay
  // page has opened, and the buyer's id confirms the pick.
  const order = m.orders.at(-1)!;
  expect(order.buyerId).toBe(buyer.id);
  const pay = page.locator(PAY);
  // This order is seconds old, so the clock reads 30:00 or 29:xx, unlike the seeded one with its
  // 2x minutes.
  await expect(pay.locator('[data-test="countdown"]')).toHaveText(/^00:(30:00|29:\d\d)$/);
  const chooser = page.waitForEvent('filechooser');
  await swipeIntoReach(page, pay.locator('.k-page__body'), pay.locator('[data-test="upload"]'));
  await fingerTap(page, pay.locator('[data-test="upload"]'));
  // The pattern holds where x % 3 equals y % 2: at x = 4, y = 1 both are 1, while columns with x %
  // 3 = 2 never match.
  await (await chooser).setFiles({ name: 'proof.png', mimeType: 'image/png', buffer: Buffer.from(cellPng(20, 6, [0, 127, 82], (x, y) => x % 3 === y % 2)) });
  await expect.poll(() => loaded(pay.locator('[data-test="proof"]'))).toBe(true);
  await pay.locator('[data-test="paypassword"]').fill('580142');
  await swipeIntoReach(page, pay.locator('.k-page__body'), pay.locator('[data-test="submit"]'));
  await fingerTap(page, pay.locator('[data-test="submit"]'));
  await expectOrders(page);
  await expect(pane(page, 2).locator('[data-test="order-row"]', { hasText: order.order_sn }).locator('[data-test="btn-unconfirmed"]')).toBeVisible();

  const seller = server.state.members.get(order.sellerId)!;
  // An address without a hash makes the browser load the document anew, so the app starts afresh
  // before the seller signs in.
  await page.goto('/');
  await signIn(page, server, { phone: seller.phone, password: DEMO_B.password });
  await page.goto('/#/pages/otc/order?state=2');
  await fingerTap(page, pane(page, 2).locator('[data-test="order-row"]', { hasText: order.order_sn }));
  await fingerTap(page, page.locator(`${DETAIL} [data-test="btn-confirm"]`));
  const confirm = page.locator(CONFIRM);
  await expect.poll(() => loaded(confirm.locator('[data-test="screenshot"]'))).toBe(true);
  await confirm.locator('[data-test="paypassword"]').fill('580142');
  await swipeIntoReach(page, confirm.locator('.k-page__body'), confirm.locator('[data-test="submit"]'));
  await fingerTap(page, confirm.locator('[data-test="submit"]'));
  await expectOrders(page);
  await expect(pane(page, 3).locator('[data-test="order-row"]', { hasText: order.order_sn })).toBeVisible();
  // The seller is signed in by now, so the buyer's credit is read from the server's record and not
  // from the page.
  expect([order.state, buyer.money_cpn]).toEqual(['done', before + order.num]);
});
