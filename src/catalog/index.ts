// The catalog's public entry: categories and products.
export { getCategories } from './categories.ts';
export { renderCategories } from './categoriesScreen.ts';
export { openCatModal } from './categoryDialog.ts';
export { renderProducts } from './productsScreen.ts';
