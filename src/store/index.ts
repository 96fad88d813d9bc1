// The data store's public entry: the query layer, persistence, formatting and the
// activity-log writer that every subsystem uses.

export { openImageStore } from '../platform/imageStore.ts';
export { logActivity } from './activity.ts';
export { cleanQuantity } from './amounts.ts';
export {
  type CurrentUser,
  currentUser,
  parsePermissions,
  setCurrentUser,
  userFromRow,
} from './currentUser.ts';
export { dateTimeWriter, dateWriter } from './dateText.ts';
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
  type Notice,
  type Operation,
  type Outcome,
  type Refusal,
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
export { adminNeedsPassword, setFirstAdminPassword } from './users.ts';
export { storedNumber, typedNumber, unitOf } from './values.ts';
