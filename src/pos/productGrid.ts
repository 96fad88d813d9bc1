import { guard } from 'lit-html/directives/guard.js';
import { live } from 'lit-html/directives/live.js';
import { openCatModal } from '../catalog/index.ts';
import { html, type TemplateResult } from '../platform/dom.ts';
import { redrawViewOnScreen } from '../platform/redraw.ts';
import { fmt, num } from '../store/index.ts';
import { addToCart } from './cartActions.ts';
import { posFilter } from './posFilter.ts';
import { onSearchKey, scanButton } from './searchByCode.ts';
import { type GridProduct, searchProducts } from './sellingData.ts';

function chooseCategory(category: string): void {
  posFilter.category = category;
  redrawViewOnScreen();
}

function onSearch(event: Event): void {
  posFilter.search = (event.target as HTMLInputElement).value;
  redrawViewOnScreen();
}

// One listener for the whole grid: a card carries its product id.
function onGridClick(event: Event): void {
  const card = (event.target as HTMLElement).closest<HTMLElement>('[data-product]');
  const id = card?.dataset.product;
  if (id) addToCart(id);
}

function chip(label: string, selected: boolean, choose: () => void): TemplateResult {
  return html`<button type="button" class="pos-chip ${selected ? 'selected' : ''}"
    aria-pressed=${selected ? 'true' : 'false'} @click=${choose}>${label}</button>`;
}

export function categoryChips(
  categories: ReadonlyArray<{ id: string; name: string | null }>,
): TemplateResult {
  return html`<div class="pos-chips" role="group" aria-label="Categorias">
    ${chip('Todos', posFilter.category === 'all', () => chooseCategory('all'))}
    ${categories.map((c) => chip(c.name ?? '', posFilter.category === c.id, () => chooseCategory(c.id)))}
    <button type="button" class="pos-chip pos-chip-add" @click=${() => openCatModal()}>+ Categoria</button>
  </div>`;
}

export function searchField(): TemplateResult {
  return html`<div class="pos-search">
    <label for="posSearch" class="visually-hidden">Buscar producto</label>
    <input id="posSearch" class="search" type="search" autocomplete="off"
      placeholder="Buscar producto o codigo de barras..." .value=${live(posFilter.search)} @input=${onSearch}
      @keydown=${onSearchKey} />
    ${scanButton()}
  </div>`;
}

function stockClass(p: GridProduct): string {
  if (p.posStock <= 0) return 'stock-out';
  if (p.posStock <= p.minStock) return 'stock-low';
  return 'stock-ok';
}

function card(p: GridProduct): TemplateResult {
  return html`<button type="button" class="pos-product ${p.posStock <= 0 ? 'faded' : ''}" data-product=${p.id}>
    <span class="pos-product-name">${p.name}</span>
    <span class="pos-product-price">${fmt(p.price)}</span>
    <span class="pos-product-stock ${stockClass(p)}">POS: ${num(p.posStock)} ${p.unit}</span>
  </button>`;
}

/**
 * The grid is drawn again only when the products read or the search change: a tap that
 * changes the cart alone leaves its cards as they are.
 */
export function productGrid(products: GridProduct[]): TemplateResult {
  return html`<div class="pos-grid" @click=${onGridClick}>
    ${guard([products, posFilter.search], () => {
      const shown = searchProducts(products, posFilter.search);
      return shown.length === 0
        ? html`<p class="muted pos-grid-empty">No hay productos disponibles</p>`
        : shown.map(card);
    })}
  </div>`;
}
