/*
 * Checks the transfer of stock from the warehouse to the sales floor. A transfer lowers one stock
 * and raises the other, records an "out" and then an "in" movement, and, when a pending or open
 * session exists, updates or creates that session's row in session_products. The tests seed
 * products and sessions, call recordTransfer and compare the tables, with the clock held at T. The
 * result carries the session it touched, or null, and feeds the notice and activity texts.
 * Refusals write nothing, and a database error undoes the whole transfer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordTransfer, transferActivity, transferNotice } from '../../src/inventory/transfer.ts';
import { run } from '../../src/store/query.ts';
import { addProduct, CASHIER_USER, freshDatabaseAt, loginAs, tableRows } from '../helpers/db.ts';

const T = '2026-03-04T10:00:00.000Z';

beforeEach(() => freshDatabaseAt(T));
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Inserts a session directly, so a test can choose its status and start time. The default start is
 * two hours before T.
 */
function addSession(id: string, status: string, startTime = '2026-03-04T08:00:00.000Z'): void {
  run(
    'INSERT INTO sessions (id, user_id, username, start_time, status, verified) VALUES (?, ?, ?, ?, ?, ?)',
    [id, 'u-ana', 'ana', startTime, status, status === 'open' ? 1 : 0],
  );
}

/**
 * Inserts a row with a fixed name, unit and price of 12. The four stock figures have to be given;
 * total, actual and difference fall back to 0. The id joins session and product, so one pair can
 * be added once.
 */
function addIpvRow(sessionId: string, productId: string, values: Record<string, number>): void {
  run(
    `INSERT INTO session_products (id, session_id, product_id, product_name, unit, start_stock, incoming_qty,
       sold_qty, final_stock, unit_price, total_sold, actual_stock, difference)
     VALUES (?, ?, ?, 'Arroz', 'kg', ?, ?, ?, ?, 12, ?, ?, ?)`,
    [
      `ipv-${sessionId}-${productId}`,
      sessionId,
      productId,
      values.start,
      values.incoming,
      values.sold,
      values.final,
      values.total ?? 0,
      values.actual ?? 0,
      values.difference ?? 0,
    ],
  );
}

/**
 * Leaves out the id, which a test cannot predict for a row that recordTransfer creates.
 */
const IPV_COLUMNS =
  'session_id, product_id, product_name, unit, start_stock, incoming_qty, sold_qty, final_stock, unit_price, total_sold, actual_stock, difference';

describe('recordTransfer', () => {
  it('moves the whole warehouse stock, recording the exit before the entry', () => {
    loginAs(CASHIER_USER);
    const id = addProduct({ name: 'Arroz', unit: 'kg', stock: 10, pos_stock: 2 });
    const done = recordTransfer({ productId: id, quantity: 10 });
    // The quantity leaves one stock and enters the other: 10 − 10 = 0 and 2 + 10 = 12, so the sum
    // of 12 is unchanged.
    expect(tableRows('products', 'stock, pos_stock, updated_at')).toEqual([
      { stock: 0, pos_stock: 12, updated_at: T },
    ]);
    // Both movements carry the same time, so created_at cannot tell which came first; the test
    // relies on the order of the rows. The notes tell the two halves apart.
    expect(
      tableRows('inventory_movements', 'product_id, type, quantity, reference, notes, username, created_at'),
    ).toEqual([
      {
        product_id: id,
        type: 'out',
        quantity: 10,
        reference: null,
        notes: 'Salida de almacen a POS',
        username: 'ana',
        created_at: T,
      },
      {
        product_id: id,
        type: 'in',
        quantity: 10,
        reference: null,
        notes: 'Entrada a POS desde almacen',
        username: 'ana',
        created_at: T,
      },
    ]);
    // No session: only the product and the two movements change.
    expect(tableRows('session_products')).toEqual([]);
    expect(tableRows('accounting_entries')).toEqual([]);
    // toMatchObject checks the session alone and leaves the other fields of the result open.
    expect(done).toMatchObject({ ok: true, value: { sessionId: null } });
    if (!done.ok) return;
    expect(transferNotice(done.value)).toBe('Arroz: 10 kg pasado a POS (Almacen: 0 | POS: 12)');
    expect(transferActivity(done.value)).toEqual({
      description: 'Transferencia a POS: Arroz +10',
      details: 'Almacen: 0, POS: 12',
    });
  });

  it('accepts a fractional quantity and counts an empty sales-floor stock as 0', () => {
    // The blank unit is shown as 'u' in the notice, and the null stock is replaced by 0 before 0.5
    // is added.
    const id = addProduct({ name: 'Queso', unit: '', stock: 3, pos_stock: null });
    const done = recordTransfer({ productId: id, quantity: 0.5 });
    expect(tableRows('products', 'stock, pos_stock')).toEqual([{ stock: 2.5, pos_stock: 0.5 }]);
    if (done.ok)
      expect(transferNotice(done.value)).toBe('Queso: 0.5 u pasado a POS (Almacen: 2.5 | POS: 0.5)');
  });

  // Plain floating point gives 0.1 + 0.2 = 0.30000000000000004, so both stocks are rounded before
  // they are stored. The notice and the activity must show the same rounded figures as the table.
  it('tells the stock as stored, without float noise: 2.3 less 0.2 is 2.1, 0.1 plus 0.2 is 0.3', () => {
    const id = addProduct({ name: 'Queso', unit: 'kg', stock: 2.3, pos_stock: 0.1 });
    const done = recordTransfer({ productId: id, quantity: 0.2 });
    expect(tableRows('products', 'stock, pos_stock')).toEqual([{ stock: 2.1, pos_stock: 0.3 }]);
    // Throwing narrows the result type and, if the transfer is refused, reports the refusal text
    // as the failure.
    if (!done.ok) throw new Error(done.refusal);
    expect(transferNotice(done.value)).toBe('Queso: 0.2 kg pasado a POS (Almacen: 2.1 | POS: 0.3)');
    expect(transferActivity(done.value).details).toBe('Almacen: 2.1, POS: 0.3');
  });

  // The stock refusal tells how much is left and in which unit: 10.5 exceeds 10, and a null stock
  // reads as 0. A blank unit is shown as 'u', a filled one as stored.
  it.each([
    ['', 1, 'Seleccione un producto'],
    ['p-a', 0, 'La cantidad debe ser mayor a cero'],
    ['missing', 1, 'Producto no encontrado'],
    ['p-a', 10.5, 'No hay suficiente en almacen. Solo hay 10 u'],
    ['p-none', 1, 'No hay suficiente en almacen. Solo hay 0 lt'],
  ])('refuses product %j quantity %d with "%s" and writes nothing', (productId, quantity, refusal) => {
    addProduct({ id: 'p-a', stock: 10, pos_stock: 1, unit: '' });
    addProduct({ id: 'p-none', stock: null, pos_stock: 1, unit: 'lt' });
    // With an open session present, a refused transfer that still touched session_products would
    // leave a row and fail the last check.
    addSession('s1', 'open');
    expect(recordTransfer({ productId, quantity })).toEqual({ ok: false, refusal });
    expect(tableRows('products', 'stock, pos_stock')).toEqual([
      { stock: 10, pos_stock: 1 },
      { stock: null, pos_stock: 1 },
    ]);
    expect(tableRows('inventory_movements')).toEqual([]);
    expect(tableRows('session_products')).toEqual([]);
  });

  it.each(['pending', 'open'])('adds the quantity to the IPV row of a %s session', (status) => {
    const id = addProduct({ name: 'Arroz', stock: 30, pos_stock: 20 });
    // Gives the same session a second row, which must not change when the first product moves.
    const other = addProduct({ name: 'Frijol', stock: 5 });
    // The closed session holds a row for the same product, so choosing by product alone would
    // change the wrong row.
    addSession('old', 'closed', '2026-03-01T08:00:00.000Z');
    addSession('s1', status);
    addIpvRow('old', id, { start: 1, incoming: 0, sold: 0, final: 1 });
    // The sold, total, actual and difference figures are not 0, so a transfer that reset or
    // recalculated them would be noticed.
    addIpvRow('s1', id, {
      start: 12,
      incoming: 3,
      sold: -5,
      final: 20,
      total: 60,
      actual: 12,
      difference: 2,
    });
    addIpvRow('s1', other, { start: 0, incoming: 0, sold: 0, final: 0 });
    // Takes the rows as stored before the transfer, so that the expectation below spells out just
    // the two changed figures.
    const before = tableRows('session_products', IPV_COLUMNS);
    const done = recordTransfer({ productId: id, quantity: 5 });
    expect(done).toMatchObject({ ok: true, value: { sessionId: 's1' } });
    // Incoming rises from 3 to 8 and final from 20 to 25, both by the 5 transferred. Rows 0 and 2
    // must be identical to before.
    expect(tableRows('session_products', IPV_COLUMNS)).toEqual([
      before[0],
      { ...before[1], incoming_qty: 8, final_stock: 25 },
      before[2],
    ]);
  });

  it.each(['pending', 'open'])(
    'adds an IPV row with start 0 to a %s session that lacks the product',
    (status) => {
      // The blank unit and the null price test the fallbacks: the new row gets 'u' and a unit
      // price of 0.
      const id = addProduct({ name: 'Café', unit: '', price: null, stock: 9, pos_stock: 4 });
      // The product is missing from the closed session too, but no row may be added there.
      addSession('s1', 'closed', '2026-03-01T08:00:00.000Z');
      addSession('s2', status);
      recordTransfer({ productId: id, quantity: 4 });
      // The sales floor already held 4, yet start is 0 and final is 4: the new row counts the
      // transferred quantity alone, not the stock of 8 that results.
      expect(tableRows('session_products', IPV_COLUMNS)).toEqual([
        {
          session_id: 's2',
          product_id: id,
          product_name: 'Café',
          unit: 'u',
          start_stock: 0,
          incoming_qty: 4,
          sold_qty: 0,
          final_stock: 4,
          unit_price: 0,
          total_sold: 0,
          actual_stock: 0,
          difference: 0,
        },
      ]);
    },
  );

  it('transfers an inactive product', () => {
    // Being inactive is no ground for refusal, and the whole stock of 2 may go.
    const id = addProduct({ is_active: 0, stock: 2 });
    expect(recordTransfer({ productId: id, quantity: 2 }).ok).toBe(true);
  });

  it('writes all of its rows or none', () => {
    const id = addProduct({ stock: 5, pos_stock: 0 });
    // The open session is needed: without it no session row would be inserted and the trigger
    // below would not fire.
    addSession('s1', 'open');
    // Refuses the insert into session_products. The session has no row for this product, so the
    // transfer has to insert one and fails there.
    run(
      "CREATE TRIGGER refuse_ipv BEFORE INSERT ON session_products BEGIN SELECT RAISE(ABORT, 'sin espacio'); END",
    );
    expect(() => recordTransfer({ productId: id, quantity: 1 })).toThrow('sin espacio');
    // The stocks are back at 5 and 0 and no movement remains, so the writes share one transaction.
    expect(tableRows('products', 'stock, pos_stock')).toEqual([{ stock: 5, pos_stock: 0 }]);
    expect(tableRows('inventory_movements')).toEqual([]);
  });
});
