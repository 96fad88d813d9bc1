export { buildClosingNote, closeSession } from './closing.ts';
export { confirmEndSession, endSession } from './closingDialog.ts';
export { buildVerificationNote, confirmOpeningCount } from './confirmation.ts';
export { confirmIpv } from './confirmScreen.ts';
export { countSheetTemplate } from './countSheet.ts';
export {
  countSheetCounts,
  ipvCountFieldId,
  updateIpvDiff,
  updateIpvLiveNote,
  updateIpvTotals,
} from './countSheetLive.ts';
export {
  addMissingProductsToIpv,
  confirmAddMissingToIpv,
  reloadIpvProducts,
  toggleAddIpvCheckboxes,
} from './ipvListScreen.ts';
export { addIncomingToIpvSheet, countSaleOnIpvSheet, type SoldLine } from './ipvRows.ts';
export { exportIpvToExcel, exportSessionIpvToExcel, importIpvFromExcel } from './ipvWorkbook.ts';
export { cancelSession, confirmStartSession, startSession } from './openingScreen.ts';
export {
  activeSession,
  awaitsConfirmation,
  isSelling,
  openerInitial,
  otherThanOpener,
  type Session,
  sessionById,
} from './session.ts';
export { openSessionDetail } from './sessionDetail.ts';
export { expectedCash, type MethodSales, type SessionSales, sessionSales } from './sessionSales.ts';
export { renderSessions } from './sessionsScreen.ts';
