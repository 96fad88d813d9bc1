/*
 * Checks how recorded sales are read back: their order, paging, displayed cells and the detail of
 * one sale. Rows are inserted with plain SQL through `sale` and `item`, not by recording a sale,
 * so the tests can choose dates and statuses and can point at customers or products that do not
 * exist. The zone is set to Havana before each test because the dates shown depend on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setTimeZone } from '../../src/platform/clock.ts';
import { searchText } from '../../src/platform/dom.ts';
import { countSales, saleDetail, saleLineCells, salesPage } from '../../src/pos/salesHistory.ts';
import { run } from '../../src/store/index.ts';
import { addProduct } from '../helpers/db.ts';
import { freshShopDay } from './posFixture.ts';

/**
 * The column list comes from the merged row, so a test can add a column that has no default, such
 * as id, as well as replace one. Names are written into the SQL and values are bound in the same
 * key order.
 */
function sale(values: Record<string, string | number | null>): void {
  const row = {
    subtotal: 10,
    discount: 0,
    total: 10,
    payment_method: 'cash',
    cash_received: 10,
    change_amount: 0,
    status: 'completed',
    customer_id: null,
    created_at: '2026-03-09T15:00:00.000Z',
    ...values,
  };
  const cols = Object.keys(row);
  run(
    `INSERT INTO sales (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`,
    cols.map((c) => row[c as keyof typeof row]),
  );
}

/**
 * The id joins sale and product, so it stays unique while a sale names each product once. The
 * product itself is not looked up, which lets a test record an item of a product that is gone.
 */
function item(saleId: string, productId: string, quantity: number, price: number): void {
  run(
    'INSERT INTO sale_items (id, sale_id, product_id, quantity, unit_price, subtotal, discount) VALUES (?, ?, ?, ?, ?, ?, 0)',
    [`${saleId}-${productId}`, saleId, productId, quantity, price, quantity * price],
  );
}

beforeEach(async () => {
  await freshShopDay();
  setTimeZone('America/Havana');
  run("INSERT INTO customers (id, name) VALUES ('c1', 'María Pérez')");
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the sales history', () => {
  it('lists every sale newest first with its customer, "General" for none or one gone', () => {
    // Inserted as old, new, middle, so neither the order of insertion nor its reverse could pass
    // for newest first.
    sale({ id: 'aaaaaaaa-old', created_at: '2026-03-01T10:00:00.000Z', customer_id: 'c1' });
    sale({
      id: 'bbbbbbbb-new',
      created_at: '2026-03-09T03:30:00.000Z',
      customer_id: 'gone',
      status: 'other',
    });
    sale({
      id: 'cccccccc-mid',
      created_at: '2026-03-05T10:00:00.000Z',
      payment_method: 'card',
      discount: 1.1,
      subtotal: 3.3,
      total: 2.2,
    });
    const lines = salesPage(0, 10);
    expect(lines.map((l) => [l.id, l.customer, l.date, l.completed])).toEqual([
      // 03:30 UTC is still the 8th in Havana.
      ['bbbbbbbb-new', 'General', '8/3/2026', false],
      ['cccccccc-mid', 'General', '5/3/2026', true],
      ['aaaaaaaa-old', 'María Pérez', '1/3/2026', true],
    ]);
    // The second line is the card sale. Its id is cut to the first eight characters, and the
    // discount is shown with a minus sign.
    expect(saleLineCells(lines[1]!)).toEqual([
      'cccccccc',
      '5/3/2026',
      'General',
      '$ 3.30',
      '-$ 1.10',
      '$ 2.20',
      'Tarjeta',
      'Completada',
    ]);
    // The search matches the id only through the part shown.
    expect(searchText(saleLineCells(lines[0]!))).not.toContain('-new');
    // The sale was stored with the status 'other', which is shown as pending rather than under its
    // own name.
    expect(searchText(saleLineCells(lines[0]!))).toContain('pendiente');
  });

  it('reads the history a part at a time, in the same order; sales of one instant newest recorded first', () => {
    // These five share one instant, so the date cannot order them. Without a second sort rule,
    // neighbouring parts could repeat or skip a sale.
    for (const id of ['a', 'b', 'c', 'd', 'e']) sale({ id, created_at: '2026-03-09T15:00:00.000Z' });
    sale({ id: 'older', created_at: '2026-03-01T15:00:00.000Z' });
    expect(countSales()).toBe(6);
    // The first argument is a position, not a page number: 4 starts at the fifth sale. Starting at
    // 8, beyond the six sales, gives an empty part and no error.
    const parts = [salesPage(0, 4), salesPage(4, 4), salesPage(8, 4)].map((p) => p.map((l) => l.id));
    expect(parts).toEqual([['e', 'd', 'c', 'b'], ['a', 'older'], []]);
  });

  it('shows a sale with its items in the order recorded, a renamed product by its new name, a gone one as "Eliminado"', () => {
    addProduct({ id: 'p1', name: 'Café Nuevo' });
    addProduct({ id: 'p2', name: 'Pan' });
    sale({ id: 's1', payment_method: 'transfer', subtotal: 3.3, total: 3.3, cash_received: 3.3 });
    // Recorded as Pan, the missing product, then Café Nuevo, an order that sorting by name or by
    // product id would not give.
    item('s1', 'p2', 1, 1.1);
    item('s1', 'gone', 0.5, 2.2);
    item('s1', 'p1', 1, 1.1);
    expect(saleDetail('s1')).toMatchObject({
      id: 's1',
      customer: 'General',
      method: 'transfer',
      items: [
        { product: 'Pan', quantity: 1, unitPrice: 1.1, subtotal: 1.1 },
        { product: 'Eliminado', quantity: 0.5, unitPrice: 2.2, subtotal: 1.1 },
        { product: 'Café Nuevo', quantity: 1, unitPrice: 1.1, subtotal: 1.1 },
      ],
    });
    // An unknown id gives null, which callers have to handle.
    expect(saleDetail('none')).toBeNull();
  });
});
