import { cleanQuantity, multiplyMoney } from '../store/index.ts';
import type { CartLine } from './cart.ts';

// The stock limits of the cart, as plain functions over the lines. They change the
// lines in place and say which notice, if any, the cashier must see.

export type CartNotice = { text: string; kind: 'error' | 'warning' } | null;

export interface SellableProduct {
  id: string;
  name: string;
  price: number;
  posStock: number;
  /** As shown ("u" when none): a measure of weight or volume opens the line's quantity. */
  unit?: string;
}

export const NOT_VERIFIED: CartNotice = { text: 'Debe verificar el IPV antes de vender', kind: 'error' };
export const STOCK_SHORT: CartNotice = { text: 'Stock insuficiente', kind: 'warning' };
export const NO_STOCK: CartNotice = { text: 'Producto sin stock', kind: 'warning' };

/** A line's quantity times its price, to the cent (3 × 1.10 is 3.30, 0.5 kg × 2.09 is 1.05). */
export function lineSubtotal(line: Pick<CartLine, 'price' | 'qty'>): number {
  return multiplyMoney(line.price, line.qty);
}

/**
 * One more unit of a product. The limit is tested before adding, so a sales-floor
 * stock of 2.5 lets a line reach 3: the cashier may sell the last partial unit whole.
 */
export function addUnit(lines: CartLine[], product: SellableProduct): CartNotice {
  const line = lines.find((l) => l.productId === product.id);
  if (line) {
    if (line.qty >= product.posStock) return STOCK_SHORT;
    line.qty = cleanQuantity(line.qty + 1);
    line.subtotal = lineSubtotal(line);
    return null;
  }
  if (product.posStock <= 0) return NO_STOCK;
  lines.push({
    productId: product.id,
    name: product.name,
    price: product.price,
    qty: 1,
    subtotal: multiplyMoney(product.price, 1),
    discount: 0,
  });
  return null;
}

/**
 * Moves a line by one unit, capped by the sales-floor stock (null when the product no
 * longer exists: then there is no cap). When that stock has fallen to 0 or below, the
 * cap would empty or negate the line: "+" then leaves the line as it was and "-" still
 * takes its unit off, both with the warning.
 */
export function stepLine(
  lines: CartLine[],
  index: number,
  step: 1 | -1,
  posStock: number | null,
): CartNotice {
  const line = lines[index];
  if (!line) return null;
  // A line capped at 2.3 kg and stepped down is 1.3, not 1.2999999999999998.
  const qty = cleanQuantity(line.qty + step);
  if (qty <= 0) {
    lines.splice(index, 1);
    return null;
  }
  let notice: CartNotice = null;
  if (posStock !== null && qty > posStock) {
    if (posStock <= 0) {
      if (step > 0) return STOCK_SHORT;
      line.qty = qty;
    } else {
      line.qty = posStock;
    }
    notice = STOCK_SHORT;
  } else {
    line.qty = qty;
  }
  line.subtotal = lineSubtotal(line);
  return notice;
}
