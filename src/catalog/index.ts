import { drawPlaceholder } from '../platform/placeholder.ts';

export function renderProducts(): void {
  drawPlaceholder('viewProducts', 'Productos');
}

export function renderCategories(): void {
  drawPlaceholder('viewCategories', 'Categorías');
}
