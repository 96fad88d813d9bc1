export { emptyCart } from './cart.ts';
export { renderPos } from './renderPos.ts';
export { renderSales } from './salesScreen.ts';
