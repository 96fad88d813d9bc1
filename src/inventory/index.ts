// Subsystem 6, the warehouse: restock, transfer to the sales floor, new product entry,
// manual movements, the inventory screen and the warehouse workbook.

export { filterMovements, filterMovementsByPeriod, renderInventory } from './inventoryScreen.ts';
export { openMovementModal, saveMovement } from './movementDialog.ts';
export { openNewProductEntryModal, saveNewProductEntry } from './newProductDialog.ts';
export {
  onRestockProductChange,
  openRestockModal,
  type RestockTarget,
  saveRestock,
  updateRestockPreview,
} from './restockDialog.ts';
export {
  onTransferProductChange,
  openTransferToPosModal,
  saveTransferToPos,
  type TransferTarget,
  updateTransferPreview,
} from './transferDialog.ts';
export { exportInventoryExcel } from './warehouseExport.ts';
