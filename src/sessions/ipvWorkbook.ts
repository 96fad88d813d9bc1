import { chooseFile } from '../platform/files.ts';
import { oneJobAtATime } from '../platform/oneJobAtATime.ts';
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
// count sheet's file chooser. Exports and imports write only their activity entry, which
// the save after every run of writes stores: an immediate save of a large shop would hold
// the page, and the download with it, for most of a second. None of them redraws the
// screen, which would empty the counts typed on the count sheet.

// Files from this size on take long enough to read that the wait is announced.
const SLOW_FILE_BYTES = 1024 * 1024;

// Makes or reads one workbook at a time: a second tap while a file is made or read does
// nothing. Only the file work holds the turn; the activity entry that follows does not,
// so an import right after an export is not turned away while the export's entry is stored.
const oneAtATime = oneJobAtATime();

async function saveAndLog(
  fileName: string,
  sheet: () => WorkbookSheet,
  description: string,
  notice: (file: string) => string,
): Promise<void> {
  const saved = await oneAtATime(async () => {
    try {
      await saveWorkbook(fileName, [sheet()]);
      return true;
    } catch (error) {
      toast(`Error al exportar IPV: ${errorMessage(error)}`, 'error');
      return false;
    }
  });
  if (!saved) return;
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
export async function exportIpvToExcel(): Promise<void> {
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
    () => countWorkbookSheet(session, lines, countSheetCounts(sessionId)),
    'IPV exportado',
    (file) => `Excel descargado: ${file} (ver carpeta Descargas)`,
  );
}

/** The session workbook of any session: its stored figures, every IPV row, totals and sales. */
export async function exportSessionIpvToExcel(sessionId: string): Promise<void> {
  const session = sessionById(sessionId);
  if (!session) {
    toast('Sesión no encontrada', 'error');
    return;
  }
  await saveAndLog(
    sessionWorkbookFileName(today()),
    () => sessionWorkbookSheet(session, sessionIpvLines(sessionId), sessionSaleList(sessionId, 'recorded')),
    'IPV de sesión exportado a Excel',
    (file) => `IPV de sesión exportado a Excel: ${file}`,
  );
}

/**
 * "Importar Excel": fills the count fields of the count sheet from the workbook's count
 * column. Nothing but the activity entry is written; the counts are stored when the
 * count is confirmed.
 */
export async function importIpvFromExcel(file: File | null): Promise<void> {
  if (!file) return;
  const filled = await oneAtATime(async () => {
    const closeProgress = file.size >= SLOW_FILE_BYTES ? showProgressNotice('Leyendo archivo...') : () => {};
    try {
      const rows = await readFirstSheet(file, file.name);
      closeProgress();
      const header = findCountHeader(rows);
      if (!header.ok) {
        toast(header.refusal, 'error');
        return undefined;
      }
      const session = activeSession();
      const lines = session ? countLines(session.id) : [];
      return fillIpvCounts(importedCounts(rows, header.value, lines));
    } catch (error) {
      closeProgress();
      toast(`Error al importar: ${errorMessage(error)}`, 'error');
      return undefined;
    }
  });
  if (filled === undefined) return;
  await runOperation({
    write: () => accept(filled),
    activity: (n) => ({
      action: 'ipv_importar',
      module: 'Sesiones',
      description: 'IPV importado desde Excel',
      details: `${n} productos actualizados`,
    }),
    failure: 'Error al importar',
    success: (n) => ({
      text: `IPV importado: ${n} productos actualizados desde Excel`,
      kind: n > 0 ? 'success' : 'warning',
    }),
    closeDialog: false,
    redraw: false,
  });
}

/** The chooser of "Importar Excel"; each press makes a new one, so the same file can be chosen again. */
export async function pickIpvWorkbook(): Promise<void> {
  await importIpvFromExcel(await chooseFile('.xlsx,.xls,.csv'));
}
