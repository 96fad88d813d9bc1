// Snapshot and journal in Chromium, next to today's whole-image save of the same image
// in the same run (bench/journalPage.ts measures in the page).
import type { Browser } from '@playwright/test';
import { baseUrl, imageUrl } from './lib/browser.ts';
import type { ShopImage } from './lib/cache.ts';
import { type Figure, median, megabytes, targetBelow } from './lib/figures.ts';
import { SHOPS } from './lib/shops.ts';

const GROUP = 'Chromium: snapshot + journal';

/** "median (min–max, n)" and the ratio to the baseline when there is one. */
function spread(samples: number[], baseline?: number): string {
  // Needs at least one sample: with none, the minimum and maximum would be infinities.
  const min = Math.min(...samples);
  const max = Math.max(...samples);
  // With a sample median of 4 ms and a baseline of 800 ms this reads "0.0050 × the whole-image
  // save (800 ms)". A missing or zero baseline leaves the ratio out, which also avoids dividing by
  // zero.
  const ratio = baseline
    ? `; ${(median(samples) / baseline).toFixed(4)} × the whole-image save (${baseline.toFixed(0)} ms)`
    : '';
  return `${min.toFixed(2)}–${max.toFixed(2)}, n=${samples.length}${ratio}`;
}

/**
 * The page returns raw samples; the medians, ranges and targets are worked out here. Each shop
 * gets a fresh context, since the page deletes and refills the application's database.
 */
export async function measureJournal(browser: Browser, image: ShopImage, runs: number): Promise<Figure[]> {
  // Other shops give an empty list before any context is opened, so the caller can spread the
  // result without checking the key.
  if (image.key !== 'one-year' && image.key !== 'three-years') return [];
  const shop = SHOPS[image.key].label;
  const context = await browser.newContext({ baseURL: baseUrl(), serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    page.setDefaultTimeout(900_000);
    await page.goto('/bench/page.html');
    await page.getByText('Listo').waitFor();
    const r = await page.evaluate(([url, n]) => window.kavoraBench.journal(url, n), [
      imageUrl(image),
      runs,
    ] as [string, number]);
    // Two baselines, so like is compared with like: times to the end of a write are set against
    // the full save, and times that block the page against only the blocking part of that save.
    const whole = median(r.wholeSaveMs);
    const wholeSync = median(r.wholeSaveSyncMs);
    // `extra` is spread last, so it can add a target or replace the note built by `spread`. `base`
    // changes only the note, never the value.
    const f = (
      name: string,
      samples: number[],
      unit: Figure['unit'],
      extra: Partial<Figure> = {},
      base?: number,
    ): Figure => ({
      group: GROUP,
      shop,
      name,
      value: median(samples),
      unit,
      note: spread(samples, base),
      ...extra,
    });
    // The larger shop has its own limits: start-up with 1,000 records pending may take 2500 ms
    // instead of 1000, and only this shop has a target for the page time blocked by compaction.
    const three = image.key === 'three-years';
    // The first sale after opening is a single number, so it is wrapped in an array of one to pass
    // through `f`; its median is the number itself, and its note is replaced by the time of the
    // next sale.
    return [
      f('today: whole-image save, export + put, to its end', r.wholeSaveMs, 'ms'),
      f('today: whole-image save, page blocked', r.wholeSaveSyncMs, 'ms'),
      f(
        'a sale: commit → durable (strict)',
        r.saleDurableMs,
        'ms',
        targetBelow(median(r.saleDurableMs), 5),
        whole,
      ),
      f(
        'a sale: commit → durable, storage at rest (3 s after a snapshot)',
        r.saleAtRestMs,
        'ms',
        targetBelow(median(r.saleAtRestMs), 5),
        whole,
      ),
      f(
        'a sale: page blocked by saving',
        r.saleBlockedMs,
        'ms',
        targetBelow(median(r.saleBlockedMs), 2),
        wholeSync,
      ),
      {
        ...f('a sale: bytes written (its record)', r.saleBytes, 'count'),
        note: `${spread(r.saleBytes)}; the whole image is ${r.imageBytes} bytes`,
      },
      f('start-up (initDB), 0 records pending', r.startupMs.pending0, 'ms'),
      f(
        'start-up (initDB), 1,000 records pending',
        r.startupMs.pending1000,
        'ms',
        targetBelow(median(r.startupMs.pending1000), three ? 2500 : 1000),
      ),
      f(
        'compaction: page blocked',
        r.compactionSyncMs,
        'ms',
        three ? targetBelow(median(r.compactionSyncMs), 600) : {},
        wholeSync,
      ),
      f('compaction: to the end of its write', r.compactionMs, 'ms', {}, whole),
      f(
        'a sale during a compaction: commit → durable',
        r.saleDuringCompactionMs,
        'ms',
        targetBelow(median(r.saleDuringCompactionMs), 10),
      ),
      f('first sale after opening (engine grows its file)', [r.firstSaleMs], 'ms', {
        note: `the next sale: ${r.laterSaleMs.toFixed(1)} ms (both with their domain work)`,
      }),
      f('PRAGMA quick_check', r.quickCheckMs, 'ms'),
      { group: GROUP, shop, name: 'image size', value: megabytes(r.imageBytes), unit: 'MB' },
    ];
  } finally {
    // Runs on failure too; closing the context discards the database the page filled.
    await context.close();
  }
}
