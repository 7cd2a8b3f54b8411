// Playwright fixtures: `server` is an in-process stand-in server on a free
// port serving dist/ with a fresh demo state per test; `baseURL` points at it,
// so `page.goto('/')` opens the app. Build first (`npm run e2e` does).
import { test as base, expect, type Page } from '@playwright/test';
import { startServer, type RunningServer } from '../../server/app';
import { settings } from '../../src/app/settings';
import { formatUserinfo } from '../../src/common/userinfo';
import { DEMO } from '../../server/state';

export const test = base.extend<{ server: RunningServer }>({
  server: async ({}, use) => {
    const server = await startServer({ port: 0 });
    await use(server);
    await server.close();
  },
  baseURL: async ({ server }, use) => {
    await use(server.url);
  },
});

export { expect };
export { DEMO };
/** Hostile records a test puts into its fresh state (`server.state`) before the page opens. */
export { giveMarkupName, pasteIntoGoods, pasteIntoNotice } from '../../server/testing';

/** Waits until the app shows a page with this route. */
export async function expectRoute(page: Page, route: string): Promise<void> {
  await expect(page.locator(`section.k-page[data-route="${route}"]`)).toBeVisible();
}

/**
 * Signs the demo member in as the app would keep it (token and userinfo in
 * storage) and reloads the app, which restores the login at launch.
 * Returns the login token.
 */
export async function signIn(page: Page, server: RunningServer, account: { phone: string; password: string } = DEMO): Promise<string> {
  const res = await fetch(`${server.url}/fapi/login/GetLogin`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', abcde: settings.abcde },
    body: new URLSearchParams({ username: account.phone, password: account.password }).toString(),
  });
  const reply = (await res.json()) as Record<string, unknown>;
  if (reply.success !== true || typeof reply.token !== 'string') throw new Error('signIn: the stand-in server refused the account');
  const userinfo = formatUserinfo(reply);
  if (!page.url().startsWith(server.url)) await page.goto(server.url + '/');
  await page.evaluate(
    ([token, info]) => {
      localStorage.setItem('userinfo', JSON.stringify(info));
      localStorage.setItem('token', JSON.stringify(token));
    },
    [reply.token, userinfo] as const,
  );
  await page.reload();
  await page.locator('section.k-page').first().waitFor();
  return reply.token;
}
