export { endSession } from './closingDialog.ts';
export { drawCountSheet } from './countSheet.ts';
export { addMissingProductsToIpv } from './ipvListScreen.ts';
export { addIncomingToIpvSheet, countSaleOnIpvSheet } from './ipvRows.ts';
export { startSession } from './openingScreen.ts';
export { activeSession, isSelling, openerInitial, otherThanOpener, type Session } from './session.ts';
export { openSessionDetail } from './sessionDetail.ts';
export { expectedCash, type SessionSales, sessionSales } from './sessionSales.ts';
export { renderSessions } from './sessionsScreen.ts';
