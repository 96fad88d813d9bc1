import { cleanQuantity, formatDateTime, num } from '../store/index.ts';
import { type DifferenceLine, differenceText } from './confirmation.ts';

/** One line of the count sheet: the system stock it is compared with and the count typed, if any. */
export interface CountedRow {
  name: string;
  unit: string;
  system: number;
  count: number | null;
}

export interface LiveNoteInput {
  opener: string;
  /** The user counting, when not the opener. */
  counter: string | null;
  startTime: string;
  rows: readonly CountedRow[];
}

export type NoteTint = 'danger' | 'success' | 'warning';

export interface LiveNote {
  text: string;
  tint: NoteTint;
}

const RULE = '='.repeat(32);

/**
 * The verification note as it would read with the counts typed so far, so the person
 * counting sees it take shape. Only filled fields count; nothing is stored.
 */
export function buildLiveNote(input: LiveNoteInput): LiveNote {
  const { rows } = input;
  if (rows.length === 0) return { text: 'No hay productos cargados en el IPV.', tint: 'warning' };
  let filled = 0;
  let shortage = 0;
  let surplus = 0;
  const differing: DifferenceLine[] = [];
  for (const row of rows) {
    if (row.count === null) continue;
    filled++;
    const difference = cleanQuantity(row.count - row.system);
    if (difference === 0) continue;
    if (difference < 0) shortage -= difference;
    else surplus += difference;
    differing.push({ name: row.name, system: row.system, count: row.count, difference, unit: row.unit });
  }
  if (filled === 0) {
    return {
      text: 'Esperando conteo fisico... Complete los campos de Conteo Fisico para generar la nota automatica de diferencias.',
      tint: 'warning',
    };
  }
  const missing = rows.length - filled;
  const out = ['=== NOTA DE VERIFICACION IPV ===', `Sesion abierta por: ${input.opener}`];
  if (input.counter) out.push(`Contando por: ${input.counter}`);
  out.push(
    `Fecha: ${formatDateTime(input.startTime)}`,
    `Productos contados: ${filled} de ${rows.length} totales`,
    `Sin diferencia: ${filled - differing.length} producto(s)`,
    `Con diferencia: ${differing.length} producto(s)`,
  );
  if (shortage > 0) out.push(`Total FALTANTE: ${num(cleanQuantity(shortage))} unidades`);
  if (surplus > 0) out.push(`Total SOBRANTE: ${num(cleanQuantity(surplus))} unidades`);
  if (differing.length > 0) {
    out.push('--- DETALLE DE DIFERENCIAS ---');
    for (const line of differing) out.push(`  * ${differenceText(line)}`);
  }
  out.push(RULE, 'NOTA: Esta verificacion es obligatoria y no puede ser editada ni borrada.');
  if (missing > 0) out.push(`ATENCION: Faltan ${missing} producto(s) por contar.`);
  out.push('El stock se ajustara al conteo fisico al confirmar.');
  const tint: NoteTint = differing.length > 0 ? 'danger' : missing === 0 ? 'success' : 'warning';
  return { text: out.join('\n'), tint };
}
