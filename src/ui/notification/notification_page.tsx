/**
 * One notification, on "/notification/:notificationId": read from the local table (or, when it is
 * not there, once from the server) and marked read.
 */
import { IonContent, IonHeader, IonPage, IonSpinner, IonToolbar } from '@ionic/react';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { useServices } from '../../config/app_context';
import { MirvelNotificationStatus, MirvelNotificationType, FONT_AWESOME_REGULAR, type MirvelNotification } from '../../domain/model/notification';
import { useRouter } from '../../router/router_context';
import { DateTime } from '../../domain/value';
import { MirvelUtils } from '../../utils/mirvel_utils';
import { FaIcon, PageNotFound, useToastService } from '../shared';
import { useSnackBar } from '../shared/mv_snack_bar';
import { useCubit, useCubitListener, useStateHolder } from '../state/cubit';
import { NotificationCubit, parseNotificationId } from './cubit/notification_cubit';
import { NotificationError, NotificationLoaded, NotificationMarkError } from './cubit/notification_state';
import './notification.css';

/** The text of the card: a news item's description for a news notification, else the notification's own. */
export function notificationText(n: MirvelNotification): string {
  return (n.type === MirvelNotificationType.NEWS ? n.news?.description : n.desc) ?? '';
}

export function NotificationPage({ notificationId }: { notificationId: string }) {
  const { t, i18n } = useTranslation();
  const services = useServices();
  const router = useRouter();
  const toast = useToastService();
  const cubit = useStateHolder(
    () => new NotificationCubit(parseNotificationId(notificationId), services.notificationsRepository, { translate: (key) => i18n.t(key) }),
  );
  // Until a notification is shown (and when none is found) the header shows the moment the page opened.
  const [openedAt] = useState(() => DateTime.now());
  const state = useCubit(cubit);
  const [shown, setShown] = useState<MirvelNotification | undefined>(undefined);
  const [snackBar, showSnackBar] = useSnackBar();

  // The toast of the push message that led here (and any queued behind it) has done its work.
  useEffect(() => toast.closeToasts(), []);

  useCubitListener(cubit, (s) => {
    if (s instanceof NotificationLoaded) {
      setShown(s.notification);
      if (s.notification.status !== MirvelNotificationStatus.READ) void cubit.markNotification(s.notification.id);
    } else if (s instanceof NotificationMarkError) showSnackBar(s.message);
  });
  // A notification loaded before the listener was attached is taken (and marked) the same way.
  useEffect(() => {
    const s = cubit.state;
    if (s instanceof NotificationLoaded && shown === undefined) {
      setShown(s.notification);
      if (s.notification.status !== MirvelNotificationStatus.READ) void cubit.markNotification(s.notification.id);
    }
  }, [cubit]);

  // A notification that came without a time shows the current time.
  const time = MirvelUtils.dateFormat(shown === undefined ? openedAt : (shown.time ?? DateTime.now()));
  const visible = state instanceof NotificationLoaded || state instanceof NotificationMarkError ? (shown ?? state.notification) : undefined;

  return (
    <IonPage className="mv-notification-page" data-testid="notification-page">
      <IonHeader className="ion-no-border">
        <IonToolbar className="mv-notification-toolbar">
          <div className="mv-notification-bar">
            <button type="button" className="mv-notification-back" data-testid="notification-back" aria-label={t('back')} onClick={() => router.maybePop()}>
              <FaIcon code={0xf060} size={18} color="#ffffff" />
            </button>
            <span className="mv-notification-bell" aria-hidden="true">
              <FaIcon code={0xf0f3} size={16} color="#ffffff" />
            </span>
            <div className="mv-notification-received">
              <span>{t('notification_recived_at')}</span>
              <strong data-testid="notification-time">{time ?? ''}</strong>
            </div>
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent className="mv-notification-content">
        {state instanceof NotificationError ? (
          <PageNotFound />
        ) : visible !== undefined ? (
          <article className="mv-notification-card" data-testid="notification-card" data-id={visible.id}>
            <div className="mv-notification-band">
              <div className="mv-notification-band-box">
                <FaIcon
                  code={visible.icon.codePoint}
                  variant={visible.icon.fontFamily === FONT_AWESOME_REGULAR ? 'regular' : 'solid'}
                  size={18}
                  color="#294b97"
                />
                <strong data-testid="notification-kind">{visible.toLocalizeTypeString(t)}</strong>
              </div>
            </div>
            <div className="mv-notification-body">
              <hr className="mv-notification-divider" />
              <p className="mv-notification-text" data-testid="notification-text">
                {notificationText(visible)}
              </p>
            </div>
          </article>
        ) : (
          <div className="mv-notification-loading" data-testid="notification-loading">
            <IonSpinner name="circular" />
          </div>
        )}
        {snackBar}
      </IonContent>
    </IonPage>
  );
}
