import { compareMoney, subtractMoney, sumMoney } from '../store/index.ts';
import { type CartLine, cartTotals } from './cart.ts';

export type PayMethod = 'cash' | 'card' | 'transfer';

export interface SaleAmounts {
  subtotal: number;
  lineDiscount: number;
  generalDiscount: number;
  /** Line discounts and the general discount together, as the sale stores them. */
  discount: number;
  total: number;
  cashReceived: number;
  change: number;
}

/**
 * The amounts a sale records. What the cashier typed (the discount, the cash) is kept as
 * typed; what is derived from it (total, change) is exact to the cent, so 3 × 1.10 paid
 * with 3.30 is paid in full. Card and transfer receive exactly the total.
 */
export function saleAmounts(
  lines: readonly CartLine[],
  generalDiscount: number,
  method: PayMethod,
  cashTyped: number,
): SaleAmounts {
  const { subtotal, discount: lineDiscount } = cartTotals(lines);
  const total = subtractMoney(subtractMoney(subtotal, lineDiscount), generalDiscount);
  const cashReceived = method === 'cash' ? cashTyped : total;
  return {
    subtotal,
    lineDiscount,
    generalDiscount,
    discount: sumMoney([lineDiscount, generalDiscount]),
    total,
    cashReceived,
    change: Math.max(0, subtractMoney(cashReceived, total)),
  };
}

/** Why a sale cannot be recorded, or null when it can. */
export function saleRefusal(lineCount: number, amounts: SaleAmounts, method: PayMethod): string | null {
  if (lineCount === 0) return 'El carrito está vacío';
  if (amounts.generalDiscount < 0) return 'El descuento no puede ser negativo';
  if (compareMoney(amounts.total, 0) <= 0) return 'El total debe ser mayor a cero';
  if (method === 'cash' && compareMoney(amounts.cashReceived, amounts.total) < 0)
    return 'Efectivo insuficiente';
  return null;
}

/**
 * What the cashier must collect while the dialog is open: the cart total less the
 * general discount being typed, so that the change shown is the change recorded.
 * A negative discount is refused at the sale and is not applied here.
 */
export function amountDue(cartTotal: number, generalDiscount: number): number {
  return subtractMoney(cartTotal, Math.max(0, generalDiscount));
}

export type ChangeBox = { shown: false } | { shown: true; amount: number; short: boolean };

/** The change box for the cash received against the amount due. */
export function changeBox(received: number, due: number): ChangeBox {
  const difference = subtractMoney(received, due);
  if (compareMoney(received, 0) > 0 && difference >= 0)
    return { shown: true, amount: difference, short: false };
  if (difference < 0) return { shown: true, amount: -difference, short: true };
  return { shown: false };
}
