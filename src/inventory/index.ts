// The warehouse's public entry: its screen, and the restock and transfer dialogs the
// products screen opens.
export { renderInventory } from './inventoryScreen.ts';
export { openRestockModal } from './restockDialog.ts';
export { openTransferToPosModal } from './transferDialog.ts';
