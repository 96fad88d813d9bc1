/*
 * Turns the movements passing the screen's filters into a saved workbook, then records the export
 * as an activity. The filters and the instant are read once and shared by the count and the
 * gathering. Counting first lets an empty selection end with a warning before any rows are
 * gathered.
 */
import { currentTime } from '../platform/clock.ts';
import { afterPaint } from '../platform/liveFields.ts';
import { diagnostic } from '../platform/log.ts';
import { oneJobAtATime } from '../platform/oneJobAtATime.ts';
import { showProgressNotice } from '../platform/progressNotice.ts';
import { toast } from '../platform/toast.ts';
import { saveWorkbook } from '../platform/workbook.ts';
import { accept, errorMessage, runOperation } from '../store/index.ts';
import { readMovementFilters } from './screenFilters.ts';
import {
  countWarehouseMovements,
  gatherWarehouseData,
  movementTotals,
  storedBusinessName,
  warehouseFileName,
  warehouseSheets,
} from './warehouseWorkbook.ts';

// From about this many movements the workbook takes more than a second to make.
const SLOW_EXPORT_MOVEMENTS = 40_000;

// A second tap while the workbook is made does nothing.
const exporting = oneJobAtATime();

/**
 * Holds the place of the notice's closer, so the success and error paths can call closeProgress
 * even when no notice was shown.
 */
function nothingToClose(): void {}

/** "Excel Almacen": the warehouse workbook of every movement passing the screen's filters. */
export async function exportInventoryExcel(): Promise<void> {
  await exporting(exportNow);
}

async function exportNow(): Promise<void> {
  let closeProgress = nothingToClose;
  try {
    const filters = readMovementFilters();
    const at = currentTime();
    const count = countWarehouseMovements(filters, at);
    if (count === 0) {
      toast('No hay movimientos con los filtros seleccionados', 'warning');
      return;
    }
    if (count >= SLOW_EXPORT_MOVEMENTS) {
      closeProgress = showProgressNotice('Generando Excel...');
      // Gathering runs without yielding, so the notice has to be painted before it starts.
      await afterPaint();
    }
    const data = gatherWarehouseData(filters, at);
    // Totalled once for both the sheets and the activity. Movements of kind 0 are in neither
    // count: kinds 1, 2 and 0 give 3 movimientos, 1 entradas, 1 salidas.
    const totals = movementTotals(data.movements, data.productRows);
    // A label "Entradas - Hoy" ends up as "Entradas_Hoy" in the name.
    const fileName = warehouseFileName(storedBusinessName(), data.day, data.label);
    await saveWorkbook(fileName, warehouseSheets(data, totals));
    closeProgress();
    // Reached only after the save resolves, so a failed save records no export.
    await runOperation({
      write: () => accept(null),
      activity: () => ({
        action: 'export_almacen',
        module: 'Almacen',
        description: 'Excel de almacen exportado',
        details: `${data.movements.length} movimientos, ${totals.entryCount} entradas, ${totals.exitCount} salidas`,
      }),
      failure: 'Error al registrar la exportación',
      closeDialog: false,
      redraw: false,
      success: () => `Excel de almacen descargado: ${fileName}`,
    });
  } catch (error) {
    closeProgress();
    diagnostic.error('exportInventoryExcel:', error);
    toast(`Error al generar Excel: ${errorMessage(error)}`, 'error');
  }
}
