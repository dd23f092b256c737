/**
 * What a page map is: one screen per route name, shared by the page router and the map sheet's router.
 * The map itself lives with the screens (ui/page_map.tsx) and reaches the routers through
 * `PagesContext`, so the router layer knows no screen.
 */
import { createContext, useContext, type ComponentType } from 'react';

import { ROUTE_ARGS, type FilterRecord } from './route_args';
import type { RouteName } from './route_names';
import type { RoutePage } from './stack_router';

type Plate = { plate: string };
type CardId = { cardId: string };

/** The props each route's screen is built with (the argument values, never the key). */
export interface RouteProps {
  BlankRoute: {};
  CompanyRoute: {};
  DriverFiltersRoute: { filters: FilterRecord; subCompanies: readonly FilterRecord[] };
  DriverRoute: CardId;
  DriverSheetRoute: CardId;
  DriversRoute: {};
  HomeRoute: {};
  LoginByPassRoute: {};
  LoginRoute: {};
  MapRoute: {};
  NotificationFiltersRoute: { filters: FilterRecord };
  NotificationRoute: { notificationId: string };
  NotificationsRoute: {};
  SettingsRoute: {};
  SubCompaniesRoute: {};
  TachoFiltersRoute: { driverFilters: FilterRecord; restDriveRemainingTimeFilters: FilterRecord };
  TachoRoute: CardId;
  TachoSheetRoute: CardId;
  TachosRoute: {};
  UserInfoRoute: {};
  UserRoute: {};
  VehicleCommandsLogRoute: Plate;
  VehicleCommandsLogSheetRoute: Plate;
  VehicleCommandsRoute: Plate;
  VehicleCommandsSheetRoute: Plate;
  VehicleFiltersRoute: { filters: FilterRecord; groups: readonly string[]; subCompanies: readonly FilterRecord[] };
  VehicleInfoRoute: Plate;
  VehicleInfoSheetRoute: Plate;
  VehicleRoute: Plate;
  VehiclePathSheetRoute: { plate: string; insideSheetPage: string };
  VehicleSecurityRoute: Plate;
  VehicleSecuritySheetRoute: Plate;
  VehicleSheetRoute: Plate;
  VehiclesRoute: {};
}

export type PageMap = { readonly [K in RouteName]: ComponentType<RouteProps[K]> };

/** The page map the routers draw from; the app root provides it, tests may bring their own. */
export const PagesContext = createContext<PageMap | undefined>(undefined);

/** The page map of the enclosing app root. */
export function usePages(): PageMap {
  const pages = useContext(PagesContext);
  if (!pages) throw new Error('usePages outside an app root that provides the page map');
  return pages;
}

/**
 * The values a page's screen is built with: those of the argument object when the navigation carried
 * the route's own argument class, else the path parameters of the same names.
 */
export function pagePropsOf(page: Pick<RoutePage, 'name' | 'params' | 'args'>): Record<string, unknown> {
  const spec = ROUTE_ARGS[page.name as keyof typeof ROUTE_ARGS];
  if (!spec) return {};
  if (page.args instanceof spec.cls) return page.args.values;
  const props: Record<string, unknown> = {};
  for (const field of spec.cls.fields) props[field] = page.params[field];
  return props;
}

/** The screen component of a route name in the given page map. */
export function screenOf(name: RouteName, pages: PageMap): ComponentType<Record<string, unknown>> {
  return pages[name] as ComponentType<Record<string, unknown>>;
}
