/*
 * Builds the one table of views that the navigation, the permissions, the page frame and the
 * redraw registration read. The store's list gives each view its id, its label and its place in
 * the order; the table here adds the address, icon, title and drawing function under the same id.
 * The lookups at the end give `undefined` for an unknown id or address, and callers must handle
 * that.
 */
import { renderSettings } from '../admin/index.ts';
import { renderAccounting, renderCustomers, renderDashboard, renderSuppliers } from '../backoffice/index.ts';
import { renderCategories, renderProducts } from '../catalog/index.ts';
import { renderInventory } from '../inventory/index.ts';
import type { IconKey } from '../platform/icons.ts';
import { renderPos, renderSales } from '../pos/index.ts';
import { renderSessions } from '../sessions/index.ts';
import { PERMISSION_VIEWS } from '../store/index.ts';

export interface View {
  /**
   * Also the id of the view's section in the page, its permission key and the value stored as
   * `lastView`, so a renamed id affects all of these.
   */
  id: string;
  /** What the window's address shows after "#/" while the view is on screen. */
  address: string;
  /**
   * The text of the menu entry; `title` is what the header shows.
   */
  label: string;
  icon: IconKey;
  title: string;
  /**
   * May throw: `drawView` catches the error and shows it in the view's section with a retry
   * button.
   */
  render: () => void;
}

// What the shell adds to each view a user may be granted.
const screens: Record<string, Omit<View, 'id' | 'label'>> = {
  viewDashboard: { address: 'panel', icon: 'dashboard', title: 'Dashboard', render: renderDashboard },
  viewPos: { address: 'venta', icon: 'cart', title: 'Punto de Venta', render: renderPos },
  viewProducts: { address: 'productos', icon: 'products', title: 'Productos', render: renderProducts },
  viewCategories: { address: 'categorias', icon: 'folder', title: 'Categorías', render: renderCategories },
  viewInventory: { address: 'almacen', icon: 'inventory', title: 'Almacén', render: renderInventory },
  viewSales: { address: 'ventas', icon: 'sales', title: 'Historial de Ventas', render: renderSales },
  viewSessions: { address: 'sesiones', icon: 'clock', title: 'Sesiones de Caja', render: renderSessions },
  viewAccounting: {
    address: 'contabilidad',
    icon: 'accounting',
    title: 'Contabilidad',
    render: renderAccounting,
  },
  viewCustomers: { address: 'clientes', icon: 'customers', title: 'Clientes', render: renderCustomers },
  viewSuppliers: { address: 'proveedores', icon: 'suppliers', title: 'Proveedores', render: renderSuppliers },
  viewSettings: {
    address: 'configuracion',
    icon: 'settings',
    title: 'Configuración',
    render: renderSettings,
  },
};

/** The eleven views, in navigation order; their ids are also the permission keys. */
export const views: readonly View[] = PERMISSION_VIEWS.map((v) => ({ ...v, ...screens[v.id] }));

/**
 * The order matters: when `lastView` cannot be used, `firstViewFor` takes the first id here that
 * the user may open.
 */
export const VIEW_IDS = views.map((v) => v.id);

export function findView(id: string): View | undefined {
  return views.find((v) => v.id === id);
}

/**
 * Matches the whole address, not its beginning: "venta" finds the point of sale and "ventas" the
 * sales history.
 */
export function viewAtAddress(address: string): View | undefined {
  return views.find((v) => v.address === address);
}
