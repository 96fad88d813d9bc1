// Administration: the settings screen with the business data, users and permissions,
// the activity log, backup, restore and reset.
export { remindBackup } from './databaseTools.ts';
export { renderSettings } from './settingsScreen.ts';
