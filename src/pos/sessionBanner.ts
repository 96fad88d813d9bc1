/*
 * Draws the strip at the top of the sales screen: the opener, the session's figures, whoever
 * operates in the opener's place, and the session buttons. The sales figures come in from the
 * caller, so nothing here queries them. The IPV button shares `posFilter.showIpv` with the sales
 * screen, which reads the same flag to decide whether the IPV panel is drawn; the other buttons
 * hand over to the sessions module.
 */
import { html, nothing, type TemplateResult } from '../platform/dom.ts';
import { icons } from '../platform/icons.ts';
import { redrawViewOnScreen } from '../platform/redraw.ts';
import {
  addMissingProductsToIpv,
  endSession,
  openerInitial,
  otherThanOpener,
  type Session,
  type SessionSales,
} from '../sessions/index.ts';
import { currentUser, fmt } from '../store/index.ts';
import { posFilter } from './posFilter.ts';

/**
 * The flag is flipped before the redraw because both the panel and this button's icon and
 * `aria-pressed` are worked out from it while drawing.
 */
function toggleIpvPanel(): void {
  posFilter.showIpv = !posFilter.showIpv;
  redrawViewOnScreen();
}

function figure(label: string, value: string): TemplateResult {
  return html`<div class="pos-figure"><span class="stat-label">${label}</span><span class="pos-figure-value">${value}</span></div>`;
}

/** Who opened the session, its live figures and the session buttons. */
export function sessionBanner(session: Session, figures: SessionSales): TemplateResult {
  // Null leaves the OPERANDO badge out; otherwise this is the name shown beside it.
  const operating = otherThanOpener(session, currentUser());
  return html`<section class="card pos-banner" aria-label="Sesion de caja">
    <div class="pos-opener">
      <span class="avatar" aria-hidden="true">${openerInitial(session)}</span>
      <div>
        <div class="stat-label">Abierta por</div>
        <div class="bold">${session.opener}</div>
      </div>
    </div>
    <div class="pos-figures">
      ${figure('Ventas', String(figures.count))} ${figure('Total Vendido', fmt(figures.total))}
      ${figure('Efectivo Inicial', fmt(session.openingCash))}
    </div>
    ${
      operating !== null
        ? html`<div class="pos-operating"><span class="badge badge-warning">OPERANDO</span><span class="bold">${operating}</span></div>`
        : nothing
    }
    <div class="pos-banner-actions">
      <button type="button" class="btn btn-secondary" @click=${() => addMissingProductsToIpv()}>
        ${icons.plus} Agregar al IPV
      </button>
      <button type="button" class="btn btn-secondary" aria-pressed=${posFilter.showIpv ? 'true' : 'false'}
        @click=${toggleIpvPanel}>
        ${posFilter.showIpv ? icons.eye : icons.list} IPV
      </button>
      <button type="button" class="btn btn-danger" @click=${() => endSession()}>Cerrar Sesion</button>
    </div>
  </section>`;
}
