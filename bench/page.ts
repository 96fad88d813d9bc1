// Floors in the browser: the engine and the image store as the application uses them,
// driven by bench/chromium.ts through `window.kavoraBench`.
import type { Database } from 'sql.js';
import { readImage, writeImage } from '../src/platform/imageStore.ts';
import { loadSqlEngine } from '../src/platform/sqlEngine.ts';
import { recordSale } from '../src/pos/recordSale.ts';
import { db, markChanged, setDatabase } from '../src/store/db.ts';
import {
  debouncedSave,
  resetPersistenceState,
  saveDatabaseImage,
  savesSettled,
} from '../src/store/persistence.ts';
import { createSchema } from '../src/store/schema.ts';
import { measureBackofficeReads } from './lib/backofficeReads.ts';
import { measureSessionQueries, type QueryFigure } from './lib/queries.ts';

export interface PageFigures {
  imageBytes: number;
  openMs: number;
  createSchemaMs: number;
  exportMs: number;
  putMs: number;
  /** The part of the put that blocks the page (the store copies the bytes at once). */
  putSyncMs: number;
  getMs: number;
  saveMs: number;
  saveSyncMs: number;
  /** Exports + puts of one sale (immediate save, then the debounced one) with the skip rule. */
  salePutsWithRule: number;
  /** The same sale when every save writes (the rule switched off by a write marker). */
  salePutsWithoutRule: number;
  queries: QueryFigure[];
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Median time until `work` returns, and until what it returns settles. */
async function splitRuns(
  runs: number,
  work: () => Promise<unknown>,
): Promise<{ sync: number; total: number }> {
  const sync: number[] = [];
  const total: number[] = [];
  for (let i = 0; i < runs; i++) {
    const started = performance.now();
    const pending = work();
    sync.push(performance.now() - started);
    await pending;
    total.push(performance.now() - started);
  }
  return { sync: median(sync), total: median(total) };
}

async function timedRuns(runs: number, work: () => unknown): Promise<number> {
  const durations: number[] = [];
  for (let i = 0; i < runs; i++) {
    const started = performance.now();
    await work();
    durations.push(performance.now() - started);
  }
  return median(durations);
}

let puts = 0;
const originalPut = IDBObjectStore.prototype.put;
IDBObjectStore.prototype.put = function countedPut(
  this: IDBObjectStore,
  ...args: Parameters<IDBObjectStore['put']>
) {
  puts++;
  return originalPut.apply(this, args);
};

const wait = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

/** A sale as the application makes it: its writes, the immediate save, then the debounced one. */
async function salePuts(rule: boolean): Promise<number> {
  await savesSettled();
  puts = 0;
  db().exec("UPDATE config SET name = name WHERE id = 'main'");
  markChanged();
  void saveDatabaseImage();
  // Every write through the query layer also schedules the 500 ms save; with no write
  // after the immediate save, the rule finds the image unchanged and skips it.
  debouncedSave();
  if (!rule) setTimeout(markChanged, 450);
  await wait(800);
  await savesSettled();
  return puts;
}

async function floors(imageUrl: string, runs: number): Promise<PageFigures> {
  const SQL = await loadSqlEngine();
  const response = await fetch(imageUrl);
  const bytes = new Uint8Array(await response.arrayBuffer());
  let opened: Database | null = null;
  const openMs = await timedRuns(runs, () => {
    opened?.close();
    opened = new SQL.Database(bytes);
  });
  const database = opened as unknown as Database;
  setDatabase(database);
  const schemaRuns: number[] = [];
  for (let i = 0; i < runs; i++) {
    const started = performance.now();
    createSchema();
    schemaRuns.push(performance.now() - started);
    await savesSettled();
  }
  const exportMs = await timedRuns(runs, () => database.export());
  const image = database.export();
  await writeImage(image);
  const put = await splitRuns(runs, () => writeImage(image));
  const getMs = await timedRuns(runs, () => readImage());
  const save = await splitRuns(runs, () => {
    markChanged();
    return saveDatabaseImage();
  });
  const salePutsWithRule = await salePuts(true);
  const salePutsWithoutRule = await salePuts(false);
  const queries = [...measureSessionQueries(database, runs), ...measureBackofficeReads(database, runs)];
  return {
    imageBytes: bytes.length,
    openMs,
    createSchemaMs: median(schemaRuns),
    exportMs,
    putMs: put.total,
    putSyncMs: put.sync,
    getMs,
    saveMs: save.total,
    saveSyncMs: save.sync,
    salePutsWithRule,
    salePutsWithoutRule,
    queries,
  };
}

/**
 * `recordSale` of 5 lines alone (no save, no drawing), in an open session whose sheet
 * holds every product, on the image already opened by `floors`.
 */
async function saleWork(runs: number): Promise<{ ms: number; lines: number }> {
  await savesSettled();
  const database = db();
  const sessionId = 'benchsession00000';
  const stamp = new Date().toISOString();
  database.run(
    `INSERT INTO sessions (id, user_id, username, start_time, status, opening_cash, verified)
     VALUES (?, 'benchadmin0000000', 'admin', ?, 'open', 1000, 1)`,
    [sessionId, stamp],
  );
  database.run(
    `INSERT INTO session_products (id, session_id, product_id, product_name, unit, start_stock, incoming_qty,
       sold_qty, final_stock, unit_price, total_sold, actual_stock, difference)
     SELECT 'b' || id, ?, id, name, unit, pos_stock, 0, 0, pos_stock, price, 0, pos_stock, 0 FROM products`,
    [sessionId],
  );
  const products = database.exec(
    'SELECT id, name, price FROM products WHERE is_active = 1 AND pos_stock >= 10 ORDER BY id LIMIT 200',
  )[0].values;
  const durations: number[] = [];
  for (let r = 0; r < runs; r++) {
    const lines = [0, 1, 2, 3, 4].map((k) => {
      const [id, name, price] = products[(r * 5 + k) % products.length];
      return {
        productId: String(id),
        name: String(name),
        price: Number(price),
        qty: 1,
        subtotal: Number(price),
        discount: 0,
      };
    });
    const started = performance.now();
    const result = recordSale({
      lines,
      method: 'cash',
      generalDiscount: 0,
      cashTyped: 1_000_000,
      customerId: null,
      sessionId,
      username: 'admin',
    });
    durations.push(performance.now() - started);
    if (!result.ok) throw new Error(result.refusal);
  }
  // The sales scheduled a debounced save; this page has nothing to keep.
  resetPersistenceState();
  return { ms: median(durations), lines: 5 };
}

declare global {
  interface Window {
    kavoraBench: { floors: typeof floors; saleWork: typeof saleWork };
  }
}

window.kavoraBench = { floors, saleWork };
const state = document.getElementById('state');
if (state) state.textContent = 'Listo';
