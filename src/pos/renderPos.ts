import { draw } from '../platform/dom.ts';
import { activeSession, drawCountSheet, isSelling } from '../sessions/index.ts';
import { keepCartFor } from './cart.ts';
import { noSessionTemplate } from './noSession.ts';
import { sellingTemplate } from './sellingScreen.ts';

/** Draws the sales screen in the state of the active session, read afresh every time. */
export function renderPos(): void {
  const session = activeSession();
  // A cart is sold in the session it was built in, never in a later one.
  keepCartFor(isSelling(session) && session ? session.id : null);
  if (!session) draw('viewPos', noSessionTemplate());
  else if (!isSelling(session)) drawCountSheet('viewPos', session);
  else draw('viewPos', sellingTemplate(session));
}
