import type { Database, SqlJsStatic, Statement } from 'sql.js';
import { engineVersion } from '../platform/engineVersion.ts';
import type { JournalRecord } from '../platform/imageStore.ts';
import { errorMessage } from '../platform/log.ts';
import { hasShopEvidence, recordShopEvidence } from '../platform/shopEvidence.ts';
import { loadSqlEngine } from '../platform/sqlEngine.ts';
import {
  COMPACTION_THRESHOLD,
  compact,
  compactWhenIdle,
  prepareSaving,
  readStoredShop,
  requireSnapshot,
  startedFrom,
} from './persistence.ts';
import { createSchema } from './schema.ts';

/** How start-up found the device: the shop is open, or its data is missing. */
export type StartUp = 'ready' | 'missing';

/**
 * Rebuilds the shop from the device: the snapshot, then every journal record after it
 * in order, then the schema step. A gap in the journal, a record that fails, or a
 * stored value that is not an image stops start-up with the cause; nothing is written.
 * No image where the device says a shop was kept gives 'missing', also writing nothing.
 */
export async function initDB(): Promise<StartUp> {
  const SQL = await loadSqlEngine();
  const stored = await readStoredShop();
  if (!stored.image) {
    if (stored.records.length > 0 || (await hasShopEvidence())) return 'missing';
    await prepareSaving();
    startNewShopOn(SQL);
    return 'ready';
  }
  const database = new SQL.Database(stored.image);
  let last: number;
  let otherEngine: boolean;
  try {
    ({ last, otherEngine } = replayJournal(database, stored.imageSeq, stored.records));
  } catch (error) {
    database.close();
    throw error;
  }
  await prepareSaving();
  startedFrom(database, last, stored.imageSeq);
  if (createSchema()) requireSnapshot();
  // Records written by another engine version are folded into a snapshot at once, so
  // they never have to be replayed by a later one; many records, once the page is idle.
  else if (otherEngine) void compact();
  else if (last - stored.imageSeq >= COMPACTION_THRESHOLD) compactWhenIdle();
  void recordShopEvidence();
  return 'ready';
}

/**
 * Replays the records after `imageSeq` onto `database`; throws on a gap or a failure.
 * All in one transaction, each statement text prepared once: a start-up that fails
 * leaves nothing anyway, and a thousand sales share a handful of statements.
 */
export function replayJournal(
  database: Database,
  imageSeq: number,
  records: readonly JournalRecord[],
): { last: number; otherEngine: boolean } {
  let last = imageSeq;
  let otherEngine = false;
  const version = engineVersion();
  const prepared = new Map<string, Statement>();
  database.exec('BEGIN');
  try {
    for (const record of [...records].sort((a, b) => a.seq - b.seq)) {
      if (record.seq <= imageSeq) continue; // already in the snapshot; the next compaction deletes it
      if (record.seq !== last + 1) {
        throw new Error(
          `Faltan registros del diario de la tienda: después del ${last} sigue el ${record.seq}`,
        );
      }
      try {
        for (const [sql, params] of record.statements) {
          let statement = prepared.get(sql);
          if (!statement) {
            statement = database.prepare(sql);
            prepared.set(sql, statement);
          }
          statement.run(params);
        }
      } catch (error) {
        const message = errorMessage(error);
        throw new Error(`No se pudo aplicar el registro ${record.seq} del diario de la tienda: ${message}`);
      }
      if (record.engine !== version) otherEngine = true;
      last = record.seq;
    }
    for (const statement of prepared.values()) statement.free();
    prepared.clear();
    database.exec('COMMIT');
  } catch (error) {
    for (const statement of prepared.values()) statement.free();
    try {
      database.exec('ROLLBACK');
    } catch {
      // nothing to undo
    }
    throw error;
  }
  return { last, otherEngine };
}

function startNewShopOn(SQL: SqlJsStatic): void {
  startedFrom(new SQL.Database(), 0, 0);
  createSchema();
  requireSnapshot();
}
