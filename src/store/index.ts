// The data store's public entry: the query layer, persistence, formatting and the
// activity-log writer that every subsystem uses.

export { openImageStore } from '../platform/imageStore.ts';
export { logActivity } from './activity.ts';
export { cleanMoney, cleanQuantity } from './amounts.ts';
export {
  databaseImage,
  databaseSize,
  hasSqliteHeader,
  newShopDatabase,
  openBackup,
  type SqlTextProgress,
  sqlText,
  sqlTextPieces,
} from './backup.ts';
export {
  type CurrentUser,
  currentUser,
  parsePermissions,
  setCurrentUser,
  userFromRow,
} from './currentUser.ts';
export { db, hasDatabase, setDatabase, writeGeneration } from './db.ts';
export {
  esc,
  fixed2,
  fmt,
  formatClock,
  formatDate,
  formatDateTime,
  num,
  paymentLabel,
  signed,
} from './format.ts';
export { now, today, uid } from './ids.ts';
export { initDB } from './initDB.ts';
export { compareMoney, fromCents, roundMoney, sumMoney, toCents } from './money.ts';
export {
  type ActivityEntry,
  accept,
  type Operation,
  type Outcome,
  refuse,
  runOperation,
} from './operation.ts';
export { hashPassword, isHashedPassword, verifyPassword } from './passwords.ts';
export {
  debouncedSave,
  flushPendingSave,
  loadDatabaseImage,
  onSaveStatus,
  replaceDatabase,
  saveDatabaseImage,
  savesSettled,
  storeNow,
} from './persistence.ts';
export { errorMessage, type Param, queryAll, queryOne, type Row, run, transaction } from './query.ts';
export { createSchema } from './schema.ts';
export { adminNeedsPassword, setFirstAdminPassword, type UserRow } from './users.ts';
export { storedNumber, typedNumber, unitOf } from './values.ts';
