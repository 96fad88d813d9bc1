import { type CartLine, cartTotals } from './cart.ts';

export type PayMethod = 'cash' | 'card' | 'transfer';

export interface SaleAmounts {
  subtotal: number;
  lineDiscount: number;
  generalDiscount: number;
  total: number;
  cashReceived: number;
  change: number;
}

/** The amounts a sale records; none rounded. Card and transfer receive exactly the total. */
export function saleAmounts(
  lines: readonly CartLine[],
  generalDiscount: number,
  method: PayMethod,
  cashTyped: number,
): SaleAmounts {
  const { subtotal, discount: lineDiscount } = cartTotals(lines);
  const total = subtotal - lineDiscount - generalDiscount;
  const cashReceived = method === 'cash' ? cashTyped : total;
  return {
    subtotal,
    lineDiscount,
    generalDiscount,
    total,
    cashReceived,
    change: Math.max(0, cashReceived - total),
  };
}

/** Why a sale cannot be recorded, or null when it can. */
export function saleRefusal(lineCount: number, amounts: SaleAmounts, method: PayMethod): string | null {
  if (lineCount === 0) return 'El carrito está vacío';
  if (amounts.generalDiscount < 0) return 'El descuento no puede ser negativo';
  if (amounts.total <= 0) return 'El total debe ser mayor a cero';
  if (method === 'cash' && amounts.cashReceived < amounts.total) return 'Efectivo insuficiente';
  return null;
}

/**
 * What the cashier must collect while the dialog is open: the cart total less the
 * general discount being typed, so that the change shown is the change recorded.
 * A negative discount is refused at the sale and is not applied here.
 */
export function amountDue(cartTotal: number, generalDiscount: number): number {
  return cartTotal - Math.max(0, generalDiscount);
}

export type ChangeBox = { shown: false } | { shown: true; amount: number; short: boolean };

/** The change box for the cash received against the amount due. */
export function changeBox(received: number, due: number): ChangeBox {
  const difference = received - due;
  if (received > 0 && difference >= 0) return { shown: true, amount: difference, short: false };
  if (difference < 0) return { shown: true, amount: -difference, short: true };
  return { shown: false };
}
