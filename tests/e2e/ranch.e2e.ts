// The ranch in the browser against the stand-in server: balances, the live
// counter, processing and exchange, the ticker and the article pages.
import type { Page } from '@playwright/test';
import { DEMO, expect, expectRoute, pasteIntoNotice, signIn, test } from './fixtures';
import { fingerDoubleTap, fingerTap } from './finger';

const RANCH = 'section.k-page[data-route="pages/home/main"]';

/**
 * Locators are looked up again at each use, so this object can be built once per test and stays
 * valid across navigation, sign-in and balance changes.
 */
function ranch(page: Page) {
  const root = page.locator(RANCH);
  return {
    root,
    niu: root.locator('[data-test="niu"]'),
    yn: root.locator('[data-test="yn"]'),
    cpn: root.locator('[data-test="cpn"]'),
    counter: root.locator('[data-test="counter"]'),
  };
}

test('a signed-in member sees the balances, the counter moves, processing and exchange change the balances', async ({ page, server }) => {
  // The clock has to be installed before the app loads, or timers already started would stay
  // outside its control. Months count from 0, so 11 is December.
  await page.clock.install({ time: new Date(2026, 11, 28, 12, 0, 0) });
  await signIn(page, server);
  const r = ranch(page);
  await expect(r.niu).toHaveText('12 头');
  await expect(r.yn).toHaveText('356.5 袋');
  await expect(r.cpn).toHaveText('88 袋');

  await expect(r.counter).toHaveText('0');
  await page.clock.runFor(5000);
  // Demands exactly eight decimals, which the initial 0 does not have. The number below is
  // therefore read only once the counter has started.
  await expect(r.counter).toHaveText(/^\d+\.\d{8}$/);
  const first = Number(await r.counter.textContent());
  await page.clock.runFor(5000);
  // The text is read anew until it exceeds the first reading, because the page may repaint a
  // little after the clock has moved.
  await expect.poll(async () => Number(await r.counter.textContent())).toBeGreaterThan(first);

  // Processing 10 bags at 80 %.
  await fingerTap(page, r.root.locator('[data-test="open-jiagong"]'));
  const jiagong = r.root.locator('[data-test="jiagong"]');
  await expect(jiagong).toBeVisible();
  await expect(jiagong).toContainText('加工转化率：80%');
  await jiagong.locator('[data-test="yn-input"]').fill('10');
  // 10 bags × 0.8 = 8. The preview is an input field, hence toHaveValue and not toHaveText.
  await expect(jiagong.locator('[data-test="cpn-preview"]')).toHaveValue('8');
  await fingerTap(page, jiagong.locator('[data-test="submit-jiagong"]'));
  await expect(page.getByText('加工成功')).toBeVisible();
  // The raw balance loses the full 10 bags (356.5 - 10 = 346.5) while the finished one gains the 8
  // that were converted (88 + 8 = 96).
  await expect(r.yn).toHaveText('346.5 袋');
  await expect(r.cpn).toHaveText('96 袋');
  // Success closes the pop-up. The refused exchange at the end leaves its own open.
  await expect(jiagong).toBeHidden();

  // Exchanging 2 cows for 20 bags.
  await fingerTap(page, r.root.locator('[data-test="card-yard"]'));
  const weiyang = r.root.locator('[data-test="weiyang"]');
  await expect(weiyang).toBeVisible();
  await weiyang.locator('[data-test="niu-input"]').fill('2');
  // A cow costs 10 bags, so 2 cows take 20.
  await expect(weiyang.locator('[data-test="bags-preview"]')).toHaveValue('20');
  await fingerTap(page, weiyang.locator('[data-test="submit-weiyang"]'));
  await expect(page.getByText('兑换成功')).toBeVisible();
  await expect(r.niu).toHaveText('14 头');
  // Carries on from the processing above: 96 - 20 = 76 bags, and 12 + 2 = 14 cows. Reordering the
  // two steps would change the numbers expected in between.
  await expect(r.cpn).toHaveText('76 袋');

  // A refused amount: the server's message, the pop-up stays open.
  await fingerTap(page, r.root.locator('[data-test="card-yard"]'));
  // 100 cows would need 1000 bags against the 76 left.
  await weiyang.locator('[data-test="niu-input"]').fill('100');
  await fingerTap(page, weiyang.locator('[data-test="submit-weiyang"]'));
  await expect(page.getByText('成品奶余额不足')).toBeVisible();
  await expect(weiyang).toBeVisible();
  await expect(r.niu).toHaveText('14 头');
});

test('a double tap on the exchange converts once', async ({ page, server }) => {
  await signIn(page, server);
  const r = ranch(page);
  // Waits for the member's own balance, so the exchange starts from a loaded record.
  await expect(r.niu).toHaveText('12 头');
  await fingerTap(page, r.root.locator('[data-test="card-yard"]'));
  const weiyang = r.root.locator('[data-test="weiyang"]');
  await weiyang.locator('[data-test="niu-input"]').fill('1');
  // The server takes its time over the first request, so the second tap lands while it is in flight.
  server.script('/fapi/parture/cpn_niu', 800);
  let sent = 0;
  page.on('request', (req) => {
    if (req.url().includes('/fapi/parture/cpn_niu')) sent++;
  });
  await fingerDoubleTap(page, weiyang.locator('[data-test="submit-weiyang"]'));
  await expect(page.getByText('兑换成功')).toBeVisible();
  // One conversion gives 12 + 1 = 13 cows and 88 - 10 = 78 bags. A second one would end at 14 and
  // 68.
  await expect(r.niu).toHaveText('13 头');
  await expect(r.cpn).toHaveText('78 袋');
  // The balances alone would also be right if the server dropped a repeated request. Counting what
  // was sent shows that the page itself held back the second tap.
  expect(sent).toBe(1);
  expect(server.state.demo.money_niu).toBe(13);
});

test('the cards and header buttons open the personal centre pages they name', async ({ page, server }) => {
  await signIn(page, server);
  const r = ranch(page);
  // The two cards open the same route and differ only in the type parameter, so the route alone
  // could not tell them apart and the full hash is compared as well.
  for (const [open, route, hash] of [
    ['[data-test="card-niu"]', 'pages/ucenter/wallet/shouyi', '#/pages/ucenter/wallet/shouyi?type=niu'],
    ['[data-test="card-cpn"]', 'pages/ucenter/wallet/shouyi', '#/pages/ucenter/wallet/shouyi?type=cpn'],
    ['.home-top__button:has-text("邀请好友")', 'pages/ucenter/share/main', '#/pages/ucenter/share/main'],
    ['.home-top__button:has-text("我的社群")', 'pages/ucenter/team/main', '#/pages/ucenter/team/main'],
    ['.home-top__button:has-text("帮助中心")', 'pages/notice/help', '#/pages/notice/help'],
  ] as const) {
    await fingerTap(page, r.root.locator(open));
    await expectRoute(page, route);
    expect(new URL(page.url()).hash).toBe(hash);
    // Each round has to start from the ranch, since the next button is looked up there.
    await page.goBack();
    await expectRoute(page, 'pages/home/main');
  }
});

test('signed out, the processing button opens the sign-in page over the open pop-up', async ({ page }) => {
  await page.goto('/');
  const r = ranch(page);
  // A signed-out visitor sees 0 cows, so this text shows that the page is drawn before the tap.
  await expect(r.niu).toHaveText('0 头');
  await fingerTap(page, r.root.locator('[data-test="open-jiagong"]'));
  await expectRoute(page, 'pages/login/login');
  await page.goBack();
  await expectRoute(page, 'pages/home/main');
  // The pop-up opened before the sign-in page came and is still open below it.
  await expect(r.root.locator('[data-test="jiagong"]')).toBeVisible();
});

test('signing in from over the open pop-up lands on the ranch with the pop-up open and the member record', async ({ page }) => {
  await page.goto('/');
  const r = ranch(page);
  await expect(r.niu).toHaveText('0 头');
  await fingerTap(page, r.root.locator('[data-test="card-yard"]'));
  await expectRoute(page, 'pages/login/login');
  const login = page.locator('section.k-page[data-route="pages/login/login"]');
  await login.locator('[data-test="username"]').fill(DEMO.phone);
  await login.locator('[data-test="password"]').fill(DEMO.password);
  await fingerTap(page, login.locator('[data-test="submit"]'));
  await expectRoute(page, 'pages/home/main');
  const weiyang = r.root.locator('[data-test="weiyang"]');
  await expect(weiyang).toBeVisible();
  // The pop-up was opened while signed out, so showing 88 bags means it took on the new member's
  // record without being opened again.
  await expect(weiyang).toContainText('成品奶剩余：88袋');
  await expect(r.niu).toHaveText('12 头');
});

test('the ticker opens the upgrade notice, whose pasted markup runs no script', async ({ page, server }) => {
  // The markup goes into the server state before the page loads, so the article is served with it
  // from the first request.
  pasteIntoNotice(server.state);
  await page.clock.install({ time: new Date(2026, 11, 28, 12, 0, 0) });
  await page.goto('/');
  const titles = page.locator(`${RANCH} [data-test="notice-title"]`);
  // An array demands exactly these three titles in this order, which is what makes nth(1) below
  // the upgrade notice.
  await expect(titles).toHaveText(['牧场开放公告', '系统升级通知', '集市交易时间调整']);
  // The ticker moves on every 3 seconds; the second title is the upgrade notice.
  await page.clock.runFor(3000);
  const notice = titles.nth(1);
  // All the titles are in the DOM at once, so the position on screen has to tell which one the
  // ticker is showing.
  await expect(notice).toBeInViewport();
  await fingerTap(page, notice);

  await expectRoute(page, 'pages/notice/detail');
  const article = page.locator('section.k-page[data-route="pages/notice/detail"]');
  await expect(article.locator('[data-test="article-title"]')).toHaveText('系统升级通知');
  const body = article.locator('[data-test="article-body"]');
  await expect(body).toContainText('升级期间请勿进行"加工"操作');
  await expect(body.locator('img')).toHaveCount(3);
  // The counts overlap: of three pictures, two carry the width style and two have an SVG data
  // address, so at least one has both.
  await expect(body.locator('img[style="width:99%;"]')).toHaveCount(2);
  await expect(body.locator('img[src^="data:image/svg+xml"]')).toHaveCount(2);
  await expect(body.locator('script, [onerror], [onclick]')).toHaveCount(0);
  // The i flag ignores case in the attribute value, so a spelling such as JavaScript: would be
  // found too.
  await expect(body.locator('a[href^="javascript:" i]')).toHaveCount(0);
  await expect(body).toContainText('感谢您的支持。');
  // The broken picture has had its chance to fail and the link to be followed.
  await fingerTap(page, body.locator('[data-test="payload-link"]'));
  // The page's timers follow the installed clock, so a second of its time is run through before
  // the window is checked for a trace of the markup.
  await page.clock.runFor(1000);
  expect(await page.evaluate(() => (window as unknown as { __articleHit?: string }).__articleHit)).toBeUndefined();
  // The literal is a single backslash: none may be left over from escaped quotation marks in the
  // article.
  expect(await body.evaluate((el) => el.innerHTML.includes('\\'))).toBe(false);
});
