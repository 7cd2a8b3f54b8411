// The K-line page in Chromium at 375 × 667 with touch: its title and data
// address, the polling on the page's clock, failures and recovery, touch
// pan and pinch zoom, the toolbar, buy and sell in a hosting frame, the
// pause while hidden, and the socket mode of the development page.
// Build first (`npx vite build`): the stand-in server serves dist/.

import type { CDPSession, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import type {} from '../../src/hybrid/html/js/page/page';
import type {} from '../../src/hybrid/html/js/page/dev_kline';
import { fingerTap } from './finger';

/**
 * Loads the K-line page in a real browser and judges it by the page's global `klinePage`, by the
 * DOM and by the pixels of the canvas. Most tests start with `open`, which attaches its listeners
 * before navigating and hands back lists that go on filling while the test runs. Replies for one
 * path can be replaced through `server.script`, and `page.clock.runFor` then brings the next poll
 * forward without a real wait. The hosting-frame test and the socket-mode tests do their own
 * setup, because they load other pages.
 */
const PAGE = '/hybrid/html/index.html';
const ETH_PATH = '/v2/s/trade/market/kline/ETH/1min';

/**
 * The three arrays are the ones the listeners push into, so they keep growing after `open` has
 * returned; a test that needs a fixed point must copy a length first.
 */
interface Opened {
  errors: string[];
  polls: string[];
  scripts: string[];
}

/** Opens the page; collects console errors, the market-data requests and the scripts loaded. */
async function open(page: Page, query: string, clock = true): Promise<Opened> {
  const errors: string[] = [];
  const polls: string[] = [];
  const scripts: string[] = [];
  // All listeners go on before `goto`; attached later, they would miss the errors, scripts and
  // first poll of the page's own loading.
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('request', (r) => {
    // `pathname` drops host and query but keeps percent escapes, so an encoded slash in a symbol
    // still reads as `%2F` in `polls`.
    if (r.url().includes('/v2/s/trade/market/kline/')) polls.push(new URL(r.url()).pathname);
    if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
  });
  // The clock has to be in place before the page's scripts run, so that the timers they set are
  // ones `runFor` can fire.
  if (clock) await page.clock.install();
  await page.goto(`${PAGE}${query}`);
  // The helpers below use `window.klinePage!` without a check, so no test may go on before the
  // page's script has set it.
  await page.waitForFunction(() => window.klinePage !== undefined);
  return { errors, polls, scripts };
}

/** The socket mode's STOMP and SockJS clients come in a file of their own. */
const SOCKET_CLIENT = /\/assets\/stomp_client-[^/]+\.js$/;

/**
 * Counts the candles the chart holds, not those in view. `frame0.k0` is the name under which the
 * chart manager keeps the main series, used for its data source and its timeline alike.
 */
async function candleCount(page: Page): Promise<number> {
  return page.evaluate(() => window.klinePage!.kline.chartMgr!.getDataSource('frame0.k0')!.getDataCount());
}

/** Pixels of the main canvas in the rising and the falling colour. */
async function colourCounts(page: Page): Promise<{ rising: number; falling: number }> {
  return page.evaluate(() => {
    const c = document.getElementById('chart_mainCanvas') as HTMLCanvasElement;
    // Four bytes per pixel: red, green, blue, alpha. The size is that of the canvas bitmap, which
    // can differ from its CSS size, so the counts are bitmap pixels.
    const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    let rising = 0;
    let falling = 0;
    for (let i = 0; i < d.length; i += 4) {
      // Only an exact match counts: 25, 179, 76 is rising and 153, 14, 14 is falling. Pixels
      // blended at an edge fall in neither count, and alpha is not looked at.
      if (d[i] === 0x19 && d[i + 1] === 0xb3 && d[i + 2] === 0x4c) rising++;
      if (d[i] === 0x99 && d[i + 1] === 0x0e && d[i + 2] === 0x0e) falling++;
    }
    return { rising, falling };
  });
}

/**
 * Tests judge the notice by its `activated` class, not by visibility.
 */
const loading = (page: Page) => page.locator('#chart_loading');

test('ETH: title, exact path, 15分钟 marked, candle colours, and a new candle at the right on the next poll', async ({ page, server }) => {
  // Started before the page opens and awaited only further down: a wait set up after `open` could
  // miss the reply, which may already have come by then.
  const firstReply = page.waitForResponse((r) => r.url().endsWith(ETH_PATH));
  const { errors, polls, scripts } = await open(page, '?symbol=ETH');
  await expect(page).toHaveTitle('ETH');
  // Compares identity: the global `Kline` must be the very class the page's chart was built from.
  expect(await page.evaluate(() => window.Kline === window.klinePage!.kline.constructor)).toBe(true);
  await expect.poll(() => candleCount(page)).toBe(1500);
  // By the time the candles are in, exactly one request may have gone out; the clock has not been
  // moved forward yet.
  expect(polls).toEqual([ETH_PATH]);
  // A polling page fetches no socket client, and its candles come compressed.
  expect(scripts.length).toBeGreaterThan(0);
  expect(scripts.filter((s) => SOCKET_CLIENT.test(s))).toEqual([]);
  expect((await firstReply).headers()['content-encoding']).toBe('br');
  await expect(page.locator('#chart_toolbar_periods_vert li[name="15m"] a')).toHaveClass(/selected/);
  await expect(page.locator('#chart_toolbar_periods_vert li[name="15m"] a')).toHaveText('15分钟');
  const colours = await colourCounts(page);
  expect(colours.rising).toBeGreaterThan(50);
  expect(colours.falling).toBeGreaterThan(50);
  await expect(loading(page)).not.toHaveClass(/activated/);

  // The next reply carries one candle more: it shows at the right edge.
  // (built from the chart's own newest candle: the server's series may have
  // gained a minute since the page's first reply)
  const last = await page.evaluate(() => {
    const ds = window.klinePage!.kline.chartMgr!.getDataSource('frame0.k0')!;
    const c = ds.getDataAt(ds.getDataCount() - 1)!;
    return [c.date, c.open, c.high, c.low, c.close, c.volume];
  });
  // A row is date, open, high, low, close, volume. The first row repeats the newest candle, so it
  // must merge with it; the second lies 60 000 ms later and must be appended, giving 1501 and not
  // 1502. With a last close of 100 the new candle opens at 100, reaches 101 and 99, and closes at
  // 100.5.
  server.script(ETH_PATH, { data: JSON.stringify([last, [last[0] + 60_000, last[4], last[4] + 1, last[4] - 1, last[4] + 0.5, 10]]) });
  // Moves the page's time on by five seconds, enough for the next poll to fall due and pick up the
  // scripted reply.
  await page.clock.runFor(5000);
  await expect.poll(() => candleCount(page)).toBe(1501);
  const shown = await page.evaluate(() => {
    const t = window.klinePage!.kline.chartMgr!.getTimeline('frame0.k0')!;
    return { latest: t.isLatestShown(), last: t.getLastIndex() };
  });
  // The last index is one past the newest candle: 1501 candles sit at 0 to 1500, and the timeline
  // ends at 1501.
  expect(shown).toEqual({ latest: true, last: 1501 });
  expect(polls.length).toBeGreaterThanOrEqual(2); // the first reply and the next poll
  expect(errors).toEqual([]);
});

// Makes one test for each kind of bad reply. A reply is either an object with status and body or a
// bare string used as the body; `as const` keeps each pair a tuple, so `reply` has one of those
// two types.
for (const [label, reply] of [
  ['HTTP 500', { status: 500, body: 'down' }],
  ['a body that is not JSON', '<html>busy</html>'],
] as const) {
  test(`${label} shows the notice and is asked again; the good reply then shows the candles`, async ({ page, server }) => {
    server.script(ETH_PATH, reply);
    // `errors` is not taken here: Chromium itself logs a failed load for a 500 reply, so the list
    // would not stay empty.
    const { polls } = await open(page, '?symbol=ETH');
    await expect.poll(() => polls.length).toBe(1);
    // The notice has to be checked before the clock moves on, since the next good reply takes it
    // away.
    await expect(loading(page)).toHaveClass(/activated/);
    // The scripted reply is used up by the first request, so the poll that falls due now gets the
    // server's ordinary series of 1500 candles.
    await page.clock.runFor(5000);
    await expect.poll(() => candleCount(page)).toBe(1500);
    await expect(loading(page)).not.toHaveClass(/activated/);
  });
}

test('ETH%2FUSDT: title ETH/USDT, the symbol encoded again as one segment', async ({ page }) => {
  const { polls, errors } = await open(page, '?symbol=ETH%2FUSDT');
  await expect(page).toHaveTitle('ETH/USDT');
  await expect.poll(() => candleCount(page)).toBe(1500);
  // The query decodes to ETH/USDT for the title, and the path needs it encoded again: a bare slash
  // would split the symbol into two segments, `/ETH/USDT/1min`.
  expect(polls).toEqual(['/v2/s/trade/market/kline/ETH%2FUSDT/1min']);
  expect(errors).toEqual([]);
});

test('without a symbol the title stays USDT and nothing is polled', async ({ page }) => {
  const { polls } = await open(page, '');
  // Twenty seconds is four times the span in which the other tests see a further poll, so an empty
  // list here means polling never began.
  await page.clock.runFor(20_000);
  await expect(page).toHaveTitle('USDT');
  expect(polls).toEqual([]);
  await expect(loading(page)).not.toHaveClass(/activated/);
});

/**
 * Sends raw touch events through the DevTools protocol. `points` lists the fingers on the screen,
 * and a finger's id is its place in the array, so the order must stay the same from start to last
 * move. For `touchEnd` the list is empty, as no finger is left down.
 */
async function touches(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', points: [number, number][]): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map(([x, y], id) => ({ x, y, id })) });
}

test('a drag pans without scrolling the page, and a pinch zooms', async ({ page }) => {
  const { errors } = await open(page, '?symbol=ETH');
  await expect.poll(() => candleCount(page)).toBe(1500);
  const box = (await page.locator('#chart_overlayCanvas').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 3;
  const first = () => page.evaluate(() => window.klinePage!.kline.chartMgr!.getTimeline('frame0.k0')!.getFirstIndex());
  const before = await first();
  const cdp = await page.context().newCDPSession(page);
  await touches(cdp, 'touchStart', [[x, y]]);
  // Ten steps of 12 px carry the finger 120 px to the right, which brings older candles into view,
  // so the first index must drop.
  for (let i = 1; i <= 10; i++) await touches(cdp, 'touchMove', [[x + i * 12, y + 1]]);
  await touches(cdp, 'touchEnd', []);
  expect(await first()).toBeLessThan(before);
  expect(await page.evaluate(() => window.scrollY)).toBe(0);

  const scale = () => page.evaluate(() => window.klinePage!.kline.chartMgr!.getTimeline('frame0.k0')!._scale);
  // Read after the drag has ended, so that the comparison below covers the pinch alone.
  const s0 = await scale();
  await touches(cdp, 'touchStart', [[x - 20, y], [x + 20, y]]);
  // The fingers start 40 px apart and each moves 8 px outward per step; after eight steps they are
  // 168 px apart.
  for (let i = 1; i <= 8; i++) await touches(cdp, 'touchMove', [[x - 20 - i * 8, y], [x + 20 + i * 8, y]]);
  await touches(cdp, 'touchEnd', []);
  expect(await scale()).toBeGreaterThan(s0);
  expect(errors).toEqual([]);
});

test('the toolbar: 1小时, OHLC, the indicator row with KDJ, tools, light theme, full window, en-us', async ({ page }) => {
  const { errors } = await open(page, '?symbol=ETH');
  await expect.poll(() => candleCount(page)).toBe(1500);
  // The child selector takes the drop-down's own heading and nothing nested deeper in its panel.
  const dropdown = (id: string) => page.locator(`#${id} > .chart_dropdown_t`);
  const settings = page.locator('#chart_dropdown_settings > .chart_dropdown_data');

  await fingerTap(page, dropdown('chart_toolbar_periods_vert'));
  await fingerTap(page, page.locator('#chart_period_1h_v a'));
  await expect(page.locator('#chart_period_1h_v a')).toHaveClass(/selected/);
  // The range is held in milliseconds: one hour is 60 × 60 × 1000.
  expect(await page.evaluate(() => window.klinePage!.kline.range)).toBe(3600000);

  // The settings menu is opened again before each choice made in it, here and in the steps below.
  await fingerTap(page, dropdown('chart_dropdown_settings'));
  await fingerTap(page, settings.getByText('OHLC', { exact: true }));
  expect(await page.evaluate(() => window.klinePage!.kline.chartMgr!.getChartStyle('frame0.k0'))).toBe('OHLC');

  await fingerTap(page, dropdown('chart_dropdown_settings'));
  await fingerTap(page, page.locator('#chart_enable_indicator a[name="on"]'));
  await expect(page.locator('#chart_tabbar')).toBeVisible();
  await fingerTap(page, page.locator('#chart_tabbar a[name="KDJ"]'));
  await expect(page.locator('#chart_tabbar a[name="KDJ"]')).toHaveClass(/selected/);
  expect(await page.evaluate(() => window.klinePage!.kline.chartMgr!.getIndicatorAreaName('frame0.k0', 2))).toBe('frame0.k0.indic1');

  await fingerTap(page, dropdown('chart_dropdown_settings'));
  await fingerTap(page, page.locator('#chart_enable_tools a[name="on"]'));
  await expect(page.locator('#chart_toolpanel')).toBeVisible();
  // The `selected` class sits on the button around the icon, not on the icon, hence the descendant
  // selector.
  await expect(page.locator('.chart_toolpanel_button.selected #chart_CrossCursor')).toHaveCount(1);

  await fingerTap(page, dropdown('chart_dropdown_settings'));
  await fingerTap(page, page.locator('#chart_select_theme a[name="light"]'));
  // Given a string, `toHaveClass` compares the whole class attribute, so a class left over from
  // the former theme would fail this.
  await expect(page.locator('.chart_container')).toHaveClass('chart_container light');
  await fingerTap(page, page.locator('#sizeIcon'));
  await expect(page.locator('#kline_container')).toHaveCSS('position', 'fixed');
  // The same icon switches both ways; the second tap must put the container back into the page's
  // flow.
  await fingerTap(page, page.locator('#sizeIcon'));
  await expect(page.locator('#kline_container')).not.toHaveCSS('position', 'fixed');

  await fingerTap(page, dropdown('chart_language_setting_div'));
  await fingerTap(page, page.locator('#chart_language_setting_div a[name="en-us"]'));
  // Labels already on screen must change with the language, including the period chosen earlier in
  // this test.
  await expect(page.locator('.chart_str_period')).toHaveText('TIME');
  await expect(page.locator('#chart_period_1h_v a')).toHaveText('1h');
  expect(errors).toEqual([]);
});

test('buy and sell in a hosting frame post the symbol and ask for the trade tab 500 ms later', async ({ page, server }) => {
  // The host page is answered under the server's own address, so host and frame share an origin
  // and the test can read the frame's window. Its script answers the frame's `hello` with `ready`
  // and records every other bridge message in `window.got`.
  await page.route(`${server.url}/host.html`, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><body style="margin:0"><iframe id="f" src="${PAGE}?symbol=ETH" style="width:375px;height:667px;border:0"></iframe><script>
        window.got = [];
        addEventListener('message', (e) => {
          if (e.data && e.data.type === 'kline-bridge' && e.data.event === 'hello') e.source.postMessage({ type: 'kline-bridge', event: 'ready', env: { host: 'test' } }, e.origin);
          else if (e.data && e.data.type === 'kline-bridge') window.got.push({ event: e.data.event, data: e.data.data, url: e.data.url, at: Date.now() });
        });
      </script></body>`,
    }),
  );
  await page.goto('/host.html');
  const frame = page.frameLocator('#f');
  await expect(frame.locator('#buy')).toBeVisible();
  // Visible buttons do not prove that the frame's script has run, so the test also waits for its
  // global before tapping.
  await page.waitForFunction(() => (document.getElementById('f') as HTMLIFrameElement).contentWindow!.klinePage !== undefined);
  await fingerTap(page, frame.locator('#buy'));
  await fingerTap(page, frame.locator('#sell'));
  // Two taps give four messages, a `message` and a `switchTab` for each.
  await page.waitForFunction(() => (window as unknown as { got: unknown[] }).got.length >= 4);
  const got = await page.evaluate(() => (window as unknown as { got: { event: string; data?: unknown; url?: string }[] }).got.map(({ event, data, url }) => ({ event, data, url })));
  // Filtered by event because the second tap may come before the first tap's delayed tab switch,
  // so the two kinds can interleave. Within one kind the order is that of the taps: type 1 for
  // buy, then 2 for sell.
  expect(got.filter((g) => g.event === 'message').map((g) => g.data)).toEqual([{ symbol: 'ETH', type: 1 }, { symbol: 'ETH', type: 2 }]);
  expect(got.filter((g) => g.event === 'switchTab').map((g) => g.url)).toEqual(['/pages/trade/main', '/pages/trade/main']);
});

test('no request while the page is hidden; shown again it asks at once', async ({ page }) => {
  const { polls } = await open(page, '?symbol=ETH');
  await expect.poll(() => candleCount(page)).toBe(1500);
  const setHidden = (hidden: boolean) =>
    page.evaluate((h) => {
      // An own property on the document hides the built-in getter. It must be configurable, or the
      // second call, with another value, would throw; the event is dispatched by hand because the
      // tab itself is never hidden.
      Object.defineProperty(document, 'hidden', { value: h, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }, hidden);
  await setHidden(true);
  // Taken after hiding, so polls sent up to that moment belong to the baseline.
  const count = polls.length;
  await page.clock.runFor(30_000);
  expect(polls.length).toBe(count);
  await setHidden(false);
  // The clock is not run forward here: the one extra request has to come from the page being shown
  // again.
  await expect.poll(() => polls.length).toBe(count + 1);
});

// One test for each transport; the value goes into the page's query unchanged.
for (const sockjs of ['1', '0']) {
  test(`the development page in socket mode (${sockjs === '1' ? 'SockJS' : 'web socket'}) draws the broker's candles`, async ({ page }) => {
    const errors: string[] = [];
    const scripts: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
    });
    // This page sets `devKline`, not `klinePage`, so `open` cannot be used. No clock is installed
    // either, and the wait for candles below runs in real time.
    await page.goto(`/src/hybrid/html/dev.html?type=stomp&symbol=ETH&sockjs=${sockjs}`);
    await page.waitForFunction(() => window.devKline !== undefined);
    // the answer's candles and the pushed newest one (one more once a minute turns)
    await expect
      .poll(() => page.evaluate(() => window.devKline!.chartMgr!.getDataSource('frame0.k0')!.getDataCount()), { timeout: 15_000 })
      .toBeGreaterThanOrEqual(101);
    expect(await page.evaluate(() => window.devKline!.subscribed !== null)).toBe(true);
    // The counterpart of the empty list in the polling test: either transport loads the client
    // file, and loads it once.
    expect(scripts.filter((s) => SOCKET_CLIENT.test(s))).toHaveLength(1);
    expect(errors).toEqual([]);
  });
}
