import initSqlJs, { type Database, type SqlJsStatic } from 'sql.js';
import { vi } from 'vitest';
import { setTimeZone } from '../../src/platform/clock.ts';
import { type CurrentUser, setCurrentUser } from '../../src/store/currentUser.ts';
import { setDatabase } from '../../src/store/db.ts';
import { replayJournal } from '../../src/store/initDB.ts';
import {
  readStoredShop,
  requireSnapshot,
  resetPersistenceState,
  savesSettled,
} from '../../src/store/persistence.ts';
import { queryAll, run } from '../../src/store/query.ts';
import { createSchema } from '../../src/store/schema.ts';

let engine: SqlJsStatic | null = null;

export async function sqlEngine(): Promise<SqlJsStatic> {
  engine ??= await initSqlJs();
  return engine;
}

/** A new, migrated and seeded database in memory, with nobody logged in. */
export async function freshDatabase(): Promise<void> {
  await savesSettled();
  resetPersistenceState();
  setTimeZone('UTC');
  setCurrentUser(null);
  const SQL = await sqlEngine();
  setDatabase(new SQL.Database());
  createSchema();
  requireSnapshot();
  await savesSettled();
}

/** The database as the next start-up would rebuild it from what storage holds now. */
export async function rebuiltFromStorage(): Promise<Database> {
  await savesSettled();
  const stored = await readStoredShop();
  const database = new (await sqlEngine()).Database(stored.image ?? undefined);
  replayJournal(database, stored.imageSeq, stored.records);
  return database;
}

/**
 * A fresh database with the clock fixed at `instant`. Only Date is faked: timers stay
 * real, so saves still run. Undo with `vi.useRealTimers()`.
 */
export async function freshDatabaseAt(instant: string): Promise<void> {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(instant));
  await freshDatabase();
}

/** Every row of a table in storage order, for comparing whole tables with expected rows. */
export function tableRows(table: string, columns = '*'): Record<string, unknown>[] {
  return queryAll(`SELECT ${columns} FROM ${table} ORDER BY rowid`);
}

export const ADMIN_USER: CurrentUser = { id: 'u-admin', username: 'admin', role: 'admin', permissions: {} };
export const CASHIER_USER: CurrentUser = {
  id: 'u-ana',
  username: 'ana',
  role: 'user',
  permissions: { viewPos: true },
};

export function loginAs(user: CurrentUser | null): void {
  setCurrentUser(user);
}

let seq = 0;
/** Inserts a product row; unspecified columns take plain defaults. */
export function addProduct(values: Record<string, unknown> = {}): string {
  const id = String(values.id ?? `p${++seq}`);
  const row: Record<string, unknown> = {
    id,
    name: `Producto ${seq}`,
    description: '',
    barcode: '',
    price: 10,
    cost: 5,
    stock: 0,
    min_stock: 0,
    unit: 'u',
    category_id: null,
    is_active: 1,
    available_in_pos: 1,
    pos_stock: 0,
    created_at: '2026-01-01T00:00:00.000Z',
    updated_at: '2026-01-01T00:00:00.000Z',
    ...values,
  };
  const cols = Object.keys(row);
  run(
    `INSERT INTO products (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`,
    cols.map((c) => row[c] as never),
  );
  return id;
}

export function addCategory(name: string, id = `c${++seq}`): string {
  run('INSERT INTO categories (id, name, description, created_at, updated_at) VALUES (?, ?, ?, ?, ?)', [
    id,
    name,
    '',
    '2026-01-01T00:00:00.000Z',
    '2026-01-01T00:00:00.000Z',
  ]);
  return id;
}

/** Every table's rows with their rowids, as one text: equal texts, equal databases. */
export function databaseContents(database: Database): string {
  const tables =
    database.exec("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")[0]?.values ?? [];
  const parts: string[] = [];
  for (const [name] of tables) {
    const result = database.exec(`SELECT rowid AS _rowid_, * FROM "${String(name)}" ORDER BY rowid`)[0];
    parts.push(`${String(name)}:${JSON.stringify(result?.values ?? [])}`);
  }
  return parts.join('\n');
}

/** The rows a query gives on the image stored on the device (not the database in memory). */
export async function storedRows(sql: string): Promise<Record<string, unknown>[]> {
  const stored = await rebuiltFromStorage();
  try {
    const [result] = stored.exec(sql);
    if (!result) return [];
    return result.values.map((values) => Object.fromEntries(result.columns.map((c, i) => [c, values[i]])));
  } finally {
    stored.close();
  }
}
