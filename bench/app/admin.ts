// The settings screen on a shop's history: its drawing with the activity log, the two
// backups and the restore of the database file, timed from the click to the download or
// to the success notice, with the longest pause of the page while they ran.
import type { Browser, Page } from '@playwright/test';
import type { ShopImage } from '../lib/cache.ts';
import { type Figure, median } from '../lib/figures.ts';
import type { Floor } from './measure.ts';
import type { Timing } from './probe.ts';
import { drawView, openShop } from './session.ts';

type Add = (name: string, value: number | null, extra?: Partial<Figure>) => void;

/** Runs one measurement; what fails leaves "n/d" and the reason for each of its figures. */
async function attempt(add: Add, names: string[], work: () => Promise<void>): Promise<void> {
  try {
    await work();
  } catch (error) {
    const reason = (error instanceof Error ? error.message : String(error)).split('\n')[0].slice(0, 90);
    for (const name of names) add(name, null, { note: reason });
  }
}

/** Starts watching the page: the longest gap between 16 ms ticks, and whether a notice text showed. */
function watch(page: Page, text: string): Promise<void> {
  return page.evaluate((t) => {
    const w = window as unknown as {
      kavoraWatch: { gap: number; last: number; timer: number; seen: boolean; observer: MutationObserver };
    };
    const state = {
      gap: 0,
      last: performance.now(),
      timer: 0,
      seen: false,
      observer: new MutationObserver(() => {
        if ((document.getElementById('toast-stack')?.textContent ?? '').includes(t)) state.seen = true;
      }),
    };
    state.observer.observe(document.getElementById('toast-stack') ?? document.body, {
      childList: true,
      subtree: true,
    });
    state.timer = window.setInterval(() => {
      const now = performance.now();
      state.gap = Math.max(state.gap, now - state.last);
      state.last = now;
    }, 16);
    w.kavoraWatch = state;
  }, text);
}

function stopWatching(page: Page): Promise<{ gap: number; seen: boolean }> {
  return page.evaluate(() => {
    const w = window as unknown as {
      kavoraWatch: { gap: number; timer: number; seen: boolean; observer: MutationObserver };
    };
    clearInterval(w.kavoraWatch.timer);
    w.kavoraWatch.observer.disconnect();
    return { gap: w.kavoraWatch.gap, seen: w.kavoraWatch.seen };
  });
}

function spread(values: number[]): string {
  return `min–max ${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)} ms, n=${values.length}`;
}

async function downloadTimed(
  page: Page,
  button: string,
  progress: string,
): Promise<{ ms: number; path: string; gap: number; seen: boolean; bytes: number }> {
  await watch(page, progress);
  const started = Date.now();
  const [file] = await Promise.all([
    page.waitForEvent('download', { timeout: 300_000 }),
    page.locator('#viewSettings button', { hasText: button }).first().click(),
  ]);
  const path = await file.path();
  const ms = Date.now() - started;
  const watched = await stopWatching(page);
  const { statSync } = await import('node:fs');
  return { ms, path, ...watched, bytes: statSync(path).size };
}

async function restoreTimed(page: Page, path: string): Promise<{ ms: number; gap: number; seen: boolean }> {
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.locator('#viewSettings button', { hasText: 'Importar Base de Datos (.posdb)' }).first().click(),
  ]);
  await chooser.setFiles(path);
  await page.locator('#confirm-yes').waitFor();
  // The notice of an earlier run must not be taken for this one's.
  await page.evaluate(() => document.getElementById('toast-stack')?.replaceChildren());
  await watch(page, 'Restaurando');
  const started = Date.now();
  await page.locator('#confirm-yes').click();
  await page
    .locator('#toast-stack .toast', { hasText: /Base de datos importada correctamente|Error al importar/ })
    .last()
    .waitFor({ timeout: 300_000 });
  const ms = Date.now() - started;
  const failed = await page.locator('#toast-stack .toast', { hasText: 'Error al importar' }).count();
  if (failed) throw new Error('the restore failed');
  return { ms, ...(await stopWatching(page)) };
}

/**
 * In a page of its own (its restores replace the shop): the settings screen against the
 * categories screen drawn in the same page (what any navigation costs), then the
 * backups and the restore against the floor of one image save.
 */
export async function measureSettings(
  browser: Browser,
  image: ShopImage,
  runs: number,
  floor: Floor | undefined,
  add: Add,
): Promise<void> {
  const app = await openShop(browser, image);
  try {
    await measureOn(app.page, runs, image.counts.activityEntries, floor, add);
  } finally {
    await app.context.close();
  }
}

async function measureOn(
  page: Page,
  runs: number,
  activityEntries: number,
  floor: Floor | undefined,
  add: Add,
): Promise<void> {
  const entries = activityEntries.toLocaleString('en');
  const draw = `settings screen: draw with the activity log (${entries} entries)`;
  const filter = `activity log: choose a module (${entries} entries)`;
  const posdb = 'export .posdb: click to download';
  const sql = 'export SQL: click to download';
  const restore = 'restore the .posdb: "Aceptar" to its notice';
  const floorMs = floor ? floor.exportMs + floor.putMs : null;
  const ratio = (ms: number) => (floorMs ? `, ${(ms / floorMs).toFixed(2)} × the floor of one save` : '');

  await attempt(add, [draw, filter], async () => {
    const baseline: Timing[] = [];
    const draws: Timing[] = [];
    for (let i = 0; i < runs; i++) {
      baseline.push(await drawView(page, 'viewCategories'));
      draws.push(await drawView(page, 'viewSettings'));
    }
    const js = draws.map((d) => d.js);
    const base = median(baseline.map((d) => d.js));
    add(draw, median(js), {
      note: `${spread(js)}; ${(median(js) / base).toFixed(1)} × the categories screen (${base.toFixed(1)} ms)`,
    });
    const picks: number[] = [];
    for (let i = 0; i < runs; i++) {
      picks.push(
        await page.evaluate(
          (module) => {
            const select = document.getElementById('activity-module') as HTMLSelectElement;
            select.value = module;
            const started = performance.now();
            select.dispatchEvent(new Event('change', { bubbles: true }));
            return performance.now() - started;
          },
          i % 2 ? 'Usuarios' : 'Ventas',
        ),
      );
    }
    add(filter, median(picks), { note: spread(picks) });
  });

  let backup: string | null = null;
  await attempt(add, [posdb], async () => {
    const times: number[] = [];
    let last = { gap: 0, seen: false, bytes: 0 };
    for (let i = 0; i < Math.min(runs, 3); i++) {
      // The page keeps each file's data for 10 s after handing it over; five images of
      // 400 MB held at once exceed what Chromium keeps for a page and the fifth download
      // is canceled. A user does not export five times in ten seconds: wait them out.
      if (i > 0) await page.waitForTimeout(11_000);
      const r = await downloadTimed(page, 'Exportar Base de Datos (.posdb)', 'Exportando base de datos');
      times.push(r.ms);
      backup = r.path;
      last = r;
    }
    add(posdb, median(times), {
      note: `${spread(times)}${ratio(median(times))}; ${(last.bytes / 1_048_576).toFixed(0)} MB; progress notice ${last.seen ? 'shown' : 'not shown'}; longest page pause ${last.gap.toFixed(0)} ms`,
    });
  });

  await attempt(add, [sql], async () => {
    const times: number[] = [];
    let last = { gap: 0, seen: false, bytes: 0 };
    for (let i = 0; i < Math.min(runs, 3); i++) {
      const r = await downloadTimed(page, 'Exportar como SQL', 'Generando SQL');
      times.push(r.ms);
      last = r;
    }
    add(sql, median(times), {
      note: `${spread(times)}${ratio(median(times))}; ${(last.bytes / 1_048_576).toFixed(0)} MB; progress notice ${last.seen ? 'shown' : 'not shown'}; longest page pause ${last.gap.toFixed(0)} ms`,
    });
  });

  await attempt(add, [restore], async () => {
    if (!backup) throw new Error('no .posdb to restore');
    const times: number[] = [];
    let last = { gap: 0, seen: false };
    for (let i = 0; i < Math.min(runs, 3); i++) {
      const r = await restoreTimed(page, backup);
      times.push(r.ms);
      last = r;
    }
    add(restore, median(times), {
      note: `${spread(times)}${ratio(median(times))}; progress notice ${last.seen ? 'shown' : 'not shown'}; longest page pause ${last.gap.toFixed(0)} ms`,
    });
  });
}
