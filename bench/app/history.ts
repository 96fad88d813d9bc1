// The session history, the session detail, the IPV workbooks and the sales history, in
// the built application. Each figure is a median with its spread and its ratio to the
// shop's db.export() measured in the same run, so runs on machines of another speed compare.
import { readFile } from 'node:fs/promises';
import * as XLSX from '@e965/xlsx';
import type { Page } from '@playwright/test';
import { median, targetBelow } from '../lib/figures.ts';
import type { Timing } from './probe.ts';
import { click, drawView, settle, typeInto, writeMark } from './session.ts';

/** What the scenarios record into: the shop's recorder of `measure.ts`. */
export interface HistoryRecorder {
  add(name: string, value: number | null, extra?: { note?: string; target?: string; met?: boolean }): void;
  attempt(names: string[], work: () => Promise<void>): Promise<boolean>;
}

function spread(values: number[], exportMs: number | undefined): string {
  const min = Math.min(...values).toFixed(1);
  const max = Math.max(...values).toFixed(1);
  const ratio = exportMs ? `; ${(median(values) / exportMs).toFixed(2)}× db.export()` : '';
  return `min–max ${min}–${max}, n=${values.length}${ratio}`;
}

/** The sales history drawn from another screen, and the keystrokes of a search. */
export async function measureSalesHistory(
  page: Page,
  rec: HistoryRecorder,
  runs: number,
  sales: string,
  targets: boolean,
  exportMs: number | undefined,
): Promise<void> {
  const drawName = `sales history: draw (${sales} sales)`;
  const restName = `sales history: the rest read in parts, click to the last (${sales} sales)`;
  const keyName = `sales history: one search keystroke over all ${sales} sales`;
  await rec.attempt([drawName, restName, keyName], async () => {
    const draws: Timing[] = [];
    const rest: number[] = [];
    for (let i = 0; i < runs; i++) {
      const started = Date.now();
      draws.push(await drawView(page, 'viewSales'));
      await page.locator('#sales-table[aria-busy="false"]').waitFor({ timeout: 60_000 });
      rest.push(Date.now() - started);
    }
    const js = draws.map((t) => t.js);
    rec.add(drawName, median(js), {
      ...(targets ? targetBelow(median(js), 300) : {}),
      note: `${spread(js, exportMs)}; with layout ${median(draws.map((t) => t.layout)).toFixed(1)} ms`,
    });
    rec.add(restName, median(rest), { note: `${spread(rest, exportMs)}; the page answers between parts` });
    const word = 'efectivo';
    const keys: number[] = [];
    for (let i = 0; i < word.length; i++)
      keys.push((await typeInto(page, '#sales-search', word.slice(0, i + 1))).js);
    await typeInto(page, '#sales-search', '');
    rec.add(keyName, median(keys), {
      ...(targets ? targetBelow(median(keys), 50) : {}),
      note: `"${word}" typed; ${spread(keys, exportMs)}`,
    });
  });
}

/** The detail dialog of the newest session, opened from the session history. */
export async function measureSessionDetail(
  page: Page,
  rec: HistoryRecorder,
  runs: number,
  exportMs: number | undefined,
): Promise<void> {
  const pending = 'session detail of the newest session';
  await rec.attempt([pending], async () => {
    await drawView(page, 'viewSessions');
    const opens: Timing[] = [];
    let rows = 0;
    for (let i = 0; i < runs; i++) {
      opens.push(await click(page, '#sessions-table tbody tr button', 'Ver Detalle'));
      rows = await page.evaluate(
        () => Number(document.querySelector('.detail-ipv')?.getAttribute('aria-rowcount') ?? 1) - 1,
      );
      await click(page, '#modal .modal-footer button', 'Cerrar');
    }
    const js = opens.map((t) => t.js);
    rec.add(`session detail: open (${rows.toLocaleString('en')} IPV rows)`, median(js), {
      note: `${spread(js, exportMs)}; with layout ${median(opens.map((t) => t.layout)).toFixed(1)} ms`,
    });
  });
}

/**
 * Waits until the earlier notices have left: on a count sheet of 20,000 lines a notice
 * leaving costs a layout of the whole sheet, which belongs to the run before.
 */
function noticesGone(page: Page): Promise<unknown> {
  return page.waitForFunction(() => document.querySelector('.toast') === null, null, { timeout: 30_000 });
}

/**
 * From the click to the download; then the activity entry's journal record (and any
 * snapshot it brings on) is let land, so runs do not overlap.
 */
async function timedDownload(
  page: Page,
  start: () => Promise<unknown>,
): Promise<{ ms: number; path: string }> {
  await noticesGone(page);
  const mark = await writeMark(page);
  const started = Date.now();
  const [download] = await Promise.all([page.waitForEvent('download', { timeout: 120_000 }), start()]);
  const ms = Date.now() - started;
  const path = await download.path();
  await settle(page, mark, 2500);
  return { ms, path };
}

/**
 * On the count sheet of the pending session: the count workbook, the same workbook with
 * every count filled in imported back, and the session workbook from the history.
 */
export async function measureIpvWorkbooks(
  page: Page,
  rec: HistoryRecorder,
  runs: number,
  exportMs: number | undefined,
): Promise<void> {
  const n = Math.min(runs, 3);
  const countName = 'count workbook: click to download';
  const importName = 'count workbook import: file chosen to "IPV importado"';
  const sessionName = 'session workbook: click to download';
  let filled: Buffer | null = null;
  let lines = 0;
  await rec.attempt([countName], async () => {
    await drawView(page, 'viewPos');
    if (await page.evaluate(() => document.querySelector('#viewPos input.ipv-count') === null)) {
      throw new Error('no count sheet on the sales screen');
    }
    const times: number[] = [];
    let path = '';
    for (let i = 0; i < n; i++) {
      const r = await timedDownload(page, () =>
        page.locator('#viewPos button', { hasText: 'Exportar Excel' }).click(),
      );
      times.push(r.ms);
      path = r.path;
    }
    // Every count written into the workbook, as a counter would fill it in.
    const book = XLSX.read(await readFile(path));
    const sheet = book.Sheets.IPV as XLSX.WorkSheet;
    const range = XLSX.utils.decode_range(sheet['!ref'] ?? 'A1');
    for (let r = 8; r <= range.e.r; r++) {
      const system = sheet[XLSX.utils.encode_cell({ r, c: 3 })]?.v;
      sheet[XLSX.utils.encode_cell({ r, c: 4 })] = { t: 'n', v: Number(system ?? 0) };
      lines++;
    }
    filled = XLSX.write(book, { type: 'buffer', bookType: 'xlsx' }) as Buffer;
    rec.add(`${countName} (${lines.toLocaleString('en')} rows)`, median(times), {
      ...targetBelow(median(times), 2000),
      note: spread(times, exportMs),
    });
  });
  await rec.attempt([importName], async () => {
    if (!filled) throw new Error('no count workbook to import');
    const times: number[] = [];
    const longest: number[] = [];
    for (let i = 0; i < n; i++) {
      await noticesGone(page);
      await page.evaluate(() => {
        const seen = { longest: 0 };
        (window as unknown as { kavoraLongTask: typeof seen }).kavoraLongTask = seen;
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) seen.longest = Math.max(seen.longest, entry.duration);
        }).observe({ type: 'longtask' });
      });
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        page.locator('#viewPos button', { hasText: 'Importar Excel' }).click(),
      ]);
      const before = await page.evaluate(() => document.querySelectorAll('.toast').length);
      const mark = await writeMark(page);
      const started = Date.now();
      await chooser.setFiles({ name: 'conteo.xlsx', mimeType: 'application/octet-stream', buffer: filled });
      await page.waitForFunction(
        (b) =>
          [...document.querySelectorAll('.toast')]
            .slice(b)
            .some((t) => (t.textContent ?? '').startsWith('IPV importado')),
        before,
        { timeout: 120_000 },
      );
      times.push(Date.now() - started);
      await settle(page, mark, 2500);
      longest.push(
        await page.evaluate(
          () => (window as unknown as { kavoraLongTask: { longest: number } }).kavoraLongTask.longest,
        ),
      );
    }
    rec.add(`${importName} (${lines.toLocaleString('en')} rows)`, median(times), {
      ...targetBelow(median(times), 2000),
      note: `${spread(times, exportMs)}; longest task on the page ${median(longest).toFixed(0)} ms`,
    });
  });
  await rec.attempt([sessionName], async () => {
    await drawView(page, 'viewSessions');
    const times: number[] = [];
    for (let i = 0; i < n; i++) {
      const r = await timedDownload(page, () =>
        page
          .locator('#sessions-table tbody tr')
          .first()
          .getByRole('button', { name: 'Exportar IPV a Excel' })
          .click(),
      );
      times.push(r.ms);
    }
    rec.add(`${sessionName} (${lines.toLocaleString('en')} rows)`, median(times), {
      ...targetBelow(median(times), 2000),
      note: spread(times, exportMs),
    });
  });
}
