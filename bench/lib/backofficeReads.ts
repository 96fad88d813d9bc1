/*
 * Times a fixed list of reads twice on the database it is given, dropping the studied indexes
 * between the two passes and then rebuilding them one by one to weigh each. The database is first
 * made the application's current one, because the read functions take no database argument.
 * Results gather in one list whose order matters: the first entry is reused for a ratio. Whatever
 * happens in between, the indexes found at the start are put back at the end.
 */
import type { Database, SqlValue } from 'sql.js';
import { accountingTotals, latestEntries } from '../../src/backoffice/accounting.ts';
import {
  activeProductCount,
  lowStockProducts,
  recentSales,
  salesByDay,
} from '../../src/backoffice/dashboard.ts';
import { setDatabase } from '../../src/store/db.ts';
import { median } from './figures.ts';
import { type QueryFigure, usedBytes } from './queries.ts';

// The reads of the accounting screen and of the dashboard, through the application's own
// functions, with and without the two indexes on instants they stand on, and what each
// index costs in image size. The three cards are also compared with the same two sums
// made as plain floats: the floor of any sum over the table, so the ratio is what
// summing in cents costs.

const STUDIED = ['idx_accounting_entries_created', 'idx_sales_created'];

/**
 * sql.js returns no result set for a query without rows, hence the fallback to an empty list.
 */
function all(database: Database, sql: string): SqlValue[][] {
  return database.exec(sql)[0]?.values ?? [];
}

interface Spread {
  median: number;
  note: string;
}

/**
 * `work` must be synchronous, since a returned promise would not be awaited, and `runs` must be at
 * least 1 for the range to mean anything.
 */
function timedRuns(runs: number, work: () => unknown): Spread {
  const durations: number[] = [];
  for (let i = 0; i < runs; i++) {
    const started = performance.now();
    work();
    durations.push(performance.now() - started);
  }
  return {
    median: median(durations),
    note: `${Math.min(...durations).toFixed(1)}–${Math.max(...durations).toFixed(1)} ms, n=${runs}`,
  };
}

export function measureBackofficeReads(database: Database, runs: number): QueryFigure[] {
  setDatabase(database);
  // The day of the newest sale stands in for the current date, so the 14-day read covers days with
  // data however old the image is. An instant of 2026-11-30T18:05 gives 2026-11-30.
  const today = String(all(database, 'SELECT substr(MAX(created_at), 1, 10) FROM sales')[0]?.[0] ?? '');
  const reads: Array<[string, () => unknown]> = [
    ['accounting: the three cards (cents summed in the engine)', accountingTotals],
    ['accounting: the 50 newest entries', () => latestEntries()],
    ['dashboard: the 14 days of sales (one grouped query)', () => salesByDay(today)],
    ['dashboard: the 10 newest sales with their customer', () => recentSales()],
    ['dashboard: active products and low stock', () => [activeProductCount(), lowStockProducts()]],
  ];
  const out: QueryFigure[] = [];
  const timeAll = (label: string): void => {
    for (const [name, work] of reads) {
      const t = timedRuns(runs, work);
      out.push({ name: `${name}, ${label}`, value: t.median, unit: 'ms', note: t.note });
    }
  };
  // The definitions are read before anything is dropped, as they are the only source for the
  // rebuild. An index the image lacks is not listed, so it is neither dropped nor created.
  const existing = all(
    database,
    `SELECT name, sql FROM sqlite_master WHERE type = 'index' AND name IN (${STUDIED.map((n) => `'${n}'`).join(', ')})`,
  ).map(([name, sql]) => ({ name: String(name), sql: String(sql) }));
  try {
    timeAll('indexed');
    // Holds the indexed time of the three cards, because that read comes first in `reads` and
    // `out` was empty until now.
    const cards = out[0].value;
    const floor = timedRuns(runs, () =>
      database.exec(
        "SELECT SUM(CASE WHEN type = 'income' THEN amount END), SUM(CASE WHEN type = 'expense' THEN amount END) FROM accounting_entries",
      ),
    );
    out.push({
      name: 'accounting: the same two sums as plain floats (the floor)',
      value: floor.median,
      unit: 'ms',
      note: `${floor.note}; the cards take ${(cards / floor.median).toFixed(2)} × this`,
    });
    for (const index of existing) database.exec(`DROP INDEX ${index.name}`);
    timeAll('no index on the instants');
    for (const index of existing) {
      // Sizes are taken around each rebuild, so a difference belongs to one index: 3,145,728 bytes
      // more is reported as 3 MB.
      const before = usedBytes(database);
      const started = performance.now();
      database.exec(index.sql);
      const built = performance.now() - started;
      out.push({
        name: `image size added by ${index.name}`,
        value: (usedBytes(database) - before) / 1_048_576,
        unit: 'MB',
        note: `built in ${built.toFixed(0)} ms; image ${(before / 1_048_576).toFixed(0)} MB before`,
      });
    }
  } finally {
    // After a full pass this changes nothing; after an error part-way it recreates whichever
    // indexes are still absent.
    for (const index of existing)
      database.exec(index.sql.replace('CREATE INDEX', 'CREATE INDEX IF NOT EXISTS'));
  }
  return out;
}
