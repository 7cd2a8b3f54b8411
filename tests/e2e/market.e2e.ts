// The market in the browser against the stand-in server: the rules gate, the
// two lists with swiping, paging and search, taking a post, the header and posting.
import type { Locator, Page } from '@playwright/test';
import type { RunningServer } from '../../server/app';
import { market as marketOf } from '../../server/areas/otc/market';
import { DEMO_B } from '../../server/state';
import { hoursClosedAt, untilLocalTime } from '../../server/testing';
import { settings } from '../../src/app/settings';
import { DEMO, expect, expectRoute, giveMarkupName, signIn, test } from './fixtures';
import { fingerDoubleTap, fingerTap } from './finger';
import { swipe as fingerSwipe } from './swipe';

/**
 * Plays a member's way through the market by finger and checks both what the pages show and what
 * the server then holds. The tests set up and read `server.state` directly, so hours, orders and
 * posts need no request of their own. `openMarket` takes a signed-in account past the rules gate;
 * the two tests of the gate itself sign in without it. The row counts rest on the seeded posts and
 * on lists that load ten rows at a time.
 */
const MARKET = 'section.k-page[data-route="pages/otc/main"]';
/** A verified member with a receiving method and no market orders: the one who takes posts here. */
const TAKER = { phone: '13600136004', password: DEMO_B.password, name: '周婉清' } as const;
/**
 * Test ids such as `paypassword` are used on more than one page, so locators are scoped to the
 * section of a single route.
 */
const pageOf = (page: Page, route: string) => page.locator(`section.k-page[data-route="${route}"]`);

/** Signs in, accepts the rules and shows the market tab. */
async function openMarket(page: Page, server: RunningServer, account: { phone: string; password: string } = DEMO_B): Promise<Locator> {
  await signIn(page, server, account);
  // Stored as JSON, quotes included, and needed before the tab is tapped; without it the tap would
  // lead to the rules page, as in the two tests of the gate.
  await page.evaluate(() => localStorage.setItem('vek_jishi', JSON.stringify('hide')));
  await fingerTap(page, page.locator('.k-tabbar__item', { hasText: '集市' }));
  const root = page.locator(MARKET);
  // Waits for a first row, so callers start with a loaded list.
  await expect(root.locator('[data-test="row-0"]').first()).toBeVisible();
  return root;
}

/** Swipes horizontally across an element with real touch events. */
async function swipe(page: Page, target: Locator, dx: number): Promise<void> {
  const box = (await target.boundingBox())!;
  const y = box.y + 120;
  await fingerSwipe(page, { x: box.x + box.width / 2 - dx / 2, y }, dx, 0, 8);
}

/**
 * Goes to the top first, so that the page sees a move to the end on each call, even when the pane
 * was at the bottom already. The events are dispatched by hand, which runs the scroll handlers at
 * once for both positions.
 */
async function scrollToBottom(pane: Locator): Promise<void> {
  await pane.evaluate((el) => {
    el.scrollTop = 0;
    el.dispatchEvent(new Event('scroll'));
    // The browser clamps this to the furthest position the pane can scroll to.
    el.scrollTop = el.scrollHeight;
    el.dispatchEvent(new Event('scroll'));
  });
}

test('rules first: alone on the stack with an arrow to the ranch, then enter to the lists', async ({ page, server }) => {
  server.state.marketHours = { open: '09:00', close: '21:00' };
  // Moves the server's clock on to local noon, inside the hours just set, so the market is open
  // whatever the time of the run.
  server.state.clock.advance(untilLocalTime(server.state.clock.now(), 12));
  await signIn(page, server, DEMO);
  await fingerTap(page, page.locator('.k-tabbar__item', { hasText: '集市' }));
  const rules = pageOf(page, 'pages/otc/guize');
  await expect(rules.locator('[data-test="hours"]')).toHaveText('09:00～21:00');
  await expect(rules.getByText('（请务必仔细阅读侯开始交易）')).toBeVisible();
  await fingerTap(page, rules.locator('.k-titlebar__back'));
  await expectRoute(page, 'pages/home/main');

  // Leaving by the arrow accepted nothing, so the second tap on the tab must show the rules again.
  await fingerTap(page, page.locator('.k-tabbar__item', { hasText: '集市' }));
  await fingerTap(page, rules.locator('[data-test="enter"]'));
  await expectRoute(page, 'pages/otc/main');
  await expect(page.locator(MARKET).locator('[data-test="row-0"]')).toHaveCount(10);
});

test('a closed market: the grey button goes back to the ranch and the rules stay', async ({ page, server }) => {
  // The hours are worked out from the server's present time so that they exclude it.
  server.state.marketHours = hoursClosedAt(server.state.clock.now());
  await signIn(page, server, DEMO);
  await fingerTap(page, page.locator('.k-tabbar__item', { hasText: '集市' }));
  const rules = pageOf(page, 'pages/otc/guize');
  // The button must be absent from the page, not merely greyed out.
  await expect(rules.locator('[data-test="enter"]')).toHaveCount(0);
  await fingerTap(page, rules.locator('[data-test="back"]'));
  await expectRoute(page, 'pages/home/main');
  // Going back does not count as accepting: the tab leads to the rules again, not to the lists.
  await fingerTap(page, page.locator('.k-tabbar__item', { hasText: '集市' }));
  await expectRoute(page, 'pages/otc/guize');
});

test('swiping changes the tab, paging ends with "没有更多数据了", a search lists one member\'s posts', async ({ page, server }) => {
  // Has to happen before the market opens, so that the list is loaded with the changed name in it.
  giveMarkupName(server.state);
  const root = await openMarket(page, server);
  // A swipe to the left brings the second list, whose rows and tab carry index 1; the swipe to the
  // right below returns to index 0.
  await swipe(page, root.locator('.otc__swiper'), -250);
  await expect(root.locator('[data-test="tab-chushou"]')).toHaveClass(/is-active/);
  await expect(root.locator('[data-test="row-1"]')).toHaveCount(10);
  await swipe(page, root.locator('.otc__swiper'), 250);
  await expect(root.locator('[data-test="tab-qiugou"]')).toHaveClass(/is-active/);

  const pane = root.locator('[data-test="pane-0"]');
  await scrollToBottom(pane);
  await expect(root.locator('[data-test="row-0"]')).toHaveCount(20);
  // The rows go 10, 20, 23: the third load brings only three, and the footer then says that
  // nothing is left.
  await scrollToBottom(pane);
  await expect(root.locator('[data-test="row-0"]')).toHaveCount(23);
  await expect(root.locator('[data-test="footer-0"]')).toHaveText('没有更多数据了');
  // The name with markup shows as text.
  await expect(root.locator('[data-test="row-0"] [data-test="truename"]', { hasText: '<b>赵</b>四' }).first()).toBeVisible();

  await root.locator('[data-test="search-box-0"]').fill('139001');
  await fingerTap(page, root.locator('[data-test="search-0"]'));
  // `allTextContents` does not wait, so the test first waits for the row count to leave 23;
  // otherwise it could read the names of the old list.
  await expect(root.locator('[data-test="row-0"] [data-test="truename"]')).not.toHaveCount(23);
  const names = await root.locator('[data-test="row-0"] [data-test="truename"]').allTextContents();
  // Sets, because one member may have several posts. An empty result would fail too, as its set
  // has no entry.
  expect(new Set(names)).toEqual(new Set(['李晨阳']));
  await root.locator('[data-test="search-box-0"]').fill('99999');
  await fingerTap(page, root.locator('[data-test="search-0"]'));
  await expect(root.locator('[data-test="nothing-0"]')).toBeVisible();
});

test('buying: a wrong password is refused, a double tap makes one order, the payment page opens and the offer is gone', async ({ page, server }) => {
  const root = await openMarket(page, server, TAKER);
  await fingerTap(page, root.locator('[data-test="tab-chushou"]'));
  // Rows with the taker's own name are left out, so the offer bought is another member's.
  const firstRow = root.locator('[data-test="row-1"]').filter({ hasNotText: TAKER.name }).first();
  await fingerTap(page, firstRow.locator('[data-test="buy"]'));
  const pop = root.locator('[data-test="mairu_to"]');
  await expect(pop).toBeVisible();
  await expect(pop.locator('[data-test="trade-password-hint"]')).toHaveText(`初始交易密码：${settings.initialTradePassword}，请自行修改`);
  // The refused attempt leaves the pop-up open, and the right password is then typed into the same
  // form.
  await pop.locator('[data-test="paypassword"]').fill('000000');
  await fingerTap(page, pop.locator('[data-test="submit-mairu_to"]'));
  await expect(page.getByText('支付密码错误')).toBeVisible();

  // Counting starts after the refused attempt, so only requests caused by the double tap are in
  // `sent`.
  let sent = 0;
  page.on('request', (req) => {
    if (req.url().includes('/fapi/otc/order_ru')) sent++;
  });
  server.script('/fapi/otc/order_ru', 800);
  await pop.locator('[data-test="paypassword"]').fill(DEMO_B.payPassword);
  await fingerDoubleTap(page, pop.locator('[data-test="submit-mairu_to"]'));
  await expectRoute(page, 'pages/otc/pay');
  expect(sent).toBe(1);
  // New orders are added at the end of the list, so the last one is this purchase, and the payment
  // page's address must carry its id.
  const order = marketOf(server.state).orders.at(-1)!;
  expect(page.url()).toContain(`buyid=${order.id}`);

  await page.goBack();
  await expectRoute(page, 'pages/otc/main');
  // After a completed order the pop-up is closed, unlike in the identity check test, where it is
  // still open on return.
  await expect(pop).toBeHidden();
  // 12 offers less the one taken.
  await expect(root.locator('[data-test="row-1"]')).toHaveCount(10);
  // Eleven offers remain, so the second load brings a single row and ends the list.
  await scrollToBottom(root.locator('[data-test="pane-1"]'));
  await expect(root.locator('[data-test="row-1"]')).toHaveCount(11);
  await expect(root.locator('[data-test="footer-1"]')).toHaveText('没有更多数据了');
});

test('selling into a buy request opens the orders page on "交易中"', async ({ page, server }) => {
  const root = await openMarket(page, server, TAKER);
  // A buy request is answered by selling, so rows of the first list carry `sell-to` where those of
  // the second carry `buy`.
  await fingerTap(page, root.locator('[data-test="row-0"]').filter({ hasNotText: TAKER.name }).first().locator('[data-test="sell-to"]'));
  const pop = root.locator('[data-test="maichu_to"]');
  // Exactly two decimals are required: 4.40 passes, 4.4 does not.
  await expect(pop.locator('[data-test="amount"]')).toHaveText(/^金额：\d+\.\d{2} CNY$/);
  await pop.locator('[data-test="paypassword"]').fill(DEMO_B.payPassword);
  await fingerTap(page, pop.locator('[data-test="submit-maichu_to"]'));
  await expect(page.getByText('卖出订单提交成功')).toBeVisible();
  await expectRoute(page, 'pages/otc/order');
  // `state=2` in the address is what selects the tab of running trades.
  expect(page.url()).toContain('state=2');
  const taker = server.state.memberByPhone(TAKER.phone)!;
  // Exact only because this member starts without market orders; seeding one with them as seller
  // would break the count.
  expect(marketOf(server.state).orders.filter((o) => o.sellerId === taker.id)).toHaveLength(1);
});

test('the precheck sends the unverified demo member to the identity check; the pop-up waits beneath', async ({ page, server }) => {
  const root = await openMarket(page, server, DEMO);
  await fingerTap(page, root.locator('[data-test="row-0"]').first().locator('[data-test="sell-to"]'));
  // The tap on the row is enough to trigger the check; no password has been entered yet.
  await expectRoute(page, 'pages/ucenter/shiming');
  await page.goBack();
  await expect(root.locator('[data-test="maichu_to"]')).toBeVisible();
});

test('posting a buy request and a sell offer from the header', async ({ page, server }) => {
  const root = await openMarket(page, server);
  // Each entry is the tab, the form's route and the amount. The amounts differ so that the final
  // check can tell the two posts apart.
  for (const [tab, route, num] of [
    ['qiugou', 'pages/otc/qiugou', '4'],
    ['chushou', 'pages/otc/chushou', '6'],
  ] as const) {
    // The header's one publish button opens the form that belongs to the active tab, so the tab
    // has to be chosen first.
    await fingerTap(page, root.locator(`[data-test="tab-${tab}"]`));
    await fingerTap(page, root.locator('[data-test="publish"]'));
    const form = pageOf(page, route);
    await expect(form.locator('[data-test="price"]')).toHaveText('1.1 元');
    await form.locator('[data-test="num"]').fill(num);
    await form.locator('[data-test="paypassword"]').fill(DEMO_B.payPassword);
    await fingerTap(page, form.locator('[data-test="submit"]'));
    await expect(page.getByText('提交成功')).toBeVisible();
    // The second round starts from the market page, so the first must have returned there.
    await expectRoute(page, 'pages/otc/main');
    const pane = tab === 'qiugou' ? 0 : 1;
    // A new post must stand first in its list, under the name of the member who posted it.
    await expect(root.locator(`[data-test="row-${pane}"]`).first().locator('[data-test="truename"]')).toHaveText('陈晓禾');
  }
  // Keeps this member's posts of the last minute, which leaves out older seeded ones. The result
  // is in posting order: the buy request, then the sell offer.
  const posts = marketOf(server.state).posts.filter((p) => p.memberId === server.state.memberByPhone(DEMO_B.phone)!.id && p.created > Date.now() - 60_000);
  expect(posts.map((p) => [p.kind, p.number])).toEqual([
    ['need', 4],
    ['sell', 6],
  ]);
});
