import { drawPlaceholder } from '../platform/placeholder.ts';

export { type CartLine, cart, emptyCart } from './cart.ts';
export { renderPos } from './renderPos.ts';

export function renderSales(): void {
  drawPlaceholder('viewSales', 'Historial de Ventas');
}
