/**
 * The page map: one entry per route name, shared by the page router and the map sheet's router.
 * Each screen replaces its placeholder here with one line:
 *   `VehiclesRoute: lazyPage(() => import('./vehicles/vehicles_page'), 'VehiclesPage'),`
 * so the screen's code loads the first time its route is shown.
 */
import type { PageMap } from '../router/page_map';
import { lazyPage } from './lazy_page';
import { placeholderPage } from './placeholder/placeholder_page';

export const PAGE_MAP: PageMap = {
  BlankRoute: placeholderPage('BlankRoute', 'BlankPage'),
  CompanyRoute: placeholderPage('CompanyRoute', 'CompanyPage'),
  DriverFiltersRoute: lazyPage(() => import('./drivers/driver_filters_page'), 'DriverFiltersPage'),
  DriverRoute: lazyPage(() => import('./driver/driver_page'), 'DriverPage'),
  DriverSheetRoute: lazyPage(() => import('./driver/driver_sheet_page'), 'DriverSheetPage'),
  DriversRoute: lazyPage(() => import('./drivers/drivers_page'), 'DriversPage'),
  HomeRoute: lazyPage(() => import('./home/home_page'), 'HomePage'),
  LoginByPassRoute: lazyPage(() => import('./loginByPass/login_by_pass_page'), 'LoginByPassPage'),
  LoginRoute: lazyPage(() => import('./login/login_page'), 'LoginPage'),
  MapRoute: lazyPage(() => import('./map/map_page'), 'MapPage'),
  NotificationFiltersRoute: placeholderPage('NotificationFiltersRoute', 'NotificationFiltersPage'),
  NotificationRoute: placeholderPage('NotificationRoute', 'NotificationPage'),
  NotificationsRoute: placeholderPage('NotificationsRoute', 'NotificationsPage'),
  SettingsRoute: placeholderPage('SettingsRoute', 'SettingsPage'),
  SubCompaniesRoute: placeholderPage('SubCompaniesRoute', 'SubCompaniesPage'),
  TachoFiltersRoute: lazyPage(() => import('./tachos/tacho_filters_page'), 'TachoFiltersPage'),
  TachoRoute: lazyPage(() => import('./tacho/tacho_page'), 'TachoPage'),
  TachoSheetRoute: lazyPage(() => import('./tacho/tacho_sheet_page'), 'TachoSheetPage'),
  TachosRoute: lazyPage(() => import('./tachos/tachos_page'), 'TachosPage'),
  UserInfoRoute: placeholderPage('UserInfoRoute', 'UserInfoPage'),
  UserRoute: placeholderPage('UserRoute', 'UserPage'),
  VehicleCommandsLogRoute: placeholderPage('VehicleCommandsLogRoute', 'VehicleCommandsLogPage'),
  VehicleCommandsLogSheetRoute: placeholderPage('VehicleCommandsLogSheetRoute', 'VehicleCommandsLogSheetPage'),
  VehicleCommandsRoute: placeholderPage('VehicleCommandsRoute', 'VehicleCommandsPage'),
  VehicleCommandsSheetRoute: placeholderPage('VehicleCommandsSheetRoute', 'VehicleCommandsSheetPage'),
  VehicleFiltersRoute: lazyPage(() => import('./vehicles/vehicle_filters_page'), 'VehicleFiltersPage'),
  VehicleInfoRoute: lazyPage(() => import('./vehicle_info/vehicle_info_page'), 'VehicleInfoPage'),
  VehicleInfoSheetRoute: lazyPage(() => import('./vehicle_info/vehicle_info_sheet_page'), 'VehicleInfoSheetPage'),
  VehicleRoute: lazyPage(() => import('./vehicle/vehicle_page'), 'VehiclePage'),
  VehiclePathSheetRoute: lazyPage(() => import('./vehicle_path/vehicle_path_sheet_page'), 'VehiclePathSheetPage'),
  VehicleSecurityRoute: placeholderPage('VehicleSecurityRoute', 'VehicleSecurityPage'),
  VehicleSecuritySheetRoute: placeholderPage('VehicleSecuritySheetRoute', 'VehicleSecuritySheetPage'),
  VehicleSheetRoute: lazyPage(() => import('./vehicle/vehicle_sheet_page'), 'VehicleSheetPage'),
  VehiclesRoute: lazyPage(() => import('./vehicles/vehicles_page'), 'VehiclesPage'),
};
