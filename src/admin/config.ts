// The business data: the settings row "main".
import { accept, type Outcome, queryOne, run } from '../store/index.ts';

export interface BusinessData {
  name: string;
  phone: string;
  email: string;
  address: string;
  currency: string;
}

const DEFAULT_CURRENCY = 'CUP';

/** The row "main" as the screen shows it: empty texts, and "CUP" for a currency without value. */
export function readBusinessData(): BusinessData {
  const row = queryOne<Record<string, string | null>>("SELECT * FROM config WHERE id = 'main'");
  return {
    name: row?.name ?? '',
    phone: row?.phone ?? '',
    email: row?.email ?? '',
    address: row?.address ?? '',
    currency: row?.currency || DEFAULT_CURRENCY,
  };
}

/** The shop's name for file names and workbooks: the stored name, or "" without one. */
export function shopName(): string {
  return readBusinessData().name.trim();
}

/**
 * Stores the business data as typed, without blanks around; an empty currency is "CUP".
 * A restored database whose settings row has another id gets its row "main" here, so
 * what was typed is kept rather than reported saved and lost; the other row stays as it was.
 */
export function writeBusinessData(input: BusinessData): Outcome<null> {
  run("INSERT INTO config (id) SELECT 'main' WHERE NOT EXISTS (SELECT 1 FROM config WHERE id = 'main')");
  run("UPDATE config SET name = ?, phone = ?, email = ?, address = ?, currency = ? WHERE id = 'main'", [
    input.name.trim(),
    input.phone.trim(),
    input.email.trim(),
    input.address.trim(),
    input.currency.trim() || DEFAULT_CURRENCY,
  ]);
  return accept(null);
}
