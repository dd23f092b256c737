/**
 * The page map: one entry per route name, shared by the page router and the map sheet's router.
 * Each screen replaces its placeholder here with one line.
 */
import type { ComponentType } from 'react';

import { HomePage } from '../ui/home/home_page';
import { LoginPage } from '../ui/login/login_page';
import { LoginByPassPage } from '../ui/loginByPass/login_by_pass_page';
import { placeholderPage } from '../ui/placeholder/placeholder_page';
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

export const PAGE_MAP: PageMap = {
  BlankRoute: placeholderPage('BlankRoute', 'BlankPage'),
  CompanyRoute: placeholderPage('CompanyRoute', 'CompanyPage'),
  DriverFiltersRoute: placeholderPage('DriverFiltersRoute', 'DriverFiltersPage'),
  DriverRoute: placeholderPage('DriverRoute', 'DriverPage'),
  DriverSheetRoute: placeholderPage('DriverSheetRoute', 'DriverSheetPage'),
  DriversRoute: placeholderPage('DriversRoute', 'DriversPage'),
  HomeRoute: HomePage,
  LoginByPassRoute: LoginByPassPage,
  LoginRoute: LoginPage,
  MapRoute: placeholderPage('MapRoute', 'MapPage'),
  NotificationFiltersRoute: placeholderPage('NotificationFiltersRoute', 'NotificationFiltersPage'),
  NotificationRoute: placeholderPage('NotificationRoute', 'NotificationPage'),
  NotificationsRoute: placeholderPage('NotificationsRoute', 'NotificationsPage'),
  SettingsRoute: placeholderPage('SettingsRoute', 'SettingsPage'),
  SubCompaniesRoute: placeholderPage('SubCompaniesRoute', 'SubCompaniesPage'),
  TachoFiltersRoute: placeholderPage('TachoFiltersRoute', 'TachoFiltersPage'),
  TachoRoute: placeholderPage('TachoRoute', 'TachoPage'),
  TachoSheetRoute: placeholderPage('TachoSheetRoute', 'TachoSheetPage'),
  TachosRoute: placeholderPage('TachosRoute', 'TachosPage'),
  UserInfoRoute: placeholderPage('UserInfoRoute', 'UserInfoPage'),
  UserRoute: placeholderPage('UserRoute', 'UserPage'),
  VehicleCommandsLogRoute: placeholderPage('VehicleCommandsLogRoute', 'VehicleCommandsLogPage'),
  VehicleCommandsLogSheetRoute: placeholderPage('VehicleCommandsLogSheetRoute', 'VehicleCommandsLogSheetPage'),
  VehicleCommandsRoute: placeholderPage('VehicleCommandsRoute', 'VehicleCommandsPage'),
  VehicleCommandsSheetRoute: placeholderPage('VehicleCommandsSheetRoute', 'VehicleCommandsSheetPage'),
  VehicleFiltersRoute: placeholderPage('VehicleFiltersRoute', 'VehicleFiltersPage'),
  VehicleInfoRoute: placeholderPage('VehicleInfoRoute', 'VehicleInfoPage'),
  VehicleInfoSheetRoute: placeholderPage('VehicleInfoSheetRoute', 'VehicleInfoSheetPage'),
  VehicleRoute: placeholderPage('VehicleRoute', 'VehiclePage'),
  VehiclePathSheetRoute: placeholderPage('VehiclePathSheetRoute', 'VehiclePathSheetPage'),
  VehicleSecurityRoute: placeholderPage('VehicleSecurityRoute', 'VehicleSecurityPage'),
  VehicleSecuritySheetRoute: placeholderPage('VehicleSecuritySheetRoute', 'VehicleSecuritySheetPage'),
  VehicleSheetRoute: placeholderPage('VehicleSheetRoute', 'VehicleSheetPage'),
  VehiclesRoute: placeholderPage('VehiclesRoute', 'VehiclesPage'),
};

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
export function screenOf(name: RouteName, pages: PageMap = PAGE_MAP): ComponentType<Record<string, unknown>> {
  return pages[name] as ComponentType<Record<string, unknown>>;
}
