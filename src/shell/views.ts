import { renderSettings } from '../admin/index.ts';
import { renderAccounting, renderCustomers, renderDashboard, renderSuppliers } from '../backoffice/index.ts';
import { renderCategories, renderProducts } from '../catalog/index.ts';
import { renderInventory } from '../inventory/index.ts';
import type { IconKey } from '../platform/icons.ts';
import { renderPos, renderSales } from '../pos/index.ts';
import { renderSessions } from '../sessions/index.ts';

export interface View {
  id: string;
  label: string;
  icon: IconKey;
  title: string;
  render: () => void;
}

/** The eleven views, in navigation order; their ids are also the permission keys. */
export const views: readonly View[] = [
  { id: 'viewDashboard', label: 'Dashboard', icon: 'dashboard', title: 'Dashboard', render: renderDashboard },
  { id: 'viewPos', label: 'Punto de Venta', icon: 'cart', title: 'Punto de Venta', render: renderPos },
  { id: 'viewProducts', label: 'Productos', icon: 'products', title: 'Productos', render: renderProducts },
  {
    id: 'viewCategories',
    label: 'Categorías',
    icon: 'folder',
    title: 'Categorías',
    render: renderCategories,
  },
  { id: 'viewInventory', label: 'Almacén', icon: 'inventory', title: 'Almacén', render: renderInventory },
  { id: 'viewSales', label: 'Ventas', icon: 'sales', title: 'Historial de Ventas', render: renderSales },
  { id: 'viewSessions', label: 'Sesiones', icon: 'clock', title: 'Sesiones de Caja', render: renderSessions },
  {
    id: 'viewAccounting',
    label: 'Contabilidad',
    icon: 'accounting',
    title: 'Contabilidad',
    render: renderAccounting,
  },
  { id: 'viewCustomers', label: 'Clientes', icon: 'customers', title: 'Clientes', render: renderCustomers },
  {
    id: 'viewSuppliers',
    label: 'Proveedores',
    icon: 'suppliers',
    title: 'Proveedores',
    render: renderSuppliers,
  },
  {
    id: 'viewSettings',
    label: 'Configuración',
    icon: 'settings',
    title: 'Configuración',
    render: renderSettings,
  },
];

export const VIEW_IDS = views.map((v) => v.id);

export function findView(id: string): View | undefined {
  return views.find((v) => v.id === id);
}
