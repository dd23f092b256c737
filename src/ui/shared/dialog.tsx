import { IonModal } from '@ionic/react';
import { useLayoutEffect, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';

import { backPressHandlers } from '../../router/browser_history';
import { overlays } from './overlay_host';

import './shared.css';

/** Above Ionic's overlays (100), so the platform's back action reaches the dialog first. */
const BACK_PRIORITY = 110;

interface BackButtonEventDetail {
  register(priority: number, handler: (processNextHandler: () => void) => void): void;
}

export interface PresentDialogOptions {
  /** A tap outside the dialog closes it without a value; off unless given. */
  readonly closeOnTapOutside?: boolean;
  /** Classes added to the dialog's frame, for a dialog with a look of its own. */
  readonly className?: string;
}

/**
 * Presents a modal dialog that a tap outside does not close (unless `closeOnTapOutside`). `render`
 * draws the dialog's content and gets its close function; the platform's back action and the
 * browser's back button close it without a value, and the page beneath stays. The promise
 * completes with the value given to close, once: later calls of close change nothing.
 */
export function presentDialog<T>(
  render: (close: (value?: T) => void) => ReactNode,
  options: PresentDialogOptions = {},
): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    let settled = false;
    let removed = false;
    let show: (frame: ReactNode) => void;
    let unmount: () => void;
    if (overlays.hosted) {
      // Inside the app's tree, where the dialog reaches the shared objects through context.
      let removeOverlay: (() => void) | undefined;
      show = (frame) => (removeOverlay = overlays.add(<div className="mv-dialog-host">{frame}</div>));
      unmount = () => removeOverlay?.();
    } else {
      const element = document.createElement('div');
      element.className = 'mv-dialog-host';
      (document.querySelector('ion-app') ?? document.body).appendChild(element);
      const root = createRoot(element);
      show = (frame) => root.render(frame);
      unmount = () => {
        root.unmount();
        element.remove();
      };
    }
    const remove = () => {
      if (removed) return;
      removed = true;
      unmount();
    };
    const settle = (value?: T) => {
      if (settled) return;
      settled = true;
      resolve(value);
      // Removed once the dismissal has run; the timer covers a dismissal that never reports.
      setTimeout(remove, 1000);
    };
    show(
      <DialogFrame
        render={render}
        onClose={settle}
        closeOnTapOutside={options.closeOnTapOutside ?? false}
        className={options.className}
        onDismissed={() => {
          // A dismissal the dialog did not ask for (a tap outside) ends it without a value.
          settle();
          setTimeout(remove, 0);
        }}
      />,
    );
  });
}

function DialogFrame<T>({
  render,
  onClose,
  onDismissed,
  closeOnTapOutside,
  className,
}: {
  render: (close: (value?: T) => void) => ReactNode;
  onClose: (value?: T) => void;
  onDismissed: () => void;
  closeOnTapOutside: boolean;
  className: string | undefined;
}) {
  const [open, setOpen] = useState(true);
  const close = (value?: T) => {
    onClose(value);
    setOpen(false);
  };

  // Registered with the dialog's first paint, so a back action never slips past it; once per
  // opening, so a dialog opened above this one stays the first to take the browser's back press.
  useLayoutEffect(() => {
    if (!open) return undefined;
    const onBack = (ev: Event) => {
      (ev as CustomEvent<BackButtonEventDetail>).detail.register(BACK_PRIORITY, () => close());
    };
    document.addEventListener('ionBackButton', onBack);
    const removeBackPress = backPressHandlers.push(() => close());
    return () => {
      document.removeEventListener('ionBackButton', onBack);
      removeBackPress();
    };
    // `close` only calls the stable settle and state setter.
  }, [open]);

  return (
    <IonModal isOpen={open} backdropDismiss={closeOnTapOutside} className={className ? `mv-dialog ${className}` : 'mv-dialog'} onDidDismiss={onDismissed}>
      <div className="mv-dialog-content">{render(close)}</div>
    </IonModal>
  );
}
