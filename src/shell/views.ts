import { renderSettings } from '../admin/index.ts';
import { renderAccounting, renderCustomers, renderDashboard, renderSuppliers } from '../backoffice/index.ts';
import { renderCategories, renderProducts } from '../catalog/index.ts';
import { renderInventory } from '../inventory/index.ts';
import type { IconKey } from '../platform/icons.ts';
import { renderPos, renderSales } from '../pos/index.ts';
import { renderSessions } from '../sessions/index.ts';

export interface View {
  id: string;
  /** What the window's address shows after "#/" while the view is on screen. */
  address: string;
  label: string;
  icon: IconKey;
  title: string;
  render: () => void;
}

/** The eleven views, in navigation order; their ids are also the permission keys. */
export const views: readonly View[] = [
  {
    id: 'viewDashboard',
    address: 'panel',
    label: 'Dashboard',
    icon: 'dashboard',
    title: 'Dashboard',
    render: renderDashboard,
  },
  {
    id: 'viewPos',
    address: 'venta',
    label: 'Punto de Venta',
    icon: 'cart',
    title: 'Punto de Venta',
    render: renderPos,
  },
  {
    id: 'viewProducts',
    address: 'productos',
    label: 'Productos',
    icon: 'products',
    title: 'Productos',
    render: renderProducts,
  },
  {
    id: 'viewCategories',
    address: 'categorias',
    label: 'Categorías',
    icon: 'folder',
    title: 'Categorías',
    render: renderCategories,
  },
  {
    id: 'viewInventory',
    address: 'almacen',
    label: 'Almacén',
    icon: 'inventory',
    title: 'Almacén',
    render: renderInventory,
  },
  {
    id: 'viewSales',
    address: 'ventas',
    label: 'Ventas',
    icon: 'sales',
    title: 'Historial de Ventas',
    render: renderSales,
  },
  {
    id: 'viewSessions',
    address: 'sesiones',
    label: 'Sesiones',
    icon: 'clock',
    title: 'Sesiones de Caja',
    render: renderSessions,
  },
  {
    id: 'viewAccounting',
    address: 'contabilidad',
    label: 'Contabilidad',
    icon: 'accounting',
    title: 'Contabilidad',
    render: renderAccounting,
  },
  {
    id: 'viewCustomers',
    address: 'clientes',
    label: 'Clientes',
    icon: 'customers',
    title: 'Clientes',
    render: renderCustomers,
  },
  {
    id: 'viewSuppliers',
    address: 'proveedores',
    label: 'Proveedores',
    icon: 'suppliers',
    title: 'Proveedores',
    render: renderSuppliers,
  },
  {
    id: 'viewSettings',
    address: 'configuracion',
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

export function viewAtAddress(address: string): View | undefined {
  return views.find((v) => v.address === address);
}
