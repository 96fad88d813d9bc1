import { html, type TemplateResult } from 'lit-html';

export type Tone = 'success' | 'warning' | 'danger';

export interface StatOptions {
  /** Colours the icon's tile. */
  tone?: Tone;
  /** Colours the figure itself (a balance in red when negative, say). */
  valueTone?: Tone;
}

/** A figure card: an icon in its tile, a caption and the figure. */
export function statCard(
  icon: TemplateResult,
  label: string,
  value: string | number,
  options: StatOptions = {},
): TemplateResult {
  return html`<div class="card stat">
    <div class="stat-icon ${options.tone ? `tone-${options.tone}` : ''}">${icon}</div>
    <div>
      <div class="stat-label">${label}</div>
      <div class="stat-value ${options.valueTone ? `text-${options.valueTone}` : ''}">${value}</div>
    </div>
  </div>`;
}
