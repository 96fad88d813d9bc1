// The journal of income and expense entries: its totals, its newest entries, and the
// entries made by hand. No screen code here.
import {
  accept,
  centsSql,
  fmt,
  formatDate,
  fromCents,
  now,
  type Outcome,
  queryAll,
  queryOne,
  refuse,
  run,
  storedNumber,
  typedNumber,
  uid,
} from '../store/index.ts';

export type EntryType = 'income' | 'expense';

export interface Entry {
  id: string;
  type: string | null;
  category: string | null;
  description: string | null;
  amount: number | null;
  reference_id: string | null;
  date: string | null;
  created_at: string | null;
}

export interface AccountingTotals {
  income: number;
  expense: number;
  balance: number;
}

/** How many of the newest entries the screen lists. */
export const LISTED_ENTRIES = 50;

/**
 * The three figures over every entry, summed in whole cents inside the engine: one pass
 * over the table, without reading 150,000 rows out of it.
 */
export function accountingTotals(): AccountingTotals {
  const cents = centsSql('amount');
  const row = queryOne<{ income: number | null; expense: number | null }>(
    `SELECT SUM(CASE WHEN type = 'income' THEN ${cents} END) AS income,
            SUM(CASE WHEN type = 'expense' THEN ${cents} END) AS expense
     FROM accounting_entries`,
  );
  const income = storedNumber(row?.income);
  const expense = storedNumber(row?.expense);
  return { income: fromCents(income), expense: fromCents(expense), balance: fromCents(income - expense) };
}

/** The newest entries by the instant they were recorded, latest first. */
export function latestEntries(limit = LISTED_ENTRIES): Entry[] {
  return queryAll<Entry>('SELECT * FROM accounting_entries ORDER BY created_at DESC LIMIT ?', [limit]);
}

export interface EntryCells {
  date: string;
  typeLabel: string;
  category: string;
  description: string;
  amount: string;
}

/** A listed entry's cells as shown; the search reads these same texts. */
export function entryCells(entry: Entry): EntryCells {
  const income = entry.type === 'income';
  return {
    // A sale's entry holds a bare day and a purchase's an instant: one formatDate shows both.
    date: formatDate(entry.date || entry.created_at),
    typeLabel: income ? 'Ingreso' : 'Gasto',
    category: entry.category ?? '',
    description: entry.description ?? '',
    amount: `${income ? '+' : '\u2212'}${fmt(entry.amount)}`,
  };
}

export interface EntryInput {
  type: EntryType;
  category: string;
  description: string;
  /** The amount as typed. */
  amount: string;
  /** The day chosen, YYYY-MM-DD, or empty when the chooser was cleared. */
  date: string;
}

export interface RecordedEntry {
  id: string;
  type: EntryType;
  category: string;
  amount: number;
}

/** Records an entry made by hand; an amount that is empty, unreadable, 0 or less is refused. */
export function recordEntry(input: EntryInput): Outcome<RecordedEntry> {
  const amount = typedNumber(input.amount);
  if (amount === null || !(amount > 0)) return refuse('Monto debe ser mayor a cero');
  const id = uid();
  const category = input.category.trim();
  run(
    `INSERT INTO accounting_entries (id, type, category, description, amount, reference_id, date, created_at)
     VALUES (?, ?, ?, ?, ?, NULL, ?, ?)`,
    [id, input.type, category, input.description.trim(), amount, input.date.trim(), now()],
  );
  return accept({ id, type: input.type, category, amount });
}

/** "Ingreso" or "Gasto": the dialog's title word and the first word of its notices. */
export function entryKind(type: EntryType): string {
  return type === 'income' ? 'Ingreso' : 'Gasto';
}
