// The data store's public entry: the query layer, the operation runner, persistence,
// and the readers and formatters of stored values that every subsystem uses.

export { cleanQuantity } from './amounts.ts';
export {
  databaseImage,
  hasSqliteHeader,
  NOT_A_BACKUP,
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
export { dateTimeWriter, dateWriter } from './dateText.ts';
export { databaseSize, db, type RowChanges, watchRowChanges, writeGeneration } from './db.ts';
export {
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
export { checkIntegrityWhenIdle } from './integrity.ts';
export {
  centsSql,
  compareMoney,
  fromCents,
  multiplyMoney,
  roundMoney,
  subtractMoney,
  sumMoney,
  toCents,
} from './money.ts';
export {
  type ActivityEntry,
  accept,
  type Outcome,
  refuse,
  runOperation,
} from './operation.ts';
export { hashPassword, verifyPassword } from './passwords.ts';
export { PERMISSION_VIEWS } from './permissionViews.ts';
export {
  hasUnsavedWrites,
  onSaveStatus,
  replaceDatabase,
  retryPendingWrites,
} from './persistence.ts';
export { errorMessage, type Param, queryAll, queryOne, run, transaction } from './query.ts';
export { adminNeedsPassword, setFirstAdminPassword, type UserRow } from './users.ts';
export { storedNumber, typedNumber, unitOf } from './values.ts';
