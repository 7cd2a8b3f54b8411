// The demo as a newcomer sees it after `npm start`: the pages that show the
// seeded pictures draw every one of them, none broken or left blank.
import type { Page } from '@playwright/test';
import { market } from '../../server/areas/otc/market';
import { shopState } from '../../server/areas/shop';
import { expect, expectRoute, signIn, test } from './fixtures';

/** Opens a route as a fresh load of the app; gives the pictures of its page that did not load or decode. */
async function brokenPictures(page: Page, route: string): Promise<string[]> {
  await page.goto(`/#/${route}`);
  await page.reload();
  const name = route.split('?')[0]!;
  await expectRoute(page, name);
  const section = page.locator(`section.k-page[data-route="${name}"]`);
  await expect(section.locator('img').first()).toBeAttached();
  await page.waitForLoadState('networkidle');
  return section
    .locator('img')
    .evaluateAll((imgs: HTMLImageElement[]) => imgs.filter((img) => img.getAttribute('src') && !(img.complete && img.naturalWidth > 0)).map((img) => img.getAttribute('src')!.slice(0, 80)));
}

test.describe('every picture the demo shows is drawn', () => {
  test.beforeEach(async ({ page, server }) => {
    await signIn(page, server);
  });

  for (const route of ['pages/shop/main', 'pages/shop/dingdan/dingdan', 'pages/notice/detail?id=3', 'pages/ucenter/share/main']) {
    test(route, async ({ page }) => {
      expect(await brokenPictures(page, route)).toEqual([]);
    });
  }

  test('the detail of every goods item', async ({ page, server }) => {
    for (const { goods_id } of shopState(server.state).goods) {
      expect(await brokenPictures(page, `pages/shop/detail/detail?goods_id=${goods_id}`), `goods ${goods_id}`).toEqual([]);
    }
  });

  test("the payee's receiving codes and the payer's proof", async ({ page, server }) => {
    const demo = server.state.demo;
    const orders = market(server.state).orders;
    const buying = orders.find((o) => o.buyerId === demo.id && o.state === 'unpaid')!;
    const selling = orders.find((o) => o.sellerId === demo.id && o.state === 'paid')!;
    expect(await brokenPictures(page, `pages/otc/pay?buyid=${buying.id}`)).toEqual([]);
    expect(await brokenPictures(page, `pages/otc/queren?id=${selling.id}`)).toEqual([]);
  });
});
