/*
 * Records a hand-entered entry into or exit from the warehouse. The input is checked first, and a
 * refusal leaves the database untouched; then the movement and the new stock are written together.
 * The result returned feeds the notice and the log entry.
 */
import {
  accept,
  currentUser,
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

export type MovementType = 'in' | 'out';

export interface ManualMovementInput {
  productId: string;
  type: MovementType;
  quantity: number;
  reference: string;
  notes: string;
}

export interface ManualMovementDone {
  productId: string;
  type: MovementType;
  quantity: number;
}

/** An entry into or an exit from the warehouse stock outside the other operations. */
export function recordManualMovement(input: ManualMovementInput): Outcome<ManualMovementDone> {
  const { quantity, type } = input;
  // Written as a negation so that NaN is refused along with zero and negatives.
  if (!(quantity > 0)) return refuse('Cantidad debe ser mayor a cero');
  if (!input.productId) return refuse('Selecciona un producto');
  const product = productById(input.productId);
  if (!product) return refuse('Producto no encontrado');
  // An exit may empty the stock but not exceed it: with 5 in stock, 5 passes and 6 is refused.
  if (type === 'out' && storedNumber(product.stock) < quantity) return refuse('Stock insuficiente');
  // Keeps the movement and the stock in step: neither is stored without the other.
  transaction(() => {
    const t = now();
    // Blank texts are kept as empty texts here, unlike the other writers of movements.
    run(
      `INSERT INTO inventory_movements (id, product_id, type, quantity, reference, notes, username, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        uid(),
        product.id,
        type,
        quantity,
        input.reference.trim(),
        input.notes.trim(),
        currentUser()?.username ?? '',
        t,
      ],
    );
    // Rounding removes floating-point residue: 0.3 - 0.1 is stored as 0.2, not
    // 0.19999999999999998.
    run('UPDATE products SET stock = ROUND(COALESCE(stock, 0) + ?, 9), updated_at = ? WHERE id = ?', [
      type === 'in' ? quantity : -quantity,
      t,
      product.id,
    ]);
  });
  return accept({ productId: product.id, type, quantity });
}

export function movementNotice(done: ManualMovementDone): string {
  return done.type === 'in' ? 'Entrada registrada' : 'Salida registrada';
}

export function movementActivity(done: ManualMovementDone): {
  action: string;
  description: string;
  details: string;
} {
  const word = done.type === 'in' ? 'Entrada' : 'Salida';
  return {
    action: done.type === 'in' ? 'entrada' : 'salida',
    description: `${word} de inventario: ${num(done.quantity)} unidades`,
    details: `Producto ID: ${done.productId}`,
  };
}
