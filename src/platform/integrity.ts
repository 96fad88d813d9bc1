import type { Database } from 'sql.js';
import type { IntegrityReply } from './integrityWorker.ts';

export interface IntegrityResult {
  /** The lines `PRAGMA integrity_check` answered: ["ok"] for a sound file. */
  verdict: string[];
  /** The file's bytes, handed back by the worker that read them. */
  bytes: Uint8Array;
}

function verdictOf(database: Database): string[] {
  return database.exec('PRAGMA integrity_check')[0]?.values.map((row) => String(row[0])) ?? [];
}

/**
 * Checks the integrity of a database file in a worker, so the page goes on answering;
 * where no worker can run (tests in Node), on the database opened here. Throws when the
 * file cannot be opened at all.
 */
export async function checkIntegrity(bytes: Uint8Array, openHere: () => Database): Promise<IntegrityResult> {
  if (typeof Worker === 'undefined') {
    const database = openHere();
    try {
      return { verdict: verdictOf(database), bytes };
    } finally {
      database.close();
    }
  }
  const worker = new Worker(new URL('./integrityWorker.ts', import.meta.url), { type: 'module' });
  try {
    const reply = await new Promise<IntegrityReply>((resolve, reject) => {
      worker.onmessage = (event: MessageEvent<IntegrityReply>) => resolve(event.data);
      worker.onerror = (event) => reject(new Error(event.message || 'no se pudo revisar el archivo'));
      worker.postMessage(bytes, [bytes.buffer]);
    });
    if ('failure' in reply) throw new Error(reply.failure);
    return reply;
  } finally {
    worker.terminate();
  }
}
