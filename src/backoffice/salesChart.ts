// The bar chart of the sales of the last days, in plain SVG: one bar per UTC day, its
// date and total in the bar's title, which screen readers read and the pointer shows.
import { html, nothing, svg, type TemplateResult } from '../platform/dom.ts';
import { fmt, formatDate } from '../store/index.ts';
import type { DaySales } from './dashboard.ts';

// The chart spans its card at any width: it has no view box, so across it every position is
// a percentage of the width, while heights and texts stay in pixels and never stretch.
const HEIGHT = 200;
const TOP = 22;
const BOTTOM = 22;
const PLOT = HEIGHT - TOP - BOTTOM;
const BAR_SHARE = 0.64;

/** A share of the chart's width, as an SVG length. */
function across(share: number): string {
  return `${(share * 100).toFixed(3)}%`;
}

export function salesCount(count: number): string {
  return count === 1 ? '1 venta' : `${count} ventas`;
}

/** What a bar says: "1/12/2026: $ 250.00, 3 ventas". */
export function barLabel(day: DaySales): string {
  return `${formatDate(day.day)}: ${fmt(day.total)}, ${salesCount(day.count)}`;
}

function bar(day: DaySales, index: number, slot: number, max: number, last: boolean): TemplateResult {
  const left = index * slot;
  // A day with sales keeps a sliver of bar even beside a far larger day.
  const height = max > 0 && day.total > 0 ? Math.max(2, (day.total / max) * PLOT) : 0;
  const label = barLabel(day);
  return svg`<g role="img" aria-label=${label} class=${last ? 'bar today' : 'bar'}>
    <title>${label}</title>
    <rect class="bar-hit" x=${across(left)} y=${TOP} width=${across(slot)} height=${PLOT} />
    <rect class="bar-fill" x=${across(left + (slot * (1 - BAR_SHARE)) / 2)} y=${TOP + PLOT - height}
      width=${across(slot * BAR_SHARE)} height=${height} rx="2" />
    <text class="bar-day" x=${across(left + slot / 2)} y=${HEIGHT - 6} text-anchor="middle" aria-hidden="true">
      ${Number(day.day.slice(8, 10))}
    </text>
  </g>`;
}

/** The chart "Ventas de los últimos 14 días" over the days given, oldest first. */
export function salesChart(days: readonly DaySales[]): TemplateResult {
  const max = Math.max(0, ...days.map((d) => d.total));
  const slot = 1 / Math.max(1, days.length);
  return html`<figure class="card sales-chart">
    <h3 id="sales-chart-title">Ventas de los últimos 14 días</h3>
    <svg height=${HEIGHT} role="group" aria-labelledby="sales-chart-title">
      ${
        max > 0
          ? svg`<text class="chart-scale" x="0" y="12" aria-hidden="true">${fmt(max)}</text>
            <line class="chart-grid" x1="0" x2="100%" y1=${TOP} y2=${TOP} />`
          : nothing
      }
      <line class="chart-axis" x1="0" x2="100%" y1=${TOP + PLOT} y2=${TOP + PLOT} />
      ${days.map((day, i) => bar(day, i, slot, max, i === days.length - 1))}
    </svg>
    ${max > 0 ? nothing : html`<figcaption class="muted">Sin ventas en estos días</figcaption>`}
  </figure>`;
}
