// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import {
  onTransferProductChange,
  openTransferToPosModal,
  updateTransferPreview,
} from '../../src/inventory/transferDialog.ts';
import { addProduct, freshDatabase } from '../helpers/db.ts';
import { screenFrame } from './posFixture.ts';

/**
 * Looks the field up again on each use, because the dialog's fields may be drawn anew.
 */
const field = (id: string) => document.getElementById(id) as HTMLInputElement | HTMLSelectElement;
/**
 * Joins the line breaks and indents of the markup into single spaces, so the text can be compared
 * as one line.
 */
const preview = () => document.getElementById('transferPreview')?.textContent?.replace(/\s+/g, ' ').trim();

/**
 * Assigning value fires no change event, so the handler is called directly.
 */
function choose(productId: string): void {
  field('transferProduct').value = productId;
  onTransferProductChange();
}

function type(quantity: string): void {
  field('transferQuantity').value = quantity;
  updateTransferPreview();
}

beforeEach(async () => {
  await freshDatabase();
  screenFrame();
  addProduct({ id: 'p-queso', name: 'Queso', unit: 'kg', stock: 2.3, pos_stock: 0.1 });
});

describe('the transfer dialog', () => {
  it('empties the quantity on every choice of a product, the same one chosen again too', () => {
    openTransferToPosModal();
    choose('p-queso');
    type('2');
    choose('');
    // Going back to "no product" leaves the quantity alone; choosing a product is what empties it,
    // as the next step shows.
    expect(field('transferQuantity').value).toBe('2');
    choose('p-queso');
    expect(field('transferQuantity').value).toBe('');
    expect(preview()).toBe('Ingrese la cantidad');
  });

  it('previews the stock as it will be stored, with a decimal comma typed', () => {
    openTransferToPosModal();
    choose('p-queso');
    type('0,2');
    // '0,2' is read as 0.2. The preview rounds as the transfer does: 2.3 less 0.2 shows as 2.1,
    // and 0.1 plus 0.2 as 0.3.
    expect(preview()).toBe('Despues de transferir: Almacen 2.1 | POS 0.3');
  });
});
