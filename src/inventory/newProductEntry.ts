/*
 * Creates a catalog product from its first delivery and supplies the texts that report it. Input
 * is checked and normalized first, then three rows are inserted in one transaction: the product,
 * its entry movement and its purchase expense. The generated product id ties them together, as the
 * movement's product and as the expense's reference. The notice and activity functions only format
 * the returned result and do not read the database.
 */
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
  transaction,
  uid,
} from '../store/index.ts';

/**
 * Values as the form gives them: texts may be blank or padded with spaces, and numbers may be 0 or
 * negative.
 */
export interface NewProductEntryInput {
  name: string;
  categoryId: string;
  price: number;
  cost: number;
  quantity: number;
  barcode: string;
  unit: string;
  minStock: number;
  description: string;
  availableInPos: boolean;
  reference: string;
  notes: string;
}

/**
 * Name and unit are the stored ones, after trimming and defaults.
 */
export interface NewProductEntered {
  productId: string;
  name: string;
  quantity: number;
  unit: string;
  /** The purchase booked: cost × quantity. */
  total: number;
}

/** Creates a product with its first delivery in the warehouse, its entry movement and its purchase expense. */
export function recordNewProductEntry(input: NewProductEntryInput): Outcome<NewProductEntered> {
  // Trimmed before the check, so a name made of spaces is refused as empty.
  const name = input.name.trim();
  const { price, cost, quantity } = input;
  if (!name) return refuse('El nombre es obligatorio');
  if (!input.categoryId) return refuse('Selecciona una categoría');
  // Written as a negated comparison so that NaN is refused too; price <= 0 would let it through.
  if (!(price > 0)) return refuse('El precio debe ser mayor a cero');
  if (cost < 0) return refuse('El costo no puede ser negativo');
  if (!(quantity > 0)) return refuse('La cantidad debe ser mayor a cero');
  if (input.minStock < 0) return refuse('El stock no puede ser negativo');
  // Blank optional texts are stored as NULL rather than as empty strings.
  const barcode = input.barcode.trim() || null;
  const unit = input.unit.trim() || 'pz';
  // A minimum of 0 also takes the default, so an emptied field is stored as 5.
  const minStock = input.minStock || 5;
  const description = input.description.trim() || null;
  const reference = input.reference.trim() || null;
  const notes = input.notes.trim() || null;
  const productId = uid();
  // Worked out once for both the expense row and the result: 4 units at 2.5 give 10.
  const total = multiplyMoney(cost, quantity);
  transaction(() => {
    // One instant for all three rows, so their dates agree exactly.
    const t = now();
    // The delivered quantity goes straight in as the opening stock.
    run(
      `INSERT INTO products (id, name, description, barcode, price, cost, stock, min_stock, unit, category_id,
         is_active, available_in_pos, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?)`,
      [
        productId,
        name,
        description,
        barcode,
        price,
        cost,
        quantity,
        minStock,
        unit,
        input.categoryId,
        input.availableInPos ? 1 : 0,
        t,
        t,
      ],
    );
    // Records the delivery in the history only. The product row already holds this quantity, so
    // adding it to the stock here would count it twice.
    run(
      `INSERT INTO inventory_movements (id, product_id, type, quantity, reference, notes, username, created_at)
       VALUES (?, ?, 'in', ?, ?, ?, ?, ?)`,
      [uid(), productId, quantity, reference, notes, currentUser()?.username ?? '', t],
    );
    // Booked whatever the cost, a cost of 0 too: the entry is the record of the purchase.
    run(
      `INSERT INTO accounting_entries (id, type, category, description, amount, reference_id, date, created_at)
       VALUES (?, 'expense', 'compras', ?, ?, ?, ?, ?)`,
      [uid(), `Entrada de inventario: ${name} (x${num(quantity)} ${unit})`, total, productId, t, t],
    );
  });
  return accept({ productId, name, quantity, unit, total });
}

export function newProductNotice(done: NewProductEntered): string {
  return `Producto "${done.name}" creado con ${num(done.quantity)} ${done.unit} en stock`;
}

export function newProductActivity(done: NewProductEntered): { description: string; details: string } {
  return {
    description: `Entrada de producto nuevo: ${done.name} (x${num(done.quantity)} ${done.unit})`,
    details: `Costo total: ${fixed2(done.total)}`,
  };
}
