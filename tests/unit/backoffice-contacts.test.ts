// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  openCustomerModal,
  openEntryModal,
  openSupplierModal,
  renderCustomers,
  renderSuppliers,
  saveCustomer,
  saveEntry,
  saveSupplier,
} from '../../src/backoffice/index.ts';
import { filterTable } from '../../src/platform/filterTable.ts';
import { registerRenderer, setViewOnScreen } from '../../src/platform/redraw.ts';
import { ADMIN_USER, freshDatabaseAt, loginAs, tableRows } from '../helpers/db.ts';

beforeEach(async () => {
  // Fixes the clock together with the new database, so created_at, updated_at and the day offered
  // in the entry dialog are known values.
  await freshDatabaseAt('2026-04-02T09:00:00.000Z');
  loginAs(ADMIN_USER);
  document.body.innerHTML = `<section id="viewCustomers"></section><section id="viewSuppliers"></section>
    <section id="viewAccounting"></section>
    <div id="modal-overlay" hidden><div id="modal"></div></div><div id="toast-stack"></div>`;
  // Registered so that a save can redraw the view on screen. The tests never call the renderer
  // again after saving, yet expect the new rows in the table.
  registerRenderer('viewCustomers', renderCustomers);
  registerRenderer('viewSuppliers', renderSuppliers);
});
afterEach(() => vi.useRealTimers());

/**
 * Fills a field as a user would, but without firing an event. The save functions read the fields
 * when called; the table search needs its filter called separately.
 */
function type(id: string, value: string): void {
  (document.getElementById(id) as HTMLInputElement).value = value;
}

const notices = () => Array.from(document.querySelectorAll('#toast-stack > *'), (t) => t.textContent?.trim());
/**
 * Gives the visible rows as lists of cell texts. The "nothing here" message is a row with a single
 * cell, so it is kept whole instead of losing its only cell.
 */
const listed = (table: string) =>
  Array.from(document.querySelectorAll<HTMLTableRowElement>(`#${table} tbody tr`))
    .filter((r) => !r.hidden)
    .map((r) => Array.from(r.cells, (c) => c.textContent?.trim()))
    // The actions cell holds only icons.
    .map((cells) => (cells.length > 1 ? cells.slice(0, -1) : cells));

describe('a customer', () => {
  it('is created, refused without a name, edited and listed with its balance', async () => {
    setViewOnScreen('viewCustomers');
    renderCustomers();
    expect(listed('customersTable')).toEqual([['No hay clientes']]);

    openCustomerModal();
    expect(document.getElementById('modal-title')?.textContent).toBe('Nuevo Cliente');
    type('contact-name', '   ');
    // An empty id means a new customer. The refusal leaves the dialog and its fields in place,
    // which is why the typing simply goes on below.
    await saveCustomer('');
    expect(notices()).toContain('Nombre requerido');
    expect(tableRows('customers')).toEqual([]);

    type('contact-name', '  Ana Pérez ');
    type('contact-phone', ' 5555-1234 ');
    type('contact-email', 'ana@example.cu');
    type('contact-address', 'Calle 23\nVedado');
    await saveCustomer('');
    // Kept with all its columns, because the edits further down are compared against this row.
    const [ana] = tableRows('customers') as Array<Record<string, unknown>>;
    expect(ana).toMatchObject({
      name: 'Ana Pérez',
      phone: '5555-1234',
      email: 'ana@example.cu',
      address: 'Calle 23\nVedado',
      balance: 0,
      created_at: '2026-04-02T09:00:00.000Z',
      updated_at: '2026-04-02T09:00:00.000Z',
    });
    expect(notices()).toContain('Cliente creado');
    // No render call comes between the save and this check, so the table was redrawn by the save
    // itself.
    expect(listed('customersTable')).toEqual([
      ['Ana Pérez', '5555-1234', 'ana@example.cu', 'Calle 23\nVedado', '$ 0.00'],
    ]);

    // A second customer of the same name is kept beside the first.
    openCustomerModal();
    type('contact-name', 'Ana Pérez');
    await saveCustomer('');
    expect(tableRows('customers', 'name')).toEqual([{ name: 'Ana Pérez' }, { name: 'Ana Pérez' }]);

    // An edit refused for a blank name leaves the stored customer as it was.
    vi.setSystemTime(new Date('2026-04-03T10:00:00.000Z'));
    openCustomerModal(String(ana!.id));
    expect(document.getElementById('modal-title')?.textContent).toBe('Editar Cliente');
    expect((document.getElementById('contact-phone') as HTMLInputElement).value).toBe('5555-1234');
    type('contact-name', '');
    await saveCustomer(String(ana!.id));
    // The clock has moved on a day, so a refused edit that touched updated_at would show here.
    expect(tableRows('customers')[0]).toEqual(ana);
    type('contact-name', 'Ana María');
    await saveCustomer(String(ana!.id));
    // Spreading the earlier row requires every other column, the id and created_at included, to
    // stay the same; only the name and updated_at may differ.
    expect(tableRows('customers')[0]).toEqual({
      ...ana,
      name: 'Ana María',
      updated_at: '2026-04-03T10:00:00.000Z',
    });
    expect(notices()).toContain('Cliente actualizado');

    // Three entries for three successful saves: the two attempts with a blank name left no trace
    // in the log.
    expect(tableRows('activity_log', 'action, module, description, details')).toEqual([
      { action: 'crear', module: 'Clientes', description: 'Cliente creado: Ana Pérez', details: '' },
      { action: 'crear', module: 'Clientes', description: 'Cliente creado: Ana Pérez', details: '' },
      { action: 'editar', module: 'Clientes', description: 'Cliente editado: Ana María', details: '' },
    ]);

    // The search filters the drawn rows by any shown text, the balance included.
    type('customersTable-search', 'VEDADO');
    // Only the first customer has an address, and "VEDADO" finds "Vedado" regardless of capitals.
    // The second search matches both customers, as each has a balance of zero.
    filterTable('customersTable');
    expect(listed('customersTable').map((r) => r[0])).toEqual(['Ana María']);
    type('customersTable-search', '$ 0.00');
    filterTable('customersTable');
    expect(listed('customersTable')).toHaveLength(2);
  });
});

describe('a supplier', () => {
  it('is stored without a balance and listed without its column', async () => {
    setViewOnScreen('viewSuppliers');
    renderSuppliers();
    expect(listed('suppliersTable')).toEqual([['No hay proveedores']]);
    openSupplierModal();
    expect(document.getElementById('modal-title')?.textContent).toBe('Nuevo Proveedor');
    expect((document.getElementById('contact-name') as HTMLInputElement).placeholder).toBe(
      'Nombre del proveedor',
    );
    type('contact-name', 'Distribuidora <i>Sol</i>');
    await saveSupplier('');
    expect(tableRows('suppliers', 'name, phone, email, address')).toEqual([
      { name: 'Distribuidora <i>Sol</i>', phone: '', email: '', address: '' },
    ]);
    expect(notices()).toContain('Proveedor creado');
    // The name is stored with its markup as typed and must appear as text, so no i element may
    // exist in the table.
    expect(document.querySelector('#suppliersTable i')).toBeNull();
    // Four texts remain once the actions cell is dropped: name, phone, email and address. A
    // balance column would add a fifth.
    expect(listed('suppliersTable')).toEqual([['Distribuidora <i>Sol</i>', '', '', '']]);
    expect(tableRows('activity_log', 'action, module, description')).toEqual([
      { action: 'crear', module: 'Proveedores', description: 'Proveedor creado: Distribuidora <i>Sol</i>' },
    ]);
  });
});

describe('saving an entry by hand', () => {
  it('writes the entry and its activity entry together, and nothing on a refusal', async () => {
    setViewOnScreen('viewAccounting');
    openEntryModal('expense');
    expect(document.getElementById('modal-title')?.textContent).toBe('Nuevo Gasto');
    // The offered day comes from the fixed clock.
    expect((document.getElementById('entry-date') as HTMLInputElement).value).toBe('2026-04-02');
    type('entry-amount', '-3');
    await saveEntry('expense');
    expect(notices()).toContain('Monto debe ser mayor a cero');
    expect(tableRows('accounting_entries')).toEqual([]);
    // The refused amount must leave both tables empty; a log entry without its accounting entry
    // would report an expense that was never recorded.
    expect(tableRows('activity_log')).toEqual([]);
    type('entry-category', 'Salarios');
    type('entry-amount', '1500,5');
    // Starts the second save without waiting for the first, as a double click would. Exactly one
    // accounting entry and one log entry may result.
    await Promise.all([saveEntry('expense'), saveEntry('expense')]);
    expect(tableRows('accounting_entries', 'type, category, amount, date')).toEqual([
      { type: 'expense', category: 'Salarios', amount: 1500.5, date: '2026-04-02' },
    ]);
    // The log describes the amount as displayed, so "1500,5" becomes "$ 1500.50", and the category
    // goes into the details.
    expect(tableRows('activity_log', 'action, module, description, details')).toEqual([
      {
        action: 'gasto',
        module: 'Contabilidad',
        description: 'Gasto registrado: $ 1500.50',
        details: 'Salarios',
      },
    ]);
    expect(notices()).toContain('Gasto registrado');
  });
});
