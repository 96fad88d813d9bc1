// Customers and suppliers: two address books of one shape, told apart by a book that
// names the table and the words. No screen code here.
import { accept, now, type Outcome, queryAll, queryOne, refuse, run, uid } from '../store/index.ts';

export interface Book {
  table: 'customers' | 'suppliers';
  /** "Cliente" or "Proveedor": the dialog's title, the notices and the log descriptions. */
  noun: string;
  /** The activity log's module. */
  module: string;
  /** Customers carry a balance, 0 at creation; suppliers have no such column. */
  withBalance: boolean;
}

export const CUSTOMERS: Book = { table: 'customers', noun: 'Cliente', module: 'Clientes', withBalance: true };
export const SUPPLIERS: Book = {
  table: 'suppliers',
  noun: 'Proveedor',
  module: 'Proveedores',
  withBalance: false,
};

export interface Contact {
  id: string;
  name: string | null;
  phone: string | null;
  email: string | null;
  address: string | null;
  /** Customers only. */
  balance?: number | null;
}

// The table name comes from a book of this file, never from what a person typed.
export function listContacts(book: Book): Contact[] {
  return queryAll<Contact>(`SELECT * FROM ${book.table} ORDER BY name`);
}

export function getContact(book: Book, id: string): Contact | null {
  return queryOne<Contact>(`SELECT * FROM ${book.table} WHERE id = ?`, [id]);
}

export interface ContactInput {
  name: string;
  phone: string;
  email: string;
  address: string;
}

export interface SavedContact {
  id: string;
  name: string;
  created: boolean;
}

/** Creates (empty `editId`) or updates an entry from the dialog's texts; a blank name is refused. */
export function writeContact(book: Book, editId: string, input: ContactInput): Outcome<SavedContact> {
  const name = input.name.trim();
  if (name === '') return refuse('Nombre requerido');
  const texts = [name, input.phone.trim(), input.email.trim(), input.address.trim()];
  const t = now();
  if (editId) {
    run(`UPDATE ${book.table} SET name = ?, phone = ?, email = ?, address = ?, updated_at = ? WHERE id = ?`, [
      ...texts,
      t,
      editId,
    ]);
    return accept({ id: editId, name, created: false });
  }
  const id = uid();
  if (book.withBalance) {
    run(
      `INSERT INTO ${book.table} (id, name, phone, email, address, balance, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, 0, ?, ?)`,
      [id, ...texts, t, t],
    );
  } else {
    run(
      `INSERT INTO ${book.table} (id, name, phone, email, address, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
      [id, ...texts, t, t],
    );
  }
  return accept({ id, name, created: true });
}

/** Deletes the entry's row only: sales made for a customer keep its id and show "General". */
export function removeContact(book: Book, id: string): void {
  run(`DELETE FROM ${book.table} WHERE id = ?`, [id]);
}
