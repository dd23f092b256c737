import { LoginRoute } from './page_route_info';
import type { EventSender, StoredUserReader } from './guard_deps';
import type { RouteName } from './route_names';
import { NavigationResolver, StackRouter, type RouteDef, type RouteGuard } from './stack_router';

export interface AuthGuardDeps {
  readonly userStore: StoredUserReader;
  readonly navigationEvent: EventSender;
}

/**
 * Sends the navigation event for every guarded navigation and sends the user back to sign-in when
 * no signed-in user is stored. Holds no state.
 */
export class AuthGuard implements RouteGuard {
  readonly #deps: AuthGuardDeps;

  constructor(deps: AuthGuardDeps) {
    this.#deps = deps;
  }

  async onNavigation(resolver: NavigationResolver, router: StackRouter): Promise<void> {
    // The read starts before the event is sent, and the event goes out whatever the read finds.
    const reading = this.#deps.userStore.getUser().catch(() => undefined);
    this.#deps.navigationEvent.send({ value: resolver.route.name });
    const user = await reading;
    if (user === undefined || user === null) {
      resolver.next(false);
      await router.replaceAll([LoginRoute]);
      return;
    }
    resolver.next(true);
  }
}

/** The page router's table, in the order that path matching walks it. */
export function appRoutes(deps: AuthGuardDeps): RouteDef[] {
  const guarded = (name: RouteName, path: string, children?: RouteDef[]): RouteDef => ({
    name,
    path,
    guards: [new AuthGuard(deps)],
    ...(children ? { children } : {}),
  });
  return [
    { name: 'LoginRoute', path: '/login' },
    { name: 'LoginByPassRoute', path: '/loginByPass' },
    guarded('HomeRoute', '/', [
      guarded('MapRoute', 'map'),
      guarded('VehiclesRoute', 'vehicles'),
      guarded('DriversRoute', 'drivers'),
      guarded('TachosRoute', 'tachos'),
    ]),
    guarded('UserRoute', '/user'),
    guarded('NotificationsRoute', '/notifications'),
    guarded('NotificationFiltersRoute', '/notifications/filters'),
    guarded('NotificationRoute', '/notification/:notificationId'),
    guarded('SettingsRoute', '/settings'),
    guarded('UserInfoRoute', '/user/info'),
    guarded('CompanyRoute', '/company'),
    guarded('SubCompaniesRoute', '/subComapanies'),
    guarded('DriverRoute', '/driver/:cardId'),
    guarded('VehicleRoute', '/vehicle/:plate'),
    guarded('VehiclePathSheetRoute', '/calculate-path/:plate/:insideSheetPage'),
    guarded('VehicleSecurityRoute', '/vehicle/:plate/security'),
    guarded('VehicleCommandsRoute', '/vehicle/:plate/commands'),
    guarded('VehicleCommandsLogRoute', '/vehicle/:plate/commands-log'),
    guarded('VehicleInfoRoute', '/vehicle/:plate/info'),
    guarded('VehicleFiltersRoute', '/vehicle/filters'),
    guarded('DriverFiltersRoute', '/drivers/filters'),
    guarded('TachoRoute', '/tacho/:cardId'),
    guarded('TachoFiltersRoute', '/tachos/filters'),
  ];
}

export interface AppRouterOptions extends AuthGuardDeps {
  readonly logError?: (message: string, error: unknown) => void;
}

/** The page router: one for the run, made at start-up and handed out through the services context. */
export class AppRouter extends StackRouter {
  constructor(options: AppRouterOptions) {
    super({
      routes: appRoutes(options),
      initialPath: '/',
      ...(options.logError ? { logError: options.logError } : {}),
    });
  }

  /**
   * Brings the nearest earlier page with `path` (below the top) back to the top by popping the pages
   * above it, so following vehicle and driver links back and forth stacks no copies.
   */
  static safePopPathClones(router: StackRouter, path: string): void {
    let wanted = path;
    try {
      wanted = router.resolvePath(path).path;
    } catch {
      // An unknown path matches no page; compare the text as given.
    }
    const pages = router.stack;
    let count = 0;
    for (let i = pages.length - 1; i >= 0; i--) {
      if (pages[i]!.path === wanted && count > 0) {
        router.popCount(count);
        return;
      }
      count++;
    }
  }
}
