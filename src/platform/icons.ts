/*
 * Supplies the interface's line icons as ready lit-html templates, looked up by key. Each entry
 * passes its shapes to one wrapper, which adds the shared `<svg>` element with its size, stroke
 * and accessibility attributes, so a change there reaches every icon. The templates are built once
 * when the module loads and hold no DOM nodes, so the same entry can be drawn in many places at
 * once, each drawing getting elements of its own.
 */
import { svg, type TemplateResult } from 'lit-html';

// Line icons on a 24-unit grid, drawn in the colour of the surrounding text.
function icon(body: TemplateResult): TemplateResult {
  // The 24-unit grid is scaled to 20 pixels, so without overriding styles a stroke of 2 units
  // comes out about 1.7 pixels wide. Assistive technology skips the icon, so a button showing
  // nothing else needs its own label.
  return svg`<svg class="icon" viewBox="0 0 24 24" width="20" height="20" fill="none" stroke="currentColor"
    stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false">${body}</svg>`;
}

/**
 * Shapes use the `svg` tag because lit-html would parse a fragment under `html` as HTML elements,
 * which do not draw. A segment such as `h.01` is a dot: the round caps widen its tiny length to
 * about 2 units. `satisfies` checks the values yet keeps the exact keys.
 */
export const icons = {
  dashboard: icon(
    svg`<rect x="3" y="3" width="7" height="9"/><rect x="14" y="3" width="7" height="5"/><rect x="14" y="12" width="7" height="9"/><rect x="3" y="16" width="7" height="5"/>`,
  ),
  cart: icon(
    svg`<circle cx="9" cy="20" r="1.5"/><circle cx="18" cy="20" r="1.5"/><path d="M2 3h3l2.5 12h11l2-8H6.5"/>`,
  ),
  products: icon(svg`<path d="M12 2 3 7v10l9 5 9-5V7z"/><path d="M3 7l9 5 9-5M12 12v10"/>`),
  inventory: icon(svg`<path d="M3 9 12 4l9 5v11H3z"/><path d="M7 20v-7h10v7M7 16h10"/>`),
  sales: icon(svg`<path d="M4 3h16v18l-3-2-3 2-2-2-2 2-3-2-3 2z"/><path d="M8 8h8M8 12h8M8 16h5"/>`),
  accounting: icon(
    svg`<rect x="4" y="2" width="16" height="20" rx="2"/><path d="M8 6h8M8 11h2M14 11h2M8 15h2M14 15h2M8 19h2M14 19h2"/>`,
  ),
  customers: icon(
    svg`<circle cx="9" cy="8" r="4"/><path d="M2 21v-1a6 6 0 0 1 12 0v1M16 4a4 4 0 0 1 0 8M22 21v-1a6 6 0 0 0-4-5.6"/>`,
  ),
  suppliers: icon(
    svg`<path d="M1 4h13v12H1zM14 9h4l4 4v3h-8z"/><circle cx="5.5" cy="18.5" r="2"/><circle cx="17.5" cy="18.5" r="2"/>`,
  ),
  settings: icon(
    svg`<circle cx="12" cy="12" r="3"/><path d="M12 2v3M12 19v3M2 12h3M19 12h3M4.9 4.9l2.1 2.1M17 17l2.1 2.1M4.9 19.1 7 17M17 7l2.1-2.1"/>`,
  ),
  search: icon(svg`<circle cx="11" cy="11" r="7"/><path d="m20 20-4-4"/>`),
  plus: icon(svg`<path d="M12 5v14M5 12h14"/>`),
  edit: icon(svg`<path d="M4 20h4L19 9l-4-4L4 16z"/><path d="m13.5 6.5 4 4"/>`),
  trash: icon(svg`<path d="M3 6h18M8 6V4h8v2M6 6l1 15h10l1-15M10 11v6M14 11v6"/>`),
  x: icon(svg`<path d="M18 6 6 18M6 6l12 12"/>`),
  eye: icon(svg`<path d="M2 12s4-7 10-7 10 7 10 7-4 7-10 7S2 12 2 12z"/><circle cx="12" cy="12" r="3"/>`),
  download: icon(svg`<path d="M12 3v12M7 10l5 5 5-5M4 21h16"/>`),
  upload: icon(svg`<path d="M12 21V9M7 14l5-5 5 5M4 3h16"/>`),
  minus: icon(svg`<path d="M5 12h14"/>`),
  alert: icon(svg`<path d="M12 3 2 21h20z"/><path d="M12 10v5M12 18v.5"/>`),
  banknote: icon(
    svg`<rect x="2" y="6" width="20" height="12" rx="2"/><circle cx="12" cy="12" r="2.5"/><path d="M6 12h.01M18 12h.01"/>`,
  ),
  creditCard: icon(svg`<rect x="2" y="5" width="20" height="14" rx="2"/><path d="M2 10h20M6 15h4"/>`),
  arrows: icon(svg`<path d="M7 4v16M3 8l4-4 4 4M17 20V4M13 16l4 4 4-4"/>`),
  folder: icon(svg`<path d="M3 6a1 1 0 0 1 1-1h5l2 2h9a1 1 0 0 1 1 1v10a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1z"/>`),
  user: icon(svg`<circle cx="12" cy="8" r="4"/><path d="M4 21v-1a8 8 0 0 1 16 0v1"/>`),
  shield: icon(svg`<path d="M12 2 4 5v6c0 5 3.5 9 8 11 4.5-2 8-6 8-11V5z"/>`),
  clock: icon(svg`<circle cx="12" cy="12" r="9"/><path d="M12 7v5l3 3"/>`),
  list: icon(svg`<path d="M9 6h12M9 12h12M9 18h12M4 6h.01M4 12h.01M4 18h.01"/>`),
  check: icon(svg`<path d="m4 12 5 5L20 6"/>`),
  refresh: icon(
    svg`<path d="M20 11a8 8 0 0 0-14.3-4.9L4 8M4 4v4h4M4 13a8 8 0 0 0 14.3 4.9L20 16M20 20v-4h-4"/>`,
  ),
  camera: icon(
    svg`<path d="M3 8a2 2 0 0 1 2-2h2.5l1.5-2h6l1.5 2H19a2 2 0 0 1 2 2v10a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2z"/><circle cx="12" cy="13" r="3.5"/>`,
  ),
  copy: icon(
    svg`<rect x="8" y="8" width="13" height="13" rx="2"/><path d="M16 8V4a1 1 0 0 0-1-1H4a1 1 0 0 0-1 1v11a1 1 0 0 0 1 1h4"/>`,
  ),
} satisfies Record<string, TemplateResult>;

/**
 * The union of the keys above; removing or renaming an icon makes code that still uses the old key
 * fail type checking.
 */
export type IconKey = keyof typeof icons;
