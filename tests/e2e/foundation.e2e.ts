// The foundation as a member meets it in a phone-sized Chromium with touch:
// a compressed first screen, path values that cannot leave their segment, one
// conversion and one SMS request per double tap, and articles kept in their box.
import type { Page } from '@playwright/test';
import { expect, expectRoute, signIn, test } from './fixtures';
import { fingerDoubleTap, fingerTap } from './finger';

const RANCH = 'section.k-page[data-route="pages/home/main"]';

/** Opens a route as a fresh start of the app (a hash change alone opens nothing). */
async function open(page: Page, route: string): Promise<void> {
  // The stop at a blank page makes the next goto load a new document, so the app launches again.
  // Storage belongs to the origin and survives this, so a login kept there is still present.
  await page.goto('about:blank');
  await page.goto(`/#/${route}`);
}

/**
 * Counting starts at the call, so call it before the taps to be counted. The returned function
 * reads the live total. Only the path is compared, which leaves a query string out of account.
 */
function countRequests(page: Page, path: string): () => number {
  let n = 0;
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === path) n++;
  });
  return () => n;
}

test('the first screen of the ranch comes compressed, its assets cached for good and the page itself revalidated', async ({ page, server }) => {
  const replies: Array<{ path: string; bytes: number; encoding?: string; cache?: string }> = [];
  // Attached before signIn, which loads the app and then reloads it, so the files of the first
  // load are recorded too.
  page.on('response', async (r) => {
    const url = new URL(r.url());
    if (url.origin !== server.url || url.pathname.startsWith('/fapi/')) return;
    const headers = await r.allHeaders();
    // The body is read already decoded, so bytes is the size before compression, the one the 512
    // limit below is compared with.
    replies.push({ path: url.pathname, bytes: (await r.body()).length, encoding: headers['content-encoding'], cache: headers['cache-control'] });
  });
  await signIn(page, server);
  await expect(page.locator(`${RANCH} [data-test="niu"]`)).toHaveText('12 头');
  const scripts = replies.filter((r) => /\.(js|css)$/.test(r.path));
  // Without this, an empty list would let the loop below pass with nothing checked.
  expect(scripts.length).toBeGreaterThan(1);
  for (const r of scripts) {
    // Files of a few hundred bytes gain nothing from compression and come as they are.
    expect(r, r.path).toMatchObject({ encoding: r.bytes >= 512 ? 'br' : undefined, cache: 'public, max-age=31536000, immutable' });
  }
  // If every file were under 512 bytes the loop would accept them all uncompressed; this demands
  // that at least two really came as br.
  expect(scripts.filter((r) => r.encoding === 'br').length).toBeGreaterThan(1);
  expect(replies.find((r) => r.path === '/')).toMatchObject({ cache: 'no-cache' });
});

test('an article id of ".." asks the server for nothing and the page keeps its waiting text', async ({ page }) => {
  const articleCalls: string[] = [];
  // The browser resolves dot segments before sending: /fapi/article/getNews/id/.. would go out as
  // /fapi/article/getNews/. The prefix therefore stops before "id", so that such a request is
  // caught as well.
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith('/fapi/article/getNews')) articleCalls.push(path);
  });
  await open(page, 'pages/notice/detail?id=..');
  const detail = page.locator('section.k-page[data-route="pages/notice/detail"]');
  await expect(detail.locator('[data-test="article-body"]')).toHaveText('加载中...');
  // An empty list proves something only once the page has had time to send a request.
  await page.waitForLoadState('networkidle');
  expect(articleCalls).toEqual([]);
});

// Each "after" is the figure left by exactly one conversion: the exchange takes 12 头 to 14 头 with
// an amount of 2, and a second one going through would add 2 more.
for (const c of [
  { name: 'processing', opener: 'open-jiagong', popup: 'jiagong', input: 'yn-input', amount: '10', submit: 'submit-jiagong', path: '/fapi/parture/yn_cpn', field: 'yn', after: '346.5 袋' },
  { name: 'exchange', opener: 'card-yard', popup: 'weiyang', input: 'niu-input', amount: '2', submit: 'submit-weiyang', path: '/fapi/parture/cpn_niu', field: 'niu', after: '14 头' },
]) {
  test(`a double tap 40 ms apart on ${c.name} converts once against the fast local server`, async ({ page, server }) => {
    await signIn(page, server);
    const ranch = page.locator(RANCH);
    await expect(ranch.locator('[data-test="niu"]')).toHaveText('12 头');
    const conversions = countRequests(page, c.path);
    await fingerTap(page, ranch.locator(`[data-test="${c.opener}"]`));
    const popup = ranch.locator(`[data-test="${c.popup}"]`);
    await expect(popup).toBeVisible();
    await popup.locator(`[data-test="${c.input}"]`).fill(c.amount);
    // Both touches use the point measured before the first one, so the second lands there even if
    // the pop-up has changed or closed.
    await fingerDoubleTap(page, ranch.locator(`[data-test="${c.submit}"]`));
    await expect(ranch.locator(`[data-test="${c.field}"]`)).toHaveText(c.after);
    // Leaves time for a late second request to go out, and for its result to alter the figure
    // checked again below.
    await page.waitForTimeout(300);
    expect(conversions()).toBe(1);
    await expect(ranch.locator(`[data-test="${c.field}"]`)).toHaveText(c.after);
  });
}

test('a double tap on an SMS-code button sends one request while the first is on its way', async ({ page, server }) => {
  // The code comes 300 ms later: the second tap falls while the first request is out.
  server.script('/fapi/login/sendCodePwd', 300);
  await open(page, 'pages/pwd/pwd');
  const pwd = 'section.k-page[data-route="pages/pwd/pwd"]';
  await expectRoute(page, 'pages/pwd/pwd');
  await page.locator(`${pwd} [data-test="phone"]`).fill('13800138000');
  // Set up after the page is open and before the taps, so the count covers just this double tap.
  const sent = countRequests(page, '/fapi/login/sendCodePwd');
  await fingerDoubleTap(page, page.locator(`${pwd} [data-test="code-btn"]`));
  await expect(page.locator(`${pwd} [data-test="code-btn"]`)).toHaveText(/^\d+ s$/);
  await expect(page.getByText('验证码已发送')).toBeVisible();
  await page.waitForTimeout(300);
  expect(sent()).toBe(1);
  await expect(page.getByText('发送过于频繁，请稍后再试')).toHaveCount(0);
});

test('an article with a style sheet, a fixed full-screen box and a form changes nothing outside its box', async ({ page, server }) => {
  server.script('/fapi/article/getNews/id/7', {
    success: true,
    title: '公告',
    content:
      '<style>html,body,.k-page{background:rgb(255,0,0) !important}</style>' +
      '<div data-test="cover" style="position:fixed;inset:0;z-index:99999;background:rgb(0,0,255)">遮挡</div>' +
      '<form action="https://elsewhere.example/"><input type="password" name="p"><button>登录</button></form><p>正文</p>',
  });
  await open(page, 'pages/notice/detail?id=7');
  const detail = page.locator('section.k-page[data-route="pages/notice/detail"]');
  await expect(detail.locator('[data-test="article-body"]')).toContainText('正文');

  expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).not.toBe('rgb(255, 0, 0)');
  expect(await detail.evaluate((el) => getComputedStyle(el).backgroundColor)).not.toBe('rgb(255, 0, 0)');
  // The two colour checks would also pass if the rule were merely overridden; this one shows that
  // the style sheet is not in the page at all.
  await expect(page.locator('style:has-text("255,0,0")')).toHaveCount(0);
  await expect(page.locator('form, input[type="password"]')).toHaveCount(0);

  // The fixed box is held inside the article: the title bar and its back arrow stay on top and tappable.
  const back = detail.locator('.k-titlebar__back');
  const box = (await back.boundingBox())!;
  const hit = await page.evaluate(([x, y]) => document.elementFromPoint(x!, y!)?.closest('.k-titlebar__back') !== null, [box.x + box.width / 2, box.y + box.height / 2]);
  expect(hit).toBe(true);
  const cover = (await detail.locator('[data-test="cover"]').boundingBox())!;
  const body = (await detail.locator('[data-test="article-body"]').boundingBox())!;
  // Held to the screen instead, the box would start at its top, above the article body, and be as
  // tall as the screen. One pixel is allowed for rounding.
  expect(cover.y).toBeGreaterThanOrEqual(body.y - 1);
  expect(cover.height).toBeLessThanOrEqual(body.height + 1);
  // fingerTap refuses a covered control, so this also tests the arrow with a real touch. The
  // article was the first page opened, and back still leads to the ranch.
  await fingerTap(page, back);
  await expectRoute(page, 'pages/home/main');
});
