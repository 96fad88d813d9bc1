// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CUSTOMERS, removeContact, writeContact } from '../../src/backoffice/contacts.ts';
import { lowStockProducts, recentSales, salesByDay } from '../../src/backoffice/dashboard.ts';
import { renderDashboard } from '../../src/backoffice/index.ts';
import { setTimeZone } from '../../src/platform/clock.ts';
import { today } from '../../src/store/ids.ts';
import { run } from '../../src/store/query.ts';
import { addProduct, freshDatabase, freshDatabaseAt } from '../helpers/db.ts';

// The faked clock and the display zone outlive a single test. A zone left at America/Bogota would
// shift the dates that later tests read off the page.
afterEach(() => {
  vi.useRealTimers();
  setTimeZone('UTC');
});

/**
 * Runs on across all the tests here, so generated ids stay distinct; the first one is sale0001xyz.
 */
let seq = 0;
/**
 * Inserts a sale row directly, so a test can pick its instant, status and customer at will. The
 * entries of values are spread last and win over the defaults, and an id given there is both
 * stored and returned.
 */
function addSale(createdAt: string, total: number, values: Record<string, unknown> = {}): string {
  const id = String(values.id ?? `sale${String(++seq).padStart(4, '0')}xyz`);
  const row: Record<string, unknown> = {
    id,
    subtotal: total,
    discount: 0,
    total,
    payment_method: 'cash',
    cash_received: total,
    change_amount: 0,
    status: 'completed',
    customer_id: null,
    created_at: createdAt,
    updated_at: createdAt,
    ...values,
  };
  // The same key list gives the column names and the order of the bound values, so the two cannot
  // drift apart. The names go into the SQL text as they are, so a key in values has to be a column
  // of sales.
  const cols = Object.keys(row);
  run(
    `INSERT INTO sales (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`,
    cols.map((c) => row[c] as never),
  );
  return id;
}

/**
 * Reads the figure cards off the page as label and value, so a test can ask for a figure by its
 * label. Two cards with the same label would collapse into one, the last one winning.
 */
function figures(): Record<string, string> {
  return Object.fromEntries(
    Array.from(document.querySelectorAll('.stat'), (s) => [
      s.querySelector('.stat-label')?.textContent ?? '',
      s.querySelector('.stat-value')?.textContent ?? '',
    ]),
  );
}

describe('the day of the sales figures', () => {
  beforeEach(() => {
    // renderDashboard takes no target argument, so the section has to be in the page before it is
    // called.
    document.body.innerHTML = '<section id="viewDashboard"></section>';
  });

  it('is the UTC day: five hours behind UTC, 19:00 local already drops the day’s sales', async () => {
    // 1 December 2026, in a zone five hours behind UTC (no summer time).
    await freshDatabaseAt('2026-12-01T23:59:00.000Z'); // 18:59 local
    setTimeZone('America/Bogota');
    addSale('2026-12-01T14:00:00.000Z', 10.1); // 09:00 local
    addSale('2026-12-01T23:30:00.000Z', 0.2); // 18:30 local
    // The pending sale counts neither in the number nor in the income: 10.1 + 0.2 is shown as
    // 10.30, from two sales.
    addSale('2026-12-01T20:00:00.000Z', 99, { status: 'pending' });
    renderDashboard();
    expect(figures()).toMatchObject({ 'Ventas Hoy': '2', 'Ingresos Hoy': '$ 10.30' });

    // One minute on, the UTC date turns and both sales leave the figures, although nothing was
    // written in between.
    vi.setSystemTime(new Date('2026-12-02T00:00:00.000Z')); // 19:00 local, still 1 December
    expect(today()).toBe('2026-12-02');
    renderDashboard();
    expect(figures()).toMatchObject({ 'Ventas Hoy': '0', 'Ingresos Hoy': '$ 0.00' });
    // The recent sales still show the local date of each sale.
    const dates = Array.from(document.querySelectorAll('tbody tr td:nth-child(2)'), (c) => c.textContent);
    // Three rows, because this list takes in the pending sale too. In Bogotá the instants read
    // 09:00, 15:00 and 18:30, all on 1 December.
    expect(dates).toEqual(['1/12/2026', '1/12/2026', '1/12/2026']);
  });

  it('puts the 14 days in order with their gaps, an evening sale west of UTC on the next day', async () => {
    // It is 10:00 local on the 14th, so local and UTC dates agree here and the window runs from 1
    // to 14 December.
    await freshDatabaseAt('2026-12-14T15:00:00.000Z');
    setTimeZone('America/Bogota');
    addSale('2026-11-30T12:00:00.000Z', 500); // the day before the first of the 14
    addSale('2026-12-01T00:00:00.000Z', 1.1); // first instant of the first day
    addSale('2026-12-01T10:00:00.000Z', 2.2);
    addSale('2026-12-06T04:30:00.000Z', 7); // 23:30 local on 5 December
    addSale('2026-12-14T14:59:59.999Z', 0.1);
    // Carries exactly the clock's instant, one millisecond after the sale above; both belong to
    // the last day.
    addSale('2026-12-14T15:00:00.000Z', 0.2);
    addSale('2026-12-14T10:00:00.000Z', 50, { status: 'pending' });
    const days = salesByDay('2026-12-14');
    expect(days).toHaveLength(14);
    // Plain addition of 1.1 and 2.2 gives 3.3000000000000003, and toEqual compares numbers
    // exactly, so the total has to come out rounded. The same holds for 0.1 + 0.2 on the last day.
    expect(days[0]).toEqual({ day: '2026-12-01', count: 2, total: 3.3 });
    expect(days[4]).toEqual({ day: '2026-12-05', count: 0, total: 0 });
    expect(days[5]).toEqual({ day: '2026-12-06', count: 1, total: 7 });
    expect(days[13]).toEqual({ day: '2026-12-14', count: 2, total: 0.3 });
    expect(days.map((d) => d.day)).toEqual(
      Array.from({ length: 14 }, (_, i) => `2026-12-${String(i + 1).padStart(2, '0')}`),
    );
    // Only the 1st, 6th and 14th have sales. The 500 of 30 November lies before the window, and
    // the pending 50 adds nothing to the 14th.
    expect(days.filter((d) => d.count > 0)).toHaveLength(3);

    document.body.innerHTML = '<section id="viewDashboard"></section>';
    renderDashboard();
    const bars = Array.from(document.querySelectorAll('.sales-chart [role="img"]'), (b) =>
      b.getAttribute('aria-label'),
    );
    expect(bars).toHaveLength(14);
    expect(bars[0]).toBe('1/12/2026: $ 3.30, 2 ventas');
    expect(bars[5]).toBe('6/12/2026: $ 7.00, 1 venta');
    expect(bars[13]).toBe('14/12/2026: $ 0.30, 2 ventas');
    // querySelector takes the first title in the chart, which has to say the same as the first
    // bar's label.
    expect(document.querySelector('.sales-chart title')?.textContent).toBe('1/12/2026: $ 3.30, 2 ventas');
  });
});

describe('the low-stock list', () => {
  beforeEach(freshDatabase);

  it('compares the active products’ warehouse stock with their minimum, equality and 0/0 included', () => {
    addProduct({ name: 'Zumo', stock: 5, min_stock: 5, pos_stock: 0 });
    addProduct({ name: 'Arroz', stock: 0, min_stock: 0, pos_stock: 0 });
    addProduct({ name: 'Café', stock: 0, min_stock: 3, pos_stock: 40 }); // all moved to the floor
    // Misses the list by a hundredth: 5.01 is above 5, while Zumo with exactly 5 is in.
    addProduct({ name: 'Leche', stock: 5.01, min_stock: 5, pos_stock: 0 });
    addProduct({ name: 'Pan', stock: 1, min_stock: 2, pos_stock: 0, is_active: 0 });
    addProduct({ name: 'Sal', stock: 0.5, min_stock: 1.5, pos_stock: 9 });
    // The products were added in another order, Zumo first, so this also proves the sorting by
    // name. Café is listed in spite of its 40 on the floor, since only the warehouse stock is
    // compared.
    expect(lowStockProducts().map((p) => [p.name, p.stock, p.min_stock])).toEqual([
      ['Arroz', 0, 0],
      ['Café', 0, 3],
      ['Sal', 0.5, 1.5],
      ['Zumo', 5, 5],
    ]);
  });

  it('is left out entirely when empty, with "Stock Bajo" at 0 and inactive products in no figure', () => {
    document.body.innerHTML = '<section id="viewDashboard"></section>';
    addProduct({ name: 'Leche', stock: 9, min_stock: 5 });
    addProduct({ name: 'Pan', stock: 0, min_stock: 2, is_active: 0 });
    renderDashboard();
    // toEqual, unlike toMatchObject, also fails when the page shows a further figure.
    expect(figures()).toEqual({
      'Ventas Hoy': '0',
      'Ingresos Hoy': '$ 0.00',
      'Productos Activos': '1',
      'Stock Bajo': '0',
    });
    expect(document.body.textContent).not.toContain('Alertas de Stock Bajo');
    expect(document.body.textContent).toContain('No hay ventas');
    expect(document.body.textContent).toContain('Sin ventas en estos días');
  });
});

describe('the recent sales', () => {
  beforeEach(freshDatabase);

  it('lists the 10 newest whatever their status, a deleted customer as "General"', () => {
    // The tag in the name is there to show, further down, that names reach the page as text.
    const ana = writeContact(CUSTOMERS, '', { name: 'Ana <b>Pérez</b>', phone: '', email: '', address: '' });
    const luis = writeContact(CUSTOMERS, '', { name: 'Luis', phone: '', email: '', address: '' });
    // Narrows both results so that value can be read, and stops early with a plain reason if a
    // customer was refused.
    if (!ana.ok || !luis.ok) throw new Error('customers not created');
    for (let i = 0; i < 12; i++) {
      // For i from 0 to 9 this gives 1 March from 10:00 to 19:00, and 10 and 11 give 2 March at
      // 10:00 and 11:00, so a higher number is a newer sale.
      addSale(`2026-03-0${Math.floor(i / 10) + 1}T1${i % 10}:00:00.000Z`, 1, {
        id: `s${String(i).padStart(2, '0')}-abcdefgh`,
      });
    }
    addSale('2026-03-05T10:00:00.000Z', 3.3, {
      id: 'with-ana-1234',
      customer_id: ana.value.id,
      status: 'pending',
    });
    addSale('2026-03-05T11:00:00.000Z', 2, { id: 'with-luis-123', customer_id: luis.value.id });
    removeContact(CUSTOMERS, luis.value.id);
    const sales = recentSales();
    // Of the 14 sales the four oldest, s00 to s03, fall out. The sale of the removed customer
    // still comes first.
    expect(sales.map((s) => s.id)).toEqual([
      'with-luis-123',
      'with-ana-1234',
      's11-abcdefgh',
      's10-abcdefgh',
      's09-abcdefgh',
      's08-abcdefgh',
      's07-abcdefgh',
      's06-abcdefgh',
      's05-abcdefgh',
      's04-abcdefgh',
    ]);
    document.body.innerHTML = '<section id="viewDashboard"></section>';
    renderDashboard();
    const rows = Array.from(document.querySelectorAll<HTMLTableRowElement>('tbody tr'), (r) =>
      Array.from(r.cells, (c) => c.textContent?.trim()),
    );
    // The first cell holds the first eight characters of the id, so with-luis-123 becomes
    // with-lui.
    expect(rows[0]).toEqual(['with-lui', '5/3/2026', 'General', '$ 2.00', 'Efectivo', 'Completada']);
    expect(rows[1]).toEqual(['with-ana', '5/3/2026', 'Ana <b>Pérez</b>', '$ 3.30', 'Efectivo', 'Pendiente']);
    // Sale s11 never had a customer, and reads the same as one whose customer was deleted.
    expect(rows[2]![2]).toBe('General');
  });
});
