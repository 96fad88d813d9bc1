// Categories: reads and writes over the query layer. No screen code here.
import {
  accept,
  now,
  type Outcome,
  queryAll,
  queryOne,
  refuse,
  run,
  storedNumber,
  uid,
} from '../store/index.ts';

export interface Category {
  id: string;
  name: string;
  description: string | null;
  created_at: string | null;
  updated_at: string | null;
}

/** Every category, by name in the engine's default text order. */
export function getCategories(): Category[] {
  return queryAll<Category>('SELECT * FROM categories ORDER BY name');
}

export function getCategory(id: string): Category | null {
  return queryOne<Category>('SELECT * FROM categories WHERE id = ?', [id]);
}

/**
 * Active products per category id. Inactive products and products without a category
 * are left out, so a category whose products were all deactivated counts 0.
 */
export function activeProductCounts(): Map<string, number> {
  const rows = queryAll<{ category_id: string; n: number }>(
    `SELECT category_id, COUNT(*) AS n FROM products
     WHERE is_active = 1 AND category_id IS NOT NULL AND category_id <> ''
     GROUP BY category_id`,
  );
  return new Map(rows.map((r) => [r.category_id, storedNumber(r.n)]));
}

export interface CategoryListing {
  category: Category;
  count: number;
}

export interface CategoriesOverview {
  rows: CategoryListing[];
  /** Summed over the listed categories only: products of a missing category are not counted. */
  activeProducts: number;
}

export function categoriesOverview(): CategoriesOverview {
  const counts = activeProductCounts();
  const rows = getCategories().map((category) => ({ category, count: counts.get(category.id) ?? 0 }));
  return { rows, activeProducts: rows.reduce((sum, r) => sum + r.count, 0) };
}

/** The badge text: "1 producto", otherwise "{n} productos" (0 included). */
export function productCountLabel(count: number): string {
  return count === 1 ? '1 producto' : `${count} productos`;
}

export interface CategoryInput {
  name: string;
  description: string;
}

export interface CategorySaved {
  id: string;
  name: string;
  created: boolean;
}

/** Creates (empty `editId`) or updates a category from the dialog's texts. */
export function writeCategory(editId: string, input: CategoryInput): Outcome<CategorySaved> {
  const name = input.name.trim();
  const description = input.description.trim();
  if (name === '') return refuse('El nombre es obligatorio');
  const t = now();
  if (editId) {
    run('UPDATE categories SET name = ?, description = ?, updated_at = ? WHERE id = ?', [
      name,
      description,
      t,
      editId,
    ]);
    return accept({ id: editId, name, created: false });
  }
  const id = uid();
  run('INSERT INTO categories (id, name, description, created_at, updated_at) VALUES (?, ?, ?, ?, ?)', [
    id,
    name,
    description,
    t,
    t,
  ]);
  return accept({ id, name, created: true });
}

/**
 * Why a category may not be deleted, or null when it may. The count is the one the
 * list showed, so the user is refused for what they saw.
 */
export function deletionRefusal(activeCount: number): string | null {
  return activeCount > 0
    ? `No se puede eliminar: tiene ${activeCount} producto(s) activo(s). Mueve o elimina los productos primero.`
    : null;
}

/** Deletes the row only: products that refer to it keep the id and show as uncategorised. */
export function removeCategory(id: string): Outcome<null> {
  run('DELETE FROM categories WHERE id = ?', [id]);
  return accept(null);
}
