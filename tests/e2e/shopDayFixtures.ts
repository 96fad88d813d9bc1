/*
 * Holds a small shop with known figures and the steps on the sales screen that several tests
 * share. seedShop writes the categories and products into the stored database, openAndConfirm
 * starts a session on them, sellByCard makes a sale and closeAsProposed ends the session. The step
 * helpers expect the sales screen to be showing already. The last two return straight after their
 * final click, so the caller has to wait for the result it needs.
 */
import { expect, type Page } from '@playwright/test';
import { editStoredDatabase } from './fixtures.ts';

/**
 * posStock is what lies on the sales floor; the warehouse stock is a fixed 20 for every product
 * and is set in seedShop. A missing minStock is stored as 0, and a null category as NULL.
 */
export interface ShopProduct {
  id: string;
  name: string;
  price: number;
  posStock: number;
  unit: string;
  barcode: string;
  category: string | null;
  minStock?: number;
}

export const CATEGORIES: Array<[string, string]> = [
  ['cat-bebidas', 'Bebidas'],
  ['cat-viveres', 'Viveres'],
];

/**
 * The tests compute with these values, so change them with care. The two barcodes share their
 * first three digits, Arroz lies below its minimum with a fractional stock, and Jabon has no
 * stock, unit, barcode or category.
 */
export const PRODUCTS: ShopProduct[] = [
  {
    id: 'p-cafe',
    name: 'Cafe Serrano',
    price: 12.5,
    posStock: 10,
    unit: 'paq',
    barcode: '7751234500011',
    category: 'cat-viveres',
  },
  {
    id: 'p-cola',
    name: 'Refresco Cola',
    price: 3,
    posStock: 24,
    unit: 'lata',
    barcode: '7750000000024',
    category: 'cat-bebidas',
  },
  {
    id: 'p-arroz',
    name: 'Arroz',
    price: 2.25,
    posStock: 5.5,
    unit: 'kg',
    barcode: '',
    category: 'cat-viveres',
    minStock: 6,
  },
  { id: 'p-jabon', name: 'Jabon', price: 1.5, posStock: 0, unit: '', barcode: '', category: null },
];

/** The shop's categories and products, with stock already on the sales floor. */
export async function seedShop(page: Page): Promise<void> {
  const t = '2026-01-01T00:00:00.000Z';
  // The categories go in before the products that refer to them by id.
  await editStoredDatabase(page, [
    ...CATEGORIES.map(([id, name]): [string, Array<string | number | null>] => [
      'INSERT INTO categories (id, name, description, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
      [id, name, '', t, t],
    ]),
    ...PRODUCTS.map((p): [string, Array<string | number | null>] => [
      `INSERT INTO products (id, name, description, barcode, price, cost, stock, min_stock, unit, category_id,
         is_active, available_in_pos, pos_stock, created_at, updated_at)
       VALUES (?, ?, '', ?, ?, 1, 20, ?, ?, ?, 1, 1, ?, ?, ?)`,
      [p.id, p.name, p.barcode, p.price, p.minStock ?? 0, p.unit, p.category, p.posStock, t, t],
    ]),
  ]);
}

/** Opens a cash session from the sales screen and confirms a count equal to the system stock. */
export async function openAndConfirm(page: Page, openingCash: string): Promise<void> {
  await page.getByRole('button', { name: 'Abrir Sesion de Caja' }).click();
  const opening = page.getByRole('dialog', { name: 'Abrir Sesión de Caja' });
  await opening.getByLabel('Efectivo Inicial en Caja').fill(openingCash);
  await opening.getByRole('button', { name: 'Abrir Sesión' }).click();
  await expect(page.getByText('Paso 2: Verificar Inventario (IPV)')).toBeVisible();
  // Every product gets a count, Jabon with its 0 too. Filling in the seeded stock gives a count
  // without differences.
  for (const p of PRODUCTS) await page.getByLabel(`Conteo Fisico ${p.name}`).fill(String(p.posStock));
  await page.getByRole('button', { name: 'Confirmar IPV y Comenzar a Vender' }).first().click();
  // Without exact, the name would also match the button "Confirmar IPV y Comenzar a Vender", which
  // contains it.
  await page.getByRole('button', { name: 'Comenzar a Vender', exact: true }).click();
  await expect(page.getByRole('heading', { name: /^Carrito/ })).toBeVisible();
}

/** A product card of the grid, by the product's name. */
export function productCard(page: Page, name: string) {
  // The space after the name requires more text to follow, so "Arroz" does not find a card named
  // "Arrozal". The name becomes part of a regular expression, so it should hold no special
  // characters.
  return page.locator('.pos-grid').getByRole('button', { name: new RegExp(`^${name} `) });
}

/** One unit of a product sold by card: its card, "Cobrar", "Tarjeta", "✅ Completar Venta". */
export async function sellByCard(page: Page, product: string): Promise<void> {
  // Whatever is already in the cart would be sold too, so the cart must be empty for a sale of one
  // unit.
  await productCard(page, product).click();
  await page.getByRole('button', { name: /^Cobrar / }).click();
  const pay = page.getByRole('dialog', { name: '💳 Cobrar' });
  await pay.getByRole('button', { name: 'Tarjeta' }).click();
  await pay.getByRole('button', { name: '✅ Completar Venta' }).click();
}

/** Closes the open session from the sales screen's banner, keeping the closing's proposed figures. */
export async function closeAsProposed(page: Page): Promise<void> {
  // The banner and the dialog each have a button with this name, so each is looked up inside its
  // own container.
  await page
    .getByRole('region', { name: 'Sesion de caja' })
    .getByRole('button', { name: 'Cerrar Sesion' })
    .click();
  await page
    .getByRole('dialog', { name: 'Cerrar Sesion de Caja - Verificacion' })
    .getByRole('button', { name: 'Cerrar Sesion' })
    .click();
}
