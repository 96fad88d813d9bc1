// The catalog's public entry: categories and products.
export {
  type Category,
  getCategories,
} from './categories.ts';
export {
  confirmDeleteCategory,
  deleteCategory,
  filterCategories,
  renderCategories,
} from './categoriesScreen.ts';
export { openCatModal, saveCatItem } from './categoryDialog.ts';
export { openProductModal, saveProduct } from './productDialog.ts';
export { type Product, posStockLevel } from './products.ts';
export { deleteProduct, filterProducts, renderProducts, togglePosProduct } from './productsScreen.ts';
