import type { Router } from '../routing/router.ts';
import { loginRoute } from '../routing/route-table.ts';
import type { AppService } from '../session/app-service.ts';
import type { Toast } from '../platform/toast.ts';

export const SESSION_ENDED = 'Your session has ended. Please sign in again.';

/**
 * The backend no longer knows the stored session: sign out as the side menu does, so the app
 * stops acting signed in while every signed-in request fails, and say why.
 */
export function endRefusedSession(session: AppService, router: Router, toast: Toast): void {
  if (!session.isLoggedIn()) return;
  session.logoutUser();
  void toast.show(SESSION_ENDED, { duration: 'long', position: 'bottom' });
  void router.navigate(loginRoute);
}
