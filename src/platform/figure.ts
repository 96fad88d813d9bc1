import { html, type TemplateResult } from 'lit-html';

/** A figure card of a screen's summary: an icon, a label and the value. */
export function figure(icon: TemplateResult, label: string, value: string | number): TemplateResult {
  return html`<div class="card stat">
    <div class="stat-icon">${icon}</div>
    <div><div class="stat-label">${label}</div><div class="stat-value">${value}</div></div>
  </div>`;
}
