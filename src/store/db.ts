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

/** Replaces the database as a whole (start-up, restore, reset). */
export function setDatabase(database: Database): void {
  // Queries that filter by a typed search fold their texts as the screens do.
  database.create_function('search_key', (text: unknown) => (text == null ? null : searchKey(String(text))));
  current = database;
  generation++;
}

export function markChanged(): void {
  generation++;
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
