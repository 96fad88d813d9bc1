// Snapshot and journal in the browser: a sale's record against the whole-image save of
// the same image, start-up with records pending, compaction, the quick check. Driven
// by bench/journal.ts through `window.kavoraBench.journal`.
import {
  directStorage,
  indexedDbStorage,
  type JournalRecord,
  type ShopStorage,
} from '../src/platform/imageStore.ts';
import { recordSale } from '../src/pos/recordSale.ts';
import { logActivity } from '../src/store/activity.ts';
import { db } from '../src/store/db.ts';
import { initDB } from '../src/store/initDB.ts';
import { quickCheck } from '../src/store/integrity.ts';
import {
  compact,
  resetPersistenceState,
  savesSettled,
  storeNow,
  useShopStorage,
} from '../src/store/persistence.ts';
import { transaction } from '../src/store/query.ts';

export interface JournalSamples {
  imageBytes: number;
  /** Today's save of the whole image: export + put, the part that blocks the page and to its end. */
  wholeSaveSyncMs: number[];
  wholeSaveMs: number[];
  /** A sale of 3 lines: from its commit to its record on the disk. */
  saleDurableMs: number[];
  /** The same, with storage left alone for 3 s after the last snapshot. */
  saleAtRestMs: number[];
  /** The part of the sale's saving that blocks the page (the record handed to IndexedDB). */
  saleBlockedMs: number[];
  saleBytes: number[];
  /** The first sale after the database is opened (the engine grows its file). */
  firstSaleMs: number;
  laterSaleMs: number;
  startupMs: { pending0: number[]; pending1000: number[] };
  compactionSyncMs: number[];
  compactionMs: number[];
  saleDuringCompactionMs: number[];
  quickCheckMs: number[];
}

let frozen = false;
let snapshotsFrozen = false;
let appendSyncMs = 0;
/** The IndexedDB storage, timing what each append blocks; writes nothing while frozen. */
const timedStorage: ShopStorage = {
  read: () => indexedDbStorage.read(),
  append: (records: JournalRecord[]) => {
    if (frozen) return Promise.resolve();
    const started = performance.now();
    const done = indexedDbStorage.append(records);
    appendSyncMs = performance.now() - started;
    return done;
  },
  writeSnapshot: (image, seq) =>
    frozen || snapshotsFrozen ? Promise.resolve() : indexedDbStorage.writeSnapshot(image, seq),
  dropRecordsThrough: (seq) =>
    frozen || snapshotsFrozen ? Promise.resolve() : indexedDbStorage.dropRecordsThrough(seq),
  replace: (image, seq) => (frozen ? Promise.resolve() : indexedDbStorage.replace(image, seq)),
};

const SESSION = 'benchjournal00000';
let products: Array<[string, string, number]> = [];
let saleNo = 0;

function openSessionDirect(): void {
  const database = db();
  database.run(
    `INSERT OR IGNORE INTO sessions (id, user_id, username, start_time, status, opening_cash, verified)
     VALUES (?, 'benchadmin0000000', 'admin', '2026-12-01T08:00:00.000Z', 'open', 1000, 1)`,
    [SESSION],
  );
  database.run(
    `INSERT OR IGNORE INTO session_products (id, session_id, product_id, product_name, unit, start_stock, incoming_qty,
       sold_qty, final_stock, unit_price, total_sold, actual_stock, difference)
     SELECT 'j' || id, ?, id, name, unit, pos_stock, 0, 0, pos_stock, price, 0, pos_stock, 0 FROM products`,
    [SESSION],
  );
  products = database
    .exec('SELECT id, name, price FROM products WHERE is_active = 1 ORDER BY id LIMIT 200')[0]
    .values.map(([id, name, price]) => [String(id), String(name), Number(price)]);
}

/** One sale of 3 lines with its activity entry, as the runner commits it. */
function sell(): void {
  saleNo++;
  const lines = [0, 1, 2].map((k) => {
    const [productId, name, price] = products[(saleNo * 3 + k) % products.length];
    return { productId, name, price, qty: 1, subtotal: price, discount: 0 };
  });
  transaction(() => {
    const result = recordSale({
      lines,
      method: 'card',
      generalDiscount: 0,
      cashTyped: 0,
      customerId: null,
      sessionId: SESSION,
      username: 'admin',
    });
    if (!result.ok) throw new Error(result.refusal);
    logActivity('venta', 'Ventas', 'Venta completada', `Productos: 3, Venta ID: ${result.value.saleId}`);
  });
}

/** A sale, timed from its commit to its record on the disk. */
async function timedSale(): Promise<{ syncMs: number; durableMs: number }> {
  const started = performance.now();
  sell();
  const committed = performance.now();
  await storeNow();
  return { syncMs: committed - started, durableMs: performance.now() - committed };
}

async function startUp(): Promise<number> {
  resetPersistenceState();
  useShopStorage(timedStorage);
  const started = performance.now();
  await initDB();
  return performance.now() - started;
}

export async function journal(imageUrl: string, runs: number): Promise<JournalSamples> {
  const bytes = new Uint8Array(await (await fetch(imageUrl)).arrayBuffer());
  await new Promise<void>((resolve) => {
    const request = indexedDB.deleteDatabase('pos-pwa-db');
    request.onsuccess = () => resolve();
    request.onerror = () => resolve();
  });
  const imageBytes = bytes.length;
  await indexedDbStorage.replace(bytes, 0);
  const out: JournalSamples = {
    imageBytes,
    wholeSaveSyncMs: [],
    wholeSaveMs: [],
    saleDurableMs: [],
    saleAtRestMs: [],
    saleBlockedMs: [],
    saleBytes: [],
    firstSaleMs: 0,
    laterSaleMs: 0,
    startupMs: { pending0: [], pending1000: [] },
    compactionSyncMs: [],
    compactionMs: [],
    saleDuringCompactionMs: [],
    quickCheckMs: [],
  };

  // Start-up with nothing pending; nothing is written (the schema is up to date).
  frozen = true;
  for (let i = 0; i < runs; i++) {
    if (i > 0) db().close();
    out.startupMs.pending0.push(await startUp());
  }
  frozen = false;
  openSessionDirect();

  // The first sale after opening pays for the engine growing its file.
  out.firstSaleMs = (await timedSale()).syncMs;
  out.laterSaleMs = (await timedSale()).syncMs;

  // Today's save of the same image: the whole image exported and put, from the page.
  for (let i = 0; i < runs; i++) {
    const started = performance.now();
    const done = directStorage.writeSnapshot(db().export(), 0);
    out.wholeSaveSyncMs.push(performance.now() - started);
    await done;
    out.wholeSaveMs.push(performance.now() - started);
  }
  await compact();

  // Sales with the journal.
  for (let i = 0; i < Math.max(runs * 4, 20); i++) {
    const sale = await timedSale();
    out.saleDurableMs.push(sale.durableMs);
    out.saleBlockedMs.push(appendSyncMs);
  }
  await new Promise((resolve) => setTimeout(resolve, 3000));
  for (let i = 0; i < Math.max(runs * 4, 20); i++) out.saleAtRestMs.push((await timedSale()).durableMs);
  const { records } = await indexedDbStorage.read();
  for (const record of records.slice(-10))
    out.saleBytes.push(new TextEncoder().encode(JSON.stringify(record)).length);

  // Compaction, with a sale made while it runs.
  for (let i = 0; i < runs; i++) {
    sell();
    await storeNow();
    const started = performance.now();
    const compacting = compact();
    out.compactionSyncMs.push(performance.now() - started);
    const sale = await timedSale();
    out.saleDuringCompactionMs.push(sale.durableMs);
    await compacting;
    out.compactionMs.push(performance.now() - started);
  }

  // Start-up with 1,000 records pending after the snapshot (no compaction folds them).
  snapshotsFrozen = true;
  for (let i = 0; i < 1000; i++) sell();
  await storeNow();
  await savesSettled();
  frozen = true;
  for (let i = 0; i < runs; i++) {
    db().close();
    out.startupMs.pending1000.push(await startUp());
  }
  for (let i = 0; i < Math.min(runs, 3); i++) {
    const started = performance.now();
    quickCheck();
    out.quickCheckMs.push(performance.now() - started);
  }
  frozen = false;
  snapshotsFrozen = false;
  db().close();
  resetPersistenceState();
  return out;
}
