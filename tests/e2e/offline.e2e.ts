import { expect, test } from '@playwright/test';
import { ADMIN_PASSWORD, firstStart, login } from './fixtures.ts';

test('after one visit the application loads and works with the network cut', async ({ page, context }) => {
  const problems: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') problems.push(m.text());
  });
  page.on('pageerror', (e) => problems.push(e.message));
  await firstStart(page);
  // The service worker has taken over once it controls the page.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('#loading-overlay')).toBeHidden();
  await login(page, 'admin', ADMIN_PASSWORD);
  await expect(page.locator('#nav').getByRole('button')).toHaveCount(11);
  // The page runs under its Content-Security-Policy without a single violation or error.
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
  expect(problems).toEqual([]);
});
