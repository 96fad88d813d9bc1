// One shop loaded into the built application: the image put into IndexedDB from a
// same-origin page, the administrator kept logged in, then "/" opened.
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { baseUrl, imageUrl } from '../lib/browser.ts';
import type { ShopImage } from '../lib/cache.ts';
import { BENCH_ADMIN_ID } from '../lib/shops.ts';
import { installProbe, type Settled, type Timing } from './probe.ts';

export interface AppPage {
  context: BrowserContext;
  page: Page;
  startupMs: number;
}

export async function openShop(browser: Browser, image: ShopImage, fixedTime?: number): Promise<AppPage> {
  const context = await browser.newContext({
    baseURL: baseUrl(),
    serviceWorkers: 'block',
    viewport: { width: 1280, height: 900 },
    locale: 'es-CU',
    timezoneId: 'America/Havana',
  });
  // Keeps the timers running; only the date the page reads is fixed.
  if (fixedTime !== undefined) await context.clock.setFixedTime(fixedTime);
  // tsx keeps function names through a helper the page lacks; give the page a stand-in.
  await context.addInitScript({ content: 'globalThis.__name = (target) => target;' });
  await context.addInitScript({ content: `(${installProbe.toString()})();` });
  const page = await context.newPage();
  page.setDefaultTimeout(120_000);
  await page.goto('/icon.svg');
  await page.evaluate(
    async ([url, adminId]) => {
      const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
      const database = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('pos-pwa-db', 1);
        request.onupgradeneeded = () => request.result.createObjectStore('pos-store');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      await new Promise<void>((resolve, reject) => {
        const tx = database.transaction('pos-store', 'readwrite');
        tx.objectStore('pos-store').put(bytes, 'main.db');
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      database.close();
      localStorage.setItem('posUserId', adminId);
      localStorage.setItem('lastView', 'viewCategories');
    },
    [imageUrl(image), BENCH_ADMIN_ID] as [string, string],
  );
  const started = Date.now();
  page.on('pageerror', (e) => console.log(`    page error (${image.key}): ${e.message}`));
  await page.goto('/');
  await page.locator('.nav-item[data-view="viewPos"]').first().waitFor({ state: 'visible' });
  const startupMs = Date.now() - started;
  // Whatever start-up writes (a snapshot when the schema changed) lands before anything is measured.
  await settle(page, 0, 300);
  return { context, page, startupMs };
}

export function click(page: Page, selector: string, text?: string): Promise<Timing> {
  return page.evaluate(([s, t]) => window.kavoraProbe.click(s, t ?? undefined), [
    selector,
    text ?? null,
  ] as const);
}

export function clickThrough(page: Page, selector: string, text?: string): Promise<Timing> {
  return page.evaluate(([s, t]) => window.kavoraProbe.clickThrough(s, t ?? undefined), [
    selector,
    text ?? null,
  ] as const);
}

export function typeInto(page: Page, selector: string, value: string): Promise<Timing> {
  return page.evaluate(([s, v]) => window.kavoraProbe.type(s, v), [selector, value] as const);
}

export function writeMark(page: Page): Promise<number> {
  return page.evaluate(() => window.kavoraProbe.writes.length);
}

/** Waits for the writes after `mark` to end (see `Probe.settle`). */
export function settle(page: Page, from: number, quietMs = 800, snapshot = false): Promise<Settled> {
  return page.evaluate(([f, q, s]) => window.kavoraProbe.settle(f, q, s), [from, quietMs, snapshot] as const);
}

/** Watches for a notice holding `text` (see `Probe.watchNotice`). */
export function watchNotice(page: Page, text: string): Promise<void> {
  return page.evaluate((t) => window.kavoraProbe.watchNotice(t), text);
}

/** When the watched notice was put on the page and when its frame had been painted. */
export function noticeSeen(page: Page): Promise<{ shown: number | null; painted: number | null }> {
  return page.evaluate(() => window.kavoraProbe.notice());
}

/** Starts timing the page's pauses (a 16 ms ticker). */
export function watchPauses(page: Page): Promise<void> {
  return page.evaluate(() => window.kavoraProbe.watchPauses());
}

/** The longest pause of the page since `watchPauses`. */
export function longestPause(page: Page): Promise<number> {
  return page.evaluate(() => window.kavoraProbe.longestPause());
}

/** Draws a view through its navigation button, from another view, as a user does. */
export async function drawView(page: Page, viewId: string): Promise<Timing> {
  const other = viewId === 'viewCategories' ? 'viewSuppliers' : 'viewCategories';
  await click(page, `.nav-item[data-view="${other}"]`);
  return click(page, `.nav-item[data-view="${viewId}"]`);
}
