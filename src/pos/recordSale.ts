import { countSaleOnIpvSheet } from '../sessions/index.ts';
import { accept, now, type Outcome, refuse, run, transaction, uid } from '../store/index.ts';
import type { CartLine } from './cart.ts';
import { type PayMethod, type SaleAmounts, saleAmounts, saleRefusal } from './saleAmounts.ts';

export interface SaleInput {
  lines: readonly CartLine[];
  method: PayMethod;
  /** "Descuento General" as typed (0 when empty). */
  generalDiscount: number;
  /** "Efectivo Recibido" as typed; only a cash sale reads it. */
  cashTyped: number;
  customerId: string | null;
  sessionId: string | null;
  /** Who sold, for the stock movements; empty when nobody is logged in. */
  username: string;
}

export interface SaleRecorded {
  saleId: string;
  amounts: SaleAmounts;
  lineCount: number;
}

/**
 * Validates and records one sale: the sale, its items, the sales-floor stock, the
 * outgoing movements, the session's IPV sheet and the income entry, all or nothing.
 * A refusal writes nothing; a failing write throws after rolling everything back.
 * The sale looks rows up only by key, so its cost does not grow with the history.
 */
export function recordSale(input: SaleInput): Outcome<SaleRecorded> {
  const amounts = saleAmounts(input.lines, input.generalDiscount, input.method, input.cashTyped);
  const refusal = saleRefusal(input.lines.length, amounts, input.method);
  if (refusal) return refuse(refusal);
  const saleId = uid();
  const t = now();
  transaction(() => {
    run(
      `INSERT INTO sales (id, subtotal, discount, total, payment_method, cash_received, change_amount, status,
         customer_id, session_id, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, 'completed', ?, ?, ?, ?)`,
      [
        saleId,
        amounts.subtotal,
        amounts.discount,
        amounts.total,
        input.method,
        amounts.cashReceived,
        amounts.change,
        input.customerId,
        input.sessionId,
        t,
        t,
      ],
    );
    for (const line of input.lines) {
      run(
        `INSERT INTO sale_items (id, sale_id, product_id, quantity, unit_price, subtotal, discount)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
        [uid(), saleId, line.productId, line.qty, line.price, line.subtotal, line.discount],
      );
      run('UPDATE products SET pos_stock = ROUND(COALESCE(pos_stock, 0) - ?, 9) WHERE id = ?', [
        line.qty,
        line.productId,
      ]);
      run(
        `INSERT INTO inventory_movements (id, product_id, type, quantity, reference, notes, username, created_at)
         VALUES (?, ?, 'out', ?, ?, 'Venta POS', ?, ?)`,
        [uid(), line.productId, line.qty, saleId, input.username, t],
      );
      if (input.sessionId) countSaleOnIpvSheet(input.sessionId, line);
    }
    // The entry's date is the UTC calendar date of the same instant as the sale.
    run(
      `INSERT INTO accounting_entries (id, type, category, description, amount, reference_id, date, created_at)
       VALUES (?, 'income', 'Ventas', 'Venta POS', ?, ?, ?, ?)`,
      [uid(), amounts.total, saleId, t.slice(0, 10), t],
    );
  });
  return accept({ saleId, amounts, lineCount: input.lines.length });
}
