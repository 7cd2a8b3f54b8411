// The resource-update check in the browser against the stand-in server: a
// signed package installs and the app comes back with its version; a tampered
// one is refused before the installer sees it.
import type { Page } from '@playwright/test';
import { packageOffer } from '../../server/update';
import { expect, expectRoute, test } from './fixtures';
import { fingerTap } from './finger';

/** The appversion of every update check and the number of package downloads. */
function watch(page: Page) {
  const seen = { checks: [] as string[], downloads: 0 };
  page.on('request', (req) => {
    if (req.url().includes('/fapi/home/GetUpdateApp2')) seen.checks.push(new URLSearchParams(req.postData() ?? '').get('appversion') ?? '');
    if (req.url().endsWith('.wgt')) seen.downloads++;
  });
  return seen;
}

test('a signed package: "应用资源更新完成！", the app restarts with its version and downloads nothing more', async ({ page, server }) => {
  packageOffer(server.state).offering = true;
  const seen = watch(page);
  await page.goto('/');
  await expect(page.getByText('应用资源更新完成！')).toBeVisible();
  await fingerTap(page, page.getByRole('button', { name: '确定' }));
  await expect.poll(() => seen.checks).toEqual(['1.2.2', '1.2.3']);
  await expectRoute(page, 'pages/home/main');
  await expect(page.locator('.k-waiting')).toHaveCount(0);
  expect(seen.downloads).toBe(1);
});

test('a tampered package: the alert, no install and no restart', async ({ page, server }) => {
  const offer = packageOffer(server.state);
  offer.offering = true;
  offer.serve = 'tampered';
  const seen = watch(page);
  await page.goto('/');
  await expect(page.getByText('安装wgt文件失败[-1105]：资源包签名无效')).toBeVisible();
  // A mark on this document: a restart would load a new one without it.
  await page.evaluate(() => Object.assign(window, { beforeAlertClosed: true }));
  await fingerTap(page, page.getByRole('button', { name: '确定' }));
  await expect(page.getByText('安装wgt文件失败[-1105]：资源包签名无效')).toBeHidden();
  await expect(page.locator('.k-waiting')).toHaveCount(0);
  expect(await page.evaluate(() => 'beforeAlertClosed' in window)).toBe(true);
  expect(seen.checks).toEqual(['1.2.2']);
  expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('__kelvora_runtime__')))).toEqual([]);
});
