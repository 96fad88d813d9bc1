/*
 * Runs recordSale against a fresh database and checks the rows it leaves in the sales, stock,
 * session sheet and accounting tables. `sale` supplies default input that a test overrides, and
 * `snapshot` copies the affected tables so that refused or failed sales can be compared before and
 * after. The setup puts just one of the two products on the session sheet, which covers both
 * updating a row and adding one. The second group builds carts through addUnit and follows the
 * cents from the cart to the recorded rows and the change box.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type CartLine, cartTotals } from '../../src/pos/cart.ts';
import { addUnit } from '../../src/pos/cartRules.ts';
import { recordSale, type SaleInput } from '../../src/pos/recordSale.ts';
import { amountDue, changeBox } from '../../src/pos/saleAmounts.ts';
import { run } from '../../src/store/index.ts';
import { addProduct, tableRows } from '../helpers/db.ts';
import { freshShopDay, ipvRow, SOLD_AT, sessionRow } from './posFixture.ts';

/**
 * The subtotal is a plain product with no rounding, which is enough for the round prices used with
 * it. The cent tests build their lines with cartOf instead.
 */
const line = (productId: string, name: string, price: number, qty: number): CartLine => ({
  productId,
  name,
  price,
  qty,
  subtotal: qty * price,
  discount: 0,
});

/**
 * The given values are spread last, so they win over the defaults. With no overrides the cart is
 * empty and the sale is refused. A refusal comes back as a result with ok false, while a database
 * error is thrown.
 */
function sale(values: Partial<SaleInput>): ReturnType<typeof recordSale> {
  return recordSale({
    lines: [],
    method: 'cash',
    generalDiscount: 0,
    cashTyped: 0,
    customerId: null,
    sessionId: 's1',
    username: 'ana',
    ...values,
  });
}

/**
 * Tables compared as a whole to detect a partial write. The products are among them because a sale
 * lowers their stock.
 */
const HISTORY = [
  'sales',
  'sale_items',
  'inventory_movements',
  'accounting_entries',
  'session_products',
  'products',
];
const snapshot = () => Object.fromEntries(HISTORY.map((t) => [t, tableRows(t)]));

beforeEach(async () => {
  await freshShopDay();
  sessionRow();
  // The two stock columns hold different amounts, 10 on the floor and 7 elsewhere, so a sale that
  // lowered the wrong one would show.
  addProduct({ id: 'p-arroz', name: 'Arroz', unit: 'kg', price: 20, pos_stock: 10, stock: 7 });
  addProduct({ id: 'p-aceite', name: 'Aceite', unit: 'l', price: 30, pos_stock: 4, stock: 0 });
  // Aceite is left off the sheet on purpose: selling it has to add a row, which starts at 0 rather
  // than at its floor stock of 4. Selling 2 then gives a final stock of 0 + 0 − 2 = −2.
  ipvRow({ productId: 'p-arroz', name: 'Arroz', start: 10, price: 20 });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('recording a sale', () => {
  it('a cash sale of 100.00 with a general discount of 10.00 and 95.00 received writes exactly its rows', () => {
    // Worked through: 2 × 20 + 2 × 30 = 100, less 10 is 90 due, and 95 received leaves 5 of
    // change. The accounting entry carries the 90, not the 100.
    const result = sale({
      lines: [line('p-arroz', 'Arroz', 20, 2), line('p-aceite', 'Aceite', 30, 2)],
      generalDiscount: 10,
      cashTyped: 95,
      customerId: 'c-1',
    });
    // Narrows the result so that its value can be read, and puts the refusal text in the test
    // failure if the sale was turned down.
    if (!result.ok) throw new Error(result.refusal);
    const s = result.value.saleId;
    expect(tableRows('sales')).toEqual([
      {
        id: s,
        subtotal: 100,
        discount: 10,
        total: 90,
        payment_method: 'cash',
        cash_received: 95,
        change_amount: 5,
        status: 'completed',
        customer_id: 'c-1',
        created_at: SOLD_AT,
        updated_at: SOLD_AT,
        session_id: 's1',
      },
    ]);
    const id = expect.any(String);
    expect(tableRows('sale_items')).toEqual([
      { id, sale_id: s, product_id: 'p-arroz', quantity: 2, unit_price: 20, subtotal: 40, discount: 0 },
      { id, sale_id: s, product_id: 'p-aceite', quantity: 2, unit_price: 30, subtotal: 60, discount: 0 },
    ]);
    // Just pos_stock falls, 10 to 8 and 4 to 2; the stock column keeps its value.
    expect(tableRows('products', 'id, pos_stock, stock')).toEqual([
      { id: 'p-arroz', pos_stock: 8, stock: 7 },
      { id: 'p-aceite', pos_stock: 2, stock: 0 },
    ]);
    // Fields shared by both movements. The reference is the sale id, which ties each movement to
    // its sale.
    const movement = { id, type: 'out', quantity: 2, reference: s, notes: 'Venta POS', created_at: SOLD_AT };
    expect(tableRows('inventory_movements')).toEqual([
      { ...movement, product_id: 'p-arroz', username: 'ana' },
      { ...movement, product_id: 'p-aceite', username: 'ana' },
    ]);
    // The general discount stays on the sale: the sheet counts each line at its price.
    expect(tableRows('session_products')).toEqual([
      {
        id: 'sp-p-arroz',
        session_id: 's1',
        product_id: 'p-arroz',
        product_name: 'Arroz',
        unit: 'u',
        start_stock: 10,
        incoming_qty: 0,
        sold_qty: 2,
        final_stock: 8,
        unit_price: 20,
        total_sold: 40,
        actual_stock: 0,
        difference: 0,
      },
      {
        id,
        session_id: 's1',
        product_id: 'p-aceite',
        product_name: 'Aceite',
        unit: 'l',
        start_stock: 0,
        incoming_qty: 0,
        sold_qty: 2,
        final_stock: -2,
        unit_price: 30,
        total_sold: 60,
        actual_stock: 0,
        difference: 0,
      },
    ]);
    // 02:30 UTC is still the evening before in Havana: the entry keeps the UTC date.
    expect(tableRows('accounting_entries')).toEqual([
      {
        id,
        type: 'income',
        category: 'Ventas',
        description: 'Venta POS',
        amount: 90,
        reference_id: s,
        date: '2026-03-10',
        created_at: SOLD_AT,
      },
    ]);
  });

  it('a second sale of a product added to the sheet by a sale updates that row', () => {
    sale({ lines: [line('p-aceite', 'Aceite', 30, 1)], method: 'transfer' });
    // The second sale must find the row added by the first: 1 + 1.5 = 2.5 units and 30 + 45 = 75
    // sold, in one row. The start stays 0, so the final stock goes down to −2.5.
    sale({ lines: [line('p-aceite', 'Aceite', 30, 1.5)], method: 'transfer' });
    expect(
      tableRows('session_products', 'product_id, start_stock, sold_qty, final_stock, total_sold'),
    ).toEqual([
      { product_id: 'p-arroz', start_stock: 10, sold_qty: 0, final_stock: 10, total_sold: 0 },
      { product_id: 'p-aceite', start_stock: 0, sold_qty: 2.5, final_stock: -2.5, total_sold: 75 },
    ]);
  });

  it('leaves no float noise in the stock it lowers: 2.3 kg less 1 is 1.3, not 1.2999999999999998', () => {
    run("UPDATE products SET pos_stock = 2.3 WHERE id = 'p-arroz'");
    // The sheet row is set to 2.3 as well, because the sale lowers the product's stock and the
    // sheet's final stock as two separate values and both have to come out as 1.3.
    run("UPDATE session_products SET start_stock = 2.3, final_stock = 2.3 WHERE id = 'sp-p-arroz'");
    sale({ lines: [line('p-arroz', 'Arroz', 20, 1)], method: 'card' });
    expect(tableRows('products', 'pos_stock')[0]).toEqual({ pos_stock: 1.3 });
    expect(tableRows('session_products', 'sold_qty, final_stock')[0]).toEqual({
      sold_qty: 1,
      final_stock: 1.3,
    });
  });

  it('an IPV row with incoming stock keeps final = start + incoming − sold', () => {
    // The final stock is raised together with the incoming quantity, so the row already satisfies
    // 10 + 4 = 14 before the sale. Selling 3 takes it to 11.
    run("UPDATE session_products SET incoming_qty = 4, final_stock = 14 WHERE id = 'sp-p-arroz'");
    sale({ lines: [line('p-arroz', 'Arroz', 20, 3)], method: 'card' });
    expect(tableRows('session_products', 'sold_qty, final_stock, total_sold')[0]).toEqual({
      sold_qty: 3,
      final_stock: 11,
      total_sold: 60,
    });
  });

  it.each([
    ['card', 'card' as const],
    ['transfer', 'transfer' as const],
  ])('a %s sale records the total as received and no change, whatever cash was typed', (_c, method) => {
    // The 500 typed is ignored: 20 − 2.5 = 17.5 is stored both as the total and as the amount
    // received, so the change is 0.
    sale({ lines: [line('p-arroz', 'Arroz', 20, 1)], method, cashTyped: 500, generalDiscount: 2.5 });
    expect(tableRows('sales', 'payment_method, total, discount, cash_received, change_amount')).toEqual([
      { payment_method: method, total: 17.5, discount: 2.5, cash_received: 17.5, change_amount: 0 },
    ]);
  });

  it('cash equal to the total is taken with no change; without a session nothing reaches a sheet', () => {
    // The sale itself is still recorded, with a null session. The sheet row of Arroz belongs to s1
    // and stays at 0 sold.
    sale({ lines: [line('p-arroz', 'Arroz', 20, 1)], cashTyped: 20, sessionId: null, username: '' });
    expect(tableRows('sales', 'cash_received, change_amount, session_id')).toEqual([
      { cash_received: 20, change_amount: 0, session_id: null },
    ]);
    expect(tableRows('inventory_movements', 'username')).toEqual([{ username: '' }]);
    expect(tableRows('session_products', 'sold_qty')).toEqual([{ sold_qty: 0 }]);
  });

  it.each([
    ['an empty cart', {}, 'El carrito está vacío'],
    [
      'a negative general discount',
      { generalDiscount: -5, cashTyped: 100 },
      'El descuento no puede ser negativo',
    ],
    [
      'a discount equal to the total',
      { generalDiscount: 40, cashTyped: 100 },
      'El total debe ser mayor a cero',
    ],
    ['a discount above the total', { generalDiscount: 41, cashTyped: 100 }, 'El total debe ser mayor a cero'],
    ['cash below the total', { cashTyped: 39.99 }, 'Efectivo insuficiente'],
    ['nothing typed as cash', { cashTyped: 0 }, 'Efectivo insuficiente'],
  ])('%s is refused and writes nothing', (_c, values, refusal) => {
    // Tests for the presence of the key, not its value, so the first case alone gets no lines. The
    // case typing 0 still has a cart. The others sell 2 × 20 = 40, which makes 40 the discount
    // that leaves nothing, 41 one above it, and 39.99 one cent short.
    const lines = 'cashTyped' in values ? [line('p-arroz', 'Arroz', 20, 2)] : [];
    const before = snapshot();
    expect(sale({ lines, ...values })).toEqual({ ok: false, refusal });
    expect(snapshot()).toEqual(before);
  });

  it('a cart whose products all cost 0 is refused', () => {
    // Paid by card, so the cash check cannot be what refuses it; the total of 0 is.
    expect(sale({ lines: [line('p-arroz', 'Arroz', 0, 2)], method: 'card' })).toEqual({
      ok: false,
      refusal: 'El total debe ser mayor a cero',
    });
  });

  it('a write failing half-way through rolls the whole sale back', () => {
    // The accounting insert fails although the sale itself is valid, with 50 typed for exactly 50
    // due. The error must reach the caller as an exception, and stock, items, movements and sheet
    // must read as they did before.
    run(
      "CREATE TRIGGER fail_entry BEFORE INSERT ON accounting_entries BEGIN SELECT RAISE(ABORT, 'disco lleno'); END",
    );
    const before = snapshot();
    expect(() =>
      sale({ lines: [line('p-arroz', 'Arroz', 20, 1), line('p-aceite', 'Aceite', 30, 1)], cashTyped: 50 }),
    ).toThrow('disco lleno');
    expect(snapshot()).toEqual(before);
  });
});

describe('money exact to the cent', () => {
  /** A cart built as the cashier builds it: one tap per unit. */
  function cartOf(...taps: Array<[id: string, price: number, times: number]>): CartLine[] {
    const lines: CartLine[] = [];
    for (const [id, price, times] of taps) {
      // Taps on the same id go to the same line, as the subtotals checked further down show. The
      // stock of 10 leaves room for the few taps used here. The subtotals are those addUnit works
      // out, not a product taken by the test.
      for (let i = 0; i < times; i++) addUnit(lines, { id, name: id, price, posStock: 10 });
    }
    return lines;
  }

  // In binary, 1.1 added three times is 3.3000000000000003 and 0.1 + 0.2 is 0.30000000000000004.
  // Compared raw, a customer paying exactly 3.30 or 0.30 would be turned away as short. Likewise
  // 3.31 − 3.3 is not exactly 0.01 until it is rounded.
  it.each([
    ['3 × 1.10 paid with exactly 3.30', cartOf(['p-arroz', 1.1, 3]), 0, 3.3, { total: 3.3, change: 0 }],
    ['3 × 1.10 paid with 3.31', cartOf(['p-arroz', 1.1, 3]), 0, 3.31, { total: 3.3, change: 0.01 }],
    [
      '0.10 + 0.20 paid with 0.30',
      cartOf(['p-arroz', 0.1, 1], ['p-aceite', 0.2, 1]),
      0,
      0.3,
      { total: 0.3, change: 0 },
    ],
    ['19.99 × 3 paid with 59.97', cartOf(['p-arroz', 19.99, 3]), 0, 59.97, { total: 59.97, change: 0 }],
    ['19.99 × 3 less 0.97 paid with 59', cartOf(['p-arroz', 19.99, 3]), 0.97, 59, { total: 59, change: 0 }],
  ])('%s is recorded to the cent', (_c, lines, generalDiscount, cashTyped, expected) => {
    const result = sale({ lines, generalDiscount, cashTyped });
    if (!result.ok) throw new Error(result.refusal);
    expect(tableRows('sales', 'subtotal, total, cash_received, change_amount')).toEqual([
      {
        subtotal: cartTotals(lines).subtotal,
        total: expected.total,
        cash_received: cashTyped,
        change_amount: expected.change,
      },
    ]);
    // The ledger must hold the same rounded total as the sale, or the two would drift apart by
    // binary tails.
    expect(tableRows('accounting_entries', 'amount')).toEqual([{ amount: expected.total }]);
    // The change box the cashier saw says the same.
    expect(changeBox(cashTyped, amountDue(cartTotals(lines).total, generalDiscount))).toEqual({
      shown: true,
      amount: expected.change,
      short: false,
    });
  });

  // The first case shows that rounding does not forgive a real missing cent. In the second the 10
  // typed would cover the cart, so the refusal can come just from the total of 0.
  it.each([
    ['one cent short', 0, 3.29, 'Efectivo insuficiente'],
    ['a discount equal to the total', 3.3, 10, 'El total debe ser mayor a cero'],
  ])('3 × 1.10 with %s is refused and writes nothing', (_c, generalDiscount, cashTyped, refusal) => {
    const before = snapshot();
    expect(sale({ lines: cartOf(['p-arroz', 1.1, 3]), generalDiscount, cashTyped })).toEqual({
      ok: false,
      refusal,
    });
    expect(snapshot()).toEqual(before);
  });

  it('lines, the sheet and the cart summary hold cents, not binary tails', () => {
    const lines = cartOf(['p-arroz', 1.1, 3], ['p-aceite', 0.1, 2]);
    expect(lines.map((l) => l.subtotal)).toEqual([3.3, 0.2]);
    expect(cartTotals(lines)).toEqual({ subtotal: 3.5, discount: 0, total: 3.5 });
    sale({ lines, cashTyped: 3.5 });
    // Adds to the sheet row left by the first sale: 3 + 1 = 4 units and 3.30 + 1.10 = 4.40. The
    // running sum has to be held to the cent too, not just each line.
    sale({ lines: cartOf(['p-arroz', 1.1, 1]), cashTyped: 1.1 });
    expect(tableRows('session_products', 'product_id, sold_qty, total_sold')).toEqual([
      { product_id: 'p-arroz', sold_qty: 4, total_sold: 4.4 },
      { product_id: 'p-aceite', sold_qty: 2, total_sold: 0.2 },
    ]);
    // The amount is the distance between cash and due, so it stays positive at 0.01, and the short
    // flag tells which way it goes.
    expect(changeBox(3.29, 3.3)).toEqual({ shown: true, amount: 0.01, short: true });
  });
});
