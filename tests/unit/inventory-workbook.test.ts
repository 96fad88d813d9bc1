/*
 * Checks the warehouse export from the filters down to the finished spreadsheet file. Movements
 * are selected by filter, totalled per product name and gathered with the business, user and
 * stock; warehouseSheets lays that data out and buildWorkbook turns it into bytes. The tests first
 * cover selection, totals, label and file name on their own, then read the bytes back with XLSX
 * and compare the cells. The expected rows follow from the shop made by seedShop, so a change
 * there alters figures in several tests.
 */
import * as XLSX from '@e965/xlsx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { inventoryFigures } from '../../src/inventory/inventoryData.ts';
import { DEFAULT_FILTERS, type MovementFilters } from '../../src/inventory/movementFilters.ts';
import {
  gatherWarehouseData,
  movementTotals,
  productRows,
  selectWarehouseMovements,
  warehouseFileName,
  warehouseLabel,
  warehouseSheets,
} from '../../src/inventory/warehouseWorkbook.ts';
import { setTimeZone } from '../../src/platform/clock.ts';
import { buildWorkbook } from '../../src/platform/workbook.ts';
import { run } from '../../src/store/query.ts';
import { ADMIN_USER, addProduct, freshDatabase, loginAs } from '../helpers/db.ts';

/**
 * Keeps counting across the tests of the file, so ids stay unique but are not predictable inside a
 * single test.
 */
let seq = 0;
/**
 * Inserts one movement at a chosen instant. Reference and notes default to null.
 */
function addMovement(
  productId: string,
  type: string,
  quantity: number | null,
  createdAt: string,
  extra: Record<string, string | null> = {},
) {
  // The username is looked up with "in" so that an explicit null is kept; ?? would turn that null
  // into 'ana'.
  run(
    'INSERT INTO inventory_movements (id, product_id, type, quantity, reference, notes, username, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    [
      `m${++seq}`,
      productId,
      type,
      quantity,
      extra.reference ?? null,
      extra.notes ?? null,
      'username' in extra ? extra.username : 'ana',
      createdAt,
    ],
  );
}

/**
 * Names just the filters a case is about and takes the rest from the defaults.
 */
const filters = (values: Partial<MovementFilters>): MovementFilters => ({ ...DEFAULT_FILTERS, ...values });

beforeEach(async () => {
  await freshDatabase();
});
afterEach(() => {
  vi.useRealTimers();
});

/** A small shop: two products of one name, a product that is gone, one inactive product. */
function seedShop(): void {
  // The gaps in these products are deliberate: a blank unit, a null stock and a null cost exercise
  // the fallbacks, and two products share the name 'Arroz' to show where rows are merged by name
  // and where they are not.
  addProduct({ id: 'cafe', name: 'Café Molido', unit: 'kg', stock: 4, pos_stock: 1, cost: 2.5, price: 6 });
  addProduct({ id: 'arroz1', name: 'Arroz', unit: '', stock: 10, pos_stock: null, cost: null, price: 3 });
  addProduct({ id: 'arroz2', name: 'Arroz', unit: 'lb', stock: 1, pos_stock: 2, cost: 1, price: 2 });
  addProduct({ id: 'viejo', name: 'Viejo', is_active: 0, stock: 99, cost: 1 });
  // The movements are added out of time order, so a list sorted newest first cannot result from
  // insertion order. They are called m1 to m5 in the expectations below.
  addMovement('arroz1', 'in', 5, '2026-07-14T12:00:00.000Z', {
    reference: 'FAC-1',
    notes: 'Entrada a almacen',
  });
  addMovement('cafe', 'out', 1.5, '2026-07-15T23:30:00.000Z', { notes: 'Venta POS', reference: 'venta-abc' });
  // No product has the id 'gone', so name and unit must come from fallbacks.
  addMovement('gone', 'in', 2, '2026-07-15T12:00:00.000Z', { notes: null });
  addMovement('arroz2', 'in', 3, '2026-07-16T00:30:00.000Z', { notes: 'Devolución' });
  // Quantity and user are both null: the movement still counts as an entry, with a quantity of 0.
  addMovement('cafe', 'in', null, '2026-07-13T01:00:00.000Z', { username: null });
}

describe('selecting the movements', () => {
  // For "Hoy", m4 is left out: it happened at 20:30 on the 15th in Havana, but its UTC day is the
  // 16th. For the week, m5 is kept: its UTC day is Monday the 13th, though it was still Sunday
  // evening in Havana.
  it.each([
    ['defaults: every movement, newest first', {}, ['m4', 'm2', 'm3', 'm1', 'm5']],
    ['"Entradas"', { type: 'in' }, ['m4', 'm3', 'm1', 'm5']],
    ['"Salidas"', { type: 'out' }, ['m2']],
    // 21:00 on Wednesday 15 July in Havana: the local day is the 15th, compared with UTC days.
    ['"Hoy"', { period: 'today' }, ['m2', 'm3']],
    ['"Esta Semana", from Monday the 13th', { period: 'week' }, ['m4', 'm2', 'm3', 'm1', 'm5']],
    ['a search in the product name', { search: '  ARROZ ' }, ['m4', 'm1']],
    ['a search in notes or reference', { search: 'venta' }, ['m2']],
    ['a search with an accented letter', { search: 'CAFÉ MOL' }, ['m2', 'm5']],
    ['a search without the accents, as the screen finds it', { search: 'cafe mol' }, ['m2', 'm5']],
    ['an accent forgiven in the notes', { search: 'DEVOLUCION' }, ['m4']],
    ['a search and a type', { search: 'fac', type: 'in' }, ['m1']],
  ] as const)('%s', (_case, values, expected) => {
    // Havana is four hours behind UTC in July, so instants shortly after midnight UTC belong to
    // the previous local day.
    setTimeZone('America/Havana');
    seedShop();
    const at = new Date('2026-07-16T01:00:00.000Z');
    const selected = selectWarehouseMovements(filters(values), at);
    // The real ids depend on how many movements earlier tests added, so the selected rows are
    // recognised by their instants, which are distinct.
    const byInstant = new Map([
      ['2026-07-14T12:00:00.000Z', 'm1'],
      ['2026-07-15T23:30:00.000Z', 'm2'],
      ['2026-07-15T12:00:00.000Z', 'm3'],
      ['2026-07-16T00:30:00.000Z', 'm4'],
      ['2026-07-13T01:00:00.000Z', 'm5'],
    ]);
    // seconds holds the time as seconds since 1970; it is multiplied by 1000 because Date expects
    // milliseconds.
    expect(selected.map((m) => byInstant.get(new Date(Number(m.seconds) * 1000).toISOString()))).toEqual(
      expected,
    );
  });

  it('sums entries and exits, and details them per product name in order of first appearance', () => {
    seedShop();
    // Newest first, the entries are 3 Arroz, 2 of the missing product, 5 Arroz and a null for Café
    // Molido. The two Arroz products merge under one name, 3 + 5 = 8, and stand first because m4
    // is the newest. The null adds 0 to the sum of 10 but is counted among the 4 entries.
    const totals = movementTotals(selectWarehouseMovements(DEFAULT_FILTERS, new Date()), productRows());
    expect(totals).toEqual({
      entries: 10,
      exits: 1.5,
      net: 8.5,
      entryCount: 4,
      exitCount: 1,
      entryDetail: [
        ['Arroz', 8],
        ['Eliminado', 2],
        ['Café Molido', 0],
      ],
      exitDetail: [['Café Molido', 1.5]],
    });
  });
});

describe('label and file name', () => {
  // The search text is added trimmed and in lower case, and the part is left out when there is no
  // search. It is labelled 'Producto' although the search also looks in notes and references.
  it.each([
    [{}, 'Todos - Todos los dias'],
    [{ type: 'in', period: 'week' }, 'Entradas - Esta Semana'],
    [{ type: 'out', period: 'today', search: ' Café ' }, 'Salidas - Hoy - Producto: café'],
    [{ period: 'month' }, 'Todos - Este Mes'],
  ] as const)('%j is labelled %j', (values, label) => {
    expect(warehouseLabel(filters(values))).toBe(label);
  });

  // A blank or null business becomes 'MiNegocio'. In the label, a run of other characters shrinks
  // to one underscore, so ' - ' gives '_' and 'é' gives '_'. In the business name spaces are kept,
  // and the slash, backslash, colon and quotes are replaced one for one, which is why 'Sur: "1"'
  // turns into 'Sur_ _1_'.
  it.each([
    ['Mi Tienda', 'Todos - Todos los dias', 'Almacen_Mi Tienda_2026-07-16_Todos_Todos_los_dias.xlsx'],
    ['', 'Todos - Todos los dias', 'Almacen_MiNegocio_2026-07-16_Todos_Todos_los_dias.xlsx'],
    [null, 'Salidas - Hoy - Producto: café', 'Almacen_MiNegocio_2026-07-16_Salidas_Hoy_Producto_caf_.xlsx'],
    ['../Tienda\\Sur: "1"', 'Todos - Hoy', 'Almacen_.._Tienda_Sur_ _1__2026-07-16_Todos_Hoy.xlsx'],
  ])('business %j with label %j is saved as %j', (business, label, name) => {
    expect(warehouseFileName(business, '2026-07-16', label)).toBe(name);
    // A slash or backslash would make the name read as a path with folders.
    expect(name).not.toMatch(/[/\\]/);
  });
});

/**
 * Without cellStyles the reader leaves out the column widths that a test below compares.
 */
function read(bytes: Uint8Array): XLSX.WorkBook {
  return XLSX.read(bytes, { cellStyles: true });
}

/**
 * header: 1 returns rows as arrays instead of objects, and blankrows keeps empty rows as [], so an
 * index in the result matches the row's place on the sheet.
 */
function rowsOf(book: XLSX.WorkBook, sheet: string): unknown[][] {
  return XLSX.utils.sheet_to_json(book.Sheets[sheet], { header: 1, blankrows: true });
}

describe('the workbook', () => {
  it('holds the five sheets with their rows, numbers as numbers, and their column widths', async () => {
    setTimeZone('America/Havana');
    // Only Date is faked; the real timers stay in place for the awaited workbook code.
    vi.useFakeTimers({ toFake: ['Date'] });
    // The stamp joins the UTC date with the local time: this instant is 16 July in UTC and 21:05
    // in Havana.
    vi.setSystemTime(new Date('2026-07-16T01:05:00.000Z'));
    loginAs(ADMIN_USER);
    seedShop();
    // Must come before the data is gathered, because the sheets are built from that data and not
    // from the database.
    run("UPDATE config SET name = 'Bodega Sur' WHERE id = 'main'");
    const data = gatherWarehouseData(DEFAULT_FILTERS, new Date());
    // Reading the produced bytes back tests the file itself, not just the rows handed to the
    // writer.
    const book = read(await buildWorkbook(warehouseSheets(data)));
    expect(book.SheetNames).toEqual([
      'Formulario Almacen',
      'Entradas',
      'Salidas',
      'Todos los Movimientos',
      'Inventario Actual',
    ]);
    const stamp = 'Fecha: 2026-07-16  Hora: 21:05';
    // The period runs from the oldest to the newest selected movement in local days: m5 at 21:00
    // on the 12th and m4 at 20:30 on the 15th. The detail blocks list the products in the order of
    // movementTotals.
    expect(rowsOf(book, 'Formulario Almacen')).toEqual([
      ['FORMULARIO DE CONTROL DE ALMACEN'],
      [],
      ['Bodega Sur'],
      [stamp],
      ['Responsable que genera: admin'],
      ['Periodo: 12/7/2026 al 15/7/2026'],
      ['Filtro aplicado: Todos - Todos los dias'],
      [],
      ['=== RESUMEN ==='],
      ['Total de Movimientos (filtrados)', 5],
      ['Total Entradas', 10],
      ['Total Salidas', 1.5],
      ['Saldo Neto', 8.5],
      [],
      ['=== DETALLE DE ENTRADAS ==='],
      ['Arroz', 8],
      ['Eliminado', 2],
      ['Café Molido', 0],
      [],
      ['=== DETALLE DE SALIDAS ==='],
      ['Café Molido', 1.5],
      [],
      ['='.repeat(42)],
      ['Firma del Responsable: ___________________________'],
      ['Nombre: admin'],
      ['Cargo: Almacenero / Administrador'],
      [stamp],
    ]);
    // Rows are numbered from 1 within the sheet, not with the movement's place in the full list.
    // The missing product gets the unit 'u', the null quantity becomes 0 and the null user an
    // empty text. The two Arroz rows stay separate, each with its own unit.
    expect(rowsOf(book, 'Entradas')).toEqual([
      ['No.', 'Fecha', 'Producto', 'Unidad', 'Cantidad', 'Referencia', 'Responsable', 'Notas'],
      [1, '15/7/2026 20:30:00', 'Arroz', 'lb', 3, '', 'ana', 'Devolución'],
      [2, '15/7/2026 08:00:00', 'Eliminado', 'u', 2, '', 'ana', ''],
      [3, '14/7/2026 08:00:00', 'Arroz', 'u', 5, 'FAC-1', 'ana', 'Entrada a almacen'],
      [4, '12/7/2026 21:00:00', 'Café Molido', 'kg', 0, '', '', ''],
      [],
      ['', '', 'TOTAL ENTRADAS', '', 10],
      [],
      ['='.repeat(42)],
      ['Generado por: admin'],
      [stamp],
    ]);
    expect(rowsOf(book, 'Salidas').slice(0, 3)).toEqual([
      ['No.', 'Fecha', 'Producto', 'Unidad', 'Cantidad', 'Referencia', 'Responsable', 'Notas'],
      [1, '15/7/2026 19:30:00', 'Café Molido', 'kg', 1.5, 'venta-abc', 'ana', 'Venta POS'],
      [],
    ]);
    // The total stands under the quantity column, after one blank row.
    expect(rowsOf(book, 'Salidas')[3]).toEqual(['', '', 'TOTAL SALIDAS', '', 1.5]);
    // This sheet has an extra 'Tipo' column, which moves the quantity and its totals one column to
    // the right.
    const all = rowsOf(book, 'Todos los Movimientos');
    expect(all.slice(0, 4)).toEqual([
      ['No.', 'Fecha', 'Tipo', 'Producto', 'Unidad', 'Cantidad', 'Referencia', 'Responsable', 'Notas'],
      [1, '15/7/2026 20:30:00', 'Entrada', 'Arroz', 'lb', 3, '', 'ana', 'Devolución'],
      [2, '15/7/2026 19:30:00', 'Salida', 'Café Molido', 'kg', 1.5, 'venta-abc', 'ana', 'Venta POS'],
      [3, '15/7/2026 08:00:00', 'Entrada', 'Eliminado', 'u', 2, '', 'ana', ''],
    ]);
    // The header and five movements fill rows 0 to 5, so index 6 is the blank row before the
    // totals.
    expect(all.slice(6)).toEqual([
      [],
      ['', '', '', 'TOTAL ENTRADAS', '', 10],
      ['', '', '', 'TOTAL SALIDAS', '', 1.5],
      ['', '', '', 'SALDO NETO', '', 8.5],
    ]);
    // The current stock ignores the filters and lists the active products only.
    expect(rowsOf(book, 'Inventario Actual')).toEqual([
      ['INVENTARIO ACTUAL DE ALMACEN'],
      ['Negocio: Bodega Sur'],
      [stamp],
      ['Generado por: admin'],
      [],
      [
        'No.',
        'Producto',
        'Unidad',
        'Stock Almacen',
        'Stock POS',
        'Costo Unit.',
        'Precio Venta',
        'Valor Almacen',
      ],
      [1, 'Arroz', 'u', 10, 0, 0, 3, 0],
      [2, 'Arroz', 'lb', 1, 2, 1, 2, 1],
      [3, 'Café Molido', 'kg', 4, 1, 2.5, 6, 10],
      [],
      ['', '', '', '', '', '', 'VALOR TOTAL ALMACEN', 11],
    ]);
    // Collects the widths, counted in characters, by sheet name; a sheet without widths would give
    // undefined and fail the comparison.
    const widths = Object.fromEntries(
      book.SheetNames.map((name) => [name, book.Sheets[name]['!cols']?.map((c) => c.wch)]),
    );
    expect(widths).toEqual({
      'Formulario Almacen': [45, 20, 15],
      Entradas: [5, 20, 30, 8, 10, 18, 18, 30],
      Salidas: [5, 20, 30, 8, 10, 18, 18, 30],
      'Todos los Movimientos': [5, 20, 10, 30, 8, 10, 18, 18, 30],
      'Inventario Actual': [5, 30, 8, 14, 12, 12, 12, 15],
    });
    // Row 10 holds the number of movements. Type 'n' means it is stored as a number, so a
    // spreadsheet can calculate with it.
    expect(book.Sheets['Formulario Almacen'].B10).toMatchObject({ t: 'n', v: 5 });
  });

  it('shows "(Sin entradas)" and follows the filters, while sheet 5 still lists every active product', async () => {
    seedShop();
    // Both filters leave m2 alone: the one exit, which is of Café Molido.
    const data = gatherWarehouseData(filters({ type: 'out', search: 'café' }), new Date());
    // Without the rename done in the test above, the business reads 'Mi Negocio'.
    expect(data.business).toBe('Mi Negocio');
    expect(data.user).toBe('admin');
    const book = read(await buildWorkbook(warehouseSheets(data)));
    const form = rowsOf(book, 'Formulario Almacen');
    expect(form[6]).toEqual(['Filtro aplicado: Salidas - Todos los dias - Producto: café']);
    // An empty detail block gets one line of text in place of the product rows, so the headings
    // after it stay in order.
    expect(form.slice(14, 20)).toEqual([
      ['=== DETALLE DE ENTRADAS ==='],
      ['(Sin entradas)'],
      [],
      ['=== DETALLE DE SALIDAS ==='],
      ['Café Molido', 1.5],
      [],
    ]);
    // With no entries the header is followed directly by the blank row and a total of 0.
    expect(rowsOf(book, 'Entradas').slice(0, 3)).toEqual([
      ['No.', 'Fecha', 'Producto', 'Unidad', 'Cantidad', 'Referencia', 'Responsable', 'Notas'],
      [],
      ['', '', 'TOTAL ENTRADAS', '', 0],
    ]);
    // Four heading lines, a blank row and the column titles come first, so the products start at
    // index 6. Arroz is listed although the filters left no movement of it.
    expect(
      rowsOf(book, 'Inventario Actual')
        .slice(6, 9)
        .map((r) => r[1]),
    ).toEqual(['Arroz', 'Arroz', 'Café Molido']);
  });

  it('writes decimal quantities and values as the decimals the staff typed, without the noise of their sums', async () => {
    // Stocks and costs are fractions, so both the quantities and the products of the two are open
    // to float noise.
    addProduct({
      id: 'arroz',
      name: 'Arroz',
      unit: 'kg',
      stock: 0.75,
      pos_stock: 0.1,
      cost: 3.99,
      price: 5.1,
    });
    addProduct({ id: 'azucar', name: 'Azúcar', unit: 'lb', stock: 3, pos_stock: 2.5, cost: 1.1, price: 1.5 });
    addProduct({ id: 'sal', name: 'Sal', unit: 'kg', stock: 0.1, pos_stock: 0, cost: 0.2, price: 0.35 });
    // Summed in this order, newest first, the plain sums are 0.30000000000000004 and
    // 0.30000000000000004 − 7.9 = −7.6000000000000005.
    const moves: Array<[string, string, number]> = [
      ['arroz', 'in', 0.1],
      ['arroz', 'in', 0.2],
      ['azucar', 'out', 5.5],
      ['azucar', 'out', 0.3],
      ['sal', 'out', 0.5],
      ['azucar', 'out', 1.6],
    ];
    // Spreads the six movements over three days, two a day: i = 0 and 1 on the 15th at 10:00 and
    // 11:00, i = 4 and 5 on the 13th at 14:00 and 15:00. The instants are distinct, so the
    // newest-first order, and with it the order of the sums, is fixed.
    moves.forEach(([product, type, quantity], i) => {
      addMovement(product, type, quantity, `2026-07-1${5 - Math.floor(i / 2)}T1${i}:00:00.000Z`);
    });
    const book = read(await buildWorkbook(warehouseSheets(gatherWarehouseData(DEFAULT_FILTERS, new Date()))));
    // The exits of Azúcar are 5.5 + 0.3 + 1.6 = 7.4, and with 0.5 of Sal the total is 7.9. Net is
    // 0.3 − 7.9 = −7.6, a negative balance that is written as it is.
    expect(rowsOf(book, 'Formulario Almacen').slice(10, 20)).toEqual([
      ['Total Entradas', 0.3],
      ['Total Salidas', 7.9],
      ['Saldo Neto', -7.6],
      [],
      ['=== DETALLE DE ENTRADAS ==='],
      ['Arroz', 0.3],
      [],
      ['=== DETALLE DE SALIDAS ==='],
      ['Azúcar', 7.4],
      ['Sal', 0.5],
    ]);
    // Counted from the end: the total is followed by a blank row, the rule, the user and the
    // stamp, so it is the fifth row from the bottom however many movements there are.
    expect(rowsOf(book, 'Entradas').at(-5)).toEqual(['', '', 'TOTAL ENTRADAS', '', 0.3]);
    expect(rowsOf(book, 'Salidas').at(-5)).toEqual(['', '', 'TOTAL SALIDAS', '', 7.9]);
    expect(rowsOf(book, 'Todos los Movimientos').slice(-3)).toEqual([
      ['', '', '', 'TOTAL ENTRADAS', '', 0.3],
      ['', '', '', 'TOTAL SALIDAS', '', 7.9],
      ['', '', '', 'SALDO NETO', '', -7.6],
    ]);
    // 0.75 kg at 3.99 is 2.9925, written to the cent; the total adds up the cells shown.
    expect(rowsOf(book, 'Inventario Actual').slice(6)).toEqual([
      [1, 'Arroz', 'kg', 0.75, 0.1, 3.99, 5.1, 2.99],
      [2, 'Azúcar', 'lb', 3, 2.5, 1.1, 1.5, 3.3],
      [3, 'Sal', 'kg', 0.1, 0, 0.2, 0.35, 0.02],
      [],
      ['', '', '', '', '', '', 'VALOR TOTAL ALMACEN', 6.31],
    ]);
  });

  it('totals the warehouse value as the sum of its cells, the same figure the inventory screen shows', async () => {
    // 0.625 and 0.375 are written 0.63 and 0.38: the column adds up to 1.01, not the exact 1.00.
    addProduct({ name: 'Queso', unit: 'kg', stock: 0.5, cost: 1.25 });
    addProduct({ name: 'Ajo', unit: 'kg', stock: 1.5, cost: 0.25 });
    const book = read(await buildWorkbook(warehouseSheets(gatherWarehouseData(DEFAULT_FILTERS, new Date()))));
    const stock = rowsOf(book, 'Inventario Actual');
    // Ajo comes first because the sheet is sorted by name, not by insertion. Its 1.5 × 0.25 gives
    // 0.375, written as 0.38, and undefined stands for the blank row above the total.
    expect(stock.slice(6).map((r) => r.at(-1))).toEqual([0.38, 0.63, undefined, 1.01]);
    // The screen's figure has to round per product before adding, as the sheet does; rounding just
    // the final sum would give 1.00.
    expect(inventoryFigures().value).toBe(1.01);
  });
});
