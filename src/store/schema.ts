import type { Database } from 'sql.js';
import { db, execDirect } from './db.ts';
import { createIndexes } from './indexes.ts';
import { runMigrations } from './migrations.ts';
import { seedAdmin, seedConfig } from './seed.ts';
import { TABLES } from './tables.ts';

function schemaMark(database: Database): string {
  const version = database.exec('PRAGMA schema_version')[0]?.values[0]?.[0];
  const changes = database.exec('SELECT total_changes()')[0]?.values[0]?.[0];
  return `${version}/${changes}`;
}

/**
 * Gives a database its shape: missing tables, column migrations, the settings row and
 * the administrator account. Safe on any database, the open one or one being prepared
 * to replace it (restore, reset). True when it changed something: these statements are
 * not journaled, so only then is a new snapshot due.
 */
export function createSchema(database: Database = db()): boolean {
  const before = schemaMark(database);
  for (const table of TABLES)
    execDirect(`CREATE TABLE IF NOT EXISTS ${table.name} (${table.columns})`, database);
  runMigrations(database);
  createIndexes(database);
  seedConfig(database);
  seedAdmin(database);
  return schemaMark(database) !== before;
}
