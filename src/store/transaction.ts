import type { SqlValue } from 'sql.js';
import { diagnostic } from '../platform/log.ts';
import { db, markChanged, rowsRolledBack } from './db.ts';

// The one place that knows whether a transaction is open. Every write statement of the
// query layer is reported here (`statementWritten`), and so is the end of every
// outermost transaction: these are the two points where what was written becomes part
// of the shop (at once outside a transaction, at the commit inside one). Whatever keeps
// the writes on the device — the saved image today — watches them through
// `observeWrites`, and sees nothing of a transaction that rolls back.

export interface WriteObserver {
  /** A write statement ran. Inside a transaction it counts only once `committed` follows. */
  statement(sql: string, params: readonly SqlValue[], insideTransaction: boolean): void;
  /**
   * The outermost transaction committed. `wrote`: at least one statement of it wrote;
   * `saveAsked`: an immediate save was asked for while it was open.
   */
  committed(wrote: boolean, saveAsked: boolean): void;
  /** The outermost transaction rolled back: its statements are gone. */
  rolledBack(): void;
}

let observer: WriteObserver | null = null;
let depth = 0;
let wrote = false;
let saveAsked = false;

/** Sets who is told of writes and commits (persistence, at start). */
export function observeWrites(next: WriteObserver): void {
  observer = next;
}

export function inTransaction(): boolean {
  return depth > 0;
}

/** Called by the query layer after each statement that wrote. */
export function statementWritten(sql: string, params: readonly SqlValue[]): void {
  markChanged(sql);
  if (depth > 0) wrote = true;
  observer?.statement(sql, params, depth > 0);
}

/** An immediate save asked for inside a transaction waits for its commit. */
export function saveAtCommit(): void {
  saveAsked = true;
}

function rollBack(): void {
  try {
    db().exec('ROLLBACK');
  } catch (error) {
    // The engine has already rolled back after the failed statement.
    diagnostic.error('transaction rollback:', error);
  }
  wrote = false;
  saveAsked = false;
  rowsRolledBack();
  observer?.rolledBack();
}

/**
 * Runs `work` so that its writes commit together or not at all. Inside it every failing
 * statement throws, reads included, so nothing is computed from a read that failed. A
 * failure rolls back and is rethrown for the operation to report. `work` must be
 * synchronous: nothing may keep a transaction open across an awaited step. A
 * transaction inside another joins it.
 */
export function transaction<T>(work: () => T): T {
  if (depth === 0) {
    db().exec('BEGIN');
    wrote = false;
    saveAsked = false;
  }
  depth++;
  let result: T;
  try {
    result = work();
    if (result instanceof Promise) throw new Error('Una transacción no puede esperar');
  } catch (error) {
    depth--;
    if (depth === 0) rollBack();
    throw error;
  }
  depth--;
  if (depth > 0) return result;
  try {
    db().exec('COMMIT');
  } catch (error) {
    rollBack();
    throw error;
  }
  const committedWrites = wrote;
  const committedSave = saveAsked;
  wrote = false;
  saveAsked = false;
  observer?.committed(committedWrites, committedSave);
  return result;
}
