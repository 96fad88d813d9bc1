import { drawPlaceholder } from '../platform/placeholder.ts';
import { toast } from '../platform/toast.ts';

export function renderInventory(): void {
  drawPlaceholder('viewInventory', 'Almacén');
}

export interface RestockTarget {
  productId?: string;
  productName?: string;
  currentStock?: number;
  unit?: string;
  cost?: number;
}

export function openRestockModal(_target: RestockTarget = {}): void {
  toast('Función disponible próximamente', 'warning');
}

export interface TransferTarget {
  productId?: string;
  productName?: string;
  warehouseStock?: number;
  posStock?: number;
  unit?: string;
}

export function openTransferToPosModal(_target: TransferTarget = {}): void {
  toast('Función disponible próximamente', 'warning');
}
