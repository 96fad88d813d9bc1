import { drawPlaceholder } from '../platform/placeholder.ts';

export function renderSettings(): void {
  drawPlaceholder('viewSettings', 'Configuración');
}
