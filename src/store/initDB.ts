import { loadSqlEngine } from '../platform/sqlEngine.ts';
import { setDatabase } from './db.ts';
import { loadDatabaseImage, prepareSaving, saveDatabaseImage } from './persistence.ts';
import { createSchema } from './schema.ts';

/** Opens the stored image, or a new database, and brings it up to date. */
export async function initDB(): Promise<void> {
  const SQL = await loadSqlEngine();
  const image = await loadDatabaseImage();
  await prepareSaving();
  const database = image ? new SQL.Database(image) : new SQL.Database();
  setDatabase(database);
  createSchema();
  void saveDatabaseImage();
}
