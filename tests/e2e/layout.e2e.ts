/*
 * Measures the laid-out boxes of tables and the dashboard chart at phone and desk widths, with
 * data chosen to strain them: a long name, a large amount and decimals. Seeding comes before
 * login, so the screens open on the prepared shop. The measuring helpers run inside the page and
 * mostly return lists of fault descriptions, so an empty list means success and a failure names
 * the cell or word at fault. They do not wait for content, so tests first expect some known text
 * to be visible.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { ADMIN_PASSWORD, editStoredDatabase, firstStart, goTo, login, userInsert } from './fixtures.ts';
import { seedShop } from './shopDayFixtures.ts';

// Screens read at a glance on a phone and on a desk: no text drawn over another, none cut,
// and the dashboard's chart across its whole card. Measured on the boxes the browser lays out.

type Row = [string, Array<string | number | null>];

const DAY = 24 * 60 * 60 * 1000;
const LONG_NAME = 'María de los Ángeles Rodríguez Fernández';

// Sales of the last fourteen days with decimal amounts, one of them large, for a named customer
// and by each method, written straight into the stored shop.
function recentSales(count: number): Row[] {
  // Used in rotation by index: sale 0 is cash, 1 card, 2 transfer, 3 cash again.
  const methods = ['cash', 'card', 'transfer'];
  const customer: Row = [
    'INSERT INTO customers (id, name, created_at, updated_at) VALUES (?, ?, ?, ?)',
    ['c-maria', LONG_NAME, '2026-01-01T00:00:00.000Z', '2026-01-01T00:00:00.000Z'],
  ];
  const sales = Array.from({ length: count }, (_, i): Row => {
    // Twenty sales wrap around the fourteen days, so sale 14 lands on the same day offset as sale
    // 0. The extra minute per index keeps their times apart.
    const at = new Date(Date.now() - (i % 14) * DAY - i * 60_000).toISOString();
    // Sale 1 is the large one. The others grow by 3.35: 12.10 for sale 0, 18.80 for sale 2, 75.75
    // for sale 19.
    const total = i === 1 ? 12345.67 : 12.1 + i * 3.35;
    // The amounts agree with each other: subtotal is total plus the 0.15 discount, so sale 1 has
    // 12345.82 − 0.15 = 12345.67. Odd indexes belong to the named customer and even ones to
    // nobody, which covers both kinds of cell.
    return [
      `INSERT INTO sales (id, subtotal, discount, total, payment_method, cash_received, change_amount, status,
         customer_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, 0, 'completed', ?, ?, ?)`,
      [
        `v${String(i).padStart(7, '0')}-0000-4000-8000-000000000000`,
        total + 0.15,
        0.15,
        total,
        methods[i % 3]!,
        total,
        i % 2 ? 'c-maria' : null,
        at,
        at,
      ],
    ];
  });
  // The customer goes first because the sales refer to its id.
  return [customer, ...sales];
}

async function shopWithSales(page: Page): Promise<void> {
  await firstStart(page);
  await seedShop(page);
  await editStoredDatabase(page, recentSales(20));
  await login(page, 'admin', ADMIN_PASSWORD);
}

/**
 * What is wrong with the cells of the rows given: a cell over another, a cell outside its
 * row, or a text (its label drawn before it included) running past its cell. `mayCut`
 * names the cells allowed to end in an ellipsis.
 */
function crowdedCells(rows: Locator, mayCut: readonly string[] = []): Promise<string[]> {
  // The callback is serialized into the page, so the allowed names travel as an argument. No
  // matching rows would yield an empty list, which is why callers check for content beforehand.
  return rows.evaluateAll((trs, cut) => {
    const faults: string[] = [];
    trs.forEach((tr, r) => {
      const row = tr.getBoundingClientRect();
      const cells = [...tr.querySelectorAll<HTMLElement>('th, td')].map((cell, c) => {
        const box = cell.getBoundingClientRect();
        // This name serves both the fault message and the comparison with the allowed list. It is
        // the cell's data-label if there is one, else its text, else its column number.
        const name = cell.dataset.label ?? (cell.textContent?.trim() || `columna ${c + 1}`);
        const range = document.createRange();
        // A range around the contents measures the text itself, which can be larger than the cell
        // that holds it.
        range.selectNodeContents(cell);
        const text = range.getBoundingClientRect();
        // One pixel of slack absorbs fractional layout positions. A cell without text has a
        // zero-width range and is skipped.
        const runsOver =
          text.width > 0 &&
          (text.left < box.left - 1 ||
            text.right > box.right + 1 ||
            text.top < box.top - 1 ||
            text.bottom > box.bottom + 1);
        // Catches what the range cannot: a label generated by CSS is not part of the cell's nodes,
        // but it does count in the scroll size.
        const clipped = cell.scrollWidth > cell.clientWidth + 1 || cell.scrollHeight > cell.clientHeight + 1;
        // Being on the allowed list excuses only this fault; such a cell is still reported if it
        // leaves the row or covers a neighbour.
        if ((runsOver || clipped) && !cut.includes(name)) faults.push(`fila ${r + 1}: "${name}" no cabe`);
        if (
          box.left < row.left - 1 ||
          box.right > row.right + 1 ||
          box.top < row.top - 1 ||
          box.bottom > row.bottom + 1
        )
          faults.push(`fila ${r + 1}: "${name}" sale de la fila`);
        return { name, box };
      });
      // Starting the inner loop after the outer index compares each pair once and never a cell
      // with itself.
      for (let i = 0; i < cells.length; i++) {
        for (let j = i + 1; j < cells.length; j++) {
          const a = cells[i]!.box;
          const b = cells[j]!.box;
          // Two boxes are apart if one ends before the other begins on either axis. With a right
          // edge at 100, a neighbour starting at 99.5 passes, while one starting at 98 overlaps
          // unless they are separated vertically.
          const apart =
            a.right <= b.left + 1 || b.right <= a.left + 1 || a.bottom <= b.top + 1 || b.bottom <= a.top + 1;
          if (!apart) faults.push(`fila ${r + 1}: "${cells[i]!.name}" sobre "${cells[j]!.name}"`);
        }
      }
    });
    return faults;
  }, mayCut);
}

test.describe('on a phone', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('each sale of the history is a card whose labels sit above their values, all cards of one height', async ({
    page,
  }) => {
    await shopWithSales(page);
    await goTo(page, 'Ventas');
    const cards = page.locator('#sales-table tbody tr:not(.spacer-row)');
    await expect(cards.first()).toContainText('Efectivo');
    expect(await crowdedCells(cards, ['Cliente'])).toEqual([]);
    const heights = await cards.evaluateAll((trs) =>
      trs.map((tr) => Math.round(tr.getBoundingClientRect().height)),
    );
    // A single distinct rounded height means equal cards. An empty list would give size 0 and fail
    // as well.
    expect(new Set(heights).size).toBe(1);
    const large = cards.filter({ hasText: '$ 12345.67' });
    // The customer cell may be cut with an ellipsis, so the full name has to stay available in its
    // title.
    await expect(large.locator('td.sale-customer')).toHaveAttribute('title', LONG_NAME);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
  });

  test('the dashboard chart fits its card', async ({ page }) => {
    await shopWithSales(page);
    await goTo(page, 'Dashboard');
    const chart = await chartSpan(page);
    expect(chart.right).toBeLessThanOrEqual(chart.content.right + 1);
    expect(chart.left).toBeGreaterThanOrEqual(chart.content.left - 1);
  });
});

/**
 * The words of the visible tables that the browser broke across lines ("ad / min"), and the
 * tables that scroll sideways.
 */
function brokenTables(page: Page): Promise<string[]> {
  return page.locator('.view:not([hidden])').evaluate((view) => {
    const faults: string[] = [];
    for (const wrap of view.querySelectorAll<HTMLElement>('.table-wrap')) {
      if (wrap.scrollWidth > wrap.clientWidth + 1)
        faults.push(`${wrap.querySelector('table')?.id}: se desplaza`);
    }
    // Visits text nodes rather than cells, because the offsets of a range must refer to the node
    // that holds the characters.
    const walker = document.createTreeWalker(view, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const cell = node.parentElement?.closest('th, td');
      const inTable = cell?.closest('.table');
      // Skips text outside tables and cells that are not displayed, which have no offset parent.
      if (!cell || !inTable || (cell as HTMLElement).offsetParent === null) continue;
      const text = node.textContent ?? '';
      for (const match of text.matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        // A word on one line has one top position, while "ad / min" yields two. Rounding merges
        // tiny differences, and zero-width boxes are ignored.
        const lines = new Set(
          [...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)),
        );
        if (lines.size > 1) faults.push(`"${match[0]}" partida`);
      }
    }
    return faults;
  });
}

test.describe('the back-office lists on a phone', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('break no word and scroll no table sideways', async ({ page }) => {
    const t = '2026-12-20T10:00:00.000Z';
    await firstStart(page);
    // Several inserts name no columns, so their values depend on the number and order of columns
    // in the table.
    await editStoredDatabase(page, [
      await userInsert('cajera_maria_de_los_angeles', 'clave-1234', {
        permissions: { pos: true, sales: true },
      }),
      await userInsert('pedro', 'clave-1234', { active: false }),
      ...Array.from(
        { length: 5 },
        (_, i): Row => [
          'INSERT INTO activity_log VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
          [
            `a${i}`,
            'u-admin',
            'administrador',
            'crear',
            'Productos',
            `Producto creado: Refresco de cola ${i}`,
            'Precio: 1.10',
            t,
          ],
        ],
      ),
      [
        'INSERT INTO customers VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
        ['c1', LONG_NAME, '+53 5 123 4567', 'maria@correo.cu', 'Calle 23, Vedado', 12345.67, t, t],
      ],
      [
        'INSERT INTO suppliers VALUES (?, ?, ?, ?, ?, ?, ?)',
        ['s1', 'Distribuidora Mayorista', '+53 7 832 1234', '', '', t, t],
      ],
      [
        'INSERT INTO accounting_entries VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
        ['e1', 'income', 'Ventas', 'Venta del mostrador', 12345.67, null, t, t],
      ],
    ]);
    await login(page, 'admin', ADMIN_PASSWORD);
    for (const [view, shown] of [
      ['Configuración', 'cajera_maria_de_los_angeles'],
      ['Contabilidad', '12345.67'],
      ['Clientes', LONG_NAME],
      ['Proveedores', 'Distribuidora Mayorista'],
    ]) {
      await goTo(page, view!);
      await expect(page.locator('.view:not([hidden]) .table').getByText(shown!).first()).toBeVisible();
      // The view's name is passed as the message, so a failure inside the loop tells which screen
      // it came from.
      expect(await brokenTables(page), view).toEqual([]);
    }
  });
});

/** Where the chart's bars and axis begin and end, and where its card's content does. */
function chartSpan(page: Page) {
  return page.locator('.sales-chart').evaluate((card) => {
    const style = getComputedStyle(card);
    const box = card.getBoundingClientRect();
    const content = {
      left: box.left + Number.parseFloat(style.paddingLeft),
      right: box.right - Number.parseFloat(style.paddingRight),
    };
    // Elements come in document order and the axis precedes the bars, so dropping the first part
    // leaves only bars. An axis added elsewhere, or moved after them, would upset both the count
    // and the last bar's edge.
    const parts = [...card.querySelectorAll('.chart-axis, .bar-fill')].map((e) => e.getBoundingClientRect());
    const bars = parts.slice(1);
    return {
      content,
      left: Math.min(...parts.map((p) => p.left)),
      right: Math.max(...parts.map((p) => p.right)),
      lastBarRight: Math.max(...bars.map((b) => b.right)),
      bars: bars.length,
    };
  });
}

// Tests are registered once per size, and the width in the group's title keeps their names
// distinct.
for (const viewport of [
  { width: 1280, height: 800 },
  { width: 1366, height: 768 },
]) {
  test.describe(`on a ${viewport.width}-pixel desk`, () => {
    test.use({ viewport });

    test('the product list headers stay apart, the sales history fits and its cells hold their figures', async ({
      page,
    }) => {
      await shopWithSales(page);
      await goTo(page, 'Productos');
      const header = page.locator('.products-table thead tr');
      await expect(header).toContainText('Stock Almacén');
      expect(await crowdedCells(header)).toEqual([]);
      // Only the name and category may be shortened in the body; headers above get no such
      // allowance.
      expect(await crowdedCells(page.locator('.products-table tbody tr'), ['Nombre', 'Categoría'])).toEqual(
        [],
      );
      await goTo(page, 'Ventas');
      await expect(page.locator('#sales-table tbody tr').first()).toContainText('Efectivo');
      expect(await crowdedCells(page.locator('#sales-table thead tr'))).toEqual([]);
      expect(await crowdedCells(page.locator('#sales-table tbody tr:not(.spacer-row)'), ['Cliente'])).toEqual(
        [],
      );
      const wrap = page.locator('.table-wrap:has(#sales-table)');
      expect(await wrap.evaluate((w) => w.scrollWidth - w.clientWidth)).toBeLessThanOrEqual(0);
      const customer = page.locator('#sales-table td.sale-customer').first();
      // The customer column may be cut but must not shrink to nothing. A cell without a box gives
      // undefined, which fails the comparison too.
      expect((await customer.boundingBox())?.width).toBeGreaterThan(70);
    });
  });
}

test.describe('on a desk', () => {
  test.use({ viewport: { width: 1366, height: 768 } });

  test('the dashboard chart spans its whole card', async ({ page }) => {
    await shopWithSales(page);
    await goTo(page, 'Dashboard');
    const chart = await chartSpan(page);
    expect(chart.bars).toBe(14);
    // The content width divided by fourteen is one day's slot: at 1120 pixels a slot is 80, so the
    // last bar must end less than 80 pixels from the right edge.
    const width = chart.content.right - chart.content.left;
    expect(chart.left - chart.content.left).toBeLessThan(2);
    expect(chart.content.right - chart.right).toBeLessThan(2);
    // The newest day's bar ends within its own slot of the right edge, not a third of the card away.
    expect(chart.content.right - chart.lastBarRight).toBeLessThan(width / 14);
  });
});
