/*
 * Builds workbooks with buildWorkbook and reads the bytes back with the XLSX library, so the
 * assertions hold for what another reader sees. The cases cover cell types, merges, widths, row
 * order at volume, and the rejected sheet lists.
 */
import * as XLSX from '@e965/xlsx';
import { describe, expect, it } from 'vitest';
import { buildWorkbook } from '../../src/platform/workbook.ts';

function read(bytes: Uint8Array): XLSX.WorkBook {
  // Without cellStyles the reader leaves out '!cols', which the width assertion needs.
  return XLSX.read(bytes, { cellStyles: true });
}

describe('buildWorkbook', () => {
  it('writes texts and numbers as they are, leaves out empty cells and keeps merges', async () => {
    // Each ñ takes two bytes in UTF-8, so this one cell holds 1,200,000 bytes of text.
    const long = 'ñ'.repeat(600_000);
    const book = read(
      await buildWorkbook([
        {
          name: 'Año & <mes>',
          rows: [
            ['<b>"x" & y</b>', 'tab\tline\nend', 'bell\u0007gone'],
            [],
            [null, -2.5, undefined, 1e21, Number.NaN, 0.1 + 0.2, 12345678901234],
            ['', long],
          ],
          widths: [12, 6],
          merges: ['A1:B1', 'C3:D4'],
        },
        { name: 'Vacía', rows: [] },
      ]),
    );
    expect(book.SheetNames).toEqual(['Año & <mes>', 'Vacía']);
    const sheet = book.Sheets['Año & <mes>'];
    expect(sheet.A1).toMatchObject({ t: 's', v: '<b>"x" & y</b>' });
    expect(sheet.B1.v).toBe('tab\tline\nend');
    // XML 1.0 forbids U+0007, so it is dropped, while tab and newline survive.
    expect(sheet.C1.v).toBe('bellgone');
    // The empty second row still uses up its number, which puts the row starting with null at 3.
    expect(sheet.A3).toBeUndefined();
    expect(sheet.B3).toMatchObject({ t: 'n', v: -2.5 });
    expect(sheet.C3).toBeUndefined();
    expect(sheet.D3).toMatchObject({ t: 'n', v: 1e21 });
    expect(sheet.E3).toBeUndefined();
    expect(sheet.F3.v).toBe(0.1 + 0.2);
    expect(sheet.G3.v).toBe(12345678901234);
    // An empty string stays a text cell, unlike null, undefined and NaN, which leave no cell.
    expect(sheet.A4).toMatchObject({ t: 's', v: '' });
    expect(sheet.B4.v).toBe(long);
    expect(sheet['!merges']).toEqual([XLSX.utils.decode_range('A1:B1'), XLSX.utils.decode_range('C3:D4')]);
    expect(sheet['!cols']?.map((c) => c.wch)).toEqual([12, 6]);
    expect(XLSX.utils.sheet_to_json(book.Sheets.Vacía, { header: 1 })).toEqual([]);
  });

  it('keeps rows in order across many chunks', async () => {
    // The second column repeats seven texts and the third never repeats, so both shared and unique
    // strings are exercised.
    const rows = Array.from({ length: 60_000 }, (_, i) => [i + 1, `fila ${i % 7}`, `única ${i}`, i / 4]);
    const book = read(await buildWorkbook([{ name: 'Muchas', rows }]));
    const back = XLSX.utils.sheet_to_json<unknown[]>(book.Sheets.Muchas, { header: 1 });
    expect(back.length).toBe(60_000);
    expect(back[0]).toEqual([1, 'fila 0', 'única 0', 0]);
    expect(back[59_999]).toEqual([60_000, `fila ${59_999 % 7}`, 'única 59999', 59_999 / 4]);
  });

  // Sheet names stop at 31 characters, so 32 is the first length refused; duplicates are compared
  // without regard to case.
  it.each([
    [[{ name: 'a/b', rows: [] }], 'Nombre de hoja no válido: a/b'],
    [[{ name: 'x'.repeat(32), rows: [] }], `Nombre de hoja no válido: ${'x'.repeat(32)}`],
    [
      [
        { name: 'Hoja', rows: [] },
        { name: 'HOJA', rows: [] },
      ],
      'Nombre de hoja repetido: HOJA',
    ],
    [[], 'El libro no tiene hojas'],
  ])('refuses %j', async (sheets, message) => {
    await expect(buildWorkbook(sheets)).rejects.toThrow(message);
  });
});
