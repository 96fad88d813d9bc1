// The dashboard: the day's figures, the sales chart, low stock and the newest sales.
import { draw, html, type TemplateResult } from '../platform/dom.ts';
import { figure } from '../platform/figure.ts';
import { icons } from '../platform/icons.ts';
import { fmt, formatDate, num, paymentLabel, today } from '../store/index.ts';
import {
  activeProductCount,
  customerLabel,
  type LowStockProduct,
  lowStockProducts,
  type RecentSale,
  recentSales,
  salesByDay,
} from './dashboard.ts';
import { salesChart } from './salesChart.ts';
import './backoffice.css';

/**
 * The caller leaves this section out when the list is empty, so there is no "nothing here" row as
 * in the other tables.
 */
function lowStockTable(products: LowStockProduct[]): TemplateResult {
  return html`<section class="card" aria-labelledby="low-stock-title">
    <h3 id="low-stock-title" class="text-danger">⚠ Alertas de Stock Bajo</h3>
    <div class="table-wrap">
      <table class="table">
        <thead><tr><th>Producto</th><th>Stock Actual</th><th>Mínimo</th></tr></thead>
        <tbody>
          ${products.map(
            (p) => html`<tr>
              <td class="wrap">${p.name ?? ''}</td>
              <td><span class="badge badge-danger">${num(p.stock)}</span></td>
              <td>${num(p.min_stock)}</td>
            </tr>`,
          )}
        </tbody>
      </table>
    </div>
  </section>`;
}

/**
 * Rows come from `recentSales`, which does not filter by status, so each one has to show its own.
 */
function saleRow(sale: RecentSale): TemplateResult {
  // Only the exact text 'completed' counts as completed; any other status, null included, is drawn
  // as "Pendiente".
  const completed = sale.status === 'completed';
  // The first 8 characters of the id are shown, for display only. That cell and the payment method
  // are `wide-only`, matching their headings in `recentSalesTable`.
  return html`<tr>
    <td class="wide-only"><span class="mono">${sale.id.slice(0, 8)}</span></td>
    <td>${formatDate(sale.created_at)}</td>
    <td class="wrap">${customerLabel(sale)}</td>
    <td><strong>${fmt(sale.total)}</strong></td>
    <td class="wide-only"><span class="badge badge-grey">${paymentLabel(sale.payment_method)}</span></td>
    <td>
      <span class="badge ${completed ? 'badge-success' : 'badge-warning'}">${completed ? 'Completada' : 'Pendiente'}</span>
    </td>
  </tr>`;
}

/**
 * Drawn even without sales, with a single row whose `colspan` of 6 matches the six headings.
 */
function recentSalesTable(sales: RecentSale[]): TemplateResult {
  return html`<section class="card" aria-labelledby="recent-sales-title">
    <h3 id="recent-sales-title">Ventas Recientes</h3>
    <div class="table-wrap">
      <table class="table">
        <thead>
          <tr>
            <th class="wide-only">ID</th><th>Fecha</th><th>Cliente</th><th>Total</th><th class="wide-only">Método</th><th>Estado</th>
          </tr>
        </thead>
        <tbody>
          ${sales.length ? sales.map(saleRow) : html`<tr class="empty-row"><td colspan="6">No hay ventas</td></tr>`}
        </tbody>
      </table>
    </div>
  </section>`;
}

/** The dashboard, drawn afresh on each visit; "today" is the UTC day, as the sales' instants are. */
export function renderDashboard(): void {
  // One result feeds both the two "Hoy" figures and the chart, so the figures and the last bar
  // agree.
  const days = salesByDay(today());
  // `salesByDay` fills in days without sales and puts today last, so with its default of 14 days
  // this is `days[13]`, with count 0 if nothing was sold. That is why the `!` holds; a call asking
  // for 0 days would break it.
  const day = days[days.length - 1]!;
  // Kept in a variable so that the figure and the table come from the same read: 3 products give
  // "3" above and three rows below.
  const low = lowStockProducts();
  // The figures for today count completed sales only, while the table of newest sales takes every
  // status, so a sale can be listed there without raising "Ventas Hoy".
  draw(
    'viewDashboard',
    html`<div class="backoffice-screen">
      <div class="stats">
        ${figure(icons.sales, 'Ventas Hoy', day.count)}
        ${figure(icons.banknote, 'Ingresos Hoy', fmt(day.total), { tone: 'success' })}
        ${figure(icons.products, 'Productos Activos', activeProductCount())}
        ${figure(icons.alert, 'Stock Bajo', low.length, { tone: 'warning' })}
      </div>
      ${salesChart(days)}
      ${low.length ? lowStockTable(low) : ''}
      ${recentSalesTable(recentSales())}
    </div>`,
  );
}
