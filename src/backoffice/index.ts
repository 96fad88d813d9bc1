// The back office: accounting entries, customers and suppliers, the dashboard.
export { filterEntries, renderAccounting } from './accountingScreen.ts';
export { openCustomerModal, openSupplierModal, saveCustomer, saveSupplier } from './contactDialog.ts';
export { deleteCustomer, deleteSupplier, renderCustomers, renderSuppliers } from './contactsScreen.ts';
export { renderDashboard } from './dashboardScreen.ts';
export { openEntryModal, saveEntry } from './entryDialog.ts';
