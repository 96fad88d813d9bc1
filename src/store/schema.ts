import type { Database } from 'sql.js';
import { db, execDirect } from './db.ts';
import { createIndexes } from './indexes.ts';
import { runMigrations } from './migrations.ts';
import { saveDatabaseImage } from './persistence.ts';
import { seedAdmin, seedConfig } from './seed.ts';
import { TABLES } from './tables.ts';

/**
 * Gives a database its shape: missing tables, column migrations, the settings row and
 * the administrator account, then an image save. Safe on any database. A database
 * being prepared to replace the open one (restore, reset) is brought up to date the
 * same way but not saved: it reaches the device only once it is put in place.
 */
export function createSchema(database: Database = db()): void {
  for (const table of TABLES)
    execDirect(`CREATE TABLE IF NOT EXISTS ${table.name} (${table.columns})`, database);
  runMigrations(database);
  createIndexes(database);
  seedConfig(database);
  seedAdmin(database);
  if (database === db()) void saveDatabaseImage();
}
