// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildWorkbook } from '../../src/platform/workbook.ts';
import { drawCountSheet } from '../../src/sessions/countSheet.ts';
import { countSheetCounts, focusCountLine, forgetTypedCounts } from '../../src/sessions/countSheetLive.ts';
import { importIpvFromExcel } from '../../src/sessions/ipvWorkbook.ts';
import type { Session } from '../../src/sessions/session.ts';
import { savesSettled } from '../../src/store/persistence.ts';
import { ADMIN_USER, loginAs, tableRows } from '../helpers/db.ts';
import { activeSession, freshShopDay, ipvRow, notices, screenFrame } from './posFixture.ts';

/**
 * Finds a count field by part of its label, with case mattering. A line that is not drawn gives
 * undefined in spite of the cast, which the test with many lines uses.
 */
const countField = (name: string) =>
  [...document.querySelectorAll<HTMLInputElement>('input.ipv-count')].find((f) =>
    document.querySelector(`label[for="${f.id}"]`)?.textContent?.includes(name),
  ) as HTMLInputElement;
const activity = () => tableRows('activity_log', 'action, module, description, details');

/**
 * Builds a real workbook in memory, so the import has to parse actual file bytes. The cast only
 * satisfies the File type.
 */
async function workbookFile(rows: Array<Array<string | number>>, name = 'conteo.xlsx'): Promise<File> {
  const bytes = await buildWorkbook([{ name: 'Hoja', rows }]);
  return new File([bytes as Uint8Array<ArrayBuffer>], name);
}

let session: Session;
beforeEach(async () => {
  await freshShopDay();
  screenFrame();
  loginAs(ADMIN_USER);
  // Pending and unverified is the state in which the opening count is still to be made.
  session = activeSession({ status: 'pending', verified: 0 });
  ipvRow({ productId: 'p1', name: 'Arroz', start: 10 });
  ipvRow({ productId: 'p2', name: 'Frijol', start: 5 });
  ipvRow({ productId: 'p3', name: 'Jabon', start: 0 });
  // Every case counts a session of the same id afresh.
  forgetTypedCounts();
  // Drawn last, once the rows exist and counts typed in an earlier test are forgotten.
  drawCountSheet('viewPos', session);
});
// Waits for pending saves before the real clock returns, so a save begun in one test does not run
// into the next.
afterEach(async () => {
  await savesSettled();
  vi.useRealTimers();
});

const HEADER = ['#', 'Producto', 'Unidad', 'Stock Sistema (ref)', 'CONTEO REAL (escriba aqui)'];

describe('importing counts into the count sheet', () => {
  it('fills the fields named (the later line wins), shows their differences and logs the import', async () => {
    await importIpvFromExcel(
      await workbookFile([
        ['IPV'],
        [],
        HEADER,
        [1, 'arroz', 'kg', 10, '8 kg'],
        [2, 'Jabon', 'u', 0, 2],
        [3, 'JABON', 'u', 0, 3],
        [4, 'Otro', 'u', 0, 1],
      ]),
    );
    // The product name matches whatever its case, and "8 kg" is read as 8.
    expect(countField('Arroz').value).toBe('8');
    // Two lines name Jabon, with 2 and then 3. Both count as updates, so the notice says 3 for two
    // products, while Otro matches nothing and is left out.
    expect(countField('Jabon').value).toBe('3');
    expect(countField('Frijol').value).toBe('');
    const diffs = [...document.querySelectorAll('.ipv-diff')].map((c) => c.textContent);
    // In sheet order: 8 − 10 = −2, Frijol without a count, and 3 − 0 = +3.
    expect(diffs).toEqual(['-2', '—', '+3']);
    // The total stays open while Frijol still has no count.
    expect(document.getElementById('ipv-total-count')?.textContent).toBe('...');
    expect(notices()).toContain('IPV importado: 3 productos actualizados desde Excel');
    expect(activity()).toEqual([
      {
        action: 'ipv_importar',
        module: 'Sesiones',
        description: 'IPV importado desde Excel',
        details: '3 productos actualizados',
      },
    ]);
    // Importing only fills the sheet; the stored rows keep 0 until the count is confirmed.
    expect(tableRows('session_products', 'actual_stock')).toEqual([
      { actual_stock: 0 },
      { actual_stock: 0 },
      { actual_stock: 0 },
    ]);
  });

  it('fills the lines out of view too: they show the count once drawn, and confirming reads it', async () => {
    for (let i = 0; i < 60; i++)
      ipvRow({ productId: `z${i}`, name: `Zanahoria ${String(i).padStart(2, '0')}`, start: 1 });
    drawCountSheet('viewPos', session);
    // With 63 lines the sheet does not draw the last one, so the import cannot rely on a field
    // being there.
    expect(countField('Zanahoria 59')).toBeUndefined();
    await importIpvFromExcel(await workbookFile([HEADER, [1, 'Zanahoria 59', 'u', 1, 2.5]]));
    // Read from the counts kept for the session, since this line has no field yet.
    expect(countSheetCounts(session.id).get('z59')).toBe(2.5);
    expect(document.getElementById('ipv-total-count')?.textContent).toBe('...');
    drawCountSheet('viewPos', session);
    // Lines are numbered from 0: three products plus sixty put the last one at 62. Focusing it
    // brings its field into the page.
    focusCountLine(62);
    expect(countField('Zanahoria 59').value).toBe('2.5');
    expect(countField('Zanahoria 59').className).toContain('is-surplus');
  });

  it('warns when no line matched, and still logs it', async () => {
    await importIpvFromExcel(await workbookFile([HEADER, [1, 'Nadie', 'u', 0, 4]]));
    expect(notices()).toContain('IPV importado: 0 productos actualizados desde Excel');
    // The wording is that of a successful import, so only the warning style tells the user that
    // nothing matched.
    expect(document.querySelector('.toast-warning')?.textContent).toBe(
      'IPV importado: 0 productos actualizados desde Excel',
    );
    expect(activity()).toHaveLength(1);
  });

  it.each([
    [
      'a workbook without the headers',
      () => workbookFile([['Nombre', 'Cantidad']]),
      'Formato de archivo no válido. El archivo debe tener encabezados: Producto, Conteo Real',
    ],
    ['an empty file', async () => new File([], 'vacio.xlsx'), 'Error al importar: El archivo está vacío'],
  ])('refuses %s, fills nothing and writes nothing', async (_case, make, message) => {
    // A count entered beforehand must survive, showing that a refused file does not clear the
    // sheet.
    countField('Arroz').value = '4';
    await importIpvFromExcel(await make());
    expect(notices()).toContain(message);
    expect(countField('Arroz').value).toBe('4');
    expect(countField('Jabon').value).toBe('');
    expect(activity()).toEqual([]);
  });
});
