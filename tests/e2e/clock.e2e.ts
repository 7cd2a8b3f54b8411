// The market's deadline in the browser: the seeded unpaid order of the demo
// member counts down to its end, and the running stand-in server cancels it.
// The server's clock and the page's clock are moved forward together.
import { market } from '../../server/areas/otc/market';
import { expect, expectRoute, signIn, test } from './fixtures';
import { expectLegible, fingerTap } from './finger';

test('the seeded order\'s count-down runs out and the order shows as cancelled, the server still running', async ({ page, server }) => {
  const a = server.state.demo;
  const order = market(server.state)
    .orders.filter((o) => o.buyerId === a.id && o.state === 'unpaid')
    .sort((x, y) => x.payDeadline - y.payDeadline)[0]!;
  await page.clock.install();
  await signIn(page, server);
  await page.goto('/#/pages/otc/order?state=2');
  const orders = page.locator('section.k-page[data-route="pages/otc/order"]');
  const row = orders.locator('[data-test="pane-2"] [data-test="order-row"]', { hasText: order.order_sn });
  await expect(row).toBeVisible();
  // The oldest order in progress stands last: the member scrolls down to it.
  await orders.locator('[data-test="pane-2"]').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await fingerTap(page, row);

  await expectRoute(page, 'pages/otc/orderinfo');
  const detail = page.locator('section.k-page[data-route="pages/otc/orderinfo"]');
  const countdown = detail.locator('[data-test="countdown"]');
  await expect(countdown).toHaveText(/^00:0[0-3]:\d\d$/);
  await expectLegible(countdown);

  const left = order.payDeadline - server.state.clock.now();
  server.state.clock.advance(left);
  await page.clock.runFor(left + 2000);
  await expect(countdown).toHaveText('0');
  expect(order.state).toBe('cancelled');

  await fingerTap(page, detail.locator('.k-titlebar__back'));
  await expectRoute(page, 'pages/otc/order');
  await expect(orders.locator('[data-test="pane-2"] [data-test="order-row"]', { hasText: order.order_sn })).toHaveCount(0);
  await fingerTap(page, orders.locator('[data-test="tab-4"]'));
  const cancelled = orders.locator('[data-test="pane-4"] [data-test="order-row"]', { hasText: order.order_sn });
  await fingerTap(page, cancelled);
  await expectRoute(page, 'pages/otc/orderinfo');
  await expectLegible(detail.locator('[data-test="info"]', { hasText: '已取消' }));
  await expect(detail.locator('[data-test="btn-pay"]')).toHaveCount(0);
  await expect(detail.locator('[data-test="countdown"]')).toHaveCount(0);
});
