import { IonIcon } from '@ionic/react';
import { alertCircleOutline, checkmark, close } from 'ionicons/icons';

import './shared.css';

export interface ToastMessageProps {
  /** The text to show, as given (already translated by the caller). */
  message: string;
  onClose: () => void;
}

function MessageToast({ message, onClose, kind }: ToastMessageProps & { kind: 'error' | 'success' }) {
  return (
    <div className={`mv-toast-box mv-toast-${kind}`} data-testid={`toast-${kind}`}>
      <IonIcon aria-hidden="true" className="mv-toast-icon" icon={kind === 'error' ? alertCircleOutline : checkmark} />
      <span className="mv-toast-message">{message}</span>
      <button type="button" className="mv-toast-close" aria-label="close" onClick={onClose}>
        <IonIcon aria-hidden="true" icon={close} />
      </button>
    </div>
  );
}

/** The red toast of a failure; only its close button reacts. */
export function ToastError(props: ToastMessageProps) {
  return <MessageToast {...props} kind="error" />;
}

/** The green toast that confirms an accepted request. */
export function ToastSuccess(props: ToastMessageProps) {
  return <MessageToast {...props} kind="success" />;
}

/** A push message as the push service delivers it; only its notification part is shown. */
export interface PushMessageLike {
  notification?: { title?: string | null; body?: string | null } | null;
}

export interface ToastNotificationProps {
  message: PushMessageLike;
  onTap: () => void;
  onClose: () => void;
}

/** The toast of a push message received while the app is open; a tap opens the notification. */
export function ToastNotification({ message, onTap, onClose }: ToastNotificationProps) {
  const title = message.notification?.title ?? '';
  const body = message.notification?.body ?? '';
  return (
    <div
      className="mv-toast-box mv-toast-notification"
      data-testid="toast-notification"
      role="button"
      tabIndex={0}
      onClick={onTap}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') onTap();
      }}
    >
      <div className="mv-toast-notification-texts">
        <div className="mv-toast-notification-title">{title}</div>
        <div className="mv-toast-notification-body">{body}</div>
      </div>
      <button
        type="button"
        className="mv-toast-close mv-toast-close-plain"
        aria-label="close"
        onClick={(e) => {
          e.stopPropagation();
          onClose();
        }}
      >
        <IonIcon aria-hidden="true" icon={close} />
      </button>
    </div>
  );
}
