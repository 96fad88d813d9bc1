// Checks a database file off the page's thread: `PRAGMA integrity_check` reads every page
// and index of the file, seconds for a history of years, during which the page would
// otherwise stand still.
import initSqlJs from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';
import { errorMessage } from './log.ts';

export type IntegrityReply =
  { verdict: string[]; bytes: Uint8Array } | { failure: string; bytes: Uint8Array };

interface WorkerScope {
  onmessage: ((event: MessageEvent<Uint8Array>) => void) | null;
  postMessage(message: IntegrityReply, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;

scope.onmessage = async (event) => {
  const bytes = event.data;
  try {
    const SQL = await initSqlJs({ locateFile: () => wasmUrl });
    const database = new SQL.Database(bytes);
    try {
      const verdict = database.exec('PRAGMA integrity_check')[0]?.values.map((row) => String(row[0])) ?? [];
      scope.postMessage({ verdict, bytes }, [bytes.buffer]);
    } finally {
      database.close();
    }
  } catch (error) {
    scope.postMessage({ failure: errorMessage(error), bytes }, [bytes.buffer]);
  }
};
