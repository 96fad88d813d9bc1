import type { Database, SqlValue } from 'sql.js';

// The two reads that closing a session and the selling banner stand on, timed with and
// without the indexes on sales(session_id) and sale_items(sale_id). Shared by the Node
// run and the Chromium page, so it takes the engine's database and nothing else.

export const CANDIDATE_INDEXES = [
  'CREATE INDEX bench_sales_session ON sales (session_id)',
  'CREATE INDEX bench_sale_items_sale ON sale_items (sale_id)',
];

export const SOLD_PER_PRODUCT =
  'SELECT si.product_id, SUM(si.quantity) AS qty, SUM(si.subtotal) AS total FROM sale_items si ' +
  'JOIN sales s ON s.id = si.sale_id WHERE s.session_id = ? GROUP BY si.product_id';
export const SESSION_SALES =
  'SELECT COUNT(*) AS n, COALESCE(SUM(total), 0) AS total FROM sales WHERE session_id = ?';

export interface QueryFigure {
  name: string;
  value: number;
  unit: 'ms' | 'MB';
  note?: string;
}

function all(database: Database, sql: string, params: SqlValue[] = []): SqlValue[][] {
  const stmt = database.prepare(sql);
  try {
    stmt.bind(params);
    const rows: SqlValue[][] = [];
    while (stmt.step()) rows.push(stmt.get());
    return rows;
  } finally {
    stmt.free();
  }
}

function medianOf(runs: number, work: () => void): number {
  const durations: number[] = [];
  for (let i = 0; i < runs; i++) {
    const started = performance.now();
    work();
    durations.push(performance.now() - started);
  }
  durations.sort((a, b) => a - b);
  return durations[Math.floor(durations.length / 2)];
}

/** Bytes the database occupies, leaving out free pages (what an export after VACUUM would hold). */
export function usedBytes(database: Database): number {
  const pages = Number(all(database, 'PRAGMA page_count')[0][0]);
  const free = Number(all(database, 'PRAGMA freelist_count')[0][0]);
  const size = Number(all(database, 'PRAGMA page_size')[0][0]);
  return (pages - free) * size;
}

/**
 * Times the two reads for the newest session with no index on the two columns, then
 * with both, and what the indexes add to the image; leaves the indexes as it found them.
 */
export function measureSessionQueries(database: Database, runs: number): QueryFigure[] {
  const session = String(
    all(database, 'SELECT id FROM sessions ORDER BY start_time DESC LIMIT 1')[0]?.[0] ?? '',
  );
  const existing = all(
    database,
    "SELECT name, sql FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL AND tbl_name IN ('sales', 'sale_items')",
  ).map(([name, sql]) => ({ name: String(name), sql: String(sql) }));
  const out: QueryFigure[] = [];
  const timeBoth = (label: string): void => {
    out.push({
      name: `query: sold per product of one session, ${label}`,
      value: medianOf(runs, () => all(database, SOLD_PER_PRODUCT, [session])),
      unit: 'ms',
    });
    out.push({
      name: `query: count/sum of one session's sales, ${label}`,
      value: medianOf(runs, () => all(database, SESSION_SALES, [session])),
      unit: 'ms',
    });
  };
  try {
    for (const index of existing) database.exec(`DROP INDEX ${index.name}`);
    const bare = usedBytes(database);
    timeBoth('no index');
    let started = performance.now();
    database.exec(CANDIDATE_INDEXES[0]);
    const salesIndexMs = performance.now() - started;
    const withSales = usedBytes(database);
    timeBoth('sales(session_id) only');
    started = performance.now();
    database.exec(CANDIDATE_INDEXES[1]);
    const itemsIndexMs = performance.now() - started;
    const withBoth = usedBytes(database);
    timeBoth('indexed');
    out.push({
      name: 'image size added by index sales(session_id)',
      value: (withSales - bare) / 1_048_576,
      unit: 'MB',
      note: `built in ${salesIndexMs.toFixed(0)} ms`,
    });
    out.push({
      name: 'image size added by index sale_items(sale_id)',
      value: (withBoth - withSales) / 1_048_576,
      unit: 'MB',
      note: `built in ${itemsIndexMs.toFixed(0)} ms`,
    });
  } finally {
    database.exec('DROP INDEX IF EXISTS bench_sales_session');
    database.exec('DROP INDEX IF EXISTS bench_sale_items_sale');
    for (const index of existing) database.exec(index.sql);
  }
  return out;
}
