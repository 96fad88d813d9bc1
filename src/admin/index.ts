// Administration: the settings screen with the business data, users and permissions,
// the activity log, backup, restore and reset.
export { clearActivityLog, renderActivityLog } from './activityCard.ts';
export { getActionBadge } from './activityLog.ts';
export {
  confirmResetDB,
  downloadFile,
  exportDatabase,
  exportSQL,
  importDatabase,
  remindBackup,
  resetDatabase,
} from './databaseTools.ts';
export { renderSettings, saveConfig } from './settingsScreen.ts';
export {
  deleteUser,
  openUserModal,
  saveUser,
  setAllPerms,
  togglePermSection,
  toggleUserActive,
} from './userCard.ts';
