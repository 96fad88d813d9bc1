import { diagnostic } from '../platform/log.ts';
import { db, execDirect } from './db.ts';

export function columnsOf(table: string): string[] {
  const result = db().exec(`PRAGMA table_info(${table})`);
  return result[0]?.values.map((row) => String(row[1])) ?? [];
}

interface Migration {
  label: string;
  /** Adds what is missing; true when the schema changed. */
  apply(): boolean;
}

function addMissing(table: string, definitions: Array<[string, string]>): boolean {
  const present = columnsOf(table);
  let added = false;
  for (const [column, type] of definitions) {
    if (!present.includes(column)) {
      execDirect(`ALTER TABLE ${table} ADD COLUMN ${column} ${type}`);
      added = true;
    }
  }
  return added;
}

// In order; each one guarded by itself. The first covers both sales-floor columns of
// products, so a failure adding `available_in_pos` skips the `pos_stock` backfill.
export const MIGRATIONS: Migration[] = [
  {
    label: 'Migration check:',
    apply() {
      addMissing('products', [['available_in_pos', 'INTEGER DEFAULT 1']]);
      if (columnsOf('products').includes('pos_stock')) return false;
      execDirect('ALTER TABLE products ADD COLUMN pos_stock REAL DEFAULT 0');
      // Products from before the two stock levels stay sellable: the floor gets the stock.
      execDirect('UPDATE products SET pos_stock = stock WHERE pos_stock = 0 OR pos_stock IS NULL');
      return true;
    },
  },
  {
    label: 'inventory_movements username migration:',
    apply: () => addMissing('inventory_movements', [['username', "TEXT DEFAULT ''"]]),
  },
  { label: 'ipv_note migration:', apply: () => addMissing('sessions', [['ipv_note', 'TEXT']]) },
  {
    label: 'Sessions verified migration:',
    apply: () => addMissing('sessions', [['verified', 'INTEGER DEFAULT 0']]),
  },
  {
    label: 'Sessions closed_by migration:',
    apply: () =>
      addMissing('sessions', [
        ['closed_by', 'TEXT'],
        ['closed_by_username', 'TEXT'],
      ]),
  },
  {
    label: 'Session products columns migration:',
    apply: () =>
      addMissing('session_products', [
        ['actual_stock', 'REAL DEFAULT 0'],
        ['difference', 'REAL DEFAULT 0'],
      ]),
  },
  { label: 'Sales session_id migration:', apply: () => addMissing('sales', [['session_id', 'TEXT']]) },
];

export function runMigrations(): void {
  for (const migration of MIGRATIONS) {
    try {
      migration.apply();
    } catch (error) {
      diagnostic.error(migration.label, error);
    }
  }
}
