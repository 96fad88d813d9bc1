import type { Database } from 'sql.js';
import { searchKey } from '../platform/textSearch.ts';

// The one open database, held in memory. `generation` counts the writes made to it,
// so a save can tell whether the image would equal the one stored last.
let current: Database | null = null;
let generation = 0;

export function db(): Database {
  if (!current) throw new Error('La base de datos no está abierta');
  return current;
}

export function hasDatabase(): boolean {
  return current !== null;
}

/** What changed in one table since its watcher last looked. */
export interface RowChanges {
  /** Rows came or went, or the whole database was replaced: nothing read before stands. */
  whole: boolean;
  /** The rowids of the rows updated in place. */
  updated: ReadonlySet<number>;
}

// The engine tells of every row it inserts, updates or deletes, whoever ran the statement
// (the query layer, a migration, a rollback undoing a write), so a reader that keeps rows
// in memory can read again only the rows that changed.
const watchers = new Map<string, Array<{ whole: boolean; updated: Set<number> }>>();

function everythingChanged(): void {
  for (const list of watchers.values()) for (const w of list) w.whole = true;
}

/** A rollback undoes rows without the engine telling which: a row read meanwhile may be gone. */
export function rowsRolledBack(): void {
  everythingChanged();
}

/**
 * Starts noting the changes of a table's rows; the function returned gives those since
 * its last call. The engine's notices leave out two deletions (a DELETE without WHERE,
 * which empties the table at once, and a row pushed out by OR REPLACE): every DELETE or
 * REPLACE statement therefore counts as a change of the whole table.
 */
export function watchRowChanges(table: string): () => RowChanges {
  const state = { whole: true, updated: new Set<number>() };
  watchers.set(table, [...(watchers.get(table) ?? []), state]);
  return () => {
    const changes = { whole: state.whole, updated: state.updated };
    state.whole = false;
    state.updated = new Set();
    return changes;
  };
}

/** Replaces the database as a whole (start-up, restore, reset). */
export function setDatabase(database: Database): void {
  // Queries that filter by a typed search fold their texts as the screens do.
  database.create_function('search_key', (text: unknown) => (text == null ? null : searchKey(String(text))));
  database.updateHook((operation, _schema, table, rowId) => {
    const list = watchers.get(table);
    if (!list) return;
    for (const w of list) {
      if (operation === 'update') w.updated.add(rowId);
      else w.whole = true;
    }
  });
  current = database;
  generation++;
  everythingChanged();
}

/** A write ran; `sql`, when known, lets the row watchers see deletions the engine does not report. */
export function markChanged(sql?: string): void {
  generation++;
  if (sql === undefined || /\b(DELETE|REPLACE)\b/i.test(sql)) everythingChanged();
}

export function writeGeneration(): number {
  return generation;
}

/**
 * Runs statements on the engine directly, outside the query layer (schema, migrations),
 * on the open database or on one being prepared to replace it (restore, reset).
 */
export function execDirect(sql: string, database: Database = db()): void {
  database.exec(sql);
  if (database === current) markChanged();
}

/** The size of the open database's image, without making it. */
export function databaseSize(): number {
  const pages = Number(db().exec('PRAGMA page_count')[0]?.values[0]?.[0] ?? 0);
  const pageSize = Number(db().exec('PRAGMA page_size')[0]?.values[0]?.[0] ?? 0);
  return pages * pageSize;
}
