import { remindBackup } from '../admin/index.ts';
import { onHappening } from '../platform/events.ts';
import { viewOnScreen } from '../platform/redraw.ts';
import { getSetting } from '../platform/settings.ts';
import { emptyCart } from '../pos/index.ts';
import { currentUser } from '../store/index.ts';
import { endLogin } from './login.ts';
import { buildNav, navigateTo } from './navigation.ts';
import { firstViewFor, hasPermission } from './permissions.ts';

/** Answers what the subsystems announce and cannot do themselves (they do not import the shell). */
export function wireHappenings(): void {
  onHappening('databaseReplaced', () => {
    emptyCart();
    buildNav();
    // A restore may take away the view on screen: go where the user may still be.
    const shown = viewOnScreen();
    if (shown && !hasPermission(shown))
      navigateTo(firstViewFor(currentUser(), getSetting('lastView')) ?? 'viewDashboard');
  });
  onHappening('loginLost', endLogin);
  // The backup reminder is for those who may make backups: the users of the settings screen.
  onHappening('sessionClosed', () => {
    if (hasPermission('viewSettings')) remindBackup();
  });
}
