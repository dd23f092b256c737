/**
 * The home page of "/": a loading view while the first load runs, then the four tabs (map,
 * vehicles, drivers, tachograph) with the bottom navigation bar. Tab pages are built when first
 * shown and stay alive; the bar can be hidden by the map tab. The page also reacts to push messages.
 *
 * Under another page (a reload on a page opened from home restores it above this one), the
 * tabs wait until this page is on top: the map tab would otherwise load and cluster the whole
 * fleet behind the page the user is looking at, holding up that page's own rows.
 */
import { IonPage, IonSpinner } from '@ionic/react';
import { createContext, useContext, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useTranslation } from 'react-i18next';

import { AppEvent } from '../../analytics/app_events';
import { errorMessageKey } from '../../domain/exception/exception_handdler';
import { useServices } from '../../config/app_context';
import { useRouteData, useRouter } from '../../router/router_context';
import { RouteScreen } from '../../router/router_view';
import type { RouteName } from '../../router/route_names';
import { FaIcon, ToastError, ToastNotification, useToastService } from '../shared';
import { useCubit, useStateHolder } from '../state/cubit';
import { HomeCubit, LOADED_TABLES, type LoadProgress } from './cubit/home_cubit';
import { showSignedOutNotice } from '../shared/signed_out_notice';
import { HomeLoaded } from './cubit/home_state';
import { appNotificationsPush, notificationPathOf, startHomePushReactions, type PushMessage } from './home_push';
import { ActiveItemNavigationWidget } from './item_navigation_active';
import { InactiveItemNavigationWidget } from './item_navigation_inactive';
import './home.css';

export interface HomeTab {
  readonly route: RouteName;
  readonly label: string;
  readonly icon: number;
  readonly variant: 'solid' | 'regular';
  /** The `switchTab` analytics value. */
  readonly value: string;
}

export const HOME_TABS: readonly HomeTab[] = Object.freeze([
  { route: 'MapRoute', label: 'map', icon: 0xf3c5, variant: 'solid', value: 'map' },
  { route: 'VehiclesRoute', label: 'vehicles', icon: 0xf0d1, variant: 'solid', value: 'vehicles' },
  { route: 'DriversRoute', label: 'drivers', icon: 0xf2c2, variant: 'regular', value: 'drivers' },
  { route: 'TachosRoute', label: 'tachograph', icon: 0xf629, variant: 'solid', value: 'tachograph' },
]);

const HomeCubitContext = createContext<HomeCubit | undefined>(undefined);

/** The home page's state holder, for the tabs (the map tab hides the bar through it). */
export function useHomeCubit(): HomeCubit | undefined {
  return useContext(HomeCubitContext);
}

const NOTIFICATION_TOAST_MS = 100_000;
/** Showing and hiding the navigation bar take this long (home.css has the same). */
const NAV_BAR_ANIMATION_MS = 300;

type BarPresence = 'shown' | 'leaving' | 'gone';

/**
 * Whether the bar is drawn: a bar that is hidden stays while it slides out, then goes; shown
 * again meanwhile, it simply stays. The second value ends the slide (its animation's end).
 */
function useBarPresence(visible: boolean): [BarPresence, () => void] {
  const [leaving, setLeaving] = useState(false);
  const [wasVisible, setWasVisible] = useState(visible);
  if (wasVisible !== visible) {
    setWasVisible(visible);
    setLeaving(!visible);
  }
  useEffect(() => {
    if (!leaving) return undefined;
    // animationend may never come (reduced motion, hidden documents): end by timer too.
    const timer = setTimeout(() => setLeaving(false), NAV_BAR_ANIMATION_MS + 50);
    return () => clearTimeout(timer);
  }, [leaving]);
  return [visible ? 'shown' : leaving ? 'leaving' : 'gone', () => setLeaving(false)];
}

export function HomePage() {
  const { t } = useTranslation();
  const services = useServices();
  const router = useRouter();
  const page = useRouteData();
  const toast = useToastService();
  const cubit = useStateHolder(
    () =>
      new HomeCubit({
        authRepository: services.authRepository,
        tablesFetchRepository: services.tablesFetchRepository,
        userRepository: services.userRepository,
        router: services.appRouter,
        session: services.sessionRepository,
        onLoadFailed: (error) => void showSignedOutNotice(toast.service, t(errorMessageKey(error))),
      }),
  );
  const state = useCubit(cubit);
  const stack = useSyncExternalStore(router.subscribe, router.getSnapshot);
  const onTop = stack.at(-1)?.id === page.id;
  const loadedOnce = useRef(false);
  if (state instanceof HomeLoaded) loadedOnce.current = true;

  const closeToats = () => toast.closeToasts();

  // A table that the first load could not fetch leaves its screens empty (a map without its
  // positions) until a later refresh brings it: the user is told which, once.
  const toldFailures = useRef(false);
  useEffect(() => {
    if (!(state instanceof HomeLoaded) || !onTop || toldFailures.current) return;
    toldFailures.current = true;
    const failed = cubit.currentProgress.failed;
    if (failed.length === 0) return;
    const message = t('loading_failed_tables', { tables: failed.map((name) => t(`table_${name}`)).join(', ') });
    toast.showToast({ child: <ToastError message={message} onClose={closeToats} /> });
  }, [state, onTop]);

  useEffect(() => {
    const showNotification = (message: PushMessage, notificationId: string) => {
      closeToats();
      toast.showToast({
        position: 'top',
        duration: NOTIFICATION_TOAST_MS,
        child: (
          <ToastNotification
            message={{ notification: message.notification ? { title: message.notification.title ?? null, body: message.notification.body ?? null } : null }}
            onTap={() => {
              closeToats();
              const path = notificationPathOf(notificationId);
              if (path !== undefined) void router.pushPath(path);
            }}
            onClose={closeToats}
          />
        ),
      });
    };
    return startHomePushReactions({
      push: services.pushMessages ?? appNotificationsPush,
      fetchNotifications: () => services.notificationsRepository.fetchNotifications(),
      pushPath: (path) => router.pushPath(path),
      showNotification,
    });
    // The reactions live as long as the page.
  }, []);

  if (!loadedOnce.current) {
    return (
      <IonPage className="mv-home-loading" data-testid="home-loading">
        <div className="mv-home-loading-box">
          <IonSpinner name="circular" className="mv-home-loading-spinner" aria-label={t('loading')} />
          <p>{t('loading')}</p>
          <LoadProgressView cubit={cubit} />
        </div>
      </IonPage>
    );
  }

  return (
    <HomeCubitContext.Provider value={cubit}>
      <HomeTabs activeIndex={page.activeIndex} onTop={onTop} navbarVisible={cubit.navbarVisible} onTap={(i) => {
        router.switchTab(i);
        AppEvent.switchTab.send({ value: HOME_TABS[i]?.value ?? '' });
      }} />
    </HomeCubitContext.Provider>
  );
}

/** A first load that takes a while says so, how far it got, and which tables failed. */
function LoadProgressView({ cubit }: { cubit: HomeCubit }) {
  const { t } = useTranslation();
  const progress = useSyncExternalStore<LoadProgress>(
    (listener) => {
      const subscription = cubit.progress.subscribe(() => listener());
      return () => subscription.unsubscribe();
    },
    () => cubit.currentProgress,
  );
  return (
    <div className="mv-home-loading-progress" aria-live="polite">
      {progress.slow ? (
        <>
          <p data-testid="home-loading-slow">{t('loading_slow')}</p>
          <p data-testid="home-loading-ready">{t('loading_tables_ready', { ready: progress.ready.length, total: LOADED_TABLES })}</p>
        </>
      ) : null}
      {progress.failed.length > 0 ? (
        <p data-testid="home-loading-failed" className="mv-home-loading-failed">
          {t('loading_failed_tables', { tables: progress.failed.map((name) => t(`table_${name}`)).join(', ') })}
        </p>
      ) : null}
    </div>
  );
}

/** The tabs; the active one is built once this page has been on top (`onTop`), and then stays. */
function HomeTabs({ activeIndex, onTop, navbarVisible, onTap }: { activeIndex: number; onTop: boolean; navbarVisible: boolean; onTap: (index: number) => void }) {
  const { t } = useTranslation();
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set(onTop ? [activeIndex] : []));
  useEffect(() => {
    if (onTop) setBuilt((b) => (b.has(activeIndex) ? b : new Set([...b, activeIndex])));
  }, [activeIndex, onTop]);
  const shown = !onTop || built.has(activeIndex) ? built : new Set([...built, activeIndex]);
  const [bar, barLeft] = useBarPresence(navbarVisible);

  return (
    <IonPage className="mv-home-page" data-testid="home-page">
      <div className="mv-home-tabs">
        {HOME_TABS.map((tab, index) =>
          shown.has(index) ? (
            <div
              key={tab.route}
              className={`mv-home-tab${index === activeIndex ? ' mv-home-tab-active' : ''}`}
              data-testid={`home-tab-${tab.value}`}
              aria-hidden={index === activeIndex ? undefined : true}
            >
              <RouteScreen name={tab.route} />
            </div>
          ) : null,
        )}
      </div>
      {bar !== 'gone' ? (
        <nav
          className={`mv-nav-bar${bar === 'leaving' ? ' mv-nav-bar-leaving' : ''}`}
          data-testid="nav_bar"
          key="nav_bar"
          inert={bar === 'leaving'}
          onAnimationEnd={(event) => {
            if (bar === 'leaving' && event.target === event.currentTarget) barLeft();
          }}
        >
          {HOME_TABS.map((tab, index) => {
            const icon = <FaIcon code={tab.icon} variant={tab.variant} size={16} color="#ffffff" />;
            const label = t(tab.label);
            return (
              <button
                key={tab.route}
                type="button"
                className="mv-nav-button"
                data-testid={`nav-${tab.value}`}
                aria-label={label}
                aria-pressed={index === activeIndex}
                onClick={() => onTap(index)}
              >
                {index === activeIndex ? (
                  <ActiveItemNavigationWidget icon={icon} label={label} />
                ) : (
                  <InactiveItemNavigationWidget icon={icon} label={label} />
                )}
              </button>
            );
          })}
        </nav>
      ) : null}
    </IonPage>
  );
}
