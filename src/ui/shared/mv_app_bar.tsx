import { IonHeader, IonRippleEffect, IonToolbar } from '@ionic/react';
import { useCallback, useContext, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { isObservable, type Observable } from 'rxjs';

import { useOptionalServices, type Services } from '../../config/app_context';
import { RoutePaths } from '../../router/route_paths';
import { RouterContext } from '../../router/router_context';

import { FaGlyph, FaIcon } from './icons';
import { MvLogo } from './mv_logo';
import './shared.css';
import './mv_app_bar.css';

/** What the badge reads of a notification: its read state and its stored kind. */
export interface UnreadCountable {
  readonly status?: { readonly name: string } | undefined;
  readonly type?: { readonly name: string } | undefined;
}

/** Unread notifications that are not news; one without a kind counts. */
export function unreadNotificationCount(notifications: readonly UnreadCountable[] | undefined): number {
  let count = 0;
  for (const n of notifications ?? []) {
    if (n.status?.name === 'UNREAD' && n.type?.name !== 'NEWS') count++;
  }
  return count;
}

/**
 * Up to two initials of a name: trimmed, split at single blanks, the first character of each
 * piece that is not blank, in upper case.
 */
export function initialsOf(fullName: string | undefined | null): string {
  if (fullName === undefined || fullName === null) return '';
  const picked: string[] = [];
  for (const piece of fullName.trim().split(' ')) {
    if (piece.trim() === '') continue;
    picked.push(Array.from(piece)[0]!);
    if (picked.length === 2) break;
  }
  return picked.join('').toUpperCase();
}

/**
 * A value given as is, or as a stream whose latest value is taken. Pass a stream that keeps its
 * identity across renders (a repository's stream, or one made with useMemo): a new stream object
 * on every render would be subscribed anew each time.
 */
export type ValueOrStream<T> = T | Observable<T>;

function useLatest<T>(source: ValueOrStream<T> | undefined): T | undefined {
  const [latest, setLatest] = useState<{ source: unknown; value: T | undefined }>({ source: undefined, value: undefined });
  useEffect(() => {
    if (!isObservable(source)) return undefined;
    const sub = (source as Observable<T>).subscribe({
      next: (value) => setLatest({ source, value }),
      // A failing stream keeps the last value it gave.
      error: () => undefined,
    });
    return () => sub.unsubscribe();
  }, [source]);
  if (!isObservable(source)) return source as T | undefined;
  return latest.source === source ? latest.value : undefined;
}

const noSubscription = () => () => undefined;

interface Wired {
  readonly notifications: readonly UnreadCountable[] | undefined;
  readonly user: { readonly fullName?: string | undefined } | undefined;
}

/**
 * The notifications and the current user as the repositories hold them, read again every time the
 * notifications repository tells its listeners of a reload or the user repository reads the user.
 */
function useRepositories(services: Services | undefined): Wired {
  const notificationsRepository = services?.notificationsRepository;
  const userRepository = services?.userRepository;
  const last = useRef<Wired>({ notifications: undefined, user: undefined });
  const read = (): Wired => {
    const notifications = notificationsRepository?.notifications;
    const user = userRepository?.user;
    if (last.current.notifications !== notifications || last.current.user !== user) last.current = { notifications, user };
    return last.current;
  };
  // The user is read again when the repository reads it anew (a users table mended after the first load).
  const subscribe = useCallback(
    (listener: () => void) => {
      const stopNotifications = (notificationsRepository?.subscribe ?? noSubscription)(listener);
      const user = userRepository?.changed?.subscribe(listener);
      return () => {
        stopNotifications();
        user?.unsubscribe();
      };
    },
    [notificationsRepository, userRepository],
  );
  return useSyncExternalStore(subscribe, read, read);
}

export interface MvAppBarProps {
  /** A tab's extra control, placed just before the bell (the map's search button). */
  additionaWidget?: ReactNode;
  // The rest are overrides for a bar drawn outside the app; inside it the bar finds its data and
  // its router through the shared objects.
  /** The notifications (or a stream of them) whose unread ones the badge counts. */
  notifications?: ValueOrStream<readonly UnreadCountable[] | undefined>;
  /** The badge's count when given, instead of counting `notifications`. */
  unreadCount?: ValueOrStream<number | undefined>;
  /** The signed-in user (or a stream of it); absent shows an empty avatar. */
  user?: ValueOrStream<{ readonly fullName?: string | undefined } | undefined>;
  /** The logo: shows the home screen's map tab. */
  onLogoTap?: () => void;
  /** The bell: push "/notifications". */
  onNotificationsTap?: () => void;
  /** The initials: push "/user". */
  onUserTap?: () => void;
}

/** The top bar of the home tabs: logo, extra control, the bell with its unread badge, the initials. */
export function MvAppBar({
  additionaWidget,
  notifications,
  unreadCount,
  user,
  onLogoTap,
  onNotificationsTap,
  onUserTap,
}: MvAppBarProps) {
  const { t } = useTranslation();
  const services = useOptionalServices();
  const wired = useRepositories(services);
  // The router that shows the tab page: the page router, whose top page with tabs is the home page.
  const router = useContext(RouterContext)?.router ?? services?.appRouter;
  const list = useLatest(notifications);
  const given = useLatest(unreadCount);
  const givenUser = useLatest(user);
  const count =
    unreadCount !== undefined
      ? Math.max(0, Math.trunc(given ?? 0))
      : unreadNotificationCount(notifications !== undefined ? list : wired.notifications);
  const initials = initialsOf((user !== undefined ? givenUser : wired.user)?.fullName);

  const showMap = onLogoTap ?? (() => void router?.switchTab(0));
  const openNotifications = onNotificationsTap ?? (() => void router?.pushPath(RoutePaths.notifications));
  const openUser = onUserTap ?? (() => void router?.pushPath(RoutePaths.user));

  return (
    <IonHeader className="mv-app-bar ion-no-border">
      <IonToolbar className="mv-app-bar-toolbar">
        <div className="mv-app-bar-row">
          <div className="mv-app-bar-leading">
            <button type="button" className="mv-app-bar-logo ion-activatable" data-testid="app-bar-logo" onClick={showMap}>
              <MvLogo height={27} />
              <IonRippleEffect />
            </button>
          </div>
          <div className="mv-app-bar-spacer" />
          {additionaWidget}
          <div className="mv-app-bar-bell-box">
            <button
              type="button"
              className="mv-app-bar-icon-button ion-activatable"
              data-testid="app-bar-bell"
              aria-label={t('notifications')}
              onClick={openNotifications}
            >
              <FaIcon code={FaGlyph.bell} size={20} />
              <IonRippleEffect type="unbounded" />
            </button>
            {/* On the bell's top corner; a tap on it reaches the bell. */}
            {count > 0 && (
              <span key={count} className="mv-app-bar-badge" data-testid="app-bar-badge">
                {count}
              </span>
            )}
          </div>
          <button
            type="button"
            className="mv-app-bar-icon-button ion-activatable"
            data-testid="app-bar-user"
            aria-label={t('user')}
            onClick={openUser}
          >
            <span className="mv-avatar" data-testid="app-bar-initials">
              {initials}
            </span>
            <IonRippleEffect type="unbounded" />
          </button>
        </div>
      </IonToolbar>
    </IonHeader>
  );
}
