/**
 * The word the sign-in page gives when a session ended without the user asking (the server
 * refused the token): a red toast that says why. The sign-in page binds the toast service only
 * once it is drawn, so the toast waits for that binding a short while.
 */
import { ToastError } from './toasts';
import type { ToastService } from './toast_service';

export const SIGNED_OUT_TOAST_MS = 8000;
const BIND_POLL_MS = 50;
const BIND_WAIT_MS = 5000;

/** Shows `message` as an error toast once a page has bound `service`; false when none did in time. */
export async function showSignedOutNotice(service: ToastService, message: string, waitMs = BIND_WAIT_MS): Promise<boolean> {
  const until = Date.now() + waitMs;
  while (!service.isBound) {
    if (Date.now() >= until) return false;
    await new Promise((resolve) => setTimeout(resolve, BIND_POLL_MS));
  }
  service.closeToasts();
  return service.showToast({
    position: 'top',
    duration: SIGNED_OUT_TOAST_MS,
    child: <ToastError message={message} onClose={() => service.closeToasts()} />,
  });
}
