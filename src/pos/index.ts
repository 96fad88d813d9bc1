export { emptyCart } from './cart.ts';
export { restoreKeptCart } from './cartActions.ts';
export { bindPaymentKey } from './cartPanel.ts';
export { renderPos } from './renderPos.ts';
export { renderSales } from './salesScreen.ts';
