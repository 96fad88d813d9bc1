// The activity log as the settings screen reads and clears it.
import { accept, type CurrentUser, type Outcome, queryAll, refuse, run } from '../store/index.ts';
import { isAdmin, ONLY_ADMIN } from './access.ts';

export const ACTIVITY_LIMIT = 200;

export const LOG_MODULES: readonly string[] = [
  'Sesión',
  'Productos',
  'Categorías',
  'Almacén',
  'Ventas',
  'Contabilidad',
  'Clientes',
  'Proveedores',
  'Usuarios',
  'Configuración',
  'Base de Datos',
];

export const LOG_ACTIONS: ReadonlyArray<[code: string, label: string]> = [
  ['crear', 'Crear'],
  ['editar', 'Editar'],
  ['eliminar', 'Eliminar'],
  ['activar', 'Activar'],
  ['desactivar', 'Desactivar'],
  ['venta', 'Venta'],
  ['reabastecer', 'Reabastecer'],
  ['entrada', 'Entrada'],
  ['salida', 'Salida'],
  ['login', 'Login'],
  ['logout', 'Logout'],
  ['exportar', 'Exportar'],
  ['importar', 'Importar'],
  ['reiniciar', 'Reiniciar'],
];

export interface ActivityRow {
  id: string;
  username: string | null;
  action: string | null;
  module: string | null;
  description: string | null;
  details: string | null;
  created_at: string | null;
}

/** The newest entries of the chosen module and action (empty: any), at most 200. */
export function activityEntries(filter: { module: string; action: string }): ActivityRow[] {
  const where: string[] = [];
  const params: string[] = [];
  if (filter.module) {
    where.push('module = ?');
    params.push(filter.module);
  }
  if (filter.action) {
    where.push('action = ?');
    params.push(filter.action);
  }
  return queryAll<ActivityRow>(
    `SELECT id, username, action, module, description, details, created_at FROM activity_log
     ${where.length ? `WHERE ${where.join(' AND ')}` : ''}
     ORDER BY created_at DESC LIMIT ${ACTIVITY_LIMIT}`,
    params,
  );
}

/** Deletes every entry; the clearing writes none of its own. */
export function clearActivity(actor: CurrentUser | null): Outcome<null> {
  if (!isAdmin(actor)) return refuse(ONLY_ADMIN);
  run('DELETE FROM activity_log');
  return accept(null);
}

export type BadgeTone = 'success' | 'warning' | 'danger' | 'info' | 'grey';

const TONES = new Map<string, BadgeTone>(
  Object.entries({
    crear: 'success',
    activar: 'success',
    venta: 'success',
    entrada: 'success',
    login: 'success',
    ingreso: 'success',
    editar: 'warning',
    configurar: 'warning',
    eliminar: 'danger',
    desactivar: 'danger',
    salida: 'danger',
    reiniciar: 'danger',
    gasto: 'danger',
    reabastecer: 'info',
    exportar: 'info',
    importar: 'info',
  }) as Array<[string, BadgeTone]>,
);

/** The colour of an action's badge: added, changed, removed, data moved, or neutral. */
export function getActionBadge(action: unknown): BadgeTone {
  return TONES.get(String(action ?? '')) ?? 'grey';
}
