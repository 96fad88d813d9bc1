import { activeSession, addIncomingToIpvSheet } from '../sessions/index.ts';
import {
  accept,
  cleanQuantity,
  currentUser,
  now,
  num,
  type Outcome,
  refuse,
  run,
  storedNumber,
  transaction,
  uid,
  unitOf,
} from '../store/index.ts';
import { productById } from './products.ts';

export interface TransferInput {
  productId: string;
  quantity: number;
}

export interface Transferred {
  productId: string;
  name: string;
  unit: string;
  quantity: number;
  /** Warehouse and sales-floor stock after the transfer. */
  warehouse: number;
  floor: number;
  /** The active session whose IPV sheet took the quantity; null when none was active. */
  sessionId: string | null;
}

/**
 * Moves stock from the warehouse to the sales floor: both stock levels, an exit and an
 * entry movement, and the IPV sheet of the active session (pending or open) when there is one.
 */
export function recordTransfer(input: TransferInput): Outcome<Transferred> {
  const { quantity } = input;
  if (!input.productId) return refuse('Seleccione un producto');
  if (!(quantity > 0)) return refuse('La cantidad debe ser mayor a cero');
  const product = productById(input.productId);
  if (!product) return refuse('Producto no encontrado');
  const name = String(product.name ?? '');
  const unit = unitOf(product.unit);
  const warehouse = storedNumber(product.stock);
  const floor = storedNumber(product.pos_stock);
  if (quantity > warehouse) return refuse(`No hay suficiente en almacen. Solo hay ${num(warehouse)} ${unit}`);
  const sessionId = transaction(() => {
    const t = now();
    const username = currentUser()?.username ?? '';
    run(
      'UPDATE products SET stock = ROUND(COALESCE(stock, 0) - ?, 9), pos_stock = ROUND(COALESCE(pos_stock, 0) + ?, 9), updated_at = ? WHERE id = ?',
      [quantity, quantity, t, product.id],
    );
    const movement = `INSERT INTO inventory_movements (id, product_id, type, quantity, reference, notes, username, created_at)
       VALUES (?, ?, ?, ?, NULL, ?, ?, ?)`;
    run(movement, [uid(), product.id, 'out', quantity, 'Salida de almacen a POS', username, t]);
    run(movement, [uid(), product.id, 'in', quantity, 'Entrada a POS desde almacen', username, t]);
    const session = activeSession();
    if (!session) return null;
    addIncomingToIpvSheet(session.id, product, quantity);
    return session.id;
  });
  return accept({
    productId: product.id,
    name,
    unit,
    quantity,
    // As the database holds them (2.3 − 0.2 is 2.1 there, and here too).
    warehouse: cleanQuantity(warehouse - quantity),
    floor: cleanQuantity(floor + quantity),
    sessionId,
  });
}

export function transferNotice(done: Transferred): string {
  return `${done.name}: ${num(done.quantity)} ${done.unit} pasado a POS (Almacen: ${num(done.warehouse)} | POS: ${num(done.floor)})`;
}

export function transferActivity(done: Transferred): { description: string; details: string } {
  return {
    description: `Transferencia a POS: ${done.name} +${num(done.quantity)}`,
    details: `Almacen: ${num(done.warehouse)}, POS: ${num(done.floor)}`,
  };
}
