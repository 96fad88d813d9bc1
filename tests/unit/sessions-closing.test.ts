/*
 * Closes sessions against a real database and checks every trace this leaves: the session row, its
 * stock sheet, the floor stock of the products, the closing note, the notice and the activity
 * text. Each closing test starts from the same open session with 50 in the drawer, 10 Cafe and 4
 * Pan, then records sales through sold and closes through close. Two sources stay apart in the
 * results: quantities sold are worked out from the count, while money comes from the recorded
 * sales. Refused or failed closings must leave the tables exactly as they were.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  buildClosingNote,
  type CloseInput,
  closeSession,
  closingActivityDetails,
  closingFigures,
  closingNotice,
  expectedDifference,
  expectedStock,
  rowsToCount,
} from '../../src/sessions/closing.ts';
import { sessionById } from '../../src/sessions/session.ts';
import { num, run, signed } from '../../src/store/index.ts';
import { addProduct, tableRows } from '../helpers/db.ts';
import { freshShopDay, ipvRow, sessionRow } from './posFixture.ts';

/**
 * The clock is fixed at this instant too, and the note prints it as 10/3/2026 22:15:00, day first.
 */
const CLOSED_AT = '2026-03-10T22:15:00.000Z';
/**
 * Stands for a note the session already carries at closing; the closing text is appended after it
 * and must not replace it.
 */
const VERIFICATION = '=== NOTA DE VERIFICACION IPV ===\nEsta nota es obligatoria y no editable.';

/**
 * Gives the sales the ids v1, v2 and so on. It goes back to 0 before each test, because some tests
 * change a sale by its id.
 */
let saleSeq = 0;
/** A sale of the session as the sales screen records it: sale, item, floor stock and sheet. */
function sold(productId: string, qty: number, price: number, sessionId = 's1', method = 'cash'): void {
  const saleId = `v${++saleSeq}`;
  run(
    `INSERT INTO sales (id, subtotal, discount, total, payment_method, cash_received, change_amount, status, session_id)
     VALUES (?, ?, 0, ?, ?, ?, 0, 'completed', ?)`,
    [saleId, qty * price, qty * price, method, qty * price, sessionId],
  );
  // The sheet's total_sold is worked out from these items at closing, so a sale without them would
  // bring money into the drawer but none onto the product's row.
  run(
    'INSERT INTO sale_items (id, sale_id, product_id, quantity, unit_price, subtotal) VALUES (?, ?, ?, ?, ?, ?)',
    [`${saleId}-1`, saleId, productId, qty, price, qty * price],
  );
  run('UPDATE products SET pos_stock = pos_stock - ? WHERE id = ?', [qty, productId]);
  // SQLite evaluates the right-hand sides with the values from before the update, so the new
  // quantity has to be added again inside final_stock. Start 10 with 1 sold and 2 more gives 10 +
  // 0 - (1 + 2) = 7.
  run(
    `UPDATE session_products SET sold_qty = sold_qty + ?, total_sold = total_sold + ?,
       final_stock = start_stock + incoming_qty - (sold_qty + ?) WHERE session_id = ? AND product_id = ?`,
    [qty, qty * price, qty, sessionId, productId],
  );
}

function mustSession() {
  const found = sessionById('s1');
  if (!found) throw new Error('no session s1');
  return found;
}

/**
 * Builds a new input with its own empty count map at each call, so tests cannot affect one
 * another. The cash of 0 does not match the opening 50, so a test that wants a matching drawer
 * passes its own amount.
 */
function closeInput(): CloseInput {
  return {
    sessionId: 's1',
    cashCounted: 0,
    closingText: '',
    counts: new Map(),
    closer: { id: 'u-admin', username: 'admin' },
    at: CLOSED_AT,
  };
}

/**
 * Turns a refusal into an exception, so a test that expects success fails with the reason. Tests
 * about refusals call closeSession directly, and errors thrown by the database pass through
 * unchanged.
 */
function close(values: Partial<CloseInput> = {}) {
  const result = closeSession({ ...closeInput(), ...values });
  if (!result.ok) throw new Error(result.refusal);
  return result.value;
}

const IPV =
  'product_id, start_stock, incoming_qty, sold_qty, final_stock, total_sold, actual_stock, difference';
/**
 * Reads the row again at each call, so the same expression serves before and after a closing.
 */
const session = () =>
  tableRows(
    'sessions',
    'status, end_time, closing_cash, total_sales, total_transactions, notes, ipv_note, closed_by, closed_by_username',
  )[0];

// The shelf and the sheet start equal (10 and 10, 4 and 4), so a difference in a test comes from
// what that test does. The rows get the ids sp-p-cafe and sp-p-pan, which the count maps use as
// keys.
beforeEach(async () => {
  saleSeq = 0;
  await freshShopDay(CLOSED_AT);
  sessionRow({ openingCash: 50, notes: 'Turno tarde', ipvNote: VERIFICATION });
  addProduct({ id: 'p-cafe', name: 'Cafe', price: 5, pos_stock: 10 });
  addProduct({ id: 'p-pan', name: 'Pan', price: 2, pos_stock: 4 });
  ipvRow({ productId: 'p-cafe', name: 'Cafe', start: 10, price: 5 });
  ipvRow({ productId: 'p-pan', name: 'Pan', start: 4, price: 2 });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('closing the session', () => {
  it('start 10, 3 sold, 6 counted: final = actual = 6, sold 4, difference −1 and the shelf at 6', () => {
    sold('p-cafe', 1, 5);
    // Cafe is listed with start 10, 3 sold and 7 on the floor; Pan had no sales or arrivals and is
    // left out.
    sold('p-cafe', 2, 5);
    // The count table offers the product that moved only.
    expect(rowsToCount('s1').map((r) => [r.name, r.start, r.sold, r.posStock])).toEqual([['Cafe', 10, 3, 7]]);
    const rowId = rowsToCount('s1')[0]?.id ?? '';
    // Cash matches, as 50 + 3 × 5 = 65, so the missing Cafe is the one difference. The sheet then
    // says 10 - 6 = 4 sold but 15 in money, because one unit left the shelf without a sale.
    const report = close({ cashCounted: 65, counts: new Map([[rowId, 6]]) });
    expect(report.differences).toEqual(['Cafe: sistema=7, real=6, diff=-1']);
    expect(tableRows('session_products', IPV)).toEqual([
      {
        product_id: 'p-cafe',
        start_stock: 10,
        incoming_qty: 0,
        sold_qty: 4,
        final_stock: 6,
        total_sold: 15,
        actual_stock: 6,
        difference: -1,
      },
      // Not counted in the dialog: it closes at its own stock, with nothing different.
      {
        product_id: 'p-pan',
        start_stock: 4,
        incoming_qty: 0,
        sold_qty: 0,
        final_stock: 4,
        total_sold: 0,
        actual_stock: 4,
        difference: 0,
      },
    ]);
    // The count becomes the floor stock, so the next session starts from what was really there.
    // Pan was not counted and keeps its 4.
    expect(tableRows('products', 'id, pos_stock')).toEqual([
      { id: 'p-cafe', pos_stock: 6 },
      { id: 'p-pan', pos_stock: 4 },
    ]);
    expect(session()).toEqual({
      status: 'closed',
      end_time: CLOSED_AT,
      closing_cash: 65,
      total_sales: 15,
      total_transactions: 2,
      notes: 'Turno tarde | Cierre por admin: Sin notas | ALERTAS: 1 producto(s) con diferencia',
      ipv_note: `${VERIFICATION}\n\n=== NOTA DE CIERRE DE SESION ===
Sesion abierta por: admin
Sesion cerrada por: admin
Fecha de cierre: 10/3/2026 22:15:00
Ventas realizadas: 2 transacciones
Total vendido: $ 15.00 CUP
  Efectivo: $ 15.00 CUP
Efectivo esperado: $ 65.00 CUP
Efectivo real: $ 65.00 CUP
Efectivo cuadra correctamente.
Productos con diferencia al cierre: 1
  * Cafe: sistema=7, real=6, diff=-1
=================================
NOTA: Este cierre es obligatorio y no puede ser editado ni borrado.`,
      closed_by: 'u-admin',
      closed_by_username: 'admin',
    });
    expect(closingNotice(report)).toEqual({
      text: 'Sesion cerrada con 1 diferencia(s) de inventario y ',
      kind: 'warning',
    });
    expect(closingActivityDetails(report)).toBe(
      'Ventas: $ 15.00, Efectivo final: 65, Diferencias: Cafe: sistema=7, real=6, diff=-1',
    );
  });

  it('a count above start + incoming gives sold 0, never a negative quantity', () => {
    run("UPDATE session_products SET incoming_qty = 2, final_stock = 12 WHERE product_id = 'p-cafe'");
    run("UPDATE products SET pos_stock = 12 WHERE id = 'p-cafe'");
    // From 10 + 2 - 15 the quantity sold would be -3, so it is held at 0. The surplus still shows
    // in the difference: 15 counted against 12 expected is +3.
    close({ cashCounted: 50, counts: new Map([['sp-p-cafe', 15]]) });
    expect(tableRows('session_products', 'sold_qty, final_stock, actual_stock, difference')[0]).toEqual({
      sold_qty: 0,
      final_stock: 15,
      actual_stock: 15,
      difference: 3,
    });
  });

  it('a count of 0 (a cleared field) reports the whole stock as difference', () => {
    // Zero is a real count and must not be read as "not counted", which would close the row at 4.
    // All 4 units then become sold, though no sale exists.
    const report = close({ cashCounted: 50, counts: new Map([['sp-p-pan', 0]]) });
    expect(report.differences).toEqual(['Pan: sistema=4, real=0, diff=-4']);
    expect(tableRows('products', 'id, pos_stock')[1]).toEqual({ id: 'p-pan', pos_stock: 0 });
    expect(tableRows('session_products', 'sold_qty')[1]).toEqual({ sold_qty: 4 });
  });

  it('cash 95 against 100 expected: the note, the notes alert and the warning carry the −5', () => {
    sold('p-pan', 2, 25);
    // Two sales units at 25 add 50 to the opening 50, so 100 is expected and 95 leaves -5. The
    // empty count map closes the stock without differences.
    const report = close({ cashCounted: 95, closingText: 'Faltan monedas' });
    expect(report.cashDifference).toBe(-5);
    const note = String(session()?.ipv_note);
    expect(note).toContain(
      'Efectivo esperado: $ 100.00 CUP\nEfectivo real: $ 95.00 CUP\nDIFERENCIA DE EFECTIVO: $ -5.00 CUP\nInventario sin diferencias al cierre.',
    );
    expect(session()?.notes).toBe(
      'Turno tarde | Cierre por admin: Faltan monedas | ALERTAS: Efectivo: diferencia de $ -5.00',
    );
    expect(closingNotice(report)).toEqual({
      text: 'Sesion cerrada con 0 diferencia(s) de inventario y diferencia de efectivo',
      kind: 'warning',
    });
  });

  it('both differences join in the notes alert; nothing different gives the plain notice', () => {
    // Cash is 40 against 50 and Pan 3 against 4, so both kinds of alert appear, with cash first.
    const both = close({ cashCounted: 40, counts: new Map([['sp-p-pan', 3]]) });
    expect(session()?.notes).toBe(
      'Turno tarde | Cierre por admin: Sin notas | ALERTAS: Efectivo: diferencia de $ -10.00, 1 producto(s) con diferencia',
    );
    expect(closingNotice(both).text).toBe(
      'Sesion cerrada con 1 diferencia(s) de inventario y diferencia de efectivo',
    );
    // Clearing both differences on the same report reaches the plain notice without closing a
    // second session.
    expect(closingNotice({ ...both, cashDifference: 0, differences: [] })).toEqual({
      text: 'Sesion cerrada correctamente',
      kind: 'success',
    });
  });

  it('another user closing is named as the closer, unlike the opener', () => {
    close({ cashCounted: 50, closer: { id: 'u-ana', username: 'ana' } });
    expect(session()?.closed_by_username).toBe('ana');
    expect(session()?.closed_by).toBe('u-ana');
    expect(session()?.notes).toBe('Turno tarde | Cierre por ana: Sin notas');
    expect(String(session()?.ipv_note)).toContain(
      'Sesion abierta por: admin\nSesion CERRADA por: ana (diferente al que abrio)\n',
    );
  });

  it('a session without notes or IPV note: the note starts with the two empty lines, notes with " | Cierre por "', () => {
    run("UPDATE sessions SET notes = NULL, ipv_note = NULL, username = ''");
    // A count of 50 equals the opening cash, so no alert follows and the notes end right after the
    // closer's text.
    close({ cashCounted: 50 });
    // A session without an opener's name is admin's, in both lines.
    expect(
      String(session()?.ipv_note).startsWith(
        '\n\n=== NOTA DE CIERRE DE SESION ===\nSesion abierta por: admin\nSesion cerrada por: admin\n',
      ),
    ).toBe(true);
    // NULL notes count as empty text, and the separator is written all the same, hence the leading
    // space and bar.
    expect(session()?.notes).toBe(' | Cierre por admin: Sin notas');
  });

  it("sold amounts come from this session's sale items only; a row of a deleted product closes at 0", () => {
    sessionRow({ id: 's0', status: 'closed' });
    // The older session has its own sheet row for the same product, so a sum or an update keyed by
    // product alone would mix the two.
    ipvRow({ sessionId: 's0', productId: 'p-pan', name: 'Pan', start: 10 });
    sold('p-pan', 1, 2, 's0');
    sold('p-pan', 1, 2.5);
    // Sets the shelf back to the start of s1's sheet. Its row then closes with 4 - 4 = 0 sold and
    // still 2.5 in money, since that comes from the sale items.
    run("UPDATE products SET pos_stock = 4 WHERE id = 'p-pan'");
    addProduct({ id: 'p-viejo', name: 'Viejo', pos_stock: 3 });
    ipvRow({ productId: 'p-viejo', name: 'Viejo', start: 3 });
    // Without a product there is no floor stock to read, so the row closes at 0. That makes 3 - 0
    // = 3 sold, and no difference is reported.
    run("DELETE FROM products WHERE id = 'p-viejo'");
    const report = close({ cashCounted: 52.5 });
    expect(report.differences).toEqual([]);
    expect(
      tableRows('session_products', 'session_id, product_id, total_sold, actual_stock, sold_qty'),
    ).toEqual([
      { session_id: 's1', product_id: 'p-cafe', total_sold: 0, actual_stock: 10, sold_qty: 0 },
      { session_id: 's1', product_id: 'p-pan', total_sold: 2.5, actual_stock: 4, sold_qty: 0 },
      { session_id: 's0', product_id: 'p-pan', total_sold: 2, actual_stock: 0, sold_qty: 1 },
      { session_id: 's1', product_id: 'p-viejo', total_sold: 0, actual_stock: 0, sold_qty: 3 },
    ]);
  });

  it('a shelf and a drawer that match are not reported as differing by float noise', () => {
    // 1 kg on the floor, 0.7 sold: the stock is 0.30000000000000004, the expected cash
    // 50 + 0.1 + 0.2 = 50.300000000000004.
    addProduct({ id: 'p-queso', name: 'Queso', price: 1, pos_stock: 1, unit: 'kg' });
    ipvRow({ productId: 'p-queso', name: 'Queso', start: 1, price: 1 });
    // The price gives a total of about 0.1; the next line stores exactly 0.1, because the expected
    // cash is summed from the sales' totals.
    sold('p-queso', 0.7, 1 / 7);
    run("UPDATE sales SET total = 0.1 WHERE id = 'v1'");
    sold('p-cafe', 0.2, 1);
    run("UPDATE sales SET total = 0.2 WHERE id = 'v2'");
    const queso = rowsToCount('s1').find((r) => r.name === 'Queso');
    // Both counts are the clean decimals 0.3 and 50.3, while plain float arithmetic gives slightly
    // larger values. Without rounding, each would be reported as a tiny difference.
    const report = close({ cashCounted: 50.3, counts: new Map([[queso?.id ?? '', 0.3]]) });
    expect(report.cashDifference).toBe(0);
    expect(report.differences.filter((d) => d.startsWith('Queso'))).toEqual([]);
    expect(
      tableRows('session_products', 'product_id, sold_qty, difference').find(
        (r) => r.product_id === 'p-queso',
      ),
    ).toEqual({ product_id: 'p-queso', sold_qty: 0.7, difference: 0 });
  });

  it('card and transfer sales count as sales but not as cash in the drawer', () => {
    run("UPDATE sessions SET opening_cash = 500 WHERE id = 's1'");
    sold('p-cafe', 1, 1000);
    sold('p-pan', 1, 60);
    sold('p-cafe', 1, 2274.5, 's1', 'card');
    sold('p-pan', 1, 100, 's1', 'transfer');
    // Cash expected is 500 + 1000 + 60 = 1560. The card's 2274.5 and the transfer's 100 raise the
    // sales total to 3434.5 but never reach the drawer.
    expect(closingFigures(mustSession())).toMatchObject({
      salesTotal: 3434.5,
      salesCount: 4,
      expectedCash: 1560,
      byMethod: [
        { method: 'cash', label: 'Efectivo', count: 2, total: 1060 },
        { method: 'card', label: 'Tarjeta', count: 1, total: 2274.5 },
        { method: 'transfer', label: 'Transferencia', count: 1, total: 100 },
      ],
    });
    // Two units of each product were sold, so 10 - 2 = 8 and 4 - 2 = 2 match the sheet.
    const report = close({
      cashCounted: 1560,
      counts: new Map([
        ['sp-p-cafe', 8],
        ['sp-p-pan', 2],
      ]),
    });
    expect(report.cashDifference).toBe(0);
    expect(session()).toMatchObject({ closing_cash: 1560, total_sales: 3434.5, total_transactions: 4 });
    expect(String(session()?.ipv_note)).toContain(`Ventas realizadas: 4 transacciones
Total vendido: $ 3434.50 CUP
  Efectivo: $ 1060.00 CUP
  Tarjeta: $ 2274.50 CUP
  Transferencia: $ 100.00 CUP
Efectivo esperado: $ 1560.00 CUP
Efectivo real: $ 1560.00 CUP
Efectivo cuadra correctamente.`);
    // With no stock differences the text ends after the cash, without an empty part for them.
    expect(closingActivityDetails(report)).toBe('Ventas: $ 3434.50, Efectivo final: 1560');
  });

  it('a method without sales has no line in the note; three sales of 1.10 expect exactly 3.30', () => {
    run("UPDATE sessions SET opening_cash = 0 WHERE id = 's1'");
    for (let i = 0; i < 3; i++) sold('p-cafe', 1, 1.1);
    const figures = closingFigures(mustSession());
    // Adding 1.1 three times in floats gives 3.3000000000000003, and toBe compares exactly, so
    // this holds only if the sum is rounded.
    expect(figures.expectedCash).toBe(3.3);
    expect(num(figures.expectedCash)).toBe('3.3');
    const report = close({ cashCounted: 3.3, counts: new Map([['sp-p-cafe', 7]]) });
    expect(report.cashDifference).toBe(0);
    expect(closingActivityDetails(report)).toBe('Ventas: $ 3.30, Efectivo final: 3.3');
    // The sales had built up this total in floats as well; closing replaces it with the rounded
    // amount.
    expect(tableRows('session_products', 'total_sold')[0]).toEqual({ total_sold: 3.3 });
    const note = String(session()?.ipv_note);
    expect(note).toContain(
      'Total vendido: $ 3.30 CUP\n  Efectivo: $ 3.30 CUP\nEfectivo esperado: $ 3.30 CUP',
    );
    expect(note).not.toContain('Tarjeta');
  });

  it('the count table shows clean expected stock and differences: 2.3 kg less 1 sold is 1.3', () => {
    addProduct({ id: 'p-queso', name: 'Queso', price: 1, pos_stock: 2.3, unit: 'kg' });
    ipvRow({ productId: 'p-queso', name: 'Queso', start: 2.3, price: 1 });
    sold('p-queso', 1, 1);
    const queso = rowsToCount('s1').find((r) => r.name === 'Queso');
    if (!queso) throw new Error('Queso is not in the count table');
    // In floats 2.3 - 1 is 1.2999999999999998, which the count table would otherwise show to the
    // user.
    expect(expectedStock(queso)).toBe(1.3);
    expect(num(expectedStock(queso))).toBe('1.3');
    expect(expectedDifference(queso, queso.posStock ?? 0)).toBe(0);
    // The raw result of 1.2 - 1.3 is also longer than one decimal, so the difference needs
    // rounding of its own.
    expect(signed(expectedDifference(queso, 1.2))).toBe('-0.1');
  });

  it.each([
    ['a negative cash', { cashCounted: -50 }, 'El efectivo no puede ser negativo'],
    [
      'a negative count',
      { cashCounted: 50, counts: new Map([['sp-p-pan', -7]]) },
      'El conteo no puede ser negativo',
    ],
  ])('%s is refused before anything is written', (_c, values, refusal) => {
    // Dumps the three tables that a closing writes to, so even a partial write would be seen.
    const tables = () => ['sessions', 'session_products', 'products'].map((t) => tableRows(t));
    const before = tables();
    expect(closeSession({ ...closeInput(), ...values })).toEqual({ ok: false, refusal });
    expect(tables()).toEqual(before);
  });

  it('only an open session closes; a failing write leaves everything as it was', () => {
    const tables = () => ['sessions', 'session_products', 'products'].map((t) => tableRows(t));
    // A pending session is one that has not been opened yet, and it is refused in the same way as
    // having no open session.
    run("UPDATE sessions SET status = 'pending', verified = 0");
    const pending = tables();
    expect(
      closeSession({
        sessionId: 's1',
        cashCounted: 0,
        closingText: '',
        counts: new Map(),
        closer: { id: null, username: '' },
        at: CLOSED_AT,
      }),
    ).toEqual({
      ok: false,
      refusal: 'No hay sesion abierta',
    });
    expect(tables()).toEqual(pending);
    run("UPDATE sessions SET status = 'open', verified = 1");
    // The trigger breaks the update of the session's status. ABORT undoes only the statement that
    // failed, so restoring the sheet and the floor stock depends on the surrounding transaction.
    run(
      "CREATE TRIGGER fail_close BEFORE UPDATE OF status ON sessions BEGIN SELECT RAISE(ABORT, 'bloqueada'); END",
    );
    const open = tables();
    // One Pan counted instead of 4 would change both its sheet row and its shelf, so a partial
    // closing could not go unnoticed.
    expect(() => close({ counts: new Map([['sp-p-pan', 1]]) })).toThrow('bloqueada');
    expect(tables()).toEqual(open);
  });
});

describe('the closing note', () => {
  it('has every line in order, amounts with "$ " and " CUP" whatever the currency', () => {
    // The report is made by hand, so the text is tested without a database. An empty byMethod
    // gives no line per payment method, even with 7 sales.
    const note = buildClosingNote({
      opener: 'ana',
      closer: 'ana',
      end: CLOSED_AT,
      report: {
        figures: { salesTotal: 1234.5, salesCount: 7, byMethod: [], openingCash: 100, expectedCash: 1334.5 },
        cashCounted: 1334.5,
        cashDifference: 0,
        differences: [],
      },
    });
    // The two empty lines at the top are part of the note: they separate it from the text already
    // on the session.
    expect(note.split('\n')).toEqual([
      '',
      '',
      '=== NOTA DE CIERRE DE SESION ===',
      'Sesion abierta por: ana',
      'Sesion cerrada por: ana',
      'Fecha de cierre: 10/3/2026 22:15:00',
      'Ventas realizadas: 7 transacciones',
      'Total vendido: $ 1234.50 CUP',
      'Efectivo esperado: $ 1334.50 CUP',
      'Efectivo real: $ 1334.50 CUP',
      'Efectivo cuadra correctamente.',
      'Inventario sin diferencias al cierre.',
      '=================================',
      'NOTA: Este cierre es obligatorio y no puede ser editado ni borrado.',
    ]);
  });
});
