import { html, type TemplateResult } from 'lit-html';

export type Tone = 'success' | 'warning' | 'danger';

export interface FigureOptions {
  /** Colours the icon's tile. */
  tone?: Tone;
  /** Colours the value itself (a balance in red when negative, say). */
  valueTone?: Tone;
}

/** A figure card of a screen's summary: an icon, a label and the value. */
export function figure(
  icon: TemplateResult,
  label: string,
  value: string | number,
  options: FigureOptions = {},
): TemplateResult {
  const valueClass = options.valueTone ? `stat-value text-${options.valueTone}` : 'stat-value';
  return html`<div class="card stat">
    <div class="stat-icon ${options.tone ? `tone-${options.tone}` : ''}">${icon}</div>
    <div><div class="stat-label">${label}</div><div class=${valueClass}>${value}</div></div>
  </div>`;
}
