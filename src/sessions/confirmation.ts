import {
  accept,
  type CurrentUser,
  cleanQuantity,
  formatDateTime,
  num,
  type Outcome,
  queryAll,
  refuse,
  run,
  signed,
  storedNumber,
  transaction,
  unitOf,
} from '../store/index.ts';
import { awaitsConfirmation, NEGATIVE_COUNT, otherThanOpener, type Session, sessionById } from './session.ts';

/** The count typed per product; null (or no entry) is a field left empty, which counts as 0. */
export type OpeningCounts = ReadonlyMap<string, number | null>;

export interface DifferenceLine {
  name: string;
  system: number;
  count: number;
  difference: number;
  unit: string;
}

export interface VerificationReport {
  opener: string;
  /** The user who confirmed, when not the opener. */
  verifier: string | null;
  /** The session's `start_time`: the note dates the opening, not the confirmation. */
  startTime: string;
  rows: number;
  differing: number;
  same: number;
  shortage: number;
  surplus: number;
  shortageRows: number;
  surplusRows: number;
  lines: DifferenceLine[];
}

export interface Confirmed {
  report: VerificationReport;
  note: string;
}

interface IpvRow {
  id: string;
  product_id: string;
  product_name: string | null;
  unit: string | null;
  start_stock: number | null;
}

const RULE = '='.repeat(32);

/**
 * Confirms the opening count: every IPV row starts again from its count, the sales-floor
 * stock moves by each difference (so stock transferred since the snapshot is kept), and
 * the session opens with its verification note. A session already confirmed is left as
 * the first confirmation left it.
 */
export function confirmOpeningCount(
  sessionId: string,
  counts: OpeningCounts,
  user: CurrentUser | null,
): Outcome<Confirmed> {
  return transaction((): Outcome<Confirmed> => {
    const session = sessionById(sessionId);
    if (!session || session.status === 'closed') return refuse('No hay sesion activa');
    if (!awaitsConfirmation(session)) return refuse('La sesion ya esta verificada', 'warning');
    const rows = queryAll<IpvRow>(
      'SELECT id, product_id, product_name, unit, start_stock FROM session_products WHERE session_id = ? ORDER BY rowid',
      [sessionId],
    );
    if (rows.length === 0) return refuse('No hay productos en el IPV');
    if ([...counts.values()].some((count) => count !== null && count < 0)) return refuse(NEGATIVE_COUNT);

    const lines: DifferenceLine[] = [];
    for (const row of rows) {
      const count = counts.get(row.product_id) ?? 0;
      const system = storedNumber(row.start_stock);
      const difference = cleanQuantity(count - system);
      run(
        'UPDATE session_products SET actual_stock = ?, difference = ?, start_stock = ?, final_stock = ? WHERE id = ?',
        [count, difference, count, count, row.id],
      );
      if (difference !== 0) {
        run('UPDATE products SET pos_stock = ROUND(COALESCE(pos_stock, 0) + ?, 9) WHERE id = ?', [
          difference,
          row.product_id,
        ]);
        lines.push({
          name: String(row.product_name ?? ''),
          system,
          count,
          difference,
          unit: unitOf(row.unit),
        });
      }
    }

    const report = verificationReport(session, user, rows.length, lines);
    const note = buildVerificationNote(report);
    run("UPDATE sessions SET status = 'open', verified = 1, ipv_note = ? WHERE id = ?", [note, sessionId]);
    return accept({ report, note });
  });
}

function verificationReport(
  session: Session,
  user: CurrentUser | null,
  rows: number,
  lines: DifferenceLine[],
): VerificationReport {
  let shortage = 0;
  let surplus = 0;
  let shortageRows = 0;
  let surplusRows = 0;
  for (const line of lines) {
    if (line.difference < 0) {
      shortage += -line.difference;
      shortageRows++;
    } else {
      surplus += line.difference;
      surplusRows++;
    }
  }
  return {
    opener: session.opener,
    verifier: otherThanOpener(session, user),
    startTime: session.startTime,
    rows,
    differing: lines.length,
    same: rows - lines.length,
    shortage: cleanQuantity(shortage),
    surplus: cleanQuantity(surplus),
    shortageRows,
    surplusRows,
    lines,
  };
}

/** The fixed text stored as the session's verification note; it is never edited afterwards. */
export function buildVerificationNote(report: VerificationReport): string {
  const out = ['=== NOTA DE VERIFICACION IPV ===', `Sesion abierta por: ${report.opener}`];
  if (report.verifier) out.push(`Verificado por: ${report.verifier}`);
  out.push(
    `Fecha: ${formatDateTime(report.startTime)}`,
    `Total verificados: ${report.rows} productos`,
    `Sin diferencia: ${report.same} productos`,
    `Con diferencia: ${report.differing} productos`,
  );
  if (report.shortage > 0) out.push(`Total FALTANTE: ${num(report.shortage)} unidades`);
  if (report.surplus > 0) out.push(`Total SOBRANTE: ${num(report.surplus)} unidades`);
  if (report.lines.length > 0) {
    out.push('--- DETALLE DE DIFERENCIAS ---');
    for (const line of report.lines) out.push(`  ${differenceText(line)}`);
  }
  out.push(RULE, 'Stock ajustado al conteo fisico.', 'Esta nota es obligatoria y no editable.');
  return out.join('\n');
}

/** "{name}: Sistema={system} | Real={count} | Diff={signed} {unit}", shared with the live preview. */
export function differenceText(line: DifferenceLine): string {
  return `${line.name}: Sistema=${num(line.system)} | Real=${num(line.count)} | Diff=${signed(line.difference)} ${line.unit}`;
}
