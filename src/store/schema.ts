import { execDirect } from './db.ts';
import { createIndexes } from './indexes.ts';
import { runMigrations } from './migrations.ts';
import { saveDatabaseImage } from './persistence.ts';
import { seedAdmin, seedConfig } from './seed.ts';
import { TABLES } from './tables.ts';

/**
 * Gives the open database its shape: missing tables, column migrations, the settings
 * row and the administrator account, then an image save. Safe on any database.
 */
export function createSchema(): void {
  for (const table of TABLES) execDirect(`CREATE TABLE IF NOT EXISTS ${table.name} (${table.columns})`);
  runMigrations();
  createIndexes();
  seedConfig();
  seedAdmin();
  void saveDatabaseImage();
}
