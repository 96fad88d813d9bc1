// The views a user may be granted, in navigation order, with the labels of the
// permission grid. Their ids are the keys of a user's permissions text; the shell's
// table of views holds the same ids and labels in the same order.
export const PERMISSION_VIEWS: ReadonlyArray<{ id: string; label: string }> = [
  { id: 'viewDashboard', label: 'Dashboard' },
  { id: 'viewPos', label: 'Punto de Venta' },
  { id: 'viewProducts', label: 'Productos' },
  { id: 'viewCategories', label: 'Categorías' },
  { id: 'viewInventory', label: 'Almacén' },
  { id: 'viewSales', label: 'Ventas' },
  { id: 'viewSessions', label: 'Sesiones' },
  { id: 'viewAccounting', label: 'Contabilidad' },
  { id: 'viewCustomers', label: 'Clientes' },
  { id: 'viewSuppliers', label: 'Proveedores' },
  { id: 'viewSettings', label: 'Configuración' },
];
