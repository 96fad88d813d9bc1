import initSqlJs, { type SqlJsStatic } from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';

let engine: Promise<SqlJsStatic> | null = null;

/** Makes the SQLite engine ready; the WebAssembly file is bundled with the application. */
export function loadSqlEngine(): Promise<SqlJsStatic> {
  engine ??= initSqlJs({ locateFile: () => wasmUrl }).catch((error: unknown) => {
    engine = null;
    throw error;
  });
  return engine;
}

/** Lets tests and benchmarks hand in an engine loaded their own way (Node). */
export function useSqlEngine(ready: SqlJsStatic): void {
  engine = Promise.resolve(ready);
}
