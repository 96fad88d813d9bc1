import type { Database } from 'sql.js';
import { diagnostic } from '../platform/log.ts';
import { db, execDirect } from './db.ts';

// Lookups made for every sale and every drawing of the sales screen: the IPV row of one
// product in one session, and the sales of one session. Without these each of them
// scans a table that grows with every day of history. The inventory screen draws the
// newest movements and the warehouse workbook reads them newest first: without the
// index on their instant each drawing sorts the whole movement history. Closing a
// session sums its sale items per product: without the index on their sale that reads
// every item ever sold (100 ms a year of history, against 1 ms). The accounting screen
// lists the newest entries and the dashboard reads today's sales, the newest ten and the
// last fourteen days: without the indexes on their instants each drawing sorts or scans
// a whole history (70 ms each at three years, against under 1 ms; about 4.8 MB of image
// each, on 400 MB); the sales history reads every sale newest first, a part at a time,
// from the same index on the sale's instant. The activity card draws the 200 newest
// entries: without the index on their instant that sorts the whole log (190 ms at
// 180,000 entries, against under 1 ms; 5.7 MB). An index changes no result.
export const INDEXES: readonly string[] = [
  'CREATE INDEX IF NOT EXISTS idx_session_products_session ON session_products (session_id, product_id)',
  'CREATE INDEX IF NOT EXISTS idx_sales_session ON sales (session_id)',
  'CREATE INDEX IF NOT EXISTS idx_inventory_movements_created ON inventory_movements (created_at)',
  'CREATE INDEX IF NOT EXISTS idx_sale_items_sale ON sale_items (sale_id)',
  'CREATE INDEX IF NOT EXISTS idx_accounting_entries_created ON accounting_entries (created_at)',
  'CREATE INDEX IF NOT EXISTS idx_sales_created ON sales (created_at)',
  'CREATE INDEX IF NOT EXISTS idx_activity_log_created ON activity_log (created_at)',
];

/** Creates the missing indexes; runs after the migrations, which add `sales.session_id`. */
export function createIndexes(database: Database = db()): void {
  for (const statement of INDEXES) {
    try {
      execDirect(statement, database);
    } catch (error) {
      diagnostic.error('createIndexes:', statement, error);
    }
  }
}
