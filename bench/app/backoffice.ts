// The back office screens in Chromium: the accounting screen (three cards over every
// entry, the 50 newest) and the dashboard with its 14-day chart, each drawn through its
// navigation button, against the categories screen drawn in the same page as the
// baseline (a screen of 20 rows: what any navigation costs).
import type { Browser } from '@playwright/test';
import type { ShopImage } from '../lib/cache.ts';
import { type Figure, median, targetBelow } from '../lib/figures.ts';
import { HISTORY_END } from '../lib/shops.ts';
import type { Timing } from './probe.ts';
import { drawView, openShop } from './session.ts';

type Add = (name: string, value: number | null, extra?: Partial<Figure>) => void;

function spread(timings: Timing[]): string {
  const js = timings.map((t) => t.js).sort((a, b) => a - b);
  const layout = median(timings.map((t) => t.layout));
  return `${js[0].toFixed(1)}–${js[js.length - 1].toFixed(1)} ms, n=${js.length}; with layout ${layout.toFixed(1)} ms`;
}

export async function measureBackoffice(
  browser: Browser,
  image: ShopImage,
  runs: number,
  add: Add,
): Promise<void> {
  // The page's clock on the last day of the history, so "today" and the 14 days hold sales.
  const app = await openShop(browser, image, HISTORY_END - 9 * 3_600_000);
  try {
    const n = Math.max(runs, 5);
    const draws = async (viewId: string): Promise<Timing[]> => {
      const out: Timing[] = [];
      for (let i = 0; i < n; i++) out.push(await drawView(app.page, viewId));
      return out;
    };
    const baseline = await draws('viewCategories');
    const base = median(baseline.map((t) => t.js));
    add('baseline: categories screen draw (20 rows)', base, { note: spread(baseline) });
    const screens: Array<[string, string, string]> = [
      [
        'viewAccounting',
        'accounting screen: draw (3 cards over every entry + 50 newest)',
        'Ingresos Totales',
      ],
      ['viewDashboard', 'dashboard: draw with its 14-day chart', 'Ventas de los últimos 14 días'],
    ];
    for (const [viewId, name, mark] of screens) {
      const timings = await draws(viewId);
      const built = await app.page.evaluate(
        ([id, text]) => (document.getElementById(id)?.textContent ?? '').includes(text),
        [viewId, mark] as [string, string],
      );
      if (!built) {
        add(name, null, { note: 'screen not built yet' });
        continue;
      }
      const ms = median(timings.map((t) => t.js));
      add(name, ms, {
        ...(image.key === 'three-years' ? targetBelow(ms, 100) : {}),
        note: `${spread(timings)}; ${(ms / base).toFixed(1)} × the baseline`,
      });
    }
  } finally {
    await app.context.close();
  }
}
