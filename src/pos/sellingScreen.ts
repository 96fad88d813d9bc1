import { getCategories } from '../catalog/index.ts';
import { focusField, html, nothing, type TemplateResult } from '../platform/dom.ts';
import { isModalOpen } from '../platform/modal.ts';
import { lineBeingTyped } from './cartActions.ts';
import { cartPanel, phoneCartBar, qtyFieldId } from './cartPanel.ts';
import { ipvPanel } from './ipvPanel.ts';
import { posFilter } from './posFilter.ts';
import { categoryChips, productGrid, searchField } from './productGrid.ts';
import { gridProducts, ipvPanelRows } from './sellingData.ts';
import { sessionBanner } from './sessionBanner.ts';
import './pos.css';
import type { Session } from '../sessions/index.ts';
import { sessionSales } from '../sessions/index.ts';

/** The sales screen while the active session is open and verified. */
export function sellingTemplate(session: Session): TemplateResult {
  const sessionId = session.id;
  const figures = sessionSales(sessionId);
  const products = gridProducts(posFilter.category);
  // The cashier types or scans straight away after every drawing (or types the quantity of
  // a line being weighed); a dialog keeps its own focus.
  const typing = lineBeingTyped();
  if (!isModalOpen()) focusField(typing >= 0 ? qtyFieldId(typing) : 'posSearch', typing >= 0);
  return html`<div class="pos-selling">
    ${sessionBanner(session, figures)}
    ${posFilter.showIpv ? ipvPanel(ipvPanelRows(sessionId), figures, session.openingCash) : nothing}
    <div class="pos-layout">
      <section class="card pos-products" aria-label="Productos">
        ${categoryChips(getCategories())} ${searchField()} ${productGrid(products)}
      </section>
      ${cartPanel(session)}
    </div>
    ${phoneCartBar()}
  </div>`;
}
