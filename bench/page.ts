// Floors in the browser: the engine and the image store as the application uses them,
// driven by bench/chromium.ts through `window.kavoraBench`.
import type { Database } from 'sql.js';
import { directStorage } from '../src/platform/imageStore.ts';
import { loadSqlEngine } from '../src/platform/sqlEngine.ts';
import { recordSale } from '../src/pos/recordSale.ts';
import { db, setDatabase } from '../src/store/db.ts';
import { resetPersistenceState, savesSettled } from '../src/store/persistence.ts';
import { createSchema } from '../src/store/schema.ts';
import { journal } from './journalPage.ts';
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

const writeImage = (image: Uint8Array) => directStorage.writeSnapshot(image, 0);
const readImage = () => directStorage.read();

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
  const queries = [...measureSessionQueries(database, runs), ...measureBackofficeReads(database, runs)];
  return {
    imageBytes: bytes.length,
    openMs,
    createSchemaMs: median(schemaRuns),
    exportMs,
    putMs: put.total,
    putSyncMs: put.sync,
    getMs,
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
  // The sales made journal records; this page has nothing to keep.
  resetPersistenceState();
  return { ms: median(durations), lines: 5 };
}

declare global {
  interface Window {
    kavoraBench: { floors: typeof floors; saleWork: typeof saleWork; journal: typeof journal };
  }
}

window.kavoraBench = { floors, saleWork, journal };
const state = document.getElementById('state');
if (state) state.textContent = 'Listo';
