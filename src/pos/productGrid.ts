import { guard } from 'lit-html/directives/guard.js';
import { live } from 'lit-html/directives/live.js';
import { openCatModal } from '../catalog/index.ts';
import { html, nothing, type TemplateResult } from '../platform/dom.ts';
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

// A large catalog draws its cards a batch at a time: every element of the page is
// styled again whenever a dialog opens or closes over it (the page behind turns inert),
// and with 20,000 cards that took half a second before "Venta completada" showed. The
// cashier reaches the rest by "Mostrar más productos", by the search or by a category.
const CARDS_AT_ONCE = 500;
let grown = { filter: '', cards: CARDS_AT_ONCE };

function showMoreCards(): void {
  grown = { ...grown, cards: grown.cards + CARDS_AT_ONCE };
  redrawViewOnScreen();
}

/**
 * The grid is drawn again only when the products read, the search or the batches shown
 * change: a tap that changes the cart alone leaves its cards as they are.
 */
export function productGrid(products: GridProduct[]): TemplateResult {
  const filter = `${posFilter.category}\u0000${posFilter.search}`;
  if (grown.filter !== filter) grown = { filter, cards: CARDS_AT_ONCE };
  return html`<div class="pos-grid" @click=${onGridClick}>
    ${guard([products, posFilter.search, grown.cards], () => {
      const shown = searchProducts(products, posFilter.search);
      if (shown.length === 0) return html`<p class="muted pos-grid-empty">No hay productos disponibles</p>`;
      const rest = shown.length - grown.cards;
      return html`${shown.slice(0, grown.cards).map(card)}${
        rest > 0
          ? html`<button type="button" class="btn btn-secondary pos-grid-more" @click=${showMoreCards}>
              Mostrar más productos (quedan ${num(rest)})</button>`
          : nothing
      }`;
    })}
  </div>`;
}
