import { searchKey } from '../platform/textSearch.ts';
import { queryAll, queryOne, storedNumber, unitOf, watchRowChanges } from '../store/index.ts';
import type { SellableProduct } from './cartRules.ts';

// The reads of the selling state. Plain rows in, plain values out; no drawing here.

export interface GridProduct {
  id: string;
  name: string;
  price: number;
  posStock: number;
  unit: string;
  minStock: number;
  barcode: string;
}

interface GridRow {
  id: string;
  name: string | null;
  price: number | null;
  pos_stock: number | null;
  unit: string | null;
  min_stock: number | null;
  barcode: string | null;
}

function toGridProduct(row: GridRow): GridProduct {
  return {
    id: row.id,
    name: row.name ?? '',
    price: storedNumber(row.price),
    posStock: storedNumber(row.pos_stock),
    unit: unitOf(row.unit),
    minStock: storedNumber(row.min_stock),
    barcode: row.barcode ?? '',
  };
}

interface OfferRow extends GridRow {
  rowid: number;
  is_active: number | null;
  available_in_pos: number | null;
  category_id: string | null;
}

const GRID_COLUMNS = 'rowid, id, name, price, pos_stock, unit, min_stock, barcode';

// Every redraw shows the products as they are now, but reading all of them after each
// write (a sale, a transfer) cost a large catalog 100 ms of query and text decoding. The
// engine names the product rows each write changed, so the grid read last is kept and
// only those rows are read again. A change that could move a card (a name, a barcode,
// whether it is offered, its category, a product added or removed) reads the grid anew.
const productChanges = watchRowChanges('products');
let gridCache: {
  category: string;
  rows: GridProduct[];
  names: Array<string | null>;
  at: Map<number, number>;
} | null = null;
// Past this many changed rows one read of the grid costs less than patching.
const PATCH_LIMIT = 500;

function readGrid(category: string): GridProduct[] {
  const rows =
    category === 'all'
      ? queryAll<GridRow & { rowid: number }>(
          `SELECT ${GRID_COLUMNS} FROM products WHERE is_active = 1 AND available_in_pos = 1 ORDER BY name`,
        )
      : queryAll<GridRow & { rowid: number }>(
          `SELECT ${GRID_COLUMNS} FROM products
           WHERE is_active = 1 AND available_in_pos = 1 AND category_id = ? ORDER BY name`,
          [category],
        );
  gridCache = {
    category,
    rows: rows.map(toGridProduct),
    names: rows.map((r) => r.name),
    at: new Map(rows.map((r, i) => [r.rowid, i])),
  };
  return gridCache.rows;
}

/** The grid read last with the changed rows put in place; null when it must be read anew. */
function patchedGrid(category: string, changed: ReadonlySet<number>): GridProduct[] | null {
  const cache = gridCache;
  if (!cache || cache.category !== category || changed.size > PATCH_LIMIT) return null;
  if (changed.size === 0) return cache.rows;
  const ids = [...changed];
  const fresh = queryAll<OfferRow>(
    `SELECT ${GRID_COLUMNS}, is_active, available_in_pos, category_id FROM products
     WHERE rowid IN (${ids.map(() => '?').join(',')})`,
    ids,
  );
  const rows = cache.rows.slice();
  for (const row of fresh) {
    const offered =
      row.is_active === 1 &&
      row.available_in_pos === 1 &&
      (category === 'all' || row.category_id === category);
    const i = cache.at.get(row.rowid);
    if (i === undefined) {
      if (offered) return null;
      continue;
    }
    const product = toGridProduct(row);
    if (
      !offered ||
      product.id !== rows[i]!.id ||
      row.name !== cache.names[i] ||
      product.barcode !== rows[i]!.barcode
    )
      return null;
    rows[i] = product;
  }
  // A changed row that is gone was deleted, which counts as a whole change: not here.
  const keys = searchKeys.get(cache.rows);
  if (keys) searchKeys.set(rows, keys);
  cache.rows = rows;
  return rows;
}

/** The products offered on the sales floor for a category ("all" for every one), by name. */
export function gridProducts(category: string): GridProduct[] {
  const changes = productChanges();
  if (!changes.whole) {
    const rows = patchedGrid(category, changes.updated);
    if (rows) return rows;
  }
  return readGrid(category);
}

// The names and barcodes of a read of the grid, folded for the search the first time
// one is typed; a read that is never searched folds nothing.
const searchKeys = new WeakMap<readonly GridProduct[], { names: string[]; barcodes: string[] }>();

function keysOf(products: readonly GridProduct[]): { names: string[]; barcodes: string[] } {
  let keys = searchKeys.get(products);
  if (!keys) {
    keys = {
      names: products.map((p) => searchKey(p.name)),
      barcodes: products.map((p) => searchKey(p.barcode)),
    };
    searchKeys.set(products, keys);
  }
  return keys;
}

/**
 * Keeps the products whose name holds the search, forgiving case and accents, or whose
 * barcode holds it. The search is not trimmed: a blank is part of it.
 */
export function searchProducts(products: GridProduct[], search: string): GridProduct[] {
  if (search === '') return products;
  const q = searchKey(search);
  const { names, barcodes } = keysOf(products);
  return products.filter((_, i) => names[i]!.includes(q) || (barcodes[i] !== '' && barcodes[i]!.includes(q)));
}

/** The products offered on the sales floor whose barcode is exactly `code`, as stored. */
export function offeredWithBarcode(code: string): string[] {
  // Products without a barcode store it empty: an empty code names none of them.
  if (code === '') return [];
  return queryAll<{ id: string }>(
    'SELECT id FROM products WHERE is_active = 1 AND available_in_pos = 1 AND barcode = ? ORDER BY name',
    [code],
  ).map((r) => r.id);
}

/** A product that may be added to the cart: active and offered on the sales floor. */
export function sellableProduct(id: string): SellableProduct | null {
  const row = queryOne<{
    id: string;
    name: string | null;
    price: number | null;
    pos_stock: number | null;
    unit: string | null;
  }>(
    'SELECT id, name, price, pos_stock, unit FROM products WHERE id = ? AND is_active = 1 AND available_in_pos = 1',
    [id],
  );
  if (!row) return null;
  return {
    id: row.id,
    name: row.name ?? '',
    price: storedNumber(row.price),
    posStock: storedNumber(row.pos_stock),
    unit: unitOf(row.unit),
  };
}

/** The sales-floor stock of a product whatever its state; null when it no longer exists. */
export function productPosStock(id: string): number | null {
  const row = queryOne<{ pos_stock: number | null }>('SELECT pos_stock FROM products WHERE id = ?', [id]);
  return row ? storedNumber(row.pos_stock) : null;
}

export interface IpvPanelRow {
  name: string;
  start: number;
  incoming: number;
  sold: number;
  current: number;
  totalSold: number;
}

/**
 * The session's IPV rows whose product still exists and that moved: something sold or
 * received, or a sales-floor stock that is no longer the start. By product name.
 */
export function ipvPanelRows(sessionId: string): IpvPanelRow[] {
  const rows = queryAll<{
    product_name: string | null;
    start_stock: number | null;
    incoming_qty: number | null;
    sold_qty: number | null;
    pos_stock: number | null;
    total_sold: number | null;
  }>(
    `SELECT sp.product_name, sp.start_stock, sp.incoming_qty, sp.sold_qty, sp.total_sold, p.pos_stock
     FROM session_products sp JOIN products p ON p.id = sp.product_id
     WHERE sp.session_id = ?
       AND (COALESCE(sp.sold_qty, 0) > 0 OR COALESCE(sp.incoming_qty, 0) > 0
            OR COALESCE(p.pos_stock, 0) <> COALESCE(sp.start_stock, 0))
     ORDER BY sp.product_name`,
    [sessionId],
  );
  return rows.map((r) => ({
    name: r.product_name ?? '',
    start: storedNumber(r.start_stock),
    incoming: storedNumber(r.incoming_qty),
    sold: storedNumber(r.sold_qty),
    current: storedNumber(r.pos_stock),
    totalSold: storedNumber(r.total_sold),
  }));
}

/** The customers a sale may name, by name. */
export function customerChoices(): Array<{ id: string; name: string }> {
  return queryAll<{ id: string; name: string | null }>('SELECT id, name FROM customers ORDER BY name').map(
    (c) => ({
      id: c.id,
      name: c.name ?? '',
    }),
  );
}
