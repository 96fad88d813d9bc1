import type { Database } from 'sql.js';
import { prepareImageWrites, readImage, writeImage } from '../platform/imageStore.ts';
import { diagnostic } from '../platform/log.ts';
import { db, hasDatabase, setDatabase, writeGeneration } from './db.ts';
import { inTransaction, observeWrites, saveAtCommit } from './transaction.ts';

const DEBOUNCE_MS = 500;

let pendingTimer: ReturnType<typeof setTimeout> | undefined;
// Every write handed to the store and not yet known to be finished.
let writeChain: Promise<void> = Promise.resolve();
let lastImaged: { database: Database; generation: number } | null = null;
let failing = false;

type SaveListener = (event: 'failed' | 'recovered', error?: unknown) => void;
const listeners: SaveListener[] = [];

/** Lets the shell warn the user when images stop reaching the device's storage. */
export function onSaveStatus(listener: SaveListener): void {
  listeners.push(listener);
}

/** Opens the store's writing connection early, so later saves start their write at once. */
export async function prepareSaving(): Promise<void> {
  try {
    await prepareImageWrites();
  } catch (error) {
    diagnostic.warn('prepareSaving:', error);
  }
}

export async function loadDatabaseImage(): Promise<Uint8Array | null> {
  try {
    return await readImage();
  } catch (error) {
    diagnostic.warn('loadDatabaseImage:', error);
    return null;
  }
}

/**
 * Stores the complete image of the database as it is now. Skipped when nothing was
 * written since the last image taken; deferred to the commit when called inside a
 * transaction, since an image must never hold half an operation.
 */
export function saveDatabaseImage(): Promise<void> {
  if (!hasDatabase()) return writeChain;
  if (inTransaction()) {
    saveAtCommit();
    return writeChain;
  }
  cancelPendingSave();
  const database = db();
  const generation = writeGeneration();
  if (lastImaged && lastImaged.database === database && lastImaged.generation === generation) {
    return writeChain;
  }
  let bytes: Uint8Array;
  try {
    bytes = database.export();
  } catch (error) {
    reportFailure(error);
    return writeChain;
  }
  const imaged = { database, generation };
  lastImaged = imaged;
  // Handed to the store now, in the order of the calls; the store keeps that order.
  const written = writeImage(bytes).then(
    () => reportSuccess(),
    (error: unknown) => {
      // The next save must write again rather than believe this one landed.
      if (lastImaged === imaged) lastImaged = null;
      reportFailure(error);
    },
  );
  writeChain = Promise.all([writeChain, written]).then(() => undefined);
  return writeChain;
}

/** Stores what was written so far; true once it is on the device, false when that failed. */
export async function storeNow(): Promise<boolean> {
  await saveDatabaseImage();
  return !failing;
}

function reportFailure(error: unknown): void {
  diagnostic.error('saveDatabaseImage:', error);
  if (!failing) {
    failing = true;
    for (const l of listeners) l('failed', error);
  }
}

function reportSuccess(): void {
  if (failing) {
    failing = false;
    for (const l of listeners) l('recovered');
  }
}

/** Schedules one save 500 ms after the last of a run of writes. */
export function debouncedSave(): void {
  cancelPendingSave();
  pendingTimer = setTimeout(() => {
    pendingTimer = undefined;
    void saveDatabaseImage();
  }, DEBOUNCE_MS);
}

function cancelPendingSave(): void {
  if (pendingTimer !== undefined) {
    clearTimeout(pendingTimer);
    pendingTimer = undefined;
  }
}

export function hasPendingSave(): boolean {
  return pendingTimer !== undefined;
}

/** Writes a scheduled save now (the page is being hidden or closed). */
export function flushPendingSave(): void {
  if (pendingTimer !== undefined) void saveDatabaseImage();
}

// A write outside a transaction, or a committed transaction that wrote, is saved 500 ms
// after the last of a run of writes; one that asked for an immediate save is saved now.
observeWrites({
  statement(_sql, _params, insideTransaction) {
    if (!insideTransaction) debouncedSave();
  },
  committed(wrote, saveAsked) {
    if (saveAsked) void saveDatabaseImage();
    else if (wrote) debouncedSave();
  },
  rolledBack() {},
});

/** Completes when every save started so far has finished (tests, restart). */
export function savesSettled(): Promise<void> {
  return writeChain;
}

/** Forgets the bookkeeping of the previous run (tests). */
export function resetPersistenceState(): void {
  cancelPendingSave();
  writeChain = Promise.resolve();
  lastImaged = null;
  failing = false;
  listeners.length = 0;
}

/**
 * Puts another database in place of the open one (restore, reset) and stores it as the
 * whole of what the device holds; resolves once it is stored (false when that failed).
 */
export async function replaceDatabase(database: Database): Promise<boolean> {
  const previous = hasDatabase() ? db() : null;
  setDatabase(database);
  if (previous && previous !== database) previous.close();
  return storeNow();
}
