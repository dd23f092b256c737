/**
 * The notification list of "/notifications": the fleet's notifications narrowed by the page's
 * filters; rows mark read or unread and open a notification; the header marks all shown read.
 */
import { IonContent, IonHeader, IonPage, IonRefresher, IonRefresherContent, IonRippleEffect, IonToolbar, type RefresherEventDetail } from '@ionic/react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { useServices } from '../../config/app_context';
import { MirvelNotificationStatus, type MirvelNotification } from '../../domain/model/notification';
import { MirvelNotificationFilters } from '../../domain/model/notification_filters';
import { NotificationFiltersRoute } from '../../router/page_route_info';
import { RoutePaths } from '../../router/route_paths';
import { useRouter } from '../../router/router_context';
import { FaIcon, initialsOf, MvLogo, RemixIcon, WindowedList, type WindowedListHandle } from '../shared';
import { useSnackBar } from '../shared/mv_snack_bar';
import { useCubitListener, useStateHolder } from '../state/cubit';
import { NotificationsCubit } from './cubit/notifications_cubit';
import { NotificationsError, NotificationsLoaded } from './cubit/notifications_state';
import { NotificationTile } from './notification_tile';
import './notifications.css';

/**
 * The comparison is strict: at offset 100 the scroll-to-top button stays hidden, at 101 it
 * appears.
 */
const SCROLL_TOP_AFTER_PX = 100;

/** The notifications the list shows: those of `all`, in their order, that pass the filters. */
export function shownNotifications(all: readonly MirvelNotification[], filters: MirvelNotificationFilters): MirvelNotification[] {
  // `filter` builds a new array and leaves `all` as it was, so the full list is still there when
  // the filters are loosened.
  return all.filter((n) => n.matchesFilters(filters));
}

export interface NotificationsListProps {
  readonly cubit: NotificationsCubit;
  readonly all: readonly MirvelNotification[];
  readonly filters: MirvelNotificationFilters;
  /**
   * Tells "nothing read yet" from "read, but nothing passes": the empty message is drawn only when
   * this is true, so it does not show before the first list.
   */
  readonly loaded: boolean;
  /**
   * Should keep its identity between drawings: `open` depends on it and `renderItem` depends on
   * `open`, so a new function each time would rebuild both.
   */
  readonly onOpen: (notification: MirvelNotification) => void;
  readonly onFilters: () => void;
}

/** The header bar and the windowed list, drawn from the page's state (the benchmark mounts it alone). */
export function NotificationsList({ cubit, all, filters, loaded, onOpen, onFilters }: NotificationsListProps) {
  const { t } = useTranslation();
  // Recomputed when `all` or `filters` is a different object, so changes must arrive as a new
  // array or a new filters object; one altered in place would leave the old rows on screen.
  const shown = useMemo(() => shownNotifications(all, filters), [all, filters]);
  // Looks at the shown rows, not at `all`: an unread notification hidden by the filters does not
  // make the mark-all button active.
  const anyUnread = useMemo(() => shown.some((n) => n.status === MirvelNotificationStatus.UNREAD), [shown]);
  const [scrolled, setScrolled] = useState(false);
  const list = useRef<WindowedListHandle>(null);
  // Held in a memo so the object keeps its identity between drawings; a fresh object here would
  // change `renderItem` on every drawing. A new `t` rebuilds the labels.
  const labels = useMemo(() => ({ markRead: t('mark_as_read'), markUnread: t('mark_as_unread'), open: t('open_notification') }), [t]);

  // Opens first and marks without waiting, so navigation is not held up by the marking. The caller
  // passes `mark`; when it is false the status is left alone.
  const open = useCallback(
    (n: MirvelNotification, mark: boolean) => {
      onOpen(n);
      if (mark) void cubit.markNotification(n.id, MirvelNotificationStatus.READ);
    },
    [cubit, onOpen],
  );
  // The new status comes from the notification the row was drawn with: READ becomes UNREAD, and
  // every other status becomes READ.
  const toggle = useCallback(
    (n: MirvelNotification) =>
      void cubit.markNotification(n.id, n.status === MirvelNotificationStatus.READ ? MirvelNotificationStatus.UNREAD : MirvelNotificationStatus.READ),
    [cubit],
  );
  // Its dependencies do not include `scrolled` or `marking`, so showing the scroll button or
  // starting a mark-all run hands the list the same function.
  const renderItem = useCallback((n: MirvelNotification) => <NotificationTile notification={n} onOpen={open} onToggle={toggle} labels={labels} />, [open, toggle, labels]);
  // One run at a time: the button is inactive until it ends, and stays so when nothing is left to mark.
  const [marking, setMarking] = useState(false);
  // The ids are collected at the click from the rows that pass the filters: with five shown and
  // two unread, two ids are sent, and unread rows outside the filters stay unread.
  const markAll = () => {
    const ids = shown.filter((n) => n.status === MirvelNotificationStatus.UNREAD).map((n) => n.id);
    // Repeats the button's own condition, so the function keeps the rule of one run at a time, and
    // of no run with an empty list, even if it is called another way.
    if (marking || ids.length === 0) return;
    setMarking(true);
    // `finally` runs on success and on failure alike, so a failed run does not leave the button
    // inactive; it becomes active again if unread rows remain.
    void cubit.markAllRead(ids).finally(() => setMarking(false));
  };
  const markAllActive = anyUnread && !marking;
  // Keeps the yes or no rather than the offset: moving from 150 to 900 sets true over true, which
  // is no state change for React, so only crossing the threshold changes the drawing.
  const onScrollOffset = useCallback((offset: number) => setScrolled(offset > SCROLL_TOP_AFTER_PX), []);
  // Compared with `> 0` where the badge is drawn, since a bare `count &&` would print the digit 0
  // when no filter is counted.
  const count = filters.count;

  return (
    <>
      <div className="mv-notifications-header">
        <h1 className="mv-notifications-title">{t('notifications')}</h1>
        <button type="button" className="mv-notifications-header-button ion-activatable" data-testid="notifications-filters" aria-label={t('filters')} onClick={onFilters}>
          <FaIcon code={0xf1de} size={18} color="#294b97" />
          {count > 0 && (
            <span className="mv-notifications-filter-badge" data-testid="notifications-filter-badge">
              {count}
            </span>
          )}
          <IonRippleEffect type="unbounded" />
        </button>
        <button
          type="button"
          className="mv-notifications-header-button ion-activatable"
          data-testid="notifications-mark-all"
          data-active={markAllActive}
          disabled={!markAllActive}
          aria-busy={marking}
          aria-label={t('mark_all_as_read')}
          onClick={markAll}
        >
          <RemixIcon code={0xecb4} size={22} color={markAllActive ? '#294b97' : '#ced5d9'} />
          <IonRippleEffect type="unbounded" />
        </button>
      </div>
      <div className="mv-notifications-list-box">
        <WindowedList
          items={shown}
          itemKey={(n) => String(n.id)}
          renderItem={renderItem}
          estimateSize={96}
          onScrollOffset={onScrollOffset}
          handle={list}
          testId="notifications-list"
          className="mv-notifications-list"
          empty={loaded ? <p className="mv-notifications-empty" data-testid="notifications-empty">{t('no_results_found')}</p> : null}
        />
        {scrolled && (
          <button type="button" className="mv-notifications-top ion-activatable" data-testid="notifications-scroll-top" aria-label={t('scroll_to_top')} onClick={() => list.current?.scrollToOffset(0, true)}>
            <FaIcon code={0xf077} size={18} color="#ffffff" />
            <IonRippleEffect type="unbounded" />
          </button>
        )}
      </div>
    </>
  );
}

/**
 * Holds what outlives a single cubit state: the last loaded list, whether one has arrived, and the
 * filters. The cubit supplies lists and errors; filtering happens in `NotificationsList`, so
 * changing the filters asks the cubit for nothing.
 */
export function NotificationsPage() {
  const { t, i18n } = useTranslation();
  const services = useServices();
  const router = useRouter();
  // `translate` calls `i18n.t` at the moment a text is needed, so a message follows the language
  // in use then, not the one in use when the cubit was built.
  const cubit = useStateHolder(
    () => new NotificationsCubit({ notificationsRepository: services.notificationsRepository, translate: (key, values) => i18n.t(key, values ?? {}) }),
  );
  // Kept apart from `cubit.state`, so a later state that carries no list, such as an error, leaves
  // the rows on screen.
  const [all, setAll] = useState<readonly MirvelNotification[]>(() => (cubit.state instanceof NotificationsLoaded ? cubit.state.notifications : []));
  // Goes from false to true and is not set back by this page, so a refresh does not hide the empty
  // message again.
  const [loaded, setLoaded] = useState(cubit.state instanceof NotificationsLoaded);
  const [filters, setFilters] = useState(MirvelNotificationFilters.empty);
  const [snackBar, showSnackBar] = useSnackBar();

  // A loaded state replaces the whole list; an error shows its message and touches neither the
  // rows nor `loaded`; other states are ignored here.
  useCubitListener(cubit, (state) => {
    if (state instanceof NotificationsLoaded) {
      setAll(state.notifications);
      setLoaded(true);
    } else if (state instanceof NotificationsError) showSnackBar(state.message);
  });
  // The listener hears the states emitted once it is subscribed, after the first drawing: a list
  // loaded in between (stored rows read quickly) is the current state by then, and is taken here,
  // or the page would show no row until the next list.
  useEffect(() => {
    const state = cubit.state;
    if (state instanceof NotificationsLoaded) {
      setAll(state.notifications);
      setLoaded(true);
    }
  }, [cubit]);

  // Passes on the id alone, as part of the path. The memo on `router` keeps the function stable
  // for the list's callbacks.
  const onOpen = useCallback((n: MirvelNotification) => void router.pushPath(RoutePaths.notification(n.id)), [router]);
  // Hands the current filters to the filters page and waits for its result. The type check makes
  // leaving without a choice harmless: a result that is not a filters object keeps the present
  // filters.
  const onFilters = async () => {
    const result = await router.push(new NotificationFiltersRoute({ filters }));
    if (result instanceof MirvelNotificationFilters) setFilters(result);
  };
  const initials = initialsOf(services.userRepository.user?.fullName);

  return (
    <IonPage className="mv-notifications-page" data-testid="notifications-page">
      <IonHeader className="ion-no-border">
        <IonToolbar className="mv-notifications-toolbar">
          <div className="mv-notifications-bar">
            <button type="button" className="mv-notifications-logo ion-activatable" data-testid="notifications-logo" onClick={() => void router.navigate(RoutePaths.map)}>
              <MvLogo height={27} />
              <IonRippleEffect />
            </button>
            <button type="button" className="mv-notifications-user ion-activatable" data-testid="notifications-user" aria-label={t('user')} onClick={() => void router.pushPath(RoutePaths.user)}>
              <span className="mv-avatar">{initials}</span>
              <IonRippleEffect type="unbounded" />
            </button>
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false} className="mv-notifications-content">
        {/* The holder sends the refresh event and shows a failure; the gesture ends when the fetch settles. */}
        <IonRefresher slot="fixed" data-testid="pull-to-refresh" onIonRefresh={(e: CustomEvent<RefresherEventDetail>) => void cubit.refresh().finally(() => e.detail.complete())}>
          <IonRefresherContent />
        </IonRefresher>
        <NotificationsList cubit={cubit} all={all} filters={filters} loaded={loaded} onOpen={onOpen} onFilters={() => void onFilters()} />
        {snackBar}
      </IonContent>
    </IonPage>
  );
}
