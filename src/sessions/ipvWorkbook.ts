import { chooseFile } from '../platform/files.ts';
import { toast } from '../platform/toast.ts';

// The count workbook is still to come; the count sheet already offers its two buttons.

/** "Exportar Excel": the count workbook of the session now on the count sheet. */
export function exportIpvToExcel(): void {
  toast('Función disponible próximamente', 'warning');
}

/** "Importar Excel": fills the count fields from a workbook; nothing is stored until confirmation. */
export function importIpvFromExcel(_file: File): void {
  toast('Función disponible próximamente', 'warning');
}

export async function pickIpvWorkbook(): Promise<void> {
  const file = await chooseFile('.xlsx,.xls,.csv');
  if (file) importIpvFromExcel(file);
}
