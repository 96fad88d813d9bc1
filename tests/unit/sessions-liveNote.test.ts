/*
 * Checks the text and tint of the note shown while a count is being typed. A null count stands for
 * a field not filled yet, while 0 is a real count, and the fixed system stocks let the differences
 * be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { buildLiveNote, type CountedRow } from '../../src/sessions/liveNote.ts';

const START = '2026-03-05T14:30:00.000Z';

/**
 * Counts pair up by position with the names and system stocks, so rows(8, null, 2) is Arroz 8
 * against 10, Frijol uncounted and Jabon 2 against 0.
 */
function rows(...counts: Array<number | null>): CountedRow[] {
  const names = ['Arroz', 'Frijol', 'Jabon'];
  const systems = [10, 5, 0];
  return counts.map((count, i) => ({ name: names[i] ?? `P${i}`, unit: 'u', system: systems[i] ?? 0, count }));
}

const note = (counted: CountedRow[], counter: string | null = null) =>
  buildLiveNote({ opener: 'admin', counter, startTime: START, rows: counted });

describe('the live note preview', () => {
  it.each([
    ['an empty sheet', [], 'No hay productos cargados en el IPV.'],
    [
      'no field filled',
      rows(null, null, null),
      'Esperando conteo fisico... Complete los campos de Conteo Fisico para generar la nota automatica de diferencias.',
    ],
  ])('for %s asks for counts', (_case, counted, text) => {
    expect(note(counted)).toEqual({ text, tint: 'warning' });
  });

  it('counts only filled fields and warns about the missing ones', () => {
    // Arroz gives 8 - 10 = -2 and Jabon 2 - 0 = +2. Shortage and surplus are totalled apart, so
    // they do not cancel out, and the uncounted Frijol appears in the ATENCION line instead of as
    // a shortage of 5.
    expect(note(rows(8, null, 2), 'ana')).toEqual({
      tint: 'danger',
      text: [
        '=== NOTA DE VERIFICACION IPV ===',
        'Sesion abierta por: admin',
        'Contando por: ana',
        'Fecha: 5/3/2026 14:30:00',
        'Productos contados: 2 de 3 totales',
        'Sin diferencia: 0 producto(s)',
        'Con diferencia: 2 producto(s)',
        'Total FALTANTE: 2 unidades',
        'Total SOBRANTE: 2 unidades',
        '--- DETALLE DE DIFERENCIAS ---',
        '  * Arroz: Sistema=10 | Real=8 | Diff=-2 u',
        '  * Jabon: Sistema=0 | Real=2 | Diff=+2 u',
        '================================',
        'NOTA: Esta verificacion es obligatoria y no puede ser editada ni borrada.',
        'ATENCION: Faltan 1 producto(s) por contar.',
        'El stock se ajustara al conteo fisico al confirmar.',
      ].join('\n'),
    });
  });

  // A typed 0 against a system stock of 0 is a counted row without difference. One missing count
  // is enough to hold the tint at warning even though the typed ones match.
  it.each([
    ['every row counted without difference', rows(10, 5, 0), 'success', false],
    ['some rows counted without difference', rows(10, null, 0), 'warning', true],
  ])('with %s is tinted %s', (_case, counted, tint, missing) => {
    const result = note(counted);
    expect(result.tint).toBe(tint);
    expect(result.text).not.toMatch(/FALTANTE|SOBRANTE|DETALLE/);
    expect(result.text.includes('ATENCION: Faltan')).toBe(missing);
  });
});
