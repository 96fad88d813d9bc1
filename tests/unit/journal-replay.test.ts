/*
 * Plays seeded random shop activity against an in-memory storage and checks what a reopened shop
 * would find. Each step runs one operation, notes the live contents under the journal's last
 * sequence number and asks for a save. Storage is on hold meanwhile, so the test itself picks
 * which transaction finishes next and whether it fails. At a closing, a second database is built
 * from the stored image and records, and the number its replay reached selects the contents to
 * compare with. Persistence state, the current database and localStorage are shared between runs,
 * so they are reset before each seed.
 */
import { describe, expect, it, vi } from 'vitest';
import { Prng } from '../../bench/lib/prng.ts';
import { writeCategory } from '../../src/catalog/categories.ts';
import { writeProduct } from '../../src/catalog/products.ts';
import { recordManualMovement } from '../../src/inventory/manualMovement.ts';
import { recordRestock } from '../../src/inventory/restock.ts';
import { recordTransfer } from '../../src/inventory/transfer.ts';
import { recordSale } from '../../src/pos/recordSale.ts';
import { discardSession } from '../../src/sessions/cancelling.ts';
import { closeSession } from '../../src/sessions/closing.ts';
import { confirmOpeningCount } from '../../src/sessions/confirmation.ts';
import { openSession } from '../../src/sessions/opening.ts';
import { logActivity } from '../../src/store/activity.ts';
import { setCurrentUser } from '../../src/store/currentUser.ts';
import { db, setDatabase } from '../../src/store/db.ts';
import { now } from '../../src/store/ids.ts';
import { initDB, replayJournal } from '../../src/store/initDB.ts';
import {
  compact,
  journalState,
  requireSnapshot,
  resetPersistenceState,
  retryPendingWrites,
  savesSettled,
  storeNow,
  useShopStorage,
} from '../../src/store/persistence.ts';
import { queryAll, queryOne, run, transaction } from '../../src/store/query.ts';
import { createSchema } from '../../src/store/schema.ts';
import { ADMIN_USER, databaseContents, sqlEngine } from '../helpers/db.ts';
import { MemoryShopStorage } from '../helpers/memoryStorage.ts';

// Random runs of the shop's own operations while storage commits, fails or holds its
// transactions in any order IndexedDB allows, with compactions and page closings at
// random points. After each closing the database rebuilt from what was committed must
// equal the live database as it was at the last record stored, and must hold every
// operation whose save was reported done.

const SEEDS = 300;
const STEPS = 40;

// Functions whose result depends on when or where a statement runs: a replay would
// compute another value.
const UNREPEATABLE =
  /\b(random|randomblob|datetime|date|time|julianday|strftime|unixepoch|changes|total_changes|last_insert_rowid)\s*\(|\bcurrent_(timestamp|date|time)\b/i;

/**
 * setImmediate fires after the waiting promise callbacks have run, so whatever follows from a
 * finished transaction has happened before the test goes on.
 */
const tick = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

/**
 * One life of the page between two openings. A reopening makes a new object around the same
 * storage, and oneRun compares these objects by identity to tell old save results from current
 * ones.
 */
interface Run {
  storage: MemoryShopStorage;
  /** The live database's contents after each record, by record number. */
  contentsAt: Map<number, string>;
  /** The last record whose save was reported done. */
  acknowledged: number;
}

/**
 * Row order makes the pick depend on the order of insertion and the seed. With no products it
 * returns null without drawing a number.
 */
function anyProduct(
  prng: Prng,
): { id: string; name: string; price: number; pos_stock: number; stock: number } | null {
  const products = queryAll<{ id: string; name: string; price: number; pos_stock: number; stock: number }>(
    'SELECT id, name, price, pos_stock, stock FROM products ORDER BY rowid',
  );
  return products.length ? products[prng.int(0, products.length - 1)] : null;
}

function activeSessionRow(): { id: string; status: string; verified: number } | null {
  return queryOne(
    "SELECT id, status, verified FROM sessions WHERE status IN ('pending', 'open') ORDER BY rowid DESC",
  );
}

/**
 * 0.1 has no exact binary form while 0.5 and 1.25 do. Contents are compared as exact text, so a
 * value that changed slightly on its way through the journal would show.
 */
const QUANTITIES = [0.5, 1, 1.25, 2, 0.1, 3];
const PRICES = [1.1, 0.3, 2.25, 10, 0.1];

/** One operation of the shop, chosen at random; some are refused, some roll back. */
function operation(prng: Prng): void {
  // The first two draws happen only when their session condition holds, since && stops early. An
  // added or removed draw shifts the later ones, and a seed then stands for another run.
  const session = activeSessionRow();
  // Mostly a day's work: a session opened and confirmed, then sales among the rest.
  const kind =
    !session && prng.next() < 0.4
      ? 2
      : session?.status === 'pending' && prng.next() < 0.5
        ? 3
        : prng.int(0, 11);
  const product = anyProduct(prng);
  const quantity = QUANTITIES[prng.int(0, QUANTITIES.length - 1)];
  switch (kind) {
    case 0:
    case 1: {
      // With no open session, no product or too little in pos_stock, the sale is still tried, but
      // without lines or session. For example, pos_stock 0.5 with quantity 1 comes here.
      if (session?.status !== 'open' || !product || product.pos_stock < quantity) {
        recordSale({
          lines: [],
          method: 'cash',
          generalDiscount: 0,
          cashTyped: 0,
          customerId: null,
          sessionId: null,
          username: 'admin',
        });
        return;
      }
      // The dearest line possible is 10 × 3 = 30, so the 1000 typed covers any cash sale made
      // here.
      recordSale({
        lines: [
          {
            productId: product.id,
            name: product.name,
            price: product.price,
            qty: quantity,
            subtotal: product.price * quantity,
            discount: 0,
          },
        ],
        method: prng.next() < 0.5 ? 'cash' : 'card',
        generalDiscount: 0,
        cashTyped: 1000,
        customerId: null,
        sessionId: session.id,
        username: 'admin',
      });
      return;
    }
    case 2:
      // The general draw can also give 2 while a session is already active, so this call is made
      // in that state too.
      openSession({ openingCash: 100.5, notes: '', user: ADMIN_USER });
      return;
    case 3: {
      if (!session) return;
      // About three products in ten are counted 0.5 above the system's figure, for example 9
      // against 8.5, so confirmations meet both matching and differing counts.
      const counts = new Map(
        queryAll<{ id: string; pos_stock: number }>('SELECT id, pos_stock FROM products').map((p) => [
          p.id,
          p.pos_stock + (prng.next() < 0.3 ? 0.5 : 0),
        ]),
      );
      confirmOpeningCount(session.id, counts, ADMIN_USER);
      return;
    }
    case 4:
      if (!session) return;
      // Only a pending session is ever discarded here. The other pending ones go to closeSession
      // without having been confirmed, as open ones do.
      if (session.status === 'pending' && prng.next() < 0.3) discardSession(session.id);
      else
        closeSession({
          sessionId: session.id,
          cashCounted: 150.25,
          closingText: '',
          counts: new Map(),
          closer: { id: ADMIN_USER.id, username: 'admin' },
          at: now(),
        });
      return;
    case 5:
      if (product)
        recordRestock({
          productId: product.id,
          quantity,
          cost: PRICES[prng.int(0, 4)],
          reference: 'F-1',
          notes: '',
        });
      return;
    // Math.min gives 0 when the warehouse is empty, and || then falls back to the full quantity:
    // stock 1 with quantity 3 asks for 1, stock 0 with quantity 2 asks for 2.
    case 6:
      // Now and then more than the warehouse holds: refused, nothing written.
      if (product)
        recordTransfer({
          productId: product.id,
          quantity: prng.next() < 0.3 ? product.stock + 5 : Math.min(quantity, product.stock) || quantity,
        });
      return;
    case 7:
      if (product)
        recordManualMovement({
          productId: product.id,
          type: prng.next() < 0.5 ? 'in' : 'out',
          quantity,
          reference: '',
          notes: 'ajuste',
        });
      return;
    case 8:
      writeProduct(prng.next() < 0.5 && product ? product.id : '', {
        name: `Producto ${prng.int(1, 999)}`,
        description: '',
        barcode: '',
        categoryId: '',
        price: PRICES[prng.int(0, 4)],
        cost: 0.1,
        stock: quantity * 4,
        minStock: 1,
        unit: 'kg',
        availableInPos: true,
      });
      return;
    case 9:
      writeCategory('', { name: `Categoría ${prng.int(1, 9999)}`, description: 'x' });
      return;
    case 10:
      // An operation that fails half way: nothing of it may reach the device.
      try {
        // This transaction is nested in the one oneRun opens. The error is caught here, so the
        // outer one ends normally and just the inner insert has to be undone.
        transaction(() => {
          run("INSERT INTO categories (id, name) VALUES ('a-medias', 'a medias')");
          throw new Error('falla a medias');
        });
      } catch {
        // expected
      }
      return;
    default:
      logActivity('login', 'Sistema', 'Inicio de sesión', '');
  }
}

async function startRun(): Promise<Run> {
  resetPersistenceState();
  localStorage.clear();
  const storage = new MemoryShopStorage();
  useShopStorage(storage);
  setDatabase(new (await sqlEngine()).Database());
  createSchema();
  requireSnapshot();
  await savesSettled();
  setCurrentUser(ADMIN_USER);
  for (let i = 0; i < 3; i++)
    writeProduct('', {
      name: `Base ${i}`,
      description: '',
      barcode: '',
      categoryId: '',
      price: PRICES[i],
      cost: 0.5,
      stock: 20,
      minStock: 0,
      unit: 'u',
      availableInPos: true,
    });
  // 8.5 is above the largest quantity, 3, so a first sale of a base product is not held back by
  // its stock.
  run('UPDATE products SET pos_stock = 8.5');
  await savesSettled();
  // Set only after savesSettled: once on hold, transactions wait for storageMoves, and waiting for
  // them here would not end.
  storage.mode = 'hold';
  // The starting contents need an entry too. If the page closes before any later record is
  // committed, the replay ends at this number and looks it up.
  const last = journalState().lastSeq;
  return { storage, contentsAt: new Map([[last, databaseContents(db())]]), acknowledged: last };
}

/** Lets storage do something that IndexedDB could: commit or fail some transactions. */
async function storageMoves(prng: Prng, r: Run): Promise<void> {
  const moves = prng.int(0, 3);
  for (let i = 0; i < moves; i++) {
    // Asked again on each round, because finishing one transaction can change which others may go
    // next.
    const eligible = r.storage.eligible();
    if (eligible.length === 0) break;
    r.storage.finish(eligible[prng.int(0, eligible.length - 1)], prng.next() < 0.05);
    await tick();
  }
}

/** The page closes: what was not committed is lost. The rebuild must match the live shop. */
async function closeAndCheck(r: Run): Promise<number> {
  // Held transactions must go before the read, as a closed page could no longer commit them.
  r.storage.dropHeld();
  const stored = await r.storage.read();
  const database = new (await sqlEngine()).Database(stored.image ?? undefined);
  const { last } = replayJournal(database, stored.imageSeq, stored.records);
  const contents = databaseContents(database);
  database.close();
  // The replay may reach further than the reported saves, since a record can be committed before
  // its promise is handled. With 14 acknowledged, 16 is fine and 13 means a lost operation.
  expect(last).toBeGreaterThanOrEqual(r.acknowledged);
  // A replay that stopped at a number no step had noted would get undefined here and fail as well.
  expect(contents).toBe(r.contentsAt.get(last));
  return last;
}

async function oneRun(seed: number): Promise<void> {
  const prng = new Prng(seed);
  let r = await startRun();
  for (let step = 0; step < STEPS; step++) {
    // The outer transaction makes the whole operation one unit, so contents are noted only between
    // complete operations. A step that adds no record leaves seq as it was and writes the same
    // entry again.
    transaction(() => operation(prng));
    const seq = journalState().lastSeq;
    r.contentsAt.set(seq, databaseContents(db()));
    // A save asked for before a closing can report after the reopening. Comparing the captured run
    // with r keeps it from raising the new run's acknowledged number.
    const current = r;
    void storeNow().then((stored) => {
      if (stored && current === r) r.acknowledged = Math.max(r.acknowledged, seq);
    });
    // Not awaited: on hold, the compaction can finish only through the storage moves of this and
    // later steps.
    if (prng.next() < 0.1) void compact();
    if (prng.next() < 0.05) retryPendingWrites();
    await storageMoves(prng, r);
    if (prng.next() < 0.06) {
      // Closed here; opened again on what was stored, and the day goes on.
      const last = await closeAndCheck(r);
      // The same storage goes on, so the shop reopens on exactly what was committed. Mode
      // 'through' lets initDB finish its own work, and the hold returns once saves have settled.
      const storage = r.storage;
      resetPersistenceState();
      storage.mode = 'through';
      useShopStorage(storage);
      expect(await initDB()).toBe('ready');
      setCurrentUser(ADMIN_USER);
      await savesSettled();
      storage.mode = 'hold';
      // The map starts anew, so contents noted under numbers that were lost with the page cannot
      // be matched with later records.
      r = { storage, contentsAt: new Map([[last, databaseContents(db())]]), acknowledged: last };
    }
  }
  await closeAndCheck(r);
  // Storage outlives the reopenings, so this covers the whole run. Only the SQL text is tested: a
  // time passed as a bound value is repeatable, a call to datetime() is not.
  for (const record of r.storage.appended) {
    for (const [sql] of record.statements) expect(sql).not.toMatch(UNREPEATABLE);
  }
}

describe('the database rebuilt from storage', () => {
  it(`equals the live one after random operations, compactions and closings (${SEEDS} seeds)`, async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    for (let seed = 1; seed <= SEEDS; seed++) {
      // The seed goes into the message because it alone determines the random choices, and oneRun
      // can be called with it to repeat them.
      try {
        await oneRun(seed);
      } catch (error) {
        throw new Error(`seed ${seed}: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
    vi.restoreAllMocks();
  }, 120_000);

  it('holds no column default that a replay would compute again (time or chance)', async () => {
    await startRun();
    // A default such as CURRENT_TIMESTAMP is worked out when the row is inserted and does not
    // appear in the recorded statement, so the check on records would miss it. SQLite keeps a null
    // sql for its automatic indexes, hence the filter.
    for (const [sql] of db().exec('SELECT sql FROM sqlite_master WHERE sql IS NOT NULL')[0]?.values ?? []) {
      expect(String(sql)).not.toMatch(UNREPEATABLE);
    }
  });
});
