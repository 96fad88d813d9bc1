/*
 * Adds to an older database the columns its tables lack, comparing each table's present columns
 * with the wanted ones. Migrations run in order on the open database or on one handed in, and a
 * column already there is left alone, so running them again is harmless. A migration that throws
 * is logged and the next one still runs.
 */
import type { Database } from 'sql.js';
import { diagnostic } from '../platform/log.ts';
import { db, execDirect } from './db.ts';

/**
 * Field 1 of each table_info row is the column's name. A table that does not exist yields no
 * result, hence the empty list.
 */
export function columnsOf(table: string, database: Database = db()): string[] {
  const result = database.exec(`PRAGMA table_info(${table})`);
  return result[0]?.values.map((row) => String(row[1])) ?? [];
}

interface Migration {
  label: string;
  /** Adds what is missing. */
  apply(database: Database): void;
}

function addMissing(database: Database, table: string, definitions: Array<[string, string]>): void {
  const present = columnsOf(table, database);
  for (const [column, type] of definitions) {
    if (!present.includes(column)) execDirect(`ALTER TABLE ${table} ADD COLUMN ${column} ${type}`, database);
  }
}

// In order; each one guarded by itself. The first covers both sales-floor columns of
// products, so a failure adding `available_in_pos` skips the `pos_stock` backfill.
export const MIGRATIONS: Migration[] = [
  {
    label: 'Migration check:',
    apply(database) {
      addMissing(database, 'products', [['available_in_pos', 'INTEGER DEFAULT 1']]);
      // The backfill must run only when the column is new: later, a product with stock 12 whose
      // floor sold down to 0 would be set back to 12.
      if (columnsOf('products', database).includes('pos_stock')) return;
      // The default gives every existing row 0, so the UPDATE below reaches them all.
      execDirect('ALTER TABLE products ADD COLUMN pos_stock REAL DEFAULT 0', database);
      // Products from before the two stock levels stay sellable: the floor gets the stock.
      execDirect('UPDATE products SET pos_stock = stock WHERE pos_stock = 0 OR pos_stock IS NULL', database);
    },
  },
  {
    label: 'inventory_movements username migration:',
    apply: (database) => addMissing(database, 'inventory_movements', [['username', "TEXT DEFAULT ''"]]),
  },
  {
    label: 'ipv_note migration:',
    apply: (database) => addMissing(database, 'sessions', [['ipv_note', 'TEXT']]),
  },
  {
    label: 'Sessions verified migration:',
    apply: (database) => addMissing(database, 'sessions', [['verified', 'INTEGER DEFAULT 0']]),
  },
  {
    label: 'Sessions closed_by migration:',
    apply: (database) =>
      addMissing(database, 'sessions', [
        ['closed_by', 'TEXT'],
        ['closed_by_username', 'TEXT'],
      ]),
  },
  {
    label: 'Session products columns migration:',
    apply: (database) =>
      addMissing(database, 'session_products', [
        ['actual_stock', 'REAL DEFAULT 0'],
        ['difference', 'REAL DEFAULT 0'],
      ]),
  },
  {
    label: 'Sales session_id migration:',
    apply: (database) => addMissing(database, 'sales', [['session_id', 'TEXT']]),
  },
];

export function runMigrations(database: Database = db()): void {
  for (const migration of MIGRATIONS) {
    try {
      migration.apply(database);
    } catch (error) {
      diagnostic.error(migration.label, error);
    }
  }
}
