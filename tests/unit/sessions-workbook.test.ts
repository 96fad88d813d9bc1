/*
 * Checks a session's spreadsheets in both directions: the count sheet and session sheet that are
 * written, and the count files that are read in. Written sheets are built into real workbook bytes
 * and parsed again, so the expectations hold for the cells of the file and not just for the object
 * in memory. On the way in, readFirstSheet turns a file into rows, findCountHeader locates the
 * product and count columns, and importedCounts pairs the rows below with the session's lines.
 */
import * as XLSX from '@e965/xlsx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildWorkbook, type WorkbookSheet } from '../../src/platform/workbook.ts';
import { readFirstSheet } from '../../src/platform/workbookReader.ts';
import {
  findCountHeader,
  importedCount,
  importedCounts,
  NO_COUNT_COLUMNS,
  NO_COUNT_HEADER,
} from '../../src/sessions/ipvImport.ts';
import {
  countLines,
  countWorkbookFileName,
  countWorkbookSheet,
  sessionWorkbookFileName,
  sessionWorkbookSheet,
} from '../../src/sessions/ipvSheets.ts';
import { type Session, sessionById } from '../../src/sessions/session.ts';
import { sessionIpvLines, sessionSaleList } from '../../src/sessions/sessionHistory.ts';
import { run } from '../../src/store/index.ts';
import { freshShopDay, ipvRow, sessionRow } from './posFixture.ts';

async function readBack(sheet: WorkbookSheet): Promise<XLSX.WorkSheet> {
  // cellStyles makes the parser keep the column widths; without it '!cols' would be missing and
  // widths() would have nothing to return.
  const book = XLSX.read(await buildWorkbook([sheet]), { cellStyles: true });
  expect(book.SheetNames).toEqual(['IPV']);
  return book.Sheets.IPV as XLSX.WorkSheet;
}
/**
 * header: 1 gives plain arrays instead of objects keyed by the first row, and blankrows keeps the
 * empty lines, so that index 7 is sheet row 8.
 */
const rowsOf = (sheet: XLSX.WorkSheet) =>
  XLSX.utils.sheet_to_json<unknown[]>(sheet, { header: 1, blankrows: true });
const merges = (sheet: XLSX.WorkSheet) => (sheet['!merges'] ?? []).map((m) => XLSX.utils.encode_range(m));
const widths = (sheet: XLSX.WorkSheet) => sheet['!cols']?.map((c) => c.wch);

/**
 * The cast hides a session that was not found, so a test must insert it with sessionRow first.
 */
function session(id = 's1'): Session {
  return sessionById(id) as Session;
}

beforeEach(async () => {
  await freshShopDay();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the count workbook', () => {
  it('lists every line with the counts typed, empty text where none was typed', async () => {
    sessionRow({ id: 's1abcdefgh', status: 'pending', verified: 0, openingCash: 12.5 });
    for (const [id, name, start, price] of [
      ['p1', 'Arroz', 10, 2.5],
      ['p2', 'Frijol', 5, 1.1],
      ['p3', 'Jabon', 0, 0.1],
      ['p4', 'Leche', 2.5, 3],
      ['p5', 'Pan', 7, 0.2],
    ] as const) {
      ipvRow({ sessionId: 's1abcdefgh', productId: id, name, start, price });
    }
    // An empty unit must show as 'u' in the sheet.
    run("UPDATE session_products SET unit = '' WHERE product_id = 'p3'");
    const lines = countLines('s1abcdefgh');
    // Covers the three states of a count: a number, an entry that is null (p3) and no entry at all
    // (p2 and p5). The last two must give the same empty cells for count and difference.
    const counts = new Map<string, number | null>([
      ['p1', 8],
      ['p3', null],
      ['p4', 2.7],
    ]);
    const sheet = await readBack(countWorkbookSheet(session('s1abcdefgh'), lines, counts));
    // The difference for Leche is 2.7 - 2.5, which is 0.20000000000000018 in floating point; the
    // exact 0.2 expected here means it has to be rounded.
    expect(rowsOf(sheet)).toEqual([
      ['IPV - Inventario Punto de Venta'],
      ['Sesión: s1abcdef'],
      ['Fecha: 9/3/2026 12:00:00'],
      ['Efectivo Inicial: 12.5'],
      [],
      ['ESCRIBA EL CONTEO REAL DE CADA PRODUCTO'],
      [],
      [
        '#',
        'Producto',
        'Unidad',
        'Stock Sistema (ref)',
        'CONTEO REAL (escriba aqui)',
        'Diferencia (auto)',
        'Precio Unitario',
      ],
      [1, 'Arroz', 'u', 10, 8, -2, 2.5],
      [2, 'Frijol', 'u', 5, '', '', 1.1],
      [3, 'Jabon', 'u', 0, '', '', 0.1],
      [4, 'Leche', 'u', 2.5, 2.7, 0.2, 3],
      [5, 'Pan', 'u', 7, '', '', 0.2],
    ]);
    // The header is in row 8 and Arroz in row 9, so E10 is the count of Frijol. It must exist as
    // an empty text cell and not as 0, which would read back as a real count.
    expect(sheet.E10).toMatchObject({ t: 's', v: '' });
    expect(sheet.E9).toMatchObject({ t: 'n', v: 8 });
    expect(merges(sheet)).toEqual(['A1:G1', 'A2:G2', 'A3:G3', 'A4:G4', 'A6:G6']);
    expect(widths(sheet)).toEqual([5, 35, 8, 18, 26, 16, 14]);
    // The file name takes the first 6 characters of the session id, while the line inside the
    // sheet shows 8.
    expect(countWorkbookFileName('2026-03-10', 's1abcdefgh')).toBe('IPV_2026-03-10_s1abcd.xlsx');
  });
});

describe('the session workbook', () => {
  // Bound to session s1, the id that session() uses by default. The discount is 0, so subtotal and
  // total are the same.
  function sale(id: string, total: number, method: string, createdAt: string): void {
    run(
      `INSERT INTO sales (id, subtotal, discount, total, payment_method, status, session_id, created_at)
       VALUES (?, ?, 0, ?, ?, 'completed', 's1', ?)`,
      [id, total, total, method, createdAt],
    );
  }

  it('of an open session: "En curso", "Abierta", the stored figures, every row, totals and sales', async () => {
    sessionRow({ status: 'open', openingCash: 150 });
    // Inserted as Pan, Arroz, Cafe but expected in name order below.
    ipvRow({ productId: 'p2', name: 'Pan', start: 0 });
    ipvRow({ productId: 'p1', name: 'Arroz', start: 10, incoming: 0.1, sold: 3, price: 1.1, totalSold: 3.3 });
    ipvRow({ productId: 'p3', name: 'Cafe', start: 2, incoming: 0.5, sold: 1, price: 0.1, totalSold: 0.1 });
    sale('venta-002-xyz', 2.2, 'card', '2026-03-09T15:00:00.000Z');
    sale('venta-001-xyz', 1.2, 'cash', '2026-03-09T14:00:00.000Z');
    const sheet = await readBack(
      sessionWorkbookSheet(session(), sessionIpvLines('s1'), sessionSaleList('s1', 'recorded')),
    );
    // The header figures come from the session row, so Ventas Totales stays 0 although the two
    // sales below add up to 3.4. In the lines, Arroz ends at 10 + 0.1 - 3 = 7.1, and the finals
    // 7.1, 1.5 and 0 total 8.6. Sales are expected newest first, and their ids are cut to 8
    // characters, which makes both show as venta-00.
    expect(rowsOf(sheet)).toEqual([
      ['IPV - Inventario Punto de Venta (Sesión Completada)'],
      ['Sesión: s1'],
      ['Usuario: admin'],
      ['Inicio: 9/3/2026 12:00:00'],
      ['Cierre: En curso'],
      ['Estado: Abierta'],
      ['Efectivo Inicial: 150'],
      ['Efectivo Final: 0'],
      ['Ventas Totales: 0'],
      ['Transacciones: 0'],
      [],
      [
        '#',
        'Producto',
        'Unidad',
        'Inicio',
        'Entrante',
        'Vendido',
        'Final',
        'Diferencia',
        'Precio Unit.',
        'Total Vendido',
      ],
      [1, 'Arroz', 'u', 10, 0.1, 3, 7.1, 0, 1.1, 3.3],
      [2, 'Cafe', 'u', 2, 0.5, 1, 1.5, 0, 0.1, 0.1],
      [3, 'Pan', 'u', 0, 0, 0, 0, 0, 0, 0],
      [],
      ['', 'TOTALES', '', 12, 0.6, 4, 8.6, 0, '', 3.4],
      [],
      ['VENTAS DE LA SESIÓN'],
      ['ID', 'Fecha', 'Método de Pago', 'Total'],
      ['venta-00', '9/3/2026 15:00:00', 'Tarjeta', 2.2],
      ['venta-00', '9/3/2026 14:00:00', 'Efectivo', 1.2],
    ]);
    expect(merges(sheet)).toEqual(['A1:J1', 'A2:J2', 'A3:J3']);
    expect(widths(sheet)).toEqual([5, 35, 8, 10, 10, 10, 10, 10, 12, 14]);
    expect(sessionWorkbookFileName('2026-03-10')).toBe('IPV_Sesion_2026-03-10.xlsx');
  });

  it('of a closed session without sales ends at the totals row; one without rows has zeros', async () => {
    sessionRow({ status: 'closed' });
    // Has no WHERE because the database holds this one session.
    run(
      `UPDATE sessions SET end_time = '2026-03-09T22:00:00.000Z', closing_cash = 95.5, total_sales = 10,
         total_transactions = 3, username = 'ana'`,
    );
    const rows = rowsOf(await readBack(sessionWorkbookSheet(session(), [], [])));
    expect(rows.slice(2, 10)).toEqual([
      ['Usuario: ana'],
      ['Inicio: 9/3/2026 12:00:00'],
      ['Cierre: 9/3/2026 22:00:00'],
      ['Estado: Cerrada'],
      ['Efectivo Inicial: 0'],
      ['Efectivo Final: 95.5'],
      ['Ventas Totales: 10'],
      ['Transacciones: 3'],
    ]);
    // Index 11 is the column header, so with no lines what follows is a blank row and the totals.
    // The VENTAS section must be absent, not present with an empty list.
    expect(rows.slice(12)).toEqual([[], ['', 'TOTALES', '', 0, 0, 0, 0, 0, '', 0]]);
  });
});

describe('reading counts back', () => {
  // A shortened count sheet header with five cells, the fewest findCountHeader accepts; the count
  // is in column index 4.
  const header = ['#', 'Producto', 'Unidad', 'Stock Sistema (ref)', 'CONTEO REAL (escriba aqui)'];

  // null and 0 mean different things: null passes the line over, while 0 is imported as a count.
  // Text is read up to the first character that cannot belong to a number, so '12 u' gives 12 and
  // '1,5' gives 1, and text with no number at all gives 0 instead of being passed over.
  it.each([
    ['a number cell', 12, 12],
    ['"12 u"', '12 u', 12],
    ['"1,5": the point is the decimal mark', '1,5', 1],
    ['"2.75"', '2.75', 2.75],
    ['" 3"', ' 3', 3],
    ['"-2"', '-2', -2],
    ['text without a number', 'abc', 0],
    ['"Infinity" is no number', 'Infinity', 0],
    ['an empty text passes the line over', '', null],
    ['blanks pass the line over', '   ', null],
    ['no value passes the line over', null, null],
  ] as const)('%s', (_case, cell, count) => {
    expect(importedCount(cell)).toBe(count);
  });

  // Rows and columns are counted from 0, so the header in sheet row 8 is found at row 7. Capitals
  // and outer blanks do not matter, as 'REAL ' shows, and when columns 1 and 4 both qualify, 4 is
  // taken.
  it.each([
    [
      'the count workbook header at row 8',
      7,
      [[], [], [], [], [], [], [], header],
      { row: 7, productColumn: 1, countColumn: 4 },
    ],
    [
      '"real" alone in other capitals',
      0,
      [['Producto', 'b', 'c', 'd', 'REAL ']],
      { row: 0, productColumn: 0, countColumn: 4 },
    ],
    [
      'the last count column wins',
      0,
      [['Producto', 'Conteo real', 'c', 'd', 'Conteo Real 2']],
      { row: 0, productColumn: 0, countColumn: 4 },
    ],
  ] as const)('finds %s', (_case, _row, rows, found) => {
    expect(findCountHeader(rows as never)).toEqual({ ok: true, value: found });
  });

  // The ten filler rows put the header at index 10, just past the ten rows searched. Trailing
  // empty cells do not count towards the five needed. NO_COUNT_COLUMNS is the answer when a wide
  // enough row with Producto exists but no column qualifies as a count; otherwise it is
  // NO_COUNT_HEADER.
  it.each([
    ['a header below row 10', [...Array.from({ length: 10 }, () => ['x']), header], NO_COUNT_HEADER],
    [
      'fewer than 5 cells up to the last filled one',
      [['Producto', 'Conteo Real', '', '', '']],
      NO_COUNT_HEADER,
    ],
    [
      'a session workbook (header at row 12)',
      [
        ...Array.from({ length: 11 }, () => []),
        ['#', 'Producto', 'Unidad', 'Inicio', 'Entrante', 'Vendido', 'Final'],
      ],
      NO_COUNT_HEADER,
    ],
    ['"real" only inside another word', [['Producto', 'Realizado', 'c', 'd', 'e']], NO_COUNT_COLUMNS],
    ['an empty sheet', [], NO_COUNT_HEADER],
  ] as const)('refuses %s', (_case, rows, refusal) => {
    expect(findCountHeader(rows as never)).toEqual({ ok: false, refusal });
  });

  it('matches names in other capitals only; a name twice gives both counts', () => {
    // Two lines differ only in capitals, so a name matching one matches the other as well.
    const lines = [
      { productId: 'p1', name: 'Arroz Blanco' },
      { productId: 'p2', name: 'Café' },
      { productId: 'p3', name: 'Jabon' },
      { productId: 'p4', name: 'jabon' },
    ];
    const rows = [
      header,
      [1, 'ARROZ BLANCO', 'u', 1, 4],
      [2, 'Arroz  Blanco', 'u', 1, 9],
      [3, '  café ', 'u', 1, '2,5'],
      [4, 'JABON', 'u', 1, 7],
      [5, 'Jabon', 'u', 1, 8],
      [6, 'Nada', 'u', 1, 1],
      [7, '', 'u', 1, 1],
      [8, 'Arroz Blanco', 'u', 1, null],
    ];
    // Outer blanks are ignored ('  café ' matches), but the double space inside 'Arroz  Blanco' is
    // not. Both Jabon rows go to p3, the first matching line, and p4 gets nothing. The result is a
    // list in row order, so 7 and 8 are both kept and the choice is left to the caller. Unknown
    // names, empty names and a null count yield no entry.
    expect(importedCounts(rows, { row: 0, productColumn: 1, countColumn: 4 }, lines)).toEqual([
      { productId: 'p1', count: 4 },
      { productId: 'p2', count: 2 },
      { productId: 'p3', count: 7 },
      { productId: 'p3', count: 8 },
    ]);
  });
});

describe('the workbook reader', () => {
  const file = (content: BlobPart, name: string) => ({ blob: new Blob([content]), name });
  const read = ({ blob, name }: { blob: Blob; name: string }) => readFirstSheet(blob, name);

  it('reads back a count workbook as written', async () => {
    sessionRow({ status: 'pending', verified: 0 });
    ipvRow({ productId: 'p1', name: 'Azúcar', start: 3, price: 1.1 });
    const bytes = await buildWorkbook([
      countWorkbookSheet(session(), countLines('s1'), new Map([['p1', 2.5]])),
    ]);
    const rows = await read(file(bytes as Uint8Array<ArrayBuffer>, 'IPV.xlsx'));
    expect(rows[7]).toEqual(header8());
    // The difference column is the count less the system stock: 2.5 - 3 = -0.5.
    expect(rows[8]).toEqual([1, 'Azúcar', 'u', 3, 2.5, -0.5, 1.1]);
  });

  // The three encodings must give the same 'Azúcar'. The lone byte 0xfa is not valid UTF-8, so
  // that file can only be read with the Windows code page. The count has to stay the text '1,5':
  // splitting it at the comma or turning it into a number would change what importedCount
  // receives. In the first case the semicolon separates the cells, so the comma needs no quotes.
  it.each([
    [
      'UTF-8 with a decimal comma and semicolons',
      new TextEncoder().encode('Producto;a;b;c;Conteo Real\nAzúcar;;;;1,5\n'),
    ],
    [
      'UTF-8 with its mark',
      new Uint8Array([
        0xef,
        0xbb,
        0xbf,
        ...new TextEncoder().encode('Producto,a,b,c,Conteo Real\nAzúcar,,,,"1,5"\n'),
      ]),
    ],
    [
      'the Windows code page',
      new Uint8Array([
        ...new TextEncoder().encode('Producto,a,b,c,Conteo Real\nAz'),
        0xfa,
        ...new TextEncoder().encode('car,,,,"1,5"\n'),
      ]),
    ],
  ])('reads a CSV in %s as texts', async (_case, bytes) => {
    const rows = await read(file(bytes, 'conteo.csv'));
    expect(rows[1]?.[0]).toBe('Azúcar');
    expect(rows[1]?.[4]).toBe('1,5');
  });

  it('reads the first sheet of an .xls workbook', async () => {
    const book = XLSX.utils.book_new();
    XLSX.utils.book_append_sheet(
      book,
      XLSX.utils.aoa_to_sheet([
        ['Producto', 'b', 'c', 'd', 'Conteo Real'],
        ['Azúcar', '', '', '', 2.5],
      ]),
      'Primera',
    );
    // A second sheet with other content shows that reading stops at the first.
    XLSX.utils.book_append_sheet(book, XLSX.utils.aoa_to_sheet([['otra']]), 'Segunda');
    const bytes = XLSX.write(book, { type: 'array', bookType: 'xls' }) as ArrayBuffer;
    const rows = await read(file(bytes, 'conteo.xls'));
    expect(rows[1]?.[0]).toBe('Azúcar');
    expect(rows[1]?.[4]).toBe(2.5);
  });

  it('gives no value for dates, errors and truth values, and the result of a formula', async () => {
    const sheet = XLSX.utils.aoa_to_sheet([['Producto', 'b', 'c', 'd', 'Conteo Real']]);
    sheet.E2 = { t: 'd', v: new Date('2026-03-01T00:00:00Z') };
    sheet.E3 = { t: 'e', v: 0x2a };
    sheet.E4 = { t: 'b', v: true };
    sheet.E5 = { t: 'n', v: 6, f: '2*3' };
    // Cells assigned by hand do not extend the sheet's range, so it is set here; rows 2 to 5 would
    // otherwise be left out of the written file.
    sheet['!ref'] = 'A1:E5';
    const book = XLSX.utils.book_new();
    XLSX.utils.book_append_sheet(book, sheet, 'Otra');
    // cellDates writes E2 as a true date cell; as a serial number it would come back looking like
    // a count.
    const bytes = XLSX.write(book, { type: 'array', bookType: 'xlsx', cellDates: true }) as ArrayBuffer;
    const rows = await read(file(bytes, 'x.xlsx'));
    // The null cells are then passed over by importedCount instead of being imported as 0. The
    // formula gives its stored result, 6.
    expect(rows.slice(1).map((r) => r[4])).toEqual([null, null, null, 6]);
  });

  // The large file is one byte over the limit. The broken one begins with the zip signature that
  // .xlsx files carry, so it is taken for a workbook and fails while being unpacked, whereas plain
  // text under the same extension is accepted in the next test.
  it.each([
    ['an empty file', file('', 'vacio.xlsx'), 'El archivo está vacío'],
    [
      'a file over 30 MB',
      file(new Uint8Array(30 * 1024 * 1024 + 1), 'grande.xlsx'),
      'El archivo es demasiado grande (más de 30 MB)',
    ],
    [
      'a broken workbook',
      file(new Uint8Array([0x50, 0x4b, 3, 4, 9, 9, 9, 9]), 'roto.xlsx'),
      /^El archivo no es un libro legible/,
    ],
  ])('refuses %s', async (_case, chosen, message) => {
    await expect(read(chosen)).rejects.toThrow(message);
  });

  it('reads a text file renamed .xlsx as text, whose header is then not found', async () => {
    // The content decides how the file is read, not its extension. Reading succeeds, and the user
    // learns of the wrong file one step later, from the missing header.
    const rows = await read(file('hola mundo\nsin encabezados\n', 'texto.xlsx'));
    expect(findCountHeader(rows)).toEqual({ ok: false, refusal: NO_COUNT_HEADER });
  });
});

/**
 * The full seven-column header of the count sheet, as it must come back from a written file; the
 * shorter header used by the import tests lacks the last two columns.
 */
function header8(): string[] {
  return [
    '#',
    'Producto',
    'Unidad',
    'Stock Sistema (ref)',
    'CONTEO REAL (escriba aqui)',
    'Diferencia (auto)',
    'Precio Unitario',
  ];
}
