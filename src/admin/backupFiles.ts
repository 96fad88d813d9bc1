// Names of backup files and the day of the last backup, kept on this device.
import { plainFileName } from '../platform/files.ts';
import { getSetting, setSetting } from '../platform/settings.ts';

const LAST_BACKUP_KEY = 'lastBackupAt';
export const BACKUP_DUE_DAYS = 7;
const DAY_MS = 86_400_000;

/** The shop's name as a piece of a file name: what no file name may hold as "_", blanks as dashes. */
export function fileNamePiece(name: string): string {
  return plainFileName(name.normalize('NFC').trim()).replace(/\s+/g, '-').replace(/^\.+/, '').slice(0, 60);
}

/**
 * "pos-backup-{shop}-{date}-{HHmm}.{ext}": the date is the UTC calendar date of every
 * stored date, followed by the UTC time, so two backups of one day do not overwrite
 * each other in the downloads and a file tells which shop it holds.
 */
export function backupFileName(shop: string, instant: string, extension: 'posdb' | 'sql'): string {
  const piece = fileNamePiece(shop);
  const date = instant.slice(0, 10);
  const time = instant.slice(11, 16).replace(':', '');
  return `pos-backup-${piece ? `${piece}-` : ''}${date}-${time}.${extension}`;
}

/** The instant of the last database-file backup made on this device, or null. */
export function lastBackupAt(): string | null {
  return getSetting(LAST_BACKUP_KEY);
}

export function keepLastBackupAt(instant: string): void {
  setSetting(LAST_BACKUP_KEY, instant);
}

/** True when no backup was made, or the last one is older than seven days. */
export function backupDue(nowMs: number, last: string | null = lastBackupAt()): boolean {
  if (!last) return true;
  const at = Date.parse(last);
  if (Number.isNaN(at)) return true;
  return nowMs - at > BACKUP_DUE_DAYS * DAY_MS;
}
