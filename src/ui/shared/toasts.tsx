import { lazy, Suspense, useRef, type ComponentType } from 'react';

import type { ToastIconName } from './toast_icons';
import './shared.css';

let icons: typeof import('./toast_icons') | undefined;
const loadIcons = async () => (icons ??= await import('./toast_icons'));
const LazyIcon = lazy(async () => ({ default: (await loadIcons()).ToastIcon }));

/** Fetches the toasts' icons ahead, so the first toast is drawn whole. */
export function preloadToastIcons(): Promise<unknown> {
  return loadIcons();
}

type IconProps = { name: ToastIconName; className?: string | undefined };

/** The icon while its code is on its way: its place (1em square, as the icon's) is kept meanwhile. */
function FetchedIcon({ name, className }: IconProps) {
  return (
    <Suspense fallback={<span aria-hidden="true" className={className} style={{ display: 'inline-block', width: '1em', height: '1em' }} />}>
      <LazyIcon name={name} className={className} />
    </Suspense>
  );
}

/** A toast's icon, drawn at once when its code was fetched ahead (chosen once per icon). */
function ToastIcon(props: IconProps) {
  const Icon = useRef<ComponentType<IconProps>>(icons?.ToastIcon ?? FetchedIcon).current;
  return <Icon {...props} />;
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
