import { db, execDirect } from './db.ts';
import { createIndexes } from './indexes.ts';
import { runMigrations } from './migrations.ts';
import { seedAdmin, seedConfig } from './seed.ts';
import { TABLES } from './tables.ts';

function schemaMark(): string {
  const version = db().exec('PRAGMA schema_version')[0]?.values[0]?.[0];
  const changes = db().exec('SELECT total_changes()')[0]?.values[0]?.[0];
  return `${version}/${changes}`;
}

/**
 * Gives the open database its shape: missing tables, column migrations, the settings
 * row and the administrator account. Safe on any database. True when it changed
 * something: only then is a new snapshot due (these statements are not journaled).
 */
export function createSchema(): boolean {
  const before = schemaMark();
  for (const table of TABLES) execDirect(`CREATE TABLE IF NOT EXISTS ${table.name} (${table.columns})`);
  runMigrations();
  createIndexes();
  seedConfig();
  seedAdmin();
  return schemaMark() !== before;
}
