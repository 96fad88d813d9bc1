/*
 * Turns stock rows and sales figures handed in by the caller into one card: a badge on top, a
 * table row per product and a totals footer. It keeps no state and filters nothing, so the rows
 * appear as given and in that order. The totals are worked out first, then placed in the same
 * template as the rows.
 */
import { html, type TemplateResult } from '../platform/dom.ts';
import { expectedCash, type SessionSales } from '../sessions/index.ts';
import { cleanQuantity, fmt, num, sumMoney } from '../store/index.ts';
import type { IpvPanelRow } from './sellingData.ts';

/**
 * Zero and negative values both show as a plain 0; the totals still add the value as it came.
 */
function incoming(value: number): TemplateResult {
  return value > 0 ? html`<span class="text-success">+${num(value)}</span>` : html`0`;
}

/** The session's IPV rows that moved, with their totals. */
export function ipvPanel(rows: IpvPanelRow[], figures: SessionSales, openingCash: number): TemplateResult {
  // Cleaned once, after adding, so 0.1 + 0.2 gives 0.3 and not 0.30000000000000004; with no rows
  // the sum is 0.
  const quantities = (pick: (r: IpvPanelRow) => number) =>
    cleanQuantity(rows.reduce((t, r) => t + pick(r), 0));
  // Each column is added on its own: the final total is not derived from start, incoming and sold.
  // Money goes through sumMoney, not the quantity helper.
  const totals = {
    start: quantities((r) => r.start),
    incoming: quantities((r) => r.incoming),
    sold: quantities((r) => r.sold),
    current: quantities((r) => r.current),
    totalSold: sumMoney(rows.map((r) => r.totalSold)),
  };
  // The badge depends on the figures and opening cash alone, so it shows even when the table has
  // no rows.
  return html`<section class="card pos-ipv" aria-labelledby="posIpvTitle">
    <div class="pos-ipv-head">
      <h3 id="posIpvTitle">IPV - Inventario Por Venta (Sesion Actual)</h3>
      <span class="badge badge-primary">${figures.count} ventas | ${fmt(expectedCash(openingCash, figures))} en caja</span>
    </div>
    <div class="table-wrap">
      <table class="table ipv-moves ipv-cards">
        <thead>
          <tr>
            <th>Producto</th><th>Inicio</th><th>Entrante</th><th>Vendido</th><th>Final (Actual)</th>
            <th>Total Vendido ($)</th>
          </tr>
        </thead>
        <tbody>
          ${
            rows.length === 0
              ? html`<tr class="empty-row"><td colspan="6">No hay movimientos de productos en esta sesion</td></tr>`
              : rows.map(
                  (r) => html`<tr>
                    <td class="ipv-name">${r.name}</td><td data-label="Inicio">${num(r.start)}</td>
                    <td data-label="Entrante">${incoming(r.incoming)}</td>
                    <td class="text-danger" data-label="Vendido">${num(r.sold)}</td>
                    <td data-label="Final">${num(r.current)}</td><td data-label="Total ($)">${fmt(r.totalSold)}</td>
                  </tr>`,
                )
          }
        </tbody>
        ${
          rows.length === 0
            ? ''
            : html`<tfoot>
                <tr>
                  <td class="ipv-name">TOTALES</td><td data-label="Inicio">${num(totals.start)}</td>
                  <td data-label="Entrante">${incoming(totals.incoming)}</td>
                  <td class="text-danger" data-label="Vendido">${num(totals.sold)}</td>
                  <td data-label="Final">${num(totals.current)}</td><td data-label="Total ($)">${fmt(totals.totalSold)}</td>
                </tr>
              </tfoot>`
        }
      </table>
    </div>
  </section>`;
}
