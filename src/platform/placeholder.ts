import { html } from 'lit-html';
import { draw } from './dom.ts';

/** The drawing of a view whose screen is still to come: its title, nothing else. */
export function drawPlaceholder(viewId: string, title: string): void {
  draw(viewId, html`<div class="card placeholder"><h3>${title}</h3><p class="muted">Próximamente.</p></div>`);
}
