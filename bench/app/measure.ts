// The application's screens in Chromium, shop by shop: each scenario is measured on
// the real, built screens through the same clicks and keystrokes a user makes.
import type { Browser, Page } from '@playwright/test';
import type { ShopImage } from '../lib/cache.ts';
import { type Figure, median, targetBelow } from '../lib/figures.ts';
import { HISTORY_END, SHOPS, type ShopKey } from '../lib/shops.ts';
import { measureSettings } from './admin.ts';
import { measureBackoffice } from './backoffice.ts';
import { measureSheetDialogs } from './countSheet.ts';
import { measureIpvWorkbooks, measureSalesHistory, measureSessionDetail } from './history.ts';
import type { Settled, Timing } from './probe.ts';
import {
  click,
  clickThrough,
  drawView,
  longestPause,
  noticeSeen,
  openShop,
  settle,
  typeInto,
  watchNotice,
  watchPauses,
  writeMark,
} from './session.ts';

/**
 * The two parts of one whole-image save, in milliseconds. They are used as a sum wherever a figure
 * is set against the floor: 300 and 200 make a floor of 500 ms. A shop without an entry in the map
 * given to measureApp gets its figures without that ratio.
 */
export interface Floor {
  exportMs: number;
  putMs: number;
}

const GROUP = 'Chromium: screens';
/**
 * Applies to one scenario at a time, not to the whole shop. Passing it ends the shop's remaining
 * plan.
 */
const SCENARIO_LIMIT_MS = 240_000;

/**
 * These names are also what BENCH_ONLY is compared with. The switch in runScenario has to return a
 * promise for each of them, so a name added here needs a case there and a place in PLAN.
 */
type Scenario =
  | 'products'
  | 'openConfirm'
  | 'selling'
  | 'sale'
  | 'closing'
  | 'inventory'
  | 'workbook'
  | 'sheetDraw'
  | 'backoffice'
  | 'settings'
  | 'salesHistory'
  | 'sessionDetail'
  | 'ipvWorkbooks'
  | 'sheetDialogs';

/**
 * Order matters, because most scenarios share one page and leave their state to the next.
 * openConfirm leaves a confirmed session, which selling and sale sell in and closing ends;
 * sheetDraw then opens a new one, whose count sheet ipvWorkbooks needs on the screen. The
 * scenarios workbook, backoffice and settings open a page of their own and neither use nor change
 * that state.
 */
const PLAN: Record<ShopKey, Scenario[]> = {
  'mid-catalog': ['products', 'openConfirm', 'closing', 'sheetDraw'],
  'one-year': [
    'salesHistory',
    'sessionDetail',
    'openConfirm',
    'selling',
    'sale',
    'closing',
    'inventory',
    'workbook',
    'backoffice',
    'sheetDraw',
    'settings',
  ],
  'three-years': ['salesHistory', 'openConfirm', 'sale', 'inventory', 'workbook', 'backoffice', 'settings'],
  'big-catalog': [
    'sessionDetail',
    'products',
    'openConfirm',
    'selling',
    'sale',
    'closing',
    'sheetDraw',
    'ipvWorkbooks',
    'sheetDialogs',
  ],
};

/**
 * Holds the figures of one shop. Its scenarios all write into the same list, and attempt looks
 * names up in that list to see which figures a failed scenario still owes.
 */
class Recorder {
  readonly figures: Figure[] = [];
  /** Set when the shop was given up: what its abandoned scenario reports later is dropped. */
  closed = false;

  constructor(private readonly shop: string) {}

  /**
   * The extra fields are spread last, so they can replace the defaults: measureSale passes the
   * unit "count" for its number of journal records.
   */
  add(name: string, value: number | null, extra: Partial<Figure> = {}): void {
    if (this.closed) return;
    this.figures.push({ group: GROUP, shop: this.shop, name, value, unit: 'ms', ...extra });
  }

  /** Runs one measurement; a screen that is not built yet leaves "n/d" and the reason. */
  async attempt(names: string[], work: () => Promise<void>): Promise<boolean> {
    // The error ends here and is not thrown on, so the next scenario of the plan still runs, on
    // whatever screen the failed one left behind.
    try {
      await work();
      return true;
    } catch (error) {
      // Playwright's messages run over many lines with a call log, so the first line, cut to 90
      // characters, is what fits a note.
      const reason = (error instanceof Error ? error.message : String(error)).split('\n')[0].slice(0, 90);
      // Figures measured before the failure stand; the others say why they are missing.
      for (const name of names) {
        // Names are compared exactly, so the list given to attempt must hold the same strings as
        // the calls to add. If confirming the count fails in measureOpenConfirm, the opening and
        // keystroke figures keep their values, and the three about confirming get null with the
        // reason.
        if (!this.figures.some((f) => f.name === name)) this.add(name, null, { note: reason });
      }
      return false;
    }
  }
}

function layoutNote(timings: Timing[]): string {
  return `with layout ${median(timings.map((t) => t.layout)).toFixed(1)} ms`;
}

/**
 * The runs follow one another, since they share a page: two at once would each be charged for the
 * other's work.
 */
async function repeat(runs: number, work: (i: number) => Promise<Timing>): Promise<Timing[]> {
  const out: Timing[] = [];
  for (let i = 0; i < runs; i++) out.push(await work(i));
  return out;
}

const js = (timings: Timing[]): number => median(timings.map((t) => t.js));

/** What a step wrote: its journal records and snapshots, and what handing the records over blocked. */
function writesNote(saved: Settled): string {
  // The hand-over time is left out when there was no record, as there is then nothing it could
  // describe.
  const handing = saved.records > 0 ? `, handing them over ${saved.recordSync.toFixed(1)} ms` : '';
  return `journal records: ${saved.records}${handing}, snapshots: ${saved.snapshots}`;
}

/** A duration as a ratio to the floor of one whole-image save measured in this run. */
function toFloor(ms: number, floor: Floor | undefined): Partial<Figure> {
  // Without a floor the result is empty, so a caller can pass it straight to add or put its own
  // words in place of the note. With a floor of 300 + 200 ms, a duration of 25 ms reads "0.050 ×
  // the floor".
  if (!floor) return {};
  const floorMs = floor.exportMs + floor.putMs;
  return {
    note: `${(ms / floorMs).toFixed(3)} × the floor of one whole-image save (${floorMs.toFixed(0)} ms)`,
  };
}

/** From the start of a click to the end of the journal record it committed. */
function untilRecorded(timing: Timing, saved: Settled): number {
  // With no record there is no end time to subtract from, so this throws and the enclosing attempt
  // notes the reason. Both times must be readings of the same clock: a click started at 1,000 and
  // a record finished at 1,045 give 45 ms.
  if (saved.records === 0) throw new Error(`no journal record was written (${writesNote(saved)})`);
  return saved.recordEnd - timing.started;
}

async function hasDialog(page: Page, selector: string): Promise<boolean> {
  return page.evaluate((s) => document.querySelector(s) !== null, selector);
}

/** The notices and the dialog on screen, to say why a step wrote nothing. */
function screenState(page: Page): Promise<string> {
  // The text goes into error messages that attempt cuts to 90 characters, so the notices come
  // first and the dialog's text last.
  return page.evaluate(() => {
    const toasts = Array.from(document.getElementById('toast-stack')?.children ?? []).map((t) =>
      (t.textContent ?? '').trim(),
    );
    const dialog = document.querySelector('#modal [role="dialog"], [role="alertdialog"]');
    return `${toasts.join(' | ') || 'no notice'}; dialog: ${(dialog?.textContent ?? 'none').trim().slice(0, 80)}`;
  });
}

/**
 * Looks once and does not wait: the question must already be in the page when the click before it
 * returns. Null means nothing was asked. Otherwise callers need the timing of this second click,
 * because the work then starts from it and not from the first one.
 */
async function acceptIfAsked(page: Page): Promise<Timing | null> {
  if (!(await hasDialog(page, '[role="alertdialog"]'))) return null;
  return clickThrough(page, '[role="alertdialog"] button', 'Aceptar');
}

/**
 * Shops are measured one after the other, each in a context that is closed before the next one
 * opens. The figures come back in the order of the images given, and those of a shop that was
 * given up are included as far as they got.
 */
export async function measureApp(
  browser: Browser,
  images: ShopImage[],
  runs: number,
  floors: Map<ShopKey, Floor>,
): Promise<Figure[]> {
  const figures: Figure[] = [];
  for (const image of images) {
    const shop = SHOPS[image.key];
    const products = shop.products.toLocaleString('en');
    const rec = new Recorder(shop.label);
    const floor = floors.get(image.key);
    console.log(`  screens: ${shop.label}`);
    const app = await openShop(browser, image);
    const { page } = app;
    rec.add('start-up to the first screen (load, replay the journal, createSchema)', app.startupMs);
    // Scenarios on the shared page receive that page; those that open their own receive the
    // browser and the image instead.
    const runScenario = (scenario: Scenario): Promise<void> => {
      switch (scenario) {
        case 'products':
          return measureProducts(page, rec, runs, shop.products, products);
        case 'openConfirm':
          return measureOpenConfirm(page, rec, runs, shop.products, products, floor);
        case 'selling':
          return measureSelling(page, rec, runs, shop.products, products);
        case 'sale':
          return measureSale(page, rec, runs, floor);
        case 'closing':
          return measureClosing(page, rec, shop.products, products, floor);
        case 'inventory':
          return measureInventory(page, rec, runs, image.key);
        case 'workbook':
          return measureWorkbook(browser, image, rec);
        case 'sheetDraw':
          return measureSheetDraw(page, rec, runs, products);
        case 'backoffice':
          // Wrapped in a function because add reads its recorder through "this", which would be
          // lost if the bare method were handed over.
          return measureBackoffice(browser, image, runs, (name, value, extra) => rec.add(name, value, extra));
        case 'settings':
          return measureSettings(browser, image, runs, floor, (name, value, extra) =>
            rec.add(name, value, extra),
          );
        case 'salesHistory':
          return measureSalesHistory(
            page,
            rec,
            runs,
            shop.sales.toLocaleString('en'),
            image.key === 'three-years',
            floor?.exportMs,
          );
        case 'sessionDetail':
          return measureSessionDetail(page, rec, runs, floor?.exportMs);
        case 'ipvWorkbooks':
          return measureIpvWorkbooks(page, rec, runs, floor?.exportMs);
        case 'sheetDialogs':
          return measureSheetDialogs(page, rec, (n, v, x) => rec.add(n, v, x), runs, products);
      }
    };
    try {
      // BENCH_ONLY=sheetDraw,ipvWorkbooks measures only those scenarios, in the plan's order.
      const only = process.env.BENCH_ONLY?.split(',');
      // The names are split at the commas and not trimmed, so a space after a comma keeps a name
      // from matching. A scenario that builds on an earlier one needs that one named too:
      // ipvWorkbooks alone does not open a count sheet.
      for (const scenario of PLAN[image.key].filter((s) => !only || only.includes(s))) {
        console.log(`    ${scenario}`);
        // The empty handler is for a scenario that was given up: it may reject long after the race
        // is over, and Node would end the process on an unhandled rejection. The race below waits
        // on the same promise and still sees a rejection that comes in time.
        const work = runScenario(scenario);
        // A screen that hangs must not hold up the rest of the run: give up on this shop.
        work.catch(() => undefined);
        const finished = await Promise.race([
          work.then(() => true),
          new Promise<false>((r) => setTimeout(() => r(false), SCENARIO_LIMIT_MS)),
        ]);
        if (!finished) {
          // Added before the recorder is closed, since add drops whatever comes after that.
          rec.add(`scenario "${scenario}": gave up`, null, {
            note: `still running after ${SCENARIO_LIMIT_MS / 1000} s; later scenarios of this shop skipped`,
          });
          rec.closed = true;
          break;
        }
      }
    } finally {
      // Closing the context also makes the pending page calls of an abandoned scenario on this
      // page fail, which lets it run to its end. What it then reports meets a closed recorder.
      await app.context.close();
    }
    figures.push(...rec.figures);
  }
  return figures;
}

async function measureProducts(
  page: Page,
  rec: Recorder,
  runs: number,
  count: number,
  label: string,
): Promise<void> {
  const draw = `products screen: draw (${label} products)`;
  const key = `products screen: one search keystroke (${label} products)`;
  await rec.attempt([draw, key], async () => {
    const draws = await repeat(runs, () => drawView(page, 'viewProducts'));
    rec.add(draw, js(draws), { note: layoutNote(draws) });
    const word = 'arroz premium';
    // Each step puts one more letter in the field, with at least five steps and at most the 13 of
    // the word. With three runs the field goes through "a", "ar", "arr", "arro" and "arroz".
    const keys = await repeat(Math.min(word.length, Math.max(runs, 5)), (i) =>
      typeInto(page, '#product-search', word.slice(0, i + 1)),
    );
    // The search is cleared outside the timing, so the filter does not stay on the screen.
    await typeInto(page, '#product-search', '');
    const limit = count <= 2_000 ? 16 : 50;
    rec.add(key, js(keys), { ...targetBelow(js(keys), limit), note: layoutNote(keys) });
  });
}

async function measureOpenConfirm(
  page: Page,
  rec: Recorder,
  runs: number,
  count: number,
  label: string,
  floor: Floor | undefined,
): Promise<void> {
  const open = 'open a session: "Abrir Sesión" click (sync)';
  const openSaved = 'open a session: click to its journal record on the disk';
  const key = `count sheet: one keystroke in a count field (${label} rows)`;
  const confirm = 'confirm the count: click (sync)';
  const confirmSaved = 'confirm the count: click to its journal record on the disk';
  const both = 'open + confirm, each to its record on the disk';
  await rec.attempt([open, openSaved, key, confirm, confirmSaved, both], async () => {
    await drawView(page, 'viewPos');
    await click(page, '#viewPos button', 'Abrir Sesion de Caja');
    await page.locator('#modal button', { hasText: 'Abrir Sesión' }).waitFor();
    // The mark is taken before the click, because settle reports what was written since the mark.
    // Taken afterwards, it could miss a record that the click itself had already handed over.
    let mark = await writeMark(page);
    const opening = await click(page, '#modal button', 'Abrir Sesión');
    let saved = await settle(page, mark);
    // Worked out before the first add, so an opening that wrote no journal record leaves neither
    // of the two opening figures with a value.
    const openTotal = untilRecorded(opening, saved);
    rec.add(open, opening.js, { note: writesNote(saved) });
    rec.add(openSaved, openTotal, toFloor(openTotal, floor));

    // Each run types into another line, the first five at least. The values left there do no harm
    // to the count, since the filling below starts again at the first field and overwrites them.
    const keys = await repeat(Math.max(runs, 5), (i) => countKeystroke(page, i));
    rec.add(key, js(keys), { ...(count <= 2_000 ? targetBelow(js(keys), 16) : {}), note: layoutNote(keys) });

    // Count what the system holds, as a careful count would find: one input event per
    // field, as typing makes, within a time budget (fields left empty count as 0). A
    // system stock below zero (sold beyond what was counted) is found as 0 on the shelf:
    // the sheet refuses a negative count.
    // Typed as a counter does: the count, then Enter to the next line (the lines out of
    // view are drawn as the focus reaches them), until the focus leaves the counts.
    const filled = await page.evaluate(() => {
      // All of this runs inside the page in one call, so the time holds no round trips between
      // Node and the browser, which would outweigh the work on a single field.
      const started = performance.now();
      const grid = document.querySelector('#viewPos .ipv-grid');
      let field: Element | null = document.querySelector('#viewPos input.ipv-count');
      // The row count less two is taken as the number of fields: 502 gives 500. Without a grid or
      // its attribute the result is -2, and the number of fields actually typed is reported in its
      // place.
      const of = Number(grid?.getAttribute('aria-rowcount') ?? 0) - 2;
      let n = 0;
      (field as HTMLElement | null)?.focus();
      // Goes on for as long as Enter lands on another count field. The time budget also stops a
      // sheet on which the focus stays where it is, which would otherwise be filled in without
      // end.
      while (field instanceof HTMLInputElement && field.classList.contains('ipv-count')) {
        if (performance.now() - started > 60_000) break;
        // The fourth cell of the line holds what the system has.
        const cells = field.closest('[role="row"], tr')?.children;
        const held = cells ? (cells[3].textContent ?? '0').trim() : '0';
        field.value = held.startsWith('-') ? '0' : held;
        // Setting a value from a script fires no event, so the sheet learns of the count through
        // this one.
        field.dispatchEvent(new Event('input', { bubbles: true }));
        n++;
        // A scripted key press has no default action. The focus moves only if the sheet's own
        // handler moves it, and it must do so before dispatchEvent returns, as the next line reads
        // where the focus is.
        field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
        field = document.activeElement;
      }
      return { n, of: of > 0 ? of : n, ms: performance.now() - started };
    });
    rec.add(`count sheet: typing every count (${filled.n} of ${filled.of} fields)`, filled.ms, {
      note: `${(filled.ms / Math.max(1, filled.n)).toFixed(2)} ms per field`,
    });
    mark = await writeMark(page);
    const confirming = await clickThrough(page, '#viewPos button', 'Confirmar IPV y Comenzar a Vender');
    const asked = await acceptIfAsked(page);
    saved = await settle(page, mark);
    // untilRecorded would throw on this as well. Checking here first puts the notices and the
    // dialog on screen into the reason.
    if (saved.records === 0) throw new Error(`no journal record; on screen: ${await screenState(page)}`);
    // After a yes/no question the time the question waited for its answer is left out.
    const confirmTotal = untilRecorded(asked ?? confirming, saved) + (asked ? confirming.js : 0);
    rec.add(confirm, confirming.js + (asked?.js ?? 0), {
      note: `${writesNote(saved)}${asked ? ' (after a yes/no question)' : ''}`,
    });
    // With 40 ms in the first click and 90 ms from the click on "Aceptar" to the end of the
    // record, this figure is 130 ms, however long the question stood open.
    rec.add(confirmSaved, confirmTotal, toFloor(confirmTotal, floor));
    // Opening and confirming count as two saves, and the target allows twice that. A floor of 300
    // + 200 ms gives a limit of 2,000 ms; half of it is the floor of two saves, so a total of 800
    // ms reads "0.80 ×".
    const limit = floor ? 2 * 2 * (floor.exportMs + floor.putMs) : null;
    rec.add(both, openTotal + confirmTotal, {
      ...(limit !== null
        ? { target: `< ${limit.toFixed(0)} ms (2 × two saves)`, met: openTotal + confirmTotal < limit }
        : {}),
      ...(limit !== null
        ? { note: `${((openTotal + confirmTotal) / (limit / 2)).toFixed(2)} × the floor of two saves` }
        : {}),
    });
    void count;
    // Leads on to the sales floor, where selling and sale start. The figures named above are all
    // recorded by now, so a failure here adds no empty ones.
    await page.locator('#modal button', { hasText: 'Comenzar a Vender' }).first().click({ timeout: 10_000 });
  });
}

/** One keystroke in the count field of a line of the sheet on the screen. */
function countKeystroke(page: Page, line: number): Promise<Timing> {
  return page.evaluate((n) => {
    // The index counts the fields present in the document, not the lines of the catalog: a sheet
    // that draws just the lines in view has no field for a line further down.
    const field = document.querySelectorAll<HTMLInputElement>('#viewPos input.ipv-count')[n];
    if (!field) throw new Error('not found: input.ipv-count');
    field.value = '3';
    const started = performance.now();
    field.dispatchEvent(new Event('input', { bubbles: true }));
    const jsMs = performance.now() - started;
    // Reading offsetHeight makes the browser finish style and layout at once. The layout time
    // counts from the same start, so it includes the script time: 4 ms of script and 6 ms of
    // layout give 10.
    void document.body.offsetHeight;
    return { started, js: jsMs, layout: performance.now() - started };
  }, line);
}

/**
 * The count sheet drawn again from another screen (a new session is opened when none is
 * active), then a keystroke on the sheet so drawn. Last of a shop's plan: with 20,000
 * rows that keystroke has hung the page.
 */
async function measureSheetDraw(page: Page, rec: Recorder, runs: number, label: string): Promise<void> {
  const sheet = `count sheet: draw again from another screen (${label} rows)`;
  const key = `count sheet: keystroke after the sheet was drawn again (${label} rows)`;
  // The draw and the keystroke are separate attempts, so a page that hangs on the keystroke does
  // not cost the figure of the draw.
  await rec.attempt([sheet], async () => {
    await drawView(page, 'viewPos');
    // No count field means that no count is pending, for instance after the closing scenario, so a
    // session is opened first. That opening is not part of any figure.
    if (await page.evaluate(() => document.querySelector('#viewPos input.ipv-count') === null)) {
      await click(page, '#viewPos button', 'Abrir Sesion de Caja');
      await page.locator('#modal button', { hasText: 'Abrir Sesión' }).waitFor();
      const mark = await writeMark(page);
      await click(page, '#modal button', 'Abrir Sesión');
      await settle(page, mark);
    }
    const draws = await repeat(Math.min(runs, 3), () => drawView(page, 'viewPos'));
    rec.add(sheet, js(draws), { note: layoutNote(draws) });
  });
  await rec.attempt([key], async () => {
    // A call into a hung page cannot be called back, so the race just stops waiting for it after
    // 30 s.
    const timing = await Promise.race([
      countKeystroke(page, 0),
      new Promise<null>((r) => setTimeout(() => r(null), 30_000)),
    ]);
    if (timing === null) {
      // Recorded before the throw on purpose: attempt finds the name already there and keeps this
      // note instead of adding one with the error's text.
      rec.add(key, null, { note: 'the page did not answer within 30 s' });
      throw new Error('page hung');
    }
    rec.add(key, timing.js, { note: `with layout ${timing.layout.toFixed(1)} ms` });
  });
}

async function cardSelector(page: Page): Promise<string> {
  await page.locator('#viewPos .pos-product').first().waitFor({ timeout: 10_000 });
  const inStock = await page.locator('#viewPos .pos-product:not(.faded)').count();
  // The callers pick a card by a remainder of the number of cards, which has no result for zero
  // cards. They get the selector and not the elements, because a tap redraws the screen and the
  // cards are looked up anew each time.
  if (inStock === 0) throw new Error('no product card with stock on the sales floor');
  return '#viewPos .pos-product:not(.faded)';
}

async function emptyCart(page: Page): Promise<void> {
  // A quantity button is the sign of a line in the cart. With an empty cart nothing is clicked, so
  // this can be called before any step that needs a cart of its own.
  if (await page.evaluate(() => document.querySelector('#viewPos .pos-cart .qty-btn') !== null)) {
    await click(page, '#viewPos .pos-cart button', 'Vaciar');
    await acceptIfAsked(page);
  }
}

async function measureSelling(
  page: Page,
  rec: Recorder,
  runs: number,
  count: number,
  label: string,
): Promise<void> {
  const tap = `sales screen: addToCart tap with its redraw (${label} products shown)`;
  const key = `sales screen: one search keystroke (${label} products)`;
  const draw = `sales screen: draw, selling state (${label} products)`;
  await rec.attempt([draw, tap, key], async () => {
    const draws = await repeat(Math.min(runs, 3), () => drawView(page, 'viewPos'));
    rec.add(draw, js(draws), { note: layoutNote(draws) });
    const cards = await cardSelector(page);
    const taps = await repeat(Math.max(runs, 5), (i) =>
      page.evaluate(
        ([s, n]) => {
          const all = Array.from(document.querySelectorAll<HTMLElement>(s));
          // Steps of 37 spread the taps over the grid and wrap at its end: among 100 cards they
          // fall on 0, 37, 74, 11 and 48.
          const card = all[(n * 37) % all.length];
          const started = performance.now();
          card.click();
          const jsMs = performance.now() - started;
          void document.body.offsetHeight;
          return { started, js: jsMs, layout: performance.now() - started };
        },
        [cards, i] as [string, number],
      ),
    );
    rec.add(tap, js(taps), { ...targetBelow(js(taps), count <= 500 ? 16 : 50), note: layoutNote(taps) });
    await emptyCart(page);
    const word = 'cafe';
    const keys = await repeat(word.length, (i) => typeInto(page, '#posSearch', word.slice(0, i + 1)));
    await typeInto(page, '#posSearch', '');
    rec.add(key, js(keys), { note: layoutNote(keys) });
  });
}

async function measureSale(page: Page, rec: Recorder, runs: number, floor: Floor | undefined): Promise<void> {
  const whole = 'processSale of 5 lines: "Completar Venta" click (sync)';
  const own = 'processSale of 5 lines: own work in the click (its record hand-over left out)';
  const save = 'processSale of 5 lines: click to its journal record on the disk';
  const shown =
    'processSale of 5 lines: click to "Venta completada" on the page (dialog closed, screen redrawn)';
  const painted = 'processSale of 5 lines: click to "Venta completada" painted';
  const writes = 'journal records per sale';
  const pay = 'payment dialog: "Cobrar" click (5 lines)';
  // The figures are added after the last sale, so one sale that fails leaves all seven without a
  // value, not medians over fewer samples.
  await rec.attempt([pay, whole, own, save, shown, painted, writes], async () => {
    await drawView(page, 'viewPos');
    const cards = await cardSelector(page);
    const opens: Timing[] = [];
    const clicks: number[] = [];
    const owns: number[] = [];
    const saves: number[] = [];
    const storing: number[] = [];
    const notices: number[] = [];
    const paints: number[] = [];
    const counts: number[] = [];
    let snapshots = 0;
    for (let r = 0; r < Math.min(runs, 3); r++) {
      await emptyCart(page);
      // The index runs on across the sales, so each starts with other products. Among 100 cards
      // the first sale takes 11, 64, 17, 70 and 23, and the second begins at 76. Five lines need
      // five different cards, as a second tap on one card picks the same product again.
      for (let k = 0; k < 5; k++) {
        await page.evaluate(
          ([s, n]) => {
            const all = Array.from(document.querySelectorAll<HTMLElement>(s));
            all[(n * 53 + 11) % all.length].click();
          },
          [cards, r * 5 + k] as [string, number],
        );
      }
      opens.push(await click(page, '#viewPos .pos-cart button', 'Cobrar'));
      await page.locator('#payCash').waitFor({ timeout: 10_000 });
      await page.evaluate(() => {
        const cash = document.getElementById('payCash') as HTMLInputElement;
        cash.value = '1000000';
        cash.dispatchEvent(new Event('input', { bubbles: true }));
      });
      const mark = await writeMark(page);
      // The watch is set before the click, because the notice may come up while the click is still
      // being handled.
      await watchNotice(page, 'Venta completada');
      const done = await click(page, '#modal button', 'Completar Venta');
      const settled = await settle(page, mark, 900);
      const notice = await noticeSeen(page);
      if (notice.shown === null || notice.painted === null) {
        throw new Error(`"Venta completada" not shown; on screen: ${await screenState(page)}`);
      }
      notices.push(notice.shown - done.started);
      paints.push(notice.painted - done.started);
      storing.push(settled.recordEnd - settled.recordStart);
      clicks.push(done.js);
      counts.push(settled.records);
      snapshots += settled.snapshots;
      // The click also handed the record to IndexedDB (measured); the rest is its own work.
      owns.push(done.js - settled.recordSync);
      saves.push(untilRecorded(done, settled));
    }
    rec.add(pay, js(opens), { note: `${spreadOf(opens.map((t) => t.js))}; ${layoutNote(opens)}` });
    rec.add(whole, median(clicks));
    // The hand-over is subtracted sale by sale and the median taken afterwards: a click of 12 ms
    // with 4 ms of handing over counts as 8. The difference of the two medians could give another
    // number.
    rec.add(own, median(owns), {
      note: "click − handing its record to IndexedDB; the domain work alone is the floor page's recordSale",
    });
    const saveMs = median(saves);
    rec.add(save, saveMs, {
      note: `${spreadOf(saves)}; ${toFloor(saveMs, floor).note ?? 'no floor measured'}; of which IndexedDB, hand-over to completion, ${median(storing).toFixed(1)} ms (${spreadOf(storing)})`,
    });
    for (const [name, samples] of [
      [shown, notices],
      [painted, paints],
    ] as const) {
      const ms = median(samples);
      rec.add(name, ms, { note: `${spreadOf(samples)}; ${toFloor(ms, floor).note ?? 'no floor measured'}` });
    }
    rec.add(writes, median(counts), {
      unit: 'count',
      note: `snapshots during the sales: ${snapshots}; a whole-image save per sale before the journal`,
    });
  });
}

/** "min–max, n=…" of some samples. */
function spreadOf(samples: number[]): string {
  return `${Math.min(...samples).toFixed(1)}–${Math.max(...samples).toFixed(1)} ms, n=${samples.length}`;
}

async function measureClosing(
  page: Page,
  rec: Recorder,
  count: number,
  label: string,
  floor: Floor | undefined,
): Promise<void> {
  const dialog = `closing dialog: open (${label} IPV rows)`;
  const close = `close the session: "Cerrar Sesion" click (${label} IPV rows)`;
  const closeSaved = 'close the session: click to its journal record on the disk';
  const compaction = 'close the session: its compaction, click to the new snapshot on the disk';
  await rec.attempt([dialog, close, closeSaved, compaction], async () => {
    await drawView(page, 'viewPos');
    await emptyCart(page);
    const opening = await click(page, '#viewPos .pos-banner button', 'Cerrar Sesion');
    await page.locator('#closeCash').waitFor({ timeout: 10_000 });
    rec.add(dialog, opening.js, { note: `with layout ${opening.layout.toFixed(1)} ms` });
    await page.evaluate(() => {
      (document.getElementById('closeCash') as HTMLInputElement).value = '5000';
    });
    const mark = await writeMark(page);
    // The watch runs from before the click until settle has returned, so the longest pause covers
    // the closing and the snapshot that follows it.
    await watchPauses(page);
    const closing = await clickThrough(page, '#modal button.btn-danger', 'Cerrar Sesion');
    const asked = await acceptIfAsked(page);
    // A closed session is folded into a new snapshot once the page is idle.
    const saved = await settle(page, mark, 900, true);
    const pause = await longestPause(page);
    const total = closing.js + (asked?.js ?? 0);
    rec.add(close, total, {
      ...(count >= 20_000 ? targetBelow(total, 1000) : {}),
      note: `${writesNote(saved)}${asked ? ', after a yes/no question' : ''}`,
    });
    const recorded = untilRecorded(asked ?? closing, saved) + (asked ? closing.js : 0);
    rec.add(closeSaved, recorded, toFloor(recorded, floor));
    // Without a snapshot there is no end time to measure to. The dialog, the closing and its
    // record already have their figures, so just the compaction is left empty.
    if (saved.snapshots === 0) {
      rec.add(compaction, null, { note: 'no snapshot followed the closing within 120 s' });
      return;
    }
    // Counts from the click that set off the closing, so the wait for an idle page is part of it.
    // A start at 2,000 and a snapshot finished at 5,500 give 3,500 ms. After a question, the first
    // click's own time is added, as for the record.
    const compacted = saved.snapshotEnd - (asked ?? closing).started + (asked ? closing.js : 0);
    rec.add(compaction, compacted, {
      note: `${toFloor(compacted, floor).note ?? 'no floor measured'}; longest page pause ${pause.toFixed(0)} ms (the export); ${(saved.snapshotBytes / 1_048_576).toFixed(0)} MB`,
    });
  });
}

async function measureInventory(page: Page, rec: Recorder, runs: number, key: ShopKey): Promise<void> {
  const draw = 'inventory screen: draw (cards + 50 newest movements)';
  await rec.attempt([draw], async () => {
    const draws = await repeat(runs, () => drawView(page, 'viewInventory'));
    // An empty screen also draws, and very fast. Looking for a text of the finished screen keeps
    // such times from being recorded as a result.
    const built = await page.evaluate(() =>
      (document.getElementById('viewInventory')?.textContent ?? '').includes('Total Productos'),
    );
    if (!built) throw new Error('inventory screen not built yet');
    const ms = js(draws);
    rec.add(draw, ms, { ...(key === 'three-years' ? targetBelow(ms, 100) : {}), note: layoutNote(draws) });
  });
}

async function exportWorkbook(
  page: Page,
  period: string,
): Promise<{ ms: number; file: string; notice: boolean; heapMb: number }> {
  await drawView(page, 'viewInventory');
  // The period is chosen before the clock starts, so filtering the list on screen is not counted
  // as part of the export.
  await page.selectOption('#movementPeriodFilter', period);
  const button = page.locator('#viewInventory button', { hasText: 'Excel Almacen' }).first();
  // count does not wait, so a screen without the button fails at once with this reason and not
  // after a timeout.
  if ((await button.count()) === 0) throw new Error('warehouse workbook not built yet');
  // The progress notice lasts 3 s; watch for it from the click on.
  await page.evaluate(() => {
    // The observer and the window hold the same object, so the later evaluate reads what the
    // observer has set. A fresh one is made for each export, which keeps the result of the first
    // out of the second.
    const seen = { notice: false };
    (window as unknown as { kavoraNotice: typeof seen }).kavoraNotice = seen;
    new MutationObserver((_changes, observer) => {
      if ((document.body.textContent ?? '').includes('Generando Excel')) {
        seen.notice = true;
        observer.disconnect();
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  const started = Date.now();
  // The wait for the download is set up before the click, so a file that is ready at once is not
  // missed.
  const [download] = await Promise.all([page.waitForEvent('download', { timeout: 300_000 }), button.click()]);
  const ms = Date.now() - started;
  const notice = await page.evaluate(
    () => (window as unknown as { kavoraNotice: { notice: boolean } }).kavoraNotice.notice,
  );
  const cdp = await page.context().newCDPSession(page);
  // No garbage collection is asked for first, so the number may include memory that the export has
  // already let go of.
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  await download.delete();
  return { ms, file: download.suggestedFilename(), notice, heapMb: heap.usedSize / 1_048_576 };
}

/**
 * The workbook over every movement, and over the last day of the history: the page's
 * clock is fixed on that day, so "Hoy" holds one ordinary day of the shop.
 */
async function measureWorkbook(browser: Browser, image: ShopImage, rec: Recorder): Promise<void> {
  const shop = SHOPS[image.key];
  const all = `warehouse workbook: default filters, all ${shop.movements.toLocaleString('en')} movements`;
  const day = `warehouse workbook: one day's movements ("Hoy")`;
  const app = await openShop(browser, image, HISTORY_END - 9 * 3_600_000);
  try {
    // Two separate attempts on one page: if the workbook over all movements fails, the one for a
    // single day is still tried.
    await rec.attempt([all], async () => {
      const r = await exportWorkbook(app.page, 'all');
      rec.add(all, r.ms, {
        ...(image.key === 'three-years' ? targetBelow(r.ms, 10_000) : {}),
        note: `click to download; progress notice ${r.notice ? 'shown' : 'not shown'}; JS heap after ${r.heapMb.toFixed(0)} MB`,
      });
    });
    await rec.attempt([day], async () => {
      const r = await exportWorkbook(app.page, 'today');
      rec.add(day, r.ms, { note: `click to download; ${r.file}` });
    });
  } finally {
    await app.context.close();
  }
}
