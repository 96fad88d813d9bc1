import { drawPlaceholder } from '../platform/placeholder.ts';

export function renderDashboard(): void {
  drawPlaceholder('viewDashboard', 'Dashboard');
}

export function renderAccounting(): void {
  drawPlaceholder('viewAccounting', 'Contabilidad');
}

export function renderCustomers(): void {
  drawPlaceholder('viewCustomers', 'Clientes');
}

export function renderSuppliers(): void {
  drawPlaceholder('viewSuppliers', 'Proveedores');
}
