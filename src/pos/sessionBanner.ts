import { html, nothing, type TemplateResult } from '../platform/dom.ts';
import { icons } from '../platform/icons.ts';
import { redraw } from '../platform/redraw.ts';
import { addMissingProductsToIpv, endSession } from '../sessions/index.ts';
import { currentUser, fmt, type Row } from '../store/index.ts';
import { posFilter } from './posFilter.ts';
import type { SalesFigures } from './sellingData.ts';

function toggleIpvPanel(): void {
  posFilter.showIpv = !posFilter.showIpv;
  redraw('viewPos');
}

function figure(label: string, value: string): TemplateResult {
  return html`<div class="pos-figure"><span class="stat-label">${label}</span><span class="pos-figure-value">${value}</span></div>`;
}

/** Who opened the session, its live figures and the session buttons. */
export function sessionBanner(session: Row, figures: SalesFigures): TemplateResult {
  const opener = String(session.username ?? '');
  const user = currentUser();
  const operating = user && user.username !== opener ? user.username : null;
  return html`<section class="card pos-banner" aria-label="Sesion de caja">
    <div class="pos-opener">
      <span class="avatar" aria-hidden="true">${opener ? opener.charAt(0).toUpperCase() : '?'}</span>
      <div>
        <div class="stat-label">Abierta por</div>
        <div class="bold">${opener || 'admin'}</div>
      </div>
    </div>
    <div class="pos-figures">
      ${figure('Ventas', String(figures.count))} ${figure('Total Vendido', fmt(figures.total))}
      ${figure('Efectivo Inicial', fmt(session.opening_cash ?? 0))}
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
