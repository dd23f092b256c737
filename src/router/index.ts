export { AppRouter, AuthGuard, appRoutes } from './app_router';
export { SheetRouter, SheetAuthGuard, sheetRoutes, FADE_TRANSITION, IOS_TRANSITION } from './sheet_router';
export {
  StackRouter,
  NavigationResolver,
  RouteNotFoundError,
  MissingArgumentError,
  STANDARD_TRANSITION,
  type NavigationTarget,
  type PageTransition,
  type RouteDef,
  type RouteGuard,
  type RouteMatch,
  type RoutePage,
  type TabRoute,
} from './stack_router';
export * from './page_route_info';
export * from './route_args';
export { ROUTE_NAMES, isRouteName, type RouteName } from './route_names';
export { RoutePaths, notificationPathFromPush } from './route_paths';
export { PagesContext, pagePropsOf, screenOf, usePages, type PageMap, type RouteProps } from './page_map';
export { RouterView, RouteScreen, type RouterViewProps } from './router_view';
export { RouterContext, useRouter, useRouteData, type RouterContextValue } from './router_context';
export { BrowserHistorySync } from './browser_history';
export { installBackButton, installNativeBackButton, ROUTER_BACK_BUTTON_PRIORITY } from './back_button';
export type { EventSender, StoredUserReader } from './guard_deps';
