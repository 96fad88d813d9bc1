import { draw, html } from '../platform/dom.ts';
import { diagnostic } from '../platform/log.ts';
import { activeSession, countSheetTemplate, isSelling } from '../sessions/index.ts';
import { errorMessage } from '../store/index.ts';
import { noSessionTemplate } from './noSession.ts';
import { sellingTemplate } from './sellingScreen.ts';

/** Draws the sales screen in the state of the active session, read afresh every time. */
export function renderPos(): void {
  try {
    const session = activeSession();
    if (!session) draw('viewPos', noSessionTemplate());
    else if (!isSelling(session)) draw('viewPos', countSheetTemplate(session));
    else draw('viewPos', sellingTemplate(session));
  } catch (error) {
    diagnostic.error('renderPos:', error);
    draw(
      'viewPos',
      html`<div class="card pos-error" role="alert">
        <p>Error al cargar POS: ${errorMessage(error)}</p>
        <button type="button" class="btn btn-primary" @click=${renderPos}>Reintentar</button>
      </div>`,
    );
  }
}
