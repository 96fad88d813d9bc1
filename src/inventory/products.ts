import { queryAll, queryOne } from '../store/index.ts';

export interface StockProduct {
  id: string;
  name: string | null;
  stock: number | null;
  pos_stock: number | null;
  unit: string | null;
  cost: number | null;
  price: number | null;
}

const COLUMNS = 'id, name, stock, pos_stock, unit, cost, price';

/** The active products, by name: the choices of every product selector of the warehouse. */
export function activeProducts(): StockProduct[] {
  return queryAll<StockProduct>(`SELECT ${COLUMNS} FROM products WHERE is_active = 1 ORDER BY name`);
}

/** A product by id, active or not. */
export function productById(id: string): StockProduct | null {
  return queryOne<StockProduct>(`SELECT ${COLUMNS} FROM products WHERE id = ?`, [id]);
}

export function categoriesByName(): Array<{ id: string; name: string | null }> {
  return queryAll('SELECT id, name FROM categories ORDER BY name');
}
