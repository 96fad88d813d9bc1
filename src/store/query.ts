import type { SqlValue } from 'sql.js';
import { diagnostic } from '../platform/log.ts';
import { db } from './db.ts';
import { inTransaction, statementWritten } from './transaction.ts';

export { errorMessage } from '../platform/log.ts';
export { inTransaction, transaction } from './transaction.ts';

export type Param = SqlValue | undefined | boolean;
export type Row = Record<string, SqlValue>;

type Statement = ReturnType<ReturnType<typeof db>['prepare']>;

function bindable(params: readonly Param[]): SqlValue[] {
  return params.map((p) => (p === undefined ? null : typeof p === 'boolean' ? (p ? 1 : 0) : p));
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/**
 * A read that failed. Inside a transaction it throws, so an operation never computes or
 * writes from it; outside one a screen shows the empty result, and the line is logged.
 */
function readFailed(kind: string, sql: string, error: unknown): void {
  diagnostic.error(`${kind}:`, sql, error);
  if (inTransaction()) throw asError(error);
}

/** Every record the statement returns; the empty list when it fails outside a transaction. */
export function queryAll<T = Row>(sql: string, params: readonly Param[] = []): T[] {
  let stmt: Statement | undefined;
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
    readFailed('queryAll', sql, error);
    return [];
  } finally {
    stmt?.free();
  }
}

/** The first record, or null when there is none or it fails outside a transaction. */
export function queryOne<T = Row>(sql: string, params: readonly Param[] = []): T | null {
  let stmt: Statement | undefined;
  try {
    stmt = db().prepare(sql);
    if (params.length) stmt.bind(bindable(params));
    return stmt.step() ? (stmt.getAsObject() as T) : null;
  } catch (error) {
    readFailed('queryOne', sql, error);
    return null;
  } finally {
    stmt?.free();
  }
}

// Writes prepared once and kept, per database: opening a session writes one row per
// product through the same statement, and preparing it 20,000 times was a third of the
// opening. The engine prepares a kept statement again by itself after a schema change.
const KEPT_STATEMENTS = 64;
let kept: { database: ReturnType<typeof db>; statements: Map<string, Statement> } | null = null;

function keptStatement(sql: string): Statement {
  const database = db();
  if (kept?.database !== database) kept = { database, statements: new Map() };
  const { statements } = kept;
  let stmt = statements.get(sql);
  if (stmt) {
    // Most recently used last, so the oldest is the first to go.
    statements.delete(sql);
  } else {
    stmt = database.prepare(sql);
    if (statements.size >= KEPT_STATEMENTS) {
      const [oldest, statement] = statements.entries().next().value as [string, Statement];
      statements.delete(oldest);
      statement.free();
    }
  }
  statements.set(sql, stmt);
  return stmt;
}

/**
 * One INSERT, UPDATE or DELETE. A statement the engine refuses throws, however it is
 * called (logged first): inside a transaction the whole operation rolls back, outside
 * one the caller sees the failure rather than a result it could take for success.
 */
export function run(sql: string, params: readonly Param[] = []): void {
  let stmt: Statement | undefined;
  const values = bindable(params);
  try {
    stmt = keptStatement(sql);
    stmt.run(values);
  } catch (error) {
    diagnostic.error('run:', sql, error);
    // A statement stopped by a failure is made ready for its next use.
    try {
      stmt?.reset();
    } catch {
      // the engine has reset it already
    }
    throw asError(error);
  }
  statementWritten(sql, values);
}
