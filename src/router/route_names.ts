/** The 34 names of the page map shared by the page router and the map sheet's router. */
export const ROUTE_NAMES = [
  'BlankRoute',
  'CompanyRoute',
  'DriverFiltersRoute',
  'DriverRoute',
  'DriverSheetRoute',
  'DriversRoute',
  'HomeRoute',
  'LoginByPassRoute',
  'LoginRoute',
  'MapRoute',
  'NotificationFiltersRoute',
  'NotificationRoute',
  'NotificationsRoute',
  'SettingsRoute',
  'SubCompaniesRoute',
  'TachoFiltersRoute',
  'TachoRoute',
  'TachoSheetRoute',
  'TachosRoute',
  'UserInfoRoute',
  'UserRoute',
  'VehicleCommandsLogRoute',
  'VehicleCommandsLogSheetRoute',
  'VehicleCommandsRoute',
  'VehicleCommandsSheetRoute',
  'VehicleFiltersRoute',
  'VehicleInfoRoute',
  'VehicleInfoSheetRoute',
  'VehicleRoute',
  'VehiclePathSheetRoute',
  'VehicleSecurityRoute',
  'VehicleSecuritySheetRoute',
  'VehicleSheetRoute',
  'VehiclesRoute',
] as const;

/**
 * Derived from the list, so a new name added there widens this type, and `PageMap` then requires a
 * screen for it.
 */
export type RouteName = (typeof ROUTE_NAMES)[number];

/**
 * Exact, case-sensitive check for values from outside the type system, such as a saved history
 * entry. The list is widened to strings because `includes` on the literal tuple would refuse an
 * arbitrary string.
 */
export function isRouteName(value: unknown): value is RouteName {
  return typeof value === 'string' && (ROUTE_NAMES as readonly string[]).includes(value);
}
