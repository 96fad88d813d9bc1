// The views a user may be granted, in navigation order, with their navigation labels,
// which the permission grid shows too. Their ids are the keys of a user's permissions
// text. The shell's table of views adds to each its address, icon, title and screen.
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
