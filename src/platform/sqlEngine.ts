import initSqlJs, { type SqlJsStatic } from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';
import { setEngineVersion } from './engineVersion.ts';

let engine: Promise<SqlJsStatic> | null = null;

function noteVersion(ready: SqlJsStatic): SqlJsStatic {
  const probe = new ready.Database();
  try {
    setEngineVersion(
      `sql.js/sqlite ${String(probe.exec('SELECT sqlite_version()')[0]?.values[0]?.[0] ?? '?')}`,
    );
  } finally {
    probe.close();
  }
  return ready;
}

/** Makes the SQLite engine ready; the WebAssembly file is bundled with the application. */
export function loadSqlEngine(): Promise<SqlJsStatic> {
  engine ??= initSqlJs({ locateFile: () => wasmUrl }).then(noteVersion, (error: unknown) => {
    engine = null;
    throw error;
  });
  return engine;
}

/** Lets tests and benchmarks hand in an engine loaded their own way (Node). */
export function useSqlEngine(ready: SqlJsStatic): void {
  engine = Promise.resolve(noteVersion(ready));
}
