import 'fake-indexeddb/auto';
import initSqlJs, { type SqlJsStatic } from 'sql.js';

let engine: Promise<SqlJsStatic> | null = null;

/** The SQLite engine in Node, from the package's own WebAssembly file. */
export function nodeEngine(): Promise<SqlJsStatic> {
  engine ??= initSqlJs();
  return engine;
}
