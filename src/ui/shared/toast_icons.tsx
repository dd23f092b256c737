/** The toasts' icons: a module of their own, fetched with the first toast (or while the app is idle). */
import { IonIcon } from '@ionic/react';
import { alertCircleOutline, checkmark, close } from 'ionicons/icons';

const ICONS = { error: alertCircleOutline, success: checkmark, close } as const;

export type ToastIconName = keyof typeof ICONS;

export function ToastIcon({ name, className }: { name: ToastIconName; className?: string | undefined }) {
  return <IonIcon aria-hidden="true" {...(className === undefined ? {} : { className })} icon={ICONS[name]} />;
}
