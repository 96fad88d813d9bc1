import type { CartLine } from './cart.ts';
import { type CartNotice, lineSubtotal, STOCK_SHORT } from './cartRules.ts';

// A line's quantity typed by the cashier (0.5 kg of rice, 1.25 l of oil), and the
// bounding of a cart kept from an earlier run. Both apply the sales-floor limit the
// "+" button applies.

/** Units measured rather than counted: adding such a product opens its quantity at once. */
const MEASURED_UNITS = new Set(['kg', 'g', 'gr', 'lb', 'lbs', 'oz', 'l', 'lt', 'ml']);

export function isMeasuredUnit(unit: string): boolean {
  return MEASURED_UNITS.has(unit.trim().toLowerCase().replace(/\.$/, ''));
}

/**
 * Sets the quantity of the line at `index` to a typed amount (null: the field was left
 * empty). Empty or 0 removes the line; above the sales-floor stock the line takes the
 * stock with the warning, as "+" does; when that stock is 0 or less the line stays as
 * it was, with the warning. `posStock` is null when the product no longer exists: no cap.
 */
export function setLineQty(
  lines: CartLine[],
  index: number,
  typed: number | null,
  posStock: number | null,
): CartNotice {
  const line = lines[index];
  if (!line) return null;
  if (typed === null || typed <= 0) {
    lines.splice(index, 1);
    return null;
  }
  let notice: CartNotice = null;
  let qty = typed;
  if (posStock !== null && qty > posStock) {
    if (posStock <= 0) return STOCK_SHORT;
    qty = posStock;
    notice = STOCK_SHORT;
  }
  line.qty = qty;
  line.subtotal = lineSubtotal(line);
  return notice;
}

/**
 * The lines of a kept cart that can still be sold: a line whose product is gone, or
 * has nothing on the sales floor, is dropped; the others are bounded by that stock.
 * Lines that do not have the shape of a cart line (an edited or older setting) are
 * dropped too.
 */
export function boundKeptLines(kept: unknown, posStockOf: (productId: string) => number | null): CartLine[] {
  if (!Array.isArray(kept)) return [];
  const lines: CartLine[] = [];
  for (const item of kept) {
    const line = cartLineFrom(item);
    if (!line || lines.some((l) => l.productId === line.productId)) continue;
    const stock = posStockOf(line.productId);
    if (stock === null || stock <= 0) continue;
    if (line.qty > stock) line.qty = stock;
    line.subtotal = lineSubtotal(line);
    lines.push(line);
  }
  return lines;
}

function cartLineFrom(item: unknown): CartLine | null {
  if (typeof item !== 'object' || item === null) return null;
  const { productId, name, price, qty, discount } = item as Record<string, unknown>;
  if (typeof productId !== 'string' || productId === '') return null;
  if (typeof price !== 'number' || !Number.isFinite(price)) return null;
  if (typeof qty !== 'number' || !Number.isFinite(qty) || qty <= 0) return null;
  const lineDiscount = typeof discount === 'number' && Number.isFinite(discount) ? discount : 0;
  return {
    productId,
    name: typeof name === 'string' ? name : '',
    price,
    qty,
    subtotal: lineSubtotal({ qty, price }),
    discount: lineDiscount,
  };
}
