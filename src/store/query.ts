import type { SqlValue } from 'sql.js';
import { diagnostic } from '../platform/log.ts';
import { db, enterTransaction, inTransaction, leaveTransaction, markChanged } from './db.ts';
import { afterTransaction, journalStatement } from './persistence.ts';

export type Param = SqlValue | undefined | boolean;
export type Row = Record<string, SqlValue>;

function bindable(params: readonly Param[]): SqlValue[] {
  return params.map((p) => (p === undefined ? null : typeof p === 'boolean' ? (p ? 1 : 0) : p));
}

/** Every record the statement returns; the empty list when it fails. */
export function queryAll<T = Row>(sql: string, params: readonly Param[] = []): T[] {
  let stmt: ReturnType<ReturnType<typeof db>['prepare']> | undefined;
  try {
    stmt = db().prepare(sql);
    if (params.length) stmt.bind(bindable(params));
    const rows: T[] = [];
    // Column names read once, not per row: large reads (a big catalog) are several times faster.
    let columns: string[] | null = null;
    while (stmt.step()) {
      columns ??= stmt.getColumnNames();
      const values = stmt.get();
      const row: Record<string, SqlValue> = {};
      for (let i = 0; i < columns.length; i++) row[columns[i]] = values[i];
      rows.push(row as T);
    }
    return rows;
  } catch (error) {
    diagnostic.error('queryAll:', sql, error);
    return [];
  } finally {
    stmt?.free();
  }
}

/** The first record, or null when there is none or the statement fails. */
export function queryOne<T = Row>(sql: string, params: readonly Param[] = []): T | null {
  let stmt: ReturnType<ReturnType<typeof db>['prepare']> | undefined;
  try {
    stmt = db().prepare(sql);
    if (params.length) stmt.bind(bindable(params));
    return stmt.step() ? (stmt.getAsObject() as T) : null;
  } catch (error) {
    diagnostic.error('queryOne:', sql, error);
    return null;
  } finally {
    stmt?.free();
  }
}

/**
 * One INSERT, UPDATE or DELETE. Outside a transaction: true, or false when the engine
 * refuses it (logged; no save scheduled). Inside a transaction a refusal throws, so
 * the whole operation is rolled back.
 */
export function run(sql: string, params: readonly Param[] = []): boolean {
  let stmt: ReturnType<ReturnType<typeof db>['prepare']> | undefined;
  const bound = bindable(params);
  try {
    stmt = db().prepare(sql);
    if (bound.length) stmt.bind(bound);
    stmt.step();
  } catch (error) {
    diagnostic.error('run:', sql, error);
    if (inTransaction()) throw error instanceof Error ? error : new Error(String(error));
    return false;
  } finally {
    stmt?.free();
  }
  markChanged();
  journalStatement(sql, bound);
  return true;
}

/**
 * Runs `work` so that its writes commit together or not at all. A failure rolls back
 * and is rethrown for the operation to report. `work` must be synchronous: nothing may
 * keep a transaction open across an awaited step.
 */
export function transaction<T>(work: () => T): T {
  const depth = enterTransaction();
  if (depth === 1) {
    try {
      db().exec('BEGIN');
    } catch (error) {
      leaveTransaction();
      throw error;
    }
  }
  let result: T;
  try {
    result = work();
    if (result instanceof Promise) throw new Error('Una transacción no puede esperar');
  } catch (error) {
    if (leaveTransaction() === 0) {
      try {
        db().exec('ROLLBACK');
      } catch (rollbackError) {
        diagnostic.error('transaction rollback:', rollbackError);
      }
      afterTransaction(false);
    }
    throw error;
  }
  if (leaveTransaction() === 0) {
    try {
      db().exec('COMMIT');
    } catch (error) {
      try {
        db().exec('ROLLBACK');
      } catch {
        // already rolled back by the engine
      }
      afterTransaction(false);
      throw error;
    }
    afterTransaction(true);
  }
  return result;
}

/** The message of a failure, for the notices that carry it. */
export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
