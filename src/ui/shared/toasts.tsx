import { lazy, Suspense } from 'react';

import type { ToastIconName } from './toast_icons';
import './shared.css';

const loadIcons = () => import('./toast_icons');
const LoadedIcon = lazy(async () => ({ default: (await loadIcons()).ToastIcon }));

/** Fetches the toasts' icons ahead, so the first toast is drawn whole. */
export function preloadToastIcons(): Promise<unknown> {
  return loadIcons();
}

/** A toast's icon; its place (1em square, as the icon's) is kept while its code is fetched. */
function ToastIcon({ name, className }: { name: ToastIconName; className?: string | undefined }) {
  return (
    <Suspense fallback={<span aria-hidden="true" className={className} style={{ display: 'inline-block', width: '1em', height: '1em' }} />}>
      <LoadedIcon name={name} className={className} />
    </Suspense>
  );
}

export interface ToastMessageProps {
  /** The text to show, as given (already translated by the caller). */
  message: string;
  onClose: () => void;
}

function MessageToast({ message, onClose, kind }: ToastMessageProps & { kind: 'error' | 'success' }) {
  return (
    <div className={`mv-toast-box mv-toast-${kind}`} data-testid={`toast-${kind}`}>
      <ToastIcon className="mv-toast-icon" name={kind} />
      <span className="mv-toast-message">{message}</span>
      <button type="button" className="mv-toast-close" aria-label="close" onClick={onClose}>
        <ToastIcon name="close" />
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
        <ToastIcon name="close" />
      </button>
    </div>
  );
}
