/**
 * Pull-to-refresh that tells the user when the refresh fails: the gesture ends either way, and a
 * failure shows an error toast with the text `HttpHandleError` gives it, over what the screen
 * already shows. The screen's own refresh sends its analytics event. Place it first inside the
 * screen's IonContent.
 */
import { IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';
import { useRef } from 'react';

import { HttpHandleError } from '../../domain/exception/exception_handdler';
import { ToastError } from './toasts';
import { toastService as sharedToastService, type ToastService } from './toast_service';

/** Runs one pull; a failure becomes `showError` with its screen text, and `complete` always runs. */
export async function runRefreshShowingFailure(
  onRefresh: () => Promise<unknown>,
  showError: (message: string) => void,
  complete: () => void,
  errorText: (error: unknown) => string,
): Promise<void> {
  try {
    await onRefresh();
  } catch (error) {
    let message: string;
    try {
      message = errorText(error);
    } catch {
      message = 'connection_error';
    }
    showError(message);
  } finally {
    complete();
  }
}

/**
 * Runs one refresh at a time: a call while one runs gets that one's promise instead of starting
 * another, so every gesture made meanwhile ends when the running refresh ends.
 */
export function oneAtATime(): (run: () => Promise<unknown>) => Promise<unknown> {
  let running: Promise<unknown> | undefined;
  return (run) => {
    if (running !== undefined) return running;
    const current = run();
    running = current;
    const clear = () => {
      if (running === current) running = undefined;
    };
    current.then(clear, clear);
    return current;
  };
}

export interface MvPullToRefreshProps {
  readonly onRefresh: () => Promise<unknown>;
  /** The shared toast service unless given (tests). */
  readonly toastService?: ToastService;
  readonly testId?: string;
}

export function MvPullToRefresh({ onRefresh, toastService, testId = 'pull-to-refresh' }: MvPullToRefreshProps) {
  const service = toastService ?? sharedToastService;
  const element = useRef<HTMLIonRefresherElement>(null);
  // A pull while this screen's refresh still runs (a slow or hung server) starts no second one.
  const once = useRef(oneAtATime()).current;
  const close = () => service.closeToasts();
  return (
    <IonRefresher
      ref={element}
      slot="fixed"
      data-testid={testId}
      onIonRefresh={(event: CustomEvent<RefresherEventDetail>) =>
        void runRefreshShowingFailure(
          () => once(onRefresh),
          (message) => service.showToast({ child: <ToastError message={message} onClose={close} />, position: 'top' }),
          () => event.detail.complete(),
          // The refresher is on screen while it runs: its element is the view context.
          (error) => HttpHandleError.getErrTranslationWithContext(element.current ?? undefined, error),
        )
      }
    >
      <IonRefresherContent />
    </IonRefresher>
  );
}
