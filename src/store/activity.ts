import { currentUser } from './currentUser.ts';
import { now, uid } from './ids.ts';
import { run } from './query.ts';

/** Appends one entry to the activity log for the current user; never disturbs the caller. */
export function logActivity(action: string, module: string, description: string, details = ''): void {
  try {
    const user = currentUser();
    run(
      `INSERT INTO activity_log (id, user_id, username, action, module, description, details, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        uid(),
        user?.id ?? 'system',
        user?.username ?? 'sistema',
        action,
        module,
        description,
        details || '',
        now(),
      ],
    );
  } catch {
    // The log must not stop the operation that writes it.
  }
}
