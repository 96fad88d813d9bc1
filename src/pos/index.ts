export { type CartLine, cart, cartTotals, emptyCart } from './cart.ts';
export { addToCart, clearCart, removeCartItem, restoreKeptCart, updateCartQty } from './cartActions.ts';
export { bindPaymentKey } from './cartPanel.ts';
export { calcChange, openPaymentDialog, processSale, selectPayMethod } from './paymentDialog.ts';
export { posFilter } from './posFilter.ts';
export { recordSale, type SaleInput, type SaleRecorded } from './recordSale.ts';
export { renderPos } from './renderPos.ts';
export type { PayMethod } from './saleAmounts.ts';
export { filterSales, renderSales, viewSaleDetail } from './salesScreen.ts';
