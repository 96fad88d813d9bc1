import { drawPlaceholder } from '../platform/placeholder.ts';

export {
  awaitsConfirmation,
  findActiveSession,
  isSelling,
  loadActiveSession,
  sessionById,
} from './activeSession.ts';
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
export { cancelSession, confirmStartSession, startSession } from './openingScreen.ts';
export { expectedCash, type SessionSales, sessionSales } from './sessionSales.ts';

export function renderSessions(): void {
  drawPlaceholder('viewSessions', 'Sesiones de Caja');
}
