import { drawPlaceholder } from '../platform/placeholder.ts';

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
export { cancelSession, confirmStartSession, startSession } from './openingScreen.ts';
export {
  activeSession,
  awaitsConfirmation,
  isSelling,
  openerInitial,
  otherThanOpener,
  type SalesFigures,
  type Session,
  sessionById,
  sessionSalesFigures,
} from './session.ts';

export function renderSessions(): void {
  drawPlaceholder('viewSessions', 'Sesiones de Caja');
}
