// The database leaving the device as a file and coming back from one: the image and
// the SQL text of a backup, and the checked opening of a restored file or of a new,
// empty shop. Putting the result in place is `replaceDatabase`'s job.

import type { Database, SqlValue } from 'sql.js';
import { checkIntegrity } from '../platform/integrity.ts';
import { loadSqlEngine } from '../platform/sqlEngine.ts';
import { db } from './db.ts';
import { num } from './format.ts';
import { createSchema } from './schema.ts';
import { TABLE_NAMES } from './tables.ts';

/** The complete image of the open database, byte for byte as a save stores it. */
export function databaseImage(): Uint8Array<ArrayBuffer> {
  return db().export() as Uint8Array<ArrayBuffer>;
}

const HEADER = 'SQLite format 3';

/** What a chosen file without the SQLite file header is told, wherever a backup is restored. */
export const NOT_A_BACKUP = 'Archivo no válido. Debe ser un archivo .posdb de SQLite.';

/** True when the bytes start with the SQLite file header. */
export function hasSqliteHeader(bytes: Uint8Array): boolean {
  if (bytes.length < HEADER.length) return false;
  for (let i = 0; i < HEADER.length; i++) if (bytes[i] !== HEADER.charCodeAt(i)) return false;
  return true;
}

/** A value as the SQL text writes it: NULL, a plain number, or a quoted text with quotes doubled. */
export function sqlLiteral(value: SqlValue): string {
  if (value === null || value === undefined) return 'NULL';
  if (typeof value === 'number') return num(value);
  if (value instanceof Uint8Array) {
    let hex = '';
    for (const b of value) hex += b.toString(16).padStart(2, '0');
    return `X'${hex}'`;
  }
  return `'${String(value).replace(/'/g, "''")}'`;
}

// Rows are read in slices by rowid, each slice its own statement, so the work can stop
// between slices to let the page breathe: a statement left open across a pause would
// be freed under it by the next image save.
const SLICE_ROWS = 5000;

function tableSlice(
  database: Database,
  table: string,
  after: number | null,
): { columns: string[]; rows: SqlValue[][]; last: number | null } {
  const stmt = database.prepare(
    `SELECT rowid AS "__rowid", * FROM ${table}${after === null ? '' : ' WHERE rowid > ?'} ORDER BY rowid LIMIT ${SLICE_ROWS}`,
  );
  try {
    if (after !== null) stmt.bind([after]);
    const rows: SqlValue[][] = [];
    let columns: string[] = [];
    let last = after;
    while (stmt.step()) {
      if (columns.length === 0) columns = stmt.getColumnNames().slice(1);
      const values = stmt.get();
      last = Number(values[0]);
      rows.push(values.slice(1));
    }
    return { columns, rows, last };
  } finally {
    stmt.free();
  }
}

export interface SqlTextProgress {
  table: string;
  rowsWritten: number;
}

/**
 * The SQL text of the whole database, in pieces: the header, then for each of the
 * thirteen tables holding rows its heading, its DELETE and one INSERT per row in
 * storage order, and an empty line. `pause` is awaited between slices of rows.
 */
export async function* sqlTextPieces(
  instant: string,
  pause: (progress: SqlTextProgress) => Promise<void> = async () => undefined,
): AsyncGenerator<string> {
  yield `-- POS Database Export\n-- Date: ${instant}\n\n`;
  let rowsWritten = 0;
  for (const table of TABLE_NAMES) {
    let after: number | null = null;
    let head: string | null = null;
    for (;;) {
      const slice = tableSlice(db(), table, after);
      if (slice.rows.length === 0) break;
      const lines: string[] = [];
      if (head === null) {
        head = `INSERT INTO ${table} (${slice.columns.join(', ')}) VALUES (`;
        lines.push(`-- Table: ${table}\nDELETE FROM ${table};\n`);
      }
      for (const row of slice.rows) lines.push(`${head}${row.map(sqlLiteral).join(', ')});\n`);
      yield lines.join('');
      rowsWritten += slice.rows.length;
      after = slice.last;
      if (slice.rows.length < SLICE_ROWS) break;
      await pause({ table, rowsWritten });
    }
    if (head !== null) yield '\n';
  }
}

/** The whole SQL text at once (small databases, tests). */
export async function sqlText(instant: string): Promise<string> {
  let text = '';
  for await (const piece of sqlTextPieces(instant)) text += piece;
  return text;
}

interface SchemaObject {
  type: string;
  name: string;
  sql: string | null;
}

function schemaObjects(database: Database): SchemaObject[] {
  const result = database.exec('SELECT type, name, sql FROM sqlite_master');
  return (result[0]?.values ?? []).map(([type, name, sql]) => ({
    type: String(type),
    name: String(name),
    sql: sql === null ? null : String(sql),
  }));
}

function quoteName(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

/** Throws unless `PRAGMA integrity_check` found the file sound. */
export function requireSound(verdict: readonly string[]): void {
  if (verdict.length !== 1 || verdict[0] !== 'ok')
    throw new Error(`el archivo está dañado (${verdict.slice(0, 3).join('; ') || 'sin respuesta'})`);
}

/**
 * Makes a sound restored file safe to use as the shop's database, or throws with the
 * reason. The file is outside input: its tables must be plain tables (a view or a
 * virtual table under one of our names would answer our reads with whatever it
 * computes), and nothing in it may run on our writes, so its triggers are dropped.
 */
export function makeSafe(database: Database): void {
  const objects = schemaObjects(database);
  const known = new Set(TABLE_NAMES);
  const ours = objects.filter((o) => known.has(o.name.toLowerCase()));
  for (const o of ours) {
    if (o.type !== 'table' || /^\s*CREATE\s+VIRTUAL\b/i.test(o.sql ?? ''))
      throw new Error(`"${o.name}" no es una tabla`);
  }
  if (ours.length === 0) throw new Error('el archivo no es una copia de seguridad de Kavora');
  for (const o of objects) if (o.type === 'trigger') database.exec(`DROP TRIGGER ${quoteName(o.name)}`);
}

/**
 * Opens the bytes of a ".posdb" file as a checked database brought up to date by
 * `createSchema` (missing tables and columns, the settings row, the "admin" account),
 * not yet in place. Throws with the reason; nothing of the open database is touched.
 * The bytes are handed to the check and must not be used afterwards.
 */
export async function openBackup(bytes: Uint8Array): Promise<Database> {
  const SQL = await loadSqlEngine();
  const checked = await checkIntegrity(bytes, () => new SQL.Database(bytes));
  requireSound(checked.verdict);
  const database = new SQL.Database(checked.bytes);
  try {
    makeSafe(database);
    createSchema(database);
    return database;
  } catch (error) {
    database.close();
    throw error;
  }
}

/** A new, empty and seeded shop database, not yet in place (reset). */
export async function newShopDatabase(): Promise<Database> {
  const SQL = await loadSqlEngine();
  const database = new SQL.Database();
  try {
    createSchema(database);
    return database;
  } catch (error) {
    database.close();
    throw error;
  }
}
