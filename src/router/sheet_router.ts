import type { EventSender } from './guard_deps';
import type { RouteName } from './route_names';
import { NavigationResolver, StackRouter, type PageTransition, type RouteDef, type RouteGuard } from './stack_router';

/** Sends the navigation event and lets every navigation continue: the sheet checks no stored user. */
export class SheetAuthGuard implements RouteGuard {
  readonly #navigationEvent: EventSender;

  constructor(navigationEvent: EventSender) {
    this.#navigationEvent = navigationEvent;
  }

  async onNavigation(resolver: NavigationResolver, _router: StackRouter): Promise<void> {
    this.#navigationEvent.send({ value: resolver.route.name });
    resolver.next(true);
  }
}

export const FADE_TRANSITION: PageTransition = Object.freeze({ kind: 'fade', durationMs: 300 });
/** iOS-style: slides in from the right edge over the previous page. */
export const IOS_TRANSITION: PageTransition = Object.freeze({ kind: 'ios', durationMs: 500 });

export function sheetRoutes(navigationEvent: EventSender): RouteDef[] {
  const route = (name: RouteName, path: string, transition?: PageTransition): RouteDef => ({
    name,
    path,
    guards: [new SheetAuthGuard(navigationEvent)],
    ...(transition ? { transition } : {}),
  });
  return [
    route('BlankRoute', '/blank'),
    route('VehiclePathSheetRoute', '/calculate-path/:plate/:insideSheetPage', IOS_TRANSITION),
    route('VehicleSheetRoute', '/vehicle/:plate', FADE_TRANSITION),
    route('VehicleSecuritySheetRoute', '/vehicle/:plate/security', IOS_TRANSITION),
    route('VehicleCommandsSheetRoute', '/vehicle/:plate/commands', IOS_TRANSITION),
    route('VehicleCommandsLogSheetRoute', '/vehicle/:plate/commands-log', IOS_TRANSITION),
    route('VehicleInfoSheetRoute', '/vehicle/:plate/info', IOS_TRANSITION),
    route('DriverSheetRoute', '/driver/:cardId', IOS_TRANSITION),
    route('TachoSheetRoute', '/tacho/:cardId', IOS_TRANSITION),
  ];
}

export interface SheetRouterOptions {
  readonly navigationEvent: EventSender;
  readonly logError?: (message: string, error: unknown) => void;
}

/** The map sheet's own router: a new one per map sheet, starting on the empty page "/blank". */
export class SheetRouter extends StackRouter {
  constructor(options: SheetRouterOptions) {
    super({
      routes: sheetRoutes(options.navigationEvent),
      initialPath: '/blank',
      redirects: { '/': '/blank' },
      ...(options.logError ? { logError: options.logError } : {}),
    });
  }

  /** The map's way of showing a path: the top page gives way (never the initial one), then the path is pushed. */
  showPath(path: string): Promise<unknown> {
    this.maybePop();
    return this.push(path);
  }
}
