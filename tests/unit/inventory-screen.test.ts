// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { renderInventory } from '../../src/inventory/index.ts';
import { filterMovements } from '../../src/inventory/inventoryScreen.ts';
import { html, render } from '../../src/platform/dom.ts';
import { filterTable } from '../../src/platform/filterTable.ts';
import { run } from '../../src/store/query.ts';
import { addProduct, freshDatabase } from '../helpers/db.ts';

// The body is rebuilt for each test because renderInventory draws into viewInventory; rows and
// filter values of an earlier test are gone with the old nodes.
beforeEach(async () => {
  await freshDatabase();
  document.body.innerHTML = '<section id="viewInventory"></section><div id="toast-stack"></div>';
});

/**
 * Creates movement i at i hours after 1 January 2026 UTC, so a higher i is newer. Movement 59
 * falls on 3 January at 11:00. Odd numbers belong to 'ana' and even ones have a blank user, which
 * lets both displays be checked.
 */
function addMovement(
  i: number,
  productId: string,
  type: string,
  quantity: number,
  reference: string | null = null,
): void {
  const at = new Date(Date.UTC(2026, 0, 1) + i * 3_600_000).toISOString();
  run(
    'INSERT INTO inventory_movements (id, product_id, type, quantity, reference, notes, username, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    [`m${i}`, productId, type, quantity, reference, null, i % 2 ? 'ana' : '', at],
  );
}

/**
 * Filtering hides rows instead of removing them, so the rows must be counted by their hidden flag.
 */
const visibleRows = () =>
  Array.from(document.querySelectorAll<HTMLTableRowElement>('#movementsTable tbody tr')).filter(
    (r) => !r.hidden,
  );
const cells = (row: HTMLTableRowElement) => Array.from(row.cells, (c) => c.textContent?.trim());

/**
 * Setting value from code fires no input or change event, so the filter has to be called by hand.
 */
function choose(id: string, value: string): void {
  const field = document.getElementById(id) as HTMLInputElement | HTMLSelectElement;
  field.value = value;
  filterMovements();
}

describe('the inventory screen', () => {
  it('counts active products only in its figures', () => {
    // The warehouse value is 4 × 2.5 + 1 × 1 + 2 × 0 = 11, with the null cost counted as 0. The
    // inactive product would add 1000, so leaving it in could not go unnoticed.
    addProduct({ stock: 4, cost: 2.5, pos_stock: 3, min_stock: 5 });
    addProduct({ stock: 1, cost: 1, pos_stock: 0, min_stock: 5 });
    addProduct({ stock: 2, cost: null, pos_stock: null, min_stock: 5 });
    addProduct({ stock: 100, cost: 10, pos_stock: 0, is_active: 0 });
    renderInventory();
    const figures = Array.from(
      document.querySelectorAll('.stat'),
      (s) => `${s.querySelector('.stat-label')?.textContent} ${s.querySelector('.stat-value')?.textContent}`,
    );
    expect(figures).toEqual([
      'Total Productos 3',
      'Valor del Inventario $ 11.00',
      'Stock Bajo 1',
      'Sin Stock 1',
    ]);
    // An empty list still has one row, which holds the message.
    expect(cells(document.querySelector('#movementsTable tbody tr') as HTMLTableRowElement)).toEqual([
      'No hay movimientos',
    ]);
  });

  it('lists the 50 newest movements; the filters work on those rows only', () => {
    // Movement 59 refers to 'gone', an id without a product, and is therefore listed as
    // 'Eliminado'.
    addProduct({ id: 'p1', name: 'Arroz' });
    for (let i = 0; i < 60; i++)
      addMovement(i, i === 59 ? 'gone' : 'p1', i % 3 === 0 ? 'in' : 'out', i + 0.5, `venta-${i}-abcdef`);
    renderInventory();
    // 60 movements exist; the ten oldest, 0 to 9, are not drawn.
    expect(visibleRows()).toHaveLength(50);
    // The reference 'venta-59-abcdef' is shown shortened to 'venta-59'. An exit carries the real
    // minus sign U+2212, not a hyphen, so a comparison with '-59.5' would fail.
    expect(cells(visibleRows()[0])).toEqual([
      '3/1/2026',
      'Eliminado',
      'Salida',
      '\u221259.5',
      'venta-59',
      'ana',
      '',
    ]);
    // Movement 58 has a blank user, which is shown as a dash.
    expect(cells(visibleRows()[1])).toEqual([
      '3/1/2026',
      'Arroz',
      'Salida',
      '\u221258.5',
      'venta-58',
      '—',
      '',
    ]);
    choose('movementTypeFilter', 'in');
    // Entries among the 50 newest (movements 10 to 59): 12, 15, ... 57.
    expect(visibleRows()).toHaveLength(16);
    expect(visibleRows().every((r) => cells(r)[3]?.startsWith('+'))).toBe(true);
    choose('movementTypeFilter', '');
    // The search ignores case and matches the displayed name, so a movement whose product is gone
    // can be found by the word shown for it.
    choose('movementSearch', 'ELIMINADO');
    expect(visibleRows().map((r) => cells(r)[3])).toEqual(['\u221259.5']);
    // A search never joins the texts of two cells.
    choose('movementSearch', 'arrozsalida');
    expect(visibleRows()).toHaveLength(0);
    // A redraw starts from the default filters.
    renderInventory();
    expect((document.getElementById('movementSearch') as HTMLInputElement).value).toBe('');
    expect(visibleRows()).toHaveLength(50);
  });
});

describe('filterTable', () => {
  // filterTable receives the id of the list and finds the search field through its aria-controls
  // attribute, so the two must name the same id.
  it("hides the rows of the list whose text lacks its search field's text", () => {
    render(
      html`<input id="buscar" aria-controls="clientes" />
        <table id="clientes"><tbody>
          <tr><td>Ana Pérez</td><td>555-1234</td></tr>
          <tr><td>Luis</td><td>luis@correo.cu</td></tr>
          <tr class="empty-row"><td>No hay clientes</td></tr>
        </tbody></table>`,
      document.body,
    );
    const search = document.getElementById('buscar') as HTMLInputElement;
    // Reads the first cell of the rows still visible, in document order.
    const shown = () =>
      Array.from(document.querySelectorAll<HTMLTableRowElement>('#clientes tr'))
        .filter((r) => !r.hidden)
        .map((r) => r.cells[0].textContent);
    search.value = 'PÉREZ';
    filterTable('clientes');
    // The message row stays visible although its text lacks the search text; its class empty-row
    // sets it apart.
    expect(shown()).toEqual(['Ana Pérez', 'No hay clientes']);
    search.value = '';
    filterTable('clientes');
    expect(shown()).toEqual(['Ana Pérez', 'Luis', 'No hay clientes']);
  });
});
