import { drawPlaceholder } from '../platform/placeholder.ts';

export { findActiveSession, isSelling, loadActiveSession } from './activeSession.ts';
export { countSheetTemplate } from './countSheet.ts';
export { currentSession, setCurrentSession } from './currentSession.ts';

export function renderSessions(): void {
  drawPlaceholder('viewSessions', 'Sesiones de Caja');
}
