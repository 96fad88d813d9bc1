import { plainFileName } from '../platform/files.ts';
import { searchKey } from '../platform/textSearch.ts';
import type { WorkbookCell, WorkbookSheet } from '../platform/workbook.ts';
import {
  cleanQuantity,
  currentUser,
  dateTimeWriter,
  formatClock,
  formatDate,
  formatDateTime,
  multiplyMoney,
  type Param,
  queryAll,
  queryOne,
  storedNumber,
  sumMoney,
  today,
  unitOf,
} from '../store/index.ts';
import { localDays, type MovementFilters } from './movementFilters.ts';

// The selection is read in one pass over possibly hundreds of thousands of rows, so each
// row carries numbers where it can: the kind of movement, its instant in whole seconds
// and its product's row, whose name and unit are read once per product instead of once
// per movement.

export const ENTRY = 1;
export const EXIT = 2;

/** One selected movement. */
export interface WarehouseMovement {
  /** ENTRY for type "in", EXIT for "out", 0 for anything else. */
  kind: number;
  quantity: number | null;
  reference: string | null;
  notes: string | null;
  username: string | null;
  /** `created_at` in whole seconds since the epoch; null when it does not read as an instant. */
  seconds: number | null;
  /** `created_at` itself, only when it does not read as an instant. */
  created_text: string | null;
  /** The product's row, null when no product has the movement's product id. */
  product_row: number | null;
}

export interface ProductShown {
  name: string;
  unit: string;
}

export interface WarehouseProduct {
  name: string | null;
  stock: number | null;
  pos_stock: number | null;
  unit: string | null;
  cost: number | null;
  price: number | null;
}

/** Everything the workbook is written from, gathered at one moment. */
export interface WarehouseData {
  movements: WarehouseMovement[];
  /** Name and unit of every product a movement may refer to, by row. */
  productRows: Map<number, ProductShown>;
  products: WarehouseProduct[];
  day: string;
  time: string;
  user: string;
  business: string;
  label: string;
}

function movementWhere(filters: MovementFilters, at: Date): { sql: string; params: Param[] } {
  const where: string[] = [];
  const params: Param[] = [];
  if (filters.type) {
    where.push('m.type = ?');
    params.push(filters.type);
  }
  if (filters.period !== 'all') {
    const days = localDays(at);
    // The UTC day of the stored instant against the local calendar. For ISO texts "on or
    // after day D" is the text comparison itself, and "on day D" lies between D and the
    // next day, which lets the engine read the range from the index on the instant.
    if (filters.period === 'today') {
      where.push('substr(m.created_at, 1, 10) = ? AND m.created_at >= ? AND m.created_at < ?');
      params.push(days.today, days.today, days.tomorrow);
    } else {
      where.push('m.created_at >= ?');
      params.push(filters.period === 'week' ? days.weekStart : days.monthStart);
    }
  }
  const search = filters.search.trim().toLowerCase();
  if (search) {
    // LIKE as the engine has it ("%" and "_" typed in the search act as wildcards), on
    // texts folded the way the screen's search folds them, so both find the same rows.
    // search_key is a call out of the engine that costs far more than LIKE, so it is made
    // only where needed: a text of plain ASCII needs no folding (LIKE ignores the case of
    // A to Z), and product names are matched once per product rather than per movement.
    const pattern = `%${searchKey(search)}%`;
    const folded = (column: string) =>
      `(${column} LIKE ? OR (${column} GLOB '*[^ -~]*' AND search_key(${column}) LIKE ?))`;
    where.push(
      `(m.product_id IN (SELECT id FROM products WHERE ${folded('name')}) OR ${folded('m.notes')} OR ${folded('m.reference')})`,
    );
    params.push(pattern, pattern, pattern, pattern, pattern, pattern);
  }
  return { sql: where.length ? `WHERE ${where.join(' AND ')}` : '', params };
}

const MOVEMENTS_WITH_PRODUCT = 'FROM inventory_movements m LEFT JOIN products p ON p.id = m.product_id';

/** The movements passing the screen's filters, newest first, with no limit: one query. */
export function selectWarehouseMovements(filters: MovementFilters, at: Date): WarehouseMovement[] {
  const where = movementWhere(filters, at);
  return queryAll<WarehouseMovement>(
    `SELECT CASE m.type WHEN 'in' THEN ${ENTRY} WHEN 'out' THEN ${EXIT} ELSE 0 END AS kind,
            m.quantity, m.reference, m.notes, m.username,
            CAST(strftime('%s', m.created_at) AS INTEGER) AS seconds,
            CASE WHEN strftime('%s', m.created_at) IS NULL THEN m.created_at END AS created_text,
            p.rowid AS product_row
     ${MOVEMENTS_WITH_PRODUCT} ${where.sql} ORDER BY m.created_at DESC`,
    where.params,
  );
}

/** Name (as stored) and unit (empty gives "u") of every product, by row. */
export function productRows(): Map<number, ProductShown> {
  const rows = queryAll<{ row: number; name: string | null; unit: string | null }>(
    'SELECT rowid AS row, name, unit FROM products',
  );
  return new Map(rows.map((r) => [r.row, { name: String(r.name ?? ''), unit: unitOf(r.unit) }]));
}

export function countWarehouseMovements(filters: MovementFilters, at: Date): number {
  const where = movementWhere(filters, at);
  return storedNumber(
    queryOne<{ n: number }>(`SELECT COUNT(*) AS n ${MOVEMENTS_WITH_PRODUCT} ${where.sql}`, where.params)?.n,
  );
}

export function activeWarehouseProducts(): WarehouseProduct[] {
  return queryAll<WarehouseProduct>(
    'SELECT name, stock, pos_stock, unit, cost, price FROM products WHERE is_active = 1 ORDER BY name',
  );
}

/** The business name as stored; empty when there is none. */
export function storedBusinessName(): string {
  const name = queryOne<{ name: string | null }>("SELECT name FROM config WHERE id = 'main'")?.name;
  return name ? String(name) : '';
}

/** Gathers the workbook's data at the instant `at`, with the filters as they stand. */
export function gatherWarehouseData(filters: MovementFilters, at: Date): WarehouseData {
  return {
    movements: selectWarehouseMovements(filters, at),
    productRows: productRows(),
    products: activeWarehouseProducts(),
    day: today(),
    time: formatClock(at),
    user: currentUser()?.username ?? 'admin',
    business: storedBusinessName() || 'Mi Negocio',
    label: warehouseLabel(filters),
  };
}

const TYPE_LABELS = { '': 'Todos', in: 'Entradas', out: 'Salidas' } as const;
const PERIOD_LABELS = {
  all: 'Todos los dias',
  today: 'Hoy',
  week: 'Esta Semana',
  month: 'Este Mes',
} as const;

export function warehouseLabel(filters: MovementFilters): string {
  const search = filters.search.trim().toLowerCase();
  return `${TYPE_LABELS[filters.type]} - ${PERIOD_LABELS[filters.period]}${search ? ` - Producto: ${search}` : ''}`;
}

/** "Almacen_{business}_{day}_{label}.xlsx", with the business kept as stored and the label reduced to letters and digits. */
export function warehouseFileName(
  storedBusiness: string | null | undefined,
  day: string,
  label: string,
): string {
  const business = plainFileName(storedBusiness || 'MiNegocio');
  const safeLabel = label.replace(/[^A-Za-z0-9]/g, '_').replace(/_+/g, '_');
  return `Almacen_${business}_${day}_${safeLabel}.xlsx`;
}

// The totals are sums of stored quantities, cleaned of the binary noise of the sums so a
// cell reads back as the staff's decimal (a net balance of -7.7, not -7.699999999999996).
export interface MovementTotals {
  entries: number;
  exits: number;
  /** Entries less exits. */
  net: number;
  /** Rows of the sheets "Entradas" and "Salidas". */
  entryCount: number;
  exitCount: number;
  /** Per product name, in order of first appearance (newest first); a gone product counts as "Eliminado". */
  entryDetail: Array<[string, number]>;
  exitDetail: Array<[string, number]>;
}

const GONE: ProductShown = { name: 'Eliminado', unit: 'u' };

/** What the workbook shows of a movement's product: its name and unit, or "Eliminado" and "u". */
export function shownProduct(movement: WarehouseMovement, products: Map<number, ProductShown>): ProductShown {
  return (movement.product_row === null ? undefined : products.get(movement.product_row)) ?? GONE;
}

export function movementTotals(
  movements: readonly WarehouseMovement[],
  products: Map<number, ProductShown>,
): MovementTotals {
  const entryDetail = new Map<string, number>();
  const exitDetail = new Map<string, number>();
  let entries = 0;
  let exits = 0;
  let entryCount = 0;
  let exitCount = 0;
  for (const m of movements) {
    const quantity = storedNumber(m.quantity);
    const detail = m.kind === ENTRY ? entryDetail : exitDetail;
    const { name } = shownProduct(m, products);
    detail.set(name, (detail.get(name) ?? 0) + quantity);
    if (m.kind === ENTRY) {
      entries += quantity;
      entryCount++;
    } else {
      exits += quantity;
      if (m.kind === EXIT) exitCount++;
    }
  }
  const cleaned = (detail: Map<string, number>): Array<[string, number]> =>
    [...detail].map(([name, total]) => [name, cleanQuantity(total)]);
  return {
    entries: cleanQuantity(entries),
    exits: cleanQuantity(exits),
    net: cleanQuantity(entries - exits),
    entryCount,
    exitCount,
    entryDetail: cleaned(entryDetail),
    exitDetail: cleaned(exitDetail),
  };
}

/** The instant of a movement as `formatDate` and `formatDateTime` take it. */
function instantOf(m: WarehouseMovement | undefined): string | null {
  if (!m) return null;
  return m.seconds === null ? m.created_text : new Date(m.seconds * 1000).toISOString();
}

const RULE = '='.repeat(42);
type Row = WorkbookCell[];

function formSheet(data: WarehouseData, totals: MovementTotals): WorkbookSheet {
  const { movements, day, time, user } = data;
  const stamp = `Fecha: ${day}  Hora: ${time}`;
  const oldest = instantOf(movements[movements.length - 1]);
  const newest = instantOf(movements[0]);
  const detail = (lines: Array<[string, number]>, none: string): Row[] =>
    lines.length ? lines.map(([name, total]) => [name, total]) : [[none]];
  const rows: Row[] = [
    ['FORMULARIO DE CONTROL DE ALMACEN'],
    [],
    [data.business],
    [stamp],
    [`Responsable que genera: ${user}`],
    [`Periodo: ${formatDate(oldest)} al ${formatDate(newest)}`],
    [`Filtro aplicado: ${data.label}`],
    [],
    ['=== RESUMEN ==='],
    ['Total de Movimientos (filtrados)', movements.length],
    ['Total Entradas', totals.entries],
    ['Total Salidas', totals.exits],
    ['Saldo Neto', totals.net],
    [],
    ['=== DETALLE DE ENTRADAS ==='],
    ...detail(totals.entryDetail, '(Sin entradas)'),
    [],
    ['=== DETALLE DE SALIDAS ==='],
    ...detail(totals.exitDetail, '(Sin salidas)'),
    [],
    [RULE],
    [`Firma del Responsable: ${'_'.repeat(27)}`],
    [`Nombre: ${user}`],
    ['Cargo: Almacenero / Administrador'],
    [stamp],
  ];
  return { name: 'Formulario Almacen', rows, widths: [45, 20, 15] };
}

/** The five sheets of the warehouse workbook, in order. */
export function warehouseSheets(
  data: WarehouseData,
  totals: MovementTotals = movementTotals(data.movements, data.productRows),
): WorkbookSheet[] {
  const stamp = `Fecha: ${data.day}  Hora: ${data.time}`;
  const dateTime = dateTimeWriter();
  const entries: Row[] = [
    ['No.', 'Fecha', 'Producto', 'Unidad', 'Cantidad', 'Referencia', 'Responsable', 'Notas'],
  ];
  const exits: Row[] = [entries[0]];
  const all: Row[] = [
    ['No.', 'Fecha', 'Tipo', 'Producto', 'Unidad', 'Cantidad', 'Referencia', 'Responsable', 'Notas'],
  ];
  const { productRows: products } = data;
  const movements = data.movements;
  for (let i = 0; i < movements.length; i++) {
    const m = movements[i];
    const when = m.seconds === null ? formatDateTime(m.created_text) : dateTime(m.seconds * 1000);
    const product = shownProduct(m, products);
    const quantity = storedNumber(m.quantity);
    const reference = m.reference ?? '';
    const user = m.username ?? '';
    const notes = m.notes ?? '';
    const list = m.kind === ENTRY ? entries : m.kind === EXIT ? exits : null;
    list?.push([list.length, when, product.name, product.unit, quantity, reference, user, notes]);
    all.push([
      i + 1,
      when,
      m.kind === ENTRY ? 'Entrada' : 'Salida',
      product.name,
      product.unit,
      quantity,
      reference,
      user,
      notes,
    ]);
  }
  const closing = (label: string, total: number): Row[] => [
    [],
    ['', '', label, '', total],
    [],
    [RULE],
    [`Generado por: ${data.user}`],
    [stamp],
  ];
  entries.push(...closing('TOTAL ENTRADAS', totals.entries));
  exits.push(...closing('TOTAL SALIDAS', totals.exits));
  all.push(
    [],
    ['', '', '', 'TOTAL ENTRADAS', '', totals.entries],
    ['', '', '', 'TOTAL SALIDAS', '', totals.exits],
    ['', '', '', 'SALDO NETO', '', totals.net],
  );
  const movementWidths = [5, 20, 30, 8, 10, 18, 18, 30];
  return [
    formSheet(data, totals),
    { name: 'Entradas', rows: entries, widths: movementWidths },
    { name: 'Salidas', rows: exits, widths: movementWidths },
    { name: 'Todos los Movimientos', rows: all, widths: [5, 20, 10, 30, 8, 10, 18, 18, 30] },
    stockSheet(data),
  ];
}

// Each product's value is taken to the cent, and the total is the sum of those cells, so
// the column adds up in the spreadsheet to the total written under it.
function stockSheet(data: WarehouseData): WorkbookSheet {
  const rows: Row[] = [
    ['INVENTARIO ACTUAL DE ALMACEN'],
    [`Negocio: ${data.business}`],
    [`Fecha: ${data.day}  Hora: ${data.time}`],
    [`Generado por: ${data.user}`],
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
  ];
  const values = data.products.map((p) => multiplyMoney(storedNumber(p.cost), storedNumber(p.stock)));
  data.products.forEach((p, i) => {
    rows.push([
      i + 1,
      String(p.name ?? ''),
      unitOf(p.unit),
      storedNumber(p.stock),
      storedNumber(p.pos_stock),
      storedNumber(p.cost),
      storedNumber(p.price),
      values[i]!,
    ]);
  });
  rows.push([], ['', '', '', '', '', '', 'VALOR TOTAL ALMACEN', sumMoney(values)]);
  return { name: 'Inventario Actual', rows, widths: [5, 30, 8, 14, 12, 12, 12, 15] };
}
