export {
  awaitsConfirmation,
  findActiveSession,
  isSelling,
  loadActiveSession,
  sessionById,
} from './activeSession.ts';
export { cashDifference, expectedCash, sessionCashSales } from './cashCheck.ts';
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
export { currentSession, setCurrentSession } from './currentSession.ts';
export {
  addMissingProductsToIpv,
  confirmAddMissingToIpv,
  reloadIpvProducts,
  toggleAddIpvCheckboxes,
} from './ipvListScreen.ts';
export { exportIpvToExcel, exportSessionIpvToExcel, importIpvFromExcel } from './ipvWorkbook.ts';
export { cancelSession, confirmStartSession, startSession } from './openingScreen.ts';
export { openSessionDetail } from './sessionDetail.ts';
export { renderSessions } from './sessionsScreen.ts';
