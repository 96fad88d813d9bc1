// The customers and suppliers screens: the searchable list, and deletion.

import { askConfirmation } from '../platform/confirm.ts';
import { draw, html, nothing, type TemplateResult } from '../platform/dom.ts';
import { filterTable } from '../platform/filterTable.ts';
import { icons } from '../platform/icons.ts';
import { resetListFilters } from '../platform/liveFields.ts';
import { accept, fmt, runOperation } from '../store/index.ts';
import { openCustomerModal, openSupplierModal } from './contactDialog.ts';
import {
  type Book,
  type Contact,
  CUSTOMERS,
  getContact,
  listContacts,
  removeContact,
  SUPPLIERS,
} from './contacts.ts';
import './backoffice.css';

/**
 * What sets one address book's screen apart from the other's; `renderBook` and `contactRow` take
 * it as a parameter, so a single template serves both books.
 */
interface Screen {
  book: Book;
  viewId: string;
  tableId: string;
  /**
   * With an id it edits that entry; without one, as the toolbar button calls it, it starts a new
   * entry.
   */
  open: (editId?: string) => void;
  remove: (id: string) => Promise<void>;
}

/**
 * `deleteCustomer` is declared further down. That works because function declarations are hoisted;
 * turned into a `const` arrow function it would not yet be initialised here, and loading the
 * module would throw.
 */
const CUSTOMERS_SCREEN: Screen = {
  book: CUSTOMERS,
  viewId: 'viewCustomers',
  tableId: 'customersTable',
  open: openCustomerModal,
  remove: deleteCustomer,
};
/**
 * The same hoisting applies to `deleteSupplier`. This book has `withBalance` false, so its table
 * goes without the "Saldo" column.
 */
const SUPPLIERS_SCREEN: Screen = {
  book: SUPPLIERS,
  viewId: 'viewSuppliers',
  tableId: 'suppliersTable',
  open: openSupplierModal,
  remove: deleteSupplier,
};

/**
 * Draws one entry for either book. Null texts are shown as empty cells, and the buttons act
 * through `screen`, so a row reaches the dialog and the deletion of its own book.
 */
function contactRow(screen: Screen, contact: Contact): TemplateResult {
  // Cells must keep the order of the headings in `renderBook`, including the `wide-only` classes
  // on email and address; the balance cell depends on the same `withBalance` flag as its heading,
  // so both appear or neither does.
  return html`<tr>
    <td class="wrap contact-name"><strong>${contact.name ?? ''}</strong></td>
    <td class="wrap contact-phone">${contact.phone ?? ''}</td>
    <td class="wrap wide-only contact-email">${contact.email ?? ''}</td>
    <td class="wrap wide-only">${contact.address ?? ''}</td>
    ${screen.book.withBalance ? html`<td class="text-right contact-balance"><strong>${fmt(contact.balance)}</strong></td>` : nothing}
    <td class="contact-actions">
      <div class="actions">
        <button type="button" class="icon-btn" title="Editar" aria-label=${`Editar ${contact.name ?? ''}`}
          @click=${() => screen.open(contact.id)}>${icons.edit}</button>
        <button type="button" class="icon-btn danger" title="Eliminar" aria-label=${`Eliminar ${contact.name ?? ''}`}
          @click=${() => screen.remove(contact.id)}>${icons.trash}</button>
      </div>
    </td>
  </tr>`;
}

/**
 * Reads the book from the store on each call and draws the whole screen from it; the search then
 * works on the drawn table and makes no new query.
 */
function renderBook(screen: Screen): void {
  const { book, tableId } = screen;
  const contacts = listContacts(book);
  // The width of the "No hay ..." row: name, phone, email, address and actions make 5, and the
  // balance makes 6. A column added to the table has to be counted here too.
  const columns = book.withBalance ? 6 : 5;
  // Derived from the table's id, for example "customersTable-search", so the two screens never
  // share a field id. The label, the input and the filter reset all use this one value.
  const searchId = `${tableId}-search`;
  draw(
    screen.viewId,
    html`<div class="backoffice-screen">
      <div class="card toolbar">
        <label class="visually-hidden" for=${searchId}>Buscar</label>
        <input id=${searchId} class="search grow" type="search" placeholder=${`Buscar ${book.noun.toLowerCase()}...`}
          aria-controls=${tableId} @input=${() => filterTable(tableId)} />
        <button type="button" class="btn btn-primary" @click=${() => screen.open()}>+ Nuevo ${book.noun}</button>
      </div>
      <div class="card">
        <div class="table-wrap">
          <table class="table phone-cards contacts-table" id=${tableId}>
            <thead>
              <tr>
                <th>Nombre</th><th>Teléfono</th><th class="wide-only">Email</th><th class="wide-only">Dirección</th>
                ${book.withBalance ? html`<th class="text-right">Saldo</th>` : nothing}<th>Acciones</th>
              </tr>
            </thead>
            <tbody>
              ${
                contacts.length
                  ? contacts.map((c) => contactRow(screen, c))
                  : html`<tr class="empty-row"><td colspan=${columns}>No hay ${book.module.toLowerCase()}</td></tr>`
              }
            </tbody>
          </table>
        </div>
      </div>
    </div>`,
  );
  // Comes after `draw` because it refers to the table and the search field by the ids they were
  // just drawn with; the field is paired with an empty text.
  resetListFilters(tableId, { [searchId]: '' });
}

/** Asks, then deletes the entry; nothing happens when it no longer exists. */
async function deleteFromBook(book: Book, id: string): Promise<void> {
  // Read before anything is deleted: the name is needed for the question, and afterwards the row
  // that holds it is gone.
  const contact = getContact(book, id);
  if (!contact) return;
  const name = contact.name ?? '';
  // Without a yes the function ends here, before `runOperation`, so nothing is written or logged.
  if (!(await askConfirmation(`¿Eliminar "${name}"?`))) return;
  // `removeContact` returns nothing, so `write` wraps the name in `accept` to hand over an
  // outcome. The log entry and the notice use the values captured above rather than that outcome.
  await runOperation({
    write: () => {
      removeContact(book, id);
      return accept(name);
    },
    activity: () => ({
      action: 'eliminar',
      module: book.module,
      description: `${book.noun} eliminado: ${name}`,
    }),
    failure: `Error al eliminar ${book.noun.toLowerCase()}`,
    success: () => `${book.noun} eliminado`,
    closeDialog: false,
  });
}

/** The customers screen ("Clientes"): every customer by name. */
export function renderCustomers(): void {
  renderBook(CUSTOMERS_SCREEN);
}

/** The suppliers screen ("Proveedores"): every supplier by name. */
export function renderSuppliers(): void {
  renderBook(SUPPLIERS_SCREEN);
}

/**
 * Resolves once the question is answered and, after a yes, once `runOperation` has finished.
 */
export function deleteCustomer(id: string): Promise<void> {
  return deleteFromBook(CUSTOMERS, id);
}

export function deleteSupplier(id: string): Promise<void> {
  return deleteFromBook(SUPPLIERS, id);
}
