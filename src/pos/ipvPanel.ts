import { html, type TemplateResult } from '../platform/dom.ts';
import type { SalesFigures } from '../sessions/index.ts';
import { fmt, num } from '../store/index.ts';
import type { IpvPanelRow } from './sellingData.ts';

function incoming(value: number): TemplateResult {
  return value > 0 ? html`<span class="text-success">+${num(value)}</span>` : html`0`;
}

/** The session's IPV rows that moved, with their totals. */
export function ipvPanel(rows: IpvPanelRow[], figures: SalesFigures, openingCash: number): TemplateResult {
  const totals = rows.reduce(
    (t, r) => ({
      start: t.start + r.start,
      incoming: t.incoming + r.incoming,
      sold: t.sold + r.sold,
      current: t.current + r.current,
      totalSold: t.totalSold + r.totalSold,
    }),
    { start: 0, incoming: 0, sold: 0, current: 0, totalSold: 0 },
  );
  return html`<section class="card pos-ipv" aria-labelledby="posIpvTitle">
    <div class="pos-ipv-head">
      <h3 id="posIpvTitle">IPV - Inventario Por Venta (Sesion Actual)</h3>
      <span class="badge badge-primary">${figures.count} ventas | ${fmt(figures.total + openingCash)} en caja</span>
    </div>
    <div class="table-wrap">
      <table class="table">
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
                    <td>${r.name}</td><td>${num(r.start)}</td><td>${incoming(r.incoming)}</td>
                    <td class="text-danger">${num(r.sold)}</td><td>${num(r.current)}</td><td>${fmt(r.totalSold)}</td>
                  </tr>`,
                )
          }
        </tbody>
        ${
          rows.length === 0
            ? ''
            : html`<tfoot>
                <tr>
                  <td>TOTALES</td><td>${num(totals.start)}</td><td>${incoming(totals.incoming)}</td>
                  <td class="text-danger">${num(totals.sold)}</td><td>${num(totals.current)}</td>
                  <td>${fmt(totals.totalSold)}</td>
                </tr>
              </tfoot>`
        }
      </table>
    </div>
  </section>`;
}
