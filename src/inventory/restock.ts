import {
  accept,
  currentUser,
  fixed2,
  multiplyMoney,
  now,
  num,
  type Outcome,
  refuse,
  run,
  storedNumber,
  transaction,
  uid,
} from '../store/index.ts';
import { productById } from './products.ts';

export interface RestockInput {
  productId: string;
  quantity: number;
  cost: number;
  reference: string;
  notes: string;
}

export interface Restocked {
  productId: string;
  name: string;
  quantity: number;
  cost: number;
  reference: string;
  /** Warehouse stock after the restock. */
  warehouse: number;
  /** Sales-floor stock, which a restock leaves as it was. */
  floor: number;
  expenseBooked: boolean;
}

/** Receives goods of an existing product into the warehouse: stock, entry movement, purchase expense. */
export function recordRestock(input: RestockInput): Outcome<Restocked> {
  const reference = input.reference.trim();
  const notes = input.notes.trim();
  const { quantity, cost } = input;
  if (!input.productId) return refuse('Selecciona un producto');
  if (!(quantity > 0)) return refuse('La cantidad debe ser mayor a cero');
  const product = productById(input.productId);
  if (!product) return refuse('Producto no encontrado');
  const name = String(product.name ?? '');
  // A negative or empty cost is no refusal: it only means there is no purchase to book.
  const expenseBooked = cost > 0;
  transaction(() => {
    const t = now();
    // A stock with no value counts 0, as the notice counts it, instead of staying empty.
    run('UPDATE products SET stock = ROUND(COALESCE(stock, 0) + ?, 9), updated_at = ? WHERE id = ?', [
      quantity,
      t,
      product.id,
    ]);
    run(
      `INSERT INTO inventory_movements (id, product_id, type, quantity, reference, notes, username, created_at)
       VALUES (?, ?, 'in', ?, ?, ?, ?, ?)`,
      [
        uid(),
        product.id,
        quantity,
        reference || null,
        notes || 'Entrada a almacen',
        currentUser()?.username ?? '',
        t,
      ],
    );
    if (expenseBooked) {
      run(
        `INSERT INTO accounting_entries (id, type, category, description, amount, reference_id, date, created_at)
         VALUES (?, 'expense', 'compras', ?, ?, ?, ?, ?)`,
        [
          uid(),
          `Reabastecimiento: ${name} (x${num(quantity)})`,
          multiplyMoney(cost, quantity),
          product.id,
          t,
          t,
        ],
      );
    }
  });
  return accept({
    productId: product.id,
    name,
    quantity,
    cost,
    reference,
    warehouse: storedNumber(product.stock) + quantity,
    floor: storedNumber(product.pos_stock),
    expenseBooked,
  });
}

export function restockNotice(done: Restocked): string {
  return `"${done.name}" entrada a almacen: +${num(done.quantity)} (Almacen: ${fixed2(done.warehouse)} | POS: ${fixed2(done.floor)})`;
}

export function restockActivity(done: Restocked): { description: string; details: string } {
  return {
    description: `Entrada a almacen: ${done.name} +${num(done.quantity)} unidades`,
    details: `Referencia: ${done.reference || 'N/A'}, Costo: ${num(done.cost)}`,
  };
}
