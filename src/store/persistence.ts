import type { Database } from 'sql.js';
import { engineVersion } from '../platform/engineVersion.ts';
import { whenIdle } from '../platform/idle.ts';
import {
  indexedDbStorage,
  type JournalParam,
  type JournalRecord,
  type JournalStatement,
  prepareImageWrites,
  type ShopStorage,
  type StoredShop,
} from '../platform/imageStore.ts';
import { diagnostic } from '../platform/log.ts';
import { recordShopEvidence } from '../platform/shopEvidence.ts';
import { db, hasDatabase, setDatabase } from './db.ts';
import { inTransaction, observeWrites } from './transaction.ts';

// How the shop reaches the device. The snapshot is the whole image with the number of
// the last journal record it holds; the journal holds, one record per committed
// transaction, the write statements run since. A sale therefore costs one small record
// however long the history, and start-up rebuilds the database from the snapshot and
// the records after it. Records are written one batch at a time, in order, so the
// journal on the device never has a hole: what could not be written waits in memory,
// is retried, and goes out first.

/** Records beyond the snapshot after which an idle page writes a new one. */
export const COMPACTION_THRESHOLD = 200;
/** Consecutive failed compactions before the warning shows (the journal still saves). */
const COMPACTION_FAILURES_WARNED = 3;
const RETRY_DELAYS_MS = [2000, 4000, 8000, 15000, 30000];

let storage: ShopStorage = indexedDbStorage;

let lastSeq = 0; // the last record made
let storedSeq = 0; // every record up to here is on the device (journal or snapshot)
let snapshotSeq = 0; // the last record the stored snapshot holds
let queue: JournalRecord[] = []; // made and not yet on the device, in order
let appending = false;
let snapshotDue = false; // the next write must be a whole snapshot (first start, restore, schema change)
let snapshotting = false;
let compacting = false;
let compactionQueued = false;
let compactionFailures = 0;
let snapshotsHeld = false; // a damaged database is never written over the last good snapshot
let waiters: Array<{ seq: number; resolve: (stored: boolean) => void }> = [];
let pendingStatements: JournalStatement[] = [];

let journalError: unknown = null;
let compactionError: unknown = null;
let warned = false;
let retryTimer: ReturnType<typeof setTimeout> | undefined;
let retryAttempt = 0;

const writesUnderWay = new Set<Promise<unknown>>();

/** Starts a storage write, turning a synchronous throw into a failed write. */
function started(write: () => Promise<void>): Promise<void> {
  let promise: Promise<void>;
  try {
    promise = write();
  } catch (error) {
    promise = Promise.reject(error);
  }
  writesUnderWay.add(promise);
  const forget = () => writesUnderWay.delete(promise);
  promise.then(forget, forget);
  return promise;
}

type SaveListener = (event: 'failed' | 'recovered', error?: unknown) => void;
const listeners: SaveListener[] = [];

/** Lets the shell warn the user while the shop is not reaching the device's storage. */
export function onSaveStatus(listener: SaveListener): void {
  listeners.push(listener);
}

/** Hands in another storage (tests). */
export function useShopStorage(replacement: ShopStorage): void {
  storage = replacement;
}

/** Opens the store's writing connection early, so later writes start at once. */
export async function prepareSaving(): Promise<void> {
  if (storage !== indexedDbStorage) return;
  try {
    await prepareImageWrites();
  } catch (error) {
    diagnostic.warn('prepareSaving:', error);
  }
}

/** Everything the device holds; a read that fails is the caller's failure. */
export function readStoredShop(): Promise<StoredShop> {
  return storage.read();
}

// ---------------------------------------------------------------------------------
// The journal: the query layer reports each write that succeeded, and each commit.

function journalParam(value: JournalParam): JournalParam {
  return value instanceof Uint8Array ? value.slice() : value;
}

// A write outside a transaction is a record at once; inside one its statements wait for
// the commit, and a rollback drops them.
observeWrites({
  statement(sql, params, insideTransaction) {
    pendingStatements.push([sql, params.map(journalParam)]);
    if (!insideTransaction) endOfWrite(true);
  },
  committed() {
    endOfWrite(true);
  },
  rolledBack() {
    endOfWrite(false);
  },
});

function endOfWrite(committed: boolean): void {
  const statements = pendingStatements;
  pendingStatements = [];
  if (!committed || statements.length === 0) return;
  const record: JournalRecord = { seq: ++lastSeq, statements, engine: engineVersion() };
  queue.push(record);
  flush();
  if (lastSeq - snapshotSeq >= COMPACTION_THRESHOLD) compactWhenIdle();
}

/**
 * Resolves once everything written so far is on the device: true then, false when
 * that write failed (it stays in memory and is retried).
 */
export function storeNow(): Promise<boolean> {
  if (lastSeq <= storedSeq) return Promise.resolve(true);
  const promise = new Promise<boolean>((resolve) => waiters.push({ seq: lastSeq, resolve }));
  flush();
  return promise;
}

function settle(throughSeq: number, stored: boolean): void {
  const done = waiters.filter((w) => w.seq <= throughSeq);
  waiters = waiters.filter((w) => w.seq > throughSeq);
  for (const w of done) w.resolve(stored);
}

function landed(throughSeq: number): void {
  if (throughSeq > storedSeq) storedSeq = throughSeq;
  queue = queue.filter((r) => r.seq > storedSeq);
  settle(storedSeq, true);
}

/** A write of the records through `seq` failed: they stay in memory and are retried. */
function writeFailed(label: string, seq: number, error: unknown): void {
  diagnostic.error(label, error);
  settle(seq, false);
  journalError = error;
  reportStatus();
  scheduleRetry();
}

/** Writes what waits: a due snapshot first, else every waiting record as one batch. */
function flush(): void {
  if (appending || snapshotting || !hasDatabase()) return;
  if (snapshotDue) {
    writeWholeSnapshot();
    return;
  }
  if (queue.length === 0) return;
  const batch = queue.slice();
  const through = batch[batch.length - 1].seq;
  appending = true;
  started(() => storage.append(batch)).then(
    () => {
      appending = false;
      landed(through);
      journalError = null;
      reportStatus();
      flush();
    },
    (error: unknown) => {
      appending = false;
      writeFailed('journal append:', through, error);
    },
  );
}

/**
 * The snapshot that the journal cannot stand in for (a new shop, a restore or reset, a
 * schema change): the whole image, written with the journal emptied in one transaction,
 * before any later record, since those records only make sense on top of it.
 */
function writeWholeSnapshot(): void {
  const seq = lastSeq;
  let image: Uint8Array;
  try {
    image = db().export();
  } catch (error) {
    journalError = error;
    reportStatus();
    return;
  }
  snapshotting = true;
  started(() => storage.replace(image, seq)).then(
    () => {
      snapshotting = false;
      snapshotDue = false;
      snapshotSeq = Math.max(snapshotSeq, seq);
      landed(seq);
      journalError = null;
      reportStatus();
      void recordShopEvidence();
      flush();
    },
    (error: unknown) => {
      snapshotting = false;
      writeFailed('snapshot:', seq, error);
    },
  );
}

// ---------------------------------------------------------------------------------
// Compaction: a new snapshot, then the records it holds deleted, while sales go on.

/** Compacts when the page is next idle (after a session is closed, after many records). */
export function compactWhenIdle(): void {
  if (compactionQueued) return;
  compactionQueued = true;
  whenIdle(() => {
    compactionQueued = false;
    void compact();
  });
}

/**
 * Writes the image as it is now with the number of the last record, then deletes the
 * records it holds in a second transaction. Journal writes go on meanwhile (another
 * store). Resolves true when the snapshot landed.
 */
export async function compact(): Promise<boolean> {
  if (compacting || snapshotting || snapshotsHeld || snapshotDue || !hasDatabase()) return false;
  if (inTransaction()) {
    compactWhenIdle();
    return false;
  }
  if (lastSeq === snapshotSeq) return true;
  const seq = lastSeq;
  compacting = true;
  try {
    const image = db().export();
    await started(() => storage.writeSnapshot(image, seq));
  } catch (error) {
    compacting = false;
    diagnostic.error('compaction:', error);
    compactionFailures++;
    if (compactionFailures >= COMPACTION_FAILURES_WARNED) compactionError = error;
    reportStatus();
    scheduleRetry();
    return false;
  }
  snapshotSeq = Math.max(snapshotSeq, seq);
  compactionFailures = 0;
  compactionError = null;
  // Records that could not be written are held by the snapshot now.
  landed(seq);
  if (queue.length === 0 && !snapshotDue) journalError = null;
  reportStatus();
  try {
    await started(() => storage.dropRecordsThrough(seq));
  } catch (error) {
    // Left-over records are skipped at start-up and deleted by the next compaction.
    diagnostic.warn('compaction cleanup:', error);
  } finally {
    compacting = false;
  }
  return true;
}

/** Keeps any snapshot from being written over the stored one (a damaged database). */
export function holdSnapshots(hold: boolean): void {
  snapshotsHeld = hold;
}

// ---------------------------------------------------------------------------------
// Failures: one warning while anything fails, retries until a write lands.

function reportStatus(): void {
  const error = journalError ?? compactionError;
  if (error && !warned) {
    warned = true;
    for (const l of listeners) l('failed', error);
  } else if (!error && warned) {
    warned = false;
    retryAttempt = 0;
    for (const l of listeners) l('recovered');
  }
}

function scheduleRetry(): void {
  if (retryTimer !== undefined) return;
  const delay = RETRY_DELAYS_MS[Math.min(retryAttempt, RETRY_DELAYS_MS.length - 1)];
  retryAttempt++;
  retryTimer = setTimeout(() => {
    retryTimer = undefined;
    retryPendingWrites();
  }, delay);
}

/** Tries again at once what failed (the page is being hidden, or the retry timer fired). */
export function retryPendingWrites(): void {
  flush();
  if (compactionFailures > 0 && !compacting) void compact();
}

/** Whether something made is not yet on the device. */
export function hasUnsavedWrites(): boolean {
  return lastSeq > storedSeq || snapshotDue;
}

// ---------------------------------------------------------------------------------
// Start-up, restore and reset.

/** The database rebuilt at start-up is in place; `seq` is the last record it holds. */
export function startedFrom(database: Database, seq: number, imageSeq: number): void {
  setDatabase(database);
  lastSeq = seq;
  storedSeq = seq;
  snapshotSeq = imageSeq;
}

/** The next write is a whole snapshot that empties the journal (new shop, schema change). */
export function requireSnapshot(): void {
  snapshotDue = true;
  queue = [];
  flush();
}

/**
 * Puts another database in place of the open one (restore, reset) and stores it as the
 * whole of what the device holds, the journal emptied in the same transaction so no
 * record of the old shop replays onto the new one. Resolves once stored (false when
 * that failed; the write is then retried before any later record).
 */
export function replaceDatabase(database: Database): Promise<boolean> {
  const previous = hasDatabase() ? db() : null;
  setDatabase(database);
  if (previous && previous !== database) previous.close();
  pendingStatements = [];
  settle(lastSeq, false);
  snapshotsHeld = false;
  // A number of its own for the new database's snapshot: only that write answers, not an
  // old shop's record still on its way when the replacement came.
  const seq = ++lastSeq;
  requireSnapshot();
  return new Promise<boolean>((resolve) => waiters.push({ seq, resolve }));
}

/** Completes when every write started so far has finished (tests, restart). */
export async function savesSettled(): Promise<void> {
  while (writesUnderWay.size > 0) await Promise.allSettled([...writesUnderWay]);
}

/** Forgets the bookkeeping of the previous run (tests). */
export function resetPersistenceState(): void {
  if (retryTimer !== undefined) clearTimeout(retryTimer);
  retryTimer = undefined;
  retryAttempt = 0;
  lastSeq = 0;
  storedSeq = 0;
  snapshotSeq = 0;
  queue = [];
  appending = false;
  snapshotDue = false;
  snapshotting = false;
  compacting = false;
  compactionQueued = false;
  compactionFailures = 0;
  snapshotsHeld = false;
  waiters = [];
  pendingStatements = [];
  journalError = null;
  compactionError = null;
  warned = false;
  listeners.length = 0;
  writesUnderWay.clear();
  storage = indexedDbStorage;
}

/** Numbers for tests and the benchmark. */
export function journalState(): { lastSeq: number; storedSeq: number; snapshotSeq: number; waiting: number } {
  return { lastSeq, storedSeq, snapshotSeq, waiting: queue.length };
}
