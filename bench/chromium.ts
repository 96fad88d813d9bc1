// The browser half: floors on the bench page, then the application's screens.
import type { Browser } from '@playwright/test';
import { type Floor, measureApp } from './app/measure.ts';
import { measureJournal } from './journal.ts';
import {
  baseUrl,
  buildApp,
  imageUrl,
  launchBrowser,
  publishImages,
  removeApp,
  startServer,
  stopServer,
} from './lib/browser.ts';
import type { ShopImage } from './lib/cache.ts';
import { type Figure, megabytes, targetBelow } from './lib/figures.ts';
import { SHOPS, type ShopKey } from './lib/shops.ts';
import type { PageFigures } from './page.ts';

const FLOORS = 'Chromium: floors';

/**
 * Runs in a browser context of its own, so the IndexedDB data it leaves does not reach the next
 * shop. A failure before the sale step is not caught here and ends the whole run.
 */
async function measureFloors(
  browser: Browser,
  image: ShopImage,
  runs: number,
  floors: Map<ShopKey, Floor>,
): Promise<Figure[]> {
  const context = await browser.newContext({ baseURL: baseUrl(), serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    page.setDefaultTimeout(300_000);
    await page.goto('/bench/page.html');
    await page.getByText('Listo').waitFor();
    // The callback runs inside the page and cannot see this module's variables, so the image path
    // and the run count travel as arguments.
    const r = await page.evaluate(([url, n]) => window.kavoraBench.floors(url, n), [
      imageUrl(image),
      runs,
    ] as [string, number]);
    // Stored before the sale is timed, so `measureApp` has this shop's floor even when that step
    // fails.
    floors.set(image.key, { exportMs: r.exportMs, putMs: r.putMs });
    const out = floorFigures(SHOPS[image.key].label, r);
    const name = 'recordSale of 5 lines alone (no save, no drawing)';
    // A failed sale costs one figure: its value becomes null, the note keeps the first 90
    // characters of the error, and the floors already in `out` are still returned.
    try {
      const sale = await page.evaluate((n) => window.kavoraBench.saleWork(n), Math.max(runs, 5));
      out.push({
        group: FLOORS,
        shop: SHOPS[image.key].label,
        name,
        value: sale.ms,
        unit: 'ms',
        ...targetBelow(sale.ms, 10),
      });
    } catch (error) {
      out.push({
        group: FLOORS,
        shop: SHOPS[image.key].label,
        name,
        value: null,
        unit: 'ms',
        note: String(error).slice(0, 90),
      });
    }
    return out;
  } finally {
    await context.close();
  }
}

function floorFigures(shop: string, r: PageFigures): Figure[] {
  const f = (name: string, value: number, unit: Figure['unit'], note?: string): Figure => ({
    group: FLOORS,
    shop,
    name,
    value,
    unit,
    ...(note ? { note } : {}),
  });
  // The floor of one save is a sum, not a separate measurement: an export of 200 ms and a put of
  // 150 ms give 350 ms.
  return [
    f('image size', megabytes(r.imageBytes), 'MB'),
    f('open from bytes', r.openMs, 'ms'),
    f('createSchema (nothing to change, no save)', r.createSchemaMs, 'ms'),
    f('db.export()', r.exportMs, 'ms'),
    f('IndexedDB put of the image', r.putMs, 'ms', `of which ${r.putSyncMs.toFixed(0)} ms block the page`),
    f('IndexedDB get of the image', r.getMs, 'ms'),
    f('floor of one save: db.export() + put', r.exportMs + r.putMs, 'ms'),
    ...r.queries.map((q) => f(q.name, q.value, q.unit, q.note)),
  ];
}

/**
 * The order matters: the build empties its folder, so the images go in after it, and `startServer`
 * sets the port that `baseUrl` reads when contexts are opened.
 */
export async function runChromium(images: ShopImage[], options: { quick: boolean }): Promise<Figure[]> {
  buildApp();
  publishImages(images);
  const server = await startServer();
  let browser: Browser | null = null;
  const figures: Figure[] = [];
  try {
    browser = await launchBrowser();
    const runs = options.quick ? 3 : 5;
    const floors = new Map<ShopKey, Floor>();
    for (const image of images) {
      console.log(`  floors: ${SHOPS[image.key].label}`);
      figures.push(...(await measureFloors(browser, image, runs, floors)));
      figures.push(...(await measureJournal(browser, image, runs)));
    }
    // Comes after the loop because it takes the floors of all the images together.
    figures.push(...(await measureApp(browser, images, runs, floors)));
  } finally {
    // The browser is still null if its launch failed. The folder goes last, once the server
    // reading from it has been stopped.
    await browser?.close();
    await stopServer(server);
    removeApp();
  }
  return figures;
}
