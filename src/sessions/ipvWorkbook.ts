import { chooseFile } from '../platform/files.ts';
import { showProgressNotice } from '../platform/progressNotice.ts';
import { toast } from '../platform/toast.ts';
import { saveWorkbook, type WorkbookSheet } from '../platform/workbook.ts';
import { readFirstSheet } from '../platform/workbookReader.ts';
import { accept, errorMessage, runOperation, today } from '../store/index.ts';
import { countSheetCounts, fillIpvCounts } from './countSheetLive.ts';
import { findCountHeader, importedCounts } from './ipvImport.ts';
import {
  countLines,
  countWorkbookFileName,
  countWorkbookSheet,
  sessionWorkbookFileName,
  sessionWorkbookSheet,
} from './ipvSheets.ts';
import { activeSession, sessionById } from './session.ts';
import { sessionIpvLines, sessionSaleList } from './sessionHistory.ts';

// The IPV workbooks leave through the platform's file saving and come back through the
// count sheet's file chooser. Exports and imports write only their activity entry; none
// of them redraws the screen, which would empty the counts typed on the count sheet.

// Files from this size on take long enough to read that the wait is announced.
const SLOW_FILE_BYTES = 1024 * 1024;

let busy = false;

/** Runs one workbook job at a time: a second tap while a file is made or read does nothing. */
async function oneAtATime(job: () => Promise<void>): Promise<void> {
  if (busy) return;
  busy = true;
  try {
    await job();
  } finally {
    busy = false;
  }
}

async function saveAndLog(
  fileName: string,
  sheet: WorkbookSheet,
  description: string,
  notice: (file: string) => string,
): Promise<void> {
  try {
    await saveWorkbook(fileName, [sheet]);
  } catch (error) {
    toast(`Error al exportar IPV: ${errorMessage(error)}`, 'error');
    return;
  }
  await runOperation({
    write: () => accept(fileName),
    activity: (file) => ({ action: 'ipv_exportar', module: 'Sesiones', description, details: file }),
    failure: 'Error al exportar IPV',
    success: notice,
    closeDialog: false,
    redraw: false,
  });
}

/** "Exportar Excel": the count workbook of the active session with the counts now on the count sheet. */
export function exportIpvToExcel(): Promise<void> {
  return oneAtATime(async () => {
    const session = activeSession();
    if (!session) {
      toast('No hay sesión activa', 'error');
      return;
    }
    const sessionId = session.id;
    const lines = countLines(sessionId);
    if (lines.length === 0) {
      toast('No hay productos en el IPV', 'error');
      return;
    }
    const fileName = countWorkbookFileName(today(), sessionId);
    await saveAndLog(
      fileName,
      countWorkbookSheet(session, lines, countSheetCounts(sessionId)),
      'IPV exportado',
      (file) => `Excel descargado: ${file} (ver carpeta Descargas)`,
    );
  });
}

/** The session workbook of any session: its stored figures, every IPV row, totals and sales. */
export function exportSessionIpvToExcel(sessionId: string): Promise<void> {
  return oneAtATime(async () => {
    const session = sessionById(sessionId);
    if (!session) {
      toast('Sesión no encontrada', 'error');
      return;
    }
    const sheet = sessionWorkbookSheet(
      session,
      sessionIpvLines(sessionId),
      sessionSaleList(sessionId, 'recorded'),
    );
    await saveAndLog(
      sessionWorkbookFileName(today()),
      sheet,
      'IPV de sesión exportado a Excel',
      (file) => `IPV de sesión exportado a Excel: ${file}`,
    );
  });
}

/**
 * "Importar Excel": fills the count fields of the count sheet from the workbook's count
 * column. Nothing but the activity entry is written; the counts are stored when the
 * count is confirmed.
 */
export function importIpvFromExcel(file: File | null): Promise<void> {
  if (!file) return Promise.resolve();
  return oneAtATime(async () => {
    const closeProgress = file.size >= SLOW_FILE_BYTES ? showProgressNotice('Leyendo archivo...') : () => {};
    let filled: number;
    try {
      const rows = await readFirstSheet(file, file.name);
      closeProgress();
      const header = findCountHeader(rows);
      if (!header.ok) {
        toast(header.refusal, 'error');
        return;
      }
      const session = activeSession();
      const lines = session ? countLines(session.id) : [];
      filled = fillIpvCounts(importedCounts(rows, header.value, lines));
    } catch (error) {
      closeProgress();
      toast(`Error al importar: ${errorMessage(error)}`, 'error');
      return;
    }
    const notice = `IPV importado: ${filled} productos actualizados desde Excel`;
    const logged = await runOperation({
      write: () => accept(filled),
      activity: (n) => ({
        action: 'ipv_importar',
        module: 'Sesiones',
        description: 'IPV importado desde Excel',
        details: `${n} productos actualizados`,
      }),
      failure: 'Error al importar',
      success: (n) => (n > 0 ? notice : null),
      closeDialog: false,
      redraw: false,
    });
    if (logged.ok && filled === 0) toast(notice, 'warning');
  });
}

/** The chooser of "Importar Excel"; each press makes a new one, so the same file can be chosen again. */
export async function pickIpvWorkbook(): Promise<void> {
  await importIpvFromExcel(await chooseFile('.xlsx,.xls,.csv'));
}
